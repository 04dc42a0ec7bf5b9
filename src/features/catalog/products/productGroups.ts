/** The product's own option groups as the panel edits them, and the rows it writes for them. */
import { decodeInlineOptions } from "../../../core/domain/optionGroup";
import { readNumber, readText } from "../../../core/domain/product";

export interface PanelGroup {
  id?: string;
  title: string;
  options: string[];
  isMultiple: boolean;
  isRequired: boolean;
  minSelection: number;
  maxSelection: number;
}

/**
 * Cuts toward zero, so 2.9 gives 2. The fallback is used only when the value does not read as a
 * number; a stored 0 stays 0.
 */
const whole = (v: unknown, fallback: number) => {
  const n = readNumber(v);
  return n === undefined ? fallback : Math.trunc(n);
};

/**
 * A clone drops the row's id, so the copied group is not tied to the row it came from. `title` is
 * preferred, with `name` as the fallback.
 */
export function panelGroupFromRow(row: Record<string, unknown>, forClone: boolean): PanelGroup {
  return {
    id: forClone ? undefined : readText(row.$id) || undefined,
    title: readText(row.title) || readText(row.name),
    options: decodeInlineOptions(row.options),
    isMultiple: row.is_multiple === true,
    isRequired: row.is_required === true,
    minSelection: whole(row.min_selection, 0),
    maxSelection: whole(row.max_selection, 1),
  };
}

/** The group dialog's result; undefined while the name or every option line is blank. */
export function groupFromDialog(
  name: string,
  optionsText: string,
  isMultiple: boolean,
  isRequired: boolean,
  id?: string,
): PanelGroup | undefined {
  // One option per line, with either kind of line ending; blank lines are dropped, so they do not
  // count toward the maximum below.
  const options = optionsText
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== "");
  if (name.trim() === "" || options.length === 0) return undefined;
  // The limits follow from the two switches: three options, multiple and not required, give 0 to
  // 3; single and required gives exactly 1.
  return {
    id,
    title: name.trim(),
    options,
    isMultiple,
    isRequired,
    minSelection: isRequired ? 1 : 0,
    maxSelection: isMultiple ? options.length : 1,
  };
}

export const GROUP_TEXTS = {
  blankTitle: "Seçenek grubu adı boş olamaz.",
  selection: (title: string) => `"${title}" grubunda en az seçim sayısı 0 veya üstü olmalı ve en çok seçim sayısını aşmamalı.`,
  duplicate: "Bu seçenek grubu ürüne zaten eklenmiş.",
};

/** The row of a product-bound group; fails on a blank title or min above max. */
export function groupRowData(g: PanelGroup, tenantId: string, productId: string): Record<string, unknown> {
  const title = g.title.trim();
  if (title === "") throw new Error(GROUP_TEXTS.blankTitle);
  // Equal limits pass. A group read from a row can carry any figures, so the check is made here,
  // before the row is built.
  if (g.minSelection < 0 || g.maxSelection < 0 || g.minSelection > g.maxSelection) throw new Error(GROUP_TEXTS.selection(title));
  // The title is written as both `name` and `title`, and the multiple switch as both `type` and
  // `is_multiple`, so each pair agrees.
  return {
    tenant_id: tenantId,
    product_id: productId,
    name: title,
    type: g.isMultiple ? "multiple" : "single",
    is_required: g.isRequired,
    min_selection: g.minSelection,
    max_selection: g.maxSelection,
    title,
    options: g.options,
    is_multiple: g.isMultiple,
  };
}

/** A product-bound copy of a shared group with its options' prices written into the texts. */
export function copySharedGroup(
  group: Record<string, unknown>,
  options: ReadonlyArray<Record<string, unknown>>,
  existing: readonly PanelGroup[],
): PanelGroup | string {
  const title = readText(group.name).trim();
  // Titles are compared trimmed and without regard to case. A refusal comes back as a text instead
  // of being thrown, so the caller must tell a string from a group; a blank name gives the same
  // text.
  if (title === "" || existing.some((g) => g.title.trim().toLowerCase() === title.toLowerCase())) return GROUP_TEXTS.duplicate;
  // Only options pointing at this group are taken. " Ekstra Peynir " with price 15 becomes "Ekstra
  // Peynir : 15.00"; a price that does not read is written as 0.00.
  const texts = options
    .filter((o) => readText(o.modifier_id) === readText(group.$id))
    .map((o) => `${readText(o.name).trim()} : ${(readNumber(o.price_adjustment) ?? 0).toFixed(2)}`)
    .filter((t) => t.trim() !== "");
  // There is no `id`, so the copy is a group of its own. Without a stored maximum, every copied
  // option may be chosen.
  return {
    title,
    options: texts,
    isMultiple: readText(group.type).toUpperCase() === "MULTIPLE",
    isRequired: group.is_required === true,
    minSelection: whole(group.min_selection, 0),
    maxSelection: whole(group.max_selection, texts.length),
  };
}
