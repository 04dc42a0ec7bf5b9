/*
 * Parses the queries of a subscription into a small checked tree and tests change payloads against
 * it. All validation happens in parsePayloadQueries and parseObject, so payloadMatches can trust
 * the shape and does not throw on a bad query. While parsing, values are charged to a budget that
 * the caller may share between several subscriptions. A refusal is a QueryError, whose message is
 * meant to be shown to the client.
 */
import { MAX_BOUND_VALUES, QueryBudget } from "../store/query";

/** Subscription queries: the few query methods a realtime subscription may filter its payloads with. */

export const REALTIME_METHODS = [
  "equal",
  "notEqual",
  "lessThan",
  "lessThanEqual",
  "greaterThan",
  "greaterThanEqual",
  "isNull",
  "isNotNull",
  "and",
  "or",
  "select",
] as const;
type Method = (typeof REALTIME_METHODS)[number];

/**
 * The shapes reflect what parsing has checked: values is never empty, and it holds exactly one
 * entry for each comparison except equal.
 */
export type PayloadQuery =
  | {
      method: "equal" | "notEqual" | "lessThan" | "lessThanEqual" | "greaterThan" | "greaterThanEqual";
      attribute: string;
      values: unknown[];
    }
  | { method: "isNull" | "isNotNull"; attribute: string }
  | { method: "and" | "or"; queries: PayloadQuery[] }
  | { method: "select" };

/**
 * A class of its own lets the subscribe handler pass these messages on and replace other errors
 * with a general text.
 */
export class QueryError extends Error {}

export const realtimeQueryTexts = {
  tooCostly: `Abonelik sorguları çok kapsamlı: bir bağlantının abonelikleri toplam en fazla ${MAX_BOUND_VALUES} değer kullanabilir.`,
};

/** The query budget of one connection's subscriptions: every value is matched against every change it receives. */
export function subscriptionBudget(): QueryBudget {
  // The budget is given a function that makes the error, so overspending surfaces as a QueryError
  // like the other refusals.
  return new QueryBudget(() => new QueryError(realtimeQueryTexts.tooCostly));
}

const COMPARISONS = new Set<string>(["equal", "notEqual", "lessThan", "lessThanEqual", "greaterThan", "greaterThanEqual"]);

function parseObject(value: unknown, depth: number, budget: QueryBudget): PayloadQuery {
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new QueryError("Invalid query: must be an object.");
  // Top-level queries have depth 0, so five levels of and/or nesting below them are accepted and a
  // query at depth 6 is refused. This also bounds the recursion in matchOne.
  if (depth > 5) throw new QueryError("Invalid query: nested too deeply.");
  const { method, attribute, values } = value as { method?: unknown; attribute?: unknown; values?: unknown };
  if (typeof method !== "string") throw new QueryError("Invalid query: method is missing.");
  if (!(REALTIME_METHODS as readonly string[]).includes(method)) {
    throw new QueryError(
      `Query method '${method}' is not supported in Realtime queries. Allowed query methods are: ${REALTIME_METHODS.join(", ")}`,
    );
  }
  const m = method as Method;
  // The children of and/or charge for themselves, so counting them here would charge twice. An or
  // of equal with 2 values and equal with 1 costs 3. The values of select are charged too,
  // although matching ignores them.
  if (Array.isArray(values) && m !== "and" && m !== "or") budget.bind(values.length);
  if (m === "select") return { method: m };
  if (m === "and" || m === "or") {
    if (!Array.isArray(values) || values.length === 0) throw new QueryError(`Invalid query: ${m} needs queries.`);
    // Nested queries may be objects or JSON text; both end up in the same checks, one level
    // deeper.
    return { method: m, queries: values.map((v) => parseObject(typeof v === "string" ? parseJson(v) : v, depth + 1, budget)) };
  }
  if (typeof attribute !== "string" || attribute === "") throw new QueryError(`Invalid query: ${m} needs an attribute.`);
  if (m === "isNull" || m === "isNotNull") return { method: m, attribute };
  if (!Array.isArray(values) || values.length === 0) throw new QueryError(`Invalid query: ${m} needs values.`);
  // Matching reads just values[0] for these methods, so further values would be silently ignored
  // if they were let through.
  if (COMPARISONS.has(m) && m !== "equal" && values.length !== 1) throw new QueryError(`Invalid query: ${m} takes one value.`);
  return { method: m, attribute, values };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new QueryError("Invalid query: not valid JSON.");
  }
}

/**
 * Parses the query strings of a subscription, charging their values to `budget`; throws QueryError on
 * anything not allowed, or once the budget is spent.
 */
export function parsePayloadQueries(queries: unknown, budget: QueryBudget = subscriptionBudget()): PayloadQuery[] {
  // No queries is valid and gives an empty list, which payloadMatches accepts for any payload.
  if (queries === undefined || queries === null) return [];
  if (!Array.isArray(queries)) throw new QueryError("Invalid queries: must be a list.");
  if (queries.length > 100) throw new QueryError("Invalid queries: at most 100.");
  return queries.map((q) => {
    if (typeof q !== "string") return parseObject(q, 0, budget);
    // The length is tested before parsing, so overlong text never reaches JSON.parse.
    if (q.length > 4096) throw new QueryError("Invalid query: longer than 4096 characters.");
    return parseObject(parseJson(q), 0, budget);
  });
}

/**
 * A list column equals a value when one of its elements does: ["a", "b"] equals "b". Types are not
 * converted, so 5 and "5" differ.
 */
function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) return a.some((x) => same(x, b));
  return a === b;
}

/**
 * Gives a negative, zero or positive number, or null when the two cannot be ordered. Text is
 * compared by character code, so dates sort properly only when written in the same format and
 * offset.
 */
function compare(actual: unknown, expected: unknown): number | null {
  if (typeof actual === "number" && typeof expected === "number") return actual - expected;
  if (typeof actual === "string" && typeof expected === "string") return actual < expected ? -1 : actual > expected ? 1 : 0;
  return null;
}

function matchOne(q: PayloadQuery, payload: Record<string, unknown>): boolean {
  switch (q.method) {
    case "select":
      return true;
    case "and":
      return q.queries.every((inner) => matchOne(inner, payload));
    case "or":
      return q.queries.some((inner) => matchOne(inner, payload));
    case "isNull":
      return payload[q.attribute] === null || payload[q.attribute] === undefined;
    case "isNotNull":
      return payload[q.attribute] !== null && payload[q.attribute] !== undefined;
    case "equal":
      return q.values.some((v) => same(payload[q.attribute], v));
    // For a list this is false as soon as one element equals the value. A missing column is
    // undefined and so passes.
    case "notEqual":
      return !same(payload[q.attribute], q.values[0]);
  }
  const c = compare(payload[q.attribute], q.values[0]);
  // Needed before the tests below: null would count as 0 in JavaScript, and null <= 0 is true, so
  // a missing column would match lessThanEqual.
  if (c === null) return false;
  switch (q.method) {
    case "lessThan":
      return c < 0;
    case "lessThanEqual":
      return c <= 0;
    case "greaterThan":
      return c > 0;
    case "greaterThanEqual":
      return c >= 0;
  }
}

/** Top-level queries are ANDed; no queries match everything. */
export function payloadMatches(queries: readonly PayloadQuery[], payload: Record<string, unknown>): boolean {
  // Stops at the first query that fails; for an empty list every returns true.
  return queries.every((q) => matchOne(q, payload));
}
