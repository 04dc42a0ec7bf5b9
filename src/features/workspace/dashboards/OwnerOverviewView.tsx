/*
 * Renders the owner's home panel from a store that does the loading. The component creates the
 * store's controller, starts a load in an effect and subscribes to the state; from that it picks a
 * spinner, an error card or the full set of cards. The refresh and retry buttons, the `ref` handle
 * and a sent support ticket all trigger the same `controller.load`. What appears in the full view
 * also depends on `canOpen`, while `isRetail` and `width` choose the tile set and the layout. The
 * support card sits outside the switched body, so a reload does not unmount it.
 */
import { useEffect, useImperativeHandle, useMemo, useState, type ReactNode, type Ref } from "react";
import { useStore } from "zustand";
import { Box, Button, Card, CardActionArea, Chip, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import RefreshIcon from "@mui/icons-material/Refresh";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import BarChartIcon from "@mui/icons-material/BarChart";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import KitchenIcon from "@mui/icons-material/Kitchen";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import HeadsetMicIcon from "@mui/icons-material/HeadsetMic";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import TaskAltIcon from "@mui/icons-material/TaskAlt";
import PeopleIcon from "@mui/icons-material/People";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import { databasesProvider } from "../../../core/network";
import { authControllerProvider } from "../../../core/session";
import { MenuIcon } from "../backoffice/menuIcons";
import { descriptorForMenuIndex } from "../backoffice/menuModel";
import { SupportCard } from "../tickets/SupportCard";
import { stockRecipeCosting } from "./recipeCosting";
import { dateLabel, foodCostLine, greeting, money, shownAsRawMaterial, stockLine, type RecipeCostingPort } from "./ownerOverview";
import { createOwnerOverview } from "./ownerOverviewStore";
import { text } from "../../../core/domain/rowMap";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

/**
 * What a parent receives through `ref`. The ref is null until the view has mounted, so call it
 * conditionally.
 */
export interface OwnerOverviewHandle {
  /** Reloads every figure (the back office calls it when the window is brought forward again). */
  load(): Promise<void>;
}

export interface OwnerOverviewViewProps {
  /**
   * Called with a menu index when a tile, button or shortcut is pressed. The "Destek" entry's -1
   * does not reach it, because that entry opens the ticket list instead.
   */
  openIndex: (index: number) => void;
  /**
   * Chooses between the two tile sets, changes the label of the sales button and is passed on when
   * a shortcut's icon is looked up.
   */
  isRetail: boolean;
  /**
   * Asked during rendering, often more than once for the same index, so it should be quick and
   * free of side effects. Refused entries are left out, not shown as disabled.
   */
  canOpen: (index: number) => boolean;
  /** The back office's company logo address; none until it has loaded. */
  companyLogoUrl: string | null;
  /** The recipe costing behind the stock and food-cost warnings (the shared engine unless given). */
  costing?: RecipeCostingPort | null;
  /**
   * The width available to the panel in pixels, given by the parent and not measured here. Without
   * it the wide layout is used.
   */
  width?: number;
  ref?: Ref<OwnerOverviewHandle>;
}

/**
 * Label and menu index, in display order. The label is also the React key, so it must be unique.
 * The index -1 is no menu entry: it marks the support shortcut, which skips the `canOpen` test and
 * opens the ticket list in place.
 */
const SHORTCUTS: Array<[string, number]> = [
  ["Masa Durumları", 1],
  ["Ürünler & Fiyat", 6],
  ["Mutfak Ekranı", 12],
  ["Depo & Stok", 14],
  ["Reçete & Maliyet", 16],
  ["Paket Servis", 4],
  ["Personel", 10],
  ["Kayıtlı Cariler", 2],
  ["Rezervasyonlar", 3],
  ["Kategoriler", 5],
  ["İşlem Kayıtları", 15],
  ["Firma Bilgileri", 9],
  ["Destek", -1],
];

/** The owner's home panel: today's revenue and orders, reservations, stock and cost warnings, support. */
export function OwnerOverviewView({
  openIndex,
  isRetail,
  canOpen,
  companyLogoUrl,
  costing = stockRecipeCosting,
  width = 1200,
  ref,
}: OwnerOverviewViewProps) {
  // One controller per `costing` object. A parent that builds a new object on every render would
  // get a new controller and a new load each time, so the object has to stay stable; the
  // module-level default does. The database is fetched once here, whereas tenant and store name
  // are passed as functions.
  const controller = useMemo(
    () =>
      createOwnerOverview({
        db: databasesProvider(),
        // A function and not a value, so the session is read when the controller asks and not when
        // the controller is built. `text` also covers the case where no preferences are present.
        tenantId: () => text(authControllerProvider().state.tenantPreferences?.tenant_id),
        preferenceStoreName: () => authControllerProvider().state.tenantPreferences?.store_name,
        costing,
      }),
    [costing],
  );
  // Loads on mount and again whenever the controller is replaced. The cleanup disposes the
  // controller this run started with, not its successor. The promise is not awaited, because
  // results and errors reach the view through the store.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // `load` is handed over as a bare function, so it has to work without `this` being the
  // controller. The dependency makes the handle follow a replaced controller; otherwise the parent
  // would go on reloading the disposed one.
  useImperativeHandle(ref, () => ({ load: controller.load }), [controller]);
  // No selector is given, so every change to the store's state renders the view again.
  const state = useStore(controller.store);
  // Kept here and not in the support card because the "Destek" shortcut opens the list from
  // outside it. The card reports changes back through `onListOpenChange`, and the value survives a
  // reload.
  const [ticketsOpen, setTicketsOpen] = useState(false);
  // The address that failed to load; a new address is tried again.
  const [failedLogoUrl, setFailedLogoUrl] = useState<string | null>(null);
  // The limit is inclusive: 850 gives four columns and the larger type, 849 gives two columns and
  // the compact sizes.
  const wide = width >= 850;
  const columns = wide ? 4 : 2;
  // May be missing before a load has succeeded. The code outside the last branch below therefore
  // reads it with `?.` or tests it first.
  const f = state.figures;
  // Taken anew on each render. No timer is involved, so the greeting and date change only when
  // something else causes a render.
  const now = new Date();

  // Exactly one of three bodies is chosen, and the order matters. Loading comes first, so a reload
  // shows the spinner even if earlier figures or an error are still in the state. Missing figures
  // are treated like an error, which lets the last branch use `f` without further checks. The box
  // around the support card repeats this condition, so change both together.
  let body: ReactNode;
  if (state.loading) body = <CircularProgress sx={{ m: 4 }} />;
  else if (state.error || !f)
    body = (
      <Card sx={{ p: 3, textAlign: "center" }}>
        <CloudOffIcon color="disabled" />
        <Typography sx={{ my: 1 }}>{state.error}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => void controller.load()}>
          Yeniden dene
        </Button>
      </Card>
    );
  else {
    // The full count, used for the tile, the card's title and the choice between the red and green
    // stock cards. The red card lists at most eight rows: with 12 low items the title says 12 and
    // 8 are shown.
    const lowCount = f.lowStockItems.length;
    // Falls back to an empty list, so a length of 0 can mean either no alerts or no analysis. Code
    // that must tell them apart tests `recipeHealth` itself: the fourth restaurant tile shows "0"
    // in the first case and "—" in the second.
    const alerts = f.recipeHealth?.foodCostAlerts ?? [];
    // Each set has four tiles, which fill one row in the wide layout and two in the narrow one.
    // Each tile's `index` serves both as its permission test and as its click target, and its
    // `title` is the React key, so titles must differ within a set.
    const tiles = isRetail
      ? [
          {
            title: "Açık işlem",
            value: String(f.openOrders),
            subtitle: "Bekleyen satış",
            accent: "#2563EB",
            index: MENU_INDEX.hub,
            icon: <ReceiptLongIcon />,
          },
          {
            title: "Kritik stok",
            value: String(lowCount),
            subtitle: lowCount ? "Acil alış gerekli" : "Stoklar güvenli",
            accent: lowCount ? "#DC2626" : "#168A70",
            index: MENU_INDEX.depot,
            icon: <Inventory2Icon />,
          },
          {
            title: "Tamamlanan",
            value: String(f.completedOrders),
            subtitle: "Bugünkü fiş",
            accent: "#7C3AED",
            index: MENU_INDEX.cashDesk,
            icon: <TaskAltIcon />,
          },
          {
            title: "Kayıtlı Cariler",
            value: "Yönet",
            subtitle: "Hesap & bakiye",
            accent: "#0EA5E9",
            index: MENU_INDEX.customers,
            icon: <PeopleIcon />,
          },
        ]
      : [
          {
            title: "Açık sipariş",
            value: String(f.openOrders),
            subtitle: "Aktif masa / adisyon",
            accent: "#2563EB",
            index: MENU_INDEX.tables,
            icon: <TableRestaurantIcon />,
          },
          {
            title: "Kritik stok",
            value: String(lowCount),
            subtitle: lowCount ? "Depo alışı bekliyor" : "Stoklar güvenli",
            accent: lowCount ? "#DC2626" : "#168A70",
            index: MENU_INDEX.depot,
            icon: <Inventory2Icon />,
          },
          {
            title: "Rezervasyon",
            value: String(f.pendingReservations),
            subtitle: "Bugün bekleyen",
            accent: "#7C3AED",
            index: MENU_INDEX.reservations,
            icon: <EventAvailableIcon />,
          },
          f.recipeHealth
            ? {
                title: "Maliyet alarmı",
                value: String(alerts.length),
                subtitle: alerts.length ? "Hedef üstü ürün" : "Reçeteler dengede",
                accent: alerts.length ? "#B42318" : "#0F766E",
                index: MENU_INDEX.recipes,
                icon: <MenuBookIcon />,
              }
            : {
                title: "Maliyet alarmı",
                value: "—",
                subtitle: "Maliyet analizi henüz yok",
                accent: "#64748B",
                index: MENU_INDEX.recipes,
                icon: <MenuBookIcon />,
              },
        ];
    // Tiles are filtered after they are built, so a refused one leaves no gap. The column count
    // does not adapt: two permitted tiles in the wide layout fill half of the row. With none left,
    // the grid is not rendered at all.
    const shownTiles = tiles.filter((t) => canOpen(t.index));
    const health = f.recipeHealth;
    // Given permission, the panel appears when there is no analysis yet, when a product is over
    // its target cost, or when costs wait to be synchronised. Products without a recipe do not
    // open it by themselves: with 0 alerts, 0 pending and 3 such products it stays hidden, while
    // with 1 pending it opens and shows both chips.
    const showRecipePanel = canOpen(MENU_INDEX.recipes) && (!health || alerts.length > 0 || health.costSyncPending > 0);
    // Permissions apply block by block. The revenue card stays for everyone and loses only its
    // buttons; the stock card, the recipe panel, the tiles and the shortcuts each depend on
    // `canOpen`, apart from the support shortcut.
    body = (
      <Stack spacing={2}>
        <Card sx={{ p: 2, bgcolor: "#1F2937", color: "#fff" }}>
          <Stack direction="row" justifyContent="space-between" alignItems="center">
            <Chip icon={<TrendingUpIcon />} label="BUGÜNKÜ CİRO" size="small" sx={{ color: "#fff" }} variant="outlined" />
            <Chip size="small" sx={{ color: "#fff" }} variant="outlined" label={`${f.completedOrders} satış · ${f.openOrders} açık`} />
          </Stack>
          <Typography variant={wide ? "h3" : "h4"} sx={{ my: 1.5 }} data-testid="today-revenue">
            {money(f.todayRevenue)}
          </Typography>
          {(canOpen(MENU_INDEX.hub) || canOpen(MENU_INDEX.cashDesk)) && (
            <Stack direction="row" spacing={1}>
              {canOpen(MENU_INDEX.hub) && (
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<PointOfSaleIcon />}
                  onClick={() => openIndex(MENU_INDEX.hub)}
                  sx={{ minHeight: 44 }}
                >
                  {isRetail ? "SATIŞ POS" : "KASA / POS"}
                </Button>
              )}
              {canOpen(MENU_INDEX.cashDesk) && (
                <Button
                  fullWidth
                  variant="outlined"
                  color="inherit"
                  startIcon={<BarChartIcon />}
                  onClick={() => openIndex(MENU_INDEX.cashDesk)}
                  sx={{ minHeight: 44 }}
                >
                  GÜN SONU
                </Button>
              )}
            </Stack>
          )}
        </Card>
        {shownTiles.length > 0 && (
          <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1.5 }}>
            {shownTiles.map((t) => (
              <Card key={t.title}>
                <CardActionArea onClick={() => openIndex(t.index)} sx={{ p: 1.5, height: wide ? 116 : 92 }}>
                  <Stack direction="row" justifyContent="space-between" alignItems="center" sx={{ color: t.accent }}>
                    <Typography variant={wide ? "h4" : "h5"}>{t.value}</Typography>
                    {t.icon}
                  </Stack>
                  <Typography variant="body2">{t.title}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {t.subtitle}
                  </Typography>
                </CardActionArea>
              </Card>
            ))}
          </Box>
        )}
        <Typography variant="subtitle1">Hızlı Yönetim</Typography>
        <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1 }}>
          {SHORTCUTS.filter(([, index]) => index === -1 || canOpen(index)).map(([label, index]) => (
            <Card key={label}>
              {/* Two columns on a phone leave little room: tighter padding and type keep the labels whole. */}
              <CardActionArea
                onClick={() => (index === -1 ? setTicketsOpen(true) : openIndex(index))}
                sx={{ px: wide ? 1.5 : 1, height: 60, display: "flex", gap: wide ? 1 : 0.75 }}
              >
                {index === -1 ? (
                  <HeadsetMicIcon fontSize="small" color="primary" />
                ) : (
                  <MenuIcon name={descriptorForMenuIndex(index, "patron", isRetail).icon} fontSize="small" color="primary" />
                )}
                <Typography noWrap variant={wide ? "body1" : "body2"} sx={{ flex: 1, minWidth: 0 }}>
                  {label}
                </Typography>
                <ChevronRightIcon fontSize={wide ? "medium" : "small"} />
              </CardActionArea>
            </Card>
          ))}
        </Box>
        {canOpen(MENU_INDEX.depot) &&
          (lowCount ? (
            <Card sx={{ p: 2, bgcolor: "#FEF2F2" }}>
              <Stack direction="row" alignItems="center" spacing={1} sx={{ mb: 1 }}>
                <WarningAmberIcon color="error" />
                <Typography sx={{ flex: 1 }} fontWeight={600}>{`Stoğu Azalanlar (${lowCount})`}</Typography>
                <Button variant="contained" color="error" size="small" onClick={() => openIndex(MENU_INDEX.depot)} sx={{ minHeight: 44 }}>
                  Depo Alışı
                </Button>
              </Stack>
              <Stack spacing={1}>
                {f.lowStockItems.slice(0, 8).map((row) => (
                  <Stack key={row.$id} direction="row" spacing={1} alignItems="center" data-testid="low-stock-row">
                    {shownAsRawMaterial(row) ? <KitchenIcon fontSize="small" /> : <Inventory2Icon fontSize="small" />}
                    <Box sx={{ minWidth: 0 }}>
                      <Typography noWrap>
                        {text(row.name) || "Ürün"}
                        {shownAsRawMaterial(row) && <Chip size="small" label="Hammadde" sx={{ ml: 1 }} />}
                      </Typography>
                      <Typography variant="caption">{stockLine(row)}</Typography>
                    </Box>
                  </Stack>
                ))}
              </Stack>
            </Card>
          ) : (
            <Card sx={{ p: 1.5, bgcolor: "#ECFDF5" }}>
              <Stack direction="row" alignItems="center" spacing={1}>
                <CheckCircleIcon color="success" />
                <Typography sx={{ flex: 1 }}>Kritik stok uyarısı yok · Tüm stoklar güvenli</Typography>
                <Button onClick={() => openIndex(MENU_INDEX.depot)} sx={{ minHeight: 44 }}>
                  Depo
                </Button>
              </Stack>
            </Card>
          ))}
        {showRecipePanel && (
          <Card sx={{ p: 2, bgcolor: alerts.length ? "#FFFBEB" : "#EFF6FF" }}>
            <Stack direction="row" alignItems="center" flexWrap="wrap" useFlexGap spacing={1} sx={{ mb: 1 }}>
              <MenuBookIcon />
              <Typography sx={{ flex: "1 1 160px" }} fontWeight={600}>
                Reçete & Maliyet Alarmı
              </Typography>
              <Button variant="contained" size="small" onClick={() => openIndex(MENU_INDEX.recipes)} sx={{ minHeight: 44 }}>
                Reçete Stüdyosunu Aç
              </Button>
            </Stack>
            {!health ? (
              <Typography variant="body2" color="text.secondary">
                Reçete maliyet analizi henüz kullanılamıyor; Food Cost uyarıları burada gösterilecek.
              </Typography>
            ) : (
              <>
                <Stack direction="row" spacing={1} flexWrap="wrap" sx={{ mb: 1 }}>
                  {alerts.length > 0 && <Chip color="error" label={`${alerts.length} ürün hedef Food Cost üstünde`} />}
                  {health.costSyncPending > 0 && <Chip color="info" label={`${health.costSyncPending} ürün maliyeti senkron bekliyor`} />}
                  {health.recipelessProducts > 0 && <Chip label={`${health.recipelessProducts} reçetesiz satış ürünü`} />}
                </Stack>
                {alerts.slice(0, 5).map((a, i) => (
                  <Stack key={i} direction="row" spacing={1} alignItems="center">
                    <WarningAmberIcon fontSize="small" color="warning" />
                    <Typography sx={{ flex: 1 }}>{a.name}</Typography>
                    <Typography color="error">{foodCostLine(a)}</Typography>
                  </Stack>
                ))}
              </>
            )}
          </Card>
        )}
      </Stack>
    );
  }

  // The header stands outside `body`, so the refresh button remains available while loading and
  // after an error, and the store name falls back to a general label when there are no figures.
  // The logo is dropped only while its address equals the one that failed. Sending a ticket
  // reloads the overview, which brings the open ticket count up to date.
  return (
    <Box sx={{ p: wide ? 2 : 1.5, overflow: "auto", height: "100%" }} data-testid="owner-overview">
      <Stack direction="row" spacing={1.5} alignItems="center" sx={{ mb: 2 }}>
        {companyLogoUrl && companyLogoUrl !== failedLogoUrl && (
          <img
            src={companyLogoUrl}
            alt=""
            width={38}
            height={38}
            style={{ objectFit: "contain", borderRadius: 8 }}
            onError={() => setFailedLogoUrl(companyLogoUrl)}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography fontWeight={700} noWrap>
            {f?.storeName ?? "İşletmeniz"}
          </Typography>
          <Typography variant="body2" color="text.secondary">{`${greeting(now)} · ${dateLabel(now)}`}</Typography>
        </Box>
        <Tooltip title="Yenile">
          <IconButton aria-label="Yenile" onClick={() => void controller.load()} sx={{ width: 44, height: 44 }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {body}
      {/* Kept mounted through reloads so that its dialogs and a send in progress live with the overview. */}
      <Box sx={{ display: !state.loading && !state.error && f ? "block" : "none" }}>
        <SupportCard
          tenantId={state.tenantId}
          openTickets={f?.openTickets ?? 0}
          onSent={() => void controller.load()}
          listOpen={ticketsOpen}
          onListOpenChange={setTicketsOpen}
        />
      </Box>
    </Box>
  );
}
