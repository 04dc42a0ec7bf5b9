/*
 * Runs the reservation source's two reads against a test backend that is started once and shared
 * by the whole file. Rows are written and read through one signed-in cashier, so both directions
 * use the same session and tenant.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import { startTestBackend } from "../../../../server/testing/backend";
import { signedInDb, TEST_TENANT, type SignedInDb, type TestBackend } from "../orders/testing/ordersBackend";
import { pendingReservations } from "./callUpModel";
import { createReservationSource } from "./reservationData";

let backend: TestBackend;
let cashier: SignedInDb;

beforeAll(async () => {
  backend = await startTestBackend();
  cashier = await signedInDb(backend, "kasiyer");
});

afterAll(async () => {
  // The optional call lets teardown pass when startup failed before the backend was assigned.
  await backend?.close();
});

const source = () => createReservationSource({ listDocuments: (t, q) => cashier.device.run(() => cashier.db.listDocuments(t, q)) });

async function reservation(tableName: string, status: string, customer: string): Promise<string> {
  const id = ID.unique();
  await cashier.device.run(() =>
    cashier.db.createDocument(
      "reservations",
      {
        tenant_id: TEST_TENANT,
        customer_name: customer,
        table_name: tableName,
        status,
        reservation_date: new Date().toISOString(),
        items: "[]",
        deposit: 50,
        discount: 0,
      },
      id,
    ),
  );
  return id;
}

describe("reservation reads against the local backend", () => {
  it("a table's reads leave out completed and cancelled ones and other tables'", async () => {
    // The random suffix gives each run its own table name, so rows left by an earlier run cannot
    // upset the exact comparison below.
    const table = `Test Masası ${ID.unique().slice(-5)}`;
    const waiting = await reservation(table, "bekliyor", "Bekleyen");
    const prepared = await reservation(table, "hazirlandi", "Hazırlanan");
    const closed = [await reservation(table, "tamamlandi", "Tamamlanan"), await reservation(table, "iptal", "İptal")];
    // This name merely extends the first one with " B", so the read must match the whole name.
    const elsewhere = await reservation(`${table} B`, "onaylandi", "Başka Masa");
    const ofTable = await source().ofTable(TEST_TENANT, table);
    expect(ofTable.map((r) => r.id).sort()).toEqual([waiting, prepared].sort());

    const open = pendingReservations(await source().open(TEST_TENANT), TEST_TENANT).map((r) => r.id);
    // The open read covers the whole tenant, where other rows may exist, so containment is checked
    // instead of equality.
    expect(open).toEqual(expect.arrayContaining([waiting, prepared, elsewhere]));
    expect(open.filter((id) => closed.includes(id))).toEqual([]);
  });
});
