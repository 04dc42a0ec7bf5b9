/** Public entry of the workspace: the back office and the full-screen hub. */
export { TenantBackofficeView, type TenantBackofficeViewProps } from "./TenantBackofficeView";
export { KasaPosHubView, type KasaPosHubFlags } from "./KasaPosHubView";
