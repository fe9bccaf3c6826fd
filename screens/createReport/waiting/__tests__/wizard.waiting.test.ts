// The wizard's side of the waiting reports: a submission without an answer hands its report over
// to wait (and the user may start the next one), the waiting report's outcome shows on step 5
// while it is on screen, a press on a report already waiting or once given up with "Vazgeç" asks
// the list before it sends again, and a refused report opens again from home to be changed.
import fc from 'fast-check';
import { httpError } from '../../../../testing/answerTable';
import { stepContent } from '../../gating';
import { SENDING_WAIT_TEXT } from '../../reportSending';
import type { WizardState } from '../../state';
import { WAITING_MISSING } from '../../wizard';
import { abortable, flush, onNotesStep, SCORE_ANSWER, shownWizard, type FakeWizard } from '../../__tests__/fakeWizardDeps';
import { noAnswer } from './fakeWaitingWorld';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };
const NEXT = { ...HOME, refresherToggle: 'r1' };
const REPORT_KEYS = ['policyIdentity', 'riskFlood', 'riskLandslide', 'categories', 'note', 'isManualReport', 'imageNames', 'isNonPolicyReport'];
const refusedWith = (status: number, message: string) => Object.assign(httpError(status), { response: { status, data: { message } } });

async function ready(patch: Partial<WizardState> = {}): Promise<FakeWizard> {
  const w = await shownWizard(HOME);
  w.controller.store.set(onNotesStep({ note: 'Arka depo yeni.', ...patch }));
  return w;
}

/** A report whose submission got no answer: it waits on the device, shown on step 5. */
async function waitingReport(): Promise<{ w: FakeWizard; id: string }> {
  const w = await ready();
  w.uploads.answer = () => Promise.reject(noAnswer());
  await w.controller.getRiskScore();
  w.uploads.answer = (_image, i) => [`n${i}`];
  return { w, id: w.controller.store.get().reportId };
}

async function untilCalled(w: FakeWizard, op: 'getGeneralRiskScore', count = 1): Promise<void> {
  for (let i = 0; i < 20 && w.callsOf(op).length < count; i++) await flush();
  expect(w.callsOf(op)).toHaveLength(count);
}

