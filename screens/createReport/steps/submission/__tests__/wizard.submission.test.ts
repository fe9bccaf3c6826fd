import type { SelectedImage } from '../../../../../api/types';
import { MESSAGE } from '../../../../../constants/catalogue';
import { httpError } from '../../../../../testing/answerTable';
import { placeholderIdentity } from '../../identity/policyIdentity';
import type { FormCategory, FormRecord, WizardState } from '../../../state';
import { SENDING_WAIT_TEXT } from '../../../reportSending';
import { imagePart } from '../../../sending/photoUpload';
import { categoriesWithoutIds, SUBMISSION_TEXTS } from '../submission';
import { flush, lookedUpIdentity, preparedPhoto, RISK_ANSWER, SCORE_ANSWER, shownWizard, storedReport, uploadError, type FakeWizard } from '../../../__tests__/fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };
const CREATE = 'PK0054_KVMOX_350';
const UPDATE = 'PK0054_KVMOX_250';
const REPORT_KEYS = ['policyIdentity', 'riskFlood', 'riskLandslide', 'categories', 'note', 'isManualReport', 'imageNames', 'isNonPolicyReport'];

const photos = (n: number, stem = 'p'): SelectedImage[] => Array.from({ length: n }, (_, i) => preparedPhoto(`${stem}${i + 1}`));

function answeredForm(): FormRecord {
  return {
    categories: [
      {
        id: 11,
        name: 'Yangın',
        questions: [{ id: 21, content: 'Tüp var mı?', options: [{ id: 31, content: 'Evet', selected: true, point: 1, dependents: [{ id: 41, content: 'Kaç?', options: [{ id: 51, content: '2', selected: true }] }] }] }],
      },
    ],
  };
}

/** A policy report with every earlier step done, on the notes step. */
async function readyWizard(patch: Partial<WizardState> = {}): Promise<FakeWizard> {
  const w = await shownWizard(HOME);
  w.controller.store.set({
    isSucceedPolicyIdentity: true,
    isSucceedLokarvis: true,
    isSucceedFormNext: true,
    policyIdentity: lookedUpIdentity(),
    landSlideFloodRiskResult: { ...RISK_ANSWER },
    formRapor: answeredForm(),
    note: 'Arka depo yeni.',
    images: photos(4),
    tabIndex: 3,
    ...patch,
  });
  return w;
}

const reportSent = (w: FakeWizard) => {
  const calls = w.callsOf('getGeneralRiskScore');
  expect(calls).toHaveLength(1);
  return { body: calls[0].args[0] as Record<string, unknown>, pt: calls[0].args[1] };
};

describe('step checks of the action button', () => {
  it.each([
    ['no identity', { isSucceedPolicyIdentity: false }, 0, MESSAGE.ERROR.POLICY_IDENTITY_REQUIRED_MESSAGE],
    ['no risk result', { isSucceedLokarvis: false }, 1, MESSAGE.ERROR.FLOOD_LANDSLIDE_REQUIRED_MESSAGE],
    ['no answered form', { isSucceedFormNext: false }, 2, MESSAGE.ERROR.REPORT_FORM_REQUIRED_MESSAGE],
    // The first rule that applies decides.
    ['nothing done', { isSucceedPolicyIdentity: false, isSucceedLokarvis: false, isSucceedFormNext: false }, 0, MESSAGE.ERROR.POLICY_IDENTITY_REQUIRED_MESSAGE],
    ['neither risk nor form', { isSucceedLokarvis: false, isSucceedFormNext: false }, 1, MESSAGE.ERROR.FLOOD_LANDSLIDE_REQUIRED_MESSAGE],
    // Only a name report being made skips the checks; in update mode the switch counts for nothing.
    ['an update with the switch on and no identity', { isUpdate: true, nameReportSwitch: true, isSucceedPolicyIdentity: false }, 0, MESSAGE.ERROR.POLICY_IDENTITY_REQUIRED_MESSAGE],
  ])('with %s: back to that step with its toast, nothing uploaded', async (_case, patch, tab, text) => {
    const w = await readyWizard(patch);
    await w.controller.getRiskScoreInNotesTab();
    expect(w.controller.store.get()).toMatchObject({ tabIndex: tab, isLoadingSubmitRiskScore: false });
    expect(w.toasts).toEqual([{ text, type: 'danger', duration: 3500 }]);
    expect(w.callsOf('uploadReportImage')).toEqual([]);
  });

  it('a name report being made goes straight to the submission, whatever the step flags say', async () => {
    const w = await readyWizard({ nameReportSwitch: true, isSucceedPolicyIdentity: false, isSucceedFormNext: false });
    await w.controller.getRiskScoreInNotesTab();
    expect(w.toasts).toEqual([]);
    expect(w.callsOf('getGeneralRiskScore')).toHaveLength(1);
  });
});

