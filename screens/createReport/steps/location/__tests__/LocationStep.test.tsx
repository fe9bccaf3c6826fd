import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { fresh } from '../../../../../lib/store';
import { LocationStep, type LocationActions } from '../LocationStep';
import { INITIAL_WIZARD_STATE, type WizardState } from '../../../state';

// The map itself is the platform adapter's business; here only what the step hands it matters.
jest.mock('../map/MapView', () => {
  const { View } = jest.requireActual('react-native');
  return {
    MapView: (props: { children?: unknown; testID?: string }) => (
      <View testID="fake-map" mapProps={props}>
        {props.children as never}
      </View>
    ),
  };
});

function stateWith(patch: Partial<WizardState> = {}): WizardState {
  return { ...(fresh(INITIAL_WIZARD_STATE) as WizardState), ...patch };
}

function actions(): jest.Mocked<LocationActions> {
  return {
    getCurrentLocation: jest.fn(async () => {}),
    getMarkedLocation: jest.fn(async (_coordinate: { latitude: number; longitude: number } | null | undefined) => {}),
    getLandSlideFloodRiskResult: jest.fn(async () => {}),
    lokarvisNext: jest.fn(),
  };
}

const RESULT = { id: 7, policyNumber: '1100223344', latitude: 41, longitude: 29, residentialArea: null, riskFlood: 3, riskLandslide: 0 };

function mapProps() {
  return screen.getByTestId('fake-map').props.mapProps as {
    region: object;
    marker: object;
    onPress(c: { latitude: number; longitude: number }): void;
  };
}

function gaugeShare(testID: string): number {
  const circles = within(screen.getByTestId(testID)).UNSAFE_queryAllByType(Circle);
  if (circles.length < 2) return 0;
  const { strokeDashoffset } = circles[1].props;
  const circumference = 2 * Math.PI * 35;
  return Math.round((1 - strokeDashoffset / circumference) * 100);
}

describe('step 2 result area by role', () => {
  it.each([
    ['done', true, 'Sel ve Heyelan risk sonucu başarılı bir şekilde hesaplandı', '#2e7d32'],
    ['not done', false, 'Sel ve Heyelan risk sonucu başarılı bir şekilde hesaplandıktan sonra ileri butonu aktif olacaktır.', '#c62828'],
  ])('an agency user sees one line and no scores when %s', (_name, done, text, color) => {
    render(<LocationStep state={stateWith({ isSucceedLokarvis: done, landSlideFloodRiskResult: RESULT })} actions={actions()} isAgencyUser />);
    const line = screen.getByTestId('risk-result-line');
    expect(line).toHaveTextContent(text);
    expect(line).toHaveStyle({ color, textAlign: 'center' });
    expect(screen.queryByTestId('risk-gauges')).toBeNull();
    expect(screen.queryByText('Sel Sonucu')).toBeNull();
  });

  it('any other user sees flood then landslide as rings, a fifth per point', () => {
    render(<LocationStep state={stateWith({ isSucceedLokarvis: true, landSlideFloodRiskResult: RESULT })} actions={actions()} isAgencyUser={false} />);
    expect(screen.queryByTestId('risk-result-line')).toBeNull();
    const titles = within(screen.getByTestId('risk-gauges')).getAllByText(/Sonucu$/).map((t) => t.props.children);
    expect(titles).toEqual(['Sel Sonucu', 'Heyelan Sonucu']);
    expect(screen.getByTestId('gauge-flood-text')).toHaveTextContent('3');
    expect(gaugeShare('gauge-flood')).toBe(60);
    expect(screen.getByTestId('gauge-landslide-text')).toHaveTextContent('0');
    expect(gaugeShare('gauge-landslide')).toBe(0);
  });

  it.each([
    ['no score yet', null, '0', 0],
    ['5', 5, '5', 100],
    ['1', 1, '1', 20],
    ['an out-of-range 7', 7, '7', 0],
  ])('a ring for %s', (_name, score, text, share) => {
    render(<LocationStep state={stateWith({ landSlideFloodRiskResult: { ...RESULT, riskFlood: score } })} actions={actions()} isAgencyUser={false} />);
    expect(screen.getByTestId('gauge-flood-text')).toHaveTextContent(text);
    expect(gaugeShare('gauge-flood')).toBe(share);
  });
});

