/*
 * Drives the wizard's controller through its first step with faked dependencies: typing numbers,
 * looking an identity up, leaving the step and making a name report. Most cases open a wizard,
 * call operations in the order a user would and then compare the store, the API calls, the toasts
 * and the navigations. The fake can hold, fail or replace an API answer, which makes the state
 * during a request visible as well as the one after it. Many checks use toBe because it matters
 * which records are shared or edited in place and which are replaced.
 */
import { identityLookupBody } from '../../../../../api/operations';
import { MESSAGE } from '../../../../../constants/catalogue';
import { ProcessTypes } from '../../../../../constants/processTypes';
import type { PolicyIdentity } from '../policyIdentity';
import { FORM, flush, lookedUpIdentity, shownWizard, storedReport, type FakeWizard } from '../../../__tests__/fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };
/**
 * The blank at the end belongs to the text the operation shows; without it the exact comparison of
 * toasts fails.
 */
const LOOKUP_TOAST = { text: 'Poliçe no ya da Teklif no girişi yaparak künye bilgisi alabilirsiniz! ', type: 'danger', duration: 3500 };

/**
 * Reads the store anew on each call. A lookup or a number edit replaces the record, so a reference
 * taken earlier goes stale.
 */
const identity = (w: FakeWizard): PolicyIdentity => w.controller.store.get().policyIdentity;
/**
 * Takes the latest lookup, turns the identity handed to the API into the request body and pairs it
 * with the process type. It throws if no lookup was sent, so cases that expect none count the
 * calls instead.
 */
const sentBody = (w: FakeWizard) => {
  const call = w.callsOf('getInfoByProsalOrPolicyNumber').at(-1)!;
  return { body: identityLookupBody(call.args[0] as PolicyIdentity), pt: call.args[1] };
};

