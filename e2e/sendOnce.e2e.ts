// A finished report reaches the backend once and is never lost, whatever happens to its calls:
// "Vazgeç" or a reload while the report call is out and the backend stores it anyway, a gateway
// that answers 504 after the report was stored, a device store too full to keep it, answers lost
// while the network stays up, a report stored only after the app gave up on it, a damaged record
// beside a healthy one, and a refusal. The page's clock is a fake one where the app waits on its
// own (its time limit, the minute before it asks its list whether a call was stored, its retries).
// A slow line and a network that keeps dropping take real time: sendOnceSlowLine.e2e.ts and
// sendOnceDroppingLine.e2e.ts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, setUpStack } from './harness';
import { closeRules, rulesShown, thumbnails, visible } from './reportFlow';
import { answered, CHECKING, SENT, WAITING, sendingFlow, toHome, waitingOffline } from './sendOnceFlow';

const stack = setUpStack();
const { since, storedCount, openPage, readyToSend, assertStoredOnce } = sendingFlow(stack);
const NOT_KEPT = 'Rapor cihazda saklanamadı; lütfen tekrar deneyiniz.';
const UNREADABLE = 'Bir bekleyen rapor okunamadı.';

/** HESAPLA with the report call out: the backend stores it 4 s after it came, once the app has given it up. */
async function callOut(page: Page): Promise<{ stored: number; before: number }> {
  await readyToSend(page);
  const stored = await storedCount();
  const before = (await stack.requests()).length;
  await stack.control.post('/faults', { path: '/createReport', after: true, drop: true, ms: 4000 });
  await visible(page, 'button-calculate').click();
  await eventually(() => since(before, '/createReport'), (r) => r.length === 1);
  return { stored, before };
}

/** HESAPLA again: the earlier call is looked for first and found; one report call, each photo once. */
async function pressFindsIt(page: Page, before: number, stored: number): Promise<void> {
  await visible(page, 'button-calculate').click();
  await visible(page, 'submission-checking').getByText(CHECKING, { exact: true }).waitFor();
  // The list is asked once twice the 30 s time limit has passed since the call went out.
  await page.clock.fastForward(60_000);
  await visible(page, 'score-full').waitFor({ timeout: 30000 });
  assert.equal((await since(before, '/createReport')).length, 1);
  assert.equal(answered(await since(before, '/uploadFile')).length, 4);
  await assertStoredOnce(stored, 4);
}

test('"Vazgeç" while the report call is out, and the backend stores it after all: HESAPLA again finds it, one report', async () => {
  const { page, close } = await openPage();
  try {
    const { stored, before } = await callOut(page);
    await visible(page, 'submission-cancel').click();
    await visible(page, 'button-calculate').waitFor();
    assert.equal(await visible(page, 'waiting-report').count(), 0);
    await eventually(storedCount, (n) => n === stored + 1);

    await pressFindsIt(page, before, stored);
  } finally {
    await close();
  }
});

test('a reload while the report call is out, the backend storing it: "Devam et" and HESAPLA find it, one report', async () => {
  const { page, close } = await openPage();
  try {
    const { stored, before } = await callOut(page);
    await page.reload();
    await visible(page, 'home-draft-resume').click();
    await visible(page, 'notes-step').waitFor();
    await rulesShown(page);
    await closeRules(page);
    assert.equal(await thumbnails(page), 4);
    await eventually(storedCount, (n) => n === stored + 1);

    await pressFindsIt(page, before, stored);
  } finally {
    await close();
  }
});

test('the gateway answers 504 after the backend stored the report: it waits; "Şimdi Gönder" finds it, one report, sent', async () => {
  const { page, close } = await openPage();
  try {
    await readyToSend(page);
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    await stack.control.post('/faults', { path: '/createReport', after: true, status: 504, body: { httpCode: '504', httpMessage: 'Gateway Timeout' } });
    await visible(page, 'button-calculate').click();
    const waiting = visible(page, 'waiting-report');
    await waiting.getByText(WAITING, { exact: true }).waitFor();
    assert.equal(await storedCount(), stored + 1);

    await visible(page, 'waiting-send-now').click();
    await waiting.getByText(CHECKING, { exact: true }).waitFor();
    await page.clock.fastForward(60_000);
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal((await since(before, '/createReport')).length, 1);
    await assertStoredOnce(stored, 4);
    // Counted as sent: nothing waits any more.
    await toHome(page);
    await visible(page, 'home-card-history').waitFor();
    assert.equal(await visible(page, 'home-waiting').count(), 0);
  } finally {
    await close();
  }
});

