// The app's text catalogue. Screens take their texts from here by key; blanks at either end
// and double blanks inside a text are part of it, since views join these texts with others.
import { BASE_URL, ENDPOINTS } from './env';

/**
 * Made from the app config's version: the major part, then each digit of the minor as a part of
 * its own. The test in versions.test.ts splits 3.36.0 into 3 and 36 and expects "3.3.6"; 3.40.0
 * would have to become "3.4.0". The iOS build number must be this same text.
 */
export const IOS_VERSION = '3.3.6';
/**
 * The config version without its last part, so 3.36.0 gives "3.36". The Android version code is
 * worked out from the same two numbers, 3 × 100 + 36 = 336, and has to move together with this
 * text.
 */
export const ANDROID_VERSION = '3.36';

/**
 * Takes one key out and copies the rest, so "/allreports" cannot be reached through URL. A path
 * added to ENDPOINTS appears in URL without an edit here.
 */
const { GET_ALL_PAST_FORMS: _unused, ...URL_PATHS } = ENDPOINTS;

/**
 * BASE_URL ends without a slash and each path begins with one, so a caller can join the two
 * directly. With no gateway host set, BASE_URL is only the path "/api/agency/dornavil-api". Inside
 * this module, and wherever it is imported under this name, URL means this object and hides the
 * platform's URL class.
 */
export const URL = Object.freeze({ BASE_URL, ...URL_PATHS });

/**
 * Object.freeze reaches one level only, which is why ERROR, INFO and LOKARVIS_RESULTS are each
 * frozen on their own; a new nested group needs its own call or it stays writable.
 * CATEGORY_NOTE_PLACEHOLDER is the tail of a sentence, and its leading blank parts it from the
 * name put before it. The keys of LOKARVIS_RESULTS are also the codes riskClassName accepts, and
 * they run from the highest risk, RS1, down to the lowest, RS5, with RS0 for a place outside the
 * area covered.
 */
export const MESSAGE = Object.freeze({
  ERROR: Object.freeze({
    LATITUDE: 'Enlem bilgisi tanımsız!',
    LONGITUDE: 'Boylam bilgisi tanımsız!',
    POLICY_IDENTITY_REQUIRED_MESSAGE: 'Künye bilgisi gerekli!',
    FLOOD_LANDSLIDE_REQUIRED_MESSAGE: 'Sel/heyelan risk bilgisi gerekli!',
    REPORT_FORM_REQUIRED_MESSAGE: 'rapor gönderilmesi gerekli!',
    LOGIN_USERNAME_REQUIRED: 'Kullanıcı adı giriniz!',
    LOGIN_PASSWORD_REQUIRED: 'Şifre giriniz!',
    CREATE_REPORT_LOCATION_PERMISSION: 'Ayarlar kısmından uygulamaya konum erişim izni verilmesi gerekmektedir!',
  }),
  INFO: Object.freeze({
    CATEGORY_NOTE_PLACEHOLDER: ' ile ilgili ek açıklamayı bu alana ekleyebilirsiniz.',
    TEXT_INPUT_OPTION_PLACEHOLDER: 'Açıklama giriniz',
    LOCATION_PERMISSION_MESSAGE: 'Kovimo uygulamasının kullanılabilmesi için konum bilgisi gerekmektedir.',
    LOKARVIS_RESULTS: Object.freeze({
      RS0: 'Çalışma bölgesi dışında',
      RS1: 'Çok Yüksek Riskli',
      RS2: 'Yüksek Riskli',
      RS3: 'Orta Riskli',
      RS4: 'Düşük Riskli',
      RS5: 'Çok Düşük Riskli',
    }),
  }),
});

/**
 * The end of a key is the step the user wants, and the text lists the steps still to be completed
 * before it. For the score step, TO_SCORE names four, LOKARVIS_TO_SCORE three, FORM_TO_SCORE two
 * and NOTES_TO_SCORE one. A step added to the flow or renamed therefore touches several of these
 * sentences.
 */
