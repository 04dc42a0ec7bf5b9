/*
 * Exercises the file store against a real temporary directory and an in-memory database. Uploads
 * arrive whole or in chunks, and the tests follow them from staged chunks and a row in the files
 * table to the finished file with its type and MD5 signature. Refusals are compared by error type,
 * often with a look at what was left behind. The last group moves time on, by backdating rows and
 * files or by handing the store its own clock, to see which unfinished uploads are swept.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHash, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import sharp from "sharp";
import { openMemoryDatabase, type Db } from "../store/db";
import { BUCKETS } from "./buckets";
import { CHUNK_SIZE, FileStore, STALE_UPLOAD_MS, SWEEP_EVERY_MS, fileModel, type UploadPart } from "./storage-files";

const bucket = BUCKETS.ticket_attachments;
const perms = ['read("user:u1")'];

/**
 * Encodes a real image, because the store judges the type from the content and would refuse
 * made-up bytes.
 */
async function png(width = 4, height = 4): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#ff8800" } })
    .png()
    .toBuffer();
}

/** A real image a little over two chunks: the PNG's bytes plus padding after its end marker. */
async function bigPng(size: number): Promise<Buffer> {
  const head = await png();
  // size must be at least the length of the small PNG, or randomBytes gets a negative count and
  // throws. Random padding also makes swapped or missing chunks show up in the byte comparison.
  return Buffer.concat([head, randomBytes(size - head.length)]);
}

/**
 * Builds the header and body of one chunk. The end in the header is inclusive, hence the minus
 * one: for a file of CHUNK_SIZE + 100 bytes, index 1 starts at CHUNK_SIZE, ends at CHUNK_SIZE + 99
 * and holds 100 bytes.
 */
function chunkOf(bytes: Buffer, index: number): { contentRange: string; bytes: Buffer } {
  const start = index * CHUNK_SIZE;
  const end = Math.min(start + CHUNK_SIZE, bytes.length);
  return { contentRange: `bytes ${start}-${end - 1}/${bytes.length}`, bytes: bytes.subarray(start, end) };
}

/**
 * Turns the outcome into a string, so a test can compare the error type directly. An upload that
 * unexpectedly succeeds gives "resolved" and fails the comparison, and an error without a type
 * shows its text.
 */
function errorType(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => "resolved",
    (e: { type?: string }) => e.type ?? String(e),
  );
}

let db: Db;
let dir: string;
let store: FileStore;

beforeEach(() => {
  db = openMemoryDatabase();
  // A new directory and database for each test let the tests reuse ids and count rows from zero.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-files-"));
  store = new FileStore(db, dir);
});

afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Overrides are spread last, so the bytes and contentRange from chunkOf replace the defaults.
 * Without a contentRange the part is a whole upload.
 */
function part(over: Partial<UploadPart>): UploadPart {
  return { bucket, fileId: "unique()", name: "foto.png", bytes: Buffer.alloc(0), permissions: perms, folder: "", ownerId: "u1", ...over };
}

describe("whole uploads", () => {
  it("stores the bytes, takes the type from the content and refuses a second file under the same id", async () => {
    const bytes = await png();
    // The name says text while the bytes are a PNG; the name is kept as given and the type follows
    // the bytes.
    const { status, file } = await store.upload(part({ fileId: "logo1", name: "not-an-image.txt", bytes }));
    expect(status).toBe(201);
    expect(fileModel(file)).toMatchObject({
      $id: "logo1",
      bucketId: "ticket_attachments",
      name: "not-an-image.txt",
      mimeType: "image/png",
      sizeOriginal: bytes.length,
      chunksTotal: 1,
      chunksUploaded: 1,
      signature: createHash("md5").update(bytes).digest("hex"),
      $permissions: perms,
    });
    expect(store.read(file).equals(bytes)).toBe(true);
    expect(await errorType(store.upload(part({ fileId: "logo1", bytes })))).toBe("storage_file_already_exists");
  });

  it.each([
    ["an empty file", Buffer.alloc(0), "storage_file_empty"],
    ["a script named like a picture", Buffer.from("<svg onload=alert(1)></svg>"), "storage_file_type_unsupported"],
    ["a PDF", Buffer.from("%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n"), "storage_file_type_unsupported"],
  ])("refuses %s", async (_, bytes, type) => {
    // The cases share a picture's name, so the refusals must come from the content.
    expect(await errorType(store.upload(part({ name: "x.png", bytes })))).toBe(type);
    // A refused upload must not leave a row behind, or its id would stay taken.
    expect(db.prepare("SELECT COUNT(*) AS n FROM files").get()).toEqual({ n: 0 });
  });

  it("refuses an id that is not a valid custom id", async () => {
    expect(await errorType(store.upload(part({ fileId: "-bad", bytes: await png() })))).toBe("general_argument_invalid");
  });
});

