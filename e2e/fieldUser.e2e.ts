// What a field user sees on a long visit: a report that outlived its access token is uploaded with
// one renewal and every photo stored once; the offline banner; a sign-out that asks before it
// deletes the report in progress; risk scores dimmed once the marker has moved.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_USERS, SEED_NUMBERS, setUpStack, signIn, writePhotos } from './harness';
import { addPhotos, closeRules, completeForm, formOf, rulesShown, toForm, visible } from './reportFlow';

const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;

test('a report that outlived its access token: one renewal, only the first photo refused, each of the six stored once', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toForm(page, NUMBER);
    await completeForm(page, formOf(NUMBER));
    await rulesShown(page);
    await closeRules(page);
    await addPhotos(page, writePhotos(6));
    const storedBefore = (await stack.listReports(DEMO_USERS.engineer)).length;
    await stack.control.post('/expire-tokens');
    await stack.control.del('/requests');
    await visible(page, 'button-calculate').click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });

    const requests = await stack.requests();
    const uploads = requests.filter((r) => r.path === '/uploadFile');
    assert.deepEqual(
      uploads.map((r) => r.status),
      [401, 200, 200, 200, 200, 200, 200],
    );
    assert.equal(requests.filter((r) => r.path === '/login/refreshToken').length, 1);
    assert.equal(await page.getByTestId('toast-danger').count(), 0);
    const reports = await stack.listReports(DEMO_USERS.engineer);
    assert.equal(reports.length, storedBefore + 1);
    const [stored] = reports;
    assert.equal(stored.record.images.length, 6);
    assert.equal(new Set(stored.record.imageNames).size, 6);
  } finally {
    await close();
  }
});
