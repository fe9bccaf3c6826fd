// The keyboard's key on every form: it moves on to the next field, or runs the screen's action
// (GİRİŞ, "Bul"), as the button under the fields would; number fields open the number pad.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { fresh } from '../../lib/store';
import { fakeNavigator, fakeStore, toastRecorder } from '../../testing/fakes';
import { PolicyIdentityStep, type PolicyIdentityActions } from '../createReport/steps/identity/PolicyIdentityStep';
import { INITIAL_WIZARD_STATE, type WizardState } from '../createReport/state';
import { createLoginController } from '../login/login';
import { LoginScreen } from '../login/LoginScreen';
import { fakeManual, flush } from '../manualForm/__tests__/fakeManualDeps';
import { UploadManualFormScreen } from '../manualForm/UploadManualFormScreen';
import { createSendMailController } from '../sendMail/sendMail';
import { SendMailScreen } from '../sendMail/SendMailScreen';

// Draws the sign-in, identity, manual upload and mail forms with faked services and presses the
// keyboard's key on one field at a time. Each form has a builder that renders it and hands back a
// counter of its action; a spy on the text input's focus method records where the focus went. The
// table then checks three things per field: the key shown, the fields focused and the number of
// action calls. The real dependency modules are replaced by empty objects, since the controllers
// come in through props.
jest.mock('../manualForm/manualFormDeps', () => ({ manualFormDeps: {} }));
jest.mock('../sendMail/sendMailDeps', () => ({ sendMailDeps: {} }));

/** The test IDs of the fields that were told to take the focus, in order. */
function focusedFields(spy: jest.SpyInstance): string[] {
  // The spy sits on the prototype, so the target of each call is its `this`, kept by Jest in
  // contexts. A field without a test ID still yields '?', so an unexpected focus makes the list
  // differ instead of vanishing.
  return spy.mock.contexts.map((field) => (field as { props: { testID?: string } }).props.testID ?? '?');
}

/**
 * The count is handed over as a function because a number taken while drawing would be 0 before
 * any key was pressed.
 */
interface Drawn {
  /** What the key must have done, read after it was pressed. */
  effect(): unknown;
}

async function loginForm(typed: { username: string; password: string }): Promise<Drawn> {
  // This promise never settles, so nothing that waits for the sign-in's answer runs and the test
  // sees just the call itself.
  const login = jest.fn(() => new Promise<never>(() => {}));
  const c = createLoginController({ login, store: fakeStore(), navigator: fakeNavigator(), showToast: () => {}, showAlert: () => {}, notifyTokenStored: () => {}, log: () => {} });
  render(<LoginScreen controller={c} />);
  await act(async () => {});
  act(() => c.manageTutorial('step3'));
  act(() => {
    c.handleChange('username', typed.username);
    c.handleChange('password', typed.password);
  });
  return { effect: () => login.mock.calls.length };
}

/**
 * The patch is spread last, so it wins over the initial state. The actions are bare mocks that
 * change no state: the step stays as drawn, and only the search mock is counted.
 */
function identityStep(patch: Partial<WizardState> = {}): Drawn {
  const actions: jest.Mocked<PolicyIdentityActions> = {
    handleChange: jest.fn(),
    handleNameChange: jest.fn(),
    handleAddressChange: jest.fn(),
    handleNameReportSwitch: jest.fn(),
    getInfosByPoliceAndTeklifNo: jest.fn(async () => {}),
    policyIdentityNext: jest.fn(),
    nameReportNext: jest.fn(),
    directMailPage: jest.fn(),
  };
  render(<PolicyIdentityStep state={{ ...(fresh(INITIAL_WIZARD_STATE) as WizardState), ...patch }} actions={actions} />);
  return { effect: () => actions.getInfosByPoliceAndTeklifNo.mock.calls.length };
}

/**
 * The policy number is typed for both manual rows, so in the proposal row the key is pressed on
 * one field while the number sits in the other. Calls are counted from the start, so a search set
 * off by typing alone would make the count 2 and fail the row.
 */
