/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MESSAGES } from '../contract';
import { scoreRisk } from '../risk';
import { RISK_CLASS_NAMES, type RiskClass } from '../scoring';
import { DEMO_USERS, SEED_NUMBERS } from '../seed';
import { DEFAULT_DOCUMENT_LINK_TTL_MS } from '../signing';
import { identityOf, nameReportIdentity, photos, pngClaiming, reportBody, richForm, transparentPng } from './fixtures';
import { Harness, PT } from './harness';

/**
 * Time as the server sees it, in milliseconds. Tests move it forward to reach an expiry without
 * waiting, which is why beforeEach sets it back.
 */
let clock = Date.parse('2026-03-12T08:30:00Z');
let h: Harness;
beforeEach(() => {
  clock = Date.parse('2026-03-12T08:30:00Z');
  // The harness gets a function, not a number, so a later change to clock reaches the server that
  // is already running.
  h = new Harness({ seedReports: false, now: () => clock });
});
afterEach(() => h.close());

/**
 * Answers only the signed address; the document itself is fetched by handing that address to load.
 */
const pdfUrl = (token: string, pid: string) => h.call('GET', '/getReportPdf', { token, query: { pid, processType: PT.RAPOR_GORUNTULEME } });

/** The path and query of an address, as the viewer would load it: no app headers at all. */
const load = (url: string) => {
  // Host and port are dropped because inject calls the app without a network. The query must stay,
  // since it carries the expiry and the signature.
  const u = new URL(url);
  return h.app.inject({ method: 'GET', url: u.pathname + u.search });
};

function pdfText(pdf: Buffer): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf }).toString('utf8');
}

