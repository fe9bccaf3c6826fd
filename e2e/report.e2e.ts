// A whole report in a browser against the stand-in: identity, map and risk, the form, a note and
// photos through the file chooser, the uploads with their progress, and the score; the record the
// stand-in stored; too few photos refused; a failing upload that keeps the photos for a second press.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { MESSAGE } from '../constants/catalogue';
import { audit } from './axe';
import { DEMO_USERS, SEED_NUMBERS, eventually, setUpStack, signIn, writePhotos, type RecordedRequest } from './harness';
import { addPhotos, closeRules, completeForm, formOf, ringFill, rulesShown, seededIdentity, thumbnails, toForm, visible } from './reportFlow';

/**
 * One stack serves both tests, so each takes the number of requests and stored reports beforehand
 * and compares with that, instead of expecting an empty log or list.
 */
const stack = setUpStack();

const CREATE = 'PK0054_KVMOX_350';
// Somewhere in Kadıköy, so that the wizard's first position fix succeeds.
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;
/**
 * Indexed by a score from 0 to 5. The letters are upper case because ringFill upper-cases the
 * stroke it reads, and the two are compared as plain strings.
 */
const SCALE = ['#2892D7', '#22B14C', '#B5E61D', '#FFF200', '#FF7F27', '#ED1C24'];
/**
 * The class codes run against the scale: RS0 takes the last colour and RS5 the first. RS2, for
 * example, gives index 3, so #FFF200.
 */
const CLASS_INDEX: Record<string, number> = { RS0: 5, RS1: 4, RS2: 3, RS3: 2, RS4: 1, RS5: 0 };

type Ids = { id?: unknown; questions?: Ids[]; options?: Ids[]; dependents?: Ids[] };
/** The stand-in gives every stored category, question and option a fresh id; without them it is what was sent. */
function withoutIds<T>(value: T): T {
  // A reviver that returns undefined removes the property, and it is called at each depth, so
  // nested questions, options and dependents lose their ids too.
  return JSON.parse(JSON.stringify(value), (key, v) => (key === 'id' ? undefined : v)) as T;
}

/**
 * Leaves the photo rules window open, so a caller has to close it before using the step. The
 * position returned is the risk answer's, kept for comparison with what the report sends.
 */
async function onNotes(page: Page): Promise<{ latitude: unknown; longitude: unknown }> {
  await signIn(page, stack, DEMO_USERS.engineer);
  const risk = await toForm(page, NUMBER);
  await completeForm(page, formOf(NUMBER));
  return risk;
}

/**
 * `count` is the log's length taken earlier, used as the index of the first new entry: with 12
 * requests logged before a press, the slice starts at entry 12. It relies on the log only growing
 * at its end.
 */
const since = async (count: number, path: string): Promise<RecordedRequest[]> => (await stack.requests()).slice(count).filter((r) => r.path === path);

