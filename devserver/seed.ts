// Demo users and the proposals and policies that the stand-in can look up.
// Tests and e2e scenarios read the numbers from here instead of repeating them.

export { FORMS, DEFAULT_FORM, formForActivitySubject } from './forms';

/**
 * Every entry of `DEMO_USERS` is checked against this shape through `satisfies`, so a missing
 * field or a misspelt one fails at compile time.
 */
export interface DemoUser {
  username: string;
  /**
   * Plain text, as it would be typed at a login. The name matters to `redact`: `isSecretKey`
   * matches "password", so a logged body with this field keeps `username` but loses this value.
   */
  password: string;
  name: string;
  /**
   * Null is a real case, held by the `msu` entry, so code that joins it to `name` has to cope with
   * one part only.
   */
  surname: string | null;
  /**
   * An ordered list, not a set: the position of a role carries meaning, so sorting or merging
   * roles would change what a user stands for.
   */
  authorities: string[];
}

/**
 * `as const satisfies` checks the entries without widening them: the keys `agency`, `engineer` and
 * `msu` stay known to the compiler, and an unknown key is an error instead of a possible
 * undefined. Between them the entries cover a single role, two roles on one user, and a user
 * without a surname. This protection exists at compile time only; the objects are not frozen.
 */
export const DEMO_USERS = {
  agency: {
    username: 'acente',
    password: 'Acente.2026',
    name: 'Ayşe',
    surname: 'Yılmaz',
    authorities: ['ROLE_AGENCY_USER'],
  },
  // The second role is an agency role on purpose: only the first one may count.
  engineer: {
    username: 'muhendis',
    password: 'Muhendis.2026',
    name: 'Mehmet',
    surname: 'Demir',
    authorities: ['ROLE_RISK_ENGINEER', 'ROLE_AGENCY_USER'],
  },
  msu: {
    username: 'zeynep',
    password: 'Zeynep.2026',
    name: 'Zeynep',
    surname: null,
    authorities: ['ROLE_MSU'],
  },
} as const satisfies Record<string, DemoUser>;

export interface ActivitySubject {
  id: number;
  /**
   * `reportName` puts this text in the middle of a report's name. The exact text "nonPolicy" is
   * treated there as no topic at all and replaced by a fallback, so it cannot serve as a real
   * topic.
   */
  activityTopic: string;
  activityCode: number;
  fireDangerClass: number;
}

/**
 * Appears both in the `SECTORS` table and, copied, inside each identity.
 */
export interface Sector {
  id: number;
  /**
   * Nullable because the record behind `proposalNoSectorName` has a sector with an id and subjects
   * but no name.
   */
  name: string | null;
  /**
   * Each seeded identity takes its own `activitySubject` from this list, for example `A.office`
   * under `SECTORS.services`. The types do not enforce that link, so a new record has to pick a
   * matching pair by hand.
   */
  activitySubjects: ActivitySubject[];
}

/**
 * The values may be null but the keys may not be absent. `address()` fills in whatever a seed
 * record leaves out.
 */
export interface Address {
  addressUavtCode: string | null;
  addressCountry: string | null;
  /**
   * Codes are strings because leading zeros count: Ankara is "06" here, and a number would turn it
   * into 6.
   */
  addressCityCode: string | null;
  addressCityName: string | null;
  addressDistrictCode: string | null;
  addressDistrictName: string | null;
  addressNeighborhoodCode: string | null;
  addressNeighborhoodName: string | null;
  addressTownshipCode: string | null;
  addressTownshipName: string | null;
  addressQuarterCode: string | null;
  addressQuarterName: string | null;
  addressStreetCode: string | null;
  addressStreetName: string | null;
  addressOuterDoorNum: string | null;
  /**
   * Text rather than a number: the Ankara record holds "Zemin", and the records for Bursa, Trabzon
   * and Gebze hold null.
   */
  addressInnerDoorNum: string | null;
  /**
   * Independent of `addressNeighborhoodCode`, even though the two often look alike. In the İzmir
   * record the neighbourhood is "35250" and the postal code "35220", so neither can be derived
   * from the other.
   */
  addressPostalCode: string | null;
}

