import { Query } from "appwrite";
import type { RowSet } from "../../../core/network";
import { COMPANY_SETTINGS_TABLE, toCompanySettings } from "../../../core/domain/companySettings";

export interface CompanySettingsLister {
  listDocuments(tableId: string, queries?: string[]): Promise<RowSet>;
}

/** The tenant's logo address from its company settings row, as stored; none when absent or blank. */
export async function readCompanyLogoUrl(db: CompanySettingsLister, tenantId: string): Promise<string | null> {
  const set = await db.listDocuments(COMPANY_SETTINGS_TABLE, [Query.equal("tenant_id", tenantId)]);
  const first = set.rows[0];
  return first ? toCompanySettings(first.data).logoUrl || null : null;
}
