/*
 * Checks stepContent, which decides what each of the five wizard steps shows, against a table of
 * every flag combination. A row's name is decoded into flags by flagsOf, stateOf lays those flags
 * over a fresh initial state, and shown turns the row's cells into the expected contents. The
 * later cases cover what the table leaves out: the literal wording of two warnings, the typed name
 * that opens the location step, the loading texts and the headings.
 */
import { TAB_REDIRECT } from '../../../constants/catalogue';
import { fresh } from '../../../lib/store';
import { STEP_HEADINGS, stepContent, type StepContent } from '../gating';
import { INITIAL_WIZARD_STATE, type WizardState } from '../state';

type Flags = { P: boolean; N: boolean; L: boolean; F: boolean; S: boolean };

/**
 * The patch is spread last, so it wins over both the initial values and the flags. One test below
 * writes into the nested policyIdentity of the result, so each state needs nested objects of its
 * own.
 */
function stateOf({ P, N, L, F, S }: Flags, patch: Partial<WizardState> = {}): WizardState {
  return {
    ...fresh(INITIAL_WIZARD_STATE),
    isSucceedPolicyIdentity: P,
    nameReportSwitch: N,
    isSucceedLokarvis: L,
    isSucceedFormNext: F,
    isSucceedGeneralRiskCalculate: S,
    ...patch,
  } as WizardState;
}

const content: StepContent = { kind: 'content' };
/**
 * Takes the text from the catalogue by key, so the table checks which warning is chosen and not
 * how it is worded.
 */
const warn = (key: keyof typeof TAB_REDIRECT): StepContent => ({ kind: 'warning', text: TAB_REDIRECT[key] });

// What each of the five steps shows for every combination of the flags P (identity done), N (name
// report), L (location done), F (form done), S (score done): upper case = true. 'C' is the step's
// content, '-' nothing, anything else the warning of that key. Written out from the rules,
// so that a slip in the controller's order of checks shows up here.
type Shown = 'C' | '-' | keyof typeof TAB_REDIRECT;
/**
 * The 32 rows are the 2^5 flag combinations, and a cell's position is the step index. Step 0 is
 * open in every row and step 1 needs P. Step 2 needs L together with P or N, and step 4 shows its
 * content only where F and S are both set. For example, 'pNLFs' opens steps 0, 2 and 3, warns
 * POLICY_TO_LOKARVIS at step 1 and NOTES_TO_SCORE at step 4.
 */
const TABLE: [string, Shown[]][] = [
  ['pnlfs', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'TO_NOTES', 'TO_SCORE']],
  ['pnlfS', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'TO_NOTES', 'TO_SCORE']],
  ['pnlFs', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'C', '-']],
  ['pnlFS', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'C', 'C']],
  ['pnLfs', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'C', '-']],
  ['pnLfS', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'C', '-']],
  ['pnLFs', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'C', '-']],
  ['pnLFS', ['C', 'POLICY_TO_LOKARVIS', 'TO_FORM', 'C', 'C']],
  ['pNlfs', ['C', 'POLICY_TO_LOKARVIS', 'LOKARVIS_TO_FORM', 'TO_NOTES', 'TO_SCORE']],
  ['pNlfS', ['C', 'POLICY_TO_LOKARVIS', 'LOKARVIS_TO_FORM', 'TO_NOTES', 'TO_SCORE']],
  ['pNlFs', ['C', 'POLICY_TO_LOKARVIS', 'LOKARVIS_TO_FORM', 'C', '-']],
  ['pNlFS', ['C', 'POLICY_TO_LOKARVIS', 'LOKARVIS_TO_FORM', 'C', 'C']],
  ['pNLfs', ['C', 'POLICY_TO_LOKARVIS', 'C', 'FORM_TO_NOTES', 'FORM_TO_SCORE']],
  ['pNLfS', ['C', 'POLICY_TO_LOKARVIS', 'C', 'FORM_TO_NOTES', 'FORM_TO_SCORE']],
  ['pNLFs', ['C', 'POLICY_TO_LOKARVIS', 'C', 'C', 'NOTES_TO_SCORE']],
  ['pNLFS', ['C', 'POLICY_TO_LOKARVIS', 'C', 'C', 'C']],
  ['Pnlfs', ['C', 'C', 'LOKARVIS_TO_FORM', 'LOKARVIS_TO_NOTES', 'LOKARVIS_TO_SCORE']],
  ['PnlfS', ['C', 'C', 'LOKARVIS_TO_FORM', 'LOKARVIS_TO_NOTES', 'LOKARVIS_TO_SCORE']],
  ['PnlFs', ['C', 'C', 'LOKARVIS_TO_FORM', 'C', '-']],
  ['PnlFS', ['C', 'C', 'LOKARVIS_TO_FORM', 'C', 'C']],
  ['PnLfs', ['C', 'C', 'C', 'FORM_TO_NOTES', 'FORM_TO_SCORE']],
  ['PnLfS', ['C', 'C', 'C', 'FORM_TO_NOTES', 'FORM_TO_SCORE']],
  ['PnLFs', ['C', 'C', 'C', 'C', 'NOTES_TO_SCORE']],
  ['PnLFS', ['C', 'C', 'C', 'C', 'C']],
  ['PNlfs', ['C', 'C', 'LOKARVIS_TO_FORM', 'LOKARVIS_TO_NOTES', 'LOKARVIS_TO_SCORE']],
  ['PNlfS', ['C', 'C', 'LOKARVIS_TO_FORM', 'LOKARVIS_TO_NOTES', 'LOKARVIS_TO_SCORE']],
  ['PNlFs', ['C', 'C', 'LOKARVIS_TO_FORM', 'C', '-']],
  ['PNlFS', ['C', 'C', 'LOKARVIS_TO_FORM', 'C', 'C']],
  ['PNLfs', ['C', 'C', 'C', 'FORM_TO_NOTES', 'FORM_TO_SCORE']],
  ['PNLfS', ['C', 'C', 'C', 'FORM_TO_NOTES', 'FORM_TO_SCORE']],
  ['PNLFs', ['C', 'C', 'C', 'C', 'NOTES_TO_SCORE']],
  ['PNLFS', ['C', 'C', 'C', 'C', 'C']],
];

