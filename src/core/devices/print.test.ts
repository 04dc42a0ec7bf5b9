/*
 * Runs the print functions against missing and fake windows, and checks that QR page titles are
 * escaped.
 */
import { describe, expect, it } from "vitest";
import { HTML_PRINT_UNSUPPORTED, printHtml, printQr, qrPagesDocument, QR_PRINT_UNSUPPORTED } from "./print";

describe("print entry points", () => {
  it("fail with their fixed messages where no print window opens", async () => {
    // A null opener and an opener that returns null must both end in the rejection.
    await expect(printHtml("<p>fiş</p>", null)).rejects.toThrow(HTML_PRINT_UNSUPPORTED);
    await expect(printQr({ title: "Masa 1", svg: "<svg/>" }, () => null)).rejects.toThrow(QR_PRINT_UNSUPPORTED);
  });

  it("write the document into the print window and print it", async () => {
    const written: string[] = [];
    let printed = 0;
    // Holds just the window members that printing touches; `written` and `printed` record the
    // calls.
    const fakeWindow = {
      document: { open: () => {}, write: (h: string) => written.push(h), close: () => {} },
      focus: () => {},
      print: () => void printed++,
      close: () => {},
    } as unknown as Window;
    await printHtml("<p>fiş</p>", () => fakeWindow);
    expect([written, printed]).toEqual([["<p>fiş</p>"], 1]);
  });

  it("escapes the page titles of QR pages", () => {
    const html = qrPagesDocument([{ title: '<img src=x onerror="x">', svg: "<svg></svg>" }]);
    expect(html).toContain("&lt;img src=x onerror=&quot;x&quot;&gt;");
    // The title must not survive as a real tag anywhere in the document.
    expect(html).not.toContain("<img");
  });
});
