/*
 * Renders the first wizard step against hand-built states and mocked actions, and checks which
 * cards, buttons and inputs appear and which action each press or edit reaches. No store takes
 * part: stateWith builds a state, actions supplies the mocks, and a state change is played by
 * rerendering with another state. Create mode, the update of a policy report and the update of a
 * stored name report are told apart by isUpdate, nameReportSwitch and formRapor.isNonPolicyReport,
 * so most cases are tables over those flags. Labels are matched as literal Turkish text, and a
 * wording change in the view therefore fails here too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { TAB_POLICY_IDENTITY_TEXTS } from '../../../../../constants/catalogue';
import { fresh } from '../../../../../lib/store';
import { PolicyIdentityStep, type PolicyIdentityActions } from '../PolicyIdentityStep';
import { INITIAL_WIZARD_STATE, type WizardState } from '../../../state';

/**
 * Layers a state from a fresh copy of the initial one: patch replaces top-level fields, then the
 * identity is merged field by field. With stateWith({}, { policyNumber: '-1' }) the other identity
 * fields keep their initial values. The merge is one level deep, so a given sector or address
 * replaces the whole sub-record.
 */
function stateWith(patch: Partial<WizardState> = {}, identity: Partial<WizardState['policyIdentity']> = {}): WizardState {
  const s = fresh(INITIAL_WIZARD_STATE) as WizardState;
  // policyIdentity has to come after the patch spread; otherwise a partial patch.policyIdentity
  // would stand in for the whole record and lose the initial fields. The identity argument is
  // spread last and wins over both.
  return { ...s, ...patch, policyIdentity: { ...s.policyIdentity, ...(patch.policyIdentity ?? {}), ...identity } };
}

/**
 * Builds new mocks on every call, so call counts do not leak from one case to the next. The lookup
 * mock is async to match the promise the real operation returns.
 */
function actions(): jest.Mocked<PolicyIdentityActions> {
  return {
    handleChange: jest.fn(),
    handleNameChange: jest.fn(),
    handleAddressChange: jest.fn(),
    handleNameReportSwitch: jest.fn(),
    getInfosByPoliceAndTeklifNo: jest.fn(async () => {}),
    policyIdentityNext: jest.fn(),
    nameReportNext: jest.fn(),
    directMailPage: jest.fn(),
  };
}

/**
 * An identity as a policy lookup leaves it: the policy number is filled and the proposal number is
 * an empty text. The address has just two of its fields, which is enough for the view to be
 * rendered with it.
 */
const LOOKED_UP = {
  policyNumber: '1100223344',
  proposalNumber: '',
  customerName: 'Deniz Kırtasiye',
  customerNumber: '50012871',
  sector: { id: 1, name: 'Ticaret', activitySubjects: [] },
  activitySubject: { id: 101, activityTopic: 'Kırtasiye ve Kitap Satışı', activityCode: 4761, fireDangerClass: 3 },
  address: { addressCityName: 'İSTANBUL', addressDistrictName: 'KADIKÖY' },
};

/** The query card's buttons as [title, enabled]. */
function queryButtons(): [string, boolean][] {
  // A card without buttons yields an empty list instead of throwing. Buttons come in render order,
  // so comparing the list also checks their order. getByText throws unless a button holds exactly
  // one matching text, and a button that reports no disabled state counts as enabled.
  return within(screen.getByTestId('query-card'))
    .queryAllByRole('button')
    .map((b) => [within(b).getByText(/.+/).props.children as string, !b.props.accessibilityState?.disabled]);
}

