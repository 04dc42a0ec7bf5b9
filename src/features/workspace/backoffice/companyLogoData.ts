import { Query } from "appwrite";
import type { RowSet } from "../../../core/network";

export interface CompanySettingsLister {
  listDocuments(tableId: string, queries?: string[]): Promise<RowSet>;
}

/** The tenant's logo address from its company settings row, as stored; none when absent or blank. */
export async function readCompanyLogoUrl(db: CompanySettingsLister, tenantId: string): Promise<string | null> {
  const set = await db.listDocuments("company_settings", [Query.equal("tenant_id", tenantId)]);
  const first = set.rows[0];
  if (!first) return null;
  const logo = first.data["logo_url"];
  return typeof logo === "string" && logo.trim() ? logo : null;
}
