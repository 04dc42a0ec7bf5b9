/*
 * Renders the cash-desk hub by turning role flags, enabled modules, the measured width and a tab
 * position into one of five layouts, then drawing that layout. The tab position starts from the
 * map kept for the running page or, failing that, from stored workspace memory, and a tab
 * requested from outside is applied after that read has ended. The position travels to
 * `hubLayout`, which clamps it, and the chosen tab's `content` decides which feature screen is
 * mounted. Changes of position pass through one setter that keeps the page-wide map and the React
 * state equal. React keys built from the tab set decide when a screen is rebuilt instead of
 * updated.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from "react";
import { Box, Chip, IconButton, Stack, Tab, Tabs, Tooltip, Typography } from "@mui/material";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Bolt from "@mui/icons-material/Bolt";
import DeliveryDining from "@mui/icons-material/DeliveryDining";
import EventSeat from "@mui/icons-material/EventSeat";
import Logout from "@mui/icons-material/Logout";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Restaurant from "@mui/icons-material/Restaurant";
import RoomService from "@mui/icons-material/RoomService";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import { AppNotificationBellButton } from "../../../core/notifications";
import { useAuthController } from "../../../core/session";
import { KitchenDisplayView } from "../../kitchen";
import { PosDashboardView } from "../lazyScreens";
import { ReservationsView } from "../../reservations";
import { TableManagementView } from "../../floor";
import { DeliveryManagementView } from "../../delivery";
import type { HubFlags } from "../backoffice/screenPlan";
import { ScreenSizeProvider, useElementSize, useIsHostedScreen, useScreenSize } from "../screenSize";
import { useWorkspaceSession } from "../useWorkspaceSession";
import { workspaceMemory } from "../workspaceMemory";
import { hubTabRequest, takeHubTabRequest } from "./hubTabRequest";
import {
  effectiveHubModules,
  hubLayout,
  hubTopBarTexts,
  isHubFrameless,
  restoredTabPosition,
  waiterTopBarTexts,
  type HubTab,
  type HubTabIcon,
} from "./hubTabs";

const GOLD = "#E2BD62";
const DARK = "#14161c";

/**
 * Whether `onClose` is present matters beyond the click: it adds the back button, and it counts as
 * `canPop`, which keeps the top bar on a narrow hosted page.
 */
export interface KasaPosHubProps extends HubFlags {
  /** Present when the hub is a page of its own that can be closed (back navigation). */
  onClose?: () => void;
}

/**
 * Typed as a full record, so a new `HubTabIcon` name fails type checking until it gets a picture
 * here.
 */
const TAB_ICONS: Record<HubTabIcon, ReactNode> = {
  table: <TableRestaurant fontSize="small" />,
  till: <PointOfSale fontSize="small" />,
  lightning: <Bolt fontSize="small" />,
  scooter: <DeliveryDining fontSize="small" />,
  seat: <EventSeat fontSize="small" />,
  restaurant: <Restaurant fontSize="small" />,
};

/**
 * Maps a tab's `content` to a feature screen by its `screen` tag. `onFirstTab` reaches just the
 * till, as its way back to choosing a table; it is undefined when the till stands alone without
 * tabs.
 */
function TabScreen({ tab, onFirstTab }: { tab: HubTab; onFirstTab?: () => void }) {
  const c = tab.content;
  switch (c.screen) {
    case "tables":
      // `waiterMode` is fixed to false because the waiter's floor plan does not come through tabs;
      // `KasaPosHub` draws it directly.
      return <TableManagementView restrictedMode={c.restrictedMode} waiterMode={false} qrMenuActive={c.qrMenuActive} />;
    case "pos":
      // The tab data uses null for "no table name", while this prop is given undefined in that
      // case, hence the `??`.
      return (
        <PosDashboardView
          tableName={c.tableName ?? undefined}
          openTransfer={false}
          openCheckout={false}
          printAdisyon={false}
          printBill={false}
          retailMode={c.retailMode}
          onChooseTable={onFirstTab}
        />
      );
    case "deliveryPayments":
      return <DeliveryManagementView courierMode={false} cashierMode />;
    case "reservations":
      return <ReservationsView />;
    case "kitchen":
      return <KitchenDisplayView />;
  }
}

