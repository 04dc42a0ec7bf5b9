import sharp from "sharp";
import { AppwriteError, errors } from "./errors";

/**
 * Bounds of preview work: a decoded image may hold at most MAX_INPUT_PIXELS, a preview is at most
 * MAX_SIDE on each side (AVIF, the slowest encoder, at most MAX_AVIF_SIDE), never larger than its original,
 * and one render may take at most RENDER_TIMEOUT_S. Renders run on the library's worker threads, a few at a
 * time, so the request thread and the other requests never wait on one.
 */
export const MAX_INPUT_PIXELS = 40_000_000;
export const MAX_SIDE = 2000;
export const MAX_AVIF_SIDE = 1024;
const RENDER_TIMEOUT_S = 10;
const CONCURRENT_RENDERS = 2;
const QUEUED_RENDERS = 32;

sharp.concurrency(1);

export const previewTexts = {
  busy: "Önizleme sırası dolu; lütfen biraz sonra tekrar deneyin.",
  tooMany: "Çok fazla önizleme isteği; lütfen biraz sonra tekrar deneyin.",
  tooLarge: `Görsel çok büyük: en fazla ${MAX_INPUT_PIXELS / 1_000_000} megapiksel olabilir.`,
};

export type PreviewOutput = "jpg" | "jpeg" | "png" | "webp" | "heic" | "avif" | "gif";
const OUTPUTS: readonly PreviewOutput[] = ["jpg", "jpeg", "png", "webp", "heic", "avif", "gif"];

const GRAVITY = {
  center: "centre",
  "top-left": "northwest",
  top: "north",
  "top-right": "northeast",
  left: "west",
  right: "east",
  "bottom-left": "southwest",
  bottom: "south",
  "bottom-right": "southeast",
} as const;
type Gravity = keyof typeof GRAVITY;

export interface PreviewOptions {
  width: number;
  height: number;
  gravity: Gravity;
  /** -1 keeps the encoder's default. */
  quality: number;
  output: PreviewOutput | "";
  rotation: number;
  /** Hex colour without '#', or "". */
  background: string;
  borderWidth: number;
  borderColor: string;
  borderRadius: number;
  opacity: number;
}

function integer(get: (k: string) => string | undefined, key: string, min: number, max: number, fallback: number): number {
  const raw = get(key);
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw errors.argument(key, `Value must be a valid range between ${min} and ${max}`);
  return n;
}

