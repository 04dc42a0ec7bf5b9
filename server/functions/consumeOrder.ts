import type { Row } from "./port";
import { Refusal, texts } from "./tenantRequest";
import { answerOk, targetRow, type ServerOperation } from "./serverOperation";
import { StockLedger, TenantProducts, planned, tidy } from "./stockLedger";
import {
  canonicalStockUnit,
  convert,
  MOVEMENT_MARKERS,
  parseDouble,
  saleNeeds,
  type ProductRow,
  type StockNeeds,
} from "../../common/stock";

const consumeTexts = {
  badItems: "Siparişin satırları okunamadı.",
  unknownProduct: (name: string) => `Siparişteki ürün bulunamadı: ${name}`,
};

/** Lines that are no products: a reservation's deposit credit and discount, the deposit mirror line. */
const NOT_PRODUCTS = new Set(["kapora_indirim", "ozel_iskonto", "kapora_girisi"]);
/** Closed sales: every line of them has been sold. */
const CLOSED = new Set(["odendi", "cari_acik", "cari_odendi", "ikram", "tamamlandi"]);

function linesOf(order: Row): unknown[] {
  const items = order.items;
  if (items === undefined || items === null || items === "") return [];
  if (Array.isArray(items)) return items;
  if (typeof items !== "string") throw new Refusal(400, consumeTexts.badItems);
  try {
    const parsed: unknown = JSON.parse(items);
    if (parsed === null) return [];
    if (!Array.isArray(parsed)) throw new Error("not a list");
    return parsed;
  } catch {
    throw new Refusal(400, consumeTexts.badItems);
  }
}

const amount = (v: unknown) => Math.max(0, parseDouble(v) ?? 0);
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

function addAll(into: StockNeeds, from: StockNeeds): void {
  for (const [id, q] of from) into.set(id, (into.get(id) ?? 0) + q);
}

/**
 * "consume" (tenant-row-update): brings the recipe stock of one order in line with its lines.
 * Body {"operation": "consume", "tableId": "orders", "rowId": the order, "forceAllItems"?: true}.
 * Each line's recipe (its option rules, waste, packaging for a delivery, semi-finished products made on
 * demand down their chain) is consumed for the part of "qty" not yet consumed, and "stock_consumed_qty"
 * is raised to match in the same transaction, so a repeat consumes nothing. Lines not yet sent to the
 * kitchen wait, unless the order is closed or "forceAllItems" is set. A cancelled ("iptal") order, or a
 * line whose quantity fell below what was consumed, gets the difference back ("TYPE:RETURN" movements).
 * Answer 200 {"success": true, "rowId", "movements", "consumed": {productId: quantity}, "returned":
 * {productId: quantity}, "revision": the order's `$updatedAt`}.
 */
export const consumeOrder: ServerOperation = async (port, caller, body) => {
  const target = await targetRow(port, caller, "consume", "orders", body);
  const forceAll = body.forceAllItems === true;
  const tenantId = String(target.tenant_id);
  const answer = await port.transaction((tx) => {
    const order = tx.getRow("orders", target.$id);
    if (!order) throw new Refusal(404, texts.missingRow);
    const lines = linesOf(order);
    const cancelled = order.status === "iptal";
    const takeAll = forceAll || CLOSED.has(text(order.status));
    const takeaway = order.order_type === "delivery" || order.table_id === "PAKET_SERVIS";
    const ledger = new StockLedger(tx, tenantId, new TenantProducts(tx, tenantId), caller.userId);
    const consume: StockNeeds = new Map();
    const giveBack: StockNeeds = new Map();
    let changed = false;

    planned(() => {
      for (const line of lines) {
        if (!line || typeof line !== "object" || Array.isArray(line)) continue;
        const l = line as Record<string, unknown>;
        const id = text(l.id);
        if (id === "" || NOT_PRODUCTS.has(id)) continue;
        const product = ledger.products.get(id);
        if (!product) throw new Refusal(400, consumeTexts.unknownProduct(text(l.name) || id));
        const qty = amount(l.qty);
        const done = amount(l.stock_consumed_qty);
        const wanted = cancelled ? 0 : takeAll || l.isSentToKitchen !== false ? qty : done;
        const delta = tidy(wanted - done);
        if (delta === 0) continue;
        // A weighed line may be kept in another unit of the product's kind.
        const productUnit = canonicalStockUnit(product.unit);
        const lineUnit = canonicalStockUnit(l.qty_unit);
        const units = lineUnit === productUnit ? Math.abs(delta) : (convert(lineUnit, productUnit, Math.abs(delta)) ?? Math.abs(delta));
        const selections = Array.isArray(l.modifier_selections) ? l.modifier_selections.map(text) : [];
        addAll(delta > 0 ? consume : giveBack, saleNeeds(product as ProductRow, units, ledger.products, { selections, takeaway }));
        l.stock_consumed_qty = wanted;
        changed = true;
      }
    });

    const consumed: Record<string, number> = {};
    const returned: Record<string, number> = {};
    for (const [productId, q] of consume) {
      if (tidy(q) === 0) continue;
      ledger.move(productId, -q, { orderId: order.$id });
      consumed[productId] = tidy(q);
    }
    for (const [productId, q] of giveBack) {
      if (tidy(q) === 0) continue;
      ledger.move(productId, q, { marker: MOVEMENT_MARKERS.saleReturn, orderId: order.$id });
      returned[productId] = tidy(q);
    }
    const written = changed ? tx.updateRow("orders", order.$id, { items: JSON.stringify(lines) }) : order;
    return { rowId: order.$id, movements: ledger.movements, consumed, returned, revision: written.$updatedAt };
  });
  return answerOk(answer);
};
