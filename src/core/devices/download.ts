/** Hands a file to the user: a download in the browser. Fails where the platform offers none. */
export type FileSaver = (bytes: Uint8Array, fileName: string, contentType: string) => Promise<void>;

function browserSave(bytes: Uint8Array, fileName: string, contentType: string): Promise<void> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
    return Promise.reject(new Error("Bu cihazda dosya indirilemiyor."));
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return Promise.resolve();
}

let saver: FileSaver = browserSave;

export function saveFile(bytes: Uint8Array, fileName: string, contentType: string): Promise<void> {
  return saver(bytes, fileName, contentType);
}

/** Tests and native shells may put another saver in place; undefined restores the browser's. */
export function setFileSaver(next: FileSaver | undefined): void {
  saver = next ?? browserSave;
}
