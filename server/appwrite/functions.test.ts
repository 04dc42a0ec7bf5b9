/*
 * Runs function executions end to end, from the client SDK through the HTTP routes to small test
 * functions added to the shared factory table. One backend with a short time limit and two
 * signed-in devices serve all tests. They cover the outcome of a run, the headers and request a
 * function sees, refused calls, and who may read an execution afterwards. Cleanup lets the hanging
 * function finish, closes the backend and takes the test functions out of the table again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ExecutionMethod } from "appwrite";
import { startTestBackend } from "../testing/backend";
import { device, type Device } from "../testing/device";
import { functionFactories } from "../functions";
import type { FunctionFactory } from "../functions/runtime";
import { signedIn, type Backend } from "../functions/tenantTesting";
import { failure } from "./account-test-helpers";

/**
 * Does nothing until "test-hangs" has run and put its own resolver here, so the cleanup can call
 * it in either case.
 */
let release: () => void = () => {};
const testFunctions: Record<string, FunctionFactory> = {
  "test-conflict":
    () =>
    async ({ res }) =>
      res.json({ message: "Zaten var" }, 409),
  "test-throws": () => async () => {
    throw new Error("patladı");
  },
  "test-no-answer": () => (async () => undefined) as never,
  "test-echo":
    () =>
    async ({ req, res, log }) => {
      // The log line is there to be hidden: a later expectation checks that the caller gets empty
      // logs.
      log("echo çalıştı");
      return res.json({ headers: req.headers, body: req.bodyText, method: req.method, path: req.path, query: req.query }, 200, {
        "x-echo": "1",
      });
    },
  "test-hangs": () => () =>
    new Promise((resolve) => {
      // The promise stays pending until the cleanup calls `release`, so the time limit is what
      // ends the run for the caller.
      release = () => resolve({ body: "", statusCode: 200, headers: {} });
    }),
};

