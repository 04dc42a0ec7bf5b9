/*
 * Checks the server-side operations from the database class down to the request body and back to
 * the decoded answer. A scripted function runner supplies the answers and records the calls, so a
 * test can compare both what was sent and what the caller receives. The cases cover the order
 * number counter, customer balance moves, revision-checked updates and cash desk figures,
 * including refusals and malformed answers.
 */
import { describe, expect, it } from "vitest";
import { AppwriteDatabase } from "./AppwriteDatabase";
import { BackendError } from "./BackendError";
import { isRevisionConflict, REVISION_CONFLICT } from "./serverOperations";
import { answer, memoryTables, noWait, scriptedFunctions, type Outcome } from "./testing";

/**
 * Builds a database over empty in-memory tables and scripted function answers. Retries run without
 * delay, and the runner is returned too so that tests can inspect its recorded calls.
 */
function dbWith(...outcomes: Outcome[]) {
  const functions = scriptedFunctions(...outcomes);
  const db = new AppwriteDatabase({
    tables: memoryTables(),
    functions,
    databaseId: "d",
    modifierGroupsTableId: "g",
    modifierOptionsTableId: "o",
    retry: noWait,
  });
  return { db, functions };
}

describe("order number counter", () => {
  // Taking a number goes through the update function and carries the operation id, while showing
  // the next one goes through the read function and sends none.
  it("takes and shows numbers from the counter", async () => {
    const { db, functions } = dbWith(answer(200, { success: true, order_no: 57 }), answer(200, { success: true, order_no: 58 }));
    expect(await db.takeOrderNumber("t1", "ord-1")).toBe(57);
    expect(await db.getNextOrderNumber("t1")).toBe(58);
    expect(functions.calls).toEqual([
      {
        functionId: "tenant-row-update",
        body: { operation: "take_order_number", tableId: "orders", tenantId: "t1", operationId: "ord-1" },
      },
      { functionId: "tenant-row-read", body: { operation: "peek_order_number", tableId: "orders", tenantId: "t1" } },
    ]);
  });

  // The refused counter call is followed by a second call that lists stored orders; the highest
  // number there is 9, so the result is 9 + 1 = 10.
  it("falls back to the highest stored number when the backend has no counter", async () => {
    const { db, functions } = dbWith(
      answer(400, { success: false, message: "Bilinmeyen işlem: take_order_number" }),
      answer(200, { rows: [{ $id: "o", order_no: 9 }] }),
    );
    expect(await db.takeOrderNumber("t1")).toBe(10);
    // Without an operation id the key is left out of the body altogether.
    expect(functions.calls[0].body).toEqual({ operation: "take_order_number", tableId: "orders", tenantId: "t1" });
    expect(functions.calls[1].functionId).toBe("tenant-row-read");
  });
});

describe("customer balance", () => {
  it("sends the move and reads the new balance", async () => {
    // The single answer serves both moves below. It has no "repeated" field, which decodes to
    // false.
    const { db, functions } = dbWith(answer(200, { success: true, rowId: "c1", balance: 190, applied: 40 }));
    expect(await db.adjustCustomerBalance("c1", "ord-7", 40)).toEqual({ balance: 190, applied: 40, repeated: false });
    await db.adjustCustomerBalance("c1", "tah-1", -50, { notBelowZero: true });
    // The not_below_zero flag travels inside "data" and appears just for the move that asked for
    // it; the first body must not contain it.
    expect(functions.calls.map((c) => c.body)).toEqual([
      { operation: "adjust_balance", tableId: "pos_customers", rowId: "c1", operationId: "ord-7", data: { amount: 40 } },
      {
        operation: "adjust_balance",
        tableId: "pos_customers",
        rowId: "c1",
        operationId: "tah-1",
        data: { amount: -50, not_below_zero: true },
      },
    ]);
  });

  // Three ways to fail. The refusal keeps its own message and status. A 200 that lacks a balance
  // passes the success check but is rejected while decoding, with code 502. Plain text gets
  // appended to the fallback message and keeps status 404.
  it.each([
    {
      name: "a refusal with a message",
      outcome: answer(409, { success: false, message: "Bu işlem anahtarı kullanıldı." }),
      message: "Bu işlem anahtarı kullanıldı.",
      code: 409,
    },
    { name: "success without a balance", outcome: answer(200, { success: true }), message: "Cari bakiye güncellenemedi.", code: 502 },
    { name: "an answer that is not JSON", outcome: answer(404, "yok"), message: "Cari bakiye güncellenemedi.: yok", code: 404 },
  ])("fails on $name", async ({ outcome, message, code }) => {
    const { db } = dbWith(outcome);
    await expect(db.adjustCustomerBalance("c1", "o", 1)).rejects.toMatchObject({ message, code });
  });
});

