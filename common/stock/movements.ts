import { parseDouble } from "./units";

/**
 * Stock movement rows (`inventory`): a signed quantity in the product's stock unit, its unit cost and the
 * movement marker kept in `expiry_date`. Sales consumption carries no marker and a negative quantity.
 */

export const MOVEMENT_MARKERS = {
  waste: "TYPE:WASTE",
  count: "TYPE:COUNT",
  produceIn: "TYPE:PRODUCE_IN",
  /** Ingredients a production used (begins with "TYPE:PRODUCE", not "TYPE:PRODUCE_IN"). */
  produceOut: "TYPE:PRODUCE_OUT",
  purchase: "TYPE:PURCHASE",
  /** Stock given back when an order whose stock was consumed is cancelled or reduced. */
  saleReturn: "TYPE:RETURN",
} as const;

export type MovementKind = "waste" | "count" | "production" | "purchase" | "return" | "consumption";

export interface MovementClass {
  kind: MovementKind;
  /** The amount as reports add it: |q| for waste and consumption, signed for count and production. */
  amount: number;
}

/** Quantities and costs as numbers or numeric text; unreadable counts as 0. */
export function movementNumber(value: unknown): number {
  return parseDouble(value) ?? 0;
}

/**
 * The kind of a movement row, first match wins. A given-back row counts against consumption (a negative
 * amount), so a cancelled order leaves no consumption in a report.
 */
export function classifyMovement(row: { expiry_date?: unknown; quantity?: unknown }): MovementClass {
  const marker = typeof row.expiry_date === "string" ? row.expiry_date : "";
  const q = movementNumber(row.quantity);
  if (marker.startsWith(MOVEMENT_MARKERS.waste)) return { kind: "waste", amount: Math.abs(q) };
  if (marker.startsWith(MOVEMENT_MARKERS.count)) return { kind: "count", amount: q };
  if (marker.startsWith("TYPE:PRODUCE")) return { kind: "production", amount: q };
  if (marker === MOVEMENT_MARKERS.purchase || (marker === "" && q > 0)) return { kind: "purchase", amount: q };
  if (marker.startsWith(MOVEMENT_MARKERS.saleReturn)) return { kind: "return", amount: -Math.abs(q) };
  return { kind: "consumption", amount: Math.abs(q) };
}

/** A row of a production's output, listed in the production history. */
export function isProductionOutput(row: { expiry_date?: unknown }): boolean {
  return typeof row.expiry_date === "string" && row.expiry_date.startsWith(MOVEMENT_MARKERS.produceIn);
}
