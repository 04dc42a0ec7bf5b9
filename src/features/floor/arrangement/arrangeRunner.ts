/** Applies an automatic arrangement on the floor at once and, when it is to be kept, writes it three rows at a time. */
import type { FloorItem } from "../../../core/domain/table";
import { runInBatches } from "../../../core/utils/batches";
import { ARRANGE_FAILED, ARRANGED_LOCAL, ARRANGED_SAVED, applyArrangement, arrangeTables, placementUpdate } from "./arrangement";

export interface ArrangeDeps {
  tables(): FloorItem[];
  setTables(items: FloorItem[]): void;
  updateTable(id: string, data: Record<string, unknown>): Promise<void>;
  fetchTables(): Promise<void>;
  isShown(): boolean;
  say(text: string, color?: string): void;
}

export const ARRANGE_BATCH = 3;

/** Returns false when there was nothing to arrange. */
export async function runArrangement(deps: ArrangeDeps, area: { width: number; height: number }, persist: boolean): Promise<boolean> {
  const arrangement = arrangeTables(deps.tables(), area, persist);
  if (!arrangement) return false;
  const changed = arrangement.placements.filter((p) => p.changed);
  deps.setTables(applyArrangement(deps.tables(), arrangement));
  if (!persist) {
    if (deps.isShown()) deps.say(ARRANGED_LOCAL);
    return true;
  }
  try {
    await runInBatches(changed, ARRANGE_BATCH, (p) => deps.updateTable(p.item.id, placementUpdate(p)));
    if (deps.isShown()) deps.say(ARRANGED_SAVED, "#176B4B");
  } catch (error) {
    if (!deps.isShown()) return true;
    deps.say(ARRANGE_FAILED + (error instanceof Error ? error.message : String(error)), "#F44336");
    await deps.fetchTables();
  }
  return true;
}
