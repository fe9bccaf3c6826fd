// The report wizard's first two steps in a browser: identity lookup, the map, the risk query by
// role, the step warnings and the policy notice.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { TAB_REDIRECT } from '../constants/catalogue';
import { scoreRisk } from '../devserver/risk';
import { POLICY_IDENTITIES, SEED_NUMBERS } from '../devserver/seed';
import { pointToCoordinate } from '../screens/createReport/steps/location/map/mapProjection';
import { DEMO_USERS, eventually, signIn, setUpStack } from './harness';
import { buttonsShown, riskQuery, visible } from './reportFlow';

/**
 * One stack object serves the tests below; a test that counts requests slices or clears its log
 * first, so that earlier traffic does not enter the count.
 */
const stack = setUpStack();

// Somewhere in Beşiktaş: far enough from the seeded policy that a refresh visibly moves the map.
const DEVICE = { latitude: 41.042871, longitude: 29.007522 };
const KADIKOY = POLICY_IDENTITIES.find((p) => p.policyNumber === SEED_NUMBERS.policyKadikoy)!;

async function newReport(page: Page): Promise<void> {
  await page.getByTestId('home-card-create').click();
  await visible(page, 'tab-0').waitFor();
}

async function text(page: Page, testID: string): Promise<string> {
  return (await visible(page, testID).textContent()) ?? '';
}

/**
 * Takes a policy number from step 1 to the location step. Waiting for the identity card puts the
 * lookup's answer before the press on next, and waiting for the location step lets a caller read
 * the map straight away.
 */
async function lookUpAndGoOn(page: Page, number: string): Promise<void> {
  await visible(page, 'input-policy-number').fill(number);
  await visible(page, 'button-find').click();
  await visible(page, 'identity-card').waitFor();
  await visible(page, 'button-policy-identity-next').click();
  await visible(page, 'location-step').waitFor();
}

/**
 * Reads the region from the map surface's data attributes, as numbers a test can compare or pass
 * to `pointToCoordinate`.
 */
async function shownRegion(page: Page) {
  const surface = visible(page, 'map-surface');
  const attr = async (name: string) => {
    const value = await surface.getAttribute(`data-${name}`);
    // `Number(null)` and `Number('')` are both 0, so without this check a missing attribute would
    // pass as a real coordinate on the equator or the prime meridian.
    assert.ok(value !== null && value !== '', `map surface without data-${name}`);
    return Number(value);
  };
  return {
    latitude: await attr('latitude'),
    longitude: await attr('longitude'),
    latitudeDelta: await attr('latitude-delta'),
    longitudeDelta: await attr('longitude-delta'),
  };
}

