import fs from "node:fs";
import path from "node:path";
import { createCipheriv, createDecipheriv, createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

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

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

/** As hashPassword, on the thread pool: request handlers use this one so a sign-in never holds up other requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** As verifyPassword, on the thread pool. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Secrets (sessions, recovery tokens) are kept only as SHA-256 digests. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString("hex");
}

/**
 * The data key of a data folder: 32 random bytes in "<dataDir>/secret.key" (mode 0600), made on first use.
 * Secrets the server must read back (authenticator keys) are sealed with it, so the database file alone
 * does not give them away.
 */
const dataKeys = new Map<string, Buffer>();

export function dataKey(dataDir: string): Buffer {
  const file = path.join(path.resolve(dataDir), "secret.key");
  const cached = dataKeys.get(file);
  if (cached) return cached;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  let key: Buffer;
  try {
    key = Buffer.from(fs.readFileSync(file, "utf8").trim(), "hex");
  } catch {
    key = randomBytes(32);
    try {
      fs.writeFileSync(file, key.toString("hex"), { mode: 0o600, flag: "wx" });
    } catch {
      // Another process wrote it first: use that one.
      key = Buffer.from(fs.readFileSync(file, "utf8").trim(), "hex");
    }
  }
  if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte key`);
  dataKeys.set(file, key);
  return key;
}

/** AES-256-GCM: "gcm$<iv hex>$<tag hex>$<ciphertext hex>". */
export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const data = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return `gcm$${iv.toString("hex")}$${cipher.getAuthTag().toString("hex")}$${data.toString("hex")}`;
}

/** The sealed text, or null when it was not sealed with this key or was altered. */
export function unseal(key: Buffer, sealed: string): string | null {
  const [kind, ivHex, tagHex, dataHex] = sealed.split("$");
  if (kind !== "gcm" || !ivHex || !tagHex || dataHex === undefined) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(ivHex, "hex"));
    decipher.setAuthTag(Buffer.from(tagHex, "hex"));
    return Buffer.concat([decipher.update(Buffer.from(dataHex, "hex")), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}

/** Compares two digests (or other equal-length texts) in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
