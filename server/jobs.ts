import type { Db } from "./store/db";
import { isoNow } from "./store/time";

/** Work the backend does on a clock. One process of a backend runs it (the primary when there are several). */

export interface JobSettings {
  /** How long execution records are kept, in ms. */
  executionRetentionMs: number;
  /**
   * How long the keys of applied server operations are kept, in ms. A repeat comes from a page still open
   * (the client's retries, a second tap, a save retried in the background), so a week is far beyond it.
   */
  operationKeyRetentionMs: number;
  /** How often the sweep runs, in ms. */
  everyMs: number;
}

const DAY = 24 * 60 * 60 * 1000;

export const DEFAULT_JOBS: JobSettings = { executionRetentionMs: DAY, operationKeyRetentionMs: 7 * DAY, everyMs: 60 * 60 * 1000 };

const BATCH = 5000;

/** Deletes execution records older than the retention, a batch at a time so writers never wait long. */
export function sweepExecutions(db: Db, retentionMs: number, now = Date.now()): number {
  const cutoff = isoNow(new Date(now - retentionMs));
  const remove = db.prepare(
    "DELETE FROM executions WHERE rowid IN (SELECT rowid FROM executions WHERE created_at < ? AND status NOT IN ('waiting', 'processing') LIMIT ?)",
  );
  let removed = 0;
  for (;;) {
    const { changes } = remove.run(cutoff, BATCH);
    removed += changes;
    if (changes < BATCH) return removed;
  }
}

/** Deletes operation keys older than the retention, a batch at a time. */
export function sweepOperationKeys(db: Db, retentionMs: number, now = Date.now()): number {
  const cutoff = isoNow(new Date(now - retentionMs));
  const remove = db.prepare(
    "DELETE FROM rows WHERE rowid IN (SELECT rowid FROM rows WHERE table_id = 'operation_keys' AND created_at < ? LIMIT ?)",
  );
  let removed = 0;
  for (;;) {
    const { changes } = remove.run(cutoff, BATCH);
    removed += changes;
    if (changes < BATCH) return removed;
  }
}

/**
 * Copies the write-ahead log into the data file now and then, for workers that leave it to this process.
 * Passive: it never waits for a writer or a reader, and does what it can.
 */
export function startCheckpoints(db: Db, everyMs = 1000): () => void {
  const timer = setInterval(() => {
    if (!db.open) return;
    try {
      db.pragma("wal_checkpoint(PASSIVE)");
    } catch (err) {
      console.error("Veri günlüğü dosyaya aktarılamadı:", err);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Starts the scheduled jobs; the returned function stops them. */
export function startJobs(db: Db, settings: JobSettings = DEFAULT_JOBS): () => void {
  const run = () => {
    if (!db.open) return;
    try {
      sweepExecutions(db, settings.executionRetentionMs);
    } catch (err) {
      console.error("Eski işlev kayıtları silinemedi:", err);
    }
    try {
      sweepOperationKeys(db, settings.operationKeyRetentionMs);
    } catch (err) {
      console.error("Eski işlem anahtarları silinemedi:", err);
    }
  };
  run();
  const timer = setInterval(run, settings.everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
