// Reports made in the wizard and seen again in the past-report list: found by search and read as
// a PDF; a stored report taken up through the pencil, changed, sent with "GÜNCELLE" and listed as a
// new version in black above the old one in grey.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, SEED_NUMBERS, eventually, pdfText, setUpStack, signIn, writePhotos } from './harness';
import { addPhotos, closeRules, completeForm, formOf, openFirstRowDocument, shownRowNames, toForm, visible, type ReportRow } from './reportFlow';

const stack = setUpStack();
/**
 * Expected on the upload of each photo and on the creation request when a stored report is
 * updated.
 */
const UPDATE = 'PK0054_KVMOX_250';
const DEVICE = { latitude: 38.4192, longitude: 27.1287 };

/**
 * Returns the pending wait, not the answer. Call it before the click that opens the list and await
 * it afterwards.
 */
const listAnswer = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/getReportSummaries') && r.request().method() === 'GET');

const colourOf = (page: Page, testID: string) => visible(page, testID).evaluate((el) => getComputedStyle(el).color);

test('a report made in the wizard is found by search in the list and opens as its PDF', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    const number = SEED_NUMBERS.policyIzmir;
    await toForm(page, number);
    await completeForm(page, formOf(number));
    // The rules window opens on entering the notes step, where `completeForm` ends, and has to be
    // gone before the note is typed.
    await closeRules(page);
    const note = 'Gidiş yolu dar; itfaiye aracı giremiyor. Çatı şişme ısıtılmış.';
    await visible(page, 'notes-input').fill(note);
    await addPhotos(page, writePhotos(4));
    await visible(page, 'button-calculate').click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });

    const [made] = await stack.listReports(DEMO_USERS.engineer);
    assert.equal((made.record.policyIdentity as { policyNumber?: unknown }).policyNumber, number);
    assert.equal(made.record.note, note);

    await visible(page, 'button-finish').click();
    const list = listAnswer(page);
    await page.getByTestId('home-card-history').click();
    const rows = (await (await list).json()) as ReportRow[];
    assert.equal(rows[0].id, made.id, 'the new report heads the list');
    await shownRowNames(page, rows.length);
    await visible(page, 'past-reports-search').fill(made.name);
    // A single row proves that the name is found alone, so row 0, which `openFirstRowDocument`
    // clicks, is this report.
    assert.deepEqual(await shownRowNames(page, 1), [made.name]);
    assert.equal(await colourOf(page, 'report-row-0-name'), 'rgb(0, 0, 0)');

    const { url } = await openFirstRowDocument(page, made.pid);
    // The viewer shows the fetched document from a blob: address of its own.
    assert.match(String(await visible(page, 'document-view').locator('iframe').getAttribute('src')), /^blob:/);

    // The document is the report just made: its insured and its note, Turkish letters and all.
    const text = await pdfText(Buffer.from(await (await fetch(url)).arrayBuffer()));
    // Text taken from a PDF breaks where the layout wraps. Folding each run of white space into
    // one space lets the note, which has only single spaces, match across lines.
    const flat = text.replace(/\s+/g, ' ');
    assert.ok(flat.includes(note), 'the note is in the document');
    const insured = String((made.record.policyIdentity as { customerName?: unknown }).customerName);
    assert.ok(flat.includes(insured), 'the insured is in the document');
  } finally {
    // Runs after a failed assertion too, so the page does not stay open for the next scenario.
    await close();
  }
});

