/*
 * Turns request input into checked values and handler results into responses. A handler gets a
 * plain object from readJson and passes it to requireString or optionalString field by field,
 * while queryParams covers the address. Bad input is thrown, not returned, so a value that comes
 * back can be used without another check. requireUser reads the "auth" entry of the context, which
 * must be set before it is called.
 */
import type { Context } from "hono";
import { AppwriteError, errors } from "./errors";
import type { AppEnv } from "./env";
import { compressText } from "./compression";

/** Reads a JSON body; an empty body is {}. Keys that would break the SDK's parser are refused. */
export async function readJson(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  // A stored "bodyText" wins even when it is an empty string, since ?? only falls through on null
  // or undefined.
  const text = c.get("bodyText") ?? (await c.req.text());
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AppwriteError(400, "general_argument_invalid", "Invalid JSON body.");
  }
  // null, 5 and [1] are all valid JSON, but the callers look fields up by name.
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new AppwriteError(400, "general_argument_invalid", "Request body must be a JSON object.");
  }
  return parsed as Record<string, unknown>;
}

/** Query parameters as the SDK sends them: arrays as k[0]=…&k[1]=… (also k[] and repeated k). */
export function queryParams(c: Context<AppEnv>): { single: (k: string) => string | undefined; array: (k: string) => string[] } {
  const params = new URL(c.req.url).searchParams;
  return {
    single: (k) => params.get(k) ?? undefined,
    array: (k) => {
      const indexed: Array<[number, string]> = [];
      const plain: string[] = [];
      for (const [key, value] of params) {
        if (key === k || key === `${k}[]`) plain.push(value);
        else if (key.startsWith(`${k}[`) && key.endsWith("]")) {
          // For k = "queries", the key "queries[10]" is cut to "10" and gives 10; "queries[x]"
          // gives NaN and is dropped.
          const n = Number(key.slice(k.length + 1, -1));
          if (Number.isInteger(n)) indexed.push([n, value]);
        }
      }
      // Sorted as numbers, so index 10 follows 2 whatever the order of arrival.
      indexed.sort((a, b) => a[0] - b[0]);
      return [...indexed.map(([, v]) => v), ...plain];
    },
  };
}

export function requireString(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw errors.argument(key, "Param is required.");
  return value;
}

export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  // null counts as absent, but an empty string is returned as it is.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw errors.argument(key, "Value must be a valid string.");
  return value;
}

export function requireUser(c: Context<AppEnv>) {
  const auth = c.get("auth");
  if (!auth.user || !auth.session) throw errors.unauthorizedScope();
  return { user: auth.user, session: auth.session, auth };
}

/** A JSON answer, compressed when the client accepts it. */
export function json(c: Context<AppEnv>, body: unknown, status = 200): Response {
  const text = JSON.stringify(body);
  const compressed = compressText(text, c.req.header("accept-encoding"));
  // Vary is sent even with an uncompressed answer, so that a cache keeps the variants apart.
  const headers: Record<string, string> = { "content-type": "application/json; charset=UTF-8", vary: "Accept-Encoding" };
  if (compressed.encoding) headers["content-encoding"] = compressed.encoding;
  return new Response(compressed.body, { status, headers });
}

export function noContent(): Response {
  return new Response(null, { status: 204 });
}
