/*
 * Checks how product photos are addressed, named, measured and shrunk to JPEG. The shrinking tests
 * mostly build a picture with sharp, pass it through `optimizeProductImage` and decode the result
 * with sharp again, so the output is judged by a second decoder. The quality ladder is tested
 * apart from real compression, by giving `shrinkPicture` an encoder that returns arrays of chosen
 * sizes. Since JPEG is lossy, colours are compared with tolerances and not exactly.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { resolveProductImageUrl, type ImageAddressSettings } from "./productImageUrl";
import { optimizeProductImage, shrinkPicture } from "./productImageOptimizer";
import {
  EMPTY_PHOTO,
  FALLBACK_QUALITY,
  ImageFormatError,
  TARGET_BYTES,
  UNREADABLE_PHOTO,
  formattedSize,
  normalizeJpgFileName,
  type OptimizeRequest,
} from "./productImageTypes";
import { optimizeProductImageBytesImpl } from "./optimizeProductImageBytes";
import { readJpegOrientation } from "./exifOrientation";
import type { RasterImage } from "./rasterImage";

/**
 * The three hosts differ so that the expected addresses show which one was chosen: bare file ids
 * go to the API endpoint, while full addresses of stored files move to the public web host.
 */
const settings: ImageAddressSettings = {
  apiEndpoint: "https://api.zendrix.test/v1",
  projectId: "zendrix",
  publicWebHost: "pos.zendrix.test",
  platformApiHost: "api2.zendrix.test",
};

describe("resolveProductImageUrl", () => {
  // Blank values give an empty address, and a bare id is trimmed and percent-encoded. Addresses on
  // a foreign host, or on the API host but outside storage, come back unchanged. For stored files
  // the project is replaced and other parameters stay: `project=old&mode=admin` becomes
  // `project=zendrix&mode=admin`. Asking for a preview size turns `view` into `preview`.
  it.each<[string | null | undefined, Parameters<typeof resolveProductImageUrl>[1], string]>([
    [undefined, {}, ""],
    ["   ", {}, ""],
    ["abc123", {}, "https://api.zendrix.test/v1/storage/buckets/product_images/files/abc123/view?project=zendrix"],
    ["a b/c?ç", {}, "https://api.zendrix.test/v1/storage/buckets/product_images/files/a%20b%2Fc%3F%C3%A7/view?project=zendrix"],
    [
      "x!~*'()._-",
      { bucketId: "menu_images" },
      "https://api.zendrix.test/v1/storage/buckets/menu_images/files/x!~*'()._-/view?project=zendrix",
    ],
    [
      " abc ",
      { previewWidth: 96, previewHeight: 96, quality: 70 },
      "https://api.zendrix.test/v1/storage/buckets/product_images/files/abc/preview?project=zendrix&width=96&height=96&quality=70",
    ],
    ["mailto:ali", {}, "https://api.zendrix.test/v1/storage/buckets/product_images/files/mailto%3Aali/view?project=zendrix"],
    ["https://images.example.com/storage/buckets/b/files/f/view", {}, "https://images.example.com/storage/buckets/b/files/f/view"],
    ["https://api.zendrix.test/v1/avatars/qr?text=1", {}, "https://api.zendrix.test/v1/avatars/qr?text=1"],
    [
      "https://api.zendrix.test/v1/storage/buckets/product_images/files/f1/view?project=old&mode=admin",
      {},
      "https://pos.zendrix.test/v1/storage/buckets/product_images/files/f1/view?project=zendrix&mode=admin",
    ],
    [
      "https://api2.zendrix.test/storage/buckets/logos/files/f1/view",
      { previewWidth: 160, previewHeight: 160, quality: 72 },
      "https://pos.zendrix.test/v1/storage/buckets/logos/files/f1/preview?project=zendrix&width=160&height=160&quality=72",
    ],
    [
      "http://pos.zendrix.test/v1/storage/buckets/product_images/files/f1/view",
      {},
      "https://pos.zendrix.test/v1/storage/buckets/product_images/files/f1/view?project=zendrix",
    ],
  ])("%j %j", (value, options, expected) => {
    expect(resolveProductImageUrl(value, options, settings)).toBe(expected);
  });

  // Here the endpoint and the public host are the same, port included, so the address keeps its
  // scheme and gains only the project parameter.
  it("keeps plain http for a local backend that serves the public pages itself", () => {
    const local = {
      apiEndpoint: "http://127.0.0.1:8080/v1",
      projectId: "zendrix",
      publicWebHost: "127.0.0.1:8080",
      platformApiHost: "127.0.0.1:8080",
    };
    expect(resolveProductImageUrl("http://127.0.0.1:8080/v1/storage/buckets/product_images/files/f/view", {}, local)).toBe(
      "http://127.0.0.1:8080/v1/storage/buckets/product_images/files/f/view?project=zendrix",
    );
  });
});

