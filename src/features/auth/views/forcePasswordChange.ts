/** The forced first password change: its checks and its two backend steps. */

export const FORCE_PASSWORD_TEXTS = {
  currentMissing: "Lütfen mevcut (geçici) şifrenizi girin.",
  tooShort: "Yeni şifre en az 8 karakter olmalıdır.",
  mismatch: "Yeni şifreler uyuşmuyor!",
  sameAsOld: "Yeni şifre, eski şifre ile aynı olamaz!",
  success: "Şifreniz başarıyla güncellendi!",
  unauthorized:
    "Oturum veya mevcut geçici şifre doğrulanamadı. Girişte kullandığınız geçici şifreyi aynen girin. Unuttuysanız Süper Admin’den yeni geçici şifre isteyin.",
  failed: "Şifre güncellenemedi. Lütfen tekrar deneyin.",
  flagNotCleared:
    "Şifreniz değiştirildi, ancak ilk giriş işareti kaldırılamadı. Şifre alanlarına dokunmadan butona tekrar basarak bu adımı yeniden deneyin.",
} as const;

/** The first failing check, in order, or null. Only the emptiness test trims. */
export function passwordChangeError(current: string, next: string, repeat: string): string | null {
  if (!current.trim()) return FORCE_PASSWORD_TEXTS.currentMissing;
  if (Array.from(next).length < 8) return FORCE_PASSWORD_TEXTS.tooShort;
  if (next !== repeat) return FORCE_PASSWORD_TEXTS.mismatch;
  if (next === current) return FORCE_PASSWORD_TEXTS.sameAsOld;
  return null;
}

export interface PasswordChangeBackend {
  updatePassword(params: { password: string; oldPassword: string }): Promise<unknown>;
  get(): Promise<{ prefs: object }>;
  updatePrefs(params: { prefs: Record<string, unknown> }): Promise<unknown>;
}

export type PasswordChangeOutcome = { kind: "done"; message: string } | { kind: "failed"; message: string; passwordChanged: boolean };

const statusOf = (error: unknown): number | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "number" ? code : undefined;
};

/**
 * Changes the password (unless an earlier attempt already did), then clears "is_first_login" in the
 * account's preferences, keeping every other key. When only the second step fails, the outcome says
 * so and the next attempt repeats only that step.
 */
export async function changeFirstPassword(
  backend: PasswordChangeBackend,
  input: { current: string; next: string; passwordAlreadyChanged: boolean },
  markFirstLoginCompleted: () => void,
): Promise<PasswordChangeOutcome> {
  if (!input.passwordAlreadyChanged) {
    try {
      await backend.updatePassword({ password: input.next, oldPassword: input.current });
    } catch (error) {
      const message = statusOf(error) === 401 ? FORCE_PASSWORD_TEXTS.unauthorized : FORCE_PASSWORD_TEXTS.failed;
      return { kind: "failed", message, passwordChanged: false };
    }
  }
  try {
    const account = await backend.get();
    await backend.updatePrefs({ prefs: { ...(account.prefs as Record<string, unknown>), is_first_login: false } });
    markFirstLoginCompleted();
  } catch {
    return { kind: "failed", message: FORCE_PASSWORD_TEXTS.flagNotCleared, passwordChanged: true };
  }
  return { kind: "done", message: FORCE_PASSWORD_TEXTS.success };
}
