/*
 * Checks the rules behind a customer's statement: which rows are open, whom a row belongs to, how
 * rows are numbered and dated, and what collections and payment changes do. Most tests are tables
 * of inputs and expected results, with rows built from the fixture so that a case names just the
 * fields it depends on. Times are local unless a text carries a zone, and money is compared
 * exactly, which makes rounding part of the expected behaviour.
 */
import { describe, expect, it } from "vitest";
import {
  balanceDecrease,
  balanceDiffers,
  belongsTo,
  collectionConfirmText,
  dayNumbers,
  formatDate,
  isOpenRow,
  isRowOverdue,
  methodChangeFields,
  settlementText,
  openTotal,
  orderLines,
  rowDueDate,
} from "./statementRules";
import { row } from "./statementFixture";

describe("open account items", () => {
  // "cari_acik" is open with either method shown, while "bekliyor" is open with "Cari Hesap" but
  // not with "Nakit". The paid and cancelled statuses are closed even when the method is still
  // "Cari Hesap".
  it.each([
    { status: "cari_acik", method: "Cari Hesap", open: true },
    { status: "cari_acik", method: "", open: true },
    { status: "bekliyor", method: "Cari Hesap", open: true },
    { status: "odendi", method: "Cari Hesap", open: false },
    { status: "cari_odendi", method: "Cari Hesap", open: false },
    { status: "iptal", method: "Cari Hesap", open: false },
    { status: "odendi", method: "Nakit", open: false },
    { status: "bekliyor", method: "Nakit", open: false },
  ])("$status / '$method' → open $open", ({ status, method, open }) => {
    expect(isOpenRow(row({ status, paymentMethod: method }))).toBe(open);
  });

  it("the open total sums only open items, to the kuruş", () => {
    const rows = [
      row({ id: "a", grandTotal: 10.1 }),
      row({ id: "b", grandTotal: 20.2 }),
      row({ id: "c", grandTotal: 99, status: "iptal" }),
      row({ id: "d", grandTotal: 50, status: "odendi", paymentMethod: "Nakit" }),
    ];
    // toBe compares exactly, so the sum of 10.1 and 20.2 has to come out as 30.3 and not as a
    // neighbouring binary fraction. The cancelled 99 and the paid 50 are left out.
    expect(openTotal(rows)).toBe(30.3);
    expect(openTotal([])).toBe(0);
  });

  // A gap of one kuruş is tolerated and two are not. In floating point 100.01 - 100 is slightly
  // more than 0.01, so a bare comparison with 0.01 would fail the first case.
  it.each([
    { balance: 100, total: 100.01, differs: false },
    { balance: 100, total: 99.99, differs: false },
    { balance: 100, total: 100.02, differs: true },
    { balance: 0.3, total: 0.1 + 0.2, differs: false },
    { balance: 250, total: 0, differs: true },
  ])("balance $balance vs open $total → differs $differs", ({ balance, total, differs }) => {
    expect(balanceDiffers(balance, total)).toBe(differs);
  });
});

describe("statement membership", () => {
  const me = { id: "c1", nameSurname: "Ayşe" };
  // A row with a customer id is judged by that id alone, so a namesake under "c2" is not included
  // and a renamed "c1" is. The name decides only when the id is empty, and then it must match
  // exactly, trailing blank included.
  it.each([
    { customerId: "c1", customerName: "Ayşe Hanım", mine: true },
    { customerId: "c2", customerName: "Ayşe", mine: false },
    { customerId: "", customerName: "Ayşe", mine: true },
    { customerId: "", customerName: "Ayşe ", mine: false },
  ])("id '$customerId' name '$customerName' → $mine", ({ customerId, customerName, mine }) => {
    expect(belongsTo(row({ customerId, customerName }), me)).toBe(mine);
  });
});

