/*
 * Checks caller identification without a device, network or real clock. The first group covers
 * number normalising, customer matching and the text lines; the second drives
 * `createIncomingCalls` through `harness`, which records what was shown, relayed and logged. Time
 * moves only when a test sets `clock.now`, and `settle` must be awaited before looking at results,
 * because the handlers return nothing to wait for.
 */
import { describe, expect, it } from "vitest";
import type { RowMap } from "../../../core/domain/rowMap";
import { describeCall, matchCustomer, normalizeCallerNumber, type IncomingCall } from "./callerNumber";
import { createIncomingCalls, type IncomingCallsDeps } from "./incomingCalls";

describe("caller numbers", () => {
  // At most one prefix is removed: "0090 0123 456 78 90" loses "0090" and keeps the zero after it.
  // Text without digits becomes the empty key.
  it.each([
    ["+90 (123) 456 78 90", "1234567890"],
    ["0123 456 78 90", "1234567890"],
    ["0090 123 456 78 90", "1234567890"],
    ["123 456 78 90", "1234567890"],
    ["0090 0123 456 78 90", "01234567890"],
    ["gizli numara", ""],
  ])("%s → %s", (raw, expected) => expect(normalizeCallerNumber(raw)).toBe(expected));

  it("matches a customer and writes the name and debt lines", () => {
    // The first row has an empty phone, to prove that it is passed over and not taken as a match.
    const customers: RowMap[] = [
      { $id: "x", phone: "" },
      { $id: "c", phone: "+90 123 456 7890", name_surname: "  Örnek Müşteri ", balance: 125.5 },
    ];
    // Both spellings reduce to 1234567890: one loses a leading "0", the other a leading "90".
    const match = matchCustomer(customers, normalizeCallerNumber("0123 456 78 90"));
    expect(describeCall("0123 456 78 90", match)).toEqual({
      number: "0123 456 78 90",
      customerLine: "Örnek Müşteri",
      debtLine: "Cari borcu: 125.50 ₺",
    });
    // A blank name falls back to the general label, and a balance of exactly zero gives no debt
    // line.
    expect(describeCall("1", { $id: "c", name_surname: " ", balance: 0 })).toMatchObject({ customerLine: "Kayıtlı cari", debtLine: null });
    expect(describeCall("1", null).customerLine).toBe("Bu numarayla eşleşen cari bulunamadı");
    // Half away from zero, not the binary rounding of toFixed.
    expect(describeCall("1", { $id: "c", balance: 1.005 }).debtLine).toBe("Cari borcu: 1.01 ₺");
  });

  it("never matches a number without digits to a customer whose phone has none", () => {
    // Both sides normalise to "", so plain equality would match them; the empty-key guard is what
    // prevents it.
    expect(matchCustomer([{ $id: "x", phone: "yok" }], normalizeCallerNumber("Bilinmeyen"))).toBeNull();
  });
});

/**
 * Overrides are spread last, so a test can replace a single dependency and keep the recording
 * defaults for the rest.
 */
function harness(overrides: Partial<IncomingCallsDeps> = {}) {
  const clock = { now: 0 };
  const shown: IncomingCall[] = [];
  const relayed: string[] = [];
  const logs: string[] = [];
  const calls = createIncomingCalls({
    now: () => clock.now,
    tenantId: () => "t1",
    isShown: () => true,
    customers: async () => [{ $id: "c", phone: "05321112233", name_surname: "Ali" }],
    relay: async (phone) => {
      relayed.push(phone);
      return { status: 200, body: "{}" };
    },
    show: (call) => shown.push(call),
    log: (line) => logs.push(line),
    ...overrides,
  });
  // A zero timeout runs after the queued promise callbacks, which lets the fake lookup and relay
  // finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { clock, shown, relayed, logs, calls, settle };
}

const create = (phone: string, tenant_id = "t1") => ({
  events: ["tablesdb.db.tables.caller_id_events.rows.r1.create"],
  payload: { phone, tenant_id },
});

describe("incoming calls", () => {
  it("shows a local number once within 5 s and relays every event unchanged", async () => {
    const h = harness();
    h.calls.onLocalNumber(" 0532 111 22 33");
    // 3000 - 0 is under 5000, so the second report is not shown again, yet it is still relayed.
    h.clock.now = 3000;
    h.calls.onLocalNumber("05321112233");
    await h.settle();
    expect(h.shown.map((c) => [c.number, c.customerLine])).toEqual([["0532 111 22 33", "Ali"]]);
    // The relay receives the raw text, leading space included, while the dialog gets the trimmed
    // number.
    expect(h.relayed).toEqual([" 0532 111 22 33", "05321112233"]);
    // 9000 ms after the recorded showing the 5 s window has passed, so the same number opens a
    // second call.
    h.clock.now = 9000;
    h.calls.onLocalNumber("05321112233");
    await h.settle();
    expect(h.shown).toHaveLength(2);
  });

  it("drops the echo of its own relay for 30 s, and ignores updates and other tenants", async () => {
    const h = harness();
    h.calls.onLocalNumber("05321112233");
    await h.settle();
    // "+90 532 111 22 33" and "05321112233" share the key 5321112233, and 2000 ms is well inside
    // the 30 s echo window.
    h.clock.now = 2000;
    h.calls.onRemoteMessage(create("+90 532 111 22 33"));
    h.calls.onRemoteMessage({
      events: ["tablesdb.db.tables.caller_id_events.rows.r2.update"],
      payload: { phone: "05550000000", tenant_id: "t1" },
    });
    h.calls.onRemoteMessage(create("05550000000", "t2"));
    await h.settle();
    expect(h.shown).toHaveLength(1);
    // The dropped echo did not renew the recorded time, so the age is 42000 - 0, beyond 30000, and
    // the message counts as a new call.
    h.clock.now = 42_000;
    h.calls.onRemoteMessage(create("05321112233"));
    await h.settle();
    expect(h.shown).toHaveLength(2);
  });

  it("shows the call unmatched when the search fails and logs a refused relay", async () => {
    // Both dependencies fail in different ways, one by throwing and one by answering 403; neither
    // may stop the call from being shown.
    const h = harness({
      customers: async () => {
        throw new Error("bağlantı yok");
      },
      relay: async () => ({ status: 403, body: "Yetkisiz" }),
    });
    h.calls.onLocalNumber("05321112233");
    await h.settle();
    expect(h.shown[0].customerLine).toBe("Bu numarayla eşleşen cari bulunamadı");
    expect(h.logs).toEqual(["Caller ID cari eşleştirme hatası: bağlantı yok", "Caller ID sunucuya aktarılamadı: Yetkisiz"]);
  });

  it("without a tenant shows the call unmatched and still relays it", async () => {
    let searched = false;
    // The comma expression notes that a search took place before returning no rows, so the test
    // can prove it was skipped.
    const h = harness({ tenantId: () => "", customers: async () => ((searched = true), []) });
    h.calls.onLocalNumber("05321112233");
    await h.settle();
    expect([searched, h.shown.length, h.relayed.length]).toEqual([false, 1, 1]);
  });
});
