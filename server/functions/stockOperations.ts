import type { Row } from "./port";
import { once, operationIdOf } from "./operationKeys";
import { Refusal } from "./tenantRequest";
import { answerOk, targetRow, type ServerOperation } from "./serverOperation";
import { StockLedger, TenantProducts, planned, tidy } from "./stockLedger";
import {
  canonicalStockUnit,
  convert,
  decodeRecipe,
  hasIngredients,
  MOVEMENT_MARKERS,
  parseDouble,
  productionNeeds,
  stockQuantity,
  type ProductRow,
} from "../../common/stock";

/** The depot's and the recipe studio's stock operations on one product: "adjust_stock", "purchase", "produce". */

const stockTexts = {
  badData: "Stok işleminin verisi (data) geçersiz.",
  badMode: 'Stok düzeltme türü (mode) "waste" veya "count" olmalı.',
  badQuantity: "Lütfen geçerli bir miktar girin.",
  unit: (from: string, to: string) => `${from} biriminden ${to} birimine dönüştürülemiyor.`,
  unknownField: (key: string) => `Alış verisinde bilinmeyen alan: ${key}`,
  purchaseQuantity: "Alış miktarı sıfırdan büyük olmalı.",
  badField: (key: string) => `Alış verisindeki alan geçersiz: ${key}`,
  blankName: "Ürün adı boş olamaz.",
  longUnit: "Birim bilgisi en fazla 20 karakter olabilir.",
  unitLocked: "Stokta miktar varken ürün birimi değiştirilemez. Önce stoğu aynı birimde düzeltin.",
  produceQuantity: "Üretim miktarı sıfırdan büyük olmalı.",
  noRecipe: (name: string) => `“${name}” ürününün reçetesi yok; üretim yapılamaz.`,
};

