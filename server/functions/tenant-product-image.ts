/*
 * Handles one request in a fixed order: parse the body, load the product row, take the tenant from
 * that row, load the caller, check reach, ask the policy, and only then branch on the operation.
 * Storage is not touched before these checks have passed. The two deleting paths share
 * shownElsewhere, which looks for other rows using the same file. Refusals are returned as answers
 * with a status, while errors thrown during the operation itself are logged and turned into one.
 */
import { canReach, loadCaller } from "./access";
import { decide, policyTexts } from "./policy";
import type { DataPort, FilePort, Row } from "./port";
import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";
import { uniqueId } from "../../common/ids";

/**
 * Product photos: "upload" stores a shrunk photo for a product of the caller's tenant, "delete" removes a
 * photo file of that product, "deleteProduct" removes the product row with its photo. The tenant and the
 * right come from the session and the stored row; the body only names the product and the file. Files are
 * stored under server-made ids; a file another product row still shows is never removed.
 */

const BUCKET = "product_images";
const TABLE = "pos_products";
/**
 * Counts decoded bytes, not base64 characters. The tooLarge message states the same limit in
 * words, so the two must change together.
 */
export const MAX_PHOTO_BYTES = 1_200_000;
const OPERATION = "product_image";

export const productImageTexts = {
  badRequest: "Geçersiz istek.",
  noStorage: "Dosya deposu kullanılamıyor.",
  tooLarge: "Sıkıştırılmış fotoğraf 1,2 MB sınırını aşıyor. Daha küçük bir fotoğraf seçin.",
  notImage: "Fotoğraf okunamadı. Lütfen geçerli bir JPEG, PNG veya WebP görseli seçin.",
  notOwnFile: "Bu fotoğraf bu ürüne ait değil.",
  inUse: "Ürünün kullandığı fotoğraf silinemez.",
  failed: "Ürün fotoğrafı işlenemedi.",
};

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
/**
 * One to 36 characters, starting with a letter or digit and without slashes, so "../../etc" fails.
 * Product ids are checked with it too.
 */
const FILE_ID = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;
/**
 * Full groups of four, with padding only at the very end. Buffer.from skips characters it does not
 * know, so bad input has to be caught here. The empty string matches, which is why the upload
 * tests for it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** JPEG, PNG or WebP by their first bytes. */
function isPhoto(b: Uint8Array): boolean {
  const jpeg = b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const png = b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  // Bytes 4 to 7 of a RIFF file hold its size and differ from file to file, so they are skipped.
  const webp = b.length > 12 && String.fromCharCode(...b.slice(0, 4)) === "RIFF" && String.fromCharCode(...b.slice(8, 12)) === "WEBP";
  return jpeg || png || webp;
}

/**
 * Values that cannot be file ids are dropped, for example a full web address, whose colon and
 * slashes fail the pattern.
 */
const photoIds = (row: Row) => [row.image_url, row.image_id].map(text).filter((id) => FILE_ID.test(id));
/**
 * The closing slash matters for prefix checks: without it, a tenant "a1" would also match the
 * folders of "a10".
 */
const folderOf = (tenantId: string, productId: string) => `products/${tenantId}/${productId}/`;
const equal = (attribute: string, value: string) => JSON.stringify({ method: "equal", attribute, values: [value] });

/** Whether a product row other than `productId` shows the file. */
async function shownElsewhere(port: DataPort, tenantId: string, productId: string, fileId: string): Promise<boolean> {
  for (const key of ["image_url", "image_id"]) {
    // Two rows are enough: row ids are unique, so at most one of them is the product itself and a
    // second must be another product.
    const { rows } = await port.listRows(TABLE, [
      equal("tenant_id", tenantId),
      equal(key, fileId),
      JSON.stringify({ method: "limit", values: [2] }),
    ]);
    if (rows.some((r) => r.$id !== productId)) return true;
  }
  return false;
}

/** Removes the file when it was stored for this tenant and no other product shows it. */
async function removeIfOwnAndUnshared(
  port: DataPort,
  files: FilePort,
  tenantId: string,
  productId: string,
  fileId: string,
): Promise<boolean> {
  const file = await files.getFile(BUCKET, fileId);
  // Compares the tenant part only, not the product. A copied product may be the last one showing a
  // photo stored under its source, and deleting that copy should then remove the file.
  if (!file || !file.folder.startsWith(`products/${tenantId}/`)) return false;
  if (await shownElsewhere(port, tenantId, productId, fileId)) return false;
  await files.deleteFile(BUCKET, fileId);
  return true;
}

