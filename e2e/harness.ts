// Shared set-up of the browser scenarios: scripts/e2e.mjs builds the web app and starts a stand-in
// for each shard; each test file drives its shard's through this harness.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { audit } from './axe';
import { DEV_TOKEN_HEADER } from '../devserver/contract';
import { seedPhoto } from '../devserver/images';
import { DEMO_USERS, SEED_NUMBERS, type DemoUser } from '../devserver/seed';

export { DEMO_USERS, SEED_NUMBERS };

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

/** A stored report version as `GET /__dev/reports` lists it, newest first. */
export interface StoredReport {
  id: number;
  pid: string;
  name: string;
  latest: boolean;
  manualReport: boolean;
  reportId: number;
  version: number;
  createdAt: string;
  nonPolicy: boolean;
  riskGeneral: string | null;
  riskFlood: number | null;
  riskLandslide: number | null;
  /** The stored record, as `/getReport/:id` answers it, with each photo as `{ fileName, type, size }`. */
  record: Record<string, unknown> & { images: { fileName: string; type: string; size: number }[]; imageNames: string[] };
}

/** A mail kept in the stand-in's outbox (one per recipient), oldest first. */
export interface OutboxMail {
  id: number;
  from: string;
  to: string;
  subject: string;
  date: string;
  /** The .eml file in the stand-in's data folder. */
  file: string;
  size: number;
  username: string | null;
  reportId: number | null;
  reportVersionId: number;
  pid: string | null;
  attachments: { filename: string; contentType: string; size: number }[];
}

