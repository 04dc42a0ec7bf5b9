/** The floor screen's second set of tools: QR codes, quick reservations, ready orders and the automatic arrangement. */
import { useCallback, useMemo, useRef } from "react";
import type { FloorItem } from "../../../core/domain/table";
import type { FloorOrder, FloorReservation } from "../model/floorRows";
import { useTableQrTool } from "../qr/useTableQrTool";
import { useReservationTool } from "../reservation/useReservationTool";
import { ReadyOrdersDialog } from "../waiter/WaiterBars";
import { serveReadyOrder } from "../waiter/readyOrders";
import { runArrangement } from "../arrangement/arrangeRunner";
import { AskDialog } from "./AskDialog";
import { useAsk } from "./useAsk";
import { createFloorToolsDeps } from "./floorToolsDeps";

/**
 * Derived from the factory, so a new option there is demanded here too.
 */
type Options = Parameters<typeof createFloorToolsDeps>[0];

export function useFloorTools(options: Options) {
  const { loader, service, sink } = options;
  // The ref always holds the latest session function. Callers may pass a new one on each render
  // without rebuilding `deps`, which would also renew every callback that depends on it.
  const session = useRef(options.session);
  session.current = options.session;
  const deps = useMemo(() => createFloorToolsDeps({ loader, service, sink, session: () => session.current() }), [loader, service, sink]);
  const qr = useTableQrTool(deps.qr);
  const reservation = useReservationTool(deps.reservation);
  // This dialog slot is separate from the ones inside the QR and reservation hooks, so those tools
  // cannot replace a dialog shown here.
  const { node, ask } = useAsk();

  // The orders are passed as a function that reads the store when called, so an order removed
  // after serving is missing from the next read. The promise settles when the dialog closes.
  const openReadyOrders = useCallback(async () => {
    await ask<void>((done) => (
      <ReadyOrdersDialog
        orders={() => loader.store.getState().activeOrders}
        serve={(order: FloorOrder, label: string) => serveReadyOrder(deps.serve, order, label)}
        onClose={() => done()}
      />
    ));
  }, [ask, deps, loader]);

  /** Kept arrangements rewrite every table's position and shape, so they are confirmed first. */
  const arrange = useCallback(
    async (persist: boolean, area: { width: number; height: number }) => {
      // A device-only arrangement skips the question and runs at once.
      if (persist) {
        const yes = await ask<boolean>((done) => (
          <AskDialog
            title="Masaları Otomatik Diz"
            text="Bu salondaki bütün masalar ekrana sığacak şekilde yeniden yerleştirilecek ve kare masaya dönüştürülecek. Yeni yerleşim bütün cihazlarda görünür. Devam edilsin mi?"
            yes="Evet, Yerleştir"
            onAnswer={done}
          />
        ));
        // False tells the caller that nothing was arranged; otherwise it gets the result of
        // `runArrangement`.
        if (!yes) return false;
      }
      return runArrangement(deps.arrange, area, persist);
    },
    [ask, deps],
  );

  return {
    node: (
      <>
        {qr.node}
        {reservation.node}
        {node}
      </>
    ),
    openQrManager: qr.openManager,
    showExistingQr: (item: FloorItem) => qr.showExisting(item),
    reserve: (item: FloorItem) => reservation.reserve(item),
    cancelReservation: (item: FloorItem, r: FloorReservation) => reservation.cancel(item, r),
    openReadyOrders,
    arrange,
  };
}
