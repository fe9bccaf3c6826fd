// The wizard's side: a submission without an answer hands its report over to wait (and the user
// may start the next one), the waiting report's outcome shows on step 5 while it is on screen, and
// "Vazgeç" ends a submission at any point, leaving the report as it was before the button.
import fc from 'fast-check';
import { stepContent } from '../../gating';
import { SENDING_WAIT_TEXT } from '../../reportSending';
import type { WizardState } from '../../state';
import { flush, lookedUpIdentity, onNotesStep, SCORE_ANSWER, shownWizard, type FakeWizard } from '../../__tests__/fakeWizardDeps';
import { noAnswer } from './fakeWaitingWorld';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };
const REPORT_KEYS = ['policyIdentity', 'riskFlood', 'riskLandslide', 'categories', 'note', 'isManualReport', 'imageNames', 'isNonPolicyReport'];

async function ready(patch: Partial<WizardState> = {}): Promise<FakeWizard> {
  const w = await shownWizard(HOME);
  w.controller.store.set(onNotesStep({ note: 'Arka depo yeni.', ...patch }));
  return w;
}

describe('a submission without an answer', () => {
  it.each<[string, (w: FakeWizard) => void, { reportCalls: number; unsure: boolean; imageNames: number }]>([
    ['the uploads get none', (w) => (w.uploads.answer = () => Promise.reject(noAnswer())), { reportCalls: 0, unsure: false, imageNames: 0 }],
    ['the report call gets none after it went out', (w) => w.fail('getGeneralRiskScore', noAnswer()), { reportCalls: 1, unsure: true, imageNames: 4 }],
    ['the device is offline before the report call', (w) => (w.waiting.offline = true), { reportCalls: 0, unsure: false, imageNames: 4 }],
  ])('when %s: the report waits on the device, its draft goes, step 5 says so, and the next report may begin', async (_case, arrange, expected) => {
    const w = await ready();
    const { reportId } = w.controller.store.get();
    arrange(w);
    await w.controller.getRiskScoreInNotesTab();
    await flush();

    expect(w.callsOf('getGeneralRiskScore')).toHaveLength(expected.reportCalls);
    expect(w.waiting.added).toHaveLength(1);
    const waiting = w.waiting.added[0];
    expect(waiting).toMatchObject({ id: reportId, name: 'Deniz Tekstil A.Ş.', processType: 'PK0054_KVMOX_350', refusal: null, unsureSince: expected.unsure ? w.clock.now.getTime() : null });
    expect(Object.keys(waiting.report)).toEqual(REPORT_KEYS);
    expect(waiting.report).toMatchObject({ note: 'Arka depo yeni.', isManualReport: false, policyIdentity: expect.objectContaining({ policyNumber: '1200345', latitude: 41.1 }) });
    expect(waiting.report.imageNames).toHaveLength(expected.imageNames);
    // Sent from their data: the prepared files may be gone by then.
    expect(waiting.images.map((i) => Object.keys(i).sort())).toEqual(Array(4).fill(['data', 'fileName', 'type']));
    expect(w.drafts.discarded).toContain(reportId);

    const s = w.controller.store.get();
    expect(s).toMatchObject({ isLoadingSubmitRiskScore: false, waitingToSend: { refusal: null, sending: false }, tabIndex: 4, isSucceedGeneralRiskCalculate: false });
    expect(stepContent(s, 4)).toEqual({ kind: 'content' });
    expect(w.toasts).toEqual([]);

    w.controller.onNavigation({ ...HOME, refresherToggle: 'r1' }, HOME);
    expect(w.toasts.map((t) => t.text)).not.toContain(SENDING_WAIT_TEXT);
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, tabIndex: 0, images: [] });
  });

  it('a refusal by the server is not a waiting report: the loading ends as before', async () => {
    const w = await ready();
    w.fail('getGeneralRiskScore');
    await w.controller.getRiskScore();
    expect(w.waiting.added).toEqual([]);
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, tabIndex: 3, isLoadingSubmitRiskScore: false });
  });

  it('the button of a waiting report asks the sender, and sends nothing of its own', async () => {
    const w = await ready();
    w.uploads.answer = () => Promise.reject(noAnswer());
    await w.controller.getRiskScore();
    const uploads = w.callsOf('uploadReportImage').length;
    w.controller.sendWaitingNow();
    await w.controller.getRiskScore();
    expect(w.waiting.sendNow).toEqual([w.controller.store.get().reportId, w.controller.store.get().reportId]);
    expect(w.callsOf('uploadReportImage')).toHaveLength(uploads);
  });

  it('a refused report opened to be changed stops waiting, and the button sends it as it is now', async () => {
    const w = await ready();
    w.uploads.answer = () => Promise.reject(noAnswer());
    await w.controller.getRiskScore();
    const id = w.controller.store.get().reportId;
    w.waiting.listeners.forEach((l) => l({ id, kind: 'refused', message: 'Poliçe bulunamadı.' }));
    w.controller.handleNote('Düzeltildi.');
    w.uploads.answer = (_image, i) => [`n${i}`];
    await w.controller.getRiskScoreInNotesTab();
    expect(w.waiting.removed).toEqual([id]);
    expect(w.waiting.sendNow).toEqual([]);
    expect((w.callsOf('getGeneralRiskScore')[0].args[0] as { note: string }).note).toBe('Düzeltildi.');
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, isSucceedGeneralRiskCalculate: true, tabIndex: 4 });
  });

  it('its outcome shows while it is on screen: sending, refused with the message, sent with the score; another report hears nothing', async () => {
    const w = await ready();
    w.uploads.answer = () => Promise.reject(noAnswer());
    await w.controller.getRiskScore();
    const id = w.controller.store.get().reportId;
    const tell = (o: Parameters<(typeof w.waiting.listeners)[number]>[0]) => w.waiting.listeners.map((l) => l(o)).some(Boolean);

    expect(tell({ id: 'another', kind: 'sent', riskResult: SCORE_ANSWER })).toBe(false);
    expect(w.controller.store.get().riskResult).toBeNull();
    tell({ id, kind: 'started' });
    expect(w.controller.store.get().waitingToSend).toEqual({ refusal: null, sending: true });
    tell({ id, kind: 'refused', message: 'Poliçe bulunamadı.' });
    expect(w.controller.store.get().waitingToSend).toEqual({ refusal: 'Poliçe bulunamadı.', sending: false });
    expect(tell({ id, kind: 'sent', riskResult: SCORE_ANSWER })).toBe(true);
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, isSucceedGeneralRiskCalculate: true, riskResult: SCORE_ANSWER, tabIndex: 4 });

    // Once the user has moved on, the toast tells instead.
    w.controller.clearAllStates();
    expect(tell({ id, kind: 'sent', riskResult: SCORE_ANSWER })).toBe(false);
  });
});

