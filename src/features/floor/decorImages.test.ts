/*
 * Tests the decor picture store with mocked storage, image optimizer and permission function, so
 * nothing is decoded or sent. One part checks which references resolve to a deletable file id, the
 * other the order of the upload steps and what a removal does. The deps helper builds new mocks
 * for each test, so call counts start at zero, and its status and body become the permission
 * function's answer.
 */
import { describe, expect, it, vi } from "vitest";
import { decorImages, ownLogoFileId, IMAGE_TOO_LARGE } from "./decorImages";

const API = "http://127.0.0.1:8080/v1";

describe("decor pictures", () => {
  // The first address gives f1 because the query string is not part of the path; the second has
  // the right host but another bucket, so it gives null.
  it.each([
    ["abc123", "abc123"],
    [`${API}/storage/buckets/logos/files/f1/view?project=p`, "f1"],
    [`${API}/storage/buckets/product_images/files/f1/view`, null],
    ["https://evil.example/v1/storage/buckets/logos/files/f1/view", null],
    ["https://cdn.example/files/f1/x.png", null],
    ["../../etc/passwd", null],
    ["", null],
  ])("deletes %s as %s", (ref, id) => {
    expect(ownLogoFileId(ref, API)).toBe(id);
  });

  function deps(status = 200, body = "{}") {
    const storage = { createFile: vi.fn(async () => ({ $id: "new-file" })), deleteFile: vi.fn(async () => ({})) };
    const optimize = vi.fn(async (bytes: Uint8Array) => ({
      bytes,
      fileName: "x.jpg",
      mimeType: "image/jpeg" as const,
      width: 1,
      height: 1,
    }));
    const runFunction = vi.fn(async () => ({ responseStatusCode: status, responseBody: body }) as never);
    return { storage, optimize, runFunction, images: decorImages({ storage: storage as never, optimize, runFunction, apiEndpoint: API }) };
  }

  it("asks for the right, then stores a re-encoded picture readable by anyone", async () => {
    const d = deps();
    await expect(d.images.upload(new Uint8Array([1, 2]), "kroki.png")).resolves.toBe("new-file");
    expect(d.runFunction).toHaveBeenCalledWith("tenant-logo-permission", {});
    expect(d.storage.createFile).toHaveBeenCalledWith(expect.objectContaining({ bucketId: "logos", permissions: ['read("any")'] }));
  });

  // A JSON body with a message is shown as it is; "oops" does not parse, so the fixed text is
  // used.
  it.each([
    [403, '{"message":"Bu işlem için yetkiniz yok."}', "Bu işlem için yetkiniz yok."],
    [500, "oops", "Görsel yükleme izni alınamadı."],
  ])("a refusal %i stores nothing and says %s", async (status, body, message) => {
    const d = deps(status, body);
    await expect(d.images.upload(new Uint8Array([1]), "a.png")).rejects.toThrow(message);
    expect(d.storage.createFile).not.toHaveBeenCalled();
  });

  // 16 MiB exceeds the 15 MiB limit, which is checked before the optimizer runs.
  it("refuses a picture above the size limit before anything else", async () => {
    const d = deps();
    await expect(d.images.upload(new Uint8Array(16 * 1024 * 1024), "a.png")).rejects.toThrow(IMAGE_TOO_LARGE);
    expect(d.optimize).not.toHaveBeenCalled();
  });

  // The foreign address resolves to null and returns early, so only f2 reaches the storage.
  it("never deletes a foreign address", async () => {
    const d = deps();
    await d.images.remove("https://evil.example/v1/storage/buckets/logos/files/f1/view");
    await d.images.remove("f2");
    expect(d.storage.deleteFile).toHaveBeenCalledTimes(1);
    expect(d.storage.deleteFile).toHaveBeenCalledWith({ bucketId: "logos", fileId: "f2" });
  });
});
