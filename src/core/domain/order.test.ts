/*
 * Pins the stored format of orders by passing small literal rows and lines through the readers and
 * writers of the order module. Lines go from stored object to typed line and back, which fixes
 * defaults, key order and the survival of keys the format does not name. Rows are checked the same
 * way, followed by the status sets, the payment status pairs and the conversion between local time
 * text and instants. The cases share only constant fixtures that are spread into new objects, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_ORDER,
  OrderLineError,
  decodeItems,
  encodeItems,
  fromOrder,
  fromOrderLine,
  isActiveOrderStatus,
  isCollectionOrder,
  isKitchenStatus,
  isSettledOrderStatus,
  localOrderTime,
  parseOrderTime,
  paymentStatuses,
  toOrder,
  toOrderLine,
  toOrderLines,
} from "./order";

/**
 * Holds just the four keys a line cannot be read without, so whatever else a typed line shows
 * comes from a default or from the keys a case adds.
 */
const base = { id: "p1", name: "Adana Dürüm", price: 180, qty: 1 };

describe("order line reader", () => {
  it.each([
    ["taxRate", {}, "taxRate", 20],
    ["qty_unit", {}, "qtyUnit", "Adet"],
    ["isSentToKitchen", {}, "isSentToKitchen", true],
    ["isTaxIncluded", {}, "isTaxIncluded", true],
    ["cost_price", {}, "costPrice", 0],
    ["stock_consumed_qty", {}, "stockConsumedQty", 0],
    ["discount_percent", {}, "discountPercent", 0],
    ["is_from_reservation", {}, "isFromReservation", false],
    ["modifier_selections", {}, "modifierSelections", []],
    ["image_url without image_id", { image_url: "https://cdn/x.png" }, "imageId", "https://cdn/x.png"],
    ["image_id before image_url", { image_id: "f1", image_url: "https://cdn/x.png" }, "imageId", "f1"],
    ["sent false kept", { isSentToKitchen: false }, "isSentToKitchen", false],
    ["fractional qty", { qty: 0.35, qty_unit: "Kg" }, "qty", 0.35],
  ])("%s", (_label, extra, field, expected) => {
    // The table holds field names as plain strings, hence the cast; toEqual is needed because the
    // modifierSelections case compares two separate empty arrays.
    expect(toOrderLine({ ...base, ...extra })[field as keyof ReturnType<typeof toOrderLine>]).toEqual(expected);
  });

  // Absent and false are different states here: an absent flag stays undefined and is left out on
  // writing, while a stored false is read and written as false.
  it("leaves kitchen flags absent until they were written", () => {
    const line = toOrderLine(base);
    expect(line.kitchenDone).toBeUndefined();
    expect(line.isKitchenApproved).toBeUndefined();
    expect(toOrderLine({ ...base, kitchen_done: true, isKitchenApproved: false })).toMatchObject({
      kitchenDone: true,
      isKitchenApproved: false,
    });
  });

  // Required keys are checked by type and never converted, so the text "180" is refused as a
  // price, although optional numbers such as cost_price accept numeric text.
  it.each([
    ["id", { ...base, id: 5 }],
    ["name", { id: "p1", price: 1, qty: 1 }],
    ["price", { ...base, price: "180" }],
    ["qty", { ...base, qty: null }],
  ])("refuses a line without a usable %s", (key, element) => {
    expect(() => toOrderLines([element])).toThrow(OrderLineError);
    // A valid line goes first so that the broken one sits at index 1, which shows that the error
    // carries the position in the stored list.
    try {
      toOrderLines([base, element]);
    } catch (e) {
      expect((e as OrderLineError).key).toBe(key);
      expect((e as OrderLineError).index).toBe(1);
    }
  });

  it("skips elements that are not objects", () => {
    // Both null and [1] have typeof "object", so the reader needs its own checks to skip them;
    // only base is left.
    expect(toOrderLines([7, "x", null, [1], base]).map((l) => l.id)).toEqual(["p1"]);
  });
});

