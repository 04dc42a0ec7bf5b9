/*
 * Checks the texts and links that leave the application: WhatsApp numbers, the statement message
 * and social profile addresses. The number cases feed both the choice of target and the final
 * link, while the message tests build rows with the shared fixture and a fixed time. Whole strings
 * are compared, so a changed blank, line break or symbol fails a test.
 */
import { describe, expect, it } from "vitest";
import { normalizeWhatsAppNumber, socialProfileUrl, statementMessage, statementTarget, whatsAppLink } from "./messaging";
import { row } from "./statementFixture";

describe("WhatsApp number (country code 90)", () => {
  // Ten digits get 90 in front, and eleven digits with a leading 0 swap that 0 for 90. "12345" and
  // the sixteen digits starting with 00 fit neither rule and come back unchanged.
  it.each([
    ["5321112233", "905321112233"],
    ["05321112233", "905321112233"],
    ["+90 (532) 111 22 33", "905321112233"],
    ["905321112233", "905321112233"],
    ["12345", "12345"],
    ["0090532111223344", "0090532111223344"],
  ])("%j → %j", (input, out) => {
    expect(normalizeWhatsAppNumber(input)).toBe(out);
  });

  // A blank link and a text that isn't JSON both fall back to the phone. The target keeps its
  // blanks, because digits are extracted later, when the link is built.
  it.each([
    { social: '[{"platform":"WhatsApp","link":"0555 000 11 22"}]', phone: "0532 111 22 33", target: "0555 000 11 22" },
    { social: '[{"platform":"WhatsApp","link":""}]', phone: "0532 111 22 33", target: "0532 111 22 33" },
    { social: "bozuk", phone: "0532", target: "0532" },
    { social: "", phone: "", target: "" },
  ])("target from $social / $phone", ({ social, phone, target }) => {
    expect(statementTarget(social, phone, () => {})).toBe(target);
  });
});

describe("statement message", () => {
  // Months count from 0, so this is 20 March 2026, noon local time. The ten-day term puts the row
  // of 15 March at 25 March, still ahead, and the row of 1 March at 11 March, which is late.
  const now = new Date(2026, 2, 20, 12, 0);
  it("lists open items with their due part and marks the late ones", () => {
    const rows = [
      row({ id: "1", createdAt: "2026-03-15T10:30:00", grandTotal: 120 }),
      row({ id: "2", createdAt: "2026-03-01T09:00:00", grandTotal: 80.5 }),
      row({ id: "3", createdAt: "2026-02-01T09:00:00", grandTotal: 500, status: "odendi", paymentMethod: "Nakit" }),
    ];
    expect(statementMessage({ rows, name: "Ayşe Demir", balance: 200.5, dueDays: 10, now })).toBe(
      "Merhaba *Ayşe Demir*,\n" +
        "İşletmemize ait geçmiş sipariş ve hesap dökümünüz aşağıdadır:\n" +
        "\n" +
        "📌 *GÜNCEL CARİ BORÇ: 200.50 ₺*\n" +
        "\n" +
        "📄 *AÇIK ADİSYONLAR:*\n" +
        "• 15.03.2026 - 10:30 (Vade: 25.03.2026) - 120.00 ₺\n" +
        "• 01.03.2026 - 09:00 (Vade: 11.03.2026) ⚠️ GECİKMİŞ - 80.50 ₺\n" +
        "\n" +
        "Bizi tercih ettiğiniz için teşekkür ederiz. 🙏\n",
    );
  });

  it("without open items or term: greeting, balance and closing only", () => {
    const text = statementMessage({ rows: [row({ status: "iptal" })], name: "Can", balance: 0, dueDays: 0, now });
    expect(text).not.toContain("AÇIK ADİSYONLAR");
    // Six lines, each ending in a line break, split into seven parts with an empty last one.
    expect(text.split("\n")).toHaveLength(7);
  });

  it("encodes the link with %20 for blanks and keeps the allowed marks", () => {
    expect(whatsAppLink("0532 111 22 33", "Merhaba *Ali*! (1)\n")).toBe("https://wa.me/905321112233?text=Merhaba%20*Ali*!%20(1)%0A");
  });
});

describe("social profile links", () => {
  // Platform names are matched exactly: lowercase "instagram" finds no host and is treated as a
  // plain address. A link already starting with "http" keeps its scheme.
  it.each([
    ["Instagram", " @ayse.k ", "https://instagram.com/ayse.k"],
    ["Telegram", "ayse", "https://t.me/ayse"],
    ["Facebook", "ayse", "https://facebook.com/ayse"],
    ["Twitter (X)", "@ayse", "https://x.com/ayse"],
    ["WhatsApp", "0532 111 22 33", "https://wa.me/905321112233"],
    ["Web Sitesi", "ornek.com.tr", "https://ornek.com.tr"],
    ["Web Sitesi", "http://ornek.com.tr", "http://ornek.com.tr"],
    ["Diğer", "linktr.ee/ayse", "https://linktr.ee/ayse"],
    ["instagram", "ayse", "https://ayse"],
  ])("%s %j → %s", (platform, link, url) => {
    expect(socialProfileUrl(platform, link)).toBe(url);
  });
});
