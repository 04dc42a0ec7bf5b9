/*
 * Runs the product catalogue screen: it lists, searches, filters, selects, edits, bulk-edits and
 * exports a tenant's products. A controller per tenant owns the rows, categories, recipe data and
 * selection in a store; this component derives the visible rows from that store and its own filter
 * state. Data access for the product panel is bundled into one services object, and writes made
 * there start a new fetch so that the list catches up. The layout follows the measured width of
 * the screen's root element, and the same scroll ref moves between two containers depending on
 * that layout.
 */
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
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
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import GridView from "@mui/icons-material/GridView";
import ViewList from "@mui/icons-material/ViewList";
import Add from "@mui/icons-material/Add";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Keyboard from "@mui/icons-material/Keyboard";
import Clear from "@mui/icons-material/Clear";
import MoreVert from "@mui/icons-material/MoreVert";
import Restaurant from "@mui/icons-material/Restaurant";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import { databasesProvider } from "../../core/network";
import { useAppMessenger } from "../../core/notifications";
import { useAuthState } from "../../core/session";
import { useTenantModuleState } from "../../core/tenant";
import { VirtualKeyboardDialog } from "../../core/ui/keyboard";
import { PullRing, usePullToRefresh } from "../../core/ui/pullToRefresh";
import { saveFile } from "../../core/devices/download";
import { deploymentSettings } from "../../config";
import { createProducts, type MessageColor } from "./products/productsStore";
import { KIND_FILTERS, productMatcher, type ProductRow } from "./products/productRules";
import { productsCsvBytes, PRODUCT_CSV_TYPE } from "./products/productExport";
import {
  createStockItem,
  findProductByBarcode,
  loadProductGroups,
  loadSalesHistory,
  loadSharedGroups,
  persistProductGroups,
  saveProduct,
  type CatalogDb,
} from "./products/productsData";
import { ProductList } from "./products/views/ProductList";
import { ProductPanel, type PanelServices } from "./products/views/ProductPanel";
import { BulkEditorDialog } from "./products/views/BulkEditorDialog";
import { ScanDialog } from "./products/views/ScanDialog";

export interface ProductManagementViewProps {
  /**
   * Necessary but not sufficient for photos. The panel's photo flag is true when this is true and
   * the tenant's modules either have not loaded yet or include "product_images", so photos stay
   * available while the modules load.
   */
  productImagesEnabled: boolean;
}

/**
 * Turns null and undefined into "" and trims anything else. Ids from rows go through it before
 * they are compared or used as keys, so both sides of a comparison have the same form.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v)).trim();

/**
 * Returns a ref to attach and the element's current clientWidth, which is 0 until the first
 * measurement. The effect runs only on mount, so the element must be in the first render and stay
 * the same element afterwards; one attached later would not be observed.
 */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at once in a layout effect, so the first paint already uses the real width and does
    // not flash the layout for 0.
    setWidth(el.clientWidth);
    // Follows later size changes of the element itself, including those that come without a window
    // resize.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * A pending question. The action travels with its text in run, so one dialog serves both single
 * and multiple deletes, and nothing happens until run is called.
 */
type Confirm = { title: string; body: React.ReactNode; yes: string; run: () => void };

