// Waiting reports: a whole report with 20 photos finished offline (HESAPLA without a network), then
// the network back. Figures:
// - the time from the network's return to the waiting report's report call (its photos go up
//   first), as the page makes it and as it reaches the stand-in, median over the runs, on a plain
//   line (the baseline) and on a slow one (50 KB/s up, 400 ms latency);
// - the size the waiting report takes on the device, beside the draft of the same report before
//   HESAPLA (the baseline);
// - one report finished while the network drops every 2 s for a minute, then stays up until the
//   report is stored: the bytes sent for it (uploads and report calls, from the stand-in's request
//   log) over the report's own size, the uploads, and the reports stored (one is right).
//
// BENCH_WAITING_RUNS (default 3) sets the runs on the plain line, BENCH_WAITING_SLOW_RUNS those on
// the slow one (default the same, at most 2: each takes a minute); the dropping network runs once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { BENCH_POLICY as POLICY, BENCH_USER, makePhotos, median, ms, signIn } from '../benchSteps.mjs';

const PHOTOS = 20;
const WAITING_TEXT = 'Rapor gönderilmeyi bekliyor. Bağlantı gelince gönderilecek.';
// The slow line once the network is back: Chromium's own throttling, bytes per second.
const SLOW_LINE = { latency: 400, uploadThroughput: 50 * 1024, downloadThroughput: 4 * 1024 * 1024 };
// The dropping network: 2 s without, 2 s with, for a minute from HESAPLA.
const DROP_EVERY_MS = 2000;
const DROPPING_MS = 60000;
// On this machine's line a whole report goes up in well under 2 s, so a fixed beat could miss it:
// the first drop comes once half the photos are up, in the middle of the sending.
const FIRST_DROP_AFTER = PHOTOS / 2;
// Afterwards the page's clock is moved on while no call is under way (the app waits before it
// looks again and before it retries), this much at a time, up to a total that covers the longest
// wait between two tries (5 minutes) with room to spare.
const CLOCK_STEP_MS = 5000;
const CLOCK_LIMIT_MS = 8 * 60 * 1000;
const SETTLE_LIMIT_MS = 150000;
// How long a run waits for the report call once the network is back.
const CALL_LIMIT_MS = 120000;

