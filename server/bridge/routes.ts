import type { Hono } from "hono";
import type { AppEnv } from "../appwrite/env";
import type { Services } from "../services";

export function registerBridge(_app: Hono<AppEnv>, _services: Services): void {
  // The device bridge (printers, card terminal).
}
