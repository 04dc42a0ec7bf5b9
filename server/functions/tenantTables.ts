/**
 * The tables the tenant row functions serve: the column naming each row's tenant, and whether rows carry a
 * staff stamp (`staff_user_id`, `staff_name`, `staff_role`). The backend's schema must agree (checked by
 * the store's schema test); a deployed function reads only this list.
 */
export interface TenantTableInfo {
  tenantKey: string;
  staffStamp: boolean;
}

const plain: TenantTableInfo = { tenantKey: "tenant_id", staffStamp: false };
const stamped: TenantTableInfo = { tenantKey: "tenant_id", staffStamp: true };

export const TENANT_TABLES: Readonly<Record<string, TenantTableInfo>> = Object.freeze({
  tenants: { tenantKey: "store_id", staffStamp: false },
  customers: plain,
  subscriptions: plain,
  installations: plain,
  tickets: stamped,
  categories: plain,
  products: plain,
  inventory: stamped,
  tables: plain,
  orders: stamped,
  salons: plain,
  pos_customers: plain,
  reservations: stamped,
  company_settings: plain,
  modifier_groups: plain,
  modifier_options: plain,
  pos_products: plain,
  staff: plain,
  staff_activity_logs: stamped,
  branches: plain,
});

export function tenantTableInfo(tableId: string): TenantTableInfo | undefined {
  return Object.prototype.hasOwnProperty.call(TENANT_TABLES, tableId) ? TENANT_TABLES[tableId] : undefined;
}
