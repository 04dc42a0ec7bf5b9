import type { Context, Next } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "./env";
import { AppwriteError } from "./errors";

/**
 * Request bodies are capped before they are read: small JSON for the API, a larger one for function
 * executions (a product photo travels there as Base64), and uploads by the storage route's own rule.
 */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const EXECUTION_BODY_LIMIT = 3 * 1024 * 1024;

const UPLOAD_ROUTE = /^\/v1\/storage\/buckets\/[^/]+\/files\/?$/;
const EXECUTION_ROUTE = /^\/v1\/functions\/[^/]+\/executions\/?$/;

export function tooLarge(limit: number): AppwriteError {
  return new AppwriteError(
    400,
    "general_argument_invalid",
    `İstek gövdesi çok büyük: en fazla ${Math.round(limit / 1024)} KB gönderilebilir.`,
  );
}

function limiter(maxSize: number) {
  return bodyLimit({
    maxSize,
    onError: () => {
      throw tooLarge(maxSize);
    },
  });
}

const jsonLimit = limiter(JSON_BODY_LIMIT);
const executionLimit = limiter(EXECUTION_BODY_LIMIT);

/** The cap of a request's route; uploads are left to the storage route. */
export async function limitBodies(c: Context<AppEnv>, next: Next): Promise<void> {
  const method = c.req.method;
  if (method === "GET" || method === "HEAD" || method === "OPTIONS") return next();
  const path = new URL(c.req.url).pathname;
  if (method === "POST" && UPLOAD_ROUTE.test(path)) return next();
  const limit = method === "POST" && EXECUTION_ROUTE.test(path) ? executionLimit : jsonLimit;
  await limit(c, next);
}
