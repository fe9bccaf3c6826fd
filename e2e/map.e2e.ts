// The location step's map in a real browser: Leaflet with its style sheets, which come with the map
// and not with index.html, Natural Earth's outline
// when no tile server is set, pan, zoom by button and wheel, keyboard, and a click that puts the
// marker on the coordinate under the pointer and undoes the step.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { POLICY_IDENTITIES, SEED_NUMBERS } from '../devserver/seed';
import { pointToCoordinateAt, type MapCoordinate, type MapViewport } from '../screens/createReport/steps/location/map/mapProjection';
import { DEMO_USERS, eventually, signIn, setUpStack } from './harness';
import { buttonsShown, riskQuery, toLocationStep, visible } from './reportFlow';

const stack = setUpStack();

const DEVICE = { latitude: 41.042871, longitude: 29.007522 };
const ANKARA = POLICY_IDENTITIES.find((p) => p.policyNumber === SEED_NUMBERS.policyAnkara)!;

interface Watch {
  /** Failed requests for the page's own files (style sheets, images, scripts) and script errors. */
  problems: string[];
}

function watch(page: Page): Watch {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().includes('/api/')) problems.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  return { problems };
}

async function openLocationStep(page: Page, policyNumber: string): Promise<Locator> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await toLocationStep(page, policyNumber);
  const surface = visible(page, 'map-surface');
  await eventually(() => surface.getAttribute('data-zoom'), (z) => z !== null);
  return surface;
}

async function viewOf(surface: Locator): Promise<MapViewport> {
  const read = async (name: string) => Number(await surface.getAttribute(`data-${name}`));
  return { latitude: await read('view-latitude'), longitude: await read('view-longitude'), zoom: await read('zoom') };
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'element not laid out');
  return b;
}

async function markerAt(page: Page): Promise<MapCoordinate> {
  const pin = visible(page, 'map-marker');
  return { latitude: Number(await pin.getAttribute('data-latitude')), longitude: Number(await pin.getAttribute('data-longitude')) };
}

/** Where the pin's tip stands, in page pixels. */
async function pinTip(page: Page) {
  const b = await box(visible(page, 'map-marker'));
  return { x: b.x + b.width / 2, y: b.y + b.height };
}

/** Degrees that one pixel spans at this zoom, across and down (at this latitude). */
function pixelDegrees(view: MapViewport) {
  const lon = 360 / (256 * 2 ** view.zoom);
  return { longitude: lon, latitude: lon * Math.cos((view.latitude * Math.PI) / 180) };
}

interface Drawing {
  /** The map surface on the page. */
  surface: { x: number; y: number; width: number; height: number };
  /** The graticule's lines: a meridian has a longitude and its x, a parallel a latitude and its y. */
  lines: { lon: string | null; lat: string | null; x: number; y: number }[];
}

/** In the page: where the shown map surface and its graticule lines stand right now. */
function readDrawing(): Drawing {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="map-surface"]')).find((el) => el.getClientRects().length > 0);
  const r = shown?.getBoundingClientRect();
  return {
    surface: r ? { x: r.left, y: r.top, width: r.width, height: r.height } : { x: 0, y: 0, width: 0, height: 0 },
    lines: Array.from(document.querySelectorAll<SVGPathElement>('path.kovimo-meridian, path.kovimo-parallel')).map((p) => {
      const b = p.getBoundingClientRect();
      return { lon: p.getAttribute('data-longitude'), lat: p.getAttribute('data-latitude'), x: b.left, y: b.top };
    }),
  };
}

/** The drawing once it stays put: a zoom may still be settling, or the step laid out anew, on a busy machine. */
async function settledDrawing(page: Page): Promise<Drawing> {
  let drawing = await page.evaluate(readDrawing);
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(150);
    const again = await page.evaluate(readDrawing);
    const settled = JSON.stringify(again) === JSON.stringify(drawing);
    drawing = again;
    if (settled) break;
  }
  return drawing;
}

/** A drawn meridian and parallel near the middle of the map: their values and where they cross on the page. */
function gridCrossing({ surface: s, lines }: Drawing) {
  const nearest = <T extends { at: number }>(items: T[], target: number) => items.reduce((a, b) => (Math.abs(b.at - target) < Math.abs(a.at - target) ? b : a));
  const meridian = nearest(lines.filter((l) => l.lon !== null).map((l) => ({ value: Number(l.lon), at: l.x })), s.x + s.width * 0.35);
  const parallel = nearest(lines.filter((l) => l.lat !== null).map((l) => ({ value: Number(l.lat), at: l.y })), s.y + s.height * 0.6);
  return { longitude: meridian.value, latitude: parallel.value, x: meridian.at, y: parallel.at };
}

