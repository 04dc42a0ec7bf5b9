import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** Salted scrypt hash in the form "scrypt$<salt hex>$<hash hex>". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Secrets (sessions, recovery tokens) are kept only as SHA-256 digests. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString("hex");
}
