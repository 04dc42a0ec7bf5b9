/*
 * Registers the HTTP routes for uploading, describing, deleting, serving and previewing bucket
 * files. A request first resolves its bucket, then its file under the caller's roles, and only
 * then reaches the file store, which the routes of one backend share. Uploads and deletions also
 * publish a file event after the store has accepted them. Views and downloads share one
 * byte-serving path with range support, while previews go through a cache and a limit on guest
 * rendering.
 */
import type { Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import { AppwriteError, errors, errorBody } from "./errors";
import { json, noContent } from "./http";
import { findBucket, type Bucket } from "./buckets";
import { CHUNK_SIZE, FileStore, fileModel, isComplete, normalizeFolder, storageErrors, type StoredFile } from "./storage-files";
import { filePermissions, holdsAny, rolesFor } from "./storage-permissions";
import { parseRangeHeader } from "./storage-range";
import { GuestRenderLimit, PreviewCache, parsePreviewOptions, previewTexts, renderPreview } from "./storage-preview";
import { clientAddress } from "./account-sessions";
import { grantedCreateRoles } from "./bucketGrants";

/**
 * Keyed weakly by the services object, so this map alone does not keep a closed backend's services
 * in memory.
 */
const stores = new WeakMap<Services, FileStore>();

/** The one file store of a running backend. */
export function fileStoreOf(services: Services): FileStore {
  // Creating and remembering the store happen together, so repeated calls with the same services
  // get one store and start its sweeping once.
  let store = stores.get(services);
  if (!store) {
    store = new FileStore(services.db, services.filesDir);
    store.startSweeping();
    stores.set(services, store);
  }
  return store;
}

/**
 * Bucket roles open every file in the bucket. The file's own permissions count only when the
 * bucket has fileSecurity on; otherwise they are ignored here, even if they name the caller.
 */
export function canReadFile(bucket: Bucket, file: Pick<StoredFile, "permissions">, roles: readonly string[]): boolean {
  return holdsAny(roles, bucket.read) || (bucket.fileSecurity && holdsAny(roles, rolesFor(file.permissions, "read")));
}

function canDeleteFile(bucket: Bucket, file: StoredFile, roles: readonly string[]): boolean {
  return holdsAny(roles, bucket.delete) || (bucket.fileSecurity && holdsAny(roles, rolesFor(file.permissions, "delete")));
}

/**
 * 3,888,000 seconds is 45 days and 2,592,000 is 30 days. "private" lets the browser keep the
 * answer but not shared caches, as access can depend on the caller.
 */
const FILE_CACHE = "private, max-age=3888000";
const PREVIEW_CACHE = "private, max-age=2592000";
/** One upload request carries at most one chunk (the SDK splits larger files), plus the form's own fields. */
const MAX_REQUEST = CHUNK_SIZE + 1024 * 1024;

/**
 * Quotes and backslashes are replaced because they would end or escape the quoted filename; other
 * characters outside printable ASCII become underscores too. An empty name falls back to "file".
 * The filename* part carries the real name in UTF-8 for clients that understand it.
 */
function contentDisposition(kind: "inline" | "attachment", name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, "_") || "file";
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerStorage(app: Hono<AppEnv>, services: Services): void {
  const store = fileStoreOf(services);
  const base = "/v1/storage/buckets/:bucketId/files";

  const bucketOf = (c: Context<AppEnv>): Bucket => {
    const bucket = findBucket(c.req.param("bucketId") ?? "");
    if (!bucket) throw storageErrors.bucketNotFound();
    return bucket;
  };

  /** A complete or partial file the caller may read; anything else reads as missing. */
  const readableFile = (c: Context<AppEnv>, bucket: Bucket): StoredFile => {
    const file = store.find(bucket.$id, c.req.param("fileId") ?? "");
    const auth = c.get("auth");
    // A missing file and a forbidden one give the same error, so the answer does not reveal that
    // the file exists.
    if (!file || !canReadFile(bucket, file, auth.roles)) throw storageErrors.fileNotFound();
    // An upload in progress is its uploader's alone.
    if (!isComplete(file) && file.ownerId !== auth.user?.id) throw storageErrors.fileNotFound();
    return file;
  };

  // The uploader may look up the record of an unfinished upload, but its bytes and previews stay
  // unavailable until the last chunk is in.
  const completeFile = (c: Context<AppEnv>): StoredFile => {
    const file = readableFile(c, bucketOf(c));
    if (!isComplete(file)) throw storageErrors.fileNotFound();
    return file;
  };

  app.post(
    base,
    bodyLimit({
      maxSize: MAX_REQUEST,
      onError: () => {
        throw storageErrors.invalidSize();
      },
    }),
    async (c) => {
      const bucket = bucketOf(c);
      const auth = c.get("auth");
      // Needs a signed-in user even if the bucket's create roles would match a guest, because the
      // file records an owner. The right may come from the bucket itself or from the extra granted
      // roles.
      if (!auth.user || !(holdsAny(auth.roles, bucket.create) || holdsAny(auth.roles, grantedCreateRoles(services, bucket.$id))))
        throw errors.userUnauthorized();
      let body: Record<string, string | File | (string | File)[]>;
      try {
        // With "all", repeated fields arrive as arrays. Several "file" parts thus fail the File
        // check below instead of one being picked silently.
        body = await c.req.parseBody({ all: true });
      } catch {
        throw errors.argument("file", "Multipart form data expected.");
      }
      const file = body.file;
      if (!(file instanceof File)) throw errors.argument("file", "Param is required.");
      const fileId = body.fileId;
      if (typeof fileId !== "string" || !fileId) throw errors.argument("fileId", "Param is required.");
      const rawPermissions = body["permissions[]"] ?? body.permissions;
      // A single value is wrapped into a list, while an absent field stays undefined, which keeps
      // "not given" distinct from an empty list.
      const given = rawPermissions === undefined ? undefined : Array.isArray(rawPermissions) ? rawPermissions : [rawPermissions];
      if (given?.some((p) => typeof p !== "string")) throw errors.argument("permissions", "Value must be a valid array.");
      const folder = body.folder;
      const result = await store.upload({
        bucket,
        fileId,
        uploadId: c.req.header("x-appwrite-id"),
        contentRange: c.req.header("content-range"),
        name: file.name || "file",
        bytes: Buffer.from(await file.arrayBuffer()),
        permissions: filePermissions(given as string[] | undefined, auth.user.id, auth.roles),
        folder: normalizeFolder(typeof folder === "string" ? folder : undefined),
        ownerId: auth.user.id,
      });
      const model = fileModel(result.file);
      // A chunk that leaves the upload partial publishes nothing, so listeners hear of a file once
      // it can be read.
      if (result.status === 201 && isComplete(result.file)) {
        services.events.publishFile({ bucketId: bucket.$id, action: "create", file: model });
      }
      return json(c, model, result.status);
    },
  );

  app.get(`${base}/:fileId`, (c) => json(c, fileModel(readableFile(c, bucketOf(c)))));

  app.delete(`${base}/:fileId`, (c) => {
    const bucket = bucketOf(c);
    const file = readableFile(c, bucket);
    // Checked after readability: a caller who cannot see the file gets 404, one who can see but
    // not delete it gets 401.
    if (!canDeleteFile(bucket, file, c.get("auth").roles)) throw errors.userUnauthorized();
    store.delete(file);
    // Built from the record fetched before the deletion, since the store can no longer supply it.
    services.events.publishFile({ bucketId: bucket.$id, action: "delete", file: fileModel(file) });
    return noContent();
  });

  const serveBytes = (c: Context<AppEnv>, disposition: "inline" | "attachment"): Response => {
    const file = completeFile(c);
    const bytes = store.read(file);
    const headers: Record<string, string> = {
      "content-type": file.mimeType || "application/octet-stream",
      "content-disposition": contentDisposition(disposition, file.name),
      "x-content-type-options": "nosniff",
      "cache-control": FILE_CACHE,
      "accept-ranges": "bytes",
    };
    const range = parseRangeHeader(c.req.header("range"), bytes.length);
    if (range.kind === "unsatisfiable") {
      const { status, body } = errorBody(new AppwriteError(416, "storage_invalid_range", "The requested range is not satisfiable."));
      return new Response(JSON.stringify(body), {
        status,
        headers: { "content-type": "application/json; charset=UTF-8", "content-range": `bytes */${bytes.length}` },
      });
    }
    if (range.kind === "part") {
      // The parsed end is inclusive and subarray's is exclusive, hence the + 1: bytes=0-9 gives
      // subarray(0, 10), ten bytes.
      const part = bytes.subarray(range.start, range.end + 1);
      return new Response(new Uint8Array(part), {
        status: 206,
        headers: {
          ...headers,
          "content-range": `bytes ${range.start}-${range.end}/${bytes.length}`,
          "content-length": String(part.length),
        },
      });
    }
    return new Response(new Uint8Array(bytes), { status: 200, headers: { ...headers, "content-length": String(bytes.length) } });
  };

  app.get(`${base}/:fileId/view`, (c) => serveBytes(c, "inline"));
  app.get(`${base}/:fileId/download`, (c) => serveBytes(c, "attachment"));

  const previews = new PreviewCache();
  const guestRenders = new GuestRenderLimit();

  app.get(`${base}/:fileId/preview`, async (c) => {
    // Options are parsed before the file is looked up, so a bad width answers with an argument
    // error whichever file is named.
    const options = parsePreviewOptions((k) => c.req.query(k));
    // Runs before the cache is consulted, so a cached preview is still refused to a caller who may
    // not read the file.
    const file = completeFile(c);
    const key = PreviewCache.key(file, options);
    let preview = previews.get(key) ?? null;
    let bytes: Buffer;
    if (preview) bytes = preview.bytes;
    else {
      // Only guests, and only on a cache miss, use up the limit, which is counted by client
      // address.
      if (!c.get("auth").user && !guestRenders.take(clientAddress(c))) {
        throw new AppwriteError(429, "general_rate_limit_exceeded", previewTexts.tooMany);
      }
      const original = await store.readAsync(file);
      preview = await renderPreview(original, file.mimeType, options);
      if (preview) previews.set(key, preview);
      // When nothing was rendered, the original bytes go out with the file's own type, and nothing
      // is cached.
      bytes = preview?.bytes ?? original;
    }
    return new Response(new Uint8Array(bytes), {
      status: 200,
      headers: {
        "content-type": preview?.type ?? file.mimeType,
        "content-disposition": contentDisposition("inline", file.name),
        "x-content-type-options": "nosniff",
        "cache-control": PREVIEW_CACHE,
        "content-length": String(bytes.length),
      },
    });
  });
}
