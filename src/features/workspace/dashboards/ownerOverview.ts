/*
 * Turns raw tenant, order, reservation, ticket and product rows into the owner's figures and the
 * texts that show them. `overviewFigures` is the entry point: it filters orders and reservations
 * to one `OverviewDay`, and works out recipe health before low stock because the recipe links
 * decide which products are watched. The functions are pure and read no clock; the caller passes
 * in the time and, through `RecipeCostingPort`, the costing rules. Unreadable values fall back to
 * null, zero or a default text instead of stopping the whole picture.
 */
import { formatMoney, roundMoney } from "../../../core/money";
import { text, type RowMap } from "../../../core/domain/rowMap";

// ---------- formats ----------

/** 1234,50 ₺ — two decimals, a comma, no grouping. */
export function money(amount: number): string {
  return formatMoney(amount, { decimal: "," });
}

/**
 * Indexed by `getMonth()`, which starts at 0, so the order must stay January to December.
 */
const MONTHS = ["Ocak", "Şubat", "Mart", "Nisan", "Mayıs", "Haziran", "Temmuz", "Ağustos", "Eylül", "Ekim", "Kasım", "Aralık"];

export function dateLabel(now: Date): string {
  return `${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

/**
 * Each limit belongs to the later greeting: 12:00 is already "İyi günler" and 18:00 "İyi
 * akşamlar".
 */
export function greeting(now: Date): string {
  const h = now.getHours();
  return h < 12 ? "Günaydın" : h < 18 ? "İyi günler" : "İyi akşamlar";
}

/** 2.0004 → 2, 2.5 → 2,5, 3.456 → 3,46. */
export function fmtQty(value: number): string {
  const whole = Math.round(value);
  // Hides small calculation remainders; without it 2.0004 would still lose its zeros below, but
  // the whole-number case has to end here because the zero stripping needs a decimal point to stop
  // at.
  if (Math.abs(value - whole) < 0.001) return String(whole);
  // Zeros go first, then a point left bare, then the comma is put in: "2.50" becomes "2.5" and
  // then "2,5".
  return value.toFixed(2).replace(/0+$/, "").replace(/\.$/, "").replace(".", ",");
}

const pad = (n: number) => String(n).padStart(2, "0");

export function localDatePrefix(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// ---------- the day ----------

export interface OverviewDay {
  start: Date;
  /**
   * Exclusive: a row stamped exactly at `end` belongs to the next day.
   */
  end: Date;
  /** Date prefixes of `created_at` that can hold a row of this local day: the local date and the UTC dates it spans. */
  prefixes: string[];
}

export function overviewDay(now: Date): OverviewDay {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(start.getTime() + 86_400_000);
  const utc = (d: Date) => d.toISOString().slice(0, 10);
  // East of UTC the local day begins on the previous UTC date, so a search by the local date alone
  // would miss rows stored in UTC. The last millisecond is used because `end` itself is outside
  // the day; the set removes repeats.
  const prefixes = [...new Set([localDatePrefix(start), utc(start), utc(new Date(end.getTime() - 1))])];
  return { start, end, prefixes };
}

/** A stored date-time: a text with a zone is an instant, one without is local time; a bare date is local midnight. */
export function parseStoredDate(value: unknown): Date | null {
  const s = text(value).trim();
  if (!s) return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  // `new Date("2026-03-15")` would mean midnight UTC, so a bare date is built from its parts as
  // local time. The "T" turns "2026-03-15 10:00" into the standard form, which is read as local
  // when it has no zone.
  const d = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(s.replace(" ", "T"));
  return Number.isNaN(d.getTime()) ? null : d;
}

function inDay(value: unknown, day: OverviewDay): boolean {
  const d = parseStoredDate(value);
  // A value that cannot be parsed still counts when its text begins with the local date, so an
  // order with a damaged time is not lost from the day.
  if (!d) return text(value).startsWith(localDatePrefix(day.start));
  return d >= day.start && d < day.end;
}

// ---------- orders ----------

/** Lower case as the stored labels expect: "İ" becomes "i", and so does a plain "I" ("IPTAL", "HAZIR"). */
function lowerLabel(value: unknown): string {
  // Plain `toLowerCase` turns "İ" into an "i" plus a combining dot, which would not equal the
  // stored "i". Replacing it first makes "İKRAM" match "ikram".
  return text(value).replace(/İ/g, "i").toLowerCase();
}

/**
 * Written in folded lower case, as `orderFigures` compares after `lowerLabel`. A status missing
 * from this set is counted as completed and its total as revenue, so a new open status has to be
 * added here.
 */
const OPEN_STATUSES = new Set([
  "mutfakta",
  "hazirlaniyor",
  "siparis_bekliyor",
  "odeme_bekliyor",
  "hazir",
  "servis_edildi",
  "hesap_istendi",
  "yolda",
  "yeni",
]);

export interface OrderFigures {
  openOrders: number;
  completedOrders: number;
  todayRevenue: number;
}

/** Today's orders: rows whose `created_at` lies in the local day, whether stored in local time or with a zone. */
export function todaysOrders(rows: RowMap[], day: OverviewDay): RowMap[] {
  // The first row with an id is kept and later copies are dropped, so overlapping reads do not
  // count an order twice.
  const seen = new Set<string>();
  return rows.filter((r) => {
    if (seen.has(r.$id)) return false;
    seen.add(r.$id);
    return inDay(r.created_at, day);
  });
}

/**
 * Expects rows already limited to the day. Each row is skipped, open or completed, and only a
 * completed one can add revenue.
 */
export function orderFigures(orders: RowMap[]): OrderFigures {
  const f: OrderFigures = { openOrders: 0, completedOrders: 0, todayRevenue: 0 };
  for (const row of orders) {
    const status = lowerLabel(row.status);
    // Collections on account settle earlier debts and are not new sales, so they leave both the
    // counts and the revenue untouched.
    if (status === "iptal" || text(row.table_id) === "TAHSILAT" || text(row.table_name) === "Cari Tahsilat") continue;
    if (OPEN_STATUSES.has(status)) {
      f.openOrders++;
      continue;
    }
    f.completedOrders++;
    const method = lowerLabel(row.payment_method);
    // Complimentary orders and staff meals stay in the completed count but bring in no money, so
    // the check comes after the increment.
    if (method === "ikram" || method === "personel yemeği" || status === "ikram") continue;
    const total = typeof row.grand_total === "number" ? row.grand_total : Number(row.grand_total ?? 0);
    // A missing total was read as 0 and numeric text was converted; text that is not a number is
    // left out of the sum, since one NaN would spoil the whole figure.
    if (Number.isFinite(total)) f.todayRevenue += total;
  }
  // Rounded once after the sum, which clears binary remainders such as 0.1 + 0.2 =
  // 0.30000000000000004.
  f.todayRevenue = roundMoney(f.todayRevenue);
  return f;
}

/**
 * Stricter than the order check: a reservation date that cannot be parsed never counts, whatever
 * its text begins with.
 */
export function pendingReservations(rows: RowMap[], day: OverviewDay): number {
  return rows.filter((r) => {
    const d = parseStoredDate(r.reservation_date);
    return d !== null && d >= day.start && d < day.end;
  }).length;
}

export function storeName(tenantRow: RowMap | undefined, preferenceName: unknown): string {
  const fromRow = tenantRow ? text(tenantRow.store_name) : "";
  // Trimming is only for the test; a name with content is returned as stored, while a blank one
  // falls through to the preference and then to the default.
  if (fromRow.trim()) return fromRow;
  const fromPrefs = text(preferenceName);
  return fromPrefs || "İşletmeniz";
}

// ---------- stock ----------

function numberOrDecimalText(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  // The pattern keeps out empty text, which `Number` would turn into 0, and "1,5", which it would
  // turn into NaN. Both give null, so the caller can try its next field.
  if (typeof value === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

export function stockQuantity(row: RowMap): number {
  // `??` moves on only from null, so a real `stock_qty` of 0 is kept and `stock` is not consulted.
  return numberOrDecimalText(row.stock_qty) ?? numberOrDecimalText(row.stock) ?? 0;
}

export function stockThreshold(row: RowMap): number {
  return numberOrDecimalText(row.critical_stock) ?? 0;
}

function sortQuantity(row: RowMap): number {
  return numberOrDecimalText(row.stock_qty) ?? (typeof row.stock === "number" ? row.stock : 0);
}

/** Which products carry a recipe, and which products recipes use. */
export interface RecipeLinks {
  recipeProducts: Set<string>;
  ingredientProducts: Set<string>;
}

/**
 * Used when there is no costing: no product then counts as made from a recipe, and each is judged
 * by its own stock. It is one shared object, so its sets must not be added to.
 */
export const NO_RECIPE_LINKS: RecipeLinks = { recipeProducts: new Set(), ingredientProducts: new Set() };

export function lowStockItems(products: RowMap[], links: RecipeLinks): RowMap[] {
  const low = products.filter((row) => {
    const type = text(row.product_type);
    const stockless = row.is_stockless_sale === true;
    // An ingredient counts as a material even if it is also sold or has a recipe of its own, and
    // this keeps it past both exclusions below.
    const material = links.ingredientProducts.has(row.$id) || type === "hammadde" || (type === "yari_mamul" && !stockless);
    if (links.recipeProducts.has(row.$id) && !material) return false;
    if (stockless && !material) return false;
    const qty = stockQuantity(row);
    const threshold = stockThreshold(row);
    // A threshold of 0 means none is set. A material is then low only at or below zero, and a sale
    // product not at all.
    if (threshold > 0 && qty <= threshold) return true;
    return material && qty <= 0;
  });
  // `filter` returned a new array, so sorting in place leaves the caller's products in their
  // order.
  return low.sort((a, b) => sortQuantity(a) - sortQuantity(b));
}

/**
 * An inactive product is included only when `is_active` is exactly false; a missing field does not
 * count as inactive.
 */
export function shownAsRawMaterial(row: RowMap): boolean {
  return text(row.product_type) === "hammadde" || row.is_active === false;
}

/** "Kalan: 0,35 Kg (350 gr) · Eşik: 1 Kg" */
export function stockLine(row: RowMap): string {
  const unit = text(row.unit).trim() || "Adet";
  const qty = stockQuantity(row);
  const lower = lowerLabel(unit);
  let hint = "";
  // Small amounts get a hint in the smaller unit: 0.35 Kg gives 350 gr. Rounding removes the
  // remainder that multiplying by 1000 can leave.
  if (qty > 0 && qty < 1) {
    if (lower === "kg" || lower.includes("kilogram")) hint = ` (${Math.round(qty * 1000)} gr)`;
    else if (lower === "litre" || lower === "l") hint = ` (${Math.round(qty * 1000)} ml)`;
  }
  return `Kalan: ${fmtQty(qty)} ${unit}${hint} · Eşik: ${fmtQty(stockThreshold(row))} ${unit}`;
}

// ---------- recipes and food cost ----------

/** What the overview needs of the recipe costing; supplied by the stock feature. */
export interface RecipeCostingPort {
  /**
   * The result is passed back to `analyzeProduct` as its `document`, so both methods must come
   * from the same implementation.
   */
  decode(recipeJson: unknown): {
    ingredients: ReadonlyArray<{ productId: string }>;
    packagingIngredients: ReadonlyArray<{ productId: string }>;
  };
  isRawMaterial(row: RowMap): boolean;
  isSubRecipe(row: RowMap): boolean;
  /**
   * `ingredientCost` is null when the cost is unknown, which differs from a cost of 0: null raises
   * no alert and is left out of the percentage.
   */
  analyzeProduct(
    row: RowMap,
    productsById: Map<string, RowMap>,
    document: unknown,
  ): { hasIngredients: boolean; ingredientCost: number | null; netPrice: number; targetFoodCostPct: number; costOutOfSync: boolean };
}

export interface FoodCostAlert {
  foodCostPct: number;
  name: string;
  targetPct: number;
}

export interface RecipeHealth {
  links: RecipeLinks;
  foodCostAlerts: FoodCostAlert[];
  recipelessProducts: number;
  costSyncPending: number;
}

/**
 * Makes one pass that gathers recipe links from every product and then judges only those that are
 * neither raw materials nor sub-recipes.
 */
export function recipeHealth(products: RowMap[], costing: RecipeCostingPort): RecipeHealth {
  // The whole map is built before the pass, so a recipe can refer to a product that comes later in
  // the list.
  const byId = new Map(products.filter((p) => p.$id).map((p) => [p.$id, p]));
  const links: RecipeLinks = { recipeProducts: new Set(), ingredientProducts: new Set() };
  const alerts: FoodCostAlert[] = [];
  let recipeless = 0;
  let syncPending = 0;
  for (const row of products) {
    const doc = costing.decode(row.recipe_json);
    if (doc.ingredients.length) {
      if (row.$id) links.recipeProducts.add(row.$id);
      // Runs before the skip below, so the ingredients of a sub-recipe are watched for low stock
      // too. Packaging is linked only when the recipe has ingredients.
      for (const i of [...doc.ingredients, ...doc.packagingIngredients]) links.ingredientProducts.add(i.productId);
    }
    if (costing.isRawMaterial(row) || costing.isSubRecipe(row)) continue;
    const analysis = costing.analyzeProduct(row, byId, doc);
    if (!analysis.hasIngredients) {
      recipeless++;
      continue;
    }
    if (analysis.costOutOfSync) syncPending++;
    // A product with an unknown cost or no positive price has no meaningful percentage. It has
    // already been counted as out of sync if that applied.
    if (analysis.ingredientCost === null || analysis.netPrice <= 0) continue;
    const pct = (analysis.ingredientCost / analysis.netPrice) * 100;
    // Strictly above the target: a cost of 30 against a price of 100 with a target of 30 gives no
    // alert, while 38 does.
    if (analysis.targetFoodCostPct < pct)
      alerts.push({ foodCostPct: pct, name: text(row.name) || "Ürün", targetPct: analysis.targetFoodCostPct });
  }
  alerts.sort((a, b) => b.foodCostPct - a.foodCostPct);
  return { links, foodCostAlerts: alerts, recipelessProducts: recipeless, costSyncPending: syncPending };
}

/**
 * A cost of 45 with a target of 30 reads "Food Cost: %45.0 (Hedef %30)".
 */
export function foodCostLine(alert: FoodCostAlert): string {
  return `Food Cost: %${alert.foodCostPct.toFixed(1)} (Hedef %${alert.targetPct.toFixed(0)})`;
}

// ---------- the whole picture ----------

export interface OverviewFigures extends OrderFigures {
  storeName: string;
  pendingReservations: number;
  openTickets: number;
  lowStockItems: RowMap[];
  /** null until the recipe costing is available to the overview. */
  recipeHealth: RecipeHealth | null;
}

export interface OverviewRows {
  tenant: RowMap[];
  orders: RowMap[];
  reservations: RowMap[];
  tickets: RowMap[];
  products: RowMap[];
}

export function overviewFigures(
  rows: OverviewRows,
  day: OverviewDay,
  preferenceStoreName: unknown,
  costing: RecipeCostingPort | null,
): OverviewFigures {
  // Without a costing the health stays null, and the low stock list below falls back to empty
  // links.
  const health = costing ? recipeHealth(rows.products, costing) : null;
  return {
    storeName: storeName(rows.tenant[0], preferenceStoreName),
    ...orderFigures(todaysOrders(rows.orders, day)),
    pendingReservations: pendingReservations(rows.reservations, day),
    openTickets: rows.tickets.length,
    lowStockItems: lowStockItems(rows.products, health?.links ?? NO_RECIPE_LINKS),
    recipeHealth: health,
  };
}
