/*
 * Walks the user through choosing a template, choosing its categories, then editing and importing
 * its products. Each step's button runs an async handler that fills the state the next step draws:
 * the chosen template yields category rows, and the ticked categories yield products, option
 * groups, ticks and editable cells. The last handler reads the tenant's current rows, has
 * planTemplateImport work out the writes and hands the plan to runTemplateImport. A non-null busy
 * text replaces the whole form while a handler runs, so its buttons cannot be pressed a second
 * time.
 */
import { ID } from "appwrite";
import { useMemo, useState } from "react";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Checkbox,
  CircularProgress,
  Dialog,
  IconButton,
  LinearProgress,
  MenuItem,
  Select,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from "@mui/material";
import Dialpad from "@mui/icons-material/Dialpad";
import CloseIcon from "@mui/icons-material/Close";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import StorefrontIcon from "@mui/icons-material/Storefront";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import SubdirectoryArrowRightIcon from "@mui/icons-material/SubdirectoryArrowRight";
import ImageIcon from "@mui/icons-material/Image";
import AutoFixHighIcon from "@mui/icons-material/AutoFixHigh";
import { readText } from "../../../core/domain/product";
import { decodeInlineOptions } from "../../../core/domain/optionGroup";
import {
  importSummary,
  initialEdits,
  planTemplateImport,
  templateCategoryList,
  toggleTemplateCategory,
  type PlanRow,
  type ProductEdits,
} from "./templateImportPlan";
import { existingRows, templateCategories, templateProductsAndGroups, type TemplatesDb } from "./templatesData";
import { runTemplateImport, type ImportWriter } from "./templateImportRun";
import { NumpadDialog, type NumpadRequest } from "../products/views/NumpadDialog";

/**
 * The same db object serves the template reads and the import writes, hence the intersection type.
 * onClose receives true after an import has run through, even if some option groups failed, and
 * false when the user dismisses the dialog, so the caller can tell whether the catalogue may have
 * changed.
 */
export interface TemplateWizardProps {
  db: TemplatesDb & ImportWriter;
  groupsTable: string;
  tenantId: string;
  businessType: string;
  templates: PlanRow[];
  preferredTemplateId: string;
  existingCategories: readonly { id: string; name: string }[];
  notify: (text: string, color: "error" | "success" | "warning", duration?: number) => void;
  onClose: (imported: boolean) => void;
}

/**
 * A thrown value need not be an Error in JavaScript, so anything else is turned into text instead
 * of showing an undefined message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Kept as strings because the edited cells hold text and the Select matches its value against
 * these entries by strict equality.
 */
const TAX_RATES = ["0", "1", "10", "20"];
/**
 * Title and subtitle by step number. Step 2 has an empty title here because the heading is built
 * at render time, when the chosen template's name is known.
 */
const TITLES: Record<number, [string, string]> = {
  1: ["Adım 1: Şablon Seçimi", "İşletmenize en uygun konsepti seçin"],
  2: ["", "Aktarmak istediğiniz kategorileri belirleyin"],
  3: ["Adım 3: Ürün Toplu Düzenleme Merkezi", "Açıklama ve fiyatları belirleyip içe aktarın"],
};

