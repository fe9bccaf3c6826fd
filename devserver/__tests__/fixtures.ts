// Report bodies as the app sends them, small enough to read in a test.

import { deflateSync } from 'node:zlib';
import { seedPhoto } from '../images';
import { findPolicyIdentity, SEED_NUMBERS } from '../seed';

type Rec = Record<string, unknown>;

/** A small picture that pdfkit can draw; each hue gives another file. */
export function photo(hue = 0): Buffer {
  return seedPhoto(hue, 30, 42);
}

export function photos(count: number, from = 0): Buffer[] {
  return Array.from({ length: count }, (_, i) => photo((from + i * 37) % 360));
}

/** The identity as the app holds it after a lookup by policy number: the proposal number blanked. */
export function identityOf(number: string = SEED_NUMBERS.policyKadikoy): Rec {
  const found = findPolicyIdentity(number, false) ?? findPolicyIdentity(number, true);
  if (!found) throw new Error(`no seeded identity ${number}`);
  const identity = JSON.parse(JSON.stringify(found)) as Rec;
  if (found.policyNumber === number) identity.proposalNumber = '';
  else identity.policyNumber = '';
  return identity;
}

export interface OptionSpec {
  content: string;
  point: number;
  selected?: boolean;
  selectable?: boolean;
  dependents?: QuestionSpec[];
}

export interface QuestionSpec {
  content: string;
  multiSelect?: boolean;
  options: OptionSpec[];
  facilityIndex?: number;
  multiFacility?: boolean;
}

const option = (o: OptionSpec): Rec => ({
  content: o.content,
  selectable: o.selectable ?? true,
  point: o.point,
  ...(o.selected === undefined ? {} : { selected: o.selected }),
  dependents: (o.dependents ?? []).map(question),
});

export const question = (q: QuestionSpec): Rec => ({
  content: q.content,
  multiSelect: q.multiSelect ?? false,
  parent: null,
  ...(q.multiFacility === undefined ? {} : { multiFacility: q.multiFacility }),
  ...(q.facilityIndex === undefined ? {} : { facilityIndex: q.facilityIndex }),
  validationMessage: null,
  options: q.options.map(option),
});

export const category = (name: string, questions: QuestionSpec[], extra: Rec = {}): Rec => ({
  name,
  multiFacility: false,
  facilityCount: 1,
  note: null,
  ...extra,
  questions: questions.map(question),
});

/** One question whose single chosen option carries the given point. */
export function formWithPoint(point: number): Rec[] {
  return [
    category('Yangın Güvenliği', [
      { content: 'Söndürme tüpü var mı?', options: [{ content: 'Evet', point, selected: true }, { content: 'Hayır', point: 5 - point, selected: false }] },
    ]),
  ];
}

/** A form with a dependent question, a free-text answer, a multi-choice question and two buildings. */
export function richForm(): Rec[] {
  return [
    category(
      'Bina ve Yapı Özellikleri',
      [
        {
          content: 'Binanın taşıyıcı sistemi nedir?',
          options: [
            { content: 'Betonarme', point: 1 },
            {
              content: 'Ahşap',
              point: 5,
              selected: true,
              dependents: [{ content: 'Ahşap aksam yangın geciktirici boya ile korunuyor mu?', options: [{ content: 'Evet', point: 3, selected: true }, { content: 'Hayır', point: 5 }] }],
            },
          ],
        },
        {
          content: 'Hangi güvenlik önlemleri mevcut?',
          multiSelect: true,
          options: [
            { content: 'Kepenk / panjur', point: 1, selected: true },
            { content: 'Güvenlik kamerası (CCTV)', point: 1, selected: true },
            { content: 'Bekçi kulübesi ve ışıklandırma', point: 2, selectable: false, selected: true },
          ],
        },
        { content: 'Cevaplanmamış soru görünmemeli', options: [{ content: 'Gizli', point: 1 }] },
      ],
      { note: 'Çatı onarımı sürüyor.' },
    ),
    category(
      'Depo Binaları',
      [
        { content: 'Riziko adresinde tek bina mı, birden fazla bina mı bulunuyor?', multiFacility: true, options: [{ content: 'Tekli Bina', point: 0 }, { content: 'Çoklu Bina', point: 0, selected: true }] },
        { content: 'İstif yüksekliği ne kadardır?', multiFacility: false, facilityIndex: 1, options: [{ content: "3 m'den az", point: 1, selected: true }, { content: '3-6 m', point: 3 }] },
        { content: 'İstif yüksekliği ne kadardır?', facilityIndex: 2, options: [{ content: "3 m'den az", point: 1 }, { content: '3-6 m', point: 3, selected: true }] },
      ],
      { multiFacility: true, facilityCount: 2 },
    ),
  ];
}

/** The body of `/createReport` as the wizard builds it, fields in the wizard's order. */
export function reportBody(imageNames: string[], more: Rec = {}): Rec {
  return {
    policyIdentity: identityOf(),
    riskFlood: 0,
    riskLandslide: 0,
    categories: formWithPoint(2),
    note: 'Genel değerlendirme notu.',
    isManualReport: false,
    imageNames,
    isNonPolicyReport: false,
    ...more,
  };
}

/** The identity of a name report after the app's name-report completion. */
export function nameReportIdentity(customerName: string, latitude = 41.0431, longitude = 29.0051): Rec {
  return {
    policyNumber: '-1',
    proposalNumber: null,
    renewalNumber: 0,
    customerNumber: '-1',
    customerName,
    agencyCode: '-1',
    agencyName: '-1',
    subAgencyCode: 0,
    subAgencyName: null,
    sector: { id: 23, name: 'NONPOLICY', activitySubjects: [] },
    activitySubject: { id: 351, activityTopic: 'nonPolicy', activityCode: 9999, fireDangerClass: 5 },
    latitude,
    longitude,
    address: { addressCityName: 'İSTANBUL', addressDistrictName: 'BEŞİKTAŞ' },
    policyEndDate: '2026-03-12',
  };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum is left zero: neither the upload check nor the PDF library reads it.
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

/** A PNG whose header claims the given size; its pixel data is whatever is passed (none by default). */
export function pngClaiming(width: number, height: number, idat: Buffer = deflateSync(Buffer.alloc(0)), colourType = 6): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', idat), pngChunk('IEND', Buffer.alloc(0))]);
}

/** A transparent PNG of the given size, small as a file, costly to draw. */
export function transparentPng(width: number, height: number): Buffer {
  return pngClaiming(width, height, deflateSync(Buffer.alloc((1 + width * 4) * height)));
}

/** The start of a JPEG: SOI, a JFIF segment and a baseline frame header (SOF0) claiming the size. */
export function jpegClaiming(width: number, height: number, frameMarker = 0xc0): Buffer {
  const jfif = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  const frame = Buffer.from([0xff, frameMarker, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, frame, Buffer.from([0xff, 0xd9])]);
}
