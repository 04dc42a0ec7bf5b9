/*
 * Runs AuthController through the real SDK against a local test backend started once for the file.
 * Each simulated browser pairs a device with a controller, and steps run through its as helper,
 * which waits for the controller first. A separate operator device changes staff and tenant rows
 * to set up refusals. The tests share that backend, so each change of a row is undone in a finally
 * block, and the second factor suite must stay last, since it leaves the market account asking for
 * a code.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { authenticator } from "otplib";
import { startTestBackend, TEST_PASSWORD } from "../../../server/testing/backend";
import { device, type Device } from "../../../server/testing/device";
import { AppwriteDatabase } from "../network";
import { AuthController } from "./AuthController";
import { AUTH_TEXTS, invalidCredentialsText } from "./texts";
import { settledCode } from "../../../server/testing/totp";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/**
 * Set in beforeAll; read them only inside tests, hooks and helpers called from there.
 */
let backend: Backend;
let operator: Device;

/** One simulated browser with its own controller over the real SDK; `restart` is a fresh start of the app. */
function browser() {
  // The device is made once and outlives restarts, so the session it keeps is there for the next
  // controller.
  const d = device(backend);
  const database = new AppwriteDatabase({
    tables: d.tables,
    functions: d.functions,
    databaseId: backend.services.settings.databaseId,
    modifierGroupsTableId: "modifier_groups",
    modifierOptionsTableId: "modifier_options",
  });
  const start = () =>
    d.run(async () => {
      // Waiting for ready lets the start-up check finish before a step reads the state.
      const controller = new AuthController({ account: d.account, database, mailDomain: "zendrix.local", log: () => {} });
      await controller.ready;
      return controller;
    });
  // Holds a promise, not a controller; as and restart await it, so browser() itself can stay
  // synchronous. A failed start shows up at the first step.
  let current = start();
  return {
    d,
    // Only the controller is replaced; no logout runs, so an open session is met by the start-up
    // path.
    restart: async () => {
      current = start();
      return (await current).state;
    },
    /** Runs a controller step as this browser. */
    as: <T>(step: (c: AuthController) => Promise<T> | T) => d.run(async () => step(await current)),
  };
}

/** The first row of a tenant table as the operator sees it. */
async function operatorRow(tableId: string, attribute: string, value: string) {
  const { status, body } = await operator.exec("tenant-row-read", {
    operation: "list",
    tableId,
    queries: [JSON.stringify({ method: "equal", attribute, values: [value] })],
  });
  expect(status).toBe(200);
  // An empty result gives undefined despite the cast, so pass a value that exists.
  return body.rows[0] as Record<string, unknown> & { $id: string };
}

async function operatorUpdate(tableId: string, rowId: string, data: Record<string, unknown>) {
  const { status } = await operator.exec("tenant-row-update", { tableId, rowId, data });
  expect(status).toBe(200);
}

beforeAll(async () => {
  // The SDK warns on every answer that it keeps the session in localStorage.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Order matters: the operator's device needs the running backend, and operatorRow and
  // operatorUpdate need its session.
  backend = await startTestBackend();
  operator = device(backend);
  await operator.signIn("operator@zendrix.local", TEST_PASSWORD);
});

afterAll(async () => {
  vi.restoreAllMocks();
  // backend is undefined if its start failed; the optional call keeps that first error from being
  // followed by a second one.
  await backend?.close();
});

