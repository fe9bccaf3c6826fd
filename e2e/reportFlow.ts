// Steps of a whole report in the wizard, shared by the report scenarios: the lookup, the risk
// query, a complete form, photos through the browser's file chooser, and the notes step's windows.
import assert from 'node:assert/strict';
import type { Locator, Page, Response } from 'playwright-core';
import type { FormOption, FormQuestion, FormRecord } from '../devserver/forms';
import { POLICY_IDENTITIES, SEED_NUMBERS, formForActivitySubject } from '../devserver/seed';
import { DEMO_USERS, eventually, signIn, type Stack } from './harness';

export const visible = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

export function seededIdentity(number: string) {
  const identity = POLICY_IDENTITIES.find((p) => p.policyNumber === number || p.proposalNumber === number);
  assert.ok(identity, `a seeded identity with the number ${number}`);
  return identity;
}

/** Scrolls the form's list until the element is built and in view (the list builds only what is near the screen). */
export async function reveal(page: Page, target: Locator): Promise<Locator> {
  const list = visible(page, 'form-step');
  const found = target.first();
  // Finds the element and puts it in view in one task of the page, so that a list rebuilding its
  // window between two calls cannot take it away in between; answers whether it was there.
  const bringIntoView = () =>
    target.evaluateAll((els) => {
      els[0]?.scrollIntoView({ block: 'center' });
      return els.length > 0;
    });
  // A busy machine may take long to let the list settle: it is given a time, not a count of tries.
  const settleBy = Date.now() + 45000;
  for (;;) {
    let there = await bringIntoView();
    // Just scrolled to, the element may be out of the window for a moment while the list draws
    // the rows around it: it is given a few frames before the list is searched from the top.
    for (let i = 0; !there && i < 10; i++) {
      await page.waitForTimeout(100);
      there = await bringIntoView();
    }
    if (!there) {
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      for (let i = 0; i < 200 && !(await bringIntoView()); i++) {
        const atEnd = await list.evaluate((el) => {
          const before = el.scrollTop;
          el.scrollBy({ top: el.clientHeight * 0.7 });
          return el.scrollTop === before;
        });
        await page.waitForTimeout(atEnd ? 150 : 40);
      }
    }
    try {
      await found.waitFor({ state: 'visible', timeout: 5000 });
      return found;
    } catch (e) {
      if (Date.now() > settleBy) throw e;
    }
  }
}

/** Brings an element of the form's list into view and clicks it; when the list rebuilds its window under the click, it is looked for again. */
export async function clickInList(page: Page, target: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const found = await reveal(page, target);
    try {
      await found.click({ timeout: 3000 });
      return;
    } catch (e) {
      if (attempt >= 5) throw e;
    }
  }
}

// The list may still be settling (a CPU held back, rows drawn again): the option is found again.
async function choose(page: Page, option: FormOption): Promise<void> {
  await clickInList(page, page.getByTestId(`option-${option.id}`));
}

/** A fixed choice without dependents where there is one, then whatever opens below it. */
async function answer(page: Page, question: FormQuestion): Promise<void> {
  const fixed = question.options.filter((o) => o.selectable);
  const option = fixed.find((o) => o.dependents.length === 0) ?? fixed[0];
  await choose(page, option);
  for (const dependent of option.dependents) await answer(page, dependent);
}

/** From the home screen to the location step of a seeded policy or proposal: the lookup and "İLERİ". */
export async function toLocationStep(page: Page, number: string): Promise<void> {
  await page.getByTestId('home-card-create').click();
  await visible(page, 'input-policy-number').fill(number);
  await visible(page, 'button-find').click();
  await visible(page, 'identity-card').waitFor();
  await visible(page, 'button-policy-identity-next').click();
  await visible(page, 'location-step').waitFor();
}

export interface RiskAnswer {
  latitude: unknown;
  longitude: unknown;
  riskFlood: number;
  riskLandslide: number;
}

/** "RİSK HESAPLA" on the location step: the stand-in answers and "İLERİ" shows. Yields the answer. */
export async function riskQuery(page: Page): Promise<RiskAnswer> {
  const risk = page.waitForResponse((r) => r.url().includes('/retrieveRisks'));
  await visible(page, 'button-risk-query').click();
  const answered = await risk;
  assert.equal(answered.status(), 200);
  await visible(page, 'button-lokarvis-next').waitFor();
  return (await answered.json()) as RiskAnswer;
}

/** The location step's buttons on screen, by their labels. */
export async function buttonsShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  if (await visible(page, 'button-risk-query').count()) shown.push('RİSK HESAPLA');
  if (await visible(page, 'button-lokarvis-next').count()) shown.push('İLERİ');
  return shown;
}

/**
 * From the home screen to the form of a seeded policy or proposal: the lookup, "İLERİ", the risk
 * query and "İLERİ" again. Yields the risk answer the stand-in gave.
 */
export async function toForm(page: Page, number: string): Promise<RiskAnswer> {
  await toLocationStep(page, number);
  const answer = await riskQuery(page);
  await visible(page, 'button-lokarvis-next').click();
  await visible(page, 'form-step').waitFor();
  await visible(page, 'category-header-0').waitFor();
  return answer;
}

/** Answers every question of the seeded form (one building where the form asks) and goes on to "Notlar". */
export async function completeForm(page: Page, form: FormRecord): Promise<void> {
  const [first] = form.categories;
  const selector = first.questions[0];
  const isSelector = first.multiFacility === true || selector.options.some((o) => /Bina/.test(o.content ?? ''));
  if (isSelector) await choose(page, selector.options[0]);
  for (const category of form.categories) {
    for (const question of category.questions.filter((q) => !(isSelector && q === selector))) await answer(page, question);
  }
  await clickInList(page, page.getByTestId('button-form-next'));
  await visible(page, 'notes-step').waitFor();
}

