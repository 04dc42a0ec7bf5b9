/**
 * A hardware scanner that types into the page: its characters come much faster than a person types and
 * end with Enter. Keys are collected with their times; a burst of at least `minLength` characters whose
 * gaps stay under `maxGapMs` and that ends with Enter is a code.
 */
export interface WedgeOptions {
  minLength?: number;
  maxGapMs?: number;
}

export function createWedgeReader(options: WedgeOptions = {}) {
  const minLength = options.minLength ?? 4;
  const maxGap = options.maxGapMs ?? 40;
  let buffer = "";
  let lastAt = -Infinity;
  return {
    /** One key of the page at time `at` (ms); answers a complete code on its Enter. */
    key(key: string, at: number): string | undefined {
      if (at - lastAt > maxGap) buffer = "";
      lastAt = at;
      if (key === "Enter") {
        const code = buffer;
        buffer = "";
        return code.length >= minLength ? code : undefined;
      }
      if (key.length === 1) buffer += key;
      return undefined;
    },
  };
}
