/*
 * Shows a modal list of the orders that the host's loader returns and hands a tap on a card's
 * payment button back to the host with the chosen method. An effect runs the loader on mount and
 * again whenever a refresh counter rises; its result moves one state value between loading, failed
 * and loaded, and that value picks the body to draw. Loaded rows feed the totals directly and the
 * cards through the search text. No payment is written here, so an order leaves the list only when
 * a later load no longer returns it.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import DeliveryDining from "@mui/icons-material/DeliveryDining";
import Refresh from "@mui/icons-material/Refresh";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Schedule from "@mui/icons-material/Schedule";
import Phone from "@mui/icons-material/Phone";
import Place from "@mui/icons-material/Place";
import Payments from "@mui/icons-material/Payments";
import CreditCard from "@mui/icons-material/CreditCard";
import Inventory from "@mui/icons-material/Inventory2";
import Search from "@mui/icons-material/Search";
import { formatMoney } from "../../../core/money";
import {
  COLLECTION_TEXTS,
  cardCustomerName,
  cardOrderBadge,
  cardTimeText,
  deliveryFigures,
  searchDeliveries,
  type CollectionMethod,
  type PendingDelivery,
} from "./deliveryCollection";

export interface DeliveryPaymentsDialogProps {
  /**
   * Space the host offers, in pixels: the width picks the narrow or wide layout, the height sets
   * how tall the dialog becomes.
   */
  width: number;
  height: number;
  /**
   * Runs on mount, on each refresh and whenever the function's identity changes, so the host
   * should pass a stable reference. A rejection is shown inside the dialog with a retry button.
   */
  load(): Promise<PendingDelivery[]>;
  /** Called after the dialog asked to close; the host runs the collection. */
  onCollect(order: PendingDelivery, method: CollectionMethod): void;
  /**
   * Called by the backdrop, the Escape key and both close buttons. The dialog has no open flag of
   * its own, so it stays visible until the host stops rendering it.
   */
  onClose(): void;
}

/**
 * Tagged union, so an error text exists only in the failed state and rows only in the loaded one.
 * The body must check `state` before it can read either.
 */
type Load = { state: "loading" } | { state: "failed"; error: string } | { state: "loaded"; rows: PendingDelivery[] };

const GREEN = "#1B5E20";
const AMBER = "#F9A825";
const TEAL = "#00897B";

