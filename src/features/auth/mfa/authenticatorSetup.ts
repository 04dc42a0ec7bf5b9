/*
 * Runs the steps that switch on a TOTP second factor and keeps their progress in a store a view
 * can follow. Creating a setup starts the preparation, which stops early for an account that
 * already has the factor and otherwise creates a new authenticator. `proceed` then verifies the
 * typed code where needed and fetches recovery codes, `enable` switches the factor on, and `close`
 * removes an authenticator left unfinished. Failed steps end as texts in the state, not as
 * rejections.
 */
import { createStore, type StoreApi } from "zustand/vanilla";

/** The account calls the setup uses, on the user's own session (the SDK's Account has them all). */
export interface MfaAccount {
  get(): Promise<{ mfa: boolean }>;
  listMFAFactors(): Promise<{ totp: boolean }>;
  createMFAAuthenticator(params: { type: "totp" }): Promise<{ secret: string; uri: string }>;
  updateMFAAuthenticator(params: { type: "totp"; otp: string }): Promise<unknown>;
  createMFARecoveryCodes(): Promise<{ recoveryCodes: string[] }>;
  updateMFA(params: { mfa: boolean }): Promise<unknown>;
  deleteMFAAuthenticator(params: { type: "totp" }): Promise<unknown>;
}

export interface SetupResult {
  enabled: boolean;
  /** Address of the QR picture of the new authenticator ("" when none was created). */
  qr: string;
  /**
   * Key for adding the authenticator by hand; "" when none was created.
   */
  secret: string;
  /**
   * True only when the factor was verified before this setup began; verifying a code here leaves
   * it false.
   */
  verified: boolean;
}

export interface AuthenticatorSetupState {
  preparing: boolean;
  prepareError: string | null;
  /**
   * Null until the preparation ends, and still null if it failed.
   */
  setup: SetupResult | null;
  code: string;
  /**
   * Null until created. `close` also reads it to decide whether the new authenticator stays.
   */
  recoveryCodes: string[] | null;
  busy: boolean;
  createdHere: boolean;
  enabledHere: boolean;
  enabledBefore: boolean;
  verifiedBefore: boolean;
  error: string | null;
}

/**
 * The texts ending in a colon and a space are prefixes; the message of the caught error is
 * appended to them.
 */
export const MFA_TEXTS = {
  title: "Authenticator ile iki adımlı doğrulama",
  prepareFailed: "Kurulum başlatılamadı: ",
  enabled: "İki adımlı doğrulama etkin. Sonraki girişlerde Authenticator kodunuz istenecek.",
  saveCodes:
    "Bu kurtarma kodlarını güvenli bir yere kaydedin. Her kod bir kez kullanılabilir; bu pencere kapandıktan sonra tekrar gösterilmez.",
  alreadyVerified: "Authenticator faktörü bu hesapta zaten doğrulanmış. Kurtarma kodlarını oluşturup MFA’yı etkinleştirebilirsiniz.",
  scan: "Google Authenticator, Microsoft Authenticator veya uyumlu bir uygulamayla QR kodunu tarayın.",
  manual: "QR taranamıyorsa bu anahtarı elle ekleyin:",
  codeLabel: "Authenticator kodu",
  codeLength: "Authenticator uygulamasındaki 6 haneli kodu girin.",
  verifyFailed: "Kod doğrulanamadı: ",
  codesFailed: "Kurtarma kodları oluşturulamadı: ",
  enableFailed: "İki adımlı doğrulama açılamadı: ",
  close: "Kapat",
  busy: "İşleniyor…",
  createCodes: "Kurtarma kodlarını oluştur",
  verify: "Authenticator kurulumunu doğrula",
  enable: "Kodları kaydettim, etkinleştir",
} as const;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface AuthenticatorSetup {
  store: StoreApi<AuthenticatorSetupState>;
  /** The preparation started at opening; null when it failed. */
  ready: Promise<SetupResult | null>;
  setCode(code: string): void;
  /** The second button: waits for the preparation, then verifies or creates the recovery codes. */
  proceed(): Promise<void>;
  enable(): Promise<void>;
  /** Removes an abandoned new authenticator; resolves with whether the second factor was switched on here. */
  close(): Promise<boolean>;
}