describe("file names and sizes", () => {
  // Only the last extension is replaced, and a leading dot does not start one. Characters such as
  // spaces, slashes and Turkish letters each become one underscore: in "Çay Bardağı.PNG" the Ç,
  // the space, the ğ and the ı give "_ay_Barda__.jpg".
  it.each([
    ["", "product.jpg"],
    ["   ", "product.jpg"],
    [".hidden", ".hidden.jpg"],
    ["Çay Bardağı.PNG", "_ay_Barda__.jpg"],
    ["menu.final.webp", "menu.final.jpg"],
    ["a/b.jpeg", "a_b.jpg"],
    ["ü.png", "_.jpg"],
  ])("normalizeJpgFileName(%j) = %j", (name, expected) => {
    expect(normalizeJpgFileName(name)).toBe(expected);
  });

  // Halves round up: 1536 / 1024 = 1.5 reads as 2 KB. The unit changes at exactly 1048576 bytes,
  // so one byte less still reads as 1024 KB.
  it.each([
    [1536, "2 KB"],
    [512, "1 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.00 MB"],
    [1572864, "1.50 MB"],
  ])("%i bytes read as %s", (n, text) => {
    expect(formattedSize({ bytes: new Uint8Array(n) })).toBe(text);
  });
});

/** A picture whose left half is red and right half blue. */
function halves(width: number, height: number): Buffer {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // The buffer starts as zeros, so one channel per pixel is enough: byte 0 for red, byte 2 for
      // blue.
      if (x < width / 2) raw[i] = 255;
      else raw[i + 2] = 255;
    }
  }
  return raw;
}

interface Pixels {
  width: number;
  height: number;
  at: (x: number, y: number) => number[];
}

async function pixelsOf(jpeg: Uint8Array): Promise<Pixels> {
  // Dropping any alpha leaves three bytes per pixel, which the index in `at` relies on.
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)],
  };
}

function request(bytes: Uint8Array, fileName = "foto.png"): OptimizeRequest {
  return { bytes, fileName, maxDimension: 800, targetBytes: TARGET_BYTES };
}

/**
 * The limits are loose because JPEG shifts colours slightly; the tests also sample a few pixels
 * away from the edges and from the line between the halves.
 */
const RED = (p: number[]) => p[0] > 200 && p[2] < 60;
const BLUE = (p: number[]) => p[2] > 200 && p[0] < 60;

