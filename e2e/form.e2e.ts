// The question form in a browser: a policy report reaching its form, nested dependents and what a
// changed choice clears, the building counter, a failed "İLERİ" scrolling to the first red band, a
// complete form reaching "Notlar", a form that did not come fetched again, and no failure shown
// before a form was asked for.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { FormOption, FormQuestion, FormRecord } from '../devserver/forms';
import { POLICY_IDENTITIES, SEED_NUMBERS, formForActivitySubject } from '../devserver/seed';
import { DEMO_USERS, eventually, signIn, setUpStack } from './harness';
import { reveal, riskQuery, toLocationStep, visible } from './reportFlow';

const stack = setUpStack();

const KADIKOY = POLICY_IDENTITIES.find((p) => p.policyNumber === SEED_NUMBERS.policyKadikoy)!;
const FORM: FormRecord = formForActivitySubject(KADIKOY.activitySubject.id);

// Somewhere in Kadıköy, so that the wizard's first position fix succeeds.
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };


/** The seeded question with this wording, anywhere in the form. */
function seeded(content: string): FormQuestion {
  const search = (questions: FormQuestion[]): FormQuestion | undefined => {
    for (const q of questions) {
      if (q.content === content) return q;
      for (const o of q.options) {
        const found = search(o.dependents);
        if (found) return found;
      }
    }
    return undefined;
  };
  for (const c of FORM.categories) {
    const found = search(c.questions);
    if (found) return found;
  }
  throw new Error(`no seeded question "${content}"`);
}

const optionOf = (question: FormQuestion, content: string): FormOption => {
  const option = question.options.find((o) => o.content === content);
  if (!option) throw new Error(`"${question.content}" has no option "${content}"`);
  return option;
};

const optionID = (option: FormOption) => `option-${option.id}`;

const revealID = (page: Page, testID: string) => reveal(page, page.getByTestId(testID));

async function choose(page: Page, option: FormOption): Promise<void> {
  await (await revealID(page, optionID(option))).click();
}

const checked = async (page: Page, option: FormOption) => (await (await revealID(page, optionID(option))).getAttribute('aria-checked')) === 'true';

const shown = (page: Page, question: FormQuestion) => page.getByTestId(`question-${question.id}`).count().then((n) => n > 0);

/** Signs in, looks the Kadıköy policy up, takes its risk result and opens its form. */
async function onForm(page: Page): Promise<void> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await toLocationStep(page, SEED_NUMBERS.policyKadikoy);
  await riskQuery(page);
  await visible(page, 'button-lokarvis-next').click();
}

async function formShown(page: Page): Promise<void> {
  await visible(page, 'form-step').waitFor();
  await visible(page, 'category-header-0').waitFor();
}

// The electrical section's chain: periodic inspection → findings → where → thermal check.
const INSPECTION = seeded('Elektrik tesisatının periyodik kontrolü yapılıyor mu?');
const FINDINGS = seeded('Kontrol raporunda uygunsuzluk tespit edildi mi?');
const WHERE = seeded('Uygunsuzluklar nerede tespit edildi?');
const THERMAL = seeded('Panoda termal kamera ölçümünde aşırı ısınma görüldü mü?');
const SELECTOR = FORM.categories[0].questions[0];
const FIRST_BUILDING_QUESTION = FORM.categories[0].questions[1];

test('a policy report reaches its form; dependents open below their choices and a changed choice clears the level below', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await onForm(page);
  await formShown(page);
  // The building section shows only its selector until it is answered.
  assert.equal(await visible(page, 'category-header-0').getByText('Bina Bilgileri', { exact: true }).count(), 1);
  assert.equal(await shown(page, FIRST_BUILDING_QUESTION), false);

  await choose(page, optionOf(INSPECTION, 'Evet, son bir yıl içinde'));
  await choose(page, optionOf(FINDINGS, 'Evet'));
  await choose(page, optionOf(WHERE, 'Ana dağıtım panosunda'));
  await revealID(page, `question-${THERMAL.id}`);

  // "Hayır" hides the findings below; "Evet" again shows them unanswered, two levels down hidden.
  await choose(page, optionOf(FINDINGS, 'Hayır'));
  await eventually(() => shown(page, WHERE), (s) => !s);
  await choose(page, optionOf(FINDINGS, 'Evet'));
  assert.equal(await checked(page, optionOf(WHERE, 'Ana dağıtım panosunda')), false);
  assert.equal(await shown(page, THERMAL), false);

  // The answers stay through a visit to another step.
  await visible(page, 'tab-1').click();
  await visible(page, 'location-step').waitFor();
  await visible(page, 'tab-2').click();
  await formShown(page);
  assert.equal(await checked(page, optionOf(INSPECTION, 'Evet, son bir yıl içinde')), true);
  assert.equal(await checked(page, optionOf(FINDINGS, 'Evet')), true);
  await close();
});

