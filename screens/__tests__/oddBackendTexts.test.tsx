// A backend record's text fields may come as anything: each view that draws one draws the text
// the value stands for (a number written out, anything not text empty), and never fails.
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { fresh } from '../../lib/store';
import { WarningCard } from '../../ui/WarningCard';
import { fakeWizard, flush } from '../createReport/__tests__/fakeWizardDeps';
import { INITIAL_WIZARD_STATE, type FormRecord, type WizardState } from '../createReport/state';
import { FormStep } from '../createReport/steps/form/FormStep';
import { PolicyIdentityStep } from '../createReport/steps/identity/PolicyIdentityStep';
import { ScoreStep } from '../createReport/steps/submission/ScoreStep';
import { WaitingScoreView } from '../createReport/waiting/WaitingScoreView';
import { WaitingCard } from '../home/WaitingCard';
import { fakePastReports, flush as flushList, FROM_HOME } from '../pastReports/__tests__/fakePastReportsDeps';
import { PastReportListScreen } from '../pastReports/PastReportListScreen';
import { ReportRow } from '../pastReports/ReportRow';

// The phone's document viewer needs a native module; the lists are what is looked at here.
jest.mock('../pastReports/document/PdfView', () => ({ PdfView: () => null }));

// Every row drawn at once (a test renderer measures nothing).
type MockListProps = { data: readonly unknown[]; renderItem(p: { item: unknown; index: number }): ReactNode; keyExtractor(item: unknown, index: number): string; testID?: string };
jest.mock('@legendapp/list/react-native', () => {
  // The factory runs before the file's imports are ready, so React and the native views are
  // fetched inside it.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { ScrollView, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LegendList: forwardRef(function PlainList({ data, renderItem, keyExtractor, testID }: MockListProps, ref) {
      // Code that scrolls the list through its ref still finds the method and gets a promise that
      // is already resolved; nothing moves.
      useImperativeHandle(ref, () => ({ scrollToIndex: () => Promise.resolve() }));
      // The testID goes on the scrolling view, so lookups by the list's testID work as with the
      // real list, and the caller's own keys are kept for the rows.
      return (
        <ScrollView testID={testID}>
          {data.map((item, index) => (
            <View key={keyExtractor(item, index)}>{renderItem({ item, index })}</View>
          ))}
        </ScrollView>
      );
    }),
  };
});

/**
 * The phrase has 14 characters with its closing space, so 358 copies make 5,012 and the slice cuts
 * them to exactly 5,000; 357 copies would give only 4,998. The cut falls after "Ya", so the text
 * has no space at either end and trimming would not change it.
 */
const LONG = 'Yangın dolabı '.repeat(358).slice(0, 5000);

// What came, and the text it stands for.
const ODD: [string, unknown, string][] = [
  ['an object of translations', { tr: 'Bina' }, ''],
  ['a list', ['Bina', 'Ev'], ''],
  ['a number', 42, '42'],
  ['a truth value', true, ''],
  ['null', null, ''],
  ['a text of 5,000 characters', LONG, LONG],
];

/** Every text drawn under a view, as its children join. */
function textsIn(testID: string): string[] {
  // The texts come in drawing order, which is why the tests may take the first one as a card's
  // heading. A missing view throws here, while a view without texts gives an empty list.
  return within(screen.getByTestId(testID))
    .UNSAFE_queryAllByType(Text)
    .map((t) => {
      // JSX that mixes text and values leaves an array of children: ['[', 42, ']'] joins to
      // "[42]". A lone number is written out, and anything else, such as null or a single element,
      // counts as empty.
      const c = (t.props as { children?: unknown }).children;
      return Array.isArray(c) ? c.join('') : typeof c === 'string' || typeof c === 'number' ? String(c) : '';
    });
}

/**
 * The odd value goes into the category's name, the first question's content, the content and
 * description of o1, and the content of o3. Option o2 keeps a proper text, to show that a
 * neighbour of an odd record is still drawn. The cast is needed because the form's type does not
 * admit such values.
 */
