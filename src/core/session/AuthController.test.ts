/*
 * Runs AuthController against an in-memory account service and row source, and checks the
 * identifier, state-copy and error-text helpers with tables of cases. Each call of `world` builds
 * its own backend: a session flag, a sign-out mark, scripted rows and logs of what was called.
 * Controllers made from the same world share all of that, so making a second one plays a restart
 * of the app on the same device. The start-up check is switched off at creation, so a test calls
 * `checkSession` itself. Failures are queued with `mockRejectedValueOnce`, which has to happen
 * before the call that should fail.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendError, type RowRecord, type RowSet } from "../network";
import { AuthController } from "./AuthController";
import { copyAuthState, signedOutState } from "./AuthState";
import { loginErrorText } from "./authErrors";
import { normalizeLoginIdentifier } from "./normalizeLoginIdentifier";
import { AUTH_TEXTS, invalidCredentialsText } from "./texts";

type Account = { $id: string; name: string; email: string; labels: string[]; prefs: Record<string, unknown> };

/**
 * Wraps plain column values in a row envelope. The metadata is fixed and each row gets the id "r",
 * so a test can tell rows apart by their `data` alone.
 */
function row(data: Record<string, unknown>): RowRecord {
  return { id: "r", sequence: "", tableId: "", databaseId: "", createdAt: "", updatedAt: "", permissions: [], data };
}

/** An account service with one user and a session flag, plus the staff and tenants rows the lookups see. */
function world(
  options: { user?: Partial<Account>; staff?: Record<string, unknown>[]; tenants?: Record<string, unknown>[]; sessionOpen?: boolean } = {},
) {
  // `options.user` is spread last and shallowly: a given `prefs` or `labels` replaces the default
  // as a whole.
  const user: Account = { $id: "u1", name: "Ayşe", email: "ayse@zendrix.local", labels: [], prefs: {}, ...options.user };
  // Keeps the order of the account calls that log themselves; the MFA factor listing and the code
  // submission do not, so check those on their mocks.
  const calls: string[] = [];
  const lookups: Array<{ tableId: string; queries: string[] }> = [];
  let session = options.sessionOpen ?? false;
  const account = {
    get: vi.fn(async () => {
      calls.push("get");
      // Without a session the account cannot be read, so a controller gets this far only after a
      // create or with `sessionOpen: true`.
      if (!session) throw new BackendError("User (role: guests) missing scopes", { code: 401, type: "general_unauthorized_scope" });
      return user;
    }),
    createEmailPasswordSession: vi.fn(async ({ email }: { email: string }) => {
      // Logged before the session check, so a refused attempt shows up in `calls` as well.
      calls.push(`create ${email}`);
      // One session at a time: a second create is refused until `deleteSession` has cleared the
      // flag. This drives the delete-and-retry path of `login`.
      if (session)
        throw new BackendError("Creation of a session is prohibited when a session is active.", {
          code: 401,
          type: "user_session_already_exists",
        });
      session = true;
      return {};
    }),
    deleteSession: vi.fn(async () => {
      // A queued rejection replaces this whole body for one call: nothing is logged and the flag
      // stays true, just as if the request had not reached the backend.
      calls.push("delete");
      session = false;
      return {};
    }),
    listMFAFactors: vi.fn(async () => ({ totp: false })),
    createMFAChallenge: vi.fn(async ({ factor }: { factor: string }) => {
      // The id is built from the factor, "totp" giving "ch-totp", so a test can see from the state
      // which challenge is pending.
      calls.push(`challenge ${factor}`);
      return { $id: `ch-${factor}` };
    }),
    updateMFAChallenge: vi.fn(async () => ({})),
    updatePrefs: vi.fn(async ({ prefs }: { prefs: Record<string, unknown> }) => {
      calls.push("prefs");
      user.prefs = prefs;
      return user;
    }),
  };
  const database = {
    async listDocuments(tableId: string, queries: string[] = []): Promise<RowSet> {
      // Logged when the lookup starts, not when it answers, which lets the tests check which of
      // two parallel lookups went first. The queries are recorded but not applied: the configured
      // rows come back whatever the filter says.
      lookups.push({ tableId, queries });
      // Any table other than "staff" is answered with the tenants rows.
      const source = tableId === "staff" ? (options.staff ?? []) : (options.tenants ?? []);
      return { total: source.length, rows: source.map(row) };
    },
  };
  const dropLocalSession = vi.fn();
  // Lives outside the controllers, so the mark set by one is still there for the next one made
  // from this world.
  let pending = false;
  const pendingSignOut = { get: () => pending, set: (v: boolean) => void (pending = v) };
  const make = () =>
    new AuthController({
      account,
      database,
      mailDomain: "zendrix.local",
      checkOnCreate: false,
      log: () => {},
      dropLocalSession,
      pendingSignOut,
    });
  // The two flags are handed out as functions because they change later; plain values would stay
  // at what they were when `world` returned.
  return { user, account, calls, lookups, dropLocalSession, make, isSessionOpen: () => session, isSignOutPending: () => pending };
}

