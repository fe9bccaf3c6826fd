/**
 * @jest-environment jsdom
 */
// The browser map's React side, drawn by react-dom in jsdom: one Leaflet map per mount, fed with
// the region, the marker and the latest tap handler. Leaflet itself is covered in
// webMap/__tests__/leafletMap.web.test.ts, the real browser in e2e/map.e2e.ts.
import { act, type ReactNode } from 'react';
import type { MapViewProps } from '../MapView';

jest.mock('leaflet/dist/leaflet.css', () => ({ __esModule: true, default: '' }));
jest.mock('../webMap/map.css', () => ({ __esModule: true, default: '' }));
// Jest runs no dynamic import(); the chunk arrives a moment later instead, as in a browser.
jest.mock('../webMap/loadLeafletMap.web', () => ({
  importLeafletMap: () => new Promise((resolve) => setTimeout(() => resolve(jest.requireActual('../webMap/leafletMap.web')), 0)),
}));
// The preset resolves React Native, not react-native-web: a plain element stands in for View.
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  const View = ({ children, testID }: { children?: ReactNode; testID?: string }) => <div data-testid={testID}>{children}</div>;
  return new Proxy(actual, { get: (target, key) => (key === 'View' ? View : target[key]) });
});

(window.SVGSVGElement.prototype as unknown as { createSVGRect(): object }).createSVGRect = () => ({});
// jsdom lays nothing out: every element is 390 × 400 at the page's top left.
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
HTMLElement.prototype.getBoundingClientRect = () => ({ left: 0, top: 0, x: 0, y: 0, width: 390, height: 400, right: 390, bottom: 400, toJSON: () => ({}) }) as DOMRect;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MapView } = require('../MapView.web') as typeof import('../MapView.web');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WebMap } = require('../webMap/leafletMap.web') as typeof import('../webMap/leafletMap.web');

const REGION = { latitude: 41.089492, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 };

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

// Leaflet arrives in a chunk of its own: each drawing waits for it.
async function settle(node: ReactNode) {
  act(() => root.render(node));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

async function draw(props: Partial<MapViewProps> = {}) {
  await settle(<MapView region={REGION} marker={REGION} onPress={jest.fn()} testID="map" {...props} />);
  return host.querySelector<HTMLElement>('[data-testid="map-surface"]')!;
}

const surfaceView = (surface: HTMLElement) => [Number(surface.getAttribute('data-view-latitude')), Number(surface.getAttribute('data-view-longitude'))];

it('names the map with its role and tells the region it was given', async () => {
  const surface = await draw();
  expect(surface.getAttribute('role')).toBe('application');
  expect(surface.getAttribute('aria-roledescription')).toBe('harita');
  expect(surface.getAttribute('aria-label')).toBe('Harita merkezi: enlem 41.089492, boylam 29.0956523');
  expect(surface.dataset).toMatchObject({ latitude: '41.089492', longitude: '29.0956523', latitudeDelta: '0.015', longitudeDelta: '0.0121' });
  expect(surfaceView(surface)).toEqual([REGION.latitude, REGION.longitude]);
});

it('follows new regions and markers on the same map', async () => {
  const created = jest.spyOn(WebMap.prototype, 'setRegion');
  const surface = await draw();
  await draw({ region: { ...REGION, latitude: 40.987654, longitude: 29.027321 }, marker: { latitude: 40.99, longitude: 29.03 } });
  expect(surfaceView(surface)).toEqual([40.987654, 29.027321]);
  expect(surface.getAttribute('aria-label')).toBe('Harita merkezi: enlem 40.987654, boylam 29.027321');
  const pins = host.querySelectorAll('[data-testid="map-marker"]');
  expect(pins).toHaveLength(1);
  expect(pins[0].getAttribute('data-latitude')).toBe('40.99');
  // The same Leaflet map throughout: two regions given, no map made again.
  expect(created).toHaveBeenCalledTimes(2);
  expect(host.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  created.mockRestore();
});

it('a click calls the newest onPress with the coordinate under the pointer', async () => {
  const first = jest.fn();
  const latest = jest.fn();
  const surface = await draw({ onPress: first });
  await draw({ onPress: latest });
  act(() => {
    surface.querySelector('.leaflet-map-pane')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 195, clientY: 200 }));
  });
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
  expect(latest.mock.calls[0][0].latitude).toBeCloseTo(REGION.latitude, 10);
  expect(latest.mock.calls[0][0].longitude).toBeCloseTo(REGION.longitude, 10);
});

it('lays its children over the map and lets go of Leaflet when it goes', async () => {
  const destroy = jest.spyOn(WebMap.prototype, 'destroy');
  await settle(
    <MapView region={REGION} marker={REGION} onPress={jest.fn()}>
      <button type="button">Konumu yenile</button>
    </MapView>,
  );
  const surface = host.querySelector('[data-testid="map-surface"]')!;
  expect(surface.nextElementSibling?.textContent).toBe('Konumu yenile');
  expect(surface.querySelector('.leaflet-map-pane')).not.toBeNull();
  await settle(<></>);
  expect(destroy).toHaveBeenCalledTimes(1);
  destroy.mockRestore();
});

it('a map taken away before Leaflet has arrived is never made', async () => {
  const made = jest.spyOn(WebMap.prototype, 'setRegion');
  act(() => root.render(<MapView region={REGION} marker={REGION} onPress={jest.fn()} />));
  await settle(<></>);
  expect(made).not.toHaveBeenCalled();
  expect(host.querySelector('.leaflet-map-pane')).toBeNull();
  made.mockRestore();
});
