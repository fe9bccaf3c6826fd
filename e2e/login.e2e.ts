/*
 * Drives the app's start and sign-in in a browser, checking both what the page shows and which
 * calls the stack logged. The tests share one stack, while each opens a page of its own and closes
 * it at the end. A page without a stored token begins at the tutorial and must pass it to reach
 * the form; once signed in, a reload goes straight to home. Most checks for absence use count(),
 * which does not wait, so they come after something that shows the page has got far enough.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_USERS, eventually, signIn, setUpStack, storage, type Stack } from './harness';

const stack = setUpStack();

test('the tutorial walks through its three pictures, then shows an empty form', async () => {
  const { page, close } = await stack.newPage();
  await page.goto(stack.appUrl + '/');
  // Each picture is awaited with its own label before the click, so a click that skipped a step or
  // left the label behind would stop the loop there.
  for (const [picture, label] of [
    ['step1', 'BAŞLA'],
    ['step2', 'İLERİ'],
    ['step3', 'BİTİR'],
  ]) {
    await page.getByTestId(picture).waitFor();
    await page.getByTestId('tutorial-button').getByText(label, { exact: true }).waitFor();
    await page.getByTestId('tutorial-button').click();
  }
  await page.getByTestId('login-form').waitFor();
  assert.equal(await page.getByTestId('login-username').inputValue(), '');
  assert.equal(await page.getByTestId('login-password').inputValue(), '');
  assert.equal(await page.getByTestId('login-password').getAttribute('type'), 'password');
  await close();
});

async function toSignInForm(stackPage: Awaited<ReturnType<Stack['newPage']>>['page']) {
  await stackPage.goto(stack.appUrl + '/');
  // One click for each of the three tutorial pictures. This needs a page with no stored token,
  // since a stored one skips the tutorial and there would be no button to click.
  for (let i = 0; i < 3; i++) await stackPage.getByTestId('tutorial-button').click();
  await stackPage.getByTestId('login-form').waitFor();
}

test('empty fields are refused with their toasts and no call', async () => {
  const { page, close } = await stack.newPage();
  await toSignInForm(page);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('toast-danger').getByText('Kullanıcı adı giriniz!', { exact: true }).waitFor();
  await page.getByTestId('toast-danger').getByText('Tamam').click();
  // With the user name filled, the second submit gets past the first check and is refused for the
  // password alone.
  await page.getByTestId('login-username').fill('muhendis');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('toast-danger').getByText('Şifre giriniz!', { exact: true }).waitFor();
  // Read after both refusals, so the zero covers both submits.
  const logins = (await stack.requests()).filter((r) => r.path === '/login');
  assert.equal(logins.length, 0);
  await close();
});

test("a wrong password shows the guard's toast with the stand-in's message", async () => {
  const { page, close } = await stack.newPage();
  await toSignInForm(page);
  // The blanks around the name are deliberate: both the field and the logged call must hold
  // "muhendis" without them.
  await page.getByTestId('login-username').fill('  muhendis ');
  await page.getByTestId('login-password').fill('yanlis');
  await page.getByTestId('login-submit').click();
  const toast = page.getByTestId('toast-danger');
  await toast.waitFor();
  // Only the first line is compared, because the toast's text also takes in its button.
  assert.equal((await toast.innerText()).split('\n')[0].trim(), 'HATA(Hata Kodu: 401 ): Kullanıcı adı veya şifre hatalı.');
  assert.equal(await page.getByTestId('login-username').inputValue(), 'muhendis');
  const [login] = (await stack.requests()).filter((r) => r.path === '/login');
  // The stand-in's request log never keeps a password; the user name shows the trimming.
  assert.deepEqual(login.body, { username: 'muhendis', password: '[redacted]' });
  assert.deepEqual(await storage(page), {});
  // A 401 from the sign-in itself must not set off a token renewal, unlike a 401 on a later call.
  assert.equal((await stack.requests()).filter((r) => r.path === '/login/refreshToken').length, 0);
  await close();
});

test('a good sign-in stores both tokens and reaches home; a reload with a stored token skips the tutorial', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  const stored = await storage(page);
  assert.match(stored.TOKEN, /^Bearer \S+$/);
  assert.match(stored.REFRESH_TOKEN, /^Bearer \S+$/);
  assert.notEqual(stored.TOKEN, stored.REFRESH_TOKEN);
  await page.reload();
  await page.getByText('Tolvara Sigorta', { exact: true }).first().waitFor();
  assert.equal(await page.getByTestId('tutorial-button').count(), 0);
  await close();
});

test('a newer store version forces the update modal; an equal one does not', async () => {
  const { page, close } = await stack.newPage();
  await page.goto(stack.appUrl + '/');
  await page.getByTestId('tutorial-button').waitFor();
  // Without this wait the modal's count could be zero simply because the app had not yet asked for
  // the version.
  await eventually(stack.requests, (rs) => rs.some((r) => r.path === '/versionInfo/v2'));
  assert.equal(await page.getByTestId('alert-modal').count(), 0);

  await stack.control.post('/version', { platform: 'ANDROID', active: true, value: '3.37' });
  // The reload makes the app start again and ask for the version that was just set.
  await page.reload();
  const modal = page.getByTestId('alert-modal');
  await modal.getByText('Güncelleme', { exact: true }).waitFor();
  await modal.getByText('Uygulamanızı güncellemeniz gerekiyor.', { exact: true }).waitFor();
  // There is no store here: answer the store page ourselves and look at where the app sent the user.
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'Google Play' }));
  // The wait for the new page begins together with the click; begun after it, it could miss a page
  // that had already opened.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), modal.getByText('Güncelle', { exact: true }).click()]);
  assert.match(popup.url(), /play\.google\.com/);
  // Not dismissable: the modal is still there after its button.
  assert.equal(await modal.count(), 1);
  const versionQuery = (await stack.requests()).find((r) => r.path === '/versionInfo/v2');
  assert.deepEqual(versionQuery?.query, { platform: 'ANDROID' });
  await close();
});

test('a call made with an expired token is renewed unseen, with one renewal', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  const before = await storage(page);
  await stack.control.post('/expire-tokens');
  // Emptied after the sign-in and before the reload, so the counts below take in only the calls of
  // the second start.
  await stack.control.del('/requests');
  await page.reload();
  await page.getByText('Mehmet Demir').waitFor();
  const after = await eventually(
    () => storage(page),
    (s) => s.TOKEN !== before.TOKEN,
  );
  assert.notEqual(after.REFRESH_TOKEN, before.REFRESH_TOKEN);
  assert.equal(await page.getByTestId('toast-danger').count(), 0);
  const requests = await stack.requests();
  assert.equal(requests.filter((r) => r.path === '/login/refreshToken').length, 1);
  const userCalls = requests.filter((r) => r.path === '/getCurrentUser').map((r) => r.status);
  // The first try carries the expired token and gets 401; after the renewal the same call is
  // repeated and gets 200.
  assert.deepEqual(userCalls, [401, 200]);
  await close();
});

/** Runs in the page before its scripts: the order in which the start's screens first show. */
function recordScreensShown() {
  // The list sits inside the function because the function is sent to the page as text and cannot
  // reach names outside it.
  const ids = ['tutorial', 'login-form', 'home-card-create', 'screen-loading', 'screen-failed'];
  const shown: string[] = [];
  (window as unknown as { __shown: string[] }).__shown = shown;
  new MutationObserver(() => {
    // Each id is noted once, when first seen. Ids that appear in the same batch of changes are
    // noted in the order of the list above, not of their drawing.
    for (const id of ids) if (!shown.includes(id) && document.querySelector(`[data-testid="${id}"]`)) shown.push(id);
  }).observe(document, { childList: true, subtree: true });
}

