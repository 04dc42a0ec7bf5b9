/** Rules of the sign-in screen, free of React and of the backend. */

export const SAVED_USERNAME_KEY = "saved_username";
/** Only ever removed: passwords are never kept on the device. */
export const SAVED_PASSWORD_KEY = "saved_password";

export interface PreferenceStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export interface SavedCredentials {
  username: string;
  remember: boolean;
}

/** Read once at opening; an old saved password is dropped unread. */
export function loadSavedCredentials(prefs: PreferenceStore): SavedCredentials {
  const saved = prefs.getString(SAVED_USERNAME_KEY) ?? "";
  prefs.remove(SAVED_PASSWORD_KEY);
  return saved ? { username: saved, remember: true } : { username: "", remember: false };
}

/**
 * The identifier to sign in with, or null when the submission does nothing (empty name, blank
 * password). The password itself is sent exactly as typed.
 */
export function credentialsIdentifier(usernameField: string, password: string, normalize: (text: string) => string): string | null {
  const identifier = normalize(usernameField);
  if (!identifier || !password.trim()) return null;
  return identifier;
}

/** Stored before the outcome of the sign-in is known. */
export function rememberIdentifier(prefs: PreferenceStore, remember: boolean, identifier: string): void {
  if (remember) prefs.setString(SAVED_USERNAME_KEY, identifier);
  else prefs.remove(SAVED_USERNAME_KEY);
  prefs.remove(SAVED_PASSWORD_KEY);
}

export function codeToSubmit(codeField: string): string | null {
  const code = codeField.trim();
  return code ? code : null;
}

export interface CodeStepTexts {
  hint: string;
  label: string;
  keyboardTitle: string;
  keyboardTooltip: string;
  numeric: boolean;
  maxLength: number | null;
}

/** The authenticator step takes six digits; the recovery-code step takes a whole recovery code. */
export function codeStepTexts(recoveryCode: boolean): CodeStepTexts {
  return recoveryCode
    ? {
        hint: "Kurtarma kodlarınızdan birini girin.",
        label: "Kurtarma kodu",
        keyboardTitle: "Kurtarma kodu",
        keyboardTooltip: "Sanal klavyeyi aç",
        numeric: false,
        maxLength: null,
      }
    : {
        hint: "Authenticator uygulamanızdaki 6 haneli kodu girin.",
        label: "Doğrulama kodu",
        keyboardTitle: "Doğrulama kodu",
        keyboardTooltip: "Sayısal sanal klavyeyi aç",
        numeric: true,
        maxLength: 6,
      };
}

export function forgotPasswordPrefill(usernameField: string): string {
  const trimmed = usernameField.trim();
  return trimmed.includes("@") ? trimmed : "";
}

export const FORGOT_PASSWORD_TEXTS = {
  invalidEmail: "Geçerli bir e-posta girin.",
  failed: "Sıfırlama e-postası gönderilemedi. Adresi kontrol edip tekrar deneyin veya destek ekibiyle görüşün.",
  intro: "Hesabınıza ait e-posta adresini girin. Şifre sıfırlama bağlantısı e-posta ile gönderilir.",
  sent: "Hesap bu e-posta ile kayıtlıysa şifre sıfırlama bağlantısı gönderildi. Gelen kutunuzu ve spam klasörünü kontrol edin.",
} as const;

export function recoveryEmail(field: string): { email: string } | { error: string } {
  const email = field.trim();
  return email.includes("@") ? { email } : { error: FORGOT_PASSWORD_TEXTS.invalidEmail };
}

/**
 * Where the recovery mail's link leads: this client's own origin when it runs on the deployment's web
 * host, else the deployment's web host over https. A client without a web origin has none.
 */
export function recoveryRedirectUrl(
  location: { protocol: string; host: string; origin: string } | undefined,
  publicWebHost: string,
): string {
  const webHost = publicWebHost.trim();
  const onWeb = location && (location.protocol === "http:" || location.protocol === "https:");
  if (onWeb && (!webHost || location.host === webHost)) return `${location.origin}/reset-password`;
  if (!webHost) throw new Error("Bu istemcinin bir web adresi yok.");
  return `https://${webHost}/reset-password`;
}
