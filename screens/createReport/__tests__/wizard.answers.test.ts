// Late answers against the report and the spot they were asked for: a lookup, a risk query and a
// device fix answered after the user has gone on change nothing of what is on screen now.
import type { DraftedWizard } from '../drafts/reportDrafts';
import { SENDING_WAIT_TEXT } from '../reportSending';
import { INITIAL_WIZARD_STATE } from '../state';
import { riskScoresStale } from '../steps/location/locationRules';
import { createWizardController } from '../wizard';
import { fakeWizard, type FakeWizard, flush, lookedUpIdentity, namingResizer, onNotesStep, pickedPhoto, preparedPhoto, RISK_ANSWER, shownWizard, storedReport } from './fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };
/**
 * Differs from HOME in refresherToggle alone, which is enough for onNavigation to begin another
 * report.
 */
const NEW_REPORT = { ...HOME, refresherToggle: 'r1' };
/**
 * Each call builds its own stored report, so tests do not share one that a controller might have
 * changed.
 */
const UPDATE = (stored = storedReport()) => ({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: stored, token: 'Bearer t0' });
/**
 * Has a position and scores of its own, so an answer applied by mistake can be told from the usual
 * one.
 */
const LATE_RISK = { ...RISK_ANSWER, latitude: 40.99235, longitude: 29.0235, riskFlood: 4, riskLandslide: 2 };

/**
 * Types a policy number and waits for its answer. The İLERİ press is left to the caller, since
 * some tests act between the two.
 */
async function lookedUp(w: FakeWizard): Promise<void> {
  w.controller.handleChange('1200345', false);
  await w.controller.getInfosByPoliceAndTeklifNo();
}

describe('a late risk answer', () => {
  // Within the same report the scores of the spot left may show, dimmed; on another report never.
  it.each<[string, (w: FakeWizard) => Promise<void> | void, boolean]>([
    ['a new report', (w) => w.controller.onNavigation(NEW_REPORT, HOME), false],
    ['a stored report opened for update', (w) => w.controller.onNavigation(UPDATE(), HOME), false],
    [
      'another lookup and its İLERİ',
      async (w) => {
        // The second lookup stays within the same report, so here the old scores may remain on
        // screen as long as they count as stale.
        await lookedUp(w);
        w.controller.policyIdentityNext();
      },
      true,
    ],
  ])('after %s finishes nothing', async (_case, move, shownStale) => {
    const w = await shownWizard(HOME);
    await lookedUp(w);
    w.controller.policyIdentityNext();
    // The hold has to be in place before the query starts; the query then stays open until the
    // test resolves it, after the user has moved on.
    const held = w.hold('getFloodLandSlideRiskResult');
    const running = w.controller.getLandSlideFloodRiskResult();
    await move(w);
    await flush();
    // Taken once the move has settled, so any difference found later can only come from the late
    // answer.
    const before = w.controller.store.get();
    held.resolve(LATE_RISK);
    await running;
    const s = w.controller.store.get();
    expect(s.isSucceedLokarvis).toBe(before.isSucceedLokarvis);
    expect(s.marker).toEqual(before.marker);
    if (shownStale) expect(riskScoresStale(s)).toBe(true);
    else expect(s.landSlideFloodRiskResult).toEqual(before.landSlideFloodRiskResult);
  });

  it('in update mode: the stored report is sent with its own position and scores', async () => {
    const w = await shownWizard(HOME);
    await lookedUp(w);
    w.controller.policyIdentityNext();
    const held = w.hold('getFloodLandSlideRiskResult');
    const running = w.controller.getLandSlideFloodRiskResult();
    // Position and scores (1 and 1) differ from those of the late answer (4 and 2), so a mix of
    // the two reports would show in what is sent.
    w.controller.onNavigation(UPDATE(storedReport({ policyIdentity: lookedUpIdentity({ latitude: 38.42374, longitude: 27.1428 }), riskFlood: 1, riskLandslide: 1 })), HOME);
    await flush();
    held.resolve(LATE_RISK);
    await running;
    w.controller.store.set({ images: [1, 2, 3, 4].map((i) => preparedPhoto(`p${i}`)) });
    await w.controller.getRiskScoreInNotesTab();
    // Looks at the request itself, because a report could look right on screen and still be sent
    // with the other one's position or scores.
    const report = w.callsOf('getGeneralRiskScore')[0].args[0] as { policyIdentity: Record<string, unknown>; riskFlood: unknown; riskLandslide: unknown };
    expect({ lat: report.policyIdentity.latitude, lon: report.policyIdentity.longitude, flood: report.riskFlood, slide: report.riskLandslide }).toEqual({ lat: 38.42374, lon: 27.1428, flood: 1, slide: 1 });
  });

  it('for a spot the marker left after a result for the new spot came: the new result stands', async () => {
    const w = await shownWizard(HOME);
    await w.controller.getMarkedLocation({ latitude: 41.2, longitude: 29.3 });
    const held = w.hold('getFloodLandSlideRiskResult');
    const running = w.controller.getLandSlideFloodRiskResult();
    // A lookup moves the marker back and lets the user ask again at the new spot.
    await lookedUp(w);
    w.controller.policyIdentityNext();
    // Only the first query is held; this one is answered at once, so the older answer arrives last
    // and must not replace the newer result.
    await w.controller.getLandSlideFloodRiskResult();
    held.resolve(LATE_RISK);
    await running;
    expect(w.controller.store.get()).toMatchObject({ isSucceedLokarvis: true, landSlideFloodRiskResult: RISK_ANSWER });
  });
});