function dataObject(body: Record<string, unknown>): Record<string, unknown> {
  const data = body.data;
  if (!data || typeof data !== "object" || Array.isArray(data)) throw new Refusal(400, stockTexts.badData);
  return data as Record<string, unknown>;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const nameOf = (row: Row) => (typeof row.name === "string" && row.name.trim() ? row.name.trim() : row.$id);
const money4 = (x: number) => Number(x.toFixed(4));

/** Runs a product operation once per operationId, inside one transaction over the tenant's products. */
async function onProduct(
  port: Parameters<ServerOperation>[0],
  caller: Parameters<ServerOperation>[1],
  body: Record<string, unknown>,
  operation: string,
  request: Record<string, unknown>,
  apply: (ledger: StockLedger, product: Row) => Record<string, unknown>,
) {
  const target = await targetRow(port, caller, operation, "pos_products", body);
  const tenantId = String(target.tenant_id);
  const key = operationIdOf(body);
  const answer = await port.transaction((tx) =>
    once(tx, { tenantId, operation, targetId: target.$id, key, request }, () => {
      const ledger = new StockLedger(tx, tenantId, new TenantProducts(tx, tenantId), caller.userId);
      return { rowId: target.$id, ...planned(() => apply(ledger, ledger.product(target.$id))) };
    }),
  );
  return answerOk(answer);
}

/**
 * "adjust_stock" (tenant-row-update): writes off waste or sets the stock to a count.
 * Body {"operation": "adjust_stock", "tableId": "pos_products", "rowId", "operationId"?, "data": {"mode":
 * "waste" | "count", "quantity" (in "unit"; waste above 0, count 0 or more), "unit" (blank: the product's),
 * "reason"}}. Waste lowers the stock by the quantity in the stock unit; count sets it and records the
 * difference. Answer 200 {"success": true, "rowId", "previous_stock", "stock", "movement_id"}.
 */
export const adjustStock: ServerOperation = async (port, caller, body) => {
  const data = dataObject(body);
  const { mode, quantity, unit, reason } = data;
  if (mode !== "waste" && mode !== "count") throw new Refusal(400, stockTexts.badMode);
  if (!finite(quantity) || quantity < 0 || (mode === "waste" && quantity === 0)) throw new Refusal(400, stockTexts.badQuantity);
  if (
    (unit !== undefined && unit !== null && typeof unit !== "string") ||
    (reason !== undefined && reason !== null && typeof reason !== "string")
  ) {
    throw new Refusal(400, stockTexts.badData);
  }
  return onProduct(port, caller, body, "adjust_stock", data, (ledger, product) => {
    const stockUnit = canonicalStockUnit(product.unit);
    const given = canonicalStockUnit(typeof unit === "string" && unit.trim() ? unit : stockUnit);
    const amount = given === stockUnit ? quantity : convert(given, stockUnit, quantity);
    if (amount === null) throw new Refusal(400, stockTexts.unit(given, stockUnit));
    const why = typeof reason === "string" ? reason.trim() : "";
    const before = stockQuantity(product);
    const move =
      mode === "waste"
        ? ledger.move(product.$id, -amount, { marker: `${MOVEMENT_MARKERS.waste}${why ? `:${why}` : ""}`, note: why })
        : ledger.move(product.$id, amount - before, { marker: `${MOVEMENT_MARKERS.count}:${why || "Fiili Sayim"}`, note: why });
    return { previous_stock: move.before, stock: move.after, movement_id: move.movementId };
  });
};

/** Product fields a purchase may store beside the stock, with their checks. */
const PURCHASE_FIELDS: Record<string, (v: unknown) => boolean> = {
  name: (v) => typeof v === "string",
  barcode: (v) => typeof v === "string",
  unit: (v) => typeof v === "string",
  critical_stock: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  tax_rate: (v) => finite(v) && v >= 0 && v <= 100,
  profit_margin_rate: (v) => v === null || (finite(v) && v >= 0 && v <= 1000),
  profit_margin_configured: (v) => typeof v === "boolean",
  cost_price: (v) => finite(v) && v >= 0,
  default_price: (v) => finite(v) && v >= 0,
};

/**
 * "purchase" (tenant-row-update): a purchase into the depot. Body {"operation": "purchase", "tableId":
 * "pos_products", "rowId", "operationId"?, "data": {"purchase_quantity" (above 0), and any of "name",
 * "barcode", "unit", "critical_stock", "tax_rate", "profit_margin_rate", "profit_margin_configured",
 * "cost_price" (the unit purchase price without tax), "default_price"}}. The fields are stored, the
 * quantity added with a "TYPE:PURCHASE" movement; with a price, the weighted average unit cost becomes
 * `cost_price` and `average_cost`, and the price `last_purchase_cost`. Answer 200 {"success": true,
 * "rowId", "previous_stock", "stock", "average_cost", "purchase_price_increased", "movement_id"}.
 */
export const purchase: ServerOperation = async (port, caller, body) => {
  const data = dataObject(body);
  const quantity = data.purchase_quantity;
  if (!finite(quantity) || quantity <= 0) throw new Refusal(400, stockTexts.purchaseQuantity);
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === "purchase_quantity") continue;
    const check = PURCHASE_FIELDS[key];
    if (!Object.prototype.hasOwnProperty.call(PURCHASE_FIELDS, key)) throw new Refusal(400, stockTexts.unknownField(key));
    if (!check(value)) throw new Refusal(400, stockTexts.badField(key));
    fields[key] = typeof value === "string" ? value.trim() : value;
  }
  if (fields.name === "") throw new Refusal(400, stockTexts.blankName);
  if (typeof fields.unit === "string") {
    if (fields.unit.length > 20) throw new Refusal(400, stockTexts.longUnit);
    if (fields.unit === "") fields.unit = "Adet";
  }
  return onProduct(port, caller, body, "purchase", data, (ledger, product) => {
    const before = stockQuantity(product);
    const storedUnit = typeof product.unit === "string" && product.unit.trim() ? product.unit.trim() : "Adet";
    if (typeof fields.unit === "string" && fields.unit !== storedUnit && before > 0) throw new Refusal(400, stockTexts.unitLocked);

    const price = finite(fields.cost_price) ? fields.cost_price : null;
    const storedCost = parseDouble(product.cost_price);
    const storedAverage = parseDouble(product.average_cost);
    const lastPrice = parseDouble(product.last_purchase_cost) ?? storedCost;
    const productFields: Record<string, unknown> = { ...fields };
    delete productFields.cost_price;
    let average = storedAverage ?? storedCost ?? 0;
    if (price !== null) {
      const held = Math.max(before, 0);
      const previousAverage = storedAverage && storedAverage > 0 ? storedAverage : storedCost && storedCost > 0 ? storedCost : price;
      average = money4((held * previousAverage + quantity * price) / (held + quantity));
      Object.assign(productFields, { cost_price: average, average_cost: average, last_purchase_cost: price });
    }
    if (Object.keys(productFields).length > 0) {
      ledger.products.set(product.$id, ledger.tx.updateRow("pos_products", product.$id, productFields));
    }
    const move = ledger.move(product.$id, quantity, { marker: MOVEMENT_MARKERS.purchase, unitCost: price ?? storedCost ?? 0 });
    return {
      previous_stock: move.before,
      stock: move.after,
      average_cost: average,
      purchase_price_increased: price !== null && lastPrice !== null && lastPrice > 0 && price > lastPrice,
      movement_id: move.movementId,
    };
  });
};

/**
 * "produce" (tenant-row-update): a production batch from the product's recipe. Body {"operation":
 * "produce", "tableId": "pos_products", "rowId", "operationId"?, "data": {"produce_quantity" (above 0, in
 * the product's unit)}}. Each ingredient's stock falls by its share (also below zero) with a
 * "TYPE:PRODUCE_OUT" movement; the product's rises with a "TYPE:PRODUCE_IN" one. Answer 200 {"success":
 * true, "rowId", "previous_stock", "stock", "batch_cost", "unit_cost", "movements"}.
 */
export const produce: ServerOperation = async (port, caller, body) => {
  const data = dataObject(body);
  const quantity = data.produce_quantity;
  if (!finite(quantity) || quantity <= 0) throw new Refusal(400, stockTexts.produceQuantity);
  return onProduct(port, caller, body, "produce", data, (ledger, product) => {
    if (!hasIngredients(decodeRecipe(product.recipe_json))) throw new Refusal(400, stockTexts.noRecipe(nameOf(product)));
    const needs = productionNeeds(product as ProductRow, quantity, ledger.products);
    let batchCost = 0;
    for (const [productId, need] of needs) {
      const unitCost = ledger.unitCost(productId);
      batchCost += need * unitCost;
      ledger.move(productId, -need, { marker: MOVEMENT_MARKERS.produceOut, unitCost });
    }
    const unitCost = batchCost / quantity;
    const move = ledger.move(product.$id, quantity, { marker: MOVEMENT_MARKERS.produceIn, unitCost });
    return {
      previous_stock: move.before,
      stock: move.after,
      batch_cost: money4(tidy(batchCost)),
      unit_cost: money4(unitCost),
      movements: ledger.movements,
    };
  });
};
