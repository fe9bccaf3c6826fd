// Question forms by activity subject: fire-risk surveys as an agency user fills them in on site,
// written as short definitions and numbered when the module loads. Identifiers are fixed by
// position, so a form keeps its ids across runs and stored reports still match.
//
// Every form has the multi-facility section "Bina Bilgileri" (the facility selector and fifteen
// questions per building) and the site-wide sections on construction, electrical installation,
// fire detection and extinguishing, housekeeping and storage, security and natural hazards, plus
// one section of its own line of business. The electrical section holds one chain of dependent
// questions eight levels deep.

export interface FormOption {
  /**
   * Unique across all forms, and also against category and question ids, since the three kinds
   * draw from one counter per form.
   */
  id: number;
  content: string;
  /**
   * True for options made by `opt`, false for those made by `other`, where the user supplies the
   * text instead of picking a fixed answer.
   */
  selectable: boolean;
  /**
   * Risk weight of this answer, from 0 to 5 in the definitions here. Favourable answers carry 1
   * and the worst ones 5; 0 is used where the answer says nothing about risk, as in the facility
   * selector and the declaration.
   */
  point: number;
  /**
   * The key is absent, not null, when the definition has no explanation, so readers must test for
   * its presence.
   */
  description?: string;
  /**
   * Follow-up questions that belong to this one answer, in the order they are asked. Empty when
   * the answer opens nothing further; never undefined, so it can be walked without a check.
   */
  dependents: FormQuestion[];
}

/**
 * A question as the built form holds it. Questions and options nest in each other without a fixed
 * depth, so code that walks a form has to recurse through `options` and then `dependents`.
 */
export interface FormQuestion {
  id: number;
  content: string;
  /**
   * False when one option is to be chosen, true when several may apply together, as with the
   * extinguishing equipment of a building.
   */
  multiSelect: boolean;
  /**
   * Id of the option that opens this question, not of the question above it. Null for a question
   * that stands directly in a category. In form 101 the production question has id 1010007 and
   * parent 1010006, the option "Üretim / imalat".
   */
  parent: number | null;
  /**
   * Set only on the top-level questions of a multi-facility category: true on the facility
   * selector, false on the per-building questions after it. Elsewhere, and on every dependent
   * question, the key is missing, so an absent value and false must not be taken as the same case.
   */
  multiFacility?: boolean;
  validationMessage: null;
  /**
   * Kept in the order of the definition, which is also the order of their ids, although the ids
   * have gaps where an option has dependents.
   */
  options: FormOption[];
}

/**
 * A section of a built form. It takes its id before its questions do, so a category id is lower
 * than every id inside it.
 */
export interface FormCategory {
  id: number;
  name: string;
  /**
   * Tells whether the questions are asked per building. Unlike the field of the same name on a
   * question, it is always present.
   */
  multiFacility: boolean;
  /**
   * Starts at 1 in every category, including the site-wide ones, because the module builds the
   * form before any building has been counted.
   */
  facilityCount: number;
  note: null;
  /**
   * Holds top-level questions only; deeper ones are reached through the dependents of their
   * options. In a multi-facility category the first entry is the selector.
   */
  questions: FormQuestion[];
}

/**
 * A finished form with its ids assigned. One record per form is built at load and handed to every
 * caller, so a caller that wants to change it should work on a copy.
 */
export interface FormRecord {
  id: number;
  name: string;
  /** null for the default form. */
  activitySubjectId: number | null;
  /**
   * In the order of the definition. The position of a category matters for its ids, because the
   * numbering runs through the categories from first to last.
   */
  categories: FormCategory[];
}

/**
 * An answer before numbering. It carries no id, so the same definition object can appear at
 * several places and in several forms, and `buildForm` makes a separate numbered option for each
 * place.
 */
interface OptionDef {
  content: string;
  point: number;
  selectable: boolean;
  description?: string;
  /**
   * Required here even when empty, so that `buildForm` can map over it directly. `opt` fills in
   * the empty list when the caller gives none.
   */
  dependents: QuestionDef[];
}

/**
 * A question before numbering. Its parent is not written down either; it follows from the option
 * whose `dependents` contain it. The nesting must stay free of cycles, since `buildForm` recurses
 * until it runs out of dependents.
 */
interface QuestionDef {
  content: string;
  multiSelect: boolean;
  options: OptionDef[];
}

/**
 * A section before numbering. Most of them are shared by all forms, so an edit to one shared
 * definition changes every form that includes it.
 */
interface CategoryDef {
  name: string;
  questions: QuestionDef[];
  /** The questions are asked once per building; a selector question is put in front of them. */
  multiFacility?: boolean;
}

/**
 * Builds a fixed, selectable answer. `yesNo` passes `dependents` explicitly even when it is
 * undefined, which is why the default is applied with `??` here rather than through a spread of
 * `more`. An empty description is dropped in the same way as a missing one.
 */
const opt = (content: string, point: number, more: Partial<Pick<OptionDef, 'description' | 'dependents'>> = {}): OptionDef => ({
  content,
  point,
  selectable: true,
  dependents: more.dependents ?? [],
  ...(more.description ? { description: more.description } : {}),
});

/** A free-text option ("Diğer"): the user types its content. */
const other = (point = 2): OptionDef => ({ content: '', point, selectable: false, dependents: [] });

/**
 * One answer out of the list. The array order decides the order of the option ids, so reordering
 * options moves ids even though no text changes.
 */
const single = (content: string, options: OptionDef[]): QuestionDef => ({ content, multiSelect: false, options });
/**
 * Differs from `single` only in the flag; numbering and dependents work the same for both.
 */
