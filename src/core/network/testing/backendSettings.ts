/** Test support: the client's deployment settings for a local backend started by a test. */
import type { DeploymentSettings } from "../../../config";

/**
 * Names just the parts of a started backend that are read below; any object of this shape fits.
 */
interface StartedBackend {
  url: string;
  services: { settings: { projectId: string; databaseId: string; platformMailDomain: string } };
}

/**
 * Replacing the first "http" also turns "https" into "wss". Both hosts come from the URL and
 * include its port when one is given explicitly.
 */
export function deploymentSettingsOf(b: StartedBackend): DeploymentSettings {
  return {
    apiEndpoint: `${b.url}/v1`,
    realtimeEndpoint: `${b.url.replace("http", "ws")}/v1`,
    projectId: b.services.settings.projectId,
    databaseId: b.services.settings.databaseId,
    modifierGroupsTableId: "modifier_groups",
    modifierOptionsTableId: "modifier_options",
    publicWebHost: new URL(b.url).host,
    platformApiHost: new URL(b.url).host,
    platformMailDomain: b.services.settings.platformMailDomain,
  };
}