describe('a submission without an answer', () => {
  it.each<[string, (w: FakeWizard) => void, { reportCalls: number; imageNames: number }]>([
    ['the uploads get none', (w) => (w.uploads.answer = () => Promise.reject(noAnswer())), { reportCalls: 0, imageNames: 0 }],
    ['the report call gets none after it went out', (w) => w.fail('getGeneralRiskScore', noAnswer()), { reportCalls: 1, imageNames: 4 }],
    ['the device is offline', (w) => (w.waiting.offline = true), { reportCalls: 0, imageNames: 0 }],
  ])('when %s: the report waits on the device, its draft goes, step 5 says so, and the next report may begin', async (_case, arrange, expected) => {
    const w = await ready();
    const { reportId } = w.controller.store.get();
    arrange(w);
    await w.controller.getRiskScoreInNotesTab();
    await flush();

    expect(w.callsOf('getGeneralRiskScore')).toHaveLength(expected.reportCalls);
    expect(w.waiting.added).toHaveLength(1);
    const waiting = w.waiting.added[0];
    expect(waiting).toMatchObject({ id: reportId, name: 'Deniz Tekstil A.Ş.', processType: 'PK0054_KVMOX_350', refusal: null, since: w.clock.now.getTime() });
    expect(Object.keys(waiting.report)).toEqual(REPORT_KEYS);
    expect(waiting.report).toMatchObject({ note: 'Arka depo yeni.', isManualReport: false, policyIdentity: expect.objectContaining({ policyNumber: '1200345', latitude: 41.1 }) });
    expect(waiting.report.imageNames).toHaveLength(expected.imageNames);
    // Sent from their data: the prepared files may be gone by then.
    expect(waiting.images.map((i) => Object.keys(i).sort())).toEqual(Array(4).fill(['data', 'fileName', 'type']));
    expect(waiting.wizard).toMatchObject({ reportId, note: 'Arka depo yeni.', images: waiting.images });
    expect(w.drafts.discarded).toContain(reportId);

    const s = w.controller.store.get();
    expect(s).toMatchObject({ isLoadingSubmitRiskScore: false, waitingToSend: { refusal: null, sending: false, checking: false }, tabIndex: 4, isSucceedGeneralRiskCalculate: false });
    expect(stepContent(s, 4)).toEqual({ kind: 'content' });
    expect(w.toasts).toEqual([]);

    w.controller.onNavigation(NEXT, HOME);
    expect(w.toasts.map((t) => t.text)).not.toContain(SENDING_WAIT_TEXT);
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, tabIndex: 0, images: [] });
  });

  it('the button of a waiting report asks the sender and sends nothing of its own; not again while the sender has it on its way', async () => {
    const { w, id } = await waitingReport();
    const calls = w.calls.length;
    w.controller.sendWaitingNow();
    expect(w.waiting.sendNow).toEqual([id]);
    w.waiting.tell({ id, kind: 'started' });
    w.controller.sendWaitingNow();
    expect(w.waiting.sendNow).toEqual([id]);
    expect(w.calls).toHaveLength(calls);
  });

  it('a refused report changed on screen: HESAPLA sends it as it is now, and the waiting copy goes once it is stored', async () => {
    const { w, id } = await waitingReport();
    w.waiting.tell({ id, kind: 'refused', message: 'Poliçe bulunamadı.' });
    w.controller.handleNote('Düzeltildi.');
    await w.controller.getRiskScoreInNotesTab();
    expect(w.waiting.sentElsewhere).toEqual([id]);
    expect(w.waiting.sendNow).toEqual([]);
    expect((w.callsOf('getGeneralRiskScore')[0].args[0] as { note: string }).note).toBe('Düzeltildi.');
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, isSucceedGeneralRiskCalculate: true, tabIndex: 4 });
  });

  it('its outcome shows while it is on screen: sending, checking, refused with the message, sent with the score; another report hears nothing', async () => {
    const { w, id } = await waitingReport();
    expect(w.waiting.tell({ id: 'another', kind: 'sent', riskResult: SCORE_ANSWER })).toBe(false);
    expect(w.controller.store.get().riskResult).toBeNull();
    w.waiting.tell({ id, kind: 'started' });
    expect(w.controller.store.get().waitingToSend).toEqual({ refusal: null, sending: true, checking: false });
    w.waiting.tell({ id, kind: 'checking' });
    expect(w.controller.store.get().waitingToSend).toEqual({ refusal: null, sending: true, checking: true });
    w.waiting.tell({ id, kind: 'refused', message: 'Poliçe bulunamadı.' });
    expect(w.controller.store.get().waitingToSend).toEqual({ refusal: 'Poliçe bulunamadı.', sending: false, checking: false });
    w.waiting.tell({ id, kind: 'waiting' });
    expect(w.controller.store.get().waitingToSend).toEqual({ refusal: null, sending: false, checking: false });
    expect(w.waiting.tell({ id, kind: 'sent', riskResult: SCORE_ANSWER })).toBe(true);
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, isSucceedGeneralRiskCalculate: true, riskResult: SCORE_ANSWER, tabIndex: 4 });
    expect(w.drafts.discarded.at(-1)).toBe(id);

    // Once the user has moved on, the sender's toast tells instead.
    w.controller.clearAllStates();
    expect(w.waiting.tell({ id, kind: 'sent', riskResult: SCORE_ANSWER })).toBe(false);
  });

  it.each<[string, (w: FakeWizard) => void, { shown: boolean; tabIndex: number }]>([
    ['out of view', (w) => w.controller.setShown(false), { shown: false, tabIndex: 4 }],
    ['back on step 4', (w) => w.controller.store.set({ tabIndex: 3 }), { shown: false, tabIndex: 3 }],
  ])('sent by the sender while the wizard is %s: the score is kept, the sender toasts', async (_case, arrange, expected) => {
    const { w, id } = await waitingReport();
    arrange(w);
    expect(w.waiting.tell({ id, kind: 'sent', riskResult: SCORE_ANSWER })).toBe(expected.shown);
    expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, isSucceedGeneralRiskCalculate: true, riskResult: SCORE_ANSWER, tabIndex: expected.tabIndex });
  });
});

