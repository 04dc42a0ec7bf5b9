/*
 * Covers the device's printer record from stored text to dialog fields and back, then the
 * automatic printing switch that keeps a copy in the same record. The record helpers are called
 * directly with plain objects. The switch runs on in-memory dependencies that record tenant writes
 * and log prefixes, so the tests can check which copy was written and which failure was reported.
 */
import { describe, expect, it } from "vitest";
import { NO_COMPANY_SETTINGS_ROW } from "../../../core/devices/TenantPrinterSettings";
import { withAdministrationFields } from "../../../core/devices/printerConfig";
import { errorText } from "../receipts/errorText";
import {
  AUTO_PRINT_READ_FAILED_LOG,
  LEGACY_MOVE_FAILED_LOG,
  readAutoPrintPreference,
  saveAutoPrintPreference,
  type AutoPrintDeps,
} from "./autoPrint";
import { configFromForm, formFromConfig, parseStoredPrinterConfig, type PrinterRecord, type PrinterSettingsForm } from "./printerSettings";

describe("stored printer record", () => {
  it.each<[string, string | null, PrinterRecord | undefined]>([
    ["nothing stored", null, undefined],
    ["blanks", "  ", undefined],
    ["an object", '{"host":"10.0.0.9"}', { host: "10.0.0.9" }],
  ])("%s", (_n, raw, record) => {
    expect(parseStoredPrinterConfig(raw)).toEqual(record);
  });

  // The first three are valid JSON but parse to an array, null and a string; the last fails in the
  // parser. All must end in the same error.
  it.each(["[1]", "null", '"metin"', "{host"])("%s is not a printer record", (raw) => {
    expect(() => parseStoredPrinterConfig(raw)).toThrow("Yazıcı ayarı geçersiz.");
  });
});

describe("settings dialog fields", () => {
  it.each<[string, PrinterRecord | undefined, Partial<PrinterSettingsForm>]>([
    [
      "nothing stored",
      undefined,
      {
        printerHost: "",
        printerPort: "9100",
        paperWidth: 80,
        eftposEnabled: false,
        eftposProvider: "bridge_http",
        eftposHost: "127.0.0.1",
        eftposPort: "17890",
      },
    ],
    [
      "the company screen's record",
      { host: "192.168.1.200", port: 9100, paperWidth: "58", model: "TM-20", brand: "Epsilon", autoPrint: true },
      { printerHost: "192.168.1.200", printerPort: "9100", paperWidth: 58, eftposEnabled: false },
    ],
    ["a width other than 58 is 80", { paperWidth: 76 }, { paperWidth: 80 }],
    ["terminal on only for true", { eftposEnabled: "true" }, { eftposEnabled: false }],
    [
      "stored terminal values",
      { eftposEnabled: true, eftposProvider: "tcp_json", eftposHost: "10.0.0.7", eftposPort: 5000 },
      { eftposEnabled: true, eftposProvider: "tcp_json", eftposHost: "10.0.0.7", eftposPort: "5000" },
    ],
  ])("open with %s", (_n, record, form) => {
    // Only the listed keys are compared, so each row names just the fields its case is about.
    expect(formFromConfig(record)).toMatchObject(form);
  });

  const form: PrinterSettingsForm = {
    printerHost: " 192.168.1.50 ",
    printerPort: "9101",
    paperWidth: 58,
    eftposEnabled: false,
    eftposProvider: "escpos_slip",
    eftposHost: " 10.0.0.2 ",
    eftposPort: "6000",
  };

  it("saving keeps unknown keys and writes the terminal keys also with the switch off", () => {
    // The old host must give way to the form's trimmed one, while model, brand and extra have no
    // dialog field and must survive the save.
    const opened = { host: "old", model: "TM-20", brand: "Epsilon", extra: 1 };
    expect(configFromForm(opened, form, false)).toEqual({
      host: "192.168.1.50",
      port: 9101,
      paperWidth: 58,
      autoPrint: false,
      model: "TM-20",
      brand: "Epsilon",
      extra: 1,
      eftposEnabled: false,
      eftposProvider: "escpos_slip",
      eftposHost: "10.0.0.2",
      eftposPort: 6000,
    });
  });

  // The last two columns are the saved printer and terminal ports. Only an optional sign and
  // digits count as a whole number, so "91.5" and "1e3" take the defaults 9100 and 17890 instead
  // of being cut to 91 or 1.
  it.each<[string, string, string, number, number]>([
    ["letters", "abc", "xyz", 9100, 17890],
    ["nothing", "", " ", 9100, 17890],
    ["a port out of range, saved as typed", "70000", " 70000 ", 70000, 70000],
    ["a decimal", "91.5", "1e3", 9100, 17890],
  ])("port fields holding %s", (_n, printerPort, eftposPort, savedPrinter, savedTerminal) => {
    const saved = configFromForm(undefined, { ...form, printerPort, eftposPort }, true);
    expect([saved.port, saved.eftposPort]).toEqual([savedPrinter, savedTerminal]);
  });

  it("the company screen's write keeps the card-terminal keys", () => {
    const stored = { host: "a", model: "old", eftposEnabled: true, eftposProvider: "tcp_json", eftposHost: "10.0.0.7", eftposPort: 5000 };
    const fields = { host: "b", model: "TM-30", brand: "Epsilon", port: 9100, paperWidth: "80", autoPrint: false };
    // The fields replace host and model, and the four terminal keys, which the fields do not
    // contain, come through from the stored record.
    expect(withAdministrationFields(stored, fields)).toEqual({
      ...fields,
      eftposEnabled: true,
      eftposProvider: "tcp_json",
      eftposHost: "10.0.0.7",
      eftposPort: 5000,
    });
    expect(withAdministrationFields(undefined, fields)).toEqual(fields);
  });
});

