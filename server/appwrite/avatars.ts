import type { Hono } from "hono";
import type { AppEnv } from "./env";
import type { Services } from "../services";

export function registerAvatars(_app: Hono<AppEnv>, _services: Services): void {
  // Filled in by its own module.
}
