// The step bar marks finished steps: a check mark on the tab, and "tamamlandı" in its name.
import { act, render, screen, within } from '@testing-library/react-native';
import { fresh } from '../../../lib/store';
import { Icon } from '../../../ui/Icon';
import { CreateReportScreen } from '../CreateReportScreen';
import { doneSteps, STEP_HEADINGS } from '../gating';
import { INITIAL_WIZARD_STATE, type WizardState } from '../state';
import { StepTabs } from '../StepTabs';
import { fakeWizard, flush } from './fakeWizardDeps';

jest.mock('../steps/location/map/MapView', () => {
  const { View } = jest.requireActual('react-native');
  return { MapView: ({ children }: { children?: unknown }) => <View>{children as never}</View> };
});

function stateOf(flags: string, patch: Partial<WizardState> = {}): WizardState {
  // Upper case = true: P identity found, N name report, L risk result, F form checked, S scored.
  const on = (c: string) => flags.includes(c);
  return {
    ...fresh(INITIAL_WIZARD_STATE),
    isSucceedPolicyIdentity: on('P'),
    nameReportSwitch: on('N'),
    isSucceedLokarvis: on('L'),
    isSucceedFormNext: on('F'),
    isSucceedGeneralRiskCalculate: on('S'),
    ...patch,
  } as WizardState;
}

const NAMED = { policyIdentity: { ...fresh(INITIAL_WIZARD_STATE).policyIdentity, customerName: 'Deniz Tekstil' } };
const WAITING = { waitingToSend: { reportId: 'r1' } as unknown as WizardState['waitingToSend'] };

// Which tabs carry the mark; '-' for none.
const CASES: [string, WizardState, string][] = [
  ['a fresh report', stateOf(''), '-'],
  ['the identity found', stateOf('P'), 'Poliçe/Teklif'],
  ['identity and risk result', stateOf('PL'), 'Poliçe/Teklif Lokarvis'],
  ['the form checked as well', stateOf('PLF'), 'Poliçe/Teklif Lokarvis Rapor'],
  ['a scored report (and every step of an update)', stateOf('PLFS'), 'Poliçe/Teklif Lokarvis Rapor Notlar Skor'],
  ['a report waiting on the device is not scored', stateOf('PLF', WAITING), 'Poliçe/Teklif Lokarvis Rapor'],
  ['a name report without its name', stateOf('N'), '-'],
  ['a name report with its name', stateOf('N', NAMED), 'Poliçe/Teklif'],
  ['a name report with its name and risk result', stateOf('NL', NAMED), 'Poliçe/Teklif Lokarvis'],
  // The risk step is not finished without the identity, whatever its own flag says.
  ['a risk result without an identity', stateOf('L'), '-'],
  ['a changed position after the form was checked', stateOf('PF'), 'Poliçe/Teklif'],
];

describe('step bar done marks', () => {
  it.each(CASES)('%s', (_name, state, expected) => {
    render(<StepTabs headings={STEP_HEADINGS} activeIndex={0} done={doneSteps(state)} onSelect={() => {}} />);
    const marked = STEP_HEADINGS.filter((heading, i) => {
      const tab = screen.getByTestId(`tab-${i}`);
      const hasMark = within(tab).UNSAFE_queryAllByType(Icon).length === 1;
      const name = tab.props.accessibilityLabel as string;
      // The mark and the name agree, and the visible heading stays as it is.
      expect(name).toBe(hasMark ? `${heading}, tamamlandı` : heading);
      expect(within(tab).getByText(heading)).toBeTruthy();
      return hasMark;
    });
    expect(marked.join(' ') || '-').toBe(expected);
  });

  it('the wizard marks its steps as they are finished', async () => {
    const w = fakeWizard();
    render(<CreateReportScreen controller={w.controller} route={{ key: 'CreateReport-1', name: 'CreateReport', params: { clearAllStatesFlag: true, refresherToggle: 'r1', token: 'Bearer t1' } }} />);
    await act(flush);
    expect(screen.queryByRole('tab', { name: /tamamlandı/ })).toBeNull();
    await act(() => w.controller.store.set({ isSucceedPolicyIdentity: true, isSucceedLokarvis: true }));
    expect(screen.getAllByRole('tab', { name: /tamamlandı/ }).map((t) => t.props.testID)).toEqual(['tab-0', 'tab-1']);
    expect(screen.getByRole('tab', { name: 'Lokarvis, tamamlandı' })).toBe(screen.getByTestId('tab-1'));
  });
});
