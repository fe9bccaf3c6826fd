/*
 * Exercises the report wizard's controller from outside, feeding it route parameters and user
 * steps, then reading the store and what the fake dependencies recorded. A case builds a wizard
 * with fakeWizard, or takes one already shown from shownWizard, and scripts backend answers with
 * reply, fail or hold. It then calls onNavigation with the new parameters first and the previous
 * ones second, where undefined means a first showing. What happens inside onNavigation can be read
 * right after the call, while results of fetches need flush first. State snapshots are compared
 * with toBe where nothing may be written, and with toEqual where only the values count.
 */
import { ProcessTypes } from '../../../constants/processTypes';
import { fresh } from '../../../lib/store';
import { stepContent } from '../gating';
import { INITIAL_WIZARD_STATE, type WizardState } from '../state';
import { FACILITY_COUNT_LOCKED } from '../steps/form/formOperations';
import { AGENCY_USER, ENGINEER_USER, fakeWizard, flush, FORM, RISK_ANSWER, shownWizard, storedReport, type FakeWizard } from './fakeWizardDeps';

/**
 * Parameters of a new-report entry. Cases spread it and change one field: refresherToggle 'r1'
 * against 'r0' makes another entry, while an equal toggle does not.
 */
const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };

/** Drives a report to step 3 with everything filled in, as a user would. */
async function midReport(w: FakeWizard): Promise<void> {
  const c = w.controller;
  // The order follows the steps: the number must be in the state before the lookup, and the lookup
  // and the risk request must each be done before the matching next call. The run ends on tabIndex
  // 2, the zero-based index of step 3.
  c.handleChange('1200345', false);
  await c.getInfosByPoliceAndTeklifNo();
  c.policyIdentityNext();
  // policyIdentityNext is not awaited, so this gives promise work it may have started time to
  // settle before the risk request goes out.
  await flush();
  await c.getLandSlideFloodRiskResult();
  c.lokarvisNext();
  // Written straight into the store rather than through handlers; a later reset then has a note
  // and an image to remove.
  w.controller.store.set({ note: 'Çatı onarılmış.', images: [{ data: 'AAAA', type: 'image/jpeg', fileName: 'x.jpg' }] });
}

describe('reset', () => {
  it('starts from copies that share nothing with the initial values', () => {
    const w = fakeWizard();
    const s = w.controller.store;
    w.controller.clearAllStates();
    const first = s.get();
    // Mutates the live snapshot in place, nested objects and the array included. A reset that
    // handed out the frozen initial objects would throw on these writes in strict mode, and one
    // that reused a single mutable copy would show the changes after the second reset.
    first.policyIdentity.address!.addressCityName = 'İzmir';
    first.region.latitude = '1.000000';
    first.images.push({ data: 'x' });
    first.landSlideFloodRiskResult.riskFlood = 5;
    w.controller.clearAllStates();
    const { reportId, ...rest } = s.get();
    // The id is taken out on both sides because it differs from reset to reset; the remaining keys
    // have to match exactly.
    const { reportId: _none, ...initial } = fresh(INITIAL_WIZARD_STATE);
    expect(rest).toEqual(initial);
    // Every reset starts another report.
    expect(reportId).not.toBe('');
    expect(reportId).not.toBe(first.reportId);
    expect(INITIAL_WIZARD_STATE.policyIdentity.address!.addressCityName).toBeNull();
    expect(INITIAL_WIZARD_STATE.region.latitude).toBe(41.089492);
    expect(INITIAL_WIZARD_STATE.images).toEqual([]);
    // toEqual cannot tell a shared object from an equal one, so identity is checked as well: the
    // second reset must not hand back the first one's policyIdentity.
    expect(s.get().policyIdentity).not.toBe(first.policyIdentity);
  });

  it('keeps its initial values frozen all the way down', () => {
    expect(Object.isFrozen(INITIAL_WIZARD_STATE)).toBe(true);
    // Object.freeze works on one level only, so the top-level check proves nothing about nested
    // values. This one looks at an array element three levels further down.
    expect(Object.isFrozen(INITIAL_WIZARD_STATE.policyIdentity.sector!.activitySubjects![0])).toBe(true);
  });

  it('finishes with a reset and the way home', async () => {
    const w = await shownWizard();
    await midReport(w);
    w.controller.clearAllCreateProcess();
    // The notice pair is left out of the comparison and pinned to '' and false below, so its
    // expected values do not depend on what the initial state holds.
    const { policyNotificationMessage, showPolicyNotification, reportId: _r, ...rest } = w.controller.store.get();
    const { policyNotificationMessage: _m, showPolicyNotification: _s, reportId: _i, ...initial } = fresh(INITIAL_WIZARD_STATE);
    expect(rest).toEqual(initial);
    expect(policyNotificationMessage).toBe('');
    expect(showPolicyNotification).toBe(false);
    expect(w.navigations.at(-1)).toEqual({ route: 'Home', params: undefined });
  });
});

