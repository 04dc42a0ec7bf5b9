/*
 * Checks the pure rules behind the staff payments without a database. One half builds a debt row,
 * feeds it back as the stored row and changes one field at a time to see when a repeated payment
 * is accepted. The other half matches cart lines to stored lines and looks at the consumed stock
 * each one ends up with.
 */
import { describe, expect, it } from "vitest";
import { toOrderLine, type OrderLine } from "../../../core/domain/order";
import {
  DEBT_OF_OTHER_STAFF,
  STORED_LINES_UNREADABLE,
  carryConsumedStock,
  existingDebt,
  staffDebtRow,
  staffDebtRowId,
  staffMayBeCharged,
  type StaffDebtInput,
} from "./staffPayment";

const debt: StaffDebtInput = {
  orderId: "ord_1",
  tenantId: "t1",
  stamp: { staff_user_id: "u1", staff_name: "Kasiyer Can", staff_role: "cashier" },
  orderNo: 58,
  tableName: "",
  tableId: "",
  debtorStaffId: "s7",
  debtorStaffName: "Ayşe Kaya",
  amount: 112.5,
  discountPercent: 25,
  now: new Date(Date.UTC(2026, 5, 1, 10, 20, 30, 400)),
};

describe("staff debt row", () => {
  it("is written once per order under a fixed id with every field", () => {
    expect(staffDebtRowId("ord_1")).toBe("debt_ord_1");
    const row = staffDebtRow(debt);
    expect(row).toEqual({
      tenant_id: "t1",
      staff_user_id: "u1",
      staff_name: "Kasiyer Can",
      staff_role: "cashier",
      action: "personel_cari_borclandirildi",
      module: "personel_cari",
      record_id: "ord_1",
      record_label: "#58 - Hızlı Satış",
      payment_method: "Personel Hesabına Yaz",
      description: "Ayşe Kaya personel hesabına adisyon borcu işlendi.",
      occurred_at: "2026-06-01T10:20:30.400Z",
      amount: 112.5,
      metadata: '{"debtor_staff_id":"s7","debtor_staff_name":"Ayşe Kaya","table_id":"KASA","discount_percent":25}',
    });
    // With a table name the label uses it; the empty name above falls back to "Hızlı Satış", as
    // the empty table id falls back to "KASA".
    expect(staffDebtRow({ ...debt, tableName: "Teras 1", tableId: "tb1" })).toMatchObject({ record_label: "#58 - Teras 1" });
  });

  it("a repeat for the same staff member books nothing; another staff member is refused", () => {
    const stored = staffDebtRow(debt);
    expect(existingDebt(stored, "ord_1", "s7")).toBe("booked");
    expect(() => existingDebt(stored, "ord_1", "s8")).toThrow(DEBT_OF_OTHER_STAFF);
    expect(() => existingDebt({ ...stored, record_id: "ord_2" }, "ord_1", "s7")).toThrow(DEBT_OF_OTHER_STAFF);
    // Unparsable metadata and, below, a row with no metadata name no debtor, so they refuse the
    // payment rather than pass as already booked.
    expect(() => existingDebt({ ...stored, metadata: "bozuk" }, "ord_1", "s7")).toThrow(DEBT_OF_OTHER_STAFF);
    expect(() => existingDebt({ record_id: "ord_1" }, "ord_1", "s7")).toThrow(DEBT_OF_OTHER_STAFF);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ tenant_id: "t1", is_active: true }, true],
    [{ tenant_id: "t2", is_active: true }, false],
    [{ tenant_id: "t1", is_active: false }, false],
    [{ tenant_id: "t1" }, false],
  ])("staff %j may be charged: %s", (staff, ok) => {
    expect(staffMayBeCharged(staff, "t1")).toBe(ok);
  });
});

describe("staff meal stock carry-over", () => {
  function line(id: string, over: Record<string, unknown> = {}): OrderLine {
    return toOrderLine({ id, name: id, price: 10, qty: 2, stock_consumed_qty: 0, ...over });
  }

  it("takes the consumed stock of the first stored line of the same identity, in order", () => {
    const stored = [
      { id: "p1", name: "Pide", price: 10, qty: 2, stock_consumed_qty: 2, isSentToKitchen: true },
      { id: "p1", name: "Pide", price: 10, qty: 1, stock_consumed_qty: 1, isSentToKitchen: true },
      { id: "p2", name: "Çay", price: 5, qty: 1, stock_consumed_qty: 1, modifier_selections: ["Şeker: Az"] },
      "bozuk satır",
    ];
    // The stored p1 lines form one queue, [2, 1]. The first two p1 lines take 2 and 1, and the
    // third finds the queue empty and keeps its own 0.5. "Şeker: Çok" has no partner and keeps 0,
    // "Şeker: Az" takes 1, and the unsent p1 is a different identity and keeps 0. The text element
    // is skipped.
    const lines = [
      line("p1", { isSentToKitchen: true }),
      line("p1", { isSentToKitchen: true }),
      line("p1", { isSentToKitchen: true, stock_consumed_qty: 0.5 }),
      line("p2", { modifier_selections: ["Şeker: Çok"] }),
      line("p2", { modifier_selections: ["Şeker: Az"] }),
      line("p1", { isSentToKitchen: false }),
    ];
    expect(carryConsumedStock(lines, JSON.stringify(stored)).map((l) => l.stockConsumedQty)).toEqual([2, 1, 0.5, 0, 1, 0]);
    expect(carryConsumedStock(lines, stored).map((l) => l.stockConsumedQty)).toEqual([2, 1, 0.5, 0, 1, 0]);
  });

  it("a stored line without a consumed quantity counts as 0", () => {
    // The line's own 3 is replaced by 0: a matching stored line wins even when it holds no
    // quantity.
    expect(carryConsumedStock([line("p1", { stock_consumed_qty: 3 })], [{ id: "p1", isSentToKitchen: true }])[0].stockConsumedQty).toBe(0);
  });

  // Valid JSON that is not an array is refused like broken text, since treating it as no lines
  // would lose stock already consumed.
  it.each([undefined, "bozuk", '{"id":"p1"}', 7])("stored items %j stop the staff meal", (items) => {
    expect(() => carryConsumedStock([line("p1")], items)).toThrow(STORED_LINES_UNREADABLE);
  });
});