test('a stored report is updated through the pencil: the new version in black above the old one in grey', async () => {
  const before = await stack.listReports(DEMO_USERS.engineer);
  // Each condition is needed: only the latest version of a report that is not manual has the
  // pencil, a name report would be in the other list, and a version above 1 means an older one
  // came before it.
  const stored = before.find((r) => r.latest && !r.manualReport && !r.nonPolicy && r.version > 1);
  assert.ok(stored, 'a seeded report with versions');
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    const list = listAnswer(page);
    await page.getByTestId('home-card-history').click();
    const rows = (await (await list).json()) as ReportRow[];
    await shownRowNames(page, rows.length);
    const index = rows.findIndex((r) => r.id === stored.id);
    assert.ok(index >= 0);
    await visible(page, `report-row-${index}-edit`).click();

    // The wizard takes the report up in update mode: every step done, the notes through the check.
    await visible(page, 'identity-card').waitFor();
    await visible(page, 'tab-3').click();
    await visible(page, 'notes-step').waitFor();
    await closeRules(page);
    // A report stored without a note is expected to show an empty field.
    assert.equal(await visible(page, 'notes-input').inputValue(), String(stored.record.note ?? ''));
    // The thumbnails appear over time. All of them must be there before sending, since the number
    // of uploads is compared with the stored photos below.
    await eventually(
      () => page.locator('[data-testid^="notes-thumb-"]').filter({ visible: true }).count(),
      (n) => n === stored.record.images.length,
    );
    // Carries the coming version number, so a stored version 2 gives "3. sürüm" and the text
    // differs from the stored note.
    const note = `Güncelleme: sprinkler bakımı yapıldı (${stored.version + 1}. sürüm).`;
    await visible(page, 'notes-input').fill(note);

    // Emptied just before sending, so the uploads and the creation counted below belong to this
    // update alone.
    await stack.control.post('/requests/clear');
    await visible(page, 'button-calculate').getByText('GÜNCELLE', { exact: true }).click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });

    const requests = await stack.requests();
    const uploads = requests.filter((r) => r.path === '/uploadFile');
    assert.equal(uploads.length, stored.record.images.length, 'the stored photos are sent again');
    assert.ok(uploads.every((r) => r.query.processType === UPDATE && r.status === 200));
    const [creation] = requests.filter((r) => r.path === '/createReport');
    assert.equal(creation.query.processType, UPDATE);
    const sent = creation.body as { policyIdentity: { reportId?: unknown }; note: unknown };
    // The versions of a report share `reportId` while each has its own `id`. Sending the stored
    // `reportId` is what ties the new version to the old one.
    assert.equal(sent.policyIdentity.reportId, stored.reportId);
    assert.equal(sent.note, note);

    const after = await stack.listReports(DEMO_USERS.engineer);
    const versions = after.filter((r) => r.reportId === stored.reportId);
    // The first entry is taken as the newest, and the next lines hold it to that: after a stored
    // version 2 it must be version 3 and marked latest.
    const [newest] = versions;
    assert.equal(newest.version, stored.version + 1);
    assert.equal(newest.latest, true);
    assert.equal(newest.record.note, note);
    // If the old version had vanished, the optional chain would give undefined, which is not
    // false, so this also proves that it is kept.
    assert.equal(versions.find((r) => r.id === stored.id)?.latest, false);
    assert.equal(versions.filter((r) => r.latest).length, 1);

    // Back in the list: the new version heads it in black with its pencil, the old one is grey without.
    await visible(page, 'button-finish').click();
    const again = listAnswer(page);
    await page.getByTestId('home-card-history').click();
    const shown = (await (await again).json()) as ReportRow[];
    await shownRowNames(page, shown.length);
    const fresh = shown.findIndex((r) => r.id === newest.id);
    const old = shown.findIndex((r) => r.id === stored.id);
    // `old > fresh` covers a missing old row as well, since -1 can never exceed an index of 0 or
    // more.
    assert.ok(fresh >= 0 && old > fresh, 'the new version above the old one');
    assert.equal(await colourOf(page, `report-row-${fresh}-name`), 'rgb(0, 0, 0)');
    assert.notEqual(await colourOf(page, `report-row-${old}-name`), 'rgb(0, 0, 0)');
    assert.equal(await visible(page, `report-row-${fresh}-edit`).count(), 1);
    assert.equal(await visible(page, `report-row-${old}-edit`).count(), 0);
  } finally {
    await close();
  }
});

