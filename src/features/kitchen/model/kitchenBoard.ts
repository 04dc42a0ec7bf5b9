/** What the kitchen board draws from the tickets: ages and colours, option tags, batch totals, drops. Pure. */
import {
  elapsedMinutes,
  isLate,
  isSettledTicket,
  ticketCreatedAt,
  type KitchenLine,
  type KitchenStatus,
  type KitchenTicket,
} from "./kitchenTickets";

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export const WIDE_BOARD_MIN = 1020;
export const WIDE_SCREEN_MIN = 820;
export const LONG_PRESS_MS = 180;

export const LANE_COLORS = { mutfakta: "#E85A5A", hazirlaniyor: "#FFB547", hazir: "#34D399" } as const;
export const GOLD = "#D4A34A";
export const READY_GREEN = "#10B981";
export const SURFACE = "#1A211E";
export const SURFACE_2 = "#222B27";
/** Secondary text on the dark board. */
export const DIM = "rgba(255,255,255,0.62)";

/** Green below 8 minutes, amber to 14, red from 15. */
export function elapsedColor(minutes: number): string {
  if (minutes < 8) return "#62C98A";
  if (minutes < 15) return "#FFB547";
  return "#FF6868";
}

/** The age bar: full from 15 minutes, never quite empty. */
export function ageFraction(minutes: number): number {
  return Math.min(1, Math.max(0.06, minutes / 15));
}

const two = (n: number) => String(n).padStart(2, "0");

/** Hours:minutes:seconds since the ticket was created; the hours are not cut to two digits. */
export function elapsedText(ticket: KitchenTicket, now: Date): string {
  const created = ticketCreatedAt(ticket);
  if (!created) return "Süre bilinmiyor";
  const seconds = Math.min(999_999, Math.max(0, Math.floor((now.getTime() - created.getTime()) / 1000)));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

export function clockText(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** Whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "qty" rounded for counting; 1 when absent or unreadable. */
export function countedQty(line: Readonly<Record<string, unknown>>): number {
  const raw = line.qty;
  if (raw === undefined || raw === null) return 1;
  const n = typeof raw === "number" ? raw : Number.parseFloat(String(raw));
  return Number.isFinite(n) ? roundHalfAway(n) : 1;
}

/** "qty" as stored, "1" when absent. */
export function qtyText(line: Readonly<Record<string, unknown>>): string {
  return line.qty === undefined || line.qty === null ? "1" : String(line.qty);
}

/** The first line of the name, trimmed; "Ürün" when there is none. */
export function baseItemName(line: Readonly<Record<string, unknown>>): string {
  const name = (line.name === undefined || line.name === null ? "Ürün" : String(line.name)).trim();
  if (name === "") return "Ürün";
  const first = name.split(/\r?\n/)[0].trim();
  return first === "" ? name : first;
}

export type ModifierKind = "remove" | "extra" | "option";

export interface ModifierTag {
  label: string;
  kind: ModifierKind;
}

function modifierKind(label: string): ModifierKind {
  const l = label.toLowerCase();
  if (["sız", "siz", "suz", "süz"].some((end) => l.endsWith(end)) || l.startsWith("çıkar") || l.includes("olmasın")) return "remove";
  if (l.includes("ekstra") || l.includes("duble") || l.includes("double") || l.startsWith("+")) return "extra";
  return "option";
}

/** Option chips of a line: its selections, else the further lines of its name split at commas. */
export function extractModifierTags(line: Readonly<Record<string, unknown>>): ModifierTag[] {
  let texts: string[] = [];
  const selections = line.modifier_selections;
  if (Array.isArray(selections) && selections.length > 0) {
    texts = selections.map((s) => text(s).trim()).filter((s) => s !== "");
  } else {
    const nameLines = text(line.name).split(/\r?\n/);
    if (nameLines.length > 1) {
      texts = nameLines
        .slice(1)
        .flatMap((l) => l.split(","))
        .map((s) => s.trim())
        .filter((s) => s !== "");
    }
  }
  const seen = new Set<string>();
  const tags: ModifierTag[] = [];
  for (const t of texts) {
    const colon = t.indexOf(":");
    const label = (colon >= 0 && colon < t.length - 1 ? t.slice(colon + 1) : t).trim();
    if (label === "" || seen.has(label.toLowerCase())) continue;
    seen.add(label.toLowerCase());
    tags.push({ label, kind: modifierKind(label) });
  }
  return tags;
}

export function isLineDone(line: KitchenLine): boolean {
  return line.line.kitchen_done === true;
}

/** Portions still to cook, per dish name, largest first. */
export function batchItemTotals(tickets: readonly KitchenTicket[]): Array<{ name: string; total: number }> {
  const totals = new Map<string, number>();
  for (const ticket of tickets) {
    for (const line of ticket.lines) {
      if (isLineDone(line)) continue;
      const name = baseItemName(line.line);
      totals.set(name, (totals.get(name) ?? 0) + countedQty(line.line));
    }
  }
  return [...totals].map(([name, total]) => ({ name, total })).sort((a, b) => b.total - a.total);
}

export interface TopBarSummary {
  activeCount: number;
  averageWait: number;
  lateCount: number;
  line: string;
}

export function topBarSummary(active: readonly KitchenTicket[], now: Date): TopBarSummary {
  const minutes = active.map((t) => elapsedMinutes(t, now));
  const averageWait = minutes.length === 0 ? 0 : roundHalfAway(minutes.reduce((a, b) => a + b, 0) / minutes.length);
  const lateCount = active.filter((t) => isLate(t, now)).length;
  const line = `${active.length} aktif fiş · Ort. bekleme: ${averageWait} dk${lateCount > 0 ? ` · ${lateCount} geciken` : ""}`;
  return { activeCount: active.length, averageWait, lateCount, line };
}

export function ticketQuantity(ticket: KitchenTicket): number {
  return ticket.lines.reduce((sum, l) => sum + countedQty(l.line), 0);
}

export function doneCount(ticket: KitchenTicket): number {
  return ticket.lines.filter(isLineDone).length;
}

export function isAllDone(ticket: KitchenTicket): boolean {
  return ticket.lines.length > 0 && doneCount(ticket) === ticket.lines.length;
}

/** "hh:mm hazırlandı" part of a completed card, when the completion time can be read. */
export function completedAtText(ticket: KitchenTicket): string {
  const at = new Date(ticket.order.kitchenCompletedAt);
  if (ticket.order.kitchenCompletedAt === "" || Number.isNaN(at.getTime())) return "";
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export type Lane = KitchenStatus;

export type DropAction = { kind: "status"; status: KitchenStatus } | { kind: "recall" } | { kind: "refused" };

/** What dropping a ticket dragged from one lane onto another does. */
export function dropAction(from: Lane, onto: Lane): DropAction {
  if (from === onto) return { kind: "refused" };
  if (from === "hazir" && onto === "hazirlaniyor") return { kind: "recall" };
  return { kind: "status", status: onto };
}

/** Whether a card may be picked up: never while busy, never a settled order out of the completed lane. */
export function canDrag(ticket: KitchenTicket, from: Lane, busy: ReadonlySet<string>): boolean {
  if (ticket.id === "" || busy.has(ticket.id)) return false;
  return !(from === "hazir" && isSettledTicket(ticket));
}
