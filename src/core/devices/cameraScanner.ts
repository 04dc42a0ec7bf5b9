/**
 * Reading barcodes and QR codes from the device camera. The decoder is a maintained package; callers see
 * only this interface. A code identical to the one just reported is not reported again until another
 * code has been read.
 */
export interface CodeScanner {
  /** Starts the camera into `video`; `onCode` gets each new code's raw text. Fails when no camera can be used. */
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<ScannerSession>;
}

export interface ScannerSession {
  stop(): void;
}

/** Drops a code equal to the last reported one. */
export function suppressRepeats(onCode: (text: string) => void): (text: string) => void {
  let last: string | undefined;
  return (text) => {
    if (text === last) return;
    last = text;
    onCode(text);
  };
}

export function createCameraScanner(): CodeScanner {
  return {
    async start(video, onCode) {
      const { BrowserMultiFormatReader } = await import("@zxing/browser");
      const reader = new BrowserMultiFormatReader();
      const report = suppressRepeats(onCode);
      const controls = await reader.decodeFromConstraints({ video: { facingMode: "environment" } }, video, (result) => {
        const text = result?.getText().trim();
        if (text) report(text);
      });
      return { stop: () => controls.stop() };
    },
  };
}

let scannerFactory: () => CodeScanner = createCameraScanner;

/** The scanner the screens use; tests and native shells may put another in its place. */
export function cameraScanner(): CodeScanner {
  return scannerFactory();
}

export function setCameraScannerFactory(factory: (() => CodeScanner) | undefined): void {
  scannerFactory = factory ?? createCameraScanner;
}
