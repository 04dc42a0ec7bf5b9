/// <reference lib="webworker" />
/** Background worker of the photo shrinking: one request in, one result (or error text) out. */
import { optimizeProductImage, type PlatformDecoder } from "./productImageOptimizer";
import type { OptimizeRequest } from "./productImageTypes";

/** The browser's own decoder, for formats the pure codec does not read. */
const platformDecode: PlatformDecoder = async (bytes) => {
  // A null from here reaches the optimizer as "no picture" and ends in the unreadable-photo error,
  // just as a rejected decode does.
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return null;
  // "from-image" turns the pixels upright while decoding, so applyOrientation is not run on this
  // path.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // Looks at the alpha byte of the pixels and stops at the first one below 255; the flag decides
    // whether flattenOnWhite runs later.
    let hasAlpha = false;
    for (let i = 3; i < pixels.length; i += 4)
      if (pixels[i] !== 255) {
        hasAlpha = true;
        break;
      }
    return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(pixels.buffer), hasAlpha };
  } finally {
    bitmap.close();
  }
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<OptimizeRequest>) => {
  try {
    const result = await optimizeProductImage(event.data, platformDecode);
    // The transfer list moves the JPEG's buffer instead of copying it, so result.bytes can't be
    // read here afterwards.
    scope.postMessage({ ok: true, result }, [result.bytes.buffer]);
  } catch (error) {
    // The error's class does not travel with this plain object; `format` carries that distinction
    // across.
    scope.postMessage({
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      format: error instanceof Error && error.name === "ImageFormatError",
    });
  }
};
