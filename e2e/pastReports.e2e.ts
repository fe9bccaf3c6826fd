// Past reports in a browser against the stand-in: the seeded lists, search, a report's PDF in the
// frame, whose own user sees which reports, and which rows can be taken up again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame, Page, Response } from 'playwright-core';
import { audit } from './axe';
import { openFirstRowDocument, shownRowNames, visible, type ReportRow } from './reportFlow';
import { DEMO_USERS, eventually, signIn, setUpStack } from './harness';

/**
 * Taken from the values of `DEMO_USERS`, so a user added there is accepted by `openList` without a
 * change here.
 */
type DemoUser = (typeof DEMO_USERS)[keyof typeof DEMO_USERS];

const stack = setUpStack();

/**
 * Compares the end of the path, so query parameters do not matter. The method check keeps out a
 * preflight `OPTIONS` to the same address, whose answer carries no list.
 */
const isList = (path: string) => (r: Response) => new URL(r.url()).pathname.endsWith(path) && r.request().method() === 'GET';

/** Signs in and opens the past reports from the home screen; yields the first list as the stand-in sent it. */
async function openList(page: Page, user: DemoUser): Promise<ReportRow[]> {
  await signIn(page, stack, user);
  // The wait is set up before the click: `waitForResponse` sees only what arrives after it is
  // called, and a quick answer would otherwise be missed.
  const answer = page.waitForResponse(isList('/getReportSummaries'));
  await page.getByTestId('home-card-history').click();
  const response = await answer;
  assert.equal(response.status(), 200);
  const rows = (await response.json()) as ReportRow[];
  // The answer arrives before the screen has drawn it. Waiting for the row count lets callers use
  // `report-row-<index>` at once.
  await shownRowNames(page, rows.length);
  return rows;
}

/**
 * An index into the answer doubles as the number in the row's test ids. That holds only while the
 * list is unfiltered and drawn in the order of the answer. Without the assertion a missing row
 * would give -1, and the scenario would fail later on a row id that makes no sense.
 */
const rowIndex = (rows: ReportRow[], wanted: (r: ReportRow) => boolean): number => {
  const i = rows.findIndex(wanted);
  assert.ok(i >= 0, 'the seeded list has such a row');
  return i;
};

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text, so an empty string clears the search.
  await visible(page, 'past-reports-search').fill(text);
}

/**
 * The computed style gives the colour in `rgb(...)` form however the stylesheet or component wrote
 * it, which is why the scenarios compare with `rgb(0, 0, 0)`.
 */
async function colourOf(page: Page, testID: string): Promise<string> {
  return visible(page, testID).evaluate((el) => getComputedStyle(el).color);
}

test('the list shows the seeded reports of the user, newest first, and the second list on its button', async () => {
  const { page, close } = await stack.newPage();
  const rows = await openList(page, DEMO_USERS.engineer);
  assert.ok(rows.length >= 3, 'several seeded reports');
  // The expected order is that of the answer: the screen may neither sort the rows again nor leave
  // any out.
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  // Manual reports are left out because their rows have no pencil even when they are the latest
  // version; with one of them the `edit` check below would fail.
  const latest = rowIndex(rows, (r) => r.latest && !r.manualReport);
  const older = rowIndex(rows, (r) => !r.latest);
  assert.equal(await colourOf(page, `report-row-${latest}-name`), 'rgb(0, 0, 0)');
  assert.notEqual(await colourOf(page, `report-row-${older}-name`), 'rgb(0, 0, 0)');
  assert.equal(await visible(page, `report-row-${latest}-edit`).count(), 1);
  // `count()` does not wait, so a zero means something only because the rows are known to be drawn
  // by now. The eye checked next shows that the older row does have its buttons.
  assert.equal(await visible(page, `report-row-${older}-edit`).count(), 0);
  assert.equal(await visible(page, `report-row-${older}-view`).count(), 1);
  await audit(page, 'past reports: list');

  const second = page.waitForResponse(isList('/nonpolicyreports'));
  await visible(page, 'list-button-name').click();
  const nameRows = (await (await second).json()) as ReportRow[];
  assert.ok(nameRows.length >= 1, 'a seeded name report');
  // The two lists may differ in length, so the wait uses the count of the second answer. If the
  // lengths happen to be equal, the comparison of names still tells the lists apart.
  assert.deepEqual(await shownRowNames(page, nameRows.length), nameRows.map((r) => r.name));
  assert.equal(await visible(page, 'list-button-name').getAttribute('aria-selected'), 'true');
  await close();
});

