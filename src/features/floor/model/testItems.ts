/*
 * Builds complete floor items, orders and reservations for tests, which pass just the fields they
 * care about. The defaults fit together: the order's tableId is the item's id, and the order and
 * the reservation carry the item's name.
 */
import type { FloorItem } from "../../../core/domain/table";
import type { FloorOrder, FloorReservation } from "./floorRows";

/**
 * The overrides are spread last, so they win over the defaults, even when a value is explicitly
 * undefined.
 */
export function item(over: Partial<FloorItem> = {}): FloorItem {
  return {
    id: "t1",
    tenantId: "ten",
    name: "Masa 1",
    status: "bos",
    shape: "kare",
    capacity: 4,
    x: 100,
    y: 100,
    salon: "Salon",
    qrSecret: "",
    waiterCallAt: "",
    waiterCallAckAt: "",
    reservationNote: "",
    imageId: "",
    updatedAt: "",
    ...over,
  };
}

export function order(over: Partial<FloorOrder> = {}): FloorOrder {
  return {
    id: "o1",
    tenantId: "ten",
    tableId: "t1",
    tableName: "Masa 1",
    status: "mutfakta",
    orderNo: "12",
    orderType: "",
    createdAt: "",
    grandTotal: null,
    items: "[]",
    kitchenCompletedAt: "",
    qrOrderHoldUntil: "",
    updatedAt: "",
    ...over,
  };
}

export function reservation(over: Partial<FloorReservation> = {}): FloorReservation {
  return {
    id: "r1",
    status: "bekliyor",
    tableName: "Masa 1",
    reservationDate: "",
    customerName: "",
    personCount: 0,
    phone: "",
    note: "",
    deposit: null,
    items: "",
    ...over,
  };
}