test('a looked-up policy goes through the map and the risk query; a map click undoes the step', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await signIn(page, stack, DEMO_USERS.engineer);
  await newReport(page);

  await lookUpAndGoOn(page, SEED_NUMBERS.policyKadikoy);
  // İLERİ put the map on the policy's position, written with six digits.
  assert.equal(await text(page, 'info-latitude'), `Enlem: ${KADIKOY.latitude!.toFixed(6)}`);
  assert.equal(await text(page, 'info-longitude'), `Boylam: ${KADIKOY.longitude!.toFixed(6)}`);
  assert.equal((await shownRegion(page)).latitude, KADIKOY.latitude);
  assert.deepEqual(await buttonsShown(page), ['RİSK HESAPLA']);

  await riskQuery(page);
  // The expected scores are computed with `scoreRisk` from the seeded position, so no score is
  // fixed in the test.
  const atPolicy = scoreRisk(KADIKOY.latitude!, KADIKOY.longitude!);
  assert.equal(await text(page, 'gauge-flood-text'), String(atPolicy.riskFlood));
  assert.equal(await text(page, 'gauge-landslide-text'), String(atPolicy.riskLandslide));
  assert.equal(await text(page, 'info-policy-number'), `Poliçe No: ${SEED_NUMBERS.policyKadikoy}`);
  assert.equal(await visible(page, 'risk-result-line').count(), 0);

  // A click a quarter in from the top left: the marker goes exactly there, the centre to its six-digit text.
  const surface = visible(page, 'map-surface');
  const box = (await surface.boundingBox())!;
  // Read before the click: the map recentres afterwards, and the clicked pixel can be turned into
  // a coordinate only with the region it was clicked in.
  const region = await shownRegion(page);
  // Relative to the surface's top left corner, as Playwright's `position` expects; a 400 by 300
  // box gives x 100, y 75.
  const point = { x: Math.round(box.width / 4), y: Math.round(box.height / 4) };
  const tapped = pointToCoordinate(point, box, region);
  await surface.click({ position: point });
  // The risk button standing alone again shows that the click has undone the earlier query's
  // result; polling allows for the re-render.
  await eventually(() => buttonsShown(page), (b) => b.join() === 'RİSK HESAPLA');
  const marker = visible(page, 'map-marker');
  // Nine decimals of a degree are well under a millimetre on the ground, so the comparison absorbs
  // floating-point noise but is far finer than the six-digit text.
  assert.equal(Number(await marker.getAttribute('data-latitude')).toFixed(9), tapped.latitude.toFixed(9));
  assert.equal(Number(await marker.getAttribute('data-longitude')).toFixed(9), tapped.longitude.toFixed(9));
  assert.equal(await text(page, 'info-latitude'), `Enlem: ${tapped.latitude.toFixed(6)}`);
  assert.equal(await text(page, 'info-longitude'), `Boylam: ${tapped.longitude.toFixed(6)}`);
  // The map follows: the pin's tip now stands in the middle of the surface.
  const pin = (await marker.boundingBox())!;
  const moved = (await surface.boundingBox())!;
  // The tip is the middle of the pin's bottom edge, hence half the width but the full height. The
  // 1.5 pixel allowance leaves room for sub-pixel layout and for a centre rounded to six digits
  // while the marker is not.
  assert.ok(Math.abs(pin.x + pin.width / 2 - (moved.x + moved.width / 2)) < 1.5);
  assert.ok(Math.abs(pin.y + pin.height - (moved.y + moved.height / 2)) < 1.5);

  // Counting first lets the slice below keep just the requests made from here on; the query at the
  // policy's position is already in the log.
  const earlier = (await stack.requests()).length;
  await riskQuery(page);
  const sent = (await stack.requests()).slice(earlier).filter((r) => r.path === '/retrieveRisks');
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0].body, {
    policyNumber: SEED_NUMBERS.policyKadikoy,
    types: ['HEYELAN', 'SEL'],
    latitude: tapped.latitude.toFixed(6),
    longitude: tapped.longitude.toFixed(6),
    agencyCode: KADIKOY.agencyCode,
    subAgencyCode: KADIKOY.subAgencyCode,
  });
  // Scored from the rounded strings, since these are what the request carried; the full-precision
  // point could score differently.
  const atTap = scoreRisk(Number(tapped.latitude.toFixed(6)), Number(tapped.longitude.toFixed(6)));
  assert.equal(await text(page, 'gauge-flood-text'), String(atTap.riskFlood));
  assert.equal(await text(page, 'gauge-landslide-text'), String(atTap.riskLandslide));

  // The refresh button brings the browser's position back, and with it the need for a query.
  await visible(page, 'button-refresh-location').click();
  await eventually(() => text(page, 'info-latitude'), (t) => t === `Enlem: ${DEVICE.latitude.toFixed(6)}`);
  assert.deepEqual(await buttonsShown(page), ['RİSK HESAPLA']);
  await close();
});

