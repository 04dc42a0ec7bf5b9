/**
 * The two roads of a reservation into the till's cart: silently when a free table's screen opens, and
 * by hand from the register's list of open reservations.
 */
import type { Product } from "../../../core/domain/product";
import type { CartStore } from "../model/cartStore";
import {
  CALL_UP_TEXTS,
  CallUpError,
  buildCallUpLines,
  manualCallUpRefusal,
  pendingReservations,
  pickAutoReservation,
  type CallUpReservation,
} from "./callUpModel";
import type { ReservationSource } from "./reservationData";

export interface CallUpHost {
  readonly tenantKey: string;
  readonly tableName: string | undefined;
  readonly cart: CartStore;
  isOpen(): boolean;
  activeOrderId(): string | undefined;
  products(): readonly Product[];
  /**
   * One screen update; the manual road also forgets the screen's open order, so the next save creates a
   * new row (which takes its number from the server's counter).
   */
  apply(change: { activeReservationId: string; forgetOrder?: boolean }): void;
  message(text: string, color: "error" | "success" | "warning", durationMs?: number): void;
  now(): Date;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ReservationCallUp {
  constructor(
    private readonly host: CallUpHost,
    private readonly source: ReservationSource,
  ) {}

  private fill(r: CallUpReservation): void {
    const { lines, itemsProblem } = buildCallUpLines(r, this.host.products());
    if (itemsProblem) console.error("Ürün JSON parse hatası: ", itemsProblem);
    for (const line of lines) this.host.cart.actions.addItem(line);
  }

  /** A table opened without a running order and with an empty cart takes its reservation of now. Never fails. */
  async checkAndLoad(): Promise<void> {
    const table = this.host.tableName;
    if (!table || this.host.activeOrderId() !== undefined || this.host.cart.getState().lines.length > 0) return;
    try {
      const rows = await this.source.ofTable(this.host.tenantKey, table);
      const r = pickAutoReservation(rows, this.host.now());
      if (!r || !this.host.isOpen() || this.host.activeOrderId() !== undefined) return;
      buildCallUpLines(r, []); // a deposit or discount that does not read stops here, before any change
      this.host.apply({ activeReservationId: r.id });
      this.fill(r);
    } catch (error) {
      console.error("Rezervasyon kontrol hatası: ", error);
    }
  }

  /** The tenant's open reservations, the latest first; empty on failure. */
  async pending(): Promise<CallUpReservation[]> {
    try {
      return pendingReservations(await this.source.open(this.host.tenantKey), this.host.tenantKey);
    } catch (error) {
      console.error("Rezervasyon çekme hatası: ", error);
      return [];
    }
  }

  /** Why a call-up by hand would be refused now; undefined when it may run. */
  refusal(): string | undefined {
    return manualCallUpRefusal(this.host.activeOrderId(), this.host.cart.getState().lines);
  }

  /**
   * Replaces the cart with the reservation. The screen's open order (empty, or there is a refusal) is
   * forgotten: the next save opens a new order. True when the reservation was taken over.
   */
  callUp(r: CallUpReservation): boolean {
    const refused = this.refusal();
    if (refused) {
      this.host.message(refused, "error", 4000);
      return false;
    }
    try {
      // A deposit or discount that does not read refuses the whole call-up before anything changes.
      buildCallUpLines(r, this.host.products());
    } catch (error) {
      const text = error instanceof CallUpError ? error.message : errorText(error);
      this.host.message(`${CALL_UP_TEXTS.failed}${text}`, "error", 4000);
      return false;
    }
    this.host.apply({ activeReservationId: r.id, forgetOrder: true });
    this.host.cart.actions.clearCart();
    this.fill(r);
    this.host.message(`${r.customerName}${CALL_UP_TEXTS.called}`, "success", 4000);
    return true;
  }
}
