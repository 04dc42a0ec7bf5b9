/*
 * Renders the drawer in which a product is edited, plus two dialogs, one for an option group and
 * one for a recipe line. The form values sit in a single PanelState changed through small patches,
 * while the new photo, option groups, sales history and dialog states are kept beside it. Reads
 * and writes of products, groups and sales go through the injected PanelServices. Saving has a
 * fixed order: validation, barcode check, product write, then option groups, because the groups
 * need the id that the product write returns. Recipe cost and makeable quantity are derived on
 * each render. Async handlers consult the `open` ref after an await before they set panel state.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  FormControlLabel,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  Switch,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from "@mui/material";
import Close from "@mui/icons-material/Close";
import Dialpad from "@mui/icons-material/Dialpad";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Search from "@mui/icons-material/Search";
import Check from "@mui/icons-material/Check";
import AddPhotoAlternate from "@mui/icons-material/AddPhotoAlternate";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Inventory from "@mui/icons-material/Inventory";
import { useTenantModuleState } from "../../../../core/tenant";
import { useAppMessenger } from "../../../../core/notifications";
import { useSwipePages } from "../../../../core/ui/swipe";
import { optimizeProductImageBytesImpl, resolveProductImageUrl } from "../../../../core/images";
import { formattedSize, type OptimizedProductImage } from "../../../../core/images/productImageTypes";
import {
  copyRecipe,
  documentCost,
  encodeRecipe,
  ingredientFromMap,
  makeableAnalysis,
  productsById,
  stockUnitLabel,
  stockUnitValues,
  type ProductsById,
  type RecipeIngredient,
} from "../../../../../common/stock";
import { checkPanel, newPanelState, panelStateFromRow, PALETTE, PANEL_TABS, type PanelState, type ProductKind } from "../panelModel";
import { copySharedGroup, groupFromDialog, type PanelGroup } from "../productGroups";
import { parseDecimal } from "../numbers";
import { historySubtitle, SHOWN_SALES, type SalesHistory } from "../salesHistory";
import { parseColor, type ProductRow } from "../productRules";
import type { SaveRequest } from "../productsData";
import { NumpadDialog, type NumpadRequest } from "./NumpadDialog";
import { ScanDialog } from "./ScanDialog";
import { TextEntryActions } from "./TextEntryActions";
import { QuickMaterialDialog } from "./QuickMaterialDialog";
import { recipeCandidates } from "../recipePicker";

/**
 * The panel's contract with storage. A rejected promise is how a call reports failure; the panel
 * turns rejections into an alert, a message or an error text on the options tab, except for the
 * sales history, where it only ends the loading state.
 */
export interface PanelServices {
  /**
   * Undefined means that no product carries the code. A found row still has to be compared with
   * the panel's own id, since the product being edited will normally find itself.
   */
  findByBarcode(code: string): Promise<ProductRow | undefined>;
  /**
   * Answers the id of the written document. The panel treats an empty id as a failed save, even
   * when the promise resolves.
   */
  save(req: SaveRequest): Promise<string>;
  /**
   * `storedIds` comes back together with the groups and must be handed to `persistGroups` on
   * saving, so both values have to stay in step.
   */
  loadGroups(productId: string, forClone: boolean): Promise<{ groups: PanelGroup[]; storedIds: string[] }>;
  loadShared(): Promise<{ groups: ProductRow[]; options: ProductRow[] }>;
  /**
   * Takes the complete current list, not a difference, along with the ids known so far. The answer
   * replaces those ids in the panel, so a second save in the same session starts from the new set.
   */
  persistGroups(productId: string, groups: PanelGroup[], storedIds: readonly string[]): Promise<string[]>;
  loadSales(productId: string): Promise<SalesHistory>;
  /** Writes a new stock item and answers its row with `$id`. */
  createMaterial(data: Record<string, string | number | boolean>): Promise<ProductRow>;
}

/**
 * Everything the panel gets from its parent. The parent shows the panel by mounting it and hides
 * it by unmounting it after `onClose`, as there is no open flag.
 */
export interface ProductPanelProps {
  /**
   * Null for a new product. With `isClone` set, this is the source of the copy and must not be
   * taken for the document to write.
   */
  existing: ProductRow | null;
  isClone: boolean;
  /**
   * Used only to build the initial form state of an existing row; a later change of this prop has
   * no effect on an open panel.
   */
  cachedCost: number | null | undefined;
  categories: ProductRow[];
  /**
   * Copied into local state at mount, so that materials created in the panel can be added without
   * changing the parent's list.
   */
  products: ProductRow[];
  /**
   * Stands in for the tenant's own module setting until that has loaded.
   */
  photoModuleFlag: boolean;
  tenantId: string;
  services: PanelServices;
  onClose(): void;
}

/**
 * A picked photo that has not been uploaded yet. `image` holds the optimized bytes that go into
 * the save request, while `preview` is an object URL made from the same bytes for the image
 * element.
 */
interface NewPhoto {
  image: OptimizedProductImage;
  preview: string;
  label: string;
}

/**
 * Turns loosely typed row fields into strings, so ids can be compared with `===`. Only null and
 * undefined become an empty string: 0 gives "0" and false gives "false".
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      {title && (
        <Typography fontWeight={700} mb={1}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/** The side panel that adds, edits or copies one product across five tabs. */
