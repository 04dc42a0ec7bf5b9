/*
 * Runs the collection code against a started test backend, through one signed-in cashier session
 * shared by the whole suite. Setup starts the backend, signs in, builds the database client and
 * fills the staff stamp, in that order, since each step uses the one before. Tests then create
 * their own orders, collect them through a counting wrapper and read the stored row back. A hook
 * in that wrapper slips a competing change in just before a write, which makes the race cases
 * repeatable.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ID, Query } from "appwrite";
import { startTestBackend } from "../../../../server/testing/backend";
import { signedIn } from "../../../../server/functions/tenantTesting";
import type { Device } from "../../../../server/testing/device";
import { createAppwriteDatabase, type AppwriteDatabase } from "../../../core/network";
import { collectDelivery, loadPendingDeliveries, type DeliveryDb } from "./deliveryCollectionData";
import { collectDeliveryPayment } from "./deliveryCollector";
import type { AuditEntry, PendingDelivery } from "./deliveryCollection";
import { deploymentSettingsOf } from "../../../core/network/testing/backendSettings";

const TENANT = "demo-restoran";
/**
 * Filled during setup because it carries the id of the signed-in account, which exists only after
 * sign-in.
 */
let STAMP: Record<string, string>;
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let cashier: Device;
let db: AppwriteDatabase;

/** The data wrapper on the cashier's session; `beforeUpdate` runs before each revision write goes out. */
function register(beforeUpdate?: () => Promise<void>): DeliveryDb & { updates: number } {
  // A named object rather than a direct return, so the update method can raise the counter that
  // the caller later reads.
  const wrapper = {
    updates: 0,
    listDocuments: (t: string, q?: string[]) => cashier.run(() => db.listDocuments(t, q)),
    getDocument: (t: string, id: string) => cashier.run(() => db.getDocument(t, id)),
    updateDocumentAtRevision: async (t: string, data: Record<string, unknown>, id: string, revision: string) => {
      // Counts attempts, not successes: it rises before the hook and the write, so a write refused
      // for a stale revision is included.
      wrapper.updates++;
      // Awaited, so a competing change is fully stored before this write leaves with the revision
      // it read earlier.
      await beforeUpdate?.();
      return cashier.run(() => db.updateDocumentAtRevision(t, data, id, revision));
    },
    consumeOrderInventory: (id: string) => cashier.run(() => db.consumeOrderInventory(id)),
  };
  return wrapper;
}

/**
 * Creates an order that qualifies for collection and returns its id. `data` is spread last, so a
 * test overrides just the field it is about; the default sums agree, 109.09 + 10.91 = 120.
 */
async function deliveryOrder(data: Record<string, unknown> = {}): Promise<string> {
  const id = ID.unique();
  await cashier.run(() =>
    db.createDocument(
      "orders",
      {
        tenant_id: TENANT,
        table_id: "PAKET_SERVIS",
        table_name: "Paket Servis",
        order_type: "delivery",
        delivery_status: "teslim_edildi",
        status: "siparis_bekliyor",
        payment_method: "Kapıda Ödeme",
        customer_name: "Elif Şahin",
        delivery_address: "Moda Cad. No:14 Kadıköy",
        order_no: 900,
        sub_total: 109.09,
        tax_total: 10.91,
        grand_total: 120,
        items: "[]",
        created_at: new Date().toISOString(),
        ...data,
      },
      id,
    ),
  );
  return id;
}

const stored = async (id: string) => (await cashier.run(() => db.getDocument("orders", id))).data;
/**
 * Gets the order through the real list, as the dialog would, so it carries the revision from that
 * read. Throwing here separates an order missing from the list from a failed collection.
 */
const pendingOf = async (id: string): Promise<PendingDelivery> => {
  const found = (await loadPendingDeliveries(register(), TENANT)).find((d) => d.id === id);
  if (!found) throw new Error(`${id} listede yok`);
  return found;
};

beforeAll(async () => {
  backend = await startTestBackend();
  cashier = await signedIn(backend, "kasiyer");
  db = await cashier.run(async (d) => createAppwriteDatabase(d.client, deploymentSettingsOf(backend)));
  const me = await cashier.run(() => cashier.account.get());
  STAMP = { staff_user_id: me.$id, staff_name: "Ayşe Kasiyer", staff_role: "cashier" };
});

afterAll(async () => {
  // The optional call covers a backend that never started; otherwise a second error here would
  // hide the first one.
  await backend?.close();
});