describe('photo count', () => {
  it.each([
    [0, SUBMISSION_TEXTS.NO_PHOTO],
    [3, 'Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!'],
    [4, null],
    [20, null],
    [21, 'Rapor oluşabilmesi için en fazla 20 fotoğraf eklenmesi gerekmektedir!'],
  ])('%i photos: %s', async (count, refusal) => {
    const w = await readyWizard({ images: photos(count) });
    await w.controller.getRiskScoreInNotesTab();
    if (refusal) {
      expect(w.toasts).toEqual([{ text: refusal, type: 'danger', duration: 3500 }]);
      expect(w.callsOf('uploadReportImage')).toEqual([]);
      expect(w.controller.store.get()).toMatchObject({ isLoadingSubmitRiskScore: false, tabIndex: 3 });
    } else {
      expect(w.toasts).toEqual([]);
      expect(w.callsOf('uploadReportImage')[0].args[0]).toHaveLength(count);
      expect(reportSent(w).body.imageNames).toHaveLength(count);
    }
  });

  it('counts a picture picked twice twice', async () => {
    const same = preparedPhoto('ayni');
    const w = await readyWizard({ images: [same, { ...same }, ...photos(2)] });
    await w.controller.getRiskScore();
    expect(w.callsOf('uploadReportImage')[0].args[0]).toHaveLength(4);
  });
});

describe('the report record', () => {
  it('of a policy report: fields in order, the evaluated position, the form without identifiers', async () => {
    const w = await readyWizard();
    const form = w.controller.store.get().formRapor!;
    const formBefore = JSON.parse(JSON.stringify(form));
    await w.controller.getRiskScoreInNotesTab();
    const { body, pt } = reportSent(w);
    expect(pt).toBe(CREATE);
    expect(w.callsOf('uploadReportImage')[0].args[1]).toBe(CREATE);
    expect(Object.keys(body)).toEqual(REPORT_KEYS);
    expect(body).toEqual({
      policyIdentity: { ...lookedUpIdentity(), latitude: RISK_ANSWER.latitude, longitude: RISK_ANSWER.longitude },
      riskFlood: RISK_ANSWER.riskFlood,
      riskLandslide: RISK_ANSWER.riskLandslide,
      categories: [
        { name: 'Yangın', questions: [{ content: 'Tüp var mı?', options: [{ content: 'Evet', selected: true, point: 1, dependents: [{ content: 'Kaç?', options: [{ content: '2', selected: true }] }] }] }] },
      ],
      note: 'Arka depo yeni.',
      isManualReport: false,
      imageNames: ['stored-1.jpg', 'stored-2.jpg', 'stored-3.jpg', 'stored-4.jpg'],
      isNonPolicyReport: false,
    });
    // The position is written into the identity in hand itself; the form keeps its identifiers.
    expect(w.controller.store.get().policyIdentity).toMatchObject({ latitude: 41.1, longitude: 29.1 });
    expect(w.controller.store.get().formRapor).toBe(form);
    expect(form).toEqual(formBefore);
  });

  it('of a name report: completed as a report without a policy when the uploads are done', async () => {
    const identity = { ...placeholderIdentity(), customerName: 'Ada Market', proposalNumber: '' };
    const w = await readyWizard({ nameReportSwitch: true, isSucceedPolicyIdentity: false, policyIdentity: identity, note: null });
    w.clock.now = new Date('2026-05-04T22:30:00Z');
    const uploads = w.uploads.hold();
    const done = w.controller.getRiskScoreInNotesTab();
    await flush();
    // Not yet: the completion waits for the uploads.
    expect(identity.sector?.name).toBeNull();
    [0, 1, 2, 3].forEach((i) => uploads.resolve(i));
    await done;
    const { body } = reportSent(w);
    expect(Object.keys(body)).toEqual(REPORT_KEYS);
    expect(body.policyIdentity).toMatchObject({
      customerName: 'Ada Market',
      policyNumber: '-1',
      agencyCode: '-1',
      customerNumber: '-1',
      sector: { id: 23, name: 'NONPOLICY', activitySubjects: [] },
      activitySubject: { id: 351, activityTopic: 'nonPolicy', activityCode: 9999, fireDangerClass: 5 },
      policyEndDate: '2026-05-04',
      latitude: 41.1,
      longitude: 29.1,
    });
    expect(body).toMatchObject({ note: null, isNonPolicyReport: true });
  });

  it('of an update: the stored identity (reportId kept), RAPOR_GUNCELLEME throughout, stored photos sent from their data', async () => {
    const w = await shownWizard(HOME);
    const stored = storedReport({
      reportId: 900,
      isNonPolicyReport: true,
      images: [0, 1, 2, 3].map((i) => ({ data: `QUFB${i}`, type: 'image/jpeg', fileName: `s${i}.jpg` })),
      policyIdentity: lookedUpIdentity({ reportId: 900, nonPolicyTempId: 900, latitude: 38.42, longitude: 27.14 }),
    });
    w.controller.onNavigation({ updateForm: stored, clearAllStatesFlag: false, refresherToggle: 'u1' }, HOME);
    await flush();
    // The switch is read at the end and ignored in update mode.
    w.controller.store.set({ nameReportSwitch: true });
    await w.controller.getRiskScoreInNotesTab();
    const uploadCall = w.callsOf('uploadReportImage')[0];
    expect(uploadCall.args[1]).toBe(UPDATE);
    const sentImages = uploadCall.raw[0] as SelectedImage[];
    expect(sentImages).toEqual(stored.images);
    expect(imagePart(sentImages[2])).toEqual({ uri: 'data:image/jpeg;base64,QUFB2', name: 's2.jpg', type: 'image/jpeg' });
    const { body, pt } = reportSent(w);
    expect(pt).toBe(UPDATE);
    expect(Object.keys(body)).toEqual(REPORT_KEYS);
    expect(body.policyIdentity).toMatchObject({ reportId: 900, policyNumber: '1200345', sector: { name: 'Tekstil' }, latitude: 38.42, longitude: 27.14 });
    expect(body).toMatchObject({ riskFlood: 2, riskLandslide: 4, note: 'Depo kısmı yenilenmiş.', isNonPolicyReport: true });
    expect((body.categories as FormCategory[]).map((c) => c.id)).toEqual([undefined, undefined]);
  });

  it('names the photos in the order of the list, whatever order the uploads answer in', async () => {
    const w = await readyWizard({ images: photos(5) });
    const uploads = w.uploads.hold();
    const done = w.controller.getRiskScore();
    await flush();
    expect(uploads.waiting()).toEqual([0, 1, 2, 3, 4]);
    for (const i of [3, 0, 4, 2, 1]) {
      uploads.resolve(i, [`name-${i}`]);
      await flush();
    }
    await done;
    expect(reportSent(w).body.imageNames).toEqual(['name-0', 'name-1', 'name-2', 'name-3', 'name-4']);
  });
});

