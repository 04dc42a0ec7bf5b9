import type { UserRecord } from "../appwrite/auth";
import type { Services } from "../services";
import { rowStore } from "../store/rows";

/** The bridge serves the operator and users who belong to at least one tenant. */
export function mayUseBridge(services: Services, user: UserRecord): boolean {
  if (user.labels.includes("superadmin")) return true;
  const query = JSON.stringify({ method: "equal", attribute: "user_id", values: [user.id] });
  const limit = JSON.stringify({ method: "limit", values: [1] });
  return rowStore(services).list("memberships", [query, limit]).rows.length > 0;
}
