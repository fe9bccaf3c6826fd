import { MESSAGE } from '../../../../../constants/catalogue';
import { ProcessTypes } from '../../../../../constants/processTypes';
import { riskScoresStale, showLokarvisNext, showRiskButton } from '../locationRules';
import { DEFAULT_FORM, fakeWizard, flush, RISK_ANSWER, shownWizard, storedReport, type FakeWizard } from '../../../__tests__/fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };
const PERMISSION_ALERT = { title: MESSAGE.ERROR.CREATE_REPORT_LOCATION_PERMISSION };

/** Shown, then a new report started, so that the centre is the initial one. */
async function newReport(): Promise<FakeWizard> {
  const w = await shownWizard(HOME);
  w.controller.onNavigation({ ...HOME, refresherToggle: 'r1' }, HOME);
  await flush();
  return w;
}

const lastQuery = (w: FakeWizard) => {
  const call = w.callsOf('getFloodLandSlideRiskResult').at(-1)!;
  return { query: call.args[0] as Record<string, unknown>, pt: call.args[1] };
};

describe('device position', () => {
  it('moves centre and marker to the fix as six-digit texts and undoes the risk step', async () => {
    const w = await newReport();
    w.controller.store.set({ isSucceedLokarvis: true });
    w.position.fix = { latitude: 39.9207759, longitude: 32.8540497 };
    await w.controller.getCurrentLocation();
    const s = w.controller.store.get();
    expect(w.positionRequests.at(-1)).toBe(10000);
    expect(s.region).toEqual({ latitude: '39.920776', longitude: '32.854050', latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(s.marker).toEqual({ latitude: '39.920776', longitude: '32.854050' });
    expect(s).toMatchObject({ isSucceedLokarvis: false, currentLocationRefreshed: true });
  });

  it('keeps the fix as the device position; a tap or a lookup moves the centre but not it', async () => {
    const w = await newReport();
    w.position.fix = { latitude: 39.9207759, longitude: 32.8540497 };
    await w.controller.getCurrentLocation();
    expect(w.controller.store.get().deviceFix).toEqual({ latitude: 39.9207759, longitude: 32.8540497 });
    await w.controller.getMarkedLocation({ latitude: 41.01, longitude: 29.02 });
    expect(w.controller.store.get().deviceFix).toEqual({ latitude: 39.9207759, longitude: 32.8540497 });
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.policyIdentityNext();
    expect(w.controller.store.get().deviceFix).toEqual({ latitude: 39.9207759, longitude: 32.8540497 });
    w.position.fix = new Error('Konum bilgisi zamanında alınamadı.');
    await w.controller.getCurrentLocation();
    expect(w.controller.store.get().deviceFix).toEqual({ latitude: 39.9207759, longitude: 32.8540497 });
  });

  it.each([
    ['refused', false],
    ['failed to ask', new Error('no activity')],
  ])('permission %s: the settings alert, nothing moves', async (_case, granted) => {
    const w = await newReport();
    w.permission.granted = granted;
    const before = w.controller.store.get();
    await w.controller.getCurrentLocation();
    expect(w.alerts).toEqual([PERMISSION_ALERT]);
    expect(w.controller.store.get()).toBe(before);
    expect(w.positionRequests).toHaveLength(1);
  });

  it('shows the location service’s message when no fix comes', async () => {
    const w = await newReport();
    w.position.fix = new Error('Konum bilgisi zamanında alınamadı.');
    const before = w.controller.store.get();
    await w.controller.getCurrentLocation();
    expect(w.alerts).toEqual([{ title: 'Konum bilgisi zamanında alınamadı.' }]);
    // Every key as it was; the locating flag came and went.
    expect(w.controller.store.get()).toEqual(before);
    expect(w.controller.store.get().isLocating).toBe(false);
  });

  it('undoes the step again when a fix arrives after a risk result', async () => {
    const w = await newReport();
    await w.controller.getLandSlideFloodRiskResult();
    expect(w.controller.store.get().isSucceedLokarvis).toBe(true);
    await w.controller.getCurrentLocation();
    expect(w.controller.store.get().isSucceedLokarvis).toBe(false);
  });
});

/** A fix that answers only when the test says so. */
function heldFix(w: FakeWizard) {
  let settle!: (fix: { latitude: number; longitude: number; accuracy?: number } | Error) => void;
  w.position.fix = new Promise((resolve, reject) => {
    settle = (fix) => (fix instanceof Error ? reject(fix) : resolve(fix));
  });
  return (fix: { latitude: number; longitude: number; accuracy?: number } | Error) => {
    settle(fix);
    return flush();
  };
}

const FIX = { latitude: 39.9207759, longitude: 32.8540497, accuracy: 12.4 };

describe('while the fix runs', () => {
  it('the step is locating until the fix comes; the fix keeps its accuracy', async () => {
    const w = await newReport();
    const answer = heldFix(w);
    const running = w.controller.getCurrentLocation();
    await flush();
    expect(w.controller.store.get().isLocating).toBe(true);
    await answer(FIX);
    await running;
    expect(w.controller.store.get()).toMatchObject({ isLocating: false, marker: { latitude: '39.920776', longitude: '32.854050' }, deviceFix: FIX });
  });

  it('a refused permission never shows the step locating', async () => {
    const w = await newReport();
    w.permission.granted = false;
    const seen: boolean[] = [];
    const stop = w.controller.store.subscribe(() => void seen.push(w.controller.store.get().isLocating));
    await w.controller.getCurrentLocation();
    stop();
    expect(seen).not.toContain(true);
  });

  type Meanwhile = (w: FakeWizard) => Promise<void>;
  const tap: Meanwhile = (w) => w.controller.getMarkedLocation({ latitude: 41.0123456789, longitude: 29.1234567 });
  const lookUpAndGoOn: Meanwhile = async (w) => {
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.policyIdentityNext();
  };
  it.each<[string, Meanwhile, { latitude: unknown; longitude: unknown }]>([
    ['the user taps the map', tap, { latitude: 41.0123456789, longitude: 29.1234567 }],
    ['a lookup and its "İLERİ" place the marker on the policy', lookUpAndGoOn, { latitude: '40.123457', longitude: '29.765432' }],
  ])('a fix that answers after %s does not move the marker', async (_case, meanwhile, marker) => {
    const w = await newReport();
    const answer = heldFix(w);
    const running = w.controller.getCurrentLocation();
    await flush();
    await meanwhile(w);
    await answer(FIX);
    await running;
    const s = w.controller.store.get();
    expect(s.marker).toEqual(marker);
    expect(s.isLocating).toBe(false);
    // Where the device stands is still known (the distance hint reads it).
    expect(s.deviceFix).toEqual(FIX);
  });

  it('a tap ends the locating at once; a failing fix after it shows no alert', async () => {
    const w = await newReport();
    const answer = heldFix(w);
    const running = w.controller.getCurrentLocation();
    await flush();
    await tap(w);
    expect(w.controller.store.get().isLocating).toBe(false);
    await answer(new Error('Konum bilgisi zamanında alınamadı.'));
    await running;
    expect(w.alerts).toEqual([]);
    expect(w.controller.store.get().marker).toEqual({ latitude: 41.0123456789, longitude: 29.1234567 });
  });

  it('a fix of the report before applies nothing to the next report', async () => {
    const w = await newReport();
    const answer = heldFix(w);
    const running = w.controller.getCurrentLocation();
    await flush();
    w.controller.onNavigation({ ...HOME, refresherToggle: 'r2' }, { ...HOME, refresherToggle: 'r1' });
    w.position.fix = { latitude: 38.1, longitude: 27.1 };
    await flush();
    const next = w.controller.store.get();
    await answer(FIX);
    await running;
    expect(w.controller.store.get()).toBe(next);
  });

  it.each([
    ['the older answers first', ['older', 'newer']],
    ['the newer answers first', ['newer', 'older']],
  ] as const)('of two fixes, only the newer places the marker and ends the locating: %s', async (_case, order) => {
    const w = await newReport();
    const answers = { older: heldFix(w), newer: (undefined as unknown as ReturnType<typeof heldFix>) };
    const older = w.controller.getCurrentLocation();
    await flush();
    answers.newer = heldFix(w);
    const newer = w.controller.getCurrentLocation();
    await flush();
    const fixes = { older: FIX, newer: { latitude: 38.4237433, longitude: 27.1428 } };
    await answers[order[0]](fixes[order[0]]);
    expect(w.controller.store.get().isLocating).toBe(order[0] === 'older');
    await answers[order[1]](fixes[order[1]]);
    await Promise.all([older, newer]);
    expect(w.controller.store.get()).toMatchObject({ isLocating: false, marker: { latitude: '38.423743', longitude: '27.142800' }, deviceFix: fixes.newer });
  });
});

describe('map tap', () => {
  it('puts the marker exactly on the tap and the centre on the six-digit tap', async () => {
    const w = await newReport();
    await w.controller.getMarkedLocation({ latitude: 41.0123456789, longitude: 29.1234567 });
    const s = w.controller.store.get();
    expect(s.marker).toEqual({ latitude: 41.0123456789, longitude: 29.1234567 });
    expect(s.region).toMatchObject({ latitude: '41.012346', longitude: '29.123457' });
    expect(s.isSucceedLokarvis).toBe(false);
    expect(showRiskButton(s)).toBe(true);
  });

  it.each([
    ['refused', false, { latitude: 1, longitude: 2 }],
    ['without a coordinate', true, null],
  ])('%s: the settings alert', async (_case, granted, coordinate) => {
    const w = await newReport();
    w.permission.granted = granted;
    await w.controller.getMarkedLocation(coordinate);
    expect(w.alerts).toEqual([PERMISSION_ALERT]);
    expect(w.controller.store.get().currentLocationRefreshed).toBe(false);
  });
});

describe('risk query', () => {
  const FIELDS = ['policyNumber', 'types', 'latitude', 'longitude', 'agencyCode', 'subAgencyCode'];

  it('on a policy report without a move sends the initial numbers, fields in order', async () => {
    const w = await newReport();
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    await w.controller.getLandSlideFloodRiskResult();
    const { query, pt } = lastQuery(w);
    expect(Object.keys(query)).toEqual(FIELDS);
    expect(query).toEqual({ policyNumber: '1200345', types: ['HEYELAN', 'SEL'], latitude: 41.089492, longitude: 29.0956523, agencyCode: 'A100', subAgencyCode: 4 });
    expect(pt).toBe(ProcessTypes.RAPOR_OLUSTURMA);
  });

  it('on a proposal report sends the proposal number', async () => {
    const w = await newReport();
    w.controller.handleChange('98765', true);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.policyIdentityNext();
    await w.controller.getLandSlideFloodRiskResult();
    expect(lastQuery(w).query).toMatchObject({ policyNumber: '98765', latitude: '40.123457', longitude: '29.765432' });
  });

  it('on a name report completes the identity and sends "-1", agency "-1" and sub-agency 0', async () => {
    const w = await newReport();
    w.controller.handleNameReportSwitch();
    w.controller.handleNameChange('Ada Market');
    await w.controller.getLandSlideFloodRiskResult();
    expect(lastQuery(w).query).toEqual({ policyNumber: '-1', types: ['HEYELAN', 'SEL'], latitude: 41.089492, longitude: 29.0956523, agencyCode: '-1', subAgencyCode: 0 });
    expect(w.controller.store.get().policyIdentity).toMatchObject({ activitySubject: { id: 351 }, policyEndDate: '2026-05-04' });
  });

  it('with neither number sends none', async () => {
    const w = await newReport();
    await w.controller.getLandSlideFloodRiskResult();
    expect(lastQuery(w).query.policyNumber).toBeNull();
  });

  it('in update mode goes as an update with the stored position as it is', async () => {
    const w = await shownWizard(HOME);
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: storedReport() }, HOME);
    await flush();
    await w.controller.getLandSlideFloodRiskResult();
    const { query, pt } = lastQuery(w);
    expect(pt).toBe(ProcessTypes.RAPOR_GUNCELLEME);
    expect(query).toMatchObject({ policyNumber: '1200345', latitude: 38.4237433, longitude: '27.1428' });
  });

  it.each([
    ['latitude', { latitude: null }, MESSAGE.ERROR.LATITUDE],
    ['longitude', { longitude: undefined }, MESSAGE.ERROR.LONGITUDE],
  ])('without a %s: its toast, no query', async (_name, patch, text) => {
    const w = await newReport();
    w.controller.store.set({ region: { ...w.controller.store.get().region, ...patch } });
    await w.controller.getLandSlideFloodRiskResult();
    expect(w.toasts).toEqual([{ text, type: 'danger', duration: 3500 }]);
    expect(w.callsOf('getFloodLandSlideRiskResult')).toHaveLength(0);
    expect(w.controller.store.get().isLoadingLandSlideFloodResult).toBe(false);
  });

  it('takes the result while loading, and a later failure keeps the old scores but undoes the step', async () => {
    const w = await newReport();
    await w.controller.getMarkedLocation({ latitude: 41.2, longitude: 29.3 });
    const held = w.hold('getFloodLandSlideRiskResult');
    const running = w.controller.getLandSlideFloodRiskResult();
    expect(w.controller.store.get().isLoadingLandSlideFloodResult).toBe(true);
    held.resolve(RISK_ANSWER);
    await running;
    let s = w.controller.store.get();
    expect(s.landSlideFloodRiskResult).toEqual(RISK_ANSWER);
    expect(s).toMatchObject({ isSucceedLokarvis: true, isLoadingLandSlideFloodResult: false, currentLocationRefreshed: false });
    expect(showLokarvisNext(s)).toBe(true);
    w.fail('getFloodLandSlideRiskResult');
    await w.controller.getLandSlideFloodRiskResult();
    s = w.controller.store.get();
    expect(s.landSlideFloodRiskResult).toEqual(RISK_ANSWER);
    expect(s).toMatchObject({ isSucceedLokarvis: false, isLoadingLandSlideFloodResult: false });
    expect(showLokarvisNext(s)).toBe(false);
  });

  it('treats an answer without a result as a failure', async () => {
    const w = await newReport();
    w.reply('getFloodLandSlideRiskResult', null);
    await w.controller.getLandSlideFloodRiskResult();
    expect(w.controller.store.get().landSlideFloodRiskResult).toMatchObject({ id: 0, riskFlood: null });
    expect(w.controller.store.get().isSucceedLokarvis).toBe(false);
  });
});

