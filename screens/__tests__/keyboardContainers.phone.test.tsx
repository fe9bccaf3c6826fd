// Which container keeps each screen's text fields above the keyboard, on Android and on iOS: the
// field's nearest scrolling view is the keyboard library's, and the button under the field is in
// it too, with room for it kept under the field; the past-report list ends above the keyboard.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ScrollView } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { fakeNavigator, fakeStore } from '../../testing/fakes';
import { createLoginController } from '../login/login';
import { LoginScreen } from '../login/LoginScreen';
import { createSendMailController } from '../sendMail/sendMail';
import { SendMailScreen } from '../sendMail/SendMailScreen';
import { fresh } from '../../lib/store';
import { INITIAL_WIZARD_STATE, type FormRecord, type WizardState } from '../createReport/state';
import { PolicyIdentityStep } from '../createReport/steps/identity/PolicyIdentityStep';
import { FormStep } from '../createReport/steps/form/FormStep';
import { NotesStep } from '../createReport/steps/notes/NotesStep';
import { fakeWizard, flush } from '../createReport/__tests__/fakeWizardDeps';
import { UploadManualFormScreen } from '../manualForm/UploadManualFormScreen';
import { fakeManual } from '../manualForm/__tests__/fakeManualDeps';
import { PastReportListScreen } from '../pastReports/PastReportListScreen';
import { fakePastReports, FROM_HOME } from '../pastReports/__tests__/fakePastReportsDeps';

// The library's own mock draws its containers as React Native's views; here they keep their names,
// so that a test can tell them from a plain scrolling view.
jest.mock('react-native-keyboard-controller', () => {
  // Jest lifts this call above the imports, so the factory loads what it needs itself with
  // requireActual instead of using the names imported at the top.
  const lib = jest.requireActual('react-native-keyboard-controller/jest');
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  // Each call makes a new component type that passes its props and ref straight to the base. In
  // the rendered tree the base is therefore the direct child of the named container, which the
  // table test relies on when it steps from the scrolling view to its parent.
  const named = (name: string, Base: unknown) => Object.assign(forwardRef((props: object, ref) => createElement(Base as never, { ...props, ref })), { displayName: name });
  // The two named containers come after the spread, so they replace the mock's own while its other
  // exports stay as they are.
  return { ...lib, KeyboardAwareScrollView: named('KeyboardAwareScrollView', RN.ScrollView), KeyboardAvoidingView: named('KeyboardAvoidingView', RN.View) };
});
// The screens here are handed controllers built from fakes, so empty objects stand in for the real
// dependencies that the screen modules would otherwise load.
jest.mock('../sendMail/sendMailDeps', () => ({ sendMailDeps: {} }));
jest.mock('../manualForm/manualFormDeps', () => ({ manualFormDeps: {} }));
jest.mock('../pastReports/document/PdfView', () => ({ PdfView: () => null }));

const noop = () => {};

async function signInForm() {
  const c = createLoginController({ login: jest.fn(), store: fakeStore(), navigator: fakeNavigator(), showToast: noop, showAlert: noop, notifyTokenStored: noop, log: noop });
  render(<LoginScreen controller={c} />);
  // The empty act lets the work begun by mounting settle before the tutorial is moved on. The
  // password field is looked up only after that move has been drawn.
  await act(async () => {});
  act(() => c.manageTutorial('step3'));
}

/**
 * Nothing is awaited here; it is async only so that it fits the table, where each way of showing a
 * screen returns a promise.
 */
async function mailScreen() {
  const c = createSendMailController({ api: { sendMailPdf: jest.fn() }, navigator: fakeNavigator(), showToast: noop, log: noop });
  render(<SendMailScreen controller={c} route={{ key: 'SendMail-1', name: 'SendMail', params: { reportParams: {} } }} />);
}

async function identityStep() {
  // The handlers do nothing because only the placing of the field and its button is looked at, and
  // no test here types or presses.
  const actions = {
    handleChange: noop,
    handleNameChange: noop,
    handleAddressChange: noop,
    handleNameReportSwitch: noop,
    getInfosByPoliceAndTeklifNo: async () => {},
    policyIdentityNext: noop,
    nameReportNext: noop,
    directMailPage: noop,
  };
  render(<PolicyIdentityStep state={fresh(INITIAL_WIZARD_STATE) as WizardState} actions={actions} />);
}

// One category with its note: the form's last field, with "İLERİ" under it.
const FORM: FormRecord = {
  categories: [
    {
      id: 'genel',
      name: 'Genel',
      multiFacility: false,
      questions: [{ id: 'alarm', content: 'Alarm var mı?', multiSelect: false, options: [{ id: 'evet', content: 'Evet', selectable: true, dependents: [] }] }],
    },
  ],
};

