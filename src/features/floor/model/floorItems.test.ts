/*
 * Pins the pure floor rules by passing rows and a fixed clock to them. The status cases combine
 * orders, the stored table status and reservations to show which one wins, and the reservation
 * cases fix the time window and the name matching. The rest covers item kinds, drawn sizes,
 * labels, elapsed time and the fit of the plan into a view.
 */
import { describe, expect, it } from "vitest";
import {
  decorItemSize,
  displayTableStatus,
  elapsedTime,
  fitToView,
  floorItemSize,
  isCashRegisterItem,
  isDecorItem,
  reservationForTable,
  statusText,
  turkishLower,
} from "./floorItems";
import { item, order, reservation } from "./testItems";

/**
 * A date text with a time but no offset is read as local time, so these moments line up with the
 * reservation texts, which are written the same way.
 */
const at = (s: string) => new Date(s).getTime();

describe("display status", () => {
  const now = at("2026-03-07T18:00:00");
  // Each row gives the order statuses, the stored table status and the expected result. There are
  // no reservations here, so a stored "rezerve" has nothing to back it and comes out as "bos".
  it.each([
    ["bill outranks ready", ["hazir", "hesap_istendi"], "bos", "hesap_istendi"],
    ["payment outranks order", ["odeme_bekliyor", "siparis_bekliyor"], "bos", "odeme_bekliyor"],
    ["order waiting outranks kitchen", ["mutfakta", "siparis_bekliyor"], "bos", "siparis_bekliyor"],
    ["kitchen and ready are dolu", ["mutfakta", "hazir"], "bos", "dolu"],
    ["a bill asked for on the table shows over a kitchen order", ["mutfakta"], "hesap_istendi", "hesap_istendi"],
    ["a bill asked for shows over an order waiting", ["siparis_bekliyor"], "hesap_istendi", "hesap_istendi"],
    ["a stored order-waiting status does not outrank the kitchen", ["mutfakta"], "siparis_bekliyor", "dolu"],
    ["settled orders do not count", ["odendi", "iptal"], "bos", "bos"],
    ["stored status passes through", [], "siparis_bekliyor", "siparis_bekliyor"],
    ["stored rezerve without a reservation is free", [], "rezerve", "bos"],
    ["missing status is free", [], "", "bos"],
  ])("%s", (_, statuses, stored, expected) => {
    // The index gives each order its own id; the table link comes from the defaults of the test
    // builders.
    const orders = statuses.map((s, i) => order({ id: `o${i}`, status: s }));
    expect(displayTableStatus(item({ status: stored }), { orders, reservations: [], now })).toBe(expected);
  });

  // The display turns one hour ahead, with 19:00 itself included. At 23:30 the booking is long
  // past its start but still inside the twelve-hour window, so it still shows.
  it.each([
    ["18:59", "bos"],
    ["19:00", "rezerve"],
    ["23:30", "rezerve"],
  ])("a reservation at 20:00 seen at %s gives %s", (time, expected) => {
    const reservations = [reservation({ reservationDate: "2026-03-07T20:00:00" })];
    expect(displayTableStatus(item({ status: "rezerve" }), { orders: [], reservations, now: at(`2026-03-07T${time}:00`) })).toBe(expected);
  });

  // The booking at 18:30 is already due at 18:00, so without the order the result would be
  // "rezerve".
  it("orders outrank a due reservation", () => {
    const reservations = [reservation({ reservationDate: "2026-03-07T18:30:00" })];
    expect(displayTableStatus(item(), { orders: [order()], reservations, now })).toBe("dolu");
  });
});

