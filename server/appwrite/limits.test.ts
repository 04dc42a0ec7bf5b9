/*
 * Sends oversized, over-complex and malformed requests to one running backend and checks the
 * status and message of each answer. The helpers build on call, which sends over node:http and
 * reduces an answer to status, message and text; exec does the same for a function execution,
 * whose real result lies inside the answer. Each case in the table runs through alongside, which
 * adds a light request of another account. The backend and its three signed-in devices are shared
 * by all suites, so rows, renders and uploads left by one test are still there for the next, and
 * some tests rely on that order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import sharp from "sharp";
import { Query } from "appwrite";
import { TEST_PASSWORD, startTestBackend } from "../testing/backend";
import { device, type Device } from "../testing/device";
import { CHUNK_SIZE } from "./storage-files";

/**
 * Hostile requests against the running backend: each is answered with a 4xx and a readable text, nothing
 * it asked for is kept, and a light request of another user is timed alongside it. The timings are printed
 * for the record only; the benchmark measures them.
 */

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/**
 * These are filled in beforeAll, so code that runs while the tests are being collected must not
 * read them.
 */
let backend: Backend;
let patron: Device;
let market: Device;
let operator: Device;
/**
 * Each entry is the name, the heavy request's milliseconds and the light one's; afterAll prints
 * them in that order.
 */
const timings: Array<[string, number, number]> = [];

/**
 * With null for the device no session header is sent, which makes the request a guest's.
 */
const headers = (d: Device | null, extra: Record<string, string> = {}) => ({
  "x-appwrite-project": backend.services.settings.projectId,
  ...(d ? { "x-appwrite-session": d.sessionValue(backend.services.settings.projectId) ?? "" } : {}),
  ...extra,
});

/** One request on its own connection (a refused large body ends its connection), answered as text. */
async function call(d: Device | null, method: string, path: string, body?: string | FormData, extra: Record<string, string> = {}) {
  let payload: Buffer | undefined;
  // The extras are spread last so that a case can set framing headers itself, such as a
  // content-length that does not match its body.
  const head: Record<string, string> = { ...headers(d), ...extra };
  if (body instanceof FormData) {
    // Response encodes the form and names the multipart boundary in its content type. Body and
    // header must come from the same object, because another encoding would use another boundary.
    const encoded = new Response(body);
    head["content-type"] = encoded.headers.get("content-type") ?? "";
    payload = Buffer.from(await encoded.arrayBuffer());
  } else if (body !== undefined) {
    head["content-type"] = "application/json";
    payload = Buffer.from(body);
  }
  const chunked = head["transfer-encoding"] === "chunked";
  // The length is filled in only when the case has neither announced one nor asked for chunked
  // sending. A false content-length from the extras therefore reaches the server unchanged.
  if (payload && !chunked && !head["content-length"]) head["content-length"] = String(payload.length);
  const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(`${backend.url}/v1${path}`, { method, headers: head, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (p: Buffer) => parts.push(p));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString("utf8") }));
    });
    // The server may answer and close before a refused body is fully sent.
    req.on("error", (err) => (err.message.includes("EPIPE") || err.message.includes("ECONNRESET") ? undefined : reject(err)));
    if (chunked && payload) {
      // Sent in pieces with no length announced, so only counting the bytes as they come can refuse it.
      for (let at = 0; at < payload.length; at += 64 * 1024) req.write(payload.subarray(at, at + 64 * 1024));
      req.end();
    } else req.end(payload);
  });
  // A body that is not JSON leaves this object empty, so the message becomes "". The cases that
  // expect /^$/ match that as well as a JSON answer with no message.
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    /* not JSON */
  }
  return { status, message: String(json.message ?? ""), text };
}

/** Runs the hostile request with another tenant's light request beside it; records both durations. */
async function alongside<T>(name: string, hostile: () => Promise<T>): Promise<T> {
  const started = performance.now();
  let lightMs = 0;
  // The function runs up to its first await at once, so the light request is under way before
  // hostile() is called.
  const light = (async () => {
    const t = performance.now();
    const answer = await call(market, "GET", "/account");
    lightMs = performance.now() - t;
    expect(answer.status).toBe(200);
  })();
  const result = await hostile();
  // Taken before the light request is awaited, so that its remaining time is not counted as the
  // hostile one's.
  const hostileMs = performance.now() - started;
  // Awaiting it here also brings out its status check: if the other account is not answered with
  // 200, the hostile case fails too.
  await light;
  timings.push([name, Math.round(hostileMs), Math.round(lightMs)]);
  return result;
}

const q = (method: string, attribute: string, values: unknown[]) => JSON.stringify({ method, attribute, values });
const rowsPath = (table: string, queries: string[]) =>
  `/tablesdb/${backend.services.settings.databaseId}/tables/${table}/rows?${queries.map((x, i) => `queries[${i}]=${encodeURIComponent(x)}`).join("&")}`;