describe('a report already waiting, changed on step 4 and sent again with HESAPLA', () => {
  it.each<[string, (w: FakeWizard) => void, 'sent' | 'waiting']>([
    ['answered: it is stored, and the waiting copy goes', () => undefined, 'sent'],
    ['without an answer again: the changed report replaces the waiting one', (w) => w.fail('getGeneralRiskScore', noAnswer()), 'waiting'],
  ])('%s', async (_case, arrange, outcome) => {
    const w = await ready();
    w.fail('getGeneralRiskScore', noAnswer());
    await w.controller.getRiskScoreInNotesTab();
    const id = w.controller.store.get().reportId;
    expect(w.waiting.added.map((r) => r.report.note)).toEqual(['Arka depo yeni.']);
    // Back on the notes step, the note is changed before the sender has tried again.
    w.controller.store.set({ tabIndex: 3 });
    w.controller.handleNote('Düzeltildi.');
    w.reply('getGeneralRiskScore', SCORE_ANSWER);
    arrange(w);
    await w.controller.getRiskScoreInNotesTab();

    // The earlier call was looked for first (60_000 ms after it went); it was not stored.
    expect(w.road.sleeps).toEqual([60_000]);
    const reportCalls = w.callsOf('getGeneralRiskScore');
    expect(reportCalls.map((c) => (c.args[0] as { note: string }).note)).toEqual(['Arka depo yeni.', 'Düzeltildi.']);
    expect(w.callsOf('uploadReportImage')).toHaveLength(1);
    if (outcome === 'sent') {
      expect(w.waiting.sentElsewhere).toEqual([id]);
      expect(w.controller.store.get()).toMatchObject({ waitingToSend: null, isSucceedGeneralRiskCalculate: true, riskResult: SCORE_ANSWER, tabIndex: 4 });
    } else {
      expect(w.waiting.sentElsewhere).toEqual([]);
      expect(w.waiting.added.map((r) => [r.id, r.report.note])).toEqual([
        [id, 'Arka depo yeni.'],
        [id, 'Düzeltildi.'],
      ]);
      expect(w.waiting.records.get(id)?.wizard?.note).toBe('Düzeltildi.');
      expect(w.controller.store.get()).toMatchObject({ waitingToSend: { refusal: null, sending: false, checking: false }, tabIndex: 4 });
    }
  });
});

it("the sender's outcome for a report the wizard is sending itself changes nothing on screen: the wizard's own answer shows", async () => {
  const w = await ready();
  w.fail('getGeneralRiskScore', noAnswer());
  await w.controller.getRiskScoreInNotesTab();
  const id = w.controller.store.get().reportId;
  w.controller.store.set({ tabIndex: 3 });
  w.reply('getGeneralRiskScore', SCORE_ANSWER);
  const { release } = w.road.holdSleep();
  const press = w.controller.getRiskScoreInNotesTab();
  await flush();
  expect(w.controller.store.get().isLoadingSubmitRiskScore).toBe(true);
  // A sender elsewhere got there first: no toast of its own, and the press goes on.
  for (const kind of ['started', 'waiting'] as const) expect(w.waiting.tell({ id, kind })).toBe(false);
  expect(w.waiting.tell({ id, kind: 'sent', riskResult: SCORE_ANSWER })).toBe(true);
  expect(w.controller.store.get()).toMatchObject({ isLoadingSubmitRiskScore: true, tabIndex: 3 });
  release();
  await press;
  expect(w.controller.store.get()).toMatchObject({ isLoadingSubmitRiskScore: false, waitingToSend: null, riskResult: SCORE_ANSWER, tabIndex: 4 });
});