function oddForm(value: unknown): FormRecord {
  return {
    categories: [
      {
        id: 'c1',
        name: value,
        multiFacility: false,
        questions: [
          {
            id: 'q1',
            content: value,
            multiSelect: false,
            options: [
              { id: 'o1', content: value, description: value, selectable: true, dependents: [] },
              { id: 'o2', content: 'Hayır', selectable: true, dependents: [] },
            ],
          },
          { id: 'q2', content: 'Not', multiSelect: true, options: [{ id: 'o3', content: value, selectable: false, dependents: [] }] },
        ],
      },
    ],
  } as unknown as FormRecord;
}

// Errors logged during these renders are kept out of the output; the spy is taken off again after
// each test, so every test starts with a new one.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// The four tests below run once for each of the six rows, 24 in all, and each compares what is
// drawn with the row's third column.
describe.each(ODD)('a backend text that is %s', (_name, value, text) => {
  it('the form draws the category, the question, every option (none dropped) and the note hint with it', async () => {
    const w = fakeWizard();
    w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1' }, undefined);
    await act(flush);
    const f = oddForm(value);
    // The form is set only after the navigation has been flushed, so that the navigation's own
    // work cannot replace it.
    await act(() => w.controller.store.set({ formRapor: f, defaultFormState: f, tabIndex: 2, isSucceedPolicyIdentity: true, isSucceedLokarvis: true }));
    render(<FormStep controller={w.controller} />);
    await act(flush);
    expect(textsIn('category-header-0')[0]).toBe(text);
    // The line must be one joined string. The number gives "• 42 ", and an empty text leaves the
    // bullet followed by two spaces.
    expect(within(screen.getByTestId('question-q1')).getByTestId('question-line').props.children).toBe(`• ${text} `);
    // The option is there to be chosen, its label the text it stands for.
    expect(screen.getByTestId('option-o1')).toBeTruthy();
    // Named for a screen reader by its place when its text is empty.
    expect(screen.getByTestId('option-o1').props.accessibilityLabel).toBe(text === '' ? 'Seçenek 1' : undefined);
    // The label is followed by the description in square brackets: 42 gives "42" and "[42]". When
    // the text is empty only the empty label remains, with no empty pair of brackets after it.
    expect(textsIn('option-o1')).toEqual(text === '' ? [''] : [text, `[${text}]`]);
    expect(screen.getByTestId('option-o2')).toBeTruthy();
    // Option o3 is not selectable and is drawn as an input whose value is its content, so the
    // number 42 has to reach it as the string "42".
    expect(screen.getByTestId('option-input-o3').props.value).toBe(text);
    // The hint may go on after the category's name, so only its beginning is compared.
    expect(screen.getByTestId('category-note-0').props.placeholder.startsWith(text)).toBe(true);
  });

  it('the identity card draws each field with it', () => {
    // Only the texts are made odd. The ids, the sector and the district stay well formed, and the
    // success flag is set so that the identity card is drawn.
    const s = fresh(INITIAL_WIZARD_STATE) as WizardState;
    const state = {
      ...s,
      isSucceedPolicyIdentity: true,
      policyIdentity: {
        ...s.policyIdentity,
        policyNumber: value,
        proposalNumber: value,
        customerName: value,
        customerNumber: value,
        sector: { id: 1, name: 'Ticaret' },
        activitySubject: { id: 101, activityTopic: value },
        address: { addressCityName: value, addressDistrictName: 'KADIKÖY' },
      },
    } as unknown as WizardState;
    const noop = jest.fn();
    render(
      <PolicyIdentityStep
        state={state}
        actions={{ handleChange: noop, handleNameChange: noop, handleAddressChange: noop, handleNameReportSwitch: noop, getInfosByPoliceAndTeklifNo: jest.fn(async () => {}), policyIdentityNext: noop, nameReportNext: noop, directMailPage: noop }}
      />,
    );
    const card = textsIn('identity-card');
    // Each value right after its label.
    const after = (label: string) => card[card.indexOf(label) + 1];
    // The three labels stand for different fields that were all given the same value, so the
    // expected list is the same text three times.
    expect(['Faaliyet Konusu:', 'Sigortalı Ünvanı:', 'Müşteri Numarası:'].map(after)).toEqual([text, text, text]);
    // These two fields are inputs, so the text is read from their value prop and not from a drawn
    // Text.
    expect(screen.getByTestId('address-addressCityName').props.value).toBe(text);
    expect(screen.getByTestId('input-proposal-number').props.value).toBe(text);
  });

  it('a past report row and the list draw the name with it', async () => {
    render(<ReportRow row={{ id: 1, pid: 'p1', name: value as string, latest: true, manualReport: false }} testID="row" onEdit={jest.fn()} onView={jest.fn()} />);
    expect(screen.getByTestId('row-name').props.children).toBe(text);
    // The single row is taken down first, so that the lookups below see only the list's screen.
    screen.unmount();
    const f = fakePastReports();
    // The reply is set before the render because the screen asks for its reports once it is shown.
    // The second record has a proper name, to show that an odd one leaves the rows after it
    // intact.
    f.reply('getAllPastReports', [{ id: 2, pid: 'p2', name: value, latest: true, manualReport: false }, { id: 3, pid: 'p3', name: 'Deniz Tekstil', latest: true }]);
    render(<PastReportListScreen controller={f.controller} route={{ key: 'PastReportList-1', name: 'PastReportList', params: FROM_HOME }} />);
    await act(flushList);
    expect(screen.getByTestId('report-row-0-name').props.children).toBe(text);
    expect(screen.getByTestId('report-row-1-name').props.children).toBe('Deniz Tekstil');
  });

  it('the score, the waiting report, the notice and home\'s waiting card draw it', () => {
    // Only the score needs a clock that can be moved by hand. The finally block brings real timers
    // back even when an expectation throws, so the views and tests that follow do not run on a
    // stopped clock.
    jest.useFakeTimers();
    try {
      render(<ScoreStep riskResult={{ riskGeneral: value, riskFlood: value, riskLandslide: value }} user={{ name: 'M', surname: 'D', authorities: [{ authority: 'ROLE_ENGINEER' }] }} onFinish={jest.fn()} />);
      // The full score is looked for after 3.1 seconds of fake time; moving the clock inside act
      // gets the state changes of its timers drawn first.
      act(() => jest.advanceTimersByTime(3100));
      expect(screen.getByTestId('score-full')).toBeTruthy();
      screen.unmount();
    } finally {
      jest.useRealTimers();
    }
    // A refusal of null is none (the report was not refused): there is no line to draw then.
    const refusal = value === null ? 'HATA' : value;
    // The null row uses "HATA" both as the refusal and as its expected text, so a line is drawn
    // there too. The other rows keep their own pair: 42 expects "42", and a list expects an empty
    // text.
    const refusalText = value === null ? 'HATA' : text;
    render(<WaitingScoreView waiting={{ refusal: refusal as string, sending: false, checking: false }} onSendNow={jest.fn()} />);
    expect(screen.getByTestId('waiting-refusal').props.children).toBe(refusalText);
    screen.unmount();
    render(<WarningCard messageValue={value as string} />);
    // The whole list is compared, so the title comes first and the message keeps its own Text even
    // when it is empty.
    expect(textsIn('warning-card')).toEqual(['UYARI!', text]);
    screen.unmount();
    render(
      <WaitingCard
        state={{ items: [{ id: 'w1', name: value as string, since: 0, refusal: refusal as string, nextTry: null }], sending: null, damaged: 0 }}
        onSend={jest.fn()}
        onDelete={jest.fn()}
        onOpen={jest.fn()}
      />,
    );
    // The name is the first text of the waiting row. The item carries the odd value in both its
    // name and its refusal, so one render covers both lines.
    expect(textsIn('home-waiting-row')[0]).toBe(text);
    expect(screen.getByTestId('home-waiting-refusal').props.children).toBe(refusalText);
  });
});
