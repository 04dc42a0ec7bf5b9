/*
 * Exercises the notification centre on a hand-driven clock, so that toast lives and the repeat
 * window are checked to the millisecond without real waiting. A helper builds a fresh centre for a
 * test, counts its listener calls and fills in push options, so each case names just the fields it
 * is about. The cases follow a push from the dropping rules through history and toasts to read
 * flags, removal and session changes. The last two groups check how a message's colour and words
 * turn into a kind and an icon, first through the snack-bar path and then on the rule functions
 * directly.
 */
import { describe, expect, it } from "vitest";
import { AppNotificationCenter, toastLife, type NotificationClock, type PushOptions } from "./AppNotificationCenter";
import { inferIcon, inferKind } from "./notificationRules";

/** A manual clock: time moves only by advance(), due timers fire in order. */
class FakeClock implements NotificationClock {
  /**
   * Months count from 0 in Date.UTC, so this is 3 March, 09:05 UTC. A fixed start keeps runs
   * identical.
   */
  time = Date.UTC(2026, 2, 3, 9, 5);
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private nextId = 1;
  now = () => this.time;
  /**
   * Stores the absolute due time, so a timer set from inside another timer's callback counts from
   * that callback's moment.
   */
  setTimeout = (fn: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, fn, id });
    return id;
  };
  /**
   * A handle that has already fired or is unknown matches nothing, so clearing it twice does no
   * harm, as with the real clearTimeout.
   */
  clearTimeout = (h: unknown) => {
    this.timers = this.timers.filter((t) => t.id !== h);
  };
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // Sorted again on each pass because a callback may have added timers that fall due within
      // the same advance. The sort is stable, so timers due at the same moment fire in the order
      // they were set.
      this.timers.sort((a, b) => a.at - b.at);
      const due = this.timers[0];
      // A timer due exactly at the end still fires: with a life of 2800, advance(2799) leaves the
      // toast and a further advance(1) removes it.
      if (!due || due.at > end) break;
      // Taken off the list before it runs, so it cannot fire again, and the clock is set to its
      // due time so the callback reads the moment it was meant for.
      this.timers.shift();
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }
}

/**
 * The counter subscribes before any push, so it counts every notification of the test. The push
 * defaults show a toast and carry no dedupe key; a repeated default push within 1800 ms would be
 * dropped as a repeat.
 */
function setup() {
  const clock = new FakeClock();
  const center = new AppNotificationCenter(clock);
  let notified = 0;
  center.subscribe(() => notified++);
  const push = (o: Partial<PushOptions> = {}) =>
    center.push({ accent: "#60A5FA", icon: "info", kind: "info", message: "m", showToast: true, title: "t", ...o });
  return { clock, center, push, notifications: () => notified };
}

