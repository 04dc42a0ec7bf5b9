/*
 * Tests how a collection reacts when its write is refused, using an in-memory database whose
 * update function each case supplies. The read gives the same unpaid order every time, so
 * differences in outcome come from the update alone.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../core/network";
import { collectDelivery, type DeliveryDb } from "./deliveryCollectionData";

const delivered = { order_type: "delivery", delivery_status: "teslim_edildi", status: "siparis_bekliyor", grand_total: 120 };
const STAMP = { staff_user_id: "u1", staff_name: "Ayşe Kasiyer", staff_role: "cashier" };

function fakeDb(update: DeliveryDb["updateDocumentAtRevision"]): DeliveryDb {
  return {
    listDocuments: async () => ({ rows: [] }),
    // The revision is fixed at "v7", which lets a test check that a repeated write still names the
    // version that was read.
    getDocument: async (_t, id) => ({ id, createdAt: "", updatedAt: "v7", data: delivered }),
    updateDocumentAtRevision: update,
    consumeOrderInventory: async () => ({}),
  };
}

describe("the collection write", () => {
  it("a backend without the stamp columns still gets the status and the method, at the same revision", async () => {
    // Refuses the first write over an unknown stamp column, then accepts whatever follows.
    const update = vi
      .fn<DeliveryDb["updateDocumentAtRevision"]>()
      .mockRejectedValueOnce(new BackendError("Unknown attribute: staff_user_id", { code: 400 }))
      .mockImplementation(async (_t, data, id) => ({ id, createdAt: "", updatedAt: "v8", data }));
    expect((await collectDelivery(fakeDb(update), "o1", "Nakit", STAMP)).kind).toBe("collected");
    // The second write drops the whole stamp, not just the column named in the error.
    expect(update.mock.calls.map(([, data, , revision]) => [data, revision])).toEqual([
      [{ ...STAMP, status: "odendi", payment_method: "Nakit" }, "v7"],
      [{ status: "odendi", payment_method: "Nakit" }, "v7"],
    ]);
  });

  it("another refusal is not repeated", async () => {
    // Rejects every call, so a wrongly repeated write would show up as a second call.
    const update = vi
      .fn<DeliveryDb["updateDocumentAtRevision"]>()
      .mockRejectedValue(new BackendError("Bu işlem için yetkiniz yok.", { code: 403 }));
    await expect(collectDelivery(fakeDb(update), "o1", "Kredi Kartı", STAMP)).rejects.toThrow("Bu işlem için yetkiniz yok.");
    expect(update).toHaveBeenCalledTimes(1);
  });
});
