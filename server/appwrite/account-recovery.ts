/*
 * Lets a user who forgot the password set a new one through a mailed link. The POST route checks
 * the address and the target page, stores a token with only the digest of its secret, and mails
 * the link that carries the secret itself. The PUT route takes user id and secret back from that
 * link, finds the matching unexpired token and replaces the password. A successful reset removes
 * the account's recovery tokens and sessions, which makes each link usable once.
 */
import type { Hono } from "hono";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import type { Db } from "../store/db";
import { AppwriteError, errors } from "./errors";
import { json, readJson, requireString } from "./http";
import { isoAfter, isoNow } from "../store/time";
import { uniqueId } from "../store/ids";
import { digest, hashPasswordAsync, randomSecret, sameText } from "./crypto";
import { loadUser, loadUserByEmail } from "./auth";
import { normalizeEmail, setPasswordHash } from "./users";
import { deleteUserSessions } from "./account-session-store";
import { tokenModel, type TokenRecord } from "./account-models";
import { accountErrors, clientAddress, validEmail } from "./account-sessions";
import { passwordProblem } from "./account-profile";
import { recoveryUrlAllowed } from "./origins";
import { assertNotLimited, recordAttempt } from "./rateLimit";
import { sendMail } from "./outbox";

/**
 * The mail text states one hour in fixed words, so the two have to be changed together.
 */
export const RECOVERY_LIFETIME_MS = 60 * 60 * 1000;
const KIND = "recovery";

/** The link of a recovery mail: the given page with userId, secret and expire added to its query. */
export function recoveryLink(url: string, userId: string, secret: string, expire: string): string {
  // `set` replaces a parameter of the same name and keeps the rest, so a page address with its own
  // query still works: "?lang=tr" stays and a `userId` already there is overwritten.
  const link = new URL(url);
  link.searchParams.set("userId", userId);
  link.searchParams.set("secret", secret);
  link.searchParams.set("expire", expire);
  return link.toString();
}

export function recoveryMailText(name: string, link: string): string {
  // The trim removes the blank left by an empty name, giving "Merhaba," instead of "Merhaba ,".
  return [
    `Merhaba ${name || ""}`.trim() + ",",
    "",
    "Hesabınız için bir şifre sıfırlama isteği aldık. Yeni şifrenizi belirlemek için aşağıdaki bağlantıyı açın:",
    "",
    link,
    "",
    "Bağlantı 1 saat geçerlidir ve yalnızca bir kez kullanılabilir.",
    "Bu isteği siz yapmadıysanız bu e-postayı dikkate almayın; şifreniz değişmez.",
  ].join("\n");
}

interface TokenRow {
  id: string;
  user_id: string;
  secret_hash: string;
  created_at: string;
  expire: string;
}

function findRecoveryToken(db: Db, userId: string, secret: string): TokenRecord | null {
  const rows = db.prepare("SELECT * FROM tokens WHERE user_id = ? AND kind = ?").all(userId, KIND) as TokenRow[];
  const wanted = digest(secret);
  const now = Date.now();
  // Both conditions must hold. A token whose time equals `now` has already expired, and an
  // unreadable date parses to NaN, which fails the comparison and counts as expired too.
  const row = rows.find((r) => sameText(r.secret_hash, wanted) && Date.parse(r.expire) > now);
  return row ? { id: row.id, userId: row.user_id, createdAt: row.created_at, expire: row.expire } : null;
}

