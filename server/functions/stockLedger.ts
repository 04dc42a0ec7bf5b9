import type { PortTransaction, Row } from "./port";
import { uniqueId } from "../../common/ids";
import { Refusal, tenantPermissions } from "./tenantRequest";
import {
  canonicalStockUnit,
  effectiveUnitCost,
  stockQuantity,
  StockPlanError,
  type ProductRow,
  type ProductsById,
} from "../../common/stock";

/**
 * Stock changes inside one stock operation's transaction: each move writes one movement row and the
 * product's new `stock_qty` (and whole `stock`), and keeps the in-memory copy of the products current.
 */

/**
 * The tenant's product rows, read as the operation meets them (an order names a few products, their
 * recipes a few more) and kept for the transaction. A row of another tenant counts as missing.
 */
export class TenantProducts implements ProductsById {
  private readonly rows = new Map<string, Row | null>();

  constructor(
    private readonly tx: PortTransaction,
    private readonly tenantId: string,
  ) {}

  get(productId: string): Row | undefined {
    if (!this.rows.has(productId)) {
      const row = productId ? this.tx.getRow("pos_products", productId) : null;
      this.rows.set(productId, row && row.tenant_id === this.tenantId ? row : null);
    }
    return this.rows.get(productId) ?? undefined;
  }

  set(productId: string, row: Row): void {
    this.rows.set(productId, row);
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
    readonly products: TenantProducts,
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
