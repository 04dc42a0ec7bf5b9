/*
 * Checks over real HTTP which answers leave the backend compressed and that they decode to the
 * same content. A temporary client folder is filled and precompressed, then a backend is started
 * on it and shared by the tests. Static files, a function execution with a large JSON answer and
 * the header parser are each covered. The requests go through Node's own client, because the
 * encoding on the wire has to stay visible.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { startTestBackend } from "../testing/backend";
import { precompressFolder } from "../../scripts/precompress";
import { acceptedEncoding } from "./compression";
import { byTenant, listBody, signedIn, type Backend } from "../functions/tenantTesting";

/** Raw bytes and headers of one request, without any client-side decoding. */
function raw(url: string, headers: Record<string, string>, body?: string): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  // Node's http client hands over the body as it was sent, whereas fetch would decompress it and
  // hide the size being tested. A request with a body goes out as POST, one without as GET.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: body ? "POST" : "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * An encoding other than br or gzip, or none, is read as plain text, so a wrongly labelled answer
 * shows up as a mismatch in the comparison.
 */
function decode(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === "br") return zlib.brotliDecompressSync(bytes).toString();
  if (encoding === "gzip") return zlib.gunzipSync(bytes).toString();
  return bytes.toString();
}

describe("compressed answers", () => {
  let backend: Backend;
  let clientDir: string;
  // The repeated word alone gives 8 × 400 = 3200 characters, enough text to be worth compressing.
  const script = `console.log(${JSON.stringify("ZENDRIX ".repeat(400))});\n`;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-client-"));
    fs.mkdirSync(path.join(clientDir, "assets"));
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>ZENDRIX</title>");
    fs.writeFileSync(path.join(clientDir, "assets", "app.js"), script);
    fs.writeFileSync(path.join(clientDir, "assets", "logo.png"), Buffer.alloc(4096, 1));
    // Of the three files just the script counts: the page is a few dozen bytes long and the PNG is
    // an image format.
    expect(precompressFolder(clientDir)).toBe(1);
    backend = await startTestBackend({}, { clientDir });
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // The third row refuses br by q=0, so gzip has to win although br is named first. The last row
  // sends no Accept-Encoding header at all.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("serves the built client precompressed for Accept-Encoding %j", async (accept, expected) => {
    const answer = await raw(`${backend.url}/assets/app.js`, accept ? { "accept-encoding": accept } : {});
    expect(answer.headers["content-encoding"]).toBe(expected);
    // Vary is expected on uncompressed answers too, since a cache could otherwise hand one
    // client's encoding to another.
    expect(answer.headers.vary).toContain("Accept-Encoding");
    expect(decode(answer.headers["content-encoding"], answer.bytes)).toBe(script);
  });

  it("sends small and already compressed files as they are", async () => {
    const page = await raw(`${backend.url}/index.html`, { "accept-encoding": "br" });
    expect(page.headers["content-encoding"]).toBeUndefined();
    const logo = await raw(`${backend.url}/assets/logo.png`, { "accept-encoding": "br" });
    expect(logo.headers["content-encoding"]).toBeUndefined();
    expect(logo.bytes.length).toBe(4096);
  });

  it("compresses a large JSON answer when the client takes it, and only then", async () => {
    const cashier = await signedIn(backend, "kasiyer");
    const projectId = backend.services.settings.projectId;
    // The outer object is the execution request; its `body` is itself JSON text, which the
    // function parses as its own input.
    const request = JSON.stringify({
      body: JSON.stringify(listBody("pos_products", [byTenant("demo-restoran"), Query.limit(50)])),
      async: false,
    });
    const headers = {
      "content-type": "application/json",
      "x-appwrite-project": projectId,
      "x-appwrite-session": cashier.sessionValue(projectId)!,
    };
    const url = `${backend.url}/v1/functions/tenant-row-read/executions`;
    const plain = await raw(url, headers, request);
    const packed = await raw(url, { ...headers, "accept-encoding": "gzip, br" }, request);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe("br");
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 3);
    const a = JSON.parse(plain.bytes.toString());
    const b = JSON.parse(decode("br", packed.bytes));
    // The two calls are separate executions with their own ids and times, so only the function's
    // answer inside them is compared.
    expect(JSON.parse(b.responseBody)).toEqual(JSON.parse(a.responseBody));
  });

  // A wildcard yields gzip and never br, and an encoding the parser does not know yields null.
  it.each([
    ["br", "br"],
    ["gzip;q=1.0, br;q=0", "gzip"],
    ["*", "gzip"],
    ["deflate", null],
    [undefined, null],
  ])("Accept-Encoding %j answers with %j", (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
