/*
 * Checks the channel and event names built for one row update. Channels are compared with the
 * SDK's own builders, since a client that subscribes through them must get exactly the strings the
 * server publishes.
 */
import { describe, expect, it } from "vitest";
import { Channel } from "appwrite";
import { rowPublished } from "./realtime-channels";

describe("rowPublished", () => {
  const { channels, events } = rowPublished("db", "orders", "r1", "update");

  it("names the sixteen row channels, the SDK's channel builders among them", () => {
    // Eight base channels, each once plain and once with the action appended.
    expect(channels).toHaveLength(16);
    for (const c of [
      Channel.tablesdb("db").table("orders").row().toString(),
      Channel.tablesdb("db").table("orders").row("r1").toString(),
      Channel.tablesdb("db").table("orders").row("r1").update().toString(),
      Channel.rows().toString(),
      "documents",
      "databases.db.collections.orders.documents.r1.update",
    ]) {
      expect(channels).toContain(c);
    }
    expect(channels).not.toContain("tablesdb.db.tables.orders.rows.r1.create");
  });

  it("lists the wildcard events of both prefixes, each ending in the action or a path", () => {
    for (const e of [
      "tablesdb.db.tables.orders.rows.r1.update",
      "tablesdb.db.tables.*.rows.*.update",
      "tablesdb.*.tables.*.rows.*",
      "tablesdb.db",
      "tablesdb.*",
      "databases.db.tables.orders.rows.r1.update",
      "databases.*.collections.*.documents.*.update",
    ]) {
      expect(events).toContain(e);
    }
    expect(events.some((e) => e.endsWith(".create") || e.endsWith(".delete"))).toBe(false);
    // Both "databases" paths shorten to "databases.db" and "databases.*", so these would appear
    // twice if the lists were joined without removing duplicates.
    expect(new Set(events).size).toBe(events.length);
  });
});
