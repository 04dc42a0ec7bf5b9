import type Database from "better-sqlite3";
import type { Db } from "./db";

/** Statements kept per database; lists build their SQL from the queries, so the oldest are let go. */
const MAX_STATEMENTS = 500;

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text, compiled once per database. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (prepared) {
    // Most recently used last, so the first entry is the one to drop.
    cache.delete(sql);
  } else {
    prepared = db.prepare(sql);
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value!);
  }
  cache.set(sql, prepared);
  return prepared;
}
