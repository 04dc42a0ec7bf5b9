/** Reservation call-up of the till screen. */
export { ReservationCallUp, type CallUpHost } from "./callUpController";
export { createReservationSource, type ReservationSource, type ReservationsDb } from "./reservationData";
export { CALL_UP_TEXTS, type CallUpReservation } from "./callUpModel";