describe("normalizeLoginIdentifier", () => {
  it.each([
    ["  İPEK  ", "ipek@zendrix.local"],
    ["KASIYER", "kasiyer@zendrix.local"],
    [" Ali.Veli@Ornek.COM ", "ali.veli@ornek.com"],
    ["İnci@X.com", "inci@x.com"],
    ["   ", ""],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    expect(normalizeLoginIdentifier(input, "zendrix.local")).toBe(expected);
  });
});

describe("AuthState copies", () => {
  it("keep user, preferences and challenge unless given, and always replace the error", () => {
    const user = { id: "u", name: "", email: "", labels: [], prefs: {} };
    // Starts with user, preferences, challenge and error all filled, so a field that gets lost or
    // wrongly kept shows up in the comparison.
    const full = { ...signedOutState, error: "eski", user, tenantPreferences: { tenant_id: "t" }, mfaChallengeId: "c" };
    expect(copyAuthState(full, { isLoading: true })).toEqual({
      isLoading: true,
      error: undefined,
      user,
      tenantPreferences: { tenant_id: "t" },
      mfaChallengeId: "c",
    });
    // An empty string counts as a given value: it clears the challenge, whereas leaving the field
    // out keeps it.
    expect(copyAuthState(full, { error: "yeni", mfaChallengeId: "" })).toMatchObject({ error: "yeni", mfaChallengeId: "", user });
  });
});

describe("login error texts", () => {
  // The type goes before the code: "user_blocked" gives the same text under 401 and 403. A 401
  // without a type reads as wrong credentials, and other errors show their own message unless it
  // is empty.
  it.each([
    [new BackendError("x", { code: 401, type: "user_blocked" }), AUTH_TEXTS.userBlocked],
    [new BackendError("x", { code: 401, type: "user_session_already_exists" }), AUTH_TEXTS.sessionExists],
    [new BackendError("x", { code: 401, type: "user_invalid_credentials" }), invalidCredentialsText("kasiyer@zendrix.local")],
    [new BackendError("x", { code: 401 }), invalidCredentialsText("kasiyer@zendrix.local")],
    [new BackendError("x", { code: 429, type: "general_rate_limit_exceeded" }), AUTH_TEXTS.rateLimited],
    [new BackendError("x", { code: 403, type: "user_blocked" }), AUTH_TEXTS.userBlocked],
    [new BackendError("x", { code: 403, type: "general_unknown_origin" }), AUTH_TEXTS.forbidden],
    [new BackendError("x", { code: 503 }), AUTH_TEXTS.unreachable],
    [new BackendError("Geçersiz e-posta", { code: 400 }), "Geçersiz e-posta"],
    [new BackendError("", { code: 400 }), AUTH_TEXTS.loginFailed],
    [new BackendError("Sunucu yanıtı okunamadı."), "Sunucu yanıtı okunamadı."],
    [new TypeError("Failed to fetch"), "Failed to fetch"],
  ])("%s", (error, text) => {
    expect(loginErrorText(error, "kasiyer@zendrix.local")).toBe(text);
  });
});