describe("photo shrinking", () => {
  // The longer side decides the scale, and nothing is enlarged: 4000 × 3000 is scaled by 800 /
  // 4000 to 800 × 600, 900 × 1800 by 800 / 1800 to 400 × 800, and 500 × 500 stays.
  it("fits a 4000 × 3000 photo into 800 × 600 and keeps a 500 × 500 one", async () => {
    const large = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 200, g: 120, b: 40 } } })
      .jpeg()
      .toBuffer();
    const a = await optimizeProductImage(request(large, "büyük.jpg"));
    expect([a.width, a.height, a.mimeType, a.fileName]).toEqual([800, 600, "image/jpeg", "b_y_k.jpg"]);
    expect((await sharp(a.bytes).metadata()).format).toBe("jpeg");
    expect(a.bytes.length).toBeLessThanOrEqual(TARGET_BYTES);

    const small = await sharp({ create: { width: 500, height: 500, channels: 3, background: "#336699" } })
      .png()
      .toBuffer();
    const b = await optimizeProductImage(request(small));
    expect([b.width, b.height]).toEqual([500, 500]);
    const tall = await sharp({ create: { width: 900, height: 1800, channels: 3, background: "#000" } })
      .png()
      .toBuffer();
    const c = await optimizeProductImage(request(tall));
    expect([c.width, c.height]).toEqual([400, 800]);
  });

  // The stored picture is 40 × 20 with red on the left. Orientations 2 (mirrored) and 3 (half
  // turn) bring red to the right. 6 turns it clockwise, so red ends on top, and 8 the other way,
  // so red ends at the bottom; both swap width and height.
  it.each<[number, [number, number], (p: Pixels) => void]>([
    [1, [40, 20], (p) => expect([RED(p.at(2, 10)), BLUE(p.at(37, 10))]).toEqual([true, true])],
    [2, [40, 20], (p) => expect([BLUE(p.at(2, 10)), RED(p.at(37, 10))]).toEqual([true, true])],
    [3, [40, 20], (p) => expect([BLUE(p.at(2, 10)), RED(p.at(37, 10))]).toEqual([true, true])],
    [6, [20, 40], (p) => expect([RED(p.at(10, 2)), BLUE(p.at(10, 37))]).toEqual([true, true])],
    [8, [20, 40], (p) => expect([BLUE(p.at(10, 2)), RED(p.at(10, 37))]).toEqual([true, true])],
  ])("applies EXIF orientation %i", async (orientation, size, check) => {
    const jpeg = await sharp(halves(40, 20), { raw: { width: 40, height: 20, channels: 3 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation })
      .toBuffer();
    expect(readJpegOrientation(jpeg)).toBe(orientation);
    const out = await optimizeProductImage(request(jpeg, "yon.jpg"));
    expect([out.width, out.height]).toEqual(size);
    // The pixels are already turned, so an orientation left in the output would make viewers turn
    // them a second time.
    expect(readJpegOrientation(out.bytes)).toBe(1);
    check(await pixelsOf(out.bytes));
  });

  it.each([
    ["RGBA", { palette: false }],
    ["palette with transparency", { palette: true }],
  ])("paints a %s PNG over white", async (_n, pngOptions) => {
    // Left half: fully transparent; right half: opaque blue.
    const raw = Buffer.alloc(40 * 20 * 4);
    // Only the right half is written; the left keeps zeros, which is transparent black. If alpha
    // were ignored it would come out black, not white.
    for (let y = 0; y < 20; y++) for (let x = 20; x < 40; x++) raw.set([0, 0, 255, 255], (y * 40 + x) * 4);
    const png = await sharp(raw, { raw: { width: 40, height: 20, channels: 4 } })
      .png(pngOptions)
      .toBuffer();
    const p = await pixelsOf((await optimizeProductImage(request(png))).bytes);
    expect(p.at(5, 10).every((v) => v > 245)).toBe(true);
    expect(BLUE(p.at(35, 10))).toBe(true);
  });

  it("a half-transparent black becomes mid grey, and a grey PNG of low bit depth decodes", async () => {
    const raw = Buffer.alloc(16 * 16 * 2);
    for (let i = 0; i < 256; i++) raw.set([0, 128], i * 2);
    const png = await sharp(raw, { raw: { width: 16, height: 16, channels: 2 } })
      .png()
      .toBuffer();
    const grey = (await pixelsOf((await optimizeProductImage(request(png))).bytes)).at(8, 8);
    // Black at alpha 128 over white gives 255 × (1 - 128 / 255) = 127; the margin absorbs the JPEG
    // loss.
    for (const v of grey) expect(Math.abs(v - 127)).toBeLessThan(8);
    const bits = await sharp({ create: { width: 30, height: 10, channels: 3, background: "#fff" } })
      .greyscale()
      .png({ palette: true, colours: 2 })
      .toBuffer();
    expect((await optimizeProductImage(request(bits))).width).toBe(30);
  });

  it("re-encodes an 800 × 600 picture at 640 × 480, quality 62, when quality 46 is still too large", async () => {
    // Noise hardly compresses, so every quality step stays above the target. The fixed seed gives
    // the same picture on each run.
    const data = new Uint8Array(800 * 600 * 4);
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data[i] = (seed >> 16) & 255;
    }
    const noisy = await sharp(Buffer.from(data), { raw: { width: 800, height: 600, channels: 4 } })
      .removeAlpha()
      .png({ compressionLevel: 1 })
      .toBuffer();
    const out = await optimizeProductImage(request(noisy));
    expect([out.width, out.height]).toEqual([640, 480]);
    // The 640-pixel fallback is the last attempt and is accepted even above the target.
    expect(out.bytes.length).toBeGreaterThan(TARGET_BYTES);
  });

  // The columns are the sizes the fake encoder returns, the qualities expected in order, and the
  // final dimensions. In the second row the third result is exactly `TARGET_BYTES`, which counts
  // as fitting, so quality 46 is not tried.
  it.each<[string, number[], number[], [number, number]]>([
    ["first quality fits", [1], [76], [800, 600]],
    ["third quality fits", [TARGET_BYTES + 1, TARGET_BYTES + 1, TARGET_BYTES], [76, 66, 56], [800, 600]],
    ["none fits: 640 px fallback whatever its size", [TARGET_BYTES + 1], [76, 66, 56, 46, FALLBACK_QUALITY], [640, 480]],
  ])("quality ladder: %s", (_n, sizes, qualities, size) => {
    const used: number[] = [];
    const encode = (_image: RasterImage, q: number) => {
      used.push(q);
      // The quality was pushed first, so the current call's index is `used.length - 1`; calls past
      // the end of the list repeat its last size.
      return new Uint8Array(sizes[Math.min(used.length - 1, sizes.length - 1)]);
    };
    const image: RasterImage = { width: 800, height: 600, data: new Uint8Array(800 * 600 * 4), hasAlpha: false };
    const result = shrinkPicture(image, 800, TARGET_BYTES, encode);
    expect(used).toEqual(qualities);
    expect([result.width, result.height]).toEqual(size);
  });

  // The longer side is already 640, so there is no smaller size to fall back to and no fifth
  // encoding.
  it("a picture of at most 640 px that never fits keeps its quality-46 result", () => {
    const used: number[] = [];
    const image: RasterImage = { width: 600, height: 640, data: new Uint8Array(600 * 640 * 4), hasAlpha: false };
    const result = shrinkPicture(image, 800, TARGET_BYTES, (_i, q) => (used.push(q), new Uint8Array(TARGET_BYTES + 1)));
    expect(used).toEqual([76, 66, 56, 46]);
    expect([result.width, result.height]).toEqual([600, 640]);
  });

  // The truncated files start with a valid signature and so reach a decoder; its failure must
  // still surface as the unreadable-photo error. The random bytes match neither signature.
  it.each<[string, Uint8Array, string]>([
    ["empty bytes", new Uint8Array(), EMPTY_PHOTO],
    ["random bytes", Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 255), UNREADABLE_PHOTO],
    ["a truncated JPEG", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]), UNREADABLE_PHOTO],
    ["a truncated PNG", Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), UNREADABLE_PHOTO],
  ])("%s fails with its format error", async (_n, bytes, message) => {
    // Catching the rejection as a value lets both its class and its message be checked; a call
    // that succeeded would fail the class check.
    const error = await optimizeProductImage(request(bytes)).catch((e) => e);
    expect(error).toBeInstanceOf(ImageFormatError);
    expect(error.message).toBe(message);
  });

  it("formats the pure codec does not read go to the platform decoder when there is one", async () => {
    const webp = await sharp({ create: { width: 1000, height: 500, channels: 3, background: "#0f0" } })
      .webp()
      .toBuffer();
    await expect(optimizeProductImage(request(webp))).rejects.toThrow(UNREADABLE_PHOTO);
    const decoded = await sharp(webp).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // This stands in for a platform decoder, passed as the second argument. `ensureAlpha` supplies
    // the four bytes per pixel that a `RasterImage` holds.
    const platform = async () => ({
      width: decoded.info.width,
      height: decoded.info.height,
      data: new Uint8Array(decoded.data),
      hasAlpha: false,
    });
    const out = await optimizeProductImage(request(webp, "yeşil.webp"), platform);
    expect([out.width, out.height, out.fileName]).toEqual([800, 400, "ye_il.jpg"]);
  });

  it("runs in place where there are no workers", async () => {
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: "#fff" } })
      .png()
      .toBuffer();
    // With no global `Worker`, the call imports the optimizer and runs it on this thread.
    const out = await optimizeProductImageBytesImpl(png, "kare.png");
    expect([out.width, out.height, out.fileName]).toEqual([10, 10, "kare.jpg"]);
  });
});
