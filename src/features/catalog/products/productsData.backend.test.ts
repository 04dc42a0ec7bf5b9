/*
 * Runs the product save, group and read operations of productsData against a test backend started
 * once for the whole run, and checks the rows and photo files that remain afterwards. Calls go
 * through `ownerDb`, which wraps the real database client in the owner's session, names each write
 * and can make one named step fail. Form values come from `checkPanel`, so the saves start from
 * the same checked data as the panel. The tests share one backend and its tables, which is why
 * they compare with a list taken beforehand or use ids of their own rather than expect empty
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import sharp from "sharp";
import { startTestBackend } from "../../../../server/testing/backend";
import { signedIn } from "../../../../server/functions/tenantTesting";
import type { Device } from "../../../../server/testing/device";
import { createAppwriteDatabase, type AppwriteDatabase } from "../../../core/network";
import { checkPanel, newPanelState } from "./panelModel";
import { groupFromDialog } from "./productGroups";
import {
  findProductByBarcode,
  listAll,
  loadCatalogue,
  loadProductGroups,
  loadSalesHistory,
  loadSharedGroups,
  persistProductGroups,
  removeProducts,
  saveProduct,
  OLD_PHOTO_WARNING,
  type CatalogDb,
} from "./productsData";
import { deploymentSettingsOf } from "../../../core/network/testing/backendSettings";

const TENANT = "demo-restoran";
const TABLES = { modifierGroups: "modifier_groups", modifierOptions: "modifier_options" };
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let patron: Device;
let db: AppwriteDatabase;
let jpeg: Uint8Array;

/**
 * Names a point in the save where a failure can be injected. "group" covers creates and updates in
 * tables other than `pos_products`.
 */
type Step = "create" | "upload" | "update" | "delete photo" | "group";

/** The wrapper on the owner's session; `failAt` makes that step fail once, every call is recorded. */
function ownerDb(failAt?: Step): CatalogDb & { calls: string[] } {
  const calls: string[] = [];
  // Set at the first injected failure, so a later call with the same name reaches the backend.
  // Cleanup and retries can therefore run through the same wrapper.
  let failed = false;
  const step = <T>(name: Step | string, run: () => Promise<T>) => {
    // Recorded before the failure check, so a step that is made to fail still appears in `calls`.
    calls.push(name);
    if (name === failAt && !failed) {
      failed = true;
      // Rejects without calling `run`, so the backend never sees the failed request. This stands
      // for a network error, not for an error status answered by the server.
      return Promise.reject(new Error(`ağ hatası (${name})`));
    }
    return patron.run(run);
  };
  return {
    calls,
    // Reads bypass `step`: they are not recorded and cannot be made to fail, so `calls` holds
    // writes and function runs only.
    listDocuments: (t, q, total) => patron.run(() => db.listDocuments(t, q, total)),
    createDocument: (t, data, id) => step(t === "pos_products" ? "create" : "group", () => db.createDocument(t, data, id)),
    updateDocument: (t, data, id) => step(t === "pos_products" ? "update" : "group", () => db.updateDocument(t, data, id)),
    deleteDocument: (t, id) => step(`delete ${t}`, () => db.deleteDocument(t, id)),
    // A function run is named by what it does, so that creating a row through `tenant-row-create`
    // counts as "create" and the photo function is split by its operation. Other operations keep
    // their own name, for example "deleteProduct".
    runFunction: (fn, body) => {
      const name =
        fn === "tenant-row-create"
          ? "create"
          : body.operation === "upload"
            ? "upload"
            : body.operation === "delete"
              ? "delete photo"
              : String(body.operation);
      return step(name, () => db.runFunction(fn, body));
    },
  };
}

const values = (name: string, extra: Partial<ReturnType<typeof newPanelState>> = {}) => {
  // `extra` is spread last and can override the name and the price of 10. The one category "kat"
  // is given both to the new state and to the check.
  const r = checkPanel({ ...newPanelState([{ $id: "kat" }]), name, price: "10", ...extra }, [{ $id: "kat" }], null, "[]");
  // A refused form throws here with its message, so a test does not go on with missing values.
  if (!r.ok) throw new Error(r.message);
  return r.values;
};

