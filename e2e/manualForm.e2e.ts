// The manual form upload in a browser against the stand-in: lookup, gallery photos through the
// file chooser for both sets, the upload progress, and the manual report stored; a failing upload
// leaves everything in place for a second press.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, SEED_NUMBERS, eventually, setUpStack, signIn } from './harness';
import { visible } from './reportFlow';

/**
 * One stack serves the five tests. Each test opens its own page on it and closes that page in a
 * finally block, so a failed assertion does not leave a page open.
 */
const stack = setUpStack();
/**
 * The processType that the lookup, the uploads and the creation are each expected to carry in
 * their query string.
 */
const MANUEL = 'PK0054_KVMOX_300';

/** Distinct JPEG photos of a camera-like size, drawn in the page's own canvas. */
async function jpegs(page: Page, count: number, first = 0): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The callback runs in the browser, where Node's variables do not exist and a Buffer cannot be
  // returned. The two numbers therefore go in as an argument and the photos come back as base64
  // strings.
  const encoded = await page.evaluate(
    async ({ count, first }) => {
      const out: string[] = [];
      // Counting from `first` lets a test ask for a different batch: count 4 with first 10 draws
      // "Sayfa 11" to "Sayfa 14".
      for (let i = first; i < first + count; i++) {
        const canvas = document.createElement('canvas');
        canvas.width = 1600;
        canvas.height = 1200;
        const g = canvas.getContext('2d')!;
        // Neighbouring photos differ in hue as well as in number: i = 1 gives 47, i = 8 gives 376
        // % 360 = 16. 47 and 360 share no factor, so a hue returns only after 360 photos.
        g.fillStyle = `hsl(${(i * 47) % 360}, 60%, 55%)`;
        g.fillRect(0, 0, 1600, 1200);
        g.fillStyle = '#fff';
        g.font = '200px sans-serif';
        g.fillText(`Sayfa ${i + 1}`, 200, 700);
        // toBlob reports through a callback, hence the promise around it. It hands over null when
        // encoding fails, in which case the next line throws.
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // btoa needs a string with one character per byte. Spreading a whole photo into one call
        // could exceed the engine's argument limit, so 32768 bytes go at a time: 70000 bytes would
        // take three rounds, the last with 4464.
        for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        out.push(btoa(s));
      }
      return out;
    },
    { count, first },
  );
  // The index restarts at 0 for each batch, so `first` is added back to make the file name agree
  // with the drawn number: "Sayfa 11" is form-11.jpg.
  return encoded.map((b64, i) => ({ name: `form-${first + i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }));
}

async function openManualForm(page: Page): Promise<void> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await page.getByTestId('home-card-upload').click();
  await visible(page, 'manual-lookup-card').waitFor();
}

async function lookUp(page: Page, number: string): Promise<void> {
  // Only the policy number is filled in; the proposal number stays as the form opened it.
  await visible(page, 'manual-policy-number').fill(number);
  await visible(page, 'manual-find').click();
  await visible(page, 'manual-photo-card').waitFor();
}

/** "Ekle" of a set, "Galeriden Seç..." and the files given to the browser's file chooser. */
async function addPhotos(page: Page, set: 'images' | 'images2', files: Awaited<ReturnType<typeof jpegs>>): Promise<void> {
  await visible(page, `manual-add-${set}`).click();
  const gallery = visible(page, `manual-sheet-${set}-gallery`);
  await gallery.waitFor();
  // The wait for the chooser is started before the click. Awaiting the click first could miss the
  // event and then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
  assert.equal(chooser.isMultiple(), true);
  await chooser.setFiles(files);
  // The sheet leaving the page does not prove that the thumbnails are drawn, so callers poll for
  // those separately.
  await visible(page, `manual-sheet-${set}`).waitFor({ state: 'detached' });
}

async function thumbnails(page: Page, set: 'images' | 'images2'): Promise<number> {
  // The hyphen after the set's name matters: without it the prefix for "images" would match the
  // thumbnails of "images2" too. count() does not wait, it tells what is there now.
  return page.locator(`[data-testid^="manual-thumb-${set}-"]`).filter({ visible: true }).count();
}

test('a manual report from the lookup to "Rapor Oluşturuldu!", photos uploaded facility first', async () => {
  const { page, close } = await stack.newPage();
  try {
    await openManualForm(page);
    await lookUp(page, SEED_NUMBERS.policyKadikoy);
    const title = (await visible(page, 'manual-photo-title').textContent()) ?? '';
    // The policy number must be followed by a hyphen and a renewal number of at least one digit,
    // then the bracketed explanation and a space.
    assert.match(title, new RegExp(`^${SEED_NUMBERS.policyKadikoy}-\\d+ \\(poliçe no-yenileme no\\) `));

    const photos = await jpegs(page, 5);
    // The five photos are split four and one with no overlap, because a photo present in both sets
    // is refused.
    await addPhotos(page, 'images2', photos.slice(0, 4));
    await addPhotos(page, 'images', photos.slice(4));
    await eventually(() => Promise.all([thumbnails(page, 'images'), thumbnails(page, 'images2')]), ([a, b]) => a === 1 && b === 4, 15000);

    const before = (await stack.listReports(DEMO_USERS.engineer)).length;
    await stack.control.post('/requests/clear');
    // Slow uploads, so that the progress can be seen.
    await stack.control.post('/delay', { path: '/uploadFile', ms: 700, count: 5 });
    await visible(page, 'manual-create').click();
    await page.getByText('Rapor Oluşturuluyor...').waitFor();
    // Any count from 0 to 5 is accepted, as uploads may finish before the text is read.
    await visible(page, 'upload-progress').getByText(/^Fotoğraflar yükleniyor: [0-5] \/ 5$/).waitFor();
    await page.getByText('Rapor Oluşturuldu!').waitFor({ timeout: 20000 });

    const requests = await stack.requests();
    const uploads = requests.filter((r) => r.path.endsWith('/uploadFile'));
    const creations = requests.filter((r) => r.path.endsWith('/createReport'));
    assert.equal(uploads.length, 5);
    assert.ok(uploads.every((r) => r.query.processType === MANUEL && r.status === 200));
    assert.equal(creations.length, 1);
    assert.equal(creations[0].query.processType, MANUEL);
    const body = creations[0].body as { policyIdentity: Record<string, unknown>; imageNames: string[]; isManualReport: boolean };
    // Comparing the key list pins the order of the fields and fails on an extra one.
    assert.deepEqual(Object.keys(body), ['policyIdentity', 'imageNames', 'isManualReport']);
    assert.equal(body.isManualReport, true);
    assert.equal(body.policyIdentity.policyNumber, SEED_NUMBERS.policyKadikoy);
    assert.equal(body.policyIdentity.proposalNumber, '');
    assert.equal(body.imageNames.length, 5);

    const reports = await stack.listReports(DEMO_USERS.engineer);
    assert.equal(reports.length, before + 1);
    // The list is expected to start with the newest report; the image names compared below tie it
    // to this creation.
    const [stored] = reports;
    assert.equal(stored.manualReport, true);
    assert.deepEqual(stored.record.imageNames, body.imageNames);
    assert.ok(stored.record.images.every((i) => i.type === 'image/jpeg' && i.size > 1000));
    // The photos stay after success: the card is as it was.
    assert.equal(await thumbnails(page, 'images2'), 4);
  } finally {
    await close();
  }
});

test('a failing upload creates nothing and keeps the photos; a second press succeeds', async () => {
  const { page, close } = await stack.newPage();
  try {
    await openManualForm(page);
    await lookUp(page, SEED_NUMBERS.policyKadikoy);
    await addPhotos(page, 'images2', await jpegs(page, 4, 10));
    await eventually(() => thumbnails(page, 'images2'), (n) => n === 4, 15000);

    const before = (await stack.listReports(DEMO_USERS.engineer)).length;
    // With count 1 the fault is used up by a single upload, so the second press meets a working
    // server.
    await stack.control.post('/faults', { path: '/uploadFile', status: 500, count: 1 });
    await visible(page, 'manual-create').click();
    await visible(page, 'toast-danger').waitFor();
    await visible(page, 'manual-photo-card').waitFor();
    assert.equal(await thumbnails(page, 'images2'), 4);
    assert.equal((await stack.listReports(DEMO_USERS.engineer)).length, before);
    assert.equal((await stack.requests()).filter((r) => r.path.endsWith('/createReport')).length, 0);

    // No photo is added again, so success here shows that the kept ones can still be uploaded.
    await visible(page, 'manual-create').click();
    await page.getByText('Rapor Oluşturuldu!').waitFor({ timeout: 20000 });
    assert.equal((await stack.listReports(DEMO_USERS.engineer)).length, before + 1);
  } finally {
    await close();
  }
});

test('"Vazgeç" while the photos go up cancels the uploads, creates nothing and brings the photos back', async () => {
  const { page, close } = await stack.newPage();
  try {
    await openManualForm(page);
    await lookUp(page, SEED_NUMBERS.policyKadikoy);
    await addPhotos(page, 'images2', await jpegs(page, 4, 20));
    await eventually(() => thumbnails(page, 'images2'), (n) => n === 4, 15000);

    const before = (await stack.listReports(DEMO_USERS.engineer)).length;
    await stack.control.post('/requests/clear');
    // Uploads that hang, as on a stalled network.
    await stack.control.post('/delay', { path: '/uploadFile', ms: 20000, count: 4 });
    // Listening starts before the button is pressed. An aborted request raises requestfailed,
    // whereas an HTTP error status would not. The pathname is compared because the full address
    // ends with the query string.
    const cancelled = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname.endsWith('/uploadFile'));
    await visible(page, 'manual-create').click();
    // Cancelling waits for the progress display, so that it happens during the upload phase.
    await visible(page, 'upload-progress').waitFor();
    await visible(page, 'manual-cancel-upload').getByText('Vazgeç', { exact: true }).click();
    // The browser abandons the uploads in flight.
    await cancelled;
    await visible(page, 'manual-photo-card').waitFor();
    assert.equal(await thumbnails(page, 'images2'), 4);
    assert.equal(await page.getByText('Rapor Oluşturuluyor...').count(), 0);
    assert.equal(await page.getByText('Rapor Oluşturuldu!').count(), 0);
    assert.equal((await stack.requests()).filter((r) => r.path.endsWith('/createReport')).length, 0);
    assert.equal((await stack.listReports(DEMO_USERS.engineer)).length, before);
  } finally {
    await close();
  }
});

test('the same photo in both sets is refused', async () => {
  const { page, close } = await stack.newPage();
  try {
    await openManualForm(page);
    await lookUp(page, SEED_NUMBERS.policyKadikoy);
    const photos = await jpegs(page, 4, 20);
    await addPhotos(page, 'images2', photos);
    // The very same bytes and file name go into the second set. Both sets take the photo; the
    // refusal comes only when the report is created.
    await addPhotos(page, 'images', photos.slice(0, 1));
    await eventually(() => Promise.all([thumbnails(page, 'images'), thumbnails(page, 'images2')]), ([a, b]) => a === 1 && b === 4, 15000);
    await visible(page, 'manual-create').click();
    await page.getByText('Aynı fotoğrafı sadece bir kere seçebilirsiniz!').waitFor();
    // The duplicate is caught before anything is sent.
    assert.equal((await stack.requests()).filter((r) => r.path.endsWith('/uploadFile')).length, 0);
  } finally {
    await close();
  }
});

test('the number fields open the number pad, as in the wizard, and Enter in them runs "Bul"', async () => {
  const { page, close } = await stack.newPage();
  try {
    await openManualForm(page);
    for (const field of ['manual-policy-number', 'manual-proposal-number']) {
      const input = visible(page, field);
      // A text field (no blank is stripped) that asks for the number pad.
      const type = await input.evaluate((el) => (el as HTMLInputElement).type);
      assert.deepEqual([type, await input.getAttribute('inputmode'), await input.getAttribute('enterkeyhint')], ['text', 'numeric', 'search']);
    }
    await stack.control.post('/requests/clear');
    await visible(page, 'manual-policy-number').fill(SEED_NUMBERS.policyBursa);
    // fill leaves the focus in the field, so the key press lands there and "Bul" is never clicked.
    await page.keyboard.press('Enter');
    await visible(page, 'manual-photo-card').waitFor();
    // Takes the first lookup since the log was cleared; with none, the next line throws and the
    // test fails.
    const [lookup] = (await stack.requests()).filter((r) => r.path.endsWith('/retrievePolicyIdentity'));
    assert.equal(lookup.query.processType, MANUEL);
  } finally {
    await close();
  }
});