/** Delivered delivery orders waiting at the register; one tap collects one in cash or by card. */
export function DeliveryPaymentsDialog({ width, height, load, onCollect, onClose }: DeliveryPaymentsDialogProps) {
  // 679 counts as narrow and 680 as wide, matching the fixed 680 px paper of the wide layout. The
  // flag also removes the icons from the pay buttons, leaving room for their unwrapped labels.
  const narrow = width < 680;
  const [list, setList] = useState<Load>({ state: "loading" });
  // Kept here rather than in the field, because the field is unmounted while a refresh is loading;
  // the typed text therefore still filters the new rows.
  const [search, setSearch] = useState("");
  // The number itself is never shown. It exists as an effect dependency, so raising it is what
  // starts another load.
  const [generation, setGeneration] = useState(0);
  // The updater form needs no outer value, so the callback keeps one identity, and two quick taps
  // raise the counter by two instead of losing one.
  const refresh = useCallback(() => setGeneration((g) => g + 1), []);

  // One run per load. Going back to loading first takes the old rows and their pay buttons off the
  // screen, so nobody can collect from a list that is being replaced.
  useEffect(() => {
    // Belongs to this run alone. If a refresh starts while an earlier request is still open, the
    // earlier answer finds its own flag false and is dropped, so a slow old list cannot overwrite
    // a newer one.
    let live = true;
    setList({ state: "loading" });
    // Success and failure are two arguments of one `then`, so exactly one of them runs. A
    // rejection need not be an Error: `new Error("x")` shows "x", and any other value is turned
    // into text.
    load().then(
      (rows) => live && setList({ state: "loaded", rows }),
      (error: unknown) => live && setList({ state: "failed", error: error instanceof Error ? error.message : String(error) }),
    );
    // Runs before the next load and on unmount. The request itself is not cancelled; only its
    // result is ignored.
    return () => {
      live = false;
    };
  }, [load, generation]);

  // Without the memo, the empty array for loading and failed would be a new object on each render
  // and would make the search below run again.
  const rows = useMemo(() => (list.state === "loaded" ? list.rows : []), [list]);
  // Filters on each keystroke without asking the loader again. A blank search gives all rows back
  // in the loader's order.
  const shown = useMemo(() => searchDeliveries(rows, search), [rows, search]);
  // Taken from `rows`, not `shown`, so typing a search leaves the count and the total alone. With
  // orders of 120 and 80.5, a search that matches one still shows 2 and 200.5.
  const figures = deliveryFigures(rows);
  // 80 % of the offered height, held between 420 and 680: 600 gives 480, 500 would give 400 and is
  // raised to 420, 900 would give 720 and is cut to 680. The paper's `maxHeight` still shrinks it
  // when the window is lower than that.
  const dialogHeight = Math.min(680, Math.max(420, height * 0.8));

  // The `calc` values are twice the margins: 28 px for 14 px at each side, 36 px for 18 px above
  // and below, 56 px for 28 px all round. Change a margin and its `calc` together, or the paper no
  // longer fits the window. Inside the loaded body, an empty `rows` shows the empty state without
  // a search field, while an empty `shown` keeps the field so the search can be corrected. Cards
  // are keyed by order id, so filtering keeps each card tied to its order.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      aria-labelledby="delivery-payments-title"
      slotProps={{
        backdrop: { sx: { bgcolor: "rgba(0,0,0,0.7)" } },
        paper: {
          sx: narrow
            ? { width: "calc(100% - 28px)", maxWidth: "none", mx: "14px", my: "18px", height: dialogHeight, maxHeight: "calc(100% - 36px)" }
            : { width: 680, maxWidth: "calc(100% - 56px)", m: "28px", height: dialogHeight, maxHeight: "calc(100% - 56px)" },
        },
      }}
    >
      <Stack direction="row" alignItems="center" spacing={1.5} sx={{ px: 2, py: 1.5, bgcolor: GREEN, color: "#fff" }}>
        <DeliveryDining />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="delivery-payments-title" sx={{ fontWeight: 800, fontSize: 18 }}>
            {COLLECTION_TEXTS.title}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>
            {COLLECTION_TEXTS.subtitle}
          </Typography>
        </Box>
        <Tooltip title="Listeyi Yenile">
          <IconButton aria-label="Listeyi Yenile" color="inherit" onClick={refresh} sx={{ width: 44, height: 44 }}>
            <Refresh />
          </IconButton>
        </Tooltip>
        <Tooltip title="Kapat">
          <IconButton aria-label="Kapat" color="inherit" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Stack>
      <DialogContent dividers sx={{ p: narrow ? 1.5 : 2, bgcolor: "#F4F6F4" }}>
        {list.state === "loading" && (
          <Centre>
            <CircularProgress />
            <Typography color="text.secondary">{COLLECTION_TEXTS.loading}</Typography>
          </Centre>
        )}
        {list.state === "failed" && (
          <Centre>
            <ErrorOutline color="error" sx={{ fontSize: 48 }} />
            <Typography sx={{ fontWeight: 800 }}>{COLLECTION_TEXTS.loadFailed}</Typography>
            <Typography color="text.secondary" sx={{ textAlign: "center" }}>
              {list.error}
            </Typography>
            <Button variant="contained" onClick={refresh} sx={{ minHeight: 44 }}>
              Tekrar Dene
            </Button>
          </Centre>
        )}
        {list.state === "loaded" && (
          <Stack spacing={1.5}>
            <Stack direction="row" spacing={1} flexWrap="wrap" useFlexGap alignItems="center">
              <Pill
                color={figures.count === 0 ? TEAL : AMBER}
                icon={<Inventory />}
                label="Bekleyen Paket"
                value={`${figures.count} Adet`}
              />
              <Pill color={GREEN} icon={<Payments />} label="Toplam Tutar" value={formatMoney(figures.total)} />
              {figures.count === 0 ? (
                <Badge color="#2E7D32" icon={<CheckCircle fontSize="small" />} text="Tüm tahsilatlar güncel" />
              ) : (
                <Badge color="#E65100" icon={<Schedule fontSize="small" />} text="Kasa onayı bekliyor" />
              )}
            </Stack>
            {rows.length === 0 ? (
              <EmptyState />
            ) : (
              <>
                <TextField
                  size="small"
                  value={search}
                  onChange={(e) => setSearch(e.target.value)}
                  placeholder={COLLECTION_TEXTS.searchHint}
                  slotProps={{
                    htmlInput: { "aria-label": "Paket ara" },
                    input: {
                      sx: { bgcolor: "#fff", minHeight: 44 },
                      startAdornment: (
                        <InputAdornment position="start">
                          <Search />
                        </InputAdornment>
                      ),
                      endAdornment: search ? (
                        <InputAdornment position="end">
                          <IconButton aria-label="Aramayı temizle" onClick={() => setSearch("")} edge="end">
                            <Close />
                          </IconButton>
                        </InputAdornment>
                      ) : undefined,
                    },
                  }}
                />
                {shown.length === 0 ? (
                  <Typography color="text.secondary" sx={{ textAlign: "center", py: 4 }}>
                    {COLLECTION_TEXTS.noMatch}
                  </Typography>
                ) : (
                  <Stack spacing={1.25}>
                    {shown.map((r) => (
                      <DeliveryCard key={r.id} r={r} narrow={narrow} onCollect={(method) => onCollect(r, method)} />
                    ))}
                  </Stack>
                )}
              </>
            )}
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={refresh} startIcon={<Refresh />} sx={{ minHeight: 44 }}>
          Yenile
        </Button>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Kapat
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Fills the content area to centre the loading and failed bodies; the minimum height keeps them
 * from collapsing when the percentage height has nothing to resolve against.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={1.5} alignItems="center" justifyContent="center" sx={{ height: "100%", minHeight: 240 }}>
      {children}
    </Stack>
  );
}

/**
 * `color` is set on the row so that the icon inherits it, and again on the value; the label
 * overrides it with the secondary text colour.
 */
function Pill({ color, icon, label, value }: { color: string; icon: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} alignItems="center" sx={{ bgcolor: "#fff", borderRadius: 99, px: 1.5, py: 0.75, color }}>
      {icon}
      <Box>
        <Typography variant="caption" sx={{ display: "block", color: "text.secondary", lineHeight: 1.1 }}>
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 800, color, lineHeight: 1.2 }}>{value}</Typography>
      </Box>
    </Stack>
  );
}

