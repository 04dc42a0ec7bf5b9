/*
 * Checks writeStaffDebtLedger through an AppwriteDatabase whose function calls are answered from a
 * scripted list, so the assertions see the calls the ledger really causes. A case lists its
 * answers in the order they are asked for: the staff row, the debt row, the create and, after a
 * 409, the debt row again. The result or the error, together with the recorded calls, shows
 * whether the debt was written, recognised or refused.
 */
import { describe, expect, it } from "vitest";
import { AppwriteDatabase } from "../../../core/network";
import { answer, memoryTables, noWait, scriptedFunctions, type Outcome } from "../../../core/network/testing";
import { DEBT_OF_OTHER_STAFF, STAFF_NOT_USABLE, staffDebtRow, type StaffDebtInput } from "./staffPayment";
import { writeStaffDebtLedger } from "./staffDebtRepository";

const input: StaffDebtInput = {
  orderId: "ord_9",
  tenantId: "t1",
  stamp: { staff_user_id: "u1", staff_name: "Can", staff_role: "cashier" },
  orderNo: 12,
  tableName: "Teras 2",
  tableId: "tb2",
  debtorStaffId: "s3",
  debtorStaffName: "Ayşe",
  amount: 80,
  discountPercent: 0,
  now: new Date(Date.UTC(2026, 0, 1)),
};

const staffRow = answer(200, { $id: "s3", tenant_id: "t1", is_active: true });
const notFound = answer(404, { message: "Row not found" });
/**
 * Built with staffDebtRow from the same input, so record_id (ord_9) and the debtor in the metadata
 * (s3) are exactly what existingDebt compares.
 */
const ownDebt = answer(200, { $id: "debt_ord_9", ...staffDebtRow(input) });

function run(...outcomes: Outcome[]) {
  const functions = scriptedFunctions(...outcomes);
  const db = new AppwriteDatabase({
    tables: memoryTables(),
    functions,
    databaseId: "d",
    modifierGroupsTableId: "g",
    modifierOptionsTableId: "o",
    retry: noWait,
  });
  // The promise is handed back unawaited, so a test can await it or expect a rejection; read
  // functions.calls only after it has settled.
  return { result: writeStaffDebtLedger(db, input), functions };
}

describe("staff debt ledger", () => {
  it("creates the row under its fixed id when there is none", async () => {
    const { result, functions } = run(staffRow, notFound, answer(201, { $id: "debt_ord_9" }));
    expect(await result).toBe("created");
    expect(functions.calls.map((c) => c.functionId)).toEqual(["tenant-row-read", "tenant-row-read", "tenant-row-create"]);
    expect(functions.calls[2].body).toMatchObject({
      tableId: "staff_activity_logs",
      rowId: "debt_ord_9",
      data: { amount: 80, record_id: "ord_9" },
    });
  });

  it("a repeat finds the row and writes nothing", async () => {
    const { result, functions } = run(staffRow, ownDebt);
    expect(await result).toBe("booked");
    expect(functions.calls).toHaveLength(2);
  });

  it("a row of another staff member refuses the payment", async () => {
    // Same row id and order, but the metadata names s4 while the input charges s3.
    const other = answer(200, { $id: "debt_ord_9", ...staffDebtRow({ ...input, debtorStaffId: "s4" }) });
    await expect(run(staffRow, other).result).rejects.toThrow(DEBT_OF_OTHER_STAFF);
  });

  it("losing a create race to the same payment counts it once", async () => {
    const { result, functions } = run(staffRow, notFound, answer(409, { message: "Row already exists" }), ownDebt);
    expect(await result).toBe("booked");
    expect(functions.calls).toHaveLength(4);
  });

  it.each<[string, Outcome[], string | RegExp]>([
    ["an inactive staff member", [answer(200, { $id: "s3", tenant_id: "t1", is_active: false })], STAFF_NOT_USABLE],
    ["a staff member of another tenant", [answer(200, { $id: "s3", tenant_id: "t2", is_active: true })], STAFF_NOT_USABLE],
    [
      "a refused create",
      [staffRow, notFound, answer(403, "yetki yok")],
      "Personel cari hareketi kaydedilemedi. Adisyon açık bırakıldı. yetki yok",
    ],
  ])("%s fails the payment", async (_n, outcomes, message) => {
    await expect(run(...outcomes).result).rejects.toThrow(message);
  });
});