describe('first showing from the home screen', () => {
  it('fetches notice then user, takes the device position and takes over the back button', async () => {
    const w = await shownWizard(HOME);
    // Flattens each recorded call to its name and arguments, which pins the order as well as the
    // set: the notice goes first, the user second, and nothing else is requested.
    expect(w.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getByCodeAndActiveTrue', '1000'],
      ['getCurrentUser', 'Bearer t0'],
    ]);
    expect(w.positionRequests).toEqual([10000]);
    const s = w.controller.store.get();
    expect(s.token).toBe('Bearer t0');
    expect(s.currentUser).toEqual(AGENCY_USER);
    // Region and marker take the same device position, and the coordinates stay strings. toEqual
    // would reject the numeric form, so a conversion on the way into the store would show here.
    expect(s.region).toEqual({ latitude: '40.987654', longitude: '28.876543', latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(s.marker).toEqual({ latitude: '40.987654', longitude: '28.876543' });
    expect(w.backHandlers).toHaveLength(1);
  });

  it('closes the app on the back button, consuming the press, until disposed', async () => {
    const w = await shownWizard(HOME);
    // Calls the registered handler directly. The true it returns marks the press as consumed, and
    // the exit is counted once.
    expect(w.backHandlers[0]()).toBe(true);
    expect(w.exits).toBe(1);
    // A new toggle runs a full new-report entry, yet must not add a second handler, or one back
    // press would be handled twice.
    w.controller.onNavigation({ ...HOME, refresherToggle: 'r1' }, HOME);
    expect(w.backHandlers).toHaveLength(1);
    w.controller.dispose();
    expect(w.backHandlers).toHaveLength(0);
    // Disposing is not final: the next navigation registers the handler again, even with empty
    // parameters that would otherwise leave the report alone.
    w.controller.onNavigation({}, HOME);
    expect(w.backHandlers).toHaveLength(1);
  });

  it('does not fetch a user without a token', async () => {
    const w = await shownWizard({ clearAllStatesFlag: true, refresherToggle: 'r0', token: null });
    expect(w.callsOf('getCurrentUser')).toHaveLength(0);
  });
});

describe('later navigation', () => {
  it('changes nothing when the refresher toggle is the one before', async () => {
    const w = await shownWizard(HOME);
    await midReport(w);
    const before = w.controller.store.get();
    const callCount = w.calls.length;
    // The spread makes a new object with equal contents, so the controller has to decide by the
    // toggle's value and not by the identity of the parameters.
    w.controller.onNavigation({ ...HOME }, HOME);
    await flush();
    // Identity, not equality: the store must still hold the very snapshot taken before, so even
    // writing the same values again into a new state would fail.
    expect(w.controller.store.get()).toBe(before);
    expect(w.calls).toHaveLength(callCount);
  });

  it('keeps the report on a return without parameters (the mail screen cancel)', async () => {
    const w = await shownWizard(HOME);
    await midReport(w);
    const before = w.controller.store.get();
    // Here the toggle is undefined where the previous one was 'r0'. A bare "differs from before"
    // test would take that for a new entry and wipe the report.
    w.controller.onNavigation({}, HOME);
    await flush();
    expect(w.controller.store.get()).toBe(before);
  });

  it('starts a new report mid-report: everything goes, step 1 and the initial centre show, the notice is fetched after the reset', async () => {
    const w = await shownWizard(HOME);
    await midReport(w);
    // Guards the setup: without a report on step 3 the assertions below about going back to step 1
    // would prove nothing.
    expect(w.controller.store.get().tabIndex).toBe(2);
    const notices = w.callsOf('getByCodeAndActiveTrue').length;
    // Keeps the notice request pending until held.resolve, so the state can be read after the
    // reset but before the answer lands.
    const held = w.hold('getByCodeAndActiveTrue');
    w.controller.onNavigation({ ...HOME, refresherToggle: 'r1' }, HOME);
    // Read without a flush, so the reset and the sending of the notice request both have to happen
    // synchronously inside onNavigation.
    const s = w.controller.store.get();
    expect(w.callsOf('getByCodeAndActiveTrue')).toHaveLength(notices + 1);
    expect(s.tabIndex).toBe(0);
    expect(s.policyIdentity).toEqual(INITIAL_WIZARD_STATE.policyIdentity);
    expect(s.region).toEqual(INITIAL_WIZARD_STATE.region);
    expect(s.marker).toEqual({ latitude: 0, longitude: 0 });
    expect(s.landSlideFloodRiskResult).toEqual(INITIAL_WIZARD_STATE.landSlideFloodRiskResult);
    expect([s.isSucceedPolicyIdentity, s.isSucceedLokarvis, s.isSucceedFormNext, s.isSucceedGeneralRiskCalculate]).toEqual([false, false, false, false]);
    expect([s.formRapor, s.defaultFormState, s.note, s.images]).toEqual([null, null, null, []]);
    // Still the one request from the first showing. A later new-report entry does not ask the
    // device again, which is why the region stays on the initial centre and the marker on 0/0.
    expect(w.positionRequests).toHaveLength(1);
    held.resolve({ data: { message: 'Yeni tarifeler yürürlükte.' } });
    await flush();
    expect(w.controller.store.get().showPolicyNotification).toBe(true);
  });

  it('sets a new token after the reset of the same navigation and fetches its user', async () => {
    const w = await shownWizard(HOME);
    w.reply('getCurrentUser', ENGINEER_USER);
    // Toggle and token change together, so the order inside onNavigation matters: a reset running
    // after the token was stored would put the initial token back.
    w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1', token: 'Bearer t1' }, HOME);
    await flush();
    const s = w.controller.store.get();
    expect(s.token).toBe('Bearer t1');
    expect(s.currentUser).toEqual(ENGINEER_USER);
    expect(w.callsOf('getCurrentUser').map((c) => c.args[0])).toEqual(['Bearer t0', 'Bearer t1']);
  });

  // Two things can trigger the notice here: the entry itself and the return to step 1. From
  // tabIndex 2 both apply and a naive version would fetch twice; from 0 the step does not change,
  // so relying on the step change alone would fetch nothing.
  it.each([
    ['already on step 1', 0],
    ['on another step', 2],
  ])('fetches the notice exactly once on a new-report entry %s', async (_case, tabIndex) => {
    const w = await shownWizard(HOME);
    w.controller.store.set({ tabIndex });
    const notices = w.callsOf('getByCodeAndActiveTrue').length;
    w.controller.onNavigation({ ...HOME, refresherToggle: 'r1' }, HOME);
    await flush();
    expect(w.callsOf('getByCodeAndActiveTrue')).toHaveLength(notices + 1);
    expect(w.controller.store.get().tabIndex).toBe(0);
  });

  it('takes a new token under the same refresher toggle, fetches its user and changes nothing else', async () => {
    const w = await shownWizard(HOME);
    await midReport(w);
    // Token and user are the two fields allowed to change; everything else is kept aside for the
    // comparison after the navigation.
    const { token: _t, currentUser: _u, ...before } = w.controller.store.get();
    const callCount = w.calls.length;
    w.reply('getCurrentUser', ENGINEER_USER);
    w.controller.onNavigation({ ...HOME, token: 'Bearer t1' }, HOME);
    await flush();
    const { token, currentUser, ...after } = w.controller.store.get();
    expect(token).toBe('Bearer t1');
    expect(currentUser).toEqual(ENGINEER_USER);
    expect(w.calls.slice(callCount).map((c) => [c.op, ...c.args])).toEqual([['getCurrentUser', 'Bearer t1']]);
    expect(after).toEqual(before);
    // Equal contents could also come from rebuilding the report, so these two check that the
    // nested objects are the same ones as before.
    expect(after.formRapor).toBe(before.formRapor);
    expect(after.policyIdentity).toBe(before.policyIdentity);
  });

  it('drops a risk answer that arrives after a new-report entry: the fresh report stays untouched', async () => {
    const w = await shownWizard(HOME);
    await midReport(w);
    w.controller.handleTabs(1);
    const held = w.hold('getFloodLandSlideRiskResult');
    // Not awaited on purpose: the request has to be in flight while the navigation below resets
    // the report. The promise is kept so its ending can be checked.
    const running = w.controller.getLandSlideFloodRiskResult();
    w.controller.onNavigation({ ...HOME, refresherToggle: 'r1' }, HOME);
    // The loading flag is already down although the old request is still pending; the reset must
    // not leave the new report waiting for it.
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 0, isLoadingLandSlideFloodResult: false, isSucceedLokarvis: false });
    held.resolve(RISK_ANSWER);
    // The overtaken call ends quietly. It resolves with undefined instead of rejecting, so its
    // caller needs no handling for this case.
    await expect(running).resolves.toBeUndefined();
    const s = w.controller.store.get();
    // The answer was asked for the report before: the new one neither shows its scores nor counts its step as done.
    expect(s.landSlideFloodRiskResult).toEqual(INITIAL_WIZARD_STATE.landSlideFloodRiskResult);
    expect(s).toMatchObject({ isSucceedLokarvis: false, isLoadingLandSlideFloodResult: false, currentLocationRefreshed: false, tabIndex: 0 });
    expect(s.isSucceedPolicyIdentity).toBe(false);
    expect(s.policyIdentity).toEqual(INITIAL_WIZARD_STATE.policyIdentity);
    expect(s.region).toEqual(INITIAL_WIZARD_STATE.region);
  });

  it('fetches no user for the same token again', async () => {
    const w = await shownWizard(HOME);
    // The entry resets the report but carries the known token, so the count stays at the one fetch
    // of the first showing. A caller must not expect a reset to reload the user.
    w.controller.onNavigation({ ...HOME, refresherToggle: 'r1' }, HOME);
    await flush();
    expect(w.callsOf('getCurrentUser')).toHaveLength(1);
  });
});