/**
 * The tenant filter adds one value of its own, which counts when a case is sized: two lists of 499
 * make 998 values, and the request carries 999.
 */
const listBody = (queries: string[]) =>
  JSON.stringify({ operation: "list", tableId: "pos_products", queries: [Query.equal("tenant_id", "demo-restoran"), ...queries] });
const exec = (d: Device, body: string) =>
  call(d, "POST", "/functions/tenant-row-read/executions", JSON.stringify({ body, async: false })).then((a) => {
    // The outer answer describes the execution, while the verdict on the query is in
    // responseStatusCode and in the JSON text of responseBody. The outer status is not returned,
    // so a request refused before the function runs has to be tested with call instead.
    const execution = JSON.parse(a.text) as { responseStatusCode: number; responseBody: string };
    return { status: execution.responseStatusCode, message: String(JSON.parse(execution.responseBody || "{}").message ?? "") };
  });

/**
 * Builds n separate queries of `each` values, so notEquals(3, 400) carries 1200 values with no
 * single list longer than 400. That shows the values are added up over the whole request.
 */
const notEquals = (n: number, each: number) =>
  Array.from({ length: n }, () =>
    q(
      "notEqual",
      "name",
      Array.from({ length: each }, (_, j) => j),
    ),
  );
const leaf = { method: "equal", attribute: "name", values: ["Ayran"] };
/**
 * The depth counts the "or" levels above the innermost leaf: nestedOr(0) is the leaf alone, and
 * nestedOr(2) is or[leaf, or[leaf, leaf]].
 */
const nestedOr = (depth: number): Record<string, unknown> => (depth === 0 ? leaf : { method: "or", values: [leaf, nestedOr(depth - 1)] });

beforeAll(async () => {
  // The backend has to be up first, as the devices and the mail domain of the accounts are taken
  // from it.
  backend = await startTestBackend();
  patron = device(backend);
  await patron.signIn(`patron@${backend.services.settings.platformMailDomain}`, TEST_PASSWORD);
  market = device(backend);
  await market.signIn(`market@${backend.services.settings.platformMailDomain}`, TEST_PASSWORD);
  operator = device(backend);
  await operator.signIn(`operator@${backend.services.settings.platformMailDomain}`, TEST_PASSWORD);
});
afterAll(async () => {
  console.info("Hafif istek süreleri (ağır istek ms, hafif istek ms):\n" + timings.map(([n, h, l]) => `  ${n}: ${h} / ${l}`).join("\n"));
  await backend.close();
});

