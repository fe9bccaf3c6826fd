// Waiting reports: a whole report with 20 photos finished offline (HESAPLA without a network), then
// the network back. Figures: the time from the network's return to the waiting report's report
// call (its photos go up again first), median over the runs; and the size the waiting report
// takes on the device, beside the draft of the same report before HESAPLA (the baseline).
//
// BENCH_WAITING_RUNS (default 3) sets the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { BENCH_POLICY as POLICY, makePhotos, median, ms, signIn } from '../benchSteps.mjs';

const PHOTOS = 20;
const WAITING_TEXT = 'Rapor gönderilmeyi bekliyor. Bağlantı gelince gönderilecek.';
const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;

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

async function run(ctx, flow, files) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 40.990012, longitude: 29.028843 }, permissions: ['geolocation'] });
  const page = await context.newPage();
  try {
    await signIn(page, ctx.host);
    await flow.toForm(page, POLICY);
    await flow.completeForm(page, flow.formOf(POLICY));
    await flow.closeRules(page);
    await flow.addPhotos(page, files);
    // The draft of the same report, once it is written.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="notes-thumb-"]').length >= 20);
    await page.waitForTimeout(1500);
    const draft = await storedSize(page, null);

    await context.setOffline(true);
    await page.locator('[data-testid="button-calculate"]').filter({ visible: true }).click();
    await page.getByText(WAITING_TEXT, { exact: true }).waitFor({ timeout: 60000 });
    const waiting = await storedSize(page, 'waiting_');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttle ?? 4 });
    const reportCall = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/createReport'), { timeout: 300000 });
    const back = Date.now();
    await context.setOffline(false);
    await reportCall;
    const toReportCall = Date.now() - back;
    await page.locator('[data-testid="score-step"]').waitFor({ timeout: 300000 });
    return { toReportCall, waiting, draft };
  } finally {
    await context.close();
  }
}

export default async function waitingReports(ctx) {
  const runs = Number(process.env.BENCH_WAITING_RUNS || 3);
  const flow = await tsImport('../../e2e/reportFlow.ts', import.meta.url);
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-waiting-'));
  try {
    const files = (await makePhotos(ctx.browser, dir, { count: PHOTOS, width: 1200, height: 1600 })).map((f) => f.file);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(ctx, flow, files));
    const pick = (key) => results.map((r) => r[key]);
    console.log(`Waiting reports (${PHOTOS} photos, a whole form answered, CPU ×${ctx.throttle ?? 4} once the network is back, ${runs} runs)`);
    console.log(`  network back → the waiting report's report call (its photos up again first): median ${ms(median(pick('toReportCall')))} (min ${ms(Math.min(...pick('toReportCall')))}, max ${ms(Math.max(...pick('toReportCall')))})`);
    console.log(`  on the device: the waiting report ${mib(median(pick('waiting')))}; the draft of the same report before HESAPLA (baseline) ${mib(median(pick('draft')))}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
