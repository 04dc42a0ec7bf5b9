/** Turns a product row's stored photo value (a storage file id or an address) into the address to load. */
import { deploymentSettings, type DeploymentSettings } from "../../config";

export type ImageAddressSettings = Pick<DeploymentSettings, "apiEndpoint" | "projectId" | "publicWebHost" | "platformApiHost">;

export interface ProductImageUrlOptions {
  bucketId?: string;
  previewWidth?: number;
  previewHeight?: number;
  quality?: number;
}

/**
 * Lower-cased names that count as our own backend. The endpoint is entered with and without its
 * port, so "localhost:8080" and "localhost" both match; blank settings add nothing.
 */
function hostsOf(settings: ImageAddressSettings): Set<string> {
  const hosts = new Set<string>();
  const add = (h: string) => h && hosts.add(h.toLowerCase());
  try {
    const api = new URL(settings.apiEndpoint);
    add(api.host);
    add(api.hostname);
  } catch {
    /* an unusable endpoint names no host */
  }
  add(settings.platformApiHost.trim());
  add(settings.publicWebHost.trim());
  return hosts;
}

/** The scheme of the public web host: https, except for a local backend served over plain http on that same host. */
function publicScheme(settings: ImageAddressSettings): string {
  try {
    const api = new URL(settings.apiEndpoint);
    if (api.protocol === "http:" && api.host.toLowerCase() === settings.publicWebHost.trim().toLowerCase()) return "http:";
  } catch {
    /* fall through */
  }
  return "https:";
}

/**
 * A bare file id makes the URL constructor throw and gives null, which sends the caller to its
 * file-id branch. An address without a host gives null as well.
 */
function parsedAddress(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.host ? url : null;
  } catch {
    return null;
  }
}

/**
 * A blank value gives "". An absolute address is rewritten onto the public web host if it points
 * at our own storage, and returned as it is otherwise; what remains is taken as a file id and
 * built on the API endpoint.
 */
export function resolveProductImageUrl(
  value: string | null | undefined,
  options: ProductImageUrlOptions = {},
  settings: ImageAddressSettings = deploymentSettings(),
): string {
  const trimmed = (value ?? "").trim();
  if (!trimmed) return "";
  const preview = options.previewWidth !== undefined;
  const sizes: Array<[string, number | undefined]> = [
    ["width", options.previewWidth],
    ["height", options.previewHeight],
    ["quality", options.quality],
  ];

  const url = parsedAddress(trimmed);
  if (url) {
    const hosts = hostsOf(settings);
    if (!hosts.has(url.host.toLowerCase()) && !hosts.has(url.hostname.toLowerCase())) return trimmed;
    if (!url.pathname.includes("/storage/buckets/")) return trimmed;
    // With previewWidth 200, "/storage/buckets/b/files/f/view" becomes
    // "/v1/storage/buckets/b/files/f/preview" and gains width=200 in the query.
    let path = url.pathname.startsWith("/v1/") ? url.pathname : `/v1${url.pathname}`;
    if (preview) path = path.replace("/view", "/preview");
    const query = new URLSearchParams(url.search);
    // `set` replaces a project already stored in the address, so an old id does not survive; other
    // stored parameters are kept.
    query.set("project", settings.projectId);
    if (preview) for (const [k, v] of sizes) if (v !== undefined) query.set(k, String(v));
    return `${publicScheme(settings)}//${settings.publicWebHost.trim()}${path}?${query.toString()}`;
  }

  // Trailing slashes are dropped so that the joined path does not get a double one.
  const endpoint = settings.apiEndpoint.replace(/\/+$/, "");
  const bucket = options.bucketId ?? "product_images";
  let address = `${endpoint}/storage/buckets/${bucket}/files/${encodeURIComponent(trimmed)}/${preview ? "preview" : "view"}?project=${encodeURIComponent(settings.projectId)}`;
  for (const [k, v] of sizes) if (v !== undefined) address += `&${k}=${v}`;
  return address;
}
