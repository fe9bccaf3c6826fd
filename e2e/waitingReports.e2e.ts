// A report finished where the network is weak reaches the backend once: HESAPLA offline waits and
// goes when the network is back; a restart keeps the waiting report; a stalled upload can be
// given up with "Vazgeç"; a lost answer is found in the list, not sent twice. The screens say
// when a list or a document could not be had, and sign-in shows the offline band.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, eventually, SEED_NUMBERS, setUpStack, signIn, writePhotos, type RecordedRequest } from './harness';
import { addPhotos, toNotes, visible } from './reportFlow';

const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;
const WAITING = 'Rapor gönderilmeyi bekliyor. Bağlantı gelince gönderilecek.';
const USER = DEMO_USERS.engineer;

const since = async (count: number, path: string): Promise<RecordedRequest[]> => (await stack.requests()).slice(count).filter((r) => r.path === path);
const storedCount = async () => (await stack.listReports(USER)).length;

async function readyToSend(page: Page): Promise<void> {
  await signIn(page, stack, USER);
  await toNotes(page, NUMBER);
  await addPhotos(page, writePhotos(4));
}

async function openMenuItem(page: Page, id: string): Promise<void> {
  await visible(page, 'menu-button').first().click();
  await eventually(async () => (await page.getByTestId(`menu-item-${id}`).boundingBox())?.x ?? -1, (x) => x >= 0);
  await page.getByTestId(`menu-item-${id}`).click();
}

test('HESAPLA offline waits on the device; back online it goes by itself: one report call, each photo stored once, the score shown', async () => {
  const { page, context, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await readyToSend(page);
    const before = (await stack.requests()).length;
    const stored = await storedCount();
    await context.setOffline(true);
    await visible(page, 'button-calculate').click();
    await page.getByText(WAITING, { exact: true }).waitFor();
    assert.equal(await visible(page, 'waiting-send-now').count(), 1);
    // Home lists it while it waits; the report in progress is another one now.
    await openMenuItem(page, '1');
    await visible(page, 'home-waiting').getByText('Gönderilmeyi bekleyen raporlar').waitFor();
    assert.equal(await visible(page, 'home-draft').count(), 0);
    await openMenuItem(page, '2');
    await visible(page, 'input-policy-number').waitFor();

    await context.setOffline(false);
    // Sent while not on screen: the toast names it.
    await page.getByText(/^Rapor gönderildi: /).first().waitFor({ timeout: 30000 });
    assert.equal((await since(before, '/createReport')).length, 1);
    const uploads = (await since(before, '/uploadFile')).filter((r) => r.status === 200);
    assert.equal(uploads.length, 4);
    const [creation] = await since(before, '/createReport');
    assert.equal(new Set((creation.body as { imageNames: string[] }).imageNames).size, 4);
    assert.equal(await storedCount(), stored + 1);
    await openMenuItem(page, '1');
    await visible(page, 'home-card-create').waitFor();
    assert.equal(await visible(page, 'home-waiting').count(), 0);
  } finally {
    await close();
  }
});

test('back online while the waiting report is on screen: its score shows in place of the waiting text', async () => {
  const { page, context, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await readyToSend(page);
    const stored = await storedCount();
    await context.setOffline(true);
    await visible(page, 'button-calculate').click();
    await page.getByText(WAITING, { exact: true }).waitFor();
    await context.setOffline(false);
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal(await page.getByText(WAITING).count(), 0);
    assert.equal(await storedCount(), stored + 1);
  } finally {
    await close();
  }
});

test('a restart while a report waits: it is still there, tried at start, and "Şimdi Gönder" on home sends it once', async () => {
  const { page, context, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await page.clock.install();
    await readyToSend(page);
    const stored = await storedCount();
    // The report call breaks on the way, before it reaches the backend; so does the one at the next start.
    const attempts: string[] = [];
    await context.route('**/createReport*', (route) => {
      attempts.push(route.request().url());
      return route.abort('connectionreset');
    });
    await visible(page, 'button-calculate').click();
    await page.getByText(WAITING, { exact: true }).waitFor({ timeout: 30000 });

    const before = (await stack.requests()).length;
    await page.reload();
    const card = visible(page, 'home-waiting');
    await card.getByText('Gönderilmeyi bekleyen raporlar').waitFor();
    // At start the report is looked for in the list, once 60 s have passed since its call went out:
    // the list tells that the broken attempt stored nothing, so the report goes again.
    await visible(page, 'home-waiting-sending').getByText('Kontrol ediliyor...').waitFor();
    await page.clock.fastForward(61_000);
    await eventually(async () => attempts.length, (n) => n === 2, 20000);
    assert.ok((await since(before, '/getReportSummaries')).length >= 1);
    await visible(page, 'home-waiting-send').waitFor();

    await context.unroute('**/createReport*');
    await visible(page, 'home-waiting-send').click();
    await visible(page, 'home-waiting-sending').getByText('Kontrol ediliyor...').waitFor();
    await page.clock.fastForward(61_000);
    await page.getByText(/^Rapor gönderildi: /).first().waitFor({ timeout: 30000 });
    await card.waitFor({ state: 'detached' });
    assert.equal((await since(before, '/createReport')).length, 1);
    assert.equal(await storedCount(), stored + 1);
  } finally {
    await close();
  }
});

