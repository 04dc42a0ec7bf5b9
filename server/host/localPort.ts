import type { Services } from "../services";
import { AppwriteError } from "../errors";
import { loadUser } from "../store/users";
import { rowStore } from "../store/rows";
import { PortError, type DataPort, type PortTransaction } from "../functions/port";

/** Data-layer refusals inside a transaction become port errors, as outside. */
function txCall<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof AppwriteError) throw new PortError(err.code, err.type, err.message);
    throw err;
  }
}

function portCall<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (err) {
    if (err instanceof AppwriteError) return Promise.reject(new PortError(err.code, err.type, err.message));
    return Promise.reject(err);
  }
}

/** The data port of the local backend: the row store with the rights of a function key (no permission checks). */
export function localPort(services: Services): DataPort {
  const store = rowStore(services);
  const tx: PortTransaction = {
    listRows: (tableId, queries, options) => txCall(() => store.list(tableId, queries, { total: options?.total })),
    getRow: (tableId, rowId) => txCall(() => store.get(tableId, rowId)),
    createRow: (tableId, rowId, data, permissions) => txCall(() => store.create(tableId, rowId, data, permissions ?? [])),
    updateRow: (tableId, rowId, data, permissions) => txCall(() => store.update(tableId, rowId, data, permissions)),
    deleteRow: (tableId, rowId) => txCall(() => void store.delete(tableId, rowId)),
  };
  return {
    listRows: (tableId, queries, options) => portCall(() => store.list(tableId, queries, { total: options?.total })),
    getRow: (tableId, rowId) => portCall(() => store.get(tableId, rowId)),
    createRow: (tableId, rowId, data, permissions) => portCall(() => store.create(tableId, rowId, data, permissions ?? [])),
    updateRow: (tableId, rowId, data, permissions) => portCall(() => store.update(tableId, rowId, data, permissions)),
    deleteRow: (tableId, rowId) =>
      portCall(() => {
        store.delete(tableId, rowId);
      }),
    getUser: (userId) =>
      portCall(() => {
        const user = loadUser(services.db, userId);
        return user ? { id: user.id, email: user.email, name: user.name, labels: user.labels } : null;
      }),
    transaction: (work) => portCall(() => store.transaction(() => work(tx))),
  };
}
