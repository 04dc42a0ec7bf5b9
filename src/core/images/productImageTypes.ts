/** What the photo shrinking takes and gives, its limits and its errors (no codec here, so it stays small). */

export const MAX_DIMENSION = 800;
/**
 * 180 × 1024 bytes; a JPEG of exactly the target size still passes in shrinkPicture.
 */
export const TARGET_BYTES = 184_320;
/**
 * Keep this descending: shrinkPicture stops at the first quality that fits, so a rising list would
 * settle for the poorest one.
 */
export const QUALITY_LADDER = [76, 66, 56, 46] as const;
export const FALLBACK_DIMENSION = 640;
export const FALLBACK_QUALITY = 62;

export const EMPTY_PHOTO = "Fotoğraf verisi boş.";
export const UNREADABLE_PHOTO = "Fotoğraf okunamadı. Lütfen geçerli bir JPEG, PNG veya WebP görseli seçin.";

export class ImageFormatError extends Error {
  constructor(message: string) {
    super(message);
    // The worker compares this name to set its `format` flag, so both must change together.
    this.name = "ImageFormatError";
  }
}

export interface OptimizeRequest {
  bytes: Uint8Array;
  fileName: string;
  maxDimension: number;
  targetBytes: number;
}

export interface OptimizedProductImage {
  bytes: Uint8Array;
  fileName: string;
  mimeType: "image/jpeg";
  width: number;
  height: number;
}

/**
 * "çay.son.png" gives "_ay.son.jpg": just the last extension is cut, and a dot in first place does
 * not count as one.
 */
export function normalizeJpgFileName(name: string): string {
  let base = name.trim();
  if (!base) return "product.jpg";
  const dot = base.lastIndexOf(".");
  if (dot > 0) base = base.slice(0, dot);
  base = base.replace(/[^a-zA-Z0-9._-]/g, "_");
  return `${base || "product"}.jpg`;
}

/**
 * 184,320 bytes show as "180 KB"; from 1,048,576 bytes on it shows MB with two decimals.
 */
export function formattedSize(image: { bytes: Uint8Array }): string {
  const kib = image.bytes.length / 1024;
  if (kib < 1024) return `${Math.round(kib)} KB`;
  return `${(kib / 1024).toFixed(2)} MB`;
}
