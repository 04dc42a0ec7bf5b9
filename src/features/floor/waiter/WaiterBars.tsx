/*
 * Renders the chips, summary cards, table search and ready-order dialog of a floor screen. Counts,
 * filter and query arrive as props and changes leave through callbacks, so a touch shows its
 * effect only once the parent passes new props. Helpers from waiterBars supply the filter chips,
 * the cards, the occupancy figure and the dialog's rows. ReadyOrdersDialog alone calls useState,
 * for the ids being saved, and it reads its orders through a function on each render.
 */
import { useState } from "react";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import CheckIcon from "@mui/icons-material/Check";
import SearchIcon from "@mui/icons-material/Search";
import RoomServiceIcon from "@mui/icons-material/RoomService";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import type { FloorItem } from "../../../core/domain/table";
import type { FloorOrder } from "../model/floorRows";
import type { QuickFilter, TableCounts } from "../model/floorFilter";
import { alpha } from "../model/tilePalette";
import { clamp, useScreenSize } from "../tools/useScreenSize";
import {
  filterAfterCardTouch,
  isCardHighlighted,
  occupancyPercent,
  readyOrderRows,
  summaryCards,
  waiterFilterChips,
  type ActionChip,
} from "./waiterBars";

/**
 * Typed by the chip kind, so a new kind fails to compile until it has a colour; the icon map below
 * needs an entry as well.
 */
const CHIP_COLOR: Record<ActionChip["kind"], string> = { call: "#D97706", ready: "#059669", bill: "#7952C7" };
/**
 * Holds component types, not elements, so the bar creates the icon where it renders the button.
 */
const CHIP_ICON = { call: NotificationsActiveIcon, ready: RoomServiceIcon, bill: ReceiptLongIcon };

/** One-touch chips for calls, ready orders and bills; in waiter mode on wide screens also the filter chips. */
export function WaiterQuickFilterBar(props: {
  chips: ActionChip[];
  counts: TableCounts;
  narrow: boolean;
  waiterMode: boolean;
  /**
   * A plain string that is only compared with the chip keys; a value matching none of them leaves
   * all chips unpressed.
   */
  filter: string;
  onFilter(key: QuickFilter): void;
  onChip(chip: ActionChip): void;
}) {
  // Narrow screens get the action chips alone, even in waiter mode.
  const filters = props.waiterMode && !props.narrow;
  // Returning null avoids an empty strip that would still show its padding and bottom border.
  if (props.chips.length === 0 && !filters) return null;
  return (
    <Box sx={{ px: 1.5, py: 0.5, bgcolor: "#F6F2EA", borderBottom: "1px solid #E5DED0" }} data-testid="waiter-bar">
      {props.chips.length > 0 && (
        <Stack direction="row" spacing={1} sx={{ overflowX: "auto", py: 0.5 }}>
          {props.chips.map((c) => {
            // The capital letter matters: JSX treats a lowercase tag as an HTML element. The
            // button's key joins kind and id, since the id alone would clash if one table had
            // chips of two kinds.
            const Icon = CHIP_ICON[c.kind];
            return (
              <Button
                key={`${c.kind}-${c.item.id}`}
                variant="contained"
                startIcon={<Icon />}
                onClick={() => props.onChip(c)}
                sx={{ flexShrink: 0, minHeight: 44, borderRadius: 999, bgcolor: CHIP_COLOR[c.kind], textTransform: "none" }}
              >
                {c.label}
              </Button>
            );
          })}
        </Stack>
      )}
      {filters && (
        <Stack direction="row" spacing={1} sx={{ overflowX: "auto", py: 0.5 }}>
          {waiterFilterChips(props.counts).map((c) => {
            // A pressed chip works as a toggle: touching it again sends "all" instead of its own
            // key.
            const on = props.filter === c.key;
            return (
              <ButtonBase
                key={c.key}
                aria-pressed={on}
                onClick={() => props.onFilter(on ? "all" : c.key)}
                sx={{
                  flexShrink: 0,
                  minHeight: 44,
                  px: 1.5,
                  borderRadius: 999,
                  bgcolor: on ? c.color : "#fff",
                  color: on ? "#fff" : "#17211D",
                  border: `1px solid ${on ? c.color : alpha(c.color, 0.28)}`,
                  fontWeight: 700,
                }}
              >
                {`${c.label} (${c.count})`}
              </ButtonBase>
            );
          })}
        </Stack>
      )}
    </Box>
  );
}

