/**
 * Printing of HTML documents and table QR pages through the browser's print window. Callers build the
 * documents (escaping their row data); these entry points fail with a fixed message where no print
 * window can be opened (no window, pop-ups blocked).
 */

export const QR_PRINT_UNSUPPORTED = "QR yazdırma bu platformda desteklenmiyor.";
export const HTML_PRINT_UNSUPPORTED = "Fiş yazdırma bu platformda desteklenmiyor.";

export class PrintUnsupportedError extends Error {
  override readonly name = "PrintUnsupportedError";
}

export interface QrPage {
  title: string;
  svg: string;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);
}

/** One printable document with a page per QR picture; titles are escaped, the SVG is the caller's own markup. */
export function qrPagesDocument(pages: readonly QrPage[]): string {
  const body = pages.map((p) => `<section class="page"><h1>${escapeHtml(p.title)}</h1><div class="qr">${p.svg}</div></section>`).join("\n");
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>QR</title><style>
body{margin:0;font-family:sans-serif}.page{page-break-after:always;display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:95vh}
.page:last-child{page-break-after:auto}.qr svg{width:70mm;height:70mm}h1{font-size:20pt}
</style></head><body>${body}</body></html>`;
}

export type WindowOpener = (url: string, target: string, features: string) => Window | null;

function defaultOpener(): WindowOpener | null {
  return typeof window !== "undefined" && typeof window.open === "function"
    ? (url, target, features) => window.open(url, target, features)
    : null;
}

async function printDocument(html: string, unsupported: string, opener: WindowOpener | null): Promise<void> {
  const printWindow = opener?.("", "_blank", "width=480,height=640");
  if (!printWindow) throw new PrintUnsupportedError(unsupported);
  try {
    printWindow.document.open();
    printWindow.document.write(html);
    printWindow.document.close();
    printWindow.focus();
    // Give images and SVGs a moment to lay out before the dialog freezes the page.
    await new Promise((resolve) => setTimeout(resolve, 250));
    printWindow.print();
  } catch {
    printWindow.close();
    throw new PrintUnsupportedError(unsupported);
  }
}

export function printHtml(html: string, opener: WindowOpener | null = defaultOpener()): Promise<void> {
  return printDocument(html, HTML_PRINT_UNSUPPORTED, opener);
}

/** One table's QR (svg and title) or a list of pages. */
export function printQr(input: QrPage | readonly QrPage[], opener: WindowOpener | null = defaultOpener()): Promise<void> {
  const pages = Array.isArray(input) ? input : [input as QrPage];
  return printDocument(qrPagesDocument(pages), QR_PRINT_UNSUPPORTED, opener);
}