export const TAB_REDIRECT = Object.freeze({
  POLICY_TO_LOKARVIS: ' Lokarvis adımını görebilmek için  Police/Teklif adımının tamamlanması gerekmektedir!',
  TO_FORM: ' Soru formunu görebilmek için sırasıyla Police/Teklif, Lokarvis adımlarının tamamlanması gerekmektedir!',
  LOKARVIS_TO_FORM: ' Soru formunu görebilmek için  Lokarvis adımının tamamlanması gerekmektedir!',
  TO_NOTES: ' Notlar adımını görebilmek için Police/Teklif, Lokarvis ve Rapor  adımlarının sırasıyla tamamlanması gerekmektedir!',
  LOKARVIS_TO_NOTES: ' Notlar adımını görebilmek için Lokarvis ve Rapor  adımlarının sırasıyla tamamlanması gerekmektedir!',
  FORM_TO_NOTES: ' Notlar adımını görebilmek için rapor  adımının tamamlanması gerekmektedir!',
  TO_SCORE: ' Skor adımını görebilmek için Police/Teklif, Lokarvis, Rapor ve Notlar  adımlarının sırasıyla tamamlanması gerekmektedir!',
  LOKARVIS_TO_SCORE: ' Skor adımını görebilmek için Lokarvis, Rapor ve Notlar  adımlarının sırasıyla tamamlanması gerekmektedir!',
  FORM_TO_SCORE: ' Skor adımını görebilmek için Rapor ve Notlar  adımının tamamlanması gerekmektedir!',
  NOTES_TO_SCORE: 'Skor adımını görebilmek için, Notlar adımının tamamlanması gerekmektedir!',
});

/**
 * HELP quotes BTN_CREATE_REPORT and BTN_REPORT_HISTORY word for word inside its sentences.
 * Renaming either button means changing the help text too.
 */
export const TABS_TEXTS = Object.freeze({
  TITLE: 'Tolvara Sigorta',
  BTN_CREATE_REPORT: 'Yeni Rapor Oluştur',
  BTN_REPORT_HISTORY: 'Geçmiş Raporlarım',
  BTN_UPLOAD_FORM: 'Manuel Form Yükle',
  HELP: 'Yardım',
  SIGNOUT: 'Çıkış Yap',
});

/**
 * HELP.LOKARVIS_INFO_P2 quotes the label of BTN_GETLOKARVIS, so the two must change together.
 */
export const TAB_LOKARVI_TEXTS = Object.freeze({
  POLICY_NUMBER: 'Poliçe No:',
  PROPOSAL_NUMBER: 'Teklif No:',
  LATITUDE: 'Enlem:',
  LONGITUDE: 'Boylam:',
  BTN_GETLOKARVIS: 'RİSK HESAPLA',
  BTN_NEXT: 'İLERİ',
});

export const TAB_NOTES_TEXTS = Object.freeze({
  NOTES_INPUT_PLACEHOLDER: ' Açıklama giriniz.',
  NOTES_HEADER: 'Genel süreç hakkında eklemek istediğiniz notları aşağıdaki alana ekleyebilirsiniz.',
});

/**
 * The two number labels begin with a blank here and without one in TAB_LOKARVI_TEXTS, so the
 * groups are not interchangeable. FORM_HEADER asks for a number to search by, while
 * NAME_REPORT_HEADER asks for one only if it exists.
 */
export const TAB_POLICY_IDENTITY_TEXTS = Object.freeze({
  POLICY_NUMBER: ' Poliçe No:',
  PROPOSAL_NUMBER: ' Teklif No:',
  FORM_HEADER: 'Poliçe ya da teklif no ile sorgulama yapınız.',
  NAME_REPORT_HEADER: 'İlişkilendirmek istediğiniz poliçe ya da teklif numarasını varsa giriniz.',
  RIZIKO_ADRES: 'RİZİKO ADRES',
  CUSTOMER_NAME: ' Sigortalı Ünvanı:',
});

/**
 * RULE_LIMIT_P1 to P3 are one sentence in three pieces and must be joined in that order. The rule
 * numbers and tabs are part of the texts, so inserting a rule means renumbering the later texts as
 * well as their keys. The minimum of four photos in RULE2 is stated again in HELP.NOTES_INFO_P1.
 */
