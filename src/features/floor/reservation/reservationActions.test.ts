/*
 * Runs the saver and the cancel function against a fake store that writes each successful step to
 * a log. Comparing that log checks which writes happen and in what order. The main concern is the
 * retry: when the row was stored but the table update failed, a second save has to continue from
 * there.
 */
import { describe, expect, it } from "vitest";
import { item } from "../model/testItems";
import { cancelTableReservation, createReservationSaver, type ReservationDeps } from "./reservationActions";
import { reservationTarget } from "./quickReservation";

/**
 * Each call gives a new log and failure counter, so tests do not affect each other.
 */
function fake(options: { tenant?: string; failTable?: number } = {}) {
  const log: string[] = [];
  let tableFailures = options.failTable ?? 0;
  const deps: ReservationDeps = {
    tenantId: () => options.tenant ?? "ten",
    data: {
      createReservation: async (_t, row) => {
        log.push(`create ${String(row.customer_name)}`);
        // The id comes from the log length after the entry is added, so a create that is logged
        // first returns r1.
        return `r${log.length}`;
      },
      // Logs the status when the data has one, otherwise the customer name.
      updateReservation: async (id, data) => void log.push(`reservation ${id} ${JSON.stringify(data.status ?? data.customer_name)}`),
    },
    updateTable: async (id, data) => {
      // Compared before it is lowered: with failTable 1 the first call throws and the second
      // passes. A failed call leaves no log entry.
      if (tableFailures-- > 0) throw new Error("Firma kaydı güncellenemedi");
      log.push(`table ${id} ${String(data.status)}`);
    },
    audit: (description) => void log.push(`audit ${description}`),
  };
  return { deps, log };
}

/**
 * The spaces around the name are there to show that it is trimmed before it is stored and audited.
 */
const form = { customerName: " Ayşe ", phone: "", note: "", personCount: 2, at: new Date(Date.UTC(2027, 0, 1, 18)) };

describe("quick reservation save", () => {
  it("writes the row, marks the table reserved and audits once", async () => {
    const f = fake();
    const out = await createReservationSaver(f.deps, reservationTarget(item({ id: "t1", name: "Masa 1" }))).save(form);
    expect(out).toMatchObject({ ok: true, reservation: { id: "r1", customerName: "Ayşe", tableName: "Masa 1" } });
    expect(f.log).toEqual(["create Ayşe", "table t1 rezerve", "audit Masadan hızlı rezervasyon oluşturuldu: Ayşe (Masa 1)"]);
  });

  it("a retry after a failed table update repeats only the table update", async () => {
    const f = fake({ failTable: 1 });
    // Both attempts must use the same saver, because it remembers the row already created. A new
    // one would create a second reservation.
    const saver = createReservationSaver(f.deps, reservationTarget(item({ id: "t1" })));
    expect(await saver.save(form)).toEqual({ ok: false, kind: "failed", message: "Firma kaydı güncellenemedi" });
    expect((await saver.save(form)).ok).toBe(true);
    expect(f.log.filter((l) => l.startsWith("create"))).toHaveLength(1);
    // The audit entry is written after the table update succeeds, so the failed first attempt adds
    // none.
    expect(f.log.filter((l) => l.startsWith("audit"))).toHaveLength(1);
  });

  it("an edit before the retry updates the one row instead of adding another", async () => {
    const f = fake({ failTable: 1 });
    const saver = createReservationSaver(f.deps, reservationTarget(item({ id: "t1" })));
    await saver.save(form);
    await saver.save({ ...form, customerName: "Ayşe Kaya" });
    // The changed form is written to r1 before the table is tried again. The log shows the status,
    // not the new name, because the update data carries both.
    expect(f.log.slice(0, 3)).toEqual(["create Ayşe", 'reservation r1 "bekliyor"', "table t1 rezerve"]);
  });

  it.each([
    [{ customerName: "   " }, {}, "Lütfen müşteri adını girin."],
    [{}, { tenant: " " }, "İşletme oturumu bulunamadı."],
  ])("refuses %o / %o with %s and writes nothing", async (over, options, message) => {
    // A tenant id made of blanks is refused like a missing one, before the first write.
    const f = fake(options);
    const out = await createReservationSaver(f.deps, reservationTarget(item())).save({ ...form, ...over });
    expect(out).toMatchObject({ ok: false, message });
    expect(f.log).toEqual([]);
  });

  // With an empty id there is no table to mark, yet the reservation itself is still stored.
  it("a floor item without id gets the reservation but no table update", async () => {
    const f = fake();
    await createReservationSaver(f.deps, reservationTarget(item({ id: "" }))).save(form);
    expect(f.log.some((l) => l.startsWith("table"))).toBe(false);
  });
});

describe("quick reservation cancel", () => {
  // Cancelling frees the table only from "rezerve". One stored as "dolu" keeps its status, and
  // just the reservation changes.
  it.each([
    ["rezerve", ['reservation r9 "iptal"', "table t1 bos"]],
    ["dolu", ['reservation r9 "iptal"']],
  ])("a table stored as %s", async (status, expected) => {
    const f = fake();
    await cancelTableReservation(f.deps, item({ id: "t1", status }), { id: "r9" });
    expect(f.log).toEqual(expected);
  });
});
