/** Upload rights granted on a bucket at run time, kept in the server table `bucket_grants`. */
import type { Services } from "../services";
import { rowStore } from "../store/rows";

export function grantedCreateRoles(services: Services, bucketId: string): string[] {
  const rows = rowStore(services).list("bucket_grants", [
    JSON.stringify({ method: "equal", attribute: "bucket_id", values: [bucketId] }),
    JSON.stringify({ method: "limit", values: [5000] }),
  ]).rows;
  return rows.map((r) => String(r.role ?? "")).filter(Boolean);
}
