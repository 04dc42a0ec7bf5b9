/*
 * Checks preview parameters first, then real renders: images are generated in memory with sharp,
 * passed through `parsePreviewOptions` and `renderPreview`, and the result is decoded again to
 * read its true size and format. No fixture files are needed.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { parsePreviewOptions, renderPreview } from "./storage-preview";

/**
 * A key missing from the record gives undefined, which makes the parser use its default.
 */
const query = (q: Record<string, string>) => (k: string) => q[k];

async function image(width: number, height: number, format: "png" | "jpeg" = "png"): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 200, g: 80, b: 20, alpha: 0.5 } } })
    .toFormat(format)
    .toBuffer();
}

describe("parsePreviewOptions", () => {
  it("keeps the original without parameters", () => {
    expect(parsePreviewOptions(query({}))).toMatchObject({ width: 0, height: 0, quality: -1, output: "", gravity: "center" });
  });

  // Range rows sit just past a limit (4001 over 4000, 101 over 100); 12.5 fails for not being an
  // integer.
  it.each([
    ["width", "4001"],
    ["height", "-1"],
    ["width", "12.5"],
    ["quality", "101"],
    ["output", "bmp"],
    ["gravity", "middle"],
    ["rotation", "361"],
    ["background", "red"],
    ["opacity", "2"],
  ])("refuses %s=%s", (key, value) => {
    expect(() => parsePreviewOptions(query({ [key]: value }))).toThrow(
      expect.objectContaining({ code: 400, type: "general_argument_invalid" }),
    );
  });
});

describe("renderPreview", () => {
  // One side keeps the 2:1 ratio (width 100 gives height 50), both sides crop to fill 96×96, and
  // none leaves 400×200 because enlargement is off.
  it.each([
    [{ width: "100" }, 100, 50],
    [{ height: "100" }, 200, 100],
    [{ width: "96", height: "96" }, 96, 96],
    [{}, 400, 200],
  ])("resizes a 400×200 picture with %o to %i×%i", async (q, width, height) => {
    const out = await renderPreview(await image(400, 200), "image/png", parsePreviewOptions(query(q)));
    const meta = await sharp(out!.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  // HEIC falls back to JPEG, sharp reports AVIF under its container name `heif`, and an empty
  // output keeps the stored type.
  it.each([
    ["webp", "image/webp", "webp"],
    ["jpg", "image/jpeg", "jpeg"],
    ["avif", "image/avif", "heif"],
    ["heic", "image/jpeg", "jpeg"],
    ["", "image/png", "png"],
  ])("writes output=%s as %s", async (output, type, format) => {
    const out = await renderPreview(await image(40, 40), "image/png", parsePreviewOptions(query({ output })));
    expect(out!.type).toBe(type);
    expect((await sharp(out!.bytes).metadata()).format).toBe(format);
  });

  it("lowers the size with the quality", async () => {
    // Neighbouring bytes differ strongly, so the picture compresses badly and quality visibly
    // changes the byte count.
    const noisy = await sharp(Buffer.from(Array.from({ length: 300 * 300 * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width: 300, height: 300, channels: 3 },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    const low = await renderPreview(noisy, "image/jpeg", parsePreviewOptions(query({ quality: "10" })));
    const high = await renderPreview(noisy, "image/jpeg", parsePreviewOptions(query({ quality: "95" })));
    expect(low!.bytes.length).toBeLessThan(high!.bytes.length);
  });

  // The decoding failure must resolve to null, not reject, since callers then serve the original.
  it("gives up on bytes it cannot decode", async () => {
    expect(await renderPreview(Buffer.from("not an image"), "image/png", parsePreviewOptions(query({ width: "10" })))).toBeNull();
  });
});