test('the manual report row has the eye button only', async () => {
  const { page, close } = await stack.newPage();
  const rows = await openList(page, DEMO_USERS.engineer);
  // The row must also be the latest version. An older one has no pencil anyway, and its absence
  // would then say nothing about manual reports. The black name checked next confirms the choice.
  const manual = rowIndex(rows, (r) => r.manualReport && r.latest);
  assert.equal(await colourOf(page, `report-row-${manual}-name`), 'rgb(0, 0, 0)');
  assert.equal(await visible(page, `report-row-${manual}-edit`).count(), 0);
  assert.equal(await visible(page, `report-row-${manual}-view`).count(), 1);
  await close();
});

test('a report is found by an exact part of its name; the same letters in lower case find nothing', async () => {
  const { page, close } = await stack.newPage();
  const rows = await openList(page, DEMO_USERS.engineer);
  const target = rows[rowIndex(rows, (r) => r.manualReport)];
  // A part that only this row's name holds, taken as it stands.
  const part = target.name.slice(0, Math.min(target.name.length, 12));
  // Worked out from the answer instead of being assumed to be one row: should another name hold
  // the same part, that row is expected as well, in list order.
  const expected = rows.filter((r) => r.name.includes(part)).map((r) => r.name);
  await search(page, part);
  assert.deepEqual(await shownRowNames(page, expected.length), expected);
  // Lower case by Turkish rules turns `I` into `ı` and `İ` into `i`. The two assertions after it
  // guard the premise: a part without capitals would come out unchanged, and a name that holds the
  // lower-case form would rightly be found.
  const lower = part.toLocaleLowerCase('tr');
  assert.notEqual(lower, part);
  assert.ok(!rows.some((r) => r.name.includes(lower)));
  await search(page, lower);
  await visible(page, 'past-reports-screen').getByText('Aranan isimde rapor bulunamadı', { exact: true }).waitFor();
  // Clearing the field must bring back the full list in its first order, with no new request
  // awaited here.
  await search(page, '');
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  await close();
});

/** The frame of the document view once Chromium's viewer has the document in it. */
async function documentFrame(page: Page, src: string): Promise<Frame> {
  // The frame may not have reached its address yet, so the lookup is repeated for up to ten
  // seconds. The cast is needed because the check for null does not narrow the type that
  // `eventually` returns.
  return eventually(
    async () => page.frames().find((f) => f.url() === src) ?? null,
    (f) => f !== null,
    10000,
  ) as Promise<Frame>;
}

/** The app's log lines as they come, and the page's uncaught errors. */
function watchLog(page: Page): { lines: string[]; errors: string[]; line(text: string): Promise<void> } {
  // Call this before the action to be watched, as earlier events are not replayed. The returned
  // arrays are the same ones the listeners fill, so a later read sees everything collected up to
  // then.
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => void lines.push(m.text()));
  page.on('pageerror', (e) => void errors.push(e.message));
  return {
    lines,
    errors,
    // Searches all lines collected so far, so a line logged before the call counts too. For the
    // same reason a second wait for the same prefix returns at once and cannot prove a second
    // occurrence.
    line: async (text) => {
      await eventually(
        async () => lines.some((l) => l.startsWith(text)),
        (found) => found,
        10000,
      );
    },
  };
}