describe("chunked uploads", () => {
  it("assembles chunks sent in any order and repeated, and answers a retry after completion with the stored file", async () => {
    // Two full chunks and 1,234 more bytes make three chunks, with indexes 0 to 2.
    const bytes = await bigPng(2 * CHUNK_SIZE + 1234);
    const first = await store.upload(part({ fileId: "unique()", ...chunkOf(bytes, 0) }));
    expect(first.status).toBe(201);
    expect(fileModel(first.file)).toMatchObject({ chunksTotal: 3, chunksUploaded: 1, mimeType: "", signature: "" });
    // The store picks the id for "unique()", and the later chunks must name it as uploadId to join
    // the same upload.
    const id = first.file.id;

    const third = await store.upload(part({ uploadId: id, ...chunkOf(bytes, 2) }));
    expect(third.file.chunksUploaded).toBe(2);
    // The same chunk again is accepted but not counted twice, so the number stays at 2.
    const again = await store.upload(part({ uploadId: id, ...chunkOf(bytes, 2) }));
    expect(again.file.chunksUploaded).toBe(2);

    // Index 1 is the last one missing, so this call assembles the file although it is not the
    // final chunk by position.
    const last = await store.upload(part({ uploadId: id, ...chunkOf(bytes, 1) }));
    expect(last.status).toBe(201);
    expect(fileModel(last.file)).toMatchObject({
      chunksTotal: 3,
      chunksUploaded: 3,
      mimeType: "image/png",
      sizeOriginal: bytes.length,
      sizeActual: bytes.length,
      signature: createHash("md5").update(bytes).digest("hex"),
    });
    expect(store.read(last.file).equals(bytes)).toBe(true);
    // The staged chunks are gone once the file has been put together.
    expect(fs.existsSync(path.join(dir, bucket.$id, ".uploads", id))).toBe(false);

    // A client that missed the final answer may send its chunk again. It gets the stored file with
    // 200, which sets the retry apart from the 201 of the call that completed the upload.
    const retry = await store.upload(part({ uploadId: id, ...chunkOf(bytes, 1) }));
    expect(retry.status).toBe(200);
    expect(retry.file.chunksUploaded).toBe(3);
  });

  it("handles concurrent chunks of one upload without losing any", async () => {
    const bytes = await bigPng(4 * CHUNK_SIZE + 10);
    const { file } = await store.upload(part({ ...chunkOf(bytes, 0) }));
    // Chunk 0 has been stored and gave the id; the other four of the five now run at the same
    // time.
    const answers = await Promise.all([1, 2, 3, 4].map((i) => store.upload(part({ uploadId: file.id, ...chunkOf(bytes, i) }))));
    const finished = answers.filter((a) => a.file.chunksUploaded === 5);
    // Exactly one answer may report five chunks: none would mean a lost count, and several would
    // mean that more than one call saw itself as the finisher.
    expect(finished).toHaveLength(1);
    expect(finished[0].file.mimeType).toBe("image/png");
    expect(store.read(finished[0].file).equals(bytes)).toBe(true);
  });

  it("refuses an upload whose first chunk is not an accepted type, in whichever order the chunks come", async () => {
    const bytes = Buffer.alloc(CHUNK_SIZE + 10, "a");
    expect(await errorType(store.upload(part({ fileId: "bad-first", ...chunkOf(bytes, 0) })))).toBe("storage_file_type_unsupported");
    expect(store.find(bucket.$id, "bad-first")).toBeNull();
    // Chunk 1 does not hold the start of the file, so its type cannot be judged yet and it is
    // accepted. When chunk 0 follows, the refusal also removes the row that chunk 1 created.
    const { file } = await store.upload(part({ fileId: "bad-late", ...chunkOf(bytes, 1) }));
    expect(await errorType(store.upload(part({ uploadId: file.id, ...chunkOf(bytes, 0) })))).toBe("storage_file_type_unsupported");
    expect(store.find(bucket.$id, file.id)).toBeNull();
  });

  it("refuses ranges and ids that do not fit the upload", async () => {
    const bytes = await bigPng(CHUNK_SIZE + 100);
    const size = bytes.length;
    const firstChunk = bytes.subarray(0, CHUNK_SIZE);
    // Each case breaks one rule and keeps to the others where it can. The range starting at 10,
    // for instance, still spans exactly CHUNK_SIZE bytes and matches its body, so just its
    // position is wrong. The last valid end is size - 1, which makes an end equal to size one too
    // far.
    const cases: Array<[string, Partial<UploadPart>, string]> = [
      ["missing numbers", { contentRange: `bytes 0-/${size}`, bytes: firstChunk }, "storage_invalid_content_range"],
      ["end beyond size", { contentRange: `bytes 0-${size}/${size}`, bytes: firstChunk }, "storage_invalid_content_range"],
      [
        "start off the chunk grid",
        { contentRange: `bytes 10-${CHUNK_SIZE + 9}/${size}`, bytes: firstChunk },
        "storage_invalid_content_range",
      ],
      [
        "body shorter than the range",
        { contentRange: `bytes 0-${CHUNK_SIZE - 1}/${size}`, bytes: firstChunk.subarray(1) },
        "storage_invalid_content_range",
      ],
      ["unique() as upload id", { uploadId: "unique()", ...chunkOf(bytes, 1) }, "storage_invalid_appwrite_id"],
      ["malformed upload id", { uploadId: "../x", ...chunkOf(bytes, 1) }, "storage_invalid_appwrite_id"],
      [
        "larger than the bucket allows",
        { contentRange: `bytes 0-${CHUNK_SIZE - 1}/${bucket.maximumFileSize + 1}`, bytes: firstChunk },
        "storage_invalid_file_size",
      ],
    ];
    for (const [label, over, type] of cases) {
      // The label is part of both sides, so a failure names the case it came from.
      expect([label, await errorType(store.upload(part(over)))]).toEqual([label, type]);
    }
  });

  it("keeps an upload to the account that started it and to its first size", async () => {
    const bytes = await bigPng(CHUNK_SIZE + 100);
    const { file } = await store.upload(part({ fileId: "shared", ...chunkOf(bytes, 0) }));
    // The chunk itself is valid and just the owner differs. The answer is the same as for an id
    // that is already taken.
    expect(await errorType(store.upload(part({ uploadId: file.id, ownerId: "intruder", ...chunkOf(bytes, 1) })))).toBe(
      "storage_file_already_exists",
    );
    // Ten more bytes change the total in the header from CHUNK_SIZE + 100 to CHUNK_SIZE + 110,
    // which no longer agrees with the size set by the first chunk.
    const other = Buffer.concat([bytes, Buffer.alloc(10)]);
    expect(await errorType(store.upload(part({ uploadId: file.id, ...chunkOf(other, 1) })))).toBe("storage_invalid_content_range");
    // Still one chunk, so neither refused attempt was recorded.
    expect(store.find(bucket.$id, "shared")!.chunksUploaded).toBe(1);
  });
});

