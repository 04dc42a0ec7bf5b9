/*
 * Renders the staff home panel and turns taps into a menu page change, a till page for one table,
 * or an action on the dashboard controller. The controller is created once per mount, started and
 * disposed by an effect, and its store supplies the tables, the orders, the loading flag and the
 * orders being served. Every render derives the figures afresh from those rows, and the variant of
 * the role decides which tiles, panels and shortcuts appear. Opening a bill leaves `collect`
 * waiting on a promise that closing the till resolves, and only then are the rows loaded again.
 */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from "react";
import { useStore } from "zustand";
import { Box, Button, Card, CardActionArea, Chip, CircularProgress, Dialog, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import RefreshIcon from "@mui/icons-material/Refresh";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import RoomServiceIcon from "@mui/icons-material/RoomService";
import PeopleIcon from "@mui/icons-material/People";
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import TouchAppIcon from "@mui/icons-material/TouchApp";
import BoltIcon from "@mui/icons-material/Bolt";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { AppNotificationCenter } from "../../../core/notifications";
import { databasesProvider } from "../../../core/network";
import { authControllerProvider, useAuthState } from "../../../core/session";
import { PosDashboardView } from "../lazyScreens";
import { tableName, text, type RowMap } from "../../../core/domain/rowMap";
import {
  readyOrderLine,
  shortcutColumns,
  staffFigures,
  staffShortcuts,
  staffVariant,
  tileWidth,
  NARROW_BELOW,
  type StaffShortcut,
} from "./staffDashboard";
import { staffDashboardData } from "./staffDashboardData";
import { createStaffDashboard } from "./staffDashboardStore";
import { requestHubTab } from "../hub/hubTabRequest";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

/**
 * `role` goes through `staffVariant` before use, so the view branches on cashier, waiter or
 * courier and not on the raw role text. Navigation belongs to the caller: the view reports a menu
 * index and keeps no current page of its own.
 */
export interface StaffRoleDashboardViewProps {
  role: string;
  openIndex: (index: number) => void;
  canOpen: (index: number) => boolean;
  /** Opens the POS for one table's bill and resolves when it closes; a full page over the dashboard by default. */
  openTableBill?: (table: { id: string; name: string }) => Promise<void> | void;
  /** The width of the box the dashboard fills (its window's width). */
  width?: number;
}

/**
 * The `Record` over the shortcut's icon type makes the compiler demand an entry here whenever a
 * new icon key is added to `StaffShortcut`.
 */
const SHORTCUT_ICONS: Record<StaffShortcut["icon"], ReactElement> = {
  point_of_sale: <PointOfSaleIcon />,
  table_restaurant: <TableRestaurantIcon />,
  people: <PeopleIcon />,
  event_available: <EventAvailableIcon />,
  delivery: <DeliveryDiningIcon />,
  wallet: <AccountBalanceWalletIcon />,
  touch: <TouchAppIcon />,
};

// Touch targets of the figures' panels and the header.
const TOUCH_SQUARE = { width: 44, height: 44 } as const;
/**
 * A radius of 22 is half the height of 44, which keeps the ends of the chip fully round. Change
 * the two together.
 */
const TOUCH_CHIP = { height: 44, borderRadius: 22 } as const;

/**
 * Keyed by the result of `staffVariant`; a new variant needs an entry here, as the header reads
 * its prefix, subtitle and icon without a fallback.
 */
const VARIANT_TEXT = {
  cashier: { prefix: "Kasiyer · ", subtitle: "Hızlı satış, masa tahsilat ve paket ödemeleri", icon: <PointOfSaleIcon /> },
  courier: { prefix: "Kurye · ", subtitle: "Aktif paket siparişleri ve teslimat takibi", icon: <DeliveryDiningIcon /> },
  waiter: { prefix: "Garson · ", subtitle: "Hazır siparişler, çağrılar ve açık masalar", icon: <RoomServiceIcon /> },
};

/** The home panel of cashiers, waiters and couriers: live figures, what needs doing now, shortcuts. */
export function StaffRoleDashboardView({ role, openIndex, canOpen, openTableBill, width = 1200 }: StaffRoleDashboardViewProps) {
  const auth = useAuthState();
  // The empty dependency list keeps one controller, and so one store, for the life of the mount.
  // Building it during each render would throw away the loaded rows and make the effect below
  // restart it every time.
  const controller = useMemo(
    () =>
      createStaffDashboard({
        data: staffDashboardData(databasesProvider()),
        // Passed as a function so the tenant is looked up when the controller asks, not frozen at
        // creation. The row's own `tenant_id` wins and `owner_tenant_id` is used when the first is
        // empty; with no preferences at all the result comes from two missing fields and does not
        // throw.
        tenantId: () => {
          const prefs = authControllerProvider().state.tenantPreferences ?? {};
          return text(prefs.tenant_id) || text(prefs.owner_tenant_id);
        },
        sink: AppNotificationCenter.instance,
      }),
    [],
  );
  // Starting belongs in the effect and not in the memo, because the cleanup must pair with it:
  // leaving the dashboard disposes the same controller that was started.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Subscribes to the whole store, so any change to the tables, orders, loading flag or serving
  // set renders the view again.
  const state = useStore(controller.store);
  const variant = staffVariant(role);
  // Judged by the width passed in, not by the screen, so a small window on a large display gets
  // the narrow layout. A caller that passes no width is treated as 1200 wide.
  const narrow = width < NARROW_BELOW;
  // Tiles, panel titles and panel lists all read this one result, so a count and the list under it
  // come from the same rows.
  const figures = staffFigures(state.tables, state.orders);
  // The preference name comes first, then the account name, then the word "Personel"; the final
  // fallback also catches a name that is blank after trimming.
  const staffName = (text(auth.tenantPreferences?.full_name) || auth.user?.name || "").trim() || "Personel";
  const v = VARIANT_TEXT[variant];
  // Holds the table on show together with the resolver of the promise its opener awaits. Null
  // means that no till page is open.
  const [billPage, setBillPage] = useState<{ id: string; name: string; closed: () => void } | null>(null);
  // The promise settles when the page closes, not when it opens. That gives the built-in page the
  // same contract as `openTableBill`, so `collect` can await either one.
  const openBillPage = (table: { id: string; name: string }) => new Promise<void>((closed) => setBillPage({ ...table, closed }));
  // The back button, the dialog's own close event and the till's `onLeave` all end here, so each
  // way out resolves the waiting promise. A new way to close the page must call this too, or the
  // reload in `collect` would not happen.
  const closeBillPage = () => {
    // The code awaiting this promise continues in a later microtask, so the page has already been
    // told to clear when the reload begins.
    billPage?.closed();
    setBillPage(null);
  };

  // Runs from a chip in the bill panel: opens that table's till, waits for it to close, then loads
  // again so a table that has just paid can leave the list.
  const collect = async (table: RowMap) => {
    // Without an id there is no table to hand to the till, so the tap falls back to a menu page:
    // index 11 for a cashier, 1 otherwise. No reload follows on this path.
    if (!table.$id) {
      openIndex(variant === "cashier" ? 11 : 1);
      return;
    }
    // A caller's `openTableBill` replaces the built-in page. If it returns nothing instead of a
    // promise, the await passes at once and the reload does not wait for the till to close.
    await (openTableBill ?? openBillPage)({ id: table.$id, name: tableName(table) });
    // The load drops its result once the dashboard is gone.
    void controller.load({ silent: true });
  };

  // Couriers get a single tile for active deliveries; the other variants share four table and
  // order tiles. The label doubles as the React key, so labels within one list must differ.
  const tiles =
    variant === "courier"
      ? [{ label: "Aktif Paket Siparişi", value: figures.activeDeliveries, color: "#D97706", index: MENU_INDEX.delivery }]
      : [
          { label: "Hesap İsteyen", value: figures.billWaiting.length, color: "#7952C7", index: MENU_INDEX.tables },
          { label: "Dolu Masa", value: figures.occupied, color: "#D63D55", index: MENU_INDEX.tables },
          { label: "Servise Hazır", value: figures.readyOrders.length, color: "#0D9488", index: MENU_INDEX.tables },
          { label: "Boş Masa", value: figures.free, color: "#16865B", index: MENU_INDEX.tables },
        ];

  // The spinner replaces just the tiles; the header, panels and shortcuts stay in place during a
  // load. The 38 in the narrow tile width is two paddings of 14 plus one gap of 10, so a narrow
  // box of 360 gives tiles of (360 − 38) / 2 = 161. The ready panel lists at most five orders
  // while its title counts them all: with eight ready, the title says 8 and three wait until
  // earlier ones leave the list. An order's button is disabled while its id is in
  // `servingOrderIds`.
  return (
    <Box sx={{ p: "14px", overflow: "auto", height: "100%" }} data-testid="staff-role-dashboard">
      <Card sx={{ p: 2, mb: 2 }}>
        <Stack direction="row" spacing={2} alignItems="center">
          {v.icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" noWrap>
              {v.prefix + staffName}
            </Typography>
            <Typography variant="body2" color="text.secondary" noWrap>
              {v.subtitle}
            </Typography>
          </Box>
          <Tooltip title="Canlı Durumu Yenile">
            <IconButton aria-label="Canlı Durumu Yenile" onClick={() => void controller.load({ silent: false })} sx={TOUCH_SQUARE}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        {variant === "cashier" && (
          <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
            <Button
              fullWidth
              variant="contained"
              startIcon={<BoltIcon />}
              sx={{ minHeight: 44 }}
              onClick={() => {
                // The tab is requested before the page change so that the request is already in
                // place when the hub opens; in the other order the hub could open without it.
                requestHubTab("pos");
                openIndex(MENU_INDEX.hub);
              }}
            >
              HIZLI SATIŞ
            </Button>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<TableRestaurantIcon />}
              onClick={() => openIndex(MENU_INDEX.tables)}
              sx={{ minHeight: 44 }}
            >
              {`MASALAR (${figures.occupied})`}
            </Button>
          </Stack>
        )}
      </Card>

      {state.isLoading ? (
        <CircularProgress />
      ) : (
        // Narrow: two tiles a row, (width − 38) / 2 each with this padding and gap (a scroll bar only narrows them).
        <Box
          sx={
            narrow
              ? { display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px", mb: 2 }
              : { display: "flex", flexWrap: "wrap", gap: "10px", mb: 2 }
          }
        >
          {tiles.map((t) => (
            <Card key={t.label} sx={narrow ? undefined : { width: tileWidth(width) }}>
              <CardActionArea onClick={() => openIndex(t.index)} sx={{ p: 2 }}>
                <Typography variant="h4" sx={{ color: t.color }}>
                  {t.value}
                </Typography>
                <Typography variant="body2">{t.label}</Typography>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}

      {variant !== "courier" && figures.billWaiting.length > 0 && (
        <Panel title={`Hesap Bekleyen Masalar (${figures.billWaiting.length})`}>
          {figures.billWaiting.map((t) => (
            <Chip key={t.$id} label={`${tableName(t)} · Tahsil Et`} onClick={() => void collect(t)} sx={TOUCH_CHIP} />
          ))}
        </Panel>
      )}
      {variant !== "courier" && figures.readyOrders.length > 0 && (
        <Panel title={`Servise Hazır Siparişler (${figures.readyOrders.length})`}>
          <Stack sx={{ width: "100%" }} spacing={1}>
            {figures.readyOrders.slice(0, 5).map((o) => (
              <Stack key={o.$id} direction="row" alignItems="center" spacing={1}>
                <Typography sx={{ flex: 1 }}>{readyOrderLine(state.tables, o)}</Typography>
                <Button
                  size="small"
                  variant="contained"
                  disabled={state.servingOrderIds.has(o.$id)}
                  onClick={() => void controller.markServed(o)}
                  sx={{ minHeight: 44, flexShrink: 0 }}
                >
                  Teslim Et
                </Button>
              </Stack>
            ))}
          </Stack>
        </Panel>
      )}
      {variant !== "courier" && figures.waiterCalls.length > 0 && (
        <Panel title={`Garson Çağrısı (${figures.waiterCalls.length})`}>
          {figures.waiterCalls.map((t) => (
            <Chip
              key={t.$id}
              color="warning"
              label={`${tableName(t)} · Yanıtla`}
              onClick={() => void controller.answerWaiterCall(t)}
              sx={TOUCH_CHIP}
            />
          ))}
        </Panel>
      )}

      <Typography variant="subtitle1" sx={{ mt: 2, mb: 1 }}>
        Hızlı İşlemler
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${shortcutColumns(width)}, 1fr)`, gap: "10px" }}>
        {staffShortcuts(variant, canOpen, narrow).map((s) => (
          <Card key={s.index}>
            <CardActionArea onClick={() => openIndex(s.index)} sx={{ p: narrow ? 1.5 : 2 }}>
              <Stack direction="row" spacing={narrow ? 1 : 1.5} alignItems="center">
                {SHORTCUT_ICONS[s.icon]}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      display: "-webkit-box",
                      WebkitLineClamp: narrow ? 4 : 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                      overflowWrap: "anywhere",
                    }}
                  >
                    {s.title}
                  </Typography>
                  {!narrow && (
                    <Typography
                      variant="body2"
                      color="text.secondary"
                      sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
                    >
                      {s.subtitle}
                    </Typography>
                  )}
                </Box>
                {!narrow && <ChevronRightIcon />}
              </Stack>
            </CardActionArea>
          </Card>
        ))}
      </Box>
      {billPage && (
        <Dialog fullScreen open onClose={closeBillPage}>
          <Stack direction="row" alignItems="center" spacing={1} sx={{ px: 1, py: 0.5, borderBottom: 1, borderColor: "divider" }}>
            <IconButton aria-label="Geri" onClick={closeBillPage}>
              <ArrowBackIcon />
            </IconButton>
            <Typography variant="subtitle1" noWrap>
              {billPage.name}
            </Typography>
          </Stack>
          <Box sx={{ flex: 1, minHeight: 0 }} data-testid="table-bill-page">
            <PosDashboardView
              tableId={billPage.id}
              tableName={billPage.name}
              openTransfer={false}
              openCheckout={false}
              printAdisyon={false}
              printBill={false}
              retailMode={false}
              onLeave={closeBillPage}
            />
          </Box>
        </Dialog>
      )}
    </Box>
  );
}

/**
 * Children wrap in a row, which suits chips. Content that needs full lines, such as the ready
 * orders, brings its own stack at 100 % width.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ p: 2, mb: 2 }}>
      <Typography variant="subtitle1" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Stack direction="row" flexWrap="wrap" gap={1}>
        {children}
      </Stack>
    </Card>
  );
}