/**
 * `PRODUCTS` is keyed by this union, so a code added here does not compile until it has a name
 * there.
 */
export type ProductCode = 'YNG' | 'ISA' | 'ISP' | 'KOB';

/**
 * The one source of product names: `identity()` reads it to fill `productName`, so a renamed
 * product changes in every seeded record at once.
 */
export const PRODUCTS: Record<ProductCode, string> = {
  YNG: 'Yangın',
  ISA: 'İşyeri Abonman',
  ISP: 'İşyeri Paket',
  KOB: 'KOBİ Paket',
};

/** The identity answer of the lookup; `productCode` and `productName` are extras the app passes through. */
export interface PolicyIdentity {
  /**
   * Null for a proposal that has no policy number yet. A record may carry this and
   * `proposalNumber` together, as the Kadıköy and Üsküdar ones do, and is then found by either
   * number.
   */
  policyNumber: string | null;
  proposalNumber: string | null;
  renewalNumber: number;
  customerNumber: string;
  customerName: string;
  agencyCode: string;
  agencyName: string;
  subAgencyCode: number;
  /**
   * In the seeded records this is null exactly where `subAgencyCode` is 0; keep the two in step
   * when adding one.
   */
  subAgencyName: string | null;
  sector: Sector;
  activitySubject: ActivitySubject;
  /**
   * Null together with `longitude` when the position is unknown, as in the Trabzon record.
   * `parseCoordinate` returns null for that, so `createReport` refuses a non-manual report sent
   * with such an identity until a position is filled in.
   */
  latitude: number | null;
  /**
   * The position decides the hazard scores, because `scoreRisk` hashes both coordinates rounded to
   * three decimals. For Kadıköy, 40.987654 and 29.027321 become the text "40.988,29.027", so an
   * edit that alters a rounded digit can alter the scores and the risk class of reports made from
   * the record.
   */
  longitude: number | null;
  address: Address;
  productCode: ProductCode;
  /**
   * Derived from `productCode` by `identity()`, whose parameter type leaves this field out so that
   * a record cannot state a name that contradicts its code.
   */
  productName: string;
}

/**
 * The hundreds digit of each id equals the id of the sector that lists the subject: 101 and 102
 * belong to sector 1, 401 to sector 4. The ids are distinct, which lets a subject be recognised by
 * id after it has been copied.
 */
export const ACTIVITY_SUBJECTS = {
  stationery: { id: 101, activityTopic: 'Kırtasiye ve Kitap Satışı', activityCode: 4761, fireDangerClass: 3 },
  furniture: { id: 102, activityTopic: 'Mobilya Mağazası', activityCode: 4759, fireDangerClass: 3 },
  textile: { id: 201, activityTopic: 'Tekstil Dokuma Atölyesi', activityCode: 1320, fireDangerClass: 4 },
  metal: { id: 202, activityTopic: 'Metal İşleme Atölyesi', activityCode: 2562, fireDangerClass: 2 },
  restaurant: { id: 301, activityTopic: 'Restoran', activityCode: 5610, fireDangerClass: 3 },
  office: { id: 302, activityTopic: 'Ofis / Büro', activityCode: 6920, fireDangerClass: 1 },
  warehouse: { id: 401, activityTopic: 'Genel Antrepo', activityCode: 5210, fireDangerClass: 4 },
} as const satisfies Record<string, ActivitySubject>;

const A = ACTIVITY_SUBJECTS;

/**
 * The lists hold the same objects as `ACTIVITY_SUBJECTS`, not copies, so a change made to one
 * through either table shows in both. `identity()` copies them before they enter a record.
 */
