// The question form with ten buildings, at a phone's width and at the narrowest, on a screen of
// device scale 2: every section is drawn on the way down, the list's height stays put once every
// row has been seen, a failed "İLERİ" brings the one open question of building 7 to the top, and at
// 130 % text size nothing runs out of its card, however deep the question.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { FormOption, FormQuestion, FormRecord } from '../devserver/forms';
import { POLICY_IDENTITIES, SEED_NUMBERS, formForActivitySubject } from '../devserver/seed';
import { audit } from './axe';
import { setUpStack } from './harness';
import { clickInList, reveal, toKadikoyForm, visible } from './reportFlow';

const stack = setUpStack();

const KADIKOY = POLICY_IDENTITIES.find((p) => p.policyNumber === SEED_NUMBERS.policyKadikoy)!;
const FORM: FormRecord = formForActivitySubject(KADIKOY.activitySubject.id);
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const BUILDINGS = 10;
const SELECTOR = FORM.categories[0].questions[0];
const FIRST_BUILDING_QUESTION = FORM.categories[0].questions[1];

/** The choice a user takes for a question of this wording: a fixed one that opens nothing where there is one. */
function choiceIndexByContent(): Record<string, number> {
  const out: Record<string, number> = {};
  const walk = (questions: FormQuestion[]) => {
    for (const q of questions) {
      const fixed = q.options.filter((o) => o.selectable);
      const option = fixed.find((o) => o.dependents.length === 0) ?? fixed[0] ?? q.options[0];
      if (option && !(q.content in out)) out[q.content] = q.options.indexOf(option);
      for (const o of q.options) walk(o.dependents);
    }
  };
  for (const c of FORM.categories) walk(c.questions);
  return out;
}

/** The choices that open a chain of dependents down to the eighth level, and the question found there. */
function chainToLevel(level: number): { options: FormOption[]; question: FormQuestion } {
  const search = (questions: FormQuestion[], path: FormOption[]): { options: FormOption[]; question: FormQuestion } | null => {
    for (const q of questions) {
      if (path.length === level - 1) return { options: path, question: q };
      for (const o of q.options) {
        const found = o.dependents.length > 0 ? search(o.dependents, [...path, o]) : null;
        if (found) return found;
      }
    }
    return null;
  };
  for (const c of FORM.categories.slice(1)) {
    const found = search(c.questions, []);
    if (found) return found;
  }
  throw new Error(`the seeded form has no question at level ${level}`);
}

/** A page of this width and device scale 2; with `textScale`, the browser's default text size raised by it. */
async function openPage(width: number, textScale = 1) {
  const opened = await stack.newPage({ geolocation: DEVICE, viewport: { width, height: 844 }, deviceScaleFactor: 2 });
  const { page, context } = opened;
  // What a user's own setting changes: the browser's standard font size (16 px by default).
  if (textScale !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * textScale), fixed: 13 } });
  }
  return opened;
}

const onForm = (page: Page) => toKadikoyForm(page, stack);

/** "Çoklu Bina", the counter up to ten, "Bul": the building section holds ten buildings. */
async function tenBuildings(page: Page): Promise<void> {
  await page.getByTestId(`option-${SELECTOR.options[1].id}`).click();
  for (let i = 2; i < BUILDINGS; i++) await visible(page, 'facility-counter-plus').click();
  await visible(page, 'button-facility-find').click();
  await visible(page, 'category-progress-0').filter({ hasText: `/${1 + (FORM.categories[0].questions.length - 1) * BUILDINGS}` }).waitFor();
}

