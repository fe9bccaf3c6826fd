// Photos on a slow phone (Chromium with the CPU slowed down): preparing 20 gallery photos of a
// phone camera's size (4000 × 3000) from the pick to the last thumbnail, with the longest
// main-thread block meanwhile; then uploading the 20 prepared photos and creating the report.
// The manual upload screen is used: its gallery pick shares the preparation with the wizard.
//
// BENCH_PHOTO_RUNS (default 3) sets the runs; BENCH_PHOTOS_BASELINE=1 adds one run with the
// browser's createImageBitmap hidden, so that the app falls back to expo-image-manipulator's own
// web resize (the figure to compare with).
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PHOTOS = 20;
const WIDTH = 4000;
const HEIGHT = 3000;
// The stand-in's demo engineer and a seeded policy (devserver/seed.ts).
const USER = { username: 'muhendis', password: 'Muhendis.2026' };
const POLICY = '1100223344';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n) => `${Math.round(n)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** Camera-like JPEGs: a gradient, shapes and sensor-like noise, each picture different. */
async function makePhotos(browser, dir) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = [];
  for (let i = 0; i < PHOTOS; i++) {
    const b64 = await page.evaluate(
      async ({ i, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        const grad = g.createLinearGradient(0, 0, width, height);
        grad.addColorStop(0, `hsl(${(i * 37) % 360}, 55%, 70%)`);
        grad.addColorStop(1, `hsl(${(i * 37 + 140) % 360}, 45%, 30%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, width, height);
        let seed = i * 7919 + 1;
        const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
        for (let k = 0; k < 400; k++) {
          g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 50%, ${Math.floor(30 + rnd() * 50)}%, 0.6)`;
          g.fillRect(rnd() * width, rnd() * height, 40 + rnd() * 500, 40 + rnd() * 400);
        }
        const tile = g.createImageData(512, 512);
        for (let p = 0; p < tile.data.length; p += 4) {
          const v = Math.floor(rnd() * 255);
          tile.data[p] = v;
          tile.data[p + 1] = v;
          tile.data[p + 2] = v;
          tile.data[p + 3] = 28;
        }
        const noise = document.createElement('canvas');
        noise.width = 512;
        noise.height = 512;
        noise.getContext('2d').putImageData(tile, 0, 0);
        g.fillStyle = g.createPattern(noise, 'repeat');
        g.fillRect(0, 0, width, height);
        const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        return btoa(s);
      },
      { i, width: WIDTH, height: HEIGHT },
    );
    const file = join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    files.push({ file, size: Buffer.byteLength(b64, 'base64') });
  }
  await context.close();
  return files;
}

const visible = (page, testID) => page.getByTestId(testID).filter({ visible: true });

async function signIn(page, host) {
  await page.goto(host + '/');
  const button = page.getByTestId('tutorial-button');
  for (const label of ['BAŞLA', 'İLERİ', 'BİTİR']) {
    await button.getByText(label, { exact: true }).waitFor();
    await button.click();
  }
  await page.getByTestId('login-username').fill(USER.username);
  await page.getByTestId('login-password').fill(USER.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-card-upload').waitFor();
}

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
    const files = await makePhotos(ctx.browser, dir);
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
