/*
 * Follows the upload grant from end to end: an upload is refused, the function is called, and the
 * same upload then succeeds for that team only. The backend is shared by the whole file and a
 * grant is not taken back, so the steps of the first test must keep their order. The second test
 * covers a role without the right.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { ID, Permission, Role } from "appwrite";
import { twoTenants, type TwoTenants } from "../appwrite/realtime-fixture";

let fx: TwoTenants;
beforeAll(async () => {
  fx = await twoTenants();
});
afterAll(async () => {
  await fx.close();
});

async function picture(): Promise<File> {
  const bytes = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#0f766e" } })
    .png()
    .toBuffer();
  return new File([new Uint8Array(bytes)], "kroki.png", { type: "image/png" });
}

describe("tenant-logo-permission", () => {
  it("an owner's team may upload decor pictures once granted; until then, and for other teams, the bucket refuses", async () => {
    const patronA = await fx.signedIn("patronA");
    const patronB = await fx.signedIn("patronB");
    const upload = async (d: typeof patronA) =>
      d.run(async (x) =>
        x.storage.createFile({ bucketId: "logos", fileId: ID.unique(), file: await picture(), permissions: [Permission.read(Role.any())] }),
      );

    // Must run before the grant; it proves that the later success comes from the function call.
    await expect(upload(patronA)).rejects.toMatchObject({ code: 401 });
    expect(await patronA.exec("tenant-logo-permission", {})).toMatchObject({ status: 200, body: { ok: true } });
    // Asking again changes nothing.
    expect((await patronA.exec("tenant-logo-permission", {})).status).toBe(200);
    await expect(upload(patronA)).resolves.toMatchObject({ bucketId: "logos" });
    // Tried after the first team's grant, so it shows that the grant opens the bucket to one team
    // and not to all.
    await expect(upload(patronB)).rejects.toMatchObject({ code: 401 });
  });

  it("a cashier is refused with a message", async () => {
    const cashier = await fx.signedIn("cashierA");
    const answer = await cashier.exec("tenant-logo-permission", {});
    expect(answer).toMatchObject({ status: 403, body: { message: "Görsel yükleme yetkiniz yok." } });
  });
});