/** Two frames: what the last scroll brought into view has been built, measured and painted. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** One pass down the list in steps of half a view: the section titles seen in view and the list's heights on the way. */
async function passDown(page: Page): Promise<{ titles: Set<string>; heights: number[] }> {
  const list = visible(page, 'form-step');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const titles = new Set<string>();
  const heights: number[] = [];
  for (let step = 0; step < 2000; step++) {
    await frames(page);
    const seen = await list.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const shown = Array.from(el.querySelectorAll('[data-testid^="category-header-"]'))
        .filter((h) => {
          const r = h.getBoundingClientRect();
          return r.height > 0 && r.bottom > view.top && r.top < view.bottom;
        })
        .map((h) => (h.textContent ?? '').replace(/\d+\/\d+$/, ''));
      const before = el.scrollTop;
      el.scrollBy({ top: el.clientHeight / 2 });
      return { shown, height: el.scrollHeight, atEnd: el.scrollTop === before };
    });
    seen.shown.forEach((t) => titles.add(t));
    heights.push(seen.height);
    if (seen.atEnd) break;
  }
  return { titles, heights };
}

/**
 * Answers every question the list draws, top to bottom, but the one whose line is `skip`: each
 * question in view without a choice gets the choice a user would take, then the list moves on.
 */
async function answerAllBut(page: Page, skip: string): Promise<void> {
  const choices = choiceIndexByContent();
  const list = visible(page, 'form-step');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  for (let step = 0; step < 5000; step++) {
    const next = await list.evaluate(
      (el, { skip, choices }) => {
        const view = el.getBoundingClientRect();
        // Every row the list has built, in order: those below the view too, so that none is passed by.
        const rows = Array.from(el.querySelectorAll('[data-testid^="question-row-"]'))
          .map((row) => ({ row, rect: row.getBoundingClientRect() }))
          .filter(({ rect }) => rect.height > 0 && rect.bottom > view.top)
          .sort((a, b) => a.rect.top - b.rect.top);
        for (const { row } of rows) {
          const q = row.querySelector('[data-testid^="question-"]:not([data-testid^="question-row-"]):not([data-testid="question-line"])');
          const line = q?.querySelector('[data-testid="question-line"]')?.textContent ?? '';
          if (!q || line === skip) continue;
          const options = Array.from(q.querySelectorAll('[data-testid^="option-"]:not([data-testid^="option-input-"])'));
          if (options.length === 0 || options.some((o) => o.getAttribute('aria-checked') === 'true')) continue;
          const content = line.replace(/^\(\d+\. Tesis/, '').replace(/^• /, '').replace(/ $/, '');
          return { option: options[Math.min(choices[content] ?? 0, options.length - 1)].getAttribute('data-testid') ?? '' };
        }
        // All built rows answered: the last of them comes to the top, and the list builds what follows.
        const last = rows[rows.length - 1];
        const before = el.scrollTop;
        el.scrollBy({ top: last ? Math.max(last.rect.top - view.top, 0) : el.clientHeight / 2 });
        return { atEnd: el.scrollTop === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
      },
      { skip, choices },
    );
    if (next.option) {
      const option = page.getByTestId(next.option);
      await option.click();
      await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true', next.option);
    } else if (next.atEnd) {
      return;
    } else {
      await frames(page);
    }
  }
  throw new Error('the form did not come to its end');
}

/** The page's width as laid out: the emulated one. */
async function laidOutWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.clientWidth);
}

