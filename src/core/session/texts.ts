/** Messages of the sign-in controller, shown as they stand. */
export const AUTH_TEXTS = {
  noStaffPermission: "Bu hesap için personel yetkisi bulunamadı.",
  staffInactive: "Personel hesabınız pasife alınmış.",
  staffIncomplete: "Personel rol veya işletme bilgisi eksik.",
  tenantSuspended: "Hesabınız pasife alınmıştır. Lütfen yönetici ile iletişime geçin.",
  noAuthenticator: "Hesap ek doğrulama istiyor ancak Authenticator faktörü kullanılamıyor. Yöneticiyle iletişime geçin.",
  userBlocked: "Bu hesap devre dışı bırakılmış. Süper Admin panelinden erişimi yeniden açın.",
  sessionExists: "Tarayıcıda başka bir aktif oturum açık kaldı. Önce mevcut oturumdan çıkış yapın veya gizli sekmeden tekrar deneyin.",
  rateLimited:
    "Çok fazla giriş denemesi yapıldı. Şifreyi sıfırlamak bu sınırı kaldırmaz. Appwrite sınırı dolana kadar giriş denemeyin; aynı internet bağlantısını kullanan diğer hesaplar da etkilenebilir.",
  forbidden: "Giriş isteği reddedildi. Hesap durumu, oturum izinleri veya Appwrite yapılandırması kontrol edilmeli.",
  unreachable: "Giriş servisine ulaşılamadı. İnternet bağlantısını ve sunucu durumunu kontrol edip tekrar deneyin.",
  loginFailed: "Giriş başarısız.",
  wrongCode: "Authenticator kodu hatalı veya süresi dolmuş.",
  mfaFailed: "Doğrulama tamamlanamadı.",
  recoveryFailed: "Kurtarma kodu adımı başlatılamadı.",
  onlyPatronSwitches: "Şubeler arasında yalnızca patron geçiş yapabilir.",
  branchIncomplete: "Şube çalışma alanı bilgisi eksik.",
  noOwnerTenant: "Merkez işletme bilgisi bulunamadı.",
  onlyOperatorSupport: "Bu inceleme yalnızca Süper Admin tarafından açılabilir.",
  signedOut: "🔴 [ÇIKIŞ YAPILDI] Oturum temizlendi.",
  signOutFailed: "Appwrite oturumu kapatılamadı; yerel oturum kapatılıyor: ",
} as const;

export function invalidCredentialsText(identifier: string): string {
  // The wording leaves open whether the e-mail or the password was wrong, since the 401 branch
  // does not tell the two apart. Keep it so when rewording.
  return `Giriş reddedildi (${identifier}). E-posta veya şifre uyuşmuyor; şifrenin başında/sonunda boşluk olmadığını ve doğru e-posta adresini girdiğinizi kontrol edin.`;
}
