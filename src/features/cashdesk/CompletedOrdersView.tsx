/*
 * Shows the cash desk screen and connects it to its store. A controller built once per mount loads
 * the orders and figures; the view subscribes to its store and sends user actions back as
 * controller calls. Local state covers presentation only: the measured width, the period menu, the
 * range dialog and the order awaiting confirmation. Cancelling and collecting pass through a
 * dialog first, while switching the payment method and printing start at once. Receipts bypass the
 * store, and their failures end up as console warnings.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { formatMoney } from "../../core/money";
import { useStore } from "zustand";
import { Functions } from "appwrite";
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import RefreshIcon from "@mui/icons-material/Refresh";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import PaymentsIcon from "@mui/icons-material/Payments";
import EventBusyIcon from "@mui/icons-material/EventBusy";
import AllInclusiveIcon from "@mui/icons-material/AllInclusive";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import { appwriteClientProvider, databasesProvider } from "../../core/network";
import { AppNotificationCenter } from "../../core/notifications";
import { printHtml } from "../../core/devices/print";
import { UNKNOWN_TENANT_ID, type Order } from "../../core/domain/order";
import { authControllerProvider } from "../../core/session";
import { writeStaffActivityLog } from "../../core/utils/staffAudit";
import { cashDeskData } from "./cashDeskData";
import { createCashDesk } from "./cashDeskStore";
import {
  CUSTOM_PERIOD_ENTRY,
  PERIOD_ENTRIES,
  customPeriod,
  isSingleDay,
  periodFor,
  selectedDateText,
  type CalendarDate,
} from "./model/cashDeskPeriods";
import { PAYMENT_FILTERS, paymentColor, staffForOrder, type PaymentFilter } from "./model/cashDeskTotals";
import { receiptHtml } from "./model/cashDeskReceipt";
import { HourlySalesCard, PeriodComparisonCard, StaffMealBreakdown, StatCards } from "./CashDeskSummary";
import { CashDeskOrderCard, type OrderCardActions } from "./CashDeskOrderCard";

/**
 * Compared with the measured width of the view's root element, not the window, so the layout
 * follows the space the view really gets. 849 is narrow, 850 is wide.
 */
const NARROW_BELOW = 850;

/**
 * Typed as a Record over PaymentFilter, so a new filter without an icon does not compile.
 */
const CHIP_ICONS: Record<PaymentFilter, React.ReactElement> = {
  Tümü: <AllInclusiveIcon />,
  Nakit: <PaymentsIcon />,
  "Kredi Kartı": <CreditCardIcon />,
  "Cari Hesap": <MenuBookIcon />,
  İkram: <CardGiftcardIcon />,
  "Personel Yemeği": <RestaurantIcon />,
};

/**
 * Reads the session on every call and keeps no copy, so later calls see changed preferences.
 * Without preferences it returns an empty object, which callers can index without a check.
 */
function preferences(): Record<string, unknown> {
  return authControllerProvider().state.tenantPreferences ?? {};
}

/**
 * Missing, null and empty ids all become UNKNOWN_TENANT_ID, so callers get a string in every case.
 * A numeric id is converted to text.
 */
function tenantId(): string {
  const id = preferences().tenant_id;
  return id === undefined || id === null || String(id) === "" ? UNKNOWN_TENANT_ID : String(id);
}

/** Who acts: the signed-in account, named as the audit rows name it. */
function actingStaff() {
  const state = authControllerProvider().state;
  const prefs = preferences();
  // Turns missing and null into an empty string, so that the || chains below move on to the next
  // source. The name comes from full_name, then from the account, then from the fixed text.
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return {
    staff_user_id: text(state.user?.id),
    staff_name: text(prefs.full_name) || text(state.user?.name) || "Yönetici",
    staff_role: text(prefs.role) || "tenant_admin",
  };
}

/**
 * Builds the store and the receipt printer over one shared data object. Each call makes a separate
 * store, so the view must hold on to the result instead of calling this on every render.
 */
