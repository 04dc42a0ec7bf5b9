/**
 * The import of chosen menu template rows into a tenant's catalogue, as a plan of row writes: categories
 * matched by name or created, products matched by name within their category or created, and each
 * product's option groups matched by title or created. Pure: row ids of new rows come from `newId`.
 */
import { decodeInlineOptions } from "../../../core/domain/optionGroup";
import { readNumber, readText } from "../../../core/domain/product";
import { readDecimalText, readWholeText } from "../../../core/domain/sharedOptionGroup";

type RowData = Record<string, unknown>;

/** A template or tenant row: its id and stored fields. */
export interface PlanRow {
  id: string;
  data: RowData;
}

export interface ProductEdits {
  price: string;
  stock: string;
  barcode: string;
  description: string;
  taxRate: string;
  taxIncluded: boolean;
}

export interface ImportInput {
  tenantId: string;
  /** In the order read (ascending `sort_order`). */
  templateCategories: readonly PlanRow[];
  selectedCategoryIds: ReadonlySet<string>;
  templateProducts: readonly PlanRow[];
  selectedProductIds: ReadonlySet<string>;
  edits: ReadonlyMap<string, ProductEdits>;
  /** Template product id → its `template_modifiers` rows, in order. */
  groupsByProduct: ReadonlyMap<string, readonly PlanRow[]>;
  /** The tenant's categories as the category screen last loaded them. */
  existingCategories: readonly { id: string; name: string }[];
  existingProducts: readonly PlanRow[];
  existingGroups: readonly PlanRow[];
  newId: () => string;
}

export type Write = { kind: "create"; rowId: string; data: RowData } | { kind: "update"; rowId: string; data: RowData };

export interface ProductPlan {
  templateName: string;
  product: Write;
  groups: Write[];
}

export interface ImportPlan {
  /** Main categories first, then sub-categories, each in template order. */
  categories: Write[];
  products: ProductPlan[];
}

const key = (value: unknown) => readText(value).trim().toLowerCase();

export const isMainTemplateCategory = (row: PlanRow) => readText(row.data.parent_id).trim() === "";

/** What the review table starts with for a template product. */
export function initialEdits(row: PlanRow): ProductEdits {
  const d = row.data;
  const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
  return {
    price: text(d.default_price, "0"),
    stock: text(d.stock, "0"),
    barcode: text(d.barcode, ""),
    description: text(d.description, ""),
    taxRate: text(d.tax_rate, "0"),
    taxIncluded: typeof d.is_tax_inclusive === "boolean" ? d.is_tax_inclusive : true,
  };
}

const DEFAULT_COLOR = "ff34495E";

/** A template colour in the product row's ARGB form: six hex digits get an opaque alpha. */
export function productColor(value: unknown): string | undefined {
  const c = readText(value).trim();
  if (c === "") return undefined;
  return /^[0-9a-fA-F]{6}$/.test(c) ? `ff${c}` : c;
}

const whole = (v: unknown) => {
  const n = readNumber(v);
  return n === undefined ? undefined : Math.trunc(n);
};

function templateImage(d: RowData): string {
  const id = readText(d.image_id).trim();
  return id !== "" ? id : readText(d.image_url).trim();
}

/** The stock written: the typed text read as a decimal ("2,5" → 2.5); the whole `stock` is its whole part. */
function stockFields(text: string): { stock: number; stock_qty: number } {
  const qty = readDecimalText(text) ?? 0;
  return { stock: Math.trunc(qty), stock_qty: qty };
}

function productFields(template: RowData, e: ProductEdits): RowData {
  return {
    description: e.description.trim(),
    default_price: readDecimalText(e.price) ?? 0,
    product_type: readText(template.product_type).trim() || "yiyecek",
    unit: readText(template.unit).trim() || "Adet",
    is_favorite: template.is_favorite === true,
    is_stockless_sale: template.is_stockless_sale === true,
    critical_stock: whole(template.critical_stock) ?? 0,
    barcode: e.barcode.trim(),
    tax_rate: readWholeText(e.taxRate) ?? 0,
    is_tax_inclusive: e.taxIncluded,
    calories: readText(template.calories),
    allergens: readText(template.allergens),
  };
}

function groupRow(tenantId: string, productId: string, g: RowData): RowData {
  const title = readText(g.title).trim();
  const options = decodeInlineOptions(g.options);
  const required = g.is_required === true;
  const multiple = g.is_multiple === true;
  return {
    tenant_id: tenantId,
    product_id: productId,
    name: title,
    type: multiple ? "multiple" : "single",
    is_required: required,
    min_selection: whole(g.min_selection) ?? (required ? 1 : 0),
    max_selection: whole(g.max_selection) ?? (multiple ? options.length : 1),
    title,
    options,
    is_multiple: multiple,
  };
}