/** The products and prices screen: list, search, filters, selection, panel, bulk editor and export. */
export function ProductManagementView({ productImagesEnabled }: ProductManagementViewProps) {
  const auth = useAuthState();
  const messenger = useAppMessenger();
  const tenantContext = useTenantModuleState();
  // Tenant preferences take precedence over the user's own, with an empty object when neither
  // exists.
  const prefs = useMemo(() => auth.tenantPreferences ?? auth.user?.prefs ?? {}, [auth]);
  // May be "" here. The list controller, barcode lookup and product save receive it as it is,
  // while panelTenant below adds a fallback.
  const tenantId = text(prefs.tenant_id);
  const [rootRef, rootWidth] = useWidth<HTMLDivElement>();
  // Width 0 means "not measured yet" and counts as wide. After that, 849 is compact and 850 is
  // wide. The root element is measured, not the window, so a side menu that narrows this screen
  // can switch the layout too.
  const compact = rootWidth > 0 && rootWidth < 850;

  // Translates the controller's message format to the messenger's. "plain" leaves the colour out,
  // and seconds become milliseconds, so 4 gives 4000; without seconds, or with 0, no duration is
  // passed. It has to stay stable because the controller memo depends on it.
  const notify = useCallback(
    (message: string, color: MessageColor, seconds?: number) =>
      messenger.showMessage(message, { ...(color === "plain" ? {} : { color }), ...(seconds ? { duration: seconds * 1000 } : {}) }),
    [messenger],
  );
  const db: CatalogDb = useMemo(() => databasesProvider(), []);
  // A change of tenant or notify builds a new controller with its own store, so rows and selection
  // are not carried from one tenant to another.
  const controller = useMemo(() => createProducts({ db, tenantId, notify }), [db, tenantId, notify]);
  // Fetches once per controller; the cleanup disposes the old one before its replacement fetches.
  useEffect(() => {
    void controller.fetch();
    return () => controller.dispose();
  }, [controller]);
  // Subscribes to the whole state, so any store change renders the screen again. The memos below
  // keep the costly parts from being redone each time.
  const state = useStore(controller.store);

  const [grid, setGrid] = useState(false);
  const [query, setQuery] = useState("");
  const [categoryId, setCategoryId] = useState("");
  const [kind, setKind] = useState("all");
  // null is closed. A null row opens an empty form, a row with clone false edits it, and a row
  // with clone true starts a new product from it.
  const [panel, setPanel] = useState<{ row: ProductRow | null; clone: boolean } | null>(null);
  const [bulk, setBulk] = useState(false);
  const [keyboard, setKeyboard] = useState(false);
  const [scan, setScan] = useState(false);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  // The button that was clicked, which serves both as the menu's anchor and as its open flag.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Attached to a wrapper that is rendered in the loading, empty and filled states alike, as
  // useWidth needs an element that is there from the first render.
  const [listRef, listWidth] = useWidth<HTMLDivElement>();
  // Distance from the start of the scroller's content to the list, passed to the list as
  // scrollMargin.
  const [listTop, setListTop] = useState(0);
  const importInput = useRef<HTMLInputElement | null>(null);

  // The field follows each key at once; the list follows in a render that the next key may interrupt.
  const listQuery = useDeferredValue(query);
  // Filters by text, category and kind together. The recipe map is a dependency because the
  // matcher reads it, so the result can change even when the rows do not.
  const shown = useMemo(
    () => state.productRows.filter(productMatcher({ query: listQuery, categoryId, kind }, state.hasRecipeById)),
    [state.productRows, state.hasRecipeById, listQuery, categoryId, kind],
  );
  // Measures again when something that can shift the list changes: the layout, the width, the
  // selection bar, the category chips, loading or the number of rows. A new element above the list
  // that can change height needs a dependency here, or the list works with an old offset.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    // Adding scrollTop cancels out the current scroll position. With the list at 300, the scroller
    // at 100 and scrollTop 0 the result is 200; scrolled by 50, the list is at 250 and 250 - 100 +
    // 50 is 200 again.
    if (list && scroller) setListTop(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [listRef, compact, rootWidth, state.selectionMode, state.categoryRows.length, state.isLoading, shown.length]);

  // Read once per mount, which keeps the object stable for the services memo.
  const tables = useMemo(() => {
    const s = deploymentSettings();
    return { modifierGroups: s.modifierGroupsTableId, modifierOptions: s.modifierOptionsTableId };
  }, []);
  // Used for option groups, shared groups, sales history and the panel itself.
  const panelTenant = tenantId || "bilinmeyen_tenant";
  // The panel reaches the database only through this object as far as this screen passes access
  // on. The memo keeps it the same across ordinary renders, such as typing in the search field.
  const services: PanelServices = useMemo(
    () => ({
      // Reads the rows from the store at call time. Using state.productRows would search an older
      // list or force the services to be rebuilt after each fetch.
      findByBarcode: (code) => findProductByBarcode(db, tenantId, controller.store.getState().productRows, code),
      // The message appears only for an existing document, as its text speaks of an update. The
      // fetch is started but not awaited, so the caller gets the id as soon as the save is done.
      // If the save fails, neither step runs and the rejection goes to the caller.
      save: async (req) => {
        const id = await saveProduct(db, tenantId, req);
        if (req.documentId) notify(`${req.values.name} başarıyla güncellendi!`, "success", 4);
        void controller.fetch();
        return id;
      },
      loadGroups: (productId, forClone) => loadProductGroups(db, tables, panelTenant, productId, forClone),
      loadShared: () => loadSharedGroups(db, tables, panelTenant),
      persistGroups: (productId, groups, storedIds) => persistProductGroups(db, tables, panelTenant, productId, groups, storedIds),
      loadSales: (productId) => loadSalesHistory(db, panelTenant, productId),
      // Returns the created row directly, so the caller can use it without waiting for the fetch
      // that follows.
      createMaterial: async (data) => {
        const row = await createStockItem(db, data);
        void controller.fetch();
        return row;
      },
    }),
    [db, tenantId, panelTenant, tables, controller, notify],
  );

  // Works on whichever element scrollRef points to. The handlers are attached only in the compact
  // layout, and fetch is passed detached from its controller, so it must not depend on "this".
  const pull = usePullToRefresh(scrollRef, controller.fetch);
  // At the top a downward drag is the pull, not a browser gesture; set without a render.
  const followTop = (e: React.UIEvent<HTMLElement>) => {
    // The inline value overrides the one from sx, which covers the time before the first scroll
    // event. At scrollTop 0 a downward drag is left to the pull handlers; at 120 the browser gets
    // both vertical directions back, so normal scrolling works.
    const el = e.currentTarget;
    el.style.touchAction = el.scrollTop <= 0 ? "pan-x pan-down" : "pan-x pan-y";
  };

  // True when the catalogue itself has no rows, not when the filters match nothing; content below
  // tells the two cases apart.
  const empty = state.productRows.length === 0;
  const deleting = state.isDeletingSelected;
  const selectedCount = state.selectedProductIds.size;
  // Compares counts, not ids. The first test is needed for an empty catalogue, where 0 === 0 would
  // otherwise count as everything being selected. Filters play no part: with 10 products and 3
  // shown, all 10 have to be selected.
  const allSelected = selectedCount > 0 && selectedCount === state.productRows.length;

  // Kept stable so that the list receives the same callbacks when only the search text or filters
  // change. The state setters never change, so the controller is the only dependency.
  const listActions = useMemo(
    () => ({
      onFavorite: (id: string, fav: boolean) => void controller.toggleFavorite(id, fav),
      onClone: (row: ProductRow) => setPanel({ row, clone: true }),
      onEdit: (row: ProductRow) => setPanel({ row, clone: false }),
      onDelete: (id: string, name: string) =>
        setConfirm({
          title: "Ürünü Sil",
          body: `"${name}" adlı ürünü silmek istediğinize emin misiniz? Bu işlem geri alınamaz.`,
          yes: "Evet, Sil",
          // Runs only after the user confirms; the id and name are those of the row that was
          // clicked.
          run: () => void controller.deleteOne(id, name),
        }),
      onSelect: (id: string, on: boolean) => controller.toggleSelection(id, on),
    }),
    [controller],
  );
  // Builds the question for a multiple delete. The selection holds ids, so the rows are looked up
  // to show names, including selected products that the current filter hides.
  const askDeleteSelected = () => {
    const rows = state.productRows.filter((r) => state.selectedProductIds.has(text(r.$id)));
    // Opens no question while a delete is running or when no selected id matches a loaded row.
    if (deleting || rows.length === 0) return;
    // Up to eight names are listed and the rest are counted: 11 products give eight names and a
    // line for 3 more, while exactly 8 give no extra line.
    const names = rows.map((r) => text(r.name) || "İsimsiz ürün");
    setConfirm({
      title: `${rows.length} ürünü sil?`,
      body: (
        <>
          <Typography mb={1}>Seçilen ürünler ve varsa ürün fotoğrafları silinecek. Bu işlem geri alınamaz.</Typography>
          {names.slice(0, 8).map((n, i) => (
            <Typography key={i}>{n}</Typography>
          ))}
          {names.length > 8 && <Typography>{`… ve ${names.length - 8} ürün daha`}</Typography>}
        </>
      ),
      yes: "Seçilenleri sil",
      // Passes no ids: the controller works from its own selection, not from the rows listed in
      // the question.
      run: () => void controller.deleteSelected(),
    });
  };
  // Exports every loaded row, whatever the search or filters show. The check is needed here
  // because the compact menu's entry is not disabled for an empty catalogue, unlike the wide
  // layout's button.
  const exportCsv = () => {
    if (empty) return;
    void saveFile(productsCsvBytes(state.productRows), "urunler.csv", PRODUCT_CSV_TYPE).catch(() => undefined);
  };
  // Guards itself for the same reason: the menu entry can be clicked when there are no products or
  // while a delete is running.
  const toggleSelectMode = () => !empty && !deleting && controller.setSelectionMode(!state.selectionMode);

  // Clicking the active button of an exclusive group reports null. The v && test ignores that, so
  // one of the two views stays chosen. This element and the next few are built once and placed by
  // either header.
  const switcher = (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={grid ? "grid" : "list"}
      onChange={(_e, v) => v && setGrid(v === "grid")}
      sx={{ bgcolor: "#fff" }}
    >
      <ToggleButton value="grid" aria-label="Izgara görünümü" sx={{ minWidth: 44, minHeight: 44 }}>
        <GridView />
      </ToggleButton>
      <ToggleButton value="list" aria-label="Liste görünümü" sx={{ minWidth: 44, minHeight: 44 }}>
        <ViewList />
      </ToggleButton>
    </ToggleButtonGroup>
  );
  const addButton = (
    <Button
      variant="contained"
      startIcon={<Add />}
      onClick={() => setPanel({ row: null, clone: false })}
      sx={{ minHeight: 44, bgcolor: "#FF9800", "&:hover": { bgcolor: "#F57C00" }, fontWeight: 700 }}
      fullWidth={compact}
    >
      YENİ ÜRÜN EKLE
    </Button>
  );
  // Bound to query and not to the deferred listQuery, so typing stays responsive with a long list.
  // Scanner, virtual keyboard and clear button all write the same query state.
  const search = (
    <TextField
      fullWidth
      size="small"
      placeholder={compact ? "Ürün adı veya barkod ara..." : "Ürün adı ya da barkod ile ara (Örn: kahve, çay, 869...)..."}
      value={query}
      onChange={(e) => setQuery(e.target.value)}
      slotProps={{
        htmlInput: { "aria-label": "Ürün ara" },
        input: {
          sx: { bgcolor: "#fff", minHeight: 44 },
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="Barkod okutarak ara">
                <IconButton aria-label="Barkod okutarak ara" onClick={() => setScan(true)}>
                  <QrCodeScanner />
                </IconButton>
              </Tooltip>
              <Tooltip title="Sanal klavye">
                <IconButton aria-label="Sanal klavye" onClick={() => setKeyboard(true)}>
                  <Keyboard />
                </IconButton>
              </Tooltip>
              {query !== "" && (
                <Tooltip title="Aramayı temizle">
                  <IconButton aria-label="Aramayı temizle" onClick={() => setQuery("")}>
                    <Clear />
                  </IconButton>
                </Tooltip>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // The kind is combined with the category and search filters and does not reset them.
  const kindChips = (
    <Box sx={{ display: "flex", gap: 1, overflowX: "auto", py: 0.5 }}>
      {KIND_FILTERS.map((f) => (
        <Chip
          key={f.key}
          label={compact ? f.compact : f.wide}
          color={kind === f.key ? "warning" : "default"}
          onClick={() => setKind(f.key)}
          sx={{ minHeight: 44 }}
        />
      ))}
    </Box>
  );

  // The order of the cases matters. Loading comes first, so a catalogue not yet fetched is not
  // reported as empty; the empty catalogue comes before the filter result, so "no match" appears
  // only when there are products to match.
  const content = state.isLoading ? (
    <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
      <CircularProgress />
    </Box>
  ) : empty ? (
    <Box sx={{ textAlign: "center", py: 6, px: 2, bgcolor: "#fff", borderRadius: 3, border: "1px solid #EEE" }}>
      <Restaurant sx={{ fontSize: 48, color: "#BDBDBD" }} />
      <Typography variant="h6">Henüz Ürün Eklenmemiş</Typography>
      <Typography color="text.secondary">
        {compact
          ? 'Yukarıdaki "Yeni Ürün Ekle" butonuyla başlayabilirsiniz.'
          : "Kategori Yönetiminden sihirbazı kullanarak ürün aktarabilirsiniz."}
      </Typography>
    </Box>
  ) : shown.length > 0 ? (
    <ProductList
      rows={shown}
      grid={grid}
      scrollRef={scrollRef}
      scrollMargin={listTop}
      compact={compact}
      width={listWidth}
      recipeCostById={state.recipeCostById}
      hasRecipeById={state.hasRecipeById}
      selectionMode={state.selectionMode}
      selectedIds={state.selectedProductIds}
      isDeleting={deleting}
      {...listActions}
    />
  ) : (
    <Typography color="text.secondary" textAlign="center" py={6}>
      {!compact && categoryId !== "" ? "Bu kategori ve arama için ürün bulunamadı." : "Aradığınız kriterlere uygun ürün bulunamadı."}
    </Typography>
  );

  // Both variants drive the same state, so filters and selection survive a change of width. The
  // compact one moves the bulk actions to the menu and offers categories as chips; the wide one
  // has buttons and a select field.
  const header = compact ? (
    <>
      <Box sx={{ bgcolor: "#263238", color: "#fff", borderRadius: 3, p: 2, mb: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Restaurant />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography fontWeight={700}>Ürünler & Fiyatlar</Typography>
            <Typography
              variant="body2"
              sx={{ opacity: 0.8 }}
            >{`${shown.length} / ${state.productRows.length} ürün gösteriliyor`}</Typography>
          </Box>
          {switcher}
          <Tooltip title="Toplu İşlemler">
            <IconButton aria-label="Toplu İşlemler" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: "#fff" }}>
              <MoreVert />
            </IconButton>
          </Tooltip>
        </Box>
        <Box mt={1.5}>{addButton}</Box>
      </Box>
      {state.selectionMode && (
        <Box sx={{ display: "flex", gap: 1, mb: 1 }}>
          <Button variant="outlined" disabled={deleting} onClick={() => controller.selectAll()}>
            {allSelected ? "Temizle" : `Tümünü Seç (${state.productRows.length})`}
          </Button>
          <Button variant="contained" color="error" disabled={selectedCount === 0 || deleting} onClick={askDeleteSelected}>
            {`Sil (${selectedCount})`}
          </Button>
          <Button onClick={() => controller.setSelectionMode(false)}>Bitir</Button>
        </Box>
      )}
      {search}
      {state.categoryRows.length > 0 && (
        <Box sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1 }}>
          <Chip
            label="Tüm Kategoriler"
            color={categoryId === "" ? "primary" : "default"}
            onClick={() => setCategoryId("")}
            sx={{ minHeight: 44 }}
          />
          {state.categoryRows.map((c) => (
            <Chip
              key={text(c.$id)}
              label={text(c.name) || "Kategori"}
              color={categoryId === text(c.$id) ? "primary" : "default"}
              onClick={() => setCategoryId(text(c.$id))}
              sx={{ minHeight: 44 }}
            />
          ))}
        </Box>
      )}
      {kindChips}
    </>
  ) : (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, mb: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="h5" fontWeight={700}>
            Ürünler & Fiyatlar
          </Typography>
          <Typography color="text.secondary">Tüm şubelerinizdeki ürün kataloglarını, fiyatları ve stokları yönetin.</Typography>
        </Box>
        {switcher}
        <Box>{addButton}</Box>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 2 }}>
        <Button variant="outlined" disabled={empty || deleting} onClick={toggleSelectMode} sx={{ minHeight: 44 }}>
          {state.selectionMode ? "Seçimi bitir" : "Ürün seç"}
        </Button>
        {state.selectionMode && (
          <>
            <Button variant="outlined" disabled={deleting} onClick={() => controller.selectAll()} sx={{ minHeight: 44 }}>
              {allSelected ? "Seçimi temizle" : `Tümünü seç (${state.productRows.length})`}
            </Button>
            <Button
              variant="contained"
              color="error"
              startIcon={deleting ? <CircularProgress size={16} /> : <DeleteOutline />}
              disabled={selectedCount === 0 || deleting}
              onClick={askDeleteSelected}
              sx={{ minHeight: 44 }}
            >
              {deleting ? "Siliniyor…" : `Seçilileri sil (${selectedCount})`}
            </Button>
          </>
        )}
        <Button variant="outlined" disabled={empty} onClick={() => setBulk(true)} sx={{ minHeight: 44 }}>
          Toplu Düzenle
        </Button>
        <Button variant="outlined" disabled={empty} onClick={exportCsv} sx={{ minHeight: 44 }}>
          Excel için indir
        </Button>
        <Button variant="outlined" onClick={() => importInput.current?.click()} sx={{ minHeight: 44 }}>
          Excel dosyası yükle
        </Button>
      </Box>
      <Box sx={{ display: "flex", gap: 2, mb: 1 }}>
        {search}
        <TextField
          select
          size="small"
          value={categoryId}
          onChange={(e) => setCategoryId(e.target.value)}
          sx={{ width: 250, flex: "none", bgcolor: "#fff" }}
          slotProps={{ select: { displayEmpty: true }, htmlInput: { "aria-label": "Kategori seçin" } }}
        >
          <MenuItem value="">Tüm kategoriler</MenuItem>
          {state.categoryRows.map((c) => (
            <MenuItem key={text(c.$id)} value={text(c.$id)} sx={{ maxWidth: 250 }}>
              <Typography noWrap>{text(c.name) || "Kategori"}</Typography>
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {kindChips}
    </>
  );

  // In the compact layout the outer box scrolls, header included; in the wide one only the box
  // around the list does. scrollRef, the pull handlers and the overflow styles have to switch
  // together, because the list and the offset measurement rely on scrollRef being the element that
  // really scrolls.
  return (
    <Box
      ref={rootRef}
      data-screen="ProductManagementView"
      sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", bgcolor: "#F5F6F8", overflow: "hidden" }}
    >
      {compact && <PullRing offset={pull.offset} refreshing={pull.refreshing} pulling={pull.pulling} testId="products-pull" />}
      <Box
        ref={compact ? scrollRef : undefined}
        {...(compact ? pull.handlers : {})}
        onScroll={compact ? followTop : undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          overflow: compact ? "auto" : "hidden",
          overscrollBehaviorY: compact ? "contain" : undefined,
          touchAction: compact ? "pan-x pan-down" : undefined,
          userSelect: pull.pulling ? "none" : undefined,
          p: compact ? 1.5 : 3,
        }}
      >
        <Box sx={{ flex: "none" }}>{header}</Box>
        <Box
          ref={compact ? undefined : scrollRef}
          sx={{ flex: compact ? "none" : 1, minHeight: 0, overflow: compact ? "visible" : "auto", mt: 1.5 }}
        >
          <Box ref={listRef}>{content}</Box>
        </Box>
      </Box>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => (setMenu(null), toggleSelectMode())}>{state.selectionMode ? "Seçimi Bitir" : "Çoklu Ürün Seç"}</MenuItem>
        <MenuItem onClick={() => (setMenu(null), !empty && setBulk(true))}>Toplu Fiyat / Düzenle</MenuItem>
        <MenuItem onClick={() => (setMenu(null), exportCsv())}>Excel İndir</MenuItem>
        <MenuItem onClick={() => (setMenu(null), importInput.current?.click())}>Excel Yükle</MenuItem>
      </Menu>
      <input ref={importInput} type="file" accept=".csv,text/csv" hidden onChange={(e) => (e.target.value = "")} />
      {panel && (
        <ProductPanel
          existing={panel.row}
          isClone={panel.clone}
          cachedCost={panel.row ? state.recipeCostById.get(text(panel.row.$id)) : undefined}
          categories={state.categoryRows}
          products={state.productRows}
          photoModuleFlag={productImagesEnabled && (!tenantContext.loaded || tenantContext.isEnabled("product_images"))}
          tenantId={panelTenant}
          services={services}
          onClose={() => setPanel(null)}
        />
      )}
      {bulk && (
        <BulkEditorDialog
          rows={state.productRows}
          notify={notify}
          save={(changes, progress) => controller.saveBulk(changes, progress)}
          onClose={(saved) => {
            // Fetches again only if the editor reports a save, so closing it without one costs no
            // request.
            setBulk(false);
            if (saved) void controller.fetch();
          }}
        />
      )}
      <VirtualKeyboardDialog
        open={keyboard}
        title="Ürün ara"
        layout="search"
        placeholder="Aranacak ürün adı"
        initialText={query}
        onClose={(t) => (setKeyboard(false), t !== null && setQuery(t))}
      />
      {scan && <ScanDialog onClose={(code) => (setScan(false), code && setQuery(code))} />}
      {confirm && (
        <Dialog open onClose={() => setConfirm(null)}>
          <DialogTitle>{confirm.title}</DialogTitle>
          <DialogContent>{typeof confirm.body === "string" ? <Typography>{confirm.body}</Typography> : confirm.body}</DialogContent>
          <Divider />
          <DialogActions>
            <Button onClick={() => setConfirm(null)}>İptal</Button>
            <Button
              variant="contained"
              color="error"
              onClick={() => {
                // Closes the question before the action starts. In this order, an action that
                // opened another question would keep it, since the later state update wins.
                const run = confirm.run;
                setConfirm(null);
                run();
              }}
            >
              {confirm.yes}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