describe('while the photos go up', () => {
  it('blocks steps 4 and 5 and shows how many photos are stored', async () => {
    const w = await readyWizard();
    const uploads = w.uploads.hold();
    const done = w.controller.getRiskScore();
    await flush();
    expect(w.controller.store.get()).toMatchObject({ isLoadingSubmitRiskScore: true, uploadProgress: { completed: 0, total: 4 } });
    uploads.progress(1, 5, 10);
    uploads.resolve(2);
    await flush();
    expect(w.controller.store.get().uploadProgress).toMatchObject({ completed: 1, total: 4 });
    // A second press meanwhile sends nothing more.
    await w.controller.getRiskScore();
    expect(w.callsOf('uploadReportImage')).toHaveLength(1);
    [0, 1, 3].forEach((i) => uploads.resolve(i));
    await done;
    expect(w.controller.store.get().uploadProgress).toBeNull();
  });
});

describe('outcomes', () => {
  it('success: the score on step 5, the photos kept for a second press', async () => {
    const w = await readyWizard();
    const images = w.controller.store.get().images;
    await w.controller.getRiskScoreInNotesTab();
    expect(w.controller.store.get()).toMatchObject({
      isLoadingSubmitRiskScore: false,
      isSucceedGeneralRiskCalculate: true,
      riskResult: SCORE_ANSWER,
      tabIndex: 4,
      uploadProgress: null,
    });
    expect(w.controller.store.get().images).toBe(images);
    expect(w.released).toEqual([]);
  });

  it('an upload failing as the second of four: no report call, everything as it was; a new press uploads only the photo without a stored name', async () => {
    const w = await readyWizard({ images: photos(4) });
    const before = w.controller.store.get();
    const uploads = w.uploads.hold();
    const done = w.controller.getRiskScore();
    await flush();
    uploads.resolve(0);
    await flush();
    uploads.reject(1);
    // The uploads already running finish; their names are kept for the next press.
    uploads.resolve(2);
    uploads.resolve(3);
    await done;
    const after = w.controller.store.get();
    expect(w.callsOf('getGeneralRiskScore')).toEqual([]);
    expect(after).toMatchObject({ isLoadingSubmitRiskScore: false, isSucceedGeneralRiskCalculate: false, tabIndex: 3, uploadProgress: null, riskResult: null });
    expect(after.images).toBe(before.images);
    expect(after.formRapor).toBe(before.formRapor);
    expect(after.note).toBe(before.note);
    // The session guard reports the HTTP failure; the wizard adds nothing of its own.
    expect(w.toasts).toEqual([]);
    expect(w.released).toEqual([]);

    w.uploads.answer = (_image, i) => [`again-${i}`];
    await w.controller.getRiskScore();
    expect((w.callsOf('uploadReportImage')[1].args[0] as SelectedImage[]).map((p) => p.fileName)).toEqual(['p2.jpg']);
    expect(reportSent(w).body.imageNames).toEqual(['stored-1.jpg', 'again-0', 'stored-2.jpg', 'stored-3.jpg']);
    expect(w.controller.store.get().tabIndex).toBe(4);
  });

  it('"BİTİR" lets the files go, resets and shows home', async () => {
    const w = await readyWizard();
    await w.controller.getRiskScore();
    expect(w.road.files.files.size).toBe(1);
    w.controller.clearAllCreateProcess();
    await flush();
    // Finished: what its sending kept on the device goes too.
    expect(w.road.files.files.size).toBe(0);
    expect(w.released).toEqual(['file:///cache/p1.jpg', 'file:///cache/p2.jpg', 'file:///cache/p3.jpg', 'file:///cache/p4.jpg']);
    expect(w.controller.store.get()).toMatchObject({ images: [], note: null, isSucceedGeneralRiskCalculate: false, riskResult: null, tabIndex: 0 });
    expect(w.navigations.at(-1)).toEqual({ route: 'Home', params: undefined });
  });

  it('a new report asked for while the photos go up waits: the report, its files and its answer stay its own', async () => {
    const w = await readyWizard();
    const before = w.controller.store.get();
    const uploads = w.uploads.hold();
    const done = w.controller.getRiskScore();
    await flush();
    w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r9', token: 'Bearer t0' }, HOME);
    expect(w.toasts).toEqual([{ text: SENDING_WAIT_TEXT, type: 'danger' }]);
    expect(w.controller.store.get()).toMatchObject({ reportId: before.reportId, note: before.note, images: before.images, isLoadingSubmitRiskScore: true });
    expect(w.released).toEqual([]);
    [0, 1, 2, 3].forEach((i) => uploads.resolve(i));
    await done;
    expect(w.controller.store.get()).toMatchObject({ reportId: before.reportId, tabIndex: 4, riskResult: SCORE_ANSWER });
    expect(w.released).toEqual([]);
  });

  it('after a successful submission, a stored report opened for update is kept as a report in progress of its own', async () => {
    const w = await readyWizard();
    const sent = w.controller.store.get().reportId;
    await w.controller.getRiskScore();
    expect(w.drafts.discarded).toEqual([sent]);
    w.controller.onNavigation({ clearAllStatesFlag: false, updateForm: storedReport(), refresherToggle: 'u5', token: 'Bearer t0' }, HOME);
    await flush();
    w.controller.handleNote('Yeni not.');
    const kept = w.drafts.tracked.at(-1)!;
    expect(kept).toMatchObject({ isUpdate: true, note: 'Yeni not.' });
    expect(kept.reportId).not.toBe(sent);
  });

  it('a second press while one submission runs, even after a reset, sends nothing more', async () => {
    const w = await readyWizard();
    const uploads = w.uploads.hold();
    const first = w.controller.getRiskScore();
    await flush();
    // The lookup reset of step 1 clears the loading flag; the report is still being sent.
    w.controller.store.set({ isLoadingSubmitRiskScore: false });
    await w.controller.getRiskScore();
    expect(w.callsOf('uploadReportImage')).toHaveLength(1);
    expect(w.toasts).toEqual([{ text: SENDING_WAIT_TEXT, type: 'danger', duration: 3500 }]);
    [0, 1, 2, 3].forEach((i) => uploads.resolve(i));
    await first;
    expect(w.callsOf('getGeneralRiskScore')).toHaveLength(1);
  });
});

