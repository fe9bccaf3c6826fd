// A finished report reaches the backend once over a weak network: a slow line that keeps sending
// is not cut off (its uploads three at a time), and a network that drops every 2 s for a minute
// sends each photo once and the report once. Both take real time, the line's speed being the
// point; the rest of the sending scenarios are in sendOnce.e2e.ts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Request } from 'playwright-core';
import { setUpStack, writePhotos } from './harness';
import { visible } from './reportFlow';
import { answered, CHECKING, DEVICE, sendingFlow, toHome, waitingOffline } from './sendOnceFlow';

const stack = setUpStack();
const { since, storedCount, openPage, readyToSend, assertStoredOnce } = sendingFlow(stack);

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

test('the network dropping every 2 s for a minute while a report of six photos waits: each photo goes up once, one report', async () => {
  const { page, context, close } = await openPage();
  try {
    await readyToSend(page, writePhotos(6));
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    await waitingOffline(page, context);
    await toHome(page);
    await visible(page, 'home-waiting-row').waitFor();
    // Each upload takes 1.5 s at the backend, so that the sending spans several of the network's
    // ups and downs (a drop fails the calls that start in it; those on their way go on).
    await stack.control.post('/delay', { path: '/uploadFile', ms: 1500, count: 20 });
    let cut = 0;
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.endsWith('/uploadFile')) cut += 1;
    });

    for (let i = 0; i < 30; i++) {
      await context.setOffline(i % 2 === 1);
      await page.waitForTimeout(2000);
    }
    await context.setOffline(false);
    // A report call cut off by a drop is looked for in the list a minute after it went out: that
    // minute is passed at once, and only then, so that no call on its way meets its time limit.
    const checking = visible(page, 'home-waiting-sending').getByText(CHECKING, { exact: true });
    const end = Date.now() + 60_000;
    while ((await storedCount()) === stored) {
      assert.ok(Date.now() < end, 'the report was not sent within a minute of the network settling');
      if ((await checking.count()) > 0) {
        await page.clock.fastForward(60_000);
        await checking.waitFor({ state: 'detached' });
      }
      await page.waitForTimeout(200);
    }
    await visible(page, 'home-waiting').waitFor({ state: 'detached' });
    // The drops did fail uploads, and what had gone up did not go again.
    assert.ok(cut > 0, 'no upload was failed by a drop');
    assert.equal(answered(await since(before, '/uploadFile')).length, 6);
    await assertStoredOnce(stored, 6);
  } finally {
    await close();
  }
});
