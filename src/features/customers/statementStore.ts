/**
 * State and commands of a customer's details dialog: the statement, the selection, collections, payment
 * corrections, an explicit balance re-sync, the printed receipt and statement, and the WhatsApp statement.
 * Opening the statement never rewrites the stored balance; a difference is only shown.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Customer } from "../../core/domain/customer";
import {
  CollectionFailure,
  changePaymentMethod,
  missingSteps,
  planCollection,
  runCollection,
  type CollectionDeps,
  type CollectionPlan,
} from "./collections";
import { ID } from "appwrite";
import { loadCompleteStatement, loadStatement, readCompanySettings, setBalanceTo } from "./customersData";
import { companyHeaderOf, NO_COMPANY, receiptDocument, statementDocument } from "./customerDocuments";
import { NO_NUMBER, socialProfileUrl, statementMessage, statementTarget, whatsAppLink } from "./messaging";
import {
  balanceDiffers,
  dayNumbers,
  openItems,
  openTotal,
  type CollectionMethod,
  type MethodChoice,
  type StatementRow,
} from "./statementRules";
import type { MessageColor } from "./customersStore";

/**
 * Extends the collection dependencies because the same object is passed on to `runCollection` and
 * `changePaymentMethod`.
 */
export interface StatementDeps extends CollectionDeps {
  notify: (text: string, color: MessageColor) => void;
  print: (html: string) => Promise<void>;
  /** Opens an address in another application; false when it cannot be opened. */
  openExternal: (url: string) => boolean;
  /** The list's reload and balance patch after a change. */
  onBalanceChanged: (customerId: string, balance: number) => void;
  now?: () => Date;
  log?: (line: string) => void;
}

export interface StatementState {
  customer: Customer;
  loading: boolean;
  /** The last load failed; the rows are those of the load before. */
  loadFailed: boolean;
  /**
   * Has to be ordered newest first, since `dayNumbers` counts from the end of the array. Emptied
   * after a successful write, before the reload.
   */
  rows: StatementRow[];
  /**
   * Keyed by row id and replaced together with `rows`. A row whose `createdAt` is shorter than ten
   * characters has no entry.
   */
  dayNumbers: Map<string, number>;
  /**
   * Row ids, not rows. An id that is no longer among the loaded rows is ignored by
   * `statementFigures`.
   */
  selected: ReadonlySet<string>;
  /** A collection or correction is being written; every action waits. */
  busy: boolean;
  /** A collection that failed part-way, to be finished. */
  pending: CollectionPlan | null;
}

export interface StatementController {
  store: StoreApi<StatementState>;
  load(): Promise<void>;
  toggle(rowId: string): void;
  /**
   * Resolves to false both when another write holds the dialog and when the collection failed; a
   * failure also leaves a message.
   */
  collect(rows: readonly StatementRow[], amount: number, method: CollectionMethod): Promise<boolean>;
  finishPending(): Promise<boolean>;
  changeMethod(row: StatementRow, choice: MethodChoice): Promise<void>;
  resyncBalance(): Promise<void>;
  printReceipt(row: StatementRow): Promise<void>;
  printStatement(): Promise<void>;
  sendWhatsApp(): void;
  openSocial(platform: string, link: string): void;
  /**
   * Silences later notifications and keeps a running load from touching the store. Writes already
   * under way still go on, and the list still hears of their balance.
   */
  close(): void;
}