const multi = (content: string, options: OptionDef[]): QuestionDef => ({ content, multiSelect: true, options });

/**
 * Always puts "Evet" before "Hayır", whichever is the favourable one, and takes the points in that
 * order. `yesNo(..., 1, 4)` means that yes is the good answer, `yesNo(..., 4, 1)` that yes is the
 * risk, so swapping the two numbers turns the rating round. Follow-ups go under `yes` or `no`; a
 * side left out gets an empty list.
 */
const yesNo = (content: string, yesPoint: number, noPoint: number, more: { yes?: QuestionDef[]; no?: QuestionDef[] } = {}): QuestionDef =>
  single(content, [opt('Evet', yesPoint, { dependents: more.yes }), opt('Hayır', noPoint, { dependents: more.no })]);

/**
 * Not listed in any category definition: `buildForm` puts it in front of the questions of each
 * multi-facility category. Both answers carry 0 points, as the number of buildings is not rated.
 * It uses three ids, one for the question and two for its options.
 */
const FACILITY_SELECTOR: QuestionDef = single('Riziko adresinde tek bina mı, birden fazla bina mı bulunuyor?', [
  opt('Tekli Bina', 0),
  opt('Çoklu Bina', 0),
]);

// ---- Asked once per building ----

const NEIGHBOUR_USE: QuestionDef = multi('Komşu binada hangi faaliyetler var?', [
  opt('Konut', 1),
  opt('Ofis', 1),
  opt('Depo', 3),
  opt('Lokanta / kafe', 3),
  opt('Atölye / imalat', 4),
  opt('Akaryakıt istasyonu', 5),
  other(),
]);

/**
 * The only multi-facility section, and the first one in `survey`. The sixteen definitions below
 * become seventeen questions once the selector is added. Some follow-ups occur under two answers,
 * such as `NEIGHBOUR_USE` under "Bitişik" and "10 m'den az"; each occurrence gets its own ids and
 * parent. Because this section is numbered so early, inserting or removing a question or option
 * here shifts the ids of everything after it in all eight forms, while changing a text or a point
 * shifts none.
 */
