import type { HubFlags } from "./backoffice/screenPlan";
import { KasaPosHub } from "./hub/KasaPosHub";

/** The ten flags the hub's creator sets. */
export type KasaPosHubFlags = HubFlags;

/** The cash-desk hub: as the waiter's home, as a back-office window or full screen. */
export function KasaPosHubView(flags: KasaPosHubFlags & { onClose?: () => void }) {
  return <KasaPosHub {...flags} />;
}
