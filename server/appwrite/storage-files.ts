import fs from "node:fs";
import path from "node:path";
import { createHash, randomBytes } from "node:crypto";
import { fileTypeFromBuffer } from "file-type";
import type { Db } from "../store/db";
import { isoNow } from "../store/time";
import { resolveId } from "../store/ids";
import { AppwriteError, errors } from "./errors";
import type { Bucket } from "./buckets";
import { imageSize } from "./storage-preview";

/** The SDK's chunk size: uploads above it arrive in parts of exactly this size (the last one shorter). */
export const CHUNK_SIZE = 5 * 1024 * 1024;

/** A chunked upload that has received nothing for this long is given up: its record and staged chunks go. */
export const STALE_UPLOAD_MS = 30 * 60 * 1000;
/** How often given-up uploads are looked for (so none stays longer than an hour). */
export const SWEEP_EVERY_MS = 10 * 60 * 1000;
/** Bytes one account may have in unfinished chunked uploads at a time (declared sizes). */
export const UNFINISHED_QUOTA = 64 * 1024 * 1024;
/** Pixels a stored image may have. */
export const MAX_STORED_PIXELS = 40_000_000;

export interface StoredFile {
  bucketId: string;
  id: string;
  name: string;
  folder: string;
  mimeType: string;
  size: number;
  signature: string;
  chunksTotal: number;
  chunksUploaded: number;
  permissions: string[];
  ownerId: string;
  createdAt: string;
  updatedAt: string;
}

export interface UploadPart {
  bucket: Bucket;
  /** The `fileId` field as sent ("unique()" or a custom id). */
  fileId: string;
  /** The `x-appwrite-id` header of chunks after the first. */
  uploadId?: string;
  contentRange?: string;
  name: string;
  bytes: Buffer;
  /** Already validated and expanded. */
  permissions: string[];
  folder: string;
  ownerId: string;
}

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
  size: number;
}

export const storageErrors = {
  bucketNotFound: () => new AppwriteError(404, "storage_bucket_not_found", "Storage bucket with the requested ID could not be found."),
  fileNotFound: () => new AppwriteError(404, "storage_file_not_found", "The requested file could not be found."),
  fileExists: () => new AppwriteError(409, "storage_file_already_exists", "A storage file with the requested ID already exists."),
  invalidRange: () =>
    new AppwriteError(
      400,
      "storage_invalid_content_range",
      "The content range is invalid. Please check the value of the Content-Range header.",
    ),
  invalidUploadId: () =>
    new AppwriteError(
      400,
      "storage_invalid_appwrite_id",
      "The value for x-appwrite-id header is invalid. Please check the value of the x-appwrite-id header is a valid id and not unique().",
    ),
  invalidSize: () =>
    new AppwriteError(400, "storage_invalid_file_size", "The file size is either not valid or exceeds the maximum allowed size."),
  unsupportedType: () => new AppwriteError(400, "storage_file_type_unsupported", "The given file type is not supported."),
  empty: () => new AppwriteError(400, "storage_file_empty", "Empty file passed to the endpoint."),
  quota: () =>
    new AppwriteError(
      400,
      "storage_invalid_file_size",
      "Tamamlanmamış yüklemeleriniz izin verilen alanı dolduruyor. Önce onları tamamlayın; yarım kalanlar bir saat içinde silinir.",
    ),
  tooManyPixels: () =>
    new AppwriteError(400, "storage_invalid_file_size", `Görsel çok büyük: en fazla ${MAX_STORED_PIXELS / 1_000_000} megapiksel olabilir.`),
};

/** `bytes S-E/T` of a chunk upload; null when it is not in that form or does not add up. */
export function parseContentRange(header: string): ByteRange | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header.trim());
  if (!match) return null;
  const [start, end, size] = match.slice(1).map(Number);
  if (!Number.isSafeInteger(size) || start > end || end >= size) return null;
  return { start, end, size };
}

/** "" or "a/b/": folder segments without dots-only or empty parts. */
export function normalizeFolder(value: string | undefined): string {
  const trimmed = (value ?? "").trim().replace(/^\/+|\/+$/g, "");
  if (!trimmed) return "";
  const parts = trimmed.split("/");
  // eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
  if (parts.some((p) => !p || p === "." || p === ".." || /[\\\u0000-\u001f]/.test(p)) || trimmed.length > 255) {
    throw errors.argument("folder", "Value must be a valid folder path.");
  }
  return `${parts.join("/")}/`;
}

interface FileRow {
  bucket_id: string;
  id: string;
  name: string;
  folder: string;
  mime_type: string;
  size: number;
  signature: string;
  chunks_total: number;
  chunks_uploaded: number;
  permissions: string;
  owner_id: string;
  created_at: string;
  updated_at: string;
}

