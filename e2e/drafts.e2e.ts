// A report in progress survives a reloaded page: steps 1 to 3 answered and four photos added, the
// page reloaded, the session kept, "Devam et" brings everything back on the same step, and the
// report can be submitted; "Sil" removes the draft, and so does a sign-out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, eventually, SEED_NUMBERS, setUpStack, signIn, writePhotos } from './harness';
import { addPhotos, closeRules, draftStored, rulesShown, seededIdentity, thumbnails, toForm, toNotes, visible } from './reportFlow';

const stack = setUpStack();
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const NUMBER = SEED_NUMBERS.policyKadikoy;
const NOTE = 'Yarım kalan rapor: depo arkada, ğüşiöç.';

/** Steps 1 to 3 done, a note typed and four photos added; returns once the draft has been written. */
async function reportInProgress(page: Page): Promise<void> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await toNotes(page, NUMBER);
  await visible(page, 'notes-input').fill(NOTE);
  await addPhotos(page, writePhotos(4));
  // The draft is written half a second after the last change.
  await draftStored(page, NOTE);
}

async function homeAfterReload(page: Page): Promise<void> {
  await page.reload();
  // The stored session forwards straight to home.
  await visible(page, 'home-card-create').waitFor();
}

test('a reloaded page keeps the report: Devam et brings back the answers, the note and the photos on the notes step, and it can be sent', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await reportInProgress(page);
    await homeAfterReload(page);
    const card = visible(page, 'home-draft');
    await card.waitFor();
    assert.equal(await visible(page, 'home-draft-title').textContent(), seededIdentity(NUMBER).customerName);
    assert.match((await card.textContent()) ?? '', /Son değişiklik: \d\d\.\d\d\.\d{4} \d\d:\d\d/);

    await visible(page, 'home-draft-resume').click();
    await visible(page, 'notes-step').waitFor();
    // The photo rules open on every entry into the notes step.
    await rulesShown(page);
    await closeRules(page);
    assert.equal(await visible(page, 'tab-3').getAttribute('aria-selected'), 'true');
    assert.equal(await visible(page, 'notes-input').inputValue(), NOTE);
    assert.equal(await thumbnails(page), 4);
    // The form's answers are back: the form step passes its check again.
    await visible(page, 'tab-2').click();
    await visible(page, 'form-step').waitFor();
    assert.equal(await page.locator('[data-testid="validation-band"]').filter({ visible: true }).count(), 0);
    await visible(page, 'tab-3').click();
    await visible(page, 'notes-step').waitFor();
    await rulesShown(page);
    await closeRules(page);

    const before = (await stack.listReports(DEMO_USERS.engineer)).length;
    await visible(page, 'button-calculate').click();
    await visible(page, 'score-full').waitFor({ timeout: 30000 });
    assert.equal((await stack.listReports(DEMO_USERS.engineer)).length, before + 1);
    const [stored] = await stack.listReports(DEMO_USERS.engineer);
    assert.equal(stored.record.note, NOTE);
    assert.equal((stored.record.imageNames as unknown[]).length, 4);

    // Sent: the draft is gone.
    await homeAfterReload(page);
    await draftStored(page, null);
    assert.equal(await page.getByTestId('home-draft').count(), 0);
  } finally {
    await close();
  }
});

test('"Sil" asks, then removes the draft; a sign-out removes it too', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await reportInProgress(page);
    await homeAfterReload(page);
    await visible(page, 'home-draft').waitFor();
    await visible(page, 'home-draft-delete').click();
    const dialog = visible(page, 'alert-modal');
    await dialog.getByText('Yarım kalan rapor silinsin mi?').waitFor();
    await dialog.getByText('Sil', { exact: true }).click();
    await visible(page, 'home-draft').waitFor({ state: 'detached' });
    await homeAfterReload(page);
    await draftStored(page, null);
    assert.equal(await page.getByTestId('home-draft').count(), 0);

    // A new draft, then "Çıkış Yap": signed in again, there is none.
    await toForm(page, NUMBER);
    await draftStored(page, seededIdentity(NUMBER).customerName as string);
    await homeAfterReload(page);
    await visible(page, 'home-draft').waitFor();
    await visible(page, 'home-card-signout').click();
    // The sign-out asks first while a report is in progress.
    await dialog.getByText('Yarım kalan raporunuz silinecek. Çıkış yapılsın mı?').waitFor();
    await dialog.getByText('Çıkış Yap', { exact: true }).click();
    await visible(page, 'tutorial').or(visible(page, 'login-form')).first().waitFor();
    await signIn(page, stack, DEMO_USERS.engineer);
    await draftStored(page, null);
    assert.equal(await page.getByTestId('home-draft').count(), 0);
  } finally {
    await close();
  }
});

