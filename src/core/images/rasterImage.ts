/** Pixel operations on decoded pictures (RGBA, 8 bits per channel). */

export interface RasterImage {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
  /**
   * False means that the alpha bytes are 255 throughout; the optimizer skips flattenOnWhite on the
   * strength of this flag alone.
   */
  hasAlpha: boolean;
}

/** The picture as it should be seen, for an EXIF orientation 1–8 (5–8 swap the sides). */
export function applyOrientation(image: RasterImage, orientation: number): RasterImage {
  // 1 means already upright, and values outside 1–8 are treated the same; the caller then gets the
  // very same object, not a copy.
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(ow * oh * 4);
  // Walks the output and asks which source pixel belongs at each place, so no output pixel is left
  // unset. When the sides are swapped, x runs below h and y below w, which keeps sx and sy inside
  // the source.
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        // A quarter turn clockwise: for a 3 × 2 source the output is 2 × 3, its (0,0) reads source
        // (0,1), the bottom left, and its (1,0) reads source (0,0).
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default:
          sx = w - 1 - y;
          sy = x;
          break; // 8
      }
      const s = (sy * w + sx) * 4;
      const d = (y * ow + x) * 4;
      out[d] = data[s];
      out[d + 1] = data[s + 1];
      out[d + 2] = data[s + 2];
      out[d + 3] = data[s + 3];
    }
  }
  return { width: ow, height: oh, data: out, hasAlpha: image.hasAlpha };
}

/** The picture painted over opaque white. */
export function flattenOnWhite(image: RasterImage): RasterImage {
  const out = new Uint8Array(image.data.length);
  const src = image.data;
  for (let i = 0; i < src.length; i += 4) {
    // Black at alpha 128 gives 255 × (1 − 128/255) = 127, a middle grey; alpha 0 gives plain white
    // whatever colour is stored beneath.
    const a = src[i + 3] / 255;
    out[i] = Math.round(src[i] * a + 255 * (1 - a));
    out[i + 1] = Math.round(src[i + 1] * a + 255 * (1 - a));
    out[i + 2] = Math.round(src[i + 2] * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return { width: image.width, height: image.height, data: out, hasAlpha: false };
}

/** The size whose longer side is `longest` (the height when taller than wide, else the width). */
export function fitLongerSide(width: number, height: number, longest: number): { width: number; height: number } {
  // The shorter side is at least 1, since 10000 × 5 fitted to 800 would otherwise round 0.4 down
  // to a height of 0. 4000 × 3000 becomes 800 × 600. This also enlarges small sizes, so fitWithin
  // checks the size before calling it.
  if (height > width) return { width: Math.max(1, Math.round((width * longest) / height)), height: longest };
  return { width: longest, height: Math.max(1, Math.round((height * longest) / width)) };
}

/** Per output index, the source indexes it covers and how much of each (area averaging). */
function coverage(source: number, target: number): Array<{ first: number; weights: Float64Array }> {
  // For 5 source pixels on 2 targets the scale is 2.5: target 0 covers 0 to 2.5 with weights 0.4,
  // 0.4, 0.2, and target 1 covers 2.5 to 5 with 0.2, 0.4, 0.4. Source pixel 2 is shared by both.
  const scale = source / target;
  const result: Array<{ first: number; weights: Float64Array }> = [];
  for (let i = 0; i < target; i++) {
    const start = i * scale;
    const end = Math.min(source, (i + 1) * scale);
    const first = Math.floor(start);
    // ceil(end) − 1 leaves out a pixel that is merely touched when `end` is whole; the min keeps
    // the index inside the source.
    const last = Math.min(source - 1, Math.ceil(end) - 1);
    const weights = new Float64Array(last - first + 1);
    // Dividing by the covered length makes the weights add up to 1, so an even area keeps its
    // brightness.
    for (let s = first; s <= last; s++) weights[s - first] = (Math.min(end, s + 1) - Math.max(start, s)) / (end - start);
    result.push({ first, weights });
  }
  return result;
}

/** Resizes by averaging the source pixels each target pixel covers (for shrinking). */
export function resizeAveraging(image: RasterImage, width: number, height: number): RasterImage {
  if (width === image.width && height === image.height) return image;
  const { width: sw, height: sh, data } = image;
  const cols = coverage(sw, width);
  const rows = coverage(sh, height);
  // Horizontal pass into a float buffer of width × source height.
  const mid = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const { first, weights } = cols[x];
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let k = 0; k < weights.length; k++) {
        const s = (y * sw + first + k) * 4;
        const wgt = weights[k];
        r += data[s] * wgt;
        g += data[s + 1] * wgt;
        b += data[s + 2] * wgt;
        a += data[s + 3] * wgt;
      }
      const d = (y * width + x) * 4;
      mid[d] = r;
      mid[d + 1] = g;
      mid[d + 2] = b;
      mid[d + 3] = a;
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const { first, weights } = rows[y];
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let k = 0; k < weights.length; k++) {
        // The row stride is `width` here, not `sw`: the first pass has already narrowed the rows,
        // while their number is still the source height.
        const s = ((first + k) * width + x) * 4;
        const wgt = weights[k];
        r += mid[s] * wgt;
        g += mid[s + 1] * wgt;
        b += mid[s + 2] * wgt;
        a += mid[s + 3] * wgt;
      }
      const d = (y * width + x) * 4;
      // A weighted average of bytes stays within 0–255, so the rounded value fits without
      // clamping.
      out[d] = Math.round(r);
      out[d + 1] = Math.round(g);
      out[d + 2] = Math.round(b);
      out[d + 3] = Math.round(a);
    }
  }
  return { width, height, data: out, hasAlpha: image.hasAlpha };
}
