// The location step's distance line in a browser: the device's fix far from the looked-up policy
// adds it to the info card; a fix at the policy's site does not; a click on the map leaves it alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { POLICY_IDENTITIES, SEED_NUMBERS } from '../devserver/seed';
import { distanceHint } from '../lib/geo';
import { DEMO_USERS, eventually, signIn, setUpStack } from './harness';
import { toLocationStep, visible } from './reportFlow';

const stack = setUpStack();

const KADIKOY = POLICY_IDENTITIES.find((p) => p.policyNumber === SEED_NUMBERS.policyKadikoy)!;
const INSURED = { latitude: KADIKOY.latitude!, longitude: KADIKOY.longitude! };
// Beşiktaş, across the Bosphorus: several kilometres from the policy.
const FAR = { latitude: 41.042871, longitude: 29.007522 };
// About 100 m north of the policy's position.
const NEAR = { latitude: INSURED.latitude + 0.0009, longitude: INSURED.longitude };

async function openLocationStep(page: Page): Promise<void> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await toLocationStep(page, SEED_NUMBERS.policyKadikoy);
}

test('a device far from the policy gets the distance line; a click on the map keeps it', async () => {
  const { page, close } = await stack.newPage({ geolocation: FAR });
  await openLocationStep(page);
  const expected = distanceHint(FAR, INSURED);
  assert.ok(expected && / km uzakta$/.test(expected), `unexpected hint ${expected}`);
  const hint = visible(page, 'info-distance-hint');
  await hint.waitFor();
  assert.equal(await hint.textContent(), expected);

  // The line compares the device, not the pin: moving the pin does not change it.
  const surface = visible(page, 'map-surface');
  const box = (await surface.boundingBox())!;
  await surface.click({ position: { x: Math.round(box.width / 4), y: Math.round(box.height / 4) } });
  await eventually(() => visible(page, 'info-latitude').textContent(), (t) => t !== `Enlem: ${INSURED.latitude.toFixed(6)}`);
  assert.equal(await hint.textContent(), expected);
  await close();
});

test('a device at the policy’s site gets no distance line', async () => {
  const { page, close } = await stack.newPage({ geolocation: NEAR });
  await openLocationStep(page);
  // The first fix lands before the lookup; the refresh button asks again and still gives no line.
  await visible(page, 'button-refresh-location').click();
  await eventually(() => visible(page, 'info-latitude').textContent(), (t) => t === `Enlem: ${NEAR.latitude.toFixed(6)}`);
  assert.equal(await visible(page, 'info-distance-hint').count(), 0);
  await close();
});

// Holds the browser's position fixes while window.__holdFixes is true, until window.__releaseFixes().
// A text, so that the test runner's build leaves it as written.
const HOLD_FIXES = `
  (() => {
    const geo = navigator.geolocation;
    const real = geo.getCurrentPosition.bind(geo);
    const held = [];
    window.__holdFixes = false;
    geo.getCurrentPosition = (ok, fail, options) => {
      if (window.__holdFixes) held.push(() => real(ok, fail, options));
      else real(ok, fail, options);
    };
    window.__releaseFixes = () => {
      window.__holdFixes = false;
      held.splice(0).forEach((go) => go());
    };
  })();
`;

test('while the fix runs the step says "Konum alınıyor..." and its button is busy; then the fix’s accuracy shows', async () => {
  const { page, context, close } = await stack.newPage({ geolocation: { ...NEAR, accuracy: 12 } });
  await context.addInitScript({ content: HOLD_FIXES });
  await openLocationStep(page);
  // The lookup's "İLERİ" put the marker on the policy: no fix of the device stands there.
  await visible(page, 'info-latitude').waitFor();
  assert.equal(await visible(page, 'info-accuracy').count(), 0);

  await page.evaluate(() => ((window as unknown as { __holdFixes: boolean }).__holdFixes = true));
  const refresh = visible(page, 'button-refresh-location');
  await refresh.click();
  await page.getByText('Konum alınıyor...', { exact: true }).waitFor();
  assert.equal(await refresh.getAttribute('aria-busy'), 'true');
  assert.equal(await refresh.getAttribute('aria-disabled'), 'true');

  await page.evaluate(() => (window as unknown as { __releaseFixes(): void }).__releaseFixes());
  await eventually(() => visible(page, 'info-latitude').textContent(), (t) => t === `Enlem: ${NEAR.latitude.toFixed(6)}`);
  assert.equal(await visible(page, 'info-accuracy').textContent(), 'Doğruluk: ±12 m');
  assert.equal(await page.getByText('Konum alınıyor...', { exact: true }).count(), 0);
  assert.notEqual(await refresh.getAttribute('aria-busy'), 'true');
  await close();
});
