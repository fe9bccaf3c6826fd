// The pieces the sending scenarios share: a page on a fake clock, a report ready to send, where
// the report stands on home and step 5, and what the stand-in kept of it.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_USERS, eventually, SEED_NUMBERS, signIn, writePhotos, type RecordedRequest, type Stack } from './harness';
import { addPhotos, draftStored, seededIdentity, toNotes, visible } from './reportFlow';

export const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
export const NUMBER = SEED_NUMBERS.policyKadikoy;
export const NAME = seededIdentity(NUMBER).customerName;
export const USER = DEMO_USERS.engineer;
export const NOTE = 'Bir kez gönderilecek rapor: arka depo, ğüşiöç.';
export const WAITING = 'Rapor gönderilmeyi bekliyor. Bağlantı gelince gönderilecek.';
export const CHECKING = 'Kontrol ediliyor...';
export const SENT = `Rapor gönderildi: ${NAME}`;

export const answered = (requests: RecordedRequest[]) => requests.filter((r) => r.status === 200);

type Opened = Awaited<ReturnType<Stack['newPage']>>;

export function sendingFlow(stack: Stack) {
  const since = async (count: number, path: string): Promise<RecordedRequest[]> => (await stack.requests()).slice(count).filter((r) => r.path === path);
  const storedCount = async () => (await stack.listReports(USER)).length;

  return {
    since,
    storedCount,

    /** A page whose clock the test moves on; installed before the app loads, so that every timer of the app is on it. */
    async openPage(): Promise<Opened> {
      const opened = await stack.newPage({ geolocation: DEVICE });
      await opened.page.clock.install();
      return opened;
    },

    /** Signed in, steps 1 to 3 done, a note typed and the photos added; resolves once the draft is written. */
    async readyToSend(page: Page, photos: string[] = writePhotos(4)): Promise<void> {
      await signIn(page, stack, USER);
      await toNotes(page, NUMBER);
      await visible(page, 'notes-input').fill(NOTE);
      await addPhotos(page, photos);
      await draftStored(page, NOTE);
    },

    /** The stored report of this test: its note, and each of its photos once. */
    async assertStoredOnce(stored: number, photos: number): Promise<void> {
      const reports = await stack.listReports(USER);
      assert.equal(reports.length, stored + 1);
      assert.equal(reports[0].record.note, NOTE);
      assert.equal(new Set(reports[0].record.imageNames).size, photos);
    },
  };
}

export async function toHome(page: Page): Promise<void> {
  await visible(page, 'menu-button').first().click();
  await eventually(async () => (await page.getByTestId('menu-item-1').boundingBox())?.x ?? -1, (x) => x >= 0);
  await page.getByTestId('menu-item-1').click();
  await visible(page, 'home-card-create').waitFor();
}

/** HESAPLA offline: the report waits on step 5. */
export async function waitingOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await visible(page, 'button-calculate').click();
  await visible(page, 'waiting-report').getByText(WAITING, { exact: true }).waitFor();
}
