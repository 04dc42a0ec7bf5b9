/*
 * Hosts the server functions: runs them on request, records their executions and lets signed-in
 * callers read those records back. A POST is validated, turned into an execution row and run
 * against a time limit. A synchronous run answers with the result, while an asynchronous one
 * answers at once and finishes in the background. One host per Services object keeps the built
 * handlers and the records waiting to be written. Reads flush those records first, so they must go
 * through the host. The port factory has to be registered before the first handler is built.
 */
import type { Context, Hono } from "hono";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import { AppwriteError, errors } from "./errors";
import { json, queryParams, readJson, requireUser } from "./http";
import { isoNow } from "../store/time";
import { uniqueId } from "../store/ids";
import { migrateRows } from "../store/rows";
import { statement } from "../store/statements";
import { functionFactories } from "../functions";
import type { DataPort } from "../functions/port";
import { localFilePort } from "./filePort";
import { response, type FunctionHandler, type FunctionOutput } from "../functions/runtime";

const METHODS = new Set(["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS", "HEAD"]);
/**
 * Letters, digits and inner hyphens: "x-a" and "a" match, "-a" and "a-" do not.
 */
const HEADER_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
/**
 * Names of the request headers that are stored with an execution. They are lower case, matching
 * the keys `parseClientHeaders` produces.
 */
const KEPT_REQUEST_HEADERS = new Set(["content-type", "agent", "content-length", "host", "x-appwrite-client-ip"]);
const MAX_BODY = 10_485_760;

/**
 * A row of the `executions` table. Both header fields hold JSON text, a list of name and value
 * pairs, and `duration` is in seconds. `user_id` is empty for a guest.
 */
interface ExecutionRow {
  id: string;
  function_id: string;
  user_id: string;
  trigger: string;
  status: string;
  request_method: string;
  request_path: string;
  request_headers: string;
  response_status: number;
  response_body: string;
  response_headers: string;
  logs: string;
  errors: string;
  duration: number;
  created_at: string;
  updated_at: string;
}

const functionNotFound = () => new AppwriteError(404, "function_not_found", "Function with the requested ID could not be found.");
const executionNotFound = () => new AppwriteError(404, "execution_not_found", "Execution with the requested ID could not be found.");
/**
 * The caller's view of a run that passed the limit. The execution itself is recorded as failed
 * with status 500.
 */
const timedOut = () =>
  new AppwriteError(
    408,
    "function_synchronous_timeout",
    "Synchronous function execution timed out. Use asynchronous execution instead, or ensure the execution duration doesn't exceed 30 seconds.",
  );

/** The Execution model of response format 2.0.0; logs and errors are never shown to session callers. */
function executionModel(row: ExecutionRow): Record<string, unknown> {
  // Both header columns are parsed here, so they must hold valid JSON from the start; this is why
  // a new row begins with "[]" and not with an empty text. A guest's row gives the permission
  // read("user:").
  return {
    $id: row.id,
    $createdAt: row.created_at,
    $updatedAt: row.updated_at,
    $permissions: [`read("user:${row.user_id}")`],
    resourceId: row.function_id,
    resourceType: "functions",
    deploymentId: "",
    trigger: row.trigger,
    status: row.status,
    requestMethod: row.request_method,
    requestPath: row.request_path,
    requestHeaders: JSON.parse(row.request_headers),
    responseStatusCode: row.response_status,
    responseBody: row.response_body,
    responseHeaders: JSON.parse(row.response_headers),
    logs: "",
    errors: "",
    duration: row.duration,
    scheduledAt: null,
  };
}

/**
 * Turns { "x-echo": "1" } into [{ name: "x-echo", value: "1" }], the form in which headers are
 * stored and shown.
 */
function pairs(headers: Record<string, string>): Array<{ name: string; value: string }> {
  return Object.entries(headers).map(([name, value]) => ({ name, value }));
}

/**
 * Checks the headers a caller wants to pass to the function and returns them with lower-case
 * names. Names that differ only in case fall together and the last one wins: { "A": "1", "a": "2"
 * } becomes { "a": "2" }, though both count towards the size.
 */
