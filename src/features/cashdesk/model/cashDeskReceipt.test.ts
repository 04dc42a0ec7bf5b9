/*
 * Renders receipts and company headers and searches the HTML for fragments that must or must not
 * be there. Rows pass through toOrder first, so the tests start from stored field names.
 */
import { describe, expect, it } from "vitest";
import { toOrder } from "../../../core/domain/order";
import { companyHeaderHtml, receiptHtml } from "./cashDeskReceipt";

/**
 * The spread comes last, so a test's field wins over the default, even an undefined one: order_no:
 * undefined removes the 12.
 */
const order = (over: Record<string, unknown>) =>
  toOrder({
    order_no: 12,
    table_name: "Masa 3",
    payment_method: "Nakit",
    grand_total: 60,
    created_at: "2025-03-05T14:07:00",
    items: "[]",
    ...over,
  });
const company = {
  companyName: "Lezzet <Durağı>",
  address: "Moda Cad. 5",
  phone: "0216 555 00 00",
  taxOffice: "Kadıköy",
  taxNo: "",
  logoUrl: 'x" onerror="alert(1)',
};

describe("cash desk receipt", () => {
  it("a collection row prints as an account payment without lines", () => {
    // With "[]" as items the whole line block is dropped, headings included, so "Ürün" must be
    // missing.
    const html = receiptHtml(order({ table_name: "Cari Tahsilat", customer_name: "Hasan Yıldız", items: "[]", grand_total: 450 }), null);
    expect(html).toContain("Cari Ödeme");
    expect(html).toContain("Hasan Yıldız");
    expect(html).not.toContain("Ürün");
    expect(html).toContain("450.00 ₺");
    expect(html).toContain("ZENDRIX POS");
  });

  it("lists lines as quantity and amount; a quantity that is no number ends the list", () => {
    // 1.5 × 40 gives 60.00. "iki" stops the loop, so Ayran is missing too, although its own fields
    // are readable.
    const items = JSON.stringify([
      { name: "Künefe", qty: 1.5, price: 40 },
      { name: "Çay", qty: "iki", price: 25 },
      { name: "Ayran", qty: 1, price: 40 },
    ]);
    const html = receiptHtml(order({ items }), null);
    expect(html).toContain('<span class="q">1.5</span><span class="a">60.00 ₺</span>');
    expect(html).not.toContain("Çay");
    expect(html).not.toContain("Ayran");
  });

  it("falls back to the table name, #0 without a number, and the time text", () => {
    const html = receiptHtml(order({ order_no: undefined }), null);
    expect(html).toContain("<b>Müşteri/Masa:</b><span>Masa 3</span>");
    expect(html).toContain("#0");
    expect(html).toContain("05 Mar 2025 - 14:07");
  });

  it("escapes every company text and keeps a tax office without a number", () => {
    const header = companyHeaderHtml(company);
    expect(header).toContain("Lezzet &lt;Durağı&gt;");
    // An unescaped quote in the logo address would end the src attribute early.
    expect(header).toContain('src="x&quot; onerror=&quot;alert(1)"');
    expect(header).toContain("Kadıköy - VKN: ");
  });
});
