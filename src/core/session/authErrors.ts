import { BackendError, backendErrorText } from "../network";
import { AUTH_TEXTS, invalidCredentialsText } from "./texts";

/** A sign-in that the account's own records refuse (staff, tenant, missing authenticator). */
export class AuthRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthRefusal";
  }
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The sign-in screen's text for a failed sign-in. */
export function loginErrorText(error: unknown, identifier: string): string {
  if (!(error instanceof BackendError)) return messageOf(error);
  const code = error.code;
  // A blocked account answers 403 on current backends and 401 on older ones.
  if (error.type === "user_blocked") return AUTH_TEXTS.userBlocked;
  if (code === 401) {
    if (error.type === "user_session_already_exists") return AUTH_TEXTS.sessionExists;
    return invalidCredentialsText(identifier);
  }
  if (code === 429) return AUTH_TEXTS.rateLimited;
  if (code === 403) return AUTH_TEXTS.forbidden;
  if (code !== undefined && code >= 500) return AUTH_TEXTS.unreachable;
  return backendErrorText(error) || AUTH_TEXTS.loginFailed;
}

/** The text for a failed second-factor step. */
export function mfaErrorText(error: unknown): string {
  if (!(error instanceof BackendError)) return messageOf(error);
  if (error.code === 401) return AUTH_TEXTS.wrongCode;
  return backendErrorText(error) || AUTH_TEXTS.mfaFailed;
}
