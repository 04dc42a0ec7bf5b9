import { Query } from "appwrite";
import { TEST_PASSWORD, startTestBackend } from "../testing/backend";
import { device, type Device } from "../testing/device";

/** Helpers for tests that drive the tenant row functions with the real SDK against the demo seed. */

export type Backend = Awaited<ReturnType<typeof startTestBackend>>;

export async function signedIn(backend: Backend, login: string): Promise<Device> {
  const d = device(backend);
  await d.signIn(`${login}@${backend.services.settings.platformMailDomain}`, TEST_PASSWORD);
  return d;
}

export const byTenant = (tenantId: string) => Query.equal("tenant_id", tenantId);

export function listBody(tableId: string, queries: string[], total: boolean | null = null) {
  return { operation: "list", tableId, queries, total, ttl: null };
}

export function getBody(tableId: string, rowId: string) {
  return { operation: "get", tableId, rowId };
}