/**
 * Clicks the map where a meridian crosses a parallel; checks the marker lands on that coordinate.
 * The page notes the drawing and the pointer as the click arrives: when the view moved between the reading and the
 * click (a late layout on a busy machine), the click did not hit the crossing and is made again.
 */
async function clickCrossing(page: Page, surface: Locator) {
  for (let attempt = 1; ; attempt++) {
    const drawing = await settledDrawing(page);
    const cross = gridCrossing(drawing);
    const before = await viewOf(surface);
    const earlier = await markerAt(page);
    await page.evaluate(`(() => {
      const read = ${readDrawing.toString()};
      delete window.kovimoClick;
      window.addEventListener('click', (e) => { window.kovimoClick = { x: e.clientX, y: e.clientY, drawing: read() }; }, { capture: true, once: true });
    })()`);
    await page.mouse.click(cross.x, cross.y);
    // The tap lands once the permission has been asked: wait for the marker to move.
    const marker = await eventually(() => markerAt(page), (m) => m.latitude !== earlier.latitude || m.longitude !== earlier.longitude);
    const atClick = await page.evaluate(() => (window as unknown as { kovimoClick?: { x: number; y: number; drawing: Drawing } }).kovimoClick);
    assert.ok(atClick, 'the click did not reach the page');
    if (JSON.stringify(atClick.drawing) !== JSON.stringify(drawing)) {
      assert.ok(attempt < 3, 'the map kept moving between reading its graticule and the click');
      console.log(`# the map moved between reading its graticule and click ${attempt}: clicking again`);
      continue;
    }
    const s = drawing.surface;
    // The pointer as the page got it: a line may stand between two pixels.
    const point = { x: atClick.x - s.x, y: atClick.y - s.y };
    // What Leaflet drew under the pointer (within the pixel it rounds to) ...
    const px = pixelDegrees(before);
    assert.ok(Math.abs(marker.longitude - cross.longitude) < 1.5 * px.longitude, `longitude ${marker.longitude} ≠ meridian ${cross.longitude}`);
    assert.ok(Math.abs(marker.latitude - cross.latitude) < 1.5 * px.latitude, `latitude ${marker.latitude} ≠ parallel ${cross.latitude}`);
    // ... and exactly the coordinate the map's projection gives for that pixel.
    const expected = pointToCoordinateAt(point, s, before);
    assert.equal(marker.latitude.toFixed(9), expected.latitude.toFixed(9));
    assert.equal(marker.longitude.toFixed(9), expected.longitude.toFixed(9));
    return { before, marker };
  }
}