/** Images per page, from poppler's pdfimages. */
function imagesPerPage(pdf: Buffer): number[] {
  // pdfimages is given a file path here, so the PDF goes into a folder of its own, and parallel
  // test runs can't overwrite each other's file.
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-pdf-test-'));
  try {
    writeFileSync(join(dir, 'r.pdf'), pdf);
    // The listing starts with two heading lines, which slice(2) skips; filter removes the empty
    // text after the last line break.
    const rows = execFileSync('pdfimages', ['-list', join(dir, 'r.pdf')]).toString('utf8').split('\n').slice(2).filter(Boolean);
    const pages = new Map<number, number>();
    for (const row of rows) {
      // The first column is the page number. A page without images has no row, so it is missing
      // from the result and not a 0: four images on page 3 alone give [4].
      const page = Number(row.trim().split(/\s+/)[0]);
      pages.set(page, (pages.get(page) ?? 0) + 1);
    }
    return [...pages.values()];
  } finally {
    // In finally, so the folder also goes when pdfimages fails.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Stores a report with the rich form and a note. Fields in more are spread last and replace these
 * defaults.
 */
async function makeReport(user = DEMO_USERS.engineer, more: Record<string, unknown> = {}, count = 4) {
  const { accessToken } = await h.login(user);
  const names = await h.uploadAll(accessToken, photos(count));
  const res = await h.createReport(accessToken, reportBody(names, { categories: richForm(), note: 'Yangın kapısı kilitli; çıkış yolları açık.', ...more }));
  // Stops at a failed setup with the server's own answer, which would otherwise show up later as a
  // puzzling undefined pid.
  if (res.statusCode !== 200) throw new Error(res.body);
  return { accessToken, ...(res.json() as { id: number; pid: string; riskGeneral: RiskClass }) };
}

describe('PDF address', () => {
  it('is signed, short-lived and loads without any app header', async () => {
    const { accessToken, pid } = await makeReport();
    const res = await pdfUrl(accessToken, pid);
    expect(res.statusCode).toBe(200);
    const { url } = res.json() as { url: string };
    expect(url).toMatch(new RegExp(`^http://localhost(:80)?/documents/${pid}\\.pdf\\?expires=\\d+&signature=[A-Za-z0-9_-]{43}$`));
    // The expiry in the address is an absolute time in milliseconds, counted from the harness
    // clock at the moment the address was asked for.
    expect(Number(new URL(url).searchParams.get('expires'))).toBe(clock + DEFAULT_DOCUMENT_LINK_TTL_MS);

    const doc = await load(url);
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toBe('application/pdf');
    expect(doc.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    // The limit is exclusive: one millisecond before the expiry the link still loads, and at
    // exactly that time it is refused. A comparison off by one would fail one of these two loads.
    clock += DEFAULT_DOCUMENT_LINK_TTL_MS - 1;
    expect((await load(url)).statusCode).toBe(200);
    clock += 1;
    const expired = await load(url);
    expect([expired.statusCode, expired.json()]).toEqual([403, { message: MESSAGES.DOCUMENT_LINK_EXPIRED }]);
  });

  it('is refused when any part of it is changed', async () => {
    const { accessToken, pid } = await makeReport();
    // A second report of the same user, so its pid is real and a refusal comes from the signature
    // not matching that pid.
    const other = await makeReport(DEMO_USERS.engineer);
    const url = new URL((await pdfUrl(accessToken, pid)).json().url);
    const signature = url.searchParams.get('signature')!;
    const expires = url.searchParams.get('expires')!;
    // Swaps the first character for a different one and keeps the length: an A becomes B, and
    // anything else becomes A.
    const flipped = (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1);
    // One change per entry: signature, report, a later expiry, no signature, no query, no .pdf
    // ending, an expiry that is not a number. They answer as invalid, not as expired, because an
    // expiry counts only once the signature over it holds.
    const forged = [
      `/documents/${pid}.pdf?expires=${expires}&signature=${flipped}`,
      `/documents/${other.pid}.pdf?expires=${expires}&signature=${signature}`,
      `/documents/${pid}.pdf?expires=${Number(expires) + 3_600_000}&signature=${signature}`,
      `/documents/${pid}.pdf?expires=${expires}`,
      `/documents/${pid}.pdf`,
      `/documents/${pid}?expires=${expires}&signature=${signature}`,
      `/documents/${pid}.pdf?expires=soon&signature=${signature}`,
    ];
    for (const path of forged) {
      const res = await h.app.inject({ method: 'GET', url: path });
      // The path is part of the compared object so that a failure shows which entry of the list
      // got through.
      expect({ path, status: res.statusCode, body: res.json() }).toEqual({ path, status: 403, body: { message: MESSAGES.DOCUMENT_LINK_INVALID } });
    }
  });

  it("is only handed out for the user's own reports", async () => {
    const { pid } = await makeReport(DEMO_USERS.engineer);
    const { accessToken } = await h.login(DEMO_USERS.agency);
    const res = await pdfUrl(accessToken, pid);
    // The pid exists but belongs to the engineer; the agency user is told it was not found, not
    // that access is denied.
    expect([res.statusCode, res.json()]).toEqual([404, { message: MESSAGES.REPORT_PDF_NOT_FOUND }]);
    // The missing pid is a 400 and the missing token a 401, so the two faults stay apart.
    expect((await h.call('GET', '/getReportPdf', { token: accessToken, query: { processType: PT.RAPOR_GORUNTULEME } })).statusCode).toBe(400);
    expect((await h.call('GET', '/getReportPdf', { query: { pid, processType: PT.RAPOR_GORUNTULEME } })).statusCode).toBe(401);
  });
});

describe('PDF document', () => {
  it('shows the identity, address, position, scores, answers building by building, the note and the photos', async () => {
    const { accessToken, pid, riskGeneral } = await makeReport();
    const doc = await load((await pdfUrl(accessToken, pid)).json().url);
    // Indentation and blank lines depend on the layout, so they are removed before whole lines are
    // compared.
    const lines = pdfText(doc.rawPayload)
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    const identity = identityOf();
    // Calculated from the same position as the report instead of written as fixed numbers, so the
    // test checks that the PDF prints the score and not what the score is.
    const { riskFlood, riskLandslide } = scoreRisk(identity.latitude as number, identity.longitude as number);

    // The stacking question occurs twice, once under each building with its own answer. Swapped or
    // merged buildings would therefore break the order.
    const expected = [
      'Tolvara Sigorta Risk Raporu',
      'Sigortalı: Deniz Kırtasiye Kitap San. ve Tic. Ltd. Şti.',
      'Poliçe No: 1100223344',
      'Ürün: İşyeri Paket',
      'Faaliyet Konusu: Kırtasiye ve Kitap Satışı',
      'Riziko Adresi',
      'Adres: CAFERAĞA MAH., MODA CAD., No: 112, Daire: 1, Moda, KADIKÖY / İSTANBUL, 34710',
      'Konum: 40.987654, 29.027321',
      `Sel Risk Skoru: ${riskFlood} / 5`,
      `Heyelan Risk Skoru: ${riskLandslide} / 5`,
      `Risk Sonucu: ${riskGeneral} - ${RISK_CLASS_NAMES[riskGeneral]}`,
      'Bina ve Yapı Özellikleri',
      'Binanın taşıyıcı sistemi nedir?',
      'Cevap: Ahşap',
      'Ahşap aksam yangın geciktirici boya ile korunuyor mu?',
      'Cevap: Evet',
      'Hangi güvenlik önlemleri mevcut?',
      'Cevap: Kepenk / panjur, Güvenlik kamerası (CCTV), Diğer: Bekçi kulübesi ve ışıklandırma',
      'Bölüm notu: Çatı onarımı sürüyor.',
      'Depo Binaları',
      'Riziko adresinde tek bina mı, birden fazla bina mı bulunuyor?',
      'Cevap: Çoklu Bina',
      'Bina 1',
      'İstif yüksekliği ne kadardır?',
      "Cevap: 3 m'den az",
      'Bina 2',
      'İstif yüksekliği ne kadardır?',
      'Cevap: 3-6 m',
      'Genel Not',
      'Yangın kapısı kilitli; çıkış yolları açık.',
      'Fotoğraflar (4)',
    ];
    // In this order, each line exactly as written.
    let at = 0;
    for (const line of expected) {
      // The search resumes after the last match, so the second stacking question must be found
      // below 'Bina 2' and can't be satisfied by the first one. A miss gives -1, and the check on
      // the next line stops the test before at is set from it.
      const found = lines.indexOf(line, at);
      expect({ line, found: found >= 0 }).toEqual({ line, found: true });
      at = found + 1;
    }
    expect(lines).not.toContain('Cevaplanmamış soru görünmemeli');
    // Two photos to a row: four photos make two rows of two.
    expect(imagesPerPage(doc.rawPayload).reduce((a, b) => a + b, 0)).toBe(4);
    // Each page must hold an even number: 2 and 2 or a single 4 pass, while 3 and 1 would mean a
    // row was torn apart by a page break.
    expect(imagesPerPage(doc.rawPayload).every((n) => n % 2 === 0)).toBe(true);
  });

  it('shows a manual report with its photos and without a score, and a name report as such', async () => {
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, photos(5));
    // The body has no categories at all: a manual report consists of its identity and photos.
    const manual = await h.createReport(
      accessToken,
      { policyIdentity: identityOf(SEED_NUMBERS.proposalNoPosition), imageNames: names, isManualReport: true },
      PT.MANUEL_RAPOR_OLUSTURMA,
    );
    const manualText = pdfText((await load((await pdfUrl(accessToken, manual.json().pid)).json().url)).rawPayload);
    for (const line of [
      'Teklif No: 9900778899',
      'Sigortalı: Karadeniz Metal Doğrama',
      'Rapor türü: Manuel form (kağıt formdan yüklendi)',
      'Konum: Konum bilgisi yok',
      'Bu rapor kağıt formdan yüklendiği için risk skoru hesaplanmamıştır.',
      'Fotoğraflar (5)',
    ]) {
      expect(manualText).toContain(line);
    }

    // Uses four of the five photos again; belonging to the manual report does not use up an
    // uploaded photo.
    const nameReport = await h.createReport(accessToken, reportBody(names.slice(0, 4), { policyIdentity: nameReportIdentity('Işık Ğıda Şarküteri İnş.'), isNonPolicyReport: true }));
    const nameText = pdfText((await load((await pdfUrl(accessToken, nameReport.json().pid)).json().url)).rawPayload);
    expect(nameText).toContain('Sigortalı: Işık Ğıda Şarküteri İnş.');
    expect(nameText).toContain('Poliçe/Teklif: Poliçesiz rapor');
    // The internal word must not reach the reader, who sees 'Poliçesiz rapor' in its place.
    expect(nameText).not.toContain('NONPOLICY');
  });

  it('keeps the place of a photo that passed the upload check but does not decode', async () => {
    const { accessToken } = await h.login();
    // A sound header over pixel data that does not inflate.
    const broken = pngClaiming(10, 10, Buffer.from('not deflated at all'));
    // The upload goes through because the check looks at the header, so the damage first shows
    // when the PDF is drawn.
    const [name] = (await h.upload(accessToken, broken)).json() as string[];
    const res = await h.createReport(accessToken, reportBody([name]));
    const doc = await load((await pdfUrl(accessToken, res.json().pid)).json().url);
    // One undecodable photo costs only its own place and not the document.
    expect(doc.statusCode).toBe(200);
    expect(pdfText(doc.rawPayload)).toContain('Fotoğraf gösterilemedi.');
  });
});

describe('PDF rendering time', () => {
  /** A manual report of the given photos, as its owner would store it. */
  async function manualReport(pictures: Buffer[], limits: { pdfRenderLimitMs?: number } = {}) {
    // The harness from beforeEach must be closed here, since afterEach closes only the one h
    // points to at the end.
    await h.close();
    h = new Harness({ seedReports: false, now: () => clock, ...limits });
    const { accessToken } = await h.login();
    const names = await h.uploadAll(accessToken, pictures);
    // Without categories the photos make up nearly all of the rendering work, so the pictures
    // passed in decide how costly the document is.
    const res = await h.createReport(accessToken, reportBody(names, { isManualReport: true, categories: [] }), PT.MANUEL_RAPOR_OLUSTURMA);
    const { url } = (await pdfUrl(accessToken, res.json().pid)).json() as { url: string };
    return { accessToken, url };
  }

  it('gives up a document past its time budget with 503, for the view and for the mail', async () => {
    // One millisecond is too little for four photos. The address is still handed out, as rendering
    // starts only when it is loaded.
    const { accessToken, url } = await manualReport(photos(4), { pdfRenderLimitMs: 1 });
    const view = await load(url);
    expect([view.statusCode, view.json()]).toEqual([503, { message: MESSAGES.DOCUMENT_RENDER_TIMEOUT }]);
    const mail = await h.call('POST', '/sendMailReportPdf', {
      token: accessToken,
      query: { processType: PT.MANUEL_RAPOR_OLUSTURMA },
      body: { reportDto: { policyIdentity: identityOf(), isManualReport: true }, mailListDto: { mailValue1: 'ad@alan.com' } },
    });
    expect([mail.statusCode, mail.json()]).toEqual([503, { message: MESSAGES.DOCUMENT_RENDER_TIMEOUT }]);
    // The PDF has to be finished before a mail is stored, so a timeout leaves no message without
    // its attachment.
    expect((await h.dev('GET', '/outbox')).json()).toEqual([]);
  });

  it('answers other calls while a costly document renders', async () => {
    // Four of the largest transparent photos taken: each is decoded whole.
    const { url } = await manualReport(Array.from({ length: 4 }, () => transparentPng(4096, 4096)));
    // Collects the answers in the order they finish, with the status in the text, so a single
    // comparison checks both.
    const order: string[] = [];
    // Not awaited here, or the health call would only be sent after the document was done.
    const document = load(url).then((res) => order.push(`document ${res.statusCode}`));
    // Let the render start before asking for anything else.
    await new Promise((resolve) => setImmediate(resolve));
    const health = h.dev('GET', '/health').then((res) => order.push(`health ${res.statusCode}`));
    await Promise.all([document, health]);
    // If rendering held the event loop from start to end, the health answer would come second,
    // although it needs hardly any work.
    expect(order).toEqual(['health 200', 'document 200']);
  });
});
