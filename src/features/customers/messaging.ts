/** The statement as a WhatsApp click-to-chat message, and the customer's social profile addresses. */
import { readSocialLinks } from "./customerRules";
import { formatAmount, formatDate, formatDateOnly, isOpenRow, rowDueDate, type StatementRow } from "./statementRules";

export const WHATSAPP_HOST = "https://wa.me";
const PROFILE_HOSTS: Readonly<Record<string, string>> = {
  Instagram: "https://instagram.com",
  Telegram: "https://t.me",
  Facebook: "https://facebook.com",
  "Twitter (X)": "https://x.com",
};

export const NO_NUMBER = "Müşteriye ait telefon veya WhatsApp numarası bulunamadı!";

/** Digits only, then the Turkish country code 90 in front of a 10-digit number or in place of a leading 0. */
export function normalizeWhatsAppNumber(value: string): string {
  const digits = value.replace(/\D/g, "");
  if (!digits.startsWith("90") && digits.length === 10) return `90${digits}`;
  if (!digits.startsWith("90") && digits.length === 11 && digits.startsWith("0")) return `90${digits.slice(1)}`;
  return digits;
}

/** The number the statement goes to: the first WhatsApp link, else the phone; empty when neither. */
export function statementTarget(socialMedia: string, phone: string, log: (line: string) => void = console.warn): string {
  let link = "";
  try {
    const parsed: unknown = JSON.parse(socialMedia || "[]");
    if (Array.isArray(parsed)) {
      const entry = parsed.find((e) => typeof e === "object" && e !== null && (e as Record<string, unknown>).platform === "WhatsApp") as
        Record<string, unknown> | undefined;
      link = entry?.link === undefined || entry.link === null ? "" : String(entry.link);
    }
  } catch (error) {
    log(`WA Bot - Sosyal medya çözümlenemedi: ${String(error)}`);
  }
  return link.trim() || phone.trim();
}

export function statementMessage(input: {
  rows: readonly StatementRow[];
  name: string;
  balance: number;
  dueDays: number;
  now: Date;
}): string {
  const lines = [
    `Merhaba *${input.name}*,`,
    "İşletmemize ait geçmiş sipariş ve hesap dökümünüz aşağıdadır:",
    "",
    `📌 *GÜNCEL CARİ BORÇ: ${formatAmount(input.balance)} ₺*`,
    "",
  ];
  const open = input.rows.filter(isOpenRow);
  if (open.length > 0) {
    lines.push("📄 *AÇIK ADİSYONLAR:*");
    for (const row of open) {
      lines.push(
        `• ${row.createdAt ? formatDate(row.createdAt) : ""}${duePart(row, input.dueDays, input.now)} - ${formatAmount(row.grandTotal)} ₺`,
      );
    }
    lines.push("");
  }
  lines.push("Bizi tercih ettiğiniz için teşekkür ederiz. 🙏");
  return lines.map((l) => `${l}\n`).join("");
}

function duePart(row: StatementRow, dueDays: number, now: Date): string {
  if (dueDays < 1 || !row.createdAt) return "";
  const due = rowDueDate(row, dueDays);
  if (!due) return "";
  return ` (Vade: ${formatDateOnly(due)})${due.getTime() < now.getTime() ? " ⚠️ GECİKMİŞ" : ""}`;
}

/** Click-to-chat with the message filled in (URI-component encoding: a blank is %20). */
export function whatsAppLink(number: string, message?: string): string {
  const base = `${WHATSAPP_HOST}/${normalizeWhatsAppNumber(number)}`;
  return message === undefined ? base : `${base}?text=${encodeURIComponent(message)}`;
}

/** The address a social chip opens; the handle loses every "@" and its surrounding blanks. */
export function socialProfileUrl(platform: string, link: string): string {
  const handle = link.replace(/@/g, "").trim();
  if (platform === "WhatsApp") return whatsAppLink(handle);
  const host = PROFILE_HOSTS[platform];
  if (host) return `${host}/${handle}`;
  return handle.startsWith("http") ? handle : `https://${handle}`;
}

/** The chip colour of a platform (CSS). */
export function platformColor(platform: string): string {
  switch (platform) {
    case "WhatsApp":
      return "#4CAF50";
    case "Instagram":
      return "#9C27B0";
    case "Telegram":
      return "#2196F3";
    case "Facebook":
      return "#1565C0";
    case "Twitter (X)":
      return "rgba(0,0,0,0.87)";
    case "Web Sitesi":
      return "#607D8B";
    default:
      return "#616161";
  }
}

/** The customer's social chips, read leniently; a text that is not a JSON list gives none. */
export function socialChips(socialMedia: string, log: (line: string) => void = console.warn): { platform: string; link: string }[] {
  if (!socialMedia) return [];
  try {
    const parsed: unknown = JSON.parse(socialMedia);
    if (!Array.isArray(parsed)) return [];
  } catch (error) {
    log(`Sosyal medya parse hatası: ${String(error)}`);
    return [];
  }
  return readSocialLinks(socialMedia).filter((l) => l.link.trim() !== "");
}