/**
 * The tab each hub of this user showed last, for the running page. A hub rebuilt when the back office
 * switches between its desktop and phone layout shows that tab at once, so the screen in it (the till
 * with its cart) is rebuilt in the same run and takes its state over.
 */
const shownTabs = new Map<string, number>();

/** A body that tells its screen the box it fills. */
function Boxed({ children }: { children: ReactNode }) {
  // The measured size goes to the screen through the provider, so a screen that reads
  // `useScreenSize` gets the size of this box and not that of the hub around it. `minHeight: 0`
  // lets the box shrink inside a flex column instead of growing with its content.
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
      <ScreenSizeProvider size={size}>{children}</ScreenSizeProvider>
    </Box>
  );
}

/**
 * Draws the dark bar with optional parts, each left out when its prop is missing. `children` land
 * below the title row but inside the dark box, which is how the tab strip becomes part of the bar.
 */
function TopBar(props: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  pill?: string;
  onClose?: () => void;
  /**
   * Also controls the notification bell: without this handler neither the bell nor the logout
   * button is drawn.
   */
  onLogout?: () => void;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ bgcolor: DARK, color: "#fff" }}>
      {/* On a phone the gaps and the pill shrink so that the title keeps room to be read. */}
      <Stack direction="row" alignItems="center" spacing={{ xs: 0.75, sm: 1.5 }} sx={{ height: 54, px: { xs: 1, sm: 1.5 } }}>
        {props.onClose && (
          <IconButton aria-label="Geri" color="inherit" onClick={props.onClose} sx={{ p: { xs: 0.75, sm: 1 } }}>
            <ArrowBack />
          </IconButton>
        )}
        <Box
          sx={{
            width: { xs: 30, sm: 34 },
            height: { xs: 30, sm: 34 },
            flexShrink: 0,
            borderRadius: 1,
            bgcolor: GOLD,
            color: DARK,
            display: "grid",
            placeItems: "center",
          }}
        >
          {props.icon}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>
            {props.title}
          </Typography>
          {props.subtitle && (
            <Typography variant="caption" noWrap sx={{ opacity: 0.7, display: "block" }}>
              {props.subtitle}
            </Typography>
          )}
        </Box>
        {props.pill && (
          <Chip
            size="small"
            label={props.pill}
            sx={{
              flexShrink: 0,
              bgcolor: "rgba(226,189,98,.18)",
              color: GOLD,
              fontWeight: 700,
              fontSize: { xs: 10.5, sm: 13 },
              "& .MuiChip-label": { px: { xs: 0.75, sm: 1 } },
            }}
          />
        )}
        {props.onLogout && (
          <>
            <AppNotificationBellButton color={GOLD} label="Bildirimler" />
            <Tooltip title="Çıkış Yap">
              <IconButton aria-label="Çıkış Yap" color="inherit" onClick={props.onLogout} sx={{ width: 44, height: 44 }}>
                <Logout />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Stack>
      {props.children}
    </Box>
  );
}

/**
 * A full-height flex column. `Boxed` and `Centred` rely on it, since their `flex: 1` takes
 * whatever height the top bar leaves.
 */
function Page({ children }: { children: ReactNode }) {
  return <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>{children}</Box>;
}

