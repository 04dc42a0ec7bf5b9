/*
 * Reads the demo restaurant's tables back from a started backend and checks which of them hold a
 * permanent QR code and what such a code looks like.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { rowStore } from "../store/rows";
import type { Backend } from "../functions/tenantTesting";

describe("demo table QR codes", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({});
  });
  afterAll(async () => {
    await backend.close();
  });

  it("gives the garden's dining tables permanent codes and nothing else", () => {
    const tables = rowStore(backend.services).list("tables", [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: ["demo-restoran"] }),
      JSON.stringify({ method: "limit", values: [5000] }),
    ]).rows;
    const withCode = tables.filter((t) => String(t.qr_secret ?? "") !== "");
    expect(withCode.length).toBeGreaterThan(0);
    for (const t of withCode) {
      expect(t.salon).toBe("Bahçe");
      expect(t.status).not.toBe("dekor");
      // The 45 hex digits are 8 for the seconds, 5 for the padded microseconds and 32 for the 16
      // random bytes; the mode and a zero expiry follow.
      expect(String(t.qr_secret)).toMatch(/^[0-9a-f]{45}~kalici~0$/);
    }
    expect(tables.filter((t) => t.salon === "Salon").every((t) => !t.qr_secret)).toBe(true);
  });
});
