// A finished report reaches the backend once over a slow line that keeps sending: twenty photos at
// 50 KB/s take well over the 30 s stall limit in all, and are not cut off, their uploads going three
// at a time. It takes real time, the line's speed being the point; the rest of the sending
// scenarios are in sendOnce.e2e.ts and sendOnceDroppingLine.e2e.ts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Request } from 'playwright-core';
import { setUpStack, writePhotos } from './harness';
import { visible } from './reportFlow';
import { answered, DEVICE, sendingFlow } from './sendOnceFlow';

const stack = setUpStack();
const { since, storedCount, readyToSend, assertStoredOnce } = sendingFlow(stack);

test('a slow line: twenty photos at 50 KB/s go up three at a time and the report is sent, not left waiting', async () => {
  const { page, context, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await readyToSend(page, writePhotos(20, undefined, 2));
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: 50 * 1024 });
    const isUpload = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/uploadFile');
    let running = 0;
    let most = 0;
    let failed = 0;
    page.on('request', (r) => {
      if (!isUpload(r)) return;
      running += 1;
      most = Math.max(most, running);
    });
    page.on('requestfinished', (r) => {
      if (isUpload(r)) running -= 1;
    });
    page.on('requestfailed', (r) => {
      if (!isUpload(r)) return;
      running -= 1;
      failed += 1;
    });

    await visible(page, 'button-calculate').click();
    await visible(page, 'score-full').waitFor({ timeout: 150_000 });
    const uploads = await since(before, '/uploadFile');
    // Over 30 s of sending at that speed: a limit on a whole upload, or on all of them, would cut it.
    const bytes = uploads.reduce((sum, r) => sum + ((r.body as { parts: { size: number }[] }).parts[0]?.size ?? 0), 0);
    assert.ok(bytes > 30 * 50 * 1024, `${bytes} bytes uploaded`);
    assert.equal(answered(uploads).length, 20);
    assert.equal(uploads.length, 20);
    assert.equal(failed, 0);
    assert.equal(most, 3);
    assert.equal((await since(before, '/createReport')).length, 1);
    await assertStoredOnce(stored, 20);
  } finally {
    await close();
  }
});