export function ProductPanel(props: ProductPanelProps) {
  const { existing, isClone, categories, services } = props;
  // True just below 600 pixels. Besides the layout it changes how numbers are entered: the fields
  // built by `numberField` become read-only on such screens and open the numpad when tapped.
  const compact = useMediaQuery("(max-width:599.95px)");
  const messenger = useAppMessenger();
  const tenant = useTenantModuleState();
  // Once the tenant state is loaded it alone decides, even when the prop says otherwise. Before
  // that the prop is used, so the photo section does not have to wait.
  const photosEnabled = tenant.loaded ? tenant.isEnabled("product_images") : props.photoModuleFlag;
  // Tells pending promises whether the panel is still mounted. It is a ref because a handler that
  // has been waiting would see an outdated copy of a state value.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // The initializer runs only at mount. If the parent passes a different `existing` later, the
  // form keeps its values, so switching products requires a fresh mount, for example through a
  // changed `key`.
  const [s, setS] = useState<PanelState>(() =>
    existing ? panelStateFromRow(existing, isClone, props.cachedCost) : newPanelState(categories),
  );
  // Merges into the latest state and not into the `s` of the current render. Two patches in one
  // handler therefore both take effect. Values computed from `s` before the call, such as a new
  // recipe, still come from the render that created the handler.
  const patch = (p: Partial<PanelState>) => setS((prev) => ({ ...prev, ...p }));
  const [tab, setTab] = useState(0);
  // Id of the document this panel itself writes to. It is null for a new product or a copy until
  // the first successful write, and is then filled so that another attempt updates that document
  // instead of creating a second one.
  const [currentId, setCurrentId] = useState<string | null>(existing && !isClone ? text(existing.$id) : null);
  // Becomes true for new products and copies too, as soon as their first write has succeeded and
  // the panel stayed open, for instance because the groups failed.
  const editMode = (existing !== null && !isClone) || currentId !== null;
  const [saving, setSaving] = useState(false);
  // Guards against a double save. The `saving` state only changes with the next render, so a
  // second click arriving before that would pass a check on it; the ref changes at once.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [photo, setPhoto] = useState<NewPhoto | null>(null);
  const [optimizing, setOptimizing] = useState(false);
  const [checking, setChecking] = useState(false);
  // `done` is present only when the dialog was opened by a running save, which waits until it is
  // called. A manual barcode lookup sets no `done`.
  const [duplicate, setDuplicate] = useState<{ row: ProductRow; code: string; done?: () => void } | null>(null);
  const [numpad, setNumpad] = useState<NumpadRequest | null>(null);
  const [scanning, setScanning] = useState(false);
  // The pool for recipe lines and cost lookups: the parent's products plus the materials created
  // while this panel is open.
  const [available, setAvailable] = useState<ProductRow[]>(() => [...props.products]);
  const [groups, setGroups] = useState<PanelGroup[]>([]);
  const [storedIds, setStoredIds] = useState<string[]>([]);
  const [groupsLoading, setGroupsLoading] = useState(false);
  // Shared by both group loaders. While it is set, the options tab shows the message with a retry
  // button in place of the group list.
  const [optionError, setOptionError] = useState<string | null>(null);
  const [shared, setShared] = useState<{ groups: ProductRow[]; options: ProductRow[] }>({ groups: [], options: [] });
  // An index of null means that a group is being added; a number points into `groups`. The same
  // convention is used by `lineDialog` for recipe lines.
  const [groupDialog, setGroupDialog] = useState<{ index: number | null } | null>(null);
  const [sharedPicker, setSharedPicker] = useState(false);
  const [lineDialog, setLineDialog] = useState<{ index: number | null } | null>(null);
  // `requested` is kept apart from `loading` because an empty result looks the same as data that
  // was never asked for. Without it, a product with no sales would be queried again and again.
  const [history, setHistory] = useState<{ requested: boolean; loading: boolean; data: SalesHistory }>({
    requested: false,
    loading: false,
    data: { rows: [], totalSold: 0 },
  });
  const fileInput = useRef<HTMLInputElement | null>(null);
  const cameraInput = useRef<HTMLInputElement | null>(null);

  // The id that a save writes to and that a found barcode is compared with. A copy must not use
  // the id of its source, or saving would overwrite the original. For a copy of product "a" this
  // is null at first, and "b" once the copy has been stored under "b".
  const ownId = isClone ? currentId : existing ? text(existing.$id) : currentId;

  // Does nothing without an id, which is the case for a product not yet stored. On success the
  // loaded list replaces the one in state, including groups added but not yet saved. On failure
  // the old list stays in state and only the error text is set.
  const loadGroups = async (productId: string | null, forClone: boolean) => {
    if (!productId) return;
    setGroupsLoading(true);
    try {
      const r = await services.loadGroups(productId, forClone);
      // Leaving here still runs the `finally` block, which is why that block repeats the check of
      // the ref.
      if (!open.current) return;
      setOptionError(null);
      setGroups(r.groups);
      setStoredIds(r.storedIds);
    } catch (e) {
      if (open.current) setOptionError(e instanceof Error ? e.message : String(e));
    } finally {
      if (open.current) setGroupsLoading(false);
    }
  };
  // Stores the shared groups and also returns them, because a caller that awaits this function
  // still holds the `shared` value of its own render. A failure is recorded in `optionError` and
  // answered with empty lists, so callers need no error handling of their own.
  const loadShared = async () => {
    try {
      const r = await services.loadShared();
      if (open.current) setShared(r);
      return r;
    } catch (e) {
      if (open.current) setOptionError(e instanceof Error ? e.message : String(e));
      return { groups: [], options: [] };
    }
  };

  // Loads what the options tab needs. A copy reads the groups of its source product, with
  // `isClone` telling the service that they are meant for a different product.
  useEffect(() => {
    void loadShared();
    if (existing) void loadGroups(text(existing.$id), isClone);
    // Runs once when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows without an id are left out, since no recipe line can refer to them. The map is rebuilt
  // only when `available` changes, for example after a material has been created.
  const byId = useMemo(() => productsById(available.filter((r) => text(r.$id) !== "")), [available]);
  const mergedRecipe = useMemo(() => s.recipe, [s.recipe]);
  // Left undefined for a copy: the source product is a different product from the one being made,
  // so it is not marked as the recipe's owner.
  const selfId = existing && !isClone ? text(existing.$id) : undefined;
  // Null means that the recipe yields no cost, either because it has no lines or because the
  // prices or units of its materials are incomplete. The cost field can be edited in exactly that
  // case; otherwise it shows this figure and is locked.
  const liveCost = documentCost(mergedRecipe, s.unit, byId, selfId ? new Set([selfId]) : undefined);
  const makeable = makeableAnalysis(mergedRecipe, s.unit, byId);

  // Fetches the sales only when the stock tab, index 3, is first opened. Setting `requested`
  // before the call makes the rerun caused by that very state change stop at the guard. A failed
  // call leaves `requested` true, so it is not repeated until the panel is mounted again. Products
  // without `existing` have no history to load, even after being stored from this panel.
  useEffect(() => {
    if (tab !== 3 || !editMode || history.requested || !existing || isClone) return;
    setHistory((h) => ({ ...h, requested: true, loading: true }));
    services.loadSales(text(existing.$id)).then(
      (data) => open.current && setHistory({ requested: true, loading: false, data }),
      () => open.current && setHistory((h) => ({ ...h, loading: false })),
    );
  }, [tab, editMode, history.requested, existing, isClone, services]);

  // The numpad result goes through the same setter as typed text, so filters such as the
  // digits-only rule for the critical threshold apply to both ways of entry.
  const openPad = (title: string, value: string, isInteger: boolean, set: (t: string) => void) =>
    setNumpad({ title, initial: value, isInteger, onResult: set });

  // Reads, optimizes and previews one chosen image. A cancelled file dialog gives no file and is
  // ignored, as is a second pick while the first is still being optimized. If anything fails, the
  // photo chosen before stays in place. `camera` affects only the wording of the error message.
  const pickFile = async (file: File | undefined, camera: boolean) => {
    if (!file || !photosEnabled || optimizing) return;
    setOptimizing(true);
    try {
      const image = await optimizeProductImageBytesImpl(new Uint8Array(await file.arrayBuffer()), file.name);
      if (!open.current) return;
      // The preview is made from the optimized bytes and not from the original file, so the user
      // sees the result that will be uploaded.
      const preview = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: "image/jpeg" }));
      setPhoto({ image, preview, label: `${formattedSize(image)} · ${image.width}×${image.height}px` });
    } catch (e) {
      console.error("Resim seçme hatası: ", e);
      const reason = e instanceof Error ? e.message : String(e);
      messenger.showMessage(
        camera
          ? `Kamera açılamadı veya fotoğraf optimize edilemedi: ${reason}`
          : `Galeriden fotoğraf seçilemedi veya optimize edilemedi: ${reason}`,
        { color: "error" },
      );
    } finally {
      if (open.current) setOptimizing(false);
    }
  };

  // Checks a barcode on request, without saving anything. The default argument reads the barcode
  // of the current render, so a caller that has just patched the field must pass the code
  // explicitly.
  const lookupBarcode = async (code = s.barcode) => {
    // Only the copy used for the search is trimmed; the field keeps its text. A blank code, or a
    // lookup already under way, ends the call silently.
    const wanted = code.trim();
    if (wanted === "" || checking) return;
    setChecking(true);
    try {
      const found = await services.findByBarcode(wanted);
      if (!open.current) return;
      // There are three outcomes: another product opens the duplicate dialog, no product shows the
      // success message, and the panel's own product gives no reaction at all. Comparing with an
      // empty string when `ownId` is null makes any row that has an id count as another product.
      if (found && text(found.$id) !== (ownId ?? "")) setDuplicate({ row: found, code: wanted });
      else if (!found)
        messenger.showMessage("Bu barkod kayıtlı değil; yeni ürün olarak ekleyebilirsiniz.", { color: "success", duration: 4000 });
    } catch (e) {
      messenger.showMessage(`Barkod kontrol edilemedi: ${e instanceof Error ? e.message : String(e)}`, { color: "error" });
    } finally {
      if (open.current) setChecking(false);
    }
  };

  // Runs the whole save and closes the panel only if every step succeeds. Every earlier exit after
  // the lock is taken goes through `stop`, which leaves the form filled in for another attempt. A
  // barcode lookup precedes the write even if the user has already checked the code by hand,
  // because the field may have changed since.
  const handleSave = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    // Common exit for a save that did not finish. The ref is released even when the panel has been
    // unmounted, while state is touched only if it is still open. A null message ends the save
    // without showing an alert.
    const stop = (message: string | null, toTab?: number | null) => {
      if (open.current) {
        if (message !== null) setError(message);
        // The explicit comparison matters because 0 is a valid tab; a plain truth test would never
        // lead the user back to the first one.
        if (toTab !== undefined && toTab !== null) setTab(toTab);
        setSaving(false);
      }
      savingRef.current = false;
    };
    // The same recipe object feeds both this text and `liveCost`, so the stored lines and the cost
    // passed to the check belong together.
    const recipeJson = encodeRecipe(mergedRecipe);
    // Validation comes before any network call. A failed check supplies the message and, where it
    // knows it, the tab to show, so the user lands near the field concerned.
    const checked = checkPanel(s, categories, liveCost, recipeJson);
    if (!checked.ok) return stop(checked.message, checked.tab);
    // The barcode is optional. Without one, no lookup is made and the save goes straight on to
    // writing.
    if (checked.values.barcode !== "") {
      try {
        const found = await services.findByBarcode(checked.values.barcode);
        // If the panel was closed during the lookup, the save ends here and nothing has been
        // written yet.
        if (!open.current) return stop(null);
        if (found && text(found.$id) !== (ownId ?? "")) {
          // Waits until the user closes the duplicate dialog. The promise has no other way to
          // settle, so each way of closing that dialog has to call `done`; otherwise the save lock
          // would stay on and the button disabled. The save is then abandoned, not continued.
          await new Promise<void>((done) => setDuplicate({ row: found, code: checked.values.barcode, done }));
          return stop(null);
        }
      } catch (e) {
        // A lookup that fails blocks the write, since it leaves open whether the code is already
        // taken.
        return stop(`Barkod doğrulanamadı; ürün kaydedilmedi: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // Filled by the callback below while `save` is running. A photo that cannot be uploaded is
    // thus reported separately from a product that cannot be written, and the message is held back
    // until the groups have been handled.
    let warning: string | null = null;
    let id: string;
    try {
      id = await services.save({
        documentId: ownId ?? undefined,
        values: checked.values,
        isFavorite: s.favorite,
        newImageBytes: photo?.image.bytes,
        newImageMimeType: photo ? "image/jpeg" : undefined,
        existingImageId: s.storedPhotoId,
        onImageUploadWarning: (w) => {
          warning = w;
        },
      });
    } catch (e) {
      return stop(`Kaydedilemedi: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!id) return stop("Ürün kaydedilemedi. Ayrıntı için bağlantıyı kontrol edin.");
    if (open.current) {
      // Remembered before the groups are written. If that next step fails, pressing the button
      // again updates this document instead of adding the product twice.
      setCurrentId(id);
      if (photo) {
        patch({ storedPhotoId: null });
        setPhoto(null);
      }
    }
    try {
      // Needs the id from the product write, which for a new product does not exist any earlier.
      // It also runs when the panel was closed in the meantime, so the options still reach
      // storage; only the state update is skipped.
      const ids = await services.persistGroups(id, groups, storedIds);
      if (open.current) setStoredIds(ids);
    } catch (e) {
      // The product itself is already stored by now, and the message says so. The user can stay in
      // the panel and try again for the options alone.
      return stop(`Ürün kaydedildi; seçenekler kaydedilemedi: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Checked last, so a photo problem does not keep the option groups from being saved. The panel
    // stays open to let the user read the warning.
    if (warning !== null) return stop(`Ürün kaydedildi ancak fotoğraf yüklenemedi: ${warning}`);
    // Only the ref is reset. The `saving` state stays on, which keeps the buttons disabled until
    // the parent unmounts the panel.
    savingRef.current = false;
    props.onClose();
  };

  // `isClone` is tested first, so a copy keeps its heading even after it has been stored and
  // `editMode` has become true.
  const title = isClone ? "Ürünü Klonla" : editMode ? "Ürünü Düzenle" : "Yeni Ürün Ekle";
  const raw = s.kind === "hammadde";
  // Builds a number field whose value stays text; nothing is parsed here, so half-typed input such
  // as "12," is possible. On wide screens the user can type or use the icon, on compact ones a tap
  // anywhere opens the numpad and the native keyboard is held back by the read-only input. With
  // `opts.readOnly` both the typing and the numpad are turned off.
  const numberField = (
    label: string,
    value: string,
    set: (v: string) => void,
    padTitle: string,
    opts: { integer?: boolean; prefix?: string; readOnly?: boolean; hint?: string } = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={opts.hint}
      onChange={(e) => set(e.target.value)}
      onClick={compact && !opts.readOnly ? () => openPad(padTitle, value, opts.integer ?? false, set) : undefined}
      slotProps={{
        input: {
          readOnly: compact || opts.readOnly,
          startAdornment: opts.prefix ? <InputAdornment position="start">{opts.prefix}</InputAdornment> : undefined,
          endAdornment: opts.readOnly ? undefined : (
            <InputAdornment position="end">
              <Tooltip title="Sanal rakam klavyesini aç">
                <IconButton aria-label={`${padTitle} klavyesi`} onClick={() => openPad(padTitle, value, opts.integer ?? false, set)}>
                  <Dialpad />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
        htmlInput: { inputMode: opts.integer ? "numeric" : "decimal" },
      }}
    />
  );

  // Resolved even when the photo module is off, because a photo stored earlier is still shown
  // then, only without the means to replace it.
  const storedPhotoUrl = s.storedPhotoId ? resolveProductImageUrl(s.storedPhotoId, { previewWidth: 600 }) : "";
  // Basic data. Choosing the raw material chip also hides the product from sales screens and
  // changes the unit from "Adet" to "Kg", while any other unit is kept; the sales chip makes it
  // visible again. The product type list further down sets visibility by the same idea, with only
  // "yiyecek" visible, but leaves the unit alone. The file inputs are emptied after each pick,
  // since browsers fire no change event when the same file is chosen twice. A category id missing
  // from the list is shown as unselected.
  const tab0 = (
    <>
      <Section title="Ürün Kullanım Amacı *">
        <Box sx={{ p: 2, borderRadius: 2, bgcolor: raw ? "#FFF8E1" : "#E8F5E9" }}>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mb: 1 }}>
            <Chip
              color={!raw ? "success" : "default"}
              label="Satış Ürünü (Menü / POS'ta Satılır)"
              onClick={() => patch({ kind: "yiyecek", active: true })}
            />
            <Chip
              color={raw ? "warning" : "default"}
              label="Hammadde / Reçete Malzemesi (Satış Fiyatı Gerekmez)"
              onClick={() => patch({ kind: "hammadde", active: false, unit: s.unit === "Adet" ? "Kg" : s.unit })}
            />
          </Box>
          <Typography variant="body2" color="text.secondary">
            {raw
              ? "Ekmek, köfte, marul, ketçap, peçete gibi başka ürünlerin reçetesinde kullanılan stok malzemesidir. POS ve QR menüde görünmez, satış fiyatı girmeniz gerekmez; alışları Depo Alışları ekranından da takip edilir."
              : "Müşteriye doğrudan satılan yemek, içecek veya paketli üründür. Reçeteli bir ürün ekliyorsanız “4. Stok & Reçete” sekmesinden hammaddelerini (ekmek, köfte, marul, sos, peçete vb.) hemen seçebilir veya anında yeni hammadde oluşturabilirsiniz."}
          </Typography>
          {!raw && (
            <Button sx={{ mt: 1 }} onClick={() => setTab(3)}>
              {s.recipe.ingredients.length > 0
                ? `Reçeteyi Düzenle (${s.recipe.ingredients.length} malzeme)`
                : "Reçete / Hammadde Ekle (4. Sekme)"}
            </Button>
          )}
          {raw && (
            <Box sx={{ mt: 2, display: "grid", gap: 2, gridTemplateColumns: compact ? "1fr" : "repeat(3, 1fr)" }}>
              <Typography sx={{ gridColumn: "1 / -1" }} fontWeight={700}>
                Hızlı Hammadde Stok & Alış Bilgileri
              </Typography>
              <TextField
                label={`Mevcut Stok (${s.unit})`}
                placeholder="Örn: 5"
                value={s.stock}
                onChange={(e) => patch({ stock: e.target.value })}
                slotProps={{ htmlInput: { inputMode: "decimal" } }}
              />
              <TextField
                label={`1 ${s.unit} Alış Maliyeti (₺)`}
                placeholder="Örn: 50"
                value={s.cost}
                onChange={(e) => patch({ cost: e.target.value })}
                slotProps={{ htmlInput: { inputMode: "decimal" } }}
              />
              <TextField
                label={`Kritik Stok Alarmı (${s.unit})`}
                placeholder="Örn: 1"
                value={s.critical}
                onChange={(e) => patch({ critical: e.target.value })}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
              />
            </Box>
          )}
        </Box>
      </Section>
      {(photosEnabled || s.storedPhotoId) && (
        <Section>
          <Box sx={{ display: "flex", justifyContent: "space-between", mb: 1 }}>
            <Typography fontWeight={700}>Ürün Görseli</Typography>
            <Typography variant="body2" color="text.secondary">
              Ürün başına en fazla 1 fotoğraf
            </Typography>
          </Box>
          <Box
            role={photosEnabled ? "button" : undefined}
            aria-label="Fotoğraf seç"
            onClick={() => photosEnabled && !photo && !s.storedPhotoId && fileInput.current?.click()}
            sx={{
              position: "relative",
              height: 150,
              borderRadius: 2,
              border: "1px dashed #BDBDBD",
              display: "grid",
              placeItems: "center",
              overflow: "hidden",
              bgcolor: "#FAFAFA",
              cursor: photosEnabled ? "pointer" : "default",
            }}
          >
            {optimizing ? (
              <Box sx={{ textAlign: "center" }}>
                <CircularProgress size={28} />
                <Typography variant="body2">Fotoğraf optimize ediliyor...</Typography>
              </Box>
            ) : photo ? (
              <>
                <img src={photo.preview} alt="Yeni ürün fotoğrafı" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
                <Chip size="small" label={`Optimize: ${photo.label}`} sx={{ position: "absolute", left: 8, bottom: 8 }} />
                <IconButton
                  aria-label="Yeni fotoğrafı kaldır"
                  onClick={(e) => (e.stopPropagation(), setPhoto(null))}
                  sx={{ position: "absolute", top: 4, right: 4, bgcolor: "#D32F2F", color: "#fff", "&:hover": { bgcolor: "#B71C1C" } }}
                >
                  <DeleteOutline />
                </IconButton>
              </>
            ) : s.storedPhotoId ? (
              <>
                <img src={storedPhotoUrl} alt="Ürün fotoğrafı" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
                {photosEnabled && (
                  <Button
                    size="small"
                    variant="contained"
                    onClick={(e) => (e.stopPropagation(), fileInput.current?.click())}
                    sx={{ position: "absolute", right: 8, bottom: 8 }}
                  >
                    Değiştir
                  </Button>
                )}
              </>
            ) : (
              <Box sx={{ textAlign: "center", color: "text.secondary" }}>
                <AddPhotoAlternate />
                <Typography variant="body2">Cihazdan Fotoğraf Seç (Otomatik sıkıştırılır)</Typography>
              </Box>
            )}
          </Box>
          {photosEnabled && (
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, mt: 1 }}>
              <Button variant="outlined" sx={{ height: 48 }} onClick={() => cameraInput.current?.click()}>
                Fotoğraf Çek
              </Button>
              <Button variant="outlined" sx={{ height: 48 }} onClick={() => fileInput.current?.click()}>
                Galeriden Seç
              </Button>
            </Box>
          )}
          <input
            ref={fileInput}
            data-testid="photo-input"
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => void pickFile(e.target.files?.[0], false).then(() => (e.target.value = ""))}
          />
          <input
            ref={cameraInput}
            type="file"
            accept="image/*"
            capture="environment"
            hidden
            onChange={(e) => void pickFile(e.target.files?.[0], true).then(() => (e.target.value = ""))}
          />
        </Section>
      )}
      <Section>
        <Box sx={{ p: 1.5, borderRadius: 2, border: "1px solid #EEE", mb: 1 }}>
          <FormControlLabel
            control={<Switch checked={s.favorite} onChange={(e) => patch({ favorite: e.target.checked })} />}
            label="Yıldızlı Ürün (En Çok Satılanlar)"
          />
          <Typography variant="body2" color="text.secondary">
            Bu ürünü POS ekranında "En Çok Satılanlar" sekmesinde sabitle.
          </Typography>
        </Box>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: s.active ? "#E8F5E9" : "#F5F5F5" }}>
          <FormControlLabel
            control={<Switch checked={s.active} onChange={(e) => patch({ active: e.target.checked })} />}
            label="Satış ekranlarında göster"
          />
          <Typography variant="body2" color="text.secondary">
            Kapalıysa ürün POS ve QR menü gibi satış ekranlarında görünmez. Depo ve reçetelerde kullanılmaya devam eder.
          </Typography>
        </Box>
      </Section>
      <Section title="Ürün Adı *">
        <TextField
          fullWidth
          placeholder="Örn: Izgara Köfte"
          value={s.name}
          onChange={(e) => patch({ name: e.target.value })}
          slotProps={{ htmlInput: { "aria-label": "Ürün Adı" } }}
        />
      </Section>
      <Section title="Barkod">
        <TextField
          fullWidth
          placeholder="Barkod okutun veya numarayı girin"
          value={s.barcode}
          onChange={(e) => patch({ barcode: e.target.value })}
          onKeyDown={(e) => e.key === "Enter" && void lookupBarcode()}
          slotProps={{
            htmlInput: { "aria-label": "Barkod", enterKeyHint: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <QrCodeScanner />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Telefon kamerasıyla barkod okut">
                    <IconButton aria-label="Telefon kamerasıyla barkod okut" onClick={() => setScanning(true)}>
                      <QrCodeScanner />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="Barkodu kontrol et">
                    <span>
                      <IconButton aria-label="Barkodu kontrol et" disabled={checking} onClick={() => void lookupBarcode()}>
                        {checking ? <CircularProgress size={18} /> : <Search />}
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Section>
      <Box sx={{ display: "grid", gridTemplateColumns: compact ? "1fr" : "1fr 1fr", gap: 2, mb: 2.5 }}>
        <TextField
          select
          label="Kategori *"
          value={categories.some((c) => text(c.$id) === s.categoryId) ? s.categoryId : ""}
          onChange={(e) => patch({ categoryId: e.target.value })}
          slotProps={{
            select: { displayEmpty: true, renderValue: (v) => (v ? text(categories.find((c) => text(c.$id) === v)?.name) : "Seçiniz") },
            inputLabel: { shrink: true },
          }}
        >
          {categories.map((c) => (
            <MenuItem key={text(c.$id)} value={text(c.$id)}>
              {text(c.name)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Ürün Türü *"
          value={s.kind}
          onChange={(e) => patch({ kind: e.target.value as ProductKind, active: e.target.value === "yiyecek" })}
        >
          <MenuItem value="yiyecek">Yiyecek/İçecek (Satış Ürünü)</MenuItem>
          <MenuItem value="yari_mamul">Yarı Mamul (Alt Reçete: sos, harç, hamur)</MenuItem>
          <MenuItem value="hammadde">Ham Madde (Reçete malzemesi: kıyma, ekmek)</MenuItem>
        </TextField>
      </Box>
      <Section title="Birim (Satın Alma / Stok Takip Birimi) *">
        <TextField
          select
          fullWidth
          value={s.unit}
          onChange={(e) => patch({ unit: e.target.value })}
          slotProps={{ htmlInput: { "aria-label": "Birim" } }}
        >
          {stockUnitValues(s.unit).map((u) => (
            <MenuItem key={u} value={u}>
              {stockUnitLabel(u)}
            </MenuItem>
          ))}
        </TextField>
      </Section>
      <Section title="Kasa Ekranı İçin Kutu Rengi">
        <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap" }}>
          {PALETTE.map((c) => (
            <Box
              key={c}
              role="button"
              aria-label={`Renk ${c}`}
              aria-pressed={s.color === c}
              onClick={() => patch({ color: c })}
              sx={{
                width: 50,
                height: 50,
                borderRadius: "50%",
                bgcolor: parseColor(c),
                display: "grid",
                placeItems: "center",
                cursor: "pointer",
                outline: s.color === c ? "4px solid #263238" : "none",
                outlineOffset: 2,
              }}
            >
              {s.color === c && <Check sx={{ color: "#fff" }} />}
            </Box>
          ))}
        </Box>
      </Section>
    </>
  );

  // Price, cost and tax. While the recipe gives a cost, the field shows that figure with two
  // decimals, and the typed `s.cost` remains untouched behind it, to reappear once the recipe no
  // longer gives one. In the tax list -1 stands for a rate entered by hand: choosing it sets
  // `customRateOn` and reveals the extra field, while choosing 10 sets `taxChoice` to 10 and hides
  // that field again without erasing its text.
  const tab1 = (
    <>
      <Section title={raw ? "Satış Fiyatı (Ham madde için isteğe bağlı)" : "Satış Fiyatı *"}>
        {numberField("", s.price, (v) => patch({ price: v }), "Satış Fiyatı (₺)", {
          prefix: "₺ ",
          hint: compact ? "Dokunup Fiyat Girin" : "Satış fiyatı",
        })}
      </Section>
      <Section>
        <FormControlLabel
          control={<Checkbox checked={s.taxIncluded} onChange={(e) => patch({ taxIncluded: e.target.checked })} />}
          label="Satış Fiyatına KDV Dahil"
        />
        <Typography variant="body2" color="text.secondary">
          İşaretliyse, KDV girilen tutarın "içinden" hesaplanır. İşaretsizse girilen tutarın "üzerine" eklenir.
        </Typography>
      </Section>
      <Box sx={{ display: "grid", gridTemplateColumns: compact ? "1fr" : "1fr 1fr", gap: 2 }}>
        <Box>
          <Typography fontWeight={700} mb={1}>
            {s.recipe.ingredients.length > 0 ? "Reçete Alış Maliyeti (malzemeler toplamı)" : "Alış Maliyeti (İsteğe Bağlı)"}
          </Typography>
          {numberField("", liveCost !== null ? liveCost.toFixed(2) : s.cost, (v) => patch({ cost: v }), "Alış Maliyeti (₺)", {
            prefix: "₺ ",
            readOnly: liveCost !== null,
            hint:
              liveCost !== null
                ? "Reçetedeki malzemelerin toplam maliyeti"
                : s.recipe.ingredients.length > 0
                  ? "Malzeme alış fiyatı/birimi eksik; maliyeti elle girebilirsiniz"
                  : "Dokunup Maliyet Girin",
          })}
        </Box>
        <Box>
          <Typography fontWeight={700} mb={1}>
            KDV Oranı *
          </Typography>
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <TextField
              select
              sx={{ flex: s.customRateOn ? 2 : 1 }}
              value={s.customRateOn ? -1 : s.taxChoice}
              onChange={(e) => patch({ taxChoice: Number(e.target.value), customRateOn: Number(e.target.value) === -1 })}
              slotProps={{ htmlInput: { "aria-label": "KDV Oranı" } }}
            >
              <MenuItem value={1}>%1</MenuItem>
              <MenuItem value={10}>%10</MenuItem>
              <MenuItem value={20}>%20</MenuItem>
              <MenuItem value={-1}>Özel (Elle Gir)</MenuItem>
            </TextField>
            {s.customRateOn && (
              <Box sx={{ flex: 1 }}>
                {numberField("", s.customRate, (v) => patch({ customRate: v }), "Özel KDV (%)", { prefix: "% ", hint: "0.0" })}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </>
  );

  // Option groups. Adding, editing and deleting change only the local list; storage is updated
  // when the whole product is saved. The spinner and the error text take the place of the list,
  // and the retry button reloads by the panel's own id, never by the source of a copy.
  const tab2 = (
    <>
      <Typography fontWeight={700}>Seçenekler & Ekstralar (Varyantlar)</Typography>
      <Typography variant="body2" color="text.secondary" mb={1.5}>
        Seçenek grupları ve fiyat farkları bu ürüne kaydedilir. Bir seçenek için fiyat farkı gerekiyorsa “Seçenek : 15” biçiminde yazın.
      </Typography>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end", mb: 2 }}>
        <Button
          variant="outlined"
          onClick={async () => {
            // Groups loaded at opening are reused; an empty list causes another request, so a
            // group created in the meantime can be found. The result is read from the returned
            // value because `shared` still holds the old one in this handler.
            const list = shared.groups.length > 0 ? shared : await loadShared();
            if (!open.current) return;
            if (list.groups.length === 0)
              messenger.showMessage("Önce Seçenekler & Paketler alanında bir grup oluşturun.", { duration: 4000 });
            else setSharedPicker(true);
          }}
        >
          Kayıtlı Grubu Ekle
        </Button>
        <Button variant="contained" disabled={groupsLoading} onClick={() => setGroupDialog({ index: null })}>
          Yeni Seçenek Grubu
        </Button>
      </Box>
      {groupsLoading ? (
        <CircularProgress />
      ) : optionError ? (
        <Box sx={{ textAlign: "center" }}>
          <Typography>Seçenekler yüklenemedi. Appwrite izinlerini ve modifier koleksiyonunu kontrol edin.</Typography>
          <Typography
            variant="caption"
            color="error"
            sx={{ display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }}
          >
            {optionError}
          </Typography>
          <Button onClick={() => void loadGroups(currentId ?? (existing && !isClone ? text(existing.$id) : null), false)}>
            Yeniden dene
          </Button>
        </Box>
      ) : groups.length === 0 ? (
        <Typography textAlign="center" color="text.secondary">
          Bu ürüne henüz seçenek eklenmemiş.
        </Typography>
      ) : (
        groups.map((g, i) => (
          <Box
            key={`${g.id ?? "yeni"}-${i}`}
            sx={{ display: "flex", alignItems: "center", p: 1.5, mb: 1, border: "1px solid #EEE", borderRadius: 2 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography fontWeight={700}>{g.title}</Typography>
              <Typography
                variant="body2"
                color="text.secondary"
                sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
              >
                {g.options.join(", ")}
              </Typography>
            </Box>
            <Button onClick={() => setGroupDialog({ index: i })}>Düzenle</Button>
            <Button color="error" onClick={() => setGroups((list) => list.filter((_, j) => j !== i))}>
              Sil
            </Button>
          </Box>
        ))
      )}
    </>
  );

  // Empty or unreadable text counts as zero here. This value only feeds the low-stock display, not
  // what is saved.
  const stockNumber = parseDecimal(s.stock) ?? 0;
  const criticalNumber = parseDecimal(s.critical) ?? 0;
  // A threshold of zero switches the alarm off. With a threshold of 5, a stock of 5 is already low
  // and 6 is not; with a threshold of 0, even a stock of 0 is not marked.
  const low = criticalNumber > 0 && stockNumber <= criticalNumber;
  // Stock, recipe and sales. The setters filter the text on entry: "12 kg" becomes "12" in the
  // stock field, which also admits commas and dots, while the threshold keeps digits only. For a
  // raw material the recipe editor gives way to a note, but existing lines stay in the state. The
  // makeable chip turns green above 5, so exactly 5 is still red, and it is left out when no
  // quantity can be determined.
  const tab3 = (
    <>
      <Typography fontWeight={700} mb={1}>
        Stok Durumu
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: compact ? "1fr" : "1fr 1fr", gap: 2, mb: 2 }}>
        {numberField("Mevcut Stok Miktarı", s.stock, (v) => patch({ stock: v.replace(/[^0-9.,]/g, "") }), "Mevcut Stok", {
          hint: compact ? "Dokunup Stok Girin" : "Stok miktarı",
        })}
        {numberField("Kritik Stok Eşiği (Alarm)", s.critical, (v) => patch({ critical: v.replace(/[^0-9]/g, "") }), "Kritik Eşik", {
          integer: true,
          hint: compact ? "Dokunup Eşik Girin" : "Kritik stok eşiği",
        })}
      </Box>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: s.stockless ? "#FFF3E0" : "#F5F5F5", mb: 2 }}>
        <FormControlLabel
          control={<Checkbox checked={s.stockless} onChange={(e) => patch({ stockless: e.target.checked })} />}
          label={<b>Stoksuz Satış</b>}
        />
        <Typography variant="body2" color="text.secondary">
          Stok miktarı 0 olsa da ürün satış listesinde görünür.
        </Typography>
      </Box>
      <Box sx={{ p: 2, border: "1px solid #E0E0E0", borderRadius: 2, mb: 2 }}>
        {raw ? (
          <Typography variant="body2">
            Bu ürün bir "Hammadde / Reçete Malzemesi" olarak işaretlendi. Satış ürünlerinin (örn. Pilav, Köfte) içine girdiğinizde bu
            hammaddeyi reçete malzemesi olarak seçebilirsiniz.
          </Typography>
        ) : (
          <>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
              <Typography fontWeight={700} sx={{ flex: 1 }}>
                Ürün Reçetesi & Hammadde İçeriği
              </Typography>
              <Button variant="outlined" onClick={() => setLineDialog({ index: null })}>
                Hammadde / Malzeme Ekle
              </Button>
            </Box>
            <Typography variant="body2" color="text.secondary" mb={1}>
              Bu ürün satıldığında veya mutfakta hazırlandığında depodan otomatik düşülecek malzemeleri belirleyin.
            </Typography>
            {s.recipe.ingredients.length > 0 && (
              <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mb: 1 }}>
                {liveCost !== null && <Chip label={`1 ${s.unit} Reçete Maliyeti: ₺${liveCost.toFixed(2)}`} />}
                {makeable.quantity !== null && (
                  <Chip
                    color={makeable.quantity > 5 ? "success" : "error"}
                    label={`Mevcut Hammadde İle Üretilebilir: ${makeable.quantity} ${s.unit}`}
                  />
                )}
              </Box>
            )}
            {s.recipe.ingredients.length === 0 ? (
              <Typography variant="body2" color="text.secondary">
                Henüz reçete malzemesi eklenmedi. Üstteki "Hammadde / Malzeme Ekle" butonuna basarak pirinç, yağ, kıyma gibi malzemeleri
                gram/ml/adet bazında bağlayabilirsiniz.
              </Typography>
            ) : (
              s.recipe.ingredients.map((line, i) => {
                // Undefined when the material is no longer in the pool. The line is still listed,
                // under a placeholder name and without a cost, so the user can remove it.
                const product = byId.get(line.productId);
                // Prices this one line by running the normal cost function on a copy of the recipe
                // that holds nothing else. The yield is set to 1 with no unit, so the recipe's
                // real yield has no part in the figure. `s.recipe` itself is not changed.
                const cost = product
                  ? documentCost(copyRecipe(s.recipe, { ingredients: [line], yieldQty: 1, yieldUnit: "" }), s.unit, byId)
                  : null;
                // Whole quantities get a decimal: 2 is shown as "2.0", while 0.25 stays "0.25".
                const q = Number.isInteger(line.quantity) ? `${line.quantity}.0` : String(line.quantity);
                return (
                  <Box
                    key={`${line.productId}-${i}`}
                    sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5, borderTop: "1px solid #EEE" }}
                  >
                    <Typography sx={{ flex: 1 }}>
                      {product ? text(product.name) : "Silinmiş ürün"} · {q} {line.unit || text(product?.unit) || "Adet"}
                      {cost !== null ? ` (₺${cost.toFixed(2)})` : ""}
                    </Typography>
                    <Button size="small" onClick={() => setLineDialog({ index: i })}>
                      Miktarı Düzenle
                    </Button>
                    <Button
                      size="small"
                      color="error"
                      onClick={() =>
                        patch({ recipe: copyRecipe(s.recipe, { ingredients: s.recipe.ingredients.filter((_, j) => j !== i) }) })
                      }
                    >
                      Kaldır
                    </Button>
                  </Box>
                );
              })
            )}
          </>
        )}
      </Box>
      <Typography variant="body2" sx={{ color: "#1565C0", mb: 2 }}>
        Alış miktarlarını Depo Alışları ekranından mevcut stoğa ekleyin.
      </Typography>
      <Box sx={{ p: 2, borderRadius: 2, border: `1px solid ${low ? "#EF9A9A" : "#E0E0E0"}` }}>
        <Typography fontWeight={700} mb={1}>
          Satış / Adisyon Geçmişi
        </Typography>
        <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", mb: 1 }}>
          <Typography fontWeight={700} color={low ? "error" : "text.primary"}>
            Kalan stok: {s.stock} {s.unit}
          </Typography>
          <Typography>
            Satılan toplam: {String(history.data.totalSold)} {s.unit}
          </Typography>
          {criticalNumber > 0 && (
            <Typography>
              Kritik eşik: {s.critical} {s.unit}
            </Typography>
          )}
        </Box>
        {history.loading ? (
          <CircularProgress size={24} />
        ) : !existing ? (
          <Typography variant="body2">Satış geçmişi ürün kaydedildikten sonra gösterilir.</Typography>
        ) : history.data.rows.length === 0 ? (
          <Typography variant="body2">Bu ürün için adisyon satış kaydı bulunamadı.</Typography>
        ) : (
          history.data.rows.slice(0, SHOWN_SALES).map((r, i) => (
            <Box key={i} sx={{ py: 0.5, borderTop: "1px solid #EEE" }}>
              <Typography variant="body2" fontWeight={700}>
                {r.tableName} • {String(r.quantity)} adet
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {historySubtitle(r)}
              </Typography>
            </Box>
          ))
        )}
      </Box>
    </>
  );

  // Texts for the customer menu. The length limits are given twice on purpose of behaviour:
  // `maxLength` on the input restrains typing only, while `TextEntryActions` sets its value
  // through `onChange` and so receives the limit itself. Calories keep digits only, so "250 kcal"
  // becomes "250".
  const tab4 = (
    <>
      <Typography fontWeight={700}>Ürün Detayları & Bilgi</Typography>
      <Typography variant="body2" color="text.secondary" mb={2}>
        QR menü okutulduğunda müşterilerin göreceği iştah açıcı açıklamalar ve yasal bilgilendirmeler.
      </Typography>
      <TextField
        fullWidth
        multiline
        maxRows={4}
        label="Ürün Açıklaması"
        placeholder="Örn: Taptaze dana etinden hazırlanan, özel baharatlarla harmanlanmış ev yapımı anne köftesi..."
        value={s.description}
        onChange={(e) => patch({ description: e.target.value })}
        helperText={`${s.description.length}/1000`}
        slotProps={{
          htmlInput: { maxLength: 1000 },
          input: {
            endAdornment: (
              <TextEntryActions
                title="Ürün Açıklaması"
                multiline
                maxLength={1000}
                value={s.description}
                onChange={(t) => patch({ description: t })}
              />
            ),
          },
        }}
        sx={{ mb: 2 }}
      />
      <Box sx={{ display: "grid", gridTemplateColumns: compact ? "1fr" : "1fr 1fr", gap: 2 }}>
        {numberField("Kalori (kcal)", s.calories, (v) => patch({ calories: v.replace(/[^0-9]/g, "").slice(0, 50) }), "Kalori (Kcal)", {
          integer: true,
        })}
        <TextField
          label="Alerjen Uyarısı"
          placeholder="Örn: Süt ürünü, gluten içerir."
          value={s.allergens}
          onChange={(e) => patch({ allergens: e.target.value })}
          slotProps={{
            htmlInput: { maxLength: 255 },
            input: {
              endAdornment: (
                <TextEntryActions title="Alerjen Uyarısı" maxLength={255} value={s.allergens} onChange={(t) => patch({ allergens: t })} />
              ),
            },
          }}
        />
      </Box>
    </>
  );

  // The order has to match `PANEL_TABS`, the tab numbers returned by `checkPanel`, and the fixed
  // index 3 used by the recipe button and the sales effect. Only the selected page is mounted, so
  // field values must live in the panel's state in order to survive a change of tab.
  const pages = [tab0, tab1, tab2, tab3, tab4];
  // Swiping changes the same `tab` state as the tab bar, so both stay in step and a swipe to the
  // stock tab also triggers loading the sales.
  const swipe = useSwipePages(tab, pages.length, setTab);
  return (
    <Drawer
      open
      anchor={compact ? "bottom" : "right"}
      onClose={props.onClose}
      slotProps={{
        backdrop: { sx: { bgcolor: "rgba(0,0,0,0.54)" }, "aria-label": "Ürün Paneli" } as object,
        paper: {
          sx: {
            width: compact ? "100%" : "clamp(280px, calc(100vw - 16px), 850px)",
            height: "100%",
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Box role="dialog" aria-label={title} sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {error && (
          <Alert
            severity="error"
            sx={{
              borderRadius: 0,
              "& .MuiAlert-message": { display: "-webkit-box", WebkitLineClamp: 4, WebkitBoxOrient: "vertical", overflow: "hidden" },
            }}
          >
            {error}
          </Alert>
        )}
        <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1.5 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: compact ? 20 : 24 }}>{title}</Typography>
          <IconButton aria-label="Kapat" onClick={props.onClose}>
            <Close />
          </IconButton>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="scrollable"
          textColor="inherit"
          sx={{ px: 1, "& .MuiTabs-indicator": { bgcolor: "#FF9800" }, "& .Mui-selected": { color: "#EF6C00" } }}
        >
          {PANEL_TABS.map((t) => (
            <Tab key={t} label={t} />
          ))}
        </Tabs>
        <Box {...swipe} sx={{ flex: 1, overflow: "auto", touchAction: "pan-y", p: compact ? 2 : 4 }}>
          {pages[tab]}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, p: 2, borderTop: "1px solid #EEE" }}>
          <Button disabled={saving} onClick={props.onClose} sx={{ minHeight: 44 }}>
            İptal
          </Button>
          <Button
            variant="contained"
            onClick={() => void handleSave()}
            disabled={saving}
            sx={{ minWidth: 120, minHeight: 44, bgcolor: "#FF9800", "&:hover": { bgcolor: "#F57C00" } }}
          >
            {saving ? <CircularProgress size={20} sx={{ color: "#fff" }} /> : editMode ? "GÜNCELLE" : "KAYDET"}
          </Button>
        </Box>
      </Box>
      {numpad && <NumpadDialog request={numpad} onClose={() => setNumpad(null)} />}
      {scanning && (
        <ScanDialog
          onClose={(code) => {
            // The scanner is taken down first, whatever the result; an empty result means that
            // nothing was read and leaves the barcode field alone.
            setScanning(false);
            if (code && open.current) {
              patch({ barcode: code });
              // The code is passed along because the patch above becomes visible in `s` only with
              // the next render; without the argument the lookup would search for the previous
              // barcode.
              void lookupBarcode(code);
            }
          }}
        />
      )}
      {duplicate && (
        <Dialog
          open
          onClose={() => {
            // Releases a save that is waiting for this dialog. This covers closing by the backdrop
            // or the Escape key, and the button below has to do the same.
            duplicate.done?.();
            setDuplicate(null);
          }}
        >
          <DialogTitle sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <Inventory sx={{ color: "#FF9800" }} /> Bu barkod zaten kayıtlı
          </DialogTitle>
          <DialogContent>
            <Typography fontWeight={700}>{text(duplicate.row.name) || "Ürün"}</Typography>
            <Typography>Barkod: {text(duplicate.row.barcode) || duplicate.code}</Typography>
            <Typography>Fiyat: {text(duplicate.row.price ?? duplicate.row.default_price ?? 0)} ₺</Typography>
            <Typography mt={1}>Aynı barkodla yeni ürün eklenemez.</Typography>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                duplicate.done?.();
                setDuplicate(null);
              }}
            >
              Anladım
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {groupDialog && (
        <GroupDialog
          entry={groupDialog.index === null ? null : groups[groupDialog.index]}
          onClose={(g) => {
            // A null group means the dialog was cancelled. Otherwise it is appended, or it
            // replaces the entry at its old position so the order of the list is kept.
            if (g) setGroups((list) => (groupDialog.index === null ? [...list, g] : list.map((x, j) => (j === groupDialog.index ? g : x))));
            setGroupDialog(null);
          }}
        />
      )}
      {sharedPicker && (
        <Dialog open onClose={() => setSharedPicker(false)}>
          <DialogTitle>Kayıtlı seçenek grubunu seçin</DialogTitle>
          <DialogContent sx={{ width: "clamp(280px, calc(100vw - 48px), 460px)", maxHeight: "clamp(260px, calc(100vh - 160px), 360px)" }}>
            <List>
              {shared.groups.map((g) => {
                // Options arrive as one flat list for all groups and are matched by `modifier_id`.
                // Options without a name are dropped, and if none remain the row says that the
                // group has no options yet.
                const names = shared.options
                  .filter((o) => text(o.modifier_id) === text(g.$id))
                  .map((o) => text(o.name))
                  .filter((n) => n !== "");
                return (
                  <ListItemButton
                    key={text(g.$id)}
                    divider
                    onClick={() => {
                      setSharedPicker(false);
                      // Answers either a group ready to add or a string explaining why it cannot
                      // be added. The current `groups` are passed in for that decision, and only a
                      // group object reaches the list.
                      const copy = copySharedGroup(g, shared.options, groups);
                      if (typeof copy === "string") messenger.showMessage(copy, { duration: 4000 });
                      else setGroups((list) => [...list, copy]);
                    }}
                  >
                    <ListItemText
                      primary={text(g.name) || "İsimsiz grup"}
                      secondary={names.length > 0 ? names.join(", ") : "Henüz seçenek yok"}
                    />
                  </ListItemButton>
                );
              })}
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setSharedPicker(false)}>Vazgeç</Button>
          </DialogActions>
        </Dialog>
      )}
      {lineDialog && (
        <RecipeLineDialog
          products={available}
          byId={byId}
          selfId={(existing ? text(existing.$id) : currentId) ?? undefined}
          categories={categories}
          tenantId={props.tenantId}
          createMaterial={services.createMaterial}
          onCreated={(row) => setAvailable((list) => [...list, row])}
          onNone={() => {
            // Called when quick creation was cancelled and there is nothing to pick either. The
            // line dialog would have an empty list, so it is closed with an explanation.
            setLineDialog(null);
            messenger.showMessage("Eklenebilecek uygun hammadde veya yarı mamul bulunamadı.", { color: "warning" });
          }}
          existing={lineDialog.index === null ? undefined : s.recipe.ingredients[lineDialog.index]}
          excluded={s.recipe.ingredients.filter((_, j) => j !== lineDialog.index).map((l) => l.productId)}
          onClose={(line) => {
            const index = lineDialog.index;
            setLineDialog(null);
            // Null stands for cancelling, which leaves the recipe and the stockless setting as
            // they were.
            if (!line) return;
            // Builds a new array in both cases instead of changing the one in state. With lines A,
            // B, C and index 1, the result is A, the new line, C; with a null index it is added at
            // the end.
            const lines = index === null ? [...s.recipe.ingredients, line] : s.recipe.ingredients.map((l, j) => (j === index ? line : l));
            // Recipe and stock setting change in one update. Any confirmed line, added or edited,
            // switches on sale without stock, even if the user had cleared that box before.
            // Semi-finished products, "yari_mamul", are the exception and keep their setting.
            patch({ recipe: copyRecipe(s.recipe, { ingredients: lines }), ...(s.kind !== "yari_mamul" ? { stockless: true } : {}) });
          }}
        />
      )}
    </Drawer>
  );
}

/**
 * Edits a draft of one option group and hands it over only on confirmation. The fields are filled
 * from `entry` at mount alone, which works because the parent mounts the dialog anew each time it
 * is opened.
 */
function GroupDialog({ entry, onClose }: { entry: PanelGroup | null; onClose: (g: PanelGroup | null) => void }) {
  const [name, setName] = useState(entry?.title ?? "");
  // Options are edited as one text with a line for each; the array is joined here and taken apart
  // again by `groupFromDialog`.
  const [options, setOptions] = useState(entry?.options.join("\n") ?? "");
  const [multiple, setMultiple] = useState(entry?.isMultiple ?? false);
  const [required, setRequired] = useState(entry?.isRequired ?? false);
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DialogTitle>{entry ? "Seçenek grubunu düzenle" : "Seçenek grubu ekle"}</DialogTitle>
      <DialogContent sx={{ width: "min(440px, 82vw)" }}>
        <TextField
          fullWidth
          label="Grup adı (Boyut, Ekstralar...)"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ input: { endAdornment: <TextEntryActions title="Grup adı" value={name} onChange={setName} /> } }}
          sx={{ mt: 1, mb: 2 }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={7}
          label="Her satıra bir seçenek yazın"
          placeholder={"Büyük Boy : 20\nEkstra Peynir : 15\nAz şeker : 0"}
          value={options}
          onChange={(e) => setOptions(e.target.value)}
          slotProps={{ input: { endAdornment: <TextEntryActions title="Seçenekler" multiline value={options} onChange={setOptions} /> } }}
        />
        <FormControlLabel
          control={<Checkbox checked={multiple} onChange={(e) => setMultiple(e.target.checked)} />}
          label="Birden fazla seçenek seçilebilir"
        />
        <FormControlLabel
          control={<Checkbox checked={required} onChange={(e) => setRequired(e.target.checked)} />}
          label="Siparişte seçim zorunlu olsun"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>İptal</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The existing id is passed along so that an edited group keeps its identity when it
            // is saved. If no group can be formed from the input, the result is empty and the
            // dialog simply stays open.
            const g = groupFromDialog(name, options, multiple, required, entry?.id);
            if (g) onClose(g);
          }}
        >
          Ekle
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Adds or edits one recipe line and can switch to a second dialog that creates a missing material
 * on the spot. It changes nothing by itself: the finished line goes to `onClose`, a created
 * product to `onCreated`, and the parent decides what to do with them.
 */
function RecipeLineDialog(props: {
  products: ProductRow[];
  byId: ProductsById;
  selfId?: string;
  existing?: RecipeIngredient;
  /**
   * Products used by the other lines of the recipe. The product of the line being edited is not
   * among them, so it is not excluded from its own list.
   */
  excluded: string[];
  categories: ProductRow[];
  tenantId: string;
  createMaterial(data: Record<string, string | number | boolean>): Promise<ProductRow>;
  onCreated(row: ProductRow): void;
  onNone(): void;
  onClose: (line: RecipeIngredient | null) => void;
}) {
  // Computed on each render, so a material the parent has just added to `products` appears in the
  // list without further work.
  const candidates = recipeCandidates(props.products, props.byId, props.selfId, props.excluded);
  // Falls back to "Adet" when the product is not among the candidates or has no unit of its own.
  const unitOf = (id: string) => text(candidates.find((p) => text(p.$id) === id)?.unit) || "Adet";
  // An addition starts with the first candidate selected, or with an empty id if there is none.
  const [productId, setProductId] = useState(props.existing?.productId ?? text(candidates[0]?.$id));
  const [quantity, setQuantity] = useState(props.existing ? String(props.existing.quantity) : "");
  // An existing line keeps the unit it was saved with, which may differ from the product's stock
  // unit. Only without one is the product's unit used.
  const [unit, setUnit] = useState(props.existing?.unit || unitOf(productId));
  // A waste share of zero is shown as an empty field; an empty field is turned back into 0 when
  // the line is built.
  const [waste, setWaste] = useState(props.existing?.wastePct ? String(props.existing.wastePct) : "");
  const [note, setNote] = useState(props.existing?.note ?? "");
  // With nothing to pick from, an addition starts with the quick creation.
  const [quick, setQuick] = useState(!props.existing && candidates.length === 0);
  // Changing the material also resets the unit, because the unit chosen for the previous one may
  // not fit the new one. Quantity, waste and note are kept.
  const choose = (id: string) => {
    setProductId(id);
    setUnit(unitOf(id));
  };
  // The line is rebuilt from the raw field texts at each render and doubles as the validity check:
  // while it is empty, the save button is disabled. A decimal comma is turned into a dot first, so
  // "0,25" is passed on as "0.25".
  const line = ingredientFromMap({
    product_id: productId,
    quantity: quantity.replace(",", "."),
    unit,
    waste_pct: waste === "" ? 0 : waste.replace(",", "."),
    note,
  });
  // This early return must stay below the hooks, since React requires the same hooks in the same
  // order on each render. As the component itself stays mounted, a quantity or note typed before
  // is still there when the user comes back.
  if (quick) {
    return (
      <QuickMaterialDialog
        categories={props.categories}
        tenantId={props.tenantId}
        create={props.createMaterial}
        onClose={(row) => {
          setQuick(false);
          if (row) {
            // Handing over the row first lets the parent add it to the pool, so that the id
            // selected next has a matching entry in the list.
            props.onCreated(row);
            setProductId(text(row.$id));
            // Read from the row itself, since `unitOf` still searches the candidates of the
            // current render, which do not contain the new material.
            setUnit(text(row.unit) || "Adet");
          } else if (candidates.length === 0) props.onNone();
        }}
      />
    );
  }
  return (
    <Dialog open onClose={() => props.onClose(null)}>
      <DialogTitle>{props.existing ? "Reçete Kalemini Düzenle" : "Reçeteye Malzeme Ekle"}</DialogTitle>
      <DialogContent sx={{ width: "min(440px, 82vw)" }}>
        <TextField select fullWidth label="Malzeme" value={productId} onChange={(e) => choose(e.target.value)} sx={{ mt: 1, mb: 2 }}>
          {candidates.map((p) => (
            <MenuItem key={text(p.$id)} value={text(p.$id)}>
              {text(p.name) || "İsimsiz"}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 1, mb: 2 }}>
          <TextField
            label="Miktar"
            value={quantity}
            onChange={(e) => setQuantity(e.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField select label="Birim" value={unit} onChange={(e) => setUnit(e.target.value)}>
            {stockUnitValues(unit).map((u) => (
              <MenuItem key={u} value={u}>
                {stockUnitLabel(u)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Fire %"
            value={waste}
            onChange={(e) => setWaste(e.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
        </Box>
        <TextField fullWidth label="Not" value={note} onChange={(e) => setNote(e.target.value)} />
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        {!props.existing && (
          <Button onClick={() => setQuick(true)} sx={{ mr: "auto", minHeight: 44 }}>
            Yeni Hammadde Oluştur
          </Button>
        )}
        <Button onClick={() => props.onClose(null)} sx={{ minHeight: 44 }}>
          İptal
        </Button>
        <Button variant="contained" disabled={!line} onClick={() => props.onClose(line)} sx={{ minHeight: 44 }}>
          Kaydet
        </Button>
      </DialogActions>
    </Dialog>
  );
}