const BUILDINGS: CategoryDef = {
  name: 'Bina Bilgileri',
  multiFacility: true,
  questions: [
    single('Binanın kullanım amacı nedir?', [
      opt('Üretim / imalat', 3, {
        dependents: [
          multi('Binada hangi üretim işlemleri yapılıyor?', [
            opt('Kesme ve talaşlı işleme', 2),
            opt('Kaynak ve sıcak işlem', 4),
            opt('Boya ve vernik', 4),
            opt('Montaj', 1),
            opt('Paketleme', 2),
            other(),
          ]),
        ],
      }),
      opt('Hammadde veya mamul deposu', 4, {
        dependents: [
          single('Depolama nasıl yapılıyor?', [opt('Zeminde yığma', 3), opt('Raflarda (6 m altı)', 2), opt('Yüksek raflarda (6 m üstü)', 4), other()]),
          yesNo('Depolanan emtia kolay tutuşur nitelikte mi?', 4, 1),
        ],
      }),
      opt('Satış / mağaza', 2, { dependents: [yesNo('Satış alanı ziyaretçiye açık mı?', 2, 1)] }),
      opt('İdari bina / ofis', 1),
      opt('Karma kullanım', 3, {
        dependents: [multi('Binada hangi kullanımlar bir arada bulunuyor?', [opt('Üretim', 3), opt('Depolama', 3), opt('Satış', 2), opt('Ofis', 1), opt('Konut', 2), other()])],
      }),
      other(),
    ]),
    single('Binanın kapalı alanı ne kadardır?', [
      opt("500 m²'den az", 1),
      opt('500 - 2.000 m²', 2),
      opt('2.000 - 5.000 m²', 3, { dependents: [single('Bina kaç yangın bölmesine ayrılmış?', [opt('Bölme yok', 5), opt('2 bölme', 3), opt('3 veya daha fazla bölme', 1)])] }),
      opt("5.000 m²'den fazla", 4, { dependents: [single('Bina kaç yangın bölmesine ayrılmış?', [opt('Bölme yok', 5), opt('2 bölme', 3), opt('3 veya daha fazla bölme', 1)])] }),
    ]),
    single('Binanın kat sayısı (bodrum hariç) kaçtır?', [opt('Tek katlı', 1), opt('2 - 3 kat', 2), opt('4 - 7 kat', 3, { dependents: [yesNo('Binada korunumlu yangın merdiveni var mı?', 1, 4)] }), opt('8 kat ve üzeri', 4, { description: 'Yüksek binalarda itfaiyenin müdahalesi zorlaşır.', dependents: [yesNo('Binada korunumlu yangın merdiveni var mı?', 1, 4), yesNo('Binada itfaiye asansörü var mı?', 1, 3)] })]),
    single('Binanın taşıyıcı sistemi nedir?', [
      opt('Betonarme', 1),
      opt('Prefabrik betonarme', 2),
      opt('Çelik konstrüksiyon', 3, {
        dependents: [yesNo('Çelik taşıyıcılar yangına karşı boya veya kaplama ile korunuyor mu?', 1, 4)],
      }),
      opt('Yığma (tuğla / taş)', 3),
      opt('Ahşap', 5, {
        description: 'Ahşap taşıyıcı sistem yangın yükünü belirgin biçimde artırır.',
        dependents: [yesNo('Ahşap aksam yangın geciktirici ile emprenye edilmiş mi?', 3, 5)],
      }),
    ]),
    single('Çatı örtüsü hangi malzemeden yapılmıştır?', [
      opt('Betonarme teras', 1),
      opt('Kiremit', 2),
      opt('Trapez sac', 2),
      opt('Sandviç panel (taş yünü dolgulu)', 2, { description: 'Taş yünü yanmaz (A1) sınıfındadır.' }),
      opt('Sandviç panel (poliüretan / EPS dolgulu)', 5, {
        description: 'Yanıcı dolgulu paneller yangının çatı boyunca yayılmasını hızlandırır.',
        dependents: [
          single('Panellerin yangın sınıfı belgesi var mı?', [
            opt('Var (B-s1,d0 veya daha iyi)', 2),
            opt('Var (daha düşük sınıf)', 4),
            opt('Yok / bilinmiyor', 5),
          ]),
        ],
      }),
      other(3),
    ]),
    multi('Dış cephe kaplaması nedir?', [
      opt('Sıva ve boya', 1),
      opt('Taş veya seramik', 1),
      opt('Cam giydirme cephe', 2),
      opt('Alüminyum kompozit panel', 4, {
        description: 'Polietilen çekirdekli kompozit paneller cephe yangınlarında hızla tutuşur.',
        dependents: [single('Panellerin çekirdek malzemesi nedir?', [opt('Mineral dolgulu (A2)', 1), opt('Yangına dayanıklı (FR)', 2), opt('Polietilen (PE)', 5), opt('Bilinmiyor', 4)])],
      }),
      opt('Mantolama (EPS / XPS)', 3),
      other(),
    ]),
    single('Binanın yaşı nedir?', [
      opt('0 - 10 yıl', 1),
      opt('11 - 25 yıl', 2),
      opt('26 - 40 yıl', 3, { dependents: [single('Elektrik ve sıhhi tesisat yenilendi mi?', [opt('Tamamen', 1), opt('Kısmen', 3), opt('Hayır', 4)])] }),
      opt('40 yıldan fazla', 4, { dependents: [single('Elektrik ve sıhhi tesisat yenilendi mi?', [opt('Tamamen', 1), opt('Kısmen', 3), opt('Hayır', 5)])] }),
    ]),
    yesNo('Binada bodrum kat var mı?', 2, 1, {
      yes: [
        multi('Bodrum kat ne amaçla kullanılıyor?', [opt('Depolama', 3), opt('Otopark', 2), opt('Teknik hacim (kazan, jeneratör)', 3), opt('Üretim', 4), opt('Kullanılmıyor', 1)]),
        yesNo('Bodrum katta su tahliye pompası var mı?', 1, 3),
      ],
    }),
    yesNo('Bina yangın duvarları ile bölümlere ayrılmış mı?', 1, 4, {
      yes: [
        yesNo('Yangın duvarlarındaki kapılar yangına dayanıklı ve kendiliğinden kapanır nitelikte mi?', 1, 3, {
          no: [single('Kapılar ne zaman değiştirilecek?', [opt('3 ay içinde', 2), opt('1 yıl içinde', 3), opt('Planlanmadı', 4)])],
        }),
      ],
    }),
    single('Binanın en yakın komşu binaya uzaklığı ne kadardır?', [
      opt('Bitişik', 5, { dependents: [NEIGHBOUR_USE] }),
      opt("10 m'den az", 4, { dependents: [NEIGHBOUR_USE] }),
      opt('10 - 30 m', 2),
      opt("30 m'den fazla", 1),
    ]),
    single('Binanın ısıtması nasıl sağlanıyor?', [
      opt('Doğalgaz kazanı / kombi', 2),
      opt('Merkezi sistem (ayrı kazan dairesi)', 1),
      opt('Elektrikli ısıtıcılar', 3),
      opt('Soba (katı yakıt)', 5, { dependents: [yesNo('Soba ve bacalar her sezon başında temizleniyor mu?', 2, 5)] }),
      opt('Isıtma yok', 1),
    ]),
    yesNo('Binada yıldırımdan korunma (paratoner) tesisatı var mı?', 1, 3, { yes: [yesNo('Topraklama direnci son bir yılda ölçüldü mü?', 1, 3)] }),
    yesNo('Acil çıkışlar ve kaçış yolları işaretli ve açık mı?', 1, 4, {
      no: [
        multi('Hangi eksiklikler var?', [
          opt('Çıkış işaretleri yok', 3),
          opt('Acil aydınlatma yok', 3),
          opt('Kaçış yolları emtia ile kapalı', 5),
          opt('Çıkış kapıları kilitli', 5),
          other(),
        ]),
      ],
    }),
    multi('Binada hangi yangın söndürme donanımları bulunuyor?', [
      opt('Portatif söndürme tüpleri', 1),
      opt('Tekerlekli söndürme tüpleri', 1),
      opt('Yangın dolabı', 1),
      opt('Duvar hidrantı', 1),
      opt('Köpüklü söndürme sistemi', 1),
      opt('Gazlı söndürme sistemi', 1),
      opt('Hiçbiri', 5),
    ]),
    single('Binada otomatik sprinkler sistemi var mı?', [
      opt('Binanın tamamında', 1, {
        dependents: [
          single('Sprinkler sistemi en son ne zaman test edildi?', [opt('Son 6 ay içinde', 1), opt('6 - 12 ay önce', 2), opt('Bir yıldan önce', 4)]),
          yesNo('Sprinkler pompası jeneratörden de besleniyor mu?', 1, 3),
        ],
      }),
      opt('Binanın bir bölümünde', 2, { dependents: [multi('Sprinkler hangi bölümleri korumuyor?', [opt('Depo', 4), opt('Üretim alanı', 4), opt('Ofisler', 2), opt('Çatı arası', 3), other()])] }),
      opt('Yok', 4),
    ]),
    yesNo('Binanın yapı kullanma izin belgesi (iskân) var mı?', 1, 3, { no: [yesNo('Binada ruhsatsız ek yapı veya kat var mı?', 4, 2)] }),
  ],
};

