/*
 * Adapts the row store, whose calls return or throw at once, to the promise-based port that the
 * server functions use. Most calls pass through `portCall`, which turns the result or the error
 * into a promise. Inside a transaction the `tx` methods use `txCall` instead and throw directly.
 * Lists of access tables and user lookups go through two caches first, and text lists go to a
 * reader when there is one.
 */
import type { Services } from "../services";
import { AppwriteError } from "../errors";
import { loadUser } from "../store/users";
import { rowStore } from "../store/rows";
import { EpochCache, isAccessTable } from "../store/accessEpoch";
import { ReadersUnavailable, readersOf } from "../store/readers";
import { PortError, type DataPort, type ListResult, type PortTransaction, type PortUser } from "../functions/port";

/** Data-layer refusals inside a transaction become port errors, as outside. */
function txCall<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof AppwriteError) throw new PortError(err.code, err.type, err.message);
    throw err;
  }
}

/**
 * Catches what `fn` throws and returns it as a rejected promise, so a caller meets one kind of
 * failure whether the work ran here or on a reader.
 */
function portCall<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (err) {
    if (err instanceof AppwriteError) return Promise.reject(new PortError(err.code, err.type, err.message));
    return Promise.reject(err);
  }
}

/**
 * The data port of the local backend: the row store with the rights of a function key (no permission checks).
 * Accounts and the rows access decisions read (memberships, workspaces, staff …) are answered from a cache
 * that empties on every change to them (see accessEpoch); the rows it hands out are frozen.
 */
export function localPort(services: Services): DataPort {
  const store = rowStore(services);
  const users = new EpochCache<PortUser | null>(services.db);
  const accessRows = new EpochCache<ListResult>(services.db, 2000);
  const tx: PortTransaction = {
    listRows: (tableId, queries, options) => txCall(() => store.list(tableId, queries, { total: options?.total })),
    getRow: (tableId, rowId) => txCall(() => store.get(tableId, rowId)),
    createRow: (tableId, rowId, data, permissions) => txCall(() => store.create(tableId, rowId, data, permissions ?? [])),
    updateRow: (tableId, rowId, data, permissions) => txCall(() => store.update(tableId, rowId, data, permissions)),
    deleteRow: (tableId, rowId) => txCall(() => void store.delete(tableId, rowId)),
  };
  return {
    listRows: (tableId, queries, options) =>
      portCall(() => {
        const list = () => store.list(tableId, queries, { total: options?.total });
        if (!isAccessTable(tableId)) return list();
        // Table, total flag and queries make up the key. An omitted `total` shares the entry of
        // `true` (1), and only an explicit `false` gets 0. The same queries in another order make
        // a separate entry.
        const key = `${tableId}\n${options?.total === false ? 0 : 1}\n${queries.join("\n")}`;
        return accessRows.read(key, () => freeze(list()));
      }),
    listRowsText: (tableId, queries, options) => {
      const inline = () => portCall(() => store.listText(tableId, queries, { total: options?.total }));
      const readers = readersOf(services);
      if (!readers) return inline();
      // On a reader thread, so a costly list never holds up other requests.
      return readers.listText(tableId, queries, { total: options?.total }).catch((err: unknown) => {
        // When no reader can take the call, the same list runs in this process. Store refusals
        // become port errors, as in `portCall`, and other errors pass on unchanged.
        if (err instanceof ReadersUnavailable) return inline();
        if (err instanceof AppwriteError) throw new PortError(err.code, err.type, err.message);
        throw err;
      });
    },
    listColumns: (tableId, queries, columns) => portCall(() => store.columns(tableId, queries, columns)),
    getRow: (tableId, rowId) => portCall(() => store.get(tableId, rowId)),
    getRowText: (tableId, rowId) => portCall(() => store.getWithText(tableId, rowId)),
    // Omitted permissions become an empty list on create, whereas an update hands `undefined` on
    // to the store.
    createRow: (tableId, rowId, data, permissions) => portCall(() => store.create(tableId, rowId, data, permissions ?? [])),
    updateRow: (tableId, rowId, data, permissions) => portCall(() => store.update(tableId, rowId, data, permissions)),
    deleteRow: (tableId, rowId) =>
      portCall(() => {
        store.delete(tableId, rowId);
      }),
    getUser: (userId) =>
      portCall(() =>
        users.read(userId, () => {
          const user = loadUser(services.db, userId);
          // Labels are copied before freezing, so the array of the loaded user itself is not
          // frozen.
          return user
            ? Object.freeze({ id: user.id, email: user.email, name: user.name, labels: Object.freeze([...user.labels]) as string[] })
            : null;
        }),
      ),
    transaction: (work) => portCall(() => store.transaction(() => work(tx))),
  };
}

/**
 * Freezes the list, its array and each row in place and returns the same object. It is shallow:
 * objects nested inside a row stay changeable.
 */
function freeze(list: ListResult): ListResult {
  for (const row of list.rows) Object.freeze(row);
  Object.freeze(list.rows);
  return Object.freeze(list);
}
