/**
 * @jest-environment jsdom
 */
// The Leaflet map in jsdom: no layout, so each container is given a size by hand. What needs a
// real browser (dragging, the wheel, how it looks) is in e2e/map.e2e.ts.
import { fitZoom, pointToCoordinateAt, type MapRegion } from '../../mapProjection';
import type { WebMap as WebMapType, WebMapOptions } from '../leafletMap.web';

// The sheets as the browser build gives them: their text.
jest.mock('leaflet/dist/leaflet.css', () => ({ __esModule: true, default: '.leaflet-pane{position:absolute}' }));
jest.mock('../map.css', () => ({ __esModule: true, default: '.kovimo-map{cursor:crosshair}' }));

// Leaflet decides at import whether the browser can draw SVG; jsdom lacks this one method.
(window.SVGSVGElement.prototype as unknown as { createSVGRect(): object }).createSVGRect = () => ({});

// Resize observers that the test fires by hand.
const observers: (() => void)[] = [];
(globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
  private readonly fire: () => void;
  constructor(callback: () => void) {
    this.fire = callback;
  }
  observe() {
    observers.push(this.fire);
  }
  disconnect() {
    observers.splice(observers.indexOf(this.fire), 1);
  }
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WebMap } = require('../leafletMap.web') as { WebMap: typeof WebMapType };

const REGION: MapRegion = { latitude: 41.089492, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 };
const PAGE = { left: 10, top: 40 };

interface Sized extends HTMLDivElement {
  resizeTo(width: number, height: number): void;
}

function container(width = 400, height = 300): Sized {
  const el = document.createElement('div') as Sized;
  let size = { width, height };
  Object.defineProperty(el, 'clientWidth', { get: () => size.width });
  Object.defineProperty(el, 'clientHeight', { get: () => size.height });
  el.getBoundingClientRect = () => ({ ...size, left: PAGE.left, top: PAGE.top, x: PAGE.left, y: PAGE.top, right: PAGE.left + size.width, bottom: PAGE.top + size.height, toJSON: () => size }) as DOMRect;
  el.resizeTo = (w, h) => {
    size = { width: w, height: h };
    observers.forEach((fire) => fire());
  };
  document.body.appendChild(el);
  return el;
}

const maps: WebMapType[] = [];
function open(options: Partial<WebMapOptions> = {}, el: Sized = container()) {
  const onTap = jest.fn();
  const map = new WebMap(el, { tiles: null, onTap, ...options });
  maps.push(map);
  map.setRegion(REGION);
  map.setMarker(REGION);
  return { el, map, onTap };
}

afterEach(() => {
  maps.splice(0).forEach((m) => m.destroy());
  document.body.innerHTML = '';
});

const view = (el: HTMLElement) => ({
  latitude: Number(el.getAttribute('data-view-latitude')),
  longitude: Number(el.getAttribute('data-view-longitude')),
  zoom: Number(el.getAttribute('data-zoom')),
});

function clickAt(el: HTMLElement, x: number, y: number) {
  el.querySelector('.leaflet-map-pane')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: PAGE.left + x, clientY: PAGE.top + y }));
}

const zoomIn = (el: HTMLElement) => (el.querySelector('.leaflet-control-zoom-in') as HTMLElement).click();

describe('what the map draws', () => {
  it('without a tile setting: the outline (land, shores, borders) and a graticule, credited to Natural Earth', () => {
    // Thrace: the borders with Greece and Bulgaria, the Marmara and Black Sea shores.
    const { el, map } = open();
    map.setRegion({ latitude: 41.3, longitude: 27.3, latitudeDelta: 2.5, longitudeDelta: 3 });
    for (const name of ['kovimo-land', 'kovimo-coast', 'kovimo-border']) {
      const d = el.querySelector(`path.${name}`)?.getAttribute('d') ?? '';
      // Leaflet writes "M0 0" for a path with nothing in view.
      expect(d.split('L').length).toBeGreaterThan(20);
    }
    expect(el.querySelectorAll('path.kovimo-meridian[data-longitude]').length).toBeGreaterThan(2);
    expect(el.querySelectorAll('path.kovimo-parallel[data-latitude]').length).toBeGreaterThan(2);
    expect(el.querySelector('.kovimo-grid-label span')?.textContent).toMatch(/^\d+(\.\d+)?°$/);
    expect(el.querySelectorAll('img.leaflet-tile')).toHaveLength(0);
    expect(el.querySelector('.leaflet-control-attribution')?.textContent).toBe('Natural Earth');
  });

  it('with a tile setting: tiles from the template with their credit, the outline underneath', () => {
    const { el } = open({ tiles: { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: '© Tile Test' } });
    const zoom = fitZoom(REGION, { width: 400, height: 300 });
    const sources = Array.from(el.querySelectorAll('img.leaflet-tile')).map((img) => img.getAttribute('src'));
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(new RegExp(`^https://tiles\\.test/${zoom}/\\d+/\\d+\\.png$`));
    expect(el.querySelector('.leaflet-control-attribution')?.textContent).toBe('© Tile Test');
    const outlinePane = el.querySelector<HTMLElement>('.leaflet-kovimoOutline-pane')!;
    expect(Number(outlinePane.style.zIndex)).toBeLessThan(200);
    expect(outlinePane.querySelector('path.kovimo-land')).not.toBeNull();
  });

  it('labels its controls in Turkish, with roles', () => {
    const { el } = open();
    const zoomButtons = Array.from(el.querySelectorAll('.leaflet-control-zoom a'));
    expect(zoomButtons.map((a) => [a.getAttribute('role'), a.getAttribute('aria-label')])).toEqual([
      ['button', 'Yakınlaştır'],
      ['button', 'Uzaklaştır'],
    ]);
    const pin = el.querySelector('[data-testid="map-marker"]')!;
    expect(pin.getAttribute('role')).toBe('img');
    expect(pin.getAttribute('aria-label')).toBe(`İşaret: enlem ${REGION.latitude}, boylam ${REGION.longitude}`);
  });
});