/**
 * Gives undefined when no row matches, which the failure tests use as proof that the row is gone.
 */
const getProduct = async (id: string) =>
  (await listAll(ownerDb(), "pos_products", [Query.equal("tenant_id", TENANT), Query.equal("$id", id)]))[0];
/**
 * Asks the storage address directly with a plain fetch, outside the owner's device. 200 means the
 * file is still served, 404 that it was removed.
 */
const fileStatus = async (fileId: string) =>
  (await fetch(`${backend.url}/v1/storage/buckets/product_images/files/${fileId}/view?project=${backend.services.settings.projectId}`))
    .status;
/**
 * Reads the ids straight from the backend's own table, so a leftover file is seen even when no
 * product row points to it.
 */
const photoFiles = async () =>
  (backend.services.db.prepare("SELECT id FROM files WHERE bucket_id = 'product_images'").all() as Array<{ id: string }>).map((r) => r.id);

beforeAll(async () => {
  backend = await startTestBackend();
  patron = await signedIn(backend, "patron");
  // The database wrapper is built on the client of the signed-in device, so the sign-in has to
  // come first.
  db = await patron.run(async (d) => createAppwriteDatabase(d.client, deploymentSettingsOf(backend)));
  jpeg = new Uint8Array(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: "#2196f3" } })
      .jpeg()
      .toBuffer(),
  );
});
afterAll(async () => {
  await backend.close();
});

