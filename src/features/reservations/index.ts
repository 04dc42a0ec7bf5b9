/** Public entry of reservations. */
export { ReservationsView } from "./ReservationsView";