test('the real map: outline without tiles, zoom by button and wheel, pan, and a click that moves the marker and undoes the step', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  const seen = watch(page);
  const surface = await openLocationStep(page, SEED_NUMBERS.policyAnkara);
  const opening = await viewOf(surface);
  assert.deepEqual({ latitude: opening.latitude, longitude: opening.longitude }, { latitude: Number(ANKARA.latitude!.toFixed(6)), longitude: Number(ANKARA.longitude!.toFixed(6)) });

  // Leaflet's style sheet is in the page; no tiles are asked for; the outline and its credit show.
  assert.equal(await page.locator('.leaflet-map-pane').evaluate((el) => getComputedStyle(el).position), 'absolute');
  assert.equal(await page.locator('img.leaflet-tile').count(), 0);
  assert.equal(await page.locator('.leaflet-control-attribution').filter({ visible: true }).textContent(), 'Natural Earth');
  // The pin stands on land: Çankaya is inside the outline's land, where the map draws it.
  const tip = await pinTip(page);
  const onLand = await page.locator('path.kovimo-land').evaluate((path: SVGPathElement, p) => {
    const m = path.getScreenCTM()!.inverse();
    const local = new DOMPoint(p.x, p.y - 1).matrixTransform(m);
    return path.isPointInFill(local);
  }, tip);
  assert.equal(onLand, true);

  await riskQuery(page);
  // The identity has a customer, so "RİSK HESAPLA" stays; "İLERİ" tells that the step is done.
  assert.deepEqual(await buttonsShown(page), ['RİSK HESAPLA', 'İLERİ']);

  // Zoom out with the button, twice: the centre stays, the pin with it.
  for (const step of [1, 2]) {
    await page.getByRole('button', { name: 'Uzaklaştır' }).click();
    await eventually(() => viewOf(surface), (v) => v.zoom === opening.zoom - step);
  }
  const s = await box(surface);
  const tipAfterZoom = await pinTip(page);
  assert.ok(Math.abs(tipAfterZoom.x - (s.x + s.width / 2)) < 1.5 && Math.abs(tipAfterZoom.y - (s.y + s.height / 2)) < 1.5);

  // The wheel zooms in again, around the pointer (here the middle).
  await page.mouse.move(s.x + s.width / 2, s.y + s.height / 2);
  await page.mouse.wheel(0, -300);
  await eventually(() => viewOf(surface), (v) => v.zoom > opening.zoom - 2);
  await page.waitForTimeout(400);
  const wheeled = await viewOf(surface);

  // A drag pans by as much as the pointer moved, and is no tap: the step stays done. The pointer
  // rests before it lets go, so that Leaflet adds no glide.
  const from = { x: s.x + s.width / 2, y: s.y + s.height / 2 };
  const by = { x: -120, y: -80 };
  const pinBefore = await pinTip(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x + (by.x * i) / 6, from.y + (by.y * i) / 6);
  await page.waitForTimeout(150);
  await page.mouse.up();
  const panned = await eventually(() => viewOf(surface), (v) => v.longitude !== wheeled.longitude);
  const expectedCentre = pointToCoordinateAt({ x: s.width / 2 - by.x, y: s.height / 2 - by.y }, s, wheeled);
  const px = pixelDegrees(wheeled);
  assert.ok(Math.abs(panned.longitude - expectedCentre.longitude) < 1.5 * px.longitude);
  assert.ok(Math.abs(panned.latitude - expectedCentre.latitude) < 1.5 * px.latitude);
  assert.equal(panned.zoom, wheeled.zoom);
  const pinAfter = await pinTip(page);
  assert.ok(Math.abs(pinAfter.x - pinBefore.x - by.x) < 1.5 && Math.abs(pinAfter.y - pinBefore.y - by.y) < 1.5);
  assert.deepEqual(await buttonsShown(page), ['RİSK HESAPLA', 'İLERİ']);
  assert.equal(await visible(page, 'info-latitude').textContent(), `Enlem: ${ANKARA.latitude!.toFixed(6)}`);

  // A click where the drawn graticule crosses: the marker goes there, the step is undone.
  const { before, marker } = await clickCrossing(page, surface);
  await eventually(() => buttonsShown(page), (b) => b.join() === 'RİSK HESAPLA');
  assert.equal(await visible(page, 'info-latitude').textContent(), `Enlem: ${marker.latitude.toFixed(6)}`);
  assert.equal(await visible(page, 'info-longitude').textContent(), `Boylam: ${marker.longitude.toFixed(6)}`);
  // The map follows the new centre and keeps the zoom the user chose.
  const followed = await viewOf(surface);
  assert.equal(followed.zoom, before.zoom);
  assert.equal(followed.latitude, Number(marker.latitude.toFixed(6)));
  const centred = await pinTip(page);
  const now = await box(surface);
  assert.ok(Math.abs(centred.x - (now.x + now.width / 2)) < 1.5 && Math.abs(centred.y - (now.y + now.height / 2)) < 1.5);

  // Once more, two levels further in.
  await riskQuery(page);
  for (let i = 0; i < 2; i++) {
    const z = (await viewOf(surface)).zoom;
    await page.getByRole('button', { name: 'Yakınlaştır' }).click();
    await eventually(() => viewOf(surface), (v) => v.zoom === z + 1);
  }
  await page.waitForTimeout(300);
  await clickCrossing(page, surface);
  await eventually(() => buttonsShown(page), (b) => b.join() === 'RİSK HESAPLA');

  assert.deepEqual(seen.problems, []);
  await close();
});

/** The page's style sheets that style the map's elements: each one's name, or its tag when it has none. */
function mapSheets(): string[] {
  return Array.from(document.styleSheets)
    .filter((sheet) => Array.from(sheet.cssRules).some((rule) => /\.(leaflet|kovimo)-/.test(rule.cssText)))
    .map((sheet) => (sheet.ownerNode as Element).getAttribute('data-kovimo-sheet') ?? (sheet.ownerNode as Element).outerHTML.slice(0, 80));
}

