/** State and commands of the customer list: load, search, chips, add, update, delete, the printed list. */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Customer } from "../../core/domain/customer";
import {
  auditCustomer,
  createCustomer,
  deleteCustomer,
  listCustomers,
  updateCustomer,
  type AuditContext,
  type CustomersDb,
} from "./customersData";
import { filterCustomers, keepFirst, toEntry, type CustomerEntry, type CustomerFilter } from "./customerRules";
import { customerListDocument } from "./customerDocuments";

export type MessageColor = "error" | "success" | "warning" | "plain";

export interface CustomersDeps {
  db: CustomersDb;
  audit: AuditContext;
  tenantId: string;
  canDelete: boolean;
  notify: (text: string, color: MessageColor) => void;
  print: (html: string) => Promise<void>;
  /**
   * Clock for due flags and the printed list; tests pass a fixed time, otherwise the current time
   * is used.
   */
  now?: () => Date;
  log?: (line: string) => void;
}

export interface CustomersState {
  loading: boolean;
  all: CustomerEntry[];
  /**
   * Derived from all, query and filter by refilter. Setting one of those three without going
   * through refilter would leave this list out of step.
   */
  visible: CustomerEntry[];
  query: string;
  filter: CustomerFilter;
}

export interface CustomersController {
  store: StoreApi<CustomersState>;
  /**
   * Resolves to false when the request failed and to true otherwise, also when a newer load has
   * made this answer obsolete. With preserve the load runs quietly: no loading flag and no error
   * message.
   */
  load(preserve?: CustomerEntry): Promise<boolean>;
  search(query: string): void;
  choose(filter: CustomerFilter): void;
  add(value: Customer): Promise<void>;
  update(value: Customer): Promise<void>;
  remove(id: string, name: string): Promise<void>;
  /** Puts a changed balance into the list at once (the details dialog's collections). */
  patchBalance(id: string, balance: number): void;
  printList(): Promise<void>;
  dispose(): void;
}

export const NO_DELETE_RIGHT = "Cari silme yetkiniz bulunmuyor.";
/**
 * A thrown value need not be an Error, so anything else is turned into text for the message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createCustomers(deps: CustomersDeps): CustomersController {
  const now = () => deps.now?.() ?? new Date();
  const log = deps.log ?? console.error;
  // Set once by dispose. Running requests are not cancelled; their messages and the lists of a
  // finished load are dropped instead.
  let disposed = false;
  // Only the newest load sets the lists; an older answer arriving late is dropped.
  let loads = 0;
  const store = createStore<CustomersState>(() => ({ loading: true, all: [], visible: [], query: "", filter: "Tümü" }));
  // Merges the patch before filtering, so visible is computed from the new values, and writes both
  // in one setState. A subscriber thus doesn't see a new query beside the old result.
  const refilter = (patch: Partial<CustomersState> = {}) => {
    const next = { ...store.getState(), ...patch };
    store.setState({ ...patch, visible: filterCustomers(next.all, next.query, next.filter) });
  };
  const say = (text: string, color: MessageColor) => {
    if (!disposed) deps.notify(text, color);
  };

  const controller: CustomersController = {
    store,
    dispose: () => void (disposed = true),

    async load(preserve) {
      if (!preserve) store.setState({ loading: true });
      // Taken before the request starts. If load 1 is still waiting when load 2 begins, loads is
      // 2, so the answer to ticket 1 is discarded below.
      const ticket = ++loads;
      try {
        const rows = await listCustomers(deps.db, deps.tenantId);
        if (ticket !== loads) return true;
        // One time for the whole batch, so every row is judged against the same moment.
        const at = now();
        const entries = keepFirst(
          rows.map((c) => toEntry(c, at, log)),
          preserve,
        );
        if (!disposed) refilter({ all: entries, loading: false });
        return true;
      } catch (error) {
        log(`Müşteriler çekilirken hata: ${errorText(error)}`);
        // A failed preserve load is logged but not shown, since the customer was saved and is
        // already in the list. A superseded load also stays silent, leaving the flag to the newer
        // one.
        if (!preserve && ticket === loads) {
          store.setState({ loading: false });
          say(`Müşteri Listesi Alınamadı: ${errorText(error)}`, "error");
        }
        return false;
      }
    },

    search(query) {
      refilter({ query });
    },

    choose(filter) {
      refilter({ filter });
    },

    async add(value) {
      let created: Customer;
      try {
        created = await createCustomer(deps.db, { ...value, tenantId: deps.tenantId });
      } catch (error) {
        log(`Müşteri eklenemedi: ${errorText(error)}`);
        say(`EKLEME HATASI: ${errorText(error)}`, "error");
        return;
      }
      // Not awaited, so the list and the success message don't wait for the audit row.
      void auditCustomer(deps.audit, "customer_created", `Cari oluşturuldu: ${created.nameSurname}`, created.id, created.nameSurname);
      const entry: CustomerEntry = { ...created, isOverdue: false, isDueSoon: false };
      // Any entry with the same id is removed first, so a load that finished during the create
      // can't make the customer appear twice.
      const all = [entry, ...store.getState().all.filter((c) => c.id !== entry.id)];
      // Chip and search are cleared together with the insert, because either could hide the
      // customer just added.
      refilter({ all, filter: "Tümü", query: "" });
      say("Müşteri başarıyla kaydedildi!", "success");
      // Passing the entry keeps it in the list even when the backend's answer doesn't contain it
      // yet. It is awaited, so add resolves after the reload.
      await controller.load(entry);
    },

    async update(value) {
      try {
        await updateCustomer(deps.db, value);
      } catch (error) {
        log(`Müşteri güncellenemedi: ${errorText(error)}`);
        say(`GÜNCELLEME HATASI: ${errorText(error)}`, "error");
        return;
      }
      void auditCustomer(deps.audit, "customer_updated", `Cari bilgileri güncellendi: ${value.nameSurname}`, value.id, value.nameSurname);
      // Runs in the background, so update resolves before the list is fresh. load catches request
      // errors itself and reports them with its own message.
      void controller.load();
      say("Müşteri bilgileri güncellendi!", "success");
    },

    async remove(id, name) {
      if (!deps.canDelete) {
        say(NO_DELETE_RIGHT, "plain");
        return;
      }
      try {
        await deleteCustomer(deps.db, id);
      } catch (error) {
        log(`Müşteri Silinemedi: ${errorText(error)}`);
        say(`SİLME HATASI: ${errorText(error)}`, "error");
        return;
      }
      void auditCustomer(deps.audit, "customer_deleted", `Cari silindi: ${name}`, id, name);
      void controller.load();
      say(`${name} başarıyla silindi!`, "success");
    },

    // Changes the list alone and writes nothing to the database. The entry is rebuilt through
    // toEntry so its derived fields match the new balance, and refilter then decides whether it
    // still fits the current chip.
    patchBalance(id, balance) {
      const at = now();
      const all = store.getState().all.map((c) => (c.id === id ? toEntry({ ...c, balance }, at, log) : c));
      refilter({ all });
    },

    async printList() {
      // Prints what is on screen, so search and chip apply. An empty visible list is refused even
      // when all has customers.
      const { visible, filter } = store.getState();
      if (visible.length === 0) {
        say("Yazdırılacak müşteri bulunamadı!", "error");
        return;
      }
      try {
        await deps.print(customerListDocument(visible, filter, now()));
      } catch (error) {
        log(`Yazdırma işlemi hatası: ${errorText(error)}`);
        say(`Yazdırma işlemi başarısız: ${errorText(error)}`, "error");
      }
    },
  };
  return controller;
}
