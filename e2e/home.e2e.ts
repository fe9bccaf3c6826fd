import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_USERS, eventually, signIn, setUpStack, storage } from './harness';

const stack = setUpStack();

// The closed drawer stays in the page, off-screen; texts of a screen are looked for outside it.
const outsideMenu = 'xpath=//*[not(ancestor-or-self::*[@data-testid="side-menu"])]';

/**
 * Playwright ignores `exact` for a regular expression, so the patterns in TARGETS carry their own
 * `^` and `$`. The visibility filter has to come before `first()`: the other way round, a hidden
 * match earlier in the page would be picked and the wait would time out.
 */
function screenText(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .and(page.locator(outsideMenu))
    .filter({ visible: true })
    .first();
}

// The wizard asks for the position as soon as it opens; without the permission it shows an alert.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

async function onHome(page: Page): Promise<void> {
  await page.getByTestId('home-card-create').waitFor({ state: 'visible' });
}

/**
 * A menu item without a box counts as x = -1, the same as one still off-screen to the left, so
 * polling goes on in both cases until its left edge reaches 0.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).first().click();
  // Open once the items have slid into the viewport.
  await eventually(
    async () => (await page.getByTestId('menu-item-1').boundingBox())?.x ?? -1,
    (x) => x >= 0,
  );
}

async function pressMenuItem(page: Page, id: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-item-${id}`).click();
}

// Placeholders show their title; the finished screens their own first texts.
const TARGETS = {
  CreateReport: 'Rapor Oluşturma',
  PastReportList: /^\s*(Geçmiş Raporlarım|Standart Teklif\/Poliçe)\s*$/,
  UploadManualForm: /^\s*Manuel Form Yükle\s*$/,
  Help: 'Kovimo Hakkında',
} as const;

/**
 * The home card has to be hidden first, otherwise a matching text on the home screen could satisfy
 * the second wait before any navigation took place.
 */
async function showsTarget(page: Page, route: keyof typeof TARGETS): Promise<void> {
  await page.getByTestId('home-card-create').waitFor({ state: 'hidden' });
  await screenText(page, TARGETS[route]).waitFor();
}

test('the home screen greets a user with name and surname', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  await onHome(page);
  await page.getByTestId('home-name').waitFor();
  assert.equal((await page.getByTestId('home-name').innerText()).trim(), 'Mehmet Demir');
  await close();
});

test('a user without surname gets no name line', async () => {
  const { page, close } = await stack.newPage();
  const currentUser = page.waitForResponse((r) => r.url().includes('/getCurrentUser'));
  // The wait for `/getCurrentUser` is already registered here, since the answer may arrive while
  // `signIn` is still running.
  await signIn(page, stack, DEMO_USERS.msu);
  assert.equal((await currentUser).status(), 200);
  await onHome(page);
  // One frame after the answer the name line would be drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  // `count()` does not wait, so a zero means something only after the answer, the home card and
  // one more frame have been awaited.
  assert.equal(await page.getByTestId('home-name').count(), 0);
  await close();
});

test('each home card opens its screen', async () => {
  const { page, close } = await stack.newPage({ geolocation: ISTANBUL });
  await signIn(page, stack, DEMO_USERS.agency);
  for (const [card, route] of [
    ['home-card-create', 'CreateReport'],
    ['home-card-history', 'PastReportList'],
    ['home-card-upload', 'UploadManualForm'],
    ['home-card-help', 'Help'],
  ] as const) {
    await onHome(page);
    await page.getByTestId(card).click();
    await showsTarget(page, route);
    // Returns to home for the next pass; the `onHome` after the loop checks the return from the
    // last card.
    await pressMenuItem(page, '1');
  }
  await onHome(page);
  await close();
});

test('each menu item opens its screen, from a fresh sign-in and after a reload', async () => {
  const { page, close } = await stack.newPage({ geolocation: ISTANBUL });
  await signIn(page, stack, DEMO_USERS.agency);
  const items = [
    ['2', 'CreateReport'],
    ['3', 'PastReportList'],
    ['6', 'UploadManualForm'],
    ['4', 'Help'],
  ] as const;
  for (const [id, route] of items) {
    await onHome(page);
    await pressMenuItem(page, id);
    await showsTarget(page, route);
    await pressMenuItem(page, '1');
  }
  await onHome(page);
  // After a reload the menu finds the stored token on its own.
  await page.reload();
  // No second sign-in: home appearing here shows that the session survived the reload.
  await onHome(page);
  await pressMenuItem(page, '3');
  await showsTarget(page, 'PastReportList');
  await close();
});

test('the help screen shows its whole text and "Anasayfa" returns home', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  await page.getByTestId('home-card-help').click();
  const help = page.getByTestId('help-screen');
  await help.waitFor();
  const text = await help.innerText();
  const inOrder = [
    'Kovimo Hakkında',
    'Rapor oluşturma beş aşamadan oluşur.',
    'Rapor Oluşturma',
    '1. Teklif / Poliçe Bilgileri',
    '2. Lokarvis (Koordinat Bilgileri)',
    '3. Rapor Formu',
    '4. Notlar',
    '5. Skor',
    'Raporları Görüntüleme ve Güncelleme',
    'yalnızca görüntülenebilir.',
  ];
  // Starting at -1 lets the first text match at index 0, and a missing text (-1) fails `found >
  // at` even on the first pass. If the heading is found at 0, the next search begins at 1. The
  // search is case-sensitive, so "Rapor oluşturma beş…" is not taken for the title "Rapor
  // Oluşturma".
  let at = -1;
  for (const part of inOrder) {
    const found = text.indexOf(part, at + 1);
    assert.ok(found > at, `"${part}" shows after the text before it`);
    at = found;
  }
  await help.getByText('Anasayfa', { exact: true }).click();
  await onHome(page);
  assert.equal((await page.getByTestId('home-name').innerText()).trim(), 'Mehmet Demir');
  await close();
});