describe('a refused waiting report opened from home ("Düzenle")', () => {
  async function refusedWaiting(): Promise<{ w: FakeWizard; id: string }> {
    const { w, id } = await waitingReport();
    w.waiting.records.set(id, { ...w.waiting.records.get(id)!, refusal: 'Poliçe bulunamadı.' });
    // Another report was begun meanwhile.
    w.controller.onNavigation(NEXT, HOME);
    w.controller.onNavigation({ resumeWaiting: id, refresherToggle: 'w1', token: 'Bearer t0' }, NEXT);
    await flush();
    return { w, id };
  }

  it('comes back on step 4 as it was sent, with its refusal', async () => {
    const { w, id } = await refusedWaiting();
    const s = w.controller.store.get();
    expect(s).toMatchObject({ reportId: id, tabIndex: 3, note: 'Arka depo yeni.', isSucceedGeneralRiskCalculate: false, waitingToSend: { refusal: 'Poliçe bulunamadı.', sending: false, checking: false } });
    expect(s.images.map((i) => i.fileName)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    expect(s.policyIdentity).toMatchObject({ policyNumber: '1200345', customerName: 'Deniz Tekstil A.Ş.' });
  });

  it.each<[string, (w: FakeWizard) => void, 'refused' | 'sent']>([
    ['refused again: it stays on step 4 and keeps waiting with the new message', (w) => w.fail('getGeneralRiskScore', refusedWith(400, 'Poliçe süresi dolmuş.')), 'refused'],
    ['stored: its score, and the waiting copy goes', () => undefined, 'sent'],
  ])('HESAPLA, %s', async (_case, arrange, outcome) => {
    const { w, id } = await refusedWaiting();
    w.controller.handleNote('Düzeltildi.');
    arrange(w);
    await w.controller.getRiskScoreInNotesTab();
    expect((w.callsOf('getGeneralRiskScore')[0].args[0] as { note: string }).note).toBe('Düzeltildi.');
    if (outcome === 'refused') {
      expect(w.controller.store.get()).toMatchObject({ tabIndex: 3, isLoadingSubmitRiskScore: false, waitingToSend: { refusal: 'Poliçe süresi dolmuş.', sending: false, checking: false } });
      expect(w.waiting.records.get(id)).toMatchObject({ refusal: 'Poliçe süresi dolmuş.', report: expect.objectContaining({ note: 'Düzeltildi.' }) });
      expect(w.waiting.sentElsewhere).toEqual([]);
    } else {
      expect(w.controller.store.get()).toMatchObject({ tabIndex: 4, waitingToSend: null, riskResult: SCORE_ANSWER });
      expect(w.waiting.sentElsewhere).toEqual([id]);
    }
  });

  it('one that is no longer there: a toast, and the report on screen stays', async () => {
    const w = await ready();
    const before = w.controller.store.get();
    w.controller.onNavigation({ resumeWaiting: 'gone', refresherToggle: 'w1', token: 'Bearer t0' }, HOME);
    await flush();
    expect(w.toasts).toEqual([{ text: WAITING_MISSING, type: 'danger' }]);
    expect(w.controller.store.get()).toMatchObject({ reportId: before.reportId, note: 'Arka depo yeni.', tabIndex: 3 });
  });
});

describe('"Vazgeç"', () => {
  it('at any point of a submission, in any order of the answers: the report is as it was before the button, or (after the answer) scored', async () => {
    const covered = { runs: 0, scored: 0, beforeTheCall: 0, whileTheCallWasOut: 0 };
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const w = await ready();
        const before = w.controller.store.get();
        w.uploads.answer = (_image, i) => s.schedule(Promise.resolve([`n${i}`]), `upload ${i}`);
        w.road.api.getGeneralRiskScore = (_report, _pt, signal) => abortable(s.schedule(Promise.resolve({ status: 200, data: { ...SCORE_ANSWER } }), 'report'), signal);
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
          expect(after).toMatchObject({ tabIndex: 3, riskResult: null, waitingToSend: null, uploadProgress: null, isCheckingEarlierCall: false, note: before.note });
          expect(after.images).toBe(before.images);
          expect(after.policyIdentity).toBe(before.policyIdentity);
          expect(w.drafts.discarded).toEqual([]);
        }
        covered.runs += 1;
        if (after.isSucceedGeneralRiskCalculate) covered.scored += 1;
        else if (w.road.attempt(before.reportId)?.call) covered.whileTheCallWasOut += 1;
        else covered.beforeTheCall += 1;
      }),
      { numRuns: 60 },
    );
    // eslint-disable-next-line no-console
    console.log(`"Vazgeç" property: ${covered.runs} runs; scored ${covered.scored}, given up before the report call ${covered.beforeTheCall}, while it was out ${covered.whileTheCallWasOut}`);
  });

  it.each<[string, { later: number; stored: boolean }, { sleeps: number[]; reportCalls: number }]>([
    ['at once, and the list has a new row with the sent photo names: sent, its stored score shown', { later: 0, stored: true }, { sleeps: [60_000], reportCalls: 1 }],
    ['45_000 ms later: the check waits the 15_000 ms left', { later: 45_000, stored: true }, { sleeps: [15_000], reportCalls: 1 }],
    ['61_000 ms later: the check asks at once', { later: 61_000, stored: true }, { sleeps: [], reportCalls: 1 }],
    ['and the list shows no new row: the report goes again, without uploading its photos again', { later: 0, stored: false }, { sleeps: [60_000], reportCalls: 2 }],
  ])('while the report call is out, then HESAPLA %s', async (_case, { later, stored }, expected) => {
    const w = await ready();
    // A row the list held before the call: never this report, whatever it holds.
    w.reply('getAllPastReports', [{ id: 12 }]);
    w.hold('getGeneralRiskScore');
    const first = w.controller.getRiskScore();
    await untilCalled(w, 'getGeneralRiskScore');
    const sent = w.callsOf('getGeneralRiskScore')[0].args[0] as Record<string, unknown>;
    w.controller.cancelSubmission();
    await first;
    expect(w.controller.store.get()).toMatchObject({ isLoadingSubmitRiskScore: false, tabIndex: 3, riskResult: null });
    expect(w.deps.sending.isSending()).toBe(false);
    expect(w.drafts.discarded).toEqual([]);

    w.clock.now = new Date(w.clock.now.getTime() + later);
    const storedReport = { ...sent, id: 77, riskGeneral: 'RS4' };
    if (stored) w.reply('getAllPastReports', [{ id: 12 }, { id: 77 }]);
    w.reply('getReportById', storedReport);
    w.reply('getGeneralRiskScore', SCORE_ANSWER);
    await w.controller.getRiskScore();

    expect(w.road.sleeps).toEqual(expected.sleeps);
    expect(w.callsOf('getReportById').map((c) => c.args[0])).toEqual(stored ? [77] : []);
    expect(w.callsOf('getGeneralRiskScore')).toHaveLength(expected.reportCalls);
    expect(w.callsOf('getGeneralRiskScore').map((c) => (c.args[0] as { imageNames: string[] }).imageNames)).toEqual(Array(expected.reportCalls).fill(sent.imageNames));
    expect(w.callsOf('uploadReportImage')).toHaveLength(1);
    expect(w.controller.store.get()).toMatchObject({ isSucceedGeneralRiskCalculate: true, tabIndex: 4, riskResult: stored ? storedReport : SCORE_ANSWER, isCheckingEarlierCall: false });
    expect(w.drafts.discarded).toEqual([w.controller.store.get().reportId]);
  });
});
