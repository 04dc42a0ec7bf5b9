/*
 * Opens the backend's SQLite connection and makes sure its tables exist. The file and the
 * in-memory opener both end in migrate, so tests work on the same schema as a running backend. For
 * the file, connection settings come first, then the optional retry wrapping, then the schema, so
 * that processes starting together also retry while creating tables. The schema statements can be
 * repeated on each start, but they leave an existing table as it is: a column added to a CREATE
 * TABLE here does not reach a file that already has that table.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrateAccessEpoch } from "./accessEpoch";
import { retryWhenBusy } from "./busy";

export type Db = Database.Database;

/**
 * The one SQLite file of the local backend. Accounts and their secrets, rows of every table,
 * function executions and stored files live here; file bytes sit beside it under files/.
 */
export function openDatabase(dataDir: string, options: { checkpoints?: "auto" | "elsewhere"; shared?: boolean } = {}): Db {
  // SQLite creates a missing file but not a missing folder. With recursive set, an existing folder
  // is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "zendrix.sqlite"));
  // Write-ahead logging lets readers go on while another connection writes. Writers still take
  // turns.
  db.pragma("journal_mode = WAL");
  // In WAL mode this syncs at checkpoints instead of at each commit: a power cut can lose the
  // latest commits but does not corrupt the file.
  db.pragma("synchronous = NORMAL");
  // A setting of the connection, not of the file. The ON DELETE CASCADE of sessions, tokens and
  // challenges depends on it.
  db.pragma("foreign_keys = ON");
  // Several backend processes share the file: a writer waits for another's transaction instead of failing.
  db.pragma("busy_timeout = 5000");
  // A worker of several leaves copying the log into the file to the primary (see jobs.ts), so no request
  // waits for a checkpoint made on its commit.
  if (options.checkpoints === "elsewhere") db.pragma("wal_autocheckpoint = 0");
  // Must follow the busy_timeout above, because it sets that value to 0; in the other order
  // SQLite's sleeping handler would be back. It precedes migrate so the schema statements are
  // retried too.
  if (options.shared) retryWhenBusy(db);
  migrate(db);
  return db;
}

/**
 * Each call gives a separate, empty database that is gone once closed, so tests do not see each
 * other's rows.
 */
export function openMemoryDatabase(): Db {
  const db = new Database(":memory:");
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // The rows table holds many logical tables, told apart by table_id, with their columns as JSON
  // in data. An id is therefore unique only within its table_id. AUTOINCREMENT never hands out a
  // used seq again, which lets seq serve as a stable insertion order even after deletes.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      password_updated_at TEXT NOT NULL,
      labels TEXT NOT NULL DEFAULT '[]',
      prefs TEXT NOT NULL DEFAULT '{}',
      status INTEGER NOT NULL DEFAULT 1,
      email_verified INTEGER NOT NULL DEFAULT 0,
      mfa INTEGER NOT NULL DEFAULT 0,
      totp_secret TEXT,
      totp_verified INTEGER NOT NULL DEFAULT 0,
      recovery_codes TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      accessed_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      secret_hash TEXT NOT NULL,
      factors TEXT NOT NULL DEFAULT '["password"]',
      mfa_updated_at TEXT NOT NULL DEFAULT '',
      ip TEXT NOT NULL DEFAULT '',
      user_agent TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      expire TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    CREATE TABLE IF NOT EXISTS tokens (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      secret_hash TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expire TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS challenges (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      factor TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expire TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS totp_steps (
      user_id TEXT PRIMARY KEY,
      step INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS outbox (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS rate_limits (
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS rate_limits_key ON rate_limits(key, at);
    CREATE TABLE IF NOT EXISTS rows (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      table_id TEXT NOT NULL,
      id TEXT NOT NULL,
      tenant_id TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      permissions TEXT NOT NULL DEFAULT '[]',
      data TEXT NOT NULL DEFAULT '{}',
      UNIQUE(table_id, id)
    );
    CREATE INDEX IF NOT EXISTS rows_tenant_created ON rows(table_id, tenant_id, created_at);
    CREATE INDEX IF NOT EXISTS rows_tenant_seq ON rows(table_id, tenant_id, seq);
    CREATE TABLE IF NOT EXISTS executions (
      id TEXT PRIMARY KEY,
      function_id TEXT NOT NULL,
      user_id TEXT NOT NULL DEFAULT '',
      trigger TEXT NOT NULL DEFAULT 'http',
      status TEXT NOT NULL,
      request_method TEXT NOT NULL,
      request_path TEXT NOT NULL,
      response_status INTEGER NOT NULL DEFAULT 0,
      response_body TEXT NOT NULL DEFAULT '',
      response_headers TEXT NOT NULL DEFAULT '[]',
      logs TEXT NOT NULL DEFAULT '',
      errors TEXT NOT NULL DEFAULT '',
      duration REAL NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS executions_fn_user ON executions(function_id, user_id, created_at);
    CREATE INDEX IF NOT EXISTS executions_created ON executions(created_at);
    CREATE TABLE IF NOT EXISTS files (
      bucket_id TEXT NOT NULL,
      id TEXT NOT NULL,
      name TEXT NOT NULL,
      mime_type TEXT NOT NULL DEFAULT '',
      size INTEGER NOT NULL DEFAULT 0,
      signature TEXT NOT NULL DEFAULT '',
      chunks_total INTEGER NOT NULL DEFAULT 1,
      chunks_uploaded INTEGER NOT NULL DEFAULT 0,
      permissions TEXT NOT NULL DEFAULT '[]',
      owner_id TEXT NOT NULL DEFAULT '',
      tenant_id TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (bucket_id, id)
    );
  `);
  // Comes last because its triggers are attached to sessions, users and rows, which must exist by
  // then.
  migrateAccessEpoch(db);
}