export const SECTORS = {
  trade: { id: 1, name: 'Ticaret', activitySubjects: [A.stationery, A.furniture] },
  industry: { id: 2, name: 'Sanayi', activitySubjects: [A.textile, A.metal] },
  services: { id: 3, name: 'Hizmet', activitySubjects: [A.restaurant, A.office] },
  storage: { id: 4, name: 'Depolama', activitySubjects: [A.warehouse] },
} as const satisfies Record<string, Sector>;

/**
 * Builds a full address from the few fields a record knows. The spread comes last so that given
 * values win over the defaults; a key passed explicitly as undefined would also win and erase its
 * default. No seeded record names a country, so they all rely on the default one.
 */
function address(fields: Partial<Address>): Address {
  // The nulls are written out because JSON keeps a null key but drops an undefined one. Only the
  // Gebze record sets a township, yet the others still carry both township keys.
  return {
    addressUavtCode: null,
    addressCountry: 'TÜRKİYE',
    addressCityCode: null,
    addressCityName: null,
    addressDistrictCode: null,
    addressDistrictName: null,
    addressNeighborhoodCode: null,
    addressNeighborhoodName: null,
    addressTownshipCode: null,
    addressTownshipName: null,
    addressQuarterCode: null,
    addressQuarterName: null,
    addressStreetCode: null,
    addressStreetName: null,
    addressOuterDoorNum: null,
    addressInnerDoorNum: null,
    addressPostalCode: null,
    ...fields,
  };
}

/**
 * Turns the short form used in the table into a complete `PolicyIdentity`: the address may be
 * partial and the product name is looked up, so 'ISP' yields "İşyeri Paket".
 */
function identity(
  fields: Omit<PolicyIdentity, 'productName' | 'sector' | 'address'> & { sector: Sector; address: Partial<Address> },
): PolicyIdentity {
  // `...fields` has to stay first: the properties after it replace the shared sector and subject
  // with copies and the partial address with a full one. The copies reach down to each subject in
  // the sector's list, so editing one record leaves `SECTORS`, `ACTIVITY_SUBJECTS` and the other
  // records alone. The chosen subject and its twin in the list become separate objects, so compare
  // them by `id`, not by reference.
  return {
    ...fields,
    sector: { ...fields.sector, activitySubjects: fields.sector.activitySubjects.map((s) => ({ ...s })) },
    activitySubject: { ...fields.activitySubject },
    address: address(fields.address),
    productName: PRODUCTS[fields.productCode],
  };
}

/** Numbers that tests and demos refer to by name. */
export const SEED_NUMBERS = {
  /** Workplace package policy in Kadıköy, İstanbul; it also carries the proposal it came from. */
  policyKadikoy: '1100223344',
  /** The proposal behind `policyKadikoy`; a lookup by it finds the same record. */
  proposalOfPolicyKadikoy: '9900556677',
  /** Fire proposal in Üsküdar, İstanbul, that already carries the policy number it will get. */
  proposalUskudar: '9900112233',
  policyOfProposalUskudar: '1100998877',
  /** Small-business package policy, a restaurant in Çankaya, Ankara. */
  policyAnkara: '1100445566',
  /** Workplace subscription policy, an office in Konak, İzmir. */
  policyIzmir: '1100667788',
  /** Fire policy, a textile workshop in Nilüfer, Bursa: its form has a multi-facility section. */
  policyBursa: '1100889900',
  /** Workplace package proposal, a furniture shop in Antalya, whose sector has no name. */
  proposalNoSectorName: '9900334455',
  /** Small-business package proposal in Trabzon without a position. */
  proposalNoPosition: '9900778899',
  /** Fire policy in its second renewal, a bonded warehouse in Gebze: multi-facility form. */
  policyGebze: '1100112211',
  /** Workplace subscription proposal, a metal workshop in Seyhan, Adana. */
  proposalAdana: '9900990011',
} as const;

const N = SEED_NUMBERS;

