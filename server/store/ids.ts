import { uniqueId } from "../../common/ids";

export { uniqueId };

const CUSTOM_ID = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;

/** Resolves "unique()" and checks a custom id; returns undefined when the id is not valid. */
export function resolveId(id: unknown): string | undefined {
  if (id === "unique()") return uniqueId();
  if (typeof id !== "string" || !CUSTOM_ID.test(id)) return undefined;
  return id;
}
