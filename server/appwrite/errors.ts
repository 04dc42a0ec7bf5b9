/*
 * Turns an AppwriteError into the status and JSON body a client receives, and builds the errors
 * that route code throws most plainly by name. The factories only create the error; throwing it is
 * left to the caller, and the body is made later from its code, type and message.
 */
import { AppwriteError } from "../errors";

export { AppwriteError };

export const PROTOCOL_VERSION = "1.9.6";

/**
 * A code outside this set is answered as 500 by `errorBody`.
 */
const KNOWN_STATUSES = new Set([400, 401, 402, 403, 404, 405, 408, 409, 410, 412, 416, 422, 429, 451, 501, 503]);

export function errorBody(err: AppwriteError): { status: number; body: Record<string, unknown> } {
  // An error with code 418 goes out with status 500 and type "general_unknown", but keeps its
  // message. One with code 404 keeps its own type.
  const status = KNOWN_STATUSES.has(err.code) ? err.code : 500;
  const type = status === err.code ? err.type : "general_unknown";
  return { status, body: { message: err.message, code: status, type, version: PROTOCOL_VERSION } };
}

export const errors = {
  unauthorizedScope: () => new AppwriteError(401, "general_unauthorized_scope", 'User (role: guests) missing scopes (["account"])'),
  userUnauthorized: (msg = "The current user is not authorized to perform the requested action.") =>
    new AppwriteError(401, "user_unauthorized", msg),
  argument: (param: string, text: string) => new AppwriteError(400, "general_argument_invalid", `Invalid \`${param}\` param: ${text}`),
  routeNotFound: () => new AppwriteError(404, "general_route_not_found", "The requested route was not found."),
  projectNotFound: () => new AppwriteError(404, "project_not_found", "Project with the requested ID could not be found."),
  rateLimit: () =>
    new AppwriteError(
      429,
      "general_rate_limit_exceeded",
      "Rate limit for the current endpoint has been exceeded. Please try again after some time.",
    ),
};
