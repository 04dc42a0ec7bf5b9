/*
 * Gives the hosted functions file access through the FilePort interface, backed by the local file
 * store. Each operation resolves the bucket, asks the store, and runs inside one wrapper that
 * turns the server's errors into port errors. Functions therefore see a small file description
 * instead of the stored record.
 */
import type { Services } from "../services";
import { AppwriteError } from "./errors";
import { PortError, type FilePort } from "../functions/port";
import { fileStoreOf } from "./storage";
import { findBucket } from "./buckets";
import type { StoredFile } from "./storage-files";

const portFile = (f: StoredFile) => ({ id: f.id, folder: f.folder, mimeType: f.mimeType, size: f.size });

/** The functions' storage on the local backend: the file store with the rights of a function key. */
export function localFilePort(services: Services): FilePort {
  // The store is looked up at each call, so building the port does not touch it yet.
  const store = () => fileStoreOf(services);
  const bucketOf = (bucketId: string) => {
    const bucket = findBucket(bucketId);
    if (!bucket) throw new PortError(404, "storage_bucket_not_found", "Bucket not found.");
    return bucket;
  };
  const wrap = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      // The `await` is needed here: returning the bare promise would let a rejection pass by the
      // catch below.
      return await work();
    } catch (err) {
      if (err instanceof AppwriteError) throw new PortError(err.code, err.type, err.message);
      throw err;
    }
  };
  return {
    getFile: (bucketId, fileId) =>
      wrap(async () => {
        // The bucket is resolved inside the wrapped work, so an unknown id rejects the promise
        // instead of throwing at the caller. A missing file is null.
        const f = store().find(bucketOf(bucketId).$id, fileId);
        return f ? portFile(f) : null;
      }),
    createFile: (bucketId, fileId, bytes, options) =>
      wrap(async () => {
        const { file } = await store().upload({
          bucket: bucketOf(bucketId),
          fileId,
          name: options.name,
          bytes: Buffer.from(bytes),
          permissions: [],
          folder: options.folder,
          ownerId: options.ownerId,
        });
        return portFile(file);
      }),
    deleteFile: (bucketId, fileId) =>
      wrap(async () => {
        const f = store().find(bucketOf(bucketId).$id, fileId);
        // Deleting a file that is not there succeeds without doing anything.
        if (f) store().delete(f);
      }),
  };
}
