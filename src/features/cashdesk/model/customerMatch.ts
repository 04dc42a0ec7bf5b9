/** Finding an old order's customer by name, for rows written before orders carried the customer's id. Pure. */

/** Trimmed, "İ" → "i", "I" → "ı", then lower case. */
export function normalizeCustomerName(name: string): string {
  return name.trim().replace(/İ/g, "i").replace(/I/g, "ı").toLowerCase();
}

/** The first customer read whose name matches; none for an empty name. */
export function matchCustomer<T extends { nameSurname: string }>(customers: readonly T[], name: string): T | undefined {
  const wanted = normalizeCustomerName(name);
  if (wanted === "") return undefined;
  return customers.find((c) => normalizeCustomerName(c.nameSurname) === wanted);
}
