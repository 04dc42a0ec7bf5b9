/*
 * Turns the query list of one request into SQL conditions with their parameters, plus the page,
 * order and columns asked for. `compileQueries` parses each entry and offers it to `compileFilter`
 * first; a null answer means the entry is an order, paging or select query, handled there, or an
 * unknown method. `compileFilter` calls itself for and/or, and one `QueryBudget` goes down with
 * it, so nested and neighbouring queries draw on the same count. Whatever is refused on the way
 * throws a 400 from `invalidQuery`, so a request compiles whole or not at all.
 */
import { AppwriteError } from "../errors";
import { columnType, type ColumnType, type TableSchema } from "./schema";

/**
 * Appwrite's JSON queries ({"method","attribute","values"}) compiled to SQL over the `rows` table.
 * Values always travel as bound parameters; attribute names are accepted only when the table's schema
 * knows them, and only then written into the SQL.
 */

export interface Fragment {
  /**
   * Holds one `?` per entry of `params`, in the same order; joining fragments must keep both sides
   * in step.
   */
  sql: string;
  params: SqlValue[];
}

export type SqlValue = string | number | null;

export interface OrderTerm {
  /** SQL expression of the ordered attribute. */
  expr: string;
  desc: boolean;
}

/**
 * Filters, order terms and selected columns add up over the queries, in their order; for limit,
 * offset and cursor the last query given wins.
 */
export interface CompiledQueries {
  filters: Fragment[];
  order: OrderTerm[];
  limit: number;
  offset: number;
  cursor?: { id: string; before: boolean };
  /** Data columns to keep; undefined keeps all. */
  select?: string[];
  /**
   * A top-level filter bounds an attribute to a closed range (`between`, `startsWith`): its index finds
   * the few rows faster than walking the whole tenant in the list's order.
   */
  bounded?: boolean;
}

export const DEFAULT_LIMIT = 25;
export const MAX_LIMIT = 5000;
/**
 * Counts top-level queries; those nested in and/or are held by the limits on values, nesting and
 * the budget.
 */
const MAX_QUERIES = 100;
const MAX_QUERY_LENGTH = 4096;
const MAX_VALUES = 500;
/** What one request may ask of SQL: bound values over all its queries, search words, nesting of and/or. */
export const MAX_BOUND_VALUES = 1000;
export const MAX_SEARCH_WORDS = 20;
/**
 * A top-level and/or has depth 0, so four levels pass and a fifth, at depth 4, is refused.
 */
const MAX_NESTING = 4;

export const queryTexts = {
  tooCostly: `Sorgu çok kapsamlı: bir istekte en fazla ${MAX_BOUND_VALUES} değer ve ${MAX_SEARCH_WORDS} arama sözcüğü kullanılabilir.`,
  notRunnable: "Sorgu çalıştırılamadı; koşulları sadeleştirip tekrar deneyin.",
  tooDeep: `Sorgu çok iç içe: and/or en fazla ${MAX_NESTING} kat olabilir.`,
};

/**
 * Each value of these methods counts as ten: `contains` with 100 values uses up the whole budget
 * of 1000, and 101 are refused.
 */
const SCANS = new Set(["contains", "startsWith", "endsWith"]);

/**
 * Counts what the queries of one request bind, and refuses once a bound is passed. `refuse` makes the
 * error thrown then (a 400 for a list call).
 */
export class QueryBudget {
  values = 0;
  words = 0;
  constructor(private readonly refuse: () => Error = () => invalidQuery(queryTexts.tooCostly)) {}
  /**
   * Adds before comparing, so exactly 1000 values still pass and 1001 do not.
   */
  bind(n: number): void {
    this.values += n;
    if (this.values > MAX_BOUND_VALUES) throw this.refuse();
  }
  search(n: number): void {
    this.words += n;
    if (this.words > MAX_SEARCH_WORDS) throw this.refuse();
  }
}

/**
 * A column name is written inside a quoted JSON path, so a name with a quote, dot or capital
 * letter is turned down even when the schema has it.
 */
const SAFE_NAME = /^[a-z_][a-z0-9_]*$/;

