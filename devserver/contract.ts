// What the app and the stand-in agree on: paths, process-type codes and the texts of refusals.

export const BASE_PATH = '/api/agency/dornavil-api';
export const DEV_PATH = '/__dev';

/** The process-type codes the app puts in `processType`, by the app's own keys. */
export const PROCESS_TYPES = {
  LOGIN: 'PK0054_KVMOX_50',
  LOGOUT: 'PK0054_KVMOX_100',
  GECMIS_RAPORLAR: 'PK0054_KVMOX_150',
  RAPOR_GORUNTULEME: 'PK0054_KVMOX_200',
  RAPOR_GUNCELLEME: 'PK0054_KVMOX_250',
  MANUEL_RAPOR_OLUSTURMA: 'PK0054_KVMOX_300',
  RAPOR_OLUSTURMA: 'PK0054_KVMOX_350',
} as const;

export type ProcessType = (typeof PROCESS_TYPES)[keyof typeof PROCESS_TYPES];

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
  UNEXPECTED: 'Beklenmeyen bir hata oluştu.',
} as const;

export function identityNotFoundMessage(number: string, proposal: boolean): string {
  return `${number} numaralı ${proposal ? 'teklif' : 'poliçe'} bulunamadı.`;
}
