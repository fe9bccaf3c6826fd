// The jump to the open question after a failed "İLERİ", with a long form: one building of sixteen
// questions, then six sections of twelve questions with three choices each, every question
// answered but the 7th of the 5th section. The list is built afresh (back from the location step),
// the user flings it to its end and presses "İLERİ" at once: the open question comes to the top of
// the view and stays there, on a 360 × 640 phone and on a slow 320 × 568 one at 200 % text.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { FormCategory, FormQuestion, FormRecord } from '../devserver/forms';
import { POLICY_IDENTITIES, SEED_NUMBERS } from '../devserver/seed';
import { setUpStack } from './harness';
import { clickInList, toKadikoyForm, visible } from './reportFlow';

const stack = setUpStack();

const KADIKOY = POLICY_IDENTITIES.find((p) => p.policyNumber === SEED_NUMBERS.policyKadikoy)!;
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };

/** The long form: every id from one counter, every question a single choice of three. */
function longForm(): FormRecord {
  let next = 700_000;
  const question = (content: string, extra: { multiFacility?: boolean } = {}, choices = ['Evet', 'Hayır', 'Kısmen']): FormQuestion => {
    const id = ++next;
    return {
      id,
      content,
      multiSelect: false,
      parent: null,
      ...extra,
      validationMessage: null,
      options: choices.map((c) => ({ id: ++next, content: c, selectable: true, point: 1, dependents: [] })),
    };
  };
  const category = (name: string, multiFacility: boolean, questions: FormQuestion[]): FormCategory => ({
    id: ++next,
    name,
    multiFacility,
    facilityCount: 1,
    note: null,
    questions,
  });
  const building = category('Bina Bilgileri', true, [
    question('Bina sayısı', { multiFacility: true }, ['Tekli', 'Çoklu']),
    ...Array.from({ length: 15 }, (_, i) => question(`Bina sorusu ${i + 1}`, { multiFacility: false })),
  ]);
  const sections = Array.from({ length: 6 }, (_, s) =>
    category(`Bölüm ${s + 1}`, false, Array.from({ length: 12 }, (_, i) => question(`Bölüm ${s + 1} sorusu ${i + 1}`))),
  );
  return { id: 7000, name: 'Uzun Yangın Risk Formu', activitySubjectId: KADIKOY.activitySubject.id, categories: [building, ...sections] };
}

const FORM = longForm();
// The 7th question of the 5th section (the building section comes first).
const OPEN = FORM.categories[5].questions[6];

/** On the form step of the Kadıköy policy, its form being the long one. */
async function onLongForm(page: Page): Promise<void> {
  await stack.control.post('/faults', { path: `/getForm/${KADIKOY.activitySubject.id}`, status: 200, body: FORM });
  await toKadikoyForm(page, stack);
}

/** "Tekli" for the one building, then the first choice of every question but the open one. */
async function answerAllButOpen(page: Page): Promise<void> {
  for (const category of FORM.categories) {
    for (const q of category.questions) {
      if (q === OPEN) continue;
      const testID = `option-${q.options[0].id}`;
      await clickInList(page, page.getByTestId(testID));
      await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true', testID);
    }
  }
}

/**
 * The list flung to its end the way a fast thumb does: the scroll position set in steps of 80 % of
 * the view, 150 ms apart, until it reaches the end; or, with `straight`, set to the end at once (the
 * scroll bar dragged down), so that the rows passed by are never drawn.
 */
async function flingToEnd(page: Page, straight: boolean): Promise<void> {
  await visible(page, 'form-step').evaluate(async (el, straight) => {
    el.scrollTo({ top: 0 });
    for (let i = 0; i < 500; i++) {
      await new Promise((r) => setTimeout(r, 150));
      el.scrollTop = straight ? el.scrollHeight : el.scrollTop + el.clientHeight * 0.8;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    // "İLERİ" pressed in the very next frame it is there.
    for (let i = 0; i < 600; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const button = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="button-form-next"]')).find((b) => b.getBoundingClientRect().height > 0);
      if (button) return button.click();
    }
  }, straight);
}

/** Where the open question's red band stands in the list's view, once it has kept its place for 30 frames in a row. */
async function settledBand(page: Page): Promise<{ top: number; bottom: number; view: number }> {
  const handle = await page.waitForFunction(
    (testID) => {
      const w = window as unknown as { bandTrack?: { top: number; frames: number } };
      const list = Array.from(document.querySelectorAll('[data-testid="form-step"]')).find((el) => el.getBoundingClientRect().height > 0);
      const band = document.querySelector(`[data-testid="${testID}"] [data-testid="validation-band"]`);
      if (!list || !band) {
        w.bandTrack = undefined;
        return null;
      }
      const view = list.getBoundingClientRect();
      const r = band.getBoundingClientRect();
      const top = Math.round(r.top - view.top);
      if (!w.bandTrack || w.bandTrack.top !== top) w.bandTrack = { top, frames: 0 };
      else w.bandTrack.frames += 1;
      return w.bandTrack.frames >= 30 ? { top, bottom: Math.round(r.bottom - view.top), view: view.height } : null;
    },
    `question-${OPEN.id}`,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as { top: number; bottom: number; view: number };
}

// The case as a field user met it; the list set to its end in one go, so that the rows passed by
// are never drawn; and a slow phone at 200 % text on the narrowest screen.
for (const { width, height, textScale, throttle, straight } of [
  { width: 360, height: 640, textScale: 1, throttle: 1, straight: false },
  { width: 360, height: 640, textScale: 1, throttle: 1, straight: true },
  { width: 320, height: 568, textScale: 2, throttle: 4, straight: false },
]) {
  test(`${width} × ${height} at ${textScale * 100} % text, CPU / ${throttle}, ${straight ? 'straight' : 'in steps'}: flung to the end and "İLERİ" at once, the open question of the 5th section comes to the top and stays`, async () => {
    const { page, context, close } = await stack.newPage({ geolocation: DEVICE, viewport: { width, height }, deviceScaleFactor: 2 });
    if (textScale !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * textScale), fixed: 13 } });
    }
    await onLongForm(page);
    await answerAllButOpen(page);
    // Back from the location step, the list is built afresh and knows none of its rows' sizes.
    await visible(page, 'tab-1').click();
    await visible(page, 'button-lokarvis-next').waitFor();
    await visible(page, 'tab-2').click();
    await visible(page, 'category-header-0').waitFor();

    if (throttle !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await flingToEnd(page, straight);
    await page.getByTestId('toast-danger').getByText('Cevaplanmayan soru mevcut!', { exact: true }).waitFor();

    const landed = await settledBand(page);
    assert.ok(landed.top >= -1 && landed.bottom <= landed.view / 3, `band at ${landed.top} px in a view of ${landed.view} px`);
    // Half a second later it has not been taken away again.
    await page.waitForTimeout(500);
    const later = await settledBand(page);
    assert.ok(Math.abs(later.top - landed.top) <= 1, `band moved from ${landed.top} to ${later.top} px`);
    assert.equal(await page.getByTestId('validation-band').filter({ visible: true }).count(), 1);
    await close();
  });
}
