/*
 * Draws the narrow back office around one number, the selected index in the window state: it sets
 * the title, the screen, the lit bottom item and the lit drawer row. A choice in the bar or the
 * drawer selects the index and opens its window through the model, and the changed state comes
 * back as a new model. Only the drawer's open flag and the scroll hint's measurement live here.
 * The window is opened even though no floating window is drawn, so the manager holds the same kind
 * of state as in the wide layout.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Box, ButtonBase, Drawer, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import MenuIconGlyph from "@mui/icons-material/Menu";
import PointOfSale from "@mui/icons-material/PointOfSale";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { AppNotificationBellButton } from "../../../core/notifications";
import { CompanyLogo, DARK, GOLD, MenuHeader, MenuRowButton, PlatformBrandLogo, SupportBanner } from "./BackofficeChrome";
import type { BackofficeLayoutModel } from "./backofficeModel";
import { MenuIcon } from "./menuIcons";
import { bottomNavItems, descriptorForMenuIndex, drawerMenuRows, mobileTitleDescriptor } from "./menuModel";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

/** The top bar's buttons: full touch targets in its 52 px. */
const TOP_BUTTON = { width: 44, height: 44 } as const;

/** The narrow layout: one screen at a time, a drawer with the whole menu and a bottom bar by role. */
export function MobileLayout({ model }: { model: BackofficeLayoutModel }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { role, isRetail, menu, windows } = model;
  const selected = windows.selectedIndex;
  // Taken from the index, role and retail flag, not from the open window, whose title may read
  // differently.
  const title = mobileTitleDescriptor(selected, role, isRetail);
  // May be empty for some roles, and the bar is then left out altogether. An entry with index -1
  // is no screen but the button that opens the drawer.
  const items = bottomNavItems(menu, model.deliveryOn);
  // Shared by the top bar's menu button and the bar's -1 entry, so both ways in also refresh the
  // logo shown at the head of the drawer.
  const openDrawer = () => {
    setDrawerOpen(true);
    model.fetchCompanyLogo();
  };
  const navigate = (index: number) => {
    // An index the role or the modules don't allow is ignored without a message, and both the
    // selection and the windows stay as they are.
    if (!menu.canOpen(index)) return;
    // The bar's short label isn't used as a title: "Masalar" opens a window called "Masa & Salon
    // Düzeni".
    const d = descriptorForMenuIndex(index, role, isRetail);
    // Selecting moves the focus, and the call after it records the window under the same index. A
    // change to one needs the other, or the screen shown and the open windows drift apart.
    model.manager.select(index);
    model.openWindow(index, d.title, d.icon);
  };
  // A courier never gets the button, even where the index could be opened, and it is hidden while
  // the hub is already the focused screen.
  const showHubButton = role !== "delivery" && selected !== MENU_INDEX.hub && menu.canOpen(MENU_INDEX.hub);
  const rows = drawerMenuRows(menu);

  // The top bar and bottom bar keep their heights while the middle box takes the rest; its
  // minHeight of 0 lets it shrink and scroll instead of pushing the bar off the screen. Its key is
  // the selected index, so a change of screen builds a new box: the fade plays again, scrolling
  // starts at the top, and local state of the previous screen is lost.
  return (
    <Box sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }} data-layout="mobile">
      <Stack direction="row" alignItems="center" sx={{ height: 52, bgcolor: DARK, color: "#fff", px: 0.5, flexShrink: 0 }}>
        <IconButton color="inherit" aria-label="Menüyü aç" onClick={openDrawer} sx={TOP_BUTTON}>
          <MenuIconGlyph />
        </IconButton>
        <Stack direction="row" alignItems="center" justifyContent="center" spacing={1} sx={{ flex: 1, minWidth: 0 }}>
          <MenuIcon name={title.icon} fontSize="small" sx={{ color: GOLD }} />
          <Typography component="h1" noWrap sx={{ fontWeight: 700 }} data-mobile-title>
            {title.title}
          </Typography>
        </Stack>
        <AppNotificationBellButton color={GOLD} label="Bildirimler" />
        {showHubButton && (
          <Tooltip title="Tam Ekran Kasaya (POS) Geç">
            <IconButton
              color="inherit"
              aria-label="Tam Ekran Kasaya (POS) Geç"
              onClick={() => model.runAction("fullscreen-hub")}
              sx={TOP_BUTTON}
            >
              <PointOfSale />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      {model.supportMode && <SupportBanner companyName={model.supportCompanyName} onReturn={model.onSupportReturn} />}
      <Box
        key={selected}
        sx={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          overflow: "auto",
          animation: "zendrixFade 220ms",
          "@keyframes zendrixFade": { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {model.renderFocusedScreen(selected)}
      </Box>
      {items.length > 0 && (
        <Stack
          component="nav"
          aria-label="Alt menü"
          direction="row"
          sx={{ height: 60, bgcolor: DARK, flexShrink: 0, pb: "env(safe-area-inset-bottom)" }}
        >
          {items.map((item) => {
            // The test for -1 keeps the menu entry unlit whatever the selection holds. A lit item
            // gets the gold colour, the heavier label and the filled glyph; the others get the
            // outlined one.
            const isSelected = item.index !== -1 && item.index === selected;
            return (
              <ButtonBase
                key={`${item.index}-${item.label}`}
                aria-label={item.label}
                data-bottom-item={item.label}
                onClick={() => (item.index === -1 ? openDrawer() : navigate(item.index))}
                sx={{ flex: 1, flexDirection: "column", gap: 0.25, color: isSelected ? GOLD : "rgba(255,255,255,.7)" }}
              >
                <Box
                  sx={{
                    px: item.highlight ? 1.5 : 0,
                    py: item.highlight ? 0.25 : 0,
                    borderRadius: 99,
                    border: item.highlight ? `1px solid ${isSelected ? GOLD : "rgba(226,189,98,.45)"}` : "none",
                    bgcolor: item.highlight && isSelected ? "rgba(226,189,98,.18)" : "transparent",
                    display: "grid",
                    placeItems: "center",
                  }}
                >
                  <MenuIcon name={item.icon} outlined={!isSelected} fontSize="small" />
                </Box>
                <Typography variant="caption" noWrap sx={{ fontWeight: isSelected ? 700 : 500 }}>
                  {item.label}
                </Typography>
              </ButtonBase>
            );
          })}
        </Stack>
      )}
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} PaperProps={{ sx: { bgcolor: DARK, color: "#fff", width: 290 } }}>
        <Box sx={{ p: 2, textAlign: "center" }}>
          <Box sx={{ width: 150, height: 70, mx: "auto", mb: 1 }}>
            <CompanyLogo url={model.companyLogoUrl} kind="drawer" />
          </Box>
          <Typography sx={{ fontWeight: 800, color: GOLD, letterSpacing: 1 }}>ZENDRIX POS</Typography>
        </Box>
        <ScrollWithHint label="Yönetim menüsü">
          {rows.map((row, i) => {
            // The drawer has a single width, so headers and rows are permanently in their expanded
            // form.
            if (row.kind === "header") return <MenuHeader key={`h${i}`} title={row.title} expanded />;
            // Compared with the selected index alone. The wide layout looks for the front window
            // instead, since several windows are visible there.
            if (row.kind === "item") {
              return (
                <MenuRowButton
                  key={`i${row.item.index}`}
                  icon={row.item.icon}
                  text={row.item.title}
                  expanded
                  active={row.item.index === selected}
                  onClick={() => {
                    // The same select-and-open pair as navigate, but with the title and icon the
                    // row already carries, so no descriptor is looked up.
                    model.manager.select(row.item.index);
                    model.openWindow(row.item.index, row.item.title, row.item.icon);
                    setDrawerOpen(false);
                  }}
                />
              );
            }
            return (
              <MenuRowButton
                key={`a${i}`}
                icon={row.icon}
                text={row.text}
                expanded
                color={row.action === "logout" ? "#ef5350" : undefined}
                onClick={() => {
                  // Closing is requested before the action runs, so the drawer goes away whatever
                  // the action does, including one that opens a dialog or a page of its own.
                  setDrawerOpen(false);
                  model.runAction(row.action, { index: row.index, windowTitle: row.windowTitle, icon: row.icon });
                }}
              />
            );
          })}
        </ScrollWithHint>
        <Box sx={{ display: "grid", placeItems: "center", py: 1 }}>
          <PlatformBrandLogo url={model.platformLogoUrl} size={48} />
        </Box>
      </Drawer>
    </Box>
  );
}

/** The drawer's entries, with a fade and an arrow at the foot while more of them lie below. */
function ScrollWithHint({ label, children }: { label: string; children: ReactNode }) {
  // Starts hidden, because nothing can be measured before the list is in the document; the effect
  // below sets the first real value.
  const [more, setMore] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  // Reads the list through the ref and has no dependencies, so one stable function serves the
  // scroll handler, the observer and the effect, and the effect doesn't run again on each render.
  const measure = useCallback(() => {
    const el = box.current;
    // True while content remains below the visible part. With 500 px visible of 800, the top gives
    // 500 < 796 and the hint shows; scrolled to 297 it is 797 < 796, and it goes. The 4 px of
    // slack are needed because scrollTop can be fractional and may stop just short of the full
    // height.
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 4);
  }, []);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    measure();
    // Catches changes in the list's own height, such as a rotated screen, which cause no scroll
    // event. Where the browser or the test DOM lacks ResizeObserver, the hint still follows the
    // first measurement and scrolling.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Stops the observer when the list is unmounted, so it no longer calls measure for an element
    // that is gone.
    return () => observer?.disconnect();
  }, [measure]);
  // The hint lies over the last visible entries but lets pointer events through, so a tap on the
  // fade still reaches the entry beneath it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
      <Box ref={box} onScroll={measure} sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 1, pb: 1 }} role="menu" aria-label={label}>
        {children}
      </Box>
      {more && (
        <Box
          aria-hidden
          data-scroll-hint
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 48,
            pointerEvents: "none",
            display: "grid",
            placeItems: "end center",
            background: `linear-gradient(to bottom, rgba(0,0,0,0), ${DARK})`,
            color: GOLD,
          }}
        >
          <ExpandMore />
        </Box>
      )}
    </Box>
  );
}
