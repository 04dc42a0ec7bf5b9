/*
 * Checks the pure rules behind the collection list without a backend: which rows qualify, their
 * order, the search, the totals and the texts for card, audit and message. A small row builder
 * supplies a qualifying order, and each case changes only the fields it is about. Most cases pass
 * through the row conversion first, so they also cover how absent fields are filled in.
 */
import { describe, expect, it } from "vitest";
import {
  cardCustomerName,
  cardOrderBadge,
  cardTimeText,
  collectionAudit,
  collectedMessage,
  deliveryFigures,
  isPendingDelivery,
  pendingDeliveries,
  searchDeliveries,
  toPendingDelivery,
} from "./deliveryCollection";

const delivered = { order_type: "delivery", delivery_status: "teslim_edildi", status: "siparis_bekliyor" };
/**
 * `data` comes last and can override the qualifying defaults, which is how a row becomes paid.
 */
const row = (id: string, data: Record<string, unknown>) => ({ id, updatedAt: "v1", data: { ...delivered, ...data } });

describe("which delivery orders wait for collection", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["delivered and unpaid", {}, true],
    ["already paid", { status: "odendi" }, false],
    ["cancelled", { status: "iptal" }, false],
    ["still on the road", { delivery_status: "yolda" }, false],
    ["not a delivery", { order_type: "" }, false],
  ])("%s", (_, data, expected) => expect(isPendingDelivery({ ...delivered, ...data })).toBe(expected));

  // The paid row has the latest date on purpose: it would come first if filtering were skipped. A
  // missing date becomes "", which sorts below any date text and so lands last.
  it("newest created_at first, a row without one last", () => {
    const rows = [
      row("a", { created_at: "2026-03-01T10:00:00.000Z" }),
      row("none", {}),
      row("paid", { created_at: "2026-03-09T10:00:00.000Z", status: "odendi" }),
      row("b", { created_at: "2026-03-02T10:00:00.000Z" }),
    ];
    expect(pendingDeliveries(rows).map((r) => r.id)).toEqual(["b", "a", "none"]);
  });
});

describe("search and figures", () => {
  // Converted once and shared by the search and figure cases; neither row has a date, so they tie
  // and keep their input order, a then b.
  const rows = pendingDeliveries([
    row("a", {
      order_no: 12,
      customer_name: "Elif Şahin",
      delivery_phone: "+90 532 111 22 33",
      grand_total: 120,
      delivery_address: "Moda Cad. İstanbul",
    }),
    row("b", { order_no: 13, customer_name: "Can Demir", delivery_phone: "+90 544 999 88 77", grand_total: 80.5 }),
  ]);

  // Turkish lower-casing matters here: "ŞAHİN" becomes "şahin" and "İstanbul" becomes "istanbul",
  // while the default rules would leave a combining dot after the i and miss the match. Blank text
  // is trimmed to nothing and returns both rows.
  it.each([
    ["part of a phone number", "111 22", ["a"]],
    ["the order number", "13", ["b"]],
    ["a name in other letter case", "ŞAHİN", ["a"]],
    ["Turkish capitals of the address", "istanbul", ["a"]],
    ["blank", "   ", ["a", "b"]],
  ])("by %s", (_, q, ids) => expect(searchDeliveries(rows, q).map((r) => r.id)).toEqual(ids));

  it("figures count every loaded order, whatever the search", () => {
    expect(deliveryFigures(rows)).toEqual({ count: 2, total: 200.5 });
  });
});

describe("card and audit texts", () => {
  // Card and audit treat a blank name differently. The card trims and falls back to "Müşteri"; the
  // audit replaces only an absent name, so " " is kept and the description starts with two spaces.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["named", { customer_name: "Elif Şahin", order_no: 12 }, "Elif Şahin", "Elif Şahin paket siparişinin ödemesi kasada alındı."],
    ["without a name", { order_no: 12 }, "Müşteri", "Müşteri paket siparişinin ödemesi kasada alındı."],
    ["with a blank name", { customer_name: " ", order_no: 12 }, "Müşteri", "  paket siparişinin ödemesi kasada alındı."],
  ])("%s", (_, data, card, description) => {
    const d = toPendingDelivery(row("o1", data));
    expect(cardCustomerName(d)).toBe(card);
    expect(collectionAudit(d, "Nakit").description).toBe(description);
  });

  it("a card without a number or a time", () => {
    const d = toPendingDelivery({ id: "o1", data: {} });
    expect([cardOrderBadge(d), cardTimeText(d)]).toEqual(["#-", "Tarih bilgisi yok"]);
    // With no `created_at`, the row's own creation time is used. The text has no zone suffix and
    // so means local time, which keeps 09:07 the same on any machine.
    expect(cardTimeText(toPendingDelivery({ id: "o1", createdAt: "2026-03-05T09:07:00.000", data: {} }))).toBe("05.03.2026 · 09:07");
  });

  it("the audit row of a cash collection of 120", () => {
    const d = toPendingDelivery(row("o1", { customer_name: "Elif Şahin", order_no: 12, grand_total: 120, delivery_address: "Moda Cad." }));
    // `order_no` goes in as the number 12 and comes out as the text "12", whereas the amount stays
    // a number.
    expect(collectionAudit(d, "Nakit")).toEqual({
      action: "delivery_payment_collected",
      module: "delivery",
      description: "Elif Şahin paket siparişinin ödemesi kasada alındı.",
      recordId: "o1",
      recordLabel: "#12 · Elif Şahin",
      options: {
        paymentMethod: "Nakit",
        amount: 120,
        metadata: { customer_name: "Elif Şahin", order_no: "12", delivery_address: "Moda Cad." },
      },
    });
    expect(collectedMessage("Kredi Kartı", 120)).toBe("Paket siparişi tahsil edildi · Kredi Kartı · 120.00 ₺");
  });
});