// ---- Site-wide sections ----

const CONSTRUCTION: CategoryDef = {
  name: 'Yapı ve İnşaat Özellikleri',
  questions: [
    single('Yapılar 2018 Türkiye Bina Deprem Yönetmeliği’ne göre değerlendirildi mi?', [
      opt('Evet, performans analizi yapıldı', 1, {
        dependents: [single('Analiz sonucunda güçlendirme önerildi mi?', [opt('Hayır', 1), opt('Evet, güçlendirme yapıldı', 2), opt('Evet, henüz yapılmadı', 5)])],
      }),
      opt('Hayır', 4),
      opt('Bilinmiyor', 3),
    ]),
    yesNo('Tesiste devam eden inşaat, tadilat veya genişletme çalışması var mı?', 4, 1, {
      yes: [
        multi('Çalışmalarda hangi önlemler alınıyor?', [
          opt('Çalışma alanı diğer bölümlerden ayrılmış', 1),
          opt('Sıcak çalışmalar izne bağlı', 1),
          opt('Gün sonunda alan temizleniyor', 1),
          opt('Önlem alınmıyor', 5),
        ]),
      ],
    }),
    single('Asma tavan ve bölme duvarlar hangi malzemeden?', [opt('Alçıpan / taş yünü', 1), opt('Metal', 2), opt('Ahşap veya plastik esaslı', 4), opt('Asma tavan yok', 1), other()]),
    yesNo('Tesise itfaiye aracı girebiliyor ve binaların çevresinde dolaşabiliyor mu?', 1, 4),
  ],
};

/** Eight levels of dependents below the top-level question, as a thorough electrical survey asks. */
const INSPECTION_CHAIN: QuestionDef = single('Elektrik tesisatının periyodik kontrolü yapılıyor mu?', [
  opt('Evet, son bir yıl içinde', 1, {
    dependents: [
      yesNo('Kontrol raporunda uygunsuzluk tespit edildi mi?', 3, 1, {
        yes: [
          single('Uygunsuzluklar nerede tespit edildi?', [
            opt('Ana dağıtım panosunda', 4, {
              dependents: [
                yesNo('Panoda termal kamera ölçümünde aşırı ısınma görüldü mü?', 4, 2, {
                  yes: [
                    single('Isınan bağlantı noktaları onarıldı mı?', [
                      opt('Tamamı onarıldı', 1),
                      opt('Kısmen onarıldı', 3, {
                        dependents: [
                          yesNo('Onarılmayan noktalar için yazılı bir iş planı var mı?', 2, 5, {
                            yes: [
                              yesNo('İş planı yetkili elektrik mühendisince onaylandı mı?', 2, 4, {
                                yes: [
                                  single('Kalan onarımlar ne zaman tamamlanacak?', [
                                    opt('1 ay içinde', 2),
                                    opt('1 - 6 ay içinde', 3),
                                    opt('6 aydan sonra', 4, {
                                      dependents: [
                                        single('Onarım tamamlanana kadar pano yükü azaltıldı mı?', [
                                          opt('Evet, yük başka panolara aktarıldı', 2),
                                          opt('Evet, bazı makineler devre dışı', 2),
                                          opt('Hayır', 5),
                                          other(3),
                                        ]),
                                      ],
                                    }),
                                  ]),
                                ],
                              }),
                            ],
                          }),
                        ],
                      }),
                      opt('Onarılmadı', 5),
                    ]),
                  ],
                }),
              ],
            }),
            opt('Tali panolarda', 3),
            opt('Aydınlatma tesisatında', 2),
            opt('Topraklama tesisatında', 4),
          ]),
        ],
      }),
    ],
  }),
  opt('Evet, bir yıldan daha önce', 3),
  opt('Hayır', 5),
]);

/**
 * The chain stands first, so its ids follow the category id directly: with category id n, the
 * chain starts at n+1 and its deepest question, on reducing the panel load, is n+20. It is reached
 * by answering yes within the last year, yes, main distribution panel, yes, partly repaired, yes,
 * yes, and after six months. Any other answer on the way ends the chain there, since only one
 * option per level has dependents.
 */
const ELECTRICAL: CategoryDef = {
  name: 'Elektrik Tesisatı',
  questions: [
    INSPECTION_CHAIN,
    yesNo('Ana dağıtım panosunun önü boş ve pano kapağı kapalı mı?', 1, 3),
    single('Kablolar nasıl döşenmiş?', [
      opt('Kablo kanalı / tavası içinde', 1),
      opt('Sıva altında', 1),
      opt('Açıkta, dağınık', 4, { description: 'Açıktaki kablolar mekanik hasara ve aşırı ısınmaya açıktır.' }),
      other(),
    ]),
    multi('Hangi koruma elemanları kullanılıyor?', [
      opt('Kaçak akım rölesi', 1),
      opt('Aşırı gerilim koruması', 1),
      opt('Ark hatası koruma cihazı', 1),
      opt('Hiçbiri', 5),
    ]),
    yesNo('Tesiste jeneratör var mı?', 2, 1, {
      yes: [
        single('Jeneratör nerede bulunuyor?', [opt('Ayrı bir yangın hücresinde', 1), opt('Bina dışında, kabinde', 1), opt('Üretim veya depo alanında', 4)]),
        yesNo('Jeneratörün yakıt tankı için taşma havuzu var mı?', 1, 3),
      ],
    }),
    yesNo('Mesai bitiminde kullanılmayan cihazların enerjisi kesiliyor mu?', 1, 3),
  ],
};