export function planTemplateImport(input: ImportInput): ImportPlan {
  const { tenantId, newId } = input;
  const categoryMap = new Map<string, string>();
  const categories: Write[] = [];
  let nextSort = input.existingCategories.length + 1;
  const existingByName = (name: unknown) => input.existingCategories.find((c) => key(c.name) === key(name));

  const chosen = input.templateCategories.filter((c) => input.selectedCategoryIds.has(c.id));
  for (const main of [true, false]) {
    for (const c of chosen.filter((row) => isMainTemplateCategory(row) === main)) {
      const found = existingByName(c.data.name);
      if (found) {
        categoryMap.set(c.id, found.id);
        continue;
      }
      const rowId = newId();
      const parent = main ? null : (categoryMap.get(readText(c.data.parent_id)) ?? null);
      categories.push({
        kind: "create",
        rowId,
        data: { tenant_id: tenantId, name: readText(c.data.name), sort_order: nextSort++, is_active: true, parent_id: parent },
      });
      categoryMap.set(c.id, rowId);
    }
  }

  const products: ProductPlan[] = [];
  for (const t of input.templateProducts) {
    if (!input.selectedProductIds.has(t.id)) continue;
    const categoryId = categoryMap.get(readText(t.data.category_id));
    if (categoryId === undefined) continue;
    const start = initialEdits(t);
    const e = input.edits.get(t.id) ?? start;
    const name = readText(t.data.name).trim();
    const existing = input.existingProducts.find(
      (p) => key(p.data.name) === name.toLowerCase() && readText(p.data.category_id) === categoryId,
    );
    const fields = productFields(t.data, e);
    const color = productColor(t.data.color);
    const image = templateImage(t.data);
    let product: Write;
    if (existing) {
      const old = existing.data;
      const oldImage = readText(old.image_id).trim() || readText(old.image_url);
      product = {
        kind: "update",
        rowId: existing.id,
        data: {
          ...fields,
          cost_price: readNumber(t.data.cost_price) ?? readNumber(old.cost_price) ?? 0,
          color: color ?? (readText(old.color).trim() || DEFAULT_COLOR),
          image_url: image !== "" ? image : oldImage,
          // A re-import keeps the counted stock unless the stock cell was changed in the review.
          ...(e.stock !== start.stock ? stockFields(e.stock) : {}),
        },
      };
    } else {
      product = {
        kind: "create",
        rowId: newId(),
        data: {
          tenant_id: tenantId,
          category_id: categoryId,
          name,
          ...fields,
          cost_price: readNumber(t.data.cost_price) ?? 0,
          color: color ?? DEFAULT_COLOR,
          image_url: image,
          ...stockFields(e.stock),
          is_active: true,
        },
      };
    }
    const productId = product.rowId;
    const groups = (input.groupsByProduct.get(t.id) ?? []).map((g): Write => {
      const data = groupRow(tenantId, productId, g.data);
      const same =
        existing && input.existingGroups.find((x) => readText(x.data.product_id) === productId && key(x.data.title) === key(data.title));
      return same ? { kind: "update", rowId: same.id, data } : { kind: "create", rowId: newId(), data };
    });
    products.push({ templateName: name, product, groups });
  }
  return { categories, products };
}

/** The closing message of a run, and its colour. */
export function importSummary(groupsWritten: number, groupFailures: number): { text: string; color: "success" | "warning" } {
  const head = `Katalog aktarıldı. ${groupsWritten} seçenek grubu kopyalandı`;
  return groupFailures === 0
    ? { text: `${head}.`, color: "success" }
    : { text: `${head}, ${groupFailures} seçenek grubunda hata oluştu; ürünleri tekrar açıp kontrol edin.`, color: "warning" };
}

export interface DisplayedTemplateCategory {
  row: PlanRow;
  isSub: boolean;
}

/** Step 2's list: each main category followed by its direct sub-categories; orphans are left out. */
export function templateCategoryList(rows: readonly PlanRow[]): DisplayedTemplateCategory[] {
  const out: DisplayedTemplateCategory[] = [];
  for (const main of rows.filter(isMainTemplateCategory)) {
    out.push({ row: main, isSub: false });
    for (const sub of rows)
      if (!isMainTemplateCategory(sub) && readText(sub.data.parent_id) === main.id) out.push({ row: sub, isSub: true });
  }
  return out;
}

/** Ticking a main category takes its sub-categories along; ticking a sub-category takes its parent. */
export function toggleTemplateCategory(rows: readonly PlanRow[], selected: ReadonlySet<string>, row: PlanRow, on: boolean): Set<string> {
  const next = new Set(selected);
  if (isMainTemplateCategory(row)) {
    const family = [row.id, ...rows.filter((r) => readText(r.data.parent_id) === row.id).map((r) => r.id)];
    for (const id of family) {
      if (on) next.add(id);
      else next.delete(id);
    }
  } else if (on) {
    next.add(row.id);
    next.add(readText(row.data.parent_id));
  } else next.delete(row.id);
  return next;
}