describe("AuthController against the local backend", () => {
  it("signs staff in by bare name and takes tenant, role and name from the staff row", async () => {
    const b = browser();
    // Spaces and capitals are part of the check: the name is trimmed, lowered and completed with
    // the mail domain.
    expect(await b.as((c) => c.login("  KASIYER ", TEST_PASSWORD))).toBe(true);
    const state = await b.as((c) => c.state);
    expect(state.user).toMatchObject({ email: "kasiyer@zendrix.local", name: "Ayşe Kasiyer" });
    expect(state.tenantPreferences).toEqual({ tenant_id: "demo-restoran", role: "cashier", full_name: "Ayşe Kasiyer", is_staff: true });
    expect(state.mfaChallengeId).toBe("");

    // A fresh start on the same device finds the session again.
    expect((await b.restart()).tenantPreferences).toMatchObject({ role: "cashier" });

    // Signing in again over the open session goes through.
    expect(await b.as((c) => c.login("kasiyer", TEST_PASSWORD))).toBe(true);

    await b.as((c) => c.logout());
    expect((await b.as((c) => c.state)).user).toBeUndefined();
    // Logout must end the session on the server (401) and also remove the value the device keeps.
    await expect(b.d.run((d) => d.account.get())).rejects.toMatchObject({ code: 401 });
    expect(b.d.sessionValue(backend.services.settings.projectId)).toBeUndefined();
  });

  it("signs the owner in from the account preferences and the operator with its label", async () => {
    const owner = browser();
    expect(await owner.as((c) => c.login("patron", TEST_PASSWORD))).toBe(true);
    expect((await owner.as((c) => c.state)).tenantPreferences).toEqual({
      tenant_id: "demo-restoran",
      role: "patron",
      store_name: "Demo Restoran",
    });

    const op = browser();
    expect(await op.as((c) => c.login("operator", TEST_PASSWORD))).toBe(true);
    expect((await op.as((c) => c.state)).tenantPreferences).toEqual({ role: "super_admin", is_super_admin: true });
  });

  it("reports a wrong password with the normalised identifier", async () => {
    const b = browser();
    expect(await b.as((c) => c.login("Garson", "yanlis-sifre"))).toBe(false);
    expect((await b.as((c) => c.state)).error).toBe(invalidCredentialsText("garson@zendrix.local"));
  });

  it("refuses inactive staff and deletes the session", async () => {
    const staff = await operatorRow("staff", "email", "mutfak@zendrix.local");
    await operatorUpdate("staff", staff.$id, { is_active: false });
    try {
      const b = browser();
      expect(await b.as((c) => c.login("mutfak", TEST_PASSWORD))).toBe(false);
      expect((await b.as((c) => c.state)).error).toBe(AUTH_TEXTS.staffInactive);
      await expect(b.d.run((d) => d.account.get())).rejects.toMatchObject({ code: 401 });
    } finally {
      // Restored even when an expectation fails, since the backend's rows are shared with the
      // tests that follow.
      await operatorUpdate("staff", staff.$id, { is_active: true });
    }
  });

  it("refuses a suspended tenant at sign-in and at start-up, deleting the session both times", async () => {
    const b = browser();
    expect(await b.as((c) => c.login("market", TEST_PASSWORD))).toBe(true);
    // Suspending after a good sign-in leaves an open session, which the restart below then has to
    // refuse.
    await operatorUpdate("tenants", "demo-market", { is_active: false });
    try {
      expect(await b.restart()).toMatchObject({ user: undefined, error: AUTH_TEXTS.tenantSuspended });
      await expect(b.d.run((d) => d.account.get())).rejects.toMatchObject({ code: 401 });

      expect(await b.as((c) => c.login("market", TEST_PASSWORD))).toBe(false);
      expect((await b.as((c) => c.state)).error).toBe(AUTH_TEXTS.tenantSuspended);
      await expect(b.d.run((d) => d.account.get())).rejects.toMatchObject({ code: 401 });
    } finally {
      // Needed by the second factor suite, which signs in to this tenant again.
      await operatorUpdate("tenants", "demo-market", { is_active: true });
    }
  });

  it("switches the patron to a branch and back, in the state and in the account preferences", async () => {
    const b = browser();
    expect(await b.as((c) => c.login("patron", TEST_PASSWORD))).toBe(true);
    await b.as((c) => c.switchBranchWorkspace("sube-1", "Kadıköy Şube", "demo-restoran-kadikoy"));
    const inBranch = await b.as((c) => c.state.tenantPreferences);
    expect(inBranch).toMatchObject({
      tenant_id: "demo-restoran-kadikoy",
      team_id: "demo-restoran-kadikoy",
      owner_tenant_id: "demo-restoran",
      active_branch_id: "sube-1",
      active_branch_name: "Kadıköy Şube",
    });
    // The account's copy is read through the SDK, apart from the controller's state, so a switch
    // kept only in memory fails here.
    expect(await b.d.run((d) => d.account.getPrefs())).toMatchObject(inBranch!);

    await b.as((c) => c.returnToOwnerWorkspace());
    const back = await b.as((c) => c.state.tenantPreferences);
    const stored = { ...(await b.d.run((d) => d.account.getPrefs())) } as Record<string, unknown>;
    for (const prefs of [back!, stored]) {
      expect(prefs).toMatchObject({ tenant_id: "demo-restoran", team_id: "demo-restoran", owner_tenant_id: "demo-restoran" });
      // The branch keys must be gone, not just emptied; toMatchObject alone would not notice a
      // leftover key.
      expect(prefs).not.toHaveProperty("active_branch_id");
      expect(prefs).not.toHaveProperty("active_branch_name");
    }
  });
});

