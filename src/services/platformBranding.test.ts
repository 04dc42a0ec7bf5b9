/*
 * Checks reading and saving the shared logo address against a fake Functions service. The fake
 * gives every execution the same preset status and body and records the parameters, so a test can
 * assert both the outcome and the request that was sent. Outside 2xx the two operations differ:
 * reading resolves to null, while saving throws.
 */
import { describe, expect, it } from "vitest";
import type { Functions, Models } from "appwrite";
import { fetchPlatformLogoUrl, savePlatformLogoUrl } from "./platformBranding";

function fakeFunctions(status: number, body: string) {
  const calls: Array<{ functionId: string; body?: string; async?: boolean }> = [];
  // Being a plain object and no Client instance, this is used by functionsOf as it stands.
  const api: Pick<Functions, "createExecution"> = {
    createExecution: (async (params: { functionId: string; body?: string; async?: boolean }) => {
      calls.push(params);
      return { responseStatusCode: status, responseBody: body } as Models.Execution;
    }) as Functions["createExecution"],
  };
  return { api, calls };
}

/**
 * Takes unknown so that rows can also supply a value that is not text, such as 42.
 */
const content = (logoUrl: unknown) => JSON.stringify({ ok: true, content: { settings: { logoUrl } } });

describe("fetchPlatformLogoUrl", () => {
  it.each([
    ["an https address", 200, content("https://cdn.example.com/logo.png"), "https://cdn.example.com/logo.png"],
    ["blanks around the address", 200, content("  https://cdn.example.com/a b.png  "), "https://cdn.example.com/a%20b.png"],
    ["an http address", 200, content("http://127.0.0.1:8080/v1/x"), "http://127.0.0.1:8080/v1/x"],
    ["an ftp address", 200, content("ftp://example.com/logo.png"), null],
    ["a javascript address", 200, content("javascript:alert(1)"), null],
    ["not an address", 200, content("logo.png"), null],
    ["an empty text", 200, content("   "), null],
    ["a number", 200, content(42), null],
    ["no settings object", 200, JSON.stringify({ content: { settings: "x" } }), null],
    ["a list body", 200, "[]", null],
    ["status 404", 404, "not json at all", null],
  ])("%s → %s", async (_name, status, body, expected) => {
    const { api, calls } = fakeFunctions(status, body);
    await expect(fetchPlatformLogoUrl(api)).resolves.toBe(expected);
    // Comparing the whole list also proves that there was a single call, whatever the answer.
    expect(calls).toEqual([{ functionId: "public-qr-api", body: '{"action":"site_content"}', async: false, method: "POST" }]);
  });

  // The parse error reaches the caller here, which keeps a broken answer distinct from a logo that
  // is not set.
  it("fails when a 2xx answer is not JSON", async () => {
    const { api } = fakeFunctions(200, "<html>");
    await expect(fetchPlatformLogoUrl(api)).rejects.toThrow();
  });
});

describe("savePlatformLogoUrl", () => {
  it("sends save_logo once and fails with the answer body outside 2xx", async () => {
    const ok = fakeFunctions(200, "{}");
    await savePlatformLogoUrl(ok.api, "https://x.test/l.png");
    expect(ok.calls).toHaveLength(1);
    expect(JSON.parse(ok.calls[0].body!)).toEqual({ action: "save_logo", logoUrl: "https://x.test/l.png" });

    const refused = fakeFunctions(403, "forbidden");
    await expect(savePlatformLogoUrl(refused.api, "https://x.test/l.png")).rejects.toThrow("Ortak logo kaydedilemedi: forbidden");
    // A second entry would mean that the refused save had been repeated.
    expect(refused.calls).toHaveLength(1);
  });
});