function parseClientHeaders(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw errors.argument("headers", "Value must be a valid object.");
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > 100) throw errors.argument("headers", "Maximum of 100 headers are allowed.");
  let size = 0;
  const out: Record<string, string> = {};
  for (const [name, v] of entries) {
    if (!HEADER_NAME.test(name)) throw errors.argument("headers", `Invalid header name: ${name}`);
    // The prefix is compared in lower case, so "X-Appwrite-Key" is refused too. These names carry
    // facts the server sets itself, such as the caller's id.
    if (name.toLowerCase().startsWith("x-appwrite-")) throw errors.argument("headers", "Headers starting with x-appwrite- are reserved.");
    if (typeof v !== "string") throw errors.argument("headers", `Header ${name} must be a string.`);
    size += name.length + v.length;
    out[name.toLowerCase()] = v;
  }
  // The limit is exclusive: names and values of 16383 characters together pass, 16384 do not.
  if (size >= 16_384) throw errors.argument("headers", "Headers must be smaller than 16384 bytes.");
  return out;
}

/**
 * The address of the directly connected peer. Requests made in-process have no Node connection and
 * give an empty text.
 */
function clientIp(c: Context<AppEnv>): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "";
}

/**
 * Tells a usable answer from a missing one. `headers` is not looked at; `finish` spreads it, which
 * also works when it is undefined.
 */
function isOutput(value: unknown): value is FunctionOutput {
  const v = value as FunctionOutput | null;
  return !!v && typeof v === "object" && typeof v.statusCode === "number" && typeof v.body === "string";
}

/** The hosted functions of one backend, each built once over the local data port. */
/** The data port the hosted functions are built over: the host's, given when the routes are registered. */
export type FunctionPortFactory = (services: Services) => DataPort;
/**
 * Keyed weakly by the Services object, so several backends can live in one process and an entry
 * does not keep its backend alive.
 */
const portFactories = new WeakMap<Services, FunctionPortFactory>();

/**
 * Holds what one backend needs to run functions: handlers built on first use and the batch of
 * finished synchronous executions. An asynchronous execution passes through `create`,
 * `markProcessing`, `run` and `finish`, with its row in the database from the first step. A
 * synchronous one skips `markProcessing` and reaches the database through the batch.
 */
class FunctionHost {
  private readonly handlers = new Map<string, FunctionHandler>();

  constructor(private readonly services: Services) {}

  /**
   * Fails when no factory was registered for this backend, which `registerFunctions` does before
   * it adds its routes.
   */
  private port(): DataPort {
    const make = portFactories.get(this.services);
    if (!make) throw new Error("No data port was given for the hosted functions.");
    return make(this.services);
  }

  /**
   * Builds the handler at the first request for its id and reuses it afterwards, so state inside a
   * handler is shared by its runs.
   */
  handler(functionId: string): FunctionHandler | undefined {
    // The own-property check keeps inherited names such as "toString" from being taken for a
    // function. It comes before the cache, so a function removed from the table is no longer found
    // even if it was built earlier.
    if (!Object.prototype.hasOwnProperty.call(functionFactories, functionId)) return undefined;
    let handler = this.handlers.get(functionId);
    if (!handler) {
      const { settings } = this.services;
      const port = this.port();
      // Storage of the local backend, unless the host's port brings its own.
      handler = functionFactories[functionId](port.files ? port : { ...port, files: localFilePort(this.services) }, {
        databaseId: settings.databaseId,
        projectId: settings.projectId,
        platformMailDomain: settings.platformMailDomain,
      });
      this.handlers.set(functionId, handler);
    }
    return handler;
  }

  private pending: ExecutionRow[] = [];
  private flushTimer: NodeJS.Timeout | null = null;

  /**
   * Records of synchronous executions are written in batches, one transaction a few milliseconds apart, so
   * busy lists and writes on several processes do not queue for the file's write lock on every call.
   * Reads of this process see them at once (`flush` first); another process sees them after the batch.
   */
  private record(row: ExecutionRow): void {
    // The first row of a batch starts the 10 ms timer and later rows join it without extending the
    // wait. At 500 rows the batch is written at once.
    this.pending.push(row);
    if (this.pending.length >= 500) this.flush();
    else if (!this.flushTimer) this.flushTimer = setTimeout(() => this.flush(), 10);
  }