const SYSTEM_COLUMNS: Record<string, string> = {
  $id: "id",
  $createdAt: "created_at",
  $updatedAt: "updated_at",
  $sequence: "seq",
};

export function invalidQuery(message: string): AppwriteError {
  return new AppwriteError(400, "general_query_invalid", `Invalid query: ${message}`);
}

/**
 * `parse` vouches only for `method` and for `values` being a list or absent; `attributeOf` and
 * `valuesOf` check the rest when a method needs it.
 */
interface RawQuery {
  method: string;
  attribute?: unknown;
  values?: unknown;
}

/** SQL expression of a data column or system attribute; null when the table does not know it. */
export function attributeExpression(table: TableSchema, attribute: string): { expr: string; type: ColumnType | "system" } | null {
  // The own-property check keeps names such as `constructor`, which every object inherits, from
  // passing as system attributes.
  if (Object.prototype.hasOwnProperty.call(SYSTEM_COLUMNS, attribute)) return { expr: SYSTEM_COLUMNS[attribute], type: "system" };
  const type = columnType(table, attribute);
  if (!type || !SAFE_NAME.test(attribute)) return null;
  // The tenant attribute is compared through the `tenant_id` column instead of the JSON in `data`,
  // while its type still comes from the schema.
  if (table.tenantKey === attribute) return { expr: "tenant_id", type };
  // `json_extract` gives NULL for a missing key as well as for a JSON null, so `isNull` matches
  // both.
  return { expr: `json_extract(data, '$.${attribute}')`, type };
}

/**
 * Takes JSON text or an object already parsed, because the queries inside and/or may arrive in
 * either form.
 */
function parse(text: unknown): RawQuery {
  let q: unknown = text;
  if (typeof text === "string") {
    // Checked before `JSON.parse`, so overlong text is never parsed.
    if (text.length > MAX_QUERY_LENGTH) throw invalidQuery(`Query is longer than ${MAX_QUERY_LENGTH} characters.`);
    try {
      q = JSON.parse(text);
    } catch {
      throw invalidQuery(`Invalid query: ${text.slice(0, 200)}`);
    }
  }
  if (!q || typeof q !== "object" || Array.isArray(q) || typeof (q as RawQuery).method !== "string") {
    throw invalidQuery("Query must be an object with a method.");
  }
  const raw = q as RawQuery;
  if (raw.values !== undefined && !Array.isArray(raw.values)) throw invalidQuery(`Values of ${raw.method} must be a list.`);
  if (Array.isArray(raw.values) && raw.values.length > MAX_VALUES) throw invalidQuery(`Query cannot have more than ${MAX_VALUES} values.`);
  return raw;
}

function bindable(value: unknown, method: string): SqlValue {
  if (value === null) return null;
  // SQLite has no boolean type and `json_extract` returns 1 or 0 for JSON booleans, so the
  // parameter must take the same form to match.
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string") return value;
  // JSON text can still yield a number that is not finite: `1e999` parses to Infinity and is
  // refused here.
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw invalidQuery(`Invalid value for ${method}.`);
}

/**
 * Must run before an attribute name is written into SQL by other means: `contains` passes
 * `q.attribute` to `elementOf` relying on this check.
 */
function attributeOf(table: TableSchema, q: RawQuery): { expr: string; type: ColumnType | "system"; name: string } {
  if (typeof q.attribute !== "string" || !q.attribute) throw invalidQuery(`Method ${q.method} needs an attribute.`);
  const found = attributeExpression(table, q.attribute);
  if (!found) throw invalidQuery(`Attribute not found in schema: ${q.attribute}`);
  return { ...found, name: q.attribute };
}

/**
 * A missing list counts as empty, so both cases get the same refusal. Only the lower bound is
 * checked; methods with a fixed number of values check the upper one themselves.
 */
function valuesOf(q: RawQuery, min = 1): unknown[] {
  const values = Array.isArray(q.values) ? q.values : [];
  if (values.length < min) throw invalidQuery(`Method ${q.method} needs ${min === 1 ? "a value" : `${min} values`}.`);
  return values;
}

