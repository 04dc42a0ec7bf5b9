/*
 * Draws the floor as a map or a card grid and routes what the user does to the controller made by
 * createFloorController: its loader owns the store with salons, tables, orders and reservations,
 * service handles calls and served food, and edits changes tables, salons and decor. A tap goes
 * through onTap to tapOutcome, which picks the till, one of two sheets or the decor editor; sheet
 * actions then open the till or call service, edits or tools. Closing the till reloads the tables.
 * Dialogs, filters and card order live in local React state. Mounting fetches salons and starts
 * the service; unmounting stops it and disposes the loader.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { Alert, Box, Button, Dialog, Stack, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import { ALL_SALONS, type Salon } from "../../core/domain/salon";
import type { FloorItem } from "../../core/domain/table";
import { LastPageStorage } from "../../core/storage/LastPageStorage";
import { useAuthState } from "../../core/session";
import type { PosDashboardViewProps } from "../pos";
import { lazyScreen } from "../../core/ui/lazyScreen";
import { createFloorController } from "./floorController";
import { readCardOrder, saveCardOrder } from "./cardOrderStorage";
import { decorItemSize, decorPresetForType, decorType, isDecorItem, type FloorContext, type Size } from "./model/floorItems";
import { isDiningTable, matchesTableFilter, nextFilter, tableCounts, type QuickFilter } from "./model/floorFilter";
import { cardCandidates, compareByName, deviceKind, mergeShownOrder, moveCard, orderCards, responsiveOrderKey } from "./model/cardOrder";
import { createScrollMemory } from "./model/gridScroll";
import { tapContext, tapOutcome, type TapContext } from "./model/tableActions";
import { decorSizeText } from "./model/floorItems";
import { FloorHeader } from "./views/FloorHeader";
import { FloorMap } from "./views/FloorMap";
import { CardGrid } from "./views/CardGrid";
import { AddTableDialog, ConfirmDialog, EditTableDialog, SalonDialog } from "./views/FloorDialogs";
import { DecorDialog } from "./views/DecorDialog";
import { EmptyTableSheet, TableActionSheet, type SheetAction } from "./views/TableSheets";
import { useElementWidth, useFillHost, useWindowWidth } from "./views/useSizes";
import { useFloorTools } from "./tools/useFloorTools";
import { FloorToolsBar } from "./tools/FloorToolsBar";
import { QuickTableFinder } from "./waiter/WaiterBars";
import { finderMatches } from "./waiter/waiterBars";
import { turkishLower } from "./model/floorItems";

// The till is a chunk of its own, loaded when a table is first opened.
const PosDashboardView = lazyScreen<PosDashboardViewProps>(() => import("../pos").then((m) => m.PosDashboardView));

/**
 * Modes set by the host. A change of restrictedMode or waiterMode while the floor is open builds a
 * new controller; qrMenuActive just decides, together with restrictedMode, whether the header gets
 * the QR manager button.
 */
export interface TableManagementViewProps {
  restrictedMode: boolean;
  waiterMode: boolean;
  qrMenuActive: boolean;
}

/**
 * What the till dialog opens with. The optional flags reach PosDashboardView as booleans, so an
 * absent one counts as false.
 */
interface PosPage {
  id: string;
  name: string;
  openTransfer?: boolean;
  openCheckout?: boolean;
  printAdisyon?: boolean;
  printBill?: boolean;
  retailMode?: boolean;
  /**
   * When true, closing the till also clears the active table remembered on this device; when false
   * that entry is left as it is.
   */
  clearOnReturn: boolean;
}

/**
 * The actions sheet carries the tap context computed at the moment of the tap, so cancelling a
 * reservation acts on the one the user was shown, even if the store has moved on since.
 */
type Sheet = { kind: "empty"; item: FloorItem } | { kind: "actions"; item: FloorItem; tap: TapContext };

