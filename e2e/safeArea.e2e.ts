// Every screen and window on a phone with a notch and a gesture bar: Chromium is told the insets of
// an iPhone (47 px at the top, 34 px at the bottom) through CDP, which the web build reads as the
// phones read theirs. On each, no control can be reached under either inset: wherever a button,
// a field, a tab or a link lies in an inset band, what is drawn at that spot is something else.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, eventually, SEED_NUMBERS, setUpStack, signIn, writePhotos } from './harness';
import { addPhotos, closeRules, completeForm, formOf, openFirstRowDocument, riskQuery, rulesShown, visible } from './reportFlow';

const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;
const PHONE = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

async function phonePage() {
  const opened = await stack.newPage({ geolocation: DEVICE, viewport: PHONE });
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  return opened;
}

/** Controls that can be reached inside the top or bottom inset band, by the spots where they are hit. */
function controlsUnderInsets(page: Page): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const bands = [
      { name: 'top', from: 0, to: top },
      { name: 'bottom', from: height - bottom, to: height },
    ];
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]';
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll(selector))) {
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A backdrop that closes a drawer or a sheet wherever it is tapped is no control in a band.
      if (r.top <= 0 && r.bottom >= height) continue;
      for (const band of bands) {
        const y0 = Math.max(r.top, band.from);
        const y1 = Math.min(r.bottom, band.to);
        if (y1 <= y0) continue;
        const xs = [0.1, 0.5, 0.9].map((f) => r.left + r.width * f).filter((x) => x >= 0 && x < window.innerWidth);
        const hit = xs.some((x) => {
          const at = document.elementFromPoint(x, (y0 + y1) / 2);
          return at !== null && (at === control || control.contains(at));
        });
        if (hit) {
          const name = control.getAttribute('data-testid') ?? control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
          found.push(`${name || control.tagName} under the ${band.name} inset (${Math.round(r.top)}–${Math.round(r.bottom)})`);
        }
      }
    }
    return found;
  }, INSETS);
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));

/** Scrolls every scrolling view to its end (true) or back where it was (false). */
function scrollAll(page: Page, toEnd: boolean): Promise<void> {
  return page.evaluate((end) => {
    const w = window as unknown as { __scrolled?: [Element, number][] };
    if (end) {
      w.__scrolled = Array.from(document.querySelectorAll('*'))
        .filter((e) => e.scrollHeight > e.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))
        .map((e) => [e, e.scrollTop]);
      w.__scrolled.forEach(([e]) => (e.scrollTop = e.scrollHeight));
    } else {
      (w.__scrolled ?? []).forEach(([e, top]) => (e.scrollTop = top));
    }
  }, toEnd);
}

/**
 * The screen as it is now, once it has stopped moving, has no control under the insets; nor has it
 * with every scrolling view at its end, where a screen's last button comes.
 */
async function clear(page: Page, screen: string): Promise<void> {
  await frames(page);
  const settled = () =>
    eventually(
      () => controlsUnderInsets(page),
      (f) => f.length === 0,
      1500,
    ).catch(() => controlsUnderInsets(page));
  assert.deepEqual(await settled(), [], `${screen} with a notch and a gesture bar`);
  await scrollAll(page, true);
  await frames(page);
  try {
    assert.deepEqual(await settled(), [], `${screen} scrolled to its end, with a notch and a gesture bar`);
  } finally {
    await scrollAll(page, false);
  }
}

async function openMenu(page: Page): Promise<void> {
  await visible(page, 'menu-button').first().click();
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

test('the web build reads the insets: the header runs under the status bar, its menu button below it', async () => {
  const { page, close } = await phonePage();
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await visible(page, 'home-card-create').waitFor();
    const menu = (await visible(page, 'menu-button').boundingBox())!;
    assert.ok(menu.y >= INSETS.top, `the menu button's top is ${menu.y}`);
    const ground = await visible(page, 'menu-button').evaluate((el) => el.parentElement!.getBoundingClientRect().top);
    assert.equal(ground, 0);
  } finally {
    await close();
  }
});

test('the sign-in screen offline: its band starts where the status bar ends, its text just under it', async () => {
  const { page, context, close } = await phonePage();
  try {
    await page.goto(stack.appUrl + '/');
    const button = visible(page, 'tutorial-button');
    for (const label of ['BAŞLA', 'İLERİ', 'BİTİR']) {
      await button.getByText(label, { exact: true }).waitFor();
      await button.click();
    }
    await visible(page, 'login-form').waitFor();
    await context.setOffline(true);
    const band = visible(page, 'offline-banner');
    await band.waitFor();
    const box = (await band.boundingBox())!;
    const text = (await band.getByText('İnternet bağlantısı yok', { exact: true }).boundingBox())!;
    // The frame keeps clear of the 47 px inset: the band adds no second one of its own.
    assert.ok(Math.abs(box.y - 47) <= 1, `the band's top is ${box.y}`);
    assert.ok(text.y - box.y < 20, `the band's text is ${text.y - box.y} px under its top`);
  } finally {
    await close();
  }
});