describe("hostile requests", () => {
  // Each row holds a name, a request, the expected status and a pattern for the message. The
  // request must stay wrapped in a function, because this table is built before beforeAll has set
  // the backend and the devices. Several limits are tested from both sides, such as 20 search
  // words accepted and 21 refused, so changing one means changing both rows. The direct query of 3
  // × 400 values takes about 7 kB of address and reaches the query check, while 40 × 500 takes
  // over 100 kB and is stopped at the HTTP headers with 431.
  const cases: Array<[string, () => Promise<{ status: number; message: string }>, number, RegExp]> = [
    ["3 × 400 notEqual values, direct", () => call(patron, "GET", rowsPath("pos_products", notEquals(3, 400))), 400, /Sorgu çok kapsamlı/],
    [
      "40 × 500 notEqual values, direct (too long for an address)",
      () => call(patron, "GET", rowsPath("pos_products", notEquals(40, 500))),
      431,
      /^$/,
    ],
    ["40 × 500 notEqual values, through the function", () => exec(patron, listBody(notEquals(40, 500))), 400, /Sorgu çok kapsamlı/],
    ["1001 bound values", () => exec(patron, listBody([...notEquals(2, 500), q("equal", "name", ["a"])])), 400, /Sorgu çok kapsamlı/],
    ["exactly the value budget", () => exec(patron, listBody(notEquals(2, 499))), 200, /^$/],
    ["21 search words", () => exec(patron, listBody([q("search", "name", [Array(21).fill("çay").join(" ")])])), 400, /arama sözcüğü/],
    ["20 search words", () => exec(patron, listBody([q("search", "name", [Array(20).fill("çay").join(" ")])])), 200, /^$/],
    ["or nested six deep", () => exec(patron, listBody([JSON.stringify(nestedOr(6))])), 400, /iç içe/],
    ["or nested four deep", () => exec(patron, listBody([JSON.stringify(nestedOr(4))])), 200, /^$/],
    ["a query that is not JSON", () => call(patron, "GET", rowsPath("pos_products", ["{nope"])), 400, /Invalid query/],
    [
      "a limit far beyond the page size",
      () => call(patron, "GET", rowsPath("pos_products", [JSON.stringify({ method: "limit", values: [1e9] })])),
      400,
      /limit/,
    ],
    [
      "a 2 MB JSON body",
      () => call(patron, "PATCH", "/account/prefs", JSON.stringify({ prefs: { x: "a".repeat(2 * 1024 * 1024) } })),
      400,
      /İstek gövdesi çok büyük/,
    ],
    [
      "a 200 MB body announced in content-length",
      () => call(patron, "PATCH", "/account/prefs", "{}", { "content-length": String(200 * 1024 * 1024) }),
      400,
      /İstek gövdesi çok büyük/,
    ],
    [
      "a 2 MB JSON body in chunks with no length",
      () =>
        call(patron, "PATCH", "/account/prefs", JSON.stringify({ prefs: { x: "a".repeat(2 * 1024 * 1024) } }), {
          "transfer-encoding": "chunked",
        }),
      400,
      /İstek gövdesi çok büyük/,
    ],
    [
      "a small JSON body in chunks with no length",
      () => call(patron, "PATCH", "/account/prefs", JSON.stringify({ prefs: { tema: "koyu" } }), { "transfer-encoding": "chunked" }),
      200,
      /^$/,
    ],
    [
      "a 4 MB function body",
      () => call(patron, "POST", "/functions/tenant-row-read/executions", JSON.stringify({ body: "a".repeat(4 * 1024 * 1024) })),
      400,
      /İstek gövdesi çok büyük/,
    ],
    [
      "a 100 kB password at sign-in",
      () => call(null, "POST", "/account/sessions/email", JSON.stringify({ email: "x@zendrix.local", password: "p".repeat(100_000) })),
      400,
      /256/,
    ],
    [
      "a 257-character password at sign-in",
      () => call(null, "POST", "/account/sessions/email", JSON.stringify({ email: "x@zendrix.local", password: "p".repeat(257) })),
      400,
      /256/,
    ],
    [
      "a 300-character new password",
      () => call(patron, "PATCH", "/account/password", JSON.stringify({ password: "p".repeat(300), oldPassword: TEST_PASSWORD })),
      400,
      /256/,
    ],
    [
      "a 100 kB recovery password",
      () => call(null, "PUT", "/account/recovery", JSON.stringify({ userId: "u", secret: "s", password: "p".repeat(100_000) })),
      400,
      /256/,
    ],
    [
      "a customer name beyond its column size",
      async () => {
        // One character over the 10000 named in the expected message. The row id is used again by
        // the test after the table, which looks for this row.
        const body = JSON.stringify({
          tableId: "pos_customers",
          rowId: "uzun-ad",
          data: { tenant_id: "demo-restoran", name_surname: "a".repeat(10_001) },
        });
        const a = await call(patron, "POST", "/functions/tenant-row-create/executions", JSON.stringify({ body, async: false }));
        const execution = JSON.parse(a.text) as { responseStatusCode: number; responseBody: string };
        return { status: execution.responseStatusCode, message: String(JSON.parse(execution.responseBody).message) };
      },
      400,
      /"name_surname" alanı en fazla 10000 karakter/,
    ],
  ];

  // Vitest puts the first element of the row in place of %s, and the same name labels the timing.
  it.each(cases)("%s", async (name, request, status, message) => {
    const answer = await alongside(name, request);
    expect(answer.status).toBe(status);
    expect(answer.message).toMatch(message);
  });

  it("keeps nothing of a refused write", async () => {
    // Reads the id that the oversized customer name was sent with. The 404 says something only
    // because that case has already run, so the two ids must stay equal and the order must be
    // kept.
    const got = await exec(patron, JSON.stringify({ operation: "get", tableId: "pos_customers", rowId: "uzun-ad" }));
    expect(got.status).toBe(404);
  });
});

