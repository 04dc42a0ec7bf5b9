/*
 * Turns a tenant's stored orders into the figures of one period and, when asked, of an earlier one
 * to compare with. The body checks and the permission check all come before the order queries.
 * Dates first become coarse bounds for the query, then each order's instant in the user's zone
 * decides whether it belongs to the period, and the same cached instant gives its hour. The sums
 * come from the shared cash desk module.
 */
import type { DataPort } from "./port";
import { Refusal, texts } from "./tenantRequest";
import { allow, answerOk, type ServerOperation } from "./serverOperation";
import { TimeZoneClock, isTimeZone } from "../../common/time/zonedTime";
import {
  LISTED_STATUSES,
  computePrevious,
  computeTotals,
  hourlySales,
  isListed,
  isPaymentFilter,
  recordedForm,
  type FigureOrder,
} from "../../common/cashdesk/figures";

/**
 * "cash_desk_figures" (tenant-row-read): a period's cash desk figures, computed next to the data so the
 * client never reads the period's rows for them. Body {"operation": "cash_desk_figures", "tableId":
 * "orders", "tenantId", "paymentFilter", "timeZone" (the user's IANA zone), "range": {"start", "end"} as
 * "YYYY-MM-DD" or null for all time, "previous": {"start", "end"} or null}. Stored times without a zone are
 * read as wall time of "timeZone". Answer 200 {"success": true, "listedCount", "totals", "hourly" (24
 * amounts), "previous" ({"revenue", "orderCount", "byMethod"} or null)}.
 */

const figureTexts = {
  missingTenant: "Firma kimliği (tenantId) eksik.",
  badFilter: "Geçersiz ödeme filtresi.",
  badZone: "Saat dilimi tanınmadı.",
  badRange: "Geçersiz tarih aralığı.",
};

/**
 * The order is a contract: `toFigureOrder` reads these values by position, so a column added or
 * moved here needs the same change there.
 */
const COLUMNS = [
  "status",
  "payment_method",
  "table_id",
  "table_name",
  "order_type",
  "customer_name",
  "grand_total",
  "tax_total",
  "items",
  "created_at",
  "collection_id",
] as const;

const PAGE = 5000;
const DAY_MS = 24 * 3600_000;

