/** The card order of the compact grid: per tenant, device kind and salon, on this device only. */
import type { FloorItem } from "../../../core/domain/table";
import { ALL_SALONS } from "../../../core/domain/salon";
import { isCashRegisterItem, isDecorItem } from "./floorItems";

export type DeviceKind = "phone" | "tablet";

export function deviceKind(screenWidth: number): DeviceKind {
  return screenWidth < 600 ? "phone" : "tablet";
}

export function responsiveOrderKey(tenantId: string, kind: DeviceKind, salon: string | null): string {
  return `table-layout-${tenantId}-${kind}-${encodeURIComponent(salon ?? ALL_SALONS)}`;
}

export function compareByName(a: FloorItem, b: FloorItem): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The items that get a card: no decor, no cash register in waiter mode, and those that pass `passes`. */
export function cardCandidates(items: readonly FloorItem[], waiterMode: boolean, passes: (item: FloorItem) => boolean): FloorItem[] {
  return items.filter((i) => !isDecorItem(i) && !(waiterMode && isCashRegisterItem(i)) && passes(i));
}

/** Saved ids first (in their order, once each), then the rest by name. */
export function orderCards(candidates: readonly FloorItem[], storedIds: readonly string[]): FloorItem[] {
  const index = new Map(candidates.map((i) => [i.id, i]));
  const result: FloorItem[] = [];
  for (const id of storedIds) {
    const item = index.get(id);
    if (item) {
      result.push(item);
      index.delete(id);
    }
  }
  return [...result, ...[...index.values()].sort(compareByName)];
}

/**
 * Puts the new order of the shown cards into the full order: the slots the shown cards hold in the
 * full order take the shown cards in their new order; every other card keeps its place.
 */
export function mergeShownOrder(fullOrder: readonly string[], shownOrder: readonly string[]): string[] {
  const shown = new Set(shownOrder);
  let next = 0;
  const merged = fullOrder.map((id) => (shown.has(id) ? shownOrder[next++] : id));
  for (; next < shownOrder.length; next++) if (!merged.includes(shownOrder[next])) merged.push(shownOrder[next]);
  return merged;
}

/** The shown list after moving the card at `index` by `step`; null when the target is outside. */
export function moveCard(shown: readonly string[], index: number, step: number): string[] | null {
  const target = index + step;
  if (index < 0 || index >= shown.length || target < 0 || target >= shown.length) return null;
  const list = [...shown];
  const [id] = list.splice(index, 1);
  list.splice(target, 0, id);
  return list;
}

/** Grid geometry of the card area for its width. */
export function cardGridLayout(width: number): { columns: number; margin: number; gap: number; aspect: number } {
  if (width < 600) return { columns: 2, margin: 12, gap: 10, aspect: 1.16 };
  return { columns: Math.min(4, Math.max(3, Math.floor(width / 230))), margin: 18, gap: 14, aspect: 1.2 };
}