describe("image previews", () => {
  let fileId: string;

  beforeAll(async () => {
    // The source is as large as the preview asked for later, so a small result can only come from
    // the server's bound and not from a small original.
    const big = await sharp({ create: { width: 4000, height: 4000, channels: 3, background: "#c0392b" } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append("fileId", "buyuk-gorsel");
    form.append("file", new File([new Uint8Array(big)], "buyuk.png"));
    const up = await call(operator, "POST", "/storage/buckets/menu_images/files", form);
    expect(up.status).toBe(201);
    // Set only after the upload has been accepted; the tests below build their paths from it.
    fileId = "buyuk-gorsel";
  });

  it("answers a guest's 4000×4000 AVIF preview with a bounded image", async () => {
    // The project goes in the query because this plain fetch sends none of the headers that call
    // would add.
    const path = `/storage/buckets/menu_images/files/${fileId}/preview?width=4000&height=4000&output=avif&project=${backend.services.settings.projectId}`;
    // fetch is used rather than call because call decodes the body as UTF-8 text, which would ruin
    // the image bytes.
    const res = await alongside("4000×4000 AVIF preview", () => fetch(`${backend.url}/v1${path}`));
    expect(res.status).toBe(200);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    // The larger side is compared, so the bound holds for width and height alike although 4000 was
    // requested for both.
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(1024);
    // The same preview again comes from the cache.
    const again = await alongside("the same preview again", () => fetch(`${backend.url}/v1${path}`));
    expect(again.status).toBe(200);
  });

  it("limits a guest's renders per address, while cached previews and signed-in users go on", async () => {
    const preview = (w: number, d: Device | null) =>
      fetch(
        `${backend.url}/v1/storage/buckets/menu_images/files/${fileId}/preview?width=${w}&project=${backend.services.settings.projectId}`,
        {
          headers: d ? headers(d) : {},
        },
      );
    const statuses: number[] = [];
    // The widths 10 to 79 are all different, so no request can be met by the preview of an earlier
    // one. They are sent one after another, which puts width 10 first, before the limit is
    // reached.
    for (let w = 10; w < 10 + 70; w++) statuses.push((await preview(w, null)).status);
    // Only some refusal is required, so the test does not fix the exact number of renders allowed.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    // Width 200 has not been asked for before and needs a render, which the guest may no longer
    // have.
    const refused = await preview(200, null);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { message: string }).message).toMatch(/Çok fazla önizleme/);
    // Width 10 was rendered at the start of the loop, so it is still answered while new widths are
    // refused.
    expect((await preview(10, null)).status).toBe(200);
    // Width 201 is new as well, so this answer cannot come from the cache; the session makes the
    // difference, as the address is the same.
    expect((await preview(201, patron)).status).toBe(200);
  });
});

describe("chunked uploads", () => {
  // The range starts at 0 each time, so this sends only the first chunk of an upload. With size
  // larger than the bytes given, the file stays unfinished: a chunk of 100 bytes for a size of 200
  // announces "bytes 0-99/200".
  const chunk = (fileId: string, bytes: Buffer, size: number, d: Device) => {
    const form = new FormData();
    form.append("fileId", fileId);
    form.append("file", new File([new Uint8Array(bytes)], "parca.png"));
    return call(d, "POST", "/storage/buckets/ticket_attachments/files", form, { "content-range": `bytes 0-${bytes.length - 1}/${size}` });
  };

  it("refuses a first chunk that is not an image and keeps nothing", async () => {
    const answer = await alongside("a first chunk of text", () => chunk("metin", Buffer.alloc(CHUNK_SIZE, "a"), CHUNK_SIZE * 2, patron));
    expect([answer.status, answer.message]).toEqual([400, "The given file type is not supported."]);
    // Asked by the account that sent the chunk, so the 404 is not a matter of another user's
    // access.
    expect((await call(patron, "GET", "/storage/buckets/ticket_attachments/files/metin")).status).toBe(404);
  });

  it("holds each account to a quota of unfinished bytes and hides an unfinished upload from others", async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } })
      .png()
      .toBuffer();
    // A real PNG comes first so that the chunk passes as an image, and zeros fill it up to exactly
    // CHUNK_SIZE.
    const first = Buffer.concat([png, Buffer.alloc(CHUNK_SIZE - png.length)]);
    const size = 20 * 1024 * 1024;
    const answers = [];
    // The uploads go one at a time, because the expected list depends on which of them comes last.
    for (let i = 0; i < 4; i++)
      answers.push((await alongside(`unfinished upload ${i + 1}`, () => chunk(`yarim-${i}`, first, size, patron))).status);
    // Three uploads announced at 20 MiB each, 60 MiB together, are accepted; the fourth would make
    // it 80 MiB and is refused.
    expect(answers).toEqual([201, 201, 201, 400]);
    // A new id is refused as well, this time to check the message, since the loop kept only the
    // statuses.
    const refused = await chunk("yarim-9", first, size, patron);
    expect(refused.message).toMatch(/Tamamlanmamış yüklemeleriniz/);
    // Another account has its own quota, and cannot see the patron's unfinished file.
    expect((await chunk("market-yarim", first, size, market)).status).toBe(201);
    // The status is 404, the same as for a file that does not exist, so the answer does not reveal
    // the upload.
    expect((await call(market, "GET", "/storage/buckets/ticket_attachments/files/yarim-0")).status).toBe(404);
    // The owner still finds the file, which proves that the 404 above comes from who is asking and
    // not from a missing file.
    expect((await call(patron, "GET", "/storage/buckets/ticket_attachments/files/yarim-0")).status).toBe(200);
  });
});