function single(q: RawQuery): SqlValue {
  const values = valuesOf(q);
  if (values.length !== 1) throw invalidQuery(`Method ${q.method} takes exactly one value.`);
  const v = bindable(values[0], q.method);
  // In SQL a comparison with NULL is never true, so the query would silently match nothing.
  if (v === null) throw invalidQuery(`Method ${q.method} cannot compare with null.`);
  return v;
}

/**
 * Needs at least one part, since an empty list would give `()`, which is not valid SQL. The
 * parentheses keep the OR together when the result is joined with AND.
 */
function anyOf(parts: Fragment[]): Fragment {
  if (parts.length === 1) return parts[0];
  return { sql: `(${parts.map((p) => p.sql).join(" OR ")})`, params: parts.flatMap((p) => p.params) };
}

/**
 * No conditions means every row qualifies, hence the constant `1`.
 */
function allOf(parts: Fragment[]): Fragment {
  if (parts.length === 0) return { sql: "1", params: [] };
  if (parts.length === 1) return parts[0];
  return { sql: `(${parts.map((p) => p.sql).join(" AND ")})`, params: parts.flatMap((p) => p.params) };
}

/**
 * The first text after every text that starts with `prefix`, in SQLite's order of texts (code points): the
 * prefix with its last character moved one up. Null when there is none.
 */
export function prefixEnd(prefix: string): string | null {
  // Splits by code point, so a character stored as a surrogate pair is raised as a whole.
  const chars = Array.from(prefix);
  const last = chars.pop();
  if (last === undefined) return null;
  const code = last.codePointAt(0)!;
  if (code >= 0x10ffff) return null;
  // The surrogate range holds no characters.
  const next = code === 0xd7ff ? 0xe000 : code + 1;
  // For "2024-05-01" the last character "1" becomes "2", giving "2024-05-02": the range from the
  // first to just before the second covers that day's timestamps.
  return chars.join("") + String.fromCodePoint(next);
}

function text(v: SqlValue, method: string): string {
  if (typeof v !== "string") throw invalidQuery(`Method ${method} needs a text value.`);
  return v;
}

/**
 * Matches a whole array element, not part of one, and adds one `?` to be bound by the caller.
 */
function elementOf(attribute: string): string {
  return `EXISTS (SELECT 1 FROM json_each(data, '$.${attribute}') AS e WHERE e.value = ?)`;
}