test('the eye opens the PDF in a frame, fetched without the app headers; "Kapat" closes it', async () => {
  const { page, close } = await stack.newPage();
  const log = watchLog(page);
  const rows = await openList(page, DEMO_USERS.engineer);
  // Reports made by earlier scenarios on this stand-in may share a seeded name: take one the search finds alone.
  const target = rows[rowIndex(rows, (r) => r.latest && !r.manualReport && rows.filter((o) => o.name.includes(r.name)).length === 1)];
  // `openFirstRowDocument` clicks row 0, whichever report that is. Narrowing the list to one row,
  // and waiting until only that row is left, makes row 0 the target; before that it may still be
  // the head of the full list.
  await search(page, target.name);
  await shownRowNames(page, 1);

  const { document: documentResponse } = await openFirstRowDocument(page, target.pid);
  // `allHeaders()` is used because `headers()` leaves out security-related ones such as `cookie`,
  // which would make the check below pass without proof. The names come in lower case, hence the
  // spelling in the list.
  const sent = await documentResponse.request().allHeaders();
  for (const header of ['authorization', 'x-ibm-client-id', 'x-ibm-client-secret', 'cookie']) assert.equal(sent[header], undefined, `${header} not sent`);

  const view = visible(page, 'document-view');
  await view.getByText('Kapat', { exact: true }).waitFor();
  const frame = view.locator('iframe');
  // The frame shows the fetched document from a blob: address of the app's own, never the address itself.
  const src = String(await frame.getAttribute('src'));
  assert.match(src, /^blob:/);
  // Chromium's own viewer takes the document: it sits in the frame as a PDF embed.
  const inFrame = await documentFrame(page, src);
  // A frame can have its address before its document is loaded, so the type is polled. The
  // callback runs in the browser, where `document` is the frame's own.
  await eventually(
    () => inFrame.evaluate(() => document.contentType),
    (type) => type === 'application/pdf',
  );
  await log.line('PDF rendered from url');
  const box = await frame.boundingBox();
  // `boundingBox()` gives null for an element that is not visible, so that case is tested before
  // the sizes.
  assert.ok(box && box.width > 300 && box.height > 500, 'the frame fills the screen under "Kapat"');
  await audit(page, 'past reports: document view');
  // Behind the view the whole list again, with the search text still in the field.
  assert.equal(await visible(page, 'past-reports-search').inputValue(), target.name);

  await view.getByText('Kapat', { exact: true }).click();
  await visible(page, 'document-view').waitFor({ state: 'detached' });
  // The search field still held the name just before closing, yet all the rows are expected: the
  // kept text does not filter the list again.
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  // Closed: the blob: address is revoked and reads nothing any more.
  const revoked = await page.evaluate((address) => fetch(address).then(() => 'read', () => 'revoked'), src);
  assert.equal(revoked, 'revoked');
  assert.deepEqual(log.errors, []);
  await close();
});

// Each entry pairs a name with a function that prepares the failure. It returns the fault to post
// for `/getReportPdf`, or null when it has already arranged things through the control address
// itself.
for (const [name, arrange] of [
  ['a javascript: address', async () => ({ status: 200, body: { url: 'javascript:parent.kovimoHit=1' } })],
  [
    'an expired link (403)',
    async () => {
      // Here the address is handed out as usual and only outlives its one millisecond, so it is
      // the fetch of the document that fails, not the request for the address.
      await stack.control.post('/document-link-ttl', { ms: 1 });
      return null;
    },
  ],
  ['an address that answers a web page', async () => ({ status: 200, body: { url: `${stack.appUrl}/` } })],
] as const) {
  test(`the document view takes the failure path for ${name}: nothing in a frame, "Cannot render PDF" logged`, async () => {
    const { page, close } = await stack.newPage();
    const log = watchLog(page);
    await openList(page, DEMO_USERS.engineer);
    const fault = await arrange();
    // Posted after the list has loaded and before the eye is clicked, so that it meets the request
    // the click sets off.
    if (fault) await stack.control.post('/faults', { path: '/getReportPdf', ...fault });
    await visible(page, 'report-row-0-view').click();
    const view = visible(page, 'document-view');
    await view.getByText('Kapat', { exact: true }).waitFor();
    // The failure line proves the view has settled.
    await log.line('Cannot render PDF');
    assert.equal(await view.locator('iframe').count(), 0);
    assert.ok(!log.lines.some((l) => l.startsWith('PDF rendered from url')), 'never logged as rendered');
    assert.deepEqual(log.errors, []);
    // The `javascript:` address would set this property on the frame's parent, which is the page.
    // Undefined shows that the script never ran; for the other two cases nothing sets it.
    assert.equal(await page.evaluate(() => (window as { kovimoHit?: unknown }).kovimoHit), undefined);
    await view.getByText('Kapat', { exact: true }).click();
    await visible(page, 'document-view').waitFor({ state: 'detached' });
    await close();
  });
}

