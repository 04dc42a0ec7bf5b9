/** A product category (`categories` row). Reading never fails. */
import { readNumber, readText } from "./product";

export interface Category {
  id: string;
  name: string;
  sortOrder: number;
  isActive: boolean;
  color: string;
  parentId: string;
}

export const CATEGORY_DEFAULTS: Readonly<Category> = Object.freeze({
  id: "",
  name: "",
  sortOrder: 0,
  isActive: true,
  color: "",
  parentId: "",
});

/**
 * The id comes from `$id`, or from `id` when that is null or absent. A missing or null `is_active`
 * reads as active, but any other value except true reads as inactive, so 1 or "true" gives false.
 */
export function toCategory(row: Readonly<Record<string, unknown>>): Category {
  const d = CATEGORY_DEFAULTS;
  return {
    id: readText(row.$id ?? row.id),
    name: readText(row.name),
    sortOrder: readNumber(row.sort_order) ?? d.sortOrder,
    isActive: row.is_active === undefined || row.is_active === null ? d.isActive : row.is_active === true,
    color: readText(row.color),
    parentId: readText(row.parent_id),
  };
}

/**
 * The id is left out, so the caller must keep it to address the row.
 */
export function fromCategory(c: Category): Record<string, unknown> {
  return { name: c.name, sort_order: c.sortOrder, is_active: c.isActive, color: c.color, parent_id: c.parentId };
}