describe('number fields', () => {
  it('stores the typed number without blanks and empties the other field, sharing the sub-records', async () => {
    const w = await shownWizard(HOME);
    const before = identity(w);
    w.controller.handleChange('  1200345 ', false);
    const after = identity(w);
    // A number edit makes a shallow copy: the identity is a new object, while sector, activity
    // subject and address remain the very same records.
    expect(after).not.toBe(before);
    expect([after.policyNumber, after.proposalNumber]).toEqual(['1200345', '']);
    expect(after.sector).toBe(before.sector);
    expect(after.activitySubject).toBe(before.activitySubject);
    expect(after.address).toBe(before.address);
    w.controller.handleChange('98765', true);
    expect([identity(w).policyNumber, identity(w).proposalNumber]).toEqual(['', '98765']);
  });

  // Unlike the numbers, name and address are written into the existing record, and set is then
  // called with that same record. Subscribers must still be told, or the inputs would not show the
  // new text.
  it('edits name and address in place and still redraws', async () => {
    const w = await shownWizard(HOME);
    const record = identity(w);
    const redraws = jest.fn();
    w.controller.store.subscribe(redraws);
    w.controller.handleNameChange('Ada Market');
    w.controller.handleAddressChange('Bornova', 'addressDistrictName');
    // isAddressField refuses this name before anything is written or set. That is why three edits
    // give two redraws and the address still has 17 keys.
    w.controller.handleAddressChange('x', '__proto__');
    expect(identity(w)).toBe(record);
    expect(record.customerName).toBe('Ada Market');
    expect(record.address!.addressDistrictName).toBe('Bornova');
    expect(Object.keys(record.address!)).toHaveLength(17);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

describe('identity lookup', () => {
  // The body puts either number under policyNumber and lets the proposal flag tell which it is: a
  // typed proposal 98765 goes out as policyNumber '98765' with proposal true. In the answer, the
  // number that was not asked for is blanked to ''.
  it.each([
    ['policy', '1200345', false, { policyNumber: '1200345', proposal: false }, { policyNumber: '1200345', proposalNumber: '' }],
    ['proposal', '98765', true, { policyNumber: '98765', proposal: true }, { policyNumber: '', proposalNumber: '98765' }],
  ])('by %s sends the number and blanks the other number of the answer', async (_by, typed, isProposal, body, numbers) => {
    const w = await shownWizard(HOME);
    w.controller.handleChange(typed, isProposal);
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(sentBody(w)).toEqual({ body, pt: ProcessTypes.RAPOR_OLUSTURMA });
    const s = w.controller.store.get();
    expect(s.policyIdentity).toEqual({ ...lookedUpIdentity(), ...numbers });
    expect(s.isSucceedPolicyIdentity).toBe(true);
    expect(s.isLoadingPolicyIdentity).toBe(false);
  });

  it('with both numbers looks up the policy and keeps the policy number', async () => {
    const w = await shownWizard(HOME);
    // Both numbers have to be put into the store directly, because handleChange empties one
    // whenever it stores the other. With both present byProposal is false, so the answer is read
    // as a policy's.
    w.controller.store.set({ policyIdentity: { ...identity(w), policyNumber: '1200345', proposalNumber: '98765' } });
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(sentBody(w).body).toEqual({ policyNumber: '1200345', proposal: false });
    expect([identity(w).policyNumber, identity(w).proposalNumber]).toEqual(['1200345', '']);
  });

  // Three ways to have no number. Typing '12' as policy and then '' as proposal leaves both fields
  // empty, since the second edit clears the first. After the name-report switch the policy number
  // is "-1", which does not count as one.
  it.each([
    ['never typed', (w: FakeWizard) => void w],
    ['both emptied', (w: FakeWizard) => (w.controller.handleChange('12', false), w.controller.handleChange('', true))],
    ['only the no-policy number', (w: FakeWizard) => w.controller.handleNameReportSwitch()],
  ])('refuses with a toast and sends nothing when %s', async (_case, prepare) => {
    const w = await shownWizard(HOME);
    prepare(w);
    const before = w.controller.store.get();
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(w.toasts).toEqual([LOOKUP_TOAST]);
    expect(w.callsOf('getInfoByProsalOrPolicyNumber')).toHaveLength(0);
    // The same state object, not just an equal one: the refusal returns before the reset, so
    // nothing already answered is lost.
    expect(w.controller.store.get()).toBe(before);
  });

  // Fills the wizard well beyond step 1, then starts a second lookup and reads the state while it
  // is pending. The operation spreads the initial state and puts back the few fields that survive;
  // a new state field is therefore reset by a lookup unless it is added to that list.
  it('starts the report afresh, keeping only photos, form, mode and the identity in hand', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.policyIdentityNext();
    await flush();
    await w.controller.getLandSlideFloodRiskResult();
    w.controller.store.set({ note: 'not', images: [{ data: 'AAAA' }], isSucceedFormNext: true, showPolicyNotification: true, policyNotificationMessage: 'Duyuru', tabIndex: 0 });
    const { formRapor, images } = w.controller.store.get();
    w.controller.handleChange('98765', true);
    const typed = identity(w);
    // Holding the answer keeps the lookup pending, so the reset can be seen apart from the result
    // that would follow.
    const held = w.hold('getInfoByProsalOrPolicyNumber');
    // Not awaited on purpose: the reset happens synchronously before the request's first await, so
    // the state read on the next line already shows it.
    const running = w.controller.getInfosByPoliceAndTeklifNo();
    const s = w.controller.store.get();
    expect(s).toMatchObject({
      isLoadingPolicyIdentity: true,
      isSucceedPolicyIdentity: false,
      isSucceedLokarvis: false,
      isSucceedFormNext: false,
      tabIndex: 0,
      note: null,
      showPolicyNotification: false,
      currentUser: null,
      token: null,
      defaultFormState: null,
      facilityCounts: [],
      currentLocationRefreshed: false,
    });
    // The identity in hand, form and photos are carried over by reference, not copied.
    expect(s.policyIdentity).toBe(typed);
    expect(s.formRapor).toBe(formRapor);
    expect(s.images).toBe(images);
    expect(s.region).toEqual({ latitude: 41.089492, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    held.resolve(lookedUpIdentity());
    await running;
    expect(w.controller.store.get().isSucceedPolicyIdentity).toBe(true);
  });

  // The reset takes place before the request and is not rolled back. The risk step marked done
  // here is therefore undone although the lookup fails, while the typed 777 survives because the
  // identity in hand is carried through the reset.
  it('on failure ends the loading, leaves the reset standing and the number in the field', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.store.set({ isSucceedLokarvis: true });
    w.fail('getInfoByProsalOrPolicyNumber');
    w.controller.handleChange('777', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    const s = w.controller.store.get();
    expect(s.isLoadingPolicyIdentity).toBe(false);
    expect(s.isSucceedPolicyIdentity).toBe(false);
    expect(s.isSucceedLokarvis).toBe(false);
    expect(s.policyIdentity.policyNumber).toBe('777');
    // A failed lookup is logged but raises no toast.
    expect(w.toasts).toEqual([]);
  });

  // Here the request itself succeeds, so the catch block is not involved: the body is not a
  // record, and a separate branch ends the loading and leaves the identity as typed.
  it('treats an answer without a record as a failure', async () => {
    const w = await shownWizard(HOME);
    w.reply('getInfoByProsalOrPolicyNumber', null);
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(w.controller.store.get()).toMatchObject({ isLoadingPolicyIdentity: false, isSucceedPolicyIdentity: false });
    expect(identity(w).policyNumber).toBe('1200345');
  });

  // The temporary id belongs to the report in hand. An answer's own id is overwritten by 'np-7' in
  // the first row and removed in the second.
  it.each([
    ['the one in hand wins over the answer', 'np-7', 'np-backend', 'np-7'],
    ['none in hand drops the answer’s', undefined, 'np-backend', undefined],
  ])('nonPolicyTempId: %s', async (_case, inHand, answered, kept) => {
    const w = await shownWizard(HOME);
    w.reply('getInfoByProsalOrPolicyNumber', lookedUpIdentity({ nonPolicyTempId: answered }));
    w.controller.store.set({ policyIdentity: { ...identity(w), nonPolicyTempId: inHand } });
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(identity(w).nonPolicyTempId).toBe(kept);
    // Checks for the key itself, as a key holding undefined would pass the line above. The
    // operation deletes it instead of assigning undefined.
    expect('nonPolicyTempId' in identity(w)).toBe(kept !== undefined);
  });

  // Opens a stored name report for update and looks a proposal up for it. The answer brings the
  // temporary id 'other', which must give way to the report's 'np-12', so that the found identity
  // stays tied to the stored report.
  it('attaches a stored name report: the form record takes the found identity with the report’s temporary id', async () => {
    const w = await shownWizard(HOME);
    const stored = storedReport({
      isNonPolicyReport: true,
      policyIdentity: { ...lookedUpIdentity(), policyNumber: '-1', proposalNumber: null, nonPolicyTempId: 'np-12', sector: { id: 23, name: 'NONPOLICY', activitySubjects: [] } },
    });
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: stored }, HOME);
    await flush();
    w.reply('getInfoByProsalOrPolicyNumber', lookedUpIdentity({ nonPolicyTempId: 'other' }));
    w.controller.handleChange('98765', true);
    await w.controller.getInfosByPoliceAndTeklifNo();
    const s = w.controller.store.get();
    // The lookup goes out with the create process type even though a report is being updated.
    expect(sentBody(w)).toEqual({ body: { policyNumber: '98765', proposal: true }, pt: ProcessTypes.RAPOR_OLUSTURMA });
    expect(s.formRapor).toBe(stored);
    // The form and the state share one identity record, so a later in-place edit of name or
    // address reaches both.
    expect(s.formRapor!.policyIdentity).toBe(s.policyIdentity);
    expect(s.policyIdentity).toMatchObject({ nonPolicyTempId: 'np-12', proposalNumber: '98765', policyNumber: '', customerName: 'Deniz Tekstil A.Ş.' });
    expect(s.isUpdate).toBe(true);
  });

  // The "-1" counts as no policy, so the proposal decides the lookup. A copy with an empty policy
  // number is sent; the record in the store is not altered for the request.
  it('does not send the no-policy number "-1" as a policy to look up', async () => {
    const w = await shownWizard(HOME);
    w.controller.store.set({ policyIdentity: { ...identity(w), policyNumber: '-1', proposalNumber: '98765' } });
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(sentBody(w).body).toEqual({ policyNumber: '98765', proposal: true });
    expect(identity(w).policyNumber).toBe('');
  });
});

describe('leaving step 1', () => {
  // Brings a wizard to a finished policy lookup, still on step 1. The answer can be replaced to
  // try identities with other positions or activity subjects.
  async function lookedUp(answer: Record<string, unknown> = lookedUpIdentity()): Promise<FakeWizard> {
    const w = await shownWizard(HOME);
    w.reply('getInfoByProsalOrPolicyNumber', answer);
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    return w;
  }

  it('in create mode moves the map to the identity, undoes the risk step and fetches its form', async () => {
    const w = await lookedUp();
    // Marks the risk step as done beforehand, so that moving the marker can be seen to undo it: a
    // risk result for the former position says nothing about the new one.
    w.controller.store.set({ isSucceedLokarvis: true });
    const held = w.hold('getForm');
    w.controller.policyIdentityNext();
    let s = w.controller.store.get();
    expect(s).toMatchObject({ tabIndex: 1, isSucceedLokarvis: false, currentLocationRefreshed: true, isLoadingFormRapor: true });
    // The centre becomes texts with six decimals, while the deltas stay because only latitude and
    // longitude are laid over the region.
    expect(s.region).toEqual({ latitude: '40.123457', longitude: '29.765432', latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(s.marker).toEqual({ latitude: '40.123457', longitude: '29.765432' });
    // The first argument is the id of the identity's activity subject, which decides the form to
    // fetch.
    expect(w.callsOf('getForm').map((c) => c.args)).toEqual([[41, ProcessTypes.RAPOR_OLUSTURMA]]);
    held.resolve(FORM);
    await flush();
    s = w.controller.store.get();
    expect(s.formRapor).toEqual(FORM);
    expect(s.defaultFormState).toBe(s.formRapor);
    expect(s.isLoadingFormRapor).toBe(false);
    expect(s.facilityCounts).toEqual([{ categoryId: 'c1', facilityCount: 1 }]);
  });

  it('ends the form loading on a failed fetch and keeps the form in hand', async () => {
    const w = await lookedUp();
    w.fail('getForm');
    w.controller.policyIdentityNext();
    // policyIdentityNext does not wait for the form, so the pending work has to be flushed before
    // the failure shows in the state.
    await flush();
    expect(w.controller.store.get()).toMatchObject({ isLoadingFormRapor: false, formRapor: null });
  });

  // The guard asks for undefined or null, not for a falsy value, so an id of 0 is a real one.
  // Without a subject the step still moves on, because tabIndex is set before the guard.
  it.each([
    ['id 0 still fetches', { id: 0, activityTopic: 'x' }, 1],
    ['no activity subject fetches nothing', null, 0],
  ])('activity subject: %s', async (_case, activitySubject, fetches) => {
    const w = await lookedUp(lookedUpIdentity({ activitySubject }));
    w.controller.policyIdentityNext();
    expect(w.controller.store.get().tabIndex).toBe(1);
    expect(w.callsOf('getForm')).toHaveLength(fetches);
  });

  // Each coordinate is judged by itself: 40.5 becomes '40.500000' while an unreadable longitude
  // beside it becomes null. Turning blanks into 0 would place the marker at a real but wrong
  // point.
  it.each([
    ['null (the proposal stand-in)', { latitude: null, longitude: null }, { latitude: null, longitude: null }, MESSAGE.ERROR.LATITUDE],
    ['absent', { latitude: undefined, longitude: undefined }, { latitude: null, longitude: null }, MESSAGE.ERROR.LATITUDE],
    ['blank texts', { latitude: '', longitude: ' ' }, { latitude: null, longitude: null }, MESSAGE.ERROR.LATITUDE],
    ['only the longitude unreadable', { latitude: 40.5, longitude: 'doğu' }, { latitude: '40.500000', longitude: null }, MESSAGE.ERROR.LONGITUDE],
  ])('an identity whose position is %s gives no made-up centre, and the risk query waits for a real one', async (_case, position, centre, toast) => {
    const w = await lookedUp(lookedUpIdentity(position));
    w.controller.policyIdentityNext();
    const s = w.controller.store.get();
    expect(s.region).toEqual({ ...centre, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(s.marker).toEqual(centre);
    await w.controller.getLandSlideFloodRiskResult();
    // Latitude is reported first: when both coordinates are null a single toast appears, and it
    // names the latitude.
    expect(w.toasts).toEqual([{ text: toast, type: 'danger', duration: 3500 }]);
    expect(w.callsOf('getFloodLandSlideRiskResult')).toHaveLength(0);
    expect(w.controller.store.get().isLoadingLandSlideFloodResult).toBe(false);
    // Marking a point on the map supplies the missing position. 40.1 and 29.2 are sent as
    // '40.100000' and '29.200000', and this time the query goes out.
    await w.controller.getMarkedLocation({ latitude: 40.1, longitude: 29.2 });
    await w.controller.getLandSlideFloodRiskResult();
    expect(w.callsOf('getFloodLandSlideRiskResult').map((c) => c.args[0])).toEqual([expect.objectContaining({ latitude: '40.100000', longitude: '29.200000' })]);
  });

  it('does nothing before a lookup succeeded', async () => {
    const w = await shownWizard(HOME);
    w.controller.policyIdentityNext();
    expect(w.controller.store.get().tabIndex).toBe(0);
  });

  it('in update mode keeps the stored position and counts the risk step as done', async () => {
    const w = await shownWizard(HOME);
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: storedReport() }, HOME);
    await flush();
    // Both flags are set to the opposite of what is expected, so the case cannot pass on values
    // left over from opening the report.
    w.controller.store.set({ isSucceedLokarvis: false, currentLocationRefreshed: true });
    // Opening a stored report may already have fetched its template, so the later check compares
    // with this count instead of zero.
    const fetches = w.callsOf('getForm').length;
    w.controller.policyIdentityNext();
    const s = w.controller.store.get();
    expect(s).toMatchObject({ tabIndex: 1, isSucceedLokarvis: true, currentLocationRefreshed: false });
    // The stored position is left as it was, a number beside a text, and is not rewritten to six
    // decimals as in create mode.
    expect(s.region).toMatchObject({ latitude: 38.4237433, longitude: '27.1428' });
    expect(w.callsOf('getForm')).toHaveLength(fetches);
  });

  // A lookup empties the template and the building counts but keeps the stored form. Leaving step
  // 1 then finds defaultFormState null and asks for the template again; without that the building
  // sets could not be rebuilt from the stored answers.
  it('in update mode after a lookup fetches the stored report’s template again, and its buildings come back', async () => {
    const template = {
      categories: [{ id: 't1', name: 'Bina', multiFacility: true, questions: [{ id: 'sel', multiFacility: true, options: [] }, { id: 'a', content: 'Kat?', options: [] }] }],
    };
    const selector = { id: 'sel', multiFacility: true, options: [{ id: 's1' }, { id: 's2', selected: true }] };
    // One building's answer to the repeated question: building(2) has id a2 and facilityIndex 2.
    // Three of these after the selector make up a stored category of three buildings.
    const building = (n: number) => ({ id: `a${n}`, content: 'Kat?', facilityIndex: n, options: [{ id: `o${n}`, selected: true }] });
    const stored = storedReport({
      isNonPolicyReport: true,
      policyIdentity: { ...lookedUpIdentity(), policyNumber: '-1', activitySubject: { id: 0 }, nonPolicyTempId: 'np-12', sector: { id: 23, name: 'NONPOLICY', activitySubjects: [] } },
      categories: [{ id: 'k1', name: 'Bina', multiFacility: true, facilityCount: 3, questions: [selector, building(1), building(2), building(3)] }],
    });
    const w = await shownWizard(HOME);
    w.reply('getForm', template);
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: stored }, HOME);
    await flush();
    w.controller.handleChange('98765', true);
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(w.controller.store.get()).toMatchObject({ defaultFormState: null, facilityCounts: [] });
    w.controller.policyIdentityNext();
    await flush();
    // The template of the form the report was answered in, not the new policy's.
    expect(w.callsOf('getForm').map((c) => c.args)).toEqual([
      [0, ProcessTypes.RAPOR_GUNCELLEME],
      [0, ProcessTypes.RAPOR_GUNCELLEME],
    ]);
    // The sets are rebuilt under the stored category's id k1, not the template's t1. The count of
    // 3 comes back from the report, the selected option s2 makes facilitySelected true, and the
    // question count is 1, not the three stored copies.
    const s = w.controller.store.get();
    expect(s.facilityCounts).toEqual([{ categoryId: 'k1', facilityCount: 3 }]);
    expect(s.facilitySelecteds).toEqual([{ categoryId: 'k1', facilitySelected: true }]);
    expect(s.extractedDefaultFormValues.map((e) => e.defaultCategoryQuestionCount)).toEqual([1]);
  });

  it('opens the mail screen with the identity in hand and the token', async () => {
    const w = await lookedUp();
    w.controller.directMailPage();
    // The token is null because the lookup before it reset the state, token included.
    expect(w.navigations).toEqual([{ route: 'SendMail', params: { reportParams: { policyIdentity: identity(w), isManualReport: false }, token: null } }]);
    // toEqual would accept a copy; this line asks for the very record the store holds.
    expect((w.navigations[0].params as { reportParams: { policyIdentity: unknown } }).reportParams.policyIdentity).toBe(identity(w));
  });
});

describe('name report', () => {
  // Each press of the switch puts a new identity in place, so the typed name and city disappear
  // with the old one. On gives "-1" in the number and agency fields, off gives an empty policy
  // number and nulls.
  it('switches to the placeholder identity and back to the cleared one, dropping what was typed', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleNameReportSwitch();
    expect(w.controller.store.get().nameReportSwitch).toBe(true);
    expect(identity(w)).toMatchObject({ policyNumber: '-1', agencyCode: '-1', agencyName: '-1', customerNumber: '-1' });
    w.controller.handleNameChange('Ada Market');
    w.controller.handleAddressChange('İzmir', 'addressCityName');
    w.controller.nameReportNext();
    expect(w.controller.store.get().tabIndex).toBe(1);
    w.controller.handleNameReportSwitch();
    const s = w.controller.store.get();
    expect(s.nameReportSwitch).toBe(false);
    expect(s.policyIdentity).toMatchObject({ policyNumber: '', customerName: null, agencyCode: null, customerNumber: null });
    expect(s.policyIdentity.address!.addressCityName).toBeNull();
    expect(s.isSucceedPolicyIdentity).toBe(false);
  });

  it('completes the identity in place with the UTC day, the day before shortly after local midnight', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleNameReportSwitch();
    w.controller.handleNameChange('Ada Market');
    w.controller.handleAddressChange('İzmir', 'addressCityName');
    // Object.assign writes into the current record, so it stays the same object for the identity
    // check below. The proposal number and coordinates are set to show that completing the
    // identity does not overwrite them.
    w.controller.store.set({ policyIdentity: Object.assign(identity(w), { proposalNumber: '98765', latitude: 38.1, longitude: 27.2 }) });
    const record = identity(w);
    // Half past midnight at +03:00 is 21:30 UTC of the previous day. The end date is taken from
    // the UTC day, so it lands one day before the local calendar.
    w.clock.now = new Date('2026-03-01T00:30:00+03:00');
    w.controller.prepareNameReportPolicyIdentity();
    // The record is completed in place: fixed name-report values are written into it, while the
    // typed name and city stay.
    expect(identity(w)).toBe(record);
    expect(record).toMatchObject({
      policyNumber: '-1',
      agencyCode: '-1',
      agencyName: '-1',
      subAgencyCode: 0,
      customerNumber: '-1',
      sector: { id: 23, name: 'NONPOLICY', activitySubjects: [] },
      activitySubject: { id: 351, activityTopic: 'nonPolicy', activityCode: 9999, fireDangerClass: 5 },
      policyEndDate: '2026-02-28',
      customerName: 'Ada Market',
      proposalNumber: '98765',
      latitude: 38.1,
      longitude: 27.2,
    });
    expect(record.address!.addressCityName).toBe('İzmir');
  });
});