export const TAB_NOTES_MODAL = Object.freeze({
  MODAL_DEFINATION:
    'Kovimo uygulamasında bir formun tamamlanabilmesi için fotoğraf eklenmesi gerekmektedir. Fotoğrafların formun değerlendirilmesine daha fazla katkı sağlayabilmesi için rizikoyu aşağıda sıralanan yönergelere uyarak fotoğraflayınız.',
  RULE_LIMIT_P1: ' Toplu seçimde ',
  RULE_LIMIT_P2: 'en fazla 20 fotoğraf ',
  RULE_LIMIT_P3: ' eklenmelidir.',
  RULE1: '1.\tRiziko adresinin dışarıdan fotoğrafı çekilmelidir.',
  RULE2: '2.\tFaaliyet alanının genel görünümü en az dört fotoğrafla gösterilmelidir.',
  RULE3: '3.\tKamera ve alarm sistemleri gibi güvenlik önlemleri fotoğraflanmalıdır.',
  RULE4: '4.\tAna elektrik dağıtım panosu, faaliyet alanındaki yeri görünecek şekilde fotoğraflanmalıdır.',
  RULE5: '5.\tPanoda entegre söndürme sistemi varsa pano, kapağı açık ve kablo hattı görünecek şekilde fotoğraflanmalıdır.',
  RULE6: '6.\tAydınlatma armatürleri, varsa koruyucu kapaklarıyla birlikte fotoğraflanmalıdır.',
  RULE7: '7.\tYangın söndürme tüpleri, basınç ve dolum tarihleri görünecek şekilde fotoğraflanmalıdır.',
  RULE8: '8.\tYangın algılama sistemi; dedektörlerin ve kontrol panelinin yeri ile sistemin çalıştığı görünecek şekilde fotoğraflanmalıdır.',
  RULE9: '9.\tYangın dolapları, hortum tipi görünecek şekilde açık olarak fotoğraflanmalıdır.',
  RULE10: '10.\tKompresör varsa işyerindeki yeri görünecek şekilde fotoğraflanmalıdır.',
  RULE11: '11.\tİç mekânda elektrikli forklift kullanılıyorsa akü şarj alanı, yeri görünecek şekilde fotoğraflanmalıdır.',
  RULE12: '12.\tPeriyodik kontrol ve bakımlar (topraklama ölçümleri, basınçlı kaplar, kazanlar) yapılıyorsa raporları, güncel oldukları görünecek şekilde fotoğraflanmalıdır.',
});

export const TAB_PAST_REPORTS = Object.freeze({
  PAST_REPORTS: 'Standart Teklif/Poliçe',
  PAST_NONPOLICY_REPORTS: 'Sistem Teklifi Olmadan',
});

// Help content, in the order the help screen shows it.
export const HELP = Object.freeze({
  KOVIMO_TITLE: 'Kovimo Hakkında',
  GENERAL_INFO_P1:
    'Kovimo; yangın ve mühendislik branşlarında, risk mühendisliği biriminin yetki alanı dışında kalan yangın, işyeri abonman, işyeri paket ve KOBİ paket ürünlerine ait teklif, poliçe ve yenilemeler için risk raporu hazırlanmasını sağlayan bir mobil platformdur.',
  GENERAL_INFO_P2:
    'Rapor oluşturma beş aşamadan oluşur. Her aşama tamamlanmadan bir sonraki aşama açılmaz; doldurulmamış zorunlu alanlar için uyarı verilir.',
  CREATE_REPORT_TITLE: 'Rapor Oluşturma',
  POLICY_IDENTITY_INFO_TITLE: '1. Teklif / Poliçe Bilgileri',
  POLICY_IDENTITY_INFO_P1: 'Giriş yaptıktan sonra ana sayfadaki "Yeni Rapor Oluştur" butonunu seçiniz.',
  POLICY_IDENTITY_INFO_P2:
    'Poliçe ya da teklif numarasını girip "Bul" butonuna basınız. Teklifin şirket sisteminde önceden oluşturulmuş olması gerekir. Riziko adresi, sigortalı ünvanı, faaliyet konusu gibi künye bilgileri otomatik olarak getirilir. Hatalı künye bilgileri üretim sisteminde düzeltilmelidir; raporda değiştirilemez.',
  LOKARVIS_INFO_TITLE: '2. Lokarvis (Koordinat Bilgileri)',
  LOKARVIS_INFO_P1:
    'Künye bilgilerinin ardından konum sayfasına yönlendirilirsiniz. Cihazınızın konum servislerinin açık olması gerekir. Tesisteyken haritanın sol üst köşesindeki simgeye basarak bulunduğunuz konumu alabilirsiniz.',
  LOKARVIS_INFO_P2:
    'Konum güncellendikten sonra görünen "RİSK HESAPLA" butonu ile koordinata ait sel ve heyelan riski hesaplanır.',
  REPORT_INFO_TITLE: '3. Rapor Formu',
  REPORT_INFO_P1:
    'Soru formu faaliyet konusuna göre belirlenir. Formda bağlı sorular, tek seçimli ve çok seçimli sorular ile her başlık için serbest not alanı bulunur. Bağlı sorular bir önceki soruya verilen cevaba göre açılır. Bütün soruların cevaplanması gerekir; boş bırakılan soru uyarı verir, sonraki aşamaya geçişi engeller ve uyarı metniyle işaretlenir. Serbest notlar isteğe bağlıdır.',
  NOTES_INFO_TITLE: '4. Notlar',
  NOTES_INFO_P1:
    'Rizikoya ait notlar ve fotoğraflar eklenebilir. Not eklemek isteğe bağlıdır; tesise ait en az dört fotoğraf eklenmesi zorunludur. Fotoğraflar galeriden ya da kameradan eklenebilir. Bir fotoğrafa dokunduğunuzda büyütülür, silme butonu ile kaldırılabilir.',
  SCORE_TITLE: '5. Skor',
  SCORE_INFO_P1: 'Fotoğraflar yüklendikten sonra "HESAPLA" butonu ile skor sayfasına geçilir ve rapor tamamlanır.',
  SCORE_INFO_P2: 'Bu sayfadaki "BİTİR" butonu ile ana sayfaya dönülür.',
  DISPLAY_REPORT_TITLE: 'Raporları Görüntüleme ve Güncelleme',
  DISPLAY_REPORT_BODY:
    'Raporlarınıza ana menüdeki "Geçmiş Raporlarım" bölümünden ulaşabilir, buradan görüntüleyip güncelleyebilirsiniz. Her raporun yalnızca son versiyonunun güncelleme butonu aktiftir; eski versiyonlar yalnızca görüntülenebilir.',
  HELP_HOME_BUTTON_TEXT: 'Anasayfa',
});