describe('scores of a spot the marker has left', () => {
  type Move = (w: FakeWizard) => Promise<void>;
  const tap: Move = (w) => w.controller.getMarkedLocation({ latitude: 41.2, longitude: 29.3 });
  const fix: Move = async (w) => {
    w.position.fix = { latitude: 39.9207759, longitude: 32.8540497 };
    await w.controller.getCurrentLocation();
  };
  const query: Move = (w) => w.controller.getLandSlideFloodRiskResult();
  const failedQuery: Move = async (w) => {
    w.fail('getFloodLandSlideRiskResult');
    await w.controller.getLandSlideFloodRiskResult();
  };

  it.each<[string, Move[], boolean]>([
    ['no query yet, a tap: nothing to dim', [tap], false],
    ['a result', [query], false],
    ['a result, then a tap', [query, tap], true],
    ['a result, then a device fix', [query, fix], true],
    ['a result, a tap, a new result', [query, tap, query], false],
    ['a result, a tap, a failed query: still the old spot', [query, tap, failedQuery], true],
    ['a result, then a failed query at the same spot: not moved', [query, failedQuery], false],
  ])('%s', async (_name, moves, stale) => {
    const w = await newReport();
    for (const move of moves) await move(w);
    const s = w.controller.store.get();
    expect(riskScoresStale(s)).toBe(stale);
    // Stale scores are kept, and never let the step be left.
    if (stale) {
      expect(s.landSlideFloodRiskResult).toMatchObject({ riskFlood: 3, riskLandslide: 1 });
      expect(showLokarvisNext(s)).toBe(false);
      expect(showRiskButton(s)).toBe(true);
    }
  });

  it('an answer for a spot the marker left while the query ran is shown stale and does not finish the step', async () => {
    const w = await newReport();
    await tap(w);
    const held = w.hold('getFloodLandSlideRiskResult');
    const running = w.controller.getLandSlideFloodRiskResult();
    await w.controller.getMarkedLocation({ latitude: 40.5, longitude: 30.5 });
    held.resolve(RISK_ANSWER);
    await running;
    const s = w.controller.store.get();
    expect(s.landSlideFloodRiskResult).toEqual(RISK_ANSWER);
    expect(s).toMatchObject({ isSucceedLokarvis: false, isLoadingLandSlideFloodResult: false });
    expect(riskScoresStale(s)).toBe(true);
    expect(showRiskButton(s)).toBe(true);
    // Asked again at the new spot, the scores are its own.
    await query(w);
    expect(lastQuery(w).query).toMatchObject({ latitude: '40.500000', longitude: '30.500000' });
    expect(riskScoresStale(w.controller.store.get())).toBe(false);
    expect(w.controller.store.get().isSucceedLokarvis).toBe(true);
  });
});

