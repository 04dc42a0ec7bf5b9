/*
 * Exercises photo upload, photo deletion and product deletion against a running test backend. The
 * tests share that backend and nothing is cleaned up between them, so each one creates its own
 * products through createProduct. Results are checked from outside: fileStatus asks storage
 * whether a file can still be viewed, and row reads show whether a product survived.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { startTestBackend } from "../testing/backend";
import type { Device } from "../testing/device";
import { signedIn, type Backend } from "./tenantTesting";
import { MAX_PHOTO_BYTES } from "./tenant-product-image";

const FN = "tenant-product-image";

describe("tenant-product-image", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;
  let market: Device;
  let jpeg: Buffer;

  beforeAll(async () => {
    backend = await startTestBackend();
    patron = await signedIn(backend, "patron");
    cashier = await signedIn(backend, "kasiyer");
    market = await signedIn(backend, "market");
    jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#ff9800" } })
      .jpeg()
      .toBuffer();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Counts up across all tests, giving row ids such as urun-foto-1 and urun-foto-2, so no two
  // tests collide on the shared backend.
  let n = 0;
  const createProduct = async (data: Record<string, unknown> = {}) => {
    const rowId = `urun-foto-${++n}`;
    const answer = await patron.exec("tenant-row-create", {
      tableId: "pos_products",
      rowId,
      data: { tenant_id: "demo-restoran", name: `Foto ${n}`, default_price: 10, ...data },
    });
    // Checked inside the helper, so a failed setup shows up here and not as a puzzling status
    // later.
    expect(answer.status).toBe(201);
    return rowId;
  };
  // Sends the same tenant id and content type whichever device calls and whatever the bytes are. A
  // refusal must therefore come from the session, the stored row or the bytes themselves.
  const upload = (d: Device, productId: string, bytes: Buffer) =>
    d.exec(FN, {
      operation: "upload",
      tenantId: "demo-restoran",
      productId,
      replaceFileId: null,
      contentType: "image/jpeg",
      imageBase64: bytes.toString("base64"),
    });
  // An upload does not touch the product row, so tests that need the product to show a photo set
  // it in this separate step.
  const setPhoto = (productId: string, fileId: string | null) =>
    patron.exec("tenant-row-update", { tableId: "pos_products", rowId: productId, data: { image_url: fileId } });
  // Fetches without a session: 200 means the file is there to view, 404 that it is gone.
  const fileStatus = async (fileId: string) =>
    (await fetch(`${backend.url}/v1/storage/buckets/product_images/files/${fileId}/view?project=${backend.services.settings.projectId}`))
      .status;
  // A real JPEG followed by zero bytes up to exactly the wanted size. The function looks only at
  // the first bytes, so the result still counts as a photo. The size must not be below
  // jpeg.length, because Buffer.alloc throws on a negative length.
  const padded = (size: number) => Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]);

  it("stores a photo under a server-made id, up to 1,200,000 bytes", async () => {
    const productId = await createProduct();
    const answer = await upload(patron, productId, padded(MAX_PHOTO_BYTES));
    expect(answer.status).toBe(200);
    expect(answer.body.fileId).toMatch(/^[a-zA-Z0-9]+$/);
    expect(answer.body.fileId).not.toContain(productId);
    expect(await fileStatus(answer.body.fileId)).toBe(200);
    // One byte over the limit: 1,200,000 bytes pass above and 1,200,001 are refused.
    expect((await upload(patron, productId, padded(MAX_PHOTO_BYTES + 1))).status).toBe(413);
  });

  it.each([
    ["text", Buffer.from("merhaba dünya")],
    ["a script", Buffer.from("<svg onload=alert(1)>")],
  ])("refuses %s as a photo", async (_, bytes) => {
    const productId = await createProduct();
    const answer = await upload(patron, productId, bytes);
    expect(answer.status).toBe(400);
  });

  it("refuses other roles, other tenants and bad ids", async () => {
    const productId = await createProduct();
    // The cashier belongs to the product's tenant but lacks the right, hence 403. The market
    // cannot reach that tenant at all, so the product answers as missing, 404.
    expect((await upload(cashier, productId, jpeg)).status).toBe(403);
    expect((await upload(market, productId, jpeg)).status).toBe(404);
    expect((await upload(patron, "../../etc", jpeg)).status).toBe(400);
    expect((await patron.exec(FN, { operation: "delete", productId, fileId: "../x" })).status).toBe(400);
  });

  it("deletes only a photo stored for the product, never the one the row shows", async () => {
    const a = await createProduct();
    const b = await createProduct();
    const fa = (await upload(patron, a, jpeg)).body.fileId as string;
    const fb = (await upload(patron, b, jpeg)).body.fileId as string;
    await setPhoto(a, fa);
    expect((await patron.exec(FN, { operation: "delete", productId: a, fileId: fa })).status).toBe(409);
    // Product b never had its photo set, so no row shows fb and the sharing check lets it pass.
    // The refusal comes from the folder, which belongs to b and not to a.
    expect((await patron.exec(FN, { operation: "delete", productId: a, fileId: fb })).status).toBe(403);
    expect(await fileStatus(fb)).toBe(200);
    const removed = await patron.exec(FN, { operation: "delete", productId: b, fileId: fb });
    expect(removed.body).toEqual({ deleted: true });
    expect(await fileStatus(fb)).toBe(404);
  });

  it("keeps a photo a copied product still shows, on replace and on delete", async () => {
    const source = await createProduct();
    const photo = (await upload(patron, source, jpeg)).body.fileId as string;
    await setPhoto(source, photo);
    const copy = await createProduct({ image_url: photo });
    // The copy gets its own photo and drops the shared one: the source still shows it.
    const own = (await upload(patron, copy, jpeg)).body.fileId as string;
    await setPhoto(copy, own);
    // Only part of the body is matched, because the answer also carries a shared flag.
    expect((await patron.exec(FN, { operation: "delete", productId: copy, fileId: photo })).body).toMatchObject({ deleted: false });
    expect(await fileStatus(photo)).toBe(200);
    // Deleting a copy that shows the source's photo leaves the photo.
    const copy2 = await createProduct({ image_url: photo });
    expect((await patron.exec(FN, { operation: "deleteProduct", tenantId: "demo-restoran", productId: copy2 })).body).toEqual({
      deleted: true,
    });
    expect(await fileStatus(photo)).toBe(200);
    // Deleting the source removes its row and, now unshared, its photo.
    expect((await patron.exec(FN, { operation: "deleteProduct", tenantId: "demo-restoran", productId: source })).body).toEqual({
      deleted: true,
    });
    // By now the first copy shows its own photo and the second copy is gone, so no other row holds
    // the file.
    expect(await fileStatus(photo)).toBe(404);
    expect((await patron.exec("tenant-row-read", { operation: "get", tableId: "pos_products", rowId: source })).status).toBe(404);
  });

  it("a cashier or another tenant cannot delete a product", async () => {
    const productId = await createProduct();
    expect((await cashier.exec(FN, { operation: "deleteProduct", productId })).status).toBe(403);
    expect((await market.exec(FN, { operation: "deleteProduct", productId })).status).toBe(404);
    expect((await patron.exec("tenant-row-read", { operation: "get", tableId: "pos_products", rowId: productId })).status).toBe(200);
  });
});