describe("AuthController with a scripted account", () => {
  it("signs in over a session left open on the backend", async () => {
    const w = world({ sessionOpen: true, user: { prefs: { tenant_id: "t1", store_name: "Demo" } } });
    const controller = w.make();
    expect(await controller.login("Patron", "pw")).toBe(true);
    // The first create meets the open session and is refused, the delete clears it, and the second
    // create succeeds before the account is read.
    expect(w.calls.slice(0, 4)).toEqual(["create patron@zendrix.local", "delete", "create patron@zendrix.local", "get"]);
    expect(controller.state).toMatchObject({
      isLoading: false,
      error: undefined,
      mfaChallengeId: "",
      tenantPreferences: { tenant_id: "t1", store_name: "Demo" },
    });
  });

  it("asks the tenant check once when the resolved tenant is the account's own, and starts it before the staff lookup", async () => {
    const w = world({ user: { prefs: { tenant_id: "t1" } } });
    await w.make().login("patron", "pw");
    // The account's own tenant "t1" is checked before the staff lookup starts. With no staff row
    // the resolved tenant is "t1" too, so that early answer is reused and no third lookup follows.
    expect(w.lookups.map((l) => l.tableId)).toEqual(["tenants", "staff"]);
    expect(w.lookups[0].queries).toEqual(['{"method":"equal","attribute":"store_id","values":["t1"]}']);
    expect(w.lookups[1].queries).toEqual([
      '{"method":"equal","attribute":"auth_user_id","values":["u1"]}',
      '{"method":"limit","values":[1]}',
    ]);
  });

  it("checks the staff row's tenant anew when it differs, and lets the staff row override tenant and role", async () => {
    const w = world({
      user: { prefs: { tenant_id: "t-eski", role: "patron", store_name: "Demo", is_super_admin: true } },
      staff: [{ tenant_id: "t2", role: "cashier", is_active: true }],
      tenants: [{ store_id: "t2", is_active: true }],
    });
    const controller = w.make();
    expect(await controller.login("kasiyer", "pw")).toBe(true);
    // The early check was for "t-eski", but the staff row resolves to "t2", so its answer is
    // dropped and "t2" is looked up. Dropping it unawaited is harmless because `suspensionOf`
    // turns a failure into a text instead of rejecting.
    expect(w.lookups.map((l) => l.tableId)).toEqual(["tenants", "staff", "tenants"]);
    // `store_name` survives from the account, while `is_super_admin` does not carry over to a
    // staff member. `full_name` is empty because the staff row has none.
    expect(controller.state.tenantPreferences).toEqual({
      tenant_id: "t2",
      role: "cashier",
      full_name: "",
      store_name: "Demo",
      is_staff: true,
    });
  });

  // None of these accounts has a tenant of its own, so no early tenant check runs. The last case
  // shows that a "super_admin" role in the preferences alone does not make an operator.
  it.each([
    { name: "inactive staff", staff: [{ tenant_id: "t1", role: "cashier", is_active: false }], prefs: {}, text: AUTH_TEXTS.staffInactive },
    { name: "staff without a role", staff: [{ tenant_id: "t1", role: "" }], prefs: {}, text: AUTH_TEXTS.staffIncomplete },
    { name: "no staff row and no tenant", staff: [], prefs: { role: "super_admin" }, text: AUTH_TEXTS.noStaffPermission },
  ])("refuses $name, shows the text and deletes the session", async ({ staff, prefs, text }) => {
    const w = world({ staff, user: { prefs } });
    const controller = w.make();
    expect(await controller.login("kasiyer", "pw")).toBe(false);
    expect(controller.state).toMatchObject({ isLoading: false, error: text, user: undefined });
    // `login` had opened this session, so a closed flag proves the refusal deleted it again.
    expect(w.isSessionOpen()).toBe(false);
    expect(w.dropLocalSession).toHaveBeenCalled();
  });

  it("a suspended tenant: deleted session and the text, at sign-in and at start-up", async () => {
    const w = world({ user: { prefs: { tenant_id: "t1" } }, tenants: [{ store_id: "t1", is_active: false }] });
    const controller = w.make();
    expect(await controller.login("patron", "pw")).toBe(false);
    expect(controller.state.error).toBe(AUTH_TEXTS.tenantSuspended);
    expect(w.isSessionOpen()).toBe(false);

    // `checkSession` opens no session itself, so the start-up half needs a world where one already
    // exists.
    const w2 = world({ sessionOpen: true, user: { prefs: { tenant_id: "t1" } }, tenants: [{ store_id: "t1", is_active: false }] });
    const restarted = w2.make();
    await restarted.checkSession();
    // `authorize` writes the text and answers null, and `checkSession` then returns without
    // replacing the state; that is why this message survives while other start-up failures stay
    // silent.
    expect(restarted.state).toMatchObject({ isLoading: false, error: AUTH_TEXTS.tenantSuspended, user: undefined });
    expect(w2.isSessionOpen()).toBe(false);
  });

  it("a tenant without a tenants row, or one without is_active, passes", async () => {
    // First no row at all, then a row that lacks the flag.
    for (const tenants of [[], [{ store_id: "t1" }]]) {
      const w = world({ user: { prefs: { tenant_id: "t1" } }, tenants });
      expect(await w.make().login("patron", "pw")).toBe(true);
    }
  });

  it("start-up failures end signed out without a message", async () => {
    const w = world({ sessionOpen: false });
    const controller = w.make();
    await controller.checkSession();
    expect(controller.state).toEqual(signedOutState);
  });

  it("the operator is resolved without any lookup", async () => {
    const w = world({ user: { labels: ["superadmin"], prefs: { role: "patron" } } });
    const controller = w.make();
    expect(await controller.login("operator", "pw")).toBe(true);
    // An operator skips the early check, and the resolved preferences hold no tenant, so the later
    // check is skipped too.
    expect(w.lookups).toEqual([]);
    expect(controller.state.tenantPreferences).toEqual({ role: "super_admin", is_super_admin: true });
  });

  it("a second factor without an authenticator shows the text and opens no challenge", async () => {
    const w = world();
    // Creating the session still works; it is the first read of the account that reports the
    // missing factor.
    w.account.get.mockRejectedValueOnce(new BackendError("More factors are required", { code: 401, type: "user_more_factors_required" }));
    const controller = w.make();
    expect(await controller.login("patron", "pw")).toBe(false);
    expect(controller.state.error).toBe(AUTH_TEXTS.noAuthenticator);
    expect(w.calls.some((c) => c.startsWith("challenge"))).toBe(false);
  });

  it("a recovery-code challenge replaces the pending one and its code completes the session", async () => {
    const w = world({ user: { prefs: { tenant_id: "t1" } } });
    // Rejects just the first read. The one after the accepted code reaches the normal `get`, finds
    // the open session and returns the user.
    w.account.get.mockRejectedValueOnce(new BackendError("More factors are required", { code: 401, type: "user_more_factors_required" }));
    w.account.listMFAFactors.mockResolvedValueOnce({ totp: true });
    const controller = w.make();
    expect(await controller.login("patron", "pw")).toBe(false);
    expect(controller.state.mfaChallengeId).toBe("ch-totp");
    await controller.useMfaRecoveryCode();
    expect(controller.state.mfaChallengeId).toBe("ch-recoveryCode");
    expect(await controller.completeMfaChallenge("a1b2c3d4e5")).toBe(true);
    // The id is taken from the state at the time of the call, so the code goes to the recovery
    // challenge and not to the replaced "ch-totp".
    expect(w.account.updateMFAChallenge).toHaveBeenCalledWith({ challengeId: "ch-recoveryCode", otp: "a1b2c3d4e5" });
    expect(controller.state).toMatchObject({ mfaChallengeId: "", user: { id: "u1" } });
  });

  it("without a pending challenge the code is not sent", async () => {
    const w = world();
    expect(await w.make().completeMfaChallenge("123456")).toBe(false);
    // The method returns before it touches the state or the backend.
    expect(w.account.updateMFAChallenge).not.toHaveBeenCalled();
  });

  it("sign-out drops the local session and the state even when the backend refuses", async () => {
    const w = world({ user: { labels: ["superadmin"] } });
    const controller = w.make();
    await controller.login("operator", "pw");
    controller.enterSuperAdminSupport("Demo", "t1");
    // A network failure does not say whether the session is gone, so `logout` also sets the
    // sign-out mark here.
    w.account.deleteSession.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await controller.logout();
    expect(controller.state).toEqual(signedOutState);
    expect(w.dropLocalSession).toHaveBeenCalledTimes(1);
    // A support backup from before the sign-out is gone with it.
    await controller.login("operator", "pw");
    controller.exitSuperAdminSupport();
    expect(controller.state.tenantPreferences).toEqual({ role: "super_admin", is_super_admin: true });
  });
});

