/** Turkish texts for the backend's known error types, for screens that show the backend's own reason. */
import { BackendError, toBackendError } from "./BackendError";

/**
 * Keys are the backend's error type strings and must match them exactly, because the lookup does
 * no trimming or case folding. A type left out is no failure: the error's own message is shown
 * instead.
 */
export const BACKEND_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  general_access_forbidden: "Bu işlem için yetkiniz yok.",
  general_argument_invalid: "Gönderilen bilgilerden biri geçersiz.",
  general_query_invalid: "Sorgu geçersiz.",
  general_rate_limit_exceeded: "Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.",
  general_route_not_found: "İstenen işlem sunucuda bulunamadı.",
  general_unauthorized_scope: "Bu işlem için oturum açmanız gerekiyor.",
  general_unknown: "Sunucuda beklenmeyen bir hata oluştu.",
  general_unknown_origin: "Bu adres sunucuya kayıtlı değil.",
  general_cursor_not_found: "Liste konumu bulunamadı; listeyi yenileyin.",
  project_not_found: "Sunucu yapılandırması bulunamadı.",
  database_not_found: "Veritabanı bulunamadı.",
  table_not_found: "Tablo bulunamadı.",
  row_not_found: "Kayıt bulunamadı.",
  row_already_exists: "Bu kimlikle bir kayıt zaten var.",
  row_invalid_structure: "Kayıt bilgileri geçersiz.",
  row_missing_payload: "Kayıt bilgisi eksik.",
  function_not_found: "Sunucu işlevi bulunamadı.",
  execution_not_found: "İşlem kaydı bulunamadı.",
  storage_bucket_not_found: "Dosya alanı bulunamadı.",
  storage_file_not_found: "Dosya bulunamadı.",
  storage_file_already_exists: "Bu dosya zaten var.",
  storage_invalid_file_size: "Dosya boyutu izin verilenden büyük.",
  user_blocked: "Bu hesap engellenmiş.",
  user_invalid_credentials: "Kullanıcı adı veya şifre hatalı.",
  user_invalid_token: "Bağlantının süresi dolmuş ya da bağlantı daha önce kullanılmış. Lütfen yeni bir bağlantı isteyin.",
  user_jwt_invalid: "Oturum bilgisi geçersiz.",
  user_more_factors_required: "Girişi tamamlamak için doğrulama kodu gerekiyor.",
  user_not_found: "Kullanıcı bulunamadı.",
  user_session_not_found: "Oturum bulunamadı.",
  user_session_already_exists: "Bu cihazda zaten açık bir oturum var.",
  user_unauthorized: "Bu işlem için yetkiniz yok.",
  user_challenge_required: "Bu işlem için önce kimliğinizi yeniden doğrulayın.",
  user_authenticator_not_found: "Doğrulama uygulaması kurulmamış.",
  user_authenticator_already_verified: "Doğrulama uygulaması zaten kurulu.",
  user_recovery_codes_already_exists: "Kurtarma kodları zaten oluşturulmuş.",
  user_recovery_codes_not_found: "Kurtarma kodu bulunamadı.",
  user_password_recently_used: "Bu şifre yakın zamanda kullanıldı; başka bir şifre seçin.",
  user_password_personal_data: "Şifre kişisel bilgilerinizi içermemeli.",
});

/** The Turkish text of a known backend error type; otherwise the error's own message. */
export function backendErrorText(raw: unknown): string {
  // Gives SDK exceptions and BackendErrors one shape, so a single check covers both; any other
  // thrown value comes back unchanged.
  const error = toBackendError(raw);
  // The own-property check keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype and returning a function as text. Errors without a type, such as those built
  // from a failed function answer, skip the table, so the server's message survives.
  if (error instanceof BackendError && error.type && Object.prototype.hasOwnProperty.call(BACKEND_ERROR_TEXTS, error.type)) {
    // A 404 of type row_not_found, for example, gives "Kayıt bulunamadı." whatever its English
    // message says.
    return BACKEND_ERROR_TEXTS[error.type];
  }
  // Anything can be thrown, so a non-Error is turned into text; null and undefined give an empty
  // string rather than "null" or "undefined".
  return error instanceof Error ? error.message : String(error ?? "");
}
