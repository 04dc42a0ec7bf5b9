/** An in-memory floor backend for tests: rows by table, every write recorded. */
import { toFloorItem, type FloorItem } from "../../../core/domain/table";
import { toSalon, type Salon } from "../../../core/domain/salon";
import type { FloorData } from "../floorData";
import { toFloorOrder, toFloorReservation } from "../model/floorRows";
import { ACTIVE_ORDER_STATUSES } from "../model/floorItems";

type Data = Record<string, unknown>;
export interface FakeRow {
  id: string;
  updatedAt?: string;
  data: Data;
}

/**
 * One recorded change. `data` holds the fields as the caller passed them, and a delete has none.
 */
export interface Write {
  table: string;
  id: string;
  data?: Data;
  op: "create" | "update" | "delete";
}

/**
 * Reads filter `rows` by tenant and map them with the same converters as the model; changes go
 * through `create`, `update` or the two deletes, which also append to `writes`. Tests fill `rows`
 * with `add`, which records nothing.
 */
export class FakeFloorData implements FloorData {
  rows: Record<string, FakeRow[]> = { salons: [], tables: [], orders: [], reservations: [] };
  writes: Write[] = [];
  consumed: string[] = [];
  /**
   * Row ids whose updates must fail. The check precedes every change, so a refused update leaves
   * the row and `writes` untouched.
   */
  failUpdate = new Set<string>();
  /**
   * Shared by new ids and update stamps: a first create in tables gives "tables-1", and an update
   * after it stamps "u2".
   */
  private seq = 0;
  constructor(readonly tenant = "ten") {}

  add(table: string, id: string, data: Data, updatedAt = ""): this {
    // `data` is spread last, so a test can pass its own `tenant_id` to plant another tenant's row.
    this.rows[table].push({ id, updatedAt, data: { tenant_id: this.tenant, ...data } });
    return this;
  }

  row(table: string, id: string): FakeRow | undefined {
    return this.rows[table].find((r) => r.id === id);
  }

  private own(table: string, tenant: string) {
    return this.rows[table].filter((r) => r.data.tenant_id === tenant);
  }

  private update(table: string, id: string, data: Data) {
    if (this.failUpdate.has(id)) return Promise.reject(new Error("Sunucu hatası"));
    const row = this.row(table, id);
    if (!row) return Promise.reject(new Error("Kayıt bulunamadı"));
    // A shallow merge: fields not named in `data` keep their values, and a nested object is
    // replaced whole.
    Object.assign(row.data, data);
    row.updatedAt = `u${++this.seq}`;
    this.writes.push({ table, id, data, op: "update" });
    return Promise.resolve();
  }

  private create(table: string, tenant: string, data: Data): FakeRow {
    // Here the tenant comes last, so it wins over a `tenant_id` inside `data`, the reverse of
    // `add`.
    const row = { id: `${table}-${++this.seq}`, updatedAt: "", data: { ...data, tenant_id: tenant } };
    this.rows[table].push(row);
    this.writes.push({ table, id: row.id, data, op: "create" });
    return row;
  }

  salons = async (t: string): Promise<Salon[]> => this.own("salons", t).map(toSalon);
  /**
   * The limit counts rows after the tenant filter, in the order they were added.
   */
  tables = async (t: string, limit = 1000): Promise<FloorItem[]> => this.own("tables", t).slice(0, limit).map(toFloorItem);
  tablesOfSalon = async (t: string, salon: string) => (await this.tables(t)).filter((i) => i.salon === salon);
  /**
   * Rows are converted first, so the filter tests the status that `toFloorOrder` yields, not the
   * raw field.
   */
  activeOrders = async (t: string) =>
    this.own("orders", t)
      .map(toFloorOrder)
      .filter((o) => ACTIVE_ORDER_STATUSES.has(o.status));
  pollActiveOrders = (t: string) => this.activeOrders(t);
  heldGuestOrders = async (t: string) =>
    this.own("orders", t)
      .map(toFloorOrder)
      .filter((o) => o.orderType === "qr" && o.status === "siparis_bekliyor");
  openReservations = async (t: string) => this.own("reservations", t).map(toFloorReservation);
  createSalon = async (t: string, name: string) => toSalon(this.create("salons", t, { name }));
  renameSalon = (id: string, name: string) => this.update("salons", id, { name });
  deleteSalon = async (id: string) => {
    // Deleting an unknown id changes no row but is still recorded as a write.
    this.rows.salons = this.rows.salons.filter((r) => r.id !== id);
    this.writes.push({ table: "salons", id, op: "delete" });
  };
  createTable = async (t: string, data: Data) => toFloorItem(this.create("tables", t, data));
  updateTable = (id: string, data: Data) => this.update("tables", id, data);
  deleteTable = async (id: string) => {
    this.rows.tables = this.rows.tables.filter((r) => r.id !== id);
    this.writes.push({ table: "tables", id, op: "delete" });
  };
  updateOrder = (id: string, data: Data) => this.update("orders", id, data);
  consume = async (id: string) => void this.consumed.push(id);
}
