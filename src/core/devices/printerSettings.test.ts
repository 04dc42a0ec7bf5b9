/*
 * Pins down how a device's printer record is read and written, and how long company settings stay
 * cached. The printer cases store real JSON in a Map-backed `DevicePreferences`, so writing and
 * reading go through the production code. The settings cases use a fake table whose call log shows
 * whether an answer came from the table or from the cache, and a clock moved by hand instead of
 * waiting. The cache sits on the class, not on an instance, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DevicePreferences, type KeyValueStorage } from "../storage/devicePreferences";
import type { RowRecord } from "../network";
import { mergePrinterConfig, parsePrinterConfig, printerConfigKey, readPrinterConfig, replacePrinterConfig } from "./printerConfig";
import { NO_COMPANY_SETTINGS_ROW, TenantPrinterSettings, type CompanySettingsAccess } from "./TenantPrinterSettings";

function memoryPrefs(): DevicePreferences {
  const map = new Map<string, string>();
  const storage: KeyValueStorage = {
    // A Map gives undefined for an unknown key; `KeyValueStorage` is given null instead.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
  return new DevicePreferences(storage);
}

describe("device printer record", () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof parsePrinterConfig>>]>([
    [
      "empty record",
      {},
      {
        host: "",
        port: 9100,
        paperWidth: 80,
        autoPrint: undefined,
        eftposEnabled: false,
        eftposProvider: "bridge_http",
        eftposHost: "127.0.0.1",
        eftposPort: 17890,
      },
    ],
    [
      "digit texts as the company screen stores them",
      { host: " 192.168.1.9 ", port: "9101", paperWidth: "58" },
      { host: "192.168.1.9", port: 9101, paperWidth: 58 },
    ],
    ["non-integers fall back", { port: 91.5, paperWidth: "ellisekiz", eftposPort: "x" }, { port: 9100, paperWidth: 80, eftposPort: 17890 }],
    [
      "terminal host falls back to the printer's",
      { host: "10.0.0.4", eftposEnabled: true },
      { eftposHost: "10.0.0.4", eftposEnabled: true },
    ],
    ["a stored empty terminal host stays empty", { host: "10.0.0.4", eftposHost: "" }, { eftposHost: "" }],
    ["eftposEnabled only when exactly true", { eftposEnabled: "true" }, { eftposEnabled: false }],
    ["slip provider defaults to the printer port", { eftposProvider: "escpos_slip" }, { eftposProvider: "escpos_slip", eftposPort: 9100 }],
    [
      "TCP terminal defaults to the bridge port",
      { eftposProvider: "tcp_json", eftposPort: 5000 },
      { eftposProvider: "tcp_json", eftposPort: 5000 },
    ],
    ["autoPrint only as a boolean", { autoPrint: "false" }, { autoPrint: undefined }],
  ])("%s", (_n, record, expected) => {
    // `toMatchObject` compares only the listed fields, so each case names just what its rule
    // decides. For a port of 91.5, a number but not an integer, the parser finds no value and 9100
    // takes over. A stored `eftposHost` of "" stays empty because the parser asks whether the key
    // exists, not whether it has text.
    expect(parsePrinterConfig(record)).toMatchObject(expected);
  });

  it("is kept per tenant; the dialog merges, the company screen replaces its own keys and keeps the terminal's", () => {
    const prefs = memoryPrefs();
    replacePrinterConfig("t1", { host: "10.0.0.1", port: 9100, paperWidth: "80", autoPrint: true, model: "X", brand: "Y" }, prefs);
    // No `eftposHost` is written here, so the read below takes the terminal host from the printer
    // host, 10.0.0.1.
    mergePrinterConfig("t1", { eftposEnabled: true, eftposProvider: "tcp_json" }, prefs);
    expect(readPrinterConfig("t1", prefs)).toMatchObject({
      host: "10.0.0.1",
      eftposEnabled: true,
      eftposProvider: "tcp_json",
      eftposHost: "10.0.0.1",
    });
    // `model` and `brand` are gone after this call, since only the card-terminal keys are carried
    // over from the stored object.
    replacePrinterConfig("t1", { host: "10.0.0.2" }, prefs);
    expect(readPrinterConfig("t1", prefs)).toMatchObject({ host: "10.0.0.2", model: "", eftposEnabled: true, eftposProvider: "tcp_json" });
    expect(readPrinterConfig("t2", prefs).host).toBe("");
    // Broken JSON makes the parse throw; the reader turns that into an empty record, so the port
    // reads 9100.
    prefs.setString(printerConfigKey("t3"), "{bozuk");
    expect(readPrinterConfig("t3", prefs).port).toBe(9100);
  });
});

function row(id: string, data: Record<string, unknown>): RowRecord {
  return { id, sequence: "1", tableId: "company_settings", databaseId: "db", createdAt: "", updatedAt: "", permissions: [], data };
}

/**
 * Rows come back whatever the queries say, so the tenant filter is checked only through the logged
 * text. A call is logged before it can fail, so failed calls count too.
 */