function Centred({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

/** The cash-desk hub: floor plan, quick sale, delivery payments, reservations and kitchen in tabs. */
export function KasaPosHub(props: KasaPosHubProps) {
  // Everything except `onClose` is kept as the hub flags and handed on to the layout and text
  // helpers.
  const { onClose, ...flags } = props;
  const controller = useAuthController();
  const session = useWorkspaceSession();
  const screen = useScreenSize();
  const insideOtherPage = useIsHostedScreen();
  // Memoised once so that the object stays the same between draws; the effects below depend on it
  // and would otherwise run again whenever a new one appeared.
  const memory = useMemo(() => workspaceMemory(), []);
  const { userId, tenantId } = session;
  // Tenant and user together form the key, so two accounts used one after the other in the same
  // page do not share a remembered tab.
  const shownKey = `${tenantId}|${userId}`;
  const [selectedTab, setShownTab] = useState(() => shownTabs.get(shownKey) ?? 0);
  // Starts true when the page already remembers a tab. The tab set key then ends in `_true` from
  // the first draw, and the screen is not mounted a second time by a change from `_false` to
  // `_true`.
  const [restored, setRestored] = useState(() => shownTabs.has(shownKey));
  // Writes the map as well as the state. Setting the state alone would let a rebuilt hub come back
  // on an older tab.
  const setSelectedTab = useCallback(
    (position: number) => {
      shownTabs.set(shownKey, position);
      setShownTab(position);
    },
    [shownKey],
  );

  // Reads the stored position for this tenant and user unless the map already holds one. A failed
  // read is turned into null, so it ends like an empty one: the tab stays as it is, but `restored`
  // still becomes true, which the request effect below waits for.
  useEffect(() => {
    if (shownTabs.has(shownKey)) {
      setRestored(true);
      return;
    }
    // Cleared by the cleanup, so a read that finishes after unmounting, or after a change of
    // tenant or user, does not set a tab for the wrong key.
    let live = true;
    memory
      .readKasaHubTab(tenantId, userId)
      .catch(() => null)
      .then((stored) => {
        if (!live) return;
        // Just the form of the value is checked here. A position beyond the current tabs, such as
        // 3 with two tabs, passes and is clamped later by `hubLayout`.
        const position = restoredTabPosition(stored);
        if (position !== null) setSelectedTab(position);
        setRestored(true);
      });
    return () => {
      live = false;
    };
  }, [memory, tenantId, userId, shownKey, setSelectedTab]);

  const modules = effectiveHubModules(flags, { loaded: session.modulesLoaded, isEnabled: session.modules.isEnabled });
  // Worked out on each draw. The clamped `layout.selected` is not written back, so `selectedTab`
  // keeps the asked-for position and can apply again if the tab list grows.
  const layout = hubLayout({ flags, modules, screenWidth: screen.width, selectedTab, restored });
  // `layout.tabs` is a new array on each draw and would restart the effect below every time. A
  // joined string such as "tables,pos,kitchen" compares by value, so the effect restarts just when
  // the ids or their order change.
  const tabIds = layout.layout === "tabs" ? layout.tabs.map((t) => t.id).join(",") : "";

  // A tab asked for from outside wins over the stored one, once the stored one has been read.
  useEffect(() => {
    // Until the stored tab is read, or while the layout has no tabs, a request is left unspent in
    // the store. Taking it earlier would let the stored position overwrite it.
    if (!restored || !tabIds) return;
    const tabs = tabIds.split(",").map((id) => ({ id: id as HubTab["id"] }));
    // Null means that there is no request, or that it names a tab this user does not have; the
    // latter stays pending. A position found is shown and also stored. Spending the request
    // changes the store and calls this function again through the subscription, where it finds
    // null and stops.
    const take = () => {
      const position = takeHubTabRequest(tabs);
      if (position === null) return;
      setSelectedTab(position);
      void memory.saveKasaHubTab(position, tenantId, userId);
    };
    // The direct call picks up a request made before the hub opened; the subscription covers those
    // made while it is open. The returned unsubscribe function serves as the effect's cleanup.
    take();
    return hubTabRequest.subscribe(take);
  }, [restored, tabIds, memory, tenantId, userId, setSelectedTab]);
  const frameless = isHubFrameless({ embedded: flags.embedded, screenWidth: screen.width, canPop: !!onClose, insideOtherPage });
  const logout = () => void controller.logout();
  // Preference values are not known to be strings, so anything else counts as no name and the top
  // bar falls back to its built-in title.
  const storeName = typeof session.prefs["store_name"] === "string" ? (session.prefs["store_name"] as string) : "";

  if (layout.layout === "waiterClosed") {
    return (
      <Page>
        <Centred text="Masa & Salon Düzeni modülü bu işletmede kapalı." />
      </Page>
    );
  }
  if (layout.layout === "waiter") {
    const plan = <TableManagementView restrictedMode waiterMode qrMenuActive={layout.qrMenuActive} />;
    if (frameless) return <Boxed>{plan}</Boxed>;
    // Null and undefined are passed on as undefined so that the account name can step in. Other
    // values become text, and a blank string still counts as present.
    const fullName = session.prefs["full_name"];
    const texts = waiterTopBarTexts(
      storeName,
      fullName === undefined || fullName === null ? undefined : String(fullName),
      session.accountName,
    );
    return (
      <Page>
        <TopBar
          icon={<RoomService fontSize="small" />}
          title={texts.title}
          subtitle={texts.subtitle}
          pill="GARSON"
          onClose={onClose}
          onLogout={logout}
        />
        <Boxed>{plan}</Boxed>
      </Page>
    );
  }
  if (layout.layout === "empty") {
    return (
      <Page>
        {!frameless && <TopBar icon={<PointOfSale fontSize="small" />} title="KASA / POS" onClose={onClose} />}
        <Centred text="Bu alan için aktif modül bulunmuyor." />
      </Page>
    );
  }
  // The till fills the hub without a tab strip or top bar, and gets no `onFirstTab` because there
  // is no other tab to go to.
  if (layout.layout === "posAlone") {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Boxed>
          <TabScreen tab={layout.tab} />
        </Boxed>
      </Box>
    );
  }

  // Shows the tab at once and stores it in the background; the display does not wait for the
  // write.
  const onTabTapped = (position: number) => {
    setSelectedTab(position);
    void memory.saveKasaHubTab(position, tenantId, userId);
  };
  // Built once and placed either alone or inside the top bar. The `Tab` elements carry no `value`,
  // so MUI uses their index, which matches `layout.selected`. The key remounts the strip when the
  // number of tabs or the restored state changes.
  const tabBar = (
    <Tabs
      key={layout.tabSetKey}
      value={layout.selected}
      onChange={(_e, v: number) => onTabTapped(v)}
      variant="scrollable"
      scrollButtons={false}
      sx={{
        minHeight: 54,
        bgcolor: DARK,
        "& .MuiTabs-indicator": { height: 3, bgcolor: GOLD },
        "& .MuiTab-root": { minHeight: 54, color: "rgba(255,255,255,.6)", textTransform: "none" },
        "& .MuiTab-root.Mui-selected": { color: "#F3D98B", fontWeight: 700, bgcolor: "rgba(226,189,98,.12)" },
      }}
    >
      {layout.tabs.map((tab) => (
        <Tab key={tab.id} icon={TAB_ICONS[tab.icon] as ReactElement} iconPosition="start" label={tab.label} />
      ))}
    </Tabs>
  );
  const texts = hubTopBarTexts(flags, storeName);
  // The screen's key joins the tab set key and the tab id, for example "kasa_pos_hub_3_true-pos".
  // Choosing another tab therefore unmounts the old screen, and a change in the number of tabs
  // rebuilds even the one being shown. `onFirstTab` acts like a tap on position 0, which is the
  // floor plan whenever the tables module is on.
  return (
    <Page>
      {frameless ? (
        tabBar
      ) : (
        <TopBar
          icon={<PointOfSale fontSize="small" />}
          title={texts.title}
          subtitle={texts.subtitle}
          pill={texts.pill}
          onClose={onClose}
          onLogout={logout}
        >
          {tabBar}
        </TopBar>
      )}
      <Boxed>
        <TabScreen
          key={`${layout.tabSetKey}-${layout.tabs[layout.selected].id}`}
          tab={layout.tabs[layout.selected]}
          onFirstTab={() => onTabTapped(0)}
        />
      </Boxed>
    </Page>
  );
}