export interface Stack {
  appUrl: string;
  control: Control;
  /** Control state back to its defaults (faults, delays, notices, versions, request log) and an empty outbox. */
  reset(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  /** Every version of the user's stored reports, newest first. */
  listReports(user?: DemoUser | string): Promise<StoredReport[]>;
  readOutbox(): Promise<OutboxMail[]>;
  clearOutbox(): Promise<void>;
  /** The raw message (RFC 822) of an outbox mail. */
  readMail(id: number): Promise<string>;
  /** An attachment of an outbox mail, as bytes (the report's PDF is attachment 0). */
  mailAttachment(id: number, index?: number): Promise<Buffer>;
  /** A signed address of a stored report's PDF, as `/getReportPdf` would answer it. */
  pdfUrl(pid: string): Promise<string>;
  newPage(opts?: {
    /** The browser's position fix; `accuracy` in metres (Playwright's default, 0, means none given). */
    geolocation?: { latitude: number; longitude: number; accuracy?: number };
    cpuThrottle?: number;
    /** The page's size in CSS pixels (390 × 844 by default) and its device scale (1 by default). */
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
  }): Promise<{ page: Page; context: BrowserContext; close(): Promise<void> }>;
  close(): Promise<void>;
}

/** The stand-in's /__dev routes answer only with the control token of its start (scripts/e2e.mjs passes it). */
function controlHeaders(): Record<string, string> {
  const token = process.env.E2E_CONTROL_TOKEN;
  if (!token) throw new Error('E2E_CONTROL_TOKEN is not set: run the browser tests with `npm run test:e2e`');
  return { [DEV_TOKEN_HEADER]: token };
}

async function send(method: string, url: string, body?: unknown): Promise<Response> {
  const res = await fetch(url, {
    method,
    headers: { ...controlHeaders(), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} → ${res.status} ${await res.text()}`);
  return res;
}

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const text = await (await send(method, url, body)).text();
  return text ? JSON.parse(text) : undefined;
}

let browser: Browser | null = null;

// Each screen is audited for accessibility (e2e/axe.ts) the first time a scenario of this file
// shows it: its root view's test id appears, the audit runs at once, and the page is not closed
// before it has finished.
const AUDITED_SCREENS: Record<string, string> = {
  tutorial: 'sign-in tutorial',
  'login-form': 'sign-in form',
  'home-card-create': 'home',
  'side-menu': 'side menu',
  'help-screen': 'help',
  'policy-identity-step': 'wizard: identity step',
  'location-step': 'wizard: location step',
  'form-step': 'wizard: form step',
  'notes-step': 'wizard: notes step',
  'score-step': 'wizard: score step',
  'warning-card': 'wizard: step warning',
  'past-reports-screen': 'past reports',
  'document-view': 'past reports: document',
  'manual-form': 'manual upload',
  'send-mail': 'mail',
  'alert-modal': 'alert',
};
const audited = new Set<string>();
const auditsRunning = new Set<Promise<void>>();
const auditFailures: Error[] = [];

async function watchScreens(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__kovimoScreenShown', ({ page }, id: string) => {
    const screen = AUDITED_SCREENS[id];
    if (!screen || audited.has(screen)) return;
    audited.add(screen);
    const running = audit(page, screen).then(
      () => undefined,
      (e: unknown) => {
        // A page closed before its audit finished is no finding.
        if (e instanceof Error && e.message.startsWith('accessibility audit')) auditFailures.push(e);
        else audited.delete(screen);
      },
    );
    auditsRunning.add(running);
    void running.finally(() => auditsRunning.delete(running));
  });
  // Given as text: a function would be serialised with the test runner's helpers in it.
  await context.addInitScript(`(() => {
    const ids = ${JSON.stringify(Object.keys(AUDITED_SCREENS))};
    const reported = new Set();
    let timer;
    const look = () => {
      for (const id of ids) {
        if (reported.has(id)) continue;
        const el = document.querySelector('[data-testid="' + id + '"]');
        if (el && el.getClientRects().length > 0) {
          reported.add(id);
          window.__kovimoScreenShown(id);
        }
      }
    };
    new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(look, 60);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  })();`);
}

/** Fails the test that showed a screen with a serious or critical accessibility finding. */
async function auditOutcome(): Promise<void> {
  await Promise.all([...auditsRunning]);
  const failures = auditFailures.splice(0);
  if (failures.length > 0) throw new Error(failures.map((f) => f.message).join('\n'));
}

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
      await control.post('/outbox/clear');
    },
    requests: () => control.get<RecordedRequest[]>('/requests'),
    listReports: (user = DEMO_USERS.engineer) =>
      control.get<StoredReport[]>(`/reports?username=${encodeURIComponent(typeof user === 'string' ? user : user.username)}`),
    readOutbox: () => control.get<OutboxMail[]>('/outbox'),
    async clearOutbox() {
      await control.post('/outbox/clear');
    },
    readMail: async (id) => (await send('GET', `${appUrl}/__dev/outbox/${id}`)).text(),
    mailAttachment: async (id, index = 0) =>
      Buffer.from(await (await send('GET', `${appUrl}/__dev/outbox/${id}/attachments/${index}`)).arrayBuffer()),
    pdfUrl: async (pid) => (await control.get<{ url: string }>(`/pdf-url?pid=${encodeURIComponent(pid)}`)).url,
    async newPage(opts = {}) {
      browser ??= await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        headless: true,
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      });
      const context = await browser.newContext({
        viewport: opts.viewport ?? { width: 390, height: 844 },
        ...(opts.deviceScaleFactor ? { deviceScaleFactor: opts.deviceScaleFactor } : {}),
        locale: 'tr-TR',
        timezoneId: 'Europe/Istanbul',
        ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
      });
      open.push(context);
      await watchScreens(context);
      const page = await context.newPage();
      if (opts.cpuThrottle) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
      }
      return {
        page,
        context,
        close: async () => {
          await Promise.all([...auditsRunning]);
          await context.close();
        },
      };
    },
    async close() {
      await Promise.all([...auditsRunning]);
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
  afterEach(() => auditOutcome());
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

/**
 * Polls until the condition holds (for effects that land a moment after a click). By default it
 * gives up after as long as Playwright's own waits do: on a machine busy with the shards side by
 * side, a moment can take seconds.
 */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 30000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > end) throw new Error(`condition not met; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** The text of a PDF document as poppler's pdftotext reads it (Debian's poppler-utils). */
export function pdfText(pdf: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile('pdftotext', ['-enc', 'UTF-8', '-', '-'], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
    child.stdin?.end(pdf);
  });
}

/**
 * Distinct PNG photos on disk, for the file chooser (`fileChooser.setFiles(paths)`). Larger than the
 * app's 298 × 421 box by default, so that the preparation has to scale them down. Prepared (the
 * app's JPEG of the best quality), one is about 70 KB; `grain` makes them larger, as a real camera's
 * are: 2 gives about 110 KB, 8 about 140 KB.
 */
export function writePhotos(count: number, size: { width: number; height: number } = { width: 600, height: 848 }, grain = 0): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-e2e-photos-'));
  return Array.from({ length: count }, (_, i) => {
    const path = join(dir, `foto-${i + 1}.png`);
    writeFileSync(path, seedPhoto((i * 67) % 360, size.width, size.height, grain));
    return path;
  });
}