  /**
   * Writes the waiting rows now. The timer is cleared first, so a flush called early by a read
   * leaves no second one behind.
   */
  flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const rows = this.pending;
    // With the database closed nothing can be written, so a late timer ends here without an error.
    if (rows.length === 0 || !this.services.db.open) return;
    this.pending = [];
    // The body, logs and errors are fixed empty texts in the statement, because `finish` keeps
    // metadata only for these rows. OR IGNORE skips a row whose id is already stored.
    const insert = statement(
      this.services.db,
      `INSERT OR IGNORE INTO executions (id, function_id, user_id, trigger, status, request_method, request_path, request_headers,
         response_status, response_body, response_headers, logs, errors, duration, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, '', '', ?, ?, ?)`,
    );
    // One transaction means one commit for the whole batch instead of one per row.
    this.services.db.transaction(() => {
      for (const r of rows) {
        insert.run(
          r.id,
          r.function_id,
          r.user_id,
          r.trigger,
          r.status,
          r.request_method,
          r.request_path,
          r.request_headers,
          r.response_status,
          r.response_headers,
          r.duration,
          r.created_at,
          r.updated_at,
        );
      }
    })();
  }

  /**
   * Flushes before reading, so a synchronous execution that ended a moment ago is found. The row
   * is returned whoever asks; the route compares the function and the user.
   */
  load(id: string): ExecutionRow | undefined {
    this.flush();
    return statement(this.services.db, "SELECT * FROM executions WHERE id = ?").get(id) as ExecutionRow | undefined;
  }

  private publish(row: ExecutionRow, action: "create" | "update"): void {
    // Leaves before the model is built when nobody is watching, which spares parsing the headers
    // on each run.
    if (!this.services.events.executionsWatched) return;
    this.services.events.publishExecution({ functionId: row.function_id, action, execution: executionModel(row), userId: row.user_id });
  }

  /**
   * A new execution. An asynchronous one is stored at once (its caller polls it); a synchronous one is
   * written once, when it finishes (see `finish`). The answer is built without reading the row back.
   */
  create(
    row: Omit<ExecutionRow, "response_status" | "response_body" | "response_headers" | "logs" | "errors" | "duration">,
    options: { store: boolean },
  ): ExecutionRow {
    // The answer fields start with neutral values. "[]" is required for the headers because
    // `executionModel` parses them straight away.
    const stored: ExecutionRow = {
      ...row,
      response_status: 0,
      response_body: "",
      response_headers: "[]",
      logs: "",
      errors: "",
      duration: 0,
    };
    // Watchers are told of a synchronous run as well, although its row is not stored until it has
    // finished.
    this.publish(stored, "create");
    if (!options.store) return stored;
    statement(
      this.services.db,
      `INSERT INTO executions (id, function_id, user_id, trigger, status, request_method, request_path, request_headers, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.id,
      row.function_id,
      row.user_id,
      row.trigger,
      row.status,
      row.request_method,
      row.request_path,
      row.request_headers,
      row.created_at,
      row.updated_at,
    );
    return stored;
  }

  /**
   * Records the outcome. An asynchronous execution keeps its answer for the caller to fetch; a synchronous
   * one keeps metadata only (its caller got the answer in the response), so reads never grow the data file.
   * Returns the execution with its answer, as the caller sees it.
   */
  finish(
    row: ExecutionRow,
    result: { status: string; output: FunctionOutput; logs: string; errors: string; duration: number },
    options: { synchronous: boolean } = { synchronous: false },
  ): ExecutionRow | undefined {
    // The database may have been closed while the function ran. Callers must therefore expect
    // undefined.
    if (!this.services.db.open) return undefined;
    // The execution id is spread last, so it replaces a header of the same name returned by the
    // function.
    const headers = { ...result.output.headers, "x-appwrite-execution-id": row.id };
    const finished: ExecutionRow = {
      ...row,
      status: result.status,
      response_status: result.output.statusCode,
      response_body: result.output.body,
      response_headers: JSON.stringify(pairs(headers)),
      logs: result.logs,
      errors: result.errors,
      duration: result.duration,
      updated_at: isoNow(),
    };
    if (options.synchronous) {
      // Two versions of the row part here: the stored and published one loses its body, while
      // `finished` goes back to the caller with the full answer.
      const kept: ExecutionRow = { ...finished, response_body: "", logs: "", errors: "" };
      this.record(kept);
      this.publish(kept, "update");
      return finished;
    }
    // The row has existed since `create`, so this is an update. The answer body is kept, because
    // the caller fetches it later by id.
    statement(
      this.services.db,
      `UPDATE executions SET status = ?, response_status = ?, response_body = ?, response_headers = ?, logs = ?, errors = ?, duration = ?, updated_at = ?
       WHERE id = ?`,
    ).run(
      finished.status,
      finished.response_status,
      finished.response_body,
      finished.response_headers,
      finished.logs,
      finished.errors,
      finished.duration,
      finished.updated_at,
      row.id,
    );
    this.publish(finished, "update");
    return finished;
  }

  /**
   * Returns a changed copy and leaves the given row as it was. The caller must pass the copy on to
   * `finish`, which builds its result from it.
   */
  markProcessing(row: ExecutionRow): ExecutionRow {
    if (!this.services.db.open) return row;
    const updatedAt = isoNow();
    statement(this.services.db, "UPDATE executions SET status = 'processing', updated_at = ? WHERE id = ?").run(updatedAt, row.id);
    return { ...row, status: "processing", updated_at: updatedAt };
  }

  /** Runs the handler with the runtime's context; a throw, a missing answer or the time limit fails it with 500. */
  async run(
    handler: FunctionHandler,
    request: { bodyText: string; headers: Record<string, string>; method: string; path: string },
  ): Promise<{ status: string; output: FunctionOutput; logs: string; errors: string; duration: number; timedOut: boolean }> {
    const logs: string[] = [];
    const errs: string[] = [];
    // Strings stay as they are and other values become JSON, joined by spaces: log("a", { b: 1 })
    // gives the line a {"b":1}.
    const line = (args: unknown[]) => args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" ");
    // The host name is a filler that makes the path parseable. "/yol?a=1" gives the path "/yol"
    // and the query { a: "1" }; when a parameter is repeated, the last value stays.
    const url = new URL(request.path, "http://function.local");
    const started = performance.now();
    let output: FunctionOutput;
    let timedOutFlag = false;
    let timer: NodeJS.Timeout | undefined;
    try {
      // Resolves instead of rejecting, so running out of time stays distinct from an error thrown
      // by the function.
      const timeout = new Promise<"timeout">((resolve) => {
        timer = setTimeout(() => resolve("timeout"), this.services.settings.functionTimeoutMs);
      });
      // The race does not stop the handler. After the limit it may go on working and have effects,
      // but its answer is ignored. Calling it inside the try also catches a handler that throws
      // before it returns a promise.
      const result = await Promise.race([
        handler({
          req: {
            bodyText: request.bodyText,
            headers: request.headers,
            method: request.method,
            path: url.pathname,
            query: Object.fromEntries(url.searchParams),
          },
          res: response,
          log: (...args) => void logs.push(line(args)),
          error: (...args) => void errs.push(line(args)),
        }),
        timeout,
      ]);
      if (result === "timeout") {
        timedOutFlag = true;
        errs.push("Execution timed out.");
        output = { body: "", statusCode: 500, headers: {} };
      } else if (isOutput(result)) {
        output = result;
      } else {
        // Reached when the handler returned something without a numeric status and a text body,
        // for instance undefined.
        errs.push("Return statement missing. return context.res.empty() if no response is expected.");
        output = { body: "", statusCode: 500, headers: {} };
      }
    } catch (err) {
      // The stack goes into the error text kept with an asynchronous execution; callers get an
      // empty `errors` field.
      errs.push(err instanceof Error ? (err.stack ?? err.message) : String(err));
      output = { body: "", statusCode: 500, headers: {} };
    } finally {
      // Without this, each quick run would leave a timer pending for the full time limit.
      clearTimeout(timer);
    }
    // The status code alone decides: 409 is completed, 500 and above is failed, even when the
    // function chose that code itself. The duration is turned from milliseconds into seconds, so
    // 250 ms becomes 0.25.
    return {
      status: output.statusCode >= 500 ? "failed" : "completed",
      output,
      logs: logs.join("\n"),
      errors: errs.join("\n"),
      duration: (performance.now() - started) / 1000,
      timedOut: timedOutFlag,
    };
  }
}

const hosts = new WeakMap<Services, FunctionHost>();

/**
 * Returns the one host of a backend. It must stay single, because a second host would not see the
 * first one's waiting rows.
 */
function hostOf(services: Services): FunctionHost {
  let host = hosts.get(services);
  if (!host) {
    // Runs once per Services object, before the host can send a statement to the `executions`
    // table.
    migrateRows(services.db);
    host = new FunctionHost(services);
    hosts.set(services, host);
  }
  return host;
}

/** Writes the execution records still waiting for their batch (before the database closes). */
export function flushExecutions(services: Services): void {
  // Looks in the map directly instead of through `hostOf`: a backend that never ran a function has
  // nothing to write, and no host is made for it during shutdown.
  hosts.get(services)?.flush();
}

/**
 * Attribute names as clients write them, with the columns they stand for. A column name cannot be
 * a bound parameter, so it goes into the SQL text from this table while the values are bound.
 */
const LIST_FILTERS: Record<string, keyof ExecutionRow> = {
  trigger: "trigger",
  status: "status",
  responseStatusCode: "response_status",
  requestMethod: "request_method",
  requestPath: "request_path",
};

/**
 * Lists one user's executions of one function. The first two conditions are fixed, and client
 * queries can only narrow them, since all conditions are joined with AND.
 */
function listExecutions(services: Services, functionId: string, userId: string, queries: string[], withTotal: boolean) {
  hostOf(services).flush();
  const where = ["function_id = ?", "user_id = ?"];
  const params: Array<string | number> = [functionId, userId];
  let limit = 25;
  let offset = 0;
  // `rowid` settles ties between rows with the same creation time, so pages taken by limit and
  // offset keep a stable order.
  let order = "created_at ASC, rowid ASC";
  const invalid = (m: string) => new AppwriteError(400, "general_query_invalid", `Invalid query: ${m}`);
  for (const text of queries) {
    let q: { method?: unknown; attribute?: unknown; values?: unknown };
    try {
      q = JSON.parse(text);
    } catch {
      throw invalid(text.slice(0, 200));
    }
    const values = Array.isArray(q.values) ? q.values : [];
    // A limit above the cap is lowered, so 10000 becomes 5000. A limit of 0 or a negative offset
    // matches no branch and is refused as unsupported. When a limit is given twice, the last one
    // counts.
    if (q.method === "limit" && Number.isInteger(values[0]) && (values[0] as number) >= 1) limit = Math.min(values[0] as number, 5000);
    else if (q.method === "offset" && Number.isInteger(values[0]) && (values[0] as number) >= 0) offset = values[0] as number;
    else if ((q.method === "orderAsc" || q.method === "orderDesc") && q.attribute === "$createdAt") {
      order = q.method === "orderAsc" ? "created_at ASC, rowid ASC" : "created_at DESC, rowid DESC";
    } else if (q.method === "equal" && typeof q.attribute === "string" && LIST_FILTERS[q.attribute] && values.length > 0) {
      if (!values.every((v) => typeof v === "string" || typeof v === "number")) throw invalid("equal needs texts or numbers");
      // One placeholder is made per value: equal on `status` with ["failed", "completed"] becomes
      // "status IN (?, ?)". The values are pushed in the same order, so the parameters line up
      // with the placeholders.
      where.push(`${LIST_FILTERS[q.attribute]} IN (${values.map(() => "?").join(", ")})`);
      params.push(...(values as Array<string | number>));
    } else throw invalid(`Unsupported query: ${String(q.method)}`);
  }
  const rows = statement(services.db, `SELECT * FROM executions WHERE ${where.join(" AND ")} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...params,
    limit,
    offset,
  ) as ExecutionRow[];
  // Counts all matching rows regardless of limit and offset. The second query is skipped when the
  // caller does not want a total, which is then 0.
  const total = withTotal
    ? (statement(services.db, `SELECT COUNT(*) AS n FROM executions WHERE ${where.join(" AND ")}`).get(...params) as { n: number }).n
    : 0;
  return { total, executions: rows.map(executionModel) };
}