export function registerRecoveryRoutes(app: Hono<AppEnv>, services: Services): void {
  const { db, settings } = services;

  app.post("/v1/account/recovery", async (c) => {
    const body = await readJson(c);
    // Normalised before it is used as a limiter key, so different spellings of one address share a
    // counter.
    const email = normalizeEmail(requireString(body, "email"));
    const url = requireString(body, "url");
    if (!validEmail(email)) throw errors.argument("email", "Value must be a valid email address");
    // The request's own Host header is not trusted here: a caller could name any host in it.
    if (!recoveryUrlAllowed(settings, url)) {
      throw new AppwriteError(
        400,
        "general_argument_invalid",
        "Invalid `url` param: URL host must be one of: localhost, 127.0.0.1 or a web platform of this project",
      );
    }
    const address = clientAddress(c);
    assertNotLimited(db, [
      ["recoveryPerEmail", email],
      ["recoveryPerAddress", address],
    ]);
    // Counted before the account is looked up, so requests for unknown or blocked accounts use up
    // attempts as well. Nothing here clears the counters after a success: they limit how many
    // mails are asked for.
    recordAttempt(db, "recoveryPerEmail", email);
    recordAttempt(db, "recoveryPerAddress", address);
    const user = loadUserByEmail(db, email);
    if (!user) throw accountErrors.userNotFound();
    if (!user.status) throw accountErrors.blocked();

    // The plain secret exists only here and in the mailed link. It cannot be read back from the
    // table, so a lost mail needs a new request.
    const secret = randomSecret(32);
    const token: TokenRecord = { id: uniqueId(), userId: user.id, createdAt: isoNow(), expire: isoAfter(RECOVERY_LIFETIME_MS) };
    db.prepare("INSERT INTO tokens (id, user_id, kind, secret_hash, created_at, expire) VALUES (?, ?, ?, ?, ?, ?)").run(
      token.id,
      token.userId,
      KIND,
      digest(secret),
      token.createdAt,
      token.expire,
    );
    const link = recoveryLink(url, user.id, secret, token.expire);
    sendMail(
      db,
      settings.dataDir,
      { to: user.email, subject: `${settings.projectName} şifre sıfırlama`, text: recoveryMailText(user.name, link), link },
      `no-reply@${settings.platformMailDomain}`,
    );
    return json(c, tokenModel(token), 201);
  });

  app.put("/v1/account/recovery", async (c) => {
    const body = await readJson(c);
    const userId = requireString(body, "userId");
    // A missing, non-text or overlong secret is not reported as a bad argument. It skips the token
    // lookup below and ends as an invalid token, counted like any wrong one.
    const secret = typeof body.secret === "string" && body.secret.length <= 256 ? body.secret : "";
    // Checked before the token, so a password that is too short costs no attempt and leaves the
    // link usable.
    const problem = passwordProblem(body.password);
    if (problem) throw errors.argument("password", problem);
    // Wrong secrets count against the address that sends them and against the secret itself, never against
    // the account: nobody can use up another person's attempts and so lock them out of their own link.
    const address = clientAddress(c);
    // The limiter gets a digest as its key, so the plain secret is not handed to it.
    const secretKey = digest(`${userId}:${secret}`);
    assertNotLimited(db, [
      ["recoveryCompletePerAddress", address],
      ["recoveryCompletePerSecret", secretKey],
    ]);
    const user = loadUser(db, userId);
    const token = user && secret ? findRecoveryToken(db, userId, secret) : null;
    // An unknown user and a wrong or expired secret get the same answer and are counted the same
    // way.
    if (!user || !token) {
      recordAttempt(db, "recoveryCompletePerAddress", address);
      recordAttempt(db, "recoveryCompletePerSecret", secretKey);
      throw accountErrors.invalidToken();
    }
    if (!user.status) throw accountErrors.blocked();
    // Hashing is awaited before the transaction because the transaction's callback runs
    // synchronously. Other requests can be served during the wait, which is why the token is
    // looked up a second time.
    const hash = await hashPasswordAsync(body.password as string);
    // The link may have been used while the password was being hashed.
    if (!findRecoveryToken(db, userId, secret)) throw accountErrors.invalidToken();
    // The new hash, the removal of the links and the end of the sessions take effect together. If
    // one step throws, the old password and the link both remain.
    db.transaction(() => {
      setPasswordHash(db, user.id, hash);
      // Every outstanding link and every session of the account ends with the reset.
      db.prepare("DELETE FROM tokens WHERE user_id = ? AND kind = ?").run(user.id, KIND);
      deleteUserSessions(db, user.id);
    })();
    return json(c, tokenModel(token));
  });
}
