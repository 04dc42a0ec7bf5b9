/**
 * Shrinks a product photo before upload: decode, apply the recorded orientation, paint transparency over
 * white, fit into 800 px and encode as JPEG down a quality ladder (with a 640 px fallback) to about 180 KiB.
 */
import { decodePicture, encodeJpeg, isJpeg, isPng } from "./imageCodec";
import { applyOrientation, fitLongerSide, flattenOnWhite, resizeAveraging, type RasterImage } from "./rasterImage";

export const MAX_DIMENSION = 800;
export const TARGET_BYTES = 184_320;
export const QUALITY_LADDER = [76, 66, 56, 46] as const;
export const FALLBACK_DIMENSION = 640;
export const FALLBACK_QUALITY = 62;

export const EMPTY_PHOTO = "Fotoğraf verisi boş.";
export const UNREADABLE_PHOTO = "Fotoğraf okunamadı. Lütfen geçerli bir JPEG, PNG veya WebP görseli seçin.";

export class ImageFormatError extends Error {
  constructor(message: string) {
    super(message);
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

/** Decodes formats the pure codec does not read (WebP, GIF, BMP …); present in a browser worker. */
export type PlatformDecoder = (bytes: Uint8Array) => Promise<RasterImage | null>;

export type JpegEncoder = (image: RasterImage, quality: number) => Uint8Array;

export function normalizeJpgFileName(name: string): string {
  let base = name.trim();
  if (!base) return "product.jpg";
  const dot = base.lastIndexOf(".");
  if (dot > 0) base = base.slice(0, dot);
  base = base.replace(/[^a-zA-Z0-9._-]/g, "_");
  return `${base || "product"}.jpg`;
}

export function formattedSize(image: { bytes: Uint8Array }): string {
  const kib = image.bytes.length / 1024;
  if (kib < 1024) return `${Math.round(kib)} KB`;
  return `${(kib / 1024).toFixed(2)} MB`;
}

function fitWithin(image: RasterImage, longest: number): RasterImage {
  if (Math.max(image.width, image.height) <= longest) return image;
  const size = fitLongerSide(image.width, image.height, longest);
  return resizeAveraging(image, size.width, size.height);
}

/** The ladder on an upright, opaque picture. */
export function shrinkPicture(image: RasterImage, maxDimension: number, targetBytes: number, encode: JpegEncoder = encodeJpeg): RasterImage & { jpeg: Uint8Array } {
  let picture = fitWithin(image, maxDimension);
  let jpeg: Uint8Array = new Uint8Array();
  for (const quality of QUALITY_LADDER) {
    jpeg = encode(picture, quality);
    if (jpeg.length <= targetBytes) return { ...picture, jpeg };
  }
  if (Math.max(picture.width, picture.height) > FALLBACK_DIMENSION) {
    picture = fitWithin(picture, FALLBACK_DIMENSION);
    jpeg = encode(picture, FALLBACK_QUALITY);
  }
  return { ...picture, jpeg };
}

export async function optimizeProductImage(request: OptimizeRequest, platformDecode?: PlatformDecoder, encode: JpegEncoder = encodeJpeg): Promise<OptimizedProductImage> {
  if (request.bytes.length === 0) throw new ImageFormatError(EMPTY_PHOTO);
  let image: RasterImage | null = null;
  const decoded = decodePicture(request.bytes);
  if (decoded) image = applyOrientation(decoded.image, decoded.orientation);
  else if (platformDecode && !isJpeg(request.bytes) && !isPng(request.bytes)) {
    // The platform applies the recorded orientation itself.
    image = await platformDecode(request.bytes).catch(() => null);
  }
  if (!image) throw new ImageFormatError(UNREADABLE_PHOTO);
  if (image.hasAlpha) image = flattenOnWhite(image);
  const result = shrinkPicture(image, request.maxDimension, request.targetBytes, encode);
  return { bytes: result.jpeg, fileName: normalizeJpgFileName(request.fileName), mimeType: "image/jpeg", width: result.width, height: result.height };
}
