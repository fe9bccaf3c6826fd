import { ENG_TR, HELP, MESSAGE, riskClassName, TAB_NOTES_MODAL, TAB_REDIRECT, URL } from '../catalogue';

describe('texts keep their blanks', () => {
  it.each(Object.entries(TAB_REDIRECT))('%s', (key, text) => {
    // Every gating text but the last begins with a blank; several hold a double blank.
    expect(text.startsWith(' ')).toBe(key !== 'NOTES_TO_SCORE');
    expect(text).toBe(text.trimEnd());
  });

  it('holds the double blanks where the views rely on them', () => {
    const doubled = Object.entries(TAB_REDIRECT).filter(([, t]) => t.includes('  ')).map(([k]) => k);
    expect(doubled).toEqual(['POLICY_TO_LOKARVIS', 'LOKARVIS_TO_FORM', 'TO_NOTES', 'LOKARVIS_TO_NOTES', 'FORM_TO_NOTES', 'TO_SCORE', 'LOKARVIS_TO_SCORE', 'FORM_TO_SCORE']);
    expect(MESSAGE.INFO.CATEGORY_NOTE_PLACEHOLDER.startsWith(' ile ')).toBe(true);
    expect([TAB_NOTES_MODAL.RULE_LIMIT_P1, TAB_NOTES_MODAL.RULE_LIMIT_P2, TAB_NOTES_MODAL.RULE_LIMIT_P3]).toEqual([' Toplu seçimde ', 'en fazla 20 fotoğraf ', ' eklenmelidir.']);
  });

  it('numbers the twelve photo directions with a full stop and a tab', () => {
    const rules = Array.from({ length: 12 }, (_, i) => (TAB_NOTES_MODAL as Record<string, string>)[`RULE${i + 1}`]);
    rules.forEach((rule, i) => expect(rule.startsWith(`${i + 1}.\t`)).toBe(true));
  });
});

it.each([
  ['RS0', 'Çalışma bölgesi dışında'],
  ['RS5', 'Çok Düşük Riskli'],
  ['RS6', undefined],
  ['rs1', undefined],
  ['toString', undefined],
  [null, undefined],
])('risk class %s is named %s', (code, name) => {
  expect(riskClassName(code)).toBe(name);
});

it('labels and paths by key', () => {
  expect(ENG_TR.addressDistrictName).toBe('ilçe');
  expect(HELP.HELP_HOME_BUTTON_TEXT).toBe('Anasayfa');
  expect(URL).not.toHaveProperty('GET_ALL_PAST_FORMS');
  expect(URL.GET_SEL_HEYELAN_RESULT).toBe('/retrieveRisks');
});