/**
 * Built once, when the module loads, so `PRODUCTS`, `SECTORS`, `A` and `N` must be initialised
 * above it; moving the table higher would read them too early. Nine records use the eleven seed
 * numbers, since two records carry both kinds. `readonly` guards the array at compile time, not
 * the fields of its records. Keep each number unique within its kind, because a lookup stops at
 * the first match.
 */
export const POLICY_IDENTITIES: readonly PolicyIdentity[] = [
  identity({
    policyNumber: N.policyKadikoy,
    proposalNumber: N.proposalOfPolicyKadikoy,
    renewalNumber: 1,
    customerNumber: '50012871',
    customerName: 'Deniz Kırtasiye Kitap San. ve Tic. Ltd. Şti.',
    agencyCode: '34127',
    agencyName: 'Moda Sigorta Aracılık Hizmetleri',
    subAgencyCode: 2,
    subAgencyName: 'Moda Sigorta Bahariye Şubesi',
    sector: SECTORS.trade,
    activitySubject: A.stationery,
    latitude: 40.987654,
    longitude: 29.027321,
    productCode: 'ISP',
    address: {
      addressUavtCode: '2034519876',
      addressCityCode: '34',
      addressCityName: 'İSTANBUL',
      addressDistrictCode: '1421',
      addressDistrictName: 'KADIKÖY',
      addressNeighborhoodCode: '34710',
      addressNeighborhoodName: 'Moda',
      addressQuarterCode: '40213',
      addressQuarterName: 'CAFERAĞA MAH.',
      addressStreetCode: '891245',
      addressStreetName: 'MODA CAD.',
      addressOuterDoorNum: '112',
      addressInnerDoorNum: '1',
      addressPostalCode: '34710',
    },
  }),
  identity({
    policyNumber: N.policyOfProposalUskudar,
    proposalNumber: N.proposalUskudar,
    renewalNumber: 0,
    customerNumber: '50044519',
    customerName: 'Kuzguncuk Ofis Hizmetleri A.Ş.',
    agencyCode: '34233',
    agencyName: 'Boğaziçi Sigorta Acenteliği',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: SECTORS.services,
    activitySubject: A.office,
    latitude: 41.033412,
    longitude: 29.031877,
    productCode: 'YNG',
    address: {
      addressUavtCode: '2051187342',
      addressCityCode: '34',
      addressCityName: 'İSTANBUL',
      addressDistrictCode: '1708',
      addressDistrictName: 'ÜSKÜDAR',
      addressNeighborhoodCode: '34674',
      addressNeighborhoodName: 'Kuzguncuk',
      addressQuarterCode: '40877',
      addressQuarterName: 'KUZGUNCUK MAH.',
      addressStreetCode: '904411',
      addressStreetName: 'İCADİYE CAD.',
      addressOuterDoorNum: '27',
      addressInnerDoorNum: '3',
      addressPostalCode: '34674',
    },
  }),
  identity({
    policyNumber: N.policyAnkara,
    proposalNumber: null,
    renewalNumber: 3,
    customerNumber: '50003377',
    customerName: 'Anadolu Sofrası Lokanta İşletmeciliği Ltd. Şti.',
    agencyCode: '06518',
    agencyName: 'Başkent Sigorta Aracılık',
    subAgencyCode: 1,
    subAgencyName: 'Başkent Sigorta Kızılay',
    sector: SECTORS.services,
    activitySubject: A.restaurant,
    latitude: 39.920776,
    longitude: 32.854112,
    productCode: 'KOB',
    address: {
      addressUavtCode: '1187432095',
      addressCityCode: '06',
      addressCityName: 'ANKARA',
      addressDistrictCode: '1231',
      addressDistrictName: 'ÇANKAYA',
      addressNeighborhoodCode: '06420',
      addressNeighborhoodName: 'Kızılay',
      addressQuarterCode: '12044',
      addressQuarterName: 'KIZILAY MAH.',
      addressStreetCode: '302117',
      addressStreetName: 'SAKARYA CAD.',
      addressOuterDoorNum: '14',
      addressInnerDoorNum: 'Zemin',
      addressPostalCode: '06420',
    },
  }),
  identity({
    policyNumber: N.policyIzmir,
    proposalNumber: null,
    renewalNumber: 0,
    customerNumber: '50077812',
    customerName: 'Ege Mali Müşavirlik ve Danışmanlık',
    agencyCode: '35102',
    agencyName: 'Kordon Sigorta Acenteliği',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: SECTORS.services,
    activitySubject: A.office,
    latitude: 38.419003,
    longitude: 27.128662,
    productCode: 'ISA',
    address: {
      addressUavtCode: '3011456720',
      addressCityCode: '35',
      addressCityName: 'İZMİR',
      addressDistrictCode: '1203',
      addressDistrictName: 'KONAK',
      addressNeighborhoodCode: '35250',
      addressNeighborhoodName: 'Alsancak',
      addressQuarterCode: '56231',
      addressQuarterName: 'ALSANCAK MAH.',
      addressStreetCode: '650912',
      addressStreetName: 'KIBRIS ŞEHİTLERİ CAD.',
      addressOuterDoorNum: '98',
      addressInnerDoorNum: '5',
      addressPostalCode: '35220',
    },
  }),
  identity({
    policyNumber: N.policyBursa,
    proposalNumber: null,
    renewalNumber: 1,
    customerNumber: '50091044',
    customerName: 'Uludağ Dokuma Tekstil San. A.Ş.',
    agencyCode: '16044',
    agencyName: 'Nilüfer Sigorta Aracılık',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: SECTORS.industry,
    activitySubject: A.textile,
    latitude: 40.226914,
    longitude: 28.871201,
    productCode: 'YNG',
    address: {
      addressUavtCode: '1662239014',
      addressCityCode: '16',
      addressCityName: 'BURSA',
      addressDistrictCode: '1832',
      addressDistrictName: 'NİLÜFER',
      addressNeighborhoodCode: '16140',
      addressNeighborhoodName: 'Organize Sanayi',
      addressQuarterCode: '77120',
      addressQuarterName: 'MİNARELİÇAVUŞ MAH.',
      addressStreetCode: '711908',
      addressStreetName: 'MAVİ CAD.',
      addressOuterDoorNum: '9',
      addressInnerDoorNum: null,
      addressPostalCode: '16140',
    },
  }),
  identity({
    policyNumber: null,
    proposalNumber: N.proposalNoSectorName,
    renewalNumber: 0,
    customerNumber: '50102290',
    customerName: 'Akdeniz Mobilya Dekorasyon',
    agencyCode: '07011',
    agencyName: 'Lara Sigorta Acenteliği',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: { ...SECTORS.trade, name: null },
    activitySubject: A.furniture,
    latitude: 36.884512,
    longitude: 30.704405,
    productCode: 'ISP',
    address: {
      addressUavtCode: '2508891173',
      addressCityCode: '07',
      addressCityName: 'ANTALYA',
      addressDistrictCode: '2036',
      addressDistrictName: 'MURATPAŞA',
      addressNeighborhoodCode: '07100',
      addressNeighborhoodName: 'Şarampol',
      addressQuarterCode: '88014',
      addressQuarterName: 'ELMALI MAH.',
      addressStreetCode: '820077',
      addressStreetName: 'ŞARAMPOL CAD.',
      addressOuterDoorNum: '45',
      addressInnerDoorNum: '2',
      addressPostalCode: '07040',
    },
  }),
  identity({
    policyNumber: null,
    proposalNumber: N.proposalNoPosition,
    renewalNumber: 0,
    customerNumber: '50110023',
    customerName: 'Karadeniz Metal Doğrama',
    agencyCode: '61005',
    agencyName: 'Boztepe Sigorta Aracılık',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: SECTORS.industry,
    activitySubject: A.metal,
    latitude: null,
    longitude: null,
    productCode: 'KOB',
    address: {
      addressUavtCode: '3307712458',
      addressCityCode: '61',
      addressCityName: 'TRABZON',
      addressDistrictCode: '2074',
      addressDistrictName: 'ORTAHİSAR',
      addressNeighborhoodCode: '61030',
      addressNeighborhoodName: 'Boztepe',
      addressQuarterCode: '91107',
      addressQuarterName: 'ÇUKURÇAYIR MAH.',
      addressStreetCode: '930451',
      addressStreetName: 'DEVLET SAHİL YOLU CAD.',
      addressOuterDoorNum: '201',
      addressInnerDoorNum: null,
      addressPostalCode: '61040',
    },
  }),
  identity({
    policyNumber: N.policyGebze,
    proposalNumber: null,
    renewalNumber: 2,
    customerNumber: '50008861',
    customerName: 'Marmara Lojistik Antrepoculuk A.Ş.',
    agencyCode: '41090',
    agencyName: 'Körfez Sigorta Aracılık',
    subAgencyCode: 3,
    subAgencyName: 'Körfez Sigorta Gebze',
    sector: SECTORS.storage,
    activitySubject: A.warehouse,
    latitude: 40.795318,
    longitude: 29.442081,
    productCode: 'YNG',
    address: {
      addressUavtCode: '1420098551',
      addressCityCode: '41',
      addressCityName: 'KOCAELİ',
      addressDistrictCode: '1338',
      addressDistrictName: 'GEBZE',
      addressNeighborhoodCode: '41400',
      addressNeighborhoodName: 'Tavşanlı',
      addressTownshipCode: '4102',
      addressTownshipName: 'TAVŞANLI',
      addressQuarterCode: '66082',
      addressQuarterName: 'TAVŞANLI MAH.',
      addressStreetCode: '610033',
      addressStreetName: 'ORGANİZE SANAYİ BÖLGESİ 3. CAD.',
      addressOuterDoorNum: '18',
      addressInnerDoorNum: null,
      addressPostalCode: '41400',
    },
  }),
  identity({
    policyNumber: null,
    proposalNumber: N.proposalAdana,
    renewalNumber: 0,
    customerNumber: '50120317',
    customerName: 'Çukurova Makine Metal San. Ltd. Şti.',
    agencyCode: '01033',
    agencyName: 'Seyhan Sigorta Acenteliği',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: SECTORS.industry,
    activitySubject: A.metal,
    latitude: 36.991442,
    longitude: 35.330833,
    productCode: 'ISA',
    address: {
      addressUavtCode: '1009874412',
      addressCityCode: '01',
      addressCityName: 'ADANA',
      addressDistrictCode: '1104',
      addressDistrictName: 'SEYHAN',
      addressNeighborhoodCode: '01120',
      addressNeighborhoodName: 'Reşatbey',
      addressQuarterCode: '10345',
      addressQuarterName: 'REŞATBEY MAH.',
      addressStreetCode: '150288',
      addressStreetName: 'ATATÜRK CAD.',
      addressOuterDoorNum: '63',
      addressInnerDoorNum: '4',
      addressPostalCode: '01120',
    },
  }),
];

/** A lookup by proposal matches `proposalNumber`, one by policy matches `policyNumber`. */
export function findPolicyIdentity(number: string, proposal: boolean): PolicyIdentity | undefined {
  // The flag picks one field and the other is never tried: "9900556677" finds the Kadıköy record
  // as a proposal but gives undefined as a policy. The comparison is exact, with no trimming, and
  // a record whose field is null cannot match a string. The result is the shared record itself, so
  // a caller that wants to change it should copy it first, or later lookups will see the change.
  return POLICY_IDENTITIES.find((p) => (proposal ? p.proposalNumber : p.policyNumber) === number);
}
