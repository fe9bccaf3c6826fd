// The keyboard in a phone's browser: a field low on the screen is focused, the visual viewport
// shrinks as a 300-pixel keyboard opens (a 360 × 640 phone left with 360 × 340), and the field, with
// the button under it where it has one, is found inside what its scrolling view still shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { TAB_NOTES_TEXTS } from '../constants/catalogue';
import { DEMO_USERS, SEED_NUMBERS, eventually, setUpStack, signIn } from './harness';
import { closeRules, completeForm, formOf, reveal, rulesShown, toForm, visible } from './reportFlow';

const stack = setUpStack();
// The wizard asks for a position fix on entry: somewhere in Kadıköy, where the seeded policy is.
const DEVICE = { latitude: 40.990012, longitude: 29.028843 };
const PHONE = { width: 360, height: 640 };
const KEYBOARD_OPEN = { width: 360, height: 340 };

interface Extent {
  top: number;
  bottom: number;
}

interface Sight {
  /** What the field's scrolling view shows inside the visual viewport. */
  band: Extent;
  field: Extent;
  /** The elements named beside the field, in their order. */
  others: Extent[];
  focused: boolean;
}

/** Where the field and the other elements are, against what the field's scrolling view shows of the visual viewport. */
async function sight(page: Page, field: string, others: string[] = []): Promise<Sight> {
  // Read in one task of the page. No helper functions inside: the test runner's build would name
  // them with a helper of its own, which the page lacks.
  const [all, band, focused] = await page.evaluate(
    (ids) => {
      const els = ids.map((id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((e) => e.getClientRects().length > 0) ?? null);
      let scroller = els[0]?.parentElement ?? null;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const box = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
      const viewport = window.visualViewport!;
      return [
        els.map((e) => (e ? [e.getBoundingClientRect().top, e.getBoundingClientRect().bottom] : null)),
        [Math.max(box.top, viewport.offsetTop), Math.min(box.bottom, viewport.offsetTop + viewport.height)],
        els[0] !== null && document.activeElement === els[0],
      ] as const;
    },
    [field, ...others],
  );
  const extent = (pair: readonly number[] | null, id: string): Extent => {
    if (!pair) throw new Error(`no ${id} on the page`);
    return { top: Math.round(pair[0]), bottom: Math.round(pair[1]) };
  };
  return {
    band: { top: Math.round(band[0]), bottom: Math.round(band[1]) },
    field: extent(all[0], field),
    others: others.map((id, i) => extent(all[i + 1], id)),
    focused,
  };
}

const inside = (e: Extent, band: Extent) => e.top >= band.top && e.bottom <= band.bottom;

/** Shrinks the page as the keyboard would and waits until the check holds of what is seen. */
async function keyboardOpens(page: Page, field: string, others: string[], check: (s: Sight) => boolean): Promise<Sight> {
  await page.setViewportSize(KEYBOARD_OPEN);
  await page.waitForFunction((h) => window.visualViewport?.height === h, KEYBOARD_OPEN.height);
  return eventually(() => sight(page, field, others), check);
}

test('the last mail address and "Gönder" under it come out from under the keyboard', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE, viewport: PHONE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await page.getByTestId('home-card-create').click();
    await visible(page, 'input-policy-number').fill(SEED_NUMBERS.policyKadikoy);
    await visible(page, 'button-find').click();
    await visible(page, 'button-mail').click();
    await page.getByText('Mail girişi yapınız!').waitFor();

    await visible(page, 'mail5').click();
    const before = await sight(page, 'mail5', ['send-mail-send']);
    assert.ok(before.focused);
    // Low on the screen: the keyboard would cover the field, and the button under it.
    assert.ok(before.field.bottom > KEYBOARD_OPEN.height, `field ends at ${before.field.bottom}`);

    const after = await keyboardOpens(page, 'mail5', ['send-mail-send'], (s) => inside(s.field, s.band) && inside(s.others[0], s.band));
    assert.ok(after.focused);
    assert.ok(after.band.bottom <= KEYBOARD_OPEN.height);
  } finally {
    await close();
  }
});

test("the form's last note near its end, then the note of \"Notlar\", come out from under the keyboard", async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE, viewport: PHONE });
  try {
    await signIn(page, stack, DEMO_USERS.engineer);
    await toForm(page, SEED_NUMBERS.policyKadikoy);
    const form = formOf(SEED_NUMBERS.policyKadikoy);
    const last = form.categories.length - 1;
    assert.equal(form.categories[last].multiFacility, false, 'the last section has a note');
    const note = `category-note-${last}`;

    // The section's note at the bottom of the list, where the keyboard opens over it.
    const field = await reveal(page, page.getByTestId(note));
    // Its placeholder names its section: the list has drawn the right row.
    await page.getByPlaceholder(form.categories[last].name).filter({ visible: true }).waitFor();
    await field.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await field.click();
    const before = await sight(page, note);
    assert.ok(before.focused);
    assert.ok(before.field.top > KEYBOARD_OPEN.height, `note starts at ${before.field.top}`);
    const after = await keyboardOpens(page, note, [], (s) => inside(s.field, s.band));
    assert.ok(after.focused);

    // The keyboard closes; the form is answered and "Notlar" opens at the phone's full height.
    await page.setViewportSize(PHONE);
    await completeForm(page, form);
    await rulesShown(page);
    await closeRules(page);
    await page.getByText(TAB_NOTES_TEXTS.NOTES_HEADER).waitFor();

    await visible(page, 'notes-input').click();
    const notes = await sight(page, 'notes-input');
    assert.ok(notes.focused);
    assert.ok(notes.field.bottom > KEYBOARD_OPEN.height, `note field ends at ${notes.field.bottom}`);
    // Taller than what is left above the keyboard: it fills the view from its top, where its first line is.
    const open = await keyboardOpens(page, 'notes-input', [], (s) => Math.abs(s.field.top - s.band.top) <= 1 && s.field.bottom >= s.band.bottom);
    assert.ok(open.focused);
  } finally {
    await close();
  }
});