describe("product save against the backend", () => {
  let n = 0;
  // The counter lives in the describe block, so ids do not repeat between its tests: kayit-1,
  // kayit-2 and so on.
  const newId = () => `kayit-${++n}`;

  it("creates a product with a photo, then replaces the photo and removes the old file", async () => {
    const d = ownerDb();
    const id = await saveProduct(d, TENANT, { values: values("Limonata", { stock: "2,5" }), isFavorite: true, newImageBytes: jpeg }, newId);
    // The row is created before the upload, and the update then stores the file id in it. There is
    // no "delete photo" step, because a newly created product has no old photo to clear.
    expect(d.calls).toEqual(["create", "upload", "update"]);
    const row = await getProduct(id);
    // The entered "2,5" is kept exactly in `stock_qty` as 2.5, while `stock` holds the whole
    // number 3.
    expect([row.name, row.stock, row.stock_qty, row.is_favorite]).toEqual(["Limonata", 3, 2.5, true]);
    const first = String(row.image_url);
    expect(await fileStatus(first)).toBe(200);
    const warnings: string[] = [];
    await saveProduct(d, TENANT, {
      documentId: id,
      values: values("Limonata"),
      isFavorite: true,
      newImageBytes: jpeg,
      existingImageId: first,
      onImageUploadWarning: (w) => warnings.push(w),
    });
    const second = String((await getProduct(id)).image_url);
    expect(second).not.toBe(first);
    expect(await fileStatus(first)).toBe(404);
    expect(await fileStatus(second)).toBe(200);
    expect(warnings).toEqual([]);
  });

  it.each<[Step, "none" | "old"]>([
    ["create", "none"],
    ["upload", "none"],
    ["update", "none"],
  ])("a new product failing at %s leaves no row and no file", async (step) => {
    const before = await photoFiles();
    // The id is fixed in advance because a rejected save returns none, and the test still has to
    // look the row up.
    const id = `yeni-${step}`;
    // A failure at "create" has nothing to undo, one at "upload" has to remove the row, and one at
    // "update" has to remove both the file and the row. The injected text must come through
    // unchanged.
    await expect(
      saveProduct(ownerDb(step), TENANT, { values: values(`Yeni ${step}`), isFavorite: false, newImageBytes: jpeg }, () => id),
    ).rejects.toThrow(`ağ hatası (${step})`);
    expect(await getProduct(id)).toBeUndefined();
    expect(await photoFiles()).toEqual(before);
  });

  it("an existing product failing at the row write keeps its row and photo; the new file is removed", async () => {
    const id = await saveProduct(ownerDb(), TENANT, { values: values("Ayran"), isFavorite: false, newImageBytes: jpeg }, newId);
    const photo = String((await getProduct(id)).image_url);
    const before = await photoFiles();
    // The upload succeeds and only the row write fails, so the undo removes the new file. The row
    // was not created by this call and must stay.
    await expect(
      saveProduct(ownerDb("update"), TENANT, {
        documentId: id,
        values: values("Ayran 2"),
        isFavorite: false,
        newImageBytes: jpeg,
        existingImageId: photo,
      }),
    ).rejects.toThrow();
    const row = await getProduct(id);
    expect([row.name, row.image_url]).toEqual(["Ayran", photo]);
    expect(await photoFiles()).toEqual(before);
  });

  it("a failed old-photo delete is a warning: the save stands", async () => {
    const id = await saveProduct(ownerDb(), TENANT, { values: values("Soda"), isFavorite: false, newImageBytes: jpeg }, newId);
    const photo = String((await getProduct(id)).image_url);
    const warnings: string[] = [];
    // The injected failure hits the last step, after the row already points to the new file. The
    // call therefore still returns the id and reports through the callback.
    const saved = await saveProduct(ownerDb("delete photo"), TENANT, {
      documentId: id,
      values: values("Soda"),
      isFavorite: false,
      newImageBytes: jpeg,
      existingImageId: photo,
      onImageUploadWarning: (w) => warnings.push(w),
    });
    expect(saved).toBe(id);
    expect(warnings).toEqual([OLD_PHOTO_WARNING]);
    expect((await getProduct(id)).image_url).not.toBe(photo);
  });

  it("a copy sharing the source's photo never removes it when it gets its own", async () => {
    const source = await saveProduct(ownerDb(), TENANT, { values: values("Çay"), isFavorite: false, newImageBytes: jpeg }, newId);
    const photo = String((await getProduct(source)).image_url);
    // Saved without image bytes, so no upload takes place and the copy only refers to the source's
    // file.
    const copy = await saveProduct(ownerDb(), TENANT, { values: values("Çay (Kopya)"), isFavorite: false, existingImageId: photo }, newId);
    const warnings: string[] = [];
    await saveProduct(ownerDb(), TENANT, {
      documentId: copy,
      values: values("Çay (Kopya)"),
      isFavorite: false,
      newImageBytes: jpeg,
      existingImageId: photo,
      onImageUploadWarning: (w) => warnings.push(w),
    });
    // The save does ask for the old file to be deleted, but the server keeps it while another
    // product uses it. It answers with a success status, so no warning appears.
    expect(await fileStatus(photo)).toBe(200);
    expect(warnings).toEqual([]);
  });

  it("writes groups one by one; a failed group write keeps the written ones and deletes nothing", async () => {
    const id = await saveProduct(ownerDb(), TENANT, { values: values("Tost"), isFavorite: false }, newId);
    const groups = [groupFromDialog("Boyut", "Küçük\nBüyük : 20", false, true)!, groupFromDialog("Ekstra", "Peynir : 15", true, false)!];
    // This call also writes the new ids into the objects in `groups`, which lets `groups[1]` be
    // used below as an already stored group.
    let stored = await persistProductGroups(ownerDb(), TABLES, TENANT, id, groups, [], newId);
    expect((await loadProductGroups(ownerDb(), TABLES, TENANT, id, false)).groups.map((g) => g.title)).toEqual(["Boyut", "Ekstra"]);
    const next = [groups[1], groupFromDialog("Sos", "Acı", false, false)!];
    // The first write, the update of "Ekstra", fails, so "Sos" is not created and the deletion of
    // "Boyut" is not reached.
    await expect(persistProductGroups(ownerDb("group"), TABLES, TENANT, id, next, stored, newId)).rejects.toThrow();
    expect((await loadProductGroups(ownerDb(), TABLES, TENANT, id, false)).groups.map((g) => g.title).sort()).toEqual(["Boyut", "Ekstra"]);
    // The retry takes the same lists: "Ekstra" is updated, "Sos" created, and "Boyut" deleted
    // because its id is in `stored` but not in `next`.
    stored = await persistProductGroups(ownerDb(), TABLES, TENANT, id, next, stored, newId);
    expect((await loadProductGroups(ownerDb(), TABLES, TENANT, id, false)).groups.map((g) => g.title).sort()).toEqual(["Ekstra", "Sos"]);
    expect(stored).toHaveLength(2);
    const shared = await loadSharedGroups(ownerDb(), TABLES, TENANT);
    expect(shared.groups.every((g) => !g.product_id)).toBe(true);
  });
});

