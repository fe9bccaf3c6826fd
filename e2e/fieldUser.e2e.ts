// What a field user sees on a long visit: a report that outlived its access token is uploaded with
// one renewal and every photo stored once; the offline banner; a sign-out that asks before it
// deletes the report in progress; risk scores dimmed once the marker has moved.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, SEED_NUMBERS, eventually, setUpStack, signIn, storage, writePhotos } from './harness';
import { addPhotos, draftStored, ringFill, riskQuery, toLocationStep, toNotes, visible } from './reportFlow';

/**
 * Drives the app in a browser against one shared stack, looking both at the screen and, where the
 * screen cannot tell, at the stack's request log and stored reports. The tests open their own page
 * with a fixed device position, sign in as the same engineer and walk to the step they need with
 * the reportFlow helpers. Reports and logged requests belong to the stack and not to a page, so
 * exact counts need a baseline or a cleared log first. Pages are closed in a finally block, so a
 * failed assertion leaves none open.
 */
const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;

test('a report that outlived its access token: one renewal, only the first photo refused, each of the six stored once', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toNotes(page, NUMBER);
    await addPhotos(page, writePhotos(6));
    // Taken before the upload because the stack may already hold reports for this user; the check
    // below is on the difference of one.
    const storedBefore = (await stack.listReports(DEMO_USERS.engineer)).length;
    await stack.control.post('/expire-tokens');
    // Cleared last, just before the click, so that the exact counts below leave out the requests
    // of sign-in and of the earlier steps.
    await stack.control.del('/requests');
    await visible(page, 'button-calculate').click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });

    const requests = await stack.requests();
    const uploads = requests.filter((r) => r.path === '/uploadFile');
    // Seven uploads for six photos: the first gets 401 and is sent again after the renewal, the
    // other five go once, 1 + 1 + 5. The order counts too: a second photo sent alongside the first
    // with the old token would add another 401.
    assert.deepEqual(
      uploads.map((r) => r.status),
      [401, 200, 200, 200, 200, 200, 200],
    );
    assert.equal(requests.filter((r) => r.path === '/login/refreshToken').length, 1);
    assert.equal(await page.getByTestId('toast-danger').count(), 0);
    const reports = await stack.listReports(DEMO_USERS.engineer);
    assert.equal(reports.length, storedBefore + 1);
    // Takes the first entry as the new report, so it relies on the list starting with the newest.
    const [stored] = reports;
    assert.equal(stored.record.images.length, 6);
    // The length alone would pass with one photo stored twice and another lost; a Set drops
    // repeated names, so six means six different ones.
    assert.equal(new Set(stored.record.imageNames).size, 6);
  } finally {
    await close();
  }
});

const OFFLINE = 'İnternet bağlantısı yok';

async function openMenu(page: Page): Promise<void> {
  await visible(page, 'menu-button').first().click();
  // An item without a box gives -1 and one still left of the viewport has a negative x, so both
  // keep the polling going until the menu is in view.
  await eventually(
    async () => (await page.getByTestId('menu-item-1').boundingBox())?.x ?? -1,
    (x) => x >= 0,
  );
}

test('offline, every signed-in screen shows the band; it goes when the network is back, and the report in hand stays', async () => {
  const { page, context, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await visible(page, 'home-card-create').waitFor();
    assert.equal(await page.getByText(OFFLINE).filter({ visible: true }).count(), 0);
    await toLocationStep(page, NUMBER);
    await context.setOffline(true);
    const band = visible(page, 'offline-banner');
    await band.waitFor();
    assert.equal((await band.innerText()).trim(), OFFLINE);
    // "RİSK HESAPLA" goes nowhere without a network and says nothing; the band says why.
    await visible(page, 'button-risk-query').click();
    await band.waitFor();
    // The order matters at its end: the last pair leaves the page on the help screen, and the text
    // awaited after the reconnect is looked for there.
    for (const [item, screen] of [
      ['1', 'home-card-create'],
      ['3', 'past-reports-screen'],
      ['6', 'manual-form'],
      ['4', 'help-screen'],
    ] as const) {
      await openMenu(page);
      await page.getByTestId(`menu-item-${item}`).click();
      await visible(page, screen).waitFor();
      await band.waitFor();
    }
    await context.setOffline(false);
    await band.waitFor({ state: 'detached' });
    await page.getByText('Kovimo Hakkında').first().waitFor();
    assert.equal(await page.getByText(OFFLINE).count(), 0);
    // The report in hand is still there, on its step.
    await openMenu(page);
    await page.getByTestId('menu-item-1').click();
    await visible(page, 'home-draft').waitFor();
  } finally {
    await close();
  }
});