describe("order line writer", () => {
  it("writes keys in the POS order and keeps unnamed keys after them", () => {
    // The note key comes first on purpose, to show that output order does not follow input order.
    // With no image_id, the "u" of image_url fills imageId and also stays among the unnamed keys,
    // so it is written twice, as image_id and as image_url.
    const stored = { note: "az pişmiş", ...base, kitchen_done: true, isKitchenApproved: true, image_url: "u" };
    const out = fromOrderLine(toOrderLine(stored));
    expect(Object.keys(out)).toEqual([
      "id",
      "name",
      "image_id",
      "price",
      "cost_price",
      "qty",
      "qty_unit",
      "stock_consumed_qty",
      "taxRate",
      "isSentToKitchen",
      "isKitchenApproved",
      "is_from_reservation",
      "isTaxIncluded",
      "modifier_selections",
      "discount_percent",
      "kitchen_done",
      "note",
      "image_url",
    ]);
    expect(out).toMatchObject({ image_id: "u", note: "az pişmiş", kitchen_done: true });
  });

  it("omits the flags that were never written", () => {
    const out = fromOrderLine(toOrderLine(base));
    expect(out).not.toHaveProperty("isKitchenApproved");
    expect(out).not.toHaveProperty("kitchen_done");
  });

  it("reads back what it wrote", () => {
    // The false kitchen_done matters: a writer that tested for truth instead of undefined would
    // drop it, and the second read would differ.
    const line = toOrderLine({ ...base, modifier_selections: ["Sos: Acılı"], discount_percent: 10, qty: 2.5, kitchen_done: false });
    expect(toOrderLine(fromOrderLine(line))).toEqual(line);
  });
});

describe("stored items", () => {
  // Unreadable text gives an empty list instead of an error, whereas a broken line inside a
  // readable list throws later, in toOrderLines.
  it.each([
    ["a list as it is", [1, { a: 1 }], [1, { a: 1 }]],
    ["JSON text", '[{"id":"x"}]', [{ id: "x" }]],
    ["absent", undefined, []],
    ["null", null, []],
    ["not JSON", "{oops", []],
    ["JSON that is no list", '{"id":"x"}', []],
  ])("%s", (_label, value, expected) => {
    expect(decodeItems(value)).toEqual(expected);
  });

  it("writes compact JSON with Turkish letters as they are", () => {
    expect(encodeItems([{ name: "Çiğ Köfte", qty: 2 }])).toBe('[{"name":"Çiğ Köfte","qty":2}]');
  });
});

describe("order row", () => {
  // The items text is compact and has no spaces, because a later case expects decoding and
  // encoding to return exactly this string. The empty customer_name is there to be left out on
  // writing.
  const row = {
    $id: "o1",
    $createdAt: "2026-12-26T10:00:00.000+00:00",
    $updatedAt: "2026-12-26T10:05:00.000+00:00",
    tenant_id: "t1",
    table_id: "KASA",
    table_name: "Hızlı Satış",
    status: "odendi",
    sub_total: 150,
    tax_total: 30,
    grand_total: 180,
    items: '[{"id":"p1","name":"Adana Dürüm","price":180,"qty":1}]',
    created_at: "2026-12-26T13:00:00.000",
    order_no: 12,
    payment_method: "Nakit",
    customer_name: "",
    staff_user_id: "u1",
    staff_name: "Ayşe",
    staff_role: "cashier",
  };

  it("reads the fields and the revision", () => {
    const order = toOrder(row);
    expect(order).toMatchObject({ id: "o1", revision: "2026-12-26T10:05:00.000+00:00", orderNo: 12, grandTotal: 180, isPartial: false });
    expect(order.items).toHaveLength(1);
  });

  it("gives empty values for a row without fields", () => {
    // EMPTY_ORDER is toOrder applied to an empty object, so this also checks the row reader's
    // fallbacks.
    expect(EMPTY_ORDER).toMatchObject({ id: "", status: "", grandTotal: 0, items: [], kitchenCompletedAt: "", orderNo: 0 });
  });

  it("writes a new row with the optional fields only when set", () => {
    const data = fromOrder(toOrder(row));
    expect(data).not.toHaveProperty("is_partial");
    expect(data).not.toHaveProperty("order_type");
    expect(data).not.toHaveProperty("customer_name");
    expect(data.payment_method).toBe("Nakit");
    expect(data).not.toHaveProperty("$id");
    expect(data.items).toBe(row.items);
    expect(fromOrder({ ...toOrder(row), isPartial: true, orderType: "delivery" })).toMatchObject({
      is_partial: true,
      order_type: "delivery",
    });
  });

  // Either the table id or the table name is enough, so the first two rows each match on one side
  // only.
  it.each([
    [{ tableId: "TAHSILAT", tableName: "x" }, true],
    [{ tableId: "x", tableName: "Cari Tahsilat" }, true],
    [{ tableId: "KASA", tableName: "Kasa 1" }, false],
  ])("collection row %o → %s", (value, expected) => {
    expect(isCollectionOrder(value)).toBe(expected);
  });
});