describe('a late identity answer', () => {
  it('after a new report leaves its step 1 undone', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleChange('1200345', false);
    const held = w.hold('getInfoByProsalOrPolicyNumber');
    const running = w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.onNavigation(NEW_REPORT, HOME);
    held.resolve(lookedUpIdentity());
    await running;
    // The number typed before the new report has to be gone too, which is why the whole identity
    // is compared with the initial one.
    expect(w.controller.store.get()).toMatchObject({ isSucceedPolicyIdentity: false, policyIdentity: INITIAL_WIZARD_STATE.policyIdentity });
  });

  it('after a stored name report is opened leaves its identity, inside the form too', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleChange('1200345', false);
    const held = w.hold('getInfoByProsalOrPolicyNumber');
    const running = w.controller.getInfosByPoliceAndTeklifNo();
    const stored = storedReport({ isNonPolicyReport: true, policyIdentity: lookedUpIdentity({ policyNumber: '-1', customerName: 'Ada Market', nonPolicyTempId: 'tmp-1' }) });
    w.controller.onNavigation(UPDATE(stored), HOME);
    held.resolve(lookedUpIdentity({ customerName: 'Başka Şirket' }));
    await running;
    const s = w.controller.store.get();
    expect(s.policyIdentity.customerName).toBe('Ada Market');
    // The identity is also kept inside the form, so a late answer could spoil that copy while the
    // one in the state looks right.
    expect(s.formRapor?.policyIdentity?.customerName).toBe('Ada Market');
  });
});

describe('a late position fix', () => {
  it("does not move an update's marker to the device", async () => {
    const w = fakeWizard();
    let answer: (fix: { latitude: number; longitude: number }) => void = () => {};
    // The shared fake cannot delay a position, so this controller gets its own getCurrentPosition,
    // whose promise the test settles through answer.
    const c = createWizardController({ ...w.deps, getCurrentPosition: () => new Promise((resolve) => (answer = resolve)) });
    c.onNavigation(HOME, undefined);
    await flush();
    c.onNavigation(UPDATE(), HOME);
    answer({ latitude: 40.99235, longitude: 29.0235 });
    await flush();
    // The marker keeps the stored values as they came, a number and a text, and deviceFix stays
    // null: the late fix is not even remembered for later.
    expect(c.store.get()).toMatchObject({ marker: { latitude: 38.4237433, longitude: '27.1428' }, isSucceedLokarvis: true, deviceFix: null });
  });
});

