/** Which catalogue products the grid shows: the chosen category (or favourites), then the search text. */
import type { Product } from "../../../core/domain/product";
import { ALL_CATEGORIES, FAVORITES_CATEGORY } from "./cartStore";
import { toTurkishLowerCase } from "./turkishText";

/** A product with what the filter needs worked out once per catalogue load. */
export interface GridProduct {
  readonly product: Product;
  /** The category name, or the stored category id when it names no loaded category. */
  readonly filterName: string;
  readonly foldedName: string;
}

export function toGridProducts(products: readonly Product[], categoryMap: Readonly<Record<string, string>>): GridProduct[] {
  return products.map((product) => ({
    product,
    filterName: Object.prototype.hasOwnProperty.call(categoryMap, product.categoryId)
      ? categoryMap[product.categoryId]
      : product.categoryId,
    foldedName: toTurkishLowerCase(product.name),
  }));
}

export function filterProducts(items: readonly GridProduct[], category: string, search: string): GridProduct[] {
  const needle = search === "" ? "" : toTurkishLowerCase(search);
  const inCategory =
    category === ALL_CATEGORIES
      ? () => true
      : category === FAVORITES_CATEGORY
        ? (g: GridProduct) => g.product.isFavorite
        : (g: GridProduct) => g.filterName === category;
  return items.filter((g) => inCategory(g) && (needle === "" || g.foldedName.includes(needle)));
}

/**
 * `filterProducts` that remembers its last answer: while the same list and category are searched and the
 * new search text (folded) contains the previous one, as it does while typing on, only the previous
 * matches are searched again.
 */
export function createProductFilter(): (items: readonly GridProduct[], category: string, search: string) => GridProduct[] {
  let last: { items: readonly GridProduct[]; category: string; needle: string; result: GridProduct[] } | undefined;
  return (items, category, search) => {
    const needle = search === "" ? "" : toTurkishLowerCase(search);
    if (last && last.items === items && last.category === category && last.needle === needle) return last.result;
    const narrowing =
      last !== undefined && last.items === items && last.category === category && last.needle !== "" && needle.includes(last.needle);
    const result = narrowing ? last!.result.filter((g) => g.foldedName.includes(needle)) : filterProducts(items, category, search);
    last = { items, category, needle, result };
    return result;
  };
}

/** The count beside every category entry in one pass; search is ignored. */
export function categoryCounts(items: readonly GridProduct[]): Map<string, number> {
  const counts = new Map<string, number>([
    [ALL_CATEGORIES, items.length],
    [FAVORITES_CATEGORY, 0],
  ]);
  for (const g of items) {
    if (g.product.isFavorite) counts.set(FAVORITES_CATEGORY, (counts.get(FAVORITES_CATEGORY) ?? 0) + 1);
    if (g.filterName !== ALL_CATEGORIES && g.filterName !== FAVORITES_CATEGORY)
      counts.set(g.filterName, (counts.get(g.filterName) ?? 0) + 1);
  }
  return counts;
}

/** The count beside a category entry; search is ignored. */
export function categoryCount(items: readonly GridProduct[], category: string): number {
  if (category === ALL_CATEGORIES) return items.length;
  let n = 0;
  for (const g of items) if (category === FAVORITES_CATEGORY ? g.product.isFavorite : g.filterName === category) n++;
  return n;
}
