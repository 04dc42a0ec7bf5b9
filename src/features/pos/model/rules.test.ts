/*
 * Checks the till's pure rules through their exported functions, mostly as tables of input and
 * expected output. Raw database rows go through `toProduct` or `toOptionGroup` first, so the cases
 * also pin the defaults and legacy columns that reading a row applies. The option dialog and
 * keyboard cases feed one call's returned value into the next. The repeat filter and the wedge
 * reader keep state between calls, so the order of their inputs is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { toProduct } from "../../../core/domain/product";
import { toOptionGroup, type OptionGroup } from "../../../core/domain/optionGroup";
import { createProductFilter, filterProducts, categoryCount, categoryCounts, toGridProducts } from "./productFilter";
import { toTurkishLowerCase } from "./turkishText";
import { BLUE_GREY, parseDatabaseColor } from "./tileColor";
import { parseWeight } from "./weight";
import { getStatusColor, getStatusText } from "./tableStatus";
import { formatEditUpdate, formatPhoneNumber } from "./phoneFormat";
import { createScanIndex, findScannedProduct, scanKey, createRepeatFilter } from "./scanCode";
import {
  adjustmentChip,
  extrasCaption,
  extrasTotal,
  initialChoice,
  isOptionDisabled,
  submitChoice,
  tapOption,
  clearGroup,
} from "./optionChoice";
import { backspace, insertText } from "./turkishKeyboard";
import { drawerWidth, isCashRegister, isPhoneWidth, isWaiterRole } from "./posScreenRules";

describe("Turkish search fold", () => {
  // The first two products get category `c1`, which the map names "Soğuk"; the other two get `x`,
  // which the map lacks, to exercise the fallback to the raw id. "Kahve " keeps its trailing blank
  // on purpose.
  const grid = toGridProducts(
    ["İÇECEK", "IRMAK", "Kahve ", "Şalgam"].map((name, i) => toProduct({ $id: `p${i}`, name, category_id: i < 2 ? "c1" : "x" })),
    { c1: "Soğuk" },
  );
  // "ı" must find IRMAK but not İÇECEK, and "i" the reverse, since the two letters fold to
  // different small forms. "ŞAL" shows that the typed text is folded as well as the name.
  it.each([
    ["içe", ["İÇECEK"]],
    ["ı", ["IRMAK"]],
    ["i", ["İÇECEK"]],
    ["kahve ", ["Kahve "]],
    ["ŞAL", ["Şalgam"]],
    ["yok", []],
  ])("%j finds %j", (q, names) => expect(filterProducts(grid, "Tümü", q).map((g) => g.product.name)).toEqual(names));

  it("answers as the plain filter while typing on, deleting, switching category and reloading", () => {
    // One instance serves the whole sequence, so an answer wrongly kept from an earlier step would
    // surface in a later one.
    const filter = createProductFilter();
    const reloaded = toGridProducts(
      ["Irmak Çorbası", "İçli Köfte", "Kahve"].map((name, i) => toProduct({ $id: `r${i}`, name, category_id: "c1" })),
      { c1: "Soğuk" },
    );
    // The search grows from "a" to "alg", shrinks to "al", then the category changes under the
    // same text. The first `reloaded` step repeats "IR" on a new list: a stale answer would hold
    // IRMAK instead of Irmak Çorbası.
    const steps: Array<[readonly (typeof grid)[number][], string, string]> = [
      [grid, "Tümü", "a"],
      [grid, "Tümü", "al"],
      [grid, "Tümü", "alg"],
      [grid, "Tümü", "al"],
      [grid, "Tümü", "Şal"],
      [grid, "Soğuk", "Şal"],
      [grid, "Soğuk", ""],
      [grid, "Tümü", "I"],
      [grid, "Tümü", "IR"],
      [reloaded, "Tümü", "IR"],
      [reloaded, "Tümü", "İç"],
    ];
    for (const [items, category, search] of steps) {
      // The plain filter supplies the expected answer, so new steps need no hand-written result;
      // the message names the failing category and search.
      expect(filter(items, category, search), `${category} / ${search}`).toEqual(filterProducts(items, category, search));
    }
  });

  // Ordinary lower-casing would turn "I" into "i" and merge the two letters, so the Turkish
  // capitals have to be replaced before it runs.
  it("folds the capitals of both i letters apart", () => expect(toTurkishLowerCase("İIiı ÇĞÖÜŞ")).toBe("iıiı çğöüş"));

  it("filters by category name, raw id for unknown categories, favourites", () => {
    expect(filterProducts(grid, "Soğuk", "").length).toBe(2);
    // No name is known for `x`, so the id itself serves as the category name and finds its two
    // products.
    expect(filterProducts(grid, "x", "").length).toBe(2);
    expect(categoryCount(grid, "Soğuk")).toBe(2);
    expect(categoryCount(grid, "Favori Ürünler")).toBe(0);
    // A category that no product has gives an empty list, not the whole catalogue.
    expect(filterProducts(grid, "Eski Kategori", "")).toEqual([]);
    // The total 4 is 2 in Soğuk plus 2 in `x`; favourites are listed even at 0.
    expect(Object.fromEntries(categoryCounts(grid))).toEqual({ Tümü: 4, "Favori Ürünler": 0, Soğuk: 2, x: 2 });
  });
});

describe("product row reading", () => {
  // `toMatchObject` compares just the fields named in the expectation, so a row can pin one rule,
  // such as price 10 winning over 12, and ignore the other defaults.
  it.each([
    ["legacy price wins", { price: 10, default_price: 12 }, { price: 10 }],
    ["non-numeric price is 0", { default_price: "abc" }, { price: 0 }],
    ["missing price is 0", {}, { price: 0, taxRate: 20, unit: "Adet", name: "Ürün", isTaxIncluded: true }],
    ["legacy tax flag wins", { is_tax_included: false, is_tax_inclusive: true }, { isTaxIncluded: false }],
    ["legacy image wins", { image_id: "f1", image_url: "http://x/y.png" }, { imageId: "f1" }],
    ["unit trimmed", { unit: " Porsiyon " }, { unit: "Porsiyon" }],
  ])("%s", (_n, row, expected) => expect(toProduct(row)).toMatchObject(expected));
});

describe("broken rows", () => {
  it("read with their defaults and never break the grid", async () => {
    const { decodeInlineOptions } = await import("../../../core/domain/optionGroup");
    // The first row has a wrong type or unreadable value in each column but its id; the second has
    // nothing but an id. Both must still become usable tiles.
    const rows = [{ $id: "x", name: 42, default_price: "abc", color: { r: 1 }, unit: null, tax_rate: "?" }, { $id: "y" }];
    const grid = toGridProducts(rows.map(toProduct), {});
    expect(
      grid.map((g) => [g.product.name, g.product.price, g.product.unit, g.product.taxRate, parseDatabaseColor(g.product.color)]),
    ).toEqual([
      ["42", 0, "Adet", 20, BLUE_GREY],
      ["Ürün", 0, "Adet", 20, BLUE_GREY],
    ]);
    // The default name is searchable like a stored one: "ürün" finds the second row, whose name
    // was missing.
    expect(filterProducts(grid, "Tümü", "ürün").length).toBe(1);
    expect([decodeInlineOptions({ a: 1 }), decodeInlineOptions(5), decodeInlineOptions(null), decodeInlineOptions(" ")]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});

describe("tile colour", () => {
  // "#1E88E5AA" uses its first six digits and becomes opaque, while bare "1E88E5" fits no pattern
  // and falls back. With `0x` the digits are taken as they stand, so "0x1E88E5" keeps alpha 0.
  it.each([
    ["#1E88E5", 0xff1e88e5],
    ["#1E88E5AA", 0xff1e88e5],
    ["1E88E5", BLUE_GREY],
    ["FF1E88E5", 0xff1e88e5],
    ["0x1E88E5", 0x001e88e5],
    ["0xFF1E88E5", 0xff1e88e5],
    ["#12", BLUE_GREY],
    ["kırmızı", BLUE_GREY],
    ["", BLUE_GREY],
  ])("%j", (text, argb) => expect(parseDatabaseColor(text)).toBe(argb));
});

describe("weight entry", () => {
  // Commas become dots before the check, so "1,2,3" turns into "1.2.3" and fails the pattern. "-1"
  // fails on its sign, whereas "0" passes the pattern and is refused by the test for a value above
  // 0.
  it.each([
    ["0,375", 0.375],
    [" 1.5 ", 1.5],
    ["0", undefined],
    ["-1", undefined],
    ["", undefined],
    ["abc", undefined],
    ["1,2,3", undefined],
  ])("%j reads %s", (text, kg) => expect(parseWeight(text)).toBe(kg));
});

describe("screen rules", () => {
  // A sale without a table counts as the register, and so does a table whose name marks it as one,
  // even though it has an id.
  it.each([
    [{}, true],
    [{ tableId: "t1", tableName: "KASA 2" }, true],
    [{ tableId: "t1", tableName: "Masa 3" }, false],
  ])("cash register %j is %s", (args, reg) => expect(isCashRegister(args)).toBe(reg));
  it("waiter role ignores blanks and case", () => {
    expect(isWaiterRole(" Waiter ")).toBe(true);
    expect(isWaiterRole(undefined)).toBe(false);
  });
  // A width of 300 is used whole, 400 gives 88 percent of it (352), and 600 gives 420. The
  // comparison allows for rounding in the fraction.
  it.each([
    [300, 300],
    [400, 352],
    [600, 420],
  ])("drawer on %s is %s wide", (w, d) => expect(drawerWidth(w)).toBeCloseTo(d, 9));
  it("850 is wide, 849 is a phone", () => expect([isPhoneWidth(850), isPhoneWidth(849)]).toEqual([false, true]));
  // "bilinmez" is no key of the status table, so it takes the label and colour of a free one.
  it.each([
    ["temizlik", "TEMİZLİK", 0xff9e9e9e],
    ["kullanim_disi", "KAPALI", 0xdd000000],
    ["bilinmez", "BOŞ", 0xff43a047],
  ])("status %s", (s, label, color) => expect([getStatusText(s), getStatusColor(s)]).toEqual([label, color]));
});

describe("phone formatter", () => {
  // A leading 0 or 90 is dropped before formatting, and digits past the tenth are cut:
  // "05321234567890" loses its final 890. A lone 0 leaves no digits, hence no prefix either.
  it.each([
    ["0532 123 45 67", "+90 (532) 123 45 67"],
    ["05321234567890", "+90 (532) 123 45 67"],
    ["905321234567", "+90 (532) 123 45 67"],
    ["532", "+90 (532"],
    ["0", ""],
  ])("%j → %j", (input, out) => expect(formatPhoneNumber(input)).toBe(out));
  it("deleting a separator drops the last digit", () => {
    // Removing the blank leaves the digits unchanged, so reformatting alone would put it back and
    // the key would seem dead; dropping the 3 makes the deletion visible.
    expect(formatEditUpdate("+90 (532) 123", "+90 (532)123")).toBe("+90 (532) 12");
  });
});

describe("scanning", () => {
  // The clashes are deliberate: B's barcode equals A's id, D's trimmed barcode equals C's, and E's
  // barcode equals C's id. In each the earlier product keeps the key.
  const products = createScanIndex([
    toProduct({ $id: "abc", name: "A", barcode: "" }),
    toProduct({ $id: "p2", name: "B", barcode: "abc" }),
    toProduct({ $id: "p3", name: "C", barcode: "8690001" }),
    toProduct({ $id: "p4", name: "D", barcode: " 8690001 " }),
    toProduct({ $id: "P5", name: "E", barcode: "p3" }),
  ]);
  // `product_id` wins although `barcode` stands first in the address, because the order of
  // `ID_PARAMS` decides. An address with none of those parameters stays whole as the key.
  it.each([
    ["https://x.test/m?barcode=8690001&product_id=P2", "p2"],
    ["https://x.test/m?id=p3", "p3"],
    ["https://x.test/m?q=1", "https://x.test/m?q=1"],
    ["  ABC12 ", "abc12"],
  ])("key of %j is %j", (code, key) => expect(scanKey(code)).toBe(key));
  it("matches the first product by id or barcode, in catalogue order", () => {
    expect(findScannedProduct(products, "ABC ")?.name).toBe("A");
    expect(findScannedProduct(products, "8690001  ")?.name).toBe("C");
    expect(findScannedProduct(products, "yok")).toBeUndefined();
    expect(findScannedProduct(products, "p3")?.name).toBe("C");
    expect(findScannedProduct(products, "p5")?.name).toBe("E");
    // A blank code gives an empty key, which is refused before the lookup; A's empty barcode was
    // not indexed either.
    expect(findScannedProduct(products, "   ")).toBeUndefined();
  });
  it("suppresses a repeat until another code was read", () => {
    const pass = createRepeatFilter();
    // The second "a" is dropped, but the fourth code passes because "b" was read in between: just
    // the last code is remembered.
    expect(["a", "a", "b", "a", "a"].map(pass)).toEqual([true, false, true, true, false]);
  });
});

describe("option dialog rules", () => {
  const g = (row: Record<string, unknown>): OptionGroup => toOptionGroup({ product_id: "p", ...row });
  const sos = g({ title: "Sos", options: ["Küçük", "Orta : 3", "Büyük : 5"], is_required: true });

  it("a required single group refuses an empty submit, then returns its label and price", () => {
    let c = initialChoice([sos]);
    const refused = submitChoice([sos], c, 100);
    // `submitChoice` answers with either `choice` or `result`. Should it accept here, the left
    // side becomes `false` and the comparison with the text fails.
    expect("choice" in refused && refused.choice.errorText).toBe("Sos için 1 seçim yapmalısınız.");
    // Tapping goes on from the refused choice, so the next line proves that a tap clears the
    // error.
    c = tapOption([sos], "choice" in refused ? refused.choice : c, 0, 2);
    expect(c.errorText).toBeUndefined();
    expect(extrasCaption(extrasTotal([sos], c))).toBe("(+5.00 ₺)");
    expect(submitChoice([sos], c, 100)).toEqual({ result: { labels: ["Sos: Büyük"], price: 105 } });
    // A second tap keeps the option in a required single group, unlike the optional group tested
    // below.
    expect(tapOption([sos], c, 0, 2).selected[0]).toEqual([2]);
  });

  it("multiple groups respect their maximum and give labels in option order", () => {
    const extra = g({ title: "Ekstra", options: ["A", "B", "C"], is_multiple: true, max_selection: 2 });
    let c = tapOption([extra], initialChoice([extra]), 0, 2);
    c = tapOption([extra], c, 0, 0);
    expect(isOptionDisabled(extra, c.selected[0], 1)).toBe(true);
    expect(tapOption([extra], c, 0, 1)).toEqual(c);
    // C was tapped before A, yet the labels come back as A, C.
    expect("result" in submitChoice([extra], c, 0) && submitChoice([extra], c, 0)).toMatchObject({
      result: { labels: ["Ekstra: A", "Ekstra: C"] },
    });
  });

  // The second row gets its multiple choice from `type` and has no maximum, so the message shows
  // 99.
  it.each([
    [
      { title: "Ekstra", options: ["A", "B", "C"], is_multiple: true, min_selection: 2, max_selection: 3 },
      [0],
      "Ekstra için en az 2, en fazla 3 seçim yapın.",
    ],
    [
      { title: "Peynir", options: ["A", "B", "C"], min_selection: 2, type: "MULTIPLE" },
      [1],
      "Peynir için en az 2, en fazla 99 seçim yapın.",
    ],
  ])("submit message of %j", (row, taps, message) => {
    const grp = g(row);
    const c = taps.reduce((s, t) => tapOption([grp], s, 0, t), initialChoice([grp]));
    const r = submitChoice([grp], c, 0);
    expect("choice" in r && r.choice.errorText).toBe(message);
  });

  it("an optional single group unchooses on a second tap; Temizle empties it", () => {
    const opt = g({ title: "Pişme", options: ["Az", "Çok"] });
    const c = tapOption([opt], initialChoice([opt]), 0, 1);
    expect(tapOption([opt], c, 0, 1).selected[0]).toEqual([]);
    expect(clearGroup(c, 0).selected[0]).toEqual([]);
  });

  it.each([
    [5, "+5 ₺"],
    [2.5, "+2.50 ₺"],
    [-3, "-3 ₺"],
    [0, undefined],
  ])("chip of %s", (adj, chip) => expect(adjustmentChip(adj)).toBe(chip));

  it("comma adjustments and negative ones add up", () => {
    // The prices come from the option texts: 2.5 with a decimal comma and -1 give 1.50 together.
    const grp = g({ title: "Ek", options: ["Sade", "Ekstra: 2,5", "İndirimli : -1"], is_multiple: true });
    const c = tapOption([grp], tapOption([grp], initialChoice([grp]), 0, 1), 0, 2);
    expect(extrasCaption(extrasTotal([grp], c))).toBe("(+1.50 ₺)");
  });
});

describe("on-screen keyboard editing", () => {
  const text = { isNumPad: false, isPhone: false };
  const phone = { isNumPad: true, isPhone: true };
  // Over the selection 2 to 4, "hv" is replaced by one blank, so the cursor lands at 2 + 1 = 3. A
  // start of -1 is read as the text's end.
  it.each([
    ["caps on", { text: "ab", selectionStart: 2, selectionEnd: 2 }, "Ç", true, "abÇ", 3],
    ["caps off", { text: "ab", selectionStart: 2, selectionEnd: 2 }, "Ç", false, "abç", 3],
    ["over a selection", { text: "kahve", selectionStart: 2, selectionEnd: 4 }, " ", false, "ka e", 3],
    ["dotless small i", { text: "", selectionStart: 0, selectionEnd: 0 }, "I", false, "ı", 1],
    ["dotted small i", { text: "", selectionStart: 0, selectionEnd: 0 }, "İ", false, "i", 1],
    ["no position types at the end", { text: "ab", selectionStart: -1, selectionEnd: -1 }, "c", false, "abc", 3],
  ])("insert %s", (_n, value, key, caps, out, cursor) => {
    const r = insertText(value, key, caps, text);
    expect([r.text, r.selectionStart]).toEqual([out, cursor]);
  });
  it("backspace: at 0 unchanged, with no position nothing, in phone mode drops the last digit", () => {
    expect(backspace({ text: "ab", selectionStart: 0, selectionEnd: 0 }, text)?.text).toBe("ab");
    expect(backspace({ text: "ab", selectionStart: -1, selectionEnd: -1 }, text)).toBeUndefined();
    const full = "+90 (532) 123 45 67";
    // The character before position 9 is the closing bracket, not a digit, so the formatter drops
    // the final 7 instead.
    expect(backspace({ text: full, selectionStart: 9, selectionEnd: 9 }, phone)?.text).toBe("+90 (532) 123 45 6");
  });
  it("phone mode: 0 5 3 2 gives +90 (532", () => {
    let v = { text: "", selectionStart: 0, selectionEnd: 0 };
    // The cursor returns to the end after each key, and number-pad mode leaves the key's case
    // alone, so `caps` has no effect here.
    for (const k of "0532") v = insertText(v, k, true, phone);
    expect(v.text).toBe("+90 (532");
  });
});

describe("keyboard-wedge scanner", () => {
  it("takes a fast burst ending in Enter and ignores a person's typing", async () => {
    const { createWedgeReader } = await import("./wedgeScanner");
    const r = createWedgeReader();
    // Sends the characters and then Enter, `gap` ms apart, and returns the answer given to Enter.
    const type = (text: string, start: number, gap: number) => [...text, "Enter"].map((k, i) => r.key(k, start + i * gap)).at(-1);
    expect(type("8690001", 0, 5)).toBe("8690001");
    // With 120 ms between keys, above the default limit of 40, the buffer is cleared before each
    // key, so Enter finds it empty. "ab" below is fast enough but shorter than the minimum of 4.
    expect(type("8690001", 1000, 120)).toBeUndefined();
    expect(type("ab", 5000, 5)).toBeUndefined();
  });
});

describe("window mode", () => {
  it("the grip stops at 800 × 600 and the category column stays within 100..350", async () => {
    const { resizeWindow, clampCategoryWidth } = await import("./windowGeometry");
    // The drag would give 400 × 200; both sides stop at their minimum and the position stays.
    expect(resizeWindow({ left: 0, top: 0, width: 900, height: 700 }, -500, -500)).toEqual({ left: 0, top: 0, width: 800, height: 600 });
    expect([clampCategoryWidth(20), clampCategoryWidth(900), clampCategoryWidth(200)]).toEqual([100, 350, 200]);
  });
});
