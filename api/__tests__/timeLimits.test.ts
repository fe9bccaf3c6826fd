// Every call has a time limit: a JSON call 30 s in all, an upload 30 s without a byte moving. Past
// it the call fails as one without an answer (no toast, and a report then waits on the device).
import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { fakeAdapter } from '../../testing/fakes';
import { answeredStatus } from '../failure';

jest.mock('../../platform/secureStore', () => ({ readItem: async () => null, writeItem: async () => {}, deleteItem: async () => {} }));

// The client loads its HTTP instance once: one backend for the whole file, which never answers;
// an upload reports progress whenever a test says.
const configs: InternalAxiosRequestConfig[] = [];
const { adapter } = fakeAdapter((_req, config) => {
  configs.push(config);
  return new Promise(() => undefined);
});
const mockHttp: AxiosInstance = axios.create({ adapter });
jest.mock('../importHttp', () => ({ importHttp: async () => ({ http: mockHttp }) }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const client = require('../client') as typeof import('../client');

const progress = (loaded: number) => configs.at(-1)?.onUploadProgress?.({ loaded, total: 1000, bytes: loaded, lengthComputable: true } as never);

const upload = () => {
  const form = new FormData();
  form.append('files', 'x');
  return client.request({ url: 'https://gateway.test/uploadFile', method: 'POST', data: form });
};
const json = () => client.request({ url: 'https://gateway.test/createReport', method: 'POST', data: '{}' });

/** Settles what is due at this fake time, then tells whether the call has failed, and how. */
async function after(ms: number, call: Promise<unknown>): Promise<unknown> {
  let outcome: unknown = 'pending';
  call.catch((e: unknown) => (outcome = e));
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[string, () => Promise<unknown>]>([
  ['a JSON call', json],
  ['a silent upload', upload],
])('%s still pending at 29,999 ms fails at 30,000 ms, as a call without an answer', async (_name, start) => {
  expect([client.JSON_TIME_LIMIT_MS, client.UPLOAD_STALL_LIMIT_MS]).toEqual([30_000, 30_000]);
  const call = start();
  expect(await after(29_999, call)).toBe('pending');
  const failure = await after(1, call);
  expect(failure).toBeInstanceOf(client.TimeLimitPassed);
  expect(answeredStatus(failure)).toBeNull();
});

it('an upload that keeps moving goes on past the limit, and fails 30 s after its last byte', async () => {
  const call = upload();
  for (let i = 1; i <= 5; i++) {
    expect(await after(20_000, call)).toBe('pending');
    progress(i * 100);
  }
  expect(await after(29_999, call)).toBe('pending');
  expect(await after(1, call)).toBeInstanceOf(client.TimeLimitPassed);
});

it("the caller's own cancellation ends the call at once, as a cancellation", async () => {
  const abort = new AbortController();
  const call = client.request({ url: 'https://gateway.test/createReport', method: 'POST', data: '{}', cancelToken: abort.signal });
  abort.abort();
  const failure = await after(0, call);
  expect(failure).not.toBeInstanceOf(client.TimeLimitPassed);
  expect(axios.isCancel(failure)).toBe(true);
});
