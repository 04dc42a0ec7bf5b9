import type { Db } from "./db";
import { statement } from "./statements";

/**
 * A counter that moves on every change a caller's access depends on: sessions, accounts and the rows of
 * the tables access decisions read. SQLite triggers move it, so every write path (in any process on the
 * same file) is covered. Caches of sessions and callers compare it before each use and empty themselves
 * when it moved.
 */

/** Tables whose rows decide who reaches which tenant, and in which role. */
export const ACCESS_TABLES = ["memberships", "workspaces", "staff", "tenants", "subscriptions"] as const;
const ACCESS_TABLE_SET: ReadonlySet<string> = new Set(ACCESS_TABLES);

export function isAccessTable(tableId: string): boolean {
  return ACCESS_TABLE_SET.has(tableId);
}

export function migrateAccessEpoch(db: Db): void {
  const tables = ACCESS_TABLES.map((t) => `'${t}'`).join(", ");
  const bump = "UPDATE access_epoch SET n = n + 1 WHERE id = 1;";
  db.exec(`
    CREATE TABLE IF NOT EXISTS access_epoch (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
    INSERT OR IGNORE INTO access_epoch (id, n) VALUES (1, 0);
    CREATE TRIGGER IF NOT EXISTS access_epoch_sessions_insert AFTER INSERT ON sessions BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS access_epoch_sessions_update AFTER UPDATE ON sessions BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS access_epoch_sessions_delete AFTER DELETE ON sessions BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS access_epoch_users_update AFTER UPDATE ON users BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS access_epoch_users_delete AFTER DELETE ON users BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS access_epoch_rows_insert AFTER INSERT ON rows WHEN NEW.table_id IN (${tables}) BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS access_epoch_rows_update AFTER UPDATE ON rows
      WHEN NEW.table_id IN (${tables}) OR OLD.table_id IN (${tables}) BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS access_epoch_rows_delete AFTER DELETE ON rows WHEN OLD.table_id IN (${tables}) BEGIN ${bump} END;
  `);
}

export function accessEpoch(db: Db): number {
  return (statement(db, "SELECT n FROM access_epoch WHERE id = 1").get() as { n: number }).n;
}

/**
 * A map emptied whenever the access epoch moved. `read` takes the epoch first and the data after, so a value
 * computed across a change is stored under the older epoch and dropped at the next use.
 */
export class EpochCache<V> {
  private epoch = -1;
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 5000,
  ) {}

  read(key: string, load: () => V): V {
    const now = accessEpoch(this.db);
    if (now !== this.epoch) {
      this.entries.clear();
      this.epoch = now;
    }
    if (this.entries.has(key)) return this.entries.get(key)!;
    const value = load();
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}