describe("automatic printing switch", () => {
  // Builds dependencies for a tenant without a stored value. Reading and writing the record share
  // one local variable, so the returned record() shows the latest write. Overrides are spread last
  // and replace the defaults.
  function deps(over: Partial<AutoPrintDeps> & { record?: PrinterRecord } = {}) {
    let record = over.record;
    const saved: Array<[boolean, string]> = [];
    const logs: string[] = [];
    const d: AutoPrintDeps = {
      tenantId: "t1",
      readTenant: async () => undefined,
      saveTenant: async (v, t) => void saved.push([v, t]),
      readRecord: () => record,
      writeRecord: (r) => void (record = r),
      log: (m) => logs.push(m),
      ...over,
    };
    return { d, saved, logs, record: () => record };
  }

  // Each row gives the overrides, the expected preference and the tenant writes that reading may
  // cause. In the third row the text "false" is not a boolean, so it is neither used nor moved.
  it.each<[string, Partial<AutoPrintDeps> & { record?: PrinterRecord }, boolean, Array<[boolean, string]>]>([
    ["the tenant value wins", { readTenant: async () => false, record: { autoPrint: true } }, false, []],
    ["the device copy is moved into the tenant row", { record: { autoPrint: false } }, false, [[false, "t1"]]],
    ["neither value is on", { record: { autoPrint: "false" } }, true, []],
    ["no tenant is on whatever the device says", { tenantId: "", record: { autoPrint: false } }, true, []],
  ])("%s", async (_n, over, expected, saved) => {
    const s = deps(over);
    // The current value passed in is false, so a row expecting true proves that the default was
    // used and not the fallback for errors.
    expect(await readAutoPrintPreference(s.d, false)).toBe(expected);
    expect(s.saved).toEqual(saved);
  });

  it("reading never fails", async () => {
    // A failed move is caught on its own: the device's false is still returned although the
    // current value is true, and only the move is logged.
    const moving = deps({ record: { autoPrint: false }, saveTenant: () => Promise.reject(new Error("ağ yok")) });
    expect(await readAutoPrintPreference(moving.d, true)).toBe(false);
    expect(moving.logs).toEqual([LEGACY_MOVE_FAILED_LOG]);
    // Here the tenant read itself fails, so the current value false comes back, not the default
    // true.
    const broken = deps({ readTenant: () => Promise.reject(new Error("ağ yok")) });
    expect(await readAutoPrintPreference(broken.d, false)).toBe(false);
    expect(broken.logs).toEqual([AUTO_PRINT_READ_FAILED_LOG]);
  });

  it("saving writes the tenant row, then only the device copy's switch", async () => {
    const s = deps({ record: { host: "10.0.0.1", autoPrint: true } });
    await saveAutoPrintPreference(s.d, false);
    expect(s.saved).toEqual([[false, "t1"]]);
    // The host must remain, because the switch is merged into the record read at that moment.
    expect(s.record()).toEqual({ host: "10.0.0.1", autoPrint: false });
  });

  // A missing settings row is recognised by its message and turned into a refused state, hence the
  // "Bad state" prefix. Other errors are rethrown unchanged and shown with "Exception".
  it.each<[string, Partial<AutoPrintDeps>, string]>([
    ["no tenant", { tenantId: "" }, "Bad state: İşletme bilgisi bulunamadı."],
    [
      "no settings row",
      { saveTenant: () => Promise.reject(new Error(NO_COMPANY_SETTINGS_ROW)) },
      "Bad state: İşletme ayar kaydı bulunamadı.",
    ],
    ["a network failure", { saveTenant: () => Promise.reject(new Error("ağ yok")) }, "Exception: ağ yok"],
  ])("saving with %s fails and leaves the device copy", async (_n, over, text) => {
    const s = deps({ ...over, record: { autoPrint: true } });
    // The rejection is turned into a value for inspection; a save that wrongly succeeds gives null
    // and fails the text check.
    const error = await saveAutoPrintPreference(s.d, false).then(
      () => null,
      (e: unknown) => e,
    );
    expect(errorText(error)).toBe(text);
    // The tenant row is written first, so a failure there must leave the device's true untouched.
    expect(s.record()).toEqual({ autoPrint: true });
  });
});
