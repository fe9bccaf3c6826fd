// Shared set-up of the browser scenarios: the web build and the stand-in are started once by
// scripts/e2e.mjs; each test file drives them through this harness.
import { after, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_USERS, type DemoUser } from '../devserver/seed';

export { DEMO_USERS };

export interface Control {
  post(path: string, body?: unknown): Promise<unknown>;
  get<T = unknown>(path: string): Promise<T>;
  del(path: string): Promise<unknown>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headerNames: string[];
  body: unknown;
  status: number;
}

export interface Stack {
  appUrl: string;
  control: Control;
  reset(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  newPage(opts?: { geolocation?: { latitude: number; longitude: number }; cpuThrottle?: number }): Promise<{ page: Page; context: BrowserContext; close(): Promise<void> }>;
  close(): Promise<void>;
}

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} → ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

let browser: Browser | null = null;

export function createStack(): Stack {
  const appUrl = process.env.E2E_BASE_URL;
  if (!appUrl) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`');
  const control: Control = {
    post: (path, body) => call('POST', appUrl + '/__dev' + path, body ?? {}),
    get: (path) => call('GET', appUrl + '/__dev' + path) as Promise<never>,
    del: (path) => call('DELETE', appUrl + '/__dev' + path),
  };
  const open: BrowserContext[] = [];
  return {
    appUrl,
    control,
    async reset() {
      await control.post('/reset');
    },
    requests: () => control.get<RecordedRequest[]>('/requests'),
    async newPage(opts = {}) {
      browser ??= await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        headless: true,
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'tr-TR',
        timezoneId: 'Europe/Istanbul',
        ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
      });
      open.push(context);
      const page = await context.newPage();
      if (opts.cpuThrottle) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
      }
      return { page, context, close: () => context.close() };
    },
    async close() {
      await Promise.all(open.map((c) => c.close().catch(() => undefined)));
      await browser?.close();
      browser = null;
    },
  };
}

/** The stack for one test file: stand-in defaults restored before each test, browser closed after all. */
export function setUpStack(): Stack {
  const stack = createStack();
  beforeEach(() => stack.reset());
  after(() => stack.close());
  return stack;
}

/** localStorage of the app's page, as an object. */
export async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}

/** Opens the app, walks through the tutorial and signs in; resolves on the home screen. */
export async function signIn(page: Page, stack: Stack, user: DemoUser = DEMO_USERS.engineer): Promise<void> {
  await page.goto(stack.appUrl + '/');
  const button = page.getByTestId('tutorial-button');
  for (const label of ['BAŞLA', 'İLERİ', 'BİTİR']) {
    await button.getByText(label, { exact: true }).waitFor();
    await button.click();
  }
  await page.getByTestId('login-username').fill(user.username);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await page.waitForFunction(() => window.localStorage.getItem('REFRESH_TOKEN') !== null);
  await page.getByText('Tolvara Sigorta', { exact: true }).first().waitFor();
}

/** Polls until the condition holds (for effects that land a moment after a click). */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > end) throw new Error(`condition not met; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}