/**
 * Here follow-ups sit mostly on the favourable answers: a system or extinguisher that exists is
 * asked about its upkeep, while its absence is rated at once. "Hayır" to portable extinguishers
 * gives 5 with no further question; "Evet" gives 1 and then asks about valid dates (1 or 4) and
 * the types present.
 */
const FIRE_PROTECTION: CategoryDef = {
  name: 'Yangın Algılama ve Söndürme',
  questions: [
    single('Yangın algılama ve ihbar sistemi var mı?', [
      opt('Evet, tüm alanlarda', 1, {
        dependents: [
          yesNo('Sistem 7/24 izlenen bir merkeze bağlı mı?', 1, 3),
          single('Yangın paneli en son ne zaman bakımdan geçti?', [opt('Son 6 ay içinde', 1), opt('6 - 12 ay önce', 2), opt('Bir yıldan önce', 4)]),
        ],
      }),
      opt('Evet, bazı alanlarda', 3),
      opt('Hayır', 5),
    ]),
    yesNo('Portatif yangın söndürme tüpleri bulunuyor mu?', 1, 5, {
      yes: [
        yesNo('Tüplerin dolum ve kontrol tarihleri geçerli mi?', 1, 4),
        multi('Hangi tür tüpler var?', [opt('ABC kuru kimyevi tozlu', 1), opt('CO₂ (karbondioksitli)', 1), opt('Köpüklü', 1), opt('K sınıfı (mutfak)', 1), other()]),
      ],
    }),
    single('Yangın dolabı ve hidrant durumu nedir?', [
      opt('Yangın dolapları ve dış hidrant var', 1),
      opt('Yalnızca yangın dolapları var', 2, { dependents: [yesNo('Yangın dolaplarının hortumları ve lansları eksiksiz mi?', 1, 3)] }),
      opt('Hiçbiri yok', 5),
    ]),
    single('Yangın suyu deposu var mı?', [opt('Evet, hesaplanmış kapasitede', 1), opt('Evet, kapasitesi bilinmiyor', 3), opt('Hayır, şebekeden besleniyor', 4)]),
    yesNo('Personele son bir yılda yangın eğitimi ve tatbikatı yapıldı mı?', 1, 3),
  ],
};

/**
 * The question on flammable liquids works the other way round from most safety questions: "Evet"
 * is the risk with 4 points and opens two follow-ups on place and quantity. Storage in a separate
 * room goes one level deeper and asks about explosion-proof lighting.
 */
const HOUSEKEEPING: CategoryDef = {
  name: 'Düzen, Temizlik ve Depolama',
  questions: [
    single('Genel düzen ve temizlik nasıl?', [opt('İyi', 1), opt('Orta', 3), opt('Kötü', 5, { description: 'Dağınık ve kirli alanlar yangının başlamasını ve yayılmasını kolaylaştırır.' })]),
    yesNo('Yanıcı ve parlayıcı sıvılar (tiner, solvent, yakıt) bulunuyor mu?', 4, 1, {
      yes: [
        single('Bu sıvılar nerede saklanıyor?', [
          opt('Havalandırmalı, yangına dayanıklı dolapta', 1),
          opt('Ayrı bir depoda', 2, { dependents: [yesNo('Depoda patlamaya dayanıklı (Ex) aydınlatma var mı?', 1, 4)] }),
          opt('Çalışma alanında açıkta', 5),
        ]),
        single('Toplam miktar yaklaşık ne kadar?', [opt('50 litreden az', 2), opt('50 - 500 litre', 3), opt('500 litreden fazla', 5)]),
      ],
    }),
    yesNo('Emtia, tavana ve aydınlatma armatürlerine en az 50 cm mesafede istifleniyor mu?', 1, 4),
    single('Atıklar nasıl toplanıyor ve uzaklaştırılıyor?', [
      opt('Kapaklı metal kaplarda, her gün', 1),
      opt('Açık kaplarda, her gün', 2),
      opt('Birikerek, düzensiz', 5),
      other(),
    ]),
    single('Sigara içme kuralı nedir?', [opt('Yalnızca dışarıdaki belirlenmiş alanda', 1), opt('İç mekânda belirlenmiş alanda', 3), opt('Kural yok', 5)]),
  ],
};

/**
 * In the question on physical measures each option carries 1 point, so the points do not tell one
 * measure from another; what matters there is which options were chosen.
 */
const SECURITY: CategoryDef = {
  name: 'Güvenlik Önlemleri',
  questions: [
    single('Alarm sistemi var mı?', [
      opt('Evet, izleme merkezine bağlı', 1, { description: 'Alarm 7/24 bir izleme merkezine iletiliyor.' }),
      opt('Evet, yalnızca yerel (sesli)', 3),
      opt('Hayır', 5),
    ]),
    multi('Hangi fiziki güvenlik önlemleri mevcut?', [
      opt('Çevre duvarı / tel örgü', 1),
      opt('Kepenk veya panjur', 1),
      opt('Demir parmaklık', 1),
      opt('Güvenlik kamerası (CCTV)', 1),
      opt('Bekçi / özel güvenlik', 1),
      other(),
    ]),
    yesNo('Tesis mesai saatleri dışında boş kalıyor mu?', 3, 1, {
      yes: [single('Boş kaldığı sürede kontrol nasıl yapılıyor?', [opt('Güvenlik görevlisi devriyesi', 1), opt('Uzaktan kamera izleme', 2), opt('Kontrol yapılmıyor', 5)])],
    }),
    yesNo('Son beş yılda hırsızlık veya kundaklama girişimi oldu mu?', 4, 1),
  ],
};

