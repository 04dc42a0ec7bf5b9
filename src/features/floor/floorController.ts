/** Builds the floor's loader, background service, edits and picture store over the app's services. */
import { Functions, Storage } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../core/network";
import { AppNotificationCenter } from "../../core/notifications";
import { LastPageStorage } from "../../core/storage/LastPageStorage";
import { LocalPageCache } from "../../core/storage/LocalPageCache";
import { writeStaffActivityLog } from "../../core/utils/staffAudit";
import { playQrScanFeedback } from "../../core/devices/scanFeedback";
import { optimizeProductImageBytesImpl, resolveProductImageUrl } from "../../core/images";
import { deploymentSettings } from "../../config";
import { floorData } from "./floorData";
import { createFloorLoader, type FloorSession } from "./floorStore";
import { createFloorService } from "./floorService";
import { createFloorEdits } from "./floorEdits";
import { decorImages } from "./decorImages";
import { toFloorOrder } from "./model/floorRows";
import type { BackgroundSaves } from "../pos";

/**
 * Name and role end up in the activity log entries; the loader is typed without them.
 */
export interface FloorSessionInfo extends FloorSession {
  userName: string;
  role: string;
}

/**
 * The session comes in as a function, so each use reads the current tenant and user instead of
 * those present when the controller was built.
 */
export function createFloorController(options: { session: () => FloorSessionInfo; restrictedMode: boolean; waiterMode: boolean }) {
  const db = databasesProvider();
  const client = appwriteClientProvider();
  const functions = new Functions(client);
  const sink = AppNotificationCenter.instance;
  // Saves the till still runs or retries show on the floor until the backend has them. The till's code
  // is loaded here ahead of its first opening, so that saves queued before a restart are retried.
  let saves: BackgroundSaves | undefined;
  // Not awaited, so the floor starts without the till's code. Until it has loaded, or if loading
  // fails, saves stays undefined and both pending lookups below give empty results.
  void import("../pos")
    .then((pos) => {
      saves = pos.connectPosBackgroundSaves(() => options.session().tenantId);
    })
    .catch((error: unknown) => console.error("Bekleyen sipariş kayıtları yüklenemedi: ", error));
  const loader = createFloorLoader({
    data: floorData(db),
    session: options.session,
    restrictedMode: options.restrictedMode,
    waiterMode: options.waiterMode,
    sink,
    cache: { read: (name, age) => LocalPageCache.readObject(name, age), write: (name, data) => LocalPageCache.writeObject(name, data) },
    salonMemory: { read: (t, u) => LastPageStorage.readSelectedSalon(t, u), save: (s, t, u) => LastPageStorage.saveSelectedSalon(s, t, u) },
    pendingPos: {
      // Builds a new map on each call. The till's orders are wrapped in the row shape toFloorOrder
      // reads, with $id as the row id; tenant_id comes after the spread, so the current tenant
      // wins over a value in the order. The pending flag tells these orders from stored ones.
      optimisticTableOrders: () =>
        new Map(
          [...(saves?.optimisticTableOrders ?? [])].map(([tableId, o]) => [
            tableId,
            { ...toFloorOrder({ id: o.$id, data: { ...o, tenant_id: options.session().tenantId } }), pending: true },
          ]),
        ),
      inFlightTableSaves: () => [...(saves?.inFlightTableSaves.values() ?? [])],
    },
  });
  // The ready-order toast's "TESLİM LİSTESİ" opens the screen's ready-orders dialog once it is mounted.
  let readyListOpener: (() => void) | null = null;
  // The opener is looked up when the toast is used, not now, so the screen can register it later.
  // While it is null, the call does nothing.
  const service = createFloorService(loader, { playSound: playQrScanFeedback, openReadyList: () => readyListOpener?.() });
  // The log write is not awaited, so an edit never waits for it. An empty name or role is logged
  // as "Bilinmiyor".
  const edits = createFloorEdits(loader, (action, description, recordId, label) => {
    const s = options.session();
    void writeStaffActivityLog(
      action,
      functions,
      description,
      "tables",
      recordId,
      label,
      { staff_user_id: s.userId, staff_name: s.userName || "Bilinmiyor", staff_role: s.role || "Bilinmiyor" },
      s.tenantId,
    );
  });
  const images = decorImages({
    runFunction: (id, body) => db.runFunction(id, body),
    storage: new Storage(client),
    optimize: optimizeProductImageBytesImpl,
    apiEndpoint: deploymentSettings().apiEndpoint,
  });
  // Uses the bucket that decorImages uploads to, so the ids it returns resolve in the right place.
  const imageUrl = (reference: string) => resolveProductImageUrl(reference, { bucketId: "logos" });
  // Pass null to detach the opener, for example when the screen goes away.
  const setReadyListOpener = (open: (() => void) | null) => {
    readyListOpener = open;
  };
  return { loader, service, edits, images, imageUrl, sink, setReadyListOpener };
}

export type FloorController = ReturnType<typeof createFloorController>;
