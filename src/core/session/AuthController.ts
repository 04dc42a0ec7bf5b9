import { createStore, type StoreApi } from "zustand/vanilla";
import { callBackend, dropLocalSession, isBackendError, type RowSet } from "../network";
import {
  copyAuthState,
  isPlatformOperator,
  signedOutState,
  type AuthState,
  type AuthStateChanges,
  type AuthUser,
  type TenantPreferences,
} from "./AuthState";
import { AuthRefusal, loginErrorText, messageOf, mfaErrorText } from "./authErrors";
import { normalizeLoginIdentifier } from "./normalizeLoginIdentifier";
import { resolveTenantPreferences, tenantSuspension } from "./tenantPreferences";
import { AUTH_TEXTS } from "./texts";
import { devicePreferences } from "../storage/devicePreferences";

interface AccountModel {
  $id: string;
  name: string;
  email: string;
  labels: string[];
  prefs: object;
}

/** What the controller needs of the Account API. */
export interface AccountApi {
  get(): Promise<AccountModel>;
  createEmailPasswordSession(params: { email: string; password: string }): Promise<unknown>;
  deleteSession(params: { sessionId: string }): Promise<unknown>;
  listMFAFactors(): Promise<{ totp: boolean }>;
  createMFAChallenge(params: { factor: string }): Promise<{ $id: string }>;
  updateMFAChallenge(params: { challengeId: string; otp: string }): Promise<unknown>;
  updatePrefs(params: { prefs: Record<string, unknown> }): Promise<unknown>;
}

/** What the controller needs of the data wrapper: the staff and tenant lookups. */
export interface RowLister {
  listDocuments(tableId: string, queries?: string[]): Promise<RowSet>;
}

export interface AuthControllerOptions {
  account: AccountApi;
  database: RowLister;
  mailDomain: string;
  /** Runs the start-up check at creation (default true). */
  checkOnCreate?: boolean;
  log?: (...parts: unknown[]) => void;
  /** Forgets the device's own copy of the session. */
  dropLocalSession?: () => void;
  /**
   * Remembers a sign-out whose backend delete failed: the session cookie may still be alive, so the next
   * start deletes it again instead of signing back in. Device preferences by default.
   */
  pendingSignOut?: PendingSignOut;
}

export interface PendingSignOut {
  get(): boolean;
  set(pending: boolean): void;
}

const PENDING_SIGN_OUT_KEY = "pending_sign_out";

function devicePendingSignOut(): PendingSignOut {
  return {
    get: () => devicePreferences().getBool(PENDING_SIGN_OUT_KEY) === true,
    set: (pending) =>
      pending ? devicePreferences().setBool(PENDING_SIGN_OUT_KEY, true) : devicePreferences().remove(PENDING_SIGN_OUT_KEY),
  };
}

/** A delete that failed because the session is gone already counts as done. */
const sessionGone = (error: unknown) => isBackendError(error) && (error.code === 401 || error.code === 404);

// The SDK's enum says "recoverycode"; the service stores the factor as "recoveryCode".
const RECOVERY_CODE_FACTOR = "recoveryCode";

