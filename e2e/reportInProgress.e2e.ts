// One report in progress, sent as the user made it: "Devam et" while the report is being sent
// shows the running submission and starts no second one; HESAPLA pressed while gallery photos are still being prepared sends every
// photo; the pencil on a stored report asks before it replaces a report in progress; an update
// taken up again after a reload sends the position queried after it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, eventually, SEED_NUMBERS, setUpStack, signIn, writePhotos, type RecordedRequest } from './harness';
import { addPhotos, closeRules, draftStored, type ReportRow, riskQuery, shownRowNames, toForm, toNotes, visible } from './reportFlow';

/**
 * Shared by the four tests below, so request counts are taken inside each test and stored reports
 * are looked up rather than assumed.
 */
const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;
const SENDING = 'Rapor gönderiliyor, lütfen bekleyiniz.';

const since = async (count: number, path: string): Promise<RecordedRequest[]> => (await stack.requests()).slice(count).filter((r) => r.path === path);

/**
 * toNotes has already closed the photo rules, so the tests can use the step's own controls at
 * once.
 */
async function onNotes(page: Page): Promise<void> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await toNotes(page, NUMBER);
}

async function openMenuItem(page: Page, id: string): Promise<void> {
  await visible(page, 'menu-button').first().click();
  // The item can be in the page while still outside the screen. A negative x means it is left of
  // the edge, and a missing box counts as -1, so the click waits until it has come in.
  await eventually(async () => (await page.getByTestId(`menu-item-${id}`).boundingBox())?.x ?? -1, (x) => x >= 0);
  await page.getByTestId(`menu-item-${id}`).click();
}

test('"Devam et" on home while the report is being sent waits: one report call, every photo uploaded once', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await onNotes(page);
    await visible(page, 'notes-input').fill('Gönderim sırasında ana sayfaya dönüldü.');
    await addPhotos(page, writePhotos(4));
    // The draft is written shortly after the last change, so that home shows its card.
    await draftStored(page, 'Gönderim sırasında ana sayfaya dönüldü.');
    const before = (await stack.requests()).length;
    // Holds the one report call open for three seconds, long enough to reach home and press "Devam
    // et" while the submission is still running. It must be set before the press.
    await stack.control.post('/delay', { path: '/createReport', ms: 3000, count: 1 });
    await visible(page, 'button-calculate').click();
    // Makes sure that the submission has begun before the wizard is left.
    await visible(page, 'loading-view').waitFor();

    await openMenuItem(page, '1');
    await visible(page, 'home-draft-resume').click();
    await page.getByText(SENDING, { exact: true }).first().waitFor();
    // The wizard is shown as it is: the one submission goes on and ends on its score.
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    // "Yeni Rapor Oluştur" now starts afresh: nothing is being sent any more.
    await openMenuItem(page, '2');
    await visible(page, 'input-policy-number').waitFor();
    // Counted only after the score has shown and a new report has been opened, so that a second
    // submission started by "Devam et" would have had time to appear in the log.
    assert.equal((await since(before, '/createReport')).length, 1);
    const uploads = await since(before, '/uploadFile');
    assert.equal(uploads.length, 4);
    const [creation] = await since(before, '/createReport');
    assert.equal((creation.body as { imageNames: string[] }).imageNames.length, 4);
  } finally {
    await close();
  }
});

// The steps of addPhotos are written out here because that helper returns only when every file has
// its thumbnail, and this test has to press before then.
test('HESAPLA while gallery photos are still being prepared waits for all of them, shows the count, and sends every one', async () => {
  // A slow phone and camera-sized pictures: the preparations take seconds.
  const { page, close } = await stack.newPage({ geolocation: DEVICE, cpuThrottle: 6 });
  try {
    await onNotes(page);
    const files = writePhotos(12, { width: 2400, height: 3400 });
    const before = (await stack.requests()).length;
    await visible(page, 'button-add-photo').click();
    const gallery = visible(page, 'notes-sheet-gallery');
    await gallery.waitFor();
    await page.locator('[role="dialog"]').filter({ has: page.getByTestId('notes-sheet') }).waitFor();
    // The wait for the chooser is started together with the click; begun after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
    await chooser.setFiles(files);
    await visible(page, 'notes-sheet').waitFor({ state: 'detached' });
    const ready = await page.locator('[data-testid^="notes-thumb-"]').count();
    // Guards the test itself: with all 12 ready at the press there would be nothing to wait for,
    // and the checks below would prove nothing.
    assert.ok(ready < 12, `pressed with ${ready} of 12 ready`);
    await visible(page, 'button-calculate').click();

    // Any count is accepted, since how many are ready at this moment depends on the machine.
    await visible(page, 'photo-preparation').getByText(/^Fotoğraflar hazırlanıyor: \d+ \/ 12$/).waitFor();
    // Longer than in the other tests, as twelve large pictures have to be prepared on a slowed
    // processor before the report can be finished.
    await visible(page, 'score-full').waitFor({ timeout: 90000 });
    assert.equal((await since(before, '/uploadFile')).length, 12);
    const [creation] = await since(before, '/createReport');
    assert.equal((creation.body as { imageNames: string[] }).imageNames.length, 12);
    // Fewer than four photos may be ready at the press. The minimum has to be judged on all that
    // were chosen, so its warning must not be on the page.
    assert.equal(await page.getByText('Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!').count(), 0);
  } finally {
    await close();
  }
});

