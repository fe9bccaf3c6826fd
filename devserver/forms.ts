// Question forms by activity subject, written as short definitions and numbered when the module loads.
// Identifiers are fixed by position, so a form keeps its ids across runs and stored reports still match.

export interface FormOption {
  id: number;
  content: string;
  selectable: boolean;
  point: number;
  description?: string;
  dependents: FormQuestion[];
}

export interface FormQuestion {
  id: number;
  content: string;
  multiSelect: boolean;
  parent: number | null;
  multiFacility?: boolean;
  validationMessage: null;
  options: FormOption[];
}

export interface FormCategory {
  id: number;
  name: string;
  multiFacility: boolean;
  facilityCount: number;
  note: null;
  questions: FormQuestion[];
}

export interface FormRecord {
  id: number;
  name: string;
  /** null for the default form. */
  activitySubjectId: number | null;
  categories: FormCategory[];
}

interface OptionDef {
  content: string;
  point: number;
  selectable: boolean;
  description?: string;
  dependents: QuestionDef[];
}

interface QuestionDef {
  content: string;
  multiSelect: boolean;
  options: OptionDef[];
}

interface CategoryDef {
  name: string;
  questions: QuestionDef[];
  /** The questions are asked once per building; a selector question is put in front of them. */
  multiFacility?: boolean;
}

const opt = (content: string, point: number, more: Partial<Pick<OptionDef, 'description' | 'dependents'>> = {}): OptionDef => ({
  content,
  point,
  selectable: true,
  dependents: more.dependents ?? [],
  ...(more.description ? { description: more.description } : {}),
});

/** A free-text option: the user types its content. */
const other = (point = 2): OptionDef => ({ content: '', point, selectable: false, dependents: [] });

const single = (content: string, options: OptionDef[]): QuestionDef => ({ content, multiSelect: false, options });
const multi = (content: string, options: OptionDef[]): QuestionDef => ({ content, multiSelect: true, options });

const yesNo = (content: string, yesPoint: number, noPoint: number, yesDependents: QuestionDef[] = []): QuestionDef =>
  single(content, [opt('Evet', yesPoint, { dependents: yesDependents }), opt('Hayır', noPoint)]);

const FACILITY_SELECTOR: QuestionDef = single('Riziko adresinde tek bina mı, birden fazla bina mı bulunuyor?', [
  opt('Tekli Bina', 0),
  opt('Çoklu Bina', 0),
]);

// Sections shared by most forms.

const BUILDING: CategoryDef = {
  name: 'Bina ve Yapı Özellikleri',
  questions: [
    single('Binanın taşıyıcı sistemi nedir?', [
      opt('Betonarme', 1),
      opt('Çelik konstrüksiyon', 2),
      opt('Yığma (tuğla / taş)', 3),
      opt('Ahşap', 5, {
        dependents: [yesNo('Ahşap aksam yangın geciktirici boya ile korunuyor mu?', 3, 5)],
      }),
    ]),
    single('Çatı örtüsü hangi malzemeden yapılmıştır?', [
      opt('Betonarme teras', 1),
      opt('Kiremit', 2),
      opt('Sandviç panel (taş yünü dolgulu)', 2),
      opt('Sandviç panel (poliüretan / EPS dolgulu)', 4, {
        description: 'Yanıcı dolgulu paneller yangının yayılmasını hızlandırır.',
      }),
      other(3),
    ]),
    single('Binanın yaşı nedir?', [opt('0-10 yıl', 1), opt('11-25 yıl', 2), opt('26-40 yıl', 3), opt('40 yıldan fazla', 4)]),
    yesNo('Binanın yapı kullanma izin belgesi (iskân) var mı?', 1, 3),
  ],
};

const FIRE_SAFETY: CategoryDef = {
  name: 'Yangın Güvenliği',
  questions: [
    single('İşyerinde yangın söndürme tüpü bulunuyor mu?', [
      opt('Evet', 1, {
        dependents: [
          yesNo('Söndürme tüplerinin dolum ve kontrol tarihleri geçerli mi?', 1, 4),
          yesNo('Tüp sayısı yeterli mi? (her 200 m² için en az bir adet)', 1, 3),
        ],
      }),
      opt('Hayır', 5),
    ]),
    multi('Hangi yangın algılama ve söndürme sistemleri mevcut?', [
      opt('Yangın algılama ve ihbar sistemi', 1),
      opt('Sprinkler (yağmurlama) sistemi', 1),
      opt('Yangın dolabı / hidrant', 1),
      opt('Gazlı söndürme sistemi', 1),
      opt('Hiçbiri', 5),
    ]),
    single('Elektrik tesisatının periyodik kontrolü yapılıyor mu?', [
      opt('Evet, son bir yıl içinde', 1, {
        dependents: [
          single('Kontrol raporunda uygunsuzluk tespit edildi mi?', [
            opt('Hayır', 1),
            opt('Evet', 3, {
              dependents: [
                single('Tespit edilen uygunsuzluklar giderildi mi?', [opt('Evet', 1), opt('Kısmen', 3), opt('Hayır', 5)]),
              ],
            }),
          ]),
        ],
      }),
      opt('Evet, bir yıldan daha önce', 3),
      opt('Hayır', 5),
    ]),
    single('En yakın itfaiye istasyonuna uzaklık nedir?', [opt("5 km'den az", 1), opt('5-15 km', 3), opt("15 km'den fazla", 5)]),
  ],
};