function toUser(model: AccountModel): AuthUser {
  return {
    id: model.$id,
    name: model.name ?? "",
    email: model.email ?? "",
    labels: Array.isArray(model.labels) ? model.labels.map(String) : [],
    prefs: { ...(model.prefs as Record<string, unknown>) },
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Owns the device's sign-in and publishes it as one immutable AuthState. */
export class AuthController {
  readonly store: StoreApi<AuthState>;
  /** Settles when the start-up check has finished. */
  readonly ready: Promise<void>;
  private readonly account: AccountApi;
  private readonly database: RowLister;
  private readonly mailDomain: string;
  private readonly log: (...parts: unknown[]) => void;
  private readonly forgetLocalSession: () => void;
  private readonly pendingSignOut: PendingSignOut;
  private supportBackup: TenantPreferences | undefined;

  constructor(options: AuthControllerOptions) {
    this.account = options.account;
    this.database = options.database;
    this.mailDomain = options.mailDomain;
    this.log = options.log ?? ((...parts) => console.info(...parts));
    this.forgetLocalSession = options.dropLocalSession ?? dropLocalSession;
    this.pendingSignOut = options.pendingSignOut ?? devicePendingSignOut();
    this.store = createStore<AuthState>()(() => signedOutState);
    this.ready = options.checkOnCreate === false ? Promise.resolve() : this.checkSession();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private update(changes: AuthStateChanges): void {
    this.store.setState(copyAuthState(this.state, changes), true);
  }

  private replace(state: AuthState): void {
    this.store.setState(state, true);
  }

  private listRows = (tableId: string, queries: string[]) => this.database.listDocuments(tableId, queries);

  private async loadAccount(): Promise<AuthUser> {
    return toUser(await callBackend(() => this.account.get()));
  }

  /** Deletes the backend session of a refused sign-in and forgets it on the device. */
  private async dropSession(): Promise<void> {
    try {
      await callBackend(() => this.account.deleteSession({ sessionId: "current" }));
    } catch {
      /* the local copy goes below in any case */
    }
    this.forgetLocalSession();
  }

  private async suspensionOf(tenantId: string): Promise<string | null> {
    try {
      return await tenantSuspension(this.listRows, tenantId);
    } catch (error) {
      return messageOf(error);
    }
  }

  /**
   * Resolves the tenant preferences and checks the tenant. A refusal deletes the session; a suspended
   * tenant (or a failed lookup) also leaves its text in the state and answers null.
   */
  private async authorize(user: AuthUser): Promise<TenantPreferences | null> {
    const operator = isPlatformOperator(user);
    const ownTenant = text(user.prefs.tenant_id).trim();
    // Started before the staff lookup so that both run at once.
    const early = !operator && ownTenant ? this.suspensionOf(ownTenant) : undefined;
    let prefs: TenantPreferences;
    try {
      prefs = await resolveTenantPreferences(this.listRows, user.id, user.prefs, operator);
    } catch (error) {
      if (error instanceof AuthRefusal) await this.dropSession();
      throw error;
    }
    const tenantId = text(prefs.tenant_id).trim();
    if (tenantId) {
      const refusal = await (early && tenantId === ownTenant ? early : this.suspensionOf(tenantId));
      if (refusal !== null) {
        await this.dropSession();
        this.update({ isLoading: false, error: refusal });
        return null;
      }
    }
    return prefs;
  }

  private async finishAuthenticatedSession(loaded?: AuthUser): Promise<boolean> {
    const user = loaded ?? (await this.loadAccount());
    const prefs = await this.authorize(user);
    if (!prefs) return false;
    this.update({ isLoading: false, user, tenantPreferences: prefs, mfaChallengeId: "" });
    return true;
  }

  /** The start-up check of the stored session. Every failure but a suspension ends signed out without a message. */
  async checkSession(): Promise<void> {
    this.update({ isLoading: true });
    if (this.pendingSignOut.get()) {
      // The last sign-out could not delete the session: delete it now and stay signed out either way.
      try {
        await callBackend(() => this.account.deleteSession({ sessionId: "current" }));
        this.pendingSignOut.set(false);
      } catch (error) {
        if (sessionGone(error)) this.pendingSignOut.set(false);
      }
      this.forgetLocalSession();
      this.replace(signedOutState);
      return;
    }
    try {
      const user = await this.loadAccount();
      const prefs = await this.authorize(user);
      if (!prefs) return;
      this.log("Oturum bulundu:", user.email, prefs);
      this.update({ isLoading: false, user, tenantPreferences: prefs });
    } catch {
      this.replace(signedOutState);
    }
  }

  private async createSession(email: string, password: string): Promise<void> {
    try {
      await callBackend(() => this.account.createEmailPasswordSession({ email, password }));
    } catch (error) {
      if (!isBackendError(error) || error.type !== "user_session_already_exists") throw error;
      try {
        await callBackend(() => this.account.deleteSession({ sessionId: "current" }));
      } catch {
        /* a stale session that cannot be deleted does not stop the second try */
      }
      await callBackend(() => this.account.createEmailPasswordSession({ email, password }));
    }
  }

  /** Signs in; true when the session is complete, false on failure or when a second factor is now due. */
  async login(identifier: string, password: string): Promise<boolean> {
    const email = normalizeLoginIdentifier(identifier, this.mailDomain);
    this.update({ isLoading: true });
    try {
      await this.createSession(email, password);
      this.pendingSignOut.set(false);
      let user: AuthUser;
      try {
        user = await this.loadAccount();
      } catch (error) {
        if (!isBackendError(error) || error.type !== "user_more_factors_required") throw error;
        const factors = await callBackend(() => this.account.listMFAFactors());
        if (!factors.totp) throw new AuthRefusal(AUTH_TEXTS.noAuthenticator);
        const challenge = await callBackend(() => this.account.createMFAChallenge({ factor: "totp" }));
        this.update({ isLoading: false, mfaChallengeId: challenge.$id });
        return false;
      }
      return await this.finishAuthenticatedSession(user);
    } catch (error) {
      this.update({ isLoading: false, error: loginErrorText(error, email) });
      return false;
    }
  }

  /** Sends the authenticator (or recovery) code of the pending challenge. */
  async completeMfaChallenge(code: string): Promise<boolean> {
    const challengeId = this.state.mfaChallengeId;
    if (!challengeId) return false;
    this.update({ isLoading: true });
    try {
      await callBackend(() => this.account.updateMFAChallenge({ challengeId, otp: code }));
      this.update({ isLoading: true, mfaChallengeId: "" });
      return await this.finishAuthenticatedSession();
    } catch (error) {
      this.update({ isLoading: false, error: mfaErrorText(error) });
      return false;
    }
  }

  /** Replaces the pending challenge by a recovery-code challenge. */
  async useMfaRecoveryCode(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const challenge = await callBackend(() => this.account.createMFAChallenge({ factor: RECOVERY_CODE_FACTOR }));
      this.update({ isLoading: false, mfaChallengeId: challenge.$id });
    } catch (error) {
      if (!isBackendError(error)) {
        this.update({ isLoading: false });
        throw error;
      }
      this.update({ isLoading: false, error: error.message || AUTH_TEXTS.recoveryFailed });
    }
  }

  /** Signs out. The device forgets its session even when the backend cannot delete it. */
  async logout(): Promise<void> {
    this.update({ isLoading: true });
    try {
      await callBackend(() => this.account.deleteSession({ sessionId: "current" }));
      this.log(AUTH_TEXTS.signedOut);
    } catch (error) {
      this.log(AUTH_TEXTS.signOutFailed + messageOf(error));
      if (!sessionGone(error)) this.pendingSignOut.set(true);
    }
    this.forgetLocalSession();
    this.supportBackup = undefined;
    this.replace(signedOutState);
  }

  /** The password screen has changed the password; memory only. */
  markFirstLoginCompleted(): void {
    const prefs = this.state.tenantPreferences;
    if (prefs) this.update({ tenantPreferences: { ...prefs, is_first_login: false } });
  }

  private async storePreferences(next: TenantPreferences): Promise<void> {
    const previous = this.state.tenantPreferences;
    this.update({ isLoading: true });
    try {
      await callBackend(() => this.account.updatePrefs({ prefs: next }));
    } catch (error) {
      this.update({ isLoading: false, tenantPreferences: previous });
      throw error;
    }
    this.update({ isLoading: false, tenantPreferences: next });
  }

  /** Opens a branch's workspace for the patron; the head office stays in `owner_tenant_id`. */
  async switchBranchWorkspace(branchId: string, branchName: string, branchTenantId: string): Promise<void> {
    const prefs = this.state.tenantPreferences ?? {};
    if (prefs.role !== "patron") throw new Error(AUTH_TEXTS.onlyPatronSwitches);
    const ownerTenant = text("owner_tenant_id" in prefs ? prefs.owner_tenant_id : prefs.tenant_id);
    if (!ownerTenant || !branchTenantId) throw new Error(AUTH_TEXTS.branchIncomplete);
    await this.storePreferences({
      ...prefs,
      owner_tenant_id: ownerTenant,
      tenant_id: branchTenantId,
      team_id: branchTenantId,
      active_branch_id: branchId,
      active_branch_name: branchName,
    });
  }

  /** Returns from a branch to the head office. */
  async returnToOwnerWorkspace(): Promise<void> {
    const prefs = this.state.tenantPreferences ?? {};
    const ownerTenant = text(prefs.owner_tenant_id);
    if (!ownerTenant) throw new Error(AUTH_TEXTS.noOwnerTenant);
    const next: TenantPreferences = { ...prefs, tenant_id: ownerTenant, team_id: ownerTenant, owner_tenant_id: ownerTenant };
    delete next.active_branch_id;
    delete next.active_branch_name;
    await this.storePreferences(next);
  }

  /** The operator looks into a tenant's workspace as its patron; memory only. */
  enterSuperAdminSupport(companyName: string, tenantId: string): void {
    if (!isPlatformOperator(this.state.user)) throw new Error(AUTH_TEXTS.onlyOperatorSupport);
    this.supportBackup ??= { ...(this.state.tenantPreferences ?? {}) };
    const next: TenantPreferences = { ...this.supportBackup };
    delete next.owner_tenant_id;
    delete next.active_branch_id;
    delete next.active_branch_name;
    Object.assign(next, { tenant_id: tenantId, team_id: tenantId, role: "patron", support_mode: true, support_company_name: companyName });
    this.update({ tenantPreferences: next });
  }

  exitSuperAdminSupport(): void {
    const backup = this.supportBackup;
    if (!backup) return;
    this.supportBackup = undefined;
    this.update({ tenantPreferences: backup });
  }
}
