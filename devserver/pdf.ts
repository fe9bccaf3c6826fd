/// <reference types="pdfkit" />
// The PDF document of a stored report, as the backend renders it: identity, address and position,
// the scores, every answered question building by building, the note and the photos.
// DejaVu Sans is embedded because the built-in Helvetica has no ğ, ş, ı or İ.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { asRecord, formatDateTime, policyNumberOf, proposalNumberOf, text, type Rec } from './format';
import { RISK_CLASSES, RISK_CLASS_NAMES, classColour, scoreColour, type RiskClass } from './scoring';
import type { ReportRow } from './store';

// pdfkit loads fontkit, an ES module: Node's own loader takes it, the test runner's (which also
// stands in for node:module) would not, so the loader is taken from Node itself.
// Loaded on the first document, so that a start without PDFs does not pay for it.
const nodeRequire = (process.getBuiltinModule?.('node:module')?.createRequire ?? createRequire)(__filename);
type PdfKitConstructor = new (options?: PDFKit.PDFDocumentOptions) => PDFKit.PDFDocument;
let PDFDocument: PdfKitConstructor | null = null;
function pdfkit(): PdfKitConstructor {
  PDFDocument ??= nodeRequire('pdfkit') as PdfKitConstructor;
  return PDFDocument;
}