describe("governing reservation", () => {
  const now = at("2026-03-08T09:00:00");
  // The 22:00 booking holds until 10:00 the next morning; one second later it drops out. The later
  // booking is passed first to prove that the time decides and not the list order.
  it("the earlier one governs until twelve hours past, then the later one", () => {
    const early = reservation({ id: "a", reservationDate: "2026-03-07T22:00:00" });
    const late = reservation({ id: "b", reservationDate: "2026-03-08T20:00:00" });
    expect(reservationForTable(item(), [late, early], now)?.id).toBe("a");
    expect(reservationForTable(item(), [late, early], at("2026-03-08T10:00:01"))?.id).toBe("b");
  });
  it.each([
    ["İÇ BAHÇE 1", "iç bahçe 1", true],
    ["IŞIK", "ışık", true],
    ["IŞIK", "isik", false],
  ])("%s matches %s: %s", (booked, table, matches) => {
    const r = reservation({ tableName: booked, reservationDate: "2026-03-08T12:00:00" });
    expect(reservationForTable(item({ name: table }), [r], now) !== null).toBe(matches);
  });
  // Each row fails for one reason alone: the first has an open status but no readable date, the
  // second a good date but a closed status.
  it("skips unreadable dates and closed reservations", () => {
    const rs = [reservation({ reservationDate: "yarın" }), reservation({ status: "iptal", reservationDate: "2026-03-08T12:00:00" })];
    expect(reservationForTable(item(), rs, now)).toBeNull();
  });
  it("Turkish lower case maps dotted and dotless capitals", () => {
    expect(turkishLower("İSTANBUL IĞDIR ŞÇÖÜ")).toBe("istanbul ığdır şçöü");
  });
});

describe("kinds and sizes", () => {
  // The bar has "Kasa" in its name, yet decor is ruled out first. The register test is a substring
  // match after trimming and lower-casing, so "Kasap Masası" counts as one.
  it.each([
    [{ shape: "dekor:bar", name: "Kasa Bankosu" }, true, false],
    [{ status: "dekor", shape: "kare" }, true, false],
    [{ name: "Kasap Masası" }, false, true],
    [{ name: "  Ana KASA " }, false, true],
    [{ name: "Masa 3" }, false, false],
  ])("%o: decor %s, register %s", (over, decor, register) => {
    expect(isDecorItem(item(over))).toBe(decor);
    expect(isCashRegisterItem(item(over))).toBe(register);
  });
  // The rows cover both clamping ends, an empty note, a note that is an array, and an unknown type
  // that takes its width 80 from the first preset while its own height 50 is used.
  it.each([
    [{ shape: "dekor:duvar_yatay", reservationNote: '{"w": 5, "h": 2000}' }, 28, 900],
    [{ shape: "dekor:duvar_yatay", reservationNote: "" }, 220, 34],
    [{ shape: "dekor:bitki", reservationNote: "[1,2]" }, 84, 84],
    [{ shape: "dekor:yok_boyle", reservationNote: '{"h": 50}' }, 80, 50],
    [{ name: "KASA" }, 160, 160],
    [{ shape: "dikdortgen" }, 170, 110],
    [{ shape: "yuvarlak" }, 110, 110],
  ])("%o is drawn %i × %i", (over, width, height) => {
    expect(floorItemSize(item(over))).toEqual({ width, height });
  });
  it("a decor row with status dekor and shape kare is a square column", () => {
    expect(decorItemSize(item({ status: "dekor", shape: "kare" }))).toEqual({ width: 80, height: 80 });
  });
});

describe("labels, elapsed time, fit", () => {
  // "temizlik" has no entry of its own and shows the fallback label.
  it("labels", () => {
    expect(["bos", "siparis_bekliyor", "odeme_bekliyor", "kullanim_disi", "temizlik"].map(statusText)).toEqual([
      "Boş",
      "Dolu",
      "Hesap İstendi",
      "Kapalı",
      "Boş",
    ]);
  });
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Below one hour the hour part is left out.
  it.each([
    [3725, "1sa 02:05"],
    [65, "01:05"],
    [7 * 3600 + 7 * 60 + 5, "7sa 07:05"],
  ])("%i s ago gives %s", (seconds, expected) => {
    const now = at("2026-03-07T12:00:00");
    expect(elapsedTime(new Date(now - seconds * 1000).toISOString(), now)).toBe(expected);
  });
  it("empty and unreadable times give nothing", () => {
    expect(elapsedTime("", 0)).toBe("");
    expect(elapsedTime("dün", 0)).toBe("");
  });
  // The 110 px table plus margins needs 210 px, which would allow a scale of about 3.8, so the cap
  // of 1.5 decides.
  it("one table in a 1000 × 800 view scales by 1.5 and is centred", () => {
    const t = fitToView([item({ x: 500, y: 400 })], { width: 1000, height: 800 });
    expect(t?.scale).toBe(1.5);
    // the table's centre (555, 455) lands on the view's centre
    expect(555 * t!.scale + t!.dx).toBeCloseTo(500);
    expect(455 * t!.scale + t!.dy).toBeCloseTo(400);
    expect(fitToView([], { width: 1000, height: 800 })).toBeNull();
  });
});
