/**
 * A product's option group (`modifier_groups` row) and the option texts it offers. An option text is a
 * label, or a label, a colon and a price adjustment; the last colon separates them.
 */
import { readNumber, readText } from "./product";

export interface OptionGroup {
  id: string;
  /** Empty for a shared group, which the till never offers. */
  productId: string;
  title: string;
  options: string[];
  isMultiple: boolean;
  isRequired: boolean;
  minSelection: number;
  /** Undefined when the row sets no maximum. */
  maxSelection: number | undefined;
}

export const OPTION_GROUP_DEFAULTS: Readonly<OptionGroup> = Object.freeze({
  id: "",
  productId: "",
  title: "",
  options: [],
  isMultiple: false,
  isRequired: false,
  minSelection: 0,
  maxSelection: undefined,
});

/** Options stored inline: a list, a JSON list text, or one option per line (LF or CR LF; empty lines dropped). */
export function decodeInlineOptions(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => readText(v));
  // Anything else that is not text (an object, a number) holds no readable options.
  if (typeof value !== "string") return [];
  const text = value.trim();
  if (text === "") return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.map((v) => readText(v));
  } catch {
    /* not JSON: one option per line */
  }
  return text.split(/\r?\n/).filter((line) => line !== "");
}

function whole(value: unknown): number | undefined {
  const n = readNumber(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** A group row; `rowOptions` (from `modifier_options` rows) replace the row's own options when given. */
export function toOptionGroup(row: Readonly<Record<string, unknown>>, rowOptions?: readonly string[]): OptionGroup {
  const title = readText(row.title ?? row.name);
  return {
    id: readText(row.$id ?? row.id),
    productId: readText(row.product_id),
    title,
    options: rowOptions && rowOptions.length > 0 ? [...rowOptions] : decodeInlineOptions(row.options),
    isMultiple: row.is_multiple === true || readText(row.type).toLowerCase() === "multiple",
    isRequired: row.is_required === true,
    minSelection: whole(row.min_selection) ?? 0,
    maxSelection: whole(row.max_selection),
  };
}

export function fromOptionGroup(g: OptionGroup): Record<string, unknown> {
  return {
    product_id: g.productId,
    title: g.title,
    options: g.options,
    is_multiple: g.isMultiple,
    type: g.isMultiple ? "multiple" : "single",
    is_required: g.isRequired,
    min_selection: g.minSelection,
    ...(g.maxSelection === undefined ? {} : { max_selection: g.maxSelection }),
  };
}

/** A group the till may offer: bound to a product, titled and with at least one option. */
export function isOfferableGroup(g: OptionGroup): boolean {
  return g.productId !== "" && g.title !== "" && g.options.length > 0;
}

/** A group that must be answered even on a scan. */
export function isRequiredGroup(g: OptionGroup): boolean {
  return g.isRequired || g.minSelection >= 1;
}

/** The label part of an option text (before its last colon), trimmed. */
export function optionName(option: string): string {
  const at = option.lastIndexOf(":");
  return (at < 0 ? option : option.slice(0, at)).trim();
}

/** The price adjustment of an option text (after its last colon); 0 when there is none or it is no number. */
export function optionAdjustment(option: string): number {
  const at = option.lastIndexOf(":");
  if (at < 0) return 0;
  const rest = option
    .slice(at + 1)
    .trim()
    .replace(/,/g, ".");
  if (rest === "") return 0;
  const n = Number(rest);
  return Number.isFinite(n) ? n : 0;
}

/** A real number in shortest decimal form with at least one fractional digit: 5 → "5.0", 2.5 → "2.5". */
function withFraction(n: number): string {
  const s = String(n);
  return /[.eE]/.test(s) || !Number.isFinite(n) ? s : `${s}.0`;
}

/** The option text of a `modifier_options` row: name, ": " and the adjustment (0 when missing). */
export function optionRowText(name: string, adjustment: unknown): string {
  return `${name}: ${withFraction(readNumber(adjustment) ?? 0)}`;
}

/** What an order line stores for one chosen option: the group title, ": " and the option's name. */
export function selectionLabel(groupTitle: string, option: string): string {
  return `${groupTitle}: ${optionName(option)}`;
}
