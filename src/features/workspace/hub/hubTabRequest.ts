/**
 * A tab asked for from outside the hub ("HIZLI SATIŞ" on the cashier's dashboard): the hub takes it when
 * it opens or, already open, at once; the request is then spent.
 */
import { createStore } from "zustand/vanilla";
import type { HubTab } from "./hubTabs";

export const hubTabRequest = createStore<{ tab: HubTab["id"] | null }>(() => ({ tab: null }));

export function requestHubTab(tab: HubTab["id"]): void {
  hubTabRequest.setState({ tab });
}

/** The requested tab's position among `tabs`, spending the request; null when none applies. */
export function takeHubTabRequest(tabs: readonly Pick<HubTab, "id">[]): number | null {
  const { tab } = hubTabRequest.getState();
  if (tab === null) return null;
  const position = tabs.findIndex((t) => t.id === tab);
  if (position < 0) return null;
  hubTabRequest.setState({ tab: null });
  return position;
}