function createController() {
  const db = databasesProvider();
  const functions = new Functions(appwriteClientProvider());
  const data = cashDeskData(db);
  const controller = createCashDesk({
    data,
    tenantId,
    // Passed as a function, so the store can ask for the current time at each use instead of
    // keeping the time of its creation.
    now: () => new Date(),
    sink: AppNotificationCenter.instance,
    // The audit row is written without anyone waiting for it, so logging does not delay the
    // action. Staff and tenant are read at the moment of logging, not when the controller is
    // built.
    audit: (action, description, module, recordId, recordLabel, options) =>
      void writeStaffActivityLog(action, functions, description, module, recordId, recordLabel, actingStaff(), tenantId(), options),
  });
  // Prints in two steps, each with its own catch: a failed header lookup does not stop the
  // receipt, and a failed print ends as a warning. The promise therefore does not reject for
  // either, and the caller can drop it.
  const printReceipt = async (order: Order) => {
    let company = null;
    try {
      company = await data.companyHeader(preferences().tenant_id === undefined ? "" : String(preferences().tenant_id));
    } catch (error) {
      console.warn("Firma bilgisi çekilemedi: " + (error instanceof Error ? error.message : String(error)));
    }
    // Reached with or without a company header, so receiptHtml has to accept null for it.
    try {
      await printHtml(receiptHtml(order, company));
    } catch (error) {
      console.warn("Makbuz yazdırma hatası: " + (error instanceof Error ? error.message : String(error)));
    }
  };
  return { controller, printReceipt };
}

/**
 * Gives the value format of a date input: year 2024, month 3, day 5 becomes "2024-03-05". Months
 * count from 1, unlike those of Date. The zero padding also makes text order equal to date order,
 * which RangeDialog relies on.
 */
