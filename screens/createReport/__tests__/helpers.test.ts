/*
 * Checks the small functions that the location and identity steps use to turn wizard state into
 * what is drawn: coordinates as text, the map's region and marker, gauge fill and label, and which
 * identity card, fields and buttons appear. They are called directly on a state or a value, with
 * no controller involved. Most cases build that state from the initial one, change a few fields
 * and compare the result.
 */
import { fresh } from '../../../lib/store';
import { gaugeFill, gaugeLabel, mapMarker, mapRegion, sixDigits } from '../steps/location/locationRules';
import {
  clearedIdentity,
  identityCardFields,
  placeholderIdentity,
  policyNumberShown,
  queryCardHeader,
  queryCardMode,
  showIdentityCard,
  showNameNextButton,
  showPolicyNextButton,
  utcDate,
} from '../steps/identity/policyIdentity';
import { INITIAL_WIZARD_STATE, type WizardState } from '../state';

/**
 * The patch replaces whole top-level fields and does not merge into nested ones, so a caller that
 * changes part of region has to spread the initial region itself.
 */
const state = (patch: Partial<WizardState> = {}): WizardState => ({ ...fresh(INITIAL_WIZARD_STATE), ...patch }) as WizardState;

describe('sixDigits', () => {
  // Numbers and numeric texts are rounded to six decimals and padded with zeros, with blanks
  // around a text ignored. Whatever is not a finite number gives null, and so does true, although
  // Number(true) would be 1.
  it.each([
    [41.0894921, '41.089492'],
    // The double nearest to 29.0956525 lies just below the halfway point.
    [29.0956525, '29.095652'],
    [29.0956526, '29.095653'],
    [41, '41.000000'],
    [0, '0.000000'],
    [-12.3456789, '-12.345679'],
    ['41.12345678', '41.123457'],
    [' 29.5 ', '29.500000'],
    // Not a number: no text at all, never the 0.000000 that Number(null) would give.
    ['kuzey', null],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ] as const)('%p → %p', (value, text) => {
    expect(sixDigits(value)).toBe(text);
  });
});

