// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { setCameraScannerFactory, suppressRepeats, type CodeScanner } from "../../../core/devices/cameraScanner";
import { toProduct, type Product } from "../../../core/domain/product";
import { handleScannedCode } from "../scanHandler";
import { ScannerDialog } from "./ScannerDialog";

// Replaces the scan feedback with a function that does nothing, so no test depends on a device.
vi.mock("../../../core/devices/scanFeedback", () => ({ playQrScanFeedback: () => undefined }));

// Unmounts first, then removes the fake scanner so that it can't leak into the next test.
afterEach(() => {
  cleanup();
  setCameraScannerFactory(undefined);
});

/**
 * The second product has no name on purpose: its message must fall back to "Ürün".
 */
const products = [toProduct({ $id: "p1", name: "Süt", barcode: "111" }), toProduct({ $id: "p2", name: "", barcode: "222" })];
const find = (code: string) => products.find((p) => p.barcode === code.trim());

describe("handling one code", () => {
  // Each row holds the code, what add does and the expected answer. In the first, add would
  // succeed, but 999 matches no product; in the last, a throwing add must become a message, not a
  // rejection.
  it.each([
    ["999", async () => true, { text: "QR kod ürün kataloğunda bulunamadı.", error: true }],
    ["111", async () => true, { text: "Süt adisyona eklendi.", error: false }],
    ["111", async () => false, { text: "Süt eklenmedi. Tekrar deneyin.", error: true }],
    ["222", async () => false, { text: "Ürün eklenmedi. Tekrar deneyin.", error: true }],
    [
      "111",
      async () => {
        throw new Error("x");
      },
      { text: "QR okunamadı. Yeniden deneyin.", error: true },
    ],
  ])("%s", async (code, add, expected) => {
    expect(await handleScannedCode(code, find, add)).toMatchObject(expected);
  });
});

describe("camera dialog", () => {
  it("counts each added product, skips a repeat and reports a camera that cannot be used", async () => {
    let report: (text: string) => void = () => undefined;
    const fake: CodeScanner = {
      // Hands the dialog's callback out as report, wrapped in the real repeat filter, so the test
      // can play the camera.
      start: async (_video, onCode) => {
        report = suppressRepeats(onCode);
        return { stop: () => undefined };
      },
    };
    setCameraScannerFactory(() => fake);
    const add = vi.fn(async (_p: Product) => true);
    render(<ScannerDialog find={find} add={add} onClose={() => undefined} />);
    screen.getByText("Kamera hazır. Ürün QR kodlarını sırayla okutun.");
    // Four reads, three adds: the second 111 directly follows the first and is dropped, while the
    // last one counts again after 222.
    for (const code of ["111", "111", "222", "111"]) {
      // The async act lets each add finish; a code arriving while the dialog is busy would be
      // ignored.
      await act(async () => report(code));
    }
    expect(add).toHaveBeenCalledTimes(3);
    screen.getByRole("button", { name: "Tamamlandı · 3 ürün" });
    screen.getByText("Okutulan: 3");
    cleanup();

    setCameraScannerFactory(() => ({
      // The dialog prefers an error's name to its message, so the text shows NotAllowedError and
      // not "izin yok".
      start: async () => Promise.reject(Object.assign(new Error("izin yok"), { name: "NotAllowedError" })),
    }));
    render(<ScannerDialog find={find} add={add} onClose={() => undefined} />);
    await screen.findByText(/Kameraya erişilemedi\. Kamera iznini açıp tekrar deneyin\.\s*NotAllowedError/);
  });
});