interface DateRange {
  start: string;
  end: string;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Gives the date's UTC midnight in milliseconds, not a count of days, so day arithmetic on it uses
 * `DAY_MS`.
 */
function dayNumber(text: unknown): number {
  const m = typeof text === "string" ? DATE.exec(text) : null;
  if (!m) throw new Refusal(400, figureTexts.badRange);
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date.UTC` rolls impossible dates over instead of failing: 2024-02-30 becomes 2024-03-01,
  // which no longer matches the text and is refused.
  if (new Date(utc).toISOString().slice(0, 10) !== text) throw new Refusal(400, figureTexts.badRange);
  return utc;
}

function rangeOf(value: unknown): DateRange | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new Refusal(400, figureTexts.badRange);
  const { start, end } = value as Record<string, unknown>;
  // Both ends are validated by this comparison, which is what makes the string casts below hold.
  // Equal dates pass and mean a single day.
  if (dayNumber(start) > dayNumber(end)) throw new Refusal(400, figureTexts.badRange);
  return { start: start as string, end: end as string };
}

const dateText = (utc: number) => new Date(utc).toISOString().slice(0, 10);

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A finite number, or a text that reads as one; 0 otherwise, as the order reader counts it. */
function amount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Null, broken text and JSON that is not a list all give no lines, so one unreadable row does not
 * stop the whole answer.
 */
function lines(value: unknown): unknown[] {
  try {
    const parsed: unknown = JSON.parse(value === undefined || value === null ? "[]" : String(value));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function toFigureOrder(values: readonly unknown[]): FigureOrder {
  return recordedForm({
    status: text(values[0]),
    paymentMethod: text(values[1]),
    tableId: text(values[2]),
    tableName: text(values[3]),
    orderType: text(values[4]),
    customerName: text(values[5]),
    grandTotal: amount(values[6]),
    taxTotal: amount(values[7]),
    items: lines(values[8]),
    createdAt: text(values[9]),
    collectionId: text(values[10]),
  });
}

const query = (method: string, attribute: string | undefined, values: unknown[]) =>
  JSON.stringify(attribute === undefined ? { method, values } : { method, attribute, values });

/** The tenant's settled orders of the days of `range` (a day's margin each side; the caller keeps them by instant). */
async function readOrders(port: DataPort, tenantId: string, range: DateRange | null): Promise<FigureOrder[]> {
  const queries = [query("equal", "tenant_id", [tenantId]), query("equal", "status", [...LISTED_STATUSES])];
  if (range) {
    // For 2024-03-10 to 2024-03-12 this asks for times from 2024-03-09 up to, but not including,
    // 2024-03-14. A local day can fall on a neighbouring date in the stored time, so without the
    // margin orders near midnight would be lost; `within` makes the exact cut.
    queries.push(
      query("greaterThanEqual", "created_at", [dateText(dayNumber(range.start) - DAY_MS)]),
      query("lessThan", "created_at", [dateText(dayNumber(range.end) + 2 * DAY_MS)]),
    );
  }
  // A port that offers `listColumns` returns the value lists directly; otherwise the rows are
  // paged below and put into the same column order.
  if (port.listColumns) return (await port.listColumns("orders", queries, COLUMNS)).map(toFigureOrder);
  const out: FigureOrder[] = [];
  let cursor: string | null = null;
  for (;;) {
    const page = await port.listRows(
      "orders",
      [
        ...queries,
        query("select", undefined, [...COLUMNS]),
        query("limit", undefined, [PAGE]),
        ...(cursor ? [query("cursorAfter", undefined, [cursor])] : []),
      ],
      { total: false },
    );
    for (const row of page.rows) out.push(toFigureOrder(COLUMNS.map((c) => row[c])));
    // A short page is the last one. When the count is an exact multiple of the page size, one
    // more, empty page ends the loop.
    if (page.rows.length < PAGE) return out;
    cursor = page.rows[page.rows.length - 1].$id;
  }
}

/** Stored times read once each. */
class Instants {
  private readonly known = new Map<string, number | undefined>();
  constructor(readonly clock: TimeZoneClock) {}

  of(text: string): number | undefined {
    // Tested with `has` because undefined is a stored result too: a time that cannot be read is
    // not parsed again.
    if (this.known.has(text)) return this.known.get(text);
    const at = this.clock.parse(text);
    this.known.set(text, at);
    return at;
  }
}

function within(instants: Instants, orders: FigureOrder[], range: DateRange | null): FigureOrder[] {
  // Without a range even orders with an unreadable time are kept; with one, they are dropped.
  if (!range) return orders;
  // Both bounds are wall times in the user's zone and both are inclusive. The casts rely on
  // `rangeOf` having already accepted the dates.
  const from = instants.clock.parse(`${range.start}T00:00:00.000`) as number;
  const to = instants.clock.parse(`${range.end}T23:59:59.999`) as number;
  return orders.filter((o) => {
    const at = instants.of(o.createdAt);
    return at !== undefined && at >= from && at <= to;
  });
}

export const cashDeskFigures: ServerOperation = async (port, caller, body) => {
  if (body.tableId !== "orders") throw new Refusal(400, texts.unknownTable(String(body.tableId ?? "")));
  const tenantId = body.tenantId;
  if (typeof tenantId !== "string" || tenantId.trim() === "") throw new Refusal(400, figureTexts.missingTenant);
  // The result is not used, so a refusal has to arrive as a throw, and it must settle before
  // orders are read.
  await allow(port, caller, "cash_desk_figures", "orders", tenantId);
  const filter = body.paymentFilter;
  if (!isPaymentFilter(filter)) throw new Refusal(400, figureTexts.badFilter);
  if (!isTimeZone(body.timeZone)) throw new Refusal(400, figureTexts.badZone);
  const range = rangeOf(body.range);
  // With no range the figures cover all time, so a previous period is ignored without even being
  // validated.
  const previousRange = range ? rangeOf(body.previous) : null;
  const clock = new TimeZoneClock(body.timeZone);

  const [current, earlier] = await Promise.all([
    readOrders(port, tenantId, range),
    previousRange ? readOrders(port, tenantId, previousRange) : Promise.resolve([]),
  ]);
  // One cache serves both periods and the hourly split, so a time parsed for the range check is
  // not parsed again for its hour.
  const instants = new Instants(clock);
  const listed = within(instants, current, range).filter((o) => isListed(o, filter));
  const hourOf = (createdAt: string) => {
    const at = instants.of(createdAt);
    return at === undefined ? undefined : clock.hourAt(at);
  };
  return answerOk({
    listedCount: listed.length,
    totals: computeTotals(listed),
    hourly: hourlySales(listed, hourOf),
    previous: previousRange ? computePrevious(within(instants, earlier, previousRange), filter) : null,
  });
};
