/*
 * Derives what the staff dashboard shows from plain table and order rows: counts, lists,
 * notifications, shortcuts and tile sizes. Nothing here reads the network or keeps state, so the
 * same rows give the same result. The floor plan rows are meant to pass through liveTables first,
 * since the later functions count every table they are given. Notifications are rebuilt in full on
 * each call and carry keys by which repeats can be recognised.
 */
import type { AppNotificationIcon, PushOptions } from "../../../core/notifications";
import { tableName, text, type RowMap } from "../../../core/domain/rowMap";
import { formatMoney } from "../../../core/money";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

export type StaffVariant = "cashier" | "courier" | "waiter";

/**
 * Any role other than the two named, an empty one included, gets the waiter variant.
 */
export function staffVariant(role: string): StaffVariant {
  if (role === "cashier") return "cashier";
  if (role === "delivery") return "courier";
  return "waiter";
}

/**
 * An order in one of these states keeps its table occupied. "servis_edildi" belongs here, so a
 * table stays occupied after its food has been served.
 */
const ACTIVE_ORDER = new Set(["mutfakta", "hazirlaniyor", "siparis_bekliyor", "hesap_istendi", "odeme_bekliyor", "hazir", "servis_edildi"]);
const OCCUPIED_TABLE = new Set(["dolu", "siparis_bekliyor", "hesap_istendi", "odeme_bekliyor"]);
/**
 * A delivery in any other state, an empty one included, counts as active.
 */
const CLOSED_DELIVERY = new Set(["tamamlandi", "odendi", "iptal"]);

/** Leaves out decor rows and the cash-register row of the floor plan. */
export function liveTables(rows: RowMap[]): RowMap[] {
  return rows.filter((row) => {
    if (text(row.shape).startsWith("dekor:")) return false;
    if (text(row.status) === "dekor") return false;
    // Lowercasing by Turkish rules lets "KASA" and "Ana Kasa" both match. The match is on part of
    // the name, so any row whose name contains "kasa" is left out.
    return !tableName(row, "").toLocaleLowerCase("tr-TR").includes("kasa");
  });
}

/**
 * A call is open while its time differs from the acknowledged time. After 10:00 is acknowledged, a
 * new call at 10:05 opens the table again without clearing the old acknowledgement.
 */
export function hasOpenWaiterCall(table: RowMap): boolean {
  const call = text(table.waiter_call_at).trim();
  return call !== "" && call !== text(table.waiter_call_ack_at).trim();
}

export interface StaffFigures {
  billWaiting: RowMap[];
  waiterCalls: RowMap[];
  readyOrders: RowMap[];
  occupied: number;
  free: number;
  activeDeliveries: number;
}

export function staffFigures(tables: RowMap[], orders: RowMap[]): StaffFigures {
  // Orders without a table id are dropped, and the set merges several orders of one table into a
  // single entry.
  const busy = new Set(
    orders
      .filter((o) => ACTIVE_ORDER.has(text(o.status)))
      .map((o) => text(o.table_id))
      .filter(Boolean),
  );
  // Counting tables rather than orders means that a table with both an active order and an
  // occupied status counts once, and an order for an unlisted table counts not at all.
  const occupied = tables.filter((t) => busy.has(t.$id) || OCCUPIED_TABLE.has(text(t.status))).length;
  return {
    billWaiting: tables.filter((t) => ["hesap_istendi", "odeme_bekliyor"].includes(text(t.status))),
    waiterCalls: tables.filter(hasOpenWaiterCall),
    readyOrders: orders.filter((o) => text(o.status) === "hazir"),
    occupied,
    free: Math.min(tables.length, Math.max(0, tables.length - occupied)),
    activeDeliveries: orders.filter((o) => {
      // Either sign is enough: a delivery order type, or an address that is not blank.
      const delivery = ["paket", "delivery"].includes(text(o.order_type)) || text(o.customer_address).trim() !== "";
      return delivery && !CLOSED_DELIVERY.has(text(o.status));
    }).length,
  };
}

/** The table's name by id; "Masa" for an empty or unknown id. */
export function tableNameById(tables: RowMap[], id: unknown): string {
  // An empty id skips the search, so it cannot match a row by accident.
  const key = text(id);
  const table = key ? tables.find((t) => t.$id === key) : undefined;
  return table ? tableName(table) : "Masa";
}

export function readyOrderLine(tables: RowMap[], order: RowMap): string {
  return `${tableNameById(tables, order.table_id)} · #${text(order.order_no)}`;
}

function notice(
  title: string,
  message: string,
  accent: string,
  icon: AppNotificationIcon,
  dedupeKey: string,
  showToast: boolean,
): PushOptions {
  return { title, message, kind: "operation", accent, icon, dedupeKey, showToast, duration: 6000 };
}