function Badge({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={0.5} alignItems="center" sx={{ color, fontWeight: 700, px: 1 }}>
      {icon}
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {text}
      </Typography>
    </Stack>
  );
}

/**
 * Shown when the load succeeded but returned no rows, never for a search without matches.
 */
function EmptyState() {
  // The position in this array gives the printed number, 1 to 3, and the text doubles as the React
  // key, so the texts must stay distinct.
  const steps = ["Paket siparişi açılır", "Kurye teslim eder", "Burada tek tık tahsil edilir"];
  return (
    <Stack spacing={1.5} alignItems="center" sx={{ py: 4, textAlign: "center" }}>
      <Box sx={{ position: "relative" }}>
        <DeliveryDining sx={{ fontSize: 72, color: TEAL }} />
        <CheckCircle sx={{ position: "absolute", right: -6, bottom: 0, color: "#2E7D32", bgcolor: "#fff", borderRadius: "50%" }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{COLLECTION_TEXTS.emptyTitle}</Typography>
      <Typography color="text.secondary">{COLLECTION_TEXTS.emptyText}</Typography>
      <Stack direction="row" spacing={1} flexWrap="wrap" useFlexGap justifyContent="center">
        {steps.map((text, i) => (
          <Stack key={text} direction="row" spacing={1} alignItems="center" sx={{ bgcolor: "#fff", borderRadius: 99, px: 1.25, py: 0.5 }}>
            <Box
              sx={{
                width: 22,
                height: 22,
                borderRadius: "50%",
                bgcolor: "#263238",
                color: "#fff",
                display: "grid",
                placeItems: "center",
                fontSize: 12,
              }}
            >
              {i + 1}
            </Box>
            <Typography variant="body2">{text}</Typography>
          </Stack>
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * `as const` keeps "none" and "nowrap" as literal types; widened to string they would no longer
 * fit the `sx` type once spread into the buttons.
 */
const PAY_BUTTON = { height: 40, fontWeight: 800, textTransform: "none", whiteSpace: "nowrap", fontSize: 14, px: 1 } as const;

/**
 * One order with its two payment buttons. The card knows only the method; the parent's closure
 * adds the order. In the top row, `minWidth: 0` lets a long name shrink to an ellipsis instead of
 * pushing the amount out. Phone and address are drawn only when not empty, and the address is cut
 * after two lines. The method strings are typed as `CollectionMethod`, so a misspelt one fails to
 * compile.
 */
function DeliveryCard({ r, narrow, onCollect }: { r: PendingDelivery; narrow: boolean; onCollect(method: CollectionMethod): void }) {
  return (
    <Box data-testid="pending-delivery" sx={{ bgcolor: "#fff", borderRadius: 2, p: 1.5, border: 1, borderColor: "#E0E0E0" }}>
      <Stack direction="row" spacing={1} alignItems="center">
        <Box sx={{ bgcolor: "#263238", color: "#fff", borderRadius: 1, px: 1, fontWeight: 800, fontSize: 14 }}>{cardOrderBadge(r)}</Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
          {cardCustomerName(r)}
        </Typography>
        <Typography sx={{ fontWeight: 900, color: GREEN }}>{formatMoney(r.grandTotal)}</Typography>
      </Stack>
      <Stack direction="row" spacing={2} alignItems="center" sx={{ mt: 1, color: "text.secondary" }} flexWrap="wrap" useFlexGap>
        <Stack direction="row" spacing={0.5} alignItems="center">
          <Schedule fontSize="small" />
          <Typography variant="body2">{cardTimeText(r)}</Typography>
        </Stack>
        {r.deliveryPhone && (
          <Stack direction="row" spacing={0.5} alignItems="center">
            <Phone fontSize="small" />
            <Typography variant="body2">{r.deliveryPhone}</Typography>
          </Stack>
        )}
      </Stack>
      {r.deliveryAddress && (
        <Stack direction="row" spacing={0.5} alignItems="flex-start" sx={{ mt: 0.5, color: "text.secondary" }}>
          <Place fontSize="small" />
          <Typography variant="body2" sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
            {r.deliveryAddress}
          </Typography>
        </Stack>
      )}
      <Stack direction="row" spacing={1} sx={{ mt: 1.25 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={narrow ? undefined : <Payments />}
          onClick={() => onCollect("Nakit")}
          sx={{ ...PAY_BUTTON, bgcolor: "#FFD54F", color: "#263238", "&:hover": { bgcolor: "#FFCA28" } }}
        >
          Nakit Tahsil Et
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={narrow ? undefined : <CreditCard />}
          onClick={() => onCollect("Kredi Kartı")}
          sx={{ ...PAY_BUTTON, bgcolor: GREEN, color: "#fff", "&:hover": { bgcolor: "#2E7D32" } }}
        >
          Kredi Kartı Tahsil Et
        </Button>
      </Stack>
    </Box>
  );
}