test('the agency user sees only their own reports', async () => {
  // `listReports` yields both kinds of report, whereas the screen opens on the policy list, so
  // name reports are taken out before comparing.
  const own = (await stack.listReports(DEMO_USERS.agency)).filter((r) => !r.nonPolicy);
  const others = await stack.listReports(DEMO_USERS.engineer);
  // Without seeded reports on both sides the comparison with the other user's ids would hold
  // trivially.
  assert.ok(own.length >= 1 && others.length >= 1, 'both users have seeded reports');
  const { page, close } = await stack.newPage();
  const rows = await openList(page, DEMO_USERS.agency);
  assert.deepEqual(
    rows.map((r) => r.id),
    own.map((r) => r.id),
  );
  // A row's `id` may be a number or a string, and a `Set` does not convert: `'12'` is not found
  // where `12` is stored. The rows are therefore turned into numbers before the lookup.
  const otherIds = new Set(others.map((r) => r.id));
  assert.deepEqual(
    rows.filter((r) => otherIds.has(Number(r.id))),
    [],
  );
  assert.deepEqual(await shownRowNames(page, own.length), own.map((r) => r.name));
  await close();
});

test('the pencil hands the latest version to the wizard; back on the list the first list is active', async () => {
  const stored = (await stack.listReports(DEMO_USERS.engineer)).find((r) => r.nonPolicy && r.latest && !r.manualReport);
  assert.ok(stored, 'a seeded name report');
  const { page, close } = await stack.newPage();
  await openList(page, DEMO_USERS.engineer);
  const second = page.waitForResponse(isList('/nonpolicyreports'));
  await visible(page, 'list-button-name').click();
  const nameRows = (await (await second).json()) as ReportRow[];
  const index = rowIndex(nameRows, (r) => r.id === stored.id);
  // Until the second list is drawn, the same row number may still belong to the first list, and
  // the click would open another report.
  await shownRowNames(page, nameRows.length);

  // The slash before the id matters: with id 5, `/getReport/15` does not match, and neither does
  // `/getReportPdf`.
  const reportAnswer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/getReport/${stored.id}`));
  await visible(page, `report-row-${index}-edit`).click();
  const answer = await reportAnswer;
  assert.equal(answer.status(), 200);
  assert.equal(new URL(answer.url()).searchParams.get('processType'), 'PK0054_KVMOX_250');
  // The wizard takes the report up: its insured stands on the first step.
  const insured = String((stored.record.policyIdentity as { customerName?: unknown }).customerName);
  // The name may stand in several places, some of them hidden, so the first visible one is enough.
  await page.getByText(insured, { exact: true }).filter({ visible: true }).first().waitFor();
  await visible(page, 'tab-0').waitFor();

  await page.getByTestId('menu-button').filter({ visible: true }).first().click();
  await page.getByTestId('menu-item-3').click();
  await visible(page, 'list-button-policy').waitFor();
  // The screen was left with the second list active, so this shows that the choice is not carried
  // over.
  assert.equal(await visible(page, 'list-button-policy').getAttribute('aria-selected'), 'true');
  await close();
});

test('an empty list: the toast and the text without a spinner', async () => {
  const { page, close } = await stack.newPage();
  await signIn(page, stack, DEMO_USERS.engineer);
  // The list is requested when the screen opens, so the fault has to be in place before the card
  // is clicked.
  await stack.control.post('/faults', { path: '/getReportSummaries', status: 200, body: [] });
  await page.getByTestId('home-card-history').click();
  // The toast's sentence ends with a full stop and the screen's own text does not; `exact` keeps
  // the two apart.
  await page.getByTestId('toast-danger').getByText('Geçmiş raporunuz bulunmamaktadır.', { exact: true }).waitFor();
  await visible(page, 'past-reports-screen').getByText('Geçmiş raporunuz bulunmamaktadır', { exact: true }).waitFor();
  assert.equal(await visible(page, 'past-reports-screen').locator('[role="progressbar"]').count(), 0);
  await close();
});

test('switching lists twice quickly shows the last list only, even when the first answer comes last', async () => {
  const { page, close } = await stack.newPage();
  const rows = await openList(page, DEMO_USERS.engineer);
  await stack.control.post('/delay', { path: '/nonpolicyreports', ms: 1500 });
  // Playwright reports a request the browser cancels as `requestfailed`. The wait starts before
  // the first switch so that the cancellation cannot be missed.
  const abandoned = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname.endsWith('/nonpolicyreports'));
  await visible(page, 'list-button-name').click();
  // The spinner shows that the first switch is under way; without this wait the second click could
  // come before there is anything to abandon.
  await visible(page, 'past-reports-screen').locator('[role="progressbar"]').waitFor();
  await visible(page, 'list-button-policy').click();
  // The browser abandons the first request; the second list alone is shown.
  await abandoned;
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  // Past the moment the stand-in would have answered the first request.
  await page.waitForTimeout(1700);
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  assert.equal(await visible(page, 'list-button-policy').getAttribute('aria-selected'), 'true');
  await close();
});

test('a failed document address opens the view with "Belge açılamadı."; a report without a body alerts "Rapor Null"', async () => {
  const { page, close } = await stack.newPage();
  const rows = await openList(page, DEMO_USERS.engineer);
  await stack.control.post('/faults', { path: '/getReportPdf', status: 500, body: { message: 'Sunucu hatası' } });
  await visible(page, 'report-row-0-view').click();
  await page.getByTestId('toast-danger').waitFor();
  const view = visible(page, 'document-view');
  await view.getByTestId('document-failed').getByText('Belge açılamadı.', { exact: true }).waitFor();
  assert.equal(await view.locator('iframe').count(), 0);
  await view.getByText('Kapat', { exact: true }).click();
  await visible(page, 'document-view').waitFor({ state: 'detached' });

  const latest = rowIndex(rows, (r) => r.latest && !r.manualReport);
  // The status is 200 on purpose: the request itself succeeds, and only the null body leads to the
  // alert.
  await stack.control.post('/faults', { path: `/getReport/${rows[latest].id}`, status: 200, body: null });
  await visible(page, `report-row-${latest}-edit`).click();
  await page.getByTestId('alert-modal').getByText('Rapor Null', { exact: true }).waitFor();
  await page.getByTestId('alert-modal').getByText('Tamam', { exact: true }).click();
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  await close();
});

test('a reload that fails keeps the rows under "Liste yüklenemedi." and "Yeniden Dene"; a list that never loaded shows the failure alone', async () => {
  const { page, close } = await stack.newPage();
  const rows = await openList(page, DEMO_USERS.engineer);
  // Each row's buttons are named for its report.
  const latest = rowIndex(rows, (r) => r.latest && !r.manualReport);
  assert.equal(await visible(page, `report-row-${latest}-view`).getAttribute('aria-label'), `Raporu görüntüle: ${rows[latest].name}`);
  assert.equal(await visible(page, `report-row-${latest}-edit`).getAttribute('aria-label'), `Raporu güncelle: ${rows[latest].name}`);

  // The second list fails the first time it is asked for: nothing of it to keep.
  await stack.control.post('/faults', { path: '/nonpolicyreports', status: 503 });
  await visible(page, 'list-button-name').click();
  const never = visible(page, 'past-reports-failed');
  await never.getByText('Liste yüklenemedi.', { exact: true }).waitFor();
  // The two failure elements exclude each other: `past-reports-failed` stands alone when there are
  // no rows to keep, `past-reports-reload-failed` stands above kept rows. The row count of zero
  // also shows that the first list's rows do not linger under the second button.
  assert.equal(await visible(page, 'past-reports-reload-failed').count(), 0);
  assert.equal(await page.getByTestId(/^report-row-\d+-name$/).filter({ visible: true }).count(), 0);

  // Back on the first list, whose reload fails this time: its rows stay, with the failure above them.
  await stack.control.post('/faults', { path: '/getReportSummaries', status: 503 });
  const failed = page.waitForResponse(isList('/getReportSummaries'));
  await visible(page, 'list-button-policy').click();
  assert.equal((await failed).status(), 503);
  const above = visible(page, 'past-reports-reload-failed');
  await above.getByText('Liste yüklenemedi.', { exact: true }).waitFor();
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  assert.equal(await visible(page, 'past-reports-failed').count(), 0);
  const failureBox = await above.boundingBox();
  const firstRow = await visible(page, 'report-row-0').boundingBox();
  // Page coordinates grow downwards: a failure at y 100 with height 40 passes if the first row
  // starts at 140 or lower.
  assert.ok(failureBox && firstRow && failureBox.y + failureBox.height <= firstRow.y, 'the failure is above the rows');

  // "Yeniden Dene" loads the list again, and the failure goes.
  const again = page.waitForResponse(isList('/getReportSummaries'));
  await above.getByText('Yeniden Dene', { exact: true }).click();
  // The 503 posted above was used up by the one failed reload, so this request gets the real list.
  assert.equal((await again).status(), 200);
  await visible(page, 'past-reports-reload-failed').waitFor({ state: 'detached' });
  assert.deepEqual(await shownRowNames(page, rows.length), rows.map((r) => r.name));
  await close();
});
