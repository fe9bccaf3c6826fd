// Reports that every demo user finds on a fresh start: a report with several versions, a name report
// and a manual report, made through the same creation path as the app's own submissions. Answers
// are chosen from whatever the forms hold, so the seed follows the forms when they change.

import type { ServerContext } from './context';
import { PROCESS_TYPES } from './contract';
import { asRecord, type Rec } from './format';
import { seedPhoto } from './images';
import { createReport, isRefusal, storeUpload } from './reports';
import { DEFAULT_FORM, DEMO_USERS, SEED_NUMBERS, findPolicyIdentity, formForActivitySubject, type DemoUser } from './seed';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A whole number that shifts which options get picked. Versioned reports pass their index (0, 1,
 * 2), the name report passes 2, and per-building questions add the building number on top.
 */
type Variant = number;

/**
 * Anything but an array gives an empty list, which is what ends the recursions below at a missing
 * key. The array is new, but callers set and delete fields on its records, so those must be the
 * original objects for the changes to reach the form.
 */
function list(value: unknown): Rec[] {
  return Array.isArray(value) ? value.map(asRecord).filter((v): v is Rec => v !== null) : [];
}

/** Answers a question and the dependents of what it chose; the variant changes the choices. */
function answer(question: Rec, variant: Variant, counter: { n: number }, depth = 0): void {
  // A question without options returns before the counter moves, so it does not shift the picks
  // after it. The depth limit leaves deeper dependents unanswered.
  const options = list(question.options);
  if (options.length === 0 || depth > 12) return;
  // Options marked selectable false are used when a question has no others; a missing flag counts
  // as selectable.
  const fixed = options.filter((o) => o.selectable !== false);
  const pool = fixed.length > 0 ? fixed : options;
  const n = counter.n++;
  // With variant 2, n 4 and three options, (6 + 4) % 3 picks index 1. If the question is
  // multi-select, 2 + 4 is even, so index 11 % 3 = 2 is picked as well. The two can't coincide,
  // because a second pick needs a pool of at least three.
  const picks = [pool[(variant * 3 + n) % pool.length]];
  if (question.multiSelect === true && pool.length > 2 && (variant + n) % 2 === 0) picks.push(pool[(variant * 3 + n + 1) % pool.length]);
  for (const option of picks) {
    option.selected = true;
    if (option.selectable === false) option.content = 'Saha incelemesinde ayrıca not edildi';
    // Depth first on the shared counter: the dependents of a pick use up numbers before the next
    // question, so one different pick can shift the later ones.
    for (const dependent of list(option.dependents)) answer(dependent, variant, counter, depth + 1);
  }
}

/** The form of an activity subject answered as the app would send it: no identifiers, buildings copied. */
function answeredCategories(form: unknown, variant: Variant, buildings: number): Rec[] {
  // The form is shared between versions and users, and everything below writes into the tree, so
  // the work is done on a deep copy. A form without categories gives an empty list.
  const copy = JSON.parse(JSON.stringify(asRecord(form)?.categories ?? [])) as unknown[];
  const counter = { n: 0 };
  // Follows questions, options and dependents; an id held under another key stays.
  const strip = (node: unknown, depth = 0): void => {
    const rec = asRecord(node);
    if (!rec || depth > 40) return;
    delete rec.id;
    for (const key of ['questions', 'options', 'dependents']) for (const child of list(rec[key])) strip(child, depth + 1);
  };
  const categories = list(copy);
  for (const category of categories) {
    const questions = list(category.questions);
    if (category.multiFacility === true) {
      const selector = questions.filter((q) => q.multiFacility === true);
      const perBuilding = questions.filter((q) => q.multiFacility !== true);
      // Zero buildings still count as one, so the per-building questions appear at least once.
      const count = Math.max(1, buildings);
      for (const s of selector) {
        list(s.options).forEach((o, i) => {
          // The selector is set by position: the first option for one building, the second for
          // several.
          if (i === (count > 1 ? 1 : 0)) o.selected = true;
        });
      }
      const all: Rec[] = [...selector];
      // Taken before the loop because building 1 answers the original questions in place; a later
      // snapshot would carry its selections into building 2.
      const pristine = JSON.stringify(perBuilding);
      for (let f = 1; f <= count; f++) {
        for (const copyQ of f === 1 ? perBuilding : (JSON.parse(pristine) as Rec[])) {
          // Building numbers start at 1. The number also raises the variant, so with variant 0 two
          // buildings are answered with variants 1 and 2.
          copyQ.facilityIndex = f;
          answer(copyQ, variant + f, counter);
          all.push(copyQ);
        }
      }
      // Selector questions come first and once, then one block per building: one selector and
      // three building questions for two buildings make 1 + 2 × 3 = 7.
      category.questions = all;
      category.facilityCount = count;
    } else {
      for (const q of questions) answer(q, variant, counter);
    }
    // Runs after the questions are replaced, so the copies made for further buildings lose their
    // identifiers too.
    strip(category);
  }
  return categories;
}

