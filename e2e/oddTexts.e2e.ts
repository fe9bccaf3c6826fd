// A form template whose texts are not texts (a section name given as {"tr": "..."}, a number for a
// question, an object for an option) draws in the browser: empty where the value is no text, the
// number written out, every option there to be chosen, and no crash screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FormRecord } from '../devserver/forms';
import { POLICY_IDENTITIES, SEED_NUMBERS, formForActivitySubject } from '../devserver/seed';
import { DEMO_USERS, signIn, setUpStack } from './harness';
import { reveal, riskQuery, toLocationStep, visible } from './reportFlow';

const stack = setUpStack();

const KADIKOY = POLICY_IDENTITIES.find((p) => p.policyNumber === SEED_NUMBERS.policyKadikoy)!;
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };

test('a template with an object for a section name, a number for a question and an object for an option draws without a crash', async () => {
  const form = JSON.parse(JSON.stringify(formForActivitySubject(KADIKOY.activitySubject.id))) as FormRecord;
  // The second section (no building selector): all its questions show at once.
  const section = form.categories[1] as unknown as { name: unknown; questions: { id: string; content: unknown; options: { id: string; content: unknown }[] }[] };
  section.name = { tr: 'Bina' };
  const question = section.questions[0];
  question.content = 1234;
  const odd = question.options[0];
  odd.content = { tr: 'Evet' };
  await stack.control.post('/faults', { path: `/getForm/${KADIKOY.activitySubject.id}`, status: 200, body: form, count: 5 });

  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await signIn(page, stack, DEMO_USERS.engineer);
  await toLocationStep(page, SEED_NUMBERS.policyKadikoy);
  await riskQuery(page);
  await visible(page, 'button-lokarvis-next').click();
  await visible(page, 'form-step').waitFor();
  const header = await reveal(page, page.getByTestId('category-header-1'));
  // The form has settled on screen: the crash screen is not there.
  assert.equal(await page.getByText('Beklenmeyen bir hata oluştu.').count(), 0);
  assert.equal(await header.getByTestId('category-progress-1').count(), 1);
  assert.equal(((await header.textContent()) ?? '').includes('Bina'), false);
  const line = await reveal(page, page.getByTestId(`question-${question.id}`).getByTestId('question-line'));
  assert.equal(await line.textContent(), '• 1234 ');
  // The option whose content is no text is drawn, with an empty label, and can be chosen.
  const option = await reveal(page, page.getByTestId(`option-${odd.id}`));
  assert.equal(((await option.textContent()) ?? '').trim(), '');
  assert.equal(await option.getAttribute('aria-label'), 'Seçenek 1');
  await option.click();
  assert.equal(await option.getAttribute('aria-checked'), 'true');
  await close();
});