/**
 * The flood question is written with `single` because "Hayır" comes first, which `yesNo` cannot
 * express. With category id n, "Hayır" is n+2, "Evet" is n+3 and the question on flood measures is
 * n+4 with parent n+3. Rewriting it with `yesNo` would exchange the places of the answers and so
 * their ids.
 */
const NATURAL_HAZARDS: CategoryDef = {
  name: 'Doğal Afet Riskleri',
  questions: [
    single('Riziko dere yatağına veya su baskını riski olan bir alana yakın mı?', [
      opt('Hayır', 1),
      opt('Evet', 4, {
        dependents: [
          multi('Su baskınına karşı hangi önlemler alınmış?', [
            opt('Set veya istinat duvarı', 1),
            opt('Drenaj kanalları', 1),
            opt('Su tahliye pompası', 1),
            opt('Emtia zeminden yüksekte (palet / raf)', 1),
            opt('Önlem alınmamış', 5),
          ]),
        ],
      }),
    ]),
    single('Arazinin eğimi nasıl?', [opt('Düz', 1), opt('Hafif eğimli', 2), opt('Dik eğimli / yamaç', 5, { description: 'Yamaçlarda heyelan riski yüksektir.' })]),
    yesNo('Son on yılda sel, heyelan veya fırtına hasarı yaşandı mı?', 4, 1, {
      yes: [multi('Hangi hasarlar yaşandı?', [opt('Sel / su baskını', 4), opt('Heyelan', 5), opt('Fırtına / çatı uçması', 3), opt('Dolu', 2), other()])],
    }),
    single('Riziko hangi deprem tehlike bölgesinde?', [opt('Çok yüksek', 5), opt('Yüksek', 4), opt('Orta', 3), opt('Düşük', 1), opt('Bilinmiyor', 3)]),
  ],
};

// ---- Sections of one line of business ----

const STATIONERY: CategoryDef = {
  name: 'Kırtasiye ve Kitap Stoku',
  questions: [
    single('Kağıt ve karton ürünlerin stok miktarı nedir?', [opt('Az (birkaç raf)', 1), opt('Orta', 2), opt('Çok (ayrı depo alanı)', 4)]),
    yesNo('Fotokopi ve baskı makineleri mesai sonunda kapatılıyor mu?', 1, 3),
    yesNo('Vitrin aydınlatmasında halojen lamba kullanılıyor mu?', 3, 1),
  ],
};

/**
 * Used by form 102 only. Free-text storage of foam and fabric is rated with `other(3)`, above the
 * usual 2, between a separated store (1) and the sales floor (4).
 */
const FURNITURE: CategoryDef = {
  name: 'Mağaza ve Teşhir Alanı',
  questions: [
    yesNo('Döşemelik kumaş ve sünger stoku bulunuyor mu?', 4, 1, {
      yes: [single('Sünger ve kumaşlar nerede depolanıyor?', [opt('Yangın duvarıyla ayrılmış depoda', 1), opt('Satış alanında', 4), other(3)])],
    }),
    yesNo('Mağazada vernik, cila veya tutkal gibi yanıcı ürünler bulunuyor mu?', 4, 1),
    single('Teşhir alanının büyüklüğü nedir?', [opt("250 m²'den az", 1), opt('250 - 1.000 m²', 2), opt("1.000 m²'den fazla", 3)]),
  ],
};

/**
 * Used by form 201 only. The cleaning interval is asked only after lint or dust build-up has been
 * confirmed; "Hayır" gives 1 point and ends the matter.
 */
const TEXTILE: CategoryDef = {
  name: 'Dokuma ve Üretim Süreci',
  questions: [
    multi('Tesiste hangi makine ve ekipmanlar bulunuyor?', [
      opt('Dokuma tezgâhı', 2),
      opt('Boyahane', 4),
      opt('Kurutma ve ramöz makinesi', 4, { description: 'Ramöz makinelerinde biriken elyaf ve yağ sık yangın nedenidir.' }),
      opt('Buhar kazanı', 3),
      other(),
    ]),
    yesNo('Makinelerde ve tavanda elyaf / toz birikimi var mı?', 4, 1, {
      yes: [single('Elyaf ve toz temizliği ne sıklıkla yapılıyor?', [opt('Her vardiya sonunda', 1), opt('Haftalık', 3), opt('Düzensiz', 5)])],
    }),
    yesNo('Tesiste vardiyalı (24 saat) çalışılıyor mu?', 2, 1),
  ],
};

/**
 * Used by form 202 only. Of the pressure vessels only the compressor opens a question, on its
 * inspection report; the steam boiler is rated with a flat 3.
 */
const METAL: CategoryDef = {
  name: 'Metal İşleme Süreci',
  questions: [
    yesNo('Kaynak, taşlama veya oksijenle kesme işleri yapılıyor mu?', 4, 1, {
      yes: [
        multi('Sıcak çalışmalarda hangi önlemler alınıyor?', [
          opt('Sıcak çalışma izni uygulanıyor', 1),
          opt('Yanıcı malzemeler 10 m uzakta tutuluyor', 1),
          opt('Çalışma boyunca yangın gözcüsü bulunuyor', 1),
          opt('Önlem alınmıyor', 5),
        ]),
      ],
    }),
    single('Tesiste basınçlı kap bulunuyor mu?', [
      opt('Hayır', 1),
      opt('Kompresör', 2, { dependents: [yesNo('Kompresörün periyodik kontrol raporu var mı?', 1, 4)] }),
      opt('Buhar kazanı', 3),
    ]),
    yesNo('Kesme yağları ve solventler ayrı bir dolapta saklanıyor mu?', 1, 4),
  ],
};

