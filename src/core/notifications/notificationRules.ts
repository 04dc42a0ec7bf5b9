/** Kinds, their defaults, and how a plain message's kind and icon are read from its words and colour. */

export type AppNotificationKind = "info" | "success" | "warning" | "error" | "operation";

/** Icon meanings; the views map each to a concrete icon. */
export type AppNotificationIcon =
  "info" | "checkCircle" | "warning" | "error" | "bellRinging" | "serviceBell" | "receiptLong" | "deliveryScooter" | "calendarCheck";

export interface KindDefaults {
  title: string;
  accent: string;
  icon: AppNotificationIcon;
}

export const KIND_DEFAULTS: Record<AppNotificationKind, KindDefaults> = {
  info: { title: "Bilgi", accent: "#60A5FA", icon: "info" },
  success: { title: "İşlem Tamamlandı", accent: "#10B981", icon: "checkCircle" },
  warning: { title: "Uyarı", accent: "#F59E0B", icon: "warning" },
  error: { title: "İşlem Hatası", accent: "#EF4444", icon: "error" },
  operation: { title: "Canlı Bildirim", accent: "#E2BD62", icon: "bellRinging" },
};

/**
 * These phrases are matched as substrings of the lowered text, so a stem such as "garson çağr"
 * covers its endings. inferKind tries them before the colour.
 */
const OPERATION_WORDS = [
  "garson çağr",
  "servise hazır",
  "sipariş hazır",
  "mutfaktan çıktı",
  "hesap istendi",
  "hesap talebi",
  "paket siparişi",
  "rezerve edildi",
  "rezervasyon",
];
const ERROR_WORDS = ["hata", "başarısız", "alınamadı", "kaydedilemedi", "silinemedi", "gönderilemedi", "yetkiniz yok"];
const WARNING_WORDS = ["uyarı", "eksik", "lütfen", "dikkat", "boş olamaz"];
const SUCCESS_WORDS = [
  "başarı",
  "kaydedildi",
  "gönderildi",
  "eklendi",
  "güncellendi",
  "teslim edildi",
  "kapatıldı",
  "yerleştirildi",
  "tamamlandı",
];

/**
 * Order matters: inferIcon takes the first hit, so a text with both "mutfa" and "paket" gets
 * serviceBell.
 */
const ICON_WORDS: Array<[string, AppNotificationIcon]> = [
  ["garson çağr", "bellRinging"],
  ["mutfa", "serviceBell"],
  ["servise hazır", "serviceBell"],
  ["hesap", "receiptLong"],
  ["paket", "deliveryScooter"],
  ["kurye", "deliveryScooter"],
  ["rezerv", "calendarCheck"],
];

/**
 * Language-neutral lower case: "I" → "i", "İ" → "i" + combining dot above. So "HESAP TALEBİ" still
 * contains "hesap talebi" while "HAZIR" does not match "hazır".
 */
function neutralLower(text: string): string {
  return text.toLowerCase();
}

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

export interface Rgb {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa" and "rgb()/rgba()" colours; anything else gives null. */
export function parseColor(value: string | null | undefined): Rgb | null {
  if (!value) return null;
  const v = value.trim().toLowerCase();
  // Zero channels miss each colour range in inferKind, so the words decide.
  if (v === "transparent") return { r: 0, g: 0, b: 0, a: 0 };
  let m = /^#([0-9a-f]{3})$/.exec(v);
  if (m) {
    // Each digit is doubled: "#f80" becomes ff, 88, 00, that is 255, 136, 0.
    const [r, g, b] = m[1].split("").map((c) => parseInt(c + c, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(v);
  if (m) {
    const n = parseInt(m[1], 16);
    // "#ff9800" gives r 255, g 152, b 0 with alpha 1; "#ff980080" has alpha 128 / 255, about 0.5.
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
  }
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(v);
  if (m) {
    // The pattern admits digits only, so the upper limit does the work: 300 becomes 255.
    const ch = (s: string) => Math.max(0, Math.min(255, parseInt(s, 10)));
    return { r: ch(m[1]), g: ch(m[2]), b: ch(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  }
  return null;
}

/**
 * Operation phrases win over colour, and a colour inside one of the ranges wins over the other
 * words. A colour that is missing, unreadable or outside the ranges leaves the choice to the
 * words, and info is the last resort. Alpha is not looked at.
 */
export function inferKind(color: string | null | undefined, text: string): AppNotificationKind {
  const t = neutralLower(text);
  if (containsAny(t, OPERATION_WORDS)) return "operation";
  const c = parseColor(color);
  if (c) {
    // The message colours land as named: #F44336 is 244, 67, 54 (error), #FF9800 is 255, 152, 0
    // (warning) and #4CAF50 is 76, 175, 80 (success).
    if (c.r > 170 && c.g < 110 && c.b < 110) return "error";
    if (c.r > 180 && c.g > 110 && c.b < 90) return "warning";
    if (c.g > 120 && c.r < 110) return "success";
  }
  // Errors must come before successes: "başarısız" contains the success stem "başarı".
  if (containsAny(t, ERROR_WORDS)) return "error";
  if (containsAny(t, WARNING_WORDS)) return "warning";
  if (containsAny(t, SUCCESS_WORDS)) return "success";
  return "info";
}

/**
 * Words beat the kind: "Hesap istendi" gives receiptLong although operation defaults to
 * bellRinging.
 */
export function inferIcon(text: string, kind: AppNotificationKind): AppNotificationIcon {
  const t = neutralLower(text);
  for (const [word, icon] of ICON_WORDS) if (t.includes(word)) return icon;
  return KIND_DEFAULTS[kind].icon;
}

/** Background colours screens give their messages: red errors, green successes, amber warnings. */
export const MESSAGE_COLORS = {
  error: "#F44336",
  success: "#4CAF50",
  warning: "#FF9800",
} as const;
