/*
 * Renders the three printed documents to HTML strings and checks substrings they must or must not
 * hold, not whole pages. Receipt and statement rows come from the row fixture with a few fields
 * overridden, and the header goes through companyHeaderOf first. Names with markup in them show
 * that escaping reaches the page body and the title.
 */
import { describe, expect, it } from "vitest";
import { companyHeaderOf, customerListDocument, receiptDocument, statementDocument } from "./customerDocuments";
import { row } from "./statementFixture";

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
 * "20.03.2026 - 12:00" the same in any time zone.
 */
const now = new Date(2026, 2, 20, 12, 0);
/**
 * Puts one "|" in place of each tag, so a closing tag followed by an opening one reads "||"
 * between two cell or span texts.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, "|");

describe("company header", () => {
  it.each([
    { settings: null, has: ["ZENDRIX POS"], lacks: ["<img", "Tel:", "VKN"] },
    { settings: { company_name: "Lezzet Durağı", tax_no: "123" }, has: ["Lezzet Durağı", " - VKN: 123"], lacks: ["Tel:"] },
    { settings: { company_name: "X", phone: "0212", logo_url: 'a"b.png' }, has: ["Tel: 0212", 'src="a&quot;b.png"'], lacks: ["VKN"] },
  ])("$settings", ({ settings, has, lacks }) => {
    const html = statementDocument({ name: "A", phone: "", rows: [], balance: 0, company: companyHeaderOf(settings), now });
    for (const h of has) expect(html).toContain(h);
    for (const l of lacks) expect(html).not.toContain(l);
  });
});

describe("receipt", () => {
  it("a collection row reads 'Cari Ödeme' and has no item block", () => {
    const html = receiptDocument(
      row({ tableName: "Cari Tahsilat", status: "odendi", paymentMethod: "Nakit", grandTotal: 45 }),
      3,
      companyHeaderOf(null),
    );
    expect(html).toContain("Cari Ödeme");
    expect(html).toContain("#3");
    expect(html).toContain("45.00 ₺");
    // The missing closing quote lets this match "item-row bold" too. The item rules in the style
    // sheet do not match, as they hold no class attribute.
    expect(html).not.toContain('class="item-row');
  });

  it("prints order lines as text, escaped", () => {
    const html = receiptDocument(
      row({
        status: "odendi",
        paymentMethod: "Nakit",
        customerName: "<b>Ali</b>",
        items: [{ name: "<script>x</script>", qty: 2, price: 7.5 }],
      }),
      1,
      companyHeaderOf(null),
    );
    expect(html).not.toContain("<script>x");
    expect(html).toContain("&lt;script&gt;x&lt;/script&gt;");
    expect(html).toContain("&lt;b&gt;Ali&lt;/b&gt;");
    expect(html).toContain("15.00 ₺");
    expect(html).toContain("Satış Tahsilatı");
  });
});

describe("statement", () => {
  it("without open items says so and still shows the balance; a '-' phone has no row", () => {
    const html = statementDocument({
      name: "Can",
      phone: "-",
      rows: [row({ status: "odendi" })],
      balance: 12,
      company: companyHeaderOf(null),
      now,
    });
    expect(html).toContain("Açık işlem bulunmamaktadır.");
    // The balance is the figure passed in, not a sum of rows: 12 is printed although no row is
    // open.
    expect(text(html)).toContain("GÜNCEL BORÇ:||12.00 ₺");
    expect(html).not.toContain("Telefon:");
  });

  it("lists open items and escapes the customer's name in title and body", () => {
    const html = statementDocument({
      name: 'Ali & "Oğulları" <Ltd>',
      phone: "0532",
      rows: [row({ grandTotal: 99.9, tableName: "Masa 4", createdAt: "2026-03-04T10:00:00" }), row({ status: "iptal", grandTotal: 5 })],
      balance: 99.9,
      company: companyHeaderOf(null),
      now,
    });
    // A single level of "&amp;" shows the name is escaped once on its way into the title.
    expect(html).toContain("<title>Cari Hesap Dökümü - Ali &amp; &quot;Oğulları&quot; &lt;Ltd&gt;</title>");
    expect(html).not.toContain("<Ltd>");
    expect(html).toContain("04.03.2026");
    expect(html).toContain("Masa 4");
    expect(html).not.toContain("5.00 ₺");
  });
});

describe("customer list", () => {
  it("sums the listed customers and escapes their rows", () => {
    const html = customerListDocument(
      [
        { nameSurname: "<i>Ayşe</i>", phone: "", balance: 100.5 },
        { nameSurname: "", phone: "0532", balance: 20 },
      ],
      "Borçlular",
      now,
    );
    expect(html).toContain("Cari Hesaplar Raporu (Borçlular)");
    expect(html).toContain("Listelenen Toplam Alacak: 120.50 ₺");
    expect(html).toContain("&lt;i&gt;Ayşe&lt;/i&gt;");
    // An empty name prints as "-", and the phone cell follows it directly.
    expect(text(html)).toContain("|-||0532|");
    expect(html).toContain("Yazdırılma Tarihi: 20.03.2026 - 12:00");
  });
});