function colour(get: (k: string) => string | undefined, key: string): string {
  const raw = (get(key) ?? "").replace(/^#/, "");
  if (raw === "") return "";
  if (!/^([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(raw)) throw errors.argument(key, "Value must be a valid hex color code");
  return raw;
}

/** Reads and checks the preview parameters of a request. */
export function parsePreviewOptions(get: (k: string) => string | undefined): PreviewOptions {
  const gravity = get("gravity") || "center";
  if (!Object.prototype.hasOwnProperty.call(GRAVITY, gravity)) {
    throw errors.argument("gravity", `Value must be one of (${Object.keys(GRAVITY).join(", ")})`);
  }
  const output = get("output") ?? "";
  if (output !== "" && !OUTPUTS.includes(output as PreviewOutput)) {
    throw errors.argument("output", `Value must be one of (${OUTPUTS.join(", ")})`);
  }
  const opacityRaw = get("opacity");
  const opacity = opacityRaw === undefined || opacityRaw === "" ? 1 : Number(opacityRaw);
  if (!Number.isFinite(opacity) || opacity < 0 || opacity > 1)
    throw errors.argument("opacity", "Value must be a valid range between 0 and 1");
  return {
    width: integer(get, "width", 0, 4000, 0),
    height: integer(get, "height", 0, 4000, 0),
    gravity: gravity as Gravity,
    quality: integer(get, "quality", -1, 100, -1),
    output: output as PreviewOutput | "",
    rotation: integer(get, "rotation", -360, 360, 0),
    background: colour(get, "background"),
    borderWidth: integer(get, "borderWidth", 0, 100, 0),
    borderColor: colour(get, "borderColor"),
    borderRadius: integer(get, "borderRadius", 0, 4000, 0),
    opacity,
  };
}

type Format = "jpeg" | "png" | "webp" | "gif" | "avif";
const CONTENT_TYPE: Record<Format, string> = {
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  avif: "image/avif",
};

/** The encoder to use. HEIC cannot be written by the bundled image library, so it becomes JPEG (and says so in its type). */
function formatFor(output: PreviewOutput | "", storedType: string): Format {
  switch (output) {
    case "jpg":
    case "jpeg":
    case "heic":
      return "jpeg";
    case "png":
    case "webp":
    case "gif":
    case "avif":
      return output;
  }
  const stored = storedType.replace(/^image\//, "");
  return (["jpeg", "png", "webp", "gif", "avif"] as string[]).includes(stored) ? (stored as Format) : "jpeg";
}

let running = 0;
const waiting: Array<() => void> = [];

/** Runs a render when one of the few render slots is free; refuses when too many already wait. */
async function inSlot<T>(task: () => Promise<T>): Promise<T> {
  if (running >= CONCURRENT_RENDERS) {
    if (waiting.length >= QUEUED_RENDERS) throw new AppwriteError(429, "general_rate_limit_exceeded", previewTexts.busy);
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await task();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** Width and height of an image from its header, or null when it is not one the library reads. */
export async function imageSize(bytes: Buffer): Promise<{ width: number; height: number } | null> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    return meta.width && meta.height ? { width: meta.width, height: meta.height } : null;
  } catch {
    return null;
  }
}

/** Renders a preview of an image; null when the bytes cannot be decoded (the caller serves the original). */
export function renderPreview(bytes: Buffer, storedType: string, options: PreviewOptions): Promise<{ bytes: Buffer; type: string } | null> {
  return inSlot(() => render(bytes, storedType, options));
}

async function render(bytes: Buffer, storedType: string, options: PreviewOptions): Promise<{ bytes: Buffer; type: string } | null> {
  const format = formatFor(options.output, storedType);
  try {
    let image = sharp(bytes, { animated: false, limitInputPixels: MAX_INPUT_PIXELS }).autoOrient().timeout({ seconds: RENDER_TIMEOUT_S });
    const side = format === "avif" ? MAX_AVIF_SIDE : MAX_SIDE;
    const { width, height } = options;
    // Both sides are bounded, whatever was asked (0 keeps the original's size, still within the bound).
    const meta = await image.metadata();
    const scale = Math.min(1, side / Math.max(width || meta.width || side, height || meta.height || side));
    const w = width ? Math.max(1, Math.round(width * scale)) : undefined;
    const h = height ? Math.max(1, Math.round(height * scale)) : undefined;
    image = image.resize({
      width: w ?? (h ? undefined : side),
      height: h ?? (w ? undefined : side),
      fit: w && h ? "cover" : "inside",
      position: GRAVITY[options.gravity],
      withoutEnlargement: true,
    });
    if (options.rotation !== 0) {
      image = image.rotate(options.rotation, { background: options.background ? `#${options.background}` : "#00000000" });
    }
    if (options.borderWidth > 0) {
      image = image.extend({
        top: options.borderWidth,
        bottom: options.borderWidth,
        left: options.borderWidth,
        right: options.borderWidth,
        background: options.borderColor ? `#${options.borderColor}` : "#000000",
      });
    }
    if (options.background) image = image.flatten({ background: `#${options.background}` });
    else if (format === "jpeg") image = image.flatten({ background: "#ffffff" });
    const quality = options.quality >= 0 ? Math.max(1, options.quality) : undefined;
    const encoder: Record<string, unknown> = quality !== undefined && format !== "png" && format !== "gif" ? { quality } : {};
    if (format === "avif") encoder.effort = 2;
    image = image.toFormat(format, encoder);
    return { bytes: await image.toBuffer(), type: CONTENT_TYPE[format] };
  } catch {
    return null;
  }
}

/** Rendered previews by file, content and options, newest kept, within a byte budget. */
export class PreviewCache {
  private readonly entries = new Map<string, { bytes: Buffer; type: string }>();
  private size = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  static key(file: { bucketId: string; id: string; signature: string }, options: PreviewOptions): string {
    return `${file.bucketId}/${file.id}/${file.signature}/${JSON.stringify(options)}`;
  }

  get(key: string): { bytes: Buffer; type: string } | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: { bytes: Buffer; type: string }): void {
    if (value.bytes.length > this.maxBytes / 8) return;
    const old = this.entries.get(key);
    if (old) this.size -= old.bytes.length;
    this.entries.set(key, value);
    this.size += value.bytes.length;
    for (const [k, v] of this.entries) {
      if (this.size <= this.maxBytes) break;
      this.entries.delete(k);
      this.size -= v.bytes.length;
    }
  }
}

/** Renders per client address in a sliding minute, for guests (signed-in users are limited by the render slots). */
export class GuestRenderLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly perMinute = 60,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one render for the address; false when its minute is already full. */
  take(address: string): boolean {
    const now = this.now();
    const recent = (this.hits.get(address) ?? []).filter((t) => t > now - 60_000);
    if (recent.length >= this.perMinute) {
      this.hits.set(address, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(address, recent);
    if (this.hits.size > 10_000) {
      for (const [a, times] of this.hits) if (times.every((t) => t <= now - 60_000)) this.hits.delete(a);
    }
    return true;
  }
}
