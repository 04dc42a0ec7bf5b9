/**
 * Shrinks a product photo before upload: decode, apply the recorded orientation, paint transparency over
 * white, fit into 800 px and encode as JPEG down a quality ladder (with a 640 px fallback) to about 180 KiB.
 */
import { decodePicture, encodeJpeg, isJpeg, isPng } from "./imageCodec";
import { applyOrientation, fitLongerSide, flattenOnWhite, resizeAveraging, type RasterImage } from "./rasterImage";
import {
  EMPTY_PHOTO,
  FALLBACK_DIMENSION,
  FALLBACK_QUALITY,
  ImageFormatError,
  QUALITY_LADDER,
  UNREADABLE_PHOTO,
  normalizeJpgFileName,
  type OptimizeRequest,
  type OptimizedProductImage,
} from "./productImageTypes";

/** Decodes formats the pure codec does not read (WebP, GIF, BMP …); present in a browser worker. */
export type PlatformDecoder = (bytes: Uint8Array) => Promise<RasterImage | null>;

export type JpegEncoder = (image: RasterImage, quality: number) => Uint8Array;

function fitWithin(image: RasterImage, longest: number): RasterImage {
  if (Math.max(image.width, image.height) <= longest) return image;
  const size = fitLongerSide(image.width, image.height, longest);
  return resizeAveraging(image, size.width, size.height);
}

/** The ladder on an upright, opaque picture. */
export function shrinkPicture(
  image: RasterImage,
  maxDimension: number,
  targetBytes: number,
  encode: JpegEncoder = encodeJpeg,
): RasterImage & { jpeg: Uint8Array } {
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

export async function optimizeProductImage(
  request: OptimizeRequest,
  platformDecode?: PlatformDecoder,
  encode: JpegEncoder = encodeJpeg,
): Promise<OptimizedProductImage> {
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
  return {
    bytes: result.jpeg,
    fileName: normalizeJpgFileName(request.fileName),
    mimeType: "image/jpeg",
    width: result.width,
    height: result.height,
  };
}
