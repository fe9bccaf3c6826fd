/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { MESSAGES, mailAddressInvalidMessage } from '../contract';
import { DEMO_USERS, SEED_NUMBERS } from '../seed';
import { identityOf, photos, reportBody } from './fixtures';
import { Harness, PT } from './harness';

type OutboxMail = { id: number; to: string; from: string; subject: string; file: string; reportId: number; attachments: { filename: string; contentType: string; size: number }[] };

/**
 * Replaced before each test, so reports, photos and mails of one test are never seen by the next.
 */
let h: Harness;
beforeEach(() => {
  // With seedReports false the store starts without demo reports, so the counts and lists below
  // hold only what the test itself made.
  h = new Harness({ seedReports: false });
});
afterEach(() => h.close());

const mailList = (values: Partial<Record<1 | 2 | 3 | 4 | 5, string | null>>) =>
  Object.fromEntries([1, 2, 3, 4, 5].map((i) => [`mailValue${i}`, values[i as 1] ?? null]));

/**
 * The report to mail is named only through policyIdentity; no report id goes out, so the server
 * has to find the stored report by itself.
 */
const send = (token: string, mailListDto: unknown, policyIdentity: unknown = identityOf()) =>
  h.call('POST', '/sendMailReportPdf', {
    token,
    query: { processType: PT.MANUEL_RAPOR_OLUSTURMA },
    body: { reportDto: { policyIdentity, isManualReport: false }, mailListDto },
  });

/**
 * The photos are uploaded first because the report body refers to them by their stored names. The
 * token is returned as well, since the mails must be asked for by the report's owner.
 */
async function withReport(user = DEMO_USERS.agency) {
  const { accessToken } = await h.login(user);
  const names = await h.uploadAll(accessToken, photos(4));
  const created = (await h.createReport(accessToken, reportBody(names))).json();
  return { accessToken, created };
}

const outbox = async () => (await h.dev('GET', '/outbox')).json() as OutboxMail[];

describe('mail addresses', () => {
  // The number in a refusal is the slot: slot 3 is reported although slot 1 is valid, and that one
  // bad entry stops the whole send. In the header row CR and LF each turn into a space in the
  // message, hence the two spaces before Bcc.
  it.each([
    ['no field filled', {}, MESSAGES.MAIL_NO_ADDRESS],
    ['only cleared and blank fields', { 1: '', 2: ' ', 5: '' }, MESSAGES.MAIL_NO_ADDRESS],
    ['a text without an at sign', { 1: 'ayse@ornek.com.tr', 3: 'ayse.ornek.com' }, mailAddressInvalidMessage(3, 'ayse.ornek.com')],
    ['a domain without a dot', { 2: 'mehmet@localhost' }, mailAddressInvalidMessage(2, 'mehmet@localhost')],
    ['two addresses in one field', { 1: 'a@ornek.com, b@ornek.com' }, mailAddressInvalidMessage(1, 'a@ornek.com, b@ornek.com')],
    ['a header smuggled in', { 4: 'a@ornek.com\r\nBcc: x@kotu.com' }, mailAddressInvalidMessage(4, 'a@ornek.com  Bcc: x@kotu.com')],
    ['a display name', { 5: 'Ayşe <ayse@ornek.com>' }, mailAddressInvalidMessage(5, 'Ayşe <ayse@ornek.com>')],
  ])('refuse %s with 400 and a Turkish message, sending nothing', async (_, values, message) => {
    // A report that could be mailed exists in each case, so the 400 can only be about the
    // addresses.
    const { accessToken } = await withReport();
    const res = await send(accessToken, mailList(values));
    expect([res.statusCode, res.json()]).toEqual([400, { message }]);
    expect(await outbox()).toEqual([]);
  });

  it('refuse a request without the report or without the address list', async () => {
    const { accessToken } = await withReport();
    // Written out by hand because send puts a reportDto in its body.
    const noReport = await h.call('POST', '/sendMailReportPdf', { token: accessToken, query: { processType: PT.MANUEL_RAPOR_OLUSTURMA }, body: { mailListDto: mailList({ 1: 'a@ornek.com' }) } });
    expect([noReport.statusCode, noReport.json()]).toEqual([400, { message: MESSAGES.MAIL_REPORT_MISSING }]);
    expect((await send(accessToken, null)).json()).toEqual({ message: MESSAGES.MAIL_NO_ADDRESS });
  });
});

