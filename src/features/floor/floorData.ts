/** The floor's reads and writes. The only user of the data wrapper in this feature. */
import { ID, Permission, Query, Role } from "appwrite";
import type { FunctionExecution } from "../../core/network";
import { toFloorItem, type FloorItem } from "../../core/domain/table";
import { toSalon, fromSalon, type Salon } from "../../core/domain/salon";
import { toFloorOrder, toFloorReservation, type FloorOrder, type FloorReservation } from "./model/floorRows";
import { ACTIVE_ORDER_STATUSES, OPEN_RESERVATION_STATUSES } from "./model/floorItems";

/**
 * The id sits beside the data, not in it, so the mapping functions need the whole row.
 */
interface Row {
  id: string;
  updatedAt?: string;
  data: Record<string, unknown>;
}

/** What the floor needs of the data wrapper. */
export interface FloorDatabase {
  listDocuments(tableId: string, queries?: string[]): Promise<{ rows: Row[] }>;
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string, permissions?: string[]): Promise<Row>;
  updateDocument(tableId: string, data: Record<string, unknown> | undefined, rowId: string): Promise<Row>;
  deleteDocument(tableId: string, rowId: string): Promise<void>;
  consumeOrderInventory(orderRowId: string): Promise<unknown>;
  runFunction(functionId: string, body: Record<string, unknown>): Promise<FunctionExecution>;
}

/**
 * Nothing is caught behind these methods: a failed database call rejects, and the caller decides
 * what to show or log.
 */
export interface FloorData {
  salons(tenantId: string): Promise<Salon[]>;
  tables(tenantId: string, limit?: number): Promise<FloorItem[]>;
  tablesOfSalon(tenantId: string, salon: string): Promise<FloorItem[]>;
  activeOrders(tenantId: string): Promise<FloorOrder[]>;
  /** The waiter's poll: active statuses only, so older active orders are seen too. */
  pollActiveOrders(tenantId: string): Promise<FloorOrder[]>;
  heldGuestOrders(tenantId: string): Promise<FloorOrder[]>;
  openReservations(tenantId: string): Promise<FloorReservation[]>;
  createSalon(tenantId: string, name: string): Promise<Salon>;
  renameSalon(salonId: string, name: string): Promise<void>;
  deleteSalon(salonId: string): Promise<void>;
  createTable(tenantId: string, data: Record<string, unknown>): Promise<FloorItem>;
  updateTable(tableId: string, data: Record<string, unknown>): Promise<void>;
  deleteTable(tableId: string): Promise<void>;
  /** Unstamped order writes: the release of guest orders and the served marking. */
  updateOrder(orderId: string, data: Record<string, unknown>): Promise<void>;
  consume(orderId: string): Promise<void>;
}

/**
 * Gives read, update and delete on a new row to the team whose id is the tenant id. Salons and
 * tables created below both use it.
 */
const teamPermissions = (tenantId: string) => [
  Permission.read(Role.team(tenantId)),
  Permission.update(Role.team(tenantId)),
  Permission.delete(Role.team(tenantId)),
];

/** Rows of other tenants never reach the floor, whatever the server answers. */
const ownRows = (tenantId: string) => (row: Row) => String(row.data.tenant_id ?? "") === tenantId;

export function floorData(db: FloorDatabase): FloorData {
  // Puts the tenant condition in front of each read's own queries and checks the tenant again on
  // the answer. A row without tenant_id compares as an empty string and is dropped for a real
  // tenant.
  const list = async (tableId: string, tenantId: string, queries: string[]) =>
    (await db.listDocuments(tableId, [Query.equal("tenant_id", tenantId), ...queries])).rows.filter(ownRows(tenantId));
  return {
    salons: async (tenantId) => (await list("salons", tenantId, [Query.limit(1000)])).map(toSalon),
    tables: async (tenantId, limit = 1000) => (await list("tables", tenantId, [Query.limit(limit)])).map(toFloorItem),
    // The comparison after mapping is exact, so a rename, which works on this list, moves only
    // items whose salon is the very string asked for.
    tablesOfSalon: async (tenantId, salon) =>
      (await list("tables", tenantId, [Query.equal("salon", salon), Query.limit(500)])).map(toFloorItem).filter((t) => t.salon === salon),
    // The status filter runs after the limit: if 40 of the 1000 newest orders are active, 40 come
    // back, newest first.
    activeOrders: async (tenantId) =>
      (await list("orders", tenantId, [Query.orderDesc("$createdAt"), Query.limit(1000)]))
        .map(toFloorOrder)
        .filter((o) => ACTIVE_ORDER_STATUSES.has(o.status)),
    // Here the status condition is part of the query, so the limit of 300 counts active orders
    // only. The set is spread because the query takes an array and matches any of its values.
    pollActiveOrders: async (tenantId) =>
      (await list("orders", tenantId, [Query.equal("status", [...ACTIVE_ORDER_STATUSES]), Query.limit(300)]))
        .map(toFloorOrder)
        .filter((o) => ACTIVE_ORDER_STATUSES.has(o.status)),
    // The conditions combine with AND: guest orders that are still waiting, at most 100.
    heldGuestOrders: async (tenantId) =>
      (await list("orders", tenantId, [Query.equal("order_type", "qr"), Query.equal("status", "siparis_bekliyor"), Query.limit(100)])).map(
        toFloorOrder,
      ),
    // Filtering keeps the query's order, so the earliest reservation stays first.
    openReservations: async (tenantId) =>
      (await list("reservations", tenantId, [Query.orderAsc("reservation_date"), Query.limit(1000)]))
        .map(toFloorReservation)
        .filter((r) => OPEN_RESERVATION_STATUSES.has(r.status)),
    createSalon: async (tenantId, name) =>
      toSalon(await db.createDocument("salons", fromSalon({ name, tenantId }), ID.unique(), teamPermissions(tenantId))),
    // Waits for the write and then drops the returned row; a rejection still reaches the caller.
    // The other updates below do the same.
    renameSalon: async (salonId, name) => void (await db.updateDocument("salons", { name }, salonId)),
    // Removes the salon row alone; items that carry its name are not touched here.
    deleteSalon: (salonId) => db.deleteDocument("salons", salonId),
    // The tenant id given here only sets the permissions. The data must already hold tenant_id,
    // otherwise the tenant check in list drops the new row from later reads.
    createTable: async (tenantId, data) => toFloorItem(await db.createDocument("tables", data, ID.unique(), teamPermissions(tenantId))),
    updateTable: async (tableId, data) => void (await db.updateDocument("tables", data, tableId)),
    deleteTable: (tableId) => db.deleteDocument("tables", tableId),
    updateOrder: async (orderId, data) => void (await db.updateDocument("orders", data, orderId)),
    consume: async (orderId) => void (await db.consumeOrderInventory(orderId)),
  };
}
