import type Database from "better-sqlite3";
import type { Db } from "./db";

/**
 * Waiting for the write lock when several processes write to one file. SQLite's own busy handler sleeps
 * 1, 2, 5, 10 … ms between tries, so under steady writes from several processes a request can wait far
 * longer than the lock is held. Here a busy statement or transaction is tried again every tenth of a
 * millisecond or so instead, up to the same time limit.
 *
 * A statement is retried alone only outside a transaction. Inside one, the busy error leaves the
 * transaction (better-sqlite3 rolls it back) and the outermost transaction is run again from the start:
 * its work is database work only, so a repeat is a clean second attempt.
 */

const LIMIT_MS = 5000;
const pause = new Int32Array(new SharedArrayBuffer(4));

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

function retrying<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  return (...args: A): R => {
    if (db.inTransaction) return fn(...args);
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      try {
        return fn(...args);
      } catch (err) {
        if (!isBusy(err) || Date.now() - started > LIMIT_MS) throw err;
        // 0.05–0.2 ms at first, a little longer while the lock stays taken.
        Atomics.wait(pause, 0, 0, Math.min(2, 0.05 + Math.random() * 0.15 * (1 + attempt / 20)));
      }
    }
  };
}

/** Switches a connection from SQLite's sleeping busy handler to short, quick retries. */
export function retryWhenBusy(db: Db): Db {
  db.pragma("busy_timeout = 0");
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql) as Database.Statement;
    statement.run = retrying(db, statement.run.bind(statement)) as typeof statement.run;
    statement.get = retrying(db, statement.get.bind(statement)) as typeof statement.get;
    statement.all = retrying(db, statement.all.bind(statement)) as typeof statement.all;
    return statement;
  }) as typeof db.prepare;
  const exec = db.exec.bind(db);
  db.exec = retrying(db, (sql: string) => exec(sql)) as typeof db.exec;
  const pragma = db.pragma.bind(db);
  db.pragma = retrying(db, pragma) as typeof db.pragma;
  const transaction = db.transaction.bind(db);
  db.transaction = ((work: (...args: unknown[]) => unknown) => {
    const tx = transaction(work);
    const wrapped = retrying(db, tx) as typeof tx;
    wrapped.deferred = retrying(db, tx.deferred) as typeof tx.deferred;
    wrapped.immediate = retrying(db, tx.immediate) as typeof tx.immediate;
    wrapped.exclusive = retrying(db, tx.exclusive) as typeof tx.exclusive;
    return wrapped;
  }) as typeof db.transaction;
  return db;
}
