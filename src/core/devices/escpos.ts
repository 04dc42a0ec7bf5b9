/** Receipt text → ESC/POS bytes for network thermal printers (code table 48, Windows-1254). */

/** Characters outside 0–127 and 160–255 that the printer's code table holds. */
const HIGH_TABLE: ReadonlyMap<number, number> = new Map([
  [0x20ac, 128],
  [0x201a, 130],
  [0x0192, 131],
  [0x201e, 132],
  [0x2026, 133],
  [0x2020, 134],
  [0x2021, 135],
  [0x02c6, 136],
  [0x2030, 137],
  [0x0160, 138],
  [0x2039, 139],
  [0x0152, 140],
  [0x017d, 142],
  [0x2018, 145],
  [0x2019, 146],
  [0x201c, 147],
  [0x201d, 148],
  [0x2022, 149],
  [0x2013, 150],
  [0x2014, 151],
  [0x02dc, 152],
  [0x2122, 153],
  [0x0161, 154],
  [0x203a, 155],
  [0x0153, 156],
  [0x017e, 158],
  [0x0178, 159],
  [0x011e, 208],
  [0x0130, 221],
  [0x015e, 222],
  [0x011f, 240],
  [0x0131, 253],
  [0x015f, 254],
]);

/**
 * Latin-1 characters whose byte is a different letter in Windows-1254 (Ð→Ğ, Ý→İ, Þ→Ş, ð→ğ, ý→ı, þ→ş).
 * Writing them through would print another Turkish letter, so they print as "?".
 */
const LATIN1_NOT_IN_1254 = new Set([0xd0, 0xdd, 0xde, 0xf0, 0xfd, 0xfe]);

const QUESTION = 63;
const LF = 10;
const INIT = [27, 64, 27, 116, 48];
const FEED_AND_CUT = [27, 100, 4, 29, 86, 0];

function byteOf(code: number): number {
  if (code <= 127) return code;
  if (code >= 160 && code <= 255) return LATIN1_NOT_IN_1254.has(code) ? QUESTION : code;
  return HIGH_TABLE.get(code) ?? QUESTION;
}

/** Columns of a line: 32 on 58 mm paper, 48 on any other width. */
export function lineWidthFor(paperWidthMm: number): number {
  return paperWidthMm === 58 ? 32 : 48;
}

export function buildEscPosReceipt(text: string, paperWidthMm: number): Uint8Array {
  const width = lineWidthFor(paperWidthMm);
  const out: number[] = [...INIT];
  for (const line of text.replace(/\r\n/g, "\n").split("\n")) {
    const codes = Array.from(line, (ch) => byteOf(ch.codePointAt(0) as number));
    if (codes.length === 0) {
      out.push(LF);
      continue;
    }
    for (let i = 0; i < codes.length; i += width) {
      for (const b of codes.slice(i, i + width)) out.push(b);
      out.push(LF);
    }
  }
  out.push(...FEED_AND_CUT);
  return Uint8Array.from(out);
}
