// Photos on a slow phone (Chromium with the CPU slowed down): preparing 20 gallery photos of a
// phone camera's size (4000 × 3000) from the pick to the last thumbnail, with the longest
// main-thread block meanwhile; then uploading the 20 prepared photos and creating the report.
// The manual upload screen is used: its gallery pick shares the preparation with the wizard.
//
// BENCH_PHOTO_RUNS (default 3) sets the runs; BENCH_PHOTOS_BASELINE=1 adds one run with the
// browser's createImageBitmap hidden, so that the app falls back to expo-image-manipulator's own
// web resize (the figure to compare with).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_POLICY as POLICY, makePhotos, median, ms, signIn, visible } from '../benchSteps.mjs';

const PHOTOS = 20;
const WIDTH = 4000;
const HEIGHT = 3000;

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** One run: returns the preparation time, its longest main-thread block, and the submission time. */
async function run(ctx, files, { hideDecoderResize = false } = {}) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    if (hideDecoderResize) await page.addInitScript(() => delete window.createImageBitmap);
    await signIn(page, ctx.host);
    await page.getByTestId('home-card-upload').click();
    await visible(page, 'manual-policy-number').fill(POLICY);
    await visible(page, 'manual-find').click();
    await visible(page, 'manual-photo-card').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.throttle ?? 4 });
    // Long tasks and the moment the browser hands the picked files over.
    await page.evaluate(() => {
      const w = window;
      w.__bench = { longest: 0, longTasks: 0, picked: null };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.__bench.longTasks += 1;
          w.__bench.longest = Math.max(w.__bench.longest, e.duration);
        }
      }).observe({ type: 'longtask' });
      document.addEventListener('change', (e) => {
        if (e.target instanceof HTMLInputElement && e.target.type === 'file') w.__bench.picked ??= e.timeStamp;
      }, true);
    });

    await visible(page, 'manual-add-images2').click();
    const gallery = visible(page, 'manual-sheet-images2-gallery');
    await gallery.waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
    await chooser.setFiles(files.map((f) => f.file));
    const thumbAt = async (index) =>
      (
        await page.waitForFunction((i) => document.querySelectorAll(`[data-testid="manual-thumb-images2-${i}"]`).length > 0 && performance.now(), index, {
          polling: 'raf',
          timeout: 300000,
        })
      ).jsonValue();
    const firstThumb = await thumbAt(0);
    const lastThumb = await (
      await page.waitForFunction(
        (n) => document.querySelectorAll(`[data-testid="manual-thumb-images2-${n - 1}"]`).length > 0 && performance.now(),
        PHOTOS,
        { polling: 'raf', timeout: 300000 },
      )
    ).jsonValue();
    const prep = await page.evaluate(() => ({ ...window.__bench }));

    // The submission: every photo uploaded at once, then the report.
    await page.evaluate(() => {
      window.__bench.longest = 0;
    });
    const started = await page.evaluate(() => {
      const button = document.querySelector('[data-testid="manual-create"]');
      const t = performance.now();
      button.click();
      return t;
    });
    const created = await (
      await page.waitForFunction(() => document.body.innerText.includes('Rapor Oluşturuldu!') && performance.now(), null, { polling: 'raf', timeout: 300000 })
    ).jsonValue();
    const submitLongest = await page.evaluate(() => window.__bench.longest);
    return { first: firstThumb - prep.picked, prepare: lastThumb - prep.picked, prepLongest: prep.longest, longTasks: prep.longTasks, submit: created - started, submitLongest };
  } finally {
    await context.close();
  }
}

export default async function photos(ctx) {
  const runs = Number(process.env.BENCH_PHOTO_RUNS || 3);
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-photos-'));
  try {
    const files = await makePhotos(ctx.browser, dir, { count: PHOTOS, width: WIDTH, height: HEIGHT });
    const total = files.reduce((n, f) => n + f.size, 0);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(ctx, files));
    const pick = (key) => results.map((r) => r[key]);
    console.log(`Photos (${PHOTOS} gallery photos of ${WIDTH} × ${HEIGHT}, ${mb(total)} of JPEG, CPU ×${ctx.throttle ?? 4}, ${runs} runs)`);
    console.log(`  pick → first thumbnail: median ${ms(median(pick('first')))}`);
    console.log(`  pick → last thumbnail: median ${ms(median(pick('prepare')))} (min ${ms(Math.min(...pick('prepare')))}, max ${ms(Math.max(...pick('prepare')))})`);
    console.log(`  longest main-thread block meanwhile: median ${ms(median(pick('prepLongest')))} (max ${ms(Math.max(...pick('prepLongest')))}), long tasks per run: median ${median(pick('longTasks'))}`);
    console.log(`  upload of 20 prepared photos + report created: median ${ms(median(pick('submit')))} (min ${ms(Math.min(...pick('submit')))}, max ${ms(Math.max(...pick('submit')))}); longest block ${ms(Math.max(...pick('submitLongest')))}`);
    if (process.env.BENCH_PHOTOS_BASELINE === '1') {
      const base = await run(ctx, files, { hideDecoderResize: true });
      console.log(`  baseline, expo-image-manipulator's web resize: pick → last thumbnail ${ms(base.prepare)}, longest block ${ms(base.prepLongest)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