/**
 * Tries the lookup with false, then with true, and throws if neither finds the number, which stops
 * the seeding. The result is a copy, so blanking a number leaves the found record as it was.
 */
function identityByPolicy(number: string): Rec {
  const found = findPolicyIdentity(number, false) ?? findPolicyIdentity(number, true);
  if (!found) throw new Error(`seed: no identity for ${number}`);
  const identity = JSON.parse(JSON.stringify(found)) as Rec;
  // What a lookup leaves in the app's hands: only the number that was looked up.
  if (found.policyNumber === number && identity.proposalNumber !== null) identity.proposalNumber = '';
  // Tests the found record, not the copy, so at most one of the two numbers is blanked. A null
  // stays null instead of becoming an empty text.
  if (found.policyNumber !== number && identity.policyNumber !== null) identity.policyNumber = '';
  return identity;
}

/**
 * The address keys must be among those listed in nameIdentity; others are dropped there.
 */
interface NameReportSeed {
  customerName: string;
  latitude: number;
  longitude: number;
  address: Record<string, string>;
}

function nameIdentity(seed: NameReportSeed, createdAt: number): Rec {
  const address: Rec = {};
  // Going through a fixed list gives each identity the same 17 keys. A seed that fills six of them
  // gets null for the other eleven.
  for (const key of [
    'addressUavtCode', 'addressCountry', 'addressCityCode', 'addressCityName', 'addressDistrictCode', 'addressDistrictName',
    'addressNeighborhoodCode', 'addressNeighborhoodName', 'addressTownshipCode', 'addressTownshipName', 'addressQuarterCode',
    'addressQuarterName', 'addressStreetCode', 'addressStreetName', 'addressOuterDoorNum', 'addressInnerDoorNum', 'addressPostalCode',
  ]) {
    address[key] = seed.address[key] ?? null;
  }
  // Name, coordinates, address and end date vary; the rest is the same for each name report. The
  // end date is the UTC day of creation, which can differ from the local day around midnight.
  return {
    policyNumber: '-1',
    proposalNumber: null,
    renewalNumber: 0,
    customerNumber: '-1',
    customerName: seed.customerName,
    agencyCode: '-1',
    agencyName: '-1',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: { id: 23, name: 'NONPOLICY', activitySubjects: [] },
    activitySubject: { id: 351, activityTopic: 'nonPolicy', activityCode: 9999, fireDangerClass: 5 },
    latitude: seed.latitude,
    longitude: seed.longitude,
    address,
    policyEndDate: new Date(createdAt).toISOString().slice(0, 10),
  };
}

interface UserSeed {
  user: DemoUser;
  /**
   * One version is made per daysAgo entry, with the note at the same index, or null if there is
   * none. List the days from largest to smallest: the first entry creates the report and the later
   * ones update it.
   */
  versions: { number: string; buildings: number; daysAgo: number[]; notes: string[] };
  nameReport: NameReportSeed & { daysAgo: number; note: string };
  /**
   * May be a policy or a proposal number, since identityByPolicy compares the match with the
   * policy number and blanks the other one.
   */
  manual: { number: string; daysAgo: number };
}

const N = SEED_NUMBERS;

/**
 * Each versions and manual number must be known to findPolicyIdentity, or seeding throws when it
 * reaches that user.
 */
export const REPORT_SEEDS: readonly UserSeed[] = [
  {
    user: DEMO_USERS.agency,
    versions: {
      number: N.policyKadikoy,
      buildings: 1,
      daysAgo: [20, 12, 3],
      notes: ['İlk ziyaret: depo alanı düzensiz.', 'Depo alanı düzenlendi, tüpler yenilendi.', 'Alarm izleme merkezine bağlandı.'],
    },
    nameReport: {
      customerName: 'Güneş Kuruyemiş Gıda Ltd. Şti.',
      latitude: 41.043021,
      longitude: 29.005114,
      address: { addressCountry: 'TÜRKİYE', addressCityName: 'İSTANBUL', addressDistrictName: 'BEŞİKTAŞ', addressQuarterName: 'SİNANPAŞA MAH.', addressStreetName: 'ORTABAHÇE CAD.', addressOuterDoorNum: '21' },
      daysAgo: 8,
      note: 'Poliçe öncesi ön inceleme.',
    },
    manual: { number: N.policyAnkara, daysAgo: 5 },
  },
  {
    user: DEMO_USERS.engineer,
    versions: {
      number: N.policyBursa,
      buildings: 2,
      daysAgo: [15, 2],
      notes: ['İki üretim binası incelendi.', 'Boyahane havalandırması yenilendi.'],
    },
    nameReport: {
      customerName: 'Ilgaz Oto Servis ve Yedek Parça',
      latitude: 39.966214,
      longitude: 32.810377,
      address: { addressCountry: 'TÜRKİYE', addressCityName: 'ANKARA', addressDistrictName: 'YENİMAHALLE', addressQuarterName: 'OSTİM MAH.', addressStreetName: '1234. CAD.', addressOuterDoorNum: '7' },
      daysAgo: 6,
      note: 'Servis alanında yağ ayırıcı yok.',
    },
    manual: { number: N.policyGebze, daysAgo: 4 },
  },
  {
    user: DEMO_USERS.msu,
    versions: {
      number: N.policyIzmir,
      buildings: 1,
      daysAgo: [10, 1],
      notes: ['Ofis katında yangın merdiveni kontrol edildi.', 'Sunucu odasına gazlı söndürme kuruldu.'],
    },
    nameReport: {
      customerName: 'Kumsal Pansiyon İşletmesi',
      latitude: 36.201846,
      longitude: 29.637502,
      address: { addressCountry: 'TÜRKİYE', addressCityName: 'ANTALYA', addressDistrictName: 'KAŞ', addressQuarterName: 'ANDİFLİ MAH.', addressStreetName: 'HASTANE CAD.', addressOuterDoorNum: '3' },
      daysAgo: 7,
      note: 'Sezon öncesi inceleme.',
    },
    manual: { number: N.proposalAdana, daysAgo: 9 },
  },
];