/**
 * Turns a loosely typed preference into a trimmed string: null and undefined give "", and the
 * number 12 gives "12".
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v)).trim();

/** The floor plan: salons, tables and decor on one plan, or cards on narrow screens; the waiter's home. */
export function TableManagementView({ restrictedMode, waiterMode, qrMenuActive }: TableManagementViewProps) {
  const auth = useAuthState();
  const prefs = auth.tenantPreferences ?? {};
  const session = { tenantId: text(prefs.tenant_id), userId: auth.user?.id ?? "", userName: auth.user?.name ?? "", role: text(prefs.role) };
  // The session object is new on each render, so the controller and the tools get a getter over
  // this ref instead. They read the current tenant and user without being rebuilt.
  const sessionRef = useRef(session);
  sessionRef.current = session;
  // Depends on the two modes alone. Adding the session here would replace the loader and its store
  // on every render.
  const c = useMemo(
    () => createFloorController({ session: () => sessionRef.current, restrictedMode, waiterMode }),
    [restrictedMode, waiterMode],
  );
  const { loader, service, edits } = c;
  const state = useStore(loader.store);
  const tools = useFloorTools({ loader, service, sink: c.sink, session: () => sessionRef.current });
  const { openReadyOrders } = tools;
  // Lends the controller a way to open the ready orders list, which belongs to the tools hook
  // created after it. The cleanup withdraws it so that the controller can't call into an unmounted
  // floor.
  useEffect(() => {
    c.setReadyListOpener(() => void openReadyOrders());
    return () => c.setReadyListOpener(null);
  }, [c, openReadyOrders]);

  const [editMode, setEditMode] = useState(false);
  // Salon whose group is selected while editing the plan of all salons; null when none is.
  const [group, setGroup] = useState<string | null>(null);
  const [filter, setFilter] = useState<QuickFilter>("all");
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [mapOnNarrow, setMapOnNarrow] = useState(false);
  const [snap, setSnap] = useState(false);
  // Counter that forms part of the map's fitKey. Raising it changes the key even when the selected
  // salon stays the same.
  const [layoutRound, setLayoutRound] = useState(0);
  const [salonDialog, setSalonDialog] = useState(false);
  const [addTable, setAddTable] = useState(false);
  const [editTable, setEditTable] = useState<FloorItem | null>(null);
  const [decorDialog, setDecorDialog] = useState<{ existing: FloorItem | null; type?: string } | null>(null);
  // The label and warning are fixed when the question is asked, so the dialog's text doesn't
  // change if the tables reload behind it.
  const [confirmDelete, setConfirmDelete] = useState<{ id: string; label: string; warning?: string } | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetBusy, setSheetBusy] = useState(false);
  const [pos, setPos] = useState<PosPage | null>(null);
  // Card orders as lists of table ids, keyed by orderKey; a key without an entry means no order
  // was stored or saved for it.
  const [orders, setOrders] = useState<Record<string, string[]>>({});
  const [scrollTopSignal, setScrollTopSignal] = useState(0);
  const loadedOrderKeys = useRef(new Set<string>());
  // Passed as an initializer, so the scroll memory is created once and outlives switches between
  // cards and map.
  const [gridScroll] = useState(createScrollMemory);

  const screenWidth = useWindowWidth();
  const [bodyRef, bodyWidth] = useElementWidth<HTMLDivElement>();
  const [rootRef, fill] = useFillHost<HTMLDivElement>();

  // Runs again when the modes produce a new controller: the cleanup first stops the old service
  // and disposes the old loader, then the new pair starts.
  useEffect(() => {
    void loader.fetchSalons({ force: true });
    service.start();
    return () => {
      service.stop();
      loader.dispose();
    };
  }, [loader, service]);

  // A branch switch reaches an open floor through the sign-in state.
  useEffect(() => {
    // Skipped while there is no tenant, and when the loader already holds this tenant's data, so
    // other changes of the sign-in state cause no reload.
    if (session.tenantId && session.tenantId !== loader.loadedTenant()) void loader.fetchSalons({ force: false });
  }, [session.tenantId, loader]);

  // Memoized because passes, counts and onTap depend on it; a fresh object per render would
  // rebuild them all each time.
  const ctx = useMemo<FloorContext>(
    () => ({ orders: state.activeOrders, reservations: state.openReservations, now: state.now }),
    [state.activeOrders, state.openReservations, state.now],
  );
  const passes = useCallback((item: FloorItem) => matchesTableFilter(item, query, filter, ctx), [query, filter, ctx]);
  // Counted over all tables of the store, not the filtered ones, so the numbers stay put while the
  // user searches or filters.
  const counts = useMemo(() => tableCounts(state.tables, ctx), [state.tables, ctx]);
  const say = (msg: string, color?: string) => c.sink.pushFromSnackBar({ texts: [msg], backgroundColor: color ?? null });

  // Closes the sheet as well, since most tills are opened from one and it would otherwise still be
  // there on return.
  const openPos = useCallback((page: PosPage) => {
    setSheet(null);
    setPos(page);
  }, []);

  const closePos = () => {
    // Keeps the page before clearing the state, because clearOnReturn is needed afterwards.
    // Without an open page there is nothing to clear or reload.
    const page = pos;
    setPos(null);
    if (!page) return;
    if (page.clearOnReturn) void LastPageStorage.clearActivePosTable(session.tenantId || text(prefs.owner_tenant_id), session.userId);
    // Work in the till can change a table's state, so the floor is read again, unless the loader
    // was disposed in the meantime.
    if (!loader.disposed()) void loader.fetchTables();
  };

  // After a restart the POS table remembered on this device opens once.
  useEffect(() => {
    // Uses the same tenant fallback as closePos, so the entry consumed here and the one cleared
    // there are looked up with the same ids.
    const tenant = session.tenantId || text(prefs.owner_tenant_id);
    if (!session.userId || !tenant) return;
    void LastPageStorage.consumeInitialActivePosTable(tenant, session.userId).then((table) => {
      // The lookup is asynchronous, and the floor may be gone by the time it answers; the disposed
      // check then keeps the till closed.
      if (table && !loader.disposed())
        openPos({ id: table.tableId, name: table.tableName, retailMode: table.retailMode, clearOnReturn: true });
    });
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = useCallback(
    (item: FloorItem) => {
      // While editing all salons, the first tap on a table selects its salon's group instead of
      // opening anything. With group null, tapping a table of "Salon 2" sets the group to "Salon
      // 2"; tapping it again passes this test and reaches tapOutcome. Decor skips this step.
      if (editMode && state.selectedSalon === ALL_SALONS && !isDecorItem(item) && group !== item.salon) {
        setGroup(item.salon);
        return;
      }
      // The context is handed over as a function, so it is computed just when tapOutcome asks for
      // it. An outcome not listed below leaves the screen unchanged.
      const outcome = tapOutcome(item, editMode, () => tapContext(item, ctx));
      if (outcome === "decor_editor") setDecorDialog({ existing: item });
      else if (outcome === "pos") openPos({ id: item.id, name: item.name, clearOnReturn: true });
      else if (outcome === "empty_sheet") setSheet({ kind: "empty", item });
      else if (outcome === "action_sheet") setSheet({ kind: "actions", item, tap: tapContext(item, ctx) });
    },
    [editMode, state.selectedSalon, group, ctx, openPos],
  );

  // Carries out the button chosen on either sheet. Till actions go through openPos, which closes
  // the sheet itself; the others close it here before their request starts, except show_free.
  const onSheetAction = async (action: SheetAction) => {
    if (!sheet) return;
    const item = sheet.item;
    // Opens the till for the sheet's table; extra adds the one flag that tells it what to do on
    // arrival.
    const page = (extra: Partial<PosPage>, clearOnReturn: boolean) => openPos({ id: item.id, name: item.name, clearOnReturn, ...extra });
    switch (action) {
      case "open_order":
        return page({}, true);
      case "quick_checkout":
        return page({ openCheckout: true }, true);
      case "print_adisyon":
        // Printing and transfer pass false, so closing the till after them doesn't clear the
        // remembered table, unlike ordering and checkout.
        return page({ printAdisyon: true }, false);
      case "print_bill":
        return page({ printBill: true }, false);
      case "transfer":
        return page({ openTransfer: true }, false);
      case "ask_bill":
        setSheet(null);
        return edits.askForBill(item);
      case "answer_call":
        setSheet(null);
        return service.acknowledgeWaiterCall(item);
      case "served":
        setSheet(null);
        return service.markReadyOrdersServed(item);
      case "show_free":
        // The sheet stays open and busy during this request, because it closes on a true answer
        // and remains for another try on a false one.
        setSheetBusy(true);
        if (await edits.showAsFree(item)) setSheet(null);
        setSheetBusy(false);
        return;
      case "reserve":
        setSheet(null);
        return tools.reserve(item);
      case "cancel_reservation":
        setSheet(null);
        // The kind check narrows the union, as the empty sheet has no tap context. Without a
        // reservation in the context nothing is cancelled.
        if (sheet.kind === "actions" && sheet.tap.reservation) return tools.cancelReservation(item, sheet.tap.reservation);
        return;
    }
  };

  // Reads the store directly instead of the rendered state, so the callbacks built on it keep
  // their identity between table updates and still find the latest item. An id that has
  // disappeared gives undefined, which the callers ignore.
  const byId = useCallback((id: string) => loader.store.getState().tables.find((t) => t.id === id), [loader]);
  // Prepares the delete question for tables and decor alike; nothing is deleted before the answer.
  // With 2 active orders the warning names 2, and with none it is left undefined.
  const askDelete = useCallback(
    (id: string) => {
      const item = byId(id);
      if (!item) return;
      const open = edits.activeOrdersOf(id).length;
      setConfirmDelete({
        id,
        label: item.name,
        warning: open > 0 ? `Bu masada ${open} açık sipariş var. Masa silinirse bu siparişler hiçbir masada görünmez.` : undefined,
      });
    },
    [byId, edits],
  );

  // Stores a new decor size, both after a resize on the map and after a turn. The other fields are
  // filled from the current item, because updateDecor receives the whole description and not the
  // size alone.
  const saveDecorShape = useCallback(
    (id: string, size: Size) => {
      const item = byId(id);
      if (!item) return;
      const note = decorSizeText(size);
      // The size is held as text in the item's reservationNote. Setting it locally first lets the
      // map show the new shape before the write finishes.
      edits.placeLocally(id, { reservationNote: note });
      // Falls back from the item's own salon to the first one in the store, then to the fixed name
      // "Salon 1" when there are no salons.
      const salon = item.salon || loader.store.getState().salons[0]?.name || "Salon 1";
      void edits.updateDecor(
        id,
        {
          type: decorType(item),
          label: item.name || decorPresetForType(decorType(item)).title,
          salon,
          size,
          imageId: item.imageId.trim() ? item.imageId : null,
        },
        { quiet: true },
      );
    },
    [byId, edits, loader],
  );

  // Handlers take an id and look the item up when called, so they work on its current data. The
  // memo keeps the object the same across renders that don't change them.
  const tableActions = useMemo(
    () => ({
      onEdit: (id: string) => {
        const item = byId(id);
        if (item) setEditTable(item);
      },
      onDelete: askDelete,
      onAnswerCall: (id: string) => {
        const item = byId(id);
        if (item) void service.acknowledgeWaiterCall(item);
      },
    }),
    [byId, askDelete, service],
  );
  const decorActions = useMemo(
    () => ({
      onEdit: (id: string) => {
        const item = byId(id);
        if (item) setDecorDialog({ existing: item });
      },
      onDelete: askDelete,
      // A quarter turn is a swap of the sides: 120 × 60 becomes 60 × 120. The position is left
      // alone.
      onTurn: (id: string) => {
        const item = byId(id);
        if (!item) return;
        const s = decorItemSize(item);
        saveDecorShape(id, { width: s.height, height: s.width });
      },
    }),
    [byId, askDelete, saveDecorShape],
  );

  // Moves the item in memory first, so it stays where it was dropped while the position is being
  // written.
  const onDrop = useCallback(
    (id: string, x: number, y: number) => {
      edits.placeLocally(id, { x, y });
      void edits.updateTablePosition(id, x, y);
    },
    [edits],
  );

  // Card grid order, per tenant, device kind and salon.
  const orderKey = responsiveOrderKey(session.tenantId, deviceKind(screenWidth), state.selectedSalon);
  // Reads each key from storage once. Coming back to a salon must not read it again, because from
  // then on the orders state holds the current list, including moves made since.
  useEffect(() => {
    if (loadedOrderKeys.current.has(orderKey)) return;
    loadedOrderKeys.current.add(orderKey);
    const stored = readCardOrder(orderKey);
    if (stored) setOrders((o) => ({ ...o, [orderKey]: stored }));
  }, [orderKey]);
  const stored = orders[orderKey] ?? [];
  // The visible cards: candidates that pass the search and quick filter, put in the stored order.
  const cards = orderCards(cardCandidates(state.tables, waiterMode, passes), stored);
  const saveOrder = (ids: string[]) => {
    setOrders((o) => ({ ...o, [orderKey]: ids }));
    saveCardOrder(orderKey, ids);
  };
  // Order of all candidate cards, including those hidden by the filter. Saving just the visible
  // ids would lose the places of the hidden ones.
  const fullOrder = () =>
    orderCards(
      cardCandidates(state.tables, waiterMode, () => true),
      stored,
    ).map((i) => i.id);
  // The index counts visible cards, so the move is worked out on the visible list and then merged
  // into the full order. If moveCard returns nothing, nothing is saved.
  const moveCardAt = (index: number, step: -1 | 1) => {
    const shown = moveCard(
      cards.map((i) => i.id),
      index,
      step,
    );
    if (shown) saveOrder(mergeShownOrder(fullOrder(), shown));
  };
  const resetOrder = () => {
    // Sorts a copy, since sort changes its array in place. With a filter on, the visible cards
    // alone are sorted by name before being merged into the full order.
    const shown = [...cards].sort(compareByName).map((i) => i.id);
    saveOrder(mergeShownOrder(fullOrder(), shown));
    // A rising number rather than a flag, so a second reset also reaches the grid as a changed
    // value.
    setScrollTopSignal((n) => n + 1);
    say("Masalar bu cihazın görünümüne göre sıralandı. Web krokisi etkilenmedi.");
  };

  // Wraps a handler so that it warns instead of running while there are no salons; the check is
  // made at the click.
  const withSalons = (run: () => void, warning: string) => () => (state.salons.length === 0 ? edits.warnNoSalon(warning) : run());

  // This return has to stay below all hooks, because React needs the same hooks to run in each
  // render, with or without a tenant.
  if (state.noTenant) {
    return (
      <Box sx={{ p: 3 }}>
        <Alert severity="error">Bu hesap için işletme bilgisi bulunamadı. Masa planı açılamaz; lütfen yeniden giriş yapın.</Alert>
      </Box>
    );
  }

  // A width of 0 means the body isn't measured yet; then neither cards nor map are drawn. A width
  // of 1023 gives cards and 1024 the map, unless the user asked for the map on a narrow screen.
  const showCards = bodyWidth > 0 && bodyWidth < 1024 && !mapOnNarrow;
  const filtered = filter !== "all" || query.trim() !== "";

  return (
    <Box
      ref={rootRef}
      sx={{ ...fill, display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#E9E4DA" }}
      data-screen="TableManagementView"
    >
      {!fullScreen && (
        <FloorHeader
          screenWidth={screenWidth}
          restrictedMode={restrictedMode}
          waiterMode={waiterMode}
          salons={state.salons}
          selectedSalon={state.selectedSalon}
          tableCount={state.tables.filter(isDiningTable).length}
          counts={counts}
          filter={filter}
          query={query}
          searchOpen={searchOpen}
          toolsOpen={toolsOpen}
          editMode={editMode}
          snap={snap}
          showMapOnNarrow={mapOnNarrow}
          onSelectSalon={(s) => {
            // A group chosen in the previous view would not fit the new one. Raising the round
            // turns a key like "Salon 1#0" into "Salon 1#1" even if the same salon is picked
            // again.
            setGroup(null);
            setLayoutRound((r) => r + 1);
            edits.selectSalon(s);
          }}
          onManageSalons={() => setSalonDialog(true)}
          onToggleEdit={() => {
            setEditMode((e) => !e);
            setGroup(null);
          }}
          onAddTable={withSalons(() => setAddTable(true), "Önce Ayarlar ikonundan bir salon eklemelisiniz.")}
          onAddDecor={(type) =>
            state.salons.length === 0
              ? edits.warnNoSalon("Önce salon yönetimi ikonundan bir salon eklemelisiniz.")
              : setDecorDialog({ existing: null, type })
          }
          onResetOrder={resetOrder}
          onToggleLayout={() => {
            setMapOnNarrow((m) => !m);
            setLayoutRound((r) => r + 1);
          }}
          onToggleSnap={() => setSnap((s) => !s)}
          onFilter={(k) => setFilter((f) => nextFilter(f, k))}
          onQuery={setQuery}
          onSearchOpen={setSearchOpen}
          onToolsOpen={setToolsOpen}
          finder={
            <QuickTableFinder query={query} matches={finderMatches(state.tables, query, turkishLower)} onQuery={setQuery} onPick={onTap} />
          }
          onQrManager={qrMenuActive && !restrictedMode ? () => void tools.openQrManager() : undefined}
          onReadyOrders={waiterMode ? () => void tools.openReadyOrders() : undefined}
        />
      )}
      {!fullScreen && (
        <FloorToolsBar
          screenWidth={screenWidth}
          waiterMode={waiterMode}
          restrictedMode={restrictedMode}
          editMode={editMode}
          items={state.tables}
          ctx={ctx}
          counts={counts}
          filter={filter}
          onFilter={setFilter}
          onChip={(chip) => {
            if (chip.kind === "call") return void service.acknowledgeWaiterCall(chip.item);
            if (chip.kind === "ready") return void service.markReadyOrdersServed(chip.item);
            // Any other chip opens the till, provided its item has an id; an unnamed table is
            // titled "Masa".
            if (chip.item.id) openPos({ id: chip.item.id, name: chip.item.name || "Masa", clearOnReturn: true });
          }}
          onReadyOrders={() => void tools.openReadyOrders()}
          onArrange={(persist) => {
            // A missing or zero measurement falls back to 1200 × 700, so the arrangement doesn't
            // get an empty area.
            const area = { width: bodyRef.current?.clientWidth || 1200, height: bodyRef.current?.clientHeight || 700 };
            if (persist) {
              // Saving the arrangement also ends editing, while a local one leaves the mode and
              // the selected group as they were.
              setEditMode(false);
              setGroup(null);
            }
            // The map gets a new fitKey only after an arrangement that reports success.
            void tools.arrange(persist, area).then((done) => done && setLayoutRound((r) => r + 1));
          }}
        />
      )}
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {showCards ? (
          <CardGrid
            cards={cards}
            ctx={ctx}
            width={bodyWidth}
            editMode={editMode}
            isLoading={state.isLoading}
            filtered={filtered}
            onTap={onTap}
            onMove={moveCardAt}
            onAnswerCall={(i) => void service.acknowledgeWaiterCall(i)}
            onServed={(i) => void service.markReadyOrdersServed(i)}
            onShowAll={() => {
              // Both are cleared, since either one alone can still hide cards.
              setQuery("");
              setFilter("all");
            }}
            onRefresh={() => loader.fetchTables()}
            orderKey={orderKey}
            scrollMemory={gridScroll}
            scrollTopSignal={scrollTopSignal}
          />
        ) : (
          bodyWidth > 0 && (
            <FloorMap
              items={state.tables}
              ctx={ctx}
              passes={passes}
              editMode={editMode}
              waiterMode={waiterMode}
              snap={snap}
              isLoading={state.isLoading}
              selectedSalon={state.selectedSalon}
              selectedGroup={group}
              fitKey={`${state.selectedSalon ?? ""}#${layoutRound}`}
              fullScreen={fullScreen}
              imageUrl={c.imageUrl}
              onToggleFullScreen={() => setFullScreen((f) => !f)}
              onTap={onTap}
              onDrop={onDrop}
              onResizeEnd={saveDecorShape}
              onClearGroup={() => setGroup(null)}
              tableActions={tableActions}
              decorActions={decorActions}
            />
          )
        )}
      </Box>

      {salonDialog && (
        <SalonDialog
          salons={state.salons}
          onAdd={edits.addSalon}
          onRename={(s: Salon, name: string) => edits.renameSalon(s.id, s.name, name)}
          onDelete={(s: Salon) => edits.deleteSalon(s.id)}
          onClose={() => setSalonDialog(false)}
        />
      )}
      {addTable && (
        <AddTableDialog
          salons={state.salons}
          defaultSalon={edits.defaultSalon()}
          tables={state.tables}
          onAdd={(r) => void edits.addTables(r.names, r.shape, r.capacity, r.salon)}
          onClose={() => setAddTable(false)}
        />
      )}
      {editTable && (
        <EditTableDialog
          table={editTable}
          salons={state.salons}
          onSave={(v) => void edits.updateTableDetails(editTable.id, v.name, v.shape, v.capacity, v.salon)}
          onClose={() => setEditTable(null)}
        />
      )}
      {decorDialog && (
        <DecorDialog
          existing={decorDialog.existing}
          initialType={decorDialog.type}
          salons={state.salons}
          defaultSalon={edits.defaultSalon()}
          imageUrl={c.imageUrl}
          upload={c.images.upload}
          onUploadFailed={(m) => say(m, "#F44336")}
          onClose={() => setDecorDialog(null)}
          onSave={(input, uploaded) => {
            // A dialog without an existing item adds new decor; otherwise the item is updated.
            const existing = decorDialog.existing;
            if (!existing) return void edits.addDecor(input);
            void edits.updateDecor(existing.id, input).then((written) => {
              // The old image goes only after the row was written with a newly uploaded one.
              // Removing it earlier could leave a row pointing at a deleted image if the write
              // failed.
              if (written && uploaded && existing.imageId.trim()) void c.images.remove(existing.imageId);
            });
          }}
        />
      )}
      {confirmDelete && (
        <ConfirmDialog
          title="Masayı Sil"
          text={`"${confirmDelete.label}" adlı masayı tamamen silmek istediğinize emin misiniz?`}
          warning={confirmDelete.warning}
          yes="Evet, Sil"
          onAnswer={(yes) => {
            // Either answer closes the dialog; the deletion needs a yes.
            const target = confirmDelete;
            setConfirmDelete(null);
            if (yes) void edits.deleteTable(target.id, target.label);
          }}
        />
      )}
      {sheet?.kind === "empty" && (
        <EmptyTableSheet item={sheet.item} onAction={(a) => void onSheetAction(a)} onClose={() => setSheet(null)} />
      )}
      {sheet?.kind === "actions" && (
        <TableActionSheet
          item={sheet.item}
          tap={sheet.tap}
          waiterMode={waiterMode}
          busy={sheetBusy}
          onAction={(a) => void onSheetAction(a)}
          onClose={() => setSheet(null)}
        />
      )}
      {tools.node}
      {pos && (
        <Dialog fullScreen open onClose={closePos}>
          <Stack direction="row" alignItems="center" spacing={1} sx={{ px: 1.5, py: 0.5, borderBottom: 1, borderColor: "divider" }}>
            <Typography variant="subtitle1" noWrap sx={{ flex: 1 }}>
              {pos.name}
            </Typography>
            <Button startIcon={<CloseIcon />} onClick={closePos} sx={{ minHeight: 44 }}>
              Kapat
            </Button>
          </Stack>
          <Box sx={{ flex: 1, minHeight: 0 }} data-testid="floor-pos-page">
            <PosDashboardView
              tableId={pos.id}
              tableName={pos.name}
              openTransfer={!!pos.openTransfer}
              openCheckout={!!pos.openCheckout}
              printAdisyon={!!pos.printAdisyon}
              printBill={!!pos.printBill}
              retailMode={!!pos.retailMode}
              onLeave={closePos}
            />
          </Box>
        </Dialog>
      )}
    </Box>
  );
}
