import { parseStoredDate } from "../dashboards/ownerOverview";
import { text, type RowMap } from "../../../core/domain/rowMap";

export const TICKET_BUCKET = "ticket_attachments";
export const MAX_TICKET_IMAGE_BYTES = 25 * 1024 * 1024;
export const TICKET_PRIORITIES = ["Düşük", "Normal", "Yüksek"] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

export const IMAGE_KIND_REFUSED = "Yalnızca JPG, JPEG veya PNG seçebilirsiniz.";
export const IMAGE_TOO_LARGE = "Görsel en fazla 25 MB olabilir.";

/** The pick rules on name and size; the refusal text, or null when the file may be picked. */
export function checkPickedImage(name: string, size: number): string | null {
  const dot = name.lastIndexOf(".");
  const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  if (!["jpg", "jpeg", "png"].includes(extension)) return IMAGE_KIND_REFUSED;
  if (size > MAX_TICKET_IMAGE_BYTES) return IMAGE_TOO_LARGE;
  return null;
}

/** The picked bytes must really be a JPEG or PNG picture, whatever the name says. */
export async function detectTicketImageType(bytes: Uint8Array): Promise<"image/jpeg" | "image/png" | null> {
  // The file-type checkers load only when a picture is checked.
  const { fileTypeFromBuffer } = await import("file-type/core");
  const kind = await fileTypeFromBuffer(bytes);
  return kind?.mime === "image/jpeg" || kind?.mime === "image/png" ? kind.mime : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local time without a zone: YYYY-MM-DDTHH:MM:SS.mmm. */
export function localTimestamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export interface TicketDraft {
  subject: string;
  message: string;
  priority: TicketPriority;
}

/** Both texts trimmed and non-empty, else null (the dialog then does nothing). */
export function readyDraft(subject: string, message: string, priority: TicketPriority): TicketDraft | null {
  const s = subject.trim();
  const m = message.trim();
  return s && m ? { subject: s, message: m, priority } : null;
}

export function ticketRow(
  tenantId: string,
  draft: TicketDraft,
  now: Date,
  attachment: { id: string; name: string } | null,
): Record<string, unknown> {
  const row: Record<string, unknown> = {
    tenant_id: tenantId,
    subject: draft.subject,
    message: draft.message,
    status: "Açık",
    priority: draft.priority,
    created_at: localTimestamp(now),
  };
  if (attachment) {
    row.attachment_id = attachment.id;
    row.attachment_name = attachment.name;
  }
  return row;
}

export type TicketState = "resolved" | "answered" | "open";

export function ticketState(status: unknown): TicketState {
  const s = text(status) || "Açık";
  if (s.toLocaleLowerCase("tr-TR").includes("çözü")) return "resolved";
  return s === "Yanıtlandı" ? "answered" : "open";
}

/** "02.01.2026  03:04" from an ISO date-time (no zone = local); the stored text when it cannot be read. */
export function ticketDateText(value: unknown): string {
  const raw = text(value);
  const d = /^\d{4}-\d{2}-\d{2}/.test(raw) ? parseStoredDate(raw) : null;
  if (!d) return raw;
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Newest first by the `created_at` text; rows without one last. */
export function sortTickets(rows: RowMap[]): RowMap[] {
  return [...rows].sort((a, b) => {
    const x = text(a.created_at);
    const y = text(b.created_at);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export function ticketFileViewUrl(apiEndpoint: string, projectId: string, fileId: string): string {
  return `${apiEndpoint}/storage/buckets/${TICKET_BUCKET}/files/${encodeURIComponent(fileId)}/view?project=${encodeURIComponent(projectId)}`;
}
