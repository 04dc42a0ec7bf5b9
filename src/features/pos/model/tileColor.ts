/** Colour of a tile from its stored text, as 0xAARRGGBB; blue grey when the text is unreadable. */
export const BLUE_GREY = 0xff607d8b;

export function parseDatabaseColor(text: string | null | undefined): number {
  const s = (text ?? "").trim();
  let m = /^#([0-9a-fA-F]{6})/.exec(s);
  if (m) return (0xff000000 | parseInt(m[1], 16)) >>> 0;
  m = /^0[xX]([0-9a-fA-F]+)$/.exec(s);
  if (m) return Number(BigInt("0x" + m[1]) & 0xffffffffn);
  m = /^([0-9a-fA-F]{8})$/.exec(s);
  if (m) return parseInt(m[1], 16) >>> 0;
  return BLUE_GREY;
}

/** CSS rgba() of an ARGB value. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** `color` mixed `share` (0..1) into `base`, both ARGB, fully opaque result. */
export function mixColor(color: number, base: number, share: number): number {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(color, shift) * share + ch(base, shift) * (1 - share));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
