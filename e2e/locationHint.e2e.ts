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