describe("collecting delivered orders against the local backend", () => {
  it("lists only delivered, unpaid delivery orders", async () => {
    const waiting = await deliveryOrder();
    const paid = await deliveryOrder({ status: "odendi", payment_method: "Nakit" });
    const onTheRoad = await deliveryOrder({ delivery_status: "yolda" });
    // Compared by membership, not as an exact list, because orders from other tests share this
    // tenant.
    const ids = (await loadPendingDeliveries(register(), TENANT)).map((d) => d.id);
    expect(ids).toContain(waiting);
    expect(ids).not.toContain(paid);
    expect(ids).not.toContain(onTheRoad);
    // A blank tenant gives an empty list even though a qualifying order exists at this point.
    expect(await loadPendingDeliveries(register(), "")).toEqual([]);
  });

  it("cash collection of 120 writes the status, the method and the stamp, and records 120", async () => {
    const id = await deliveryOrder();
    const audits: AuditEntry[] = [];
    const message = vi.fn();
    const ok = await collectDeliveryPayment(
      { db: register(), stamp: STAMP, audit: (e) => audits.push(e), message },
      await pendingOf(id),
      "Nakit",
    );
    expect(ok).toBe(true);
    // `delivery_status` is checked to show that the collection leaves the courier's state as it
    // was.
    expect(await stored(id)).toMatchObject({ status: "odendi", payment_method: "Nakit", delivery_status: "teslim_edildi", ...STAMP });
    expect(audits).toEqual([
      expect.objectContaining({ action: "delivery_payment_collected", options: expect.objectContaining({ amount: 120 }) }),
    ]);
    expect(message).toHaveBeenCalledWith("Paket siparişi tahsil edildi · Nakit · 120.00 ₺", "success");
  });

  it("an order collected on another register after the list was loaded is refused without a write", async () => {
    const id = await deliveryOrder();
    // Listed before the other register collects, so this copy still describes an unpaid order.
    const listed = await pendingOf(id);
    await collectDelivery(register(), id, "Kredi Kartı", STAMP);
    const late = register();
    const message = vi.fn();
    expect(await collectDeliveryPayment({ db: late, stamp: STAMP, audit: () => undefined, message }, listed, "Nakit")).toBe(false);
    expect(message).toHaveBeenCalledWith("Bu siparişin tahsilatı zaten yapılmış.", "error");
    // Zero attempts shows that the refusal came from reading the order again, not from a rejected
    // write.
    expect(late.updates).toBe(0);
    expect(await stored(id)).toMatchObject({ status: "odendi", payment_method: "Kredi Kartı" });
  });

  it("two registers past the re-read at the same moment: exactly one collects", async () => {
    const id = await deliveryOrder();
    let other: Awaited<ReturnType<typeof collectDelivery>> | undefined;
    // The other register writes between this one's re-read and its write.
    const first = register(async () => {
      // The guard makes the rival collect once, even if the hook runs again on a repeated write.
      // Its own register has no hook, so the calls do not nest.
      if (!other) other = await collectDelivery(register(), id, "Kredi Kartı", STAMP);
    });
    const mine = await collectDelivery(first, id, "Nakit", STAMP);
    // The rival's write moved the revision on, so this register's write cannot land, and the
    // outcome is "already" rather than an error.
    expect([other?.kind, mine.kind]).toEqual(["collected", "already"]);
    expect(await stored(id)).toMatchObject({ payment_method: "Kredi Kartı" });
  });

  it("a change that leaves the order unpaid (a new delivery note) does not block the collection", async () => {
    const id = await deliveryOrder();
    let touched = false;
    const busy = register(async () => {
      // Without this flag each new attempt would meet another fresh change and find its revision
      // stale again.
      if (touched) return;
      touched = true;
      await cashier.run(() => db.updateDocument("orders", { delivery_note: "Kapıda bırakıldı" }, id));
    });
    const outcome = await collectDelivery(busy, id, "Nakit", STAMP);
    expect(outcome.kind).toBe("collected");
    // The first attempt fails on the revision changed by the note, the second goes out with the
    // new one. The note must survive, since the collection writes only its own fields.
    expect(busy.updates).toBe(2);
    expect(await stored(id)).toMatchObject({ status: "odendi", delivery_note: "Kapıda bırakıldı" });
  });

  it("a failed write leaves the order unpaid and says so", async () => {
    const id = await deliveryOrder();
    // Only the write is replaced; the reads still reach the backend, so the collection gets as far
    // as saving before it fails.
    const broken = { ...register(), updateDocumentAtRevision: () => Promise.reject(new Error("ağ hatası")) };
    const message = vi.fn();
    const audit = vi.fn();
    expect(await collectDeliveryPayment({ db: broken, stamp: STAMP, audit, message }, await pendingOf(id), "Nakit")).toBe(false);
    expect(message).toHaveBeenCalledWith("Paket tahsilatı kaydedilemedi: ağ hatası", "error");
    // No audit entry may claim a payment that was not stored.
    expect(audit).not.toHaveBeenCalled();
    expect(await stored(id)).toMatchObject({ status: "siparis_bekliyor", payment_method: "Kapıda Ödeme" });
    const rows = await cashier.run(() => db.listDocuments("orders", [Query.equal("tenant_id", TENANT), Query.equal("$id", id)]));
    expect(rows.rows).toHaveLength(1);
  });
});
