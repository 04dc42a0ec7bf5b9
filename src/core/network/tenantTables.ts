/** The tables read and written through the tenant row functions; the two option-group tables go by their deployment ids. */
const FIXED_TENANT_TABLES = [
  "tenants",
  "customers",
  "subscriptions",
  "installations",
  "tickets",
  "categories",
  "products",
  "inventory",
  "tables",
  "orders",
  "salons",
  "pos_customers",
  "reservations",
  "company_settings",
  "pos_products",
  "staff",
  "staff_activity_logs",
  "branches",
] as const;

export function tenantTableIds(modifierGroupsTableId: string, modifierOptionsTableId: string): ReadonlySet<string> {
  return new Set<string>([...FIXED_TENANT_TABLES, modifierGroupsTableId, modifierOptionsTableId]);
}
