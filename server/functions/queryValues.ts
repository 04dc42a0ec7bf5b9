/** The top-level `equal` values given for an attribute, or null when there is no such query. */
export function topLevelEqualValues(queries: unknown[], attribute: string): unknown[] | null {
  let found: unknown[] | null = null;
  for (const text of queries) {
    let q: unknown = text;
    if (typeof text === "string") {
      try {
        q = JSON.parse(text);
      } catch {
        continue;
      }
    }
    const raw = q as { method?: unknown; attribute?: unknown; values?: unknown } | null;
    if (raw && raw.method === "equal" && raw.attribute === attribute && Array.isArray(raw.values)) {
      // Several equal queries on one attribute are ANDed: the narrowest set wins, each is checked.
      found = found ? found.filter((v) => (raw.values as unknown[]).includes(v)) : [...raw.values];
    }
  }
  return found;
}