/**
 * Adds the three execution routes. Starting a function is open to guests, while both reading
 * routes require a signed-in user.
 */
export function registerFunctions(app: Hono<AppEnv>, services: Services, makePort: FunctionPortFactory): void {
  // Stored before the routes exist; the host asks for it when it builds its first handler.
  portFactories.set(services, makePort);
  app.post("/v1/functions/:functionId/executions", async (c) => {
    const host = hostOf(services);
    const functionId = c.req.param("functionId");
    const handler = host.handler(functionId);
    if (!handler) throw functionNotFound();
    const body = await readJson(c);
    const bodyText = body.body ?? "";
    if (typeof bodyText !== "string") throw errors.argument("body", "Value must be a valid string.");
    if (bodyText.length > MAX_BODY) throw errors.argument("body", `Value must be a valid string and no longer than ${MAX_BODY} chars.`);
    // The text "true" is accepted as well as the boolean; anything else means a synchronous run.
    const isAsync = body.async === true || body.async === "true";
    const path = body.path ?? "/";
    if (typeof path !== "string" || !path.startsWith("/")) throw errors.argument("path", "Value must be a valid path.");
    const method = body.method ?? "POST";
    if (typeof method !== "string" || !METHODS.has(method)) {
      throw errors.argument("method", `Value must be one of (${[...METHODS].join(", ")})`);
    }
    if (body.scheduledAt !== undefined && body.scheduledAt !== null) {
      // A schedule is refused in both cases; `async` only decides which message the caller gets.
      if (!isAsync) throw errors.argument("scheduledAt", "Scheduled executions must run asynchronously.");
      throw errors.argument("scheduledAt", "Scheduled executions are not supported.");
    }
    const clientHeaders = parseClientHeaders(body.headers);

    const auth = c.get("auth");
    const userId = auth.user?.id ?? "";
    const id = uniqueId();
    // Client headers come first, so the server's values would win over any of the same name. A
    // guest is passed on as an empty user id, which functions can test for.
    const functionHeaders: Record<string, string> = {
      ...clientHeaders,
      "x-appwrite-trigger": "http",
      "x-appwrite-user-id": userId,
      "x-appwrite-user-jwt": "",
      "x-appwrite-key": "",
      "x-appwrite-execution-id": id,
      "x-appwrite-client-ip": clientIp(c),
      "x-appwrite-country-code": "",
      "x-appwrite-continent-code": "",
      "x-appwrite-continent-eu": "false",
    };
    // The function sees all the headers, but only the listed names are stored. A client's own
    // "x-istemci" therefore reaches the function and leaves no trace in the execution.
    const kept = Object.fromEntries(Object.entries(functionHeaders).filter(([k]) => KEPT_REQUEST_HEADERS.has(k)));
    const now = isoNow();
    // An asynchronous row is stored as "waiting" so its caller can poll it at once; a synchronous
    // one starts as "processing" and stays in memory.
    const created = host.create(
      {
        id,
        function_id: functionId,
        user_id: userId,
        trigger: "http",
        status: isAsync ? "waiting" : "processing",
        request_method: method,
        request_path: path,
        request_headers: JSON.stringify(pairs(kept)),
        created_at: now,
        updated_at: now,
      },
      { store: isAsync },
    );
    const request = { bodyText, headers: functionHeaders, method, path };

    if (isAsync) {
      // Puts the start off to a later turn of the event loop, so the handler's synchronous part
      // does not run ahead of the 202 answer being built.
      setImmediate(() => {
        const processing = host.markProcessing(created);
        void host
          .run(handler, request)
          .then((result) => host.finish(processing, result))
          .catch((err) => {
            // A failure after the database has closed is part of shutting down and is not logged.
            if (services.db.open) console.error("Arka plan işlevi tamamlanamadı:", err);
          });
      });
      return json(c, executionModel(created), 202);
    }

    const result = await host.run(handler, request);
    // Recorded before the timeout is thrown, so a run that was cut off still appears in the list
    // as failed.
    const finished = host.finish(created, result, { synchronous: true });
    if (result.timedOut) throw timedOut();
    // `finished` is undefined if the database closed during the run; the answer then shows the
    // execution as it was created.
    return json(c, executionModel(finished ?? created), 201);
  });

  app.get("/v1/functions/:functionId/executions/:executionId", (c) => {
    const { user } = requireUser(c);
    const host = hostOf(services);
    if (!host.handler(c.req.param("functionId"))) throw functionNotFound();
    const row = host.load(c.req.param("executionId"));
    // A wrong function or another user's execution gives the same 404 as an unknown id, so a
    // caller cannot learn that it exists.
    if (!row || row.function_id !== c.req.param("functionId") || row.user_id !== user.id) throw executionNotFound();
    return json(c, executionModel(row));
  });

  app.get("/v1/functions/:functionId/executions", (c) => {
    const { user } = requireUser(c);
    const host = hostOf(services);
    const functionId = c.req.param("functionId");
    if (!host.handler(functionId)) throw functionNotFound();
    const params = queryParams(c);
    // The total is counted unless the caller sends exactly "false".
    return json(c, listExecutions(services, functionId, user.id, params.array("queries"), params.single("total") !== "false"));
  });
}
