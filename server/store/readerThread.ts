/*
 * Answers each list request from the parent thread with one message that carries the request's id
 * and a list, a refusal or a failure.
 */
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { AppwriteError } from "../errors";
import { EventBus } from "../events";
import type { ServerSettings } from "../config";
import type { Services } from "../services";
import { RowStore, type ListOptions } from "./rows";
import type { ReaderAnswer, ReaderRequest } from "./readers";

/** One reader thread (see readers.ts): lists on its own read-only connection to the data file. */

const { file, databaseId } = workerData as { file: string; databaseId: string };
const db = new Database(file);
// Waits up to five seconds for another connection's lock instead of failing at once.
db.pragma("busy_timeout = 5000");
const store = new RowStore({ settings: { databaseId } as ServerSettings, db, events: new EventBus(), filesDir: "" } satisfies Services);
// Set once the store is built, so its setup is not held to reading; from here on a write through
// this connection fails.
db.pragma("query_only = ON");

parentPort!.on("message", (request: ReaderRequest) => {
  let answer: ReaderAnswer;
  try {
    const options: ListOptions = { total: request.total };
    answer = { id: request.id, list: store.listText(request.tableId, request.queries, options) };
  } catch (err) {
    answer =
      err instanceof AppwriteError
        ? { id: request.id, refusal: { code: err.code, type: err.type, message: err.message } }
        : { id: request.id, failure: err instanceof Error ? err.message : String(err) };
  }
  parentPort!.postMessage(answer);
});