describe('outbox', () => {
  it('keeps one real message per address, with the report PDF attached, and answers a body', async () => {
    const { accessToken, created } = await withReport();
    // Slot 1 is blank and drops out. Slots 3 and 5 differ only in case, so three filled slots make
    // two mails. Slot 5 is written before 3 here, but mailList walks from 1 to 5, so the expected
    // order follows the slots.
    const res = await send(accessToken, mailList({ 1: '', 2: ' ayse.yilmaz@ornek.com.tr ', 5: 'Mehmet.Demir@ornek.com', 3: 'mehmet.demir@ornek.com' }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      // Trimmed, in field order, the same address once whatever its case.
      data: { sent: 2, recipients: ['ayse.yilmaz@ornek.com.tr', 'mehmet.demir@ornek.com'], reportId: expect.any(Number), id: created.id },
    });

    const mails = await outbox();
    expect(mails.map((m) => m.to)).toEqual(['ayse.yilmaz@ornek.com.tr', 'mehmet.demir@ornek.com']);
    const [first] = mails;
    expect(first).toMatchObject({
      from: 'kovimo@tolvara-sigorta.example',
      subject: 'Risk Raporu - Deniz Kırtasiye Kitap San. ve Tic. Ltd. Şti. - Poliçe No 1100223344',
      attachments: [{ filename: expect.stringMatching(/^kovimo-rapor-\d+-1\.pdf$/), contentType: 'application/pdf', size: expect.any(Number) }],
    });

    // A real .eml in the data folder: headers, the recipient alone, the PDF as a base64 attachment.
    expect(existsSync(first.file)).toBe(true);
    const eml = readFileSync(first.file, 'utf8');
    // The m flag ties ^ and $ to line ends, so the header must hold this one recipient and nothing
    // more.
    expect(eml).toMatch(/^To: ayse\.yilmaz@ornek\.com\.tr$/m);
    // Lowercased first, so the other recipient is caught in either spelling.
    expect(eml.toLowerCase()).not.toContain('mehmet.demir@ornek.com');
    expect(eml).toMatch(/^Content-Type: application\/pdf; name=kovimo-rapor-\d+-1\.pdf$/m);
    expect((await h.dev('GET', `/outbox/${first.id}`)).body).toBe(eml);

    const attachment = await h.dev('GET', `/outbox/${first.id}/attachments/0`);
    expect(attachment.headers['content-type']).toBe('application/pdf');
    // The listed size counts the decoded PDF bytes, not the longer base64 text inside the message.
    expect(attachment.rawPayload.length).toBe(first.attachments[0].size);
    // The two dashes make pdftotext read from stdin and write to stdout. The tool has to be
    // installed, or execFileSync throws.
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: attachment.rawPayload }).toString('utf8');
    expect(text).toContain('Sigortalı: Deniz Kırtasiye Kitap San. ve Tic. Ltd. Şti.');
  });

  it("mails the user's latest version of the report that the identity names, never someone else's", async () => {
    const { accessToken, created } = await withReport(DEMO_USERS.agency);
    // Read back because the stored identity carries the report's key, which a plain identityOf()
    // lacks.
    const stored = (await h.call('GET', `/getReport/${created.id}`, { token: accessToken, query: { processType: PT.RAPOR_GUNCELLEME } })).json();
    const names = await h.uploadAll(accessToken, photos(4));
    const v2 = (await h.createReport(accessToken, reportBody(names, { policyIdentity: stored.policyIdentity }), PT.RAPOR_GUNCELLEME)).json();

    // From the wizard's lookup (no stored key) and from an update entry (with it): both find version 2.
    expect((await send(accessToken, mailList({ 1: 'a@ornek.com' }))).json().data.id).toBe(v2.id);
    expect((await send(accessToken, mailList({ 1: 'a@ornek.com' }), stored.policyIdentity)).json().data.id).toBe(v2.id);

    const other = await h.login(DEMO_USERS.engineer);
    // This user owns no report here, so another user's report and a policy nobody reported on give
    // the same 404.
    for (const identity of [identityOf(), stored.policyIdentity, identityOf(SEED_NUMBERS.policyGebze)]) {
      const res = await send(other.accessToken, mailList({ 1: 'b@ornek.com' }), identity);
      expect([res.statusCode, res.json()]).toEqual([404, { message: MESSAGES.MAIL_REPORT_NOT_FOUND }]);
    }
    expect((await outbox()).map((m) => m.to)).toEqual(['a@ornek.com', 'a@ornek.com']);
  });

  it.each([
    ['DELETE', '/outbox'],
    ['POST', '/outbox/clear'],
  ] as const)('is emptied, files and all, by %s %s', async (method, path) => {
    const { accessToken } = await withReport();
    await send(accessToken, mailList({ 1: 'a@ornek.com' }));
    // Taken before the outbox is emptied, as the file path can't be looked up afterwards.
    const [mail] = await outbox();
    await h.dev(method, path);
    expect(await outbox()).toEqual([]);
    expect(existsSync(mail.file)).toBe(false);
  });
});