describe('"Vazgeç"', () => {
  it('at any point of a submission, in any order of the answers: the report is as it was before the button, or (after the answer) scored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const w = await ready();
        const before = w.controller.store.get();
        w.uploads.answer = (_image, i) => s.schedule(Promise.resolve([`n${i}`]), `upload ${i}`);
        w.deps.api.getGeneralRiskScore = () => s.schedule(Promise.resolve({ status: 200, data: { ...SCORE_ANSWER } as never }), 'report');
        void s.schedule(Promise.resolve(), 'Vazgeç').then(() => w.controller.cancelSubmission());
        const done = w.controller.getRiskScore();
        await s.waitFor(done);
        await s.waitAll();
        await flush();

        const after = w.controller.store.get();
        expect(after.isLoadingSubmitRiskScore).toBe(false);
        expect(w.deps.sending.isSending()).toBe(false);
        expect(w.waiting.added).toEqual([]);
        if (after.isSucceedGeneralRiskCalculate) {
          // The answer came first; "Vazgeç" had nothing left to stop.
          expect(after).toMatchObject({ riskResult: SCORE_ANSWER, tabIndex: 4 });
        } else {
          expect(after).toMatchObject({ tabIndex: 3, riskResult: null, waitingToSend: null, uploadProgress: null, note: before.note });
          expect(after.images).toBe(before.images);
          expect(after.policyIdentity).toBe(before.policyIdentity);
        }
      }),
      { numRuns: 60 },
    );
  });

  it.each<[string, unknown, number]>([
    ['the backend shows it stored: its score, and no second report', { ...lookedUpIdentity(), riskGeneral: 'RS4', id: 77 }, 1],
    ['the backend shows none: the report goes again', null, 2],
  ])('during the report call, then pressed again: %s', async (_case, stored, reportCalls) => {
    const w = await ready();
    const held = w.hold('getGeneralRiskScore');
    const first = w.controller.getRiskScore();
    await flush();
    await flush();
    expect(w.callsOf('getGeneralRiskScore')).toHaveLength(1);
    w.controller.cancelSubmission();
    expect(w.controller.store.get()).toMatchObject({ isLoadingSubmitRiskScore: false, tabIndex: 3 });
    expect(w.deps.sending.isSending()).toBe(false);
    held.resolve({ ...SCORE_ANSWER });
    await first;
    // Its late answer belongs to a submission that was given up: it changes nothing.
    expect(w.controller.store.get()).toMatchObject({ isSucceedGeneralRiskCalculate: false, riskResult: null, tabIndex: 3 });

    const asked: number[] = [];
    w.waiting.findStored = async (_report, photos, since) => {
      asked.push(photos, since);
      return stored;
    };
    await w.controller.getRiskScore();
    expect(asked).toEqual([4, w.clock.now.getTime()]);
    expect(w.callsOf('getGeneralRiskScore')).toHaveLength(reportCalls);
    expect(w.controller.store.get()).toMatchObject({ isSucceedGeneralRiskCalculate: true, tabIndex: 4, riskResult: stored ?? SCORE_ANSWER });
  });
});