function toFile(row: FileRow): StoredFile {
  return {
    bucketId: row.bucket_id,
    id: row.id,
    name: row.name,
    folder: row.folder ?? "",
    mimeType: row.mime_type,
    size: row.size,
    signature: row.signature,
    chunksTotal: row.chunks_total,
    chunksUploaded: row.chunks_uploaded,
    permissions: JSON.parse(row.permissions) as string[],
    ownerId: row.owner_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The File model as the SDK expects it. */
export function fileModel(file: StoredFile): Record<string, unknown> {
  return {
    $id: file.id,
    bucketId: file.bucketId,
    $createdAt: file.createdAt,
    $updatedAt: file.updatedAt,
    $permissions: file.permissions,
    name: file.name,
    folder: file.folder,
    key: file.folder + file.name,
    signature: file.signature,
    mimeType: file.mimeType,
    sizeOriginal: file.size,
    sizeActual: file.chunksUploaded >= file.chunksTotal ? file.size : 0,
    chunksTotal: file.chunksTotal,
    chunksUploaded: file.chunksUploaded,
    encryption: false,
    compression: "none",
  };
}

export function isComplete(file: StoredFile): boolean {
  return file.chunksUploaded >= file.chunksTotal;
}

function ensureSchema(db: Db): void {
  const columns = db.prepare("PRAGMA table_info(files)").all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === "folder")) db.exec("ALTER TABLE files ADD COLUMN folder TEXT NOT NULL DEFAULT ''");
}

