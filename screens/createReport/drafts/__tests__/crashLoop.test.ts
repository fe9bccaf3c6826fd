// A report that makes the app fail while drawing: the crash writes the report and which one was
// open before the restart; when the same report fails again right after "Devam et", the next
// "Devam et" brings it back without its form, which is fetched anew, and everything else as it was.
import type { DraftFiles } from '../draftKeeper';
import { CRASH_MARK_FILE, createReportDrafts, type ReportDrafts } from '../reportDrafts';
import type { FormRecord, WizardState } from '../../state';
import { createWizardController, type WizardController } from '../../wizard';
import { AGENCY_USER, FORM, flush, lookedUpIdentity, shownWizard, storedReport, type FakeWizard } from '../../__tests__/fakeWizardDeps';

const RESUME = { refresherToggle: 'r1', token: 'Bearer t0', resumeDraft: true };

function memoryFiles(): DraftFiles & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => void map.set(n, t),
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
}

// The form as the user left it: answered, with a section name that once broke the form's view.
const ANSWERED: FormRecord = {
  categories: [
    { id: 'c1', name: { tr: 'Bina' }, multiFacility: false, note: 'Depo', questions: [{ id: 'q1', content: 'Sprinkler var mı?', options: [{ id: 'o1', content: 'Evet', selectable: true, selected: true, dependents: [] }] }] },
  ],
} as unknown as FormRecord;

const photo = (n: number) => ({ data: `b64-${n}`, fileName: `p${n}.jpg`, type: 'image/jpeg' });

/** One run of the app over the same files: a keeper, a wizard, the user known as home would name them. */
interface Run {
  fake: FakeWizard;
  drafts: ReportDrafts;
  wizard: WizardController;
}

async function startRun(files: DraftFiles): Promise<Run> {
  const fake = await shownWizard();
  const drafts = createReportDrafts({ files, signedInUser: async () => 'acente', now: () => 1, setTimer: () => null, clearTimer: () => {}, log: () => {} });
  await drafts.setUser(AGENCY_USER);
  const wizard = createWizardController({ ...fake.deps, drafts });
  return { fake, drafts, wizard };
}

/** The first run: a report on the form step with every step before it done, a note and photos. */
async function leftOnForm(files: DraftFiles, patch: Partial<WizardState> = {}): Promise<Run> {
  const run = await startRun(files);
  run.wizard.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' }, undefined);
  await flush();
  run.wizard.store.set({
    policyIdentity: lookedUpIdentity() as WizardState['policyIdentity'],
    isSucceedPolicyIdentity: true,
    isSucceedLokarvis: true,
    marker: { latitude: 40.99, longitude: 29.03 },
    defaultFormState: ANSWERED,
    formRapor: ANSWERED,
    note: 'Arka bahçe',
    images: [photo(1), photo(2), photo(3), photo(4)],
    tabIndex: 2,
    ...patch,
  });
  await run.drafts.flush();
  return run;
}

async function resumed(files: DraftFiles): Promise<Run> {
  const run = await startRun(files);
  run.wizard.onNavigation(RESUME, undefined);
  for (let i = 0; i < 4; i++) await flush();
  return run;
}

/** What a resume must bring back whatever happens to the form. */
const kept = (s: WizardState) => ({ reportId: s.reportId, identity: s.policyIdentity, marker: s.marker, note: s.note, images: s.images, lokarvis: s.isSucceedLokarvis });

