/*
 * Runs the browser SDK and plain HTTP requests against one test backend to pin down how file
 * storage and QR images answer over the wire. The setup opens a two-tenant fixture and signs in a
 * tenant user and the operator; the tests then share that backend and both sessions. Storage tests
 * upload a generated picture, then take the returned file id into views, downloads, previews or
 * deletion, and compare statuses, headers and bytes. The refusal table and the QR cases need no
 * stored file, so they check error codes or freshly generated images directly.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { ID, ImageFormat, Permission, Role } from "appwrite";
import { device, type Device } from "../testing/device";
import { twoTenants, type TwoTenants } from "./realtime-fixture";
import { failure } from "./account-test-helpers";

/**
 * Assigned in the setup hook, so these may be read inside tests but not while the describe blocks
 * are being collected.
 */
let fx: TwoTenants;
let patronA: Device;
let operator: Device;

beforeAll(async () => {
  // The fixture must exist first, because both sign-ins go through it.
  fx = await twoTenants();
  patronA = await fx.signedIn("patronA");
  operator = await fx.signedIn("operator");
});
afterAll(async () => {
  await fx.close();
});

type CreateParams = { bucketId: string; fileId: string; file: File; permissions?: string[] };
type PreviewParams = { bucketId: string; fileId: string; width?: number; height?: number; quality?: number; output?: ImageFormat };

/** A File of these bytes, as a browser's file picker would give it. */
function picked(bytes: Buffer | string, name: string, type?: string): File {
  // A Buffer is copied into a fresh Uint8Array, so the File gets exactly these bytes even when the
  // Buffer is a view into a larger pool. Leaving out the type gives the File an empty type, as for
  // a file the browser cannot classify.
  return new File([typeof bytes === "string" ? bytes : new Uint8Array(bytes)], name, type ? { type } : {});
}

/**
 * A one-colour JPEG with a 2:1 shape by default. The real encoding matters because uploads are
 * accepted by their content.
 */