describe("catalogue reads against the backend", () => {
  it("reads every product with cursor paging and finds a barcode beyond the loaded list", async () => {
    const d = ownerDb();
    // A page size of 3 forces several requests, and the result must equal the load with the normal
    // page size.
    const all = await listAll(d, "pos_products", [Query.equal("tenant_id", TENANT)], 3);
    const { products } = await loadCatalogue(d, TENANT);
    expect(all.map((r) => r.$id).sort()).toEqual(products.map((r) => r.$id).sort());
    // A cursor that stepped back would return a row twice, which the set of ids would reveal.
    expect(new Set(all.map((r) => r.$id)).size).toBe(all.length);
    const id = await saveProduct(d, TENANT, { values: values("Barkodlu", { barcode: "8690000000017" }), isFavorite: false });
    // The loaded list is empty, so the product can only come from the server filter. The spaces
    // around the code check the trimming.
    expect((await findProductByBarcode(d, TENANT, [], " 8690000000017 "))?.$id).toBe(id);
    expect(await findProductByBarcode(d, TENANT, [], "0000")).toBeUndefined();
  });

  it("deletes many in batches, with their photos", async () => {
    const d = ownerDb();
    const ids: string[] = [];
    for (let i = 0; i < 5; i++)
      ids.push(await saveProduct(d, TENANT, { values: values(`Silinecek ${i}`), isFavorite: false, newImageBytes: jpeg }));
    // The file ids are read before the deletion, since the rows that hold them are gone
    // afterwards.
    const photos = await Promise.all(ids.map(async (id) => String((await getProduct(id)).image_url)));
    // The last entry has no row on the server. Its failure must not stop the other five, and its
    // message starts with the row's name.
    const result = await removeProducts(d, TENANT, [...ids.map((id) => ({ $id: id })), { $id: "yok-boyle-urun", name: "Hayalet" }]);
    expect(result.deletedIds).toEqual(ids);
    expect(result.failures).toHaveLength(1);
    expect(result.failures[0].startsWith("Hayalet: ")).toBe(true);
    for (const p of photos) expect(await fileStatus(p)).toBe(404);
  });

  it("adds up the product's sales over every order", async () => {
    const d = ownerDb();
    const id = await saveProduct(d, TENANT, { values: values("Simit"), isFavorite: false });
    const order = (rowId: string, status: string, qty: number, created: string) =>
      patron.run(() =>
        db.createDocument(
          "orders",
          {
            tenant_id: TENANT,
            status,
            items: JSON.stringify([{ id, name: "Simit", qty, price: 10 }]),
            created_at: created,
            table_name: "Masa 2",
            grand_total: 10,
          },
          rowId,
        ),
      );
    await order("siparis-a", "odendi", 1.5, "2026-03-05T09:07:00");
    // A cancelled order: its 4 pieces must stay out of the total, which is 1.5 + 2 = 3.5.
    await order("siparis-b", "iptal", 4, "2026-03-06T09:07:00");
    await order("siparis-c", "odendi", 2, "2026-03-07T09:07:00");
    const h = await loadSalesHistory(d, TENANT, id);
    expect(h.totalSold).toBe(3.5);
    // The later order comes first, although it was written last.
    expect(h.rows.map((r) => r.quantity)).toEqual([2, 1.5]);
  });
});