test('"Çoklu Bina" offers the counter at 2, and "Bul" with 4 brings the questions of building 4', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await onForm(page);
  await formShown(page);
  await choose(page, SELECTOR.options[1]);
  assert.equal(await visible(page, 'facility-counter-value').textContent(), '2');
  assert.equal(await visible(page, 'facility-counter-minus').getAttribute('aria-disabled'), 'true');
  const prompt = await visible(page, 'facility-count').textContent();
  assert.ok(prompt?.startsWith('•  Tesis sayısını seçiniz!'), prompt ?? '');
  await visible(page, 'facility-counter-plus').click();
  await visible(page, 'facility-counter-plus').click();
  assert.equal(await visible(page, 'facility-counter-value').textContent(), '4');
  await visible(page, 'button-facility-find').click();
  const line = `(4. Tesis• ${FIRST_BUILDING_QUESTION.content} `;
  // The list may rebuild its window just after the scroll to the row: the row is looked for again
  // until it is there and shown.
  await eventually(async () => (await reveal(page, page.getByText(line, { exact: true }))).isVisible(), (v) => v, 20000);
  assert.equal(await page.getByText('(5. Tesis•', { exact: false }).count(), 0);
  await close();
});

test('a failed "İLERİ" bands the open questions and scrolls back to the first red band', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await onForm(page);
  await formShown(page);
  await (await revealID(page, 'button-form-next')).click();
  await page.getByTestId('toast-danger').getByText('Cevaplanmayan soru mevcut!', { exact: true }).waitFor();
  const list = (await visible(page, 'form-step').boundingBox())!;
  const band = page.getByTestId(`question-${SELECTOR.id}`).getByTestId('validation-band');
  await eventually(
    async () => {
      const box = await band.boundingBox();
      return box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
    },
    (inView) => inView,
  );
  assert.equal(await band.textContent(), 'Cevaplanması zorunlu soru!!');
  assert.equal(await visible(page, 'tab-2').getAttribute('aria-selected'), 'true');
  await close();
});

/** Answers a seeded question and whatever its choice opens, taking a choice without dependents where there is one. */
async function answer(page: Page, question: FormQuestion): Promise<void> {
  const fixed = question.options.filter((o) => o.selectable);
  const option = fixed.find((o) => o.dependents.length === 0) ?? fixed[0];
  await choose(page, option);
  for (const dependent of option.dependents) await answer(page, dependent);
}

test('a complete form goes on to "Notlar"', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await onForm(page);
  await formShown(page);
  await choose(page, SELECTOR.options[0]);
  for (const category of FORM.categories) {
    for (const question of category.questions.filter((q) => q !== SELECTOR)) await answer(page, question);
  }
  assert.equal(await (await revealID(page, 'category-progress-0')).textContent(), `${FORM.categories[0].questions.length}/${FORM.categories[0].questions.length}`);
  await (await revealID(page, 'button-form-next')).click();
  await visible(page, 'notes-step').waitFor();
  assert.equal(await visible(page, 'tab-3').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByTestId('validation-band').count(), 0);
  await close();
});

test('a form that did not come is offered again, and "İLERİ" waits for it', async () => {
  await stack.control.post('/faults', { path: `/getForm/${KADIKOY.activitySubject.id}`, status: 500 });
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await onForm(page);
  await visible(page, 'form-missing').waitFor();
  assert.equal(await visible(page, 'button-form-next').count(), 0);
  // The notes heading goes through the check, which cannot pass without a form.
  await visible(page, 'tab-3').click();
  assert.equal(await visible(page, 'tab-2').getAttribute('aria-selected'), 'true');
  await visible(page, 'button-form-reload').click();
  await formShown(page);
  assert.equal((await stack.requests()).filter((r) => r.path === `/getForm/${KADIKOY.activitySubject.id}`).length, 2);
  await close();
});

test('a name report\'s form step before its form was asked for shows no failure; one that failed offers it again', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await signIn(page, stack, DEMO_USERS.engineer);
  await page.getByTestId('home-card-create').click();
  await visible(page, 'button-name-report-switch').click();
  await visible(page, 'input-customer-name').fill('Ada Market');
  await visible(page, 'button-name-report-next').click();
  await visible(page, 'location-step').waitFor();
  await riskQuery(page);
  // "Rapor" chosen in the step bar before the location step's "İLERİ" asked for the form.
  await visible(page, 'tab-2').click();
  await visible(page, 'form-none').waitFor();
  assert.equal(await page.getByText('Soru formu alınamadı.', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Formu yeniden yükle', { exact: true }).count(), 0);
  assert.equal((await stack.requests()).filter((r) => r.path === '/getForm/defaultform').length, 0);

  await stack.control.post('/faults', { path: '/getForm/defaultform', status: 500 });
  await visible(page, 'tab-1').click();
  await visible(page, 'button-lokarvis-next').click();
  await visible(page, 'form-missing').getByText('Soru formu alınamadı.', { exact: true }).waitFor();
  await visible(page, 'button-form-reload').click();
  await formShown(page);
  assert.equal(await page.getByText('Soru formu alınamadı.', { exact: true }).count(), 0);
  await close();
});