describe('step 1 query card', () => {
  // A null name and an empty one differ on purpose in this table: null means never typed and still
  // offers İLERİ, while '' means typed and erased and takes the button away. In update mode the
  // switch is missing, and Bul can be pressed just for a stored name report.
  it.each<[string, Partial<WizardState>, Partial<WizardState['policyIdentity']>, [string, boolean][]]>([
    ['update of a policy report', { isUpdate: true, formRapor: { categories: [] } }, LOOKED_UP, [['Bul', false]]],
    ['update of a stored name report', { isUpdate: true, formRapor: { isNonPolicyReport: true } }, {}, [['Bul', true]]],
    ['create, switch off', {}, {}, [['Teklif/Poliçe olmadan devam et', true], ['Bul', true]]],
    ['create, switch on, name never typed', { nameReportSwitch: true }, { customerName: null }, [['Teklif/Poliçe ile devam et', true], ['İLERİ', true]]],
    ['create, switch on, name emptied', { nameReportSwitch: true }, { customerName: '' }, [['Teklif/Poliçe ile devam et', true]]],
    ['create, switch on, name typed', { nameReportSwitch: true }, { customerName: 'Ali Usta' }, [['Teklif/Poliçe ile devam et', true], ['İLERİ', true]]],
  ])('%s', (_name, patch, identity, expected) => {
    render(<PolicyIdentityStep state={stateWith(patch, identity)} actions={actions()} />);
    expect(queryButtons()).toEqual(expected);
  });

  it('wires each button to its operation', () => {
    const a = actions();
    const { rerender } = render(<PolicyIdentityStep state={stateWith()} actions={a} />);
    fireEvent.press(screen.getByText('Bul'));
    fireEvent.press(screen.getByText('Teklif/Poliçe olmadan devam et'));
    expect(a.getInfosByPoliceAndTeklifNo).toHaveBeenCalledTimes(1);
    expect(a.handleNameReportSwitch).toHaveBeenCalledTimes(1);

    // The same mocks are passed again, so the counts run on from the presses above; each
    // expectation therefore looks at an action not pressed before.
    rerender(<PolicyIdentityStep state={stateWith({ nameReportSwitch: true }, { customerName: 'Ali' })} actions={a} />);
    fireEvent.press(screen.getByText('İLERİ'));
    expect(a.nameReportNext).toHaveBeenCalledTimes(1);
    // Both ways forward carry the label İLERİ. The name report must not reach policyIdentityNext,
    // which returns at once unless a lookup has succeeded and would leave the user on this step.
    expect(a.policyIdentityNext).not.toHaveBeenCalled();
  });

  // "-1" is the number that stands for no policy in the identity record. It stays in the state but
  // must not be shown as if the user had typed it.
  it.each([
    ['"-1" as empty', '-1', ''],
    ['nothing as empty', null, ''],
    ['a number as it is', '1100223344', '1100223344'],
  ])('shows the policy number %s', (_name, policyNumber, shown) => {
    render(<PolicyIdentityStep state={stateWith({}, { policyNumber })} actions={actions()} />);
    expect(screen.getByTestId('input-policy-number').props.value).toBe(shown);
  });

  it('hands typed numbers on without leading and trailing blanks, the name as typed', () => {
    const a = actions();
    const { rerender } = render(<PolicyIdentityStep state={stateWith()} actions={a} />);
    fireEvent.changeText(screen.getByTestId('input-policy-number'), '  1100223344 ');
    fireEvent.changeText(screen.getByTestId('input-proposal-number'), '\t9900112233  ');
    // The second argument tells the fields apart: false for the policy number, true for the
    // proposal number. A leading tab is stripped like a blank.
    expect(a.handleChange.mock.calls).toEqual([
      ['1100223344', false],
      ['9900112233', true],
    ]);

    rerender(<PolicyIdentityStep state={stateWith({ nameReportSwitch: true })} actions={a} />);
    expect(screen.queryByTestId('input-policy-number')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(TAB_POLICY_IDENTITY_TEXTS.CUSTOMER_NAME), ' Ali Usta ');
    // The name keeps its outer blanks. Trimming on every change would drop the blank after a first
    // word before the second one could be typed.
    expect(a.handleNameChange).toHaveBeenCalledWith(' Ali Usta ');
  });

  // An empty formRapor in update mode counts as a policy report: without isNonPolicyReport the
  // numbers are locked.
  it.each([
    ['respond to touch in create mode', {}, true],
    ['do not respond in the update of a policy report', { isUpdate: true, formRapor: {} }, false],
    ['respond in the update of a stored name report', { isUpdate: true, formRapor: { isNonPolicyReport: true } }, true],
  ])('number inputs %s', (_name, patch, editable) => {
    render(<PolicyIdentityStep state={stateWith(patch)} actions={actions()} />);
    expect(screen.getByTestId('input-policy-number').props.editable).toBe(editable);
    expect(screen.getByTestId('input-proposal-number').props.editable).toBe(editable);
  });

  it('shows the query header of a stored name report', () => {
    render(<PolicyIdentityStep state={stateWith({ isUpdate: true, formRapor: { isNonPolicyReport: true } })} actions={actions()} />);
    expect(screen.getByText(TAB_POLICY_IDENTITY_TEXTS.NAME_REPORT_HEADER)).toBeTruthy();
  });

  it('shows the policy notice on top only while it is on', () => {
    const { rerender } = render(<PolicyIdentityStep state={stateWith({ showPolicyNotification: true, policyNotificationMessage: 'Bakım çalışması var.' })} actions={actions()} />);
    expect(within(screen.getByTestId('warning-card')).getByText('Bakım çalışması var.')).toBeTruthy();
    // The message stays in the state while the flag goes off, which proves that the flag alone
    // hides the card.
    rerender(<PolicyIdentityStep state={stateWith({ showPolicyNotification: false, policyNotificationMessage: 'Bakım çalışması var.' })} actions={actions()} />);
    expect(screen.queryByTestId('warning-card')).toBeNull();
  });
});

