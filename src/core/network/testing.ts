/*
 * Test doubles for the network layer: a function runner that plays scripted outcomes and a table
 * service kept in memory. Both record their calls in an array that is returned with the fake, so a
 * test holds the same list the fake writes to and can check order and content afterwards.
 */
import type { TablesApi } from "./AppwriteDatabase";
import type { FunctionExecution, FunctionExecutor } from "./retry";

/** One scripted answer of a fake function runner: an execution, or a failure to throw. */
export type Outcome = FunctionExecution | { throws: unknown };

/**
 * A string body is kept as it is, which lets a test produce an answer that is not JSON; other
 * values are serialized.
 */
export function answer(status: number, body: unknown = ""): FunctionExecution {
  return { responseStatusCode: status, responseBody: typeof body === "string" ? body : JSON.stringify(body) };
}

/** A function runner that plays its outcomes in order (the last one repeats) and records every call. */
export function scriptedFunctions(...outcomes: Outcome[]): FunctionExecutor & { calls: Array<{ functionId: string; body: unknown }> } {
  const calls: Array<{ functionId: string; body: unknown }> = [];
  return {
    calls,
    async createExecution({ functionId, body }) {
      // Recorded before the outcome is chosen, so calls that end in a throw count too. The body is
      // parsed for comparison as an object.
      calls.push({ functionId, body: body ? JSON.parse(body) : undefined });
      // The first call reads index 0. With two outcomes, a third call gives min(2, 1) = 1, the
      // last one again. At least one outcome is needed.
      const outcome = outcomes[Math.min(calls.length - 1, outcomes.length - 1)];
      if ("throws" in outcome) throw outcome.throws;
      return outcome;
    },
  };
}

/** A TablesDB stand-in over an in-memory map, recording the calls it gets. */
export function memoryTables(rows: Record<string, Record<string, object>> = {}): TablesApi & { calls: string[] } {
  const calls: string[] = [];
  // Creates the table on first use, inside the object the caller passed in, so tests can see the
  // writes there.
  const table = (id: string) => (rows[id] ??= {});
  // Carries code 404 on the error, as a lookup of an absent row would.
  const missing = (rowId: string) => Object.assign(new Error(`Row with the requested ID '${rowId}' could not be found.`), { code: 404 });
  return {
    calls,
    async listRows({ tableId }) {
      calls.push(`list ${tableId}`);
      const all = Object.values(table(tableId));
      return { total: all.length, rows: all };
    },
    async getRow({ tableId, rowId }) {
      calls.push(`get ${tableId} ${rowId}`);
      const row = table(tableId)[rowId];
      if (!row) throw missing(rowId);
      return row;
    },
    async createRow({ tableId, rowId, data }) {
      calls.push(`create ${tableId} ${rowId}`);
      return (table(tableId)[rowId] = { $id: rowId, $tableId: tableId, ...data });
    },
    async updateRow({ tableId, rowId, data }) {
      calls.push(`update ${tableId} ${rowId}`);
      // Merges at the top level: keys absent from "data" keep their stored values.
      return (table(tableId)[rowId] = { ...table(tableId)[rowId], ...data });
    },
    async deleteRow({ tableId, rowId }) {
      calls.push(`delete ${tableId} ${rowId}`);
      delete table(tableId)[rowId];
    },
  };
}

/**
 * Retry options for tests: attempts follow one another without delay or jitter.
 */
export const noWait = { sleep: async () => {}, random: () => 0 };