/**
 * These are names, not tokens: each value is the same word as its key.
 */
export const LOGIN = Object.freeze({
  TOKEN: 'TOKEN',
  REFRESH_TOKEN: 'REFRESH_TOKEN',
});

// Labels of the policy identity fields, looked up by field name.
export const ENG_TR: Readonly<Record<string, string>> = Object.freeze({
  sector: 'Sektör',
  activitySubject: 'Faaliyet Konusu',
  customerName: 'Sigortalı Ünvanı',
  customerNumber: 'Müşteri Numarası',
  addressCityName: 'İl',
  addressDistrictName: 'ilçe',
  addressQuarterName: 'Köy/Mahalle',
  addressNeighborhoodName: 'Semt',
  addressUavtCode: 'Uavt',
  addressOuterDoorNum: 'Bina no',
  addressInnerDoorNum: 'Daire No',
  addressPostalCode: 'Posta Kodu',
  addressTownshipName: 'Belde',
  addressStreetName: 'Yol',
});

/** Name of a risk class code ("RS0" to "RS5"); any other code has none. */
export function riskClassName(code: unknown): string | undefined {
  // Widens the type only, so that any string may be used as an index; the object is still the
  // frozen one.
  const names: Record<string, string> = MESSAGE.INFO.LOKARVIS_RESULTS;
  // The own-key check keeps inherited names out: "toString" would otherwise return a function. The
  // type check comes first because a key lookup turns its argument into text, so the array ["RS3"]
  // would pass as "RS3". "RS3" gives "Orta Riskli"; "rs3", "RS9", 3 and null give undefined.
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(names, code) ? names[code] : undefined;
}

/**
 * Holds the same objects as the named exports, not copies, so both ways of importing give equal
 * references. A new group has to be listed here as well to be reached through the default export.
 * riskClassName is not in it and is imported by name.
 */
const Constants = Object.freeze({
  IOS_VERSION,
  ANDROID_VERSION,
  URL,
  MESSAGE,
  TAB_REDIRECT,
  TABS_TEXTS,
  TAB_LOKARVI_TEXTS,
  TAB_NOTES_TEXTS,
  TAB_POLICY_IDENTITY_TEXTS,
  TAB_NOTES_MODAL,
  TAB_PAST_REPORTS,
  HELP,
  LOGIN,
  ENG_TR,
});

export default Constants;
