/*
 * Checks the server's cash desk figures against the client's own calculation over the same stored
 * rows. Setup fills a test backend with orders that mix statuses, methods, times and item texts;
 * `ask` then requests the figures as a signed-in user, `clientFigures` works them out from the raw
 * rows, and `expectSame` compares the two. The rows are written once and shared, so the tests only
 * read them. Further tests compare two ways of reading the rows and check which requests are
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Device } from "../../../server/testing/device";
import { signedIn, type Backend } from "../../../server/functions/tenantTesting";
import { startTestBackend } from "../../../server/testing/backend";
import { rowStore } from "../../../server/store/rows";
import { tenantPermissions } from "../../../server/functions/tenantRequest";
import { localPort } from "../../../server/host/localPort";
import { loadUserByEmail } from "../../../server/store/users";
import { loadCaller } from "../../../server/functions/access";
import { cashDeskFigures } from "../../../server/functions/cashDeskFigures";
import type { DataPort } from "../../../server/functions/port";
import { toOrder } from "../../core/domain/order";
import { inRange } from "./model/cashDeskPeriods";
import { computePrevious, computeTotals, hourlySales, listedOrders } from "./model/cashDeskTotals";
import { PAYMENT_FILTERS, recordedForm, type PaymentFilter } from "../../../common/cashdesk/figures";

const TENANT = "demo-restoran";
const ZONE = "America/New_York";
const STATUSES = ["odendi", "ikram", "cari_acik", "cari_odendi", "iptal", "tamamlandi", "hazirlaniyor"];
const METHODS = ["Nakit", "Kredi Kartı", "Cari Hesap", "İkram", "Personel Yemeği", "Personel Hesabına Yaz"];
// Around the night the clocks go forward (8 March 2026, 02:00 local), in local and in UTC forms.
const TIMES = [
  "2026-03-05T09:15:00.000",
  "2026-03-06T23:59:59.999",
  "2026-03-07T04:30:00.000Z",
  "2026-03-07T05:30:00.000Z",
  "2026-03-07T12:00:00",
  "2026-03-08T01:59:00.000",
  "2026-03-08T03:10:00.000",
  "2026-03-08T14:45:00+03:00",
  "2026-03-09T03:59:00.000Z",
  "2026-03-09T04:01:00.000Z",
  "not a time",
];
/**
 * Item texts with gaps: an entry that is not an object, a missing quantity, price or name, a cost
 * given as text, half a portion from a reservation, and text that does not parse. Both sides have
 * to treat each of them alike.
 */
const LINES = [
  JSON.stringify([{ name: "Adana", price: 320, cost_price: 140, qty: 1 }]),
  JSON.stringify([
    { name: "Çay", price: 25, cost_price: 12.5, qty: 2 },
    "kept as is",
    { name: "Börek", cost_price: "9" },
    { cost_price: 4 },
  ]),
  JSON.stringify([{ name: "Menü", price: 500, cost_price: 200, qty: 0.5, is_from_reservation: true }]),
  "{not json",
];

