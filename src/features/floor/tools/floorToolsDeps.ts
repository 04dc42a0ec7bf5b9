/** Wires the floor's QR, reservation, waiter and arrangement tools to the floor loader and the app's services. */
import { Functions } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../../core/network";
import { writeStaffActivityLog } from "../../../core/utils/staffAudit";
import { deploymentSettings } from "../../../config";
import type { FloorLoader } from "../floorStore";
import type { FloorService } from "../floorService";
import type { SnackBarMessage } from "../../../core/notifications";
import { reservationData } from "../reservation/reservationData";
import type { ReservationToolDeps } from "../reservation/useReservationTool";
import type { QrToolDeps } from "../qr/useTableQrTool";
import type { ServeDeps } from "../waiter/readyOrders";
import type { ArrangeDeps } from "../arrangement/arrangeRunner";

/**
 * Who is working, as the reservation and its audit entry need it. An empty name or role is logged
 * as "Bilinmiyor".
 */
export interface FloorToolsSession {
  tenantId: string;
  userId: string;
  userName: string;
  role: string;
}

export interface FloorToolsDeps {
  qr: QrToolDeps;
  reservation: ReservationToolDeps;
  serve: ServeDeps;
  arrange: ArrangeDeps;
}

/**
 * Builds the four groups once from a loader, service and sink. Store contents and session are read
 * through functions at call time, so the result stays current without being rebuilt;
 * `loader.deps.data` is taken once, here.
 */
export function createFloorToolsDeps(options: {
  loader: FloorLoader;
  service: FloorService;
  sink: { pushFromSnackBar(bar: SnackBarMessage): void };
  session: () => FloorToolsSession;
}): FloorToolsDeps {
  const { loader, service, sink } = options;
  const { store } = loader;
  const data = loader.deps.data;
  // Asynchronous work asks this after each wait, so a disposed floor gets no late list changes.
  const isShown = () => !loader.disposed();
  // Turns a plain text into a one-line snack bar. A missing colour or action becomes null.
  const say = (text: string, color?: string, extra: { action?: { label: string; onPressed(): void }; duration?: number } = {}) =>
    sink.pushFromSnackBar({ texts: [text], backgroundColor: color ?? null, action: extra.action ?? null, duration: extra.duration });
  const fetchTables = () => loader.fetchTables();
  const updateTable = (id: string, d: Record<string, unknown>) => data.updateTable(id, d);
  const functions = new Functions(appwriteClientProvider());
  const reservations = reservationData(databasesProvider());
  return {
    qr: {
      tables: () => store.getState().tables,
      updateTable,
      fetchTables,
      isShown,
      publicWebHost: () => deploymentSettings().publicWebHost,
      now: () => loader.now(),
      say,
    },
    reservation: {
      data: reservations,
      updateTable,
      tenantId: () => options.session().tenantId,
      audit: (description, recordId, label) => {
        // Read when the entry is written, so the log names the user of that moment.
        const s = options.session();
        // Not awaited: the save reports its result without waiting for the log.
        void writeStaffActivityLog(
          "reservation_created",
          functions,
          description,
          "reservations",
          recordId,
          label,
          { staff_user_id: s.userId, staff_name: s.userName || "Bilinmiyor", staff_role: s.role || "Bilinmiyor" },
          s.tenantId,
        );
      },
      isShown,
      say,
      now: () => loader.now(),
      // A new array each time, so subscribers comparing by reference see the change; the other
      // list updates below do the same.
      addReservation: (r) => store.setState((s) => ({ openReservations: [...s.openReservations, r] })),
      removeReservation: (id) => store.setState((s) => ({ openReservations: s.openReservations.filter((r) => r.id !== id) })),
      // Tables that do not match keep their object identity. For example, from "rezerve" to "bos"
      // leaves a table alone if a reload has already given it another status, while a null `from`
      // skips that check.
      setTableStatus: (tableId, from, to) =>
        store.setState((s) => ({
          tables: s.tables.map((t) => (t.id === tableId && (from === null || t.status === from) ? { ...t, status: to } : t)),
        })),
      fetchTables,
    },
    serve: {
      updateOrder: (id, d) => data.updateOrder(id, d),
      removeActiveOrder: (id) => store.setState((s) => ({ activeOrders: s.activeOrders.filter((o) => o.id !== id) })),
      refreshReadyOrders: () => service.refreshReadyOrders(),
      isShown,
      say,
    },
    arrange: {
      tables: () => store.getState().tables,
      // Replaces the whole list, so the caller must pass every table and not just the ones it
      // moved.
      setTables: (tables) => store.setState({ tables }),
      updateTable,
      fetchTables,
      isShown,
      say,
    },
  };
}
