/**
 * Stock units: the fourteen canonical units, their labels and aliases, which units a recipe line may use,
 * the one conversion, the tolerant number reader and the money text of the recipe screens.
 */

export const STOCK_UNITS = [
  "Adet",
  "Porsiyon",
  "Fincan",
  "Dilim",
  "Paket",
  "Kutu",
  "Tepsi",
  "Demet",
  "Kg",
  "Gram",
  "Mg",
  "Litre",
  "Cl",
  "Ml",
] as const;

export type StockUnit = (typeof STOCK_UNITS)[number];

interface UnitInfo {
  label: string;
  /** Units convert only within one kind; each counted unit is a kind of its own. */
  kind: string;
  /** Factor to the base of the kind (gram, millilitre). */
  factor: number;
  aliases: readonly string[];
}

const UNITS: Record<StockUnit, UnitInfo> = {
  Adet: { label: "Adet", kind: "count", factor: 1, aliases: ["adet"] },
  Porsiyon: { label: "Porsiyon", kind: "portion", factor: 1, aliases: ["porsiyon"] },
  Fincan: { label: "Fincan/Kupa", kind: "cup", factor: 1, aliases: ["fincan", "fincan/kupa"] },
  Dilim: { label: "Dilim", kind: "slice", factor: 1, aliases: ["dilim"] },
  Paket: { label: "Paket", kind: "pack", factor: 1, aliases: ["paket"] },
  Kutu: { label: "Kutu", kind: "box", factor: 1, aliases: ["kutu"] },
  Tepsi: { label: "Tepsi", kind: "tray", factor: 1, aliases: ["tepsi"] },
  Demet: { label: "Demet", kind: "bunch", factor: 1, aliases: ["demet"] },
  Kg: { label: "Kilogram (Kg)", kind: "mass", factor: 1000, aliases: ["kg", "kilogram", "kilogram (kg)"] },
  Gram: { label: "Gram (g)", kind: "mass", factor: 1, aliases: ["gram", "gram (g)", "gr", "g"] },
  Mg: { label: "Miligram (mg)", kind: "mass", factor: 0.001, aliases: ["mg", "miligram", "miligram (mg)"] },
  Litre: { label: "Litre (L)", kind: "volume", factor: 1000, aliases: ["litre", "litre (l)", "lt", "l"] },
  Cl: { label: "Santilitre (cl)", kind: "volume", factor: 10, aliases: ["cl", "santilitre", "santilitre (cl)"] },
  Ml: { label: "Mililitre (ml)", kind: "volume", factor: 1, aliases: ["ml", "mililitre", "mililitre (ml)"] },
};

const BY_ALIAS: ReadonlyMap<string, StockUnit> = new Map(STOCK_UNITS.flatMap((unit) => UNITS[unit].aliases.map((a) => [a, unit] as const)));

/** The lookup key of a unit: trimmed and lower-cased (locale-independent, not Turkish). */
function unitKey(unit: string): string {
  return unit.trim().toLowerCase();
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The canonical form of a unit text; blank is "Adet"; a unit of the tenant's own stays as typed (trimmed). */
export function canonicalStockUnit(unit?: unknown): string {
  const trimmed = text(unit).trim();
  if (trimmed === "") return "Adet";
  return BY_ALIAS.get(unitKey(trimmed)) ?? trimmed;
}

function isStockUnit(unit: string): unit is StockUnit {
  return Object.prototype.hasOwnProperty.call(UNITS, unit);
}

export function stockUnitLabel(unit: string): string {
  return isStockUnit(unit) ? UNITS[unit].label : unit;
}

/** The units of a unit chooser; a current unit outside the fourteen comes first so it stays selectable. */
export function stockUnitValues(current?: string): string[] {
  const trimmed = text(current).trim();
  const all: string[] = [...STOCK_UNITS];
  return trimmed !== "" && !isStockUnit(trimmed) ? [trimmed, ...all] : all;
}

export function defaultRecipeUnitFor(stockUnit?: string): string {
  const unit = canonicalStockUnit(stockUnit);
  if (unit === "Kg") return "Gram";
  if (unit === "Litre") return "Ml";
  return unit;
}

export function compatibleRecipeUnits(stockUnit?: string): string[] {
  const unit = canonicalStockUnit(stockUnit);
  if (unit === "Kg" || unit === "Gram" || unit === "Mg") return ["Kg", "Gram", "Mg"];
  if (unit === "Litre" || unit === "Cl" || unit === "Ml") return ["Litre", "Cl", "Ml"];
  return [unit];
}

/**
 * An amount in another unit of the same kind, or null when the units cannot be converted (different kinds,
 * or either outside the table: such a unit does not convert even to itself).
 */
export function convert(from: string, to: string, amount: number): number | null {
  const a = BY_ALIAS.get(unitKey(text(from)));
  const b = BY_ALIAS.get(unitKey(text(to)));
  if (!a || !b || UNITS[a].kind !== UNITS[b].kind) return null;
  return (amount * UNITS[a].factor) / UNITS[b].factor;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or numeric text with "," or "." as the decimal separator; null for anything else. */
export function parseDouble(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return null;
  const cleaned = String(value).trim().replace(/,/g, ".");
  if (!DECIMAL.test(cleaned)) return null;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : null;
}

/** Two decimals with a decimal comma, no grouping and no currency sign; missing is "0,00". */
export function fmtRecipeMoney(value?: number | null): string {
  const n = value === undefined || value === null || !Number.isFinite(value) ? 0 : value;
  return n.toFixed(2).replace(/\./g, ",");
}