const SECURITY: CategoryDef = {
  name: 'Hırsızlık ve Güvenlik Önlemleri',
  questions: [
    single('Alarm sistemi var mı?', [
      opt('Evet, izleme merkezine bağlı', 1, { description: 'Alarm 7/24 bir izleme merkezine iletiliyor.' }),
      opt('Evet, yalnızca yerel (sesli)', 3),
      opt('Hayır', 5),
    ]),
    multi('Hangi fiziki güvenlik önlemleri mevcut?', [
      opt('Kepenk / panjur', 1),
      opt('Demir parmaklık', 1),
      opt('Güvenlik kamerası (CCTV)', 1),
      opt('Bekçi / özel güvenlik', 1),
      other(),
    ]),
    yesNo('İşyeri mesai saatleri dışında boş kalıyor mu?', 3, 1),
  ],
};

const NATURAL_HAZARDS: CategoryDef = {
  name: 'Doğal Afet Riskleri',
  questions: [
    single('Riziko dere yatağına ya da su baskını riski olan bir alana yakın mı?', [
      opt('Hayır', 1),
      opt('Evet', 4, {
        dependents: [
          multi('Su baskınına karşı hangi önlemler alınmış?', [
            opt('Set / istinat duvarı', 1),
            opt('Drenaj kanalı', 1),
            opt('Su tahliye pompası', 1),
            opt('Önlem alınmamış', 5),
          ]),
        ],
      }),
    ]),
    single('Binada bodrum kat var mı?', [
      opt('Hayır', 1),
      opt('Evet', 2, { dependents: [yesNo('Bodrum katta emtia ya da makine bulunuyor mu?', 4, 1)] }),
    ]),
    single('Arazinin eğimi nasıldır?', [opt('Düz', 1), opt('Hafif eğimli', 2), opt('Dik eğimli / yamaç', 5)]),
  ],
};

const DECLARATION: CategoryDef = {
  name: 'Beyan',
  questions: [single('Yukarıdaki bilgilerin riziko yerinde yapılan incelemeye dayandığını onaylıyorum.', [opt('Onaylıyorum', 0)])],
};

// Sections of one line of business.

const STOCK_PAPER: CategoryDef = {
  name: 'Emtia ve Depolama',
  questions: [
    single('Kağıt ve karton ürünlerin stok miktarı nedir?', [opt('Az (birkaç raf)', 1), opt('Orta', 2), opt('Çok (ayrı depo alanı)', 4)]),
    yesNo('Emtia, tavana ve aydınlatma armatürlerine en az 50 cm mesafede mi istifleniyor?', 1, 4),
    yesNo('Fotokopi ve baskı makineleri mesai sonunda kapatılıyor mu?', 1, 3),
  ],
};

const SHOWROOM: CategoryDef = {
  name: 'Mağaza ve Teşhir Alanı',
  questions: [
    yesNo('Döşemelik kumaş ve sünger stoku bulunuyor mu?', 4, 1, [
      single('Sünger ve kumaşlar nerede depolanıyor?', [opt('Ayrı ve yangın duvarıyla ayrılmış depoda', 1), opt('Satış alanında', 4), other(3)]),
    ]),
    yesNo('Mağazada vernik, tiner gibi yanıcı sıvılar bulunuyor mu?', 4, 1),
    single('Teşhir alanının büyüklüğü nedir?', [opt("250 m²'den az", 1), opt('250-1000 m²', 2), opt("1000 m²'den fazla", 3)]),
  ],
};

const TEXTILE_BUILDINGS: CategoryDef = {
  name: 'Üretim Binaları',
  multiFacility: true,
  questions: [
    single('Binanın kullanım amacı nedir?', [opt('Üretim', 3), opt('Hammadde / mamul deposu', 4), opt('İdari bina', 1), other()]),
    single('Binanın kapalı alanı ne kadardır?', [opt("500 m²'den az", 1), opt('500-2000 m²', 2), opt("2000 m²'den fazla", 4)]),
    yesNo('Bina içinde toz ve elyaf birikimi var mı?', 4, 1, [
      single('Toz ve elyaf temizliği ne sıklıkla yapılıyor?', [opt('Her vardiya sonunda', 1), opt('Haftalık', 3), opt('Düzensiz', 5)]),
    ]),
  ],
};