/** A filter query (anything that selects rows) as SQL; null when the method is not a filter. */
function compileFilter(table: TableSchema, q: RawQuery, budget: QueryBudget, depth = 0): Fragment | null {
  // Text scans cost more per value than comparisons: they count tenfold.
  if (Array.isArray(q.values) && q.method !== "and" && q.method !== "or") budget.bind(q.values.length * (SCANS.has(q.method) ? 10 : 1));
  switch (q.method) {
    case "equal": {
      const a = attributeOf(table, q);
      const values = valuesOf(q).map((raw) => bindable(raw, q.method));
      // A list is one IN, which SQLite looks up in a temporary index instead of comparing value by value.
      const given = values.filter((v): v is string | number => v !== null);
      const parts: Fragment[] = [];
      if (given.length === 1) parts.push({ sql: `${a.expr} = ?`, params: given });
      else if (given.length > 1) parts.push({ sql: `${a.expr} IN (${given.map(() => "?").join(", ")})`, params: given });
      // Null is kept out of the list because `IN` never matches it. Values ["a", null, "b"] become
      // `(x IN (?, ?) OR x IS NULL)` with the parameters "a" and "b".
      if (given.length < values.length) parts.push({ sql: `${a.expr} IS NULL`, params: [] });
      return anyOf(parts);
    }
    case "notEqual": {
      const a = attributeOf(table, q);
      const values = valuesOf(q).map((raw) => bindable(raw, q.method));
      // A NULL inside `NOT IN` would keep the condition from ever being true, so nulls become a
      // separate `IS NOT NULL`: ["a", null] gives `(x != ? AND x IS NOT NULL)`.
      const given = values.filter((v): v is string | number => v !== null);
      const parts: Fragment[] = [];
      if (given.length === 1) parts.push({ sql: `${a.expr} != ?`, params: given });
      else if (given.length > 1) parts.push({ sql: `${a.expr} NOT IN (${given.map(() => "?").join(", ")})`, params: given });
      if (given.length < values.length) parts.push({ sql: `${a.expr} IS NOT NULL`, params: [] });
      return allOf(parts);
    }
    case "lessThan":
    case "lessThanEqual":
    case "greaterThan":
    case "greaterThanEqual": {
      const a = attributeOf(table, q);
      const op = { lessThan: "<", lessThanEqual: "<=", greaterThan: ">", greaterThanEqual: ">=" }[q.method];
      return { sql: `${a.expr} ${op} ?`, params: [single(q)] };
    }
    case "between": {
      const a = attributeOf(table, q);
      const values = valuesOf(q, 2);
      if (values.length !== 2) throw invalidQuery("Method between takes exactly two values.");
      const lo = bindable(values[0], q.method);
      const hi = bindable(values[1], q.method);
      if (lo === null || hi === null) throw invalidQuery("Method between cannot compare with null.");
      // Both ends are included; a lower value above the upper one matches no row.
      return { sql: `${a.expr} BETWEEN ? AND ?`, params: [lo, hi] };
    }
    case "isNull":
      return { sql: `${attributeOf(table, q).expr} IS NULL`, params: [] };
    case "isNotNull":
      return { sql: `${attributeOf(table, q).expr} IS NOT NULL`, params: [] };
    case "startsWith": {
      const a = attributeOf(table, q);
      const v = text(single(q), q.method);
      // The range holds only for attributes compared as text. Numbers follow another order, so a
      // range for prefix "1" would lose 12, which the `substr` test finds.
      const textual = a.type === "string" || a.type === "datetime" || (a.type === "system" && a.expr !== "seq");
      const upper = textual ? prefixEnd(v) : null;
      // Texts with the prefix lie in [prefix, prefixEnd): a range an index can walk (a day of `created_at`).
      if (upper !== null && v !== "") {
        // The range only narrows the rows and `substr` decides, so the prefix is bound three
        // times, with the upper end second.
        return { sql: `(${a.expr} >= ? AND ${a.expr} < ? AND substr(${a.expr}, 1, length(?)) = ?)`, params: [v, upper, v, v] };
      }
      return { sql: `substr(${a.expr}, 1, length(?)) = ?`, params: [v, v] };
    }
    case "endsWith": {
      const a = attributeOf(table, q);
      const v = text(single(q), q.method);
      if (v === "") return { sql: `${a.expr} IS NOT NULL`, params: [] };
      // A negative start makes `substr` count from the end: for the suffix "ma" it reads the last
      // two characters.
      return { sql: `(length(${a.expr}) >= length(?) AND substr(${a.expr}, -length(?)) = ?)`, params: [v, v, v] };
    }
    case "contains": {
      const a = attributeOf(table, q);
      const parts = valuesOf(q).map((raw): Fragment => {
        const v = bindable(raw, q.method);
        if (v === null) throw invalidQuery("Method contains cannot look for null.");
        if (a.type === "string[]") return { sql: elementOf(q.attribute as string), params: [v] };
        // Whether a json attribute holds an array is known only per row, so the SQL decides:
        // arrays are searched by element, other values as text. The value is therefore bound
        // twice, first as given for the element, then as a string for `instr`.
        if (a.type === "json") {
          return {
            sql: `(CASE json_type(data, '$.${q.attribute as string}') WHEN 'array' THEN ${elementOf(q.attribute as string)} ELSE instr(${a.expr}, ?) > 0 END)`,
            params: [v, String(v)],
          };
        }
        return { sql: `instr(${a.expr}, ?) > 0`, params: [String(v)] };
      });
      return anyOf(parts);
    }
    case "search": {
      const a = attributeOf(table, q);
      const words = text(single(q), q.method).split(/\s+/).filter(Boolean);
      // "red  chair" counts as two words, and both must occur, in whatever order. The count comes
      // before the fragments are built.
      budget.search(words.length);
      if (words.length === 0) return { sql: "1", params: [] };
      return allOf(words.map((w) => ({ sql: `instr(lower(${a.expr}), lower(?)) > 0`, params: [w] })));
    }
    case "and":
    case "or": {
      if (depth >= MAX_NESTING) throw invalidQuery(queryTexts.tooDeep);
      // At least one nested query is required, so `anyOf` gets no empty list. Order, paging and
      // select queries compile to null and are refused here, as they have no meaning inside a
      // condition.
      const nested = valuesOf(q).map((v) => {
        const inner = parse(v);
        const f = compileFilter(table, inner, budget, depth + 1);
        if (!f) throw invalidQuery(`Method ${inner.method} cannot be nested in ${q.method}.`);
        return f;
      });
      return q.method === "and" ? allOf(nested) : anyOf(nested);
    }
    default:
      return null;
  }
}