function fakeDb(rows: RowRecord[]) {
  const calls: string[] = [];
  let failNext = false;
  const db: CompanySettingsAccess & { calls: string[]; failOnce: () => void } = {
    calls,
    failOnce: () => void (failNext = true),
    async listDocuments(tableId, queries) {
      calls.push(`list ${tableId} ${JSON.stringify(queries)}`);
      if (failNext) {
        // Disarmed before throwing, so the next call succeeds without further setup.
        failNext = false;
        throw new Error("bağlantı yok");
      }
      return { total: rows.length, rows };
    },
    async updateDocument(tableId, data, rowId) {
      calls.push(`update ${tableId} ${rowId} ${JSON.stringify(data)}`);
      // Answers with the merged columns but leaves `rows` untouched, so a later list would still
      // show the old value. A test that sees the new value after a save therefore knows it did not
      // come from listing again.
      return row(rowId, { ...rows[0]?.data, ...data });
    },
  };
  return db;
}

describe("TenantPrinterSettings", () => {
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
    // The function reads `now` at each call, so adding to `now` later moves the cache's clock
    // without another reset.
    TenantPrinterSettings.resetForTests(() => now);
  });

  it("reads the row once within 300 s and again after", async () => {
    const db = fakeDb([row("cs1", { tenant_id: "t1", company_name: "Kafe", auto_print_receipts: true })]);
    expect(await TenantPrinterSettings.readCompanySettings(db, "t1")).toMatchObject({ company_name: "Kafe" });
    // The entry still holds at 299,999 ms. One more millisecond makes its age exactly 300,000,
    // which already counts as expired.
    now += 299_999;
    expect(await TenantPrinterSettings.readAutoPrint(db, "t1")).toBe(true);
    // One call for two different readers: both are answered from the same cached row.
    expect(db.calls).toHaveLength(1);
    expect(db.calls[0]).toBe(
      'list company_settings ["{\\"method\\":\\"equal\\",\\"attribute\\":\\"tenant_id\\",\\"values\\":[\\"t1\\"]}","{\\"method\\":\\"limit\\",\\"values\\":[1]}"]',
    );
    now += 1;
    await TenantPrinterSettings.readCompanySettings(db, "t1");
    expect(db.calls).toHaveLength(2);
  });

  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    ["true", undefined],
    [1, undefined],
    [undefined, undefined],
  ])("readAutoPrint of %j is %j", async (value, expected) => {
    const db = fakeDb([row("cs1", { tenant_id: "t1", auto_print_receipts: value })]);
    // Undefined keeps "never chosen" apart from an explicit false; the text "true" and the number
    // 1 count as not chosen.
    expect(await TenantPrinterSettings.readAutoPrint(db, "t1")).toBe(expected);
  });

  it("an empty tenant id or a missing row reads empty and caches nothing", async () => {
    const db = fakeDb([]);
    expect(await TenantPrinterSettings.readCompanySettings(db, "")).toEqual({});
    // The empty tenant id is answered without touching the table.
    expect(db.calls).toHaveLength(0);
    expect(await TenantPrinterSettings.readCompanySettings(db, "t1")).toEqual({});
    expect(await TenantPrinterSettings.readAutoPrint(db, "t1")).toBeUndefined();
    // Two reads for t1 make two calls, so a missing row is looked up again each time and one
    // created later is seen at once.
    expect(db.calls).toHaveLength(2);
  });

  it("saving needs an existing row, updates one field and refreshes the cache", async () => {
    await expect(TenantPrinterSettings.saveAutoPrint(fakeDb([]), true, "t1")).rejects.toThrow(NO_COMPANY_SETTINGS_ROW);
    const db = fakeDb([row("cs1", { tenant_id: "t1", auto_print_receipts: true, phone: "555" })]);
    await TenantPrinterSettings.saveAutoPrint(db, false, "t1");
    // The first call is the list that finds the row id; the update then carries only the changed
    // column.
    expect(db.calls[1]).toBe('update company_settings cs1 {"auto_print_receipts":false}');
    now += 299_000;
    expect(await TenantPrinterSettings.readCompanySettings(db, "t1")).toEqual({
      tenant_id: "t1",
      auto_print_receipts: false,
      phone: "555",
    });
    // Still just the list and the update, so the values above, including the untouched phone, came
    // from the cache.
    expect(db.calls).toHaveLength(2);
  });

  it("a failed read fails the operation and leaves the cache as it was", async () => {
    const db = fakeDb([row("cs1", { tenant_id: "t1", company_name: "Eski" })]);
    await TenantPrinterSettings.readCompanySettings(db, "t1");
    // 400 s is past the limit, so the next read must go to the table and meets the armed failure
    // instead of falling back to the expired copy.
    now += 400_000;
    db.failOnce();
    await expect(TenantPrinterSettings.readCompanySettings(db, "t1")).rejects.toThrow("bağlantı yok");
    const copy = await TenantPrinterSettings.readCompanySettings(db, "t1");
    // Changing the returned object must not reach the cache: the next read is served from there
    // and still says "Eski".
    copy.company_name = "Değişti";
    expect((await TenantPrinterSettings.readCompanySettings(db, "t1")).company_name).toBe("Eski");
  });
});
