// The report in progress against the user's next move: whatever order the answers of the photo
// preparations, the uploads and the report call arrive in, and whatever entry (a new report, a
// resumed draft, an update) comes in between, one report is sent, exactly as the user made it, and
// its answer lands on that report only.
import fc from 'fast-check';
import type { NavigationParams } from '../../../app/routes';
import type { PhotoResizer } from '../../shared/photos/photosPreparation';
import type { DraftedWizard } from '../drafts/reportDrafts';
import { SENDING_WAIT_TEXT } from '../reportSending';
import type { WizardState } from '../state';
import { preparationProgressText } from '../steps/submission/submission';
import { createWizardController, type WizardController } from '../wizard';
import { fakeWizard, type FakeWizard, flush, namingResizer, onNotesStep, pickedPhoto, preparedPhoto, SCORE_ANSWER, storedReport } from './fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };

const ENTRIES: Record<string, (w: FakeWizard) => NavigationParams> = {
  'a new report': () => ({ clearAllStatesFlag: true, refresherToggle: 'r9', token: 'Bearer t0' }),
  'a resumed draft': (w) => {
    w.drafts.stored = { ...(w.controller.store.get() as DraftedWizard), reportId: 'other-draft', note: 'Başka rapor.', images: [] };
    return { resumeDraft: true, refresherToggle: 'r9', token: 'Bearer t0' };
  },
  'an update entry': () => ({ clearAllStatesFlag: false, updateForm: storedReport({ note: 'Eski rapor.' }), refresherToggle: 'r9', token: 'Bearer t0' }),
};

/**
 * Lets the scheduler release its tasks in its own order until every given promise has settled.
 * Before each release the work under way goes as far as it can: a submission reads and writes its
 * attempt on the device before its first upload is asked for, and after its answer.
 */
async function drain(s: fc.Scheduler, ...work: Promise<unknown>[]): Promise<void> {
  let open = work.length;
  work.forEach((p) => p.finally(() => (open -= 1)).catch(() => {}));
  while (open > 0 || s.count() > 0) {
    await flush();
    if (s.count() > 0) await s.waitOne();
  }
}

/** The notes step of a policy report with every earlier step done, and a note. */
function ready(c: WizardController, patch: Partial<WizardState> = {}): void {
  c.store.set(onNotesStep({ note: 'Arka depo yeni.', ...patch }));
}

/** A wizard whose backend and resizer answer when the scheduler lets them. */
async function scheduledWizard(s: fc.Scheduler, resizer: PhotoResizer = namingResizer): Promise<{ w: FakeWizard; c: WizardController }> {
  const w = fakeWizard();
  w.uploads.answer = (_image, index, call) => s.schedule(Promise.resolve([`call${call}-photo${index}.jpg`]), `upload ${call}/${index}`);
  w.road.api.getGeneralRiskScore = s.scheduleFunction(w.road.api.getGeneralRiskScore);
  const c = createWizardController({ ...w.deps, photos: { ...w.deps.photos, resizer } });
  c.onNavigation(HOME, undefined);
  await flush();
  return { w, c };
}

describe('a submission against the next move', () => {
  it.each(Object.keys(ENTRIES))('%s while the report is being sent: one report call, its own photos once, and its score on its own report', async (entry) => {
    const covered = { runs: 0, pressedAgain: 0, refusedWhileSending: 0, after: 0 };
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), async (s, pressAgain) => {
        const { w, c } = await scheduledWizard(s);
        ready(c, { images: [preparedPhoto('p1'), preparedPhoto('p2'), preparedPhoto('p3'), preparedPhoto('p4')] });
        const sent = c.store.get().reportId;
        const submission = c.getRiskScore();
        // The entry and a second press come in at any point among the answers.
        const moves = s
          .schedule(Promise.resolve(), entry)
          .then(() => c.onNavigation(ENTRIES[entry](w), HOME))
          .then(() => (pressAgain ? c.getRiskScore() : undefined));
        await drain(s, submission, moves);

        expect(w.callsOf('getGeneralRiskScore')).toHaveLength(1);
        expect(w.callsOf('uploadReportImage')).toHaveLength(1);
        const report = w.callsOf('getGeneralRiskScore')[0].args[0] as Record<string, unknown>;
        expect(report).toMatchObject({ note: 'Arka depo yeni.', imageNames: ['call0-photo0.jpg', 'call0-photo1.jpg', 'call0-photo2.jpg', 'call0-photo3.jpg'] });
        expect(w.drafts.discarded).toEqual([sent]);
        const after = c.store.get();
        if (w.toasts.some((t) => t.text === SENDING_WAIT_TEXT)) {
          // Refused while sending: the report stays, and shows its score.
          expect(after).toMatchObject({ reportId: sent, tabIndex: 4, riskResult: SCORE_ANSWER, isLoadingSubmitRiskScore: false });
        } else {
          // The entry came after the answer: it is another report, without the old score.
          expect(after.reportId).not.toBe(sent);
          expect(after.riskResult).not.toEqual(SCORE_ANSWER);
          expect(after.isLoadingSubmitRiskScore).toBe(false);
        }
        covered.runs += 1;
        if (pressAgain) covered.pressedAgain += 1;
        if (w.toasts.some((t) => t.text === SENDING_WAIT_TEXT)) covered.refusedWhileSending += 1;
        else covered.after += 1;
      }),
      { numRuns: 60 },
    );
    // eslint-disable-next-line no-console
    console.log(`${entry} against a submission: ${covered.runs} runs, pressed again in ${covered.pressedAgain}; refused while sending ${covered.refusedWhileSending}, came after the answer ${covered.after}`);
  });

  it('a resume refused while sending is refused before anything is read or dropped', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const { w, c } = await scheduledWizard(s);
        ready(c, { images: [preparedPhoto('p1'), preparedPhoto('p2'), preparedPhoto('p3'), preparedPhoto('p4')] });
        const submission = c.getRiskScore();
        c.onNavigation(ENTRIES['a resumed draft'](w), HOME);
        await flush();
        expect(c.store.get().note).toBe('Arka depo yeni.');
        expect(w.toasts.map((t) => t.text)).toEqual([SENDING_WAIT_TEXT]);
        await drain(s, submission);
        expect(w.released).toEqual([]);
      }),
      { numRuns: 20 },
    );
  });
});