describe("cash desk figures on the server", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;

  beforeAll(async () => {
    backend = await startTestBackend();
    const store = rowStore(backend.services);
    // Shared by all rows, so ids stay unique across tenants: `slice(5, 8)` gives "res" or "mar",
    // and the number keeps counting.
    let n = 0;
    // `data` is spread last, so a row can replace the empty item list with its own.
    const add = (tenantId: string, data: Record<string, unknown>) =>
      store.create(
        "orders",
        `fig_${tenantId.slice(5, 8)}_${n++}`,
        { tenant_id: tenantId, items: "[]", ...data },
        tenantPermissions(tenantId),
      );
    // 7 statuses, 6 methods and 3 rows each make 126 orders. The remainders of `k` vary the other
    // fields at different rhythms, so the times (11) and item texts (4) meet in all 44
    // combinations instead of staying paired.
    for (const status of STATUSES)
      for (const method of METHODS)
        for (let i = 0; i < 3; i++) {
          // Fixed before `add` raises `n`, so every field of one row derives from the same number.
          // For `k` = 14 the total is 100 + 1 * 12.35 = 112.35.
          const k = n;
          add(TENANT, {
            status,
            payment_method: method,
            table_id: k % 5 === 0 ? "KASA" : `masa_${k % 4}`,
            table_name: k % 7 === 0 ? "REZERVASYON Masa 3" : k % 5 === 0 ? "Kasa 1" : `Masa ${k % 4}`,
            order_type: k % 6 === 0 ? "delivery" : "",
            customer_name: method === "Personel Yemeği" ? ["  Ayşe ", "", "Mehmet"][k % 3] : "",
            grand_total: 100 + (k % 13) * 12.35,
            tax_total: 9.09 + (k % 13),
            items: LINES[k % LINES.length],
            created_at: TIMES[k % TIMES.length],
          });
        }
    // Collection rows: one cash and one card inside the requested days, and one cash on 6 March,
    // which belongs to the previous period.
    for (const [method, time] of [
      ["Nakit", "2026-03-07T10:00:00.000"],
      ["Kredi Kartı", "2026-03-08T20:00:00.000"],
      ["Nakit", "2026-03-06T10:00:00.000"],
    ])
      add(TENANT, {
        status: "odendi",
        table_id: "TAHSILAT",
        table_name: "Cari Tahsilat",
        payment_method: method,
        grand_total: 40,
        created_at: time,
      });
    // A customer-screen collection of earlier versions: the sale "odendi" with the collection's method.
    add(TENANT, {
      status: "odendi",
      payment_method: "Nakit",
      collection_id: "tah_1",
      grand_total: 55,
      created_at: "2026-03-07T11:00:00.000",
    });
    // Another tenant's sale on the same day.
    add("demo-market", { status: "odendi", payment_method: "Nakit", grand_total: 99999, created_at: "2026-03-07T11:00:00.000" });
    // One session each for the owner and the cashier, reused by the tests below; the refusal cases
    // sign in on their own.
    [patron, cashier] = await Promise.all([signedIn(backend, "patron"), signedIn(backend, "kasiyer")]);
  });
  afterAll(async () => {
    await backend.close();
  });

  // `extra` is spread last, so a test can override any field, even set `range` to null. The tenant
  // stays the same whoever asks, which is what makes a login from another tenant a foreign
  // request.
  const ask = (d: Device, extra: Record<string, unknown> = {}) =>
    d.exec("tenant-row-read", {
      operation: "cash_desk_figures",
      tableId: "orders",
      tenantId: TENANT,
      paymentFilter: "Tümü",
      timeZone: ZONE,
      range: { start: "2026-03-07", end: "2026-03-08" },
      previous: { start: "2026-03-05", end: "2026-03-06" },
      ...extra,
    });

  /** What the client computed from every row of the tenant, read in the user's zone. */
  function clientFigures(
    filter: PaymentFilter,
    range: { start: string; end: string } | null,
    previous: { start: string; end: string } | null,
    recorded = true,
  ) {
    // Turns "2026-03-07" into { year: 2026, month: 3, day: 7 }; the month counts from 1, unlike in
    // a `Date`.
    const date = (t: string) => {
      const [year, month, day] = t.split("-").map(Number);
      return { year, month, day };
    };
    const span = (r: { start: string; end: string } | null) => (r ? { start: date(r.start), end: date(r.end) } : null);
    // Reads from the store directly, past the function under test. The limit of 5000 is far above
    // the 130 orders added for this tenant, so a single read is enough.
    const rows = rowStore(backend.services).list("orders", [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: [TENANT] }),
      JSON.stringify({ method: "limit", values: [5000] }),
    ]).rows;
    // With `recorded` false the rows stay as stored, which lets a test measure what `recordedForm`
    // changes. The collection id is added as text, empty when the row has none.
    const orders = rows.map((r) => (recorded ? recordedForm({ ...toOrder(r), collectionId: String(r.collection_id ?? "") }) : toOrder(r)));
    const listed = listedOrders(
      orders.filter((o) => inRange(o.createdAt, span(range))),
      filter,
    );
    // The count, totals and hours all come from the same filtered list, while the previous period
    // is cut from the full set of orders with the same filter.
    return {
      listedCount: listed.length,
      totals: computeTotals(listed),
      hourly: hourlySales(listed),
      previous: previous
        ? computePrevious(
            orders.filter((o) => inRange(o.createdAt, span(previous))),
            filter,
          )
        : null,
    };
  }

  // Sums are compared to six decimals, because adding the same fractions in another order can
  // change the last digits. Counts and names must match exactly.
  function expectSame(actual: Record<string, unknown>, expected: ReturnType<typeof clientFigures>) {
    expect(actual.listedCount).toBe(expected.listedCount);
    const totals = actual.totals as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected.totals)) {
      if (key === "staffMealByPerson") {
        // Pairs of person and cost. The names are compared as a list first, so their order is part
        // of the result, and each cost is then checked by position.
        const people = totals[key] as Array<[string, number]>;
        expect(people.map(([p]) => p)).toEqual((value as Array<[string, number]>).map(([p]) => p));
        people.forEach(([, cost], i) => expect(cost).toBeCloseTo((value as Array<[string, number]>)[i][1], 6));
      } else expect(totals[key], key).toBeCloseTo(value as number, 6);
    }
    (actual.hourly as number[]).forEach((h, i) => expect(h, `hour ${i}`).toBeCloseTo(expected.hourly[i], 6));
    if (expected.previous === null) expect(actual.previous).toBeNull();
    else {
      const previous = actual.previous as { revenue: number; orderCount: number; byMethod: Record<string, number> };
      expect(previous.orderCount).toBe(expected.previous.orderCount);
      expect(previous.revenue).toBeCloseTo(expected.previous.revenue, 6);
      // Sorted, because the order of the methods does not matter; a method present on one side
      // only still fails.
      expect(Object.keys(previous.byMethod).sort()).toEqual(Object.keys(expected.previous.byMethod).sort());
      for (const [m, sum] of Object.entries(expected.previous.byMethod)) expect(previous.byMethod[m]).toBeCloseTo(sum, 6);
    }
  }

  describe("in the user's time zone", () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // The client's sums read times without a zone in the zone of the process, so it is set to
      // the one the requests name. Otherwise rows near midnight could fall on different days on
      // the two sides.
      process.env.TZ = ZONE;
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it.each(PAYMENT_FILTERS.map((f) => [f]))("gives the client's figures for the filter %s", async (filter) => {
      const answer = await ask(cashier, { paymentFilter: filter });
      expect(answer.status).toBe(200);
      expectSame(
        answer.body,
        clientFigures(filter, { start: "2026-03-07", end: "2026-03-08" }, { start: "2026-03-05", end: "2026-03-06" }),
      );
    });

    it("gives the client's figures for all time, without a previous period", async () => {
      // The request still carries the default previous days. Without a range there is nothing to
      // compare with, so the answer must hold null for them anyway.
      const answer = await ask(patron, { range: null });
      expectSame(answer.body, clientFigures("Tümü", null, null));
      expect(answer.body.previous).toBeNull();
    });

    it("counts a sale settled by a collection once, and no other tenant's sale", async () => {
      const days = { start: "2026-03-07", end: "2026-03-08" };
      const { totals } = (await ask(cashier)).body as { totals: { revenue: number; cashTotal: number } };
      const asStored = clientFigures("Tümü", days, null, false).totals;
      // The 55 of the row with a collection id leaves the cash total but stays in revenue: that
      // money is counted as cash through the collection, not through the sale.
      expect(totals.cashTotal).toBeCloseTo(asStored.cashTotal - 55, 6);
      expect(totals.revenue).toBeCloseTo(asStored.revenue, 6);
      // This tenant's orders add up to less than 31,500 in all, so the other tenant's 99999 would
      // break the bound if it slipped in.
      expect(totals.revenue).toBeLessThan(99999);
    });
  });

  it("gives the same figures on a host without column reads, page by page", async () => {
    const port = localPort(backend.services);
    // Without `listColumns` the function has to fall back to reading whole rows. The rest of the
    // port is unchanged, so any difference in the answers comes from that path.
    const paged: DataPort = { ...port, listColumns: undefined };
    const user = loadUserByEmail(backend.services.db, `kasiyer@${backend.services.settings.platformMailDomain}`)!;
    const body = {
      tableId: "orders",
      tenantId: TENANT,
      paymentFilter: "Tümü",
      timeZone: ZONE,
      range: { start: "2026-03-01", end: "2026-03-09" },
      previous: { start: "2026-02-20", end: "2026-02-28" },
    };
    const read = async (p: DataPort) => JSON.parse((await cashDeskFigures(p, (await loadCaller(p, user.id))!, body)).body);
    expect(await read(paged)).toEqual(await read(port));
  });

  // Logins without the right to this tenant's figures get 403; a permitted cashier sending a
  // malformed filter, zone, day, range or table gets 400. 30 February looks like a date but does
  // not exist, so checking the shape of the text is not enough.
  it.each([
    ["a waiter", "garson", {}, 403],
    ["the kitchen", "mutfak", {}, 403],
    ["another tenant's owner", "market", {}, 403],
    ["an unknown filter", "kasiyer", { paymentFilter: "Hepsi" }, 400],
    ["an unknown zone", "kasiyer", { timeZone: "Mars/Olympus" }, 400],
    ["an impossible day", "kasiyer", { range: { start: "2026-02-30", end: "2026-03-01" } }, 400],
    ["a range ending before it starts", "kasiyer", { range: { start: "2026-03-08", end: "2026-03-07" } }, 400],
    ["another table", "kasiyer", { tableId: "pos_products" }, 400],
  ])("refuses %s", async (_name, login, extra, status) => {
    const answer = await ask(await signedIn(backend, login), extra);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe("string");
  });
});