describe('step 1 identity card and address', () => {
  it('shows a looked-up identity read-only, with mail and İLERİ', () => {
    const a = actions();
    render(<PolicyIdentityStep state={stateWith({ isSucceedPolicyIdentity: true }, LOOKED_UP)} actions={a} />);
    const card = within(screen.getByTestId('identity-card'));
    expect(card.getByText('RİZİKO ADRES')).toBeTruthy();
    for (const [label, value] of [
      ['Sektör:', 'Ticaret'],
      ['Faaliyet Konusu:', 'Kırtasiye ve Kitap Satışı'],
      ['Sigortalı Ünvanı:', 'Deniz Kırtasiye'],
      ['Müşteri Numarası:', '50012871'],
    ]) {
      expect(card.getByText(label)).toBeTruthy();
      expect(card.getByText(value)).toBeTruthy();
    }
    expect(screen.getByTestId('address-addressCityName').props.value).toBe('İSTANBUL');
    // In create mode a looked-up address is shown in the same inputs as a typed one, but locked.
    expect(screen.getByTestId('address-addressCityName').props.editable).toBe(false);
    fireEvent.press(card.getByText('PDF mail at'));
    fireEvent.press(card.getByText('İLERİ'));
    expect(a.directMailPage).toHaveBeenCalledTimes(1);
    expect(a.policyIdentityNext).toHaveBeenCalledTimes(1);
  });

  // The last two columns are whether the card and its İLERİ are expected. The card depends on the
  // sector's name, even after a successful lookup. İLERİ follows the lookup's success in create
  // mode and the customer name in update mode, where isSucceedPolicyIdentity may be false.
  it.each([
    ['a sector without a name: no card', { isSucceedPolicyIdentity: true }, { ...LOOKED_UP, sector: { id: 1, name: null } }, false, false],
    ['a create-mode identity not looked up: card without İLERİ', { isSucceedPolicyIdentity: false }, LOOKED_UP, true, false],
    ['an update with a name: İLERİ', { isUpdate: true, isSucceedPolicyIdentity: false, formRapor: {} }, LOOKED_UP, true, true],
    ['an update with the name emptied: no İLERİ', { isUpdate: true, isSucceedPolicyIdentity: false, formRapor: {} }, { ...LOOKED_UP, customerName: '' }, true, false],
  ])('with %s', (_name, patch, identity, card, next) => {
    render(<PolicyIdentityStep state={stateWith(patch as Partial<WizardState>, identity as never)} actions={actions()} />);
    expect(screen.queryByTestId('identity-card') !== null).toBe(card);
    expect(screen.queryByTestId('button-policy-identity-next') !== null).toBe(next);
  });

  it('a stored name report shows only the title, and its address can be edited', () => {
    const a = actions();
    // The sector carries the name-report placeholder. It has a name, so the card is drawn, yet its
    // sector row must stay hidden.
    const identity = { ...LOOKED_UP, sector: { id: 23, name: 'NONPOLICY' } };
    render(<PolicyIdentityStep state={stateWith({ isUpdate: true, isSucceedPolicyIdentity: true, formRapor: { isNonPolicyReport: true } }, identity)} actions={a} />);
    const card = within(screen.getByTestId('identity-card'));
    expect(card.getByText('Sigortalı Ünvanı:')).toBeTruthy();
    expect(card.queryByText('Sektör:')).toBeNull();
    fireEvent.changeText(screen.getByTestId('address-addressStreetName'), 'MODA CAD. ');
    expect(a.handleAddressChange).toHaveBeenCalledWith('MODA CAD. ', 'addressStreetName');
  });

  it('a name report being made gets the ten address fields in rows of two, editable', () => {
    const a = actions();
    render(<PolicyIdentityStep state={stateWith({ nameReportSwitch: true })} actions={a} />);
    expect(screen.queryByTestId('identity-card')).toBeNull();
    // Labels are picked by their closing colon. Reading props.children keeps the raw text, so the
    // leading blank of each label is part of what is compared.
    const rows = screen.getAllByTestId(/^address-row-/).map((row) => within(row).getAllByText(/:$/).map((t) => t.props.children));
    expect(rows).toEqual([
      [' İl:', ' ilçe:'],
      [' Köy/Mahalle:', ' Semt:'],
      [' Uavt:', ' Bina no:'],
      [' Daire No:', ' Posta Kodu:'],
      [' Belde:', ' Yol:'],
    ]);
    expect(screen.getByTestId('address-addressCityName').props.editable).toBe(true);
    fireEvent.changeText(screen.getByTestId('address-addressCityName'), 'İzmir');
    expect(a.handleAddressChange).toHaveBeenCalledWith('İzmir', 'addressCityName');
  });
});