test('sign-in with its toast, home, menu, help, past reports with the document, manual upload with its sheet and mail', async () => {
  const { page, close } = await phonePage();
  try {
    await page.goto(stack.appUrl + '/');
    const button = visible(page, 'tutorial-button');
    for (const [i, label] of ['BAŞLA', 'İLERİ', 'BİTİR'].entries()) {
      await button.getByText(label, { exact: true }).waitFor();
      await clear(page, `tutorial ${i + 1}`);
      await button.click();
    }
    await visible(page, 'login-form').waitFor();
    await clear(page, 'sign-in form');
    await visible(page, 'login-submit').click();
    await page.getByTestId('toast-danger').getByText('Kullanıcı adı giriniz!', { exact: true }).waitFor();
    await clear(page, 'sign-in toast');
    await page.getByTestId('toast-danger').getByText('Tamam').click();
    await signIn(page, stack, DEMO_USERS.engineer);
    await visible(page, 'home-card-create').waitFor();
    await clear(page, 'home');
    await openMenu(page);
    await clear(page, 'side menu');
    await page.getByTestId('menu-item-4').click();
    await visible(page, 'help-screen').waitFor();
    await clear(page, 'help');
    await menuTo(page, '3', 'past-reports-screen');
    await visible(page, 'report-row-0-view').waitFor();
    await clear(page, 'past reports');
    const [latest] = await stack.listReports(DEMO_USERS.engineer);
    await openFirstRowDocument(page, latest.pid);
    await visible(page, 'document-view').waitFor();
    await clear(page, 'past reports: document');
    await visible(page, 'document-close').click();
    await visible(page, 'document-view').waitFor({ state: 'detached' });
    await menuTo(page, '6', 'manual-form');
    await clear(page, 'manual upload');
    await visible(page, 'manual-policy-number').fill(NUMBER);
    await visible(page, 'manual-find').click();
    await visible(page, 'manual-photo-card').waitFor();
    await clear(page, 'manual upload: photos');
    await visible(page, 'manual-add-images').click();
    await visible(page, 'manual-sheet-images-gallery').waitFor();
    await page.locator('[role="dialog"]').filter({ has: page.getByTestId('manual-sheet-images') }).waitFor();
    await clear(page, 'manual upload: photo source sheet');
    await visible(page, 'manual-sheet-images-cancel').click();
    await visible(page, 'manual-sheet-images').waitFor({ state: 'detached' });
    await menuTo(page, '2', 'policy-identity-step');
    await visible(page, 'input-policy-number').fill(NUMBER);
    await visible(page, 'button-find').click();
    await visible(page, 'identity-card').waitFor();
    await visible(page, 'button-mail').click();
    await visible(page, 'send-mail').waitFor();
    await clear(page, 'mail');
  } finally {
    await close();
  }
});

test('the wizard: every step, the rules window, the photo sheet, the preview, the upload progress and the score', async () => {
  const { page, close } = await phonePage();
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await visible(page, 'home-card-create').click();
    await visible(page, 'input-policy-number').waitFor();
    await clear(page, 'wizard: identity step');
    await visible(page, 'input-policy-number').fill(NUMBER);
    await visible(page, 'button-find').click();
    await visible(page, 'identity-card').waitFor();
    await clear(page, 'wizard: identity card');
    await visible(page, 'button-policy-identity-next').click();
    await visible(page, 'location-step').waitFor();
    await visible(page, 'button-risk-query').waitFor();
    await clear(page, 'wizard: location step');
    await riskQuery(page);
    await clear(page, 'wizard: location step with scores');
    await visible(page, 'button-lokarvis-next').click();
    await visible(page, 'form-step').waitFor();
    await visible(page, 'category-header-0').waitFor();
    await clear(page, 'wizard: form step');
    await completeForm(page, formOf(NUMBER));
    await rulesShown(page);
    await clear(page, 'wizard: photo rules window');
    await closeRules(page);
    await clear(page, 'wizard: notes step');
    await addPhotos(page, writePhotos(4), async (sheet) => {
      await sheet.waitFor();
      await clear(page, 'wizard: photo source sheet');
    });
    await clear(page, 'wizard: notes step with photos');
    await visible(page, 'notes-thumb-0').click();
    await visible(page, 'notes-preview-image').waitFor();
    await page.locator('[role="dialog"]').filter({ has: page.getByTestId('notes-preview') }).waitFor();
    await clear(page, 'wizard: photo preview');
    await visible(page, 'notes-preview-close').click();
    await visible(page, 'notes-preview').waitFor({ state: 'detached' });
    await stack.control.post('/delay', { path: '/uploadFile', ms: 1500, count: 4 });
    await visible(page, 'button-calculate').click();
    await visible(page, 'upload-progress').waitFor();
    await clear(page, 'wizard: upload progress');
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    await clear(page, 'wizard: score step');
  } finally {
    await close();
  }
});
