import { fakeNavigator, toastRecorder } from '../../../testing/fakes';
import { createSendMailController, INITIAL_SEND_MAIL_STATE, mailTitle, type SendMailDeps } from '../sendMail';

const MANUEL = 'PK0054_KVMOX_300';
const REPORT = { policyIdentity: { policyNumber: '1200345', sector: { name: 'Tekstil' }, activitySubject: { activityTopic: 'Dokuma' } }, isManualReport: false };

function setUp(reply: () => Promise<{ data: unknown }> = async () => ({ data: { message: 'ok' } })) {
  const calls: unknown[][] = [];
  const { toasts, showToast } = toastRecorder();
  const navigator = fakeNavigator();
  const logs: unknown[][] = [];
  const deps: SendMailDeps = {
    api: {
      sendMailPdf: async (...args) => {
        calls.push(JSON.parse(JSON.stringify(args)));
        return reply();
      },
    },
    navigator,
    showToast,
    log: (...parts) => logs.push(parts),
  };
  const c = createSendMailController(deps);
  c.onNavigation({ reportParams: REPORT, token: 'Bearer a' }, undefined);
  return { c, calls, toasts, navigator, logs };
}

/** Types into the fields: [field number, text] in order. */
function type(c: ReturnType<typeof setUp>['c'], typing: [number, string][]) {
  for (const [index, text] of typing) c.handleChange(text, index);
}

describe('the request body', () => {
  it.each<[string, [number, string][], Record<string, string | null>]>([
    ['only the fifth field', [[5, 'a@b.com']], { mailValue1: null, mailValue2: null, mailValue3: null, mailValue4: null, mailValue5: 'a@b.com' }],
    ['a field cleared is an empty text, one never typed into is null', [[1, 'x'], [1, ''], [2, 'b@c.com']], { mailValue1: '', mailValue2: 'b@c.com', mailValue3: null, mailValue4: null, mailValue5: null }],
    ['a single blank counts as an address', [[3, ' ']], { mailValue1: null, mailValue2: null, mailValue3: ' ', mailValue4: null, mailValue5: null }],
    ['an address without "@" is sent as typed', [[1, ' ali.example.com ']], { mailValue1: ' ali.example.com ', mailValue2: null, mailValue3: null, mailValue4: null, mailValue5: null }],
    ['any other field number writes the fifth', [[9, 'z@z.com'], [0, 'y@y.com']], { mailValue1: null, mailValue2: null, mailValue3: null, mailValue4: null, mailValue5: 'y@y.com' }],
  ])('%s', async (_name, typing, mailListDto) => {
    const t = setUp();
    type(t.c, typing);
    await t.c.sendMail();
    expect(t.calls).toEqual([[REPORT, mailListDto, MANUEL]]);
    expect(Object.keys(t.calls[0][1] as object)).toEqual(['mailValue1', 'mailValue2', 'mailValue3', 'mailValue4', 'mailValue5']);
  });
});

describe('sending', () => {
  it.each<[string, [number, string][]]>([
    ['all five empty', []],
    ['a field typed into and cleared', [[2, 'a'], [2, '']]],
  ])('%s: the toast, no request, nothing changed', async (_name, typing) => {
    const t = setUp();
    type(t.c, typing);
    const before = t.c.store.get();
    await t.c.sendMail();
    expect(t.calls).toEqual([]);
    expect(t.toasts).toEqual([{ text: 'Mail adresi girmek zorundasınız!', type: 'danger', duration: 3500 }]);
    expect(t.c.store.get()).toBe(before);
  });

  it.each<[string, () => Promise<{ data: unknown }>, string[]]>([
    ['success with a body', async () => ({ data: { sent: 2 } }), ['Mail gönderildi!']],
    ['success without a body', async () => ({ data: '' }), []],
    ['a failure', () => Promise.reject(Object.assign(new Error('400'), { response: { status: 400 } })), []],
  ])('%s: the loading view while it runs, then all five fields empty', async (_name, reply, toasts) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const t = setUp(async () => (await gate, reply()));
    type(t.c, [[1, 'a@b.com'], [2, 'c@d.com']]);
    const running = t.c.sendMail();
    expect(t.c.store.get().isLoadingSentPdf).toBe(true);
    release();
    await running;
    expect(t.c.store.get()).toMatchObject({ isLoadingSentPdf: false, mailList: INITIAL_SEND_MAIL_STATE.mailList });
    expect(t.toasts.map((x) => x.text)).toEqual(toasts);
    await t.c.sendMail();
    expect(t.toasts.at(-1)!.text).toBe('Mail adresi girmek zorundasınız!');
    expect(t.calls).toHaveLength(1);
  });

  it('a second press while sending does nothing', async () => {
    const t = setUp();
    type(t.c, [[1, 'a@b.com']]);
    const first = t.c.sendMail();
    await t.c.sendMail();
    await first;
    expect(t.calls).toHaveLength(1);
  });
});

describe('markers, navigation and visits', () => {
  it('marks exactly the row touched last', () => {
    const t = setUp();
    expect([1, 2, 3, 4, 5].map((i) => t.c.store.get()[`mail${i}` as 'mail1'])).toEqual([false, false, false, false, false]);
    t.c.toggleMail(3);
    t.c.toggleMail(5);
    expect([1, 2, 3, 4, 5].map((i) => t.c.store.get()[`mail${i}` as 'mail1'])).toEqual([false, false, false, false, true]);
  });

  it('"Vazgeç" returns to the wizard without parameters', () => {
    const t = setUp();
    t.c.cancelButton();
    expect(t.navigator.calls).toEqual([{ route: 'CreateReport', params: undefined }]);
  });

  it('keeps the typed values between visits; each visit names its own report', async () => {
    const t = setUp();
    type(t.c, [[4, 'd@e.com']]);
    t.c.cancelButton();
    const second = { policyIdentity: { sector: { name: 'Gıda' }, activitySubject: { activityTopic: 'Fırın' } }, isManualReport: false };
    t.c.onNavigation({ reportParams: second, token: 'Bearer a' }, { reportParams: REPORT, token: 'Bearer a' });
    expect(t.c.store.get().mailList.mailValue4).toBe('d@e.com');
    expect(mailTitle(t.c.store.get().reportParams)).toBe('Gıda Fırın formunu mail olarak gönder');
    await t.c.sendMail();
    expect(t.calls[0][0]).toEqual(second);
  });

  it.each([
    ['a looked-up report', REPORT, 'Tekstil Dokuma formunu mail olarak gönder'],
    ['an identity without sector and activity', { policyIdentity: { sector: null } }, '  formunu mail olarak gönder'],
    ['no report', null, '  formunu mail olarak gönder'],
  ])('the bold line of %s', (_name, report, line) => {
    expect(mailTitle(report)).toBe(line);
  });
});
