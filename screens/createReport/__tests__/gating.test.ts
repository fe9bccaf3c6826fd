import { TAB_REDIRECT } from '../../../constants/catalogue';
import { fresh } from '../../../lib/store';
import { STEP_HEADINGS, stepContent, type StepContent } from '../gating';
import { INITIAL_WIZARD_STATE, type WizardState } from '../state';

type Flags = { P: boolean; N: boolean; L: boolean; F: boolean; S: boolean };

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
const warn = (key: keyof typeof TAB_REDIRECT): StepContent => ({ kind: 'warning', text: TAB_REDIRECT[key] });

// The rules written out per step as "what a user who has done these steps may see", independent of
// the order the controller checks them in.
function expected({ P, N, L, F, S }: Flags): StepContent[] {
  const identityDone = P || N;
  const notes: StepContent = F ? content : !P && !L ? warn('TO_NOTES') : P && !L ? warn('LOKARVIS_TO_NOTES') : identityDone && L ? warn('FORM_TO_NOTES') : content;
  let score: StepContent;
  if (F && S) score = content;
  else if (!F) score = !P && !L ? warn('TO_SCORE') : P && !L ? warn('LOKARVIS_TO_SCORE') : identityDone && L ? warn('FORM_TO_SCORE') : { kind: 'none' };
  else score = identityDone && L ? warn('NOTES_TO_SCORE') : { kind: 'none' };
  return [
    content,
    P ? content : warn('POLICY_TO_LOKARVIS'),
    !identityDone ? warn('TO_FORM') : !L ? warn('LOKARVIS_TO_FORM') : content,
    notes,
    score,
  ];
}

const rows: Flags[] = Array.from({ length: 32 }, (_, i) => ({
  P: Boolean(i & 16),
  N: Boolean(i & 8),
  L: Boolean(i & 4),
  F: Boolean(i & 2),
  S: Boolean(i & 1),
}));

describe('step gating', () => {
  it.each(rows.map((r) => [Object.entries(r).map(([k, v]) => (v ? k : k.toLowerCase())).join(''), r] as const))(
    'flags %s (upper case = true)',
    (_name, flags) => {
      const state = stateOf(flags);
      expect([0, 1, 2, 3, 4].map((i) => stepContent(state, i as 0 | 1 | 2 | 3 | 4))).toEqual(expected(flags));
    },
  );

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
    const done = stateOf({ P: true, N: false, L: true, F: true, S: true }, patch);
    expect(stepContent(done, index)).toEqual({ kind: 'loading', text });
  });

  it('names the five headings', () => {
    expect(STEP_HEADINGS).toEqual(['Poliçe/Teklif', 'Lokarvis', 'Rapor', 'Notlar', 'Skor']);
  });
});
