/** State and commands of the option group screen. */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { OptionRow, SharedOptionGroup } from "../../../core/domain/sharedOptionGroup";
import {
  addOption,
  deleteOption,
  deleteSharedGroup,
  loadOptionGroups,
  saveSharedGroup,
  type OptionGroupsDb,
  type OptionGroupsSnapshot,
  type OptionTables,
} from "./optionGroupsData";

export interface OptionGroupsDeps {
  db: OptionGroupsDb;
  tables: OptionTables;
  tenantId: string;
  notify: (text: string, color: "error" | "success") => void;
}

export interface OptionGroupsState extends OptionGroupsSnapshot {
  loading: boolean;
}

export interface OptionGroupsController {
  store: StoreApi<OptionGroupsState>;
  load(): Promise<void>;
  saveGroup(id: string | null, group: Omit<SharedOptionGroup, "id">): Promise<boolean>;
  addOption(option: Omit<OptionRow, "id">): Promise<boolean>;
  deleteGroup(id: string): Promise<boolean>;
  deleteOption(id: string): Promise<boolean>;
  dispose(): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createOptionGroups(deps: OptionGroupsDeps): OptionGroupsController {
  const { db, tables, tenantId } = deps;
  const store = createStore<OptionGroupsState>(() => ({ loading: true, shared: [], productBound: [], options: [] }));
  // Set once by `dispose` and read only by `tell`: it silences later messages, while a load still
  // running may go on to update the store.
  let disposed = false;
  // Number of the newest load. Each load keeps its own number in `mine`, and its result counts
  // only while the two are equal: if load 2 starts before load 1 ends, `loads` is 2 and the answer
  // of load 1 is dropped.
  let loads = 0;
  const tell = (text: string, color: "error" | "success") => {
    if (!disposed) deps.notify(text, color);
  };

  async function load(): Promise<void> {
    const mine = ++loads;
    // `setState` merges, so the lists already loaded stay in the store during a reload and also
    // after a failed one.
    store.setState({ loading: true });
    try {
      const snapshot = await loadOptionGroups(db, tables, tenantId);
      if (mine === loads) store.setState({ ...snapshot, loading: false });
    } catch (error) {
      // A stale failure is neither told nor allowed to clear `loading`, because the newer load
      // still owns that flag.
      if (mine !== loads) return;
      store.setState({ loading: false });
      tell(`Seçenekler yüklenemedi: ${errorText(error)}`, "error");
    }
  }

  /** Runs a write; a failure is told in red, a success reloads. */
  async function write(run: () => Promise<void>, failure: string): Promise<boolean> {
    try {
      await run();
    } catch (error) {
      tell(`${failure}${errorText(error)}`, "error");
      return false;
    }
    // Not awaited: the caller gets true as soon as the write is done, and the lists follow when
    // the load ends.
    void load();
    return true;
  }

  return {
    store,
    load,
    saveGroup: (id, group) => write(() => saveSharedGroup(db, tables, tenantId, id, group), "Grup kaydedilemedi: "),
    addOption: (option) => write(() => addOption(db, tables, tenantId, option), "Seçenek kaydedilemedi: "),
    // A partly failed group delete still reloads, so the screen shows what is left.
    deleteGroup: async (id) => {
      const ok = await write(() => deleteSharedGroup(db, tables, tenantId, id), "Silme hatası: ");
      if (!ok) void load();
      return ok;
    },
    deleteOption: (id) => write(() => deleteOption(db, tables, id), "Silme hatası: "),
    dispose() {
      disposed = true;
    },
  };
}
