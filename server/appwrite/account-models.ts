/*
 * Turns stored user, session and token records into the plain objects that clients receive. Each
 * model lists its fields by hand, so a property added to a record stays out of the answers until
 * it is named here. Fields with no source in the record are filled with constants, and the secret
 * of a session or token is answered blank.
 */
import type { SessionRecord, UserRecord } from "./auth";

/** The longest password the Account service takes, in characters. */
export const MAX_PASSWORD_LENGTH = 256;

/** The Account model; never carries the password or its hash. */
export function accountModel(user: UserRecord): Record<string, unknown> {
  return {
    $id: user.id,
    $createdAt: user.createdAt,
    $updatedAt: user.updatedAt,
    name: user.name,
    registration: user.createdAt,
    status: user.status,
    labels: user.labels,
    passwordUpdate: user.passwordUpdatedAt,
    email: user.email,
    phone: "",
    emailVerification: user.emailVerified,
    phoneVerification: false,
    mfa: user.mfa,
    prefs: user.prefs,
    targets: [],
    accessedAt: user.accessedAt,
  };
}

/** The Session model; the secret is never sent back to a client. */
export function sessionModel(session: SessionRecord, currentId: string | undefined): Record<string, unknown> {
  // `current` marks the caller's own session. When `currentId` is undefined no id equals it, so
  // the session is answered as not current.
  return {
    $id: session.id,
    $createdAt: session.createdAt,
    $updatedAt: session.updatedAt,
    userId: session.userId,
    expire: session.expire,
    provider: "email",
    providerUid: "",
    providerAccessToken: "",
    providerAccessTokenExpiry: "",
    providerRefreshToken: "",
    ip: session.ip,
    osCode: "",
    osName: "",
    osVersion: "",
    clientType: "",
    clientCode: "",
    clientName: "",
    clientVersion: "",
    clientEngine: "",
    clientEngineVersion: "",
    deviceName: "",
    deviceBrand: "",
    deviceModel: "",
    countryCode: "--",
    countryName: "Unknown",
    current: session.id === currentId,
    factors: session.factors,
    secret: "",
    mfaUpdatedAt: session.mfaUpdatedAt,
  };
}

/**
 * A token without its secret and without the digest of it, so code that handles a record cannot
 * pass either on.
 */
export interface TokenRecord {
  id: string;
  userId: string;
  createdAt: string;
  expire: string;
}

export function tokenModel(token: TokenRecord): Record<string, unknown> {
  return { $id: token.id, $createdAt: token.createdAt, userId: token.userId, secret: "", expire: token.expire, phrase: "" };
}