const dateInput = (d: CalendarDate) => `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
/**
 * The reverse of dateInput. A cleared date field delivers an empty string, which does not match
 * and gives null, and RangeDialog then disables its button.
 */
function parseDateInput(value: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/**
 * Keeps both dates as text while they are edited and hands them over as CalendarDate values on
 * Uygula. Closing it any other way leaves the current period untouched.
 */
function RangeDialog(props: {
  open: boolean;
  initial: { start: CalendarDate; end: CalendarDate };
  onClose: () => void;
  onPick: (s: CalendarDate, e: CalendarDate) => void;
}) {
  // The initial range is read on the first render only. The parent therefore mounts the dialog
  // anew for each opening; toggling open on a mounted one would bring back the old entries.
  const [start, setStart] = useState(dateInput(props.initial.start));
  const [end, setEnd] = useState(dateInput(props.initial.end));
  const s = parseDateInput(start);
  const e = parseDateInput(end);
  // Compares as text, which is right for padded dates: "2024-03-05" sorts before "2024-11-01".
  // Start and end may be the same day. The limits repeat the fields' min and max, because those do
  // not keep a typed date from reaching onChange. Through this flag TypeScript also knows that s
  // and e are not null in the click handler.
  const valid = s !== null && e !== null && start <= end && start >= "2020-01-01" && end <= "2035-01-01";
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle>Özel Aralık Seç</DialogTitle>
      <DialogContent>
        <Stack sx={{ gap: 2, pt: 1 }}>
          <TextField
            type="date"
            label="Başlangıç"
            value={start}
            onChange={(ev) => setStart(ev.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: "2020-01-01", max: "2035-01-01" } }}
            color="warning"
          />
          <TextField
            type="date"
            label="Bitiş"
            value={end}
            onChange={(ev) => setEnd(ev.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: "2020-01-01", max: "2035-01-01" } }}
            color="warning"
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ minHeight: 44, textTransform: "none" }}>
          Vazgeç
        </Button>
        <Button
          color="warning"
          variant="contained"
          disabled={!valid}
          onClick={() => valid && props.onPick(s, e)}
          sx={{ minHeight: 44, textTransform: "none" }}
        >
          Uygula
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The order awaiting confirmation and what is to happen to it. One value serves both dialogs, so
 * they cannot be open together; null means that neither is.
 */
type Pending = { kind: "cancel"; order: Order } | { kind: "collect"; order: Order } | null;

/** The cash desk: a period's settled orders with totals, comparisons, corrections and collections. */
export function CompletedOrdersView() {
  // Built once and kept while the view is mounted, so the subscription, the actions and the
  // loading all work on the same store. A second controller would leave the view showing one store
  // while changing another.
  const { controller, printReceipt } = useMemo(createController, []);
  // Loads the data on mount. The controller stays the same object, so this does not repeat by
  // itself; the refresh button calls the same method.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Subscribes to the whole state without a selector, so each store update renders the view again.
  const state = useStore(controller.store);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // A wide starting value for the first render, when there is no element to measure yet. The
  // effect below replaces it after mounting.
  const [width, setWidth] = useState(1200);
  // Measures immediately and then whenever the root element changes size, which also covers
  // changes that leave the window as it is. Disconnecting on unmount ends the callbacks into this
  // component.
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const narrow = width < NARROW_BELOW;
  // Holds the moment the menu was opened, with null for closed. The period is worked out from that
  // moment, so a menu opened at 23:59 and answered after midnight still refers to the day on which
  // it was opened.
  const [menuOpen, setMenuOpen] = useState<Date | null>(null);
  const [rangeOpen, setRangeOpen] = useState(false);
  const [pending, setPending] = useState<Pending>(null);

  // Memoised so that the cards get the same object on every render. A fresh object each time would
  // make the memo on CashDeskOrderCard useless.
  const actions = useMemo<OrderCardActions>(
    () => ({
      // Just opens the dialog. The collection itself starts there, once a payment method has been
      // chosen.
      collect: (order) => setPending({ kind: "collect", order }),
      cancel: (order) => setPending({ kind: "cancel", order }),
      // Runs without a confirmation step, unlike cancelling and collecting.
      switchMethod: (order, method) => void controller.changePaymentMethod(order, method),
      print: (order) => void printReceipt(order),
    }),
    [controller, printReceipt],
  );

  const period = state.period;
  // Gathers the figures for the two components that take SummaryProps. A period whose range is
  // null has no bounds, and hasRange is false for it. The toggle is passed as a bare reference, so
  // it must not depend on being called as a method of the controller.
  const summaryProps = {
    totals: state.totals,
    previous: state.previous,
    receivables: state.receivables,
    hourly: state.hourly,
    hasRange: period.range !== null,
    singleDay: isSingleDay(period),
    narrow,
    moreShown: state.moreShown,
    onToggleMore: controller.toggleMore,
  };

  // Kept apart from the body, so the period button, the refresh button and the filters stay on
  // screen while the body shows a spinner.
  const header = (
    <Box
      sx={{
        bgcolor: "#fff",
        borderBottom: "1px solid #E2E8F0",
        px: narrow ? 1.5 : 2.5,
        py: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <Stack direction={narrow ? "column" : "row"} sx={{ gap: 1, alignItems: narrow ? "stretch" : "center" }}>
        <Stack direction="row" sx={{ alignItems: "center", gap: 1, flex: 1 }}>
          <AccountBalanceWalletIcon sx={{ color: "#D3A84D" }} />
          <Typography variant="h6" component="h1" sx={{ fontWeight: 800 }}>
            Kasa & Gün Sonu
          </Typography>
        </Stack>
        <Stack direction="row" sx={{ gap: 1, alignItems: "center" }}>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthIcon />}
            endIcon={<ArrowDropDownIcon />}
            onClick={() => setMenuOpen(new Date())}
            sx={{ minHeight: 44, flex: narrow ? 1 : "none", textTransform: "none", fontWeight: 700 }}
            data-testid="period-button"
          >
            {selectedDateText(period)}
          </Button>
          <Tooltip title="Verileri Yenile">
            <IconButton
              aria-label="Verileri Yenile"
              onClick={() => void controller.load()}
              sx={{ width: 44, height: 44, border: "1px solid #E2E8F0" }}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      </Stack>
      <Stack direction="row" sx={{ gap: 1, flexWrap: "wrap" }}>
        {PAYMENT_FILTERS.map((f) => {
          const chosen = state.paymentFilter === f;
          // Tümü is not a payment method and gets a fixed dark colour; the other chips use the
          // same colours as the order cards. A chosen chip is filled with the colour, the others
          // use it for the icon alone.
          const color = f === "Tümü" ? "rgba(0,0,0,0.87)" : paymentColor(f);
          return (
            <Chip
              key={f}
              icon={CHIP_ICONS[f]}
              label={f}
              onClick={() => void controller.setPaymentFilter(f)}
              data-chip={f}
              sx={{
                height: 44,
                borderRadius: 22,
                fontWeight: 700,
                bgcolor: chosen ? color : "#fff",
                color: chosen ? "#fff" : "text.primary",
                border: chosen ? "none" : "1px solid #CBD5E1",
                "& .MuiChip-icon": { color: chosen ? "#fff" : color },
                "&:hover": { bgcolor: chosen ? color : "#F1F5F9" },
              }}
            />
          );
        })}
      </Stack>
    </Box>
  );

  // There are two levels of loading. With isLoading the whole body is replaced, summary included;
  // with listLoading just the list is, and the summary stays visible. During the latter the
  // heading takes its number from listedCount instead of the orders array. The empty-list text is
  // tested after both, so it does not show up while loading.
  const body = state.isLoading ? (
    <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
      <CircularProgress />
    </Box>
  ) : (
    <Stack sx={{ gap: 1.5, p: narrow ? 1.25 : 2 }}>
      <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between" }}>
        <Typography
          sx={{ fontWeight: 700 }}
          data-testid="order-count"
        >{`İşlem listesi · ${state.listLoading ? state.listedCount : state.orders.length} kayıt`}</Typography>
        <Button onClick={controller.toggleSummary} sx={{ minHeight: 44, textTransform: "none" }}>
          {state.summaryShown ? "Özeti gizle" : "Gün özeti"}
        </Button>
      </Stack>
      {state.summaryShown && (
        <>
          <StatCards {...summaryProps} />
          {state.totals.staffMealByPerson.length > 0 && <StaffMealBreakdown totals={state.totals} />}
          <Box sx={{ display: "grid", gridTemplateColumns: narrow ? "1fr" : "6fr 4fr", gap: 1.5 }}>
            <HourlySalesCard hourly={state.hourly} />
            <PeriodComparisonCard {...summaryProps} />
          </Box>
        </>
      )}
      {state.listLoading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 5 }} data-testid="order-list-loading">
          <CircularProgress size={32} />
        </Box>
      ) : state.orders.length === 0 ? (
        <Stack sx={{ alignItems: "center", py: 5, color: "text.secondary", gap: 1 }}>
          <EventBusyIcon sx={{ fontSize: 48 }} />
          <Typography>Bu tarihte / filtrede tamamlanmış sipariş bulunamadı.</Typography>
        </Stack>
      ) : (
        <Stack sx={{ gap: 1 }}>
          {state.orders.map((o) => (
            <CashDeskOrderCard key={o.id} order={o} narrow={narrow} staff={staffForOrder(o, state.activity)} actions={actions} />
          ))}
        </Stack>
      )}
    </Stack>
  );

  // The number for the cancel dialog's text: 57 gives "57", while 0 or a negative number gives
  // "-". With nothing pending it is empty, because there is no order to read.
  const no = pending ? (pending.order.orderNo > 0 ? String(pending.order.orderNo) : "-") : "";
  // On narrow layouts the root scrolls, and the header moves away with the content. On wide ones
  // the root clips and the inner box scrolls, so the header stays in place. The zero minHeight
  // lets that box shrink below its content; without it the box would not scroll.
  return (
    <Box
      ref={rootRef}
      data-screen="CompletedOrdersView"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: "#F1F5F9",
        overflow: narrow ? "auto" : "hidden",
        minHeight: 0,
      }}
    >
      {header}
      <Box sx={{ flex: narrow ? "none" : 1, overflow: narrow ? "visible" : "auto", minHeight: 0 }}>{body}</Box>

      <Drawer anchor="bottom" open={menuOpen !== null} onClose={() => setMenuOpen(null)}>
        <Typography sx={{ fontWeight: 800, px: 2, pt: 2 }}>Tarih Aralığı Seçin</Typography>
        <List>
          {PERIOD_ENTRIES.map((entry) => (
            <ListItemButton
              key={entry}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Uses the moment stored when the menu opened. The fallback covers the null that
                // the type allows.
                const at = menuOpen ?? new Date();
                setMenuOpen(null);
                void controller.setPeriod(periodFor(entry, at));
              }}
            >
              <ListItemText primary={entry} />
            </ListItemButton>
          ))}
          <Divider />
          <ListItemButton
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Swaps the drawer for the range dialog. The dialog is rendered only while rangeOpen
              // is true, so its fields start afresh each time: from the current range, or from
              // today's if the period has none.
              setMenuOpen(null);
              setRangeOpen(true);
            }}
          >
            <ListItemText primary={CUSTOM_PERIOD_ENTRY} />
          </ListItemButton>
        </List>
      </Drawer>
      {rangeOpen && (
        <RangeDialog
          open
          initial={period.range ?? periodFor("Bugün", new Date()).range!}
          onClose={() => setRangeOpen(false)}
          onPick={(s, e) => {
            // Unmounts the dialog, after which the picked dates live on just as these arguments.
            // They become a period through customPeriod and take the same route as the menu
            // entries.
            setRangeOpen(false);
            void controller.setPeriod(customPeriod(s, e));
          }}
        />
      )}

      <Dialog open={pending?.kind === "cancel"} onClose={() => setPending(null)}>
        <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <WarningAmberIcon color="warning" />
          Siparişi İptal Et / İade Al
        </DialogTitle>
        <DialogContent>
          {pending?.kind === "cancel" && (
            <Typography sx={{ whiteSpace: "pre-line" }}>
              {`#${no} numaralı (${formatMoney(pending.order.grandTotal)} - ${pending.order.paymentMethod}) siparişi iptal etmek istediğinize emin misiniz?\n\n• Sipariş gün sonu cirosundan düşülecek.\n• Varsa doğrudan ürün stokları geri eklenecek.\n• Cari açık bir satışsa müşteri bakiyesinden düşülecek.`}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPending(null)} sx={{ minHeight: 44, textTransform: "none" }}>
            Vazgeç
          </Button>
          <Button
            color="error"
            variant="contained"
            sx={{ minHeight: 44, textTransform: "none" }}
            onClick={() => {
              // Closes the dialog without waiting for the cancellation. The button stays mounted
              // while the dialog fades out, but once the view has rendered with pending at null, a
              // further click finds no order and does nothing.
              const order = pending?.order;
              setPending(null);
              if (order) void controller.cancelOrder(order);
            }}
          >
            Evet, İptal Et
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={pending?.kind === "collect"} onClose={() => setPending(null)}>
        <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <PaymentsIcon color="success" />
          Cari Tahsilat Al
        </DialogTitle>
        <DialogContent>
          {pending?.kind === "collect" && (
            <Typography sx={{ whiteSpace: "pre-line" }}>
              {`${pending.order.customerName || "Bu"} isimli müşterinin ${formatMoney(pending.order.grandTotal)} tutarındaki hesabını tahsil ediyorsunuz.\n\nBu işlem sonucunda eski siparişin KDV ve tarihi korunacak, ancak tahsil edilen para "Cari Tahsilat" adıyla BUGÜNÜN KASASINA eklenecektir.`}
            </Typography>
          )}
        </DialogContent>
        <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
          <Button onClick={() => setPending(null)} sx={{ minHeight: 44, textTransform: "none" }}>
            İptal
          </Button>
          {(["Nakit", "Kredi Kartı"] as const).map((method) => (
            <Button
              key={method}
              variant="contained"
              color={method === "Nakit" ? "success" : "primary"}
              sx={{ minHeight: 44, textTransform: "none" }}
              onClick={() => {
                // Follows the same steps as the cancel button, with the payment method as an extra
                // argument. The method's stored text goes to the controller; the capital letters
                // on the button are for display only.
                const order = pending?.order;
                setPending(null);
                if (order) void controller.collect(order, method);
              }}
            >
              {method === "Nakit" ? "NAKİT" : "KREDİ KARTI"}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    </Box>
  );
}
