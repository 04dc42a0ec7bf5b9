/** The recovery page's checks: the two passwords, then the link's queries. */

export const RECOVERY_TEXTS = {
  tooShort: "Şifre en az 8 karakter olmalıdır.",
  mismatch: "Şifreler eşleşmiyor.",
  badLink: "Sıfırlama bağlantısı eksik veya geçersiz.",
  failedPrefix: "Şifre güncellenemedi: ",
  done: "Şifreniz güncellendi. Yeni şifrenizle giriş yapabilirsiniz.",
} as const;

export type RecoveryRequest = { userId: string; secret: string; password: string };

/** Nothing is trimmed; a present but empty query value passes (the backend then refuses it). */
export function recoveryRequest(password: string, repeat: string, search: string): RecoveryRequest | { error: string } {
  if (Array.from(password).length < 8) return { error: RECOVERY_TEXTS.tooShort };
  if (password !== repeat) return { error: RECOVERY_TEXTS.mismatch };
  const query = new URLSearchParams(search);
  const userId = query.get("userId");
  const secret = query.get("secret");
  if (userId === null || secret === null) return { error: RECOVERY_TEXTS.badLink };
  return { userId, secret, password };
}

export function recoveryFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error ?? "");
  return RECOVERY_TEXTS.failedPrefix + message;
}