test('a stalled upload: "Vazgeç" ends the submission at once and leaves the report as it was; HESAPLA again sends it', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await readyToSend(page);
    const before = (await stack.requests()).length;
    await stack.control.post('/delay', { path: '/uploadFile', ms: 60000, count: 1 });
    await visible(page, 'button-calculate').click();
    await visible(page, 'submission-cancel').click();
    await visible(page, 'button-calculate').waitFor();
    assert.equal(await page.locator('[data-testid^="notes-thumb-"]').filter({ visible: true }).count(), 4);
    assert.equal(await page.getByText(WAITING).count(), 0);
    assert.equal((await since(before, '/createReport')).length, 0);

    await visible(page, 'button-calculate').click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal((await since(before, '/createReport')).length, 1);
  } finally {
    await close();
  }
});

test('a lost answer (the report stored, the connection gone): "Şimdi Gönder" finds it and shows its score; it is not created again', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await page.clock.install();
    await readyToSend(page);
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    await stack.control.post('/faults', { path: '/createReport', drop: true, after: true });
    await visible(page, 'button-calculate').click();
    await page.getByText(WAITING, { exact: true }).waitFor({ timeout: 30000 });
    assert.equal(await storedCount(), stored + 1);

    await visible(page, 'waiting-send-now').click();
    // Asked only once twice the time limit has passed since the call: a slow store lands first.
    await visible(page, 'waiting-report').getByText('Kontrol ediliyor...').waitFor();
    await page.clock.fastForward(61_000);
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal((await since(before, '/createReport')).length, 1);
    assert.equal(await storedCount(), stored + 1);
    // Found by the list and the stored report, not by a second report.
    assert.ok((await since(before, '/getReportSummaries')).length >= 1);
    assert.ok((await stack.requests()).slice(before).some((r) => r.path.startsWith('/getReport/')));
  } finally {
    await close();
  }
});

test('a list that cannot be had says "Liste yüklenemedi.", never that there are no reports; "Yeniden Dene" loads it', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, USER);
    await stack.control.post('/faults', { path: '/getReportSummaries', status: 500, body: { message: 'Sunucu hatası' } });
    await visible(page, 'home-card-history').click();
    await visible(page, 'past-reports-failed').getByText('Liste yüklenemedi.').waitFor();
    assert.equal(await page.getByText('Geçmiş raporunuz bulunmamaktadır').count(), 0);
    await visible(page, 'past-reports-failed-retry').click();
    await visible(page, 'report-row-0-view').waitFor();
  } finally {
    await close();
  }
});

test('a document that cannot be had says "Belge açılamadı."; "Yeniden Dene" asks anew and shows it, with a spinner meanwhile', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, USER);
    await visible(page, 'home-card-history').click();
    await visible(page, 'report-row-0-view').waitFor();
    await stack.control.post('/faults', { path: '/getReportPdf', status: 500, body: { message: 'Belge hazırlanamadı' } });
    await visible(page, 'report-row-0-view').click();
    await visible(page, 'document-failed').getByText('Belge açılamadı.').waitFor();
    await stack.control.post('/delay', { path: '/getReportPdf', ms: 1500, count: 1 });
    await visible(page, 'document-failed-retry').click();
    await visible(page, 'document-pdf').locator('iframe').waitFor({ timeout: 20000 });
    await visible(page, 'document-loading').waitFor({ state: 'detached', timeout: 20000 });
    assert.equal(await page.getByText('Belge açılamadı.').count(), 0);
  } finally {
    await close();
  }
});

test('the sign-in screen shows the offline band, so that a "GİRİŞ" that cannot go says why', async () => {
  const { page, context, close } = await stack.newPage();
  try {
    await page.goto(stack.appUrl + '/');
    const button = page.getByTestId('tutorial-button');
    for (const label of ['BAŞLA', 'İLERİ', 'BİTİR']) {
      await button.getByText(label, { exact: true }).waitFor();
      await button.click();
    }
    await visible(page, 'login-form').waitFor();
    assert.equal(await visible(page, 'offline-banner').count(), 0);
    await context.setOffline(true);
    await visible(page, 'offline-banner').getByText('İnternet bağlantısı yok').waitFor();
    await context.setOffline(false);
    await visible(page, 'offline-banner').waitFor({ state: 'detached' });
  } finally {
    await close();
  }
});
