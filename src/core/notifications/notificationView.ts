/** What the bell, the toasts and the panel show, computed without React. */
import type { AppNotificationItem } from "./AppNotificationCenter";

/**
 * 99 is the last number shown as it is; 100 gives "99+".
 */
export function badgeText(unread: number): string {
  return unread < 100 ? String(unread) : "99+";
}

export type BellForm = "pill" | "framed" | "plain";

export function bellForm(showLabel: boolean, framed: boolean): BellForm {
  if (showLabel) return "pill";
  return framed ? "framed" : "plain";
}

/** The hint of the bell always carries the full unread number. */
export function bellHint(unread: number, form: BellForm): string {
  if (unread >= 1) return `${unread} okunmamış bildirim`;
  return form === "pill" ? "Tüm bildirimler" : "Bildirimler";
}

/**
 * With nothing unread the given label is dropped for the fixed text; 120 unread gives the label
 * with "(99+)".
 */
export function bellPillText(unread: number, label: string): string {
  return unread >= 1 ? `${label} (${badgeText(unread)})` : "Bildirimler";
}

export type NotificationFilter = "all" | "operation" | "success" | "alert";

/**
 * An info item matches only "all", so the counts of the other chips can add up to less than the
 * total.
 */
export function matchesFilter(item: AppNotificationItem, filter: NotificationFilter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "operation":
      return item.kind === "operation";
    case "success":
      return item.kind === "success";
    case "alert":
      return item.kind === "warning" || item.kind === "error";
  }
}

export interface FilterChip {
  value: NotificationFilter;
  label: string;
}

export function filterChips(history: readonly AppNotificationItem[]): FilterChip[] {
  const count = (f: NotificationFilter) => history.filter((i) => matchesFilter(i, f)).length;
  return [
    { value: "all", label: `Tümü (${history.length})` },
    { value: "operation", label: `Canlı Operasyon (${count("operation")})` },
    { value: "success", label: `Tamamlanan (${count("success")})` },
    { value: "alert", label: `Uyarı / Hata (${count("alert")})` },
  ];
}

/**
 * An empty history counts as fully read: "Toplam 0 bildirim · hepsi okundu".
 */
export function panelSubtitle(history: readonly AppNotificationItem[]): string {
  const unread = history.filter((i) => !i.isRead).length;
  return unread >= 1 ? `${unread} okunmamış · toplam ${history.length} bildirim` : `Toplam ${history.length} bildirim · hepsi okundu`;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Units are cut, not rounded: 59 min 59 s is "59 dk önce" and 23 h 59 min is "23 sa önce". From 24
 * hours on it shows day and month without the year.
 */
export function formatNotificationTime(t: Date, now: Date): string {
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`;
  const diffMs = now.getTime() - t.getTime();
  // Also catches a time later than now, whose difference is negative. From 45 to 59 seconds the
  // next branch shows "0 dk".
  if (diffMs < 45_000) return `Az önce · ${clock}`;
  const minutes = Math.trunc(diffMs / 60_000);
  if (minutes < 60) return `${minutes} dk önce · ${clock}`;
  const hours = Math.trunc(diffMs / 3_600_000);
  if (hours < 24) return `${hours} sa önce · ${clock}`;
  // getMonth counts from 0, so March comes as 2.
  return `${two(t.getDate())}.${two(t.getMonth() + 1)} ${clock}`;
}

export interface ToastPlacement {
  top: number;
  right: number;
  left?: number;
  width?: number;
  maxWidth?: number;
}

/** Offsets below the window's top inset. */
export function toastPlacement(windowWidth: number): ToastPlacement {
  // Exactly 560 takes the wide placement, the same limit as the overlay's media query.
  if (windowWidth < 560) return { top: 12, left: 12, right: 12, width: windowWidth - 24 };
  return { top: 62, right: 20, maxWidth: 388 };
}

export type PanelLayout = { form: "side"; width: number } | { form: "sheet"; heightRatio: number };

export function panelLayout(windowWidth: number): PanelLayout {
  // At 760 the inner value is 736, which the cap brings to 468.
  if (windowWidth >= 760) return { form: "side", width: Math.min(468, Math.max(320, windowWidth - 24)) };
  return { form: "sheet", heightRatio: 0.84 };
}