describe("a sign-out the backend did not take", () => {
  it("deletes the still-open session at the next start instead of signing back in", async () => {
    const w = world({ user: { prefs: { tenant_id: "t1", role: "patron" } } });
    const first = w.make();
    expect(await first.login("ayse", "pw")).toBe(true);
    w.account.deleteSession.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await first.logout();
    expect(w.isSessionOpen()).toBe(true);
    expect(w.isSignOutPending()).toBe(true);

    // Plays the restart: a fresh controller with an empty state, on a backend whose session is
    // still open and whose mark is still set.
    const next = w.make();
    // The mark is looked at before the account is loaded; otherwise the open session would sign
    // the user back in.
    await next.checkSession();
    expect(next.state).toEqual(signedOutState);
    expect(w.isSessionOpen()).toBe(false);
    expect(w.isSignOutPending()).toBe(false);
  });

  it("stays signed out while the delete keeps failing, and a new sign-in clears the mark", async () => {
    const w = world({ user: { prefs: { tenant_id: "t1", role: "patron" } } });
    const first = w.make();
    await first.login("ayse", "pw");
    w.account.deleteSession.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await first.logout();
    // The second failure is meant for the delete at the next start. As it is no 401 or 404, the
    // mark stays for another try.
    w.account.deleteSession.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const next = w.make();
    await next.checkSession();
    expect(next.state).toEqual(signedOutState);
    expect(w.isSignOutPending()).toBe(true);
    // The old session is still open, so this login goes through refused create, delete and second
    // create. The mark is cleared once that has succeeded; left set, it would delete the new
    // session at the next start.
    expect(await next.login("ayse", "pw")).toBe(true);
    expect(w.isSignOutPending()).toBe(false);
  });

  it("a delete refused because the session is gone needs no second try", async () => {
    const w = world({ user: { prefs: { tenant_id: "t1", role: "patron" } } });
    const controller = w.make();
    await controller.login("ayse", "pw");
    // A 401 on the delete means there is no session left to delete, so `logout` sets no mark.
    w.account.deleteSession.mockRejectedValueOnce(new BackendError("gone", { code: 401, type: "user_unauthorized" }));
    await controller.logout();
    expect(w.isSignOutPending()).toBe(false);
  });
});

