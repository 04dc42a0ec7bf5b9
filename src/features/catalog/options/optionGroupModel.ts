/** What the option group screen shows and writes: group dialog rules, chips and the split of loaded rows. */
import { decodeInlineOptions, optionRowText } from "../../../core/domain/optionGroup";
import { readText } from "../../../core/domain/product";
import {
  isProductBoundRow,
  readDecimalText,
  readWholeText,
  splitOptionText,
  type OptionRow,
  type SelectionType,
  type SharedOptionGroup,
} from "../../../core/domain/sharedOptionGroup";
import { formatMoney } from "../../../core/money";

export interface GroupDraft {
  name: string;
  type: SelectionType;
  isRequired: boolean;
  minText: string;
  maxText: string;
}

export function newGroupDraft(): GroupDraft {
  return { name: "", type: "SINGLE", isRequired: true, minText: "1", maxText: "1" };
}

export function draftOfGroup(g: SharedOptionGroup): GroupDraft {
  return {
    name: g.name,
    type: g.type === "MULTIPLE" ? "MULTIPLE" : "SINGLE",
    isRequired: g.isRequired,
    minText: String(g.minSelection),
    maxText: String(g.maxSelection),
  };
}

/** Choosing a type resets the maximum: 1 for a single choice, 5 for several. */
export function withType(d: GroupDraft, type: SelectionType): GroupDraft {
  return { ...d, type, maxText: type === "SINGLE" ? "1" : "5" };
}

/** Switching "required" resets the minimum: 1 on, 0 off. */
export function withRequired(d: GroupDraft, isRequired: boolean): GroupDraft {
  return { ...d, isRequired, minText: isRequired ? "1" : "0" };
}

/** The group to store, or null while the name is empty. A minimum that is no whole number is 0, a maximum 1. */
export function groupFromDraft(d: GroupDraft): Omit<SharedOptionGroup, "id"> | null {
  const name = d.name.trim();
  if (name === "") return null;
  return {
    name,
    type: d.type,
    isRequired: d.isRequired,
    minSelection: readWholeText(d.minText) ?? 0,
    maxSelection: readWholeText(d.maxText) ?? 1,
  };
}

/** The option to store, or null while the name is empty; a price that is no number is 0, a negative one is kept. */
export function optionFromDraft(modifierId: string, name: string, priceText: string): Omit<OptionRow, "id"> | null {
  const trimmed = name.trim();
  if (trimmed === "") return null;
  return { modifierId, name: trimmed, priceAdjustment: readDecimalText(priceText) ?? 0 };
}

/** The chip of an option row: its name, with "+15.00 ₺" only for a price above zero. */
export function optionRowChip(o: OptionRow): { name: string; price: string } {
  return { name: o.name, price: o.priceAdjustment > 0 ? `+${formatMoney(o.priceAdjustment)}` : "" };
}

/** The chip of an inline option text: "Büyük Boy · 20.00 ₺"; a colon in the first position does not split. */
export function inlineOptionChip(text: string): string {
  if (text.lastIndexOf(":") <= 0) return text.trim();
  const { label, price } = splitOptionText(text);
  return price === undefined ? label : `${label} · ${formatMoney(price)}`;
}

export function typeLabel(type: string): string {
  return type === "SINGLE" ? "Tekli Seçim" : "Çoklu Seçim";
}

export interface ProductBoundCard {
  id: string;
  title: string;
  productName: string;
  options: string[];
}

/** The read-only card of a product-bound group; option rows kept for it, as the till reads them, replace its inline options. */
export function productBoundCard(
  row: Readonly<Record<string, unknown>>,
  productNames: ReadonlyMap<string, string>,
  rowOptions: readonly OptionRow[] = [],
): ProductBoundCard {
  const title = readText(row.title).trim() || readText(row.name).trim() || "Seçenek grubu";
  return {
    id: readText(row.$id ?? row.id),
    title,
    productName: productNames.get(readText(row.product_id)) ?? "Bağlı ürün",
    options: rowOptions.length > 0 ? rowOptions.map((o) => optionRowText(o.name, o.priceAdjustment)) : decodeInlineOptions(row.options),
  };
}

/** Splits loaded `modifier_groups` rows into shared and product-bound ones, each in load order. */
export function splitGroupRows<R extends Readonly<Record<string, unknown>>>(rows: readonly R[]): { shared: R[]; productBound: R[] } {
  return { shared: rows.filter((r) => !isProductBoundRow(r)), productBound: rows.filter(isProductBoundRow) };
}
