/*
 * Attaches the account routes to the app. createApp calls it after installing the guard and before
 * its catch-all, because Hono runs matching handlers in registration order.
 */
import type { Hono } from "hono";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import { registerSessionRoutes } from "./account-sessions";
import { registerProfileRoutes } from "./account-profile";
import { registerRecoveryRoutes } from "./account-recovery";
import { registerMfaRoutes } from "./account-mfa";

export function registerAccount(app: Hono<AppEnv>, services: Services): void {
  registerSessionRoutes(app, services);
  registerProfileRoutes(app, services);
  registerRecoveryRoutes(app, services);
  registerMfaRoutes(app, services);
}
