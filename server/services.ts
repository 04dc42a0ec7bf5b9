import type { ServerSettings } from "./config";
import type { Db } from "./store/db";
import type { EventBus } from "./events";

/** What every protocol surface of the local backend is built from. */
export interface Services {
  settings: ServerSettings;
  db: Db;
  events: EventBus;
  /** Files of the storage buckets live under this folder. */
  filesDir: string;
}