function integerValue(q: RawQuery, min: number, max: number): number {
  const values = valuesOf(q);
  const n = values[0];
  // No conversion takes place: the text "10", the number 10.5 and a list of two numbers are all
  // refused.
  if (values.length !== 1 || typeof n !== "number" || !Number.isInteger(n) || n < min || n > max) {
    throw invalidQuery(`Invalid ${q.method} param: Value must be a valid range between ${min} and ${max}.`);
  }
  return n;
}

/** Parses and compiles the queries of one list call. */
export function compileQueries(table: TableSchema, queries: unknown[]): CompiledQueries {
  if (queries.length > MAX_QUERIES) throw invalidQuery(`Cannot have more than ${MAX_QUERIES} queries.`);
  const out: CompiledQueries = { filters: [], order: [], limit: DEFAULT_LIMIT, offset: 0 };
  // One budget for the whole loop: two `contains` queries with 60 values each count 1200 and are
  // refused, though each would pass alone.
  const budget = new QueryBudget();
  for (const text of queries) {
    const q = parse(text);
    const filter = compileFilter(table, q, budget);
    if (filter) {
      out.filters.push(filter);
      // Looks at the outer method only. A range inside an `or` does not bound the result, since
      // another branch may let in rows outside it.
      if (q.method === "between" || q.method === "startsWith") out.bounded = true;
      continue;
    }
    switch (q.method) {
      case "orderAsc":
      case "orderDesc":
        out.order.push({ expr: attributeOf(table, q).expr, desc: q.method === "orderDesc" });
        break;
      case "limit":
        out.limit = integerValue(q, 1, MAX_LIMIT);
        break;
      case "offset":
        out.offset = integerValue(q, 0, Number.MAX_SAFE_INTEGER);
        break;
      case "cursorAfter":
      case "cursorBefore": {
        const values = valuesOf(q);
        if (typeof values[0] !== "string" || !values[0]) throw invalidQuery(`Method ${q.method} needs a row id.`);
        out.cursor = { id: values[0], before: q.method === "cursorBefore" };
        break;
      }
      case "select": {
        const names = valuesOf(q).map((v) => {
          if (typeof v !== "string") throw invalidQuery("Select takes attribute names.");
          return v;
        });
        // Continues the list of an earlier select, so several selects add up; repeated names are
        // not removed.
        const keep = out.select ?? [];
        for (const name of names) {
          // System attributes are not data columns, so they are passed over: selecting just `$id`
          // leaves an empty list, which keeps no data column, unlike undefined.
          if (name === "*" || name.startsWith("$")) {
            if (name === "*") out.select = undefined;
            continue;
          }
          if (!attributeExpression(table, name)) throw invalidQuery(`Attribute not found in schema: ${name}`);
          keep.push(name);
        }
        // A `*` anywhere in the list leaves the selection undefined, and a later select starts
        // afresh: "name", then "*", then "price" ends as ["price"].
        if (!names.includes("*")) out.select = keep;
        break;
      }
      default:
        throw invalidQuery(`Invalid query method: ${q.method}`);
    }
  }
  return out;
}
