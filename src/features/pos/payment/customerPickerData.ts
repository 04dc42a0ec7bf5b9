/** The picker's reads and writes of `pos_customers`. */
import { ID, Query } from "appwrite";
import type { AppwriteDatabase } from "../../../core/network";
import { customerSummaries, type CustomerSummary } from "./customerPicker";

/**
 * Narrowed to the two calls made here, so a small stub with both can take the database's place.
 */
export type CustomerPickerDb = Pick<AppwriteDatabase, "listDocuments" | "createDocument">;

export const SEARCH_FAILED_LOG = "Müşteri arama hatası: ";
export const CREATE_FAILED_LOG = "Cari oluşturulurken hata: ";

/** Never fails: an unreadable list is empty. */
export async function searchCustomers(db: CustomerPickerDb, tenantKey: string): Promise<CustomerSummary[]> {
  try {
    const set = await db.listDocuments("pos_customers", [
      Query.equal("tenant_id", tenantKey),
      Query.limit(200),
      Query.orderDesc("$createdAt"),
    ]);
    // This stays inside the try because customerSummaries throws on an unreadable balance; one
    // such row therefore empties the whole list and logs a warning.
    return customerSummaries(set.rows);
  } catch (error) {
    console.warn(SEARCH_FAILED_LOG, error);
    return [];
  }
}

/** The new account's row id, or nothing when the write failed. */
export async function createNewCustomer(db: CustomerPickerDb, tenantKey: string, name: string, phone: string): Promise<string | undefined> {
  // Chosen before the write, so the id can be returned without reading the created row. A repeated
  // call gets a new id.
  const id = ID.unique();
  try {
    await db.createDocument("pos_customers", { tenant_id: tenantKey, name_surname: name.trim(), phone: phone.trim(), balance: 0 }, id);
    return id;
  } catch (error) {
    console.warn(CREATE_FAILED_LOG, error);
    return undefined;
  }
}