const refusedWith = (status: number, message: string) => Object.assign(httpError(status), { response: { status, data: { message } } });
const noAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

type Shown = 'score' | 'notes step' | 'notes step, upload toast' | 'waiting' | 'not kept';

describe("what HESAPLA's outcome shows", () => {
  it.each<[string, (w: FakeWizard) => void, Shown]>([
    ['the report stored', () => undefined, 'score'],
    ['the report call refused (4xx)', (w) => w.fail('getGeneralRiskScore', refusedWith(400, 'Poliçe bulunamadı.')), 'notes step'],
    ['an upload refused (4xx)', (w) => (w.uploads.answer = (_image, i) => (i === 0 ? Promise.reject(refusedWith(413, 'Dosya çok büyük.')) : [`n${i}`])), 'notes step'],
    ['an upload failing with the server\'s fault (5xx)', (w) => (w.uploads.answer = (_image, i) => (i === 1 ? Promise.reject(uploadError()) : [`n${i}`])), 'notes step'],
    ['the list read before the call failing (5xx)', (w) => w.fail('getAllPastReports', httpError(503)), 'notes step'],
    ['an upload answered without a stored name', (w) => (w.uploads.answer = (_image, i) => (i === 2 ? [] : [`n${i}`])), 'notes step, upload toast'],
    ['a 5xx after the report call', (w) => w.fail('getGeneralRiskScore', httpError(502)), 'waiting'],
    ['the report call without an answer', (w) => w.fail('getGeneralRiskScore', noAnswer()), 'waiting'],
    ['an upload without an answer', (w) => (w.uploads.answer = () => Promise.reject(noAnswer())), 'waiting'],
    ['the session ended at the report call (401 after a failed renewal)', (w) => w.fail('getGeneralRiskScore', httpError(401)), 'waiting'],
    ['the device offline', (w) => (w.waiting.offline = true), 'waiting'],
    ['the attempt not written down (the device store full)', (w) => (w.road.files.writeFails = new Error('QuotaExceededError')), 'not kept'],
    [
      'the waiting record not kept (the device store full)',
      (w) => {
        w.fail('getGeneralRiskScore', noAnswer());
        w.waiting.addFails = new Error('QuotaExceededError');
      },
      'not kept',
    ],
  ])('%s: %s', async (_case, arrange, shown) => {
    const w = await readyWizard();
    const before = w.controller.store.get();
    arrange(w);
    await w.controller.getRiskScoreInNotesTab();
    await flush();
    const s = w.controller.store.get();
    expect(s).toMatchObject({ isLoadingSubmitRiskScore: false, uploadProgress: null, isCheckingEarlierCall: false, photoPreparation: null });
    expect(s.images).toBe(before.images);
    const danger = (text: string) => [{ text, type: 'danger', duration: 3500 }];
    const expected = {
      score: { tabIndex: 4, isSucceedGeneralRiskCalculate: true, riskResult: SCORE_ANSWER, waitingToSend: null, added: 0, draftGone: true, toasts: [] },
      'notes step': { tabIndex: 3, isSucceedGeneralRiskCalculate: false, riskResult: null, waitingToSend: null, added: 0, draftGone: false, toasts: [] },
      'notes step, upload toast': { tabIndex: 3, isSucceedGeneralRiskCalculate: false, riskResult: null, waitingToSend: null, added: 0, draftGone: false, toasts: danger(SUBMISSION_TEXTS.UPLOAD_UNUSABLE) },
      waiting: { tabIndex: 4, isSucceedGeneralRiskCalculate: false, riskResult: null, waitingToSend: { refusal: null, sending: false, checking: false }, added: 1, draftGone: true, toasts: [] },
      'not kept': { tabIndex: 3, isSucceedGeneralRiskCalculate: false, riskResult: null, waitingToSend: null, added: 0, draftGone: false, toasts: danger('Rapor cihazda saklanamadı; lütfen tekrar deneyiniz.') },
    }[shown];
    expect({ tabIndex: s.tabIndex, isSucceedGeneralRiskCalculate: s.isSucceedGeneralRiskCalculate, riskResult: s.riskResult, waitingToSend: s.waitingToSend }).toEqual({
      tabIndex: expected.tabIndex,
      isSucceedGeneralRiskCalculate: expected.isSucceedGeneralRiskCalculate,
      riskResult: expected.riskResult,
      waitingToSend: expected.waitingToSend,
    });
    expect(w.waiting.added).toHaveLength(expected.added);
    // The draft goes only once the report is stored or kept waiting: nothing is dropped.
    expect(w.drafts.discarded).toEqual(expected.draftGone ? [before.reportId] : []);
    expect(w.toasts).toEqual(expected.toasts);
  });

  it.each<[string, boolean, string[]]>([
    ['on screen: its score, no toast', true, []],
    ['out of view: its score, and a toast names it', false, ['Rapor gönderildi: Deniz Tekstil A.Ş.']],
  ])('a report stored while the wizard is %s', async (_case, shown, toasts) => {
    const w = await readyWizard();
    const held = w.hold('getGeneralRiskScore');
    const done = w.controller.getRiskScore();
    for (let i = 0; i < 5 && w.callsOf('getGeneralRiskScore').length === 0; i++) await flush();
    w.controller.setShown(shown);
    held.resolve({ ...SCORE_ANSWER });
    await done;
    expect(w.toasts.map((t) => t.text)).toEqual(toasts);
    expect(w.toasts.every((t) => t.type === 'success')).toBe(true);
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 4, riskResult: SCORE_ANSWER });
  });
});