const tenantProductImage: FunctionFactory =
  (port) =>
  async ({ req, error }) => {
    let body: Record<string, unknown>;
    try {
      // An empty body becomes an empty object and fails the operation check below. Null and arrays
      // are valid JSON but have no named fields to read, so they join the parse errors in the
      // catch.
      const parsed: unknown = JSON.parse(req.bodyText || "{}");
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error();
      body = parsed as Record<string, unknown>;
    } catch {
      return response.json({ message: productImageTexts.badRequest }, 400);
    }
    const operation = text(body.operation);
    const productId = text(body.productId);
    if (!["upload", "delete", "deleteProduct"].includes(operation) || !FILE_ID.test(productId)) {
      return response.json({ message: productImageTexts.badRequest }, 400);
    }
    const row = await port.getRow(TABLE, productId);
    const tenantId = row ? text(row.tenant_id) : "";
    // A missing product gives an empty tenant id and so no extra tenant to load. The caller is
    // still loaded first, so a signed-out request gets 401 whether or not the product exists.
    const caller = await loadCaller(port, req.headers["x-appwrite-user-id"] ?? "", tenantId ? [tenantId] : []);
    if (!caller) return response.json({ message: policyTexts.signedOut }, 401);
    // A product of another tenant answers like a missing one.
    if (!row || !canReach(caller, tenantId)) return response.json({ message: policyTexts.missingRow }, 404);
    const verdict = decide(caller, TABLE, OPERATION, { tenantId, row });
    if (!verdict.allowed) return response.json({ message: verdict.message }, verdict.status);
    const files = port.files;
    if (!files) return response.json({ message: productImageTexts.noStorage }, 500);

    try {
      if (operation === "upload") {
        // Line breaks inside the base64 are accepted. A data URL prefix is not, because its colon
        // fails the pattern.
        const encoded = typeof body.imageBase64 === "string" ? body.imageBase64.replace(/\s+/g, "") : "";
        if (encoded === "" || !BASE64.test(encoded)) return response.json({ message: productImageTexts.notImage }, 400);
        // Works out the decoded size before decoding, so an oversized photo costs no buffer. For
        // 1,200,001 bytes the text has 1,600,004 characters with two padding signs: 1,600,004 / 4
        // * 3 - 2 = 1,200,001, which is over the limit.
        if ((encoded.length / 4) * 3 - (encoded.match(/=+$/)?.[0].length ?? 0) > MAX_PHOTO_BYTES) {
          return response.json({ message: productImageTexts.tooLarge }, 413);
        }
        const bytes = Buffer.from(encoded, "base64");
        if (bytes.length > MAX_PHOTO_BYTES) return response.json({ message: productImageTexts.tooLarge }, 413);
        if (!isPhoto(bytes)) return response.json({ message: productImageTexts.notImage }, 400);
        const fileId = uniqueId();
        await files.createFile(BUCKET, fileId, bytes, {
          name: "product.jpg",
          folder: folderOf(tenantId, productId),
          ownerId: caller.userId,
        });
        // The row is left as it was; the client has to write this id into the product before the
        // photo shows.
        return response.json({ fileId });
      }
      if (operation === "delete") {
        const fileId = text(body.fileId);
        if (!FILE_ID.test(fileId)) return response.json({ message: productImageTexts.badRequest }, 400);
        // The row must first point to another photo or to none, so a product is not left showing a
        // deleted file.
        if (photoIds(row).includes(fileId)) return response.json({ message: productImageTexts.inUse }, 409);
        const file = await files.getFile(BUCKET, fileId);
        if (!file) return response.json({ deleted: false });
        // A photo a copied product still shows stays; so does one of another product.
        if (await shownElsewhere(port, tenantId, productId, fileId)) return response.json({ deleted: false, shared: true });
        // Comes after the sharing check on purpose. When a copy drops a photo its source still
        // shows, the file lies in the source's folder, and the answer should be "not deleted"
        // rather than a 403.
        if (file.folder !== folderOf(tenantId, productId)) return response.json({ message: productImageTexts.notOwnFile }, 403);
        await files.deleteFile(BUCKET, fileId);
        return response.json({ deleted: true });
      }
      const photos = photoIds(row);
      // The row goes first: if removing a file then fails, a stray file is left over, not a
      // product with a missing photo.
      await port.deleteRow(TABLE, productId);
      // The results are ignored, so the answer below speaks for the row; a photo that another
      // product shows stays without notice. If both fields held the same id, the second pass finds
      // no file and does nothing.
      for (const fileId of photos) await removeIfOwnAndUnshared(port, files, tenantId, productId, fileId);
      return response.json({ deleted: true });
    } catch (e) {
      error("tenant-product-image", e instanceof Error ? e.message : String(e));
      // A numeric code on the error is passed on when it lies from 400 to 599; anything else
      // becomes 500. A 400 at this point is reported as an unreadable photo.
      const status = typeof (e as { code?: unknown }).code === "number" ? (e as { code: number }).code : 500;
      return response.json(
        { message: status === 400 ? productImageTexts.notImage : productImageTexts.failed },
        status >= 400 && status < 600 ? status : 500,
      );
    }
  };

export default tenantProductImage;
