import { watchOffline } from '../network.web';

// A browser's window and navigator, as far as the watch uses them.
function browser(onLine: boolean) {
  const target = new EventTarget();
  const nav = { onLine };
  const define = (name: string, value: unknown) => Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  define('window', { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) });
  define('navigator', nav);
  return { nav, go: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)) };
}

const flush = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

it.each([
  ['offline at the start', false, [true]],
  ['online at the start', true, [false]],
])('the first reading: %s', async (_name, onLine, expected) => {
  browser(onLine);
  const seen: boolean[] = [];
  const stop = watchOffline((v) => seen.push(v));
  await flush();
  expect(seen).toEqual(expected);
  stop();
});

it('follows the events, drops a first reading older than a change, and hears nothing after the clean-up', async () => {
  const b = browser(true);
  const seen: boolean[] = [];
  const stop = watchOffline((v) => seen.push(v));
  b.nav.onLine = false;
  b.go('offline');
  await flush();
  expect(seen).toEqual([true]);
  b.go('online');
  stop();
  b.go('offline');
  expect(seen).toEqual([true, false]);
});
