/**
 * Tenant-wide option groups (`modifier_groups` rows without a product) with their options as
 * `modifier_options` rows, and the splitting of an option text into its label and price.
 */
import { readNumber, readText } from "./product";

export const MODIFIER_GROUPS_TABLE = "modifier_groups";
export const MODIFIER_OPTIONS_TABLE = "modifier_options";

export type SelectionType = "SINGLE" | "MULTIPLE";

export interface SharedOptionGroup {
  id: string;
  name: string;
  /** As stored; anything but "SINGLE" is shown as a multiple choice. */
  type: string;
  isRequired: boolean;
  minSelection: number;
  maxSelection: number;
}

export interface OptionRow {
  id: string;
  modifierId: string;
  name: string;
  priceAdjustment: number;
}

/** Whether a `modifier_groups` row belongs to one product (a non-empty `product_id`). */
export function isProductBoundRow(row: Readonly<Record<string, unknown>>): boolean {
  return readText(row.product_id) !== "";
}

const whole = (value: unknown) => {
  const n = readNumber(value);
  return n === undefined ? undefined : Math.trunc(n);
};

export function toSharedOptionGroup(row: Readonly<Record<string, unknown>>): SharedOptionGroup {
  return {
    id: readText(row.$id ?? row.id),
    name: readText(row.name),
    type: readText(row.type),
    isRequired: row.is_required === true,
    minSelection: whole(row.min_selection) ?? 0,
    maxSelection: whole(row.max_selection) ?? 1,
  };
}

/** The stored fields of a shared group. */
export function fromSharedOptionGroup(tenantId: string, g: Omit<SharedOptionGroup, "id">): Record<string, unknown> {
  return {
    tenant_id: tenantId,
    name: g.name.trim(),
    type: g.type,
    is_required: g.isRequired,
    min_selection: g.minSelection,
    max_selection: g.maxSelection,
  };
}

export function toOptionRow(row: Readonly<Record<string, unknown>>): OptionRow {
  return {
    id: readText(row.$id ?? row.id),
    modifierId: readText(row.modifier_id),
    name: readText(row.name),
    priceAdjustment: readNumber(row.price_adjustment) ?? 0,
  };
}

export function fromOptionRow(tenantId: string, o: Omit<OptionRow, "id">): Record<string, unknown> {
  return { tenant_id: tenantId, modifier_id: o.modifierId, name: o.name.trim(), price_adjustment: o.priceAdjustment };
}

/** A decimal typed with "," or "." as decimal mark; undefined when the text is no number. */
export function readDecimalText(text: string): number | undefined {
  const t = text.trim().replace(/,/g, ".");
  if (t === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number typed into a field; undefined when the text is none. */
export function readWholeText(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

export interface SplitOption {
  label: string;
  /** Absent when the text carries no readable price. */
  price?: number;
}

/** Splits an option text at its last ":": "Büyük Boy : 20" → Büyük Boy and 20; "Saat 10:30 Menü" → "Saat 10" and no price. */
export function splitOptionText(text: string): SplitOption {
  const at = text.lastIndexOf(":");
  if (at < 0) return { label: text.trim() };
  const label = text.slice(0, at).trim();
  const price = readDecimalText(text.slice(at + 1));
  return price === undefined ? { label } : { label, price };
}