// The press runs twice in a test, first cancelled and then confirmed, with a reload between, so
// the side menu variant opens the menu itself each time.
for (const [where, press] of [
  ['home', (page: Page) => visible(page, 'home-card-signout').click()],
  ['the side menu', async (page: Page) => {
    await openMenu(page);
    await page.getByTestId('menu-item-5').click();
  }],
] as const) {
  test(`sign-out from ${where} with a report in progress asks first; "Vazgeç" keeps the session and the draft`, async () => {
    const { page, close } = await stack.newPage({ geolocation: DEVICE });
    try {
      await signIn(page, stack, DEMO_USERS.engineer);
      await toLocationStep(page, NUMBER);
      // The draft is written shortly after the last change; once it is, a reload forwards home.
      await draftStored(page, NUMBER);
      await page.reload();
      await visible(page, 'home-draft').waitFor();
      const before = await storage(page);
      const dialog = visible(page, 'alert-modal');
      await press(page);
      await dialog.getByText('Yarım kalan raporunuz silinecek. Çıkış yapılsın mı?').waitFor();
      await dialog.getByText('Vazgeç', { exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      assert.deepEqual(await storage(page), before);
      // Still signed in, with the draft: a reload forwards home and shows its card.
      await page.reload();
      await visible(page, 'home-draft').waitFor();
      // The log is not cleared in this test, so zero also requires that no such request is left in
      // it from an earlier one.
      assert.equal((await stack.requests()).filter((r) => r.path === '/removeUserFromTransactionSession').length, 0);

      await press(page);
      await dialog.getByText('Çıkış Yap', { exact: true }).click();
      // Either screen may follow a sign-out; first() keeps the wait from failing on two matches
      // should both be visible.
      await visible(page, 'tutorial').or(visible(page, 'login-form')).first().waitFor();
      await signIn(page, stack, DEMO_USERS.engineer);
      await visible(page, 'home-card-create').waitFor();
      await page.getByText('Mehmet Demir').waitFor();
      // count() does not wait, so the home screen has to be up before this; on a page still
      // loading, zero would prove nothing.
      assert.equal(await page.getByTestId('home-draft').count(), 0);
    } finally {
      await close();
    }
  });
}

test('a map click after the risk query dims the scores with a note until "RİSK HESAPLA" is pressed again', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toLocationStep(page, NUMBER);
    // The answer sets the value awaited below: a riskFlood of 3 waits for a ring share of 3 * 20 =
    // 60.
    const risk = await riskQuery(page);
    // The computed opacity is the element's own, not that of a dimmed ancestor, so the id must
    // name the element that carries the dimming.
    const opacity = (id: string) => visible(page, id).evaluate((el) => Number(getComputedStyle(el).opacity));
    // Once the ring has filled to the answer's score.
    const before = await eventually(
      () => ringFill(page, 'gauge-flood'),
      (fill) => fill?.share === risk.riskFlood * 20,
    );
    assert.equal(await opacity('gauge-flood-ring'), 1);
    const surface = visible(page, 'map-surface');
    const box = (await surface.boundingBox())!;
    // The mouse takes viewport coordinates, hence the box's corner is added: in a 400 × 300 box
    // the click lands 280 px right of and 180 px below it.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
    const note = visible(page, 'risk-stale');
    await note.waitFor();
    assert.equal((await note.innerText()).trim(), 'Konum değişti, risk yeniden hesaplanmalı.');
    // Read once, without polling, so the dimming must be complete when the note appears; a fade
    // could give a value between 0.35 and 1.
    assert.equal(await opacity('gauge-flood-ring'), 0.35);
    assert.equal(await opacity('gauge-landslide-ring'), 0.35);
    // The old scores stay in the rings; "İLERİ" waits for a new query.
    assert.deepEqual(await ringFill(page, 'gauge-flood'), before);
    assert.equal(await visible(page, 'button-lokarvis-next').count(), 0);
    await riskQuery(page);
    await note.waitFor({ state: 'detached' });
    assert.equal(await opacity('gauge-flood-ring'), 1);
  } finally {
    await close();
  }
});
