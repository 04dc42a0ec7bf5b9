/*
 * Checks the QR manager's lists, buttons and paths as pure functions, then its create, revoke and
 * reopen work against a fake table store. The fake supplies a fixed clock and host, so links and
 * expiries are predictable, while the random ids come from the default source. It logs the start
 * of a write apart from its success, which lets the batch tests tell a call that failed from one
 * that never began.
 */
import { describe, expect, it } from "vitest";
import { item } from "../model/testItems";
import { BatchError } from "../../../core/utils/batches";
import { QR_BILL, QR_HOURS } from "./qrSecret";
import {
  allLinksText,
  createBulkTableQrs,
  eligibleQrItems,
  existingQrRecords,
  qrManagerButtons,
  qrManagerPath,
  qrSalonNames,
  revokeTableQrs,
  visibleQrItems,
} from "./qrManager";

/**
 * Months count from zero in Date.UTC, so this is 10 May 2027, 12:00 UTC.
 */
const NOW = Date.UTC(2027, 4, 10, 12);
const tables = (n: number) => Array.from({ length: n }, (_, i) => item({ id: `t${i + 1}`, name: `Masa ${i + 1}` }));

/**
 * Builds deps whose updateTable rejects for the ids in failOn. Both logs are returned so that a
 * test can compare them after the run.
 */
function fakeWrites(failOn: string[] = []) {
  // Successful writes in the order they finished; a rejected id is absent here but present in
  // started.
  const writes: Array<[string, Record<string, unknown>]> = [];
  const started: string[] = [];
  return {
    writes,
    started,
    deps: {
      publicWebHost: () => "pos.example.com",
      now: () => NOW,
      updateTable: async (id: string, data: Record<string, unknown>) => {
        started.push(id);
        // The short wait makes the calls of a batch overlap, so a failing call rejects after its
        // neighbours have already started.
        await new Promise((r) => setTimeout(r, 2));
        if (failOn.includes(id)) throw new Error("Firma kaydı güncellenemedi");
        writes.push([id, data]);
      },
    },
  };
}

describe("QR manager lists", () => {
  it("never offers decor or cash registers, also when they are all the floor has", () => {
    const floor = [item({ id: "k", name: "KASA" }), item({ id: "d", shape: "dekor:bitki" })];
    expect(eligibleQrItems(floor)).toEqual([]);
    // With no eligible items the revoke, reopen and "Tümüne" buttons drop out, and the prepare
    // button stays as a disabled last entry.
    expect(qrManagerButtons([], new Set()).map((b) => [b.label, !!b.disabled])).toEqual([["Seçilenleri Hazırla (0)", true]]);
  });

  it("filters by salon and by name or salon text, Turkish case-insensitively", () => {
    // The trailing space in "Bahçe " checks that salon names are trimmed both when listed and when
    // compared.
    const items = [item({ id: "a", name: "LOBİ 01", salon: "Bahçe " }), item({ id: "b", name: "Masa 2", salon: "İç Salon" })];
    expect(qrSalonNames(items)).toEqual(["Bahçe", "İç Salon"]);
    expect(visibleQrItems(items, "Bahçe", "").map((i) => i.id)).toEqual(["a"]);
    expect(visibleQrItems(items, "TÜMÜ", "lobi").map((i) => i.id)).toEqual(["a"]);
    // Plain toLowerCase turns "İ" into "i" plus a combining dot, so "iç" would not be found in "İç
    // Salon" without the Turkish lowering.
    expect(visibleQrItems(items, "TÜMÜ", "iç").map((i) => i.id)).toEqual(["b"]);
  });

  it("offers revoke, reopen and create buttons by what the selection holds", () => {
    // The code of "a" has an expiry far in the past but still counts, because the buttons ask
    // whether a secret is stored, not whether it is in force.
    const items = [item({ id: "a", qrSecret: "x~sure~1" }), item({ id: "b", qrSecret: "y~kalici~0" }), item({ id: "c" })];
    expect(qrManagerButtons(items, new Set(["c"])).map((b) => b.label)).toEqual([
      "Tüm QR’ları İptal Et (2)",
      "Tümüne Adisyonluk QR (3)",
      "Tümüne QR (Süre Seç) (3)",
      "Seçilenleri Hazırla (1)",
    ]);
    expect(qrManagerButtons(items, new Set(["a", "b"])).map((b) => b.label)).toEqual([
      "Seçili QR’ları İptal Et (2)",
      "Mevcut QR’ları Aç (2)",
      "Tümüne Adisyonluk QR (3)",
      "Tümüne QR (Süre Seç) (3)",
      "Seçilenleri Hazırla (2)",
    ]);
  });

  it.each([
    ["prepare", 1, "single"],
    ["prepare", 2, "choose_then_bulk"],
    ["prepare_all", 1, "choose_then_bulk"],
    ["quick_adisyon_all", 5, "bulk_bill"],
    ["revoke_selected", 1, "revoke"],
    ["print_existing", 2, "print_existing"],
    ["prepare", 0, "none"],
  ] as const)("%s with %s items → %s", (action, count, path) => {
    expect(qrManagerPath(action, count)).toBe(path);
  });
});

