/*
 * Drives the details dialog's controller against an in-memory database that answers with one open
 * account sale for tables other than `company_settings`. Notifications, printed HTML and opened
 * addresses land in arrays, and the assertions read those instead of a screen. Each case builds
 * its own dialog, so no state passes between tests. `load()` has to come first where the rows
 * matter, because the store starts empty.
 */
import { describe, expect, it } from "vitest";
import { CUSTOMER_DEFAULTS } from "../../core/domain/customer";
import type { CustomersDb } from "./customersData";
import { createStatement } from "./statementStore";

const order = (id: string, data: Record<string, unknown>) => ({ id, createdAt: "", data });

function dialog(
  options: { print?: (html: string) => Promise<void>; open?: (url: string) => boolean; phone?: string; social?: string } = {},
) {
  const messages: Array<[string, string]> = [];
  const printed: string[] = [];
  const opened: string[] = [];
  const db: CustomersDb = {
    async listDocuments(table) {
      // With no settings row, the printed statement has to carry the default company header that
      // the first test looks for.
      if (table === "company_settings") return { total: 0, rows: [] };
      return {
        total: 1,
        rows: [
          order("o1", {
            customer_id: "c1",
            customer_name: "Ayşe <b>",
            status: "cari_acik",
            payment_method: "Cari Hesap",
            grand_total: 120,
            created_at: "2026-03-01T10:00:00",
            table_name: "Masa 1",
          }),
        ],
      };
    },
    createDocument: async () => order("x", {}),
    updateDocument: async (_t, data, id) => ({ id, data }),
    deleteDocument: async () => {},
    getDocument: async (_t, id) => ({ id, data: {} }),
    adjustCustomerBalance: async () => ({ balance: 0 }),
  };
  const controller = createStatement(
    {
      db,
      tenantId: "t1",
      staff: { userId: "", name: "Yönetici", role: "tenant_admin" },
      audit: { functions: { createExecution: async () => ({ responseStatusCode: 201, responseBody: "{}" }) }, stamp: {}, tenantId: "t1" },
      notify: (t, c) => messages.push([t, c]),
      print: options.print ?? (async (html) => void printed.push(html)),
      // The address is recorded before the option answers, so a refused opening still shows up in
      // `opened`; the social profile test relies on that.
      openExternal: (url) => {
        opened.push(url);
        return options.open ? options.open(url) : true;
      },
      onBalanceChanged: () => {},
      // Month index 2 is March, so the clock stands at 20 March 2026, 12:00 local time, 19 days
      // and two hours after the sale was created.
      now: () => new Date(2026, 2, 20, 12, 0),
      log: () => {},
    },
    {
      ...CUSTOMER_DEFAULTS,
      id: "c1",
      nameSurname: "Ayşe <b>",
      balance: 120,
      phone: options.phone ?? "0532 111 22 33",
      socialMedia: options.social ?? "",
    },
  );
  return { controller, messages, printed, opened };
}

describe("details dialog actions", () => {
  it("prints the statement with the company defaults, escaped", async () => {
    const { controller, printed, messages } = dialog();
    await controller.load();
    await controller.printStatement();
    expect(messages).toEqual([]);
    expect(printed[0]).toContain("ZENDRIX POS");
    expect(printed[0]).toContain("Ayşe &lt;b&gt;");
    expect(printed[0]).toContain("120.00 ₺");
  });

  it.each(["printStatement", "printReceipt"] as const)("a failed %s shows a red message", async (action) => {
    const { controller, messages } = dialog({ print: () => Promise.reject(new Error("Fiş yazdırma bu platformda desteklenmiyor.")) });
    // `printReceipt` is handed `rows[0]`, which is undefined until the load has filled the store.
    await controller.load();
    if (action === "printStatement") await controller.printStatement();
    else await controller.printReceipt(controller.store.getState().rows[0]);
    // A length of one proves that the failure is reported once and that the action resolves
    // instead of rejecting.
    expect(messages).toHaveLength(1);
    expect(messages[0][1]).toBe("error");
    expect(messages[0][0]).toContain("Fiş yazdırma bu platformda desteklenmiyor.");
  });

  it("sends the statement to the customer's WhatsApp number, or says why it cannot", async () => {
    const sent = dialog();
    await sent.controller.load();
    sent.controller.sendWhatsApp();
    // The number's leading 0 turns into 90 and its spaces go. The name sits between asterisks and
    // is percent-encoded, so "ş" appears as %C5%9F and "<" as %3C.
    expect(sent.opened[0]).toMatch(/^https:\/\/wa\.me\/905321112233\?text=Merhaba%20\*Ay%C5%9Fe%20%3Cb%3E\*%2C%0A/);

    const none = dialog({ phone: "" });
    // No load is needed here: the missing number ends the command before a message is built from
    // the rows.
    none.controller.sendWhatsApp();
    expect(none.messages).toEqual([["Müşteriye ait telefon veya WhatsApp numarası bulunamadı!", "error"]]);

    const blocked = dialog({ open: () => false });
    blocked.controller.sendWhatsApp();
    expect(blocked.messages).toEqual([["WhatsApp açılamadı!", "error"]]);
  });

  it("opens a social profile, or names the address it could not open", () => {
    // Refuses Telegram addresses alone, so the first opening stays silent and the second yields
    // the one expected message.
    const { controller, opened, messages } = dialog({ open: (url) => !url.includes("t.me") });
    controller.openSocial("Instagram", "@ayse");
    controller.openSocial("Telegram", "ayse");
    expect(opened).toEqual(["https://instagram.com/ayse", "https://t.me/ayse"]);
    expect(messages).toEqual([["Bu bağlantı açılamıyor: https://t.me/ayse", "error"]]);
  });
});