async function photo(width = 400, height = 200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#e86a10" } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Fetches a file URL the SDK built, with the device's session header like a blob fetch in the browser. */
async function fetchAs(d: Device | null, url: string, headers: Record<string, string> = {}): Promise<Response> {
  // A null device sends the bare URL, which is how a guest loads it. With a device, the SDK builds
  // the request, so extra headers such as Range travel together with the session.
  if (!d) return fetch(url, { headers });
  const { uri, options } = await d.run(async (x) => x.client.prepareRequest("GET", new URL(url), headers));
  return fetch(uri, options as RequestInit);
}

describe("storage with the SDK", () => {
  it("uploads in one request and serves view and download with the stored type and nosniff", async () => {
    const bytes = await photo();
    // The name ends in .txt and the declared type is text/html although the bytes are a JPEG. The
    // answer below must still say image/jpeg, so neither the name nor the client's type may decide
    // what is stored.
    const file = await operator.run((d) =>
      d.storage.createFile({ bucketId: "menu_images", fileId: ID.unique(), file: picked(bytes, "çay bardağı.txt", "text/html") }),
    );
    // The signature is the MD5 of the whole file in hex. No permissions were passed, so the file
    // receives read, update and delete for its uploader alone.
    expect(file).toMatchObject({
      bucketId: "menu_images",
      name: "çay bardağı.txt",
      mimeType: "image/jpeg",
      sizeOriginal: bytes.length,
      chunksTotal: 1,
      chunksUploaded: 1,
      signature: createHash("md5").update(bytes).digest("hex"),
      $permissions: [
        `read("user:${fx.userIds.operator}")`,
        `update("user:${fx.userIds.operator}")`,
        `delete("user:${fx.userIds.operator}")`,
      ],
    });
    // The file's own permissions name just the operator, so this read by another user succeeds
    // through the bucket's read roles.
    expect(await patronA.run((d) => d.storage.getFile({ bucketId: "menu_images", fileId: file.$id }))).toMatchObject({ $id: file.$id });

    // A public bucket: guests load it by address, without any session.
    const view = await fetchAs(null, patronA.storage.getFileView({ bucketId: "menu_images", fileId: file.$id }));
    expect(view.status).toBe(200);
    expect(view.headers.get("content-type")).toBe("image/jpeg");
    expect(view.headers.get("x-content-type-options")).toBe("nosniff");
    expect(view.headers.get("content-disposition")).toMatch(/^inline; filename="/);
    expect(Buffer.from(await view.arrayBuffer()).equals(bytes)).toBe(true);

    const download = await fetchAs(null, patronA.storage.getFileDownload({ bucketId: "menu_images", fileId: file.$id }));
    expect(download.headers.get("content-disposition")).toContain("attachment;");
    // The full name travels percent-encoded in the filename* parameter, since the quoted fallback
    // keeps just printable ASCII: "çay bardağı.txt" becomes "_ay barda__.txt" there.
    expect(download.headers.get("content-disposition")).toContain(encodeURIComponent("çay bardağı.txt"));

    // Both ends of a byte range are inclusive, so 0-9 means ten bytes, matching subarray(0, 10),
    // whose end is exclusive.
    const part = await fetchAs(null, patronA.storage.getFileView({ bucketId: "menu_images", fileId: file.$id }), { Range: "bytes=0-9" });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 0-9/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(0, 10))).toBe(true);
    // The last valid offset is length - 1. A range starting at length itself therefore has nothing
    // to send and must give 416, not an empty 206.
    const beyond = await fetchAs(null, patronA.storage.getFileView({ bucketId: "menu_images", fileId: file.$id }), {
      Range: `bytes=${bytes.length}-`,
    });
    expect(beyond.status).toBe(416);
  });

  it("uploads an 11 MiB picture in chunks, the completing answer carrying the finished file", async () => {
    // Random pixels at compression level 0 keep the PNG about as large as its raw data: 1900 *
    // 1900 * 3 = 10,830,000 bytes. A plain colour or normal compression could shrink it below the
    // size at which the SDK needs three chunks.
    const noise = randomBytes(1900 * 1900 * 3);
    const bytes = await sharp(noise, { raw: { width: 1900, height: 1900, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Guards the premise of the test: two 5 MiB chunks hold 10,485,760 bytes, so anything larger
    // needs a third.
    expect(bytes.length).toBeGreaterThan(2 * 5 * 1024 * 1024);
    const progress: number[] = [];
    const file = await patronA.run((d) =>
      d.storage.createFile({
        bucketId: "ticket_attachments",
        fileId: ID.unique(),
        file: picked(bytes, "ekran.png"),
        onProgress: (p) => progress.push(p.chunksUploaded),
      }),
    );
    expect(file).toMatchObject({ mimeType: "image/png", chunksTotal: 3, chunksUploaded: 3, sizeOriginal: bytes.length });
    // Compared with a hash of the complete picture, so a wrong chunk order or a hash of one chunk
    // would fail here.
    expect(file.signature).toBe(createHash("md5").update(bytes).digest("hex"));
    // Sorted first, so the order in which progress is reported does not matter; each count from 1
    // to 3 must still appear exactly once.
    expect(progress.sort()).toEqual([1, 2, 3]);
    // Fetched with the uploader's session, unlike the menu pictures above, which guests may load.
    const view = await fetchAs(patronA, patronA.storage.getFileView({ bucketId: "ticket_attachments", fileId: file.$id }));
    expect(view.status).toBe(200);
    expect(Buffer.from(await view.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("renders previews at the asked sizes and formats", async () => {
    const file = await operator.run(async (d) =>
      d.storage.createFile({ bucketId: "menu_images", fileId: ID.unique(), file: picked(await photo(800, 400), "p.jpg") }),
    );
    // Each case lists the request, then the expected width, height and type. The source is 800 by
    // 400, so width 200 alone gives height 200 * 400 / 800 = 100, and height 100 alone gives width
    // 200. Giving both sizes yields exactly that box, here a square from a 2:1 picture, and giving
    // neither keeps the original size.
    const cases: Array<[PreviewParams, number, number, string]> = [
      [{ bucketId: "menu_images", fileId: file.$id, width: 96, height: 96, quality: 70 }, 96, 96, "image/jpeg"],
      [{ bucketId: "menu_images", fileId: file.$id, width: 200 }, 200, 100, "image/jpeg"],
      [{ bucketId: "menu_images", fileId: file.$id, height: 100, output: ImageFormat.Webp }, 200, 100, "image/webp"],
      [{ bucketId: "menu_images", fileId: file.$id }, 800, 400, "image/jpeg"],
    ];
    for (const [params, width, height, type] of cases) {
      const res = await fetchAs(null, patronA.storage.getFilePreview(params));
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(type);
      // Measures the returned image itself, so a correct header on a wrongly sized picture does
      // not pass.
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      // The request sits on both sides of the comparison so that a failure message names the case
      // that broke.
      expect({ asked: params, width: meta.width, height: meta.height }).toEqual({ asked: params, width, height });
    }
    const tooWide = await fetchAs(null, patronA.storage.getFilePreview({ bucketId: "menu_images", fileId: file.$id, width: 5000 }));
    expect(tooWide.status).toBe(400);
  });

  it("deletes a file for its owner only, and then reads it as missing", async () => {
    const file = await operator.run(async (d) =>
      d.storage.createFile({ bucketId: "menu_images", fileId: ID.unique(), file: picked(await photo(), "x.jpg") }),
    );
    // A tenant's owner may see the public picture but not remove it.
    expect(await failure(patronA.run((d) => d.storage.deleteFile({ bucketId: "menu_images", fileId: file.$id })))).toEqual({
      code: 401,
      type: "user_unauthorized",
    });
    // The earlier refusal must have left the file in place, or this delete by the uploader would
    // fail as well.
    await operator.run((d) => d.storage.deleteFile({ bucketId: "menu_images", fileId: file.$id }));
    // The same user could read this file before, so the 404 comes from the deletion and not from a
    // missing right.
    expect(await failure(patronA.run((d) => d.storage.getFile({ bucketId: "menu_images", fileId: file.$id })))).toEqual({
      code: 404,
      type: "storage_file_not_found",
    });
    expect((await fetchAs(null, patronA.storage.getFileView({ bucketId: "menu_images", fileId: file.$id }))).status).toBe(404);
  });

  it("refuses uploads by guests, to unknown buckets, of non-images and with roles the caller does not hold", async () => {
    // A device that never signs in, so its requests carry no session.
    const guest = device(fx.backend);
    const jpeg = await photo();
    // Each case gives a label, the caller, the upload and the expected error. The HTML case
    // declares image/jpeg and a .jpg name, yet is refused by its content. The last two cases use a
    // bucket this user may upload to, so their 401 comes from naming a role of someone else in the
    // permissions.
    const cases: Array<[string, Device, CreateParams, { code: number; type: string }]> = [
      [
        "guest",
        guest,
        { bucketId: "menu_images", fileId: ID.unique(), file: picked(jpeg, "a.jpg") },
        { code: 401, type: "user_unauthorized" },
      ],
      [
        // Product photos come only through the photo function, which checks the caller's role and product.
        "owner straight into product photos",
        patronA,
        { bucketId: "product_images", fileId: ID.unique(), file: picked(jpeg, "a.jpg") },
        { code: 401, type: "user_unauthorized" },
      ],
      [
        // Template pictures are the operator's.
        "owner straight into template pictures",
        patronA,
        { bucketId: "menu_images", fileId: ID.unique(), file: picked(jpeg, "a.jpg") },
        { code: 401, type: "user_unauthorized" },
      ],
      [
        "unknown bucket",
        patronA,
        { bucketId: "secrets", fileId: ID.unique(), file: picked(jpeg, "a.jpg") },
        { code: 404, type: "storage_bucket_not_found" },
      ],
      [
        "html named .jpg",
        patronA,
        { bucketId: "ticket_attachments", fileId: ID.unique(), file: picked("<script>alert(1)</script>", "a.jpg", "image/jpeg") },
        { code: 400, type: "storage_file_type_unsupported" },
      ],
      [
        "another tenant's role",
        patronA,
        {
          bucketId: "ticket_attachments",
          fileId: ID.unique(),
          file: picked(jpeg, "a.jpg"),
          permissions: [Permission.read(Role.team("tB"))],
        },
        { code: 401, type: "user_unauthorized" },
      ],
      [
        "another user's role",
        patronA,
        {
          bucketId: "ticket_attachments",
          fileId: ID.unique(),
          file: picked(jpeg, "a.jpg"),
          permissions: [Permission.read(Role.user(fx.userIds.patronB))],
        },
        { code: 401, type: "user_unauthorized" },
      ],
    ];
    for (const [label, who, params, expected] of cases) {
      // The label is compared along with the error so that a failing row can be recognised in the
      // output.
      expect([label, await failure(who.run((d) => d.storage.createFile(params)))]).toEqual([label, expected]);
    }
  });
});

describe("Avatars QR with the SDK", () => {
  it("answers a PNG of the asked size without a session, as attachment on request", async () => {
    const guest = device(fx.backend);
    // The text contains characters with a meaning in URLs, such as "?", "=" and "%", so it must
    // survive the SDK's encoding into the query.
    const url = guest.avatars.getQR({ text: "otpauth://totp/ZENDRIX%20POS:a@b.c?secret=JBFHX9CSUMMI2IFV", size: 240, margin: 1 });
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("content-disposition")).toBeNull();
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 240, 240]);

    // No size is passed here, so the width checked below, 400, is the default.
    const download = await fetch(guest.avatars.getQR({ text: "x", download: true }));
    expect(download.headers.get("content-disposition")).toBe('attachment; filename="qr.png"');
    expect((await sharp(Buffer.from(await download.arrayBuffer())).metadata()).width).toBe(400);
  });

  it.each([
    ["no text", "text="],
    ["too long a text", `text=${"x".repeat(513)}`],
    ["size 0", "text=a&size=0"],
    ["size 1001", "text=a&size=1001"],
    ["margin 11", "text=a&margin=11"],
  ])("refuses %s", async (_, query) => {
    // The query is written by hand so that the out-of-range values reach the server unchanged. The
    // project id goes in the query too, because this plain fetch sends no SDK headers.
    const res = await fetch(`${fx.backend.url}/v1/avatars/qr?${query}&project=${fx.backend.services.settings.projectId}`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { type: string }).type).toBe("general_argument_invalid");
  });
});