describe("push: what is recorded and what is dropped", () => {
  it("drops an empty push without remembering its dedupe key", () => {
    const { center, push } = setup();
    // Both texts trim to nothing, so push returns before it looks at the key; the second push with
    // "k" is therefore still the first one for that key.
    push({ title: "  ", message: " ", dedupeKey: "k" });
    expect(center.history).toHaveLength(0);
    push({ title: "Masa 4", dedupeKey: "k" });
    expect(center.history).toHaveLength(1);
  });

  it("drops a remembered dedupe key forever, even after clearAll; the 401st key frees the first", () => {
    const { center, push, clock } = setup();
    push({ title: "a", dedupeKey: "k0" });
    clock.advance(5 * 3600_000);
    // Empties the history but leaves the dedupe keys, so the next push with k0 is dropped however
    // much time has passed.
    center.clearAll();
    push({ title: "a", dedupeKey: "k0" });
    expect(center.history).toHaveLength(0);

    // With k0 this makes exactly 400 keys. Eviction starts above 400, so k0 is still held and
    // "again" is dropped.
    for (let i = 1; i <= 399; i++) push({ title: `x${i}`, dedupeKey: `k${i}` });
    push({ title: "again", dedupeKey: "k0" });
    expect(center.history.some((i) => i.title === "again")).toBe(false); // 400 keys held, k0 among them

    push({ title: "x400", dedupeKey: "k400" }); // the 401st distinct key evicts k0
    push({ title: "again", dedupeKey: "k0" });
    expect(center.history[0].title).toBe("again");
  });

  // The repeat check is a strict "less than 1800 ms" against the newest item alone. 1799 drops the
  // second push, 1800 records it, and an item in between lets the same text through after just 100
  // ms.
  it.each([
    { gap: 1799, between: false, recorded: 1 },
    { gap: 1800, between: false, recorded: 2 },
    { gap: 100, between: true, recorded: 3 },
  ])("same text after $gap ms (other item between: $between) → $recorded items", ({ gap, between, recorded }) => {
    const { center, push, clock } = setup();
    push({ title: "Kaydedildi", message: "Ürün" });
    if (between) push({ title: "başka" });
    clock.advance(gap);
    push({ title: "Kaydedildi", message: "Ürün" });
    expect(center.history).toHaveLength(recorded);
    // Matches the history count because the longest gap, 1800 ms, is shorter than the default
    // toast life of 4000 ms, and three toasts still fit on screen.
    expect(center.activeToasts).toHaveLength(recorded);
  });

  // The first item is stored as "Bilgi", while the second push is compared with its own empty
  // title before the default is filled in, so the two differ and both are recorded.
  it("does not treat an empty title as a repeat of the default-titled newest item", () => {
    const { center, push } = setup();
    push({ title: "", message: "Aynı" });
    push({ title: "", message: "Aynı" });
    expect(center.history.map((i) => i.title)).toEqual(["Bilgi", "Bilgi"]);
  });

  it("keeps 120 items, newest first, and numbers ids by sequence", () => {
    const { center, push } = setup();
    // The clock stands still here, so the differing titles are what keep these pushes from being
    // dropped as repeats.
    for (let i = 1; i <= 121; i++) push({ title: `n${i}` });
    const h = center.history;
    expect(h).toHaveLength(120);
    expect(h[0].title).toBe("n121");
    expect(h[119].title).toBe("n2");
    // The time part is the same for all items of this test; the sequence at the end is what makes
    // each id unique. It counts recorded items, so it reaches 121 although just 120 are kept.
    expect(h[0].id).toMatch(/^ntf_\d+_121$/);
    expect(center.unreadCount).toBe(120);
  });
});

describe("toasts", () => {
  // Covers both clamps, the default and the truncation: 1000 is raised to 2800, 12000 is cut to
  // 9500, and 5000.9 becomes 5000.
  it.each([
    { duration: 1000, life: 2800 },
    { duration: 12000, life: 9500 },
    { duration: undefined, life: 4000 },
    { duration: 5000.9, life: 5000 },
  ])("duration $duration gives a toast of $life ms", ({ duration, life }) => {
    expect(toastLife(duration)).toBe(life);
    const { center, push, clock } = setup();
    push({ duration });
    clock.advance(life - 1);
    expect(center.activeToasts).toHaveLength(1);
    clock.advance(1);
    expect(center.activeToasts).toHaveLength(0);
    // A toast that runs out is not a read notification; the item stays unread in the history.
    expect(center.history[0].isRead).toBe(false);
  });

  it("a fourth toast pushes out the oldest at once; its item stays unread", () => {
    const { center, push } = setup();
    ["a", "b", "c", "d"].forEach((t) => push({ title: t }));
    // Newest first, so the one dropped at the limit of three is "a", at the end of the list.
    expect(center.activeToasts.map((i) => i.title)).toEqual(["d", "c", "b"]);
    expect(center.history).toHaveLength(4);
    expect(center.history[3].isRead).toBe(false);
  });

  it("hover pauses the toast; leaving gives it 2.2 s more; resume on a running toast changes nothing", () => {
    const { center, push, clock } = setup();
    push({ title: "a", duration: 9000 });
    const id = center.activeToasts[0].id;
    // Were this to start the 2.2 s timer, the toast would be gone before the pause at 3 s and the
    // checks below would fail.
    center.resumeToast(id); // not paused: the 9 s timer stays
    clock.advance(3000);
    center.pauseToast(id);
    clock.advance(60_000);
    expect(center.activeToasts).toHaveLength(1);
    // The toast had 6 s left when it was paused. Resuming does not restore that remainder but
    // starts a fixed 2200 ms, hence the checks at 2199 and 2200.
    center.resumeToast(id);
    clock.advance(2199);
    expect(center.activeToasts).toHaveLength(1);
    clock.advance(1);
    expect(center.activeToasts).toHaveLength(0);
  });

  it("showToast false records only in the history", () => {
    const { center, push } = setup();
    push({ showToast: false });
    expect(center.history).toHaveLength(1);
    expect(center.activeToasts).toHaveLength(0);
  });
});