describe('style sheets', () => {
  it('come into the page with the first map, once, in order after the reset sheet of index.html', () => {
    const sheets = () => Array.from(document.head.querySelectorAll('style')).map((s) => s.getAttribute('data-kovimo-sheet') ?? s.id);
    document.head.innerHTML = '<style id="expo-reset"></style><style id="later"></style>';
    expect(sheets()).toEqual(['expo-reset', 'later']);
    open();
    open();
    expect(sheets()).toEqual(['expo-reset', 'leaflet', 'map', 'later']);
    expect(Array.from(document.head.querySelectorAll('style[data-kovimo-sheet]')).map((s) => s.textContent)).toEqual([
      '.leaflet-pane{position:absolute}',
      '.kovimo-map{cursor:crosshair}',
    ]);
  });
});

describe('clicks', () => {
  it('a click at a known pixel yields the coordinate under it, at the opening zoom and one level in', () => {
    const { el, onTap } = open();
    const size = { width: 400, height: 300 };
    const opening = fitZoom(REGION, size);
    expect(view(el)).toEqual({ latitude: REGION.latitude, longitude: REGION.longitude, zoom: opening });

    clickAt(el, 300, 90);
    const first = onTap.mock.calls[0][0];
    const expected = pointToCoordinateAt({ x: 300, y: 90 }, size, { latitude: REGION.latitude, longitude: REGION.longitude, zoom: opening });
    expect(first.latitude).toBeCloseTo(expected.latitude, 12);
    expect(first.longitude).toBeCloseTo(expected.longitude, 12);

    zoomIn(el);
    expect(view(el).zoom).toBe(opening + 1);
    clickAt(el, 300, 90);
    const second = onTap.mock.calls[1][0];
    // One level in, the same pixel is half as far from the centre.
    expect((second.longitude - REGION.longitude) / (first.longitude - REGION.longitude)).toBeCloseTo(0.5, 9);
    expect((second.latitude - REGION.latitude) / (first.latitude - REGION.latitude)).toBeCloseTo(0.5, 3);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('Enter on the focused map taps its centre; Enter on a control does not', () => {
    const { el, onTap } = open();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onTap).toHaveBeenCalledWith({ latitude: REGION.latitude, longitude: REGION.longitude });
    el.querySelector('.leaflet-control-zoom-in')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('following the app', () => {
  it('a new centre moves the view there and keeps the zoom the user chose; a new span opens at its own zoom', () => {
    const { el, map } = open();
    const opening = view(el).zoom;
    zoomIn(el);
    zoomIn(el);
    map.setRegion({ ...REGION, latitude: 40.987654, longitude: 29.027321 });
    expect(view(el)).toEqual({ latitude: 40.987654, longitude: 29.027321, zoom: opening + 2 });

    map.setRegion({ ...REGION, latitude: 40.987654, longitude: 29.027321, latitudeDelta: 0.06, longitudeDelta: 0.05 });
    expect(view(el).zoom).toBe(fitZoom({ ...REGION, latitudeDelta: 0.06, longitudeDelta: 0.05 }, { width: 400, height: 300 }));
  });

  it('a tapped point nearby becomes the exact centre, not the nearest whole pixel', () => {
    const { el, map } = open();
    map.map.panBy([37, 11], { animate: false });
    const tapped = pointToCoordinateAt({ x: 123.4, y: 201.7 }, { width: 400, height: 300 }, view(el));
    const centre = { latitude: Number(tapped.latitude.toFixed(6)), longitude: Number(tapped.longitude.toFixed(6)) };
    map.setRegion({ ...REGION, ...centre });
    expect(view(el)).toMatchObject(centre);
  });

  it('the marker stands where it is told, its tip on the spot', () => {
    const { el, map } = open();
    map.setMarker({ latitude: 41.09, longitude: 29.1 });
    const pin = el.querySelector<HTMLElement>('[data-testid="map-marker"]')!;
    expect([pin.getAttribute('data-latitude'), pin.getAttribute('data-longitude')]).toEqual(['41.09', '29.1']);
    expect([pin.style.marginLeft, pin.style.marginTop]).toEqual(['-14px', '-36px']);
    expect(el.querySelectorAll('[data-testid="map-marker"]')).toHaveLength(1);
  });

  it('a map without a size yet (a hidden screen) opens on the region once it has one', () => {
    const el = container(0, 0);
    open({}, el);
    expect(el.hasAttribute('data-zoom')).toBe(false);
    el.resizeTo(390, 476);
    expect(view(el)).toEqual({ latitude: REGION.latitude, longitude: REGION.longitude, zoom: fitZoom(REGION, { width: 390, height: 476 }) });
    expect(el.querySelector('[data-testid="map-marker"]')?.getAttribute('data-latitude')).toBe(String(REGION.latitude));
  });

  it('a resize keeps the region in the middle while the user has not moved the map', () => {
    const { el } = open();
    el.resizeTo(400, 200);
    expect(view(el)).toEqual({ latitude: REGION.latitude, longitude: REGION.longitude, zoom: fitZoom(REGION, { width: 400, height: 200 }) });
  });

  it('destroy takes the map out of its container', () => {
    const { el, map } = open();
    maps.pop();
    map.destroy();
    expect(el.querySelector('.leaflet-pane')).toBeNull();
    expect(observers).toHaveLength(0);
  });
});
