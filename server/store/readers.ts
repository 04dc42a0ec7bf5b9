import { Worker } from "node:worker_threads";
import { AppwriteError } from "../errors";
import type { Services } from "../services";
import { migrateRows } from "./rows";

/**
 * Reader threads: lists run on connections of their own to the data file, so a costly list never holds up
 * the requests of other callers on this process's event loop. In WAL mode a read started after a commit
 * sees it, so a caller reads its own writes. A backend on an in-memory database has none.
 */

export interface ReaderRequest {
  id: number;
  tableId: string;
  queries: unknown[];
  total?: boolean;
}

export interface ListText {
  total: number;
  rowsJson: string;
}

export type ReaderAnswer =
  | { id: number; list: ListText }
  | { id: number; refusal: { code: number; type: string; message: string } }
  | { id: number; failure: string };

/** The pool cannot answer (no thread running); the caller lists on its own connection instead. */
export class ReadersUnavailable extends Error {}

const TEXT_SCANS = /"method"\s*:\s*"(?:search|notSearch|contains|notContains|startsWith|notStartsWith|endsWith|notEndsWith)"/;

/** A list with many bound values or a text scan, told apart by its text alone. */
export function isCostly(queries: unknown[]): boolean {
  let length = 0;
  for (const q of queries) {
    if (typeof q !== "string") continue;
    length += q.length;
    if (TEXT_SCANS.test(q)) return true;
  }
  return length > 1024;
}

interface Thread {
  worker: Worker;
  inFlight: number;
}

interface Waiting {
  thread: Thread;
  resolve: (list: ListText) => void;
  reject: (err: Error) => void;
}

const THREAD_SCRIPT = new URL("./readerBoot.mjs", import.meta.url);

export class ReaderPool {
  private readonly threads: Thread[] = [];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closing = false;

  constructor(file: string, databaseId: string, size: number) {
    for (let i = 0; i < size; i++) {
      const thread: Thread = { worker: new Worker(THREAD_SCRIPT, { workerData: { file, databaseId } }), inFlight: 0 };
      thread.worker.unref();
      thread.worker.on("message", (answer: ReaderAnswer) => this.settle(thread, answer));
      thread.worker.on("error", (err) => this.drop(thread, err));
      thread.worker.on("exit", () => this.drop(thread, new Error("reader thread stopped")));
      this.threads.push(thread);
    }
  }

  get available(): boolean {
    return this.threads.length > 0;
  }

  /**
   * The first thread takes the plain lists, the others the costly ones (see `isCostly`), so a plain list
   * never waits behind a costly one.
   */
  listText(tableId: string, queries: unknown[], options: { total?: boolean }): Promise<ListText> {
    if (this.threads.length === 0) return Promise.reject(new ReadersUnavailable("no reader thread"));
    const lane = this.threads.length > 1 && isCostly(queries) ? this.threads.slice(1) : this.threads.slice(0, 1);
    let thread = lane[0];
    for (const t of lane) if (t.inFlight < thread.inFlight) thread = t;
    const id = this.nextId++;
    const request: ReaderRequest = { id, tableId, queries, total: options.total };
    return new Promise<ListText>((resolve, reject) => {
      this.waiting.set(id, { thread, resolve, reject });
      thread.inFlight++;
      thread.worker.postMessage(request);
    });
  }

  private settle(thread: Thread, answer: ReaderAnswer): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    thread.inFlight--;
    if ("list" in answer) waiting.resolve(answer.list);
    else if ("refusal" in answer) waiting.reject(new AppwriteError(answer.refusal.code, answer.refusal.type, answer.refusal.message));
    else waiting.reject(new ReadersUnavailable(answer.failure));
  }

  /** A thread that failed or stopped: its lists go back to their callers, which list themselves. */
  private drop(thread: Thread, err: Error): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    if (this.threads.length === 0 && !this.closing) console.error("Okuma iş parçacıkları durdu:", err.message);
    for (const [id, w] of this.waiting) {
      if (w.thread !== thread) continue;
      this.waiting.delete(id);
      w.reject(new ReadersUnavailable(err.message));
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all([...this.threads].map((t) => t.worker.terminate()));
  }
}

const pools = new WeakMap<Services, ReaderPool>();

/**
 * Reader threads per backend process: ZENDRIX_READERS, else 2, one for plain and one for costly lists
 * (each thread holds about 35 MB); 0 turns them off.
 */
export function readerCount(env: NodeJS.ProcessEnv = process.env): number {
  const given = Number.parseInt(env.ZENDRIX_READERS ?? "", 10);
  return Number.isFinite(given) && given >= 0 ? Math.min(given, 16) : 2;
}

/** Starts the reader threads of a backend on a data file; none for an in-memory database. */
export function startReaders(services: Services, size = readerCount()): ReaderPool | null {
  if (services.db.memory || size === 0) return null;
  // The file's indexes are in place before any thread opens it, so the threads' own check changes nothing.
  migrateRows(services.db);
  const pool = new ReaderPool(services.db.name, services.settings.databaseId, size);
  pools.set(services, pool);
  return pool;
}

export function readersOf(services: Services): ReaderPool | undefined {
  const pool = pools.get(services);
  return pool?.available ? pool : undefined;
}