const FONT_DIR = join(dirname(nodeRequire.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const REGULAR = join(FONT_DIR, 'DejaVuSans.ttf');
const BOLD = join(FONT_DIR, 'DejaVuSans-Bold.ttf');

const MARGIN = 40;
const GREY = '#555555';

export interface PhotoFile {
  fileName: string;
  data: Buffer;
}

function list(value: unknown): Rec[] {
  return Array.isArray(value) ? value.map(asRecord).filter((v): v is Rec => v !== null) : [];
}

/** The chosen options of a question: their labels (typed text for a free-text option) and the options. */
function chosen(question: Rec): Rec[] {
  return list(question.options).filter((o) => o.selected === true);
}

function optionLabel(option: Rec): string {
  const content = typeof option.content === 'string' ? option.content.trim() : '';
  if (option.selectable === false) return content === '' ? 'Diğer (açıklama girilmemiş)' : `Diğer: ${content}`;
  return content === '' ? '(adsız seçenek)' : content;
}

function addressLine(address: Rec | null): string | null {
  if (!address) return null;
  const outer = text(address.addressOuterDoorNum);
  const inner = text(address.addressInnerDoorNum);
  const district = text(address.addressDistrictName);
  const city = text(address.addressCityName);
  const parts = [
    text(address.addressQuarterName),
    text(address.addressStreetName),
    outer && `No: ${outer}`,
    inner && `Daire: ${inner}`,
    text(address.addressNeighborhoodName),
    text(address.addressTownshipName),
    [district, city].filter(Boolean).join(' / ') || null,
    text(address.addressPostalCode),
  ].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

function coordinate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function isRiskClass(value: unknown): value is RiskClass {
  return typeof value === 'string' && (RISK_CLASSES as readonly string[]).includes(value);
}

class Writer {
  readonly doc: PDFKit.PDFDocument;
  readonly width: number;

  constructor(doc: PDFKit.PDFDocument) {
    this.doc = doc;
    this.width = doc.page.width - 2 * MARGIN;
  }

  space(height: number): void {
    if (this.doc.y + height > this.doc.page.height - MARGIN) this.doc.addPage();
  }

  heading(title: string, size = 13): void {
    this.space(size * 3);
    this.doc.moveDown(0.6).font('Bold').fontSize(size).fillColor('black').text(title, MARGIN, this.doc.y, { width: this.width });
    this.doc.moveDown(0.2);
  }

  field(label: string, value: string, indent = 0): void {
    this.space(16);
    this.doc
      .font('Bold')
      .fontSize(10)
      .fillColor('black')
      .text(`${label}: `, MARGIN + indent, this.doc.y, { width: this.width - indent, continued: true })
      .font('Regular')
      .text(value);
  }

  line(value: string, indent = 0, options: { bold?: boolean; colour?: string; size?: number } = {}): void {
    this.space(16);
    this.doc
      .font(options.bold ? 'Bold' : 'Regular')
      .fontSize(options.size ?? 10)
      .fillColor(options.colour ?? 'black')
      .text(value, MARGIN + indent, this.doc.y, { width: this.width - indent });
    this.doc.fillColor('black');
  }

  /** A label and value with a colour swatch in front, for a score or the overall class. */
  swatch(colour: string, label: string, value: string): void {
    this.space(20);
    const y = this.doc.y;
    this.doc.save().rect(MARGIN, y, 12, 12).fillAndStroke(colour, '#333333').restore();
    this.doc
      .font('Bold')
      .fontSize(11)
      .fillColor('black')
      .text(`${label}: `, MARGIN + 18, y, { width: this.width - 18, continued: true })
      .font('Regular')
      .text(value);
    this.doc.moveDown(0.2);
  }
}

function writeQuestion(w: Writer, question: Rec, indent: number, depth: number): void {
  const answers = chosen(question);
  if (answers.length === 0 || depth > 16) return;
  w.line(text(question.content) ?? '(soru metni yok)', indent);
  w.line(`Cevap: ${answers.map(optionLabel).join(', ')}`, indent + 12, { colour: GREY });
  for (const option of answers) {
    for (const dependent of list(option.dependents)) writeQuestion(w, dependent, indent + 16, depth + 1);
  }
}

function answeredAnywhere(question: Rec): boolean {
  return chosen(question).length > 0;
}

function writeCategory(w: Writer, category: Rec): void {
  const questions = list(category.questions);
  const note = text(category.note);
  if (!questions.some(answeredAnywhere) && !note) return;
  w.heading(text(category.name) ?? 'Bölüm', 12);
  if (category.multiFacility === true) {
    // The selector first, then the questions grouped by the building they belong to.
    const selector = questions.filter((q) => q.multiFacility === true);
    const rest = questions.filter((q) => q.multiFacility !== true);
    for (const q of selector) writeQuestion(w, q, 0, 0);
    const buildings = new Map<number, Rec[]>();
    for (const q of rest) {
      const index = typeof q.facilityIndex === 'number' && q.facilityIndex >= 1 ? q.facilityIndex : 1;
      buildings.set(index, [...(buildings.get(index) ?? []), q]);
    }
    const count = typeof category.facilityCount === 'number' && category.facilityCount >= 1 ? category.facilityCount : 1;
    for (const [index, group] of [...buildings.entries()].sort((a, b) => a[0] - b[0])) {
      if (index > count || !group.some(answeredAnywhere)) continue;
      w.line(`Bina ${index}`, 0, { bold: true });
      for (const q of group) writeQuestion(w, q, 12, 0);
    }
  } else {
    for (const q of questions) writeQuestion(w, q, 0, 0);
  }
  if (note) w.field('Bölüm notu', note);
}

/** Thrown when a document takes longer than it may; the caller answers that it could not be made. */
export class PdfRenderTimeout extends Error {
  constructor(limitMs: number) {
    super(`PDF rendering took longer than ${limitMs} ms`);
    this.name = 'PdfRenderTimeout';
  }
}

/**
 * The time budget of one document. pdfkit works synchronously, so the render gives way to other
 * requests between its costly steps (each photo is decoded whole) and stops once the budget is spent.
 */
class Budget {
  private readonly until: number;

  constructor(private readonly limitMs: number) {
    this.until = performance.now() + limitMs;
  }

  check(): void {
    if (performance.now() > this.until) throw new PdfRenderTimeout(this.limitMs);
  }

  /** What `work` yields, unless the budget runs out first. */
  async within<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PdfRenderTimeout(this.limitMs)), Math.max(0, this.until - performance.now()));
    });
    try {
      return await Promise.race([work, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  async yieldThenCheck(): Promise<void> {
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.check();
  }
}

/** The parts of pdfkit's image objects that a failed decode leaves behind. */
interface OpenedImage {
  obj?: { end(): void } | null;
  embed(doc: PDFKit.PDFDocument): void;
}
interface ImageOpener {
  openImage(src: Buffer): OpenedImage;
}

async function writePhotos(w: Writer, photos: PhotoFile[], budget: Budget): Promise<void> {
  w.heading(`Fotoğraflar (${photos.length})`);
  if (photos.length === 0) {
    w.line('Fotoğraf eklenmemiş.');
    return;
  }
  const gap = 15;
  const cellWidth = (w.width - gap) / 2;
  const cellHeight = Math.round((cellWidth * 421) / 298);
  const { doc } = w;
  for (let i = 0; i < photos.length; i += 2) {
    w.space(cellHeight + 24);
    const top = doc.y;
    for (let j = 0; j < 2 && i + j < photos.length; j++) {
      const x = MARGIN + j * (cellWidth + gap);
      await budget.yieldThenCheck();
      try {
        const image = (doc as unknown as ImageOpener).openImage(photos[i + j].data);
        try {
          image.embed(doc);
        } catch (error) {
          // pdfkit makes the image's object before it decodes the pixels; one left open would keep
          // the document from ever ending, so it is closed empty.
          image.obj?.end();
          throw error;
        }
        doc.image(image as unknown as PDFKit.Mixins.ImageSrc, x, top, { fit: [cellWidth, cellHeight], align: 'center', valign: 'center' });
      } catch {
        // A file that passed the upload check but does not decode still gets its place.
        doc.save().rect(x, top, cellWidth, cellHeight).stroke('#999999').restore();
        doc.font('Regular').fontSize(9).fillColor(GREY).text('Fotoğraf gösterilemedi.', x + 8, top + 8, { width: cellWidth - 16 });
      }
      doc.font('Regular').fontSize(8).fillColor(GREY).text(`Fotoğraf ${i + j + 1}`, x, top + cellHeight + 4, { width: cellWidth, align: 'center' });
    }
    doc.fillColor('black');
    doc.x = MARGIN;
    doc.y = top + cellHeight + 20;
  }
}

export const DEFAULT_RENDER_LIMIT_MS = 10_000;

/** Renders the report version as a PDF document, within `limitMs` (else `PdfRenderTimeout`). */
export async function renderReportPdf(row: ReportRow, photos: PhotoFile[], limitMs = DEFAULT_RENDER_LIMIT_MS): Promise<Buffer> {
  const budget = new Budget(limitMs);
  const record = row.record;
  const identity = asRecord(record.policyIdentity) ?? {};
  const insured = text(identity.customerName) ?? 'Sigortalı bilgisi yok';
  const Document = pdfkit();
  const doc = new Document({
    size: 'A4',
    margin: MARGIN,
    info: {
      Title: `Risk Raporu - ${insured}`,
      Author: 'Tolvara Sigorta - Kovimo',
      Subject: 'Risk raporu',
      CreationDate: new Date(row.createdAt),
    },
  });
  // Used by these names only: pdfkit re-reads a font on every switch to it when the same file is
  // also known under its path (about 5 ms a line on a long report).
  doc.registerFont('Regular', REGULAR);
  doc.registerFont('Bold', BOLD);
  doc.font('Regular');
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // A document given up half-way is never awaited.
  done.catch(() => {});

  const w = new Writer(doc);
  doc.font('Bold').fontSize(16).text('Tolvara Sigorta Risk Raporu', { width: w.width });
  doc.font('Regular').fontSize(9).fillColor(GREY).text(`Rapor ${row.reportId}, sürüm ${row.version} - ${formatDateTime(row.createdAt)}`);
  doc.fillColor('black').moveDown(0.6);

  w.field('Sigortalı', insured);
  const policy = policyNumberOf(identity);
  const proposal = proposalNumberOf(identity);
  if (policy) w.field('Poliçe No', policy);
  if (proposal) w.field('Teklif No', proposal);
  if (!policy && !proposal) w.field('Poliçe/Teklif', 'Poliçesiz rapor');
  if (typeof identity.renewalNumber === 'number' && policy) w.field('Yenileme No', String(identity.renewalNumber));
  const product = text(identity.productName);
  if (product) w.field('Ürün', product);
  const sector = text(asRecord(identity.sector)?.name);
  if (sector && sector !== 'NONPOLICY') w.field('Sektör', sector);
  const topic = text(asRecord(identity.activitySubject)?.activityTopic);
  if (topic && topic !== 'nonPolicy') w.field('Faaliyet Konusu', topic);
  const agency = text(identity.agencyName);
  if (agency && agency !== '-1') w.field('Acente', agency);
  if (row.manual) w.field('Rapor türü', 'Manuel form (kağıt formdan yüklendi)');

  w.heading('Riziko Adresi');
  const address = asRecord(identity.address);
  w.field('Adres', addressLine(address) ?? 'Adres bilgisi yok');
  const uavt = text(address?.addressUavtCode);
  if (uavt) w.field('UAVT Kodu', uavt);
  const latitude = coordinate(identity.latitude);
  const longitude = coordinate(identity.longitude);
  w.field('Konum', latitude !== null && longitude !== null ? `${latitude.toFixed(6)}, ${longitude.toFixed(6)}` : 'Konum bilgisi yok');

  w.heading('Risk Değerlendirmesi');
  if (row.manual) {
    w.line('Bu rapor kağıt formdan yüklendiği için risk skoru hesaplanmamıştır.');
  } else {
    const flood = row.riskFlood ?? 0;
    const landslide = row.riskLandslide ?? 0;
    w.swatch(scoreColour(flood), 'Sel Risk Skoru', `${flood} / 5`);
    w.swatch(scoreColour(landslide), 'Heyelan Risk Skoru', `${landslide} / 5`);
    if (isRiskClass(row.riskGeneral)) {
      w.swatch(classColour(row.riskGeneral), 'Risk Sonucu', `${row.riskGeneral} - ${RISK_CLASS_NAMES[row.riskGeneral]}`);
    } else {
      w.field('Risk Sonucu', 'Hesaplanmadı');
    }
  }

  const categories = list(record.categories);
  if (categories.length > 0) {
    w.heading('Soru Formu');
    for (const category of categories) {
      writeCategory(w, category);
      budget.check();
    }
  }

  w.heading('Genel Not');
  w.line(text(record.note) ?? 'Not girilmemiş.');

  await writePhotos(w, photos, budget);
  doc.end();
  return budget.within(done);
}
