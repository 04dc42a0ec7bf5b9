import { isOpenItem } from "../../common/customers/openItems";
import type { DataPort, Row } from "./port";

/**
 * A customer card stays while an account sale of it is still open: deleting it would lose the debt (the
 * role policy already refuses a card whose balance is not zero). Open sales are found by the card's id, and
 * older rows without an id by its name.
 */

export const customerDeleteTexts = {
  openItems: "Açık cari hesap işlemi olan müşteri silinemez. Önce açık işlemleri tahsil edin.",
};

const PAGE = 500;
const equal = (attribute: string, value: string) => JSON.stringify({ method: "equal", attribute, values: [value] });
const limit = (n: number) => JSON.stringify({ method: "limit", values: [n] });
const after = (id: string) => JSON.stringify({ method: "cursorAfter", values: [id] });

async function anyOpen(port: DataPort, queries: string[], keep: (row: Row) => boolean): Promise<boolean> {
  let cursor: string | null = null;
  for (;;) {
    const page = await port.listRows("orders", [...queries, limit(PAGE), ...(cursor ? [after(cursor)] : [])], { total: false });
    if (page.rows.some((row) => keep(row) && isOpenItem({ status: row.status, payment_method: row.payment_method }))) return true;
    if (page.rows.length < PAGE) return false;
    cursor = page.rows[page.rows.length - 1].$id;
  }
}

/** Why the card may not be deleted, or null when it may. */
export async function customerDeleteRefusal(port: DataPort, customer: Row): Promise<string | null> {
  const tenant = equal("tenant_id", String(customer.tenant_id ?? ""));
  if (await anyOpen(port, [tenant, equal("customer_id", customer.$id)], () => true)) return customerDeleteTexts.openItems;
  const name = typeof customer.name_surname === "string" ? customer.name_surname : "";
  if (name && (await anyOpen(port, [tenant, equal("customer_name", name)], (row) => !row.customer_id)))
    return customerDeleteTexts.openItems;
  return null;
}
