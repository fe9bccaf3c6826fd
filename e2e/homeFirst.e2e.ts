// A returning user's home is drawn from the first chunk, before the drawer's code has come: a tap
// on a card or the menu button meanwhile is carried out once the drawer is there, and the tapped
// card shows pressed until then. The drawer's chunk is held back here until the test lets it through
// (the page's load event waits for it: the reloads wait only for the page's start).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { eventually, setUpStack, signIn } from './harness';

const stack = setUpStack();

/** Holds back the drawer's chunk (app/shell.tsx) from the next load on; `release` lets it through. */
async function holdDrawerChunk(page: Page): Promise<{ held: () => number; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(/\/_expo\/static\/js\/web\/shell-[^/]*\.js$/, async (route: Route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { held: () => held, release };
}

async function opacity(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((el) => getComputedStyle(el).opacity);
}

test('"Yeni Rapor Oluştur" tapped while the drawer is held back opens the wizard once it comes', async () => {
  // The wizard asks for the position as soon as it opens.
  const { page, close } = await stack.newPage({ geolocation: { latitude: 41.0082, longitude: 28.9784 } });
  await signIn(page, stack);
  const chunk = await holdDrawerChunk(page);
  await page.reload({ waitUntil: 'commit' });
  const card = page.getByTestId('home-card-create');
  // Tapped three times as soon as it shows.
  await card.waitFor({ state: 'visible' });
  await card.click();
  await card.click();
  await card.click();
  // Home's view, with its header and all five cards, before the drawer's code.
  for (const id of ['history', 'upload', 'help', 'signout']) await page.getByTestId(`home-card-${id}`).waitFor({ state: 'visible' });
  await page.getByTestId('menu-button').waitFor({ state: 'visible' });
  assert.equal(await page.getByText('Tolvara Sigorta', { exact: true }).count(), 1);
  assert.equal(await page.getByTestId('side-menu').count(), 0, 'the drawer is there before its chunk');
  assert.equal(await page.getByTestId('login-form').count(), 0);
  await eventually(async () => chunk.held(), (n) => n === 1);
  // The card stays pressed while its tap waits.
  assert.equal(await opacity(page, 'home-card-create'), '0.7');
  assert.equal(await opacity(page, 'home-card-help'), '1');
  chunk.release();
  await page.getByTestId('policy-identity-step').waitFor({ state: 'visible' });
  await card.waitFor({ state: 'hidden' });
  assert.equal(await page.getByTestId('policy-identity-step').count(), 1);
  await close();
});

test('the menu button tapped while the drawer is held back opens the menu once it comes', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack);
  const chunk = await holdDrawerChunk(page);
  await page.reload({ waitUntil: 'commit' });
  await page.getByTestId('home-card-create').waitFor({ state: 'visible' });
  await eventually(async () => chunk.held(), (n) => n === 1);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-button').click();
  chunk.release();
  // Open once the items have slid into the viewport.
  await eventually(
    async () => (await page.getByTestId('menu-item-1').boundingBox())?.x ?? -1,
    (x) => x >= 0,
  );
  await close();
});

test('a drawer chunk whose first fetch fails is fetched again, and home then works', async () => {
  const { page, close } = await stack.newPage({ geolocation: { latitude: 41.0082, longitude: 28.9784 } });
  await signIn(page, stack);
  let fetches = 0;
  await page.route(/\/_expo\/static\/js\/web\/shell-[^/]*\.js$/, async (route: Route) => {
    fetches += 1;
    if (fetches === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  // The drawer's menu is in the page once the chunk's code has run.
  await page.getByTestId('side-menu').waitFor({ state: 'attached' });
  assert.equal(fetches, 2);
  await page.getByTestId('home-card-create').click();
  await page.getByTestId('policy-identity-step').waitFor({ state: 'visible' });
  await close();
});