describe("given-up uploads", () => {
  // Mirrors the store's layout on disk, where staged chunks lie in a directory per upload below
  // the bucket's `.uploads`.
  const stagingOf = (id: string) => path.join(dir, bucket.$id, ".uploads", id);

  it("removes an unfinished upload idle for a day with its staged chunks, and keeps recent and finished ones", async () => {
    const bytes = await bigPng(CHUNK_SIZE + 100);
    const abandoned = (await store.upload(part({ fileId: "abandoned", ...chunkOf(bytes, 0) }))).file;
    const recent = (await store.upload(part({ fileId: "recent", ...chunkOf(bytes, 0) }))).file;
    const whole = (await store.upload(part({ fileId: "whole", bytes: await png() }))).file;
    // One minute past the limit in STALE_UPLOAD_MS, written with a +00:00 offset in place of the
    // Z.
    const dayAndMinuteAgo = new Date(Date.now() - STALE_UPLOAD_MS - 60_000).toISOString().replace("Z", "+00:00");
    // The finished file is backdated as well, to show that age matters just for unfinished
    // uploads.
    db.prepare("UPDATE files SET updated_at = ? WHERE id IN ('abandoned', 'whole')").run(dayAndMinuteAgo);
    // Confirms that the staged chunks exist, so their absence later is the work of the sweep.
    expect(fs.existsSync(stagingOf(abandoned.id))).toBe(true);

    await store.sweepStale();

    expect(store.find(bucket.$id, "abandoned")).toBeNull();
    expect(fs.existsSync(stagingOf(abandoned.id))).toBe(false);
    expect(store.find(bucket.$id, "recent")!.chunksUploaded).toBe(1);
    expect(fs.existsSync(stagingOf(recent.id))).toBe(true);
    expect(store.read(whole).length).toBeGreaterThan(0);
    // The upload that was kept still finishes.
    const done = await store.upload(part({ uploadId: "recent", ...chunkOf(bytes, 1) }));
    expect(done.file.mimeType).toBe("image/png");
  });

  it("clears staged chunks and half-written files that no unfinished upload owns", async () => {
    const orphanChunks = stagingOf("gone");
    // Creating this path also creates the bucket's directory, which the two temporary files below
    // need.
    fs.mkdirSync(orphanChunks, { recursive: true });
    fs.writeFileSync(path.join(orphanChunks, "0"), "x");
    const halfWritten = path.join(dir, bucket.$id, "gone.0123456789ab.tmp");
    fs.writeFileSync(halfWritten, "x");
    const old = new Date(Date.now() - STALE_UPLOAD_MS - 60_000);
    // This file is made old while the next one keeps its current time. Temporary files are judged
    // by age, since a recent one may still be being written; the staged directory above goes
    // despite being new, because no row owns it.
    fs.utimesSync(halfWritten, old, old);
    const freshTemp = path.join(dir, bucket.$id, "other.0123456789ab.tmp");
    fs.writeFileSync(freshTemp, "x");

    await store.sweepStale();

    expect(fs.existsSync(orphanChunks)).toBe(false);
    expect(fs.existsSync(halfWritten)).toBe(false);
    expect(fs.existsSync(freshTemp)).toBe(true);
  });

  it("gives up an idle upload within the hour on its own timer, which frees the account's quota", async () => {
    // An upload that goes stale just after a sweep waits one more full interval, so the sum of
    // both times is the longest it can stay.
    expect(STALE_UPLOAD_MS + SWEEP_EVERY_MS).toBeLessThanOrEqual(60 * 60 * 1000);
    // Interval timers are faked before the store starts its own, so the test can fire them. Date
    // stays real, which is why the store gets its clock as an argument.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let now = Date.now();
    // The function reads `now` at each call, so raising the variable moves this store's clock.
    const clocked = new FileStore(db, dir, () => now);
    const stop = clocked.startSweeping();
    try {
      const bytes = await bigPng(CHUNK_SIZE + 100);
      await clocked.upload(part({ fileId: "idle", ownerId: "quota-user", ...chunkOf(bytes, 0) }));
      // The account is charged the full declared size from the first chunk on, not just the
      // CHUNK_SIZE bytes that have arrived.
      expect(clocked.unfinishedBytes("quota-user")).toBe(bytes.length);
      now += STALE_UPLOAD_MS + SWEEP_EVERY_MS;
      // One second past the limit on the store's clock, so the next sweep must take it.
      const idleSince = new Date(now - STALE_UPLOAD_MS - 1000).toISOString().replace("Z", "+00:00");
      db.prepare("UPDATE files SET updated_at = ? WHERE id = 'idle'").run(idleSince);
      vi.advanceTimersByTime(SWEEP_EVERY_MS);
      // Firing the timer starts the sweep without waiting for it to finish, hence the polling.
      await vi.waitFor(() => expect(clocked.find(bucket.$id, "idle")).toBeNull());
      expect(clocked.unfinishedBytes("quota-user")).toBe(0);
    } finally {
      // Stopped while the timers are still faked, so that the interval is cleared by the same set
      // of functions that created it.
      stop();
      vi.useRealTimers();
    }
  });

  it("looks for given-up uploads when uploads arrive", async () => {
    let now = Date.now();
    const clocked = new FileStore(db, dir, () => now);
    const bytes = await bigPng(CHUNK_SIZE + 100);
    await clocked.upload(part({ fileId: "left", ...chunkOf(bytes, 0) }));
    now += STALE_UPLOAD_MS + 60_000;
    const dayAgo = new Date(now - STALE_UPLOAD_MS - 1000).toISOString().replace("Z", "+00:00");
    db.prepare("UPDATE files SET updated_at = ? WHERE id = 'left'").run(dayAgo);
    // Neither a timer nor a direct sweep runs here: the arrival of another upload sets off the
    // cleanup, and it is done by the time this call resolves.
    await clocked.upload(part({ fileId: "next", bytes: await png() }));
    expect(clocked.find(bucket.$id, "left")).toBeNull();
  });
});
