/*
 * Pins the receipt layout line by line, then the small helpers that format its parts. Most layout
 * tests go through one builder that composes a receipt and returns it as an array, so expectations
 * address lines by index. Those indexes hold because absent values leave blank lines instead of
 * removing them.
 */
import { describe, expect, it } from "vitest";
import { companyHeader, composeReceipt, receiptDate, receiptKind, receiptQuantity, type ReceiptInput } from "./receiptText";

/**
 * The default figures agree with each other: 2 × 35 = 70, and 58.33 + 11.67 = 70.
 */
function receipt(overrides: Partial<ReceiptInput> = {}): string[] {
  const input: ReceiptInput = {
    kind: "bill",
    header: companyHeader({ company_name: "Lale Kafe" }),
    tableName: "Bahçe 3",
    orderNo: 1042,
    date: new Date(2026, 2, 7, 9, 5),
    lines: [{ name: "Ayran", quantity: 2, price: 35 }],
    subTotal: 58.33,
    discount: 0,
    taxTotal: 11.67,
    total: 70,
    ...overrides,
  };
  const text = composeReceipt(input);
  expect(text.endsWith("\n")).toBe(true);
  // The last line break is cut off first; splitting with it would add an empty element and throw
  // off the line count.
  return text.slice(0, -1).split("\n");
}

describe("receipt text", () => {
  it("lays out a running bill with a name-only company header", () => {
    // Eleven lines come before the items and eight after, plus two for the single item: 21. The
    // blanks stand for address, phone, tax line, payment method and discount, then a spacer.
    expect(receipt()).toEqual([
      "Lale Kafe",
      "",
      "",
      "",
      "--------------------------------",
      "BILGI FISI / ADISYON",
      "Adisyon No: #1042",
      "Tarih: 07.03.2026 09:05",
      "Masa: Bahçe 3",
      "",
      "--------------------------------",
      "Ayran x2.0",
      "  70.00 TL",
      "--------------------------------",
      "Ara toplam: 58.33 TL",
      "",
      "KDV: 11.67 TL",
      "TOPLAM: 70.00 TL",
      "",
      "Tesekkur ederiz.",
      "Mali degeri olmayan bilgi fisidir.",
    ]);
  });

  // The amounts add up: 0.35 × 400 = 140 and 1.25 × 60 = 75 give 215, less 12.50 is 202.50. An
  // empty table name prints as the register.
  it("prints a payment receipt with its method, discount and the cart's lines", () => {
    const lines = receipt({
      kind: "payment",
      methodLabel: "Kredi Kartı",
      tableName: "",
      lines: [
        { name: "Kuru köfte", quantity: 0.35, price: 400 },
        { name: "Türk kahvesi\nSade, Çifte kavrulmuş", quantity: 1.25, price: 60 },
      ],
      subTotal: 215,
      discount: 12.5,
      taxTotal: 19.25,
      total: 202.5,
    });
    expect(lines.slice(5, 10)).toEqual([
      "ODEME / TAHSILAT FISI",
      "Adisyon No: #1042",
      "Tarih: 07.03.2026 09:05",
      "Masa: Kasa",
      "Odeme Tipi: Kredi Kartı",
    ]);
    // The line break inside the second name makes that item three lines long, with the quantity
    // after its options. The subtotal therefore moves to index 17 and the discount to 18.
    expect(lines.slice(11, 18)).toEqual([
      "Kuru köfte x0.35",
      "  140.00 TL",
      "Türk kahvesi",
      "Sade, Çifte kavrulmuş x1.25",
      "  75.00 TL",
      "--------------------------------",
      "Ara toplam: 215.00 TL",
    ]);
    expect(lines[18]).toBe("Indirim: -12.50 TL");
    expect(lines[20]).toBe("TOPLAM: 202.50 TL");
  });

  // Both receipts are given a method label, yet index 9 stays blank because the label is printed
  // for payments alone.
  it("an account receipt differs from the running bill only in its title; neither prints a method", () => {
    const bill = receipt({ methodLabel: "Nakit" });
    const account = receipt({ kind: "account", methodLabel: "Nakit" });
    expect(account[5]).toBe("HESAP FISI");
    expect(account.filter((_l, i) => i !== 5)).toEqual(bill.filter((_l, i) => i !== 5));
    expect(bill[9]).toBe("");
  });

  it("keeps its nineteen fixed lines without item lines or header values", () => {
    expect(receipt({ lines: [], header: companyHeader({}) })).toHaveLength(19);
    expect(receipt({ lines: [], header: companyHeader({}) })[0]).toBe("ZENDRIX POS");
  });

  // 1.005 is held in binary slightly below its decimal value, so a plain toFixed(2) would give
  // 1.00; the receipt must show 1.01. 0.125 is an exact tie and goes up to 0.13.
  it("rounds amounts half away from zero", () => {
    const lines = receipt({ lines: [{ name: "Çay", quantity: 3, price: 0.335 }], subTotal: 1.005, taxTotal: 0.125, total: 1.005 });
    expect(lines[12]).toBe("  1.01 TL");
    expect(lines.slice(14)).toContain("Ara toplam: 1.01 TL");
    expect(lines.slice(14)).toContain("KDV: 0.13 TL");
  });
});

describe("receipt parts", () => {
  // Each row lists just the fields it checks, as toMatchObject ignores the rest. Empty tax parts
  // are dropped before joining, so a lone office or number carries no stray dash.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof companyHeader>>]>([
    ["empty row", {}, { companyName: "ZENDRIX POS", address: "", phone: "", taxLine: "" }],
    ["phone as stored, blanks and leading zero", { phone: " 0212 555 01 02 " }, { phone: " 0212 555 01 02 " }],
    ["office and number joined", { tax_office: "Kadıköy", tax_no: "1234567890" }, { taxLine: "Kadıköy - 1234567890" }],
    ["only the number", { tax_no: "1234567890" }, { taxLine: "1234567890" }],
    ["only the office", { tax_office: "Kadıköy", tax_no: "" }, { taxLine: "Kadıköy" }],
    ["a numeric value as its text", { tax_no: 987 }, { taxLine: "987" }],
  ])("company header: %s", (_n, row, expected) => {
    expect(companyHeader(row)).toMatchObject(expected);
  });

  it("prints the phone line only with a phone", () => {
    expect(receipt({ header: companyHeader({ phone: "0 555" }) })[2]).toBe("Tel: 0 555");
  });

  // Quantities are not rounded: the sum of 0.1 and 0.2 prints with its full floating-point tail.
  it.each<[number, string]>([
    [2, "2.0"],
    [0.35, "0.35"],
    [1.25, "1.25"],
    [1, "1.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("quantity %s prints as %s", (q, t) => {
    expect(receiptQuantity(q)).toBe(t);
  });

  it("dates are day.month.year hours:minutes with two digits", () => {
    // Month index 11 is December, and the 59 seconds are cut off rather than rounded into the next
    // minute.
    expect(receiptDate(new Date(2026, 11, 31, 23, 59, 59))).toBe("31.12.2026 23:59");
    expect(receiptDate(new Date(2027, 0, 1, 0, 0))).toBe("01.01.2027 00:00");
  });

  // With both flags set, automatic wins and the receipt is a payment.
  it.each<[{ automatic?: boolean; isAccountReceipt?: boolean }, string]>([
    [{}, "bill"],
    [{ isAccountReceipt: true }, "account"],
    [{ automatic: true }, "payment"],
    [{ automatic: true, isAccountReceipt: true }, "payment"],
  ])("flags %j give the %s kind", (flags, kind) => {
    expect(receiptKind(flags)).toBe(kind);
  });
});