describe('a lookup while the report is being sent', () => {
  it('is refused with the waiting text: no request, the report and its score stay', async () => {
    const w = await shownWizard(HOME);
    w.controller.store.set(onNotesStep());
    const held = w.hold('getGeneralRiskScore');
    const sending = w.controller.getRiskScore();
    // Lets the submission get under way, so that the report id read next is the one being sent.
    await flush();
    const sent = w.controller.store.get().reportId;
    w.controller.handleChange('5550001', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    expect(w.callsOf('getInfoByProsalOrPolicyNumber')).toHaveLength(0);
    // Exactly one toast is expected, so the refusal is neither silent nor repeated.
    expect(w.toasts.map((t) => t.text)).toEqual([SENDING_WAIT_TEXT]);
    held.resolve({ riskGeneral: 'RS2', riskFlood: 3, riskLandslide: 1 });
    await sending;
    // The submission finishes as if nothing had been typed: same report id, and on to the score
    // step at index 4.
    expect(w.controller.store.get()).toMatchObject({ reportId: sent, tabIndex: 4, isSucceedPolicyIdentity: true });
  });
});

describe('"Devam et" on the report already on screen', () => {
  it('keeps the photos still being prepared and the last typing', async () => {
    const w = fakeWizard();
    const held: (() => void)[] = [];
    // Each resize is parked in held until the test releases it, which keeps the photos in
    // preparation for as long as the case needs.
    const resizer = { ...namingResizer, resizeJpeg: (path: string, size: Parameters<typeof namingResizer.resizeJpeg>[1]) => new Promise<Awaited<ReturnType<typeof namingResizer.resizeJpeg>>>((resolve) => held.push(() => resolve(namingResizer.resizeJpeg(path, size)))) };
    const c = createWizardController({ ...w.deps, photos: { ...w.deps.photos, resizer } });
    c.onNavigation(HOME, undefined);
    await flush();
    c.store.set(onNotesStep({ images: [preparedPhoto('p1'), preparedPhoto('p2'), preparedPhoto('p3'), preparedPhoto('p4')] }));
    // The device's copy was written before the last typing and the last pick.
    w.drafts.stored = { ...(c.store.get() as DraftedWizard), note: 'eski' };
    c.handleNote('en son yazılan');
    // Not awaited, since these calls cannot finish before the parked resizes are released further
    // down.
    for (const name of ['n1', 'n2', 'n3']) void c.pushSelectedImages(pickedPhoto(name));
    c.onNavigation({ resumeDraft: true, refresherToggle: 'd1', token: 'Bearer t0' }, HOME);
    await flush();
    // Released only after the draft was resumed, so the photos finish on a report that has been
    // navigated to again in the meantime.
    held.splice(0).forEach((go) => go());
    await flush();
    const s = c.store.get();
    expect(s.note).toBe('en son yazılan');
    // Four prepared and three picked photos make seven. The names are sorted because the order in
    // which they finish is not the point.
    expect(s.images.map((i) => i.fileName).sort()).toEqual(['n1.jpg', 'n2.jpg', 'n3.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    expect(w.toasts).toEqual([]);
  });
});

describe('HESAPLA while photos are still being prepared', () => {
  it('sends the scores on screen when it was pressed, not those of a query answered while it waited', async () => {
    const w = fakeWizard();
    const held: (() => void)[] = [];
    const resizer = { ...namingResizer, resizeJpeg: (path: string, size: Parameters<typeof namingResizer.resizeJpeg>[1]) => new Promise<Awaited<ReturnType<typeof namingResizer.resizeJpeg>>>((resolve) => held.push(() => resolve(namingResizer.resizeJpeg(path, size)))) };
    const c = createWizardController({ ...w.deps, photos: { ...w.deps.photos, resizer } });
    c.onNavigation(HOME, undefined);
    await flush();
    c.store.set(onNotesStep({ images: [preparedPhoto('p1'), preparedPhoto('p2'), preparedPhoto('p3')] }));
    void c.pushSelectedImages(pickedPhoto('n1'));
    // The press is kept as a promise and awaited later: it waits for the fourth photo, which is
    // still parked.
    const press = c.getRiskScoreInNotesTab();
    // Steps 1 to 3 stay usable while the submission waits: a new query answers meanwhile.
    w.reply('getFloodLandSlideRiskResult', LATE_RISK);
    // This query is answered in full while the press is waiting, so the scores on screen change
    // before the report goes out.
    await c.getLandSlideFloodRiskResult();
    held.splice(0).forEach((go) => go());
    await press;
    const report = w.callsOf('getGeneralRiskScore')[0].args[0] as { riskFlood: unknown; riskLandslide: unknown; imageNames: string[] };
    // The report carries the scores from the moment of the press, not the later 4 and 2, but it
    // does include the photo it waited for: three prepared and one picked make four.
    expect({ flood: report.riskFlood, slide: report.riskLandslide, photos: report.imageNames.length }).toEqual({ flood: RISK_ANSWER.riskFlood, slide: RISK_ANSWER.riskLandslide, photos: 4 });
  });
});
