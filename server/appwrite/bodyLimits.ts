import type { IncomingMessage } from "node:http";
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

/**
 * The body straight from the Node connection, at most `limit` bytes: cheaper than reading it through a web
 * stream. A body over the cap is refused unread (the connection layer drains or closes what is left).
 */
function readIncoming(incoming: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(incoming.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge(limit));
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const stop = () => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void parts.push(chunk);
      stop();
      incoming.pause();
      reject(tooLarge(limit));
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(parts, size).toString("utf8"));
    };
    const onError = (err: Error) => {
      stop();
      reject(err);
    };
    incoming.on("data", onData);
    incoming.on("end", onEnd);
    incoming.on("error", onError);
  });
}

/** The cap of a request's route; uploads are left to the storage route. */
export async function limitBodies(c: Context<AppEnv>, next: Next): Promise<void> {
  const method = c.req.method;
  if (method === "GET" || method === "HEAD" || method === "OPTIONS") return next();
  const path = new URL(c.req.url).pathname;
  if (method === "POST" && UPLOAD_ROUTE.test(path)) return next();
  const execution = method === "POST" && EXECUTION_ROUTE.test(path);
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming) {
    c.set("bodyText", await readIncoming(incoming, execution ? EXECUTION_BODY_LIMIT : JSON_BODY_LIMIT));
    return next();
  }
  // Requests made in-process (no Node connection) go through the web stream's own cap.
  await (execution ? executionLimit : jsonLimit)(c, next);
}
