/*
 * Covers the audit trail from both sides: how a row is built and handed over, and how a stamped
 * write is repeated when the table lacks the stamp columns. Fake executors and writers record what
 * they receive, so the tests can check the payloads as well as the outcome. The two paths treat
 * errors in opposite ways: the log swallows them, while the fallback passes on whatever it can't
 * cure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError, type FunctionExecutor } from "../network";
import { AUDIT_WRITE_FAILED, buildStaffActivityRow, writeStaffActivityLog, writeWithStaffAuditFallback } from "./staffAudit";

const stamp = { staff_user_id: "u1", staff_name: "Ayşe", staff_role: "cashier" };

// Puts `console.error` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe("audit row", () => {
  it("has the fields in order, UTC time with fractions, optional fields only when set", () => {
    const row = buildStaffActivityRow(
      "siparis_iptal_edildi",
      "Sipariş iptal edildi",
      "pos",
      "o1",
      "#12",
      stamp,
      "t1",
      {
        paymentMethod: "Nakit",
        amount: 0,
        metadata: { tutar: 10 },
      },
      new Date(Date.UTC(2026, 4, 6, 7, 8, 9, 10)),
    );
    // `Object.keys` keeps insertion order, so this fixes the order of the fields too; the optional
    // ones are added last.
    expect(Object.keys(row)).toEqual([
      "tenant_id",
      "staff_user_id",
      "staff_name",
      "staff_role",
      "action",
      "module",
      "description",
      "occurred_at",
      "metadata",
      "record_id",
      "record_label",
      "payment_method",
      "amount",
    ]);
    // `Date.UTC` counts months from 0, so 4 is May. Metadata is stored as a JSON string, and an
    // amount of 0 is kept because only `undefined` leaves it out.
    expect(row).toMatchObject({ occurred_at: "2026-05-06T07:08:09.010Z", metadata: '{"tutar":10}', amount: 0, payment_method: "Nakit" });
  });

  // Columns: case name, stamp, fields expected in the row, keys that must be missing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ["no metadata", stamp, { metadata: "{}" }, ["record_id", "record_label", "payment_method", "amount"]],
    ["stamp without name or role", { staff_user_id: "u1" }, { staff_name: "Bilinmiyor", staff_role: "Bilinmiyor" }, []],
    ["empty stamp", {}, { staff_user_id: "", staff_name: "Bilinmiyor" }, []],
  ])("%s", (_n, s, expected, absent) => {
    // Empty strings stand for "not set" in the record id, label and payment method, which drops
    // their keys; an empty tenant id is still written.
    const row = buildStaffActivityRow("customer_updated", "Müşteri güncellendi", "customers", "", "", s, "", { paymentMethod: "" });
    expect(row).toMatchObject({ tenant_id: "", ...expected });
    for (const key of absent) expect(row).not.toHaveProperty(key);
    expect(row).not.toHaveProperty("payment_method");
  });
});

describe("writeStaffActivityLog", () => {
  it("starts one asynchronous tenant-row-create with a device-made row id", async () => {
    const calls: Array<{ functionId: string; body?: string; async?: boolean }> = [];
    // Records the request and answers at once; the log ignores the response, so its status doesn't
    // matter here.
    const functions: FunctionExecutor = {
      createExecution: async (p) => {
        calls.push(p);
        return { responseStatusCode: 0, responseBody: "" };
      },
    };
    await writeStaffActivityLog("reservation_created", functions, "Rezervasyon", "reservations", "r1", "Ali", stamp, "t1");
    // The second call exists only to compare its row id with the first one's.
    await writeStaffActivityLog("reservation_created", functions, "Rezervasyon", "reservations", "r2", "Ali", stamp, "t1");
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatchObject({ functionId: "tenant-row-create", async: true });
    // The body travels as a JSON string, so it is parsed before its fields can be checked.
    const body = JSON.parse(calls[0].body as string);
    expect(Object.keys(body)).toEqual(["tableId", "rowId", "data"]);
    expect(body.tableId).toBe("staff_activity_logs");
    expect(body.rowId).not.toBe(JSON.parse(calls[1].body as string).rowId);
    expect(body.data).toMatchObject({ tenant_id: "t1", action: "reservation_created", record_id: "r1" });
  });

  it("never fails: a failed hand-over or an unencodable body is only a console line", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Rejects as a browser `fetch` does without a network.
    const offline: FunctionExecutor = { createExecution: async () => Promise.reject(new TypeError("Failed to fetch")) };
    await expect(writeStaffActivityLog("x", offline, "d", "pos", "", "", stamp, "t1")).resolves.toBeUndefined();
    // `JSON.stringify` throws on an object that contains itself. That happens while the row is
    // built, inside the `try` and before the executor is reached.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const unused: FunctionExecutor = { createExecution: vi.fn() };
    await writeStaffActivityLog("x", unused, "d", "pos", "", "", stamp, "t1", { metadata: cyclic });
    expect(unused.createExecution).not.toHaveBeenCalled();
    // The text of the second error comes from the JavaScript engine, so only the prefix is
    // matched.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      `${AUDIT_WRITE_FAILED}Failed to fetch`,
      expect.stringMatching(/^Personel işlem kaydı yazılamadı: /),
    ]);
  });
});

describe("writeWithStaffAuditFallback", () => {
  const stamped = { tenant_id: "t1", total: 10, ...stamp };

  // Builds a fake write that uses up one failure per call, in order, and succeeds once none are
  // left. Rows are recorded before the failure is thrown, so refused attempts count too, and the
  // returned number tells which attempt succeeded.
  function writer(...failures: unknown[]) {
    const rows: Array<Record<string, unknown>> = [];
    const write = async (row: Record<string, unknown>) => {
      rows.push(row);
      const failure = failures.shift();
      if (failure) throw failure;
      return `ok ${rows.length}`;
    };
    return { rows, write };
  }

  it("repeats a write refused for unknown stamp columns once without them", async () => {
    const w = writer(new BackendError('Invalid document structure: Unknown attribute: "staff_name"', { code: 400 }));
    expect(await writeWithStaffAuditFallback(w.write, stamped)).toBe("ok 2");
    // All three `staff_` keys are gone, though the error named only one; the other fields stay.
    expect(w.rows[1]).toEqual({ tenant_id: "t1", total: 10 });
  });

  it("passes the second write's failure on unchanged", async () => {
    const second = new BackendError("Sunucu hatası", { code: 500 });
    const w = writer(new BackendError("Unknown attribute", { code: 400 }), second);
    // `toBe` asks for the same error object, so wrapping or copying it would fail the test.
    await expect(writeWithStaffAuditFallback(w.write, stamped)).rejects.toBe(second);
    expect(w.rows).toHaveLength(2);
  });

  // Each case breaks one condition for the repeat: a stamp key in the row, the exact capitals of
  // "Unknown attribute", that text at all, and a backend error.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["a map without stamp keys", new BackendError("Unknown attribute", { code: 400 }), { tenant_id: "t1" }],
    ["the message in small letters", new BackendError("unknown attribute: staff_name", { code: 400 }), stamped],
    ["another message", new BackendError("Yetkiniz yok", { code: 403 }), stamped],
    ["an error that is not a backend error", new Error("Unknown attribute"), stamped],
  ])("passes the error on for %s, with no second write", async (_n, error, row) => {
    const w = writer(error);
    await expect(writeWithStaffAuditFallback(w.write, row)).rejects.toBe(error);
    // A single recorded row proves that the write was not repeated.
    expect(w.rows).toHaveLength(1);
  });
});
