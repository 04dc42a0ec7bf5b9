/** A salon row: a room or area that floor items name in their `salon` field. */
export interface Salon {
  id: string;
  name: string;
  tenantId: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export function toSalon(row: { id: string; data: Readonly<Record<string, unknown>> }): Salon {
  return { id: row.id, name: text(row.data.name), tenantId: text(row.data.tenant_id) };
}

export function fromSalon(salon: Omit<Salon, "id">): Record<string, unknown> {
  return { name: salon.name, tenant_id: salon.tenantId };
}

/** The selection of every salon; never a salon's own name. */
export const ALL_SALONS = "TÜMÜ";
