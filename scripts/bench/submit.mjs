// The wizard's submission on a slow phone (Chromium with the CPU slowed down): 20 prepared photos
// uploaded at once and the report created, from "HESAPLA" to the score on step 5, with the longest
// main-thread block meanwhile. The report is a whole one (a seeded policy, its risk, every question
// of its form answered), made beforehand at full speed. Figures to watch, not assertions.
//
// BENCH_SUBMIT_RUNS (default 3) sets the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { BENCH_POLICY as POLICY, makePhotos, median, ms, signIn } from '../benchSteps.mjs';

const PHOTOS = 20;

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;

async function run(ctx, flow, files) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 40.990012, longitude: 29.028843 }, permissions: ['geolocation'] });
  const page = await context.newPage();
  try {
    await signIn(page, ctx.host);
    await flow.toForm(page, POLICY);
    await flow.completeForm(page, flow.formOf(POLICY));
    await flow.closeRules(page);
    await flow.addPhotos(page, files);
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="notes-thumb-"] img')].map((img) => Math.ceil(((img.getAttribute('src') ?? '').length - 23) * 0.75)),
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttle ?? 4 });
    await page.evaluate(() => {
      const w = window;
      w.__bench = { longest: 0 };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__bench.longest = Math.max(w.__bench.longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    const started = await page.evaluate(() => {
      const button = [...document.querySelectorAll('[data-testid="button-calculate"]')].find((b) => b.offsetParent !== null);
      const t = performance.now();
      button.click();
      return t;
    });
    const scored = await (
      await page.waitForFunction(() => document.querySelector('[data-testid="score-step"]') !== null && performance.now(), null, { polling: 'raf', timeout: 300000 })
    ).jsonValue();
    const longest = await page.evaluate(() => window.__bench.longest);
    return { submit: scored - started, longest, bytes: sizes.reduce((n, s) => n + s, 0) };
  } finally {
    await context.close();
  }
}

export default async function submit(ctx) {
  const runs = Number(process.env.BENCH_SUBMIT_RUNS || 3);
  const flow = await tsImport('../../e2e/reportFlow.ts', import.meta.url);
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-submit-'));
  try {
    const files = (await makePhotos(ctx.browser, dir, { count: PHOTOS, width: 1200, height: 1600 })).map((f) => f.file);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(ctx, flow, files));
    const pick = (key) => results.map((r) => r[key]);
    console.log(`Wizard submission (${PHOTOS} prepared photos, ${kb(median(pick('bytes')))} in all, a whole form answered, CPU ×${ctx.throttle ?? 4}, ${runs} runs)`);
    console.log(`  "HESAPLA" → score on step 5: median ${ms(median(pick('submit')))} (min ${ms(Math.min(...pick('submit')))}, max ${ms(Math.max(...pick('submit')))})`);
    console.log(`  longest main-thread block meanwhile: median ${ms(median(pick('longest')))} (max ${ms(Math.max(...pick('longest')))})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
