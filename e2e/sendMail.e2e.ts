// Mailing a report's PDF from the wizard's identity step, in a browser against the stand-in: the
// mails land in the outbox with the PDF attached; "Vazgeç" returns to the wizard as it was left.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_USERS, SEED_NUMBERS, eventually, setUpStack, signIn } from './harness';
import { visible } from './reportFlow';

const stack = setUpStack();
const MANUEL = 'PK0054_KVMOX_300';
// The wizard asks for a position fix on entry.
const DEVICE = { latitude: 40.21, longitude: 28.98 };

/** Signed in, a new report, the policy looked up, and the mail screen opened from the identity card. */
async function mailScreenFor(page: Page, number: string): Promise<void> {
  await signIn(page, stack, DEMO_USERS.engineer);
  await page.getByTestId('home-card-create').click();
  await visible(page, 'input-policy-number').fill(number);
  await visible(page, 'button-find').click();
  await visible(page, 'identity-card').waitFor();
  await visible(page, 'button-mail').click();
  await visible(page, 'send-mail').waitFor();
}

test("a report's PDF goes to two addresses and is found in the outbox with the PDF attached", async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await mailScreenFor(page, SEED_NUMBERS.policyBursa);
    assert.match((await visible(page, 'send-mail-title').textContent()) ?? '', / formunu mail olarak gönder$/);
    await visible(page, 'mail2').fill('ayse.kaya@example.com');
    await visible(page, 'mail5').fill('risk.birimi@example.com');
    await stack.control.post('/requests/clear');
    await visible(page, 'send-mail-send').click();
    await page.getByText('Mail gönderildi!').waitFor();

    const [sent] = (await stack.requests()).filter((r) => r.path.endsWith('/sendMailReportPdf'));
    assert.equal(sent.query.processType, MANUEL);
    const body = sent.body as { reportDto: { policyIdentity: { policyNumber: string }; isManualReport: boolean }; mailListDto: Record<string, string | null> };
    assert.equal(body.reportDto.policyIdentity.policyNumber, SEED_NUMBERS.policyBursa);
    assert.equal(body.reportDto.isManualReport, false);
    assert.deepEqual(body.mailListDto, { mailValue1: null, mailValue2: 'ayse.kaya@example.com', mailValue3: null, mailValue4: null, mailValue5: 'risk.birimi@example.com' });

    const outbox = await eventually(() => stack.readOutbox(), (mails) => mails.length === 2);
    assert.deepEqual(outbox.map((m) => m.to).sort(), ['ayse.kaya@example.com', 'risk.birimi@example.com']);
    for (const mail of outbox) {
      assert.equal(mail.attachments.length, 1);
      assert.equal(mail.attachments[0].contentType, 'application/pdf');
      const pdf = await stack.mailAttachment(mail.id, 0);
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    }
    // Every field is empty after the answer.
    for (const i of [1, 2, 3, 4, 5]) assert.equal(await visible(page, `mail${i}`).inputValue(), '');
  } finally {
    await close();
  }
});

test('"Vazgeç" returns to the wizard as it was left; typed addresses are still there at the next visit', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await mailScreenFor(page, SEED_NUMBERS.policyBursa);
    await visible(page, 'mail1').fill('not-yet@example.com');
    await visible(page, 'send-mail-cancel').click();
    await visible(page, 'identity-card').waitFor();
    assert.equal(await visible(page, 'input-policy-number').inputValue(), SEED_NUMBERS.policyBursa);
    assert.equal(await visible(page, 'tab-0').getAttribute('aria-selected'), 'true');

    await visible(page, 'button-mail').click();
    await visible(page, 'send-mail').waitFor();
    assert.equal(await visible(page, 'mail1').inputValue(), 'not-yet@example.com');
    assert.equal((await stack.readOutbox()).length, 0);
  } finally {
    await close();
  }
});

test('"Gönder" with no address shows the toast and sends nothing', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await mailScreenFor(page, SEED_NUMBERS.policyBursa);
    await visible(page, 'send-mail-send').click();
    await page.getByText('Mail adresi girmek zorundasınız!').waitFor();
    assert.equal((await stack.requests()).filter((r) => r.path.endsWith('/sendMailReportPdf')).length, 0);
  } finally {
    await close();
  }
});

test('addresses go as typed, blanks kept: " a@b.com " and a single blank, which counts as an address', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await mailScreenFor(page, SEED_NUMBERS.policyBursa);
    // Text fields that ask for the e-mail keyboard: an e-mail input would strip the blanks.
    for (const i of [1, 2, 3, 4, 5]) {
      const field = visible(page, `mail${i}`);
      assert.deepEqual([await field.getAttribute('type'), await field.getAttribute('inputmode')], ['text', 'email']);
    }
    await visible(page, 'mail1').pressSequentially(' a@b.com ');
    await visible(page, 'mail3').fill(' ');
    assert.equal(await visible(page, 'mail1').inputValue(), ' a@b.com ');
    await stack.control.post('/requests/clear');
    await visible(page, 'send-mail-send').click();
    // The loading view comes and goes: the fields are there again, emptied.
    await eventually(() => visible(page, 'mail1').inputValue(), (v) => v === '');
    const [sent] = (await stack.requests()).filter((r) => r.path.endsWith('/sendMailReportPdf'));
    const body = sent.body as { mailListDto: Record<string, string | null> };
    assert.deepEqual(body.mailListDto, { mailValue1: ' a@b.com ', mailValue2: null, mailValue3: ' ', mailValue4: null, mailValue5: null });

    // A single blank alone is an address too: the request goes out, no "Mail adresi girmek zorundasınız!".
    await visible(page, 'mail2').fill(' ');
    await stack.control.post('/requests/clear');
    await visible(page, 'send-mail-send').click();
    const alone = await eventually(
      async () => (await stack.requests()).filter((r) => r.path.endsWith('/sendMailReportPdf')),
      (calls) => calls.length === 1,
    );
    assert.deepEqual((alone[0].body as { mailListDto: Record<string, string | null> }).mailListDto, { mailValue1: null, mailValue2: ' ', mailValue3: null, mailValue4: null, mailValue5: null });
    assert.equal(await page.getByText('Mail adresi girmek zorundasınız!').count(), 0);
  } finally {
    await close();
  }
});

test('Enter in an address moves on to the next one; in the last it sends nothing', async () => {
  const { page, close } = await stack.newPage({ geolocation: DEVICE });
  try {
    await mailScreenFor(page, SEED_NUMBERS.policyBursa);
    await visible(page, 'mail1').fill('ayse.kaya@example.com');
    await page.keyboard.press('Enter');
    await eventually(() => visible(page, 'mail2').evaluate((el) => el === document.activeElement), (focused) => focused);
    assert.equal(await visible(page, 'mail2').getAttribute('enterkeyhint'), 'next');
    await visible(page, 'mail5').fill('risk.birimi@example.com');
    assert.equal(await visible(page, 'mail5').getAttribute('enterkeyhint'), 'done');
    await stack.control.post('/requests/clear');
    await page.keyboard.press('Enter');
    // The field lets go of the focus: the key was taken. Still the form, with both addresses, and nothing sent.
    await eventually(() => visible(page, 'mail5').evaluate((el) => el !== document.activeElement), (blurred) => blurred);
    assert.equal(await visible(page, 'mail5').inputValue(), 'risk.birimi@example.com');
    assert.equal(await visible(page, 'mail1').inputValue(), 'ayse.kaya@example.com');
    assert.equal((await stack.requests()).filter((r) => r.path.endsWith('/sendMailReportPdf')).length, 0);
  } finally {
    await close();
  }
});
