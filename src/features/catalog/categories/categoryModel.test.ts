/*
 * Runs the pure category rules on small in-memory lists and compares whole results, so no backend
 * or screen is needed. The lists come from the cat helper, whose order in the array stands for the
 * load order that the listing and the export keep. The dialog and usage tests pass plain values
 * instead. User-visible Turkish texts are compared in full, so a changed wording fails here too.
 */
import { describe, expect, it } from "vitest";
import { categoryExportText, categoryFromDraft, displayOrder, parentChoices, usageRefusal, type CategoryEntry } from "./categoryModel";

/**
 * Defaults give an active, top-level category, since an empty parentId means no parent. The extra
 * fields are spread last, so they override any default.
 */
const cat = (id: string, name: string, sortOrder: number, parentId = "", extra: Partial<CategoryEntry> = {}): CategoryEntry => ({
  id,
  name,
  sortOrder,
  parentId,
  isActive: true,
  color: "",
  createdAt: "2026-12-01T09:30:00.000+00:00",
  ...extra,
});

describe("display order", () => {
  it("lists A, D, B, C: each top-level category followed by its sub-categories", () => {
    // D is loaded last but belongs to A, so it moves up behind A; C already follows B.
    const loaded = [cat("a", "A", 0), cat("b", "B", 1), cat("c", "C", 2, "b"), cat("d", "D", 3, "a")];
    expect(displayOrder(loaded).map((l) => l.category.name)).toEqual(["A", "D", "B", "C"]);
    expect(displayOrder(loaded).map((l) => l.parentName)).toEqual(["", "A", "", "B"]);
  });

  it("puts orphans and grandchildren at the end, in load order", () => {
    // Yetim names a parent that is not loaded, and Torun hangs below B, which is itself a
    // sub-category. The top-level pass reaches neither, so the final pass appends them.
    const loaded = [cat("x", "Yetim", 0, "gone"), cat("a", "A", 1), cat("b", "B", 2, "a"), cat("g", "Torun", 3, "b")];
    const listed = displayOrder(loaded);
    expect(listed.map((l) => l.category.name)).toEqual(["A", "B", "Yetim", "Torun"]);
    expect(listed[2]).toMatchObject({ isSub: true, parentName: "" });
    // The parent's name comes from all loaded categories, not just top-level ones, so Torun still
    // shows B.
    expect(listed[3]).toMatchObject({ isSub: true, parentName: "B" });
  });

  it("offers only top-level categories as parents, never the edited one", () => {
    const loaded = [cat("a", "A", 0), cat("b", "B", 1), cat("c", "C", 2, "b")];
    // C drops out because it has a parent, A because it is being edited; with null nothing is
    // excluded but C.
    expect(parentChoices(loaded, "a").map((c) => c.id)).toEqual(["b"]);
    expect(parentChoices(loaded, null).map((c) => c.id)).toEqual(["a", "b"]);
  });
});

describe("category dialog", () => {
  // Text that is not a whole number falls back to 0 and is not rounded: "3.5" gives 0, not 3.
  it.each([
    ["abc", 0],
    [" 7 ", 7],
    ["", 0],
    ["3.5", 0],
  ])("order %j saves %d", (orderText, sortOrder) => {
    expect(categoryFromDraft({ name: " Tatlılar ", orderText, parentId: "" })).toEqual({ name: "Tatlılar", sortOrder, parentId: "" });
  });

  it("saves nothing without a name", () => {
    expect(categoryFromDraft({ name: "  ", orderText: "1", parentId: "" })).toBeNull();
  });
});

describe("used category", () => {
  it.each([
    [
      { products: 3, subCategories: 0 },
      '"Tatlılar" silinemedi: bu kategoriye bağlı 3 ürün var. Önce bunları başka bir kategoriye taşıyın.',
    ],
    [
      { products: 2, subCategories: 1 },
      '"Tatlılar" silinemedi: bu kategoriye bağlı 2 ürün ve 1 alt kategori var. Önce bunları başka bir kategoriye taşıyın.',
    ],
    [{ products: 0, subCategories: 0 }, null],
  ])("usage %j", (usage, message) => {
    expect(usageRefusal("Tatlılar", usage)).toBe(message);
  });
});

describe("export", () => {
  it("writes a BOM, the header and one line per category in load order, each ending in a line feed", () => {
    // The names cover the cell rules: a separator with quotes inside, and two leading characters
    // that a spreadsheet would take as a formula.
    const text = categoryExportText([
      cat("b", "İçecekler", 0),
      cat("c", "Soğuk", 1, "b", { isActive: false }),
      cat("a", 'Tost; "özel"', 2),
      cat("d", "=HYPERLINK(1)", 3),
      cat("e", "-İndirim", 4, "", { createdAt: "2026-11-30T23:00:00.000+00:00" }),
    ]);
    expect(text.startsWith("\uFEFF")).toBe(true);
    // The slice drops the byte-order mark, and the last empty string proves that the final line
    // also ends in a line feed. The date is cut from the stored text, so 23:00 on 30 November
    // stays on that day in every time zone.
    expect(text.slice(1).split("\n")).toEqual([
      "Kategori Adı;Sıralama;Durum;Üst Kategori ID;Kayıt Tarihi",
      "İçecekler;0;Aktif;;2026-12-01",
      "Soğuk;1;Pasif;b;2026-12-01",
      '"Tost; ""özel""";2;Aktif;;2026-12-01',
      "'=HYPERLINK(1);3;Aktif;;2026-12-01",
      "'-İndirim;4;Aktif;;2026-11-30",
      "",
    ]);
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  });

  it("quotes a name with a line break", () => {
    // Splitting at line feeds also cuts inside the quoted name, so the second piece is only its
    // first half with the opening quote.
    expect(categoryExportText([cat("a", "Ana\nYemek", 0)]).split("\n")[1]).toBe('"Ana');
  });
});
