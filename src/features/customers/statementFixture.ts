import type { StatementRow } from "./statementRules";

/** A statement row for tests: an open account item of "Ayşe" unless told otherwise. */
export function row(over: Partial<StatementRow>): StatementRow {
  return {
    id: "o",
    customerName: "Ayşe",
    customerId: "",
    createdAt: "2026-03-01T10:00:00.000",
    tableName: "Masa 1",
    status: "cari_acik",
    paymentMethod: "Cari Hesap",
    subTotal: 0,
    taxTotal: 0,
    grandTotal: 0,
    items: [],
    collectionId: "",
    ...over,
  };
}