describe('a resume against a later entry', () => {
  it('whichever answers first, the entry made last is the report on screen', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.constantFrom('a new report', 'an update entry'), async (s, later) => {
        const w = fakeWizard();
        const c = createWizardController({ ...w.deps, drafts: { ...w.deps.drafts, restore: s.scheduleFunction(w.deps.drafts.restore) } });
        c.onNavigation(HOME, undefined);
        await flush();
        w.drafts.stored = { ...(c.store.get() as DraftedWizard), reportId: 'kept', note: 'Kayıtlı taslak.' };
        c.onNavigation({ resumeDraft: true, refresherToggle: 'r1', token: 'Bearer t0' }, HOME);
        const entry = ENTRIES[later](w);
        const afterResume = { resumeDraft: true, refresherToggle: 'r1', token: 'Bearer t0' };
        const move = s.schedule(Promise.resolve(), later).then(() => c.onNavigation(entry, afterResume));
        await drain(s, move);
        expect(c.store.get().reportId).not.toBe('kept');
        expect(c.store.get().note).not.toBe('Kayıtlı taslak.');
      }),
      { numRuns: 30 },
    );
  });
});

describe('photos still being prepared when HESAPLA is pressed', () => {
  it('every photo the user added is waited for, counted and sent, however the preparations and the press interleave', async () => {
    const covered = { runs: 0, tooFew: 0, photos: 0 };
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 0, max: 3 }), async (s, picked, before) => {
        const resizer: PhotoResizer = { ...namingResizer, resizeJpeg: s.scheduleFunction(namingResizer.resizeJpeg) };
        const { w, c } = await scheduledWizard(s, resizer);
        ready(c, { images: Array.from({ length: before }, (_, i) => preparedPhoto(`old${i}`)) });
        const seen: string[] = [];
        c.store.subscribe((state) => {
          if (state.photoPreparation) seen.push(preparationProgressText(state.photoPreparation));
        });
        w.picker.gallery = Array.from({ length: picked }, (_, i) => pickedPhoto(`new${i}`));
        await c.pickImages('GALLERY');
        const press = s.schedule(Promise.resolve(), 'HESAPLA').then(() => c.getRiskScore());
        await drain(s, press);

        const total = before + picked;
        covered.runs += 1;
        covered.photos = Math.max(covered.photos, total);
        if (total < 4) covered.tooFew += 1;
        if (total < 4) {
          expect(w.callsOf('uploadReportImage')).toEqual([]);
          expect(c.store.get()).toMatchObject({ isLoadingSubmitRiskScore: false, photoPreparation: null });
          return;
        }
        const uploaded = w.callsOf('uploadReportImage')[0].args[0] as { fileName: string }[];
        expect(uploaded.map((p) => p.fileName).sort()).toEqual([...Array.from({ length: before }, (_, i) => `old${i}.jpg`), ...Array.from({ length: picked }, (_, i) => `new${i}.jpg`)].sort());
        expect((w.callsOf('getGeneralRiskScore')[0].args[0] as { imageNames: string[] }).imageNames).toHaveLength(total);
        expect(w.toasts).toEqual([]);
        // While waiting, the count covers every photo added.
        for (const line of seen) expect(line).toMatch(new RegExp(`^Fotoğraflar hazırlanıyor: \\d+ / ${total}$`));
        expect(c.store.get()).toMatchObject({ tabIndex: 4, photoPreparation: null });
      }),
      { numRuns: 60 },
    );
    // eslint-disable-next-line no-console
    console.log(`HESAPLA against photos being prepared: ${covered.runs} runs, ${covered.tooFew} with fewer than 4 photos, at most ${covered.photos} photos`);
  });

  it('shows how many are ready while it waits', async () => {
    const w = fakeWizard();
    const held: (() => void)[] = [];
    const resizer: PhotoResizer = {
      ...namingResizer,
      resizeJpeg: (path, size) => new Promise((resolve) => held.push(() => resolve(namingResizer.resizeJpeg(path, size)))),
    };
    const c = createWizardController({ ...w.deps, photos: { ...w.deps.photos, resizer } });
    c.onNavigation(HOME, undefined);
    await flush();
    ready(c, { images: [] });
    w.picker.gallery = Array.from({ length: 12 }, (_, i) => pickedPhoto(`new${i}`));
    await c.pickImages('GALLERY');
    // Four at a time are prepared; the first four are done before the press.
    held.splice(0, 4).forEach((go) => go());
    await flush();
    const press = c.getRiskScore();
    expect(c.store.get().photoPreparation).toEqual({ ready: 4, total: 12 });
    expect(preparationProgressText(c.store.get().photoPreparation!)).toBe('Fotoğraflar hazırlanıyor: 4 / 12');
    while (held.length > 0 || c.store.get().photoPreparation) {
      held.splice(0).forEach((go) => go());
      await flush();
    }
    await press;
    expect((w.callsOf('getGeneralRiskScore')[0].args[0] as { imageNames: string[] }).imageNames).toHaveLength(12);
  });
});
