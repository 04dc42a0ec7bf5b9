/** Category screen rules: display order, the dialog's values, the refusal of a used category and the export file. */
import type { Category } from "../../../core/domain/category";
import { readWholeText } from "../../../core/domain/sharedOptionGroup";

export const CATEGORIES_TABLE = "categories";
export const CATEGORY_LIST_LIMIT = 500;
export const CATEGORY_BATCH = 6;

/** A loaded category with its row's creation time. */
export interface CategoryEntry extends Category {
  createdAt: string;
}

export const isTopLevel = (c: Pick<Category, "parentId">) => c.parentId.trim() === "";

export interface ListedCategory<C extends Category = CategoryEntry> {
  category: C;
  isSub: boolean;
  /** The parent's name for a sub-category; empty when the parent is not loaded. */
  parentName: string;
}

/** Top-level categories in load order, each followed by its sub-categories; then everything not yet listed. */
export function displayOrder<C extends Category>(loaded: readonly C[]): ListedCategory<C>[] {
  const byId = new Map(loaded.map((c) => [c.id, c]));
  const listed = new Set<string>();
  const out: ListedCategory<C>[] = [];
  const add = (c: C) => {
    listed.add(c.id);
    const isSub = !isTopLevel(c);
    out.push({ category: c, isSub, parentName: isSub ? (byId.get(c.parentId)?.name ?? "") : "" });
  };
  for (const top of loaded.filter(isTopLevel)) {
    add(top);
    for (const sub of loaded) if (!isTopLevel(sub) && sub.parentId === top.id && !listed.has(sub.id)) add(sub);
  }
  for (const c of loaded) if (!listed.has(c.id)) add(c);
  return out;
}

/** The parents a category may get: top-level categories in load order, never itself. */
export function parentChoices<C extends Category>(loaded: readonly C[], editingId: string | null): C[] {
  return loaded.filter((c) => isTopLevel(c) && c.id !== editingId);
}

export interface CategoryDraft {
  name: string;
  orderText: string;
  parentId: string;
}

export function draftOf(c: Category | null): CategoryDraft {
  return c ? { name: c.name, orderText: String(c.sortOrder), parentId: c.parentId } : { name: "", orderText: "0", parentId: "" };
}

/** The fields a save writes, or null while the name is empty; an order that is no whole number is 0. */
export function categoryFromDraft(d: CategoryDraft): { name: string; sortOrder: number; parentId: string } | null {
  const name = d.name.trim();
  if (name === "") return null;
  return { name, sortOrder: readWholeText(d.orderText) ?? 0, parentId: d.parentId };
}

export interface CategoryUsage {
  products: number;
  subCategories: number;
}

export const inUse = (u: CategoryUsage) => u.products > 0 || u.subCategories > 0;

/** Where the products and sub-categories of deleted categories may move: none of those going, nor their sub-categories. */
export function moveTargets<C extends Category>(loaded: readonly C[], goingIds: readonly string[]): C[] {
  const going = new Set(goingIds);
  return loaded.filter((c) => !going.has(c.id) && !going.has(c.parentId));
}

/** What a deletion that moves its contents first says when it is done. */
export function moveReport(usage: CategoryUsage, target: string, deleted = 1): string {
  const parts: string[] = [];
  if (usage.products > 0) parts.push(`${usage.products} ürün`);
  if (usage.subCategories > 0) parts.push(`${usage.subCategories} alt kategori`);
  return `${parts.join(" ve ")} "${target}" kategorisine taşındı, ${deleted > 1 ? `${deleted} kategori` : "kategori"} silindi.`;
}

/** Why a category may not be deleted, or null when nothing refers to it. */
export function usageRefusal(name: string, usage: CategoryUsage): string | null {
  const parts: string[] = [];
  if (usage.products > 0) parts.push(`${usage.products} ürün`);
  if (usage.subCategories > 0) parts.push(`${usage.subCategories} alt kategori`);
  if (parts.length === 0) return null;
  return `"${name}" silinemedi: bu kategoriye bağlı ${parts.join(" ve ")} var. Önce bunları başka bir kategoriye taşıyın.`;
}

/** The refusal of a deletion of several categories: products, and sub-categories that are not deleted along. */
export function batchUsageRefusal(usage: CategoryUsage): string | null {
  const parts: string[] = [];
  if (usage.products > 0) parts.push(`${usage.products} ürün`);
  if (usage.subCategories > 0) parts.push(`${usage.subCategories} alt kategori`);
  if (parts.length === 0) return null;
  return `Kategoriler silinemedi: silinecek kategorilere bağlı ${parts.join(" ve ")} var. Önce bunları başka bir kategoriye taşıyın.`;
}

// Spreadsheets run a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@]/;

function cell(value: string, quoteWhenNeeded: boolean): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  if (quoteWhenNeeded && /[;\r\n"]/.test(safe)) return `"${safe.replace(/"/g, '""')}"`;
  return safe;
}

export const CATEGORY_EXPORT_HEADER = "Kategori Adı;Sıralama;Durum;Üst Kategori ID;Kayıt Tarihi";

/** The semicolon-separated export, in load order, with a byte-order mark and a line feed after every line. */
export function categoryExportText(loaded: readonly CategoryEntry[]): string {
  const lines = [CATEGORY_EXPORT_HEADER];
  for (const c of loaded) {
    lines.push(
      [cell(c.name, true), String(c.sortOrder), c.isActive ? "Aktif" : "Pasif", cell(c.parentId, true), c.createdAt.slice(0, 10)].join(";"),
    );
  }
  return `\uFEFF${lines.map((l) => `${l}\n`).join("")}`;
}

export function categoryExportFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `kategoriler_${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}.csv`;
}
