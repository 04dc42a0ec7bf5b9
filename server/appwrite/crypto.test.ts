/*
 * Exercises the sealing, data key and password helpers directly, without a backend. The cases pair
 * each successful round trip with altered, foreign or malformed input, which has to give null or
 * false instead of an exception. The key test works in temporary folders and removes them even
 * when an expectation fails.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { dataKey, hashPassword, seal, unseal, verifyPassword } from "./crypto";

describe("sealed secrets", () => {
  it("round-trips and refuses altered or foreign texts", () => {
    const key = randomBytes(32);
    const sealed = seal(key, "JBSWY3DPEHPK3PXP");
    expect(sealed).not.toContain("JBSWY3DPEHPK3PXP");
    // Each seal draws a new random IV, so the same text under the same key gives a different
    // result.
    expect(seal(key, "JBSWY3DPEHPK3PXP")).not.toBe(sealed);
    expect(unseal(key, sealed)).toBe("JBSWY3DPEHPK3PXP");
    const parts = sealed.split("$");
    // Part 3 is the ciphertext. Changing its first hex digit keeps the format valid, so it is the
    // GCM tag check that must refuse it.
    const flipped = [...parts.slice(0, 3), (parts[3]![0] === "0" ? "1" : "0") + parts[3]!.slice(1)].join("$");
    for (const bad of [flipped, sealed.replace("gcm$", "xyz$"), "JBSWY3DPEHPK3PXP", ""]) expect(unseal(key, bad)).toBeNull();
    expect(unseal(randomBytes(32), sealed)).toBeNull();
  });

  it("keeps one owner-only key per data folder and reuses an existing one", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-key-"));
    const other = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-key-"));
    try {
      const key = dataKey(dir);
      expect(key).toHaveLength(32);
      // The mask drops the file type bits of the mode and leaves the permission bits.
      expect(fs.statSync(path.join(dir, "secret.key")).mode & 0o777).toBe(0o600);
      expect(dataKey(dir).equals(key)).toBe(true);
      const existing = randomBytes(32);
      // The ready-made key goes into a second folder because `dataKey` caches by path and would
      // answer for the first one from memory.
      fs.writeFileSync(path.join(other, "secret.key"), existing.toString("hex"), { mode: 0o600 });
      expect(dataKey(other).equals(existing)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});

describe("password hashes", () => {
  it("verifies only the same password and refuses malformed hashes", () => {
    const stored = hashPassword("Şifre 123");
    expect(verifyPassword("Şifre 123", stored)).toBe(true);
    expect(hashPassword("Şifre 123")).not.toBe(stored);
    for (const wrong of ["Şifre 123 ", "şifre 123", ""]) expect(verifyPassword(wrong, stored)).toBe(false);
    // The last two `scrypt` texts have no hash part, so they are refused before any key is
    // derived.
    for (const bad of ["", "scrypt$", "md5$aa$bb", "scrypt$zz$"]) expect(verifyPassword("x", bad)).toBe(false);
  });
});
