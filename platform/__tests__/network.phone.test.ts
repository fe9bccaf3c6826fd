import { watchOffline } from '../network';

type State = { isConnected: boolean | null; isInternetReachable: boolean | null };
const mockNet = { first: null as null | ((s: State) => void), listener: null as null | ((s: State) => void), removed: 0 };
jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => new Promise<State>((resolve) => (mockNet.first = resolve)),
  addNetworkStateListener: (l: (s: State) => void) => {
    mockNet.listener = l;
    return { remove: () => void (mockNet.removed += 1) };
  },
}));

const OFF: State = { isConnected: false, isInternetReachable: false };
const ON: State = { isConnected: true, isInternetReachable: true };
const flush = () => new Promise((r) => setImmediate(r));

it('a first reading that arrives after a change is older than it and is dropped', async () => {
  const seen: boolean[] = [];
  const stop = watchOffline((v) => seen.push(v));
  mockNet.listener!(OFF);
  mockNet.first!(ON);
  await flush();
  expect(seen).toEqual([true]);
  stop();
  mockNet.listener!(ON);
  expect(seen).toEqual([true]);
  expect(mockNet.removed).toBe(1);
});

it('the first reading counts when nothing changed before it, and nothing after the clean-up', async () => {
  const seen: boolean[] = [];
  const stop = watchOffline((v) => seen.push(v));
  mockNet.first!(OFF);
  await flush();
  mockNet.listener!(ON);
  expect(seen).toEqual([true, false]);
  stop();
  const late: boolean[] = [];
  const stopLate = watchOffline((v) => late.push(v));
  stopLate();
  mockNet.first!(OFF);
  await flush();
  expect(late).toEqual([]);
});
