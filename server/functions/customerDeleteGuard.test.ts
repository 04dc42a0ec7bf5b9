/*
 * Exercises the deletion of customer cards through a running test backend, with real signed-in
 * devices. Each table case makes its own card, adds at most one sale, asks for the delete as the
 * patron and checks either the exact refusal or success. A last test covers the role rule for a
 * cashier.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import { startTestBackend } from "../testing/backend";
import type { Device } from "../testing/device";
import { signedIn, type Backend } from "./tenantTesting";
import { customerDeleteTexts } from "./customerDeleteGuard";

/**
 * Written out here because customerDeleteTexts holds only the open sale message; a balance that is
 * not zero is refused by the role policy.
 */
const BALANCE_LEFT = "Bakiyesi sıfır olmayan cari kart silinemez. Önce bakiyeyi kapatın.";

const TENANT = "demo-restoran";

describe("deleting a customer card", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;

  beforeAll(async () => {
    backend = await startTestBackend();
    patron = await signedIn(backend, "patron");
    cashier = await signedIn(backend, "kasiyer");
  });
  afterAll(async () => {
    await backend.close();
  });

  async function card(name: string, balance = 0): Promise<string> {
    const rowId = ID.unique();
    const made = await patron.exec("tenant-row-create", {
      tableId: "pos_customers",
      rowId,
      data: { tenant_id: TENANT, name_surname: name, balance },
    });
    expect(made.status).toBeLessThan(300);
    return rowId;
  }

  // The case's fields are spread last, so they add the status, payment method and customer link to
  // these defaults or replace them.
  async function sale(data: Record<string, unknown>): Promise<void> {
    const made = await patron.exec("tenant-row-create", {
      tableId: "orders",
      rowId: ID.unique(),
      data: { tenant_id: TENANT, table_name: "Masa 1", grand_total: 50, items: "[]", created_at: "2026-03-01T12:00:00", ...data },
    });
    expect(made.status).toBeLessThan(300);
  }

  const remove = (rowId: string) => patron.exec("tenant-row-update", { tableId: "pos_customers", rowId, operation: "delete" });

  it.each([
    {
      name: "open account sale by id",
      balance: 0,
      sale: (id: string, n: string) => ({ customer_id: id, customer_name: n, status: "cari_acik", payment_method: "Cari Hesap" }),
      refused: customerDeleteTexts.openItems,
    },
    {
      name: "older open sale by name only",
      balance: 0,
      // Without a customer_id the guard's search by id finds nothing; its second search, by name,
      // has to catch this sale.
      sale: (_: string, n: string) => ({ customer_name: n, status: "cari_acik", payment_method: "Cari Hesap" }),
      refused: customerDeleteTexts.openItems,
    },
    { name: "balance left", balance: 12.5, sale: null, refused: BALANCE_LEFT },
    { name: "a credit left", balance: -3, sale: null, refused: BALANCE_LEFT },
    {
      name: "only settled and void sales",
      balance: 0,
      sale: (id: string, n: string) => ({ customer_id: id, customer_name: n, status: "iptal", payment_method: "Cari Hesap" }),
      refused: null,
    },
    {
      name: "another card's open sale under the same name",
      balance: 0,
      // The name search does return this sale, but the guard skips it because it carries a
      // customer_id, here that of another card.
      sale: (_: string, n: string) => ({ customer_id: "baska-kart", customer_name: n, status: "cari_acik", payment_method: "Cari Hesap" }),
      refused: null,
    },
  ])("$name", async ({ balance, sale: saleOf, refused }) => {
    // The cases share one backend, and sales of earlier cases stay in it. A unique name keeps the
    // guard's search by name from finding them and refusing the wrong card.
    const name = `Kart ${ID.unique().slice(-6)}`;
    const id = await card(name, balance);
    if (saleOf) await sale(saleOf(id, name));
    const answer = await remove(id);
    if (refused) {
      expect(answer).toEqual({ status: 403, body: { success: false, message: refused } });
      // Reads the card again, since a refusal must also leave the row in place.
      const still = await patron.exec("tenant-row-read", { operation: "get", tableId: "pos_customers", rowId: id });
      expect(still.status).toBe(200);
    } else {
      expect(answer.status).toBeLessThan(300);
    }
  });

  // Balance 0 and no sales rule out both other refusals, so the 403 here can only come from the
  // caller's role.
  it("is refused to a cashier, even for a settled card", async () => {
    const id = await card(`Kart ${ID.unique().slice(-6)}`);
    const answer = await cashier.exec("tenant-row-update", { tableId: "pos_customers", rowId: id, operation: "delete" });
    expect(answer.status).toBe(403);
    expect(typeof answer.body.message).toBe("string");
    expect(answer.body.message.length).toBeGreaterThan(0);
    expect((await patron.exec("tenant-row-read", { operation: "get", tableId: "pos_customers", rowId: id })).status).toBe(200);
  });
});