const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const range = (xs) => `median ${ms(median(xs))} (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
/** The runs' figures where there is one; a run without the call is told apart. */
function timed(xs) {
  const got = xs.filter((x) => x !== null);
  const none = xs.length - got.length;
  if (got.length === 0) return `none within ${CALL_LIMIT_MS / 1000} s in any run`;
  return range(got) + (none ? `, none within ${CALL_LIMIT_MS / 1000} s in ${none} of ${xs.length} runs` : '');
}
const sleep = (t) => new Promise((resolve) => setTimeout(resolve, t));
const isCall = (url, name) => new URL(url).pathname.endsWith(name);

/** A control route of the stand-in (request log, stored reports). */
async function dev(ctx, method, path) {
  const res = await fetch(`${ctx.host}/__dev${path}`, { method, headers: { 'x-kovimo-dev-token': ctx.devControlToken } });
  if (!res.ok) throw new Error(`${method} /__dev${path}: ${res.status}`);
  return res.json();
}

const storedReports = (ctx) => dev(ctx, 'GET', `/reports?username=${encodeURIComponent(BENCH_USER.username)}`);

/** Characters the browser's draft store holds under names that `match` picks. */
function storedSize(page, prefix) {
  return page.evaluate(
    (p) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kovimo-drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('files').objectStore('files');
          let total = 0;
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(total);
              return;
            }
            const name = String(c.key);
            if (p === null ? !name.startsWith('waiting_') : name.startsWith(p)) total += typeof c.value === 'string' ? c.value.length : 0;
            c.continue();
          };
        };
      }),
    prefix,
  );
}

async function newPage(ctx) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 40.990012, longitude: 29.028843 }, permissions: ['geolocation'] });
  return { context, page: await context.newPage() };
}

/** Signed in, the seeded policy's form answered and the photos on "Notlar"; waits for the draft to be written. */
async function reportReady(ctx, flow, page, files) {
  await signIn(page, ctx.host);
  await flow.toForm(page, POLICY);
  await flow.completeForm(page, flow.formOf(POLICY));
  await flow.closeRules(page);
  await flow.addPhotos(page, files);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="notes-thumb-"]').length >= n, PHOTOS);
  await page.waitForTimeout(1500);
}

const calculate = (page) => page.locator('[data-testid="button-calculate"]').filter({ visible: true }).click();

/** Resolves with Date.now() once the stand-in's log holds a report call (polled from when it is called). */
async function reportCallArrived(ctx) {
  for (const end = Date.now() + 30000; Date.now() < end; await sleep(25)) {
    const log = await dev(ctx, 'GET', '/requests');
    if (log.some((r) => r.path === '/createReport')) return Date.now();
  }
  throw new Error('no report call reached the stand-in');
}

/**
 * A report made waiting offline, then the network back: on a plain line (`slow` false, Playwright's
 * offline switch, as this figure has always been taken) or on the slow line (the same switch
 * through the page's own DevTools session, which also sets the line's speed).
 */
async function waitingRun(ctx, flow, files, slow) {
  const { context, page } = await newPage(ctx);
  try {
    await reportReady(ctx, flow, page, files);
    const draft = await storedSize(page, null);
    const cdp = await context.newCDPSession(page);
    if (slow) await cdp.send('Network.enable');
    const line = (conditions) => cdp.send('Network.emulateNetworkConditions', conditions);
    if (slow) await line({ offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    else await context.setOffline(true);
    await calculate(page);
    await page.getByText(WAITING_TEXT, { exact: true }).waitFor({ timeout: 60000 });
    const waiting = await storedSize(page, 'waiting_');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttle ?? 4 });
    await dev(ctx, 'POST', '/requests/clear');
    const called = page
      .waitForRequest((r) => isCall(r.url(), '/createReport'), { timeout: CALL_LIMIT_MS })
      .then(() => Date.now())
      .catch(() => null);
    const arrived = called.then((t) => (t === null ? null : reportCallArrived(ctx)));
    const back = Date.now();
    if (slow) await line({ offline: false, ...SLOW_LINE });
    else await context.setOffline(false);
    const [calledAt, arrivedAt] = await Promise.all([called, arrived]);
    if (calledAt !== null) await page.locator('[data-testid="score-step"]').waitFor({ timeout: CALL_LIMIT_MS });
    const toReportCall = calledAt === null ? null : calledAt - back;
    const toArrival = arrivedAt === null ? null : arrivedAt - back;
    return { toReportCall, toArrival, waiting, draft };
  } finally {
    await context.close();
  }
}

/**
 * One report finished (HESAPLA) while the network drops every 2 s for a minute, then the network up
 * until the report is stored and the app holds nothing waiting. The page runs on Playwright's clock,
 * which goes with real time and, once the network stays up, is moved on while no call is under way.
 */
async function droppingRun(ctx, flow, files) {
  const { context, page } = await newPage(ctx);
  try {
    await page.clock.install();
    await reportReady(ctx, flow, page, files);
    // The photos as the app prepared them (data addresses), for a report that ends up not stored.
    const prepared = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="notes-thumb-"] img')].map((img) => Math.ceil(((img.getAttribute('src') ?? '').replace(/^data:[^,]*,/, '').length * 3) / 4)),
    );
    const before = (await storedReports(ctx)).length;
    await dev(ctx, 'POST', '/requests/clear');

    // The browser's side: every upload started, every report call's body, the calls under way.
    const started = { uploads: 0 };
    const reportBodies = [];
    const underWay = new Set();
    let answered = 0;
    let halfway;
    const halfUp = new Promise((resolve) => (halfway = resolve));
    let lastReportCall = null;
    page.on('request', (r) => {
      if (!new URL(r.url()).pathname.includes('/api/')) return;
      underWay.add(r);
      if (isCall(r.url(), '/uploadFile')) started.uploads++;
      if (isCall(r.url(), '/createReport')) reportBodies.push(r.postDataBuffer()?.length ?? 0);
    });
    for (const event of ['requestfinished', 'requestfailed']) page.on(event, (r) => underWay.delete(r));
    page.on('requestfinished', async (r) => {
      const status = (await r.response().catch(() => null))?.status();
      if (status !== 200) return;
      if (isCall(r.url(), '/uploadFile') && ++answered >= FIRST_DROP_AFTER) halfway();
      if (isCall(r.url(), '/createReport')) lastReportCall = Date.now();
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttle ?? 4 });
    await calculate(page);
    const t0 = Date.now();
    await Promise.race([halfUp, sleep(DROP_EVERY_MS)]);
    // Down 2 s, up 2 s, … on a fixed beat until the minute from HESAPLA is over; then up for good.
    const beat = Date.now();
    for (let k = 0; beat + k * DROP_EVERY_MS < t0 + DROPPING_MS; k++) {
      await sleep(Math.max(0, beat + k * DROP_EVERY_MS - Date.now()));
      await context.setOffline(k % 2 === 0);
    }
    await context.setOffline(false);

    const score = page.locator('[data-testid="score-step"]');
    let movedOn = 0;
    let settled = false;
    for (const end = Date.now() + SETTLE_LIMIT_MS; Date.now() < end; ) {
      const stored = (await storedReports(ctx)).length - before;
      if (stored > 0 && (await score.count()) > 0 && (await storedSize(page, 'waiting_')) === 0 && underWay.size === 0) {
        settled = true;
        break;
      }
      if (underWay.size === 0 && movedOn < CLOCK_LIMIT_MS) {
        await page.clock.fastForward(CLOCK_STEP_MS);
        movedOn += CLOCK_STEP_MS;
      }
      await sleep(500);
    }
    // A little longer, on the clock too, so that a late second report call would still be seen.
    await page.clock.fastForward(60000);
    await sleep(3000);

    const rows = await storedReports(ctx);
    const stored = rows.length - before;
    const log = await dev(ctx, 'GET', '/requests');
    const uploads = log.filter((r) => r.path === '/uploadFile');
    const read = uploads.filter((r) => Array.isArray(r.body?.parts));
    const photoBytes = stored > 0 ? rows[0].record.images.map((p) => p.size) : prepared;
    const reportBody = median(reportBodies.length ? reportBodies : [0]);
    const own = photoBytes.reduce((n, s) => n + s, 0) + reportBody;
    // An upload cut short (or refused unread) shows no parts: it counts as a whole photo, the largest.
    const cut = uploads.length - read.length;
    const uploaded = read.reduce((n, r) => n + r.body.parts.reduce((m, p) => m + p.size, 0), 0) + cut * Math.max(0, ...photoBytes);
    const reportCalls = log.filter((r) => r.path === '/createReport').length;
    const sent = uploaded + reportCalls * reportBody;
    return { ratio: sent / own, sent, own, uploads: uploads.length, cut, startedUploads: started.uploads, reportCalls, stored, photos: photoBytes.length, settled, answeredAt: lastReportCall && lastReportCall - t0, movedOn };
  } finally {
    await context.close();
  }
}

export default async function waitingReports(ctx) {
  const runs = Number(process.env.BENCH_WAITING_RUNS || 3);
  const slowRuns = Number(process.env.BENCH_WAITING_SLOW_RUNS || Math.min(runs, 2));
  const flow = await tsImport('../../e2e/reportFlow.ts', import.meta.url);
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-waiting-'));
  try {
    const files = (await makePhotos(ctx.browser, dir, { count: PHOTOS, width: 1200, height: 1600 })).map((f) => f.file);
    const plain = [];
    const slow = [];
    // Taking turns, so that a drift of the machine falls on both lines.
    for (let i = 0; i < Math.max(runs, slowRuns); i++) {
      if (i < runs) plain.push(await waitingRun(ctx, flow, files, false));
      if (i < slowRuns) slow.push(await waitingRun(ctx, flow, files, true));
    }
    const drops = await droppingRun(ctx, flow, files);
    const pick = (list, key) => list.map((r) => r[key]);
    const line = `${SLOW_LINE.uploadThroughput / 1024} KB/s up, ${SLOW_LINE.latency} ms latency`;
    const cpu = `CPU ×${ctx.throttle ?? 4}`;
    console.log(`Waiting reports (${PHOTOS} photos, a whole form answered, ${cpu} once the network is back; ${runs} runs on the plain line, ${slowRuns} on the slow one)`);
    console.log(`  network back → the waiting report's report call (its photos up first): ${timed(pick(plain, 'toReportCall'))}`);
    console.log(`    the same call reaching the stand-in: ${timed(pick(plain, 'toArrival'))}`);
    console.log(`  network back on a slow line (${line}) → the report call: ${timed(pick(slow, 'toReportCall'))}`);
    console.log(`    the same call reaching the stand-in: ${timed(pick(slow, 'toArrival'))}`);
    console.log(`  on the device: the waiting report ${mib(median(pick(plain, 'waiting')))}; the draft of the same report before HESAPLA (baseline) ${mib(median(pick(plain, 'draft')))}`);
    const outcome = !drops.settled
      ? `not sent within ${SETTLE_LIMIT_MS / 1000} s after the minute`
      : drops.answeredAt === null
        ? 'no report call answered (the app found the report in the list)'
        : `the last report call answered ${(drops.answeredAt / 1000).toFixed(1)} s after HESAPLA`;
    console.log(
      `  network dropping every ${DROP_EVERY_MS / 1000} s for ${DROPPING_MS / 1000} s from HESAPLA (${cpu}), then up until it is stored (one run): sent ${kib(drops.sent)} for a report of ${kib(drops.own)} (${drops.photos} photos and the report call): ${drops.ratio.toFixed(2)}× (goal ≤ 1.20×)`,
    );
    console.log(
      `    uploads at the stand-in ${drops.uploads} (${drops.cut} cut short, counted whole), started in the browser ${drops.startedUploads}; report calls ${drops.reportCalls}; reports stored ${drops.stored} (1 is right); ${outcome}, the page's clock moved on ${(drops.movedOn / 1000).toFixed(0)} s`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