test('a whole report: four photos through the file chooser, the upload progress, the score, and the record stored', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    const risk = await onNotes(page);
    // The rules window opens on entering the step.
    await rulesShown(page);
    // Comes after rulesShown, which waits for full opacity, so that the audit sees the window in
    // its final colours and not half faded in.
    await audit(page, 'wizard: photo rules window');
    await closeRules(page);
    await audit(page, 'wizard: notes step');

    // Turkish letters in both cases, with the dotted and the dotless i, so that the equality
    // checks on the sent and the stored note also show a change of encoding.
    const note = 'Depo bölümünde yeni yangın dolabı var; ğüşiöç İĞÜŞÖÇ.';
    await visible(page, 'notes-input').fill(note);
    // The callback runs while the source sheet is open, before the gallery is chosen; its closing
    // waitFor confirms that the sheet is still shown after the audit.
    await addPhotos(page, writePhotos(4), (sheet) => audit(page, 'wizard: photo source sheet').then(() => sheet.waitFor()));
    // addPhotos is content with at least the expected number of thumbnails; this asks for exactly
    // four.
    assert.equal(await thumbnails(page), 4);

    // The preview of a photo, closed again without deleting.
    await visible(page, 'notes-thumb-2').click();
    await visible(page, 'notes-preview-image').waitFor();
    await page.locator('[role="dialog"]').filter({ has: page.getByTestId('notes-preview') }).waitFor();
    await audit(page, 'wizard: photo preview');
    await visible(page, 'notes-preview-close').click();
    await visible(page, 'notes-preview').waitFor({ state: 'detached' });
    assert.equal(await thumbnails(page), 4);

    // Both counts are taken just before the press, so that what follows is measured against this
    // submission alone.
    const before = (await stack.requests()).length;
    const storedBefore = (await stack.listReports(DEMO_USERS.engineer)).length;
    // Slow uploads, so that the progress can be seen.
    await stack.control.post('/delay', { path: '/uploadFile', ms: 800, count: 4 });
    await visible(page, 'button-calculate').click();
    const progress = visible(page, 'upload-progress');
    // Only 0 to 3 are accepted, so the text has to be caught while an upload is still outstanding.
    // The delay set above, one for each of the four uploads, gives the time for that.
    await progress.getByText(/^Fotoğraflar yükleniyor: [0-3] \/ 4$/).waitFor();
    assert.equal(await visible(page, 'loading-view').getByText('Risk skoru hesaplanıyor!').count(), 1);
    const bar = visible(page, 'upload-progress-bar');
    assert.equal(await bar.getAttribute('role'), 'progressbar');

    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal(await visible(page, 'tab-4').getAttribute('aria-selected'), 'true');

    const uploads = await since(before, '/uploadFile');
    assert.equal(uploads.length, 4);
    for (const upload of uploads) {
      assert.equal(upload.query.processType, CREATE);
      assert.equal(upload.status, 200);
      const [part] = (upload.body as { parts: { field: string; filename: string; mimetype: string; size: number }[] }).parts;
      assert.equal(part.field, 'files');
      assert.equal(part.mimetype, 'image/jpeg');
      // A lower bound is enough here: it rules out an empty or token body without tying the test
      // to an exact compressed size.
      assert.ok(part.size > 1000, 'a real JPEG');
    }
    const [creation] = await since(before, '/createReport');
    assert.equal(creation.query.processType, CREATE);
    assert.equal(creation.status, 200);
    const sent = creation.body as Record<string, unknown> & { policyIdentity: Record<string, unknown>; categories: Ids[]; imageNames: string[] };
    // Comparing arrays checks the order as well as the names, so a field added, dropped or moved
    // in the request fails here.
    assert.deepEqual(Object.keys(sent), ['policyIdentity', 'riskFlood', 'riskLandslide', 'categories', 'note', 'isManualReport', 'imageNames', 'isNonPolicyReport']);
    const identity = seededIdentity(NUMBER);
    assert.equal(sent.policyIdentity.policyNumber, NUMBER);
    assert.equal(sent.policyIdentity.customerName, identity.customerName);
    // The position sent is the risk result's, as the risk query answered it.
    assert.equal(sent.policyIdentity.latitude, risk.latitude);
    assert.equal(sent.policyIdentity.longitude, risk.longitude);
    assert.equal(sent.note, note);
    assert.equal(sent.isManualReport, false);
    assert.equal(sent.isNonPolicyReport, false);
    // No id may be left at any depth of the sent categories. The stored ones can then be compared
    // with them once withoutIds has taken their own ids away.
    assert.doesNotMatch(JSON.stringify(sent.categories), /"id":/);
    assert.equal(sent.imageNames.length, 4);

    const reports = await stack.listReports(DEMO_USERS.engineer);
    assert.equal(reports.length, storedBefore + 1);
    // Takes the first entry as the new report, so the checks below depend on listReports putting
    // the newest first.
    const [stored] = reports;
    assert.equal(stored.latest, true);
    assert.equal(stored.version, 1);
    const record = stored.record;
    // Setting reportId to undefined on both sides gives the two objects the same keys, so that
    // this strict comparison covers the other fields; the id itself is checked on the next line.
    assert.deepEqual({ ...(record.policyIdentity as object), reportId: undefined }, { ...sent.policyIdentity, reportId: undefined });
    assert.equal((record.policyIdentity as { reportId?: unknown }).reportId, stored.reportId);
    assert.deepEqual(withoutIds(record.categories), sent.categories);
    assert.equal(record.note, note);
    assert.equal(record.isNonPolicyReport, false);
    assert.deepEqual(record.imageNames, sent.imageNames);
    assert.equal(record.images.length, 4);
    assert.ok(record.images.every((i) => i.type === 'image/jpeg' && i.size > 1000));

    // The score view: the class of the stored report, its name, and the rings once filled.
    const code = stored.riskGeneral!;
    // Also guards the lookups below: a code outside RS0 to RS5 would have no entry in CLASS_INDEX.
    assert.match(code, /^RS[0-5]$/);
    assert.equal(await visible(page, 'score-code').textContent(), code);
    assert.equal(await visible(page, 'score-class-name').textContent(), MESSAGE.INFO.LOKARVIS_RESULTS[code as keyof typeof MESSAGE.INFO.LOKARVIS_RESULTS]);
    // Each step of the scale is a fifth of the circle. RS3 has index 2, so #B5E61D and a share of
    // 40; RS5 has index 0, so a share of 0.
    const overall = { colour: SCALE[CLASS_INDEX[code]], share: CLASS_INDEX[code] * 20 };
    // Polled, because the ring may not have reached its final share yet. For a share of 0 the
    // expected answer is null, which ringFill gives when the ring has no second circle.
    await eventually(
      () => ringFill(page, 'score-ring-overall'),
      (fill) => (overall.share === 0 ? fill === null : fill?.colour === overall.colour && fill.share === overall.share),
      6000,
    );
    assert.equal(await visible(page, 'score-ring-flood-score').textContent(), String(stored.riskFlood));
    assert.equal(await visible(page, 'score-ring-landslide-score').textContent(), String(stored.riskLandslide));
    // The flood score indexes the scale directly, without the reversal of the class codes: 3 gives
    // #FFF200 and 60, while 0 means no filled line at all.
    const flood = stored.riskFlood === 0 ? null : { colour: SCALE[stored.riskFlood!], share: stored.riskFlood! * 20 };
    // Comparing as JSON lets null and an object go through one check; it needs `colour` before
    // `share` on both sides, as ringFill builds them.
    await eventually(
      () => ringFill(page, 'score-ring-flood'),
      (fill) => JSON.stringify(fill) === JSON.stringify(flood),
      6000,
    );
    await audit(page, 'wizard: score view');

    // "BİTİR" goes home with the wizard reset.
    await visible(page, 'button-finish').click();
    await visible(page, 'home-card-create').waitFor();
    await visible(page, 'home-card-create').click();
    await visible(page, 'input-policy-number').waitFor();
    // An empty field shows that the policy number of the finished report was not carried into the
    // new one.
    assert.equal(await visible(page, 'input-policy-number').inputValue(), '');
  } finally {
    await close();
  }
});

