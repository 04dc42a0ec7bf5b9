/** A link's QR symbol (byte mode, level M, smallest version) and its one-line SVG text for printing. */
import { create } from "qrcode";

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row by row from the top; true for a dark module. */
  dark(row: number, column: number): boolean;
}

export const QUIET_ZONE = 4;

export function qrMatrix(text: string): QrMatrix {
  const { modules } = create([{ data: new TextEncoder().encode(text), mode: "byte" }], { errorCorrectionLevel: "M" });
  return { size: modules.size, dark: (r, c) => modules.get(r, c) !== 0 };
}

/** The matrix as SVG text: one user unit per module, a four-module quiet zone, no white space. */
export function qrMatrixSvg(matrix: QrMatrix): string {
  const n = matrix.size + QUIET_ZONE * 2;
  let rects = "";
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      if (matrix.dark(r, c)) rects += `<rect x="${c + QUIET_ZONE}" y="${r + QUIET_ZONE}" width="1" height="1"/>`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n} ${n}"><rect width="${n}" height="${n}" fill="white"/><g fill="black">${rects}</g></svg>`;
}

export function tableQrSvg(text: string): string {
  return qrMatrixSvg(qrMatrix(text));
}