describe('a report that makes the app fail', () => {
  it('the crash writes the latest change and a mark of the report, and says it is kept', async () => {
    const files = memoryFiles();
    const run = await leftOnForm(files);
    // Typed a moment before the failure, inside the pause before a write.
    run.wizard.store.set({ note: 'Arka bahçe, kuzey' });
    await expect(run.drafts.keepOnCrash()).resolves.toBe(true);
    expect(JSON.parse(files.map.get(CRASH_MARK_FILE)!)).toMatchObject({ work: run.wizard.store.get().reportId, afterResume: false });
    const next = await resumed(files);
    expect(next.wizard.store.get().note).toBe('Arka bahçe, kuzey');
  });

  it('nothing worth keeping on screen and no draft: the crash view is not told a report was kept', async () => {
    const run = await startRun(memoryFiles());
    run.wizard.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' }, undefined);
    await flush();
    await expect(run.drafts.keepOnCrash()).resolves.toBe(false);
  });

  it.each<[string, (run: Run) => void, boolean]>([
    ['fails again at once after "Devam et": the next resume leaves the form out', () => {}, true],
    [
      'fails after the user answered in the form again: the form works, it stays',
      (run) => run.wizard.store.set({ formRapor: { ...ANSWERED, categories: [{ ...ANSWERED.categories![0], note: 'Depo ve ofis' }] } as FormRecord }),
      false,
    ],
  ])('a report that %s', async (_name, afterResume, withoutForm) => {
    const files = memoryFiles();
    const first = await leftOnForm(files);
    await first.drafts.keepOnCrash();
    // The first crash alone does not take the form away.
    expect((await (await startRun(files)).drafts.card())?.reloadsForm).toBeUndefined();

    const second = await resumed(files);
    const left = second.wizard.store.get();
    expect(left.formRapor).toEqual(ANSWERED);
    afterResume(second);
    await second.drafts.flush();
    await second.drafts.keepOnCrash();

    const home = await startRun(files);
    expect((await home.drafts.card())?.reloadsForm === true).toBe(withoutForm);

    const third = await resumed(files);
    const s = third.wizard.store.get();
    expect(kept(s)).toEqual(kept(left));
    if (withoutForm) {
      // The template of the identity's activity subject, fetched anew, unanswered.
      expect(third.fake.callsOf('getForm').map((c) => c.args[0])).toEqual([41]);
      expect(s.formRapor).toEqual(FORM);
      expect(s.defaultFormState).toEqual(FORM);
      expect(s.isSucceedFormNext).toBe(false);
      expect(s.tabIndex).toBe(2);
    } else {
      expect(third.fake.callsOf('getForm')).toHaveLength(0);
      expect(s.formRapor?.categories?.[0]).toMatchObject({ note: 'Depo ve ofis' });
    }
    // The mark is used up by the resume: the card after it says nothing of the form.
    expect((await (await startRun(files)).drafts.card())?.reloadsForm).toBeUndefined();
  });

  it('a report kept from the notes step that fails right after its resume comes back on the form step, its photos and note kept', async () => {
    const files = memoryFiles();
    const first = await leftOnForm(files, { tabIndex: 3, isSucceedFormNext: true });
    await first.drafts.keepOnCrash();
    const second = await resumed(files);
    await second.drafts.keepOnCrash();
    const third = await resumed(files);
    const s = third.wizard.store.get();
    expect(s.tabIndex).toBe(2);
    expect(s.images).toHaveLength(4);
    expect(s.note).toBe('Arka bahçe');
    expect(s.isSucceedFormNext).toBe(false);
  });

  it('an update, whose form is the stored report itself, always comes back whole', async () => {
    const files = memoryFiles();
    const stored = storedReport() as FormRecord;
    const first = await leftOnForm(files, { isUpdate: true, formRapor: stored, defaultFormState: null, isSucceedFormNext: true });
    await first.drafts.keepOnCrash();
    const second = await resumed(files);
    await second.drafts.keepOnCrash();
    expect((await (await startRun(files)).drafts.card())?.reloadsForm).toBeUndefined();
    const third = await resumed(files);
    expect(third.wizard.store.get().formRapor).toEqual(stored);
  });

  it('"Sil" takes the mark with the draft', async () => {
    const files = memoryFiles();
    const first = await leftOnForm(files);
    await first.drafts.keepOnCrash();
    await first.drafts.discard();
    expect(files.map.has(CRASH_MARK_FILE)).toBe(false);
  });
});
