// A finished report reaches the backend once over a network that drops every 2 s for a minute:
// each photo goes up once and the report once. It takes real time, the drops being the point; the
// rest of the sending scenarios are in sendOnce.e2e.ts and sendOnceSlowLine.e2e.ts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setUpStack, writePhotos } from './harness';
import { visible } from './reportFlow';
import { answered, CHECKING, sendingFlow, toHome, waitingOffline } from './sendOnceFlow';

const stack = setUpStack();
const { since, storedCount, openPage, readyToSend, assertStoredOnce } = sendingFlow(stack);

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
