// The JavaScript heap while photos of a phone camera's size (4000 × 3000) are prepared in the
// wizard's notes step: 20 taken one after another with "Resim Çek..." (in the browser the camera
// is a file chooser, which the test answers), then 20 picked at once from the gallery. The peak is
// sampled through CDP every 20 ms over the whole of each, from the first tap to the last thumbnail,
// against the heap before it (garbage not yet collected counts too); beside it, what V8's sampler
// saw allocated in all, which shows what a pick pulls into JavaScript. Figures to watch, not
// assertions.
//
// BENCH_MEMORY_RUNS (default 2) sets the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { BENCH_POLICY as POLICY, makePhotos, median, signIn, visible } from '../benchSteps.mjs';

const PHOTOS = 20;
const WIDTH = 4000;
const HEIGHT = 3000;

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

const sumSelf = (node) => node.selfSize + (node.children ?? []).reduce((n, c) => n + sumSelf(c), 0);

/**
 * Samples the page's used JS heap until stopped, and V8's allocation sampler meanwhile (collected
 * objects included): yields the highest heap and the bytes allocated in all.
 */
async function heapSampler(cdp) {
  let peak = 0;
  let peakWithBacking = 0;
  let running = true;
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 16384, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  const loop = (async () => {
    while (running) {
      const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      peakWithBacking = Math.max(peakWithBacking, usedSize + backingStorageSize);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return async () => {
    running = false;
    await loop;
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    return { peak, peakWithBacking, allocated: sumSelf(profile.head) };
  };
}

async function settledHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, withBacking: usedSize + backingStorageSize };
}

async function run(ctx, flow, files) {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 40.990012, longitude: 29.028843 }, permissions: ['geolocation'] });
  const page = await context.newPage();
  try {
    await signIn(page, ctx.host);
    await flow.toForm(page, POLICY);
    await flow.completeForm(page, flow.formOf(POLICY));
    await flow.closeRules(page);
    const cdp = await context.newCDPSession(page);

    // The camera, one photo at a time.
    const cameraBase = await settledHeap(cdp);
    let stop = await heapSampler(cdp);
    for (let i = 0; i < PHOTOS; i++) {
      await visible(page, 'button-add-photo').click();
      const camera = visible(page, 'notes-sheet-camera');
      await camera.waitFor();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), camera.click()]);
      await chooser.setFiles([files[i]]);
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="notes-thumb-"]').length >= n, i + 1, { timeout: 120000 });
    }
    const camera = await stop();

    // The gallery, all at once.
    await visible(page, 'button-delete-all').click();
    const galleryBase = await settledHeap(cdp);
    stop = await heapSampler(cdp);
    await flow.addPhotos(page, files);
    const gallery = await stop();
    return {
      cameraPeak: camera.peak - cameraBase.used,
      cameraBacked: camera.peakWithBacking - cameraBase.withBacking,
      cameraAllocated: camera.allocated,
      galleryPeak: gallery.peak - galleryBase.used,
      galleryBacked: gallery.peakWithBacking - galleryBase.withBacking,
      galleryAllocated: gallery.allocated,
    };
  } finally {
    await context.close();
  }
}

export default async function photoMemory(ctx) {
  const runs = Number(process.env.BENCH_MEMORY_RUNS || 2);
  const flow = await tsImport('../../e2e/reportFlow.ts', import.meta.url);
  const dir = mkdtempSync(join(tmpdir(), 'kovimo-photo-memory-'));
  try {
    const made = await makePhotos(ctx.browser, dir, { count: PHOTOS, width: WIDTH, height: HEIGHT });
    const files = made.map((f) => f.file);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(ctx, flow, files));
    const pick = (key) => results.map((r) => r[key]);
    console.log(`Photo memory (${PHOTOS} photos of ${WIDTH} × ${HEIGHT}, ${mb(made.reduce((n, f) => n + f.size, 0))} of JPEG, ${runs} runs; peak JS heap above the heap before)`);
    for (const [name, key] of [['camera, one at a time', 'camera'], ['gallery, 20 at once  ', 'gallery']]) {
      console.log(`  ${name}: peak heap median ${mb(median(pick(`${key}Peak`)))} (max ${mb(Math.max(...pick(`${key}Peak`)))}), with its backing stores ${mb(median(pick(`${key}Backed`)))}; JS allocated in all median ${mb(median(pick(`${key}Allocated`)))}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