test('an agency user gets only the result line, no scores', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await signIn(page, stack, DEMO_USERS.agency);
  await newReport(page);
  await lookUpAndGoOn(page, SEED_NUMBERS.policyKadikoy);
  assert.equal(
    await text(page, 'risk-result-line'),
    'Sel ve Heyelan risk sonucu başarılı bir şekilde hesaplandıktan sonra ileri butonu aktif olacaktır.',
  );
  await riskQuery(page);
  assert.equal(await text(page, 'risk-result-line'), 'Sel ve Heyelan risk sonucu başarılı bir şekilde hesaplandı');
  assert.equal(await visible(page, 'risk-gauges').count(), 0);
  assert.equal(await page.getByText('Sel Sonucu').filter({ visible: true }).count(), 0);
  await close();
});

test('the steps after the first warn until it is done, with their exact texts', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await signIn(page, stack, DEMO_USERS.engineer);
  await newReport(page);
  // `tab-3` is left out because it behaves differently, as shown below. The card's text content
  // runs title and message together, hence `UYARI!` directly before the warning with no space.
  for (const [tab, warning] of [
    ['tab-1', TAB_REDIRECT.POLICY_TO_LOKARVIS],
    ['tab-2', TAB_REDIRECT.TO_FORM],
    ['tab-4', TAB_REDIRECT.TO_SCORE],
  ]) {
    await visible(page, tab).click();
    await eventually(() => text(page, 'warning-card'), (t) => t === `UYARI!${warning}`);
  }
  // "Notlar" opens only through the form's completeness check; without a form the step stays.
  await visible(page, 'tab-3').click();
  // The loop ended on `tab-4`, so that tab must still be the selected one.
  assert.equal(await visible(page, 'tab-4').getAttribute('aria-selected'), 'true');
  assert.equal(await visible(page, 'tab-3').getAttribute('aria-selected'), 'false');
  await close();
});

test('the policy notice follows the stand-in setting, fetched again on the return to step 1', async () => {
  const notice = 'Sistem bakımı nedeniyle 22:00-23:00 arasında sorgulama yapılamayacaktır.';
  // Set before the page opens, so that step 1's first fetch already finds the notice.
  await stack.control.post('/notification', { code: '1000', message: notice });
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await signIn(page, stack, DEMO_USERS.engineer);
  await newReport(page);
  await eventually(() => text(page, 'warning-card'), (t) => t === `UYARI!${notice}`);

  await stack.control.post('/notification', { code: '1000', message: null });
  await visible(page, 'tab-1').click();
  await eventually(() => text(page, 'warning-card'), (t) => t === `UYARI!${TAB_REDIRECT.POLICY_TO_LOKARVIS}`);
  // The wait is set up before the click, because a response arriving before the listener exists
  // would be missed and the wait would run into its timeout.
  const refetched = page.waitForResponse((r) => r.url().includes('/notification/code/1000'));
  await visible(page, 'tab-0').click();
  await refetched;
  await visible(page, 'query-card').waitFor();
  // The card goes once the cleared notice is rendered, which may be after the response itself, so
  // the count is polled.
  await eventually(() => visible(page, 'warning-card').count(), (n) => n === 0);
  await close();
});

test('a proposal without a position leaves the map on its initial centre and asks for a position before the risk query', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await signIn(page, stack, DEMO_USERS.engineer);
  await newReport(page);
  await visible(page, 'input-proposal-number').fill(SEED_NUMBERS.proposalNoPosition);
  await visible(page, 'button-find').click();
  await visible(page, 'identity-card').waitFor();
  await visible(page, 'button-policy-identity-next').click();
  await visible(page, 'location-step').waitFor();
  assert.equal((await text(page, 'info-latitude')).trim(), 'Enlem:');
  assert.deepEqual(await shownRegion(page), { latitude: 41.089492, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
  // An emptied log makes the zero count below speak for this button press alone.
  await stack.control.del('/requests');
  await visible(page, 'button-risk-query').click();
  // Waiting for the toast first matters: checked right after the click, the count could be zero
  // just because nothing had happened yet.
  await page.getByTestId('toast-danger').getByText('Enlem bilgisi tanımsız!', { exact: true }).waitFor();
  assert.equal((await stack.requests()).filter((r) => r.path === '/retrieveRisks').length, 0);
  await close();
});
