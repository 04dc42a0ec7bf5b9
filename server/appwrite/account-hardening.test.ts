/*
 * Starts one test backend and checks over real HTTP how it limits failed password recoveries and
 * which origins it accepts or names. Requests use node's http client because the tests must choose
 * the source address and the Host header, which fetch does not allow. The tests share one backend
 * and one user, and some change the live settings object, so order matters. The lock-out test
 * takes its secret from the mail outbox, and the origin tests compare statuses, configured
 * endpoints and CORS headers.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { createUser } from "./users";
import { latestMailTo } from "./outbox";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
const PASSWORD = "Eski-Sifre-1";

/**
 * Set in beforeAll, so it is undefined while vitest collects the tests. Anything that reads
 * backend.url must run inside a hook, a test or a function called from one.
 */
let backend: Backend;

/** A raw request from a chosen loopback address and with chosen headers (Host included). */
function request(
  method: string,
  path: string,
  options: { from?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The connection goes to backend.url whatever Host header is sent. The caller's headers are
    // spread last and so replace the defaults, and agent: false gives each request a connection of
    // its own.
    const req = http.request(
      `${backend.url}${path}`,
      {
        method,
        localAddress: options.from,
        agent: false,
        headers: { "content-type": "application/json", "x-appwrite-project": backend.services.settings.projectId, ...options.headers },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (p: Buffer) => parts.push(p));
        res.on("end", () => {
          const text = Buffer.concat(parts).toString("utf8");
          // An empty body, such as that of a 204 preflight answer, becomes {} because JSON.parse
          // would throw on empty text.
          resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: res.headers });
        });
      },
    );
    req.on("error", reject);
    req.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

const recover = (from: string, userId: string, secret: string, password = "Yeni-Sifre-123") =>
  request("PUT", "/v1/account/recovery", { from, body: { userId, secret, password } });

beforeAll(async () => {
  backend = await startTestBackend({}, { seed: false });
  createUser(backend.services.db, { email: "kurban@test.local", name: "Kurban", password: PASSWORD });
});
afterAll(async () => {
  await backend.close();
});

describe("recovery lock-out", () => {
  it("stops a guesser at its own address and its own guess, and never locks the owner out of a real link", async () => {
    const asked = await request("POST", "/v1/account/recovery", {
      body: { email: "kurban@test.local", url: `${backend.url}/reset-password` },
    });
    expect(asked.status).toBe(201);
    // The mailed link carries the user id and the secret in its query, so the test works with the
    // same values the owner would receive.
    const link = new URL(latestMailTo(backend.services.db, "kurban@test.local")!.link);
    const userId = link.searchParams.get("userId")!;

    // One address guessing many secrets: refused after its budget, with 429.
    const guesses: number[] = [];
    // Every guess differs, so no single secret collects more than one failure and just the address
    // budget can trip: guesses 0 to 19 get 401, 20 and 21 get 429.
    for (let i = 0; i < 22; i++) guesses.push((await recover("127.0.0.2", userId, `yanlis-${i}`)).status);
    expect(guesses.slice(0, 20).every((s) => s === 401)).toBe(true);
    expect(guesses.slice(20)).toEqual([429, 429]);

    // One guess tried from many addresses: refused once that secret has failed five times.
    const spread: number[] = [];
    // i runs from 3 to 9, which makes seven addresses with one attempt each. No address nears its
    // budget of 20, so the 429 on the sixth and seventh comes from the repeated secret.
    for (let i = 3; i < 10; i++) spread.push((await recover(`127.0.0.${i}`, userId, "ayni-tahmin")).status);
    expect(spread).toEqual([401, 401, 401, 401, 401, 429, 429]);

    // The owner, from its own address, still resets with the mailed secret.
    const done = await recover("127.0.0.1", userId, link.searchParams.get("secret")!);
    // By now 29 attempts have been made against this user id. A 200 here shows that they do not
    // add up per user; the repeat below gets 401 because the secret works once.
    expect(done.status).toBe(200);
    expect((await recover("127.0.0.1", userId, link.searchParams.get("secret")!)).status).toBe(401);
  });
});

describe("hosts and origins", () => {
  const port = () => new URL(backend.url).port;

  // The links are functions because this table is built during collection, before the backend and
  // its port exist.
  it.each([
    ["the backend's own address", () => `${backend.url}/reset-password`, 201],
    ["localhost on the backend's port", () => `http://localhost:${port()}/reset-password`, 201],
    ["localhost on another port", () => `http://localhost:5173/reset-password`, 400],
    ["an allowed extra origin", () => "https://ortak.example/reset-password", 400],
    ["a foreign host", () => "https://evil.example/reset-password", 400],
    ["a foreign host named in the Host header too", () => "http://evil.example/reset-password", 400],
  ])("a recovery link to %s", async (_name, url, status) => {
    // Listing the origin here does not make it a valid link target: the row for it still expects
    // 400. The setting stays in place for the tests that follow.
    backend.services.settings.allowedOrigins = ["https://ortak.example"];
    // Host is made to match the link in every row, so a server that merely compared the two would
    // accept the foreign hosts as well.
    const answer = await request("POST", "/v1/account/recovery", {
      headers: { host: new URL(url()).host },
      body: { email: "kurban@test.local", url: url() },
    });
    expect(answer.status).toBe(status);
  });

  it("sends recovery links to the configured public origin", async () => {
    backend.services.settings.publicUrl = "https://pos.example.com";
    try {
      const ok = await request("POST", "/v1/account/recovery", {
        body: { email: "kurban@test.local", url: "https://pos.example.com/reset-password" },
      });
      expect(ok.status).toBe(201);
      const config = await request("GET", "/config.json", { headers: { host: "evil.example" } });
      expect(config.body.apiEndpoint).toBe("https://pos.example.com/v1");
    } finally {
      // Runs even when an expectation fails, so the later /config.json tests do not inherit this
      // public origin.
      backend.services.settings.publicUrl = "";
    }
  });

  it.each([
    ["a foreign Host header", "evil.example", () => `${backend.url}/v1`],
    ["the backend's loopback name", "", () => `http://localhost:${port()}/v1`],
    ["another port on localhost", "localhost:5173", () => `${backend.url}/v1`],
  ])("/config.json under %s names only the backend's own origin", async (_name, host, expected) => {
    // The backend's own port is filled in here, as it is unknown when the table is built.
    const answer = await request("GET", "/config.json", { headers: { host: host || `localhost:${port()}` } });
    expect(answer.body.apiEndpoint).toBe(expected());
    // Replacing the leading "http" turns http into ws and would turn https into wss, leaving host,
    // port and path alone.
    expect(String(answer.body.realtimeEndpoint)).toBe(expected().replace(/^http/, "ws"));
  });

  it("refuses a foreign origin even when the Host header names it, and echoes only allowed origins", async () => {
    // Origin and Host agree here, so a plain same-origin comparison would let the request through;
    // the expected answer is 403 without a CORS header.
    const foreign = await request("GET", "/v1/account/prefs", { headers: { host: "evil.example", origin: "http://evil.example" } });
    expect([foreign.status, foreign.body.type]).toEqual([403, "general_unknown_origin"]);
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    // The same localhost:5173 that is refused as a recovery link target is accepted as a calling
    // origin.
    const dev = await request("OPTIONS", "/v1/account", { headers: { origin: "http://localhost:5173" } });
    expect([dev.status, dev.headers["access-control-allow-origin"]]).toEqual([204, "http://localhost:5173"]);
  });
});