describe("branch switching and support mode", () => {
  // There is no staff row, so tenant and role come from `prefs`. Without the "superadmin" label
  // `prefs` needs a `tenant_id`, or the sign-in is refused and the check below fails.
  async function signedInAs(prefs: Record<string, unknown>, labels: string[] = []) {
    const w = world({ user: { prefs, labels }, staff: [] });
    const controller = w.make();
    expect(await controller.login("x", "pw")).toBe(true);
    return { w, controller };
  }

  it("refuses a cashier and a patron without a tenant", async () => {
    const { controller } = await signedInAs({ tenant_id: "t1", role: "cashier" });
    await expect(controller.switchBranchWorkspace("b1", "Şube", "t2")).rejects.toThrow(AUTH_TEXTS.onlyPatronSwitches);
    // The empty `owner_tenant_id` is present, so it is used as it stands and "t1" does not step in
    // for it. The switch is refused as incomplete, and the return below finds no owner either.
    const { controller: patron } = await signedInAs({ tenant_id: "t1", role: "patron", owner_tenant_id: "" });
    await expect(patron.switchBranchWorkspace("b1", "Şube", "t2")).rejects.toThrow(AUTH_TEXTS.branchIncomplete);
    await expect(patron.returnToOwnerWorkspace()).rejects.toThrow(AUTH_TEXTS.noOwnerTenant);
  });

  it("keeps the old preferences when storing fails", async () => {
    const { w, controller } = await signedInAs({ tenant_id: "t1", role: "patron" });
    const before = controller.state.tenantPreferences;
    w.account.updatePrefs.mockRejectedValueOnce(new BackendError("Server Error", { code: 500 }));
    // The new preferences are published only after the backend has stored them. On failure the old
    // ones stay, loading ends and the error goes on to the caller.
    await expect(controller.switchBranchWorkspace("b1", "Şube", "t2")).rejects.toThrow("Server Error");
    expect(controller.state).toMatchObject({ isLoading: false, tenantPreferences: before });
  });

  it("two support entries and one exit restore the preferences from before the first", async () => {
    // The branch and owner keys are there to show that support mode removes them and that leaving
    // it brings them back.
    const { w, controller } = await signedInAs({ active_branch_id: "b", owner_tenant_id: "o" }, ["superadmin"]);
    const before = controller.state.tenantPreferences;
    controller.enterSuperAdminSupport("Demo Restoran", "t1");
    expect(controller.state.tenantPreferences).toEqual({
      role: "patron",
      is_super_admin: true,
      tenant_id: "t1",
      team_id: "t1",
      support_mode: true,
      support_company_name: "Demo Restoran",
    });
    // The second entry builds on the backup from the first, not on the current support
    // preferences, so the backup is neither overwritten nor mixed with "t1".
    controller.enterSuperAdminSupport("Demo Market", "t2");
    expect(controller.state.tenantPreferences).toMatchObject({ tenant_id: "t2", support_company_name: "Demo Market" });
    controller.exitSuperAdminSupport();
    expect(controller.state.tenantPreferences).toEqual(before);
    // The first exit used up the backup, so another one changes nothing.
    controller.exitSuperAdminSupport();
    expect(controller.state.tenantPreferences).toEqual(before);
    expect(w.account.updatePrefs).not.toHaveBeenCalled();
  });

  it("refuses support mode to anyone but the operator and leaves the state alone", async () => {
    const { controller } = await signedInAs({ tenant_id: "t1", role: "patron" });
    const before = controller.state;
    // The method is synchronous and throws directly, hence the wrapping function instead of
    // `rejects`.
    expect(() => controller.enterSuperAdminSupport("Demo", "t9")).toThrow(AUTH_TEXTS.onlyOperatorSupport);
    // Compares identity: the refusal comes before any update, so the store still holds the very
    // same object.
    expect(controller.state).toBe(before);
  });
});