describe("read flags, removal and notification of listeners", () => {
  it("markAllRead notifies only when something changed; removeItem takes the toast too", () => {
    const { center, push, notifications } = setup();
    push({ title: "a" });
    push({ title: "b" });
    center.markAllRead();
    // Three by now: two pushes and the first markAllRead. The second call finds nothing unread and
    // must leave the count alone.
    const after = notifications();
    center.markAllRead();
    expect(notifications()).toBe(after);
    // Index 0 is "b", the later push, so "a" has to remain both in the history and among the
    // toasts.
    const id = center.history[0].id;
    center.removeItem(id);
    expect(center.history.map((i) => i.title)).toEqual(["a"]);
    expect(center.activeToasts.map((i) => i.title)).toEqual(["a"]);
    center.removeItem("ntf_unknown");
    center.markRead("ntf_unknown");
    expect(center.history).toHaveLength(1);
  });

  it("dismissAllToasts keeps the history unread; clearAll empties both", () => {
    const { center, push } = setup();
    push({ title: "a" });
    push({ title: "b" });
    center.dismissAllToasts();
    expect(center.activeToasts).toHaveLength(0);
    expect(center.unreadCount).toBe(2);
    center.clearAll();
    expect(center.history).toHaveLength(0);
  });
});

describe("session following", () => {
  it("forgets history, toasts and dedupe keys when a session ends or its tenant changes, not at sign-in", () => {
    const { center, push } = setup();
    push({ title: "before sign-in" });
    // The first key the centre is told. Neither this call nor the sign-in after it follows a
    // signed-in session, so nothing is wiped.
    center.followSession(null);
    center.followSession("u1|t1");
    expect(center.history).toHaveLength(1); // signing in keeps what was shown on the sign-in screen

    push({ title: "Hesap İstendi", dedupeKey: "bill_1" });
    // The same key again, as a store may report on an unrelated change, must not clear anything.
    center.followSession("u1|t1");
    expect(center.history).toHaveLength(2);

    center.followSession("u1|t2");
    expect(center.history).toHaveLength(0);
    // Recorded although "bill_1" was used before: the tenant change cleared the dedupe keys too,
    // which clearAll would not do.
    push({ title: "Hesap İstendi", dedupeKey: "bill_1" });
    expect(center.history).toHaveLength(1);

    center.followSession(null);
    expect(center.history).toHaveLength(0);
    expect(center.activeToasts).toHaveLength(0);
  });
});

