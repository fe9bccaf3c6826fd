// Every screen on a narrow phone with large text: 320 px wide and the browser's default font size
// at about 130 %. On each, nothing runs out of its parent's box or the window, no text is cut, every
// control can be reached, and the accessibility audit passes. Each screen is then looked at in a
// tablet's window, upright (768 × 1024) and on its side (1024 × 768), as Android shows the app on a
// tablet or an unfolded phone whatever its orientation: the same checks, and no text line, control
// or picture wider than a readable column. The form step is left to its own scenarios.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit } from './axe';
import { DEMO_USERS, eventually, SEED_NUMBERS, setUpStack, signIn, writePhotos } from './harness';
import { layoutFindings, largeText, READABLE_WIDTH } from './layout';
import { addPhotos, closeRules, completeForm, formOf, openFirstRowDocument, riskQuery, rulesShown, visible } from './reportFlow';

const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;
const NARROW = { width: 320, height: 640 };
const TABLETS = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

async function narrowPage() {
  const opened = await stack.newPage({ geolocation: DEVICE });
  await opened.page.setViewportSize(NARROW);
  await largeText(opened.page);
  return opened;
}

/** What is out of place once the screen has stopped moving (a drawer sliding, a window fading in, a resize drawn). */
async function settledFindings(page: Page, screen: string, size: { width: number; height: number }): Promise<string[]> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
  const found = await eventually(
    () => layoutFindings(page),
    (f) => f.length === 0,
    1500,
  ).catch(() => layoutFindings(page));
  // A developer's look at the screens: E2E_LAYOUT_SHOTS=<folder>.
  if (process.env.E2E_LAYOUT_SHOTS) {
    await page.screenshot({ path: join(process.env.E2E_LAYOUT_SHOTS, `${screen.replace(/[^a-z0-9]+/gi, '-')}-${size.width}x${size.height}.png`) });
  }
  return found;
}

/**
 * The screen as it is now fits the narrow window and passes the audit; turned into a tablet's
 * window, upright and on its side, it fits too, its content no wider than the readable column;
 * then it is back in the narrow window for the steps that follow.
 */
