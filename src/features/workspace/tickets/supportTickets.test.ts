/*
 * Covers the ticket rules from picking a picture to showing the list, and runs sendTicket against
 * in-memory fakes instead of a server. The fakes record uploads, deletions and written rows, so
 * the tests can check which steps happened and which did not. The remaining tests call the pure
 * helpers directly with fixed inputs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RowRecordLike } from "../../../core/domain/rowMap";
import {
  checkPickedImage,
  IMAGE_KIND_REFUSED,
  IMAGE_TOO_LARGE,
  readyDraft,
  sortTickets,
  ticketDateText,
  ticketRow,
  ticketState,
} from "./supportTickets";
import { sendTicket, type TicketStorage } from "./ticketsRepository";

beforeAll(() => {
  // Date texts are expected in local time, so the zone has to be fixed for the results to be the
  // same on every machine.
  process.env.TZ = "Europe/Istanbul";
});

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0,
]);
/**
 * Plain PDF text, passed below under a .jpg name so that only a check of the content can refuse
 * it.
 */
const PDF = new TextEncoder().encode("%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\n");

describe("ticket image pick", () => {
  // The limit is inclusive: 25 * 1024 * 1024 = 26,214,400 bytes pass and one more is refused. Only
  // the part after the last dot counts, so "photo.jpeg.pdf" is a pdf; a name without a dot is
  // compared whole, so "image" is refused.
  it.each([
    ["FOTO.JPG", 10, null],
    ["a.png", 26_214_400, null],
    ["a.png", 26_214_401, IMAGE_TOO_LARGE],
    ["photo.jpeg.pdf", 10, IMAGE_KIND_REFUSED],
    ["image", 10, IMAGE_KIND_REFUSED],
  ])("%s of %i bytes", (name, size, expected) => expect(checkPickedImage(name, size)).toBe(expected));
});

/**
 * Builds fresh recorders for each test, so nothing leaks between them. With failRow the upload
 * still succeeds and only the row write throws, which is the case that needs a clean-up.
 */
function fakes(options: { failRow?: boolean } = {}) {
  const uploads: Array<{ fileId: string; permissions?: string[]; type: string }> = [];
  const deleted: string[] = [];
  const rows: Array<Record<string, unknown>> = [];
  const storage: TicketStorage = {
    createFile: (async (params: { fileId: string; file: File; permissions?: string[] }) => {
      uploads.push({ fileId: params.fileId, permissions: params.permissions, type: params.file.type });
      return { $id: params.fileId };
    }) as unknown as TicketStorage["createFile"],
    deleteFile: (async (params: { fileId: string }) => {
      deleted.push(params.fileId);
      return {};
    }) as unknown as TicketStorage["deleteFile"],
  };
  const db = {
    createDocument: async (_t: string, data: Record<string, unknown>, rowId: string): Promise<RowRecordLike> => {
      // Thrown before the push, so a refused row is not recorded.
      if (options.failRow) throw new Error("Bu firma kaydına erişim yetkiniz yok.");
      rows.push(data);
      return { id: rowId, data };
    },
    // Sending is expected to create a row and never update one; a call here throws.
    updateDocument: async (): Promise<RowRecordLike> => {
      throw new Error("unused");
    },
  };
  return { storage, db, uploads, deleted, rows };
}

/**
 * The non-null assertion holds because both texts have content after trimming. The padding is
 * there so the row test can see that it was removed.
 */
const draft = readyDraft("  Yazıcı  ", " Fiş çıkmıyor ", "Yüksek")!;

describe("sending a ticket", () => {
  it("uploads a real picture for the tenant's team and writes the trimmed row with the attachment", async () => {
    const f = fakes();
    await sendTicket(f.db, f.storage, {
      tenantId: "kafe",
      userId: "u1",
      draft,
      image: { name: "ekran.png", bytes: PNG },
      now: new Date(2026, 0, 2, 3, 4, 5, 6),
    });
    expect(f.uploads[0].type).toBe("image/png");
    // The tenant's team and the sender may read the file, and only the sender may delete it.
    expect(f.uploads[0].permissions).toEqual(['read("team:kafe")', 'read("user:u1")', 'delete("user:u1")']);
    // Months count from 0 in the Date constructor, so 0 is January; created_at carries the local
    // clock time with milliseconds and no zone.
    expect(f.rows[0]).toEqual({
      tenant_id: "kafe",
      subject: "Yazıcı",
      message: "Fiş çıkmıyor",
      status: "Açık",
      priority: "Yüksek",
      created_at: "2026-01-02T03:04:05.006",
      attachment_id: f.uploads[0].fileId,
      attachment_name: "ekran.png",
    });
  });

  it("refuses a file that only carries an image name, and uploads nothing", async () => {
    const f = fakes();
    await expect(
      sendTicket(f.db, f.storage, { tenantId: "kafe", userId: "u1", draft, image: { name: "fatura.jpg", bytes: PDF } }),
    ).rejects.toThrow(IMAGE_KIND_REFUSED);
    // Both recorders must be empty: the content check has to come before the upload, not just
    // before the row.
    expect([f.uploads, f.rows]).toEqual([[], []]);
  });

  it("removes the uploaded picture when the ticket row is refused", async () => {
    const f = fakes({ failRow: true });
    await expect(
      sendTicket(f.db, f.storage, { tenantId: "kafe", userId: "u1", draft, image: { name: "a.png", bytes: PNG } }),
    ).rejects.toThrow("erişim");
    // The same id must appear in both lists, so no picture is left behind without a ticket.
    expect(f.deleted).toEqual([f.uploads[0].fileId]);
  });

  it("writes no attachment fields without a picture, and needs both texts", async () => {
    expect(Object.keys(ticketRow("kafe", draft, new Date(), null))).not.toContain("attachment_id");
    expect(readyDraft("   ", "açıklama", "Normal")).toBeNull();
  });
});

describe("ticket list", () => {
  // Resolved is found by a lower-cased part of the word, so both spellings match. Answered needs
  // the exact text, so the lower-case form falls through to open, as does a missing status.
  it.each([
    ["Çözüldü", "resolved"],
    ["çözüldü", "resolved"],
    ["Yanıtlandı", "answered"],
    ["yanıtlandı", "open"],
    [undefined, "open"],
  ])("status %s is %s", (status, state) => expect(ticketState(status)).toBe(state));

  it("writes dates in local time and sorts newest first", () => {
    expect(ticketDateText("2026-01-02T03:04:05")).toBe("02.01.2026  03:04");
    // An explicit offset is converted: 00:04 UTC is 03:04 in Istanbul, which is three hours ahead.
    // The texts without a zone keep their clock time.
    expect(ticketDateText("2026-01-02T00:04:05.000+00:00")).toBe("02.01.2026  03:04");
    expect(ticketDateText("2026-01-02")).toBe("02.01.2026  00:00");
    expect(ticketDateText("2026-01-02 03:04:05")).toBe("02.01.2026  03:04");
    expect(ticketDateText("dün")).toBe("dün");
    // The stored texts are compared as strings, which works because ISO dates sort by time. The
    // row without a date compares as an empty text, the smallest, and therefore ends up last.
    expect(
      sortTickets([{ $id: "a", created_at: "2026-01-01" }, { $id: "b" }, { $id: "c", created_at: "2026-02-01" }]).map((r) => r.$id),
    ).toEqual(["c", "a", "b"]);
  });
});