describe('an update whose identity copy was changed on step 1 and whose marker moved', () => {
  it('sends the stored identity at the evaluated position, with the new scores', async () => {
    const w = await shownWizard(HOME);
    const stored = storedReport({
      images: [0, 1, 2, 3].map((i) => ({ data: `QUFB${i}`, type: 'image/jpeg', fileName: `s${i}.jpg` })),
      policyIdentity: lookedUpIdentity({ latitude: 38.42, longitude: 27.14 }),
    });
    w.controller.onNavigation({ updateForm: stored, clearAllStatesFlag: false, refresherToggle: 'u1' }, HOME);
    await flush();
    // A keystroke in step 1 without a lookup: the identity in hand is a copy now, the form keeps the stored one.
    w.controller.handleChange('1200346', false);
    expect(w.controller.store.get().policyIdentity).not.toBe(w.controller.store.get().formRapor?.policyIdentity);
    await w.controller.getMarkedLocation({ latitude: 38.5, longitude: 27.2 });
    w.reply('getFloodLandSlideRiskResult', { ...RISK_ANSWER, latitude: 38.500001, longitude: 27.200002, riskFlood: 5, riskLandslide: 0 });
    await w.controller.getLandSlideFloodRiskResult();
    await w.controller.getRiskScoreInNotesTab();
    const { body } = reportSent(w);
    expect(body).toMatchObject({ riskFlood: 5, riskLandslide: 0 });
    expect(body.policyIdentity).toEqual({ ...lookedUpIdentity(), latitude: 38.500001, longitude: 27.200002 });
  });
});

