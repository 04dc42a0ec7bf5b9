/*
 * Runs the kitchen screen: it creates a controller for the mount, starts it and draws its store as
 * three lanes. Tickets pass through the controller's filters, are split by status and become
 * cards, with lists and elements kept while their content is unchanged. Card buttons and drops
 * lead back to the same controller methods, whose store changes cause the next render. Measured
 * widths choose between lanes side by side and lanes stacked in a scrolling body. One shared time
 * value goes down by context.
 */
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { Box, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import TextIncreaseIcon from "@mui/icons-material/TextIncrease";
import TextDecreaseIcon from "@mui/icons-material/TextDecrease";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import VolumeOffIcon from "@mui/icons-material/VolumeOff";
import RefreshIcon from "@mui/icons-material/Refresh";
import { databasesProvider } from "../../core/network";
import { AppNotificationCenter } from "../../core/notifications";
import { playQrScanFeedback } from "../../core/devices/scanFeedback";
import { devicePreferences } from "../../core/storage/devicePreferences";
import { authControllerProvider } from "../../core/session";
import { kitchenData } from "./kitchenData";
import { kitchenPrinter } from "./kitchenPrinter";
import { createKitchenDisplay, type KitchenController } from "./kitchenStore";
import {
  batchItemTotals,
  canDrag,
  clockText,
  DIM,
  dropAction,
  topBarSummary,
  WIDE_BOARD_MIN,
  WIDE_SCREEN_MIN,
  type Lane,
} from "./model/kitchenBoard";
import { isLate, type KitchenTicket } from "./model/kitchenTickets";
import { ControlBar, LaneFrame, StartAllButton } from "./KitchenBoard";
import { BoardClock, CompletedCard, DragFeedback, OrderCard, type BoardActions } from "./TicketCards";
import { addBoardCss } from "./boardStyles";
import { useTicketDrag, type TicketDrag } from "./useTicketDrag";

const BG = "#111614";

// The frame around the lanes is drawn again at every poll: plain elements with fixed styles.
const SCREEN_STYLE = { height: "100%", display: "flex", flexDirection: "column", background: BG, color: "#fff", minHeight: 0 } as const;
/**
 * minHeight 0 lets this flex child become smaller than its content; without it tall lanes would
 * push the body past the screen.
 */
const WIDE_BODY_STYLE = { flex: 1, minHeight: 0, padding: 12, overflow: "hidden" } as const;
/**
 * Stacked lanes together may be taller than the screen, so here the body itself scrolls.
 */
const NARROW_BODY_STYLE = { ...WIDE_BODY_STYLE, overflow: "auto" } as const;
const WIDE_BOARD_STYLE = { height: "100%", display: "flex", flexDirection: "column", gap: 12 } as const;
const WIDE_LANES_STYLE = { flex: 1, minHeight: 0, display: "flex", gap: 12 } as const;
const NARROW_BOARD_STYLE = { display: "flex", flexDirection: "column", gap: 12 } as const;

/**
 * Handed on as a function, so the tenant is looked up at each call rather than fixed at creation.
 * An absent id gives an empty string, while a numeric 0 still gives "0" because the test is for
 * undefined and null, not for falsy values.
 */
function signedInTenantId(): string {
  const prefs = authControllerProvider().state.tenantPreferences ?? {};
  const id = prefs.tenant_id;
  return id === undefined || id === null ? "" : String(id);
}

/**
 * Ties the controller to the real database, clock, timers, sound, notifications and printer. It
 * stands outside the component and takes no arguments, so it can be passed to useMemo as it is.
 */
function createController(): KitchenController {
  return createKitchenDisplay({
    data: kitchenData(databasesProvider()),
    tenantId: signedInTenantId,
    now: () => new Date(),
    timers: {
      // The wrappers look up the global timer at the time of the call, and clearInterval gets back
      // the handle that setInterval returned.
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
      clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
    },
    // Where there is no document, the screen counts as visible.
    isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
    beep: playQrScanFeedback,
    sink: AppNotificationCenter.instance,
    printer: kitchenPrinter({ tenantId: signedInTenantId, prefs: devicePreferences(), now: () => new Date() }),
  });
}

/**
 * Gives 0 × 0 until the effect has measured, then follows the element's size. The effect runs once
 * per mount, so the element must exist at the first commit and stay the same one; an element drawn
 * later would not be observed.
 */
function useElementSize<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // clientWidth and clientHeight include the padding but not a scrollbar.
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/**
 * Expects low to be at most high; otherwise high wins.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * These arrays stand outside the component so that a render passes the same ones again and the
 * lanes' memo holds.
 */
const EMPTY_NEW = ["Şu an bekleyen yeni sipariş yok"];
const EMPTY_PREPARING = ["Yeni siparişi buraya sürükleyip bırakın", 'veya "Hazırlamaya Al" butonuna dokunun'];
const EMPTY_DONE = ["Hazır olan siparişi buraya sürükleyin", 'veya "Hazır — Garsona Bildir" butonuna basın'];

/** The list of the last render while the new one holds the same elements, so memoised parts stay as they are. */
function useSameList<T>(list: T[], same: (a: T, b: T) => boolean = Object.is): T[] {
  const kept = useRef(list);
  const previous = kept.current;
  // Compares position by position: a new array with the same tickets a, b returns the old one,
  // while b, a or a longer list replaces it. With Object.is, a ticket rebuilt as a new object
  // counts as changed even if its fields are equal.
  if (previous !== list && (previous.length !== list.length || previous.some((item, i) => !same(item, list[i])))) kept.current = list;
  return kept.current;
}

/** The wall clock of the header; the only part of it that a tick redraws. */
function HeaderClock() {
  return (
    <Typography sx={{ fontVariantNumeric: "tabular-nums", fontWeight: 800, fontSize: 20, px: 1 }}>
      {clockText(useContext(BoardClock))}
    </Typography>
  );
}

/** Title, summary, clock and the screen's switches; redrawn when the counts or switches change, not by every poll. */
const KitchenHeader = memo(function KitchenHeader({
  summaryLine,
  late,
  clock,
  chefMode,
  soundEnabled,
  controller,
}: {
  summaryLine: string;
  late: boolean;
  /** Whether the screen is wide enough for the drag pill and the clock. */
  clock: boolean;
  chefMode: boolean;
  soundEnabled: boolean;
  /**
   * Its methods go straight to onClick, so they must work without being called on the controller.
   */
  controller: KitchenController;
}) {
  return (
    <Stack direction="row" sx={{ alignItems: "center", gap: 1, px: 2, py: 1.25, borderBottom: "1px solid rgba(255,255,255,0.08)" }}>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 900, letterSpacing: 0.5, fontSize: { xs: 13.5, sm: 18 } }} noWrap>
          MUTFAK SİPARİŞ EKRANI (KDS)
        </Typography>
        <Typography data-testid="kds-summary" sx={{ fontSize: 13, color: late ? "#FCA5A5" : DIM }}>
          {summaryLine}
        </Typography>
      </Box>
      {clock && (
        <>
          <Box
            sx={{
              border: "1px solid rgba(98,201,138,0.5)",
              color: "#62C98A",
              borderRadius: 20,
              px: 1.5,
              py: 0.5,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            Sürükle & Bırak Aktif
          </Box>
          <HeaderClock />
        </>
      )}
      <Tooltip title={chefMode ? "Normal görünüme dön" : "Şef Modu (Büyük Yazı)"}>
        <IconButton
          aria-label={chefMode ? "Normal görünüme dön" : "Şef Modu (Büyük Yazı)"}
          onClick={controller.toggleChefMode}
          sx={{ color: "#fff", width: 44, height: 44 }}
        >
          {chefMode ? <TextDecreaseIcon /> : <TextIncreaseIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title={soundEnabled ? "Yeni sipariş sesli uyarısı açık" : "Yeni sipariş sesli uyarısı kapalı"}>
        <IconButton
          aria-label={soundEnabled ? "Yeni sipariş sesli uyarısı açık" : "Yeni sipariş sesli uyarısı kapalı"}
          onClick={controller.toggleSound}
          sx={{ color: "#fff", width: 44, height: 44 }}
        >
          {soundEnabled ? <VolumeUpIcon /> : <VolumeOffIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Yenile">
        <IconButton aria-label="Yenile" onClick={() => void controller.loadOrders()} sx={{ color: "#fff", width: 44, height: 44 }}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
});

/** The kitchen display: sent orders as tickets in three lanes, moved by button or drag. */
export function KitchenDisplayView() {
  // Runs at every render, so it has to tolerate repeated calls.
  addBoardCss();
  // Must stay one instance for the whole mount, since it owns the store with the orders, filter
  // and switches.
  const controller = useMemo(createController, []);
  // Starting belongs in an effect, not in the render, so that each start is paired with a dispose
  // when the screen goes away.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Subscribes to the whole state, so any store change renders this component; the memos below
  // keep that from reaching cards that did not change.
  const state = useStore(controller.store);
  const screen = useElementSize<HTMLDivElement>();
  const body = useElementSize<HTMLDivElement>();
  // The width is 0 before the first measurement, so the first render uses the stacked layout.
  const wide = body.width >= WIDE_BOARD_MIN;

  // The clock and ages redraw at each tick (and when the first tickets come); a poll redraws only the
  // cards whose rows changed.
  const showing = state.activeOrders.length > 0;
  // Between ticks this stays the same Date object, so readers of the clock context are not
  // redrawn.
  const now = useMemo(() => new Date(), [state.clockTick, showing]); // eslint-disable-line react-hooks/exhaustive-deps -- the tick and the first tickets are what make a new time
  const summary = useMemo(() => topBarSummary(state.activeOrders, new Date()), [state.activeOrders]);
  // The tick is a dependency because time alone can change what a filter lets through, with no row
  // changed.
  const filtered = useSameList(
    useMemo(
      () => controller.filteredActiveOrders(),
      [controller, state.activeOrders, state.orderFilter, state.searchQuery, state.clockTick], // eslint-disable-line react-hooks/exhaustive-deps -- the controller reads these fields of its store
    ),
  );
  const completed = useSameList(
    useMemo(
      () => controller.completedMatching(),
      [controller, state.completedOrders, state.orderFilter, state.searchQuery], // eslint-disable-line react-hooks/exhaustive-deps -- the controller reads these fields of its store
    ),
  );
  // Totals are taken from the filtered tickets, so the production summary follows filter and
  // search. They are compared by name and total, so equal figures in new objects still count as
  // the same list.
  const totals = useSameList(
    useMemo(() => batchItemTotals(filtered), [filtered]),
    (a, b) => a.name === b.name && a.total === b.total,
  );
  // Each lane keeps its own list: when a poll changes one ticket in preparation, this list stays
  // the same and its cards are reused.
  const fresh = useSameList(useMemo(() => filtered.filter((t) => t.status === "mutfakta"), [filtered]));
  const preparing = useSameList(useMemo(() => filtered.filter((t) => t.status === "hazirlaniyor"), [filtered]));

  const onDrop = useCallback(
    (drag: TicketDrag, onto: Lane) => {
      // Read from the store at the moment of the drop, because the ticket may have become busy
      // since the drag began. This also keeps busy out of the dependencies, so the callback stays
      // stable.
      const busy = controller.store.getState().busyOrderIds;
      if (!canDrag(drag.ticket, drag.from, busy)) return;
      const action = dropAction(drag.from, onto);
      // Other kinds of action fall through and the drop does nothing.
      if (action.kind === "status") void controller.updateStatus(drag.ticket, action.status);
      else if (action.kind === "recall") void controller.recallCompletedOrder(drag.ticket);
    },
    [controller],
  );
  const { drag, begin } = useTicketDrag(wide, onDrop);

  // One object for all cards, remade only if controller or begin changes; new handlers at each
  // render would give every card new props.
  const actions = useMemo<BoardActions>(
    () => ({
      moveTo: (t, s) => void controller.updateStatus(t, s),
      recall: (t) => void controller.recallCompletedOrder(t),
      toggleLine: (t, i) => void controller.toggleOrderItemDone(t, i),
      print: (t) => void controller.printOrder(t),
      startAll: (list) => void controller.startAllNewOrders(list),
      // The same check as at the drop, so a busy ticket cannot be picked up in the first place.
      beginDrag: (e, t, from, count) => {
        if (canDrag(t, from, controller.store.getState().busyOrderIds)) begin(e, t, from, count);
      },
    }),
    [controller, begin],
  );

  const { busyOrderIds: busy, printingOrderIds: printing, chefMode: chef } = state;
  // The cards depend on the id, not on the drag object, which also changes with the lane under the
  // pointer. They are rebuilt when a drag starts or ends, not while it crosses lanes.
  const dragId = drag?.ticket.id;
  // Busy, printing and dragging reach a card as booleans, so a change for one ticket leaves the
  // props of the others equal although the sets are new.
  const cards = useCallback(
    (list: KitchenTicket[], lane: "mutfakta" | "hazirlaniyor") =>
      list.map((t) => (
        <OrderCard
          key={t.id}
          ticket={t}
          lane={lane}
          busy={busy.has(t.id)}
          printing={printing.has(t.id)}
          dragging={dragId === t.id}
          chef={chef}
          actions={actions}
        />
      )),
    [busy, printing, dragId, chef, actions],
  );
  // The elements themselves are kept, because new children would defeat the memo of the lane
  // around them.
  const freshCards = useMemo(() => cards(fresh, "mutfakta"), [cards, fresh]);
  const preparingCards = useMemo(() => cards(preparing, "hazirlaniyor"), [cards, preparing]);
  const completedCards = useMemo(
    () => completed.map((t) => <CompletedCard key={t.id} ticket={t} busy={busy.has(t.id)} dragging={dragId === t.id} actions={actions} />),
    [completed, busy, dragId, actions],
  );
  // Offered from two new tickets on. It starts the filtered list, so with a search active the
  // hidden new tickets are left alone.
  const startAll = useMemo(
    () => (fresh.length >= 2 ? <StartAllButton onClick={() => actions.startAll(fresh)} /> : undefined),
    [fresh, actions],
  );

  // Stacked lanes take 56 % of the body within limits: 800 px gives 448, 500 px gives 340 instead
  // of 280, and 1100 px gives 560 instead of 616. Side by side they get no height and fill the
  // row. The completed lane has its own, smaller limits.
  const laneHeight = wide ? undefined : clamp(0.56 * body.height, 340, 560);
  // Built once and placed in either layout, so both show the same lanes in the same order.
  const lanes = (
    <>
      <LaneFrame lane="mutfakta" count={fresh.length} height={laneHeight} drag={drag} busy={busy} empty={EMPTY_NEW} headerExtra={startAll}>
        {freshCards}
      </LaneFrame>
      <LaneFrame lane="hazirlaniyor" count={preparing.length} height={laneHeight} drag={drag} busy={busy} empty={EMPTY_PREPARING}>
        {preparingCards}
      </LaneFrame>
      <LaneFrame
        lane="hazir"
        count={completed.length}
        height={wide ? undefined : clamp(0.5 * body.height, 300, 520)}
        drag={drag}
        busy={busy}
        empty={EMPTY_DONE}
      >
        {completedCards}
      </LaneFrame>
    </>
  );

  // The counts come from all active orders, not the filtered ones, so the figures on the pills
  // stay put when another filter is chosen. Lateness is judged at the shared time, in step with
  // the clock.
  const controlBar = (
    <ControlBar
      filter={state.orderFilter}
      search={state.searchQuery}
      allCount={state.activeOrders.length}
      lateCount={state.activeOrders.filter((t) => isLate(t, now)).length}
      totals={totals}
      expanded={state.batchSummaryExpanded}
      onFilter={controller.setFilter}
      onSearch={controller.setSearch}
      onToggleSummary={controller.toggleBatchSummary}
    />
  );

  // Both measured elements stay mounted while the content inside the body switches between
  // spinner, error and board, as useElementSize requires. Loading takes precedence over an error,
  // and the header with its refresh button remains in reach in all three cases.
  return (
    <BoardClock.Provider value={now}>
      <div ref={screen.ref} data-screen="KitchenDisplayView" style={SCREEN_STYLE}>
        <KitchenHeader
          summaryLine={summary.line}
          late={summary.lateCount > 0}
          clock={screen.width >= WIDE_SCREEN_MIN}
          chefMode={state.chefMode}
          soundEnabled={state.soundEnabled}
          controller={controller}
        />
        <div ref={body.ref} style={wide ? WIDE_BODY_STYLE : NARROW_BODY_STYLE}>
          {state.isLoading ? (
            <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
              <CircularProgress sx={{ color: "#D4A34A" }} />
            </Box>
          ) : state.loadError !== null ? (
            <Box sx={{ height: "100%", display: "grid", placeItems: "center", textAlign: "center", px: 2 }}>
              <Typography sx={{ color: "#FCA5A5" }}>{state.loadError}</Typography>
            </Box>
          ) : wide ? (
            <div style={WIDE_BOARD_STYLE}>
              {controlBar}
              <div style={WIDE_LANES_STYLE}>{lanes}</div>
            </div>
          ) : (
            <div style={NARROW_BOARD_STYLE}>
              {controlBar}
              {lanes}
            </div>
          )}
        </div>
        {drag && <DragFeedback drag={drag} />}
      </div>
    </BoardClock.Provider>
  );
}