describe("pushFromSnackBar", () => {
  // A single text becomes the message under the default title of its kind; with several, the first
  // is the title and the rest are joined with " · ". The cases also pair colours with words that
  // point elsewhere.
  it.each([
    {
      name: "one success text without colour",
      texts: ["Şube güncellendi."],
      color: undefined,
      expected: { kind: "success", title: "İşlem Tamamlandı", message: "Şube güncellendi.", accent: "#10B981" },
    },
    {
      name: "operational words beat a red background",
      texts: ["Sipariş Servise Hazır"],
      color: "#F44336",
      expected: { kind: "operation", title: "Canlı Bildirim", message: "Sipariş Servise Hazır", icon: "serviceBell" },
    },
    {
      name: "three texts: heading, then the others joined",
      texts: ["Stok", "Birim bilgisi eksik", "Kontrol edin"],
      color: undefined,
      expected: { kind: "warning", title: "Stok", message: "Birim bilgisi eksik · Kontrol edin" },
    },
    {
      name: "green background decides over error words",
      texts: ["Hata kaydı temizlendi"],
      color: "#4CAF50",
      expected: { kind: "success", title: "İşlem Tamamlandı" },
    },
  ])("$name", ({ texts, color, expected }) => {
    const { center } = setup();
    center.pushFromSnackBar({ texts, backgroundColor: color });
    // toMatchObject compares just the listed fields, so each case can leave out those it does not
    // care about.
    expect(center.history[0]).toMatchObject(expected);
    expect(center.activeToasts).toHaveLength(1);
  });

  it("records nothing without text and carries the action", () => {
    const { center } = setup();
    center.pushFromSnackBar({ texts: ["  "] });
    expect(center.history).toHaveLength(0);
    let ran = false;
    center.pushFromSnackBar({ texts: ["Silindi"], action: { label: "GERİ AL", onPressed: () => (ran = true) } });
    const item = center.history[0];
    expect(item.actionLabel).toBe("GERİ AL");
    // The centre stores the callback without running it; calling it is up to whatever draws the
    // item.
    item.onAction?.();
    expect(ran).toBe(true);
  });
});

describe("kind and icon inference", () => {
  // "Bir şey" under changing colours shows what colour alone decides, and the other texts show
  // what words do. On #212121, "Bir şey" stays info while "Kayıt başarısız" is an error; on red,
  // "Yeni rezervasyon" is still an operation.
  it.each([
    ["GARSON ÇAĞRISI: Masa 3", null, "operation"],
    ["HESAP TALEBİ", null, "operation"], // İ lower-cases to i + dot, still contains "hesap talebi"
    ["SİPARİŞ HAZIR", null, "info"], // HAZIR lower-cases with a dotless-free i: no keyword matches
    ["Yeni rezervasyon", "#F44336", "operation"],
    ["Bir şey", "#F44336", "error"],
    ["Bir şey", "#FF9800", "warning"],
    ["Bir şey", "#4CAF50", "success"],
    ["Bir şey", "transparent", "info"],
    ["Bir şey", "#212121", "info"],
    ["Kayıt başarısız", "#212121", "error"],
    ["Yetkiniz yok", null, "error"],
    ["Lütfen masa seçin", null, "warning"],
    ["Alan boş olamaz", null, "warning"],
    ["Ürün eklendi", null, "success"],
    ["Merhaba", null, "info"],
  ] as const)("%s on %s → %s", (text, color, kind) => {
    expect(inferKind(color, text)).toBe(kind);
  });

  // The kind alone does not settle the icon: under success, "Hesap kapatıldı" gives the receipt
  // while "Kaydedildi" gives the check mark.
  it.each([
    ["Garson çağrısı", "operation", "bellRinging"],
    ["Mutfaktan çıktı", "operation", "serviceBell"],
    ["Hesap kapatıldı", "success", "receiptLong"],
    ["Kurye yolda", "info", "deliveryScooter"],
    ["Rezerve edildi", "operation", "calendarCheck"],
    ["Kaydedildi", "success", "checkCircle"],
  ] as const)("icon of %s (%s) → %s", (text, kind, icon) => {
    expect(inferIcon(text, kind)).toBe(icon);
  });
});
