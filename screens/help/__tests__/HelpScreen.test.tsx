/*
 * Renders the help screen with a recording navigator and checks the lines' text, weight and order,
 * then where the two buttons lead. The expected lines come from the same HELP catalogue that the
 * screen reads, so the first test guards order, indent and weight rather than the wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { HELP } from '../../../constants/catalogue';
import { HelpScreen } from '../HelpScreen';
import type { AppNavigator } from '../../../app/routes';


/**
 * Returns the fake together with the list it writes to. A call is stored as its method name
 * followed by its arguments, so navigate('Home') becomes ['navigate', 'Home'] and an unexpected
 * parameter would show as a third element.
 */
function navigator() {
  const calls: unknown[][] = [];
  const nav: AppNavigator = {
    navigate: (...args) => void calls.push(['navigate', ...args]),
    openDrawer: () => void calls.push(['openDrawer']),
    closeDrawer: () => void calls.push(['closeDrawer']),
  };
  return { nav, calls };
}

/**
 * A title as expected on screen: one blank and bold. CREATE_REPORT_TITLE is written out in the
 * list below because it has no blank.
 */
const T = (s: string) => ({ text: ' ' + s, bold: true });
const P = (s: string) => ({ text: '   ' + s, bold: false });

it('shows every help title and paragraph in order, with their leading blanks', () => {
  render(<HelpScreen navigator={navigator().nav} />);
  // The search returns Text elements in tree order, the header's among them, so the testID filter
  // is needed to leave just the help lines.
  const shown = screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => String(t.props.testID ?? '').startsWith('help-') && t.props.testID !== 'help-home-button')
    .map((t) => ({ text: t.props.children as string, bold: StyleSheet.flatten(t.props.style).fontWeight === 'bold' }));
  expect(shown).toStrictEqual([
    T(HELP.KOVIMO_TITLE),
    P(HELP.GENERAL_INFO_P1),
    P(HELP.GENERAL_INFO_P2),
    { text: HELP.CREATE_REPORT_TITLE, bold: true },
    T(HELP.POLICY_IDENTITY_INFO_TITLE),
    P(HELP.POLICY_IDENTITY_INFO_P1),
    P(HELP.POLICY_IDENTITY_INFO_P2),
    T(HELP.LOKARVIS_INFO_TITLE),
    P(HELP.LOKARVIS_INFO_P1),
    P(HELP.LOKARVIS_INFO_P2),
    T(HELP.REPORT_INFO_TITLE),
    P(HELP.REPORT_INFO_P1),
    T(HELP.NOTES_INFO_TITLE),
    P(HELP.NOTES_INFO_P1),
    T(HELP.SCORE_TITLE),
    P(HELP.SCORE_INFO_P1),
    P(HELP.SCORE_INFO_P2),
    T(HELP.DISPLAY_REPORT_TITLE),
    P(HELP.DISPLAY_REPORT_BODY),
  ]);
});

it('"Anasayfa" goes home without parameters; the menu button opens the drawer', () => {
  const { nav, calls } = navigator();
  render(<HelpScreen navigator={nav} />);
  expect(screen.getByText('Yardım')).toBeTruthy();
  fireEvent.press(screen.getByText('Anasayfa'));
  fireEvent.press(screen.getByTestId('menu-button'));
  // Comparing the whole list also proves that the two presses caused no other navigator call.
  expect(calls).toStrictEqual([['navigate', 'Home'], ['openDrawer']]);
});