describe("statuses and payment methods", () => {
  // The sets hold whole strings, so "qr_pause:30" with its seconds belongs to none of them.
  // Kitchen statuses are a subset of the active ones: "siparis_bekliyor" is active but does not
  // lock lines.
  it.each([
    ["mutfakta", true, true, false],
    ["siparis_bekliyor", true, false, false],
    ["odeme_bekliyor", true, false, false],
    ["hesap_istendi", true, true, false],
    ["tamamlandi", false, false, true],
    ["iptal", false, false, true],
    ["qr_pause:30", false, false, false],
  ])("%s: active %s, kitchen %s, settled %s", (status, active, kitchen, settled) => {
    expect([isActiveOrderStatus(status), isKitchenStatus(status), isSettledOrderStatus(status)]).toEqual([active, kitchen, settled]);
  });

  // "Yemek Kartı" has no case of its own and takes the default pair, as any unknown label would.
  // The two staff labels start as "odeme_bekliyor", which is still active, and settle only with
  // the final status.
  it.each([
    ["Nakit", "odendi", "odendi"],
    ["Kredi Kartı", "odendi", "odendi"],
    ["Yemek Kartı", "odendi", "odendi"],
    ["Cari Hesap", "cari_acik", "cari_acik"],
    ["İkram", "ikram", "ikram"],
    ["Personel Hesabına Yaz", "odeme_bekliyor", "cari_acik"],
    ["Personel Yemeği", "odeme_bekliyor", "tamamlandi"],
  ])("%s pays as %s then %s", (label, first, final) => {
    expect(paymentStatuses(label)).toEqual({ first, final });
  });

  it("payment on delivery settles nothing", () => {
    expect(paymentStatuses("Kapıda Ödeme")).toBeUndefined();
  });
});

describe("order times", () => {
  it("writes local time without a zone, with milliseconds", () => {
    // Date months count from 0, so 2 is March and is written as "03"; milliseconds are padded to
    // three digits.
    expect(localOrderTime(new Date(2025, 2, 1, 14, 5, 9, 123))).toBe("2025-03-01T14:05:09.123");
  });

  // Expected values for zone-less text are built with the local Date constructor, so the cases
  // hold in whatever zone the tests run. For the offset case, 17:05:09 minus 180 minutes is
  // 14:05:09 UTC. Date.parse would read a bare date as UTC midnight, unlike the local midnight
  // required here.
  it.each([
    ["zone-less is local", "2025-03-01T14:05:09.123", new Date(2025, 2, 1, 14, 5, 9, 123).getTime()],
    ["microseconds are cut", "2025-03-01T14:05:09.123456", new Date(2025, 2, 1, 14, 5, 9, 123).getTime()],
    ["UTC", "2025-03-01T14:05:09.123Z", Date.UTC(2025, 2, 1, 14, 5, 9, 123)],
    ["offset", "2025-03-01T17:05:09+03:00", Date.UTC(2025, 2, 1, 14, 5, 9)],
    ["date only is local midnight", "2025-03-01", new Date(2025, 2, 1).getTime()],
  ])("%s", (_label, text, expected) => {
    expect(parseOrderTime(text)?.getTime()).toBe(expected);
  });

  // The Date constructor would roll 30 February 2025 over to 2 March, so the parser compares day
  // and month afterwards. The same date with "Z" takes the separate UTC branch and therefore has
  // its own case.
  it.each(["", "dün", "2025-13-01T00:00:00", "2025-02-30T10:00:00", "2025-02-30T10:00:00Z", "14:05"])("refuses %j", (text) => {
    expect(parseOrderTime(text)).toBeUndefined();
  });
});