/**
 * Used by form 301 only. The two gas fuels each open their own question, so just one of them
 * applies to a given kitchen: LPG gives 4 and then 2 or 5 for where the cylinders stand, natural
 * gas gives 2 and then 1 or 4 for leak detection. Electricity opens nothing.
 */
const RESTAURANT: CategoryDef = {
  name: 'Mutfak',
  questions: [
    single('Mutfakta hangi yakıt kullanılıyor?', [
      opt('Doğalgaz', 2, { dependents: [yesNo('Gaz kaçak dedektörü ve otomatik kesme vanası var mı?', 1, 4)] }),
      opt('LPG tüpü', 4, { dependents: [yesNo('LPG tüpleri mutfak dışında, havalandırılan bir yerde mi?', 2, 5)] }),
      opt('Elektrik', 1),
    ]),
    single('Davlumbaz ve baca filtreleri ne sıklıkla temizleniyor?', [opt('Ayda bir veya daha sık', 1), opt('3 - 6 ayda bir', 3), opt('Yılda bir veya daha seyrek', 5)]),
    yesNo('Davlumbazda otomatik söndürme sistemi var mı?', 1, 4),
  ],
};

/**
 * Used by form 302 only, where `DECLARATION` follows it, so a question added here moves the ids of
 * the declaration. The points for the floor do not rise with height: ground or basement gives 2,
 * floors 1 to 4 give 1, and higher floors 2 again.
 */
const OFFICE: CategoryDef = {
  name: 'Ofis ve Bilgi İşlem',
  questions: [
    yesNo('Sunucu veya sistem odası var mı?', 2, 1, {
      yes: [
        multi('Sistem odasında hangi önlemler var?', [
          opt('İklimlendirme', 1),
          opt('Gazlı söndürme sistemi', 1),
          opt('Kesintisiz güç kaynağı (UPS)', 1),
          opt('Yükseltilmiş döşeme', 1),
        ]),
      ],
    }),
    single('Ofis binanın kaçıncı katında?', [opt('Zemin veya bodrum kat', 2), opt('1 - 4. kat', 1), opt('5. kat ve üzeri', 2)]),
    yesNo('Binada yangın merdiveni var mı?', 1, 4),
  ],
};

/**
 * Used by form 401 only. The question on the charging area's fire wall appears only when the
 * forklift charging station is inside the store, so 4 points there can be followed by 1 or 4.
 */
const WAREHOUSE: CategoryDef = {
  name: 'Antrepo İşletmesi',
  questions: [
    multi('Antrepoda hangi emtia depolanıyor?', [
      opt('Gıda', 2),
      opt('Kimyasal', 5, { description: 'Yanıcı, parlayıcı veya patlayıcı maddeler dahil.' }),
      opt('Tekstil', 3),
      opt('Elektronik', 3),
      other(),
    ]),
    single('İstif yüksekliği ne kadar?', [opt("3 m'den az", 1), opt('3 - 6 m', 3), opt("6 m'den fazla", 5)]),
    yesNo('Forklift şarj istasyonu depo içinde mi?', 4, 1, { yes: [yesNo('Şarj alanı yangın duvarıyla ayrılmış mı?', 1, 4)] }),
  ],
};

/**
 * Used by the default form only, and placed before the shared sections there. A question or option
 * added here therefore shifts the ids of all later sections in form 900, whereas the other
 * line-of-business sections come after the shared ones and leave those untouched.
 */
const GENERAL: CategoryDef = {
  name: 'Genel Bilgiler',
  questions: [
    single('İşyeri ne kadar süredir bu adreste faaliyet gösteriyor?', [opt('1 yıldan az', 3), opt('1 - 5 yıl', 2), opt('5 yıldan fazla', 1)]),
    yesNo('Son beş yılda riziko adresinde hasar meydana geldi mi?', 4, 1, {
      yes: [multi('Hasarın nedeni neydi?', [opt('Yangın', 5), opt('Su baskını', 4), opt('Hırsızlık', 3), other(3)])],
    }),
    single('Binada başka işyerleri de bulunuyor mu?', [
      opt('Hayır, bina tek işyerine ait', 1),
      opt('Evet', 2, { dependents: [multi('Komşu işyerlerinin faaliyetleri nelerdir?', [opt('Konut', 1), opt('Ofis', 1), opt('Lokanta / kafe', 3), opt('Atölye / imalat', 4), other()])] }),
    ]),
  ],
};

/**
 * A confirmation rather than a rated question: a single option with 0 points. It is the last
 * section of forms 302 and 900.
 */
const DECLARATION: CategoryDef = {
  name: 'Beyan',
  questions: [single('Yukarıdaki bilgilerin riziko yerinde yapılan incelemeye dayandığını onaylıyorum.', [opt('Onaylıyorum', 0)])],
};

/**
 * A form before numbering. Its `id` seeds all ids inside the form, so it must be unique and must
 * not change once reports refer to the form.
 */
interface FormDef {
  id: number;
  name: string;
  /**
   * Key for `formForActivitySubject`. It equals the form id in each subject form here, but the
   * lookup reads this field, not `id`. Null marks a form that no subject selects directly.
   */
  activitySubjectId: number | null;
  categories: CategoryDef[];
}

