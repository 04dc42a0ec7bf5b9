/*
 * Checks the row functions' own table map against the store schema, so a tenant table, tenant
 * column or staff stamp changed on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { TENANT_FUNCTION_TABLES, hasColumn, tableSchema } from "./schema";
import { TENANT_TABLES } from "../functions/tenantTables";

describe("tenant tables of the row functions", () => {
  it("lists exactly the schema's tenant tables the functions serve", () => {
    // Both lists are sorted because only membership matters, not declaration order.
    expect(Object.keys(TENANT_TABLES).sort()).toEqual([...TENANT_FUNCTION_TABLES].sort());
  });

  it.each(Object.entries(TENANT_TABLES))("%s: tenant column and staff stamp match the schema", (tableId, info) => {
    const table = tableSchema(tableId)!;
    expect(table.kind).toBe("tenant");
    expect(info.tenantKey).toBe(table.tenantKey);
    expect(info.staffStamp).toBe(hasColumn(table, "staff_user_id"));
  });
});
