/** Runs the photo shrinking on a background worker, one worker per call. */
import { ImageFormatError, MAX_DIMENSION, TARGET_BYTES, type OptimizeRequest, type OptimizedProductImage } from "./productImageTypes";

type WorkerAnswer = { ok: true; result: OptimizedProductImage } | { ok: false; message: string; format: boolean };

function onWorker(request: OptimizeRequest): Promise<OptimizedProductImage> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./productImage.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.ok) resolve(answer.result);
      else reject(answer.format ? new ImageFormatError(answer.message) : new Error(answer.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "Fotoğraf işlenemedi."));
    };
    worker.postMessage(request, [request.bytes.buffer]);
  });
}

/** Shrinks a photo for upload; fails with `ImageFormatError` for empty or unreadable pictures. */
export async function optimizeProductImageBytesImpl(bytes: Uint8Array, fileName: string): Promise<OptimizedProductImage> {
  const request: OptimizeRequest = { bytes: bytes.slice(), fileName, maxDimension: MAX_DIMENSION, targetBytes: TARGET_BYTES };
  if (typeof Worker === "function") return onWorker(request);
  // Without workers (Node tools) the same code runs in place.
  const { optimizeProductImage } = await import("./productImageOptimizer");
  return optimizeProductImage(request);
}
