/*
 * Checks the catalogue's product rules with small literal rows and typed texts: which row key
 * wins, how lists filter and format, what the export, bulk editor and panel produce, and how
 * batches, keypad, sales history and option groups behave. Nothing is mocked; the functions are
 * called directly, and only the batch test waits on real timers. Several groups wrap the call in a
 * short helper that starts from a valid state and applies one change, so a failure points at that
 * change. Expected texts are the Turkish ones users see, so rewording a message or format means
 * changing it here too.
 */
import { describe, expect, it } from "vitest";
import {
  readLegacyTaxIncluded,
  readListTaxIncluded,
  readListTaxRate,
  readPanelTaxRate,
  readPrice,
  readStockFigure,
  toProduct,
} from "../../../core/domain/product";
import {
  filterProducts,
  formatProductMoney,
  formatStockQuantity,
  isLowStock,
  normalizeTR,
  parseColor,
  priceLine,
  recipeCostLines,
  type ProductRow,
} from "./productRules";
import { csvCell, productsCsvBytes, productsCsvText } from "./productExport";
import { bulkEntry, bulkTaxText, pagerText, planBulkSave, type BulkEntry } from "./bulkEditModel";
import { inBatches } from "./batches";
import { numpadPress, numpadResult, numpadStart, type NumpadKey } from "./numpad";
import { historyDate, salesHistory } from "./salesHistory";
import { checkPanel, newPanelState, panelStateFromRow, productRowData, PANEL_TEXTS } from "./panelModel";
import { copySharedGroup, groupFromDialog, groupRowData } from "./productGroups";

describe("which key wins in which reader", () => {
  type Reader = (row: Record<string, unknown>) => unknown;
  // The readers are looked up by the names used in the table below. The panel and export tax
  // readers are one function with different fallbacks, hence true and false for an empty row.
  const readers: Record<string, Reader> = {
    "till price": (r) => toProduct(r).price,
    "catalogue price": (r) => readPrice(r),
    "till tax included": (r) => toProduct(r).isTaxIncluded,
    "list tax included": (r) => readListTaxIncluded(r),
    "panel tax included": (r) => readLegacyTaxIncluded(r, true),
    "export tax included": (r) => readLegacyTaxIncluded(r, false),
    "till tax rate": (r) => toProduct(r).taxRate,
    "list tax rate": (r) => readListTaxRate(r),
    "panel tax rate": (r) => readPanelTaxRate(r),
    "stock figure": (r) => readStockFigure(r),
  };
  // Rows carrying two competing keys show the precedence: with `is_tax_included` false and
  // `is_tax_inclusive` true, the till and panel say false but the list says true. Empty rows show
  // the defaults, where the panel's VAT rate is 10 and the other two give 20.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["till price", { price: 12, default_price: 15 }, 12],
    ["catalogue price", { price: 12, default_price: 15 }, 12],
    ["catalogue price", { default_price: "8,5" }, 8.5],
    ["catalogue price", {}, undefined],
    ["till tax included", { is_tax_included: false, is_tax_inclusive: true }, false],
    ["list tax included", { is_tax_included: false, is_tax_inclusive: true }, true],
    ["panel tax included", { is_tax_included: false, is_tax_inclusive: true }, false],
    ["list tax included", {}, true],
    ["panel tax included", {}, true],
    ["export tax included", {}, false],
    ["till tax rate", {}, 20],
    ["list tax rate", {}, 20],
    ["panel tax rate", {}, 10],
    ["stock figure", { stock_qty: 2.5, stock: 3 }, 2.5],
    ["stock figure", { stock: 3 }, 3],
    ["stock figure", {}, 0],
  ])("%s of %j is %j", (reader, row, expected) => {
    // `toBe` does not convert types, so a missing price must be undefined and not 0, and "8,5"
    // must come back as the number 8.5.
    expect(readers[reader](row)).toBe(expected);
  });
});

