/** Deployment settings of the client, served as /config.json by whoever hosts the client. */
export interface DeploymentSettings {
  apiEndpoint: string;
  realtimeEndpoint: string;
  projectId: string;
  databaseId: string;
  modifierGroupsTableId: string;
  modifierOptionsTableId: string;
  publicWebHost: string;
  platformApiHost: string;
  platformMailDomain: string;
}

/**
 * Stays null until a load or an explicit set succeeds; a load that fails throws before the
 * assignment, so earlier settings remain in use.
 */
let loaded: DeploymentSettings | null = null;

/**
 * Drives both the check and the copy in `parseDeploymentSettings`. A field added to the interface
 * but not here would be neither verified nor returned, and the cast on the result keeps the type
 * checker from noticing.
 */
const REQUIRED: Array<keyof DeploymentSettings> = [
  "apiEndpoint",
  "realtimeEndpoint",
  "projectId",
  "databaseId",
  "modifierGroupsTableId",
  "modifierOptionsTableId",
  "publicWebHost",
  "platformApiHost",
  "platformMailDomain",
];

export function parseDeploymentSettings(value: unknown): DeploymentSettings {
  if (!value || typeof value !== "object") throw new Error("Yapılandırma dosyası okunamadı.");
  const v = value as Record<string, unknown>;
  for (const key of REQUIRED) {
    if (typeof v[key] !== "string" || !(v[key] as string).trim()) {
      throw new Error(`Yapılandırmada "${key}" eksik.`);
    }
  }
  // Copies only the listed keys, trimmed: `" p1 "` for `projectId` becomes `"p1"`, and an extra
  // key in the file is dropped.
  return Object.fromEntries(REQUIRED.map((k) => [k, (v[k] as string).trim()])) as unknown as DeploymentSettings;
}

export async function loadDeploymentSettings(fetcher: typeof fetch = fetch): Promise<DeploymentSettings> {
  const res = await fetcher("/config.json", { cache: "no-store" });
  if (!res.ok) throw new Error(`Yapılandırma alınamadı (${res.status}).`);
  loaded = parseDeploymentSettings(await res.json());
  return loaded;
}

/** For tests and for code that runs before the first screen. */
export function setDeploymentSettings(settings: DeploymentSettings): void {
  loaded = settings;
}

export function deploymentSettings(): DeploymentSettings {
  if (!loaded) throw new Error("Yapılandırma henüz yüklenmedi.");
  return loaded;
}
