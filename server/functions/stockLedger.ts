import type { PortTransaction, Row } from "./port";
import { uniqueId } from "../store/ids";
import { Refusal, tenantPermissions } from "./tenantRequest";
import { canonicalStockUnit, effectiveUnitCost, stockQuantity, StockPlanError, type ProductRow } from "../../common/stock";

/**
 * Stock changes inside one stock operation's transaction: each move writes one movement row and the
 * product's new `stock_qty` (and whole `stock`), and keeps the in-memory copy of the products current.
 */

const PAGE = 5000;

/** Every product row of the tenant, by id. */
export function tenantProducts(tx: PortTransaction, tenantId: string): Map<string, Row> {
  const products = new Map<string, Row>();
  let cursor: string | null = null;
  for (;;) {
    const queries = [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
      JSON.stringify({ method: "limit", values: [PAGE] }),
      ...(cursor ? [JSON.stringify({ method: "cursorAfter", values: [cursor] })] : []),
    ];
    const page = tx.listRows("pos_products", queries, { total: false });
    for (const row of page.rows) products.set(row.$id, row);
    if (page.rows.length < PAGE) return products;
    cursor = page.rows[page.rows.length - 1].$id;
  }
}

/** Rounds away binary noise of sums (0.1 + 0.2), keeping far more digits than any stock unit needs. */
export function tidy(x: number): number {
  return Number(x.toFixed(6));
}

function wholeStock(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface MoveOptions {
  marker?: string;
  /** Cost of one unit; the product's current unit cost when absent. */
  unitCost?: number;
  orderId?: string;
  key?: string;
  note?: string;
}

export class StockLedger {
  movements = 0;

  constructor(
    readonly tx: PortTransaction,
    private readonly tenantId: string,
    readonly products: Map<string, Row>,
    private readonly staffUserId: string,
  ) {}

  product(productId: string): Row {
    const row = this.products.get(productId);
    if (!row) throw new Refusal(404, "Ürün bulunamadı.");
    return row;
  }

  unitCost(productId: string): number {
    return effectiveUnitCost(this.product(productId) as ProductRow, this.products) ?? 0;
  }

  /** Adds `quantity` (signed, in the product's stock unit) to a product's stock with one movement row. */
  move(productId: string, quantity: number, options: MoveOptions = {}): { before: number; after: number; movementId: string } {
    const product = this.product(productId);
    const before = stockQuantity(product);
    const after = tidy(before + quantity);
    const unitCost = options.unitCost ?? this.unitCost(productId);
    const movementId = uniqueId();
    this.tx.createRow(
      "inventory",
      movementId,
      {
        tenant_id: this.tenantId,
        product_id: productId,
        quantity: tidy(quantity),
        unit: canonicalStockUnit(product.unit),
        unit_cost: Number(unitCost.toFixed(4)),
        expiry_date: options.marker ?? "",
        order_id: options.orderId ?? "",
        movement_key: options.key ?? "",
        note: options.note ?? "",
        staff_user_id: this.staffUserId,
      },
      tenantPermissions(this.tenantId),
    );
    this.products.set(productId, this.tx.updateRow("pos_products", productId, { stock_qty: after, stock: wholeStock(after) }));
    this.movements++;
    return { before, after, movementId };
  }
}

/** A plan's refusal as an answer the client shows; the transaction rolls back. */
export function planned<T>(work: () => T): T {
  try {
    return work();
  } catch (err) {
    if (err instanceof StockPlanError) throw new Refusal(400, err.message);
    throw err;
  }
}