describe("QR work", () => {
  it("writes 9 codes in batches of 4, 4, 1 and returns records in order", async () => {
    const f = fakeWrites();
    const records = await createBulkTableQrs(f.deps, tables(9), QR_HOURS);
    expect(records.map((r) => r.name)).toEqual(tables(9).map((t) => t.name));
    expect(records[0]).toMatchObject({ duration: "3 saat" });
    expect(records[0].link).toMatch(/^https:\/\/pos\.example\.com\/menu\?t=t1&q=[0-9a-f]+~sure~\d+$/);
    expect(records[0].svg.startsWith("<svg")).toBe(true);
    // The clock stands still, so the time part of all nine ids is the same and the random part
    // alone makes them differ.
    expect(new Set(f.writes.map(([, d]) => d.qr_secret)).size).toBe(9);
  });

  it("a failure in the second batch keeps the other codes written and starts no third batch", async () => {
    const f = fakeWrites(["t6"]);
    const error = await createBulkTableQrs(f.deps, tables(9), QR_BILL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BatchError);
    expect((error as Error).message).toBe("Firma kaydı güncellenemedi");
    // t6 shares its batch with t5, t7 and t8, whose writes still finish. Sorting removes any
    // dependence on the order of completion.
    expect(f.writes.map(([id]) => id).sort()).toEqual(["t1", "t2", "t3", "t4", "t5", "t7", "t8"]);
    // t9 would open the third batch. The started log is checked because a missing write alone
    // would not prove that the call was never made.
    expect(f.started).not.toContain("t9");
  });

  it("revokes by writing the empty secret", async () => {
    const f = fakeWrites();
    await revokeTableQrs(f.deps, tables(5));
    expect(f.writes).toHaveLength(5);
    expect(f.writes.every(([, d]) => d.qr_secret === "")).toBe(true);
  });

  it("reopens stored codes only, blanks counting as none, and copies links without a final line feed", () => {
    const items = [
      item({ id: "a", name: "Masa 1", qrSecret: " x~adisyon~0 " }),
      item({ id: "b", qrSecret: "   " }),
      item({ id: "c", name: "Bahçe 2", qrSecret: "y~kalici~0" }),
    ];
    const records = existingQrRecords(items, "pos.example.com", NOW);
    expect(records.map((r) => [r.name, r.duration])).toEqual([
      ["Masa 1", "Adisyon kapanana kadar"],
      ["Bahçe 2", "Kalıcı"],
    ]);
    expect(records[0].link).toBe("https://pos.example.com/menu?t=a&q=x~adisyon~0");
    // Three records need two line feeds, so splitting gives exactly three lines and a final feed
    // would show up as a fourth.
    const three = [...records, { ...records[0], name: "Masa 3" }];
    expect(allLinksText(three).split("\n")).toHaveLength(3);
    expect(allLinksText(three).endsWith("\n")).toBe(false);
  });
});
