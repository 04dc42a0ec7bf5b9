/** The order actions and background saves over the application's services. */
import { Functions, ID } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../../core/network";
import { AppNotificationCenter, MESSAGE_COLORS } from "../../../core/notifications";
import { writeStaffActivityLog, type StaffStamp } from "../../../core/utils/staffAudit";
import type { CartStore } from "../model/cartStore";
import { posBackgroundSaves, type BackgroundSaves, type OrderSave } from "./backgroundSaves";
import { OrderActions, type OrderScreenPort } from "./orderActions";
import { MissingTenantError, OrderRepository } from "./orderRepository";
import type { StoredOrder } from "./orderRepository";

/**
 * `tenantId` may be blank or the placeholder tenant here; `repositoryOf` turns both into no
 * repository instead of failing.
 */
export interface OrderSession {
  tenantId: string;
  userId: string;
  role: unknown;
  staffName?: string;
}

/** Who acted: the account, the staff name (else "Yönetici") and the role (else "tenant_admin"). */
export function staffStampOf(session: OrderSession): StaffStamp {
  const role = typeof session.role === "string" && session.role.trim() ? session.role : "tenant_admin";
  // A name of spaces trims to "" and `||` then falls back to "Yönetici", which `??` would not do.
  // The role is tested trimmed but stored as it came.
  return { staff_user_id: session.userId, staff_name: session.staffName?.trim() || "Yönetici", staff_role: role };
}

/**
 * Only a missing tenant becomes undefined, so the actions can still be built for such a session;
 * other errors are passed on.
 */
function repositoryOf(tenantId: string): OrderRepository | undefined {
  try {
    return new OrderRepository(databasesProvider(), tenantId);
  } catch (error) {
    if (error instanceof MissingTenantError) return undefined;
    throw error;
  }
}

/** Messages of saves that end after the screen closed go to the notification centre directly. */
function centreMessage(text: string, color: string, durationMs: number): void {
  // `color` is either a key of `MESSAGE_COLORS`, which is looked up, or a colour value, which
  // passes through unchanged.
  const c = color in MESSAGE_COLORS ? MESSAGE_COLORS[color as keyof typeof MESSAGE_COLORS] : color;
  AppNotificationCenter.instance.pushFromSnackBar({ texts: [text], backgroundColor: c, action: null, duration: durationMs });
}

let functions: Functions | undefined;
/**
 * Built on the first audit write and reused by all later ones in this module.
 */
const functionsOf = () => (functions ??= new Functions(appwriteClientProvider()));

function auditSave(save: OrderSave, stored: StoredOrder): void {
  // With no number on the stored row the save's own is used: 0 stored and 12 in the save give "#12
  // - " and the table name.
  const label = `#${stored.order.orderNo || save.orderNo} - ${save.tableName}`;
  const [action, description] = save.sendToKitchen
    ? ["siparis_mutfaga_gonderildi", "Sipariş mutfağa gönderildi."]
    : ["siparis_kaydedildi", "Sipariş kaydedildi."];
  // Not awaited, so a save does not wait for its log entry.
  void writeStaffActivityLog(action, functionsOf(), description, "pos", save.orderId, label, save.stamp, save.tenantId, {
    amount: stored.order.grandTotal,
    metadata: { table_id: stored.order.tableId || "KASA" },
  });
}

/** Connects the shared saves to the signed-in tenant; queued saves of that tenant are retried. */
export function connectPosBackgroundSaves(tenantId: () => string): BackgroundSaves {
  const saves = posBackgroundSaves();
  saves.connect({
    // Unlike `repositoryOf`, this throws for a missing tenant.
    repository: (tenant) => new OrderRepository(databasesProvider(), tenant),
    // Trimmed as `resolveTenant` does, so the same tenant is spelled alike on both sides.
    currentTenant: () => tenantId().trim(),
    message: centreMessage,
    audit: auditSave,
    consumeStock: (orderId) => databasesProvider().consumeOrderInventory(orderId),
    log: (prefix, error) => console.error(prefix, error),
  });
  return saves;
}

/**
 * Besides building the actions for one screen, each call connects the shared background saves to
 * this session's tenant.
 */
export function createOrderActions(options: {
  session: OrderSession;
  tableId: string | undefined;
  tableName: string | undefined;
  isCashRegister: boolean;
  screen: OrderScreenPort;
  cart: CartStore;
  message(text: string, color: string, durationMs?: number): void;
}): OrderActions {
  const { session } = options;
  return new OrderActions({
    repository: repositoryOf(session.tenantId),
    saves: connectPosBackgroundSaves(() => session.tenantId),
    cart: options.cart,
    screen: options.screen,
    tableId: options.tableId,
    tableName: options.tableName,
    isCashRegister: options.isCashRegister,
    // Built from the session at each call, so the stamp follows the session object's current
    // fields.
    stamp: () => staffStampOf(session),
    message: options.message,
    audit: (action, description, recordId, label, stamp, tenant, opts) =>
      void writeStaffActivityLog(action, functionsOf(), description, "pos", recordId, label, stamp, tenant, opts),
    // The id exists before the row does: `OrderRepository.create` needs it to find a row whose
    // answer was lost, and a repeat with it gets the same order number.
    newId: () => ID.unique(),
  });
}