/** Counts, occupancy ring and, outside waiter mode, the open amount. */
export function InlineSummary(props: { counts: TableCounts; filter: string; onFilter(key: QuickFilter): void; openAmount: string | null }) {
  // Feeds both the ring and the text: 40 fills 40 of the ring's 100 parts and reads "%40 Doluluk".
  // The ring is two stacked circles, a full one as the pale track and the percentage drawn over
  // it.
  const percent = occupancyPercent(props.counts);
  // The open amount arrives as finished text; null or an empty string leaves it out.
  return (
    <Stack direction="row" flexWrap="wrap" gap={0.75} alignItems="center" data-testid="floor-summary">
      {summaryCards(props.counts).map((c) => {
        // Highlighting and the next filter both come from helpers, not from the plain toggle of
        // the chips above, so change the card rules there and keep the two in step.
        const on = isCardHighlighted(props.filter, c.key);
        return (
          <ButtonBase
            key={c.key}
            aria-pressed={on}
            onClick={() => props.onFilter(filterAfterCardTouch(props.filter, c.key))}
            sx={{
              minHeight: 44,
              px: 1.25,
              gap: 0.75,
              borderRadius: 2,
              bgcolor: on ? c.color : "#fff",
              color: on ? "#fff" : "#17211D",
              border: on ? `1.5px solid ${c.color}` : `1px solid ${alpha(c.color, 0.28)}`,
            }}
          >
            <TableRestaurantIcon fontSize="small" sx={{ color: on ? "#fff" : c.color }} />
            <Typography fontWeight={800}>{c.count}</Typography>
            <Typography variant="body2">{c.label}</Typography>
          </ButtonBase>
        );
      })}
      <Stack direction="row" spacing={0.75} alignItems="center" sx={{ px: 1 }}>
        <Box sx={{ position: "relative", width: 28, height: 28 }}>
          <CircularProgress variant="determinate" value={100} size={28} sx={{ color: "#E5DED0", position: "absolute" }} />
          <CircularProgress variant="determinate" value={percent} size={28} sx={{ color: "#D63D55", position: "absolute" }} />
        </Box>
        <Typography variant="body2" fontWeight={700}>{`%${percent} Doluluk`}</Typography>
      </Stack>
      {props.openAmount && (
        <Typography variant="body2" fontWeight={700} sx={{ px: 1 }}>
          {props.openAmount}
        </Typography>
      )}
    </Stack>
  );
}