/**
 * Shared by the entry in `FORM_DEFS` and the lookup of `DEFAULT_FORM`, so that the two cannot
 * drift apart. Its ids start at 9000001.
 */
export const DEFAULT_FORM_ID = 900;

/** The sections every form has, around its own line-of-business section. */
const survey = (own: CategoryDef[]): CategoryDef[] => [BUILDINGS, CONSTRUCTION, ELECTRICAL, FIRE_PROTECTION, HOUSEKEEPING, SECURITY, NATURAL_HAZARDS, ...own];

/**
 * Has to come after the section constants, because `survey` reads them as soon as this array is
 * evaluated. Form ids one apart, like 101 and 102, leave room for 10000 ids: form 101 may use
 * 1010001 to 1020000 and form 102 starts at 1020001. The order of the entries does not affect any
 * id, as each form has its own counter.
 */
const FORM_DEFS: FormDef[] = [
  { id: 101, name: 'Kırtasiye ve Kitap Satışı Yangın Risk Formu', activitySubjectId: 101, categories: survey([STATIONERY]) },
  { id: 102, name: 'Mobilya Mağazası Yangın Risk Formu', activitySubjectId: 102, categories: survey([FURNITURE]) },
  { id: 201, name: 'Tekstil Atölyesi Yangın Risk Formu', activitySubjectId: 201, categories: survey([TEXTILE]) },
  { id: 202, name: 'Metal İşleme Atölyesi Yangın Risk Formu', activitySubjectId: 202, categories: survey([METAL]) },
  { id: 301, name: 'Restoran Yangın Risk Formu', activitySubjectId: 301, categories: survey([RESTAURANT]) },
  { id: 302, name: 'Ofis / Büro Yangın Risk Formu', activitySubjectId: 302, categories: survey([OFFICE, DECLARATION]) },
  { id: 401, name: 'Antrepo Yangın Risk Formu', activitySubjectId: 401, categories: survey([WAREHOUSE]) },
  { id: DEFAULT_FORM_ID, name: 'Genel Yangın Risk Formu', activitySubjectId: null, categories: [GENERAL, ...survey([DECLARATION])] },
];

/**
 * Turns a definition into a numbered form by walking it depth first: category, question, option,
 * then that option's dependents before the next option. In form 101 the building section is
 * 1010001, the selector 1010002 with options 1010003 and 1010004, and the first building question
 * 1010005. The definitions are only read, so forms can share them.
 */
function buildForm(def: FormDef): FormRecord {
  // Every id in a form comes from one counter that starts at the form id times 10000.
  let next = def.id * 10000;
  // Increments before returning, so the starting value itself is never given out and the first id
  // ends in 0001.
  const newId = () => ++next;

  // Numbers a question and then its options through `option`, which calls back here for
  // dependents. `extra` is passed for the top level of a multi-facility category only; the
  // recursive call leaves it out. Referring to `option` before its declaration works because
  // neither function runs until both are set.
  const question = (q: QuestionDef, parent: number | null, extra: { multiFacility?: boolean } = {}): FormQuestion => {
    // Taken before the options are mapped, so a question always has a lower id than its options.
    // Moving this call behind the mapping would renumber the whole form.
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

  // Numbers one answer and everything below it before the caller goes on to the next answer. In
  // form 101 "Üretim / imalat" is 1010006 and its dependent question with six options takes
  // 1010007 to 1010013, so the next answer becomes 1010014.
  const option = (o: OptionDef): FormOption => {
    // Needed as a constant because the dependents store it as their `parent`; calling `newId`
    // again for them would point to an id that no option has.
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
      // Drawn from the same counter as questions and options, so each category also uses up one
      // number and adding a category shifts those after it.
      const id = newId();
      // Definitions leave the flag out for site-wide sections; the comparison turns that undefined
      // into the plain false that `FormCategory` requires.
      const multiFacility = c.multiFacility === true;
      // The selector must be built first in the array, as the elements are evaluated from left to
      // right and its three ids come before those of the building questions. Site-wide questions
      // are built without the third argument, which leaves their `multiFacility` key out
      // altogether.
      const questions = multiFacility
        ? [question(FACILITY_SELECTOR, null, { multiFacility: true }), ...c.questions.map((q) => question(q, null, { multiFacility: false }))]
        : c.questions.map((q) => question(q, null));
      return { id, name: c.name, multiFacility, facilityCount: 1, note: null, questions };
    }),
  };
}

/**
 * Built once when the module loads. `map` also hands the index and the array to `buildForm`, which
 * ignores them; a second parameter added to it would receive the index. `readonly` covers the
 * array only, not the records in it.
 */
export const FORMS: readonly FormRecord[] = FORM_DEFS.map(buildForm);

/**
 * The assertion holds as long as `FORM_DEFS` has an entry with `DEFAULT_FORM_ID`. Without that
 * entry this would be undefined at run time despite its type, and so would the fallback in
 * `formForActivitySubject`.
 */
export const DEFAULT_FORM: FormRecord = FORMS.find((f) => f.id === DEFAULT_FORM_ID)!;

/** The form of an activity subject; an unknown subject gets the default form, so the wizard can always go on. */
export function formForActivitySubject(activitySubjectId: number | null): FormRecord {
  // A null subject matches no form in the search, since forms without a subject are skipped, and
  // reaches `DEFAULT_FORM` through the fallback. 202 gives the metalworking form, while 999 or
  // null gives form 900. If two forms had the same subject, the earlier one in `FORM_DEFS` would
  // win.
  return FORMS.find((f) => f.activitySubjectId !== null && f.activitySubjectId === activitySubjectId) ?? DEFAULT_FORM;
}