const TEXTILE_PROCESS: CategoryDef = {
  name: 'Üretim Süreci',
  questions: [
    multi('Tesiste hangi makine ve ekipmanlar bulunuyor?', [
      opt('Dokuma tezgâhı', 2),
      opt('Boyahane', 4),
      opt('Kurutma makinesi', 3),
      opt('Buhar kazanı', 3),
      other(),
    ]),
    yesNo('Tesiste vardiyalı (24 saat) çalışılıyor mu?', 2, 1),
  ],
};

const METAL_PROCESS: CategoryDef = {
  name: 'Üretim Süreci',
  questions: [
    yesNo('Kaynak, taşlama veya oksijenle kesme işleri yapılıyor mu?', 4, 1, [
      multi('Sıcak çalışmalarda hangi önlemler alınıyor?', [
        opt('Sıcak çalışma izni uygulanıyor', 1),
        opt('Yanıcı malzemeler 10 m uzakta tutuluyor', 1),
        opt('Çalışma boyunca yangın gözcüsü bulunuyor', 1),
        opt('Önlem alınmıyor', 5),
      ]),
    ]),
    single('Tesiste basınçlı kap bulunuyor mu?', [
      opt('Hayır', 1),
      opt('Kompresör', 2, { dependents: [yesNo('Kompresörün periyodik kontrol raporu var mı?', 1, 4)] }),
      opt('Buhar kazanı', 3),
    ]),
    yesNo('Boya ve solvent gibi yanıcı sıvılar ayrı bir dolapta saklanıyor mu?', 1, 4),
  ],
};

const KITCHEN: CategoryDef = {
  name: 'Mutfak',
  questions: [
    single('Mutfakta hangi yakıt kullanılıyor?', [
      opt('Doğalgaz', 2, { dependents: [yesNo('Gaz kaçak dedektörü ve otomatik kesme vanası var mı?', 1, 4)] }),
      opt('LPG tüpü', 4, { dependents: [yesNo('LPG tüpleri mutfak dışında, havalandırılan bir yerde mi?', 2, 5)] }),
      opt('Elektrik', 1),
    ]),
    single('Davlumbaz ve baca filtreleri ne sıklıkla temizleniyor?', [
      opt('Ayda bir ya da daha sık', 1),
      opt('3-6 ayda bir', 3),
      opt('Yılda bir ya da daha seyrek', 5),
    ]),
    yesNo('Davlumbazda otomatik söndürme sistemi var mı?', 1, 4),
  ],
};

const OFFICE: CategoryDef = {
  name: 'Ofis ve Bilgi İşlem',
  questions: [
    yesNo('Sunucu / sistem odası var mı?', 2, 1, [
      multi('Sistem odasında hangi önlemler var?', [
        opt('Klima / iklimlendirme', 1),
        opt('Gazlı söndürme sistemi', 1),
        opt('Kesintisiz güç kaynağı (UPS)', 1),
        opt('Yükseltilmiş döşeme', 1),
      ]),
    ]),
    single('Ofis binanın kaçıncı katında?', [opt('Zemin / bodrum kat', 2), opt('1-4. kat', 1), opt('5. kat ve üzeri', 2)]),
    yesNo('Binada yangın merdiveni var mı?', 1, 4),
  ],
};

const WAREHOUSE_BUILDINGS: CategoryDef = {
  name: 'Depo Binaları',
  multiFacility: true,
  questions: [
    multi('Binada hangi emtia depolanıyor?', [
      opt('Gıda', 2),
      opt('Kimyasal', 5, { description: 'Yanıcı, parlayıcı ya da patlayıcı maddeler dahil.' }),
      opt('Tekstil', 3),
      opt('Elektronik', 3),
      other(),
    ]),
    single('İstif yüksekliği ne kadardır?', [opt("3 m'den az", 1), opt('3-6 m', 3), opt("6 m'den fazla", 5)]),
    yesNo('Forklift şarj istasyonu bina içinde mi?', 4, 1, [yesNo('Şarj alanı yangın duvarıyla ayrılmış mı?', 1, 4)]),
  ],
};

