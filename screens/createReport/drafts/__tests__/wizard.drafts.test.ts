/*
 * Runs wizard controllers against draft keepers to check that a report in progress survives a
 * restart and that an ended one stays gone. The restart cases use a real keeper over an in-memory
 * file map: they change the wizard's store, wait for drafts.flush(), then build a second keeper
 * and wizard over the same map, so the report can only come back through the files. The later
 * cases use the fake keeper from shownWizard, which records what the controller hands it.
 */
import type { DraftFiles } from '../draftKeeper';
import { createReportDrafts, DRAFT_KEYS } from '../reportDrafts';
import type { FormRecord, WizardState } from '../../state';
import { createWizardController, DRAFT_MISSING } from '../../wizard';
import { AGENCY_USER, FORM, flush, shownWizard, storedReport } from '../../__tests__/fakeWizardDeps';

const RESUME = { refresherToggle: 'r1', token: 'Bearer t0', resumeDraft: true };

/**
 * Stands in for the device's disk. Each call starts with an empty map, so a test that restarts
 * must create it once and share it between its keepers. A name never written reads as null.
 */
function memoryFiles(): DraftFiles {
  const map = new Map<string, string>();
  return {
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => void map.set(n, t),
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
}

/** A new process taking the report up: a new keeper over the same files, a new wizard, "Devam et". */
async function resumedInNewProcess(keeper: () => ReturnType<typeof createReportDrafts>) {
  const again = await shownWizard();
  const later = keeper();
  // The home screen has named the user by the time "Devam et" is pressed.
  await later.setUser(AGENCY_USER);
  // The fakes bring a keeper of their own, so drafts must come after the spread to replace it.
  const resumed = createWizardController({ ...again.deps, drafts: later });
  // The resume is started here but not awaited, so the state may be read only after the flushes
  // below.
  resumed.onNavigation(RESUME, undefined);
  await flush();
  await flush();
  return resumed;
}

/**
 * Narrows a state to the keys a draft carries, so fields outside DRAFT_KEYS cannot make the
 * comparison fail.
 */
const drafted = (s: WizardState) => Object.fromEntries(DRAFT_KEYS.map((k) => [k, s[k]]));
/**
 * The number goes into both the data and the file name, so photos that are lost or swapped show up
 * as a difference.
 */
const photo = (n: number) => ({ data: `b64-${n}`, fileName: `p${n}.jpg`, type: 'image/jpeg' });
const multiForm = { categories: [{ id: 'b', name: 'Bina Bilgileri', multiFacility: true, facilityCount: 3, questions: [] }, ...FORM.categories] };

// Each mode as a user leaves it: the steps done so far, answers, facility counts, note, photos, the step shown.
const MODES: [string, Partial<WizardState>][] = [
  [
    'a policy report',
    {
      isSucceedPolicyIdentity: true,
      isSucceedLokarvis: true,
      defaultFormState: multiForm,
      formRapor: { ...multiForm, categories: multiForm.categories.map((c) => ({ ...c, note: 'not' })) },
      facilityCounts: [{ categoryId: 'b', facilityCount: 3 }],
      findButtonClickeds: [{ categoryId: 'b', findButtonClicked: true }],
      note: 'Depo arkada',
      images: [photo(1), photo(2)],
      tabIndex: 3,
    },
  ],
  ['a name report', { nameReportSwitch: true, isSucceedLokarvis: true, defaultFormState: FORM, formRapor: FORM, note: '', images: [photo(3)], tabIndex: 2 }],
  ['an update', { isUpdate: true, isSucceedPolicyIdentity: true, isSucceedLokarvis: true, isSucceedFormNext: true, isSucceedGeneralRiskCalculate: true, formRapor: storedReport(), tabIndex: 0 }],
];

describe('the wizard keeps its report on the device', () => {
  it.each(MODES)('%s comes back as it was left, on its step, after the app started anew', async (_name, patch) => {
    const files = memoryFiles();
    // A factory, because each simulated process needs a keeper with no memory of the last one,
    // over the same files. The timer never runs its callback, so a test that wants a change
    // written must call flush itself.
    const keeper = () => createReportDrafts({ files, signedInUser: async () => 'acente', now: () => 1, setTimer: () => null, clearTimer: () => {}, log: () => {} });
    const first = await shownWizard();
    const drafts = keeper();
    const wizard = createWizardController({ ...first.deps, drafts });
    wizard.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' }, undefined);
    await flush();
    // Spreads the identity the wizard already holds, so only the customer name differs from what
    // the controller set up.
    const identity = { ...wizard.store.get().policyIdentity, customerName: patch.nameReportSwitch ? 'Ada Market' : 'Kadıköy Kırtasiye' };
    wizard.store.set({ ...patch, policyIdentity: identity });
    await drafts.flush();
    // Taken from the live store and not from the patch, so values the controller filled in itself
    // must come back too.
    const left = drafted(wizard.store.get());

    const resumed = await resumedInNewProcess(keeper);
    expect(drafted(resumed.store.get())).toEqual(left);
    expect(resumed.store.get().token).toBe('Bearer t0');
  });

  it('an update resumed in a new process holds one identity record, the report as its score record, and the report’s photos as its own', async () => {
    const files = memoryFiles();
    const keeper = () => createReportDrafts({ files, signedInUser: async () => 'acente', now: () => 1, setTimer: () => null, clearTimer: () => {}, log: () => {} });
    const first = await shownWizard();
    const drafts = keeper();
    const wizard = createWizardController({ ...first.deps, drafts });
    const stored = storedReport({ images: [photo(1), photo(2), photo(3), photo(4)] });
    wizard.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u0', token: 'Bearer t0', updateForm: stored }, undefined);
    await flush();
    wizard.store.set({ reportId: 'u-1' });
    await drafts.flush();

    const resumed = await resumedInNewProcess(keeper);
    const s = resumed.store.get();
    const form = s.formRapor as FormRecord;
    expect(s.isUpdate).toBe(true);
    // From here on toBe matters: a draft that stored each field as its own JSON copy would give
    // equal but separate objects and fail.
    expect(s.policyIdentity).toBe(form.policyIdentity);
    expect(s.riskResult).toBe(form);
    // Checked before the loop, which would pass without comparing anything if the list came back
    // empty.
    expect(s.images).toHaveLength(4);
    s.images.forEach((p, i) => expect(p).toBe((form.images as unknown[])[i]));
  });

  // The two ways a report ends: discard() names no report, while discard('w-1') names the one
  // whose id the test sets below.
  it.each([
    ['"Sil" on the home card', (d: ReturnType<typeof createReportDrafts>) => d.discard()],
    ['its own submission succeeding', (d: ReturnType<typeof createReportDrafts>) => d.discard('w-1')],
  ])('after %s, the live wizard’s next change of that report writes nothing; the next report is kept', async (_name, end) => {
    const drafts = createReportDrafts({ files: memoryFiles(), signedInUser: async () => 'acente', now: () => 1, setTimer: () => null, clearTimer: () => {}, log: () => {} });
    const w = await shownWizard();
    const wizard = createWizardController({ ...w.deps, drafts });
    wizard.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' }, undefined);
    await flush();
    wizard.store.set({ reportId: 'w-1', note: 'yarım' });
    await drafts.flush();
    // Proves that a draft existed, since otherwise the null card further down would show nothing.
    expect(await drafts.card()).not.toBeNull();
    await end(drafts);
    // A photo finishing its preparation, an upload's progress: the same report changes on.
    wizard.store.set({ note: 'yarım, sonra' });
    // Forces out whatever is pending, so a null card means the change was refused and not that it
    // is still waiting.
    await drafts.flush();
    expect(await drafts.card()).toBeNull();
    // Same keeper and same wizard: the new report id alone separates this change from the refused
    // one, and its note is what restore returns.
    wizard.store.set({ reportId: 'w-2', note: 'yeni rapor' });
    await drafts.flush();
    expect((await drafts.restore())?.note).toBe('yeni rapor');
  });

  it('every change is handed to the keeper; a successful submission deletes its own report’s draft, and the next report is another', async () => {
    const w = await shownWizard();
    w.controller.store.set({ note: 'a' });
    const sent = w.controller.store.get().reportId;
    // An empty id would let the checks below match without identifying a report.
    expect(sent).not.toBe('');
    expect(w.drafts.tracked.at(-1)).toMatchObject({ note: 'a', reportId: sent });
    w.controller.submissionSucceeded({ riskGeneral: 'RS2' }, sent, true);
    // The exact list shows one discard, made with the id that was submitted.
    expect(w.drafts.discarded).toEqual([sent]);
    w.controller.clearAllStates();
    w.controller.store.set({ note: 'c' });
    expect(w.drafts.tracked.at(-1)?.note).toBe('c');
    expect(w.drafts.tracked.at(-1)?.reportId).not.toBe(sent);
  });

  it('"BİTİR" deletes the draft and shows home', async () => {
    const w = await shownWizard();
    w.controller.clearAllCreateProcess();
    // The call above is not awaited, so its effects are checked only after this.
    await flush();
    expect(w.drafts.discards).toBe(1);
    expect(w.navigations.at(-1)?.route).toBe('Home');
  });

  it('the signed-in user is handed on, so that a draft is kept under its owner', async () => {
    const w = await shownWizard();
    await flush();
    expect(w.drafts.users).toEqual([AGENCY_USER]);
  });

  it('"Devam et" without a draft on the device says so and leaves the wizard as it was', async () => {
    const w = await shownWizard();
    w.controller.store.set({ note: 'kept' });
    // The second argument carries a clearing flag, yet the note set above must survive when there
    // is no draft to resume.
    w.controller.onNavigation(RESUME, { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' });
    await flush();
    expect(w.toasts).toEqual([{ text: DRAFT_MISSING, type: 'danger' }]);
    expect(w.controller.store.get().note).toBe('kept');
  });
});