describe("second factor against the local backend", () => {
  let secret = "";
  let recoveryCodes: string[] = [];

  // Vitest runs this hook when the suite starts, after the tests above, whose market sign-ins
  // expect no second factor.
  beforeAll(async () => {
    // The owner of the market turns on an authenticator and keeps its recovery codes.
    const setup = device(backend);
    await setup.signIn("market@zendrix.local", TEST_PASSWORD);
    await setup.run(async (d) => {
      secret = (await d.account.createMFAAuthenticator({ type: "totp" as never })).secret;
      await d.account.updateMFAAuthenticator({ type: "totp" as never, otp: await settledCode(secret) });
      recoveryCodes = (await d.account.createMFARecoveryCodes()).recoveryCodes;
      await d.account.updateMFA({ mfa: true });
      await d.account.deleteSession({ sessionId: "current" });
    });
  });

  it("asks for the authenticator, keeps the challenge on a wrong code and completes with the right one", async () => {
    const b = browser();
    // false here does not mean a wrong password: the filled challenge id and the missing user mark
    // a sign-in waiting for its code.
    expect(await b.as((c) => c.login("market", TEST_PASSWORD))).toBe(false);
    const pending = await b.as((c) => c.state);
    expect(pending.mfaChallengeId).toBeTruthy();
    expect(pending.user).toBeUndefined();

    expect(await b.as((c) => c.completeMfaChallenge("000000"))).toBe(false);
    const afterWrong = await b.as((c) => c.state);
    expect(afterWrong.error).toBe(AUTH_TEXTS.wrongCode);
    // The same id means a wrong code can be retried without signing in again.
    expect(afterWrong.mfaChallengeId).toBe(pending.mfaChallengeId);

    // The setup spent the current step's code; the next step's code is a fresh one.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // Only Date is faked, so real timers still serve the requests. The 30 seconds are one TOTP
      // step, and authenticator.generate reads the moved clock.
      vi.setSystemTime(Date.now() + 30_000);
      expect(await b.as((c) => c.completeMfaChallenge(authenticator.generate(secret)))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    expect(await b.as((c) => c.state)).toMatchObject({
      mfaChallengeId: "",
      user: { email: "market@zendrix.local" },
      tenantPreferences: { tenant_id: "demo-market" },
    });
  });

  it("completes with a recovery code instead", async () => {
    const b = browser();
    expect(await b.as((c) => c.login("market", TEST_PASSWORD))).toBe(false);
    const totpChallenge = await b.as((c) => c.state.mfaChallengeId);
    // Replaces the pending challenge with one for recovery codes; the differing ids below prove
    // it, and the code is then checked against the new one.
    await b.as((c) => c.useMfaRecoveryCode());
    const recoveryChallenge = await b.as((c) => c.state.mfaChallengeId);
    expect(recoveryChallenge).toBeTruthy();
    expect(recoveryChallenge).not.toBe(totpChallenge);
    expect(await b.as((c) => c.completeMfaChallenge(recoveryCodes[0]))).toBe(true);
    expect((await b.as((c) => c.state)).user?.email).toBe("market@zendrix.local");
  });
});