describe('leaving step 2', () => {
  it('waits for a risk result', async () => {
    const w = await newReport();
    w.controller.lokarvisNext();
    expect(w.controller.store.get().tabIndex).toBe(0);
  });

  it.each<[string, unknown, boolean]>([
    ['the same questions: the answers stay', DEFAULT_FORM, true],
    ['other questions: the new form replaces the answered one', { categories: [{ id: 'd2', name: 'Yeni Bölüm', questions: [] }] }, false],
  ])('fetches the default form for a name report each time; %s', async (_case, second, kept) => {
    const w = await newReport();
    w.controller.handleNameReportSwitch();
    w.controller.handleNameChange('Ada Market');
    await w.controller.getLandSlideFloodRiskResult();
    w.controller.lokarvisNext();
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 2, isLoadingFormRapor: true });
    await flush();
    expect(w.controller.store.get().formRapor).toEqual(DEFAULT_FORM);
    w.controller.handleCategoryTextAreaOther(w.controller.store.get().formRapor!.categories![0], 'bir not');
    w.reply('getDefaultForm', second);
    w.controller.lokarvisNext();
    await flush();
    const s = w.controller.store.get();
    expect(w.callsOf('getDefaultForm').map((c) => c.args)).toEqual([[ProcessTypes.RAPOR_OLUSTURMA], [ProcessTypes.RAPOR_OLUSTURMA]]);
    expect(s.formRapor!.categories![0].note).toBe(kept ? 'bir not' : undefined);
    expect(s.defaultFormState).toEqual(second);
    expect(s.isLoadingFormRapor).toBe(false);
  });

  it('fetches no default form in update mode, even with the switch left on', async () => {
    const w = fakeWizard();
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: storedReport() }, undefined);
    await flush();
    w.controller.store.set({ nameReportSwitch: true });
    w.controller.lokarvisNext();
    expect(w.controller.store.get().tabIndex).toBe(2);
    expect(w.callsOf('getDefaultForm')).toHaveLength(0);
  });
});