test('"Yeni Rapor Oluştur" in the side menu asks first while a report is in progress: "Vazgeç" keeps it, "Devam" starts afresh', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  const fromMenu = async () => {
    await visible(page, 'menu-button').first().click();
    await eventually(async () => (await page.getByTestId('menu-item-2').boundingBox())?.x ?? -1, (x) => x >= 0);
    await page.getByTestId('menu-item-2').click();
  };
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    // No wait for the debounced write: the menu has the waiting change written before it looks.
    await toForm(page, NUMBER);
    const dialog = visible(page, 'alert-modal');
    await fromMenu();
    await dialog.getByText('Yarım kalan raporunuz silinecek. Devam edilsin mi?').waitFor();
    await dialog.getByText('Vazgeç', { exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await visible(page, 'form-step').waitFor();
    assert.equal(await visible(page, 'tab-2').getAttribute('aria-selected'), 'true');

    await fromMenu();
    await dialog.getByText('Devam', { exact: true }).click();
    await visible(page, 'input-policy-number').waitFor();
    assert.equal(await visible(page, 'input-policy-number').inputValue(), '');
    await homeAfterReload(page);
    await draftStored(page, null);
    assert.equal(await page.getByTestId('home-draft').count(), 0);
  } finally {
    await close();
  }
});

test('a reload 100 ms after the last keystroke and the last photos keeps both', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toNotes(page, NUMBER);
    const input = visible(page, 'notes-input');
    await input.fill('Önce yazılan');
    await draftStored(page, 'Önce yazılan');
    // Four photos and then a few keystrokes, all inside the half second before a write would start.
    await addPhotos(page, writePhotos(4));
    await input.press('End');
    await page.keyboard.type(' ve son anda eklenen');
    // The reload comes 100 ms after the last keystroke (the scenario itself, not a wait for the app).
    await page.waitForTimeout(100);
    await homeAfterReload(page);

    await visible(page, 'home-draft').waitFor();
    await visible(page, 'home-draft-resume').click();
    await visible(page, 'notes-step').waitFor();
    await rulesShown(page);
    await closeRules(page);
    assert.equal(await visible(page, 'notes-input').inputValue(), 'Önce yazılan ve son anda eklenen');
    assert.equal(await thumbnails(page), 4);
  } finally {
    await close();
  }
});

test('two users with the same name and surname: the second never sees the first one’s draft', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  const engineer = DEMO_USERS.engineer;
  try {
    // The backend's current-user record has a name, a surname and roles, no user name; and it calls
    // the agency user by the engineer's name and surname too.
    await page.route('**/getCurrentUser**', async (route) => {
      const response = await route.fetch();
      const { username: _username, ...body } = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, name: engineer.name, surname: engineer.surname } });
    });
    await signIn(page, stack, engineer);
    await toForm(page, NUMBER);
    await draftStored(page, seededIdentity(NUMBER).customerName as string);
    await homeAfterReload(page);
    await visible(page, 'home-draft').waitFor();

    // The session ends without the app's sign-out (as when a renewal is refused), and the namesake signs in.
    await page.evaluate(() => {
      window.localStorage.removeItem('TOKEN');
      window.localStorage.removeItem('REFRESH_TOKEN');
    });
    await signIn(page, stack, DEMO_USERS.agency);
    await visible(page, 'home-name').getByText(`${engineer.name} ${engineer.surname}`).waitFor();
    // Settled: the other user's draft has been deleted from the device, and no card names it.
    await draftStored(page, null);
    assert.equal(await page.getByTestId('home-draft').count(), 0);
    await homeAfterReload(page);
    await visible(page, 'home-name').getByText(`${engineer.name} ${engineer.surname}`).waitFor();
    assert.equal(await page.getByTestId('home-draft').count(), 0);
  } finally {
    await close();
  }
});
