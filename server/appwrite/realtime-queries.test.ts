/*
 * Checks the parsing and matching of subscription queries without a server or socket. Queries are
 * mostly built with the SDK's Query helper, so the tests also cover the text format the client
 * really sends. One table runs parse and match against a fixed row; the other expects parsing to
 * throw.
 */
import { describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { parsePayloadQueries, payloadMatches } from "./realtime-queries";

/**
 * The values are picked for the edge cases: note is null, tags is a list, total is a fraction for
 * the bound tests, and a column named absent is left out on purpose.
 */
const row = {
  $id: "r1",
  tenant_id: "t1",
  total: 42.5,
  status: "open",
  note: null,
  tags: ["a", "b"],
  $createdAt: "2026-01-02T10:00:00.000+00:00",
};

describe("payload queries", () => {
  it.each<[string, string[], boolean]>([
    ["no queries", [], true],
    ["equal", [Query.equal("tenant_id", "t1")], true],
    ["equal other tenant", [Query.equal("tenant_id", "t2")], false],
    ["equal any of", [Query.equal("tenant_id", ["t9", "t1"])], true],
    ["equal element of a list", [Query.equal("tags", "b")], true],
    ["notEqual", [Query.notEqual("status", "closed")], true],
    ["notEqual same", [Query.notEqual("status", "open")], false],
    ["lessThan", [Query.lessThan("total", 50)], true],
    ["lessThanEqual at bound", [Query.lessThanEqual("total", 42.5)], true],
    ["greaterThan", [Query.greaterThan("total", 42.5)], false],
    ["greaterThanEqual", [Query.greaterThanEqual("total", 42.5)], true],
    ["compare text dates", [Query.createdAfter("2026-01-01T00:00:00.000+00:00")], true],
    ["number against text never matches", [Query.lessThan("status", 5)], false],
    ["missing column compares false", [Query.greaterThan("absent", 0)], false],
    ["isNull", [Query.isNull("note")], true],
    ["isNull on a missing column", [Query.isNull("absent")], true],
    ["isNotNull", [Query.isNotNull("status")], true],
    ["top level is AND", [Query.equal("tenant_id", "t1"), Query.equal("status", "closed")], false],
    ["or", [Query.or([Query.equal("status", "closed"), Query.greaterThan("total", 40)])], true],
    ["or inside and", [Query.and([Query.equal("tenant_id", "t1"), Query.or([Query.equal("status", "x"), Query.isNull("note")])])], true],
    ["select all", [Query.select(["*"])], true],
  ])("%s", (_, queries, expected) => {
    // Parsing happens inside the test, so a query refused by mistake fails its own case.
    expect(payloadMatches(parsePayloadQueries(queries), row)).toBe(expected);
  });

  // Raw JSON strings are used for malformed shapes. The contains case shows that nested queries go
  // through the same method check.
  it.each([
    [[Query.search("status", "o")], "Query method 'search' is not supported in Realtime queries"],
    [[Query.limit(5)], "Query method 'limit' is not supported"],
    [[Query.or([Query.equal("a", 1), Query.contains("b", "x")])], "Query method 'contains' is not supported"],
    [["{not json"], "not valid JSON"],
    [[JSON.stringify({ method: "equal", values: [1] })], "needs an attribute"],
    [[JSON.stringify({ method: "lessThan", attribute: "a", values: [1, 2] })], "takes one value"],
  ])("refuses %s", (queries, message) => {
    // A text given to toThrow needs to be just a part of the message.
    expect(() => parsePayloadQueries(queries)).toThrow(message);
  });
});
