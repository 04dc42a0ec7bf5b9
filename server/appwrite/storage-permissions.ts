import { normalizePermissions, rolesFor } from "../store/rows";
import { AppwriteError, errors } from "./errors";

export { rolesFor };

/**
 * Validates the permissions a client gives a new file and expands `write` into update + delete.
 * A caller may only name roles it holds; without permissions the caller gets read, update and delete.
 */
export function filePermissions(given: string[] | undefined, callerId: string, roles: readonly string[]): string[] {
  if (!given || given.length === 0) {
    const own = `user:${callerId}`;
    return [`read("${own}")`, `update("${own}")`, `delete("${own}")`];
  }
  const normalized = normalizePermissions(given.map((p) => p.trim()));
  if (!normalized || normalized.some((p) => p.startsWith("create("))) {
    throw errors.argument("permissions", 'Permissions must be read, update, delete or write with a role, e.g. read("any").');
  }
  if (rolesIn(normalized).some((r) => !roles.includes(r))) {
    throw new AppwriteError(401, "user_unauthorized", `Permissions must be one of: (${roles.map((r) => `"${r}"`).join(", ")})`);
  }
  return normalized;
}

function rolesIn(permissions: readonly string[]): string[] {
  return [...new Set((["read", "update", "delete"] as const).flatMap((a) => rolesFor(permissions, a)))];
}

export function holdsAny(roles: readonly string[], wanted: readonly string[]): boolean {
  return wanted.some((r) => roles.includes(r));
}
