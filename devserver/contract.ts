// What the app and the stand-in agree on: paths, process-type codes and the texts of refusals.
import { ProcessTypes, type ProcessType } from '../constants/processTypes';

export const BASE_PATH = '/api/agency/dornavil-api';
export const DEV_PATH = '/__dev';
/** Where the signed PDF addresses point; outside the base path, since the viewer sends no app headers. */
export const DOCUMENTS_PATH = '/documents';
/** The header that carries the control token on every /__dev call. */
export const DEV_TOKEN_HEADER = 'x-kovimo-dev-token';

/** The process-type codes the app puts in `processType`: the app's own table. */
export const PROCESS_TYPES = ProcessTypes;
export type { ProcessType };

const PROCESS_TYPE_CODES: ReadonlySet<string> = new Set(Object.values(PROCESS_TYPES));

export function isProcessType(value: unknown): value is ProcessType {
  return typeof value === 'string' && PROCESS_TYPE_CODES.has(value);
}

export const PLATFORMS = ['ANDROID', 'IOS'] as const;
export type Platform = (typeof PLATFORMS)[number];

export function isPlatform(value: unknown): value is Platform {
  return value === 'ANDROID' || value === 'IOS';
}

/** Texts of the answers that refuse a request; the app shows them in its error toast. */
export const MESSAGES = {
  GATEWAY_REFUSED: 'İstemci kimliği veya istemci anahtarı geçersiz.',
  SESSION_EXPIRED: 'Oturum süreniz doldu. Lütfen tekrar giriş yapınız.',
  REFRESH_REFUSED: 'Oturum yenilenemedi. Lütfen tekrar giriş yapınız.',
  PROCESS_TYPE_MISSING: 'İşlem tipi (processType) belirtilmelidir.',
  PROCESS_TYPE_INVALID: 'Geçersiz işlem tipi.',
  LOGIN_FIELDS_REQUIRED: 'Kullanıcı adı ve şifre girilmelidir.',
  LOGIN_REFUSED: 'Kullanıcı adı veya şifre hatalı.',
  PLATFORM_INVALID: 'Platform bilgisi ANDROID ya da IOS olmalıdır.',
  POLICY_NUMBER_REQUIRED: 'Poliçe ya da teklif numarası girilmelidir.',
  LATITUDE_INVALID: 'Enlem bilgisi geçersiz.',
  LONGITUDE_INVALID: 'Boylam bilgisi geçersiz.',
  NOT_FOUND: 'İstenen kaynak bulunamadı.',
  BODY_UNREADABLE: 'İstek gövdesi okunamadı.',
  BODY_TOO_DEEP: 'İstek gövdesi okunamadı: iç içe yapılar çok derin.',
  UNEXPECTED: 'Beklenmeyen bir hata oluştu.',
  UPLOAD_NOT_MULTIPART: 'Fotoğraf multipart/form-data olarak, "files" alanında gönderilmelidir.',
  UPLOAD_MISSING: 'Yüklenecek fotoğraf bulunamadı ("files" alanı boş).',
  UPLOAD_ONE_FILE: 'Her istekte yalnızca bir fotoğraf yüklenebilir.',
  UPLOAD_TOO_MANY_PARTS: 'İstekte çok fazla alan var; yalnızca "files" alanı gönderilmelidir.',
  UPLOAD_TYPE: 'Yalnızca JPEG ya da PNG fotoğraf yüklenebilir.',
  UPLOAD_EMPTY: 'Yüklenen fotoğraf boş.',
  UPLOAD_UNREADABLE: 'Yükleme okunamadı: multipart/form-data gövdesi bozuk ya da eksik.',
  UPLOAD_SIZE_UNREADABLE: 'Fotoğrafın boyutları okunamadı.',
  REPORT_BODY_INVALID: 'Rapor bilgisi okunamadı.',
  REPORT_IDENTITY_MISSING: 'Rapor için künye bilgisi (policyIdentity) gönderilmelidir.',
  REPORT_CATEGORIES_INVALID: 'Rapor için soru formu (categories) bir liste olarak gönderilmelidir.',
  REPORT_IMAGES_INVALID: 'Fotoğraf adları (imageNames) bir metin listesi olarak gönderilmelidir.',
  REPORT_TOO_MANY_IMAGES: 'Bir raporda en fazla 200 fotoğraf bulunabilir.',
  REPORT_POSITION_INVALID: 'Riziko konumu (enlem ve boylam) geçersiz.',
  REPORT_UPDATE_NOT_FOUND: 'Güncellenecek rapor bulunamadı.',
  REPORT_MANUAL_NOT_UPDATABLE: 'Manuel olarak yüklenen raporlar güncellenemez.',
  REPORT_NOT_FOUND: 'Rapor bulunamadı.',
  REPORT_PDF_NOT_FOUND: 'Raporun PDF belgesi bulunamadı.',
  PID_REQUIRED: 'PDF numarası (pid) belirtilmelidir.',
  DOCUMENT_LINK_EXPIRED: 'Belge bağlantısının süresi doldu. Lütfen belgeyi yeniden açınız.',
  DOCUMENT_LINK_INVALID: 'Belge bağlantısı geçersiz.',
  DOCUMENT_RENDER_TIMEOUT: 'Belge zamanında hazırlanamadı. Lütfen daha sonra tekrar deneyiniz.',
  MAIL_REPORT_MISSING: 'Gönderilecek rapor bilgisi (reportDto) eksik.',
  MAIL_REPORT_NOT_FOUND: 'Gönderilecek rapor bulunamadı. Önce raporu oluşturunuz.',
  MAIL_NO_ADDRESS: 'En az bir geçerli e-posta adresi girilmelidir.',
} as const;

/** The name of an image that was never uploaded by the caller; the same text for someone else's image. */
export function imageNotFoundMessage(name: string): string {
  return `"${shorten(name)}" adlı fotoğraf bulunamadı. Fotoğrafları yeniden yükleyiniz.`;
}

/** Which of the five mail fields holds a text that is not an address. */
export function mailAddressInvalidMessage(field: number, value: string): string {
  return `${field}. e-posta adresi geçerli değil: ${shorten(value)}`;
}

/** A photo larger than the stand-in takes, in pixels a side. */
export function uploadDimensionsMessage(maxSide: number): string {
  return `Fotoğraf en fazla ${maxSide} × ${maxSide} piksel olabilir.`;
}

export function uploadTooLargeMessage(maxBytes: number): string {
  return `Fotoğraf en fazla ${Math.floor(maxBytes / (1024 * 1024))} MB olabilir.`;
}

// Refusal texts quote what was sent; keep them short and free of control characters.
function shorten(text: string): string {
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, ' ');
  return clean.length > 80 ? `${clean.slice(0, 77)}...` : clean;
}

export function identityNotFoundMessage(number: string, proposal: boolean): string {
  return `${number} numaralı ${proposal ? 'teklif' : 'poliçe'} bulunamadı.`;
}