/**
 * Above eight, hues would repeat within a report. The first report gets 10, 55, 100 and 145, the
 * next 190, 235, 280 and 325, then the cycle starts again.
 */
const PHOTOS_PER_REPORT = 4;

// Tests build many servers; the pictures are the same every time.
const pictures = new Map<number, Buffer>();
/**
 * Callers with the same hue share one Buffer, so its bytes must not be changed.
 */
function picture(hue: number): Buffer {
  let png = pictures.get(hue);
  if (!png) {
    png = seedPhoto(hue);
    pictures.set(hue, png);
  }
  return png;
}

/** Seeds the reports of every demo user who has none yet; a user's own reports are never touched. */
export function seedReports(ctx: ServerContext): void {
  // Read once, so all dates of a run count back from the same moment.
  const now = ctx.now();
  let count = 0;
  // Stores the photos first and returns what the report body lists as imageNames. Uploads carry
  // the report's own date.
  const photos = (userId: number, createdAt: number): string[] =>
    Array.from({ length: PHOTOS_PER_REPORT }, (_, i) => {
      // Eight pictures in turn: enough to tell the photos of a report apart.
      const hue = (count++ % 8) * 45 + 10;
      const stored = storeUpload(ctx, userId, picture(hue), `saha-${i + 1}.png`, createdAt);
      if (isRefusal(stored)) throw new Error(`seed photo refused: ${stored.message}`);
      return stored;
    });
  // Turns a refusal into an exception, so callers can read the row without checking it.
  const create = (userId: number, body: Rec, processType: string, createdAt: number) => {
    const row = createReport(ctx, userId, body, processType, { createdAt });
    if (isRefusal(row)) throw new Error(`seed report refused: ${row.message}`);
    return row;
  };

  for (const seed of REPORT_SEEDS) {
    const user = ctx.store.getUserByName(seed.user.username);
    // A single existing report skips the user's whole set, so a restart on the same database adds
    // no duplicates.
    if (!user || ctx.store.countUserReports(user.id) > 0) continue;

    const { versions } = seed;
    let identity = identityByPolicy(versions.number);
    // A missing or zero subject id becomes null. The form is looked up once, so all versions
    // answer the same questions.
    const form = formForActivitySubject(Number(asRecord(identity.activitySubject)?.id) || null);
    versions.daysAgo.forEach((days, i) => {
      const createdAt = now - days * DAY_MS;
      const row = create(
        user.id,
        {
          policyIdentity: identity,
          riskFlood: 0,
          riskLandslide: 0,
          categories: answeredCategories(form, i, versions.buildings),
          note: versions.notes[i] ?? null,
          isManualReport: false,
          imageNames: photos(user.id, createdAt),
          isNonPolicyReport: false,
        },
        i === 0 ? PROCESS_TYPES.RAPOR_OLUSTURMA : PROCESS_TYPES.RAPOR_GUNCELLEME,
        createdAt,
      );
      // The next version starts from the stored identity, as the app's update entry does.
      identity = row.record.policyIdentity as Rec;
    });

    // Rows are not inserted in date order: the first user's versions are 20, 12 and 3 days old,
    // and this 8-day-old report follows them.
    const nameAt = now - seed.nameReport.daysAgo * DAY_MS;
    create(
      user.id,
      {
        policyIdentity: nameIdentity(seed.nameReport, nameAt),
        riskFlood: 0,
        riskLandslide: 0,
        categories: answeredCategories(DEFAULT_FORM, 2, 1),
        note: seed.nameReport.note,
        isManualReport: false,
        imageNames: photos(user.id, nameAt),
        isNonPolicyReport: true,
      },
      PROCESS_TYPES.RAPOR_OLUSTURMA,
      nameAt,
    );

    const manualAt = now - seed.manual.daysAgo * DAY_MS;
    // A manual report carries no categories, note or risk values, just the identity and photos,
    // under its own process type.
    create(
      user.id,
      { policyIdentity: identityByPolicy(seed.manual.number), imageNames: photos(user.id, manualAt), isManualReport: true },
      PROCESS_TYPES.MANUEL_RAPOR_OLUSTURMA,
      manualAt,
    );
  }
}