async function formStep() {
  const w = fakeWizard();
  // The navigation comes first and is flushed, so that what it starts is over before the form is
  // put into the store and cannot replace it.
  w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1' }, undefined);
  await act(flush);
  // The form and its default are the same record, and tabIndex 2 is the question form, counted
  // from 0 for the identity step. The store is filled before the render, so the first drawing
  // already has the form in hand.
  await act(() => w.controller.store.set({ formRapor: FORM, defaultFormState: FORM, tabIndex: 2, isSucceedPolicyIdentity: true, isSucceedLokarvis: true }));
  render(<FormStep controller={w.controller} />);
  // The list builds its rows once it knows its size, which a test renderer never lays out.
  fireEvent(screen.getByTestId('form-step'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  // The layout event only tells the list its size; the rows, with the note and the button among
  // them, are looked up after this flush.
  await act(flush);
}

async function notesStep() {
  // "as const" keeps the answer typed as the literal 'close'; without it the type would widen to
  // string.
  const actions = { removeImage: noop, deleteAllImages: noop, handleNote: noop, handleModalNoteDisplay: noop, pickImages: async () => 'close' as const, getRiskScoreInNotesTab: async () => {} };
  render(<NotesStep state={{ note: null, images: [], isUpdate: false, isShowNoteModal: false }} actions={actions} rulesRequested={false} onRulesShown={noop} />);
}

async function manualForm() {
  render(<UploadManualFormScreen controller={fakeManual().c} route={{ key: 'UploadManualForm-1', name: 'UploadManualForm', params: { refresherToggle: 'r1', token: 'Bearer a' } }} />);
  await act(flush);
}

/** The nearest ancestor of the element that is one of the given types. */
function nearest(el: ReactTestInstance, types: unknown[]): ReactTestInstance | null {
  // The walk starts at the parent, so an element never matches itself, and it stops at the
  // innermost match. A plain ScrollView nested inside the keyboard-aware one would be found first,
  // and the parent check in the table test would then fail.
  for (let node = el.parent; node; node = node.parent) if (types.includes(node.type)) return node;
  return null;
}

describe('the keyboard container of each screen with a text field', () => {
  // Each row holds the test's name, the function that shows the screen, the field's testID, the
  // expected bottomOffset and the testIDs of the buttons that must share the container. Only the
  // name goes into the title.
  it.each<[string, () => Promise<void>, string, number, string[]]>([
    ['sign-in: the password and "GİRİŞ"', signInForm, 'login-password', 80, ['login-submit']],
    ['mail: the last address, "Gönder" and "Vazgeç"', mailScreen, 'mail5', 80, ['send-mail-send', 'send-mail-cancel']],
    ['wizard identity: the proposal number and "Bul"', identityStep, 'input-proposal-number', 80, ['button-find']],
    ['question form: the last note and "İLERİ"', formStep, 'category-note-0', 24, ['button-form-next']],
    ['notes: the note and "HESAPLA"', notesStep, 'notes-input', 24, ['button-calculate']],
    ['manual upload: the proposal number and "Bul"', manualForm, 'manual-proposal-number', 80, ['manual-find']],
  ])('%s', async (_name, shown, field, room, buttons) => {
    await shown();
    // The field's own scrolling view is the library's keyboard-aware one, not a plain one inside it.
    const scroller = nearest(screen.getByTestId(field), [ScrollView]);
    // With no scrolling view above the field the left side is undefined and this expectation
    // fails, so the non-null assertions after it are reached only when both nodes exist.
    expect(scroller?.parent?.type).toBe(KeyboardAwareScrollView);
    const container = scroller!.parent!;
    // The room is compared exactly, so changing a screen's offset, say from 80 to 96, means
    // changing its row in the table too.
    expect(container.props.bottomOffset).toBe(room);
    // The search is confined to the container: a button drawn elsewhere on the screen makes
    // getByTestId throw. The mail row checks two buttons this way, the others one.
    for (const button of buttons) expect(within(container).getByTestId(button)).toBeTruthy();
  });

  it('past reports: the search field heads the screen, and the list under it ends above the keyboard', async () => {
    const f = fakePastReports();
    render(<PastReportListScreen controller={f.controller} route={{ key: 'PastReportList-1', name: 'PastReportList', params: FROM_HOME }} />);
    // The list's data arrives after the mount, so the flush has to come before the list is looked
    // up.
    await act(flush);
    expect(screen.getByTestId('past-reports-list')).toBeTruthy();
    const avoiding = nearest(screen.getByTestId('past-reports-list'), [KeyboardAvoidingView]);
    // Only these two props are compared and the container may carry others. If the list had no
    // such ancestor, the value would be undefined and the match would fail.
    expect(avoiding?.props).toMatchObject({ behavior: 'padding', automaticOffset: true });
    // Both container types are searched for up to the root, so null proves that the search field
    // lies outside the view that shrinks for the keyboard.
    expect(nearest(screen.getByTestId('past-reports-search'), [KeyboardAvoidingView, KeyboardAwareScrollView])).toBeNull();
  });
});
