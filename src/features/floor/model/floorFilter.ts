/** The search and quick filter of the floor, and the table counts of the header. */
import type { FloorItem } from "../../../core/domain/table";
import {
  displayTableStatus,
  hasActiveWaiterCall,
  hasReadyOrderForTable,
  isCashRegisterItem,
  isDecorItem,
  type FloorContext,
} from "./floorItems";

export type QuickFilter = "all" | "hazir" | "cagri" | "hesap" | "dolu" | "bos" | "rezerve";

/**
 * Decor passes before the search or filter is looked at, so the room's layout stays in the result.
 * For other items the name search and the filter must both match; a filter text outside the known
 * keys lets the item through.
 */
export function matchesTableFilter(item: FloorItem, query: string, filter: string, ctx: FloorContext): boolean {
  if (isDecorItem(item)) return true;
  const q = query.trim().toLowerCase();
  if (q && !item.name.toLowerCase().includes(q)) return false;
  const status = displayTableStatus(item, ctx);
  const ready = hasReadyOrderForTable(item, ctx.orders);
  switch (filter) {
    case "dolu":
      // A ready order is enough here, whatever status the table displays, and the "bos" case
      // excludes it in turn, so a table never matches both.
      return status === "dolu" || status === "siparis_bekliyor" || ready;
    case "bos":
      return status === "bos" && !ready;
    case "hazir":
      return ready;
    case "cagri":
      return hasActiveWaiterCall(item);
    case "hesap":
      return status === "hesap_istendi" || status === "odeme_bekliyor";
    case "rezerve":
      return status === "rezerve";
    default:
      return true;
  }
}

export type TableCounts = Record<QuickFilter, number>;

export function isDiningTable(item: FloorItem): boolean {
  return !isDecorItem(item) && !isCashRegisterItem(item);
}

export function tableCounts(items: readonly FloorItem[], ctx: FloorContext): TableCounts {
  // Each key starts at 0, so a caller can read a count without checking that it exists.
  const counts: TableCounts = { all: 0, hazir: 0, cagri: 0, hesap: 0, dolu: 0, bos: 0, rezerve: 0 };
  for (const item of items) {
    // The skip also keeps registers out of the call count, because hasActiveWaiterCall itself
    // rules out only decor.
    if (!isDiningTable(item)) continue;
    counts.all++;
    const status = displayTableStatus(item, ctx);
    // This chain puts a table in at most one group. A status such as "kullanim_disi" matches no
    // branch and adds to "all" alone.
    if (status === "bos") counts.bos++;
    else if (status === "dolu" || status === "siparis_bekliyor") counts.dolu++;
    else if (status === "hesap_istendi" || status === "odeme_bekliyor") counts.hesap++;
    else if (status === "rezerve") counts.rezerve++;
    // Ready orders and calls are counted apart from the status: a table displayed as "dolu" with a
    // ready order and an open call raises dolu, hazir and cagri, so the groups can add up to more
    // than "all".
    if (hasReadyOrderForTable(item, ctx.orders)) counts.hazir++;
    if (hasActiveWaiterCall(item)) counts.cagri++;
  }
  return counts;
}

export interface FilterPill {
  key: QuickFilter;
  label: string;
  color: string;
}

/**
 * The array order is the order in which the pills appear, since filtering keeps it.
 */
const PILLS: readonly (FilterPill & { always: boolean })[] = [
  { key: "all", label: "Tümü", color: "#17211D", always: true },
  { key: "hazir", label: "Hazır", color: "#059669", always: false },
  { key: "cagri", label: "Çağrı", color: "#D97706", always: false },
  { key: "hesap", label: "Hesap", color: "#7952C7", always: false },
  { key: "dolu", label: "Dolu", color: "#D63D55", always: true },
  { key: "bos", label: "Boş", color: "#16865B", always: true },
  { key: "rezerve", label: "Rezerve", color: "#3675C8", always: false },
];

/** The pills shown: "Tümü", "Dolu" and "Boş" always, the others while their count is above 0. */
export function visiblePills(counts: TableCounts): FilterPill[] {
  // The map drops the internal `always` flag, so callers receive plain FilterPill objects.
  return PILLS.filter((p) => p.always || counts[p.key] > 0).map(({ key, label, color }) => ({ key, label, color }));
}

/** A tap on the selected pill goes back to "all". */
export function nextFilter(current: string, tapped: QuickFilter): QuickFilter {
  return current === tapped ? "all" : tapped;
}