/** Derived figures of the statement state. */
export function statementFigures(state: StatementState) {
  const open = openItems(state.rows);
  // May include settled rows, but `selectedTotal` counts just the open ones: with an open 120 and
  // a paid 80 selected, both rows are listed and the total is 120.
  const selectedRows = state.rows.filter((r) => state.selected.has(r.id));
  return {
    open,
    openTotal: openTotal(state.rows),
    selectedRows,
    selectedTotal: openTotal(selectedRows),
    balanceDiffers: !state.loading && !state.loadFailed && balanceDiffers(state.customer.balance, openTotal(state.rows)),
  };
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The store is the shared state of the commands. Those that write claim `busy` first, write
 * through the database, take over the new balance, reload where rows changed, and release `busy`
 * in a `finally`. Loading, printing and messaging do not claim it.
 */
export function createStatement(deps: StatementDeps, customer: Customer): StatementController {
  const now = () => deps.now?.() ?? new Date();
  const log = deps.log ?? console.error;
  let closed = false;
  const store = createStore<StatementState>(() => ({
    customer,
    loading: true,
    loadFailed: false,
    rows: [],
    dayNumbers: new Map(),
    selected: new Set(),
    busy: false,
    pending: null,
  }));
  const say = (text: string, color: MessageColor) => {
    if (!closed) deps.notify(text, color);
  };
  // Updates the dialog's copy and tells the list; it writes nothing to the database, so the stored
  // balance must already have been changed.
  const setBalance = (balance: number) => {
    store.setState({ customer: { ...store.getState().customer, balance } });
    deps.onBalanceChanged(customer.id, balance);
  };
  // A missing or non-numeric stored balance reads as 0. A failed read rejects, and the callers
  // supply their own fallback figure.
  const readBalance = async () => {
    const row = await deps.db.getDocument("pos_customers", customer.id);
    const balance = Number(row.data.balance ?? 0);
    return Number.isFinite(balance) ? balance : 0;
  };

  /** Claims the dialog for one write at a time. */
  const claim = () => {
    // No await separates the test from the set, so two clicks in a row cannot both get through.
    // Whoever receives true must reset `busy`.
    if (store.getState().busy) return false;
    store.setState({ busy: true });
    return true;
  };

  const controller: StatementController = {
    store,
    close: () => void (closed = true),

    async load() {
      store.setState({ loading: true });
      try {
        const rows = await loadStatement(deps.db, deps.tenantId, store.getState().customer);
        // The dialog may have been closed during the await; its result is then dropped.
        if (closed) return;
        store.setState({ rows, dayNumbers: dayNumbers(rows), loading: false, loadFailed: false });
      } catch (error) {
        log(`Sipariş yükleme hatası: ${errorText(error)}`);
        if (closed) return;
        // The error ends here, so `load()` still resolves and a command awaiting it carries on.
        // `rows` is left as it was.
        store.setState({ loading: false, loadFailed: true });
        say(`Hesap özeti yüklenemedi: ${errorText(error)}`, "error");
      }
    },

    toggle(rowId) {
      // Copied rather than changed in place, so subscribers comparing references notice the new
      // selection.
      const selected = new Set(store.getState().selected);
      if (selected.has(rowId)) selected.delete(rowId);
      else selected.add(rowId);
      store.setState({ selected });
    },

    async collect(rows, amount, method) {
      if (!claim()) return false;
      const plan = planCollection(store.getState().customer, rows, amount, method, now());
      return finish(plan);
    },

    async finishPending() {
      const plan = store.getState().pending;
      // The plan is tested before the claim; the other way round, a call with nothing pending
      // would leave `busy` set.
      if (!plan || !claim()) return false;
      return finish(plan);
    },

    async changeMethod(row, choice) {
      if (!claim()) return;
      try {
        const changed = await changePaymentMethod(deps, store.getState().customer, row, choice);
        // Nothing was changed, so there is neither a reload nor a message; the `finally` still
        // frees the dialog.
        if (!changed) return;
        // Reopening a sale raises what the customer owes. If the balance cannot be read back, the
        // row's total is added to the shown one: 100 plus a row of 120 gives 220.
        if (choice === "cancel") setBalance(await readBalance().catch(() => store.getState().customer.balance + row.grandTotal));
        store.setState({ selected: new Set(), rows: [] });
        await controller.load();
        say("İşlem başarıyla güncellendi!", "success");
      } catch (error) {
        log(`Düzenleme Hatası: ${errorText(error)}`);
        say(`Hata: ${errorText(error)}`, "error");
        await controller.load();
      } finally {
        store.setState({ busy: false });
      }
    },

    async resyncBalance() {
      if (!claim()) return;
      try {
        // A failure here jumps to the catch before anything is written, so the stored balance
        // stays untouched.
        const rows = await loadCompleteStatement(deps.db, deps.tenantId, store.getState().customer);
        const total = openTotal(rows);
        // The dialog shows the figure `setBalanceTo` returns, not the computed total.
        setBalance(await setBalanceTo(deps.db, customer.id, total, ID.unique()));
        say("Bakiye açık işlemlerle eşitlendi.", "success");
      } catch (error) {
        log(`Bakiye eşitleme hatası: ${errorText(error)}`);
        say(`Bakiye güncellenemedi: ${errorText(error)}`, "error");
      } finally {
        store.setState({ busy: false });
      }
    },

    async printReceipt(row) {
      let company = NO_COMPANY;
      try {
        company = companyHeaderOf(await readCompanySettings(deps.db, deps.tenantId));
      } catch {
        /* the defaults stand in */
      }
      try {
        // Day numbers start at 1, so 0 marks a row that has none.
        await deps.print(receiptDocument(row, store.getState().dayNumbers.get(row.id) ?? 0, company));
      } catch (error) {
        log(`Makbuz yazdırma hatası: ${errorText(error)}`);
        say(`Makbuz yazdırılamadı: ${errorText(error)}`, "error");
      }
    },

    async printStatement() {
      // Taken before the settings are awaited, so the printed rows and balance stem from the same
      // moment even if a load finishes meanwhile.
      const state = store.getState();
      let company = NO_COMPANY;
      try {
        company = companyHeaderOf(await readCompanySettings(deps.db, deps.tenantId));
      } catch (error) {
        log(`Firma bilgisi çekilemedi: ${errorText(error)}`);
      }
      try {
        await deps.print(
          statementDocument({
            name: state.customer.nameSurname,
            phone: state.customer.phone,
            rows: state.rows,
            balance: state.customer.balance,
            company,
            now: now(),
          }),
        );
      } catch (error) {
        log(`Cari döküm yazdırma hatası: ${errorText(error)}`);
        say(`Cari döküm yazdırılamadı: ${errorText(error)}`, "error");
      }
    },

    sendWhatsApp() {
      const state = store.getState();
      const target = statementTarget(state.customer.socialMedia, state.customer.phone, log);
      if (!target) {
        say(NO_NUMBER, "error");
        return;
      }
      const text = statementMessage({
        rows: state.rows,
        name: state.customer.nameSurname,
        balance: state.customer.balance,
        dueDays: state.customer.dueDays,
        now: now(),
      });
      try {
        // A false result tells the user; an exception is only logged.
        if (!deps.openExternal(whatsAppLink(target, text))) say("WhatsApp açılamadı!", "error");
      } catch (error) {
        log(`URL açma hatası: ${errorText(error)}`);
      }
    },

    openSocial(platform, link) {
      const url = socialProfileUrl(platform, link);
      try {
        if (!deps.openExternal(url)) say(`Bu bağlantı açılamıyor: ${url}`, "error");
      } catch (error) {
        log(`URL açma hatası: ${errorText(error)}`);
      }
    },
  };

  // Shared by `collect` and `finishPending`. The caller must already hold the claim, which is
  // released here on success and failure alike.
  async function finish(plan: CollectionPlan): Promise<boolean> {
    try {
      await runCollection(deps, plan);
      store.setState({ pending: null, selected: new Set(), rows: [] });
      // If the balance cannot be read back, the amount is taken off the shown one, stopping at
      // zero: 100 less 120 gives 0.
      setBalance(await readBalance().catch(() => Math.max(0, store.getState().customer.balance - plan.amount)));
      await controller.load();
      say("Tahsilat başarıyla bugünün kasasına kaydedildi!", "success");
      return true;
    } catch (error) {
      // A `CollectionFailure` carries the plan with its finished steps marked; for other errors
      // the plan passed in stands.
      const failed = error instanceof CollectionFailure ? error.plan : plan;
      const missing = missingSteps(failed);
      log(`Tahsilat Hatası: ${errorText(error)}`);
      // Kept only if some step was written. With nothing done it becomes null, and the user can
      // simply collect again.
      store.setState({ pending: failed.done.collection || failed.done.balance || failed.done.items.length > 0 ? failed : null });
      say(`Tahsilat Hatası: ${errorText(error)}${missing.length ? ` (yapılamayan: ${missing.join(", ")})` : ""}`, "error");
      // Until the balance step is done the shown figure still holds, so it is not read again.
      if (failed.done.balance) setBalance(await readBalance().catch(() => store.getState().customer.balance));
      await controller.load();
      return false;
    } finally {
      store.setState({ busy: false });
    }
  }

  return controller;
}