test('the home sign-out ends the session, removes both tokens and shows the tutorial', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  await page.getByTestId('home-card-signout').click();
  await page.getByTestId('step1').waitFor();
  await page.getByTestId('tutorial-button').getByText('BAŞLA', { exact: true }).waitFor();
  // Stricter than the two tokens: nothing at all may be left in localStorage.
  assert.deepEqual(await storage(page), {});
  // The log was emptied by the reset before this test, so the count covers this sign-out alone.
  const signOuts = (await stack.requests()).filter((r) => r.path === '/removeUserFromTransactionSession');
  assert.equal(signOuts.length, 1);
  assert.equal(signOuts[0].status, 200);
  await close();
});

test('the home sign-out without network, or with a failing backend, keeps the user signed in', async () => {
  const { page, context, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  const before = await storage(page);
  const signOutCall = (r: { url(): string }) => r.url().includes('/removeUserFromTransactionSession');

  // No network at all (a dropped connection is retried by the browser, so the page goes offline).
  await context.setOffline(true);
  // Registered before the click so the failure cannot be missed, and awaited before the network
  // returns; going online earlier could let the request through.
  const failed = page.waitForEvent('requestfailed', signOutCall);
  await page.getByTestId('home-card-signout').click();
  await failed;
  await context.setOffline(false);
  // The app still answers, on the same page: the help card works and nothing was removed.
  await page.getByTestId('home-card-help').click();
  await showsTarget(page, 'Help');
  assert.deepEqual(await storage(page), before);

  // The fault stays in force until the reset before the next test, so the sign-out below meets it.
  await stack.control.post('/faults', { path: '/removeUserFromTransactionSession', status: 500 });
  await pressMenuItem(page, '1');
  await onHome(page);
  const answered = page.waitForResponse(signOutCall);
  await page.getByTestId('home-card-signout').click();
  assert.equal((await answered).status(), 500);
  await page.getByTestId('toast-danger').waitFor();
  await page.getByTestId('home-card-help').click();
  await showsTarget(page, 'Help');
  assert.deepEqual(await storage(page), before);
  await close();
});

test('the menu sign-out removes both tokens, makes no backend call and shows the tutorial', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  const before = await storage(page);
  // Without this, the empty storage found later would prove nothing about removal.
  assert.ok(before.TOKEN && before.REFRESH_TOKEN);
  await pressMenuItem(page, '5');
  await page.getByTestId('step1').waitFor();
  await page.getByTestId('tutorial-button').getByText('BAŞLA', { exact: true }).waitFor();
  assert.deepEqual(await storage(page), {});
  const signOuts = (await stack.requests()).filter((r) => r.path === '/removeUserFromTransactionSession');
  assert.equal(signOuts.length, 0);
  await close();
});

// Every element a keyboard or a screen reader reaches that lies wholly above the page.
function reachableAbove(page: Page) {
  // No named helpers inside: the page has none of the test runner's.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex], [role="alert"]'))
      .filter((el) => el.closest('[aria-hidden="true"]') === null && getComputedStyle(el).display !== 'none')
      .filter((el) => el.getAttribute('role') === 'alert' || el.tabIndex >= 0)
      .filter((el) => el.getBoundingClientRect().bottom <= 0)
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

test('the page says it is Turkish, and a toast that has gone is out of the tab order', async () => {
  const { page, close } = await stack.newPage();
  await page.goto(stack.appUrl + '/');
  // One click for each of the three tutorial steps; the wait for the login form confirms that they
  // all took effect.
  for (let i = 0; i < 3; i++) await page.getByTestId('tutorial-button').click();
  await page.getByTestId('login-form').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');

  await page.getByTestId('login-submit').click();
  const toast = page.getByTestId('toast-danger');
  await toast.getByText('Kullanıcı adı giriniz!', { exact: true }).waitFor();
  // While it shows it is an alert and its button a tab stop.
  assert.equal(await page.getByRole('alert').filter({ hasText: 'Kullanıcı adı giriniz!' }).count(), 1);
  assert.equal(await toast.getByRole('button', { name: 'Tamam' }).evaluate((el) => (el as HTMLElement).tabIndex), 0);
  await toast.getByText('Tamam').click();
  // Settled once the card has slid wholly above the page.
  await eventually(
    async () => {
      // A toast with no box counts as gone. Otherwise its bottom edge decides: y = -60 with height
      // 80 gives 20 and polling goes on, y = -80 gives 0 and it ends.
      const box = await toast.boundingBox();
      return box ? box.y + box.height : 0;
    },
    (bottom) => bottom <= 0,
  );
  // Has to follow the slide, because the helper reports only elements wholly above the page. It
  // returns their markup, so a failure shows what can still be reached.
  assert.deepEqual(await reachableAbove(page), []);
  // `getByRole` skips elements hidden from assistive technology, so the toast may stay in the
  // document as long as it is no longer exposed as an alert.
  assert.equal(await page.getByRole('alert').count(), 0);
  await close();
});