describe("day numbers (oldest of each day is #1)", () => {
  it("numbers three rows of one day and one of the next, newest first in the list", () => {
    const rows = [
      row({ id: "d2a", createdAt: "2026-03-02T09:00:00" }),
      row({ id: "d1c", createdAt: "2026-03-01T18:00:00" }),
      row({ id: "d1b", createdAt: "2026-03-01T12:00:00" }),
      row({ id: "d1a", createdAt: "2026-03-01T08:00:00" }),
      row({ id: "short", createdAt: "2026" }),
    ];
    // The list runs newest first but numbers count up from the oldest, so the three rows of 1
    // March read 3, 2, 1 and 2 March starts again at 1. The text "2026" holds no full day, so that
    // row gets no number.
    expect(Object.fromEntries(dayNumbers(rows))).toEqual({ d2a: 1, d1c: 3, d1b: 2, d1a: 1 });
  });
});

describe("due dates of rows", () => {
  const now = new Date(2026, 2, 20, 12, 0);
  // The term adds whole days and keeps the time: 1 March 10:00 plus 10 days is 11 March 10:00,
  // which is before now and so overdue. A term of 0, an unreadable date and an empty one give no
  // due date, and without one a row can't be overdue.
  it.each([
    { createdAt: "2026-03-01T10:00:00", dueDays: 10, due: new Date(2026, 2, 11, 10, 0), overdue: true },
    { createdAt: "2026-03-15T10:00:00", dueDays: 10, due: new Date(2026, 2, 25, 10, 0), overdue: false },
    { createdAt: "2026-03-01T10:00:00", dueDays: 0, due: null, overdue: false },
    { createdAt: "bozuk", dueDays: 10, due: null, overdue: false },
    { createdAt: "", dueDays: 10, due: null, overdue: false },
  ])("$createdAt + $dueDays days", ({ createdAt, dueDays, due, overdue }) => {
    expect(rowDueDate(row({ createdAt }), dueDays)).toEqual(due);
    expect(isRowOverdue(row({ createdAt }), dueDays, now)).toBe(overdue);
  });

  it("a settled row is never overdue", () => {
    // With a term of 5 days the due date passed in January, so the paid status is what keeps this
    // row from being overdue.
    expect(isRowOverdue(row({ createdAt: "2026-01-01T10:00:00", status: "odendi" }), 5, now)).toBe(false);
  });

  // A date without a time must show 00:00 of the same day. JavaScript's Date reads such a text as
  // UTC, which would shift the hour, or even the day, in other zones. Text that isn't a date is
  // shown as it stands.
  it.each([
    ["2026-03-05T09:07:00", "05.03.2026 - 09:07"],
    ["2026-03-05", "05.03.2026 - 00:00"],
    ["yarın", "yarın"],
    ["", ""],
  ])("formats %j as %j", (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  it("a time with a zone is shown in local time", () => {
    const utc = "2026-03-05T09:07:00Z";
    const local = new Date(utc);
    // The expected text is built from local getters, so the test holds in whatever zone it runs.
    // The month can be fixed because this moment falls in March everywhere.
    expect(formatDate(utc)).toBe(
      `${String(local.getDate()).padStart(2, "0")}.03.2026 - ${String(local.getHours()).padStart(2, "0")}:${String(local.getMinutes()).padStart(2, "0")}`,
    );
  });
});

describe("collections", () => {
  // A collection lowers the balance by at most what is owed: 150 collected on 100 lowers it by
  // 100. A balance of zero or below is not lowered at all.
  it.each([
    { balance: 100, amount: 40, decrease: 40 },
    { balance: 100, amount: 150, decrease: 100 },
    { balance: 0, amount: 20, decrease: 0 },
    { balance: -10, amount: 20, decrease: 0 },
    { balance: 14.75, amount: 10.5 + 4.25, decrease: 14.75 },
  ])("balance $balance, collected $amount → lowered by $decrease", ({ balance, amount, decrease }) => {
    expect(balanceDecrease(balance, amount)).toBe(decrease);
  });

  it("confirmation texts", () => {
    // The flag selects the opening sentence: true speaks of closing all open orders, false of
    // collecting a total. Amounts have two decimals, so 5 reads 5.00.
    expect(collectionConfirmText(14.75, true)).toBe(
      'Müşterinin tüm açık siparişleri (14.75 ₺) kapatılacaktır.\n\nBu işlem, alınan tutarı bugünün kasasına "Cari Tahsilat" olarak ekler.\nÖdeme yöntemini seçiniz:',
    );
    expect(collectionConfirmText(5, false).startsWith("Toplam 5.00 ₺ tahsil edilecek.\n\n")).toBe(true);
  });

  // Null means there is nothing to change. "cancel" turns the paid row back into an open account
  // item, which needs both the status and the method.
  it.each([
    { method: "Nakit", choice: "Nakit", fields: null },
    { method: "Nakit", choice: "Kredi Kartı", fields: { payment_method: "Kredi Kartı" } },
    { method: "Kredi Kartı", choice: "cancel", fields: { status: "cari_acik", payment_method: "Cari Hesap" } },
  ] as const)("method change $method → $choice", ({ method, choice, fields }) => {
    expect(methodChangeFields(row({ status: "odendi", paymentMethod: method }), choice)).toEqual(fields);
  });

  // For a collected sale the choice is compared with the collection's method, not with the sale's
  // own "Cari Hesap". An empty object differs from null here: the method does change, but no field
  // of the sale itself does. Without a collection a new method gives null, while "cancel" reopens
  // the sale as above.
  it.each([
    { collectionId: "t1", collected: "Nakit", choice: "Nakit", fields: null },
    { collectionId: "t1", collected: "Nakit", choice: "Kredi Kartı", fields: {} },
    { collectionId: "", collected: undefined, choice: "Kredi Kartı", fields: null },
    { collectionId: "t1", collected: "Nakit", choice: "cancel", fields: { status: "cari_acik", payment_method: "Cari Hesap" } },
  ] as const)(
    "a collected sale ($collectionId, $collected → $choice) keeps its account method",
    ({ collectionId, collected, choice, fields }) => {
      const sale = row({ status: "cari_odendi", paymentMethod: "Cari Hesap", collectionId });
      expect(methodChangeFields(sale, choice, collected)).toEqual(fields);
    },
  );

  it.each([
    { status: "odendi", collectionId: "", text: "Kredi Kartı" },
    { status: "cari_odendi", collectionId: "t1", text: "Tahsil edildi (Nakit)" },
    { status: "cari_odendi", collectionId: "gone", text: "Tahsil edildi" },
    { status: "cari_acik", collectionId: "", text: "Ödenmedi (Açık Cari)" },
  ])("a $status row reads $text", ({ status, collectionId, text }) => {
    const sale = row({ status, paymentMethod: status === "odendi" ? "Kredi Kartı" : "Cari Hesap", collectionId });
    // The sale points to this row by id, and the method in brackets comes from here. The id "gone"
    // matches no row, so that text has no brackets.
    const collection = row({ id: "t1", status: "odendi", paymentMethod: "Nakit", tableName: "Cari Tahsilat" });
    expect(settlementText(sale, [sale, collection])).toBe(text);
  });
});

describe("order lines", () => {
  // A missing name becomes "-" and a missing quantity 1, while an item that isn't an object gives
  // no line. In the third case just A is left: B has a quantity that isn't a number, and C, which
  // follows it, doesn't appear either.
  it.each([
    { items: [{ name: "Çay", qty: 2, price: 15 }], lines: [{ name: "Çay", qty: 2, price: 15 }] },
    { items: [{ price: 5 }, "x"], lines: [{ name: "-", qty: 1, price: 5 }] },
    {
      items: [
        { name: "A", qty: 1, price: 1 },
        { name: "B", qty: "x" },
        { name: "C", qty: 1 },
      ],
      lines: [{ name: "A", qty: 1, price: 1 }],
    },
    { items: [], lines: [] },
  ])("$items", ({ items, lines }) => {
    expect(orderLines(items)).toEqual(lines);
  });
});
