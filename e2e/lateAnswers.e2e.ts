// Answers that come late land on the report and the spot they were asked for: a slow risk answer of
// the report before finishes nothing on the next; no lookup while a report is being sent; going
// back to the location step keeps the answers of the same form; the jump to the first red band holds
// after one fast scroll to the end.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, eventually, SEED_NUMBERS, setUpStack, signIn, writePhotos } from './harness';
import { addPhotos, buttonsShown, clickInList, reveal, toForm, toLocationStep, toNotes, visible } from './reportFlow';

const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const SENDING = 'Rapor gönderiliyor, lütfen bekleyiniz.';
const pathCount = async (path: string): Promise<number> => (await stack.requests()).filter((r) => r.path === path).length;

async function openMenuItem(page: Page, id: string): Promise<void> {
  await visible(page, 'menu-button').first().click();
  await eventually(async () => (await page.getByTestId(`menu-item-${id}`).boundingBox())?.x ?? -1, (x) => x >= 0);
  await page.getByTestId(`menu-item-${id}`).click();
}

test('a slow risk answer of the report before does not finish the next report', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toLocationStep(page, SEED_NUMBERS.policyKadikoy);
    await stack.control.post('/delay', { path: '/retrieveRisks', ms: 4000, count: 1 });
    const late = page.waitForResponse((r) => r.url().includes('/retrieveRisks'), { timeout: 20000 });
    await visible(page, 'button-risk-query').click();
    // A new report, its own lookup and "İLERİ" while the answer is on its way.
    await openMenuItem(page, '2');
    const dialog = visible(page, 'alert-modal');
    await dialog.getByText('Yarım kalan raporunuz silinecek. Devam edilsin mi?').waitFor();
    await dialog.getByText('Devam', { exact: true }).click();
    await visible(page, 'input-policy-number').fill(SEED_NUMBERS.policyKadikoy);
    await visible(page, 'button-find').click();
    await visible(page, 'identity-card').waitFor();
    await visible(page, 'button-policy-identity-next').click();
    await visible(page, 'location-step').waitFor();
    await late;
    // Settled: the new report's own query button is there; the late answer offered no "İLERİ".
    await visible(page, 'button-risk-query').waitFor();
    assert.deepEqual(await buttonsShown(page), ['RİSK HESAPLA']);
  } finally {
    await close();
  }
});

test('a lookup while the report is being sent is refused; the report sent ends on its own score', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toNotes(page, SEED_NUMBERS.policyKadikoy);
    await addPhotos(page, writePhotos(4));
    await stack.control.post('/delay', { path: '/createReport', ms: 3000, count: 1 });
    await visible(page, 'button-calculate').click();
    await visible(page, 'loading-view').waitFor();
    const lookups = await pathCount('/retrievePolicyIdentity');
    await visible(page, 'tab-0').click();
    await visible(page, 'input-policy-number').fill(SEED_NUMBERS.policyKadikoy);
    await visible(page, 'button-find').click();
    await page.getByText(SENDING, { exact: true }).first().waitFor();
    assert.equal(await pathCount('/retrievePolicyIdentity'), lookups);
    await visible(page, 'tab-4').click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
  } finally {
    await close();
  }
});

test('a name report: back to "Lokarvis" and "İLERİ" again keeps the answers of the same form', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await page.getByTestId('home-card-create').click();
    await visible(page, 'button-name-report-switch').click();
    await visible(page, 'input-customer-name').fill('Ada Market');
    await visible(page, 'button-name-report-next').click();
    await visible(page, 'location-step').waitFor();
    await visible(page, 'button-risk-query').click();
    await visible(page, 'button-lokarvis-next').click();
    await visible(page, 'category-header-0').waitFor();
    const option = page.locator('[data-testid^="option-"]:not([data-testid^="option-input-"])').first();
    const id = await option.getAttribute('data-testid');
    await clickInList(page, option);
    await page.waitForFunction((tid) => document.querySelector(`[data-testid="${tid}"]`)?.getAttribute('aria-checked') === 'true', id);
    const fetches = await pathCount('/getForm/defaultform');
    await visible(page, 'tab-1').click();
    await visible(page, 'button-lokarvis-next').click();
    await visible(page, 'category-header-0').waitFor();
    // The form was fetched again and it is the same: the answer stays.
    await eventually(() => pathCount('/getForm/defaultform'), (n) => n > fetches).catch(() => undefined);
    const again = await reveal(page, page.getByTestId(id!));
    assert.equal(await again.getAttribute('aria-checked'), 'true');
  } finally {
    await close();
  }
});

test('one fast scroll to the end and "İLERİ" at once: the first red band comes to the top and stays', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toForm(page, SEED_NUMBERS.policyKadikoy);
    const list = visible(page, 'form-step');
    // One fast move to the end: the list is still gliding there (a fling's momentum, the scroll bar
    // let go) when the button is pressed, and keeps doing so for most of a second.
    const next = await reveal(page, page.getByTestId('button-form-next'));
    // (A text, so that no helper of the test's compiler has to exist in the page.)
    await page.evaluate(`(() => {
      const el = [...document.querySelectorAll('[data-testid="form-step"]')].find((e) => e.offsetParent !== null);
      const until = performance.now() + 900;
      const glide = () => {
        el.scrollTop = el.scrollHeight - el.clientHeight;
        if (performance.now() < until) requestAnimationFrame(glide);
      };
      glide();
    })()`);
    await next.click();
    await page.getByTestId('toast-danger').getByText('Cevaplanmayan soru mevcut!', { exact: true }).waitFor();
    await page.waitForTimeout(2000);
    const view = (await list.boundingBox())!;
    const band = visible(page, 'validation-band').first();
    await band.waitFor();
    const box = (await band.boundingBox())!;
    assert.ok(box.y >= view.y - 1 && box.y + box.height <= view.y + view.height / 2, `band at ${box.y - view.y} px in a view of ${view.height} px`);
  } finally {
    await close();
  }
});