/** The three-step copy of a menu template into the tenant's catalogue. */
export function TemplateWizardDialog(props: TemplateWizardProps) {
  const { db, tenantId, templates, notify, onClose } = props;
  // The limit sits just under 850 px, so a window of exactly 850 px already gets the wide layout.
  const narrow = useMediaQuery("(max-width:849.95px)");
  const [step, setStep] = useState(1);
  // Serves as both lock and message: null shows the form, any text shows the spinner with that
  // text. A handler that sets it must clear it on failure, or the form never comes back.
  const [busy, setBusy] = useState<string | null>(null);
  // A total of 0 hides the progress bar, which also keeps done / total from dividing by zero. That
  // is the state while categories and products are first being loaded.
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  // The initialiser runs on the first render only, so later changes to the props do not move the
  // choice. An unknown preferred id falls back to the first template, and an empty list leaves
  // undefined, which loadCategories checks for.
  const [chosen, setChosen] = useState<PlanRow | undefined>(
    () => templates.find((t) => t.id === props.preferredTemplateId) ?? templates[0],
  );
  // Holds the rows as they were read. The toggle and the import plan work on this full list, while
  // the screen uses the ordered list derived from it.
  const [categories, setCategories] = useState<PlanRow[]>([]);
  const [categorySel, setCategorySel] = useState<Set<string>>(new Set());
  const [products, setProducts] = useState<PlanRow[]>([]);
  // Keyed by template product id. A product without option groups may have no entry, so readers
  // fall back to an empty list.
  const [groupsByProduct, setGroupsByProduct] = useState<Map<string, PlanRow[]>>(new Map());
  const [productSel, setProductSel] = useState<Set<string>>(new Set());
  // Cell contents by template product id, kept as typed text apart from the tax-included tick.
  // Turning them into numbers is left to the plan, so a half-typed price such as "12," can stay in
  // its field.
  const [edits, setEdits] = useState<Map<string, ProductEdits>>(new Map());
  const [categorySearch, setCategorySearch] = useState("");
  const [productSearch, setProductSearch] = useState("");
  // While set, the numeric keypad is open. The request carries its own onResult callback, so one
  // keypad serves the stock and price cells of every row.
  const [numpad, setNumpad] = useState<NumpadRequest | null>(null);
  const [picture, setPicture] = useState<{ url: string; name: string } | null>(null);
  // Builds the keypad button placed at the end of a number field. The field's current text becomes
  // the keypad's initial value and the caller's setter receives the result, so keypad input goes
  // through setEdit just as typing does. isInteger is false because both stock and price may have
  // decimals.
  const padButton = (title: string, value: string, set: (t: string) => void) => (
    <Tooltip title="Sanal rakam klavyesini aç">
      <IconButton
        edge="end"
        aria-label={`${title} klavyesi`}
        sx={{ width: 44, height: 44, my: -1 }}
        onClick={() => setNumpad({ title, initial: value, isInteger: false, onResult: set })}
      >
        <Dialpad fontSize="small" />
      </IconButton>
    </Tooltip>
  );

  // Puts sub-categories directly after their main category and drops those whose parent is not in
  // the list, so what is drawn can be shorter than categories.
  const display = useMemo(() => templateCategoryList(categories), [categories]);
  // Names are trimmed and lower-cased so that "pizzalar " in the tenant's list marks the
  // template's "Pizzalar" as present. The lookup in the category list must normalise in the same
  // way. This set only drives the label; the plan does its own matching from the same prop.
  const existingNames = useMemo(
    () => new Set(props.existingCategories.map((c) => c.name.trim().toLowerCase())),
    [props.existingCategories],
  );
  // Lets the product table show a category name for each category_id without searching the list
  // for every row.
  const categoryName = useMemo(() => new Map(display.map((d) => [d.row.id, readText(d.row.data.name)])), [display]);

  // Moves from step 1 to step 2. The step changes only after the rows have arrived, so a failed
  // read reports the error and leaves the user on the template list with the choice intact.
  const loadCategories = async () => {
    if (!chosen) return;
    setBusy("Kategoriler yükleniyor...");
    try {
      setCategories(await templateCategories(db, chosen.id));
      setStep(2);
    } catch (error) {
      notify(`Kategori yükleme hatası: ${errorText(error)}`, "error");
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay up once the read has
      // settled.
      setBusy(null);
    }
  };

  // Moves from step 2 to step 3. With nothing ticked it returns at once, so no read is made for an
  // empty set of categories.
  const loadProducts = async () => {
    if (categorySel.size === 0) return;
    setBusy("Ürünler ve Seçenekler tablosu hazırlanıyor...");
    try {
      // Products and their option groups come back together, so the table never shows products
      // from one read beside groups from another.
      const read = await templateProductsAndGroups(db, categorySel);
      setProducts(read.products);
      setGroupsByProduct(read.groupsByProduct);
      // Every loaded product starts ticked; the user removes what is not wanted.
      setProductSel(new Set(read.products.map((p) => p.id)));
      // Replaces the whole map, so going back to the categories and forward again discards edits
      // made earlier in the table. The ticks set just above are reset in the same way.
      setEdits(new Map(read.products.map((p) => [p.id, initialEdits(p)])));
      setStep(3);
    } catch (error) {
      notify(`HATA! Veriler çekilemedi: ${errorText(error)}`, "error", 10_000);
    } finally {
      setBusy(null);
    }
  };

  // Stops only when both selections are empty, because categories can be imported without any
  // product. Everything is read and planned before runTemplateImport is called, so a failure in
  // reading or planning ends the run before that call.
  const runImport = async () => {
    if (productSel.size === 0 && categorySel.size === 0) return;
    setBusy("Aktarım hazırlanıyor...");
    // Counts the ticked products among those loaded, giving the bar its length before the first
    // progress report. With 12 loaded and 3 unticked it starts at 0 / 9; with none ticked the bar
    // stays hidden.
    setProgress({ done: 0, total: products.filter((p) => productSel.has(p.id)).length });
    try {
      setBusy("Mevcut ürünler ve seçenekler okunuyor...");
      // Read at the moment of import rather than when the dialog opens, so products and groups are
      // matched against the rows as they stand now. Categories are matched against the list passed
      // in as a prop.
      const existing = await existingRows(db, props.groupsTable, tenantId);
      const plan = planTemplateImport({
        tenantId,
        templateCategories: categories,
        selectedCategoryIds: categorySel,
        templateProducts: products,
        selectedProductIds: productSel,
        edits,
        groupsByProduct,
        existingCategories: props.existingCategories,
        existingProducts: existing.products,
        existingGroups: existing.groups,
        // Ids are made here rather than on insert, so the plan can link rows that do not exist
        // yet: a sub-category to its new parent, an option group to its new product.
        newId: () => ID.unique(),
      });
      setBusy("Ürünler aktarılıyor...");
      const outcome = await runTemplateImport(db, { groups: props.groupsTable }, plan, {
        // The report with done at 0 keeps the general text set above; from the first finished
        // product the text carries the count, for example "Ürün aktarılıyor: 3 / 9".
        onProgress: (done, total) => {
          setProgress({ done, total });
          if (done > 0) setBusy(`Ürün aktarılıyor: ${done} / ${total}`);
        },
      });
      // Failed option groups come back in the outcome instead of being thrown, so the import still
      // counts as done. With 4 groups written and 1 failed, the notice turns to the warning colour
      // and gives both numbers.
      const summary = importSummary(outcome.groupsWritten, outcome.groupFailures.length);
      notify(summary.text, summary.color, 8000);
      // busy is left set on this path, so the form does not reappear, ready for a second import,
      // before the caller removes the dialog.
      onClose(true);
    } catch (error) {
      notify(`Senkronizasyon Hatası: ${errorText(error)}`, "error");
      // Only a failure brings the form back. The step, ticks and edits are untouched, so the user
      // returns to the same table and can press import again.
      setBusy(null);
    }
  };

  // Merges one changed cell into a product's edits. It copies the map because React skips a render
  // when state keeps the same reference, and it builds on the latest map so two quick changes do
  // not overwrite each other. Changing the price of a row leaves its stock text as it was. The id
  // must belong to a loaded product, since the fallback lookup assumes it is found.
  const setEdit = (id: string, change: Partial<ProductEdits>) =>
    setEdits((m) => new Map(m).set(id, { ...(m.get(id) ?? initialEdits(products.find((p) => p.id === id)!)), ...change }));

  // An empty search matches everything, because every string includes the empty string.
  const q = categorySearch.trim().toLowerCase();
  // Each row is tested on its own name, so a matching sub-category can appear without its main
  // category above it.
  const shownCategories = display.filter((d) => readText(d.row.data.name).toLowerCase().includes(q));
  // Looks at the complete category list, not the search result, in line with the button that
  // selects or clears all of them. The length check is needed because every() returns true for an
  // empty list.
  const allCategories = display.length > 0 && display.every((d) => categorySel.has(d.row.id));
  const pq = productSearch.trim().toLowerCase();
  const shownProducts = products.filter((p) => readText(p.data.name).toLowerCase().includes(pq));
  // Unlike the category flag, this looks only at the products the search leaves visible, since the
  // header checkbox acts on those alone. With no visible products it is false, so an empty table
  // does not show a ticked header.
  const allProducts = shownProducts.length > 0 && shownProducts.every((p) => productSel.has(p.id));

  // Step 2 joins its heading with the name of the chosen template; the other steps use their fixed
  // pair.
  const [title, subtitle] = step === 2 ? [`Adım 2: Kategoriler (${readText(chosen?.data.name)})`, TITLES[2][1]] : TITLES[step];
  // Button label and action by step, shared by the narrow and wide footers so the two cannot drift
  // apart. The promises can be discarded with void because each handler catches its own errors and
  // reports them through notify.
  const main: Record<number, [string, () => void]> = {
    1: ["KATEGORİ SEÇİMİNE GEÇ", () => void loadCategories()],
    2: [narrow ? "ÜRÜNLERİ DÜZENLE" : "ÜRÜNLERİ LİSTELE VE DÜZENLE", () => void loadProducts()],
    3: [narrow ? "İÇE AKTAR VE KAYDET" : "TÜMÜNÜ İÇE AKTAR VE KAYDET", () => void runImport()],
  };
  // Step 3 is tested first, so the product table gets nearly the full window on any screen. Steps
  // 1 and 2 use the full width when narrow and a fixed 800 by 700 box otherwise.
  const size = step === 3 ? { width: "95vw", height: "90vh" } : narrow ? { width: "100vw", height: "80vh" } : { width: 800, height: 700 };

  // Clicks on the backdrop are ignored, so a stray click does not throw away the selection. Escape
  // closes the dialog, but not while busy is set, and the header with its close button is not
  // drawn then either. A running import therefore cannot be dismissed from inside the dialog. The
  // keypad and the enlarged picture are drawn outside the busy switch, each for as long as its own
  // state is set.
  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== "backdropClick" && !busy && onClose(false)}
      slotProps={{ paper: { sx: { ...size, maxWidth: "100vw", m: narrow ? 0 : 2, display: "flex", flexDirection: "column" } } }}
    >
      {busy ? (
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 4 }}>
          <CircularProgress />
          <Typography>{busy}</Typography>
          {progress.total > 0 && (
            <Box sx={{ width: "min(420px, 90%)", textAlign: "center" }}>
              <LinearProgress variant="determinate" value={(progress.done / progress.total) * 100} />
              <Typography variant="body2" sx={{ mt: 1 }}>{`${progress.done} / ${progress.total} ürün`}</Typography>
            </Box>
          )}
          <Typography variant="body2" color="text.secondary">
            Ürün sayısı ve seçeneklere göre işlem birkaç dakika sürebilir.
          </Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 2, borderBottom: 1, borderColor: "divider" }}>
            <AutoFixHighIcon color="primary" />
            <Box sx={{ flex: 1 }}>
              <Typography variant="h6" sx={{ fontWeight: 700 }}>
                {title}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {subtitle}
              </Typography>
            </Box>
            <IconButton aria-label="Kapat" onClick={() => onClose(false)} sx={{ width: 44, height: 44 }}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Box sx={{ flex: 1, overflow: "auto", p: 2 }}>
            {step === 1 &&
              templates.map((t) => (
                <Card
                  key={t.id}
                  variant="outlined"
                  sx={{ mb: 1.5, borderWidth: 2, borderColor: chosen?.id === t.id ? "warning.main" : "divider" }}
                >
                  <CardActionArea onClick={() => setChosen(t)} sx={{ p: 2, display: "flex", gap: 2, justifyContent: "flex-start" }}>
                    {props.businessType === "restaurant_cafe" ? <RestaurantIcon fontSize="large" /> : <StorefrontIcon fontSize="large" />}
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 700 }}>{readText(t.data.name)}</Typography>
                      <Typography variant="body2" color="text.secondary">
                        {readText(t.data.description)}
                      </Typography>
                    </Box>
                    {chosen?.id === t.id && <CheckCircleIcon color="warning" />}
                  </CardActionArea>
                </Card>
              ))}
            {step === 2 && (
              <>
                <Box sx={{ display: "flex", gap: 1, mb: 1.5, flexWrap: "wrap" }}>
                  <TextField
                    size="small"
                    placeholder="Kategori adıyla ara"
                    value={categorySearch}
                    onChange={(e) => setCategorySearch(e.target.value)}
                    sx={{ flex: 1, minWidth: 200 }}
                  />
                  <Button
                    variant="outlined"
                    sx={{ minHeight: 44 }}
                    onClick={() => setCategorySel(allCategories ? new Set() : new Set(display.map((d) => d.row.id)))}
                  >
                    {allCategories ? "Seçimi temizle" : "Tüm kategorileri seç"}
                  </Button>
                </Box>
                {q !== "" && shownCategories.length === 0 && <Typography color="text.secondary">Eşleşen kategori bulunamadı.</Typography>}
                {shownCategories.map(({ row, isSub }) => {
                  // Used both as the visible text and as the checkbox's accessible label, since
                  // the checkbox has no label element of its own.
                  const name = readText(row.data.name);
                  const on = categorySel.has(row.id);
                  // Passes the full category rows, because one tick can change several: ticking a
                  // main category adds its sub-categories, and ticking a sub-category adds its
                  // parent. The returned set replaces the old one.
                  const toggle = (value: boolean) => setCategorySel(toggleTemplateCategory(categories, categorySel, row, value));
                  // A sub-category toggles on a click anywhere in its box. Its checkbox therefore
                  // stops the click from bubbling; otherwise one click would run toggle from both
                  // the checkbox and the box. A main category reacts to its checkbox alone, so it
                  // needs no such guard.
                  return isSub ? (
                    <Box
                      key={row.id}
                      onClick={() => toggle(!on)}
                      sx={{
                        ml: narrow ? 3 : 6,
                        mb: 0.5,
                        display: "flex",
                        alignItems: "center",
                        gap: 1,
                        border: 1,
                        borderRadius: 1,
                        borderColor: on ? "warning.main" : "divider",
                        cursor: "pointer",
                        px: 1,
                      }}
                    >
                      <SubdirectoryArrowRightIcon color="action" />
                      <Typography sx={{ flex: 1 }}>{name}</Typography>
                      <Checkbox
                        checked={on}
                        onClick={(e) => e.stopPropagation()}
                        onChange={(e) => toggle(e.target.checked)}
                        slotProps={{ input: { "aria-label": name } }}
                      />
                    </Box>
                  ) : (
                    <Box key={row.id} sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
                      <Checkbox checked={on} onChange={(e) => toggle(e.target.checked)} slotProps={{ input: { "aria-label": name } }} />
                      <Typography sx={{ fontWeight: 700 }}>{name.toLocaleUpperCase("tr")}</Typography>
                      {existingNames.has(name.trim().toLowerCase()) && (
                        <Typography sx={{ color: "success.main", fontWeight: 600 }}>(Mevcut)</Typography>
                      )}
                    </Box>
                  );
                })}
              </>
            )}
            {step === 3 && (
              <>
                <TextField
                  size="small"
                  placeholder="Ürün adıyla ara"
                  value={productSearch}
                  onChange={(e) => setProductSearch(e.target.value)}
                  sx={{ mb: 1.5, width: "min(400px, 100%)" }}
                />
                <TableContainer sx={{ maxHeight: "calc(90vh - 260px)", overflow: "scroll" }}>
                  <Table stickyHeader size="small" sx={{ width: 1700 }}>
                    <TableHead>
                      <TableRow>
                        <TableCell padding="checkbox">
                          <Checkbox
                            checked={allProducts}
                            onChange={(e) =>
                              setProductSel((s) => {
                                // Starts from a copy because React compares state by reference and
                                // would not redraw after a change made in place.
                                const next = new Set(s);
                                // Touches only the rows left by the search. With 20 products
                                // ticked and 3 of them visible, unticking the header leaves the 17
                                // hidden ones ticked, and they are still imported.
                                for (const p of shownProducts) {
                                  if (e.target.checked) next.add(p.id);
                                  else next.delete(p.id);
                                }
                                return next;
                              })
                            }
                            slotProps={{ input: { "aria-label": "Listelenen tüm ürünler" } }}
                          />
                        </TableCell>
                        {[
                          "Görsel",
                          "Kategori",
                          "Ürün Adı",
                          "Ürün Detayları (Açıklama)",
                          "Seçenekler (Modifier)",
                          "Stok",
                          "Barkod",
                          "KDV(%)",
                          "Dahil?",
                          "Fiyat (TL)",
                        ].map((h) => (
                          <TableCell key={h} sx={{ fontWeight: 700 }}>
                            {h}
                          </TableCell>
                        ))}
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {shownProducts.map((p) => {
                        // Named e for the row's edits, so the handlers below call their event ev
                        // to avoid hiding it. A product without an entry shows its template
                        // values.
                        const e = edits.get(p.id) ?? initialEdits(p);
                        // Only text starting with "http" is used as a picture address. Anything
                        // else, including an empty value, gets the placeholder icon and cannot be
                        // enlarged.
                        const image = readText(p.data.image_url);
                        // An empty list is shown as "-" in the options column; otherwise each
                        // group is written as title and options, with " | " between groups.
                        const groups = groupsByProduct.get(p.id) ?? [];
                        // The cells read from e and write back through setEdit, so no input holds
                        // a value of its own. Unticking a row keeps its edits, and ticking it
                        // again brings them back into the import. The category cell stays blank
                        // when the product's category is not among the listed ones.
                        return (
                          <TableRow key={p.id} selected={productSel.has(p.id)}>
                            <TableCell padding="checkbox">
                              <Checkbox
                                checked={productSel.has(p.id)}
                                onChange={(ev) =>
                                  setProductSel((s) => {
                                    // Copies the latest set before changing it, for the same
                                    // reason as the header checkbox: a set changed in place would
                                    // not trigger a redraw.
                                    const next = new Set(s);
                                    if (ev.target.checked) next.add(p.id);
                                    else next.delete(p.id);
                                    return next;
                                  })
                                }
                                slotProps={{ input: { "aria-label": readText(p.data.name) } }}
                              />
                            </TableCell>
                            <TableCell>
                              {image.startsWith("http") ? (
                                <Tooltip title="Büyütmek için tıklayın">
                                  <Box
                                    component="button"
                                    type="button"
                                    aria-label={`${readText(p.data.name)} görselini büyüt`}
                                    onClick={() => setPicture({ url: image, name: readText(p.data.name) })}
                                    sx={{ p: 0, border: "none", bgcolor: "transparent", cursor: "zoom-in", display: "block" }}
                                  >
                                    <Box
                                      component="img"
                                      src={image}
                                      alt=""
                                      loading="lazy"
                                      decoding="async"
                                      sx={{ width: 70, height: 70, objectFit: "cover", borderRadius: 1, display: "block" }}
                                    />
                                  </Box>
                                </Tooltip>
                              ) : (
                                <ImageIcon color="disabled" />
                              )}
                            </TableCell>
                            <TableCell>{categoryName.get(readText(p.data.category_id)) ?? ""}</TableCell>
                            <TableCell sx={{ maxWidth: 200 }}>{readText(p.data.name)}</TableCell>
                            <TableCell>
                              <TextField
                                size="small"
                                placeholder="Ürün detayı..."
                                value={e.description}
                                onChange={(ev) => setEdit(p.id, { description: ev.target.value })}
                              />
                            </TableCell>
                            <TableCell sx={{ maxWidth: 260 }}>
                              {groups.length === 0
                                ? "-"
                                : groups
                                    .map((g) => `${readText(g.data.title)}: ${decodeInlineOptions(g.data.options).join(", ")}`)
                                    .join(" | ")}
                            </TableCell>
                            <TableCell>
                              <TextField
                                size="small"
                                value={e.stock}
                                onChange={(ev) => setEdit(p.id, { stock: ev.target.value })}
                                slotProps={{
                                  htmlInput: { inputMode: "decimal", "aria-label": "Stok" },
                                  input: { endAdornment: padButton("Stok", e.stock, (t) => setEdit(p.id, { stock: t })) },
                                }}
                                sx={{ width: 130 }}
                              />
                            </TableCell>
                            <TableCell>
                              <TextField
                                size="small"
                                value={e.barcode}
                                onChange={(ev) => setEdit(p.id, { barcode: ev.target.value })}
                                sx={{ width: 160 }}
                              />
                            </TableCell>
                            <TableCell>
                              <Select
                                size="small"
                                value={TAX_RATES.includes(e.taxRate) ? e.taxRate : "0"}
                                onChange={(ev) => setEdit(p.id, { taxRate: ev.target.value })}
                              >
                                {TAX_RATES.map((r) => (
                                  <MenuItem key={r} value={r}>{`%${r}`}</MenuItem>
                                ))}
                              </Select>
                            </TableCell>
                            <TableCell>
                              <Checkbox checked={e.taxIncluded} onChange={(ev) => setEdit(p.id, { taxIncluded: ev.target.checked })} />
                            </TableCell>
                            <TableCell>
                              <TextField
                                size="small"
                                value={e.price}
                                onChange={(ev) => setEdit(p.id, { price: ev.target.value })}
                                slotProps={{
                                  htmlInput: { inputMode: "decimal", "aria-label": "Fiyat" },
                                  input: { endAdornment: padButton("Fiyat", e.price, (t) => setEdit(p.id, { price: t })) },
                                }}
                                sx={{ width: 150 }}
                              />
                            </TableCell>
                          </TableRow>
                        );
                      })}
                    </TableBody>
                  </Table>
                </TableContainer>
              </>
            )}
          </Box>
          <Box
            sx={{
              p: 2,
              borderTop: 1,
              borderColor: "divider",
              display: "flex",
              gap: 1,
              flexDirection: narrow ? "column" : "row",
              justifyContent: "space-between",
            }}
          >
            {narrow ? (
              <>
                <Button variant="contained" fullWidth onClick={main[step][1]} sx={{ minHeight: 48 }}>
                  {main[step][0]}
                </Button>
                {step > 1 && (
                  <Button fullWidth onClick={() => setStep(step - 1)} sx={{ minHeight: 44 }}>
                    GERİ
                  </Button>
                )}
              </>
            ) : (
              <>
                <Box>
                  {step > 1 && (
                    <Button onClick={() => setStep(step - 1)} sx={{ minHeight: 44 }}>
                      GERİ
                    </Button>
                  )}
                </Box>
                <Button variant="contained" onClick={main[step][1]} sx={{ minHeight: 48 }}>
                  {main[step][0]}
                </Button>
              </>
            )}
          </Box>
        </>
      )}
      {numpad && <NumpadDialog request={numpad} onClose={() => setNumpad(null)} />}
      {picture && (
        <Dialog open onClose={() => setPicture(null)} maxWidth="md">
          <Box sx={{ position: "relative", bgcolor: "#000" }}>
            <Box
              component="img"
              src={picture.url}
              alt={picture.name}
              decoding="async"
              sx={{ display: "block", width: "min(640px, 90vw)", height: "auto", maxHeight: "80vh", objectFit: "contain" }}
            />
            <IconButton
              aria-label="Kapat"
              onClick={() => setPicture(null)}
              sx={{ position: "absolute", top: 8, right: 8, bgcolor: "rgba(255,255,255,0.9)", "&:hover": { bgcolor: "#fff" } }}
            >
              <CloseIcon />
            </IconButton>
          </Box>
        </Dialog>
      )}
    </Dialog>
  );
}