test('three photos are refused; a failing upload sends no report and keeps the photos, and a second press succeeds', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await onNotes(page);
    // closeRules waits for the window to open by itself, so no rulesShown is needed before it.
    await closeRules(page);
    await addPhotos(page, writePhotos(4));
    // "Sil" in the preview takes away only the photo shown.
    await visible(page, 'notes-thumb-1').click();
    await visible(page, 'notes-preview-delete').click();
    await visible(page, 'notes-preview').waitFor({ state: 'detached' });
    // Three is one below the minimum of four, which sets up the refusal. Polled, since the
    // thumbnail may go a moment after the preview.
    await eventually(() => thumbnails(page), (n) => n === 3);

    const before = (await stack.requests()).length;
    await visible(page, 'button-calculate').click();
    await visible(page, 'toast-danger').getByText('Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!').waitFor();
    // Read only after the warning has shown, when the press has already been answered.
    assert.equal((await since(before, '/uploadFile')).length, 0);

    await addPhotos(page, writePhotos(1));
    assert.equal(await thumbnails(page), 4);
    const storedBefore = (await stack.listReports(DEMO_USERS.engineer)).length;
    // The first upload fails: it goes alone, so no other photo is sent after it.
    await stack.control.post('/delay', { path: '/uploadFile', ms: 300, count: 1 });
    // One fault for one request: the second press further down needs no clearing of it and meets a
    // working upload.
    await stack.control.post('/faults', { path: '/uploadFile', status: 500, count: 1 });
    const failing = (await stack.requests()).length;
    await visible(page, 'button-calculate').click();
    await eventually(
      () => since(failing, '/uploadFile'),
      (sent) => sent.some((r) => r.status === 500),
      10000,
    );
    await visible(page, 'notes-step').waitFor();
    assert.equal(await thumbnails(page), 4);
    assert.equal(await visible(page, 'tab-3').getAttribute('aria-selected'), 'true');
    // The whole list is compared, so a further upload after the failed one, whatever its status,
    // would fail the test.
    assert.deepEqual((await since(failing, '/uploadFile')).map((r) => r.status), [500]);
    assert.equal((await since(failing, '/createReport')).length, 0);
    assert.equal((await stack.listReports(DEMO_USERS.engineer)).length, storedBefore);

    const again = (await stack.requests()).length;
    await visible(page, 'button-calculate').click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    // The second press uploads all four photos, not just those left after the failure.
    assert.equal((await since(again, '/uploadFile')).length, 4);
    assert.equal((await since(again, '/createReport')).length, 1);
    // The baseline was taken before the failing press, so the two presses together may add one
    // report only.
    assert.equal((await stack.listReports(DEMO_USERS.engineer)).length, storedBefore + 1);
  } finally {
    await close();
  }
});