test('the device store too full to keep a report finished offline: the user is told, nothing waits, the draft stays', async () => {
  const { page, context, close } = await openPage();
  try {
    // A write of a waiting report's files fails as a full store's does: its transaction is undone.
    await page.addInitScript(`(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value, key) {
        const request = put.apply(this, arguments);
        if (window.__kovimoStoreFull && typeof key === 'string' && key.startsWith('waiting_')) this.transaction.abort();
        return request;
      };
    })();`);
    await readyToSend(page);
    const before = (await stack.requests()).length;
    await page.evaluate('window.__kovimoStoreFull = true');
    await context.setOffline(true);
    await visible(page, 'button-calculate').click();
    await page.getByText(NOT_KEPT, { exact: true }).waitFor();
    await visible(page, 'button-calculate').waitFor();
    assert.equal(await visible(page, 'waiting-report').count(), 0);
    assert.equal(await page.getByText(WAITING).filter({ visible: true }).count(), 0);

    await context.setOffline(false);
    await page.reload();
    await visible(page, 'home-draft-resume').waitFor();
    assert.equal(await visible(page, 'home-waiting').count(), 0);
    // Nothing of it half written either.
    const waitingFiles = await page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kovimo-drafts');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const keys = open.result.transaction('files').objectStore('files').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.filter((k) => String(k).startsWith('waiting_')));
      };
    })`);
    assert.deepEqual(waitingFiles, []);
    assert.equal((await since(before, '/createReport')).length, 0);
  } finally {
    await close();
  }
});

test('an answer lost while the network stays up, the report stored: it is tried again by itself after 15 s and found, one report call', async () => {
  const { page, close } = await openPage();
  try {
    await readyToSend(page);
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    await stack.control.post('/faults', { path: '/createReport', after: true, drop: true });
    await visible(page, 'button-calculate').click();
    const waiting = visible(page, 'waiting-report');
    await waiting.getByText(WAITING, { exact: true }).waitFor();

    await page.clock.fastForward(15_000);
    await waiting.getByText(CHECKING, { exact: true }).waitFor();
    await page.clock.fastForward(60_000);
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal((await since(before, '/createReport')).length, 1);
    await assertStoredOnce(stored, 4);
  } finally {
    await close();
  }
});

test('the backend stores the report only after the app gave up at its 30 s limit: the list, asked a minute after the call, finds it; one report', async () => {
  const { page, close } = await openPage();
  try {
    await readyToSend(page);
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    // Stored 5 s after it came; the page's clock passes the app's 30 s limit before that.
    await stack.control.post('/faults', { path: '/createReport', after: true, drop: true, ms: 5000 });
    await visible(page, 'button-calculate').click();
    await eventually(() => since(before, '/createReport'), (r) => r.length === 1);
    await page.clock.fastForward(30_000);
    const waiting = visible(page, 'waiting-report');
    await waiting.getByText(WAITING, { exact: true }).waitFor();
    await eventually(storedCount, (n) => n === stored + 1);

    await page.clock.fastForward(15_000);
    await waiting.getByText(CHECKING, { exact: true }).waitFor();
    await page.clock.fastForward(60_000);
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal((await since(before, '/createReport')).length, 1);
    await assertStoredOnce(stored, 4);
  } finally {
    await close();
  }
});

test('report calls lost on the way while the network stays up: tried by itself after 15 s, then twice as long each time up to 5 minutes; sent once, photos once', async () => {
  const { page, context, close } = await openPage();
  try {
    await readyToSend(page);
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    // Broken before they reach the backend (a dropped connection there would be sent again by the
    // browser itself): nothing is stored until the eighth call.
    let calls = 0;
    await context.route('**/createReport*', (route) => (++calls <= 7 ? route.abort('connectionreset') : route.continue()));
    /** Home's line of the next try, for a try that far from now (or a few seconds less: now is read a moment late). */
    const nextTryIn = async (ms: number) =>
      (await page.evaluate(`[0, -3000].map((back) => {
        const at = new Date(Date.now() + ${ms} + back);
        return 'Sonraki deneme: ' + String(at.getHours()).padStart(2, '0') + ':' + String(at.getMinutes()).padStart(2, '0');
      })`)) as string[];
    const next = visible(page, 'home-waiting-next');
    const nextTryShown = async (ms: number) => {
      const wanted = await nextTryIn(ms);
      await eventually(async () => (await next.count()) > 0 ? await next.textContent() : null, (text) => wanted.includes(text ?? ''), 10000);
    };

    await visible(page, 'button-calculate').click();
    await visible(page, 'waiting-report').getByText(WAITING, { exact: true }).waitFor();
    const firstTry = await nextTryIn(15_000);
    await toHome(page);
    const card = visible(page, 'home-waiting');
    await next.waitFor();
    assert.ok(firstTry.includes((await next.textContent()) ?? ''), `${await next.textContent()} is not one of ${firstTry.join(', ')}`);

    const sending = visible(page, 'home-waiting-sending');
    const waits = [15_000, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000];
    for (const [k, wait] of waits.entries()) {
      await page.clock.fastForward(wait);
      // A try first asks the list whether the call before was stored, a minute after that call.
      if (wait < 60_000) {
        await sending.getByText(CHECKING, { exact: true }).waitFor();
        await page.clock.fastForward(60_000);
      }
      await eventually(async () => calls, (n) => n === k + 2);
      if (k + 1 < waits.length) await nextTryShown(waits[k + 1]);
    }
    await page.getByText(SENT, { exact: true }).waitFor({ timeout: 30000 });
    await card.waitFor({ state: 'detached' });
    assert.equal(calls, 8);
    assert.equal((await since(before, '/createReport')).length, 1);
    assert.equal(answered(await since(before, '/uploadFile')).length, 4);
    await assertStoredOnce(stored, 4);
  } finally {
    await close();
  }
});

test('a damaged waiting record in front of a healthy one: the healthy one is sent, home says one could not be read', async () => {
  const { page, context, close } = await openPage();
  try {
    await readyToSend(page);
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    await waitingOffline(page, context);
    // A second waiting report, its photos whole and its main record garbage, under a name that is read first.
    await page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kovimo-drafts');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const files = db.transaction('files', 'readwrite').objectStore('files');
        const all = files.getAllKeys();
        all.onsuccess = () => {
          const main = all.result.find((k) => /^waiting_.+__draft\\.json$/.test(k));
          const id = main.slice('waiting_'.length, -'__draft.json'.length);
          for (const key of all.result.filter((k) => k.startsWith('waiting_' + id + '__') && k !== main)) {
            const get = files.get(key);
            get.onsuccess = () => files.put(get.result, 'waiting_0-' + id + key.slice(('waiting_' + id).length));
          }
          files.put('{"format":1,"sav\\u0000', 'waiting_0-' + id + '__draft.json');
          files.transaction.oncomplete = () => { db.close(); resolve(); };
          files.transaction.onerror = () => reject(files.transaction.error);
        };
      };
    })`);
    await toHome(page);
    await visible(page, 'home-waiting-row').waitFor();

    await context.setOffline(false);
    await page.getByText(SENT, { exact: true }).waitFor({ timeout: 30000 });
    await visible(page, 'home-waiting-unreadable').getByText(UNREADABLE, { exact: true }).waitFor();
    assert.equal(await visible(page, 'home-waiting-row').count(), 0);
    assert.equal((await since(before, '/createReport')).length, 1);
    await assertStoredOnce(stored, 4);
  } finally {
    await close();
  }
});

test('a refusal of a waiting report shows the server\'s message on home at once, and it waits no more by itself', async () => {
  const { page, context, close } = await openPage();
  try {
    await readyToSend(page);
    const stored = await storedCount();
    const before = (await stack.requests()).length;
    await waitingOffline(page, context);
    await toHome(page);
    await visible(page, 'home-waiting-row').waitFor();
    const message = 'Poliçe bu rapor için kapalı.';
    await stack.control.post('/faults', { path: '/createReport', status: 400, body: { message } });

    await context.setOffline(false);
    await visible(page, 'home-waiting-refusal').getByText(message, { exact: true }).waitFor({ timeout: 30000 });
    assert.equal(await page.getByText('Bağlantı gelince gönderilecek.').filter({ visible: true }).count(), 0);
    // It waits for the user now: no next try of its own, and "Düzenle" to change it.
    assert.equal(await visible(page, 'home-waiting-next').count(), 0);
    assert.equal(await visible(page, 'home-waiting-open').count(), 1);
    assert.equal((await since(before, '/createReport')).length, 1);
    assert.equal(await storedCount(), stored);
  } finally {
    await close();
  }
});