describe('update entry', () => {
  // Parameters of an update entry: the flag is false and the stored report travels along. The
  // default toggle 'u1' differs from HOME's 'r0', so a navigation coming from HOME counts as a new
  // entry.
  const FROM_PAST = (updateForm: Record<string, unknown>, refresherToggle = 'u1') => ({ clearAllStatesFlag: false, refresherToggle, updateForm, token: 'Bearer t0' });

  it('at first showing: no device position, map and marker on the stored position, token kept', async () => {
    const w = fakeWizard();
    const stored = storedReport();
    w.controller.onNavigation(FROM_PAST(stored), undefined);
    await flush();
    const s = w.controller.store.get();
    expect(w.positionRequests).toEqual([]);
    // Latitude is a number and longitude a string here, and toEqual tells them apart: the stored
    // coordinates go into region and marker without being brought to one type.
    expect(s.region).toEqual({ latitude: 38.4237433, longitude: '27.1428', latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(s.marker).toEqual({ latitude: 38.4237433, longitude: '27.1428' });
    expect(s.token).toBe('Bearer t0');
    // Against a plain first showing an update adds one call, the form template, and it comes after
    // the notice and the user.
    expect(w.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getByCodeAndActiveTrue', '1000'],
      ['getCurrentUser', 'Bearer t0'],
      ['getForm', 41, ProcessTypes.RAPOR_GUNCELLEME],
    ]);
    expect(w.backHandlers).toHaveLength(1);
  });

  it('takes everything from the stored report, sharing one identity with the form', async () => {
    const w = await shownWizard(HOME);
    // Sets up the name switch and a visible notice before the entry, so that the assertions below
    // can show both surviving it, unlike in a reset.
    w.controller.handleNameReportSwitch();
    w.reply('getByCodeAndActiveTrue', { data: { message: 'Bakım çalışması var.' } });
    await w.controller.getPolicyNotification();
    const stored = storedReport();
    w.controller.onNavigation(FROM_PAST(stored), HOME);
    // Taken before the flush: the loading flag must already be up when onNavigation returns, while
    // the template request is still open.
    const loading = w.controller.store.get();
    expect(loading.isLoadingFormRapor).toBe(true);
    await flush();
    const s = w.controller.store.get();
    const identity = stored.policyIdentity as Record<string, unknown>;
    // The stored object itself becomes both the form and the risk result, with no copy in between.
    // Whoever mutates one of them changes the other and the caller's updateForm too.
    expect(s.formRapor).toBe(stored);
    expect(s.riskResult).toBe(stored);
    expect(s.policyIdentity).toBe(identity);
    expect(s.formRapor!.policyIdentity).toBe(s.policyIdentity);
    expect(s).toMatchObject({
      isUpdate: true,
      isSucceedPolicyIdentity: true,
      isSucceedLokarvis: true,
      isSucceedFormNext: true,
      isSucceedGeneralRiskCalculate: true,
      note: 'Depo kısmı yenilenmiş.',
      images: stored.images,
      tabIndex: 0,
      // Held through the entry.
      nameReportSwitch: true,
      policyNotificationMessage: 'Bakım çalışması var.',
      showPolicyNotification: true,
      // The template comes for update and leaves the stored form alone.
      defaultFormState: FORM,
      isLoadingFormRapor: false,
    });
    // Assembled from the stored report in the shape of a risk answer, since no risk request runs
    // on this path; id becomes 0 and residentialArea null.
    expect(s.landSlideFloodRiskResult).toEqual({
      id: 0,
      policyNumber: '1200345',
      latitude: 38.4237433,
      longitude: '27.1428',
      residentialArea: null,
      riskLandslide: 4,
      riskFlood: 2,
    });
    expect(s.region).toEqual({ latitude: 38.4237433, longitude: '27.1428', latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    // Facility bookkeeping rebuilt from the stored report once in update mode.
    expect(s.facilityCounts).toEqual([{ categoryId: 'k1', facilityCount: 3 }]);
    // The three lists need not line up: k2 counts as selected, yet it has no entry in
    // facilityCounts and its find button stays unclicked.
    expect(s.facilitySelecteds).toEqual([
      { categoryId: 'k1', facilitySelected: true },
      { categoryId: 'k2', facilitySelected: true },
    ]);
    expect(s.findButtonClickeds).toEqual([
      { categoryId: 'k1', findButtonClicked: true },
      { categoryId: 'k2', findButtonClicked: false },
    ]);
    // Walks all five steps and expects none to be gated, which is what the four success flags are
    // preset for. The cast only satisfies the index parameter's literal type.
    expect([0, 1, 2, 3, 4].map((i) => stepContent(s, i as 0)).every((c) => c.kind === 'content')).toBe(true);
    expect(w.positionRequests).toHaveLength(1);
    // A change through one is a change of both.
    w.controller.handleNameChange('Deniz Tekstil Ltd.');
    expect((w.controller.store.get().formRapor!.policyIdentity as Record<string, unknown>).customerName).toBe('Deniz Tekstil Ltd.');
  });

  it('loses the template flag when the template fetch fails, but keeps the entry', async () => {
    const w = await shownWizard(HOME);
    w.fail('getForm');
    w.controller.onNavigation(FROM_PAST(storedReport()), HOME);
    await flush();
    const s = w.controller.store.get();
    // The flag must drop on failure as well, or the form would stay in its loading state; the
    // entry itself stands, just without a template.
    expect(s.isLoadingFormRapor).toBe(false);
    expect(s.isUpdate).toBe(true);
    expect(s.defaultFormState).toBeNull();
  });

  it('drops the template of the report before: a second entry whose fetch fails has no building questions to copy', async () => {
    // The template's category has id t1 and the report's k1, though both are named Bina. Of the
    // two questions, b carries multiFacility itself and is left out of the extraction, so the
    // expected entry lists only a, under the report's id k1.
    const template = {
      categories: [{ id: 't1', name: 'Bina', multiFacility: true, questions: [{ id: 'a', content: 'Kat?' }, { id: 'b', content: 'Ek bina?', multiFacility: true }] }],
    };
    const selector = { id: 'sel', content: 'Bina sayısı', multiFacility: true, options: [{ id: 's1' }, { id: 's2' }] };
    // One building's copy of question a: building(2) gives id a2, facilityIndex 2 and a selected
    // option o2.
    const building = (n: number) => ({ id: `a${n}`, content: 'Kat?', facilityIndex: n, options: [{ id: `o${n}`, selected: true }] });
    const w = await shownWizard(HOME);
    w.reply('getForm', template);
    const first = storedReport({ categories: [{ id: 'k1', name: 'Bina', multiFacility: true, facilityCount: 1, questions: [selector, building(1)] }] });
    w.controller.onNavigation(FROM_PAST(first), HOME);
    await flush();
    expect(w.controller.store.get().extractedDefaultFormValues).toEqual([{ categoryId: 'k1', defaultCategoryQuestionCount: 1, multiFacilityQuestions: [{ id: 'a', content: 'Kat?' }] }]);
    // From here on the template is unavailable, so whatever extraction the second report has could
    // only be left over from the first.
    w.fail('getForm');
    const second = storedReport({ id: 902, note: 'İkinci rapor.', categories: [{ id: 'k1', name: 'Bina', multiFacility: true, facilityCount: 2, questions: [selector, building(1), building(2)] }] });
    // The previous parameters carry 'u1' and the new ones 'u2', so this is an update entry
    // directly following another one.
    w.controller.onNavigation(FROM_PAST(second, 'u2'), { ...FROM_PAST(first), refresherToggle: 'u1' });
    await flush();
    const s = w.controller.store.get();
    expect(s.formRapor).toBe(second);
    expect(s.note).toBe('İkinci rapor.');
    expect(s.defaultFormState).toBeNull();
    expect(s.extractedDefaultFormValues).toEqual([]);
    // Tries both ways of changing the number of buildings, a count of 4 where the report has 2 and
    // a choice in the selector question. Adding buildings would need the extracted questions, and
    // that list is empty, so each attempt is refused with its own toast.
    w.controller.getFacilityCategories(4, 'k1');
    w.controller.handleMultiFacilityOptionRadio(selector.options[0], selector, { id: 'k1' }, 1);
    // Neither the count nor the choice is taken: the report stays as stored, and the user is told.
    expect(w.controller.store.get().formRapor).toBe(second);
    expect(w.toasts.map((t) => t.text)).toEqual([FACILITY_COUNT_LOCKED, FACILITY_COUNT_LOCKED]);
  });

  it('gives a stored report without an identity an empty one in both places', async () => {
    const w = await shownWizard(HOME);
    const stored = storedReport({ policyIdentity: undefined });
    w.controller.onNavigation(FROM_PAST(stored), HOME);
    await flush();
    const s = w.controller.store.get();
    // The stored report came in with no identity, so this can only hold if the entry writes the
    // new empty identity into the passed object itself. updateForm is therefore modified, not just
    // read.
    expect(s.policyIdentity).toBe(stored.policyIdentity);
    expect(s.policyIdentity.customerName).toBeNull();
  });
});

describe('which flag opens a stored report', () => {
  // The stored report is present in every variant, so only the flag can make the difference. For
  // undefined the key is left out entirely, making "missing" a truly absent parameter.
  const withFlag = (clearAllStatesFlag: boolean | undefined, refresherToggle: string) => ({
    refresherToggle,
    updateForm: storedReport(),
    token: 'Bearer t0',
    ...(clearAllStatesFlag === undefined ? {} : { clearAllStatesFlag }),
  });

  // Columns after the title: the flag, the expected isUpdate and the expected position requests.
  // Only an explicit false opens the stored report; a missing flag ignores updateForm even though
  // it is there.
  it.each([
    ['false: the update entry, no device position', false, true, []],
    ['missing: a plain first showing with the device position', undefined, false, [10000]],
    ['true: a new report with the device position', true, false, [10000]],
  ])('at first showing, flag %s', async (_case, flag, isUpdate, positions) => {
    const w = fakeWizard();
    w.controller.onNavigation(withFlag(flag, 'u1'), undefined);
    await flush();
    const s = w.controller.store.get();
    expect(s.isUpdate).toBe(isUpdate);
    expect(s.formRapor === null).toBe(!isUpdate);
    expect(w.positionRequests).toEqual(positions);
    expect(w.callsOf('getForm')).toHaveLength(isUpdate ? 1 : 0);
  });

  // The missing flag behaves differently from a first showing: there the wizard still starts
  // normally, here the navigation is ignored even though the toggle is new.
  it.each([
    ['false: the update entry', false, 'update'],
    ['missing: nothing changes', undefined, 'unchanged'],
    ['true: a new report', true, 'reset'],
  ])('on a later navigation with a new toggle, flag %s', async (_case, flag, outcome) => {
    const w = await shownWizard(HOME);
    await midReport(w);
    const before = w.controller.store.get();
    const callCount = w.calls.length;
    w.controller.onNavigation(withFlag(flag, 'u1'), HOME);
    await flush();
    const s = w.controller.store.get();
    if (outcome === 'unchanged') {
      expect(s).toBe(before);
      expect(w.calls).toHaveLength(callCount);
      return;
    }
    expect(s.isUpdate).toBe(outcome === 'update');
    expect(s.tabIndex).toBe(0);
    expect(s.formRapor === null).toBe(outcome === 'reset');
    expect(s.note).toBe(outcome === 'update' ? 'Depo kısmı yenilenmiş.' : null);
    // Neither outcome asks for the device position again, not even the new report; the single
    // request dates from the first showing.
    expect(w.positionRequests).toHaveLength(1);
  });
});

describe('policy notice', () => {
  const at = (w: FakeWizard): Pick<WizardState, 'policyNotificationMessage' | 'showPolicyNotification'> => {
    const { policyNotificationMessage, showPolicyNotification } = w.controller.store.get();
    return { policyNotificationMessage, showPolicyNotification };
  };

  it('shows a message, and an answer without one hides it', async () => {
    const w = fakeWizard();
    w.reply('getByCodeAndActiveTrue', { data: { message: 'Sistem 22:00’de kapanacak.' } });
    w.controller.onNavigation(HOME, undefined);
    await flush();
    expect(at(w)).toEqual({ policyNotificationMessage: 'Sistem 22:00’de kapanacak.', showPolicyNotification: true });
    w.reply('getByCodeAndActiveTrue', { data: { message: '' } });
    await w.controller.getPolicyNotification();
    expect(at(w)).toEqual({ policyNotificationMessage: '', showPolicyNotification: false });
    // An answer with no data at all has to be read like an empty message, without failing on the
    // missing object.
    w.reply('getByCodeAndActiveTrue', { data: null });
    await w.controller.getPolicyNotification();
    expect(at(w).showPolicyNotification).toBe(false);
  });

  it('is cleared and fetched again on every return to step 1, and not while staying there', async () => {
    const w = fakeWizard();
    w.reply('getByCodeAndActiveTrue', { data: { message: 'Duyuru' } });
    w.controller.onNavigation(HOME, undefined);
    await flush();
    // Already on step 1, so this is no return and the count stays at one. Going to tab 2 and back
    // below is what triggers the second fetch.
    w.controller.handleTabs(0);
    expect(w.callsOf('getByCodeAndActiveTrue')).toHaveLength(1);
    w.controller.handleTabs(2);
    // With the answer held back, the old text can be seen to vanish at once on the return, rather
    // than staying until the new message replaces it.
    const held = w.hold('getByCodeAndActiveTrue');
    w.controller.handleTabs(0);
    expect(w.callsOf('getByCodeAndActiveTrue')).toHaveLength(2);
    expect(at(w)).toEqual({ policyNotificationMessage: '', showPolicyNotification: false });
    held.resolve({ data: { message: 'Duyuru 2' } });
    await flush();
    expect(at(w)).toEqual({ policyNotificationMessage: 'Duyuru 2', showPolicyNotification: true });
  });

  it('stays hidden after a failed fetch, and the log holds no request headers', async () => {
    const w = fakeWizard();
    w.reply('getByCodeAndActiveTrue', { data: { message: 'Duyuru' } });
    w.controller.onNavigation(HOME, undefined);
    await flush();
    w.controller.handleTabs(1);
    // The error carries its request config, token included, as HTTP client errors can. That makes
    // it a real test of what reaches the log.
    w.fail('getByCodeAndActiveTrue', Object.assign(new Error('Network Error'), { config: { headers: { Authorization: 'Bearer t0' } } }));
    w.controller.handleTabs(0);
    await flush();
    expect(at(w)).toEqual({ policyNotificationMessage: '', showPolicyNotification: false });
    // An Error's own message is not enumerable and JSON.stringify skips it, while the config
    // attached here is written out. Logging the raw error object would thus fail both checks; the
    // message has to be picked out as text.
    expect(JSON.stringify(w.logs)).toContain('Network Error');
    expect(JSON.stringify(w.logs)).not.toContain('Bearer');
  });
});

describe('current user and roles', () => {
  it('keeps the user fetched once after a reset and a lookup cleared it', async () => {
    const w = await shownWizard(HOME);
    expect(w.controller.isAgencyUser()).toBe(true);
    w.controller.clearAllStates();
    expect(w.controller.store.get().currentUser).toBeNull();
    // The last known user is kept apart from the resettable state: currentUser in the store is
    // null while this still answers. Role checks rely on it, so clearing it with the store would
    // turn an agency user into a non-agency one mid-session.
    expect(w.controller.lastKnownUser()).toEqual(AGENCY_USER);
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(w.controller.store.get().currentUser).toBeNull();
    expect(w.controller.isAgencyUser()).toBe(true);
  });

  // The first authority decides: the same two roles give true with ROLE_AGENCY_USER in front and
  // false with ROLE_ADMIN in front. ROLE_MSU counts as agency too, and an empty or null list gives
  // false.
  it.each([
    [[{ authority: 'ROLE_MSU' }], true],
    [[{ authority: 'ROLE_AGENCY_USER' }, { authority: 'ROLE_ADMIN' }], true],
    [[{ authority: 'ROLE_ADMIN' }, { authority: 'ROLE_AGENCY_USER' }], false],
    [[], false],
    [null, false],
  ])('authorities %j → agency %p', async (authorities, agency) => {
    const w = fakeWizard();
    w.reply('getCurrentUser', { name: 'A', surname: 'B', authorities });
    w.controller.onNavigation(HOME, undefined);
    await flush();
    expect(w.controller.isAgencyUser()).toBe(agency);
  });

  // One row rejects and three resolve with something that is not a single user object: nothing, a
  // text, a list. A successful answer must therefore be checked for its shape before it replaces
  // the known user.
  it.each<[string, (w: FakeWizard) => void]>([
    ['fails', (w) => w.fail('getCurrentUser')],
    ['answers no body', (w) => w.reply('getCurrentUser', null)],
    ['answers a text', (w) => w.reply('getCurrentUser', 'Unauthorized')],
    ['answers a list', (w) => w.reply('getCurrentUser', [ENGINEER_USER])],
  ])('keeps the known user when a later fetch %s', async (_case, answer) => {
    const w = await shownWizard(HOME);
    const known = w.controller.store.get().currentUser;
    expect(known).toEqual(AGENCY_USER);
    answer(w);
    w.controller.onNavigation({ ...HOME, token: 'Bearer t1' }, HOME);
    await flush();
    // Proves the second fetch really went out, so the user was kept in spite of the bad answer and
    // not because no request was made.
    expect(w.callsOf('getCurrentUser').map((c) => c.args[0])).toEqual(['Bearer t0', 'Bearer t1']);
    expect(w.controller.store.get().currentUser).toBe(known);
    expect(w.controller.isAgencyUser()).toBe(true);
  });

  it('knows no user while none was fetched or the fetch failed', async () => {
    const w = fakeWizard();
    // Set before the first showing, so there is no earlier user to fall back on; the result is
    // null and no agency rights, and not an error.
    w.fail('getCurrentUser');
    w.controller.onNavigation(HOME, undefined);
    await flush();
    expect(w.controller.lastKnownUser()).toBeNull();
    expect(w.controller.isAgencyUser()).toBe(false);
  });
});