test('the pencil on a stored report asks before it replaces the report in progress: "Vazgeç" keeps it, "Devam" opens the update', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    // Reaching the form is enough to have a report in progress, which the pencil below must not
    // replace without asking.
    await toForm(page, NUMBER);
    const rows = (await stack.listReports(DEMO_USERS.engineer)).filter((r) => !r.nonPolicy);
    assert.ok(rows.some((r) => r.latest && !r.manualReport), 'a stored policy report to update');
    await openMenuItem(page, '3');
    await visible(page, 'list-button-policy').waitFor();
    const edit = page.locator('[data-testid$="-edit"]').filter({ visible: true }).first();
    // A locator is looked up anew at each use, so this one serves for both times the question
    // opens.
    const dialog = visible(page, 'alert-modal');
    await edit.click();
    await dialog.getByText('Yarım kalan raporunuz silinecek. Devam edilsin mi?').waitFor();
    await dialog.getByText('Vazgeç', { exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await visible(page, 'list-button-policy').waitFor();

    // Still there: home shows the card of the report in progress.
    await openMenuItem(page, '1');
    await visible(page, 'home-draft').waitFor();

    await openMenuItem(page, '3');
    await visible(page, 'list-button-policy').waitFor();
    await page.locator('[data-testid$="-edit"]').filter({ visible: true }).first().click();
    await dialog.getByText('Devam', { exact: true }).click();
    await visible(page, 'tab-0').waitFor();
    // The update opens at its first step, not at the notes.
    assert.equal(await visible(page, 'notes-step').count(), 0);
  } finally {
    await close();
  }
});

test('an update taken up again after a reload sends the position queried after it, not the stored one', async () => {
  // Picked before the browser is opened, so that its stored position can be compared at the end
  // with the one the update sends.
  const stored = (await stack.listReports(DEMO_USERS.engineer)).find((r) => r.latest && !r.manualReport && !r.nonPolicy);
  assert.ok(stored, 'a stored policy report to update');
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    // Waiting starts before the click that causes the request, so that a quick answer is not
    // missed.
    const list = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/getReportSummaries'));
    await page.getByTestId('home-card-history').click();
    const rows = (await (await list).json()) as ReportRow[];
    await shownRowNames(page, rows.length);
    // The row's test id carries its place in the list, so the place in the response is used: a
    // report found at index 2 is edited by report-row-2-edit. This needs the rows shown in the
    // order they were sent, and all of them present, hence the wait above.
    await visible(page, `report-row-${rows.findIndex((r) => r.id === stored.id)}-edit`).click();
    await visible(page, 'identity-card').waitFor();
    // Written shortly after the last change; then the page is reloaded and the update taken up again.
    await draftStored(page, '"isUpdate":true');
    // The reload drops what the page held in memory, so the update has to come back from the
    // stored draft.
    await page.reload();
    await visible(page, 'home-draft-resume').click();
    await visible(page, 'identity-card').waitFor();

    await visible(page, 'tab-1').click();
    const surface = visible(page, 'map-surface');
    // The attribute is absent until the map has a zoom, so the click below waits for it.
    await eventually(() => surface.getAttribute('data-zoom'), (z) => z !== null);
    const area = await surface.boundingBox();
    assert.ok(area);
    // Deliberately off the centre, to choose another position than the stored one: on a surface of
    // 400 by 600 the click lands at 260, 340.
    await surface.click({ position: { x: area.width / 2 + 60, y: area.height / 2 + 40 } });
    const risk = await riskQuery(page);

    // Goes straight to the notes by the tab; the form is not answered again, since the update
    // brings its stored answers.
    await visible(page, 'tab-3').click();
    await visible(page, 'notes-step').waitFor();
    await closeRules(page);
    const before = (await stack.requests()).length;
    // Finding the label inside the button also checks that the wizard still knows this is an
    // update after the reload.
    await visible(page, 'button-calculate').getByText('GÜNCELLE', { exact: true }).click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    const [creation] = await since(before, '/createReport');
    const sent = (creation.body as { policyIdentity: { latitude: unknown; longitude: unknown } }).policyIdentity;
    assert.deepEqual([sent.latitude, sent.longitude], [risk.latitude, risk.longitude]);
    const kept = stored.record.policyIdentity as { latitude: unknown; longitude: unknown };
    // Without this the test could pass by coincidence: if the queried position equalled the stored
    // one, the check above could not tell which of the two was sent.
    assert.notDeepEqual([sent.latitude, sent.longitude], [kept.latitude, kept.longitude]);
  } finally {
    await close();
  }
});