async function manualForm(): Promise<Drawn> {
  const f = fakeManual();
  render(<UploadManualFormScreen controller={f.c} route={{ key: 'UploadManualForm-1', name: 'UploadManualForm', params: { refresherToggle: 'r1' } }} />);
  await act(flush);
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('manual-policy-number'), '1200345 ');
    await flush();
  });
  return { effect: () => f.callsOf('getInfoByProsalOrPolicyNumber').length };
}

function mailScreen(): Drawn {
  const send = jest.fn(async () => ({ data: { ok: true } as unknown }));
  const c = createSendMailController({ api: { sendMailPdf: send }, navigator: fakeNavigator(), showToast: toastRecorder().showToast, log: () => {} });
  render(<SendMailScreen controller={c} route={{ key: 'SendMail-1', name: 'SendMail', params: { reportParams: { policyIdentity: {}, isManualReport: false } } }} />);
  // With an address filled in, the 0 sends expected of the last field can't be put down to an
  // empty form.
  fireEvent.changeText(screen.getByTestId('mail5'), 'a@b.com');
  return { effect: () => send.mock.calls.length };
}

/**
 * With this state the policy number field still shows the 'search' key, but pressing it must leave
 * the search count at 0, against 1 for the same field in the initial state.
 */
const UPDATE_OF_A_POLICY_REPORT: Partial<WizardState> = { isUpdate: true, formRapor: { categories: [] } };

describe('the keyboard key of each field', () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    // Installed before the form is drawn, so a field that took the focus by itself while mounting
    // would be listed too and fail the row.
    focus = jest.spyOn(TextInput.prototype, 'focus');
  });
  afterEach(() => focus.mockRestore());

  it.each<[string, () => Drawn | Promise<Drawn>, string, string, string[], number]>([
    // form, field, its key, the fields it moves the focus to, how often the action ran
    ['sign-in: the user name moves on to the password', () => loginForm({ username: 'muhendis', password: 'x' }), 'login-username', 'next', ['login-password'], 0],
    ['sign-in: the password signs in', () => loginForm({ username: 'muhendis', password: 'x' }), 'login-password', 'go', [], 1],
    ['identity step: the policy number runs "Bul"', () => identityStep(), 'input-policy-number', 'search', [], 1],
    ['identity step: the proposal number runs "Bul"', () => identityStep(), 'input-proposal-number', 'search', [], 1],
    ['identity step: nothing while "Bul" is disabled', () => identityStep(UPDATE_OF_A_POLICY_REPORT), 'input-policy-number', 'search', [], 0],
    ['manual upload: the policy number runs "Bul"', manualForm, 'manual-policy-number', 'search', [], 1],
    ['manual upload: the proposal number runs "Bul"', manualForm, 'manual-proposal-number', 'search', [], 1],
    ['mail: the first address moves on to the second', mailScreen, 'mail1', 'next', ['mail2'], 0],
    ['mail: the fourth address moves on to the fifth', mailScreen, 'mail4', 'next', ['mail5'], 0],
    ['mail: the last address only puts the keyboard away, sending stays with "Gönder"', mailScreen, 'mail5', 'done', [], 0],
  ])('%s', async (_case, draw, field, key, focused, actions) => {
    // Awaiting also accepts the builders that return their result directly, so one test body
    // serves both kinds.
    const drawn = await draw();
    const input = screen.getByTestId(field);
    expect(input.props.returnKeyType).toBe(key);
    await act(async () => {
      fireEvent(input, 'submitEditing', { nativeEvent: { text: input.props.value } });
      // Lets promise work started by the key finish inside act, before the focus list and the
      // count are read.
      await flush();
    });
    // The whole list must match: for the user name it is exactly ['login-password'] with 0
    // sign-ins, and [] means that no field was focused at all.
    expect(focusedFields(focus)).toEqual(focused);
    expect(drawn.effect()).toBe(actions);
  });

  // Nothing is pressed here, so the builders' counters go unused; both number fields are checked
  // in a single drawing of each form.
  it.each([
    ['identity step', () => identityStep(), ['input-policy-number', 'input-proposal-number']],
    ['manual upload', manualForm, ['manual-policy-number', 'manual-proposal-number']],
  ])('%s: the number fields open the number pad', async (_form, draw, fields) => {
    await draw();
    for (const field of fields) expect(screen.getByTestId(field).props.keyboardType).toBe('number-pad');
  });
});
