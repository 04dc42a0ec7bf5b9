import sharp from "sharp";
import { errors } from "./errors";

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

/** Renders a preview of an image; null when the bytes cannot be decoded (the caller serves the original). */
export async function renderPreview(
  bytes: Buffer,
  storedType: string,
  options: PreviewOptions,
): Promise<{ bytes: Buffer; type: string } | null> {
  const format = formatFor(options.output, storedType);
  try {
    let image = sharp(bytes, { animated: false }).autoOrient();
    const { width, height } = options;
    if (width > 0 || height > 0) {
      image = image.resize({
        width: width || undefined,
        height: height || undefined,
        fit: width > 0 && height > 0 ? "cover" : "inside",
        position: GRAVITY[options.gravity],
      });
    }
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
    image = image.toFormat(format, quality !== undefined && format !== "png" && format !== "gif" ? { quality } : {});
    return { bytes: await image.toBuffer(), type: CONTENT_TYPE[format] };
  } catch {
    return null;
  }
}