describe('step 2 buttons and map', () => {
  it.each<[string, Partial<WizardState>, string[]]>([
    ['a fresh step', {}, []],
    ['a moved position', { currentLocationRefreshed: true }, ['RİSK HESAPLA']],
    ['a named identity', { policyIdentity: { customerName: 'Ali' } }, ['RİSK HESAPLA']],
    ['a result in hand', { isSucceedLokarvis: true, policyIdentity: { customerName: 'Ali' } }, ['RİSK HESAPLA', 'İLERİ']],
    ['a result, no name', { isSucceedLokarvis: true, policyIdentity: { customerName: '' } }, ['İLERİ']],
  ])('%s', (_name, patch, buttons) => {
    render(<LocationStep state={stateWith(patch)} actions={actions()} isAgencyUser={false} />);
    expect(screen.queryAllByText(/^(RİSK HESAPLA|İLERİ)$/).map((t) => t.props.children)).toEqual(buttons);
  });

  it('wires the buttons, the tap and the refresh button', () => {
    const a = actions();
    render(<LocationStep state={stateWith({ isSucceedLokarvis: true, currentLocationRefreshed: true })} actions={a} isAgencyUser={false} />);
    fireEvent.press(screen.getByText('RİSK HESAPLA'));
    fireEvent.press(screen.getByText('İLERİ'));
    fireEvent.press(screen.getByTestId('button-refresh-location'));
    mapProps().onPress({ latitude: 41.01, longitude: 29.02 });
    expect(a.getLandSlideFloodRiskResult).toHaveBeenCalledTimes(1);
    expect(a.lokarvisNext).toHaveBeenCalledTimes(1);
    expect(a.getCurrentLocation).toHaveBeenCalledTimes(1);
    expect(a.getMarkedLocation).toHaveBeenCalledWith({ latitude: 41.01, longitude: 29.02 });
  });

  it('puts the refresh button at the top left of the map', () => {
    render(<LocationStep state={stateWith()} actions={actions()} isAgencyUser={false} />);
    const button = screen.getByTestId('button-refresh-location');
    expect(within(screen.getByTestId('fake-map')).getByTestId('button-refresh-location')).toBe(button);
    expect(button).toHaveStyle({ position: 'absolute', top: 12, left: 12 });
    expect(button).not.toHaveStyle({ right: 12 });
  });

  it('hands the map numbers, falling back where the state holds none, and shows the centre as held', () => {
    const state = stateWith({
      region: { latitude: '40.987654', longitude: 'NaN', latitudeDelta: 0.015, longitudeDelta: 0.0121 },
      marker: { latitude: 0, longitude: 0 },
      landSlideFloodRiskResult: RESULT,
    });
    render(<LocationStep state={state} actions={actions()} isAgencyUser={false} />);
    expect(mapProps().region).toEqual({ latitude: 40.987654, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(mapProps().marker).toEqual({ latitude: 41.089492, longitude: 29.0956523 });
    expect(screen.getByTestId('info-policy-number')).toHaveTextContent('Poliçe No: 1100223344');
    expect(screen.getByTestId('info-latitude')).toHaveTextContent('Enlem: 40.987654');
    expect(screen.getByTestId('info-longitude')).toHaveTextContent('Boylam: NaN');
  });

  it('shows no position for a centre that holds none, and the map stays on its initial centre', () => {
    const state = stateWith({
      region: { latitude: null, longitude: null, latitudeDelta: 0.015, longitudeDelta: 0.0121 },
      marker: { latitude: null, longitude: null },
    });
    render(<LocationStep state={state} actions={actions()} isAgencyUser={false} />);
    expect(mapProps().region).toEqual({ latitude: 41.089492, longitude: 29.0956523, latitudeDelta: 0.015, longitudeDelta: 0.0121 });
    expect(mapProps().marker).toEqual({ latitude: 41.089492, longitude: 29.0956523 });
    // Exactly the label and the blank after it: no "0.000000", no "null".
    const raw = { normalizer: (t: string) => t };
    expect(screen.getByTestId('info-latitude')).toHaveTextContent('Enlem: ', raw);
    expect(screen.getByTestId('info-longitude')).toHaveTextContent('Boylam: ', raw);
  });
});

describe('step 2 distance hint', () => {
  // 0.0054° of latitude is about 600 m, 0.0036° about 400 m.
  const INSURED = { latitude: 41.0, longitude: 29.0 };
  it.each<[string, Partial<WizardState>, string | null]>([
    ['600 m apart', { deviceFix: { latitude: 41.0054, longitude: 29.0 } }, 'Cihaz konumu sigortalı adresinden 600 m uzakta'],
    ['400 m apart', { deviceFix: { latitude: 41.0036, longitude: 29.0 } }, null],
    ['no fix yet', { deviceFix: null }, null],
  ])('%s', (_name, patch, hint) => {
    render(<LocationStep state={stateWith({ policyIdentity: { ...INSURED }, ...patch })} actions={actions()} isAgencyUser={false} />);
    const line = screen.queryByTestId('info-distance-hint');
    if (hint === null) expect(line).toBeNull();
    else expect(within(screen.getByTestId('location-step')).getByText(hint)).toBe(line);
  });

  it('says nothing for an identity without a position (0, 0)', () => {
    render(
      <LocationStep state={stateWith({ policyIdentity: { latitude: 0, longitude: 0 }, deviceFix: { latitude: 41.0, longitude: 29.0 } })} actions={actions()} isAgencyUser={false} />,
    );
    expect(screen.queryByTestId('info-distance-hint')).toBeNull();
  });
});

describe('scores of a spot the marker has left', () => {
  it.each([
    ['stale', { isSucceedLokarvis: false, currentLocationRefreshed: true }, true],
    ['fresh', { isSucceedLokarvis: true, currentLocationRefreshed: false }, false],
  ])('%s scores: the rings keep them, dimmed with the note only when stale', (_name, flags, stale) => {
    render(<LocationStep state={stateWith({ ...flags, landSlideFloodRiskResult: RESULT })} actions={actions()} isAgencyUser={false} />);
    expect(gaugeShare('gauge-flood')).toBe(60);
    expect(screen.queryByText('Konum değişti, risk yeniden hesaplanmalı.') !== null).toBe(stale);
    for (const id of ['gauge-flood', 'gauge-landslide']) {
      const ring = screen.getByTestId(`${id}-ring`);
      if (stale) expect(ring).toHaveStyle({ opacity: 0.35 });
      else expect(ring).not.toHaveStyle({ opacity: 0.35 });
      expect(screen.getByTestId(`${id}-text`)).toHaveStyle({ color: stale ? '#5f6b7a' : '#1c2733' });
    }
  });
});

describe('while the device fix runs, and after it', () => {
  const AT_FIX = { latitude: '39.920776', longitude: '32.854050' };
  const FIX = { latitude: 39.9207759, longitude: 32.8540497 };
  it.each<[string, Partial<WizardState>, boolean, string | null]>([
    ['locating', { isLocating: true, deviceFix: { ...FIX, accuracy: 12.4 }, marker: AT_FIX }, true, null],
    ['the fix came with its accuracy', { deviceFix: { ...FIX, accuracy: 12.4 }, marker: AT_FIX }, false, 'Doğruluk: ±12 m'],
    ['a fix under a metre', { deviceFix: { ...FIX, accuracy: 0.3 }, marker: AT_FIX }, false, 'Doğruluk: ±1 m'],
    ['the fix came without accuracy', { deviceFix: FIX, marker: AT_FIX }, false, null],
    ['the marker was moved off the fix', { deviceFix: { ...FIX, accuracy: 12.4 }, marker: { latitude: 41.01, longitude: 29.02 } }, false, null],
  ])('%s', (_case, patch, locating, accuracy) => {
    const a = actions();
    render(<LocationStep state={stateWith(patch)} actions={a} isAgencyUser={false} />);
    expect(screen.queryByText('Konum alınıyor...') !== null).toBe(locating);
    const refresh = screen.getByTestId('button-refresh-location');
    expect(refresh).toHaveProp('accessibilityState', expect.objectContaining({ busy: locating }));
    expect(screen.queryByTestId('refresh-location-busy') !== null).toBe(locating);
    fireEvent.press(refresh);
    expect(a.getCurrentLocation).toHaveBeenCalledTimes(locating ? 0 : 1);
    if (accuracy === null) expect(screen.queryByTestId('info-accuracy')).toBeNull();
    else expect(screen.getByTestId('info-accuracy')).toHaveTextContent(accuracy);
  });
});
