import type { UserRecord } from "../appwrite/auth";
import type { Services } from "../services";
import { loadCaller, reachableTenants } from "../functions/access";
import { localPort } from "../host/localPort";

/** The bridge serves the operator and users who reach at least one tenant. */
export async function mayUseBridge(services: Services, user: UserRecord): Promise<boolean> {
  const caller = await loadCaller(localPort(services), user.id);
  return !!caller && (caller.operator || reachableTenants(caller).size > 0);
}