/** Stored files: records in SQLite, bytes under the files folder, chunk uploads staged per upload id. */
export class FileStore {
  private readonly locks = new Map<string, Promise<unknown>>();
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly filesDir: string,
    private readonly now: () => number = Date.now,
  ) {
    ensureSchema(db);
  }

  /**
   * Removes chunked uploads left unfinished for a day, and staged chunks or half-written files that no
   * upload in progress owns (left by a stop in the middle of a write).
   */
  async sweepStale(): Promise<void> {
    this.lastSweep = this.now();
    const cutoff = isoNow(new Date(this.now() - STALE_UPLOAD_MS));
    const stale = this.db
      .prepare("SELECT bucket_id, id FROM files WHERE chunks_uploaded < chunks_total AND updated_at < ?")
      .all(cutoff) as Array<{ bucket_id: string; id: string }>;
    for (const { bucket_id: bucketId, id } of stale) {
      await this.serially(`${bucketId}/${id}`, async () => {
        const file = this.find(bucketId, id);
        if (file && !isComplete(file) && file.updatedAt < cutoff) this.delete(file);
      });
    }
    if (!fs.existsSync(this.filesDir)) return;
    for (const bucketId of fs.readdirSync(this.filesDir)) {
      const bucketDir = path.join(this.filesDir, bucketId);
      if (!fs.statSync(bucketDir).isDirectory()) continue;
      for (const name of fs.readdirSync(bucketDir)) {
        if (name.endsWith(".tmp") && this.idle(path.join(bucketDir, name), cutoff)) fs.rmSync(path.join(bucketDir, name), { force: true });
      }
      const uploads = path.join(bucketDir, ".uploads");
      if (!fs.existsSync(uploads)) continue;
      for (const id of fs.readdirSync(uploads)) {
        if (this.locks.has(`${bucketId}/${id}`)) continue;
        const file = this.find(bucketId, id);
        if (!file || isComplete(file)) fs.rmSync(path.join(uploads, id), { recursive: true, force: true });
      }
    }
  }

  private idle(file: string, cutoff: string): boolean {
    try {
      return isoNow(fs.statSync(file).mtime) < cutoff;
    } catch {
      return false;
    }
  }

  /** Sweeps every SWEEP_EVERY_MS on a timer that does not keep the process alive; returns the stop. */
  startSweeping(): () => void {
    const timer = setInterval(() => void this.sweepNowAndThen(), SWEEP_EVERY_MS);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Declared bytes of the account's chunked uploads still in progress. */
  unfinishedBytes(ownerId: string): number {
    const row = this.db
      .prepare("SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE owner_id = ? AND chunks_uploaded < chunks_total")
      .get(ownerId) as { n: number };
    return row.n;
  }

  private sweepNowAndThen(): Promise<void> {
    if (this.now() - this.lastSweep < SWEEP_EVERY_MS) return Promise.resolve();
    return this.sweepStale().catch((err) => console.error("Yarım kalan yüklemeler temizlenemedi:", err));
  }

  find(bucketId: string, id: string): StoredFile | null {
    const row = this.db.prepare("SELECT * FROM files WHERE bucket_id = ? AND id = ?").get(bucketId, id) as FileRow | undefined;
    return row ? toFile(row) : null;
  }

  bytesPath(file: Pick<StoredFile, "bucketId" | "id">): string {
    return path.join(this.filesDir, file.bucketId, file.id);
  }

  read(file: StoredFile): Buffer {
    return fs.readFileSync(this.bytesPath(file));
  }

  readAsync(file: StoredFile): Promise<Buffer> {
    return fs.promises.readFile(this.bytesPath(file));
  }

  delete(file: StoredFile): void {
    this.db.prepare("DELETE FROM files WHERE bucket_id = ? AND id = ?").run(file.bucketId, file.id);
    fs.rmSync(this.bytesPath(file), { force: true });
    fs.rmSync(this.stagingDir(file), { recursive: true, force: true });
  }

  /** Stores one upload request: a whole file, or one chunk of a larger one. Chunks of one file are handled one at a time. */
  upload(part: UploadPart): Promise<{ status: 200 | 201; file: StoredFile }> {
    return this.sweepNowAndThen().then(() => this.store(part));
  }

  private store(part: UploadPart): Promise<{ status: 200 | 201; file: StoredFile }> {
    if (part.contentRange === undefined) return this.uploadWhole(part);
    const range = parseContentRange(part.contentRange);
    if (!range) return Promise.reject(storageErrors.invalidRange());
    let id: string | undefined;
    if (part.uploadId !== undefined) {
      id = part.uploadId === "unique()" ? undefined : resolveId(part.uploadId);
      if (!id) return Promise.reject(storageErrors.invalidUploadId());
    } else {
      id = resolveId(part.fileId);
      if (!id) return Promise.reject(errors.argument("fileId", "Parameter must be a valid ID."));
    }
    return this.serially(`${part.bucket.$id}/${id}`, () => this.uploadChunk(part, id, range));
  }

  private async uploadWhole(part: UploadPart): Promise<{ status: 201; file: StoredFile }> {
    if (part.bytes.length === 0) throw storageErrors.empty();
    if (part.bytes.length > part.bucket.maximumFileSize) throw storageErrors.invalidSize();
    const id = resolveId(part.fileId);
    if (!id) throw errors.argument("fileId", "Parameter must be a valid ID.");
    const mimeType = await checkContent(part.bucket, part.bytes);
    return this.serially(`${part.bucket.$id}/${id}`, async () => {
      if (this.find(part.bucket.$id, id)) throw storageErrors.fileExists();
      const target = this.bytesPath({ bucketId: part.bucket.$id, id });
      writeAtomically(target, part.bytes);
      const now = isoNow();
      this.insert({
        bucketId: part.bucket.$id,
        id,
        name: part.name,
        folder: part.folder,
        mimeType,
        size: part.bytes.length,
        signature: createHash("md5").update(part.bytes).digest("hex"),
        chunksTotal: 1,
        chunksUploaded: 1,
        permissions: part.permissions,
        ownerId: part.ownerId,
        createdAt: now,
        updatedAt: now,
      });
      return { status: 201, file: this.find(part.bucket.$id, id)! };
    });
  }

  private async uploadChunk(part: UploadPart, id: string, range: ByteRange): Promise<{ status: 200 | 201; file: StoredFile }> {
    const bucketId = part.bucket.$id;
    const total = Math.ceil(range.size / CHUNK_SIZE);
    const index = Math.floor(range.start / CHUNK_SIZE);
    const expectedLength = Math.min(CHUNK_SIZE, range.size - index * CHUNK_SIZE);
    if (range.start % CHUNK_SIZE !== 0 || range.end - range.start + 1 !== expectedLength || part.bytes.length !== expectedLength) {
      throw storageErrors.invalidRange();
    }
    if (range.size > part.bucket.maximumFileSize) throw storageErrors.invalidSize();

    let file = this.find(bucketId, id);
    if (file) {
      if (isComplete(file)) {
        if (file.ownerId !== part.ownerId) throw storageErrors.fileExists();
        return { status: 200, file };
      }
      // An upload in progress belongs to whoever started it, and its size is fixed by the first chunk.
      if (file.ownerId !== part.ownerId) throw storageErrors.fileExists();
      if (file.size !== range.size) throw storageErrors.invalidRange();
    } else {
      if (this.unfinishedBytes(part.ownerId) + range.size > UNFINISHED_QUOTA) throw storageErrors.quota();
      // The first chunk shows what the file is: a type the bucket refuses is turned away before anything is kept.
      if (index === 0) await detectType(part.bucket, part.bytes);
      const now = isoNow();
      this.insert({
        bucketId,
        id,
        name: part.name,
        folder: part.folder,
        mimeType: "",
        size: range.size,
        signature: "",
        chunksTotal: total,
        chunksUploaded: 0,
        permissions: part.permissions,
        ownerId: part.ownerId,
        createdAt: now,
        updatedAt: now,
      });
      file = this.find(bucketId, id)!;
    }

    if (index === 0 && file.chunksUploaded > 0) {
      try {
        await detectType(part.bucket, part.bytes);
      } catch (err) {
        this.delete(file);
        throw err;
      }
    }
    const staging = this.stagingDir(file);
    writeAtomically(path.join(staging, String(index)), part.bytes);
    const received = fs.readdirSync(staging).filter((n) => /^\d+$/.test(n)).length;
    if (received < total) {
      // Only forward: another process may have counted more chunks, or finished the file, meanwhile.
      this.db
        .prepare("UPDATE files SET chunks_uploaded = ?, updated_at = ? WHERE bucket_id = ? AND id = ? AND chunks_uploaded < ?")
        .run(received, isoNow(), bucketId, id, received);
      return { status: 201, file: this.find(bucketId, id)! };
    }
    return { status: 201, file: await this.assemble(part.bucket, file, total) };
  }

  private async assemble(bucket: Bucket, file: StoredFile, total: number): Promise<StoredFile> {
    const staging = this.stagingDir(file);
    const parts: Buffer[] = [];
    try {
      for (let i = 0; i < total; i++) parts.push(fs.readFileSync(path.join(staging, String(i))));
    } catch (err) {
      // Another backend process took the last two chunks at the same moment and assembles the file.
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return this.assembledElsewhere(file);
      throw err;
    }
    const bytes = Buffer.concat(parts);
    let mimeType: string;
    try {
      if (bytes.length !== file.size) throw storageErrors.invalidRange();
      mimeType = await checkContent(bucket, bytes);
    } catch (err) {
      this.delete(file);
      throw err;
    }
    // Deleted while the content was being checked: nothing may be left behind under its id.
    if (!this.find(file.bucketId, file.id)) {
      fs.rmSync(staging, { recursive: true, force: true });
      throw storageErrors.fileNotFound();
    }
    writeAtomically(this.bytesPath(file), bytes);
    fs.rmSync(staging, { recursive: true, force: true });
    this.db
      .prepare("UPDATE files SET chunks_uploaded = ?, mime_type = ?, signature = ?, updated_at = ? WHERE bucket_id = ? AND id = ?")
      .run(total, mimeType, createHash("md5").update(bytes).digest("hex"), isoNow(), file.bucketId, file.id);
    return this.find(file.bucketId, file.id)!;
  }

  private async assembledElsewhere(file: StoredFile): Promise<StoredFile> {
    for (let waited = 0; waited < 10_000; waited += 50) {
      const now = this.find(file.bucketId, file.id);
      if (!now) throw storageErrors.fileNotFound();
      if (isComplete(now) && now.mimeType) return now;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw storageErrors.fileNotFound();
  }

  private insert(file: StoredFile): void {
    this.db
      .prepare(
        `INSERT INTO files (bucket_id, id, name, folder, mime_type, size, signature, chunks_total, chunks_uploaded, permissions, owner_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        file.bucketId,
        file.id,
        file.name,
        file.folder,
        file.mimeType,
        file.size,
        file.signature,
        file.chunksTotal,
        file.chunksUploaded,
        JSON.stringify(file.permissions),
        file.ownerId,
        file.createdAt,
        file.updatedAt,
      );
  }

  private stagingDir(file: Pick<StoredFile, "bucketId" | "id">): string {
    return path.join(this.filesDir, file.bucketId, ".uploads", file.id);
  }

  private serially<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.locks.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(task);
    this.locks.set(key, next);
    void next
      .catch(() => undefined)
      .finally(() => {
        if (this.locks.get(key) === next) this.locks.delete(key);
      });
    return next;
  }
}

/** The type the bytes really are; refused when the bucket does not take it. */
async function detectType(bucket: Bucket, bytes: Buffer): Promise<string> {
  const detected = await fileTypeFromBuffer(bytes.subarray(0, 64 * 1024));
  const mime = detected?.mime ?? "";
  if (!mime || !bucket.allowedTypes.includes(mime)) throw storageErrors.unsupportedType();
  return mime;
}

/** The whole file's check: its type, and for images a size within the pixel limit. */
async function checkContent(bucket: Bucket, bytes: Buffer): Promise<string> {
  const mime = await detectType(bucket, bytes);
  if (mime.startsWith("image/")) {
    const size = await imageSize(bytes);
    if (size && size.width * size.height > MAX_STORED_PIXELS) throw storageErrors.tooManyPixels();
  }
  return mime;
}

function writeAtomically(target: string, bytes: Buffer): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = `${target}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    fs.writeFileSync(temp, bytes);
    fs.renameSync(temp, target);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
}
