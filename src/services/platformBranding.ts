import { Client, ExecutionMethod, Functions } from "appwrite";

/** Either the shared backend client or its Functions service. */
export type BrandingBackend = Client | Pick<Functions, "createExecution">;

function functionsOf(backend: BrandingBackend): Pick<Functions, "createExecution"> {
  return backend instanceof Client ? new Functions(backend) : backend;
}

/** One synchronous run, without retries. */
async function runOnce(backend: BrandingBackend, functionId: string, body: unknown) {
  return functionsOf(backend).createExecution({
    functionId,
    body: JSON.stringify(body),
    async: false,
    method: ExecutionMethod.POST,
  });
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Reads the logo address out of a "site_content" answer body; null when none is usable. Throws on a body that is not JSON. */
export function logoUrlFromSiteContent(bodyText: string): string | null {
  const body: unknown = JSON.parse(bodyText);
  if (!isObject(body) || !isObject(body.content) || !isObject(body.content.settings)) return null;
  const raw = body.content.settings.logoUrl;
  if (typeof raw !== "string" || !raw.trim()) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  return url.protocol === "https:" || url.protocol === "http:" ? url.toString() : null;
}

/** The platform's shared logo address, or null when none is set. Fails only when the call itself fails. */
export async function fetchPlatformLogoUrl(backend: BrandingBackend): Promise<string | null> {
  const execution = await runOnce(backend, "public-qr-api", { action: "site_content" });
  const status = execution.responseStatusCode;
  if (status < 200 || status > 299) return null;
  return logoUrlFromSiteContent(execution.responseBody);
}

/** Makes an address the platform's shared logo (operator only). */
export async function savePlatformLogoUrl(backend: BrandingBackend, logoUrl: string): Promise<void> {
  const execution = await runOnce(backend, "admin-site-content", { action: "save_logo", logoUrl });
  const status = execution.responseStatusCode;
  if (status < 200 || status > 299) throw new Error(`Ortak logo kaydedilemedi: ${execution.responseBody}`);
}