describe("function executions", () => {
  let backend: Backend;
  let cashier: Device;
  let patron: Device;
  let cashierId: string;

  beforeAll(async () => {
    // The table is a module-wide object. The host looks functions up in it at request time, so the
    // additions are found without a restart.
    Object.assign(functionFactories, testFunctions);
    // With a limit of 300 ms the hanging function is cut off quickly.
    backend = await startTestBackend({ functionTimeoutMs: 300 });
    cashier = await signedIn(backend, "kasiyer");
    patron = await signedIn(backend, "patron");
    cashierId = (await cashier.run((d) => d.account.get())).$id;
  });
  afterAll(async () => {
    release();
    await backend.close();
    // Removes the additions, as the table outlives this backend.
    for (const id of Object.keys(testFunctions)) delete functionFactories[id];
  });

  // `extra` is spread last, so a test can replace the defaults, such as the "{}" body.
  const run = (d: Device, functionId: string, extra: Record<string, unknown> = {}) =>
    d.run((x) => x.functions.createExecution({ functionId, body: "{}", async: false, ...extra }));

  // A function that answers 409 has still completed; a throw or a missing answer is what counts as
  // failed here, recorded with 500 and an empty body.
  const outcomes: Array<[string, string, string, number, string]> = [
    ["a 409 answer is a completed execution", "test-conflict", "completed", 409, '{"message":"Zaten var"}'],
    ["a throw is a failed execution with 500 and no body", "test-throws", "failed", 500, ""],
    ["a missing answer is a failed execution", "test-no-answer", "failed", 500, ""],
  ];

  it.each(outcomes)("%s", async (_name, functionId, status, code, body) => {
    const execution = await run(cashier, functionId);
    expect(execution).toMatchObject({
      status,
      responseStatusCode: code,
      responseBody: body,
      logs: "",
      errors: "",
      resourceId: functionId,
      resourceType: "functions",
      trigger: "http",
    });
    expect(execution).not.toHaveProperty("functionId");
  });

  it("passes the caller id, the execution id and the client's own headers to the function", async () => {
    const execution = await run(cashier, "test-echo", {
      body: "merhaba",
      xpath: "/yol?a=1",
      method: ExecutionMethod.PUT,
      headers: { "x-istemci": "evet" },
    });
    // The echo function returns what it was given as JSON, so its answer shows the request from
    // the function's side.
    const seen = JSON.parse(execution.responseBody);
    // The path "/yol?a=1" arrives split into the path "/yol" and the query a = "1".
    expect(seen).toMatchObject({ body: "merhaba", method: "PUT", path: "/yol", query: { a: "1" } });
    expect(seen.headers).toMatchObject({
      "x-appwrite-user-id": cashierId,
      "x-appwrite-execution-id": execution.$id,
      "x-appwrite-trigger": "http",
      "x-istemci": "evet",
    });
    // The function's own header and the execution id added by the host both have to be present;
    // other headers are tolerated.
    expect(execution.responseHeaders).toEqual(
      expect.arrayContaining([
        { name: "x-echo", value: "1" },
        { name: "x-appwrite-execution-id", value: execution.$id },
      ]),
    );
    expect(execution.logs).toBe("");
    expect(execution.$permissions).toEqual([`read("user:${cashierId}")`]);
  });

  it("answers 201 for a synchronous run and 202 for a queued one", async () => {
    const project = backend.services.settings.projectId;
    // The SDK call returns the execution model without the HTTP status, so this test posts with
    // fetch.
    const post = (body: unknown) =>
      fetch(`${backend.url}/v1/functions/test-conflict/executions`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-appwrite-project": project,
          "x-appwrite-session": cashier.sessionValue(project)!,
        },
        body: JSON.stringify(body),
      });
    expect((await post({ body: "{}", async: false })).status).toBe(201);
    const queued = await post({ body: "{}", async: true });
    expect(queued.status).toBe(202);
    // The queued answer describes the moment of queueing, so it says "waiting" however quickly the
    // function finishes.
    expect(((await queued.json()) as { status: string }).status).toBe("waiting");
  });

  it("gives guests an empty caller id", async () => {
    // This device never signs in, which makes the caller a guest.
    const execution = await run(device(backend), "test-echo");
    expect(JSON.parse(execution.responseBody).headers["x-appwrite-user-id"]).toBe("");
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeAll` has set `cashier`.
  const refused: Array<[string, () => Promise<unknown>, number, string]> = [
    [
      "a client x-appwrite-user-id header",
      () => run(cashier, "test-echo", { headers: { "x-appwrite-user-id": "baskasi" } }),
      400,
      "general_argument_invalid",
    ],
    [
      "any other client x-appwrite- header",
      () => run(cashier, "test-echo", { headers: { "X-Appwrite-Key": "k" } }),
      400,
      "general_argument_invalid",
    ],
    ["an unknown function", () => run(cashier, "yok-boyle"), 404, "function_not_found"],
    ["a run past the time limit", () => run(cashier, "test-hangs"), 408, "function_synchronous_timeout"],
    [
      "a guest reading executions",
      () => device(backend).run((d) => d.functions.listExecutions({ functionId: "test-echo" })),
      401,
      "general_unauthorized_scope",
    ],
  ];

  it.each(refused)("refuses %s", async (_name, call, code, type) => {
    // `call` starts the request here, inside the test, where the backend is running.
    expect(await failure(call())).toEqual({ code, type });
  });

  it("runs an async execution in the background and lets only its creator read it", async () => {
    const queued = await cashier.run((d) => d.functions.createExecution({ functionId: "test-conflict", body: "{}", async: true }));
    expect(queued.status).toBe("waiting");
    let current = queued;
    // Polls up to 100 times with 10 ms pauses, so about a second of waiting plus the requests. If
    // the run has not ended by then, the expectation below fails.
    for (let i = 0; i < 100 && (current.status === "waiting" || current.status === "processing"); i++) {
      await new Promise((r) => setTimeout(r, 10));
      current = await cashier.run((d) => d.functions.getExecution({ functionId: "test-conflict", executionId: queued.$id }));
    }
    expect(current).toMatchObject({ $id: queued.$id, status: "completed", responseStatusCode: 409 });

    const mine = await cashier.run((d) => d.functions.listExecutions({ functionId: "test-conflict" }));
    expect(mine.executions.map((e) => e.$id)).toContain(queued.$id);
    // The second user is signed in and may list this function's executions, but the list is
    // limited to that user's own.
    const theirs = await patron.run((d) => d.functions.listExecutions({ functionId: "test-conflict" }));
    expect(theirs.executions.map((e) => e.$id)).not.toContain(queued.$id);
    // Reading by id gives the other user the same 404 as an id that does not exist, so the answer
    // does not reveal the execution.
    expect(await failure(patron.run((d) => d.functions.getExecution({ functionId: "test-conflict", executionId: queued.$id })))).toEqual({
      code: 404,
      type: "execution_not_found",
    });
  });
});