test('the style sheets come with the map: none in index.html or on home; on the location step the map is laid out by them', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  const seen = watch(page);
  const html = await (await page.context().request.get(stack.appUrl + '/')).text();
  assert.doesNotMatch(html, /<link[^>]*stylesheet/);
  assert.doesNotMatch(html, /leaflet/i);
  await signIn(page, stack, DEMO_USERS.engineer);
  await visible(page, 'home-card-create').waitFor();
  assert.deepEqual(await page.evaluate(mapSheets), []);

  await toLocationStep(page, SEED_NUMBERS.policyAnkara);
  const surface = visible(page, 'map-surface');
  await eventually(() => surface.getAttribute('data-zoom'), (z) => z !== null);
  assert.deepEqual(await page.evaluate(mapSheets), ['leaflet', 'map']);
  const s = await box(surface);
  // Leaflet's panes fill the surface, the outline's land under the pin covers it (Ankara is inland).
  assert.equal(await page.locator('.leaflet-map-pane').evaluate((el) => getComputedStyle(el).position), 'absolute');
  const land = await box(page.locator('path.kovimo-land'));
  assert.ok(land.x <= s.x && land.y <= s.y && land.x + land.width >= s.x + s.width && land.y + land.height >= s.y + s.height, 'the land does not cover the map');
  // The pin, 28 × 36, its tip on the marked spot in the middle.
  const pin = await box(visible(page, 'map-marker'));
  assert.deepEqual([Math.round(pin.width), Math.round(pin.height)], [28, 36]);
  const tip = await pinTip(page);
  assert.ok(Math.abs(tip.x - (s.x + s.width / 2)) < 1.5 && Math.abs(tip.y - (s.y + s.height / 2)) < 1.5, `pin tip at ${JSON.stringify(tip)}`);
  // The app's sheet over Leaflet's: 44 px zoom buttons at the top right, the credit at the bottom right in 11 px.
  for (const name of ['Yakınlaştır', 'Uzaklaştır']) {
    const button = page.getByRole('button', { name });
    assert.deepEqual(await button.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height]), ['44px', '44px']);
    const b = await box(button);
    assert.ok(s.x + s.width - (b.x + b.width) < 20, `${name} is not at the right edge`);
  }
  const credit = page.locator('.leaflet-control-attribution').filter({ visible: true });
  const c = await box(credit);
  assert.ok(s.x + s.width - (c.x + c.width) < 1 && s.y + s.height - (c.y + c.height) < 1, 'the credit is not at the bottom right');
  assert.equal(await credit.evaluate((el) => getComputedStyle(el).fontSize), '11px');
  assert.equal(await surface.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(211, 228, 239)');
  assert.deepEqual(seen.problems, []);
  await close();
});

test('the keyboard: arrows pan the focused map, Enter puts the marker at its centre', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  const surface = await openLocationStep(page, SEED_NUMBERS.policyAnkara);
  await riskQuery(page);
  const start = await viewOf(surface);
  await surface.focus();
  await page.keyboard.press('ArrowRight');
  const moved = await eventually(() => viewOf(surface), (v) => v.longitude > start.longitude);
  await page.waitForTimeout(300);
  const settled = await viewOf(surface);
  assert.ok(settled.longitude >= moved.longitude);
  await page.keyboard.press('Enter');
  await eventually(() => buttonsShown(page), (b) => b.join() === 'RİSK HESAPLA');
  const marker = await markerAt(page);
  assert.equal(marker.longitude.toFixed(9), settled.longitude.toFixed(9));
  assert.equal(marker.latitude.toFixed(9), settled.latitude.toFixed(9));
  await close();
});

test('the map passes the accessibility audit: contrast of its labels and controls, labels only with roles', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  await openLocationStep(page, SEED_NUMBERS.policyAnkara);
  // Zoomed out, so that shores, borders and labels are all in view.
  for (let i = 0; i < 6; i++) {
    await page.getByRole('button', { name: 'Uzaklaştır' }).click();
    await page.waitForTimeout(300);
  }
  await page.addScriptTag({ content: readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8') });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Element, options: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const map = document.querySelector('[data-testid="location-step"] [data-testid="map"]')!;
    const result = await axe.run(map, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  assert.deepEqual(findings.filter((f) => f.impact === 'serious' || f.impact === 'critical'), []);
  // Every aria-label inside the map sits on an element with a role (its own or the element's kind).
  const bare = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="map"] [aria-label]'))
      .filter((el) => !el.getAttribute('role') && !['BUTTON', 'A', 'INPUT'].includes(el.tagName))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  assert.deepEqual(bare, []);
  // Grid labels are dark on white; the pin is a drawn picture, no image file.
  const label = page.locator('.kovimo-grid-label span').first();
  assert.deepEqual(await label.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]), ['rgb(38, 50, 56)', 'rgb(255, 255, 255)']);
  assert.equal(await page.locator('[data-testid="map-marker"] img').count(), 0);
  await close();
});