async function fits(page: Page, screen: string): Promise<void> {
  assert.deepEqual(await settledFindings(page, screen, NARROW), [], `${screen} at 320 px with large text`);
  await audit(page, `${screen} (320 px, large text)`);
  try {
    for (const size of TABLETS) {
      await page.setViewportSize(size);
      const found = await settledFindings(page, screen, size);
      assert.deepEqual(found, [], `${screen} at ${size.width} × ${size.height} with large text (a column of ${READABLE_WIDTH} px at most)`);
    }
  } finally {
    await page.setViewportSize(NARROW);
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}

/** The map's grid labels stay whole inside the map, clear of the refresh button, the attribution, the zoom buttons and each other. */
async function mapLabelsClear(page: Page): Promise<void> {
  const clashes = await page.evaluate(`(() => {
    const map = Array.from(document.querySelectorAll('.kovimo-map')).find((e) => e.clientWidth > 0);
    const box = (e) => e.getBoundingClientRect();
    const meets = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const labels = Array.from(map.querySelectorAll('.kovimo-grid-label span')).map((e) => ({ name: e.textContent, r: box(e) }));
    const others = [
      { name: 'refresh button', r: box(document.querySelector('[data-testid="location-step"] [data-testid="button-refresh-location"]')) },
      ...Array.from(map.querySelectorAll('.leaflet-control')).map((e) => ({ name: e.className, r: box(e) })),
    ];
    const found = [];
    const frame = box(map);
    labels.forEach((l) => (l.r.left < frame.left || l.r.right > frame.right || l.r.top < frame.top || l.r.bottom > frame.bottom) && found.push(l.name + ' cut by the map edge'));
    labels.forEach((l, i) => {
      others.forEach((o) => meets(l.r, o.r) && found.push(l.name + ' under ' + o.name));
      labels.slice(i + 1).forEach((m) => meets(l.r, m.r) && found.push(l.name + ' on ' + m.name));
    });
    const along = labels.filter((l) => l.r.bottom > frame.bottom - 30).length;
    return { found, along, left: labels.length - along };
  })()`);
  const { found, along, left } = clashes as { found: string[]; along: number; left: number };
  assert.deepEqual(found, []);
  assert.ok(along >= 1 && left >= 1, `the grid is labelled along the bottom (${along}) and the left (${left})`);
}

async function openMenu(page: Page): Promise<void> {
  await visible(page, 'menu-button').first().click();
  // Open once the items have slid in and stopped.
  let last = Number.NaN;
  await eventually(
    async () => {
      const before = last;
      last = (await page.getByTestId('menu-item-1').boundingBox())?.x ?? -1;
      return { before, now: last };
    },
    ({ before, now }) => now >= 0 && now === before,
  );
}

async function menuTo(page: Page, item: string, screen: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-item-${item}`).click();
  await visible(page, screen).waitFor();
}

test('the text size setting reaches the app: texts are about 130 % of their size', async () => {
  const { page, close } = await narrowPage();
  try {
    await page.goto(stack.appUrl + '/');
    const button = visible(page, 'tutorial-button');
    await button.waitFor();
    // The tutorial's button text is 18 at the default size.
    const size = await button.getByText('BAŞLA').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.ok(size >= 23 && size <= 24, `the button text is ${size} px`);
  } finally {
    await close();
  }
});

test('sign-in, home, menu, help, past reports, manual upload and mail fit at 320 px with large text, and on a tablet', async () => {
  const { page, close } = await narrowPage();
  try {
    await page.goto(stack.appUrl + '/');
    const button = visible(page, 'tutorial-button');
    for (const [i, label] of ['BAŞLA', 'İLERİ', 'BİTİR'].entries()) {
      await button.getByText(label, { exact: true }).waitFor();
      await fits(page, `tutorial ${i + 1}`);
      await button.click();
    }
    await visible(page, 'login-form').waitFor();
    await fits(page, 'sign-in form');
    await signIn(page, stack, DEMO_USERS.engineer);
    await visible(page, 'home-card-create').waitFor();
    await fits(page, 'home');
    await openMenu(page);
    await fits(page, 'side menu');
    await page.getByTestId('menu-item-4').click();
    await visible(page, 'help-screen').waitFor();
    await fits(page, 'help');
    await menuTo(page, '3', 'past-reports-screen');
    await visible(page, 'report-row-0-view').waitFor();
    await fits(page, 'past reports');
    const [latest] = await stack.listReports(DEMO_USERS.engineer);
    await openFirstRowDocument(page, latest.pid);
    await visible(page, 'document-view').waitFor();
    await fits(page, 'past reports: document');
    await visible(page, 'document-close').click();
    await visible(page, 'document-view').waitFor({ state: 'detached' });
    await menuTo(page, '6', 'manual-form');
    await fits(page, 'manual upload');
    await visible(page, 'manual-policy-number').fill(NUMBER);
    await visible(page, 'manual-find').click();
    await visible(page, 'manual-photo-card').waitFor();
    await fits(page, 'manual upload: photos');
    await menuTo(page, '2', 'policy-identity-step');
    await visible(page, 'input-policy-number').fill(NUMBER);
    await visible(page, 'button-find').click();
    await visible(page, 'identity-card').waitFor();
    await visible(page, 'button-mail').click();
    await visible(page, 'send-mail').waitFor();
    await fits(page, 'mail');
  } finally {
    await close();
  }
});

test('the wizard fits at 320 px with large text, and on a tablet: tabs that scroll, identity, warning, map, notes, photos and score', async () => {
  const { page, close } = await narrowPage();
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await visible(page, 'home-card-create').click();
    await visible(page, 'input-policy-number').waitFor();
    await fits(page, 'wizard: identity step');
    // The tabs scroll sideways rather than cutting their headings.
    const tabs = visible(page, 'step-tabs');
    const scrolls = await tabs.evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollWidth > e.clientWidth + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowX));
      return scroller ? scroller.scrollWidth - scroller.clientWidth : 0;
    });
    assert.ok(scrolls > 0, 'the step tabs scroll at 320 px with large text');
    await visible(page, 'tab-2').click();
    await visible(page, 'warning-card').waitFor();
    await fits(page, 'wizard: step warning');
    await visible(page, 'tab-0').click();
    await visible(page, 'input-policy-number').fill(NUMBER);
    await visible(page, 'button-find').click();
    await visible(page, 'identity-card').waitFor();
    await fits(page, 'wizard: identity card');
    await visible(page, 'button-policy-identity-next').click();
    await visible(page, 'location-step').waitFor();
    await visible(page, 'button-risk-query').waitFor();
    await fits(page, 'wizard: location step');
    await mapLabelsClear(page);
    await riskQuery(page);
    await fits(page, 'wizard: location step with scores');
    // "RİSK HESAPLA" and "İLERİ" stay on the screen.
    for (const id of ['button-risk-query', 'button-lokarvis-next']) {
      const box = (await visible(page, id).boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= NARROW.width, `${id} inside the window`);
    }
    await visible(page, 'button-lokarvis-next').click();
    await visible(page, 'form-step').waitFor();
    await visible(page, 'category-header-0').waitFor();
    await completeForm(page, formOf(NUMBER));
    await rulesShown(page);
    await fits(page, 'wizard: photo rules window');
    await closeRules(page);
    await fits(page, 'wizard: notes step');
    await addPhotos(page, writePhotos(4), async (sheet) => {
      await sheet.waitFor();
      await fits(page, 'wizard: photo source sheet');
    });
    await fits(page, 'wizard: notes step with photos');
    // Slow uploads, so that the progress can be looked at.
    await stack.control.post('/delay', { path: '/uploadFile', ms: 4000, count: 4 });
    await visible(page, 'button-calculate').click();
    await visible(page, 'upload-progress').waitFor();
    await fits(page, 'wizard: upload progress');
    assert.equal(await visible(page, 'upload-progress').count(), 1, 'the progress was still there for the looks at the tablet sizes');
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    await fits(page, 'wizard: score step');
  } finally {
    await close();
  }
});

test('stale scores, the report-in-progress card and the sign-out question fit at 320 px with large text, and on a tablet', async () => {
  const { page, close } = await narrowPage();
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await visible(page, 'home-card-create').click();
    await visible(page, 'input-policy-number').fill(NUMBER);
    await visible(page, 'button-find').click();
    await visible(page, 'identity-card').waitFor();
    await visible(page, 'button-policy-identity-next').click();
    await visible(page, 'location-step').waitFor();
    await riskQuery(page);
    const surface = visible(page, 'map-surface');
    const box = (await surface.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.5);
    await visible(page, 'risk-stale').waitFor();
    await fits(page, 'wizard: location step with stale scores');
    await mapLabelsClear(page);
    // The draft is written half a second after the last change; a reload forwards home.
    await page.waitForTimeout(1200);
    await page.reload();
    await visible(page, 'home-draft').waitFor();
    await fits(page, 'home with a report in progress');
    await visible(page, 'home-card-signout').click();
    await visible(page, 'alert-modal').getByText('Vazgeç', { exact: true }).waitFor();
    await fits(page, 'alert');
    await visible(page, 'alert-modal').getByText('Vazgeç', { exact: true }).click();
    await visible(page, 'alert-modal').waitFor({ state: 'hidden' });
  } finally {
    await close();
  }
});
