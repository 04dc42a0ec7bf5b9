/*
 * Draws the wide back office from a model it never changes itself, plus two sidebar flags that the
 * parent owns. Window state comes in through model.windows and goes to the window area and the
 * taskbar, while gestures go out through the manager, openWindow and runAction, and the result
 * returns as a new model. The parts are absolutely positioned in one fixed root and share the same
 * offsets (top, contentLeft, BOTTOM_BAR_HEIGHT), so a change to one offset must reach each part
 * that uses it. Stacking rises from the windows through sidebar 20, taskbar 25 and support banner
 * 30 to the logo button 40.
 */
import { useState } from "react";
import { Box, ButtonBase, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import PushPin from "@mui/icons-material/PushPin";
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import { AppNotificationBellButton } from "../../../core/notifications";
import { BOTTOM_BAR_HEIGHT, activeWindow } from "../windows/windowModel";
import { Taskbar, WindowArea } from "../windows/WindowArea";
import {
  CompanyLogo,
  DARK,
  GOLD,
  MenuHeader,
  MenuRowButton,
  PlatformBrandLogo,
  SUPPORT_BANNER_HEIGHT,
  SupportBanner,
} from "./BackofficeChrome";
import { SIDEBAR_COLLAPSED, SIDEBAR_EXPANDED, type BackofficeLayoutModel } from "./backofficeModel";
import { desktopMenuRows } from "./menuModel";

/**
 * Must hold the tallest header, which is the expanded one with the larger logo and the two title
 * lines. The header's content is pushed to its foot, so with a fixed height the bell sits at the
 * same distance from the menu rows in both widths.
 */
const SIDEBAR_HEADER_HEIGHT = 204;
/**
 * Taking 8 px off the bar height leaves 4 px above and below the button, because its bottom offset
 * is half the difference between the two: (BAR - (BAR - 8)) / 2 = 4.
 */
const PLATFORM_BUTTON_SIZE = BOTTOM_BAR_HEIGHT - 8;

/** The wide layout: sidebar, floating windows, taskbar and the platform logo button. */
export function DesktopLayout({
  model,
  expanded,
  pinned,
  setExpanded,
  setPinned,
}: {
  model: BackofficeLayoutModel;
  /**
   * TenantBackoffice passes its hover flag or'ed with pinned, so this is true whenever pinned is
   * true, and the sidebar can't be drawn narrow while the windows make room for a wide one.
   */
  expanded: boolean;
  pinned: boolean;
  /**
   * Writes only the parent's hover flag. Passing false while the sidebar is pinned therefore
   * doesn't narrow it.
   */
  setExpanded: (v: boolean) => void;
  setPinned: (v: boolean) => void;
}) {
  // Kept here because it only draws the ring around the logo button; nothing outside this layout
  // depends on it.
  const [logoHovered, setLogoHovered] = useState(false);
  const { windows, manager } = model;
  // The drawn width, which can exceed contentLeft: with an unpinned sidebar under the pointer it
  // is SIDEBAR_EXPANDED while the windows still start at SIDEBAR_COLLAPSED, and the sidebar then
  // casts a shadow over them.
  const sidebarWidth = expanded ? SIDEBAR_EXPANDED : SIDEBAR_COLLAPSED;
  // The pointer widens the sidebar over the windows; only a pinned sidebar takes their room.
  const contentLeft = pinned ? SIDEBAR_EXPANDED : SIDEBAR_COLLAPSED;
  // The support banner pushes down both the sidebar and the window area, and the same amount is
  // taken from the area's height below.
  const top = model.supportMode ? SUPPORT_BANNER_HEIGHT : 0;
  // Must equal the size of the box around WindowArea, which is set by the same left, top and
  // bottom offsets. Math.max keeps both sides at least 1: a viewport 30 px shorter than the banner
  // and taskbar together would give -30, and becomes 1. On pinning, these numbers change at once
  // while the box slides to its new left edge over 250 ms.
  const area = {
    width: Math.max(1, model.viewport.width - contentLeft),
    height: Math.max(1, model.viewport.height - top - BOTTOM_BAR_HEIGHT),
  };
  // May be empty when no window is in front, which is why the menu rows test it before reading its
  // uid.
  const front = activeWindow(windows);
  const rows = desktopMenuRows(model.menu);

  // Entering the sidebar widens it and leaving narrows it again, except that a pinned one ignores
  // the leave. In the taskbar row, the left spacer is contentLeft wide so that the taskbar starts
  // where the windows start. The right spacer is the button size plus 16: the logo button is a
  // sibling laid over the bar, 8 px from the right edge, which leaves another 8 px between it and
  // the taskbar's content.
  return (
    <Box sx={{ position: "fixed", inset: 0, bgcolor: "#eceef2", overflow: "hidden" }} data-layout="desktop">
      {model.supportMode && (
        <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 30 }}>
          <SupportBanner companyName={model.supportCompanyName} onReturn={model.onSupportReturn} />
        </Box>
      )}
      <Box
        sx={{ position: "absolute", top, bottom: BOTTOM_BAR_HEIGHT, left: contentLeft, right: 0, transition: "left 250ms" }}
        data-window-area
      >
        <WindowArea state={windows} area={area} actions={manager} renderContent={model.renderWindowContent} />
      </Box>
      <Box
        component="nav"
        aria-label="Yönetim menüsü"
        data-expanded={expanded}
        onPointerEnter={() => !expanded && setExpanded(true)}
        onPointerLeave={() => !pinned && expanded && setExpanded(false)}
        sx={{
          position: "absolute",
          top,
          bottom: BOTTOM_BAR_HEIGHT,
          left: 0,
          width: sidebarWidth,
          transition: "width 250ms",
          bgcolor: DARK,
          color: "#fff",
          zIndex: 20,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          boxShadow: expanded && !pinned ? "4px 0 18px rgba(0,0,0,.35)" : "none",
        }}
      >
        {/* One height in both widths: the bell and the entries stay where the pointer found them. */}
        <Stack
          alignItems="center"
          justifyContent="flex-end"
          spacing={1}
          sx={{ position: "relative", height: SIDEBAR_HEADER_HEIGHT, flexShrink: 0, pb: 1.5 }}
        >
          {expanded && (
            <Box sx={{ position: "absolute", top: 8, right: 8 }}>
              <Tooltip title={pinned ? "Menüyü serbest bırak" : "Menüyü açık tut"}>
                <IconButton
                  size="small"
                  sx={{ color: pinned ? GOLD : "rgba(255,255,255,.6)" }}
                  onClick={() => setPinned(!pinned)}
                  aria-label={pinned ? "Menüyü serbest bırak" : "Menüyü açık tut"}
                >
                  {pinned ? <PushPin fontSize="small" /> : <PushPinOutlined fontSize="small" />}
                </IconButton>
              </Tooltip>
            </Box>
          )}
          <Box
            sx={{
              width: expanded ? 72 : 54,
              height: expanded ? 72 : 54,
              borderRadius: "50%",
              overflow: "hidden",
              bgcolor: "#1f232c",
              border: `2px solid ${GOLD}`,
            }}
          >
            <CompanyLogo url={model.companyLogoUrl} kind="circle" />
          </Box>
          {expanded && (
            <Box sx={{ textAlign: "center" }}>
              <Typography sx={{ fontWeight: 800, color: GOLD, letterSpacing: 1 }}>ZENDRIX POS</Typography>
              <Typography variant="caption" sx={{ opacity: 0.6, letterSpacing: 2 }}>
                YÖNETİM PANELİ
              </Typography>
            </Box>
          )}
          {/* Widened, the pill spans the square's place, so a pointer that widened the sidebar on the bell stays on it. */}
          <Box
            sx={{
              alignSelf: "stretch",
              display: "flex",
              justifyContent: "center",
              px: `${(SIDEBAR_COLLAPSED - 44) / 2}px`,
              ...(expanded ? { "& > .MuiButtonBase-root": { flex: 1 } } : {}),
            }}
          >
            <AppNotificationBellButton color={GOLD} label="Bildirimler" framed showLabel={expanded} />
          </Box>
        </Stack>
        <Box sx={{ flex: 1, overflowY: "auto", overflowX: "hidden", px: 1, pb: 2 }}>
          {rows.map((row, i) => {
            // The key prefixes h, i and a keep the three row kinds apart, since headers and
            // actions are keyed by position and items by menu index, and the bare numbers could
            // collide.
            if (row.kind === "header") return <MenuHeader key={`h${i}`} title={row.title} expanded={expanded} />;
            if (row.kind === "item") {
              // A window's id is the menu index it shows, while its uid names that one window. The
              // lookup goes from menu row to window by id, and the comparison with the front
              // window is then made by uid.
              const w = windows.windows.find((x) => x.id === row.item.index);
              // A row is lit only when its window is the front one. An open window behind another
              // leaves its row unlit, and so does a missing window or an empty front.
              const active = !!w && !!front && front.uid === w.uid;
              return (
                <MenuRowButton
                  key={`i${row.item.index}`}
                  icon={row.item.icon}
                  text={row.item.title}
                  expanded={expanded}
                  active={active}
                  tooltip
                  onClick={() => model.openWindow(row.item.index, row.item.title, row.item.icon)}
                />
              );
            }
            // Headers and items have returned by now, so the row is an action. Its index, window
            // title and icon travel along for actions that end in opening a window, and sign-out
            // alone gets a colour of its own.
            return (
              <MenuRowButton
                key={`a${i}`}
                icon={row.icon}
                text={row.text}
                expanded={expanded}
                color={row.action === "logout" ? "#ef5350" : undefined}
                onClick={() => model.runAction(row.action, { index: row.index, windowTitle: row.windowTitle, icon: row.icon })}
              />
            );
          })}
        </Box>
      </Box>
      <Stack
        direction="row"
        alignItems="center"
        sx={{ position: "absolute", left: 0, right: 0, bottom: 0, height: BOTTOM_BAR_HEIGHT, bgcolor: "#101217", zIndex: 25 }}
      >
        <Box sx={{ width: contentLeft, flexShrink: 0, transition: "width 250ms" }} />
        <Taskbar
          state={windows}
          onTap={(uid) => manager.taskbarTap(uid)}
          onArrange={() =>
            manager.arrangeGrid({ width: model.viewport.width - contentLeft, height: model.viewport.height - BOTTOM_BAR_HEIGHT })
          }
          onInfiniteCanvas={(on) => manager.setInfiniteCanvas(on)}
        />
        <Box sx={{ width: PLATFORM_BUTTON_SIZE + 16, flexShrink: 0 }} />
      </Stack>
      <Tooltip title="ZENDRIX POS · Menüyü aç / kapat">
        <ButtonBase
          aria-label="ZENDRIX POS menüsünü aç veya kapat"
          onPointerEnter={() => setLogoHovered(true)}
          onPointerLeave={() => setLogoHovered(false)}
          onClick={() => {
            // Both calls read pinned from the same render, so they receive the same new value:
            // from unpinned both become true, from pinned both become false.
            setPinned(!pinned);
            // Needed when unpinning. The pointer is on the logo, outside the sidebar, so no leave
            // event would follow to clear the hover flag, and the sidebar would stay wide over the
            // windows. The pin button inside the sidebar can leave this out, because the pointer
            // has yet to leave there.
            setExpanded(!pinned);
          }}
          // Inside the taskbar, so it covers no window; it lights up under the pointer without moving.
          sx={{
            position: "absolute",
            right: 8,
            bottom: (BOTTOM_BAR_HEIGHT - PLATFORM_BUTTON_SIZE) / 2,
            width: PLATFORM_BUTTON_SIZE,
            height: PLATFORM_BUTTON_SIZE,
            borderRadius: "50%",
            zIndex: 40,
            bgcolor: DARK,
            transition: "box-shadow 180ms",
            boxShadow: logoHovered ? `0 0 0 3px ${GOLD}` : `0 0 0 1px rgba(226,189,98,.4)`,
          }}
        >
          <PlatformBrandLogo url={model.platformLogoUrl} size={PLATFORM_BUTTON_SIZE - 8} />
        </ButtonBase>
      </Tooltip>
    </Box>
  );
}
