/** Carries out an import plan: categories one by one, products six at a time, each product's groups after it. */
import { runInBatches } from "../../../core/utils/batches";
import { withRetry, type RateLimitRetryOptions } from "../../../core/utils/rateLimitRetry";
import type { ImportPlan, Write } from "./templateImportPlan";

/**
 * Upper limit of products written at the same time; 13 products run as batches of 6, 6 and 1.
 */
export const IMPORT_BATCH = 6;

export interface ImportWriter {
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<unknown>;
  updateDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<unknown>;
}

export interface ImportTables {
  groups: string;
}

export interface ImportRunOptions {
  retry?: RateLimitRetryOptions;
  onProgress?: (done: number, total: number) => void;
  log?: (line: string, error: unknown) => void;
}

/**
 * groupFailures gets one "product name: error text" entry per failed group. Category and product
 * failures do not appear here, because they are thrown.
 */
export interface ImportOutcome {
  groupsWritten: number;
  groupFailures: string[];
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs the plan; a failing category or product write stops the run (after its batch) and is thrown. */
export async function runTemplateImport(
  db: ImportWriter,
  tables: ImportTables,
  plan: ImportPlan,
  options: ImportRunOptions = {},
): Promise<ImportOutcome> {
  // Retrying wraps a single row write, and the row id is fixed in the plan, so a repeated attempt
  // targets the same row.
  const retry = <T>(op: () => Promise<T>) => withRetry(op, options.retry);
  const log = options.log ?? ((line, error) => console.error(line, error));
  const write = (tableId: string, w: Write) =>
    retry(() => (w.kind === "create" ? db.createDocument(tableId, w.data, w.rowId) : db.updateDocument(tableId, w.data, w.rowId)));

  // Must finish before the products start and keep the plan's order: sub-categories carry the ids
  // of main categories created earlier in the list, and products carry category ids.
  for (const c of plan.categories) await write("categories", c);

  const outcome: ImportOutcome = { groupsWritten: 0, groupFailures: [] };
  let done = 0;
  const total = plan.products.length;
  options.onProgress?.(0, total);
  await runInBatches(plan.products, IMPORT_BATCH, async (p) => {
    await write("pos_products", p.product);
    for (const g of p.groups) {
      try {
        await write(tables.groups, g);
        outcome.groupsWritten++;
      } catch (error) {
        outcome.groupFailures.push(`${p.templateName}: ${errorText(error)}`);
        log("Seçenek aktarım hatası: ", error);
      }
    }
    // Reached even when some groups failed; a product whose own write fails throws before this and
    // is not counted.
    options.onProgress?.(++done, total);
  });
  return outcome;
}
