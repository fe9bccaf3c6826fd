import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { ScoreStep } from '../ScoreStep';
import { AGENCY_USER, ENGINEER_USER } from '../../../__tests__/fakeWizardDeps';

/** The filled line of a ring as drawn: its colour and the share of the circumference shown. */
function filled(testID: string): { colour: string; share: number } | null {
  const circles = within(screen.getByTestId(testID)).UNSAFE_getAllByType(Circle);
  if (circles.length < 2) return null;
  const { stroke, strokeDashoffset, r } = circles[1].props as { stroke: string; strokeDashoffset: number; r: number };
  return { colour: stroke, share: Math.round((1 - strokeDashoffset / (2 * Math.PI * r)) * 100) };
}

const rest = (testID: string) => (within(screen.getByTestId(testID)).UNSAFE_getAllByType(Circle)[0].props as { stroke: string }).stroke;

function shown(riskResult: Record<string, unknown> | null, user: object | null = ENGINEER_USER) {
  const onFinish = jest.fn();
  render(<ScoreStep riskResult={riskResult} user={user as never} onFinish={onFinish} />);
  // The rings fill over three seconds.
  act(() => jest.advanceTimersByTime(3100));
  return onFinish;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('score view', () => {
  it('fills the rings to the class and the scores, in the scale colours, after starting empty', () => {
    const onFinish = jest.fn();
    render(<ScoreStep riskResult={{ riskGeneral: 'RS2', riskFlood: 3, riskLandslide: 0 }} user={ENGINEER_USER} onFinish={onFinish} />);
    expect(filled('score-ring-overall')).toBeNull();
    act(() => jest.advanceTimersByTime(1500));
    const halfway = filled('score-ring-overall')!.share;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(60);
    act(() => jest.advanceTimersByTime(1600));
    expect(filled('score-ring-overall')).toEqual({ colour: '#FFF200', share: 60 });
    expect(filled('score-ring-flood')).toEqual({ colour: '#FFF200', share: 60 });
    expect(filled('score-ring-landslide')).toBeNull();
    expect(['score-ring-overall', 'score-ring-flood', 'score-ring-landslide'].map(rest)).toEqual(['#2892D7', '#2892D7', '#2892D7']);
    const overall = screen.getByTestId('score-ring-overall');
    expect(within(overall).getByText('Risk Sonucu')).toBeTruthy();
    expect(within(overall).getByText('RS2')).toBeTruthy();
    expect(within(overall).getByText('Yüksek Riskli')).toBeTruthy();
    expect(within(screen.getByTestId('score-ring-flood')).getByText('Sel Risk Skoru')).toBeTruthy();
    expect(within(screen.getByTestId('score-ring-landslide')).getByText('Heyelan Risk Skoru')).toBeTruthy();
    expect(screen.getByText('SKOR/SONUÇ')).toBeTruthy();
    fireEvent.press(screen.getByText('BİTİR'));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['RS0', { colour: '#ED1C24', share: 100 }, 'Çalışma bölgesi dışında'],
    ['RS5', null, 'Çok Düşük Riskli'],
  ])('%s: ring %p and "%s"', (code, ring, name) => {
    shown({ riskGeneral: code, riskFlood: 5, riskLandslide: 1 });
    expect(filled('score-ring-overall')).toEqual(ring);
    expect(screen.getByTestId('score-class-name').props.children).toBe(name);
    expect(filled('score-ring-flood')).toEqual({ colour: '#ED1C24', share: 100 });
    expect(filled('score-ring-landslide')).toEqual({ colour: '#22B14C', share: 20 });
  });

  it('without a class: an empty ring, no code, no name, scores of 0, and still "BİTİR"', () => {
    shown({ id: 3 });
    expect(filled('score-ring-overall')).toBeNull();
    expect(screen.queryByTestId('score-code')).toBeNull();
    expect(screen.queryByTestId('score-class-name')).toBeNull();
    expect(screen.getByTestId('score-ring-flood-score').props.children).toBe(0);
    expect(screen.getByText('BİTİR')).toBeTruthy();
  });

  it('draws the legend in the six scale colours, numbered 0 to 5', () => {
    shown({ riskGeneral: 'RS3', riskFlood: 1, riskLandslide: 2 });
    const legend = screen.getByTestId('score-legend');
    expect(within(legend).getByText('Sel/Heyelan: ')).toBeTruthy();
    const cells = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`score-legend-${i}`));
    expect(cells.map((c) => c.props.style.find((s: { backgroundColor?: string }) => s?.backgroundColor).backgroundColor)).toEqual(['#2892D7', '#22B14C', '#B5E61D', '#FFF200', '#FF7F27', '#ED1C24']);
    expect(cells.map((c) => within(c).getByText(/\d/).props.children)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each([
    ['an agency user, with a class', AGENCY_USER, { riskGeneral: 'RS1' }, 'Rapor oluşturma başarılı bir şekilde gerçekleşti.', true],
    ['an agency user, without one', AGENCY_USER, { riskFlood: 2 }, 'Rapor oluşturma başarısız!', false],
    ['no known user, with a class', null, { riskGeneral: 'RS4' }, 'Rapor oluşturma başarılı bir şekilde gerçekleşti.', true],
    ['an agency user, no answer at all', AGENCY_USER, null, 'Rapor oluşturma başarısız!', false],
  ])('%s: one line and "BİTİR" only after a success', (_case, user, result, line, finish) => {
    shown(result, user);
    expect(screen.getByTestId('score-agency-line').props.children).toBe(line);
    expect(screen.queryByText('BİTİR') !== null).toBe(finish);
    expect(screen.queryByTestId('score-ring-overall')).toBeNull();
    expect(screen.queryByText('Sel Risk Skoru')).toBeNull();
  });
});