for (const width of [390, 320]) {
  test(`ten buildings at ${width} px: every section is drawn on the way down and the list keeps its height`, async () => {
    const { page, close } = await openPage(width);
    await onForm(page);
    assert.equal(await laidOutWidth(page), width);
    await tenBuildings(page);
    const first = await passDown(page);
    assert.deepEqual([...first.titles].sort(), FORM.categories.map((c) => c.name).sort());
    // Every row has been seen: from now on the height may only move by what is still measured anew.
    const second = await passDown(page);
    const [low, high] = [Math.min(...second.heights), Math.max(...second.heights)];
    assert.ok((high - low) / high < 0.05, `list height between ${low} and ${high} px`);
    await close();
  });

  test(`ten buildings at ${width} px: a failed "İLERİ" brings the open question of building 7 to the top, and once answered the form passes`, async () => {
    const { page, close } = await openPage(width);
    await onForm(page);
    await tenBuildings(page);
    const line = `(7. Tesis• ${FIRST_BUILDING_QUESTION.content} `;
    await answerAllBut(page, line);
    await clickInList(page, page.getByTestId('button-form-next'));
    await page.getByTestId('toast-danger').getByText('Cevaplanmayan soru mevcut!', { exact: true }).waitFor();
    const open = page.getByTestId(/^question-[0-9a-f-]+$/).filter({ has: page.getByText(line, { exact: true }) });
    const band = open.getByTestId('validation-band');
    await band.waitFor();
    // The jump lands once the rows it passed are measured.
    await frames(page);
    await frames(page);
    const view = (await visible(page, 'form-step').boundingBox())!;
    const box = (await band.boundingBox())!;
    assert.ok(box.y >= view.y - 1 && box.y + box.height <= view.y + view.height / 3, `band at ${box.y - view.y} px in a view of ${view.height} px`);
    assert.equal(await page.getByTestId('validation-band').filter({ visible: true }).count(), 1);
    await audit(page, 'wizard: form step with a red band');

    const choice = FIRST_BUILDING_QUESTION.options.findIndex((o) => o.selectable && o.dependents.length === 0);
    // The audit scrolls the list on its own while it checks colours: the question is brought back into view.
    await clickInList(page, open.locator('[data-testid^="option-"]:not([data-testid^="option-input-"])').nth(choice));
    await band.waitFor({ state: 'detached' });
    await clickInList(page, page.getByTestId('button-form-next'));
    await visible(page, 'notes-step').waitFor();
    await close();
  });
}

test('at 320 px and 130 % text size nothing on the form runs out of its card, down to an eighth-level question', async () => {
  const { page, close } = await openPage(320, 1.3);
  await onForm(page);
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '21px');
  assert.equal(await laidOutWidth(page), 320);
  await page.getByTestId(`option-${SELECTOR.options[0].id}`).click();
  const chain = chainToLevel(8);
  for (const option of chain.options) await clickInList(page, page.getByTestId(`option-${option.id}`));
  const deep = await reveal(page, page.getByTestId(`question-${chain.question.id}`));
  await frames(page);

  // The form's text follows the setting: a question line of 15 px is drawn at 130 % of it.
  const lineSize = await deep.getByTestId('question-line').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  assert.ok(lineSize >= 15 * 1.3, `question line at ${lineSize} px`);

  const { findings, rows } = await visible(page, 'form-step').evaluate((list) => {
    const out: string[] = [];
    let rows = 0;
    const view = list.getBoundingClientRect();
    for (const row of Array.from(list.querySelectorAll('[data-testid^="question-row-"]'))) {
      const card = row.getBoundingClientRect();
      if (card.bottom <= view.top || card.top >= view.bottom) continue;
      rows += 1;
      for (const el of Array.from(row.querySelectorAll('*'))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < card.left - 0.5 || r.right > card.right + 0.5) out.push(`runs out of its card: ${el.getAttribute('data-testid') ?? el.tagName} "${(el.textContent ?? '').slice(0, 40)}"`);
        if (el instanceof HTMLElement && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA' && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible') {
          out.push(`cut: "${(el.textContent ?? '').slice(0, 40)}"`);
        }
      }
      // A word broken inside would take more than one line.
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index!);
          range.setEnd(node, m.index! + m[0].length);
          const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) out.push(`word broken: "${m[0]}"`);
        }
      }
    }
    return { findings: out, rows };
  });
  assert.ok(rows >= 2, `${rows} question rows in view`);
  assert.deepEqual(findings, []);

  const card = (await page.getByTestId('question-row-7').filter({ has: deep }).boundingBox())!;
  const question = (await deep.boundingBox())!;
  assert.ok(question.width >= 0.75 * card.width, `an eighth-level question ${question.width} px wide in a card of ${card.width} px`);
  await close();
});