describe("search, filters and rendering", () => {
  // Each row has one job: a has the barcode and category, b the dotless capital I, c is a raw
  // material at 0 of 0, d is inactive, e is below its critical level and has a recipe, f is below
  // it but sold without stock.
  const rows: ProductRow[] = [
    { $id: "a", name: "Çay", barcode: "8690001", product_type: "yiyecek", default_price: 20, category_id: "c1" },
    { $id: "b", name: "IŞIK Lambası", product_type: "yiyecek", default_price: 5 },
    { $id: "c", name: "Un", product_type: "hammadde", stock: 0, critical_stock: 0 },
    { $id: "d", name: "Eski", product_type: "yiyecek", is_active: false, default_price: 0 },
    { $id: "e", name: "Köfte", product_type: "yiyecek", default_price: 120, critical_stock: 5, stock: 3 },
    { $id: "f", name: "Su", product_type: "yiyecek", is_stockless_sale: true, critical_stock: 5, stock: 1 },
  ];
  // Only e is marked as having a recipe.
  const recipes = new Map([["e", true]]);
  // Runs the filter and keeps only the ids, so expectations also fix the order of the result.
  const ids = (q: string, kind = "all", categoryId = "") => filterProducts(rows, { query: q, categoryId, kind }, recipes).map((r) => r.$id);

  it.each([
    ["IŞIK", "isik"],
    ["ışık", "isik"],
    ["İstanbul", "istanbul"],
    ["ÇAĞRI ÖZÜŞ", "cagri ozus"],
    ["kâr 1", "kâr 1"],
  ])("folds %s to %s", (input, folded) => expect(normalizeTR(input)).toBe(folded));

  it("searches name and barcode after folding, and a blank query must itself be found", () => {
    expect(ids("cay")).toEqual(["a"]);
    expect(ids("ISIK")).toEqual(["b"]);
    expect(ids("869")).toEqual(["a"]);
    // Two blanks are searched for as they are, and no row contains them; the empty query used by
    // the kind tests below matches all rows.
    expect(ids("  ")).toEqual([]);
  });

  // The inactive d is listed under raw and not under sales. For critical, e at 3 of 5 is absent
  // although low, as is the stockless f, while c at 0 of 0 and d with no stock fields are listed.
  it.each([
    ["sales", ["a", "b", "e", "f"]],
    ["raw", ["c", "d"]],
    ["recipe", ["e"]],
    ["critical", ["c", "d"]],
  ])("kind %s lists %j", (kind, expected) => expect(ids("", kind)).toEqual(expected));

  it("filters by category", () => expect(ids("", "all", "c1")).toEqual(["a"]));

  it("low stock for badges counts only typed raw material", () => {
    // Of all the sample rows only c gets the badge; e and f are below their level and still do
    // not.
    expect(rows.filter((r) => isLowStock(r, recipes)).map((r) => r.$id)).toEqual(["c"]);
    // A row without any `product_type` is judged by its figures, here 3 against 5.
    expect(isLowStock({ critical_stock: 5, stock: 3 }, recipes)).toBe(true);
  });

  // Text with a comma is read as a number, and an unreadable value gives a dash rather than 0.00.
  it.each<[unknown, string]>([
    [12.5, "12.50"],
    ["12,5", "12.50"],
    ["yok", "—"],
  ])("money %j is %s", (v, t) => expect(formatProductMoney(v)).toBe(t));

  // Whole figures have no decimals, others use a comma without trailing zeros. 2.9996 is close
  // enough to show as 3, and 0.004 shows as 0 rather than "0,00".
  it.each([
    [3, "3"],
    [2.9996, "3"],
    [-2, "-2"],
    [2.5, "2,5"],
    [1.25, "1,25"],
    [1.1, "1,1"],
    [0.004, "0"],
  ])("stock %d is %s", (v, t) => expect(formatStockQuantity(v)).toBe(t));

  // The first two of eight digits are the alpha. "2196f3" without them keeps its colour but
  // becomes fully transparent, while a leading # or a colour name falls back to the orange
  // default.
  it.each([
    ["ff2196f3", "rgba(33, 150, 243, 1)"],
    ["#2196F3", "rgba(255, 152, 0, 1)"],
    ["blue", "rgba(255, 152, 0, 1)"],
    ["2196f3", "rgba(33, 150, 243, 0)"],
  ])("colour %s is %s", (v, c) => expect(parseColor(v)).toBe(c));

  it("price stack and recipe margin lines", () => {
    expect(priceLine({ price: "12,5" }).text).toBe("₺12.50");
    expect(priceLine({ price: "abc" }).text).toBe("₺—");
    expect(priceLine({ product_type: "hammadde", cost_price: 42, unit: "Kg" }).text).toBe("Hammadde · ₺42.00/Kg");
    // No tax flag is set, so the price counts as VAT included: 120 / 1.2 = 100 net. A cost of 80
    // leaves a profit of 20, and a cost of 110 a loss of 10.
    const row = { $id: "e", default_price: 120, tax_rate: 20 };
    expect(recipeCostLines(row, 80, recipes).map((l) => l.text)).toEqual(["Maliyet ₺80.00", "Kâr ₺20.00 · KDV hariç"]);
    expect(recipeCostLines(row, 110, recipes)[1].text).toBe("ZARAR ₺10.00 · KDV hariç");
    // A null cost must be reported as unknown, not counted as 0, which would show the whole net
    // price as profit.
    expect(recipeCostLines(row, null, recipes).map((l) => l.text)).toEqual([
      "Maliyet hesaplanamadı · veri eksik",
      "Kâr/zarar hesaplanamadı",
    ]);
    // With VAT excluded the price is already net: 110 - 100 = 10. Dividing by 1.1 first would
    // leave no profit.
    expect(recipeCostLines({ $id: "e", default_price: 110, tax_rate: 10, is_tax_inclusive: false }, 100, recipes)[1].text).toBe(
      "Kâr ₺10.00 · KDV hariç",
    );
    // A product not marked in `recipes` gets no cost lines, even when a cost is given.
    expect(recipeCostLines({ $id: "x" }, 1, recipes)).toEqual([]);
  });
});

