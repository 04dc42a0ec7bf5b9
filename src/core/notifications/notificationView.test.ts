/*
 * Checks the pure text, filter and layout helpers and the message text collector by calling them
 * with plain values, without rendering. Many table rows sit at the limits where a helper changes
 * its answer, such as 99 unread or a 760 px window. A shared item builder supplies the history,
 * and React elements are built with createElement, so no JSX is needed.
 */
import { createElement as h } from "react";
import { describe, expect, it } from "vitest";
import type { AppNotificationItem } from "./AppNotificationCenter";
import { collectMessageTexts } from "./messageTexts";
import {
  badgeText,
  bellHint,
  filterChips,
  formatNotificationTime,
  matchesFilter,
  panelLayout,
  panelSubtitle,
  toastPlacement,
} from "./notificationView";

/**
 * Only kind and isRead vary, the two fields the filters and the subtitle read.
 */
const item = (kind: AppNotificationItem["kind"], isRead = false): AppNotificationItem => ({
  id: `ntf_${kind}`,
  title: kind,
  message: "",
  kind,
  icon: "info",
  accent: "#000000",
  createdAt: new Date(),
  isRead,
});

describe("bell texts", () => {
  it.each([
    [0, "pill", "0", "Tüm bildirimler"],
    [0, "plain", "0", "Bildirimler"],
    [99, "framed", "99", "99 okunmamış bildirim"],
    [120, "plain", "99+", "120 okunmamış bildirim"],
  ] as const)("%i unread, %s form: badge %s, hint %s", (unread, form, badge, hint) => {
    expect(badgeText(unread)).toBe(badge);
    expect(bellHint(unread, form)).toBe(hint);
  });
});

describe("panel filters", () => {
  it("counts over the whole history; info shows only under all", () => {
    // Four unread items and one read: warning and error share the alert chip, and info adds only
    // to the total, so 1 + 1 + 2 falls one short of 5.
    const history = [item("info"), item("operation"), item("success", true), item("warning"), item("error")];
    expect(filterChips(history).map((c) => c.label)).toEqual(["Tümü (5)", "Canlı Operasyon (1)", "Tamamlanan (1)", "Uyarı / Hata (2)"]);
    expect(history.filter((i) => matchesFilter(i, "alert")).map((i) => i.kind)).toEqual(["warning", "error"]);
    expect(["operation", "success", "alert"].some((f) => matchesFilter(item("info"), f as never))).toBe(false);
    expect(panelSubtitle(history)).toBe("4 okunmamış · toplam 5 bildirim");
    expect(panelSubtitle([item("info", true)])).toBe("Toplam 1 bildirim · hepsi okundu");
  });
});

describe("time text", () => {
  // A date-time without an offset is read as local time, so the expected clock does not depend on
  // the machine's zone.
  const at = (s: string) => new Date(s);
  // The second row has now ten seconds before the item, and the third sits between 45 and 60
  // seconds, where whole minutes are still 0.
  it.each([
    ["2026-03-03T09:05:00", "2026-03-03T09:05:44", "Az önce · 09:05"],
    ["2026-03-03T09:05:10", "2026-03-03T09:05:00", "Az önce · 09:05"],
    ["2026-03-03T09:05:00", "2026-03-03T09:05:50", "0 dk önce · 09:05"],
    ["2026-03-03T09:05:00", "2026-03-03T10:04:59", "59 dk önce · 09:05"],
    ["2026-03-03T09:05:00", "2026-03-04T09:04:59", "23 sa önce · 09:05"],
    ["2026-03-03T09:05:00", "2026-03-04T09:05:00", "03.03 09:05"],
  ])("%s seen at %s → %s", (t, now, text) => {
    expect(formatNotificationTime(at(t), at(now))).toBe(text);
  });
});

describe("placement", () => {
  it.each([
    [700, { form: "sheet", heightRatio: 0.84 }],
    [760, { form: "side", width: 468 }],
  ] as const)("panel at %i px", (width, layout) => {
    expect(panelLayout(width)).toEqual(layout);
  });

  it("toasts sit 62 px down on the right of a wide window and span a narrow one", () => {
    expect(toastPlacement(800)).toEqual({ top: 62, right: 20, maxWidth: 388 });
    expect(toastPlacement(400)).toEqual({ top: 12, left: 12, right: 12, width: 376 });
  });
});

describe("message texts", () => {
  // A function component has no host name, so only its muiName marks it as silent.
  const Icon = Object.assign(() => null, { muiName: "SvgIcon" });
  it.each([
    ["a plain string", "  Kaydedildi ", ["Kaydedildi"]],
    [
      "a row of texts",
      h("div", null, h("b", null, "Başlık"), h("span", null, "eksik alan"), h("i", null, " üçüncü ")),
      ["Başlık", "eksik alan", "üçüncü"],
    ],
    ["an icon only", h("div", null, h(Icon)), []],
    ["text beside an icon and a button", h("div", null, h(Icon), h("span", null, "Masa ", 4), h("button", null, "GERİ AL")), ["Masa 4"]],
    ["nested boxes", h("div", null, h("div", null, h("p", null, "iç"))), ["iç"]],
  ])("%s", (_name, node, texts) => {
    expect(collectMessageTexts(node)).toEqual(texts);
  });
});