export const formOf = (number: string): FormRecord => formForActivitySubject(seededIdentity(number).activitySubject.id);

/** From the home screen to "Notlar" of a seeded policy or proposal, its form answered and the photo rules closed. */
export async function toNotes(page: Page, number: string): Promise<void> {
  await toForm(page, number);
  await completeForm(page, formOf(number));
  await rulesShown(page);
  await closeRules(page);
}

/** The photo rules window that opens on entering "Notlar", once it has faded in and become the dialog in front. */
export async function rulesShown(page: Page): Promise<void> {
  await page.locator('[role="dialog"][aria-label="Fotoğraf Ekleme Kuralları"]').waitFor();
  await page.waitForFunction(() => {
    const window = document.querySelector('[data-testid="photo-rules"]');
    return window !== null && getComputedStyle(window).opacity === '1';
  });
}

/** Closes the rules window by its "Kapat". */
export async function closeRules(page: Page): Promise<void> {
  const rules = visible(page, 'photo-rules');
  await rulesShown(page);
  await visible(page, 'photo-rules-close').click();
  await rules.waitFor({ state: 'detached' });
}

export async function thumbnails(page: Page): Promise<number> {
  return page.locator('[data-testid^="notes-thumb-"]').filter({ visible: true }).count();
}

/** "Fotoğraf Ekle", "Galeriden Seç..." and the files given to the browser's file chooser; waits for their thumbnails. */
export async function addPhotos(page: Page, files: string[], before?: (sheet: Locator) => Promise<void>): Promise<void> {
  const count = await thumbnails(page);
  await visible(page, 'button-add-photo').click();
  const sheet = visible(page, 'notes-sheet');
  const gallery = visible(page, 'notes-sheet-gallery');
  await gallery.waitFor();
  // Once it has slid in, the sheet is the dialog in front.
  await page.locator('[role="dialog"]').filter({ has: page.getByTestId('notes-sheet') }).waitFor();
  if (before) await before(sheet);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
  assert.equal(chooser.isMultiple(), true);
  await chooser.setFiles(files);
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="notes-thumb-"]').length >= n, count + files.length, { timeout: 20000 });
}

/** The filled line of a ring as the page draws it: its colour and the share of the circle. */
export async function ringFill(page: Page, testID: string): Promise<{ colour: string; share: number } | null> {
  return visible(page, testID).evaluate((el) => {
    const circles = el.querySelectorAll('circle');
    if (circles.length < 2) return null;
    const line = circles[1];
    const r = Number(line.getAttribute('r'));
    const offset = Number(line.getAttribute('stroke-dashoffset'));
    return { colour: (line.getAttribute('stroke') ?? '').toUpperCase(), share: Math.round((1 - offset / (2 * Math.PI * r)) * 100) };
  });
}

/**
 * The eye of the first shown row: the signed address the app asked for (checked to be of `pid`),
 * and the document's own response, which must be a PDF.
 */
export async function openFirstRowDocument(page: Page, pid: unknown): Promise<{ url: string; document: Response }> {
  const responses: Response[] = [];
  page.on('response', (r) => void responses.push(r));
  const addressAnswer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/getReportPdf'));
  await visible(page, 'report-row-0-view').click();
  const address = await addressAnswer;
  assert.equal(new URL(address.url()).searchParams.get('pid'), String(pid));
  const { url } = (await address.json()) as { url: string };
  const document = (await eventually(
    async () => responses.find((r) => r.url() === url) ?? null,
    (r) => r !== null,
    10000,
  )) as Response;
  assert.equal(document.status(), 200);
  assert.match(document.headers()['content-type'] ?? '', /^application\/pdf/);
  return { url, document };
}

/** A row of the past-report lists as the stand-in sends it. */
export interface ReportRow {
  id: number | string;
  pid: number | string;
  name: string;
  latest: boolean;
  manualReport: boolean;
}

/** The names of the past-report list's shown rows, once there are `count` of them. */
export async function shownRowNames(page: Page, count: number): Promise<string[]> {
  const names = page.getByTestId(/^report-row-\d+-name$/).filter({ visible: true });
  await eventually(
    () => names.count(),
    (n) => n === count,
  );
  return names.allInnerTexts();
}

/**
 * Resolves once the browser's draft store holds a main record whose text contains `text`, or, for
 * null, holds none: a sign that the report in progress has been written, or is gone.
 */
export async function draftStored(page: Page, text: string | null): Promise<void> {
  await page.waitForFunction(
    (needle) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kovimo-drafts');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve(needle === null);
            return;
          }
          const get = db.transaction('files').objectStore('files').get('draft.json');
          get.onsuccess = () => {
            db.close();
            resolve(needle === null ? get.result === undefined : typeof get.result === 'string' && get.result.includes(needle));
          };
          get.onerror = () => resolve(false);
        };
      }),
    text,
    { timeout: 10000 },
  );
}

/** Signed in as the engineer, on the form step of the Kadıköy policy, its risk asked first. */
export async function toKadikoyForm(page: Page, stack: Stack): Promise<void> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await toLocationStep(page, SEED_NUMBERS.policyKadikoy);
  await riskQuery(page);
  await visible(page, 'button-lokarvis-next').click();
  await visible(page, 'form-step').waitFor();
  await visible(page, 'category-header-0').waitFor();
}
