import { ID, Permission, Query, Role, type Storage } from "appwrite";
import { listRowMaps, type RowLister, type RowMap, type RowWriter } from "../../../core/domain/rowMap";
import { detectTicketImageType, IMAGE_KIND_REFUSED, ticketRow, TICKET_BUCKET, type TicketDraft } from "./supportTickets";

export interface TicketImage {
  name: string;
  bytes: Uint8Array;
}

export interface TicketStorage {
  createFile: Storage["createFile"];
  deleteFile: Storage["deleteFile"];
}

export interface SendTicketInput {
  tenantId: string;
  /** The signed-in account, which keeps the right to remove its own upload. */
  userId: string;
  draft: TicketDraft;
  image: TicketImage | null;
  now?: Date;
}

/**
 * Uploads the picture (checked by its content), then writes the ticket row. The file is readable by the
 * tenant's team (the bucket lets the operator read it too); when the row cannot be written the upload is
 * removed again so that no orphan file stays behind.
 */
export async function sendTicket(db: RowWriter, storage: TicketStorage, input: SendTicketInput): Promise<RowMap> {
  let attachment: { id: string; name: string } | null = null;
  if (input.image) {
    const type = await detectTicketImageType(input.image.bytes);
    if (!type) throw new Error(IMAGE_KIND_REFUSED);
    const fileId = ID.unique();
    const file = new File([input.image.bytes as BlobPart], input.image.name, { type });
    const created = await storage.createFile({
      bucketId: TICKET_BUCKET,
      fileId,
      file,
      permissions: [
        Permission.read(Role.team(input.tenantId)),
        Permission.read(Role.user(input.userId)),
        Permission.delete(Role.user(input.userId)),
      ],
    });
    attachment = { id: created.$id, name: input.image.name };
  }
  try {
    const record = await db.createDocument(
      "tickets",
      ticketRow(input.tenantId, input.draft, input.now ?? new Date(), attachment),
      ID.unique(),
    );
    return { ...record.data, $id: record.id };
  } catch (error) {
    if (attachment) await storage.deleteFile({ bucketId: TICKET_BUCKET, fileId: attachment.id }).catch(() => undefined);
    throw error;
  }
}

export function listTickets(db: RowLister, tenantId: string): Promise<RowMap[]> {
  return listRowMaps(db, "tickets", [Query.equal("tenant_id", tenantId), Query.limit(100)]);
}
