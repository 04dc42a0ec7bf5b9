/**
 * Pure-JavaScript decoding (JPEG, PNG) and baseline JPEG encoding, so the same code runs in a Web
 * Worker and in Node.
 */
import jpeg from "jpeg-js";
import { convertIndexedToRgb, decode as decodePng, hasPngSignature, type DecodedPng } from "fast-png";
import { readJpegOrientation } from "./exifOrientation";
import type { RasterImage } from "./rasterImage";

export interface DecodedPicture {
  image: RasterImage;
  /** EXIF orientation, 1 when none is recorded. */
  orientation: number;
}

/** Largest picture decoded, in megapixels (a phone photo is 12–50). */
const MAX_MEGAPIXELS = 100;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && hasPngSignature(bytes);
}

/** Sample values of a row-packed image with 1, 2 or 4 bits per sample, scaled to 0–255. */
function unpackSamples(png: DecodedPng): Uint8Array {
  const { width, height, depth, channels } = png;
  const data = png.data as Uint8Array;
  const perRow = width * channels;
  const rowBytes = Math.ceil((perRow * depth) / 8);
  const max = (1 << depth) - 1;
  const out = new Uint8Array(perRow * height);
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < perRow; i++) {
      const bit = i * depth;
      const byte = data[y * rowBytes + (bit >> 3)];
      const value = (byte >> (8 - depth - (bit & 7))) & max;
      out[y * perRow + i] = Math.round((value * 255) / max);
    }
  }
  return out;
}

function pngToRaster(png: DecodedPng): RasterImage {
  const { width, height } = png;
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const stride = png.palette[0]?.length === 4 ? 4 : 3;
    let hasAlpha = false;
    for (let p = 0; p < pixels; p++) {
      out[p * 4] = rgb[p * stride];
      out[p * 4 + 1] = rgb[p * stride + 1];
      out[p * 4 + 2] = rgb[p * stride + 2];
      const a = stride === 4 ? rgb[p * stride + 3] : 255;
      out[p * 4 + 3] = a;
      if (a !== 255) hasAlpha = true;
    }
    return { width, height, data: out, hasAlpha };
  }
  const channels = png.channels;
  const samples: ArrayLike<number> = png.depth < 8 ? unpackSamples(png) : png.data;
  const shift = png.depth === 16 ? 8 : 0;
  const key = png.transparency; // one transparent grey or RGB value, in the image's own depth
  let hasAlpha = channels === 2 || channels === 4;
  for (let p = 0; p < pixels; p++) {
    const s = p * channels;
    let r: number,
      g: number,
      b: number,
      a = 255;
    if (channels <= 2) {
      r = g = b = samples[s] >> shift;
      if (channels === 2) a = samples[s + 1] >> shift;
    } else {
      r = samples[s] >> shift;
      g = samples[s + 1] >> shift;
      b = samples[s + 2] >> shift;
      if (channels === 4) a = samples[s + 3] >> shift;
    }
    if (key && key.length > 0 && png.depth >= 8) {
      const transparent =
        channels === 1
          ? png.data[s] === key[0]
          : channels === 3 && png.data[s] === key[0] && png.data[s + 1] === key[1] && png.data[s + 2] === key[2];
      if (transparent) {
        a = 0;
        hasAlpha = true;
      }
    }
    out[p * 4] = r;
    out[p * 4 + 1] = g;
    out[p * 4 + 2] = b;
    out[p * 4 + 3] = a;
  }
  return { width, height, data: out, hasAlpha };
}

/** Decodes a JPEG or PNG by its content; anything else (or a broken file) gives null. */
export function decodePicture(bytes: Uint8Array): DecodedPicture | null {
  try {
    if (isJpeg(bytes)) {
      const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_MEGAPIXELS });
      if (!decoded.width || !decoded.height) return null;
      return {
        image: { width: decoded.width, height: decoded.height, data: decoded.data, hasAlpha: false },
        orientation: readJpegOrientation(bytes),
      };
    }
    if (isPng(bytes)) {
      const png = decodePng(bytes);
      if (!png.width || !png.height || png.width * png.height > MAX_MEGAPIXELS * 1e6) return null;
      return { image: pngToRaster(png), orientation: 1 };
    }
  } catch {
    return null;
  }
  return null;
}

/** Baseline JPEG at the given quality (1–100). Alpha is ignored: flatten first. */
export function encodeJpeg(image: RasterImage, quality: number): Uint8Array {
  const g = globalThis as { Buffer?: unknown };
  // The encoder hands its bytes to Buffer.from when it runs as a CommonJS module; a worker has no Buffer.
  const shimmed = g.Buffer === undefined;
  if (shimmed) g.Buffer = { from: (bytes: number[]) => Uint8Array.from(bytes) };
  try {
    const encoded = jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality);
    return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
  } finally {
    if (shimmed) delete g.Buffer;
  }
}
