/*
 * Draws QR codes as PNG pictures and serves them over one GET route. The handler checks the query
 * parameters first and refuses a bad one with an argument error, so the drawing step receives
 * numbers that are already in range. The finished bytes then go out with headers that let the
 * browser keep or download the picture.
 */
import type { Hono } from "hono";
import QRCode from "qrcode";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import { errors } from "./errors";

/**
 * Missing and empty values take the fallback. The rest goes through Number(), so for `size` "1e2"
 * counts as 100, while "12.5", "abc" and "1001" are refused. Both ends of the range are allowed.
 */
function bounded(raw: string | undefined, key: string, min: number, max: number, fallback: number): number {
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw errors.argument(key, `Value must be a valid range between ${min} and ${max}`);
  return n;
}

/** A QR code as PNG bytes: `size` pixels square, `margin` modules of quiet zone. */
export function qrPng(text: string, size: number, margin: number): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: "png", width: size, margin, errorCorrectionLevel: "M" });
}

export function registerAvatars(app: Hono<AppEnv>, _services: Services): void {
  // Loaded by <img> without headers, so no session is needed.
  app.get("/v1/avatars/qr", async (c) => {
    const text = c.req.query("text") ?? "";
    if (text.length < 1 || text.length > 512)
      throw errors.argument("text", "Value must be a valid string and at least 1 chars and no longer than 512 chars");
    const size = bounded(c.req.query("size"), "size", 1, 1000, 400);
    const margin = bounded(c.req.query("margin"), "margin", 0, 10, 1);
    const downloadRaw = c.req.query("download");
    // An empty `download` is accepted and, like "false" and "0", leaves the picture inline.
    if (downloadRaw !== undefined && !["true", "false", "1", "0", ""].includes(downloadRaw)) {
      throw errors.argument("download", "Value must be a valid boolean");
    }
    const png = await qrPng(text, size, margin);
    const headers: Record<string, string> = {
      "content-type": "image/png",
      "cache-control": "private, max-age=3888000",
      "x-content-type-options": "nosniff",
      "content-length": String(png.length),
    };
    if (downloadRaw === "true" || downloadRaw === "1") headers["content-disposition"] = 'attachment; filename="qr.png"';
    return new Response(new Uint8Array(png), { status: 200, headers });
  });
}
