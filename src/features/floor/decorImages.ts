/**
 * Decor pictures in the "logos" bucket: checked for size and type, re-encoded, uploaded once the
 * server has granted this tenant the right to store files there.
 */
import { ID, Permission, Role, type Storage } from "appwrite";
import type { FunctionExecution } from "../../core/network";
import type { OptimizedProductImage } from "../../core/images";
import type { DecorImages } from "./floorEdits";

export const DECOR_BUCKET = "logos";
export const MAX_DECOR_IMAGE_BYTES = 15 * 1024 * 1024;
export const IMAGE_TOO_LARGE = "Görsel çok büyük (en fazla 15 MB).";
export const PERMISSION_REFUSED = "Görsel yükleme izni alınamadı.";

export interface DecorImageDeps {
  runFunction(functionId: string, body: Record<string, unknown>): Promise<FunctionExecution>;
  storage: Pick<Storage, "createFile" | "deleteFile">;
  optimize(bytes: Uint8Array, fileName: string): Promise<OptimizedProductImage>;
  apiEndpoint: string;
}

/** The file id a stored reference names, when it is a plain id or an address of this backend's "logos" bucket. */
export function ownLogoFileId(reference: string, apiEndpoint: string): string | null {
  const ref = reference.trim();
  if (!ref) return null;
  if (/^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/.test(ref)) return ref;
  let url: URL;
  let api: URL;
  try {
    url = new URL(ref);
    api = new URL(apiEndpoint);
  } catch {
    return null;
  }
  if (url.host !== api.host) return null;
  const match = /\/storage\/buckets\/([^/]+)\/files\/([^/]+)(\/|$)/.exec(url.pathname);
  if (!match || decodeURIComponent(match[1]) !== DECOR_BUCKET) return null;
  const id = decodeURIComponent(match[2]);
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/.test(id) ? id : null;
}

function grantRefusal(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    const message = parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as { message?: unknown }).message : undefined;
    if (typeof message === "string" && message.trim()) return message;
  } catch {
    /* not JSON */
  }
  return PERMISSION_REFUSED;
}

export function decorImages(deps: DecorImageDeps): DecorImages {
  return {
    async upload(bytes, fileName) {
      if (bytes.length > MAX_DECOR_IMAGE_BYTES) throw new Error(IMAGE_TOO_LARGE);
      // Decoding refuses anything that is not a picture; what is stored is always a fresh JPEG.
      const image = await deps.optimize(bytes, fileName);
      const grant = await deps.runFunction("tenant-logo-permission", {});
      if (grant.responseStatusCode < 200 || grant.responseStatusCode > 299) {
        throw new Error(grantRefusal(grant.responseBody));
      }
      const file = new File([image.bytes as BlobPart], image.fileName, { type: image.mimeType });
      const created = await deps.storage.createFile({
        bucketId: DECOR_BUCKET,
        fileId: ID.unique(),
        file,
        permissions: [Permission.read(Role.any())],
      });
      return created.$id;
    },
    async remove(reference) {
      const id = ownLogoFileId(reference, deps.apiEndpoint);
      if (!id) return;
      await deps.storage.deleteFile({ bucketId: DECOR_BUCKET, fileId: id }).catch(() => undefined);
    },
  };
}
