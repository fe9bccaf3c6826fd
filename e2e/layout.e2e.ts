// Every screen on a narrow phone with large text: 320 px wide and the browser's default font size
// at about 130 %. On each, nothing runs out of its parent's box or the window, no text is cut or
// spills, no word is broken where it need not be, nothing lies on its neighbour, every control can
// be reached, and the accessibility audit passes. Each screen is then looked at in a tablet's window,
// upright (768 × 1024) and on its side (1024 × 768), as Android shows the app on a tablet or an
// unfolded phone whatever its orientation: the same checks, and no text line, control or picture
// wider than a readable column. The same walks run again with the text at 200 % at 320 px, looking
// once at each screen (the audit and the tablets do not change with the text size). The form step
// is left to its own scenarios.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit } from './axe';
import { DEMO_USERS, eventually, SEED_NUMBERS, setUpStack, signIn, writePhotos } from './harness';
import { LARGE_TEXT, LARGEST_TEXT, layoutFindings, largeText, READABLE_WIDTH } from './layout';
import { addPhotos, closeRules, completeForm, draftStored, formOf, openFirstRowDocument, riskQuery, rulesShown, visible } from './reportFlow';

const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;
const NARROW = { width: 320, height: 640 };
const TABLETS = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

/** The two text sizes the walks run at: about 130 % with every look, and 200 % at 320 px alone. */
const SIZES = [
  { px: LARGE_TEXT, name: 'large text', percent: 130, everyLook: true },
  { px: LARGEST_TEXT, name: '200 % text', percent: 200, everyLook: false },
] as const;
type Size = (typeof SIZES)[number];

async function narrowPage(text: Size = SIZES[0]) {
  const opened = await stack.newPage({ geolocation: DEVICE });
  await opened.page.setViewportSize(NARROW);
  await largeText(opened.page, text.px);
  return opened;
}

/** What is out of place once the screen has stopped moving (a drawer sliding, a window fading in, a resize drawn). */
async function settledFindings(page: Page, screen: string, size: { width: number; height: number }, text: Size): Promise<string[]> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
  const found = await eventually(
    () => layoutFindings(page),
    (f) => f.length === 0,
    1500,
  ).catch(() => layoutFindings(page));
  // A developer's look at the screens: E2E_LAYOUT_SHOTS=<folder>.
  if (process.env.E2E_LAYOUT_SHOTS) {
    await page.screenshot({ path: join(process.env.E2E_LAYOUT_SHOTS, `${screen.replace(/[^a-z0-9]+/gi, '-')}-${size.width}x${size.height}-${text.px}px.png`) });
  }
  return found;
}

/**
 * The screen as it is now fits the narrow window; with about 130 % text it passes the audit too,
 * and turned into a tablet's window, upright and on its side, it fits, its content no wider than
 * the readable column; then it is back in the narrow window for the steps that follow.
 */
