// The wizard's submission on a slow phone (Chromium with the CPU slowed down): 20 prepared photos
// uploaded at once and the report created, from "HESAPLA" to the score on step 5, with the longest
// main-thread block meanwhile. The report is a whole one (a seeded policy, its risk, every question
// of its form answered), made beforehand at full speed. Figures to watch, not assertions.
//
// BENCH_SUBMIT_RUNS (default 3) sets the runs.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const PHOTOS = 20;
const USER = { username: 'muhendis', password: 'Muhendis.2026' };
const POLICY = '1100223344';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n) => `${Math.round(n)} ms`;
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;

/** Photo-like JPEGs (a gradient under sensor-like noise), so that the prepared ones weigh what a real photo does. */
async function makePhotos(browser, dir) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = [];
  for (let i = 0; i < PHOTOS; i++) {
    const b64 = await page.evaluate(async (i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 1600;
      const g = canvas.getContext('2d');
      const grad = g.createLinearGradient(0, 0, 1200, 1600);
      grad.addColorStop(0, `hsl(${(i * 37) % 360}, 55%, 70%)`);
      grad.addColorStop(1, `hsl(${(i * 37 + 140) % 360}, 45%, 30%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 1200, 1600);
      const noise = g.createImageData(1200, 1600);
      let seed = i * 7919 + 1;
      for (let p = 0; p < noise.data.length; p += 4) {
        seed = (seed * 16807) % 2147483647;
        const v = seed % 255;
        noise.data[p] = v;
        noise.data[p + 1] = v;
        noise.data[p + 2] = v;
        noise.data[p + 3] = 40;
      }
      const layer = document.createElement('canvas');
      layer.width = 1200;
      layer.height = 1600;
      layer.getContext('2d').putImageData(noise, 0, 0);
      g.drawImage(layer, 0, 0);
      const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      return btoa(s);
    }, i);
    const file = join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    files.push(file);
  }
  await context.close();
  return files;
}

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
  await page.getByTestId('home-card-create').waitFor();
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
    const files = await makePhotos(ctx.browser, dir);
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