/** Search field that narrows the floor, with up to four matching tables to open at once. */
export function QuickTableFinder(props: {
  /**
   * The field is controlled: typed text stays only if the parent stores what onQuery reports and
   * passes it back.
   */
  query: string;
  /**
   * Order matters, because Enter opens the first entry. All entries get a button, so the limit on
   * their number has to be applied by the caller.
   */
  matches: FloorItem[];
  /**
   * The clear button sends an empty string through this same callback.
   */
  onQuery(text: string): void;
  onPick(item: FloorItem): void;
}) {
  return (
    <Stack direction="row" spacing={1} alignItems="center" sx={{ minWidth: 0 }}>
      <TextField
        size="small"
        placeholder="Hızlı masa bul (Örn: LOBİ 05)..."
        value={props.query}
        onChange={(e) => props.onQuery(e.target.value)}
        onKeyDown={(e) => {
          // With no matches the first entry is undefined and Enter does nothing. Picking does not
          // clear the query here; that is left to onPick.
          if (e.key === "Enter" && props.matches[0]) props.onPick(props.matches[0]);
        }}
        sx={{ width: 225, flexShrink: 0, bgcolor: "#fff" }}
        slotProps={{
          htmlInput: { "aria-label": "Hızlı masa bul", enterKeyHint: "go" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: props.query ? (
              <InputAdornment position="end">
                <IconButton aria-label="Aramayı temizle" onClick={() => props.onQuery("")} edge="end">
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Stack direction="row" spacing={0.75} sx={{ overflowX: "auto" }}>
        {props.matches.map((m) => (
          <Button key={m.id} variant="outlined" onClick={() => props.onPick(m)} sx={{ minHeight: 44, flexShrink: 0, bgcolor: "#fff" }}>
            {m.name || "Masa"}
          </Button>
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * Shows the count as given, including 0, so hiding the button is the caller's decision.
 */
export function ReadyOrdersButton({ count, onClick }: { count: number; onClick(): void }) {
  return (
    <Button variant="contained" startIcon={<RoomServiceIcon />} onClick={onClick} sx={{ minHeight: 44, bgcolor: "#059669" }}>
      {`Hazır Siparişler · ${count}`}
    </Button>
  );
}

/** The list is taken afresh from the floor's active orders whenever a button changes its state. */
export function ReadyOrdersDialog(props: {
  /**
   * A function rather than an array, so that the dialog can read the current orders even when its
   * parent has not rendered again.
   */
  orders(): readonly FloorOrder[];
  /**
   * The promise has to resolve even when saving fails, because the row's busy mark is cleared only
   * after the await. The resolved value is ignored.
   */
  serve(order: FloorOrder, label: string): Promise<unknown>;
  onClose(): void;
}) {
  // The width leaves 48 px of the screen free within limits of 240 and 520: a 390 px screen gives
  // 342, a 1200 px one gives 520. The height is capped at 65 percent of the screen, 520 px out of
  // 800.
  const { w, h } = useScreenSize();
  // A set of ids, not a single flag, so several orders can be saving at once with each row showing
  // its own progress.
  const [saving, setSaving] = useState<ReadonlySet<string>>(() => new Set());
  // Runs on each render, and both updates in serve cause one; the second is what makes a served
  // order disappear.
  const rows = readyOrderRows(props.orders());
  const serve = async (order: FloorOrder, label: string) => {
    // Marks the order before the call starts, which disables its button against a second touch.
    setSaving((s) => new Set(s).add(order.id));
    await props.serve(order, label);
    // The updater gets the latest set, not the one from before the await. If o1 and o2 are both
    // saving and o1 finishes, o2 stays marked.
    setSaving((s) => {
      // A copy is needed: returning the same set would let React skip the render, and the list
      // would not be read again.
      const next = new Set(s);
      next.delete(order.id);
      return next;
    });
  };
  // The dialog is open whenever it is mounted, so the parent closes it by no longer rendering it.
  // Turning off maxWidth lets the content's own width decide.
  return (
    <Dialog open onClose={props.onClose} maxWidth={false} aria-labelledby="ready-orders-title">
      <DialogTitle id="ready-orders-title">{`Teslim Bekleyen Siparişler (${rows.length})`}</DialogTitle>
      <DialogContent dividers sx={{ width: clamp(w - 48, 240, 520), maxHeight: h * 0.65, maxWidth: "100%", boxSizing: "border-box" }}>
        {rows.length === 0 ? (
          <Typography color="text.secondary">Teslim edilecek hazır sipariş kalmadı.</Typography>
        ) : (
          rows.map((r, i) => {
            // An order with an empty id cannot be served: its button stays disabled, and its row
            // key falls back to the index.
            const busy = saving.has(r.order.id);
            return (
              <Box key={r.order.id || i}>
                {i > 0 && <Divider />}
                <Stack direction="row" spacing={1} alignItems="center" sx={{ py: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography fontWeight={700}>{r.title}</Typography>
                    {r.lines.length === 0 ? (
                      <Typography variant="body2" color="text.secondary">
                        Sipariş içeriği yok
                      </Typography>
                    ) : (
                      r.lines.map((l, j) => (
                        <Typography key={j} variant="body2">
                          {l}
                        </Typography>
                      ))
                    )}
                  </Box>
                  <Button
                    variant="contained"
                    color="success"
                    disabled={busy || !r.order.id}
                    startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
                    onClick={() => void serve(r.order, r.label)}
                    sx={{ minHeight: 44, flexShrink: 0 }}
                  >
                    {busy ? "Kaydediliyor" : "Teslim edildi"}
                  </Button>
                </Stack>
              </Box>
            );
          })
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ minHeight: 44 }}>
          Kapat
        </Button>
      </DialogActions>
    </Dialog>
  );
}