async function fits(page: Page, screen: string, text: Size): Promise<void> {
  assert.deepEqual(await settledFindings(page, screen, NARROW, text), [], `${screen} at 320 px with ${text.name}`);
  if (!text.everyLook) return;
  await audit(page, `${screen} (320 px, large text)`);
  try {
    for (const size of TABLETS) {
      await page.setViewportSize(size);
      const found = await settledFindings(page, screen, size, text);
      assert.deepEqual(found, [], `${screen} at ${size.width} × ${size.height} with large text (a column of ${READABLE_WIDTH} px at most)`);
    }
  } finally {
    await page.setViewportSize(NARROW);
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
}

/** The map's grid labels stay whole inside the map, clear of the refresh button, the attribution, the zoom buttons and each other. */
async function mapLabelsClear(page: Page): Promise<void> {
  // Passed as text for the same reason as FINDINGS in layout.ts. Boxes that only touch do not
  // clash: with a.right and b.left both 100, 100 < 100 is false. Slicing from i + 1 compares each
  // pair of labels once. A label whose bottom edge lies in the map's last 30 px counts as along
  // the bottom: with the frame ending at 400, a label ending at 380 does and one ending at 365
  // counts as left. A map or refresh button that is not there makes the script throw.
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
  // A map without labels would have no clashes and pass the check above, so at least one label is
  // demanded on each of the two sides.
  assert.ok(along >= 1 && left >= 1, `the grid is labelled along the bottom (${along}) and the left (${left})`);
}

async function openMenu(page: Page): Promise<void> {
  await visible(page, 'menu-button').first().click();
  // Open once the items have slid in and stopped.
  let last = Number.NaN;
  // Two readings in a row must agree. Since last starts as NaN, which equals nothing, the first
  // reading can't pass; an item without a box reads -1 and is refused by now >= 0. Readings of
  // -200, -60, 12, 12 therefore end the wait at the fourth.
  await eventually(
    async () => {
      const before = last;
      last = (await page.getByTestId('menu-item-1').boundingBox())?.x ?? -1;
      return { before, now: last };
    },
    ({ before, now }) => now >= 0 && now === before,
  );
}

/**
 * Call it with the menu closed, as openMenu presses the menu button first. Waiting for the target
 * screen keeps a following fits from measuring the screen being left.
 */
async function menuTo(page: Page, item: string, screen: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-item-${item}`).click();
  await visible(page, screen).waitFor();
}

// The checks themselves, each against a small page of its own in the narrow window at 200 % text.
const PAGES: { what: string; body: string; finds: RegExp | null }[] = [
  { what: 'text that wraps in its box', body: '<div style="width:200px">Raporlarım ve bekleyen raporlar</div>', finds: null },
  { what: 'a word too long for any line, broken', body: '<div style="width:200px;overflow-wrap:anywhere">' + 'a'.repeat(60) + '</div>', finds: null },
  { what: 'a row of words that wraps', body: '<div style="display:flex;flex-wrap:wrap;width:300px"><span>Fotoğraf Ekle</span><span>Tümünü sil</span></div>', finds: null },
  { what: 'text cut by its box', body: '<div style="width:80px;overflow:hidden;white-space:nowrap">Raporlarım ve bekleyen raporlar</div>', finds: /text cut/ },
  { what: 'a label spilling out of its button', body: '<div style="height:20px;width:90px">Tamam Tamam Tamam</div>', finds: /text runs out of its box/ },
  { what: 'a label spilling out of its parent', body: '<div style="width:60px;height:40px"><span style="white-space:nowrap">Tümünü sil</span></div>', finds: /outside its parent|text runs out of its parent/ },
  { what: 'a word broken where a line would hold it', body: '<div style="width:60px;overflow-wrap:anywhere">Raporlarım</div>', finds: /the word "Raporlarım" broken across lines/ },
  { what: 'digits squeezed out of their cells', body: '<div style="display:flex;width:60px">' + [0, 1, 2, 3, 4, 5].map((d) => `<div style="flex:1;min-width:0;display:flex;justify-content:center"><span>${d}</span></div>`).join('') + '</div>', finds: /outside its parent|text runs out/ },
  { what: 'digits drawn on each other', body: '<div style="display:flex">' + [0, 1, 2].map((d) => `<div style="margin-right:-12px">${d}</div>`).join('') + '</div>', finds: /lie on each other/ },
  { what: 'a button on a text', body: '<div><div style="margin-bottom:-30px">Konum alınıyor</div><button>Tamam</button></div>', finds: /lie on each other/ },
];

test('the layout checks find text cut, spilling out of its box, broken mid-word and lying on its neighbour, and nothing on a page that fits', async () => {
  const { page, close } = await stack.newPage();
  try {
    await page.setViewportSize(NARROW);
    for (const { what, body, finds } of PAGES) {
      await page.setContent(`<!doctype html><html><body style="margin:16px;font:32px/1.25 sans-serif">${body}</body></html>`);
      const found = await layoutFindings(page);
      if (finds) assert.ok(found.some((f) => finds.test(f)), `${what}: ${JSON.stringify(found)}`);
      else assert.deepEqual(found, [], what);
    }
  } finally {
    await close();
  }
});

for (const [text, low, high] of [
  [SIZES[0], 23, 24],
  [SIZES[1], 36, 36],
] as const) {
test(`the text size setting reaches the app: texts are about ${text.percent} % of their size`, async () => {
  const { page, close } = await narrowPage(text);
  try {
    await page.goto(stack.appUrl + '/');
    const button = visible(page, 'tutorial-button');
    await button.waitFor();
    // The tutorial's button text is 18 at the default size.
    const size = await button.getByText('BAŞLA').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.ok(size >= low && size <= high, `the button text is ${size} px`);
  } finally {
    await close();
  }
});
}

for (const text of SIZES) {
  test(`sign-in, home, menu, help, past reports, manual upload and mail fit at 320 px with ${text.name}${text.everyLook ? ', and on a tablet' : ''}`, async () => {
    const { page, close } = await narrowPage(text);
    try {
      await page.goto(stack.appUrl + '/');
      const button = visible(page, 'tutorial-button');
      for (const [i, label] of ['BAŞLA', 'İLERİ', 'BİTİR'].entries()) {
        await button.getByText(label, { exact: true }).waitFor();
        await fits(page, `tutorial ${i + 1}`, text);
        await button.click();
      }
      await visible(page, 'login-form').waitFor();
      await fits(page, 'sign-in form', text);
      await signIn(page, stack, DEMO_USERS.engineer);
      await visible(page, 'home-card-create').waitFor();
      await fits(page, 'home', text);
      await openMenu(page);
      await fits(page, 'side menu', text);
      await page.getByTestId('menu-item-4').click();
      await visible(page, 'help-screen').waitFor();
      await fits(page, 'help', text);
      await menuTo(page, '3', 'past-reports-screen');
      await visible(page, 'report-row-0-view').waitFor();
      await fits(page, 'past reports', text);
      const [latest] = await stack.listReports(DEMO_USERS.engineer);
      await openFirstRowDocument(page, latest.pid);
      await visible(page, 'document-view').waitFor();
      await fits(page, 'past reports: document', text);
      await visible(page, 'document-close').click();
      await visible(page, 'document-view').waitFor({ state: 'detached' });
      await menuTo(page, '6', 'manual-form');
      await fits(page, 'manual upload', text);
      await visible(page, 'manual-policy-number').fill(NUMBER);
      await visible(page, 'manual-find').click();
      await visible(page, 'manual-photo-card').waitFor();
      await fits(page, 'manual upload: photos', text);
      await menuTo(page, '2', 'policy-identity-step');
      await visible(page, 'input-policy-number').fill(NUMBER);
      await visible(page, 'button-find').click();
      await visible(page, 'identity-card').waitFor();
      await visible(page, 'button-mail').click();
      await visible(page, 'send-mail').waitFor();
      await fits(page, 'mail', text);
    } finally {
      await close();
    }
  });
}

for (const text of SIZES) {
  test(`the wizard fits at 320 px with ${text.name}${text.everyLook ? ', and on a tablet' : ''}: tabs that scroll, identity, warning, map, notes, photos and score`, async () => {
    const { page, close } = await narrowPage(text);
    try {
      await signIn(page, stack, DEMO_USERS.engineer);
      await visible(page, 'home-card-create').click();
      await visible(page, 'input-policy-number').waitFor();
      await fits(page, 'wizard: identity step', text);
      // The tabs scroll sideways rather than cutting their headings.
      const tabs = visible(page, 'step-tabs');
      const scrolls = await tabs.evaluate((el) => {
        const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => e.scrollWidth > e.clientWidth + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowX));
        return scroller ? scroller.scrollWidth - scroller.clientWidth : 0;
      });
      assert.ok(scrolls > 0, 'the step tabs scroll at 320 px with large text');
      await visible(page, 'tab-2').click();
      await visible(page, 'warning-card').waitFor();
      await fits(page, 'wizard: step warning', text);
      await visible(page, 'tab-0').click();
      await visible(page, 'input-policy-number').fill(NUMBER);
      await visible(page, 'button-find').click();
      await visible(page, 'identity-card').waitFor();
      await fits(page, 'wizard: identity card', text);
      await visible(page, 'button-policy-identity-next').click();
      await visible(page, 'location-step').waitFor();
      await visible(page, 'button-risk-query').waitFor();
      await fits(page, 'wizard: location step', text);
      await mapLabelsClear(page);
      await riskQuery(page);
      await fits(page, 'wizard: location step with scores', text);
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
      await fits(page, 'wizard: photo rules window', text);
      await closeRules(page);
      await fits(page, 'wizard: notes step', text);
      await addPhotos(page, writePhotos(4), async (sheet) => {
        await sheet.waitFor();
        await fits(page, 'wizard: photo source sheet', text);
      });
      await fits(page, 'wizard: notes step with photos', text);
      // Slow uploads, so that the progress can be looked at.
      await stack.control.post('/delay', { path: '/uploadFile', ms: 4000, count: 4 });
      await visible(page, 'button-calculate').click();
      await visible(page, 'upload-progress').waitFor();
      await fits(page, 'wizard: upload progress', text);
      assert.equal(await visible(page, 'upload-progress').count(), 1, 'the progress was still there for the looks at the tablet sizes');
      await visible(page, 'score-full').waitFor({ timeout: 30000 });
      await fits(page, 'wizard: score step', text);
    } finally {
      await close();
    }
  });
}

for (const text of SIZES) {
  test(`stale scores, the report-in-progress card and the sign-out question fit at 320 px with ${text.name}${text.everyLook ? ', and on a tablet' : ''}`, async () => {
    const { page, close } = await narrowPage(text);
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
      await fits(page, 'wizard: location step with stale scores', text);
      await mapLabelsClear(page);
      // The draft is written shortly after the last change; once it is, a reload forwards home.
      await draftStored(page, NUMBER);
      await page.reload();
      await visible(page, 'home-draft').waitFor();
      await fits(page, 'home with a report in progress', text);
      await visible(page, 'home-card-signout').click();
      await visible(page, 'alert-modal').getByText('Vazgeç', { exact: true }).waitFor();
      await fits(page, 'alert', text);
      await visible(page, 'alert-modal').getByText('Vazgeç', { exact: true }).click();
      await visible(page, 'alert-modal').waitFor({ state: 'hidden' });
    } finally {
      await close();
    }
  });
}