/**
 * Handling 'C' and '-' first narrows s to a catalogue key, which is what warn accepts.
 */
const shown = (s: Shown): StepContent => (s === 'C' ? content : s === '-' ? { kind: 'none' } : warn(s));
/**
 * Reads the letters by position, and only the exact capital counts: 'PnLfS' gives P, L and S true,
 * N and F false. A letter out of place would silently read as false.
 */
const flagsOf = (name: string): Flags => ({ P: name[0] === 'P', N: name[1] === 'N', L: name[2] === 'L', F: name[3] === 'F', S: name[4] === 'S' });

describe('step gating', () => {
  it.each(TABLE)('flags %s', (name, steps) => {
    const state = stateOf(flagsOf(name));
    // The five steps are compared as one array, so a failure shows the whole row at once.
    expect([0, 1, 2, 3, 4].map((i) => stepContent(state, i as 0 | 1 | 2 | 3 | 4))).toEqual(steps.map(shown));
  });

  // The expected texts are typed out here because the table reads its own from the catalogue and
  // would follow any change of wording. The leading blank and the double blank are part of the
  // match.
  it('lists the texts as the catalogue has them, blanks included', () => {
    expect(stepContent(stateOf({ P: false, N: false, L: false, F: false, S: false }), 1)).toEqual({
      kind: 'warning',
      text: ' Lokarvis adımını görebilmek için  Police/Teklif adımının tamamlanması gerekmektedir!',
    });
    expect(stepContent(stateOf({ P: true, N: false, L: true, F: true, S: false }), 4)).toEqual({
      kind: 'warning',
      text: 'Skor adımını görebilmek için, Notlar adımının tamamlanması gerekmektedir!',
    });
  });

  it('opens the location step to a name report once a name is typed', () => {
    const flags = { P: false, N: true, L: false, F: false, S: false };
    // Without a name this is the table's row 'pNlfs': the name report alone does not open step 1.
    expect(stepContent(stateOf(flags), 1)).toEqual(warn('POLICY_TO_LOKARVIS'));
    const named = stateOf(flags);
    named.policyIdentity.customerName = 'Ada Market';
    expect(stepContent(named, 1)).toEqual(content);
  });

  it.each([
    [0, { isLoadingPolicyIdentity: true }, 'Künye bilgileri alınıyor...'],
    [1, { isLoadingLandSlideFloodResult: true }, 'Sel/Heyelan risk sonucu alınıyor.'],
    [2, { isLoadingFormRapor: true }, 'Soru formu için lütfen bekleyiniz.'],
    [3, { isLoadingSubmitRiskScore: true }, 'Risk skoru hesaplanıyor!'],
    [4, { isLoadingSubmitRiskScore: true }, 'Risk score hesaplanıyor!'],
  ] as const)('step %i shows its loading text before any other rule', (index, patch, text) => {
    // With P, L, F and S true every step would otherwise show its content, so only the patched
    // loading flag can explain the result. Steps 3 and 4 share one flag but have different texts.
    const done = stateOf({ P: true, N: false, L: true, F: true, S: true }, patch);
    expect(stepContent(done, index)).toEqual({ kind: 'loading', text });
  });

  it('names the five headings', () => {
    expect(STEP_HEADINGS).toEqual(['Poliçe/Teklif', 'Lokarvis', 'Rapor', 'Notlar', 'Skor']);
  });
});