describe('identifier removal', () => {
  const deep = (id: unknown, dependents: unknown[] = []) => ({ id, content: 'q', options: [{ id: `${String(id)}-o`, dependents }] });

  it('reaches any depth and leaves the form in hand alone', () => {
    const form = { categories: [{ id: 1, questions: [deep(2, [deep(3, [deep(4, [deep(5, [deep(6, [deep(7)])])])])])] }] } as FormRecord;
    const copy = categoriesWithoutIds(form);
    expect(JSON.stringify(copy)).not.toMatch(/"id"/);
    expect(JSON.stringify(form).match(/"id"/g)).toHaveLength(13);
  });

  it.each([
    ['a category without an id keeps the identifiers below it', { questions: [deep(2)] }, { questions: [deep(2)] }],
    ['a category with an id of 0 counts as without', { id: 0, questions: [deep(2)] }, { id: 0, questions: [deep(2)] }],
    ['a question without an id keeps its options', { id: 1, questions: [{ id: '', options: [{ id: 9, dependents: [deep(3)] }] }] }, { questions: [{ id: '', options: [{ id: 9, dependents: [deep(3)] }] }] }],
    ['an option without an id keeps its dependents', { id: 1, questions: [{ id: 2, options: [{ id: null, dependents: [deep(3)] }] }] }, { questions: [{ options: [{ id: null, dependents: [deep(3)] }] }] }],
  ])('%s', (_case, category, expected) => {
    expect(categoriesWithoutIds({ categories: [category as FormCategory] })).toEqual([expected]);
  });

  it('gives an empty list for a form without categories', async () => {
    const w = await readyWizard({ formRapor: { categories: null } });
    expect(w.controller.prepareCategoriesWithoutIds()).toEqual([]);
  });
});