const screensShown = (page: Awaited<ReturnType<Stack['newPage']>>['page']) => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

test('the first screen drawn is the one the user stays on: the tutorial for a new user, home for a returning one', async () => {
  const { page, close } = await stack.newPage();
  // Must be set before the first goto. It runs again on every load, so each load starts with an
  // empty list.
  await page.addInitScript(recordScreensShown);
  await page.goto(stack.appUrl + '/');
  await page.getByTestId('tutorial-button').getByText('BAŞLA', { exact: true }).waitFor();
  // The start has settled: the start-up calls have gone out and been answered.
  await eventually(stack.requests, (rs) => rs.some((r) => r.path === '/versionInfo/v2'));
  assert.deepEqual(await screensShown(page), ['tutorial']);

  await signIn(page, stack, DEMO_USERS.engineer);
  await page.reload();
  await page.getByText('Mehmet Demir').waitFor();
  // The list is new since the reload, so a tutorial, form or loading screen flashing up before
  // home would show here.
  assert.deepEqual(await screensShown(page), ['home-card-create']);
  await close();
});

test('the keys alone sign in: Enter in the user name moves to the password, Enter there signs in', async () => {
  const { page, close } = await stack.newPage();
  await toSignInForm(page);
  const username = page.getByTestId('login-username');
  const password = page.getByTestId('login-password');
  assert.deepEqual([await username.getAttribute('enterkeyhint'), await password.getAttribute('enterkeyhint')], ['next', 'go']);
  await username.fill(DEMO_USERS.engineer.username);
  await username.press('Enter');
  // The typing below goes to whatever has the focus, so without this wait the password could land
  // in the user name.
  await eventually(() => password.evaluate((el) => el === document.activeElement), (focused) => focused);
  await page.keyboard.type(DEMO_USERS.engineer.password);
  await page.keyboard.press('Enter');
  await page.getByText('Tolvara Sigorta', { exact: true }).first().waitFor();
  assert.match((await storage(page)).TOKEN, /^Bearer \S+$/);
  await close();
});
