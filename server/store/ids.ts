import { randomBytes } from "node:crypto";

/** An id in the form of Appwrite's ID.unique(): seconds and milliseconds in hex, then random hex. */
export function uniqueId(): string {
  const now = Date.now();
  const sec = Math.floor(now / 1000).toString(16);
  const ms = (now % 1000).toString(16).padStart(5, "0");
  return sec + ms + randomBytes(4).toString("hex").slice(0, 7);
}

const CUSTOM_ID = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;

/** Resolves "unique()" and checks a custom id; returns undefined when the id is not valid. */
export function resolveId(id: unknown): string | undefined {
  if (id === "unique()") return uniqueId();
  if (typeof id !== "string" || !CUSTOM_ID.test(id)) return undefined;
  return id;
}