const GENERAL: CategoryDef = {
  name: 'Genel Bilgiler',
  questions: [
    single('İşyeri ne kadar süredir bu adreste faaliyet gösteriyor?', [opt('1 yıldan az', 3), opt('1-5 yıl', 2), opt('5 yıldan fazla', 1)]),
    yesNo('Son beş yılda riziko adresinde hasar meydana geldi mi?', 4, 1, [
      multi('Hasarın nedeni neydi?', [opt('Yangın', 5), opt('Su baskını', 4), opt('Hırsızlık', 3), other(3)]),
    ]),
    single('Binada başka işyerleri de bulunuyor mu?', [
      opt('Hayır, bina tek işyerine ait', 1),
      opt('Evet', 2, { dependents: [multi('Komşu işyerlerinin faaliyetleri nelerdir?', [opt('Konut', 1), opt('Ofis', 1), opt('Lokanta / kafe', 3), opt('Atölye / imalat', 4), other()])] }),
    ]),
  ],
};

interface FormDef {
  id: number;
  name: string;
  activitySubjectId: number | null;
  categories: CategoryDef[];
}

export const DEFAULT_FORM_ID = 900;

const FORM_DEFS: FormDef[] = [
  { id: 101, name: 'Kırtasiye ve Kitap Satışı Risk Formu', activitySubjectId: 101, categories: [BUILDING, STOCK_PAPER, FIRE_SAFETY, SECURITY, NATURAL_HAZARDS] },
  { id: 102, name: 'Mobilya Mağazası Risk Formu', activitySubjectId: 102, categories: [BUILDING, SHOWROOM, FIRE_SAFETY, SECURITY] },
  { id: 201, name: 'Tekstil Atölyesi Risk Formu', activitySubjectId: 201, categories: [TEXTILE_BUILDINGS, TEXTILE_PROCESS, FIRE_SAFETY, NATURAL_HAZARDS] },
  { id: 202, name: 'Metal İşleme Atölyesi Risk Formu', activitySubjectId: 202, categories: [BUILDING, METAL_PROCESS, FIRE_SAFETY, NATURAL_HAZARDS] },
  { id: 301, name: 'Restoran Risk Formu', activitySubjectId: 301, categories: [BUILDING, KITCHEN, FIRE_SAFETY, SECURITY] },
  { id: 302, name: 'Ofis / Büro Risk Formu', activitySubjectId: 302, categories: [BUILDING, OFFICE, FIRE_SAFETY, SECURITY, DECLARATION] },
  { id: 401, name: 'Antrepo Risk Formu', activitySubjectId: 401, categories: [WAREHOUSE_BUILDINGS, FIRE_SAFETY, SECURITY, NATURAL_HAZARDS] },
  { id: DEFAULT_FORM_ID, name: 'Genel Risk Formu', activitySubjectId: null, categories: [GENERAL, BUILDING, FIRE_SAFETY, SECURITY, NATURAL_HAZARDS, DECLARATION] },
];

function buildForm(def: FormDef): FormRecord {
  // Every id in a form comes from one counter that starts at the form id times 10000.
  let next = def.id * 10000;
  const newId = () => ++next;

  const question = (q: QuestionDef, parent: number | null, extra: { multiFacility?: boolean } = {}): FormQuestion => {
    const id = newId();
    return {
      id,
      content: q.content,
      multiSelect: q.multiSelect,
      parent,
      ...extra,
      validationMessage: null,
      options: q.options.map((o) => option(o)),
    };
  };

  const option = (o: OptionDef): FormOption => {
    const id = newId();
    return {
      id,
      content: o.content,
      selectable: o.selectable,
      point: o.point,
      ...(o.description ? { description: o.description } : {}),
      dependents: o.dependents.map((d) => question(d, id)),
    };
  };

  return {
    id: def.id,
    name: def.name,
    activitySubjectId: def.activitySubjectId,
    categories: def.categories.map((c) => {
      const id = newId();
      const multiFacility = c.multiFacility === true;
      const questions = multiFacility
        ? [question(FACILITY_SELECTOR, null, { multiFacility: true }), ...c.questions.map((q) => question(q, null, { multiFacility: false }))]
        : c.questions.map((q) => question(q, null));
      return { id, name: c.name, multiFacility, facilityCount: 1, note: null, questions };
    }),
  };
}

export const FORMS: readonly FormRecord[] = FORM_DEFS.map(buildForm);

export const DEFAULT_FORM: FormRecord = FORMS.find((f) => f.id === DEFAULT_FORM_ID)!;

/** The form of an activity subject; an unknown subject gets the default form, so the wizard can always go on. */
export function formForActivitySubject(activitySubjectId: number | null): FormRecord {
  return FORMS.find((f) => f.activitySubjectId !== null && f.activitySubjectId === activitySubjectId) ?? DEFAULT_FORM;
}