export function createAuthenticatorSetup(account: MfaAccount, qrAddress: (uri: string) => string): AuthenticatorSetup {
  const store = createStore<AuthenticatorSetupState>(() => ({
    preparing: true,
    prepareError: null,
    setup: null,
    code: "",
    recoveryCodes: null,
    busy: false,
    createdHere: false,
    enabledHere: false,
    enabledBefore: false,
    verifiedBefore: false,
    error: null,
  }));
  // Turned off by `close`, after which `set` drops answers that arrive late.
  let open = true;
  const set = (partial: Partial<AuthenticatorSetupState>) => {
    if (open) store.setState(partial);
  };

  // Starts immediately and catches its own errors, so it does not reject and can be awaited as
  // often as needed with the same result.
  const prepared: Promise<SetupResult | null> = (async () => {
    try {
      const user = await account.get();
      // Both checks come before the creation, so an account that already has the factor does not
      // get another authenticator.
      if (user.mfa) {
        const setup = { enabled: true, qr: "", secret: "", verified: true };
        set({ enabledBefore: true, setup, preparing: false });
        return setup;
      }
      const factors = await account.listMFAFactors();
      if (factors.totp) {
        const setup = { enabled: false, qr: "", secret: "", verified: true };
        set({ verifiedBefore: true, setup, preparing: false });
        return setup;
      }
      const created = await account.createMFAAuthenticator({ type: "totp" });
      // Recorded before `qrAddress` runs: if building the address throws, `close` still knows that
      // there is an authenticator to remove. It is written straight to the store, so `open` does
      // not hold it back.
      store.setState({ createdHere: true });
      const setup = { enabled: false, qr: qrAddress(created.uri), secret: created.secret, verified: false };
      set({ setup, preparing: false });
      return setup;
    } catch (e) {
      set({ prepareError: MFA_TEXTS.prepareFailed + message(e), preparing: false });
      return null;
    }
  })();

  // Runs `before`, if given, and then asks for the codes; when `before` fails no codes are
  // requested. Both parts share one prefix for their errors, and `busy` is cleared on success and
  // on failure.
  const createCodes = async (prefix: string, before?: () => Promise<unknown>) => {
    set({ busy: true, error: null });
    try {
      if (before) await before();
      const codes = await account.createMFARecoveryCodes();
      set({ recoveryCodes: codes.recoveryCodes, busy: false });
    } catch (e) {
      set({ busy: false, error: prefix + message(e) });
    }
  };

  return {
    store,
    ready: prepared,
    setCode: (code) => set({ code }),
    proceed: async () => {
      const setup = await prepared;
      // Nothing can be done after a failed preparation, and a second press during a running step
      // is dropped.
      if (!setup || store.getState().busy) return;
      if (setup.verified) {
        await createCodes(MFA_TEXTS.codesFailed);
        return;
      }
      // Read after the wait, so it is the latest typed text. " 123456 " passes as six characters;
      // only the length is checked, not that they are digits.
      const code = store.getState().code.trim();
      if (code.length !== 6) {
        set({ error: MFA_TEXTS.codeLength });
        return;
      }
      await createCodes(MFA_TEXTS.verifyFailed, () => account.updateMFAAuthenticator({ type: "totp", otp: code }));
    },
    // Does not check that recovery codes exist, so a caller should offer it only once they are
    // shown, as the dialog does.
    enable: async () => {
      if (store.getState().busy) return;
      set({ busy: true, error: null });
      try {
        await account.updateMFA({ mfa: true });
        set({ busy: false, enabledHere: true });
      } catch (e) {
        set({ busy: false, error: MFA_TEXTS.enableFailed + message(e) });
      }
    },
    close: async () => {
      const s = store.getState();
      open = false;
      // An authenticator whose codes were created is kept even if the factor was not enabled; a
      // later setup finds it verified and continues with new codes.
      if (s.createdHere && !s.enabledHere && !s.recoveryCodes) {
        // A failed removal is swallowed so that closing still completes.
        await account.deleteMFAAuthenticator({ type: "totp" }).catch(() => undefined);
      }
      return s.enabledHere;
    },
  };
}
