/** Channel and event names of the changes the realtime endpoint publishes. */

export interface Published {
  /**
   * Names a subscription is matched against; wildcards appear in the events, not here.
   */
  channels: string[];
  events: string[];
}

/**
 * Every combination of real values and "*" for the given path, cut after each value, plus the full path with
 * the action. `segments` alternates fixed words and values: ["tablesdb", D, "tables", T, "rows", R].
 */
function eventNames(segments: string[], action: string): string[] {
  const out: string[] = [];
  // Values sit at the odd indexes, so a path must alternate strictly and end in a value; a
  // trailing fixed word would be cut off.
  const valueIndexes = segments.map((_, i) => i).filter((i) => i % 2 === 1);
  // Each value doubles the paths, as it is kept or replaced by "*": up to index 5 there are three
  // values and so 8 paths.
  const expand = (upTo: number): string[][] => {
    let paths: string[][] = [[]];
    for (let i = 0; i <= upTo; i++) {
      const options = i % 2 === 1 ? [segments[i], "*"] : [segments[i]];
      paths = paths.flatMap((p) => options.map((o) => [...p, o]));
    }
    return paths;
  };
  const last = valueIndexes[valueIndexes.length - 1];
  // The action goes on full-length paths only; the shortened ones below never carry it.
  for (const p of expand(last)) out.push([...p, action].join("."));
  // Longest cut first: a row path gives 8 + 4 + 2 names here, 22 with the 8 that end in the
  // action.
  for (const upTo of [...valueIndexes].reverse()) for (const p of expand(upTo)) out.push(p.join("."));
  // Duplicates arise when an id is itself "*".
  return [...new Set(out)];
}

/**
 * The same row is published under its older collection and document names too, so clients of
 * either naming receive it. The three event lists of 22 share "databases.<id>" and "databases.*",
 * which leaves 64 for ordinary ids.
 */
export function rowPublished(databaseId: string, tableId: string, rowId: string, action: string): Published {
  const bases = [
    "documents",
    `databases.${databaseId}.collections.${tableId}.documents`,
    `databases.${databaseId}.collections.${tableId}.documents.${rowId}`,
    "rows",
    `databases.${databaseId}.tables.${tableId}.rows`,
    `databases.${databaseId}.tables.${tableId}.rows.${rowId}`,
    `tablesdb.${databaseId}.tables.${tableId}.rows`,
    `tablesdb.${databaseId}.tables.${tableId}.rows.${rowId}`,
  ];
  return {
    channels: [...bases, ...bases.map((c) => `${c}.${action}`)],
    events: [
      ...new Set([
        ...eventNames(["tablesdb", databaseId, "tables", tableId, "rows", rowId], action),
        ...eventNames(["databases", databaseId, "tables", tableId, "rows", rowId], action),
        ...eventNames(["databases", databaseId, "collections", tableId, "documents", rowId], action),
      ]),
    ],
  };
}

/**
 * Unlike rows, the channels get no variant with the action; it shows in the events alone. Two
 * values give 4 + 4 + 2 = 10 events.
 */
export function filePublished(bucketId: string, fileId: string, action: string): Published {
  return {
    channels: ["files", `buckets.${bucketId}.files`, `buckets.${bucketId}.files.${fileId}`],
    events: eventNames(["buckets", bucketId, "files", fileId], action),
  };
}

export function executionPublished(functionId: string, executionId: string, action: string): Published {
  return {
    channels: ["executions", `executions.${executionId}`, `functions.${functionId}`],
    events: eventNames(["functions", functionId, "executions", executionId], action),
  };
}