describe('map position fallback', () => {
  // Zero counts as no position, just like NaN, null, blank text and undefined, and sends both
  // coordinates to the initial centre. Usable texts come back as numbers: '40.123457' becomes
  // 40.123457.
  it.each([
    ['six-digit texts', { latitude: '40.123457', longitude: '29.765432' }, { latitude: 40.123457, longitude: 29.765432 }],
    ['numbers', { latitude: 38.5, longitude: 27.25 }, { latitude: 38.5, longitude: 27.25 }],
    ['zero', { latitude: 0, longitude: '0.000000' }, { latitude: 41.089492, longitude: 29.0956523 }],
    ['not numbers', { latitude: 'NaN', longitude: null }, { latitude: 41.089492, longitude: 29.0956523 }],
    ['blank text and absent', { latitude: ' ', longitude: undefined }, { latitude: 41.089492, longitude: 29.0956523 }],
  ])('%s', (_name, point, shown) => {
    // The same point goes into region and marker, so one expected position serves both functions.
    const s = state({ region: { ...INITIAL_WIZARD_STATE.region, ...point }, marker: point });
    expect(mapRegion(s)).toEqual({ ...shown, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(mapMarker(s)).toEqual(shown);
  });

  it('puts the marker of a new report on the initial centre (its own zeros fall back)', () => {
    expect(mapMarker(state())).toEqual({ latitude: 41.089492, longitude: 29.0956523 });
  });
});

describe('risk gauges', () => {
  // Each score point from 1 to 5 fills 20 percent, as 3 gives 60. A score outside that range, a
  // fraction or a text fills nothing, yet the label still shows it: 7 reads '7' over an empty
  // gauge. Null and undefined read '0'.
  it.each([
    [1, 20, '1'],
    [3, 60, '3'],
    [5, 100, '5'],
    [0, 0, '0'],
    [null, 0, '0'],
    [undefined, 0, '0'],
    [7, 0, '7'],
    [2.5, 0, '2.5'],
    ['3', 0, '3'],
  ])('score %p fills %p percent and reads %p', (score, fill, label) => {
    expect(gaugeFill(score)).toBe(fill);
    expect(gaugeLabel(score)).toBe(label);
  });
});

describe('identity records', () => {
  // The identity is edited in place while the user types, so address or sector records shared
  // between two results would carry one report's input into another. That is why object identity
  // is compared here and not just content.
  it('gives each name-report variant its own records', () => {
    const a = placeholderIdentity();
    const b = placeholderIdentity();
    expect(a).toMatchObject({ policyNumber: '-1', agencyCode: '-1', agencyName: '-1', customerNumber: '-1', customerName: null, subAgencyCode: 0 });
    expect(a.address).not.toBe(b.address);
    expect(a.sector).not.toBe(b.sector);
    expect(clearedIdentity()).toMatchObject({ policyNumber: '', proposalNumber: null, agencyCode: null, agencyName: null, customerNumber: null });
  });

  // The date is the UTC day, not the local one: half past midnight at +03:00 is 21:30 UTC on the
  // day before, hence 28 February. At 03:00 local time UTC has just reached midnight, so the day
  // is 1 March.
  it.each([
    ['2026-03-01T00:30:00+03:00', '2026-02-28'],
    ['2026-03-01T03:00:00+03:00', '2026-03-01'],
    ['2024-12-31T23:59:59Z', '2024-12-31'],
  ])('the UTC date of %s is %s', (instant, day) => {
    expect(utcDate(new Date(instant))).toBe(day);
  });

  // '-1' is the policy number placeholderIdentity fills in, so the field has to look empty for it
  // instead of showing the marker to the user.
  it.each([
    ['-1', ''],
    [null, ''],
    [undefined, ''],
    ['1200345', '1200345'],
    ['', ''],
  ])('the policy field shows %p as %p', (value, shown) => {
    expect(policyNumberShown(value)).toBe(shown);
  });
});

describe('step 1 view decisions', () => {
  // Gives the state after a successful lookup. The identity fields are set after the patch, so a
  // sector or customer name passed in the patch would be overwritten; tests that need others
  // change the returned state.
  const looked = (patch: Partial<WizardState> = {}) => {
    const s = state({ isSucceedPolicyIdentity: true, ...patch });
    s.policyIdentity = { ...s.policyIdentity, sector: { id: 3, name: 'Tekstil', activitySubjects: [] }, customerName: 'Deniz', customerNumber: '55501' };
    return s;
  };

  it('shows the card and İLERİ after a lookup whose sector has a name, and neither without one', () => {
    expect(showIdentityCard(looked())).toBe(true);
    expect(showPolicyNextButton(looked())).toBe(true);
    // The lookup still counts as succeeded here and only the sector's name is missing, which shows
    // that the success flag alone is not enough.
    const nameless = looked();
    nameless.policyIdentity.sector = { id: 3, name: null };
    expect(showIdentityCard(nameless)).toBe(false);
    expect(showPolicyNextButton(nameless)).toBe(false);
  });

  it('in update mode shows İLERİ for any name but the empty text, even before a lookup succeeded', () => {
    expect(showPolicyNextButton(looked({ isUpdate: true, isSucceedPolicyIdentity: false }))).toBe(true);
    const emptied = looked({ isUpdate: true, isSucceedPolicyIdentity: false });
    emptied.policyIdentity.customerName = '';
    expect(showPolicyNextButton(emptied)).toBe(false);
    // The same state outside update mode: the name no longer suffices, and the missing lookup
    // success hides the button.
    expect(showPolicyNextButton(looked({ isUpdate: false, isSucceedPolicyIdentity: false }))).toBe(false);
  });

  it('shows the name report its own card and İLERİ unless the name was emptied', () => {
    // The placeholder's customerName is null, not the empty text, so the button is there from the
    // start and goes away only once the name has been emptied.
    const s = state({ nameReportSwitch: true, policyIdentity: placeholderIdentity() });
    expect(queryCardMode(s)).toBe('nameReport');
    expect(showNameNextButton(s)).toBe(true);
    s.policyIdentity.customerName = '';
    expect(showNameNextButton(s)).toBe(false);
    // The name report suppresses the identity card even when a complete lookup result is present.
    expect(showIdentityCard(looked({ nameReportSwitch: true }))).toBe(false);
  });

  // Update mode takes precedence over the switch, so the mode, the card and the name button all
  // have to behave as if it were off.
  it('treats a switch left on before an update entry as off', () => {
    const s = looked({ isUpdate: true, nameReportSwitch: true });
    expect(queryCardMode(s)).toBe('update');
    expect(showIdentityCard(s)).toBe(true);
    expect(showNameNextButton(s)).toBe(false);
  });

  // What marks a stored name report is isNonPolicyReport inside formRapor, not the switch. It
  // reduces the card from four fields to one, although the looked-up sector and customer number
  // are still in the state.
  it('shows a stored name report only the insured title, under the attach header', () => {
    const s = looked({ isUpdate: true, formRapor: { isNonPolicyReport: true, categories: [] } });
    expect(queryCardHeader(s)).toBe('İlişkilendirmek istediğiniz poliçe ya da teklif numarasını varsa giriniz.');
    expect(identityCardFields(s)).toEqual([{ label: 'Sigortalı Ünvanı:', value: 'Deniz' }]);
    expect(queryCardHeader(looked())).toBe('Poliçe ya da teklif no ile sorgulama yapınız.');
    expect(identityCardFields(looked()).map((f) => f.label)).toEqual(['Sektör:', 'Faaliyet Konusu:', 'Sigortalı Ünvanı:', 'Müşteri Numarası:']);
  });
});