describe("revision-checked update", () => {
  it("sends the revision and tells a conflict apart", async () => {
    const { db, functions } = dbWith(
      answer(200, { rowId: "o1", row: { $id: "o1", note: "A", $updatedAt: "r2" } }),
      answer(409, { success: false, message: REVISION_CONFLICT }),
    );
    const row = await db.updateDocumentAtRevision("orders", { note: "A" }, "o1", "r1");
    // The row's $updatedAt comes back as updatedAt, and this is the value a following update would
    // send as its revision.
    expect(row.updatedAt).toBe("r2");
    expect(functions.calls[0].body).toEqual({ tableId: "orders", rowId: "o1", data: { note: "A" }, revision: "r1" });
    // Sends the old revision "r1" again although the row is now at "r2", and the scripted 409
    // answers it.
    const conflict = await db.updateDocumentAtRevision("orders", { note: "B" }, "o1", "r1").catch((e: unknown) => e);
    expect(conflict).toBeInstanceOf(BackendError);
    expect(isRevisionConflict(conflict)).toBe(true);
    // The status alone is not enough: another 409 with a different message must not count as a
    // revision conflict.
    expect(isRevisionConflict(new BackendError("Firma kaydı güncellenemedi", { code: 409 }))).toBe(false);
  });
});

describe("cash desk figures", () => {
  // Spread into the expected body further down, so the field names here must match the ones sent
  // to the server.
  const request = {
    tenantId: "t1",
    paymentFilter: "Nakit" as const,
    timeZone: "Europe/Istanbul",
    range: { start: "2026-12-20", end: "2026-12-26" },
    previous: { start: "2026-12-13", end: "2026-12-19" },
  };

  // Mixes good and bad values in one answer, to show that a bad amount costs that amount and not
  // the whole report.
  it("asks the read function and reads what it answers; unreadable amounts count 0", async () => {
    const { db, functions } = dbWith(
      answer(200, {
        success: true,
        listedCount: 3,
        totals: { revenue: 250.5, cashTotal: "12", staffMealByPerson: [["Ayşe", 25], ["bozuk"], ["Ali", "x"]] },
        hourly: [0, 10.5],
        previous: { revenue: 100, orderCount: 2, byMethod: { Nakit: 100, bozuk: "x" } },
      }),
    );
    const figures = await db.cashDeskFigures(request);
    expect(functions.calls).toEqual([
      { functionId: "tenant-row-read", body: { operation: "cash_desk_figures", tableId: "orders", ...request } },
    ]);
    expect(figures.listedCount).toBe(3);
    // The string "12" is not converted and counts 0, as does the absent cardTotal. Staff meal
    // entries without a numeric cost are dropped, which leaves Ayşe alone.
    expect(figures.totals).toMatchObject({ revenue: 250.5, cashTotal: 0, cardTotal: 0, staffMealByPerson: [["Ayşe", 25]] });
    // Two hours were answered; the list is filled with zeros up to 24 so that an index is always
    // an hour of the day.
    expect(figures.hourly).toHaveLength(24);
    expect(figures.hourly.slice(0, 3)).toEqual([0, 10.5, 0]);
    // Payment methods with an unreadable sum are removed here, not set to 0.
    expect(figures.previous).toEqual({ revenue: 100, orderCount: 2, byMethod: { Nakit: 100 } });
  });

  it("a refusal reaches the caller with the server's message", async () => {
    const { db } = dbWith(answer(403, { success: false, message: "Bu işlem için rolünüz yetkili değil." }));
    // Also covers a request without a comparison period, where previous is null.
    const error = await db.cashDeskFigures({ ...request, previous: null }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code: 403, message: "Bu işlem için rolünüz yetkili değil." });
  });
});