describe("product export", () => {
  it("writes BOM, the header, one quoted line per product and a final line feed", () => {
    // The name holds a quote, the description a semicolon and a line feed, so the row covers the
    // characters that quoting must protect. With both price keys set, 12 is the one exported.
    const text = productsCsvText([{ $id: "p1", name: 'ab"cd', price: 12, default_price: 15, description: "a;b\nc" }]);
    expect(text).toBe(
      "\uFEFFÜrün ID;Ürün Adı;Fiyat;Maliyet;KDV Oranı (%);KDV Dahil;Stok;Kritik Stok;Birim;Barkod;Açıklama;Kalori;Alerjenler\n" +
        '"p1";"ab""cd";"12";"";"";"Hayır";"0";"0";"Adet";"";"a;b\nc";"";""\n',
    );
    // Even without products the bytes start with the UTF-8 byte-order mark.
    expect([...productsCsvBytes([]).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // The type decides, not the look: the text "+1" gets an apostrophe, the number -2 stays a
  // number.
  it.each<[unknown, string]>([
    ["=HYPERLINK()", `"'=HYPERLINK()"`],
    ["+1", `"'+1"`],
    ["-x", `"'-x"`],
    ["@SUM", `"'@SUM"`],
    [-2, `"-2"`],
    [null, `""`],
    [2.5, `"2.5"`],
  ])("cell %j is %s", (v, cell) => expect(csvCell(v)).toBe(cell));
});

describe("bulk editor", () => {
  // Returns a new entry and leaves the given one alone; changing it in place would alter the
  // opened state too and hide every change.
  const edit = (e: BulkEntry, changes: Partial<BulkEntry["edits"]>, flags: Partial<BulkEntry> = {}) => ({
    ...e,
    ...flags,
    edits: { ...e.edits, ...changes },
  });
  // Opened and current entries come from the same rows, so the only differences are those made by
  // `change`.
  const plan = (rows: ProductRow[], change: (e: BulkEntry) => BulkEntry) => {
    const opened = rows.map(bulkEntry);
    return planBulkSave(opened, new Map(opened.map((e) => [e.id, change(e)])));
  };

  it("writes nothing for an untouched row, also one with only legacy keys or a decimal stock", () => {
    // The first row has just `price` and the second a `stock` that differs from `stock_qty`.
    // Opening them must not count as an edit, or merely saving would rewrite such rows.
    expect(
      plan(
        [
          { $id: "1", price: 12 },
          { $id: "2", stock: 3, stock_qty: 2.5 },
        ],
        (e) => e,
      ),
    ).toEqual({ ok: true, changes: [] });
  });

  it("writes only the changed cells; a stock edit keeps its decimals in stock_qty", () => {
    // " Çay " equals the old name once trimmed, so no name is written. "2,5" rounds to `stock` 3,
    // the value already stored, and is still written along with `stock_qty` 2.5.
    const result = plan([{ $id: "1", name: "Çay", stock: 3, stock_qty: 3, unit: "Kg" }], (e) =>
      edit(e, { stock: "2,5", name: " Çay " }, { active: false }),
    );
    expect(result).toEqual({ ok: true, changes: [{ id: "1", name: "Çay", data: { stock: 3, stock_qty: 2.5, is_active: false } }] });
  });

  it("never writes a unit to a row without one", () => {
    // The row opens showing "Adet" and is changed to "Kg", a real change that `hasUnit` alone
    // keeps out of the plan.
    expect(plan([{ $id: "1" }], (e) => edit(e, { unit: "Kg" }))).toEqual({ ok: true, changes: [] });
  });

  // One bad value per case: not a number, above 100, below 0, and a fraction where whole digits
  // are needed.
  it.each([
    ["price", "abc"],
    ["tax", "100.5"],
    ["tax", "-1"],
    ["cost", "-3"],
    ["critical", "1.5"],
  ])("refuses %s %s before any write", (key, value) => {
    const result = plan([{ $id: "1", name: "Çay" }], (e) => edit(e, { [key]: value }));
    expect(result.ok).toBe(false);
    // The check on `ok` also narrows the type, since `message` exists only on a refused plan. The
    // text must open with the product's name.
    if (!result.ok) expect(result.message.startsWith('"Çay" ürününde')).toBe(true);
  });

  it("bulk VAT texts and the pager", () => {
    expect(bulkTaxText("100")).toBe("100.0");
    expect(bulkTaxText("18,5")).toBe("18.5");
    expect(bulkTaxText("100.5")).toBeUndefined();
    expect(bulkTaxText("-1")).toBeUndefined();
    // 81 rows at 40 per page make three pages, and the last one, page 2 counted from 0, holds a
    // single row.
    expect(pagerText(2, 81)).toBe("81–81 / 81  ·  3 / 3");
  });
});

describe("batches", () => {
  it("runs four at a time and waits for the whole batch", async () => {
    // `running` counts the items in progress and `peak` keeps its highest value, which shows how
    // many really overlapped.
    let running = 0;
    let peak = 0;
    const sizes: number[] = [];
    const results = await inBatches(
      Array.from({ length: 10 }, (_, i) => i),
      4,
      async (i) => {
        running++;
        peak = Math.max(peak, running);
        // The pause keeps an item open while the others of its batch start. Without it each would
        // finish at once and the peak would be 1.
        await new Promise((r) => setTimeout(r, 1));
        running--;
        // Item 5 sits in the second batch; its failure must not keep the third batch from running.
        if (i === 5) throw new Error("x");
        return i;
      },
      (done) => sizes.push(done),
    );
    expect(peak).toBe(4);
    // The callback gets the running total, not the batch size: 4, then 8, then 10 after the short
    // last batch. The failed item counts as done.
    expect(sizes).toEqual([4, 8, 10]);
    expect(results.filter((r) => r.status === "rejected")).toHaveLength(1);
  });
});

describe("numeric keypad", () => {
  // Replays a whole key sequence from opening to result, each press working on the text left by
  // the one before.
  const press = (initial: string, keys: NumpadKey[], isInteger = false) =>
    numpadResult(keys.reduce((t, k) => numpadPress(t, k, isInteger), numpadStart(initial)));
  // Covers the edges: a second point is ignored, a point in integer mode does nothing, "00" is
  // taken in integer mode, and backspace on an empty text still ends as "0".
  it.each<[string, NumpadKey[], boolean, string]>([
    ["0", [], false, "0"],
    ["0.0", ["5"], false, "5"],
    ["12", ["5"], false, "125"],
    ["12", ["C", "5"], false, "5"],
    ["", ["."], false, "0."],
    ["", [".", "."], false, "0."],
    ["", ["1", "."], true, "1"],
    ["", ["back"], false, "0"],
    ["", ["1", "00"], true, "100"],
  ])("%j then %j (integer %s) gives %s", (initial, keys, isInteger, result) => expect(press(initial, keys, isInteger)).toBe(result));
});

describe("sales history", () => {
  // `items` is stored as JSON text, so the history has to parse it for each order.
  const order = (id: string, created: string, items: unknown, status = "odendi") => ({
    $id: id,
    created_at: created,
    items: JSON.stringify(items),
    status,
    table_name: "Masa 1",
  });
  it("adds decimal quantities, skips voided orders and sorts by parsed instants", () => {
    // Order 1 counts 2 + 1 = 3 and order 2 adds 0.5 through the other pair of key names, making
    // 3.5. Order 3 is voided, order 4 holds another product and order 5 has broken JSON, so they
    // add nothing.
    const orders = [
      order("1", "2026-03-05T09:07:00", [
        { id: "p", qty: 2 },
        { id: "p", qty: 1 },
      ]),
      order("2", "2026-03-05T10:00:00Z", [{ product_id: "p", quantity: 0.5 }]),
      order("3", "2026-03-06T08:00:00", [{ id: "p", qty: 4 }], "iptal"),
      order("4", "2026-03-04T08:00:00", [{ id: "q", qty: 4 }]),
      { $id: "5", items: "bozuk" },
    ];
    const h = salesHistory(orders, "p");
    expect(h.totalSold).toBe(3.5);
    // A time without a zone is read as local and one with Z as UTC, so which order is newer
    // depends on the machine's time zone. The expected order is therefore worked out the same way,
    // newest first.
    expect(h.rows.map((r) => r.quantity)).toEqual(
      Date.parse("2026-03-05T10:00:00Z") > Date.parse("2026-03-05T09:07:00") ? [0.5, 3] : [3, 0.5],
    );
    // Written from a local time to a local text, so the result is the same in every time zone
    // where that clock time exists.
    expect(historyDate("2026-03-05T09:07:00")).toBe("05.03.2026 09:07");
    expect(historyDate("yok")).toBe("");
  });
});

describe("product panel", () => {
  const cats = [{ $id: "c1" }];
  // Returns the values of a state that should pass; a refusal throws its own message, so the test
  // output shows which check failed.
  const ok = (s: ReturnType<typeof newPanelState>) => {
    const r = checkPanel(s, cats, null, "[]");
    if (!r.ok) throw new Error(r.message);
    return r.values;
  };

  it("a copy gets the name suffix, no barcode and stock 0, and keeps the rest", () => {
    // Opened as a copy with no cached cost. The rate 18 is not a fixed choice, so it must arrive
    // as -1 with "18.0" in the custom field, and the photo comes from `image_url` because there is
    // no `image_id`.
    const s = panelStateFromRow(
      { $id: "p", name: "Çay", barcode: "1", stock_qty: 4.25, tax_rate: 18, color: "ff2196f3", image_url: "f1", critical_stock: 2 },
      true,
      null,
    );
    expect([s.name, s.barcode, s.stock, s.critical, s.taxChoice, s.customRate, s.color, s.storedPhotoId]).toEqual([
      "Çay (Kopya)",
      "",
      "0",
      "2",
      -1,
      "18.0",
      "ff2196f3",
      "f1",
    ]);
    expect(panelStateFromRow({ stock_qty: 4.0004 }, false, null).stock).toBe("4");
    expect(panelStateFromRow({ stock_qty: 4.25 }, false, null).stock).toBe("4.25");
    // A row without a rate opens at 10, which is a fixed choice, so the custom field stays off.
    expect(panelStateFromRow({}, false, null).taxChoice).toBe(10);
  });

  // Each case breaks one thing in an otherwise valid state. "12.5" calories and "1.5" critical
  // stock are good numbers but not whole; 1001 characters is one over the limit.
  it.each<[Partial<ReturnType<typeof newPanelState>>, string]>([
    [{ description: "x".repeat(1001) }, PANEL_TEXTS.lengths],
    [{ calories: "12.5" }, PANEL_TEXTS.calories],
    [{ calories: "-5" }, PANEL_TEXTS.calories],
    [{ price: "" }, PANEL_TEXTS.required],
    [{ price: "abc" }, PANEL_TEXTS.price],
    [{ cost: "-1" }, PANEL_TEXTS.price],
    [{ stock: "-1" }, PANEL_TEXTS.stock],
    [{ critical: "1.5" }, PANEL_TEXTS.stock],
    [{ customRateOn: true, customRate: "abc" }, PANEL_TEXTS.tax],
    [{ customRateOn: true, customRate: "100.5" }, PANEL_TEXTS.tax],
  ])("refuses %j", (change, message) => {
    // `change` is spread last so that it overrides the valid name and price. A state that wrongly
    // passes gives an empty text, which matches none of the messages.
    const r = checkPanel({ ...newPanelState(cats), name: "Çay", price: "10", ...change }, cats, null, undefined);
    expect(r.ok ? "" : r.message).toBe(message);
  });

  it("saves stock 2,5 as stock 3 and stock_qty 2.5, a raw material without category as 'hammadde'", () => {
    // The description sits exactly on the limit of 1000 and must pass.
    const v = ok({ ...newPanelState(cats), name: "Çay", price: "12,5", stock: "2,5", description: "x".repeat(1000) });
    const row = productRowData(v, "t1", null, false);
    expect([row.default_price, row.stock, row.stock_qty, row.tax_rate, row.category_id]).toEqual([12.5, 3, 2.5, 10, "c1"]);
    // No category exists and no price is typed, yet this passes, because a raw material needs
    // neither.
    const raw = checkPanel({ ...newPanelState([]), name: "Un", kind: "hammadde", active: false }, [], null, undefined);
    expect(raw.ok && raw.values.categoryId).toBe("hammadde");
    // An active product for sale has no such exception: without any category it is refused even
    // with a valid price.
    expect(checkPanel({ ...newPanelState([]), name: "Çorba", price: "5" }, [], null, undefined)).toMatchObject({
      ok: false,
      message: PANEL_TEXTS.required,
    });
  });
});

describe("product option groups", () => {
  it("builds rows from the dialog and refuses min above max", () => {
    // The trailing blank lines must vanish, leaving two options and so a maximum of 2.
    const g = groupFromDialog("Boyut", "Küçük\nBüyük Boy : 20\n\n", true, false)!;
    expect(groupRowData(g, "t", "p")).toMatchObject({
      options: ["Küçük", "Büyük Boy : 20"],
      type: "multiple",
      min_selection: 0,
      max_selection: 2,
    });
    // Required and single fixes both limits at 1, although two options are offered.
    expect(groupRowData(groupFromDialog("Boyut", "A\nB", false, true)!, "t", "p")).toMatchObject({
      type: "single",
      min_selection: 1,
      max_selection: 1,
    });
    expect(groupFromDialog(" ", "A", false, false)).toBeUndefined();
    // Three at least against the maximum of 2 must throw instead of giving a row.
    expect(() => groupRowData({ ...g, minSelection: 3 }, "t", "p")).toThrow();
  });

  it("copies a shared group with its prices and refuses a title already on the product", () => {
    // The second option belongs to another group and is left out. No maximum is stored, so it
    // becomes 1, the number of options kept and not of those passed in.
    const copy = copySharedGroup(
      { $id: "g", name: "Ekstralar", type: "MULTIPLE" },
      [
        { modifier_id: "g", name: " Ekstra Peynir ", price_adjustment: 15 },
        { modifier_id: "x", name: "Y" },
      ],
      [],
    );
    expect(copy).toMatchObject({ title: "Ekstralar", options: ["Ekstra Peynir : 15.00"], isMultiple: true, maxSelection: 1 });
    // " ekstralar " differs only in blanks and case, so it counts as the same title and the
    // refusal text comes back in place of a group.
    expect(
      copySharedGroup(
        { $id: "g", name: "Ekstralar" },
        [],
        [{ title: " ekstralar ", options: [], isMultiple: false, isRequired: false, minSelection: 0, maxSelection: 0 }],
      ),
    ).toBe("Bu seçenek grubu ürüne zaten eklenmiş.");
  });
});