/** The dashboard's live notifications for one load; the centre drops keys it has already seen. */
export function staffNotifications(tables: RowMap[], orders: RowMap[], showToast: boolean): PushOptions[] {
  const out: PushOptions[] = [];
  for (const t of tables) {
    const name = tableName(t);
    // The key holds the call time, as in "waiter_call_m1_10:00", so a later call from the same
    // table gets a key of its own.
    if (hasOpenWaiterCall(t)) {
      out.push(
        notice(
          "Garson Çağrısı",
          `${name} masası servis bekliyor.`,
          "#F59E0B",
          "bellRinging",
          `waiter_call_${t.$id}_${text(t.waiter_call_at).trim()}`,
          showToast,
        ),
      );
    }
    // Of the two bill states that staffFigures lists, this one alone raises a notice. The key ends
    // in the row's update time, so an unchanged row gives the same key on each load.
    if (text(t.status) === "hesap_istendi") {
      out.push(
        notice(
          "Hesap İstendi",
          `${name} masası hesap bekliyor.`,
          "#8B5CF6",
          "receiptLong",
          `bill_req_${t.$id}_${text(t.$updatedAt)}`,
          showToast,
        ),
      );
    }
  }
  for (const o of orders) {
    const number = text(o.order_no);
    // A ready order takes this branch even when it is a new delivery, so one order yields at most
    // one notice per load.
    if (text(o.status) === "hazir") {
      const message = `${text(o.table_name) || "Masa"} ${number ? `(#${number}) ` : ""}mutfaktan çıktı.`;
      out.push(notice("Sipariş Servise Hazır", message, "#10B981", "serviceBell", `order_ready_${o.$id}`, showToast));
    } else if (text(o.order_type) === "delivery" && text(o.delivery_status) === "yeni") {
      // Order 15 over 250 without a customer name reads "#15 · Müşteri · 250.00 ₺"; without a
      // number the "#15 · " part goes too.
      const message = `${number ? `#${number} · ` : ""}${text(o.customer_name) || "Müşteri"} · ${formatMoney(o.grand_total)}`;
      out.push(notice("Yeni Paket Siparişi", message, "#3B82F6", "deliveryScooter", `delivery_new_${o.$id}`, showToast));
    }
  }
  return out;
}

export interface StaffShortcut {
  index: number;
  title: string;
  subtitle: string;
  icon: "point_of_sale" | "table_restaurant" | "people" | "event_available" | "delivery" | "wallet" | "touch";
}

/**
 * Filtering in staffShortcuts keeps this order. Each index is also the value passed to canOpen.
 */
const SHORTCUTS: Record<StaffVariant, StaffShortcut[]> = {
  cashier: [
    {
      index: MENU_INDEX.hub,
      title: "Kasaya Geç (POS)",
      subtitle: "Hızlı satış, masa tahsilat ve parçalı ödeme işlemleri",
      icon: "point_of_sale",
    },
    {
      index: MENU_INDEX.tables,
      title: "Masa Durumları",
      subtitle: "Açık masaları, hesap taleplerini ve adisyonları yönet",
      icon: "table_restaurant",
    },
    {
      index: MENU_INDEX.customers,
      title: "Kayıtlı Cariler",
      subtitle: "Cari hesap görüntüle, oluştur ve bakiye tahsilatı al",
      icon: "people",
    },
    {
      index: MENU_INDEX.reservations,
      title: "Rezervasyonlar",
      subtitle: "Bugünkü rezervasyonları görüntüle ve masaya yerleştir",
      icon: "event_available",
    },
    {
      index: MENU_INDEX.delivery,
      title: "Paket Servis",
      subtitle: "Paket siparişlerini ve kurye tahsilatlarını takip et",
      icon: "delivery",
    },
    {
      index: MENU_INDEX.cashDesk,
      title: "Kasa & Gün Sonu",
      subtitle: "Gün içi tahsilatları ve ödeme dağılımını kontrol et",
      icon: "wallet",
    },
  ],
  courier: [
    {
      index: MENU_INDEX.delivery,
      title: "Paket Siparişleri",
      subtitle: "Teslimat adreslerini haritada açın, yol tarifi alın ve sipariş durumunu güncelleyin",
      icon: "delivery",
    },
  ],
  waiter: [
    {
      index: MENU_INDEX.tables,
      title: "Masa & Salon Düzeni",
      subtitle: "Salon krokisini açın, masa seçin ve siparişi anında mutfağa iletin",
      icon: "table_restaurant",
    },
    {
      index: MENU_INDEX.hub,
      title: "Hızlı Masa Görünümü",
      subtitle: "Tam ekran masa listesi ile tek dokunuşta adisyon açın",
      icon: "touch",
    },
  ],
};

/** The variant's shortcuts the role may open; the narrow cashier layout carries 11 and 1 in its header. */
export function staffShortcuts(variant: StaffVariant, canOpen: (index: number) => boolean, narrow: boolean): StaffShortcut[] {
  return SHORTCUTS[variant].filter(
    (s) => canOpen(s.index) && !(narrow && variant === "cashier" && (s.index === MENU_INDEX.hub || s.index === MENU_INDEX.tables)),
  );
}

/**
 * The limit itself counts as wide: 649 is narrow, 650 is not.
 */
export const NARROW_BELOW = 650;

export function tileWidth(width: number): number {
  if (width < NARROW_BELOW) return (width - 38) / 2;
  // The width is held between 180 and 290: 700 gives 152 and is raised to 180, while 1300 gives
  // 302 and is cut to 290.
  return Math.min(290, Math.max(180, (width - 92) / 4));
}

export function shortcutColumns(width: number): number {
  // 1049 still gives two columns and 1050 gives three.
  return width >= NARROW_BELOW && width >= 1050 ? 3 : 2;
}
