// What the form step draws for a state: the rows of its list, the question line, which list a
// question gets, the facility counter, the placeholders. The views only follow these answers.
import { MESSAGE, TAB_LOKARVI_TEXTS } from '../../constants/catalogue';
import {
  categoriesOf,
  entryValue,
  hasVisibleMark,
  isSingleChoiceList,
  keyOfOption,
  MULTI_BUILDING_KEY,
  optionsOf,
  questionsOf,
} from './formModel';
import type { FormCategory, FormOption, FormQuestion, WizardState } from './state';
import { FACILITY_COUNT_MAX, FACILITY_COUNT_MIN } from './steps/form';

export const FORM_TEXTS = Object.freeze({
  NEXT: TAB_LOKARVI_TEXTS.BTN_NEXT,
  FIND: 'Bul',
  // The bullet and the text each bring their own blank.
  FACILITY_PROMPT: '• ' + ' Tesis sayısını seçiniz!',
  TEXT_OPTION_PLACEHOLDER: MESSAGE.INFO.TEXT_INPUT_OPTION_PLACEHOLDER,
  FORM_MISSING: 'Soru formu alınamadı.',
  RELOAD: 'Formu yeniden yükle',
});

/** The red band over an unanswered question. */
export const VALIDATION_BAND = Object.freeze({ color: '#D9544F', textColor: '#FFFFFF', fontSize: 14 });

export { FACILITY_COUNT_MAX, FACILITY_COUNT_MIN };

/** "(" + facility number + ". Tesis" (no closing parenthesis) for a facility's question, then "• ", the text and a blank. */
export function questionLine(question: FormQuestion): string {
  const n = question.facilityIndex;
  const prefix = n !== undefined && n !== null && Number(n) > 0 ? `(${String(n)}. Tesis` : '';
  return `${prefix}• ${typeof question.content === 'string' ? question.content : ''} `;
}

export type ListKind = 'single' | 'multiple';

/** The single-choice list for `multiSelect` exactly false with more than one option; otherwise the multiple-choice list. */
export function listKind(question: FormQuestion): ListKind {
  return isSingleChoiceList(question) ? 'single' : 'multiple';
}

/** A free-text option is drawn as a text field; any other as its label. */
export function isFreeText(option: FormOption): boolean {
  return option.selectable !== true;
}

/** The line under an option's label: its description in square brackets, when it has one. */
export function optionDescription(option: FormOption): string | null {
  return typeof option.description === 'string' && option.description !== '' ? `[${option.description}]` : null;
}

/** The position of the radio button shown as chosen: the first chosen option, or none. */
export function chosenIndex(question: FormQuestion): number {
  return optionsOf(question).findIndex((o) => o?.selected === true);
}

/** The note field's placeholder: the section's name and the catalogue's sentence. */
export function notePlaceholder(category: FormCategory): string {
  return `${typeof category.name === 'string' ? category.name : ''}${MESSAGE.INFO.CATEGORY_NOTE_PLACEHOLDER}`;
}

/** The facility count a card hands down: the stored category's own in update mode, else the bookkeeping's. */
export function handedDownFacilityCount(state: Pick<WizardState, 'isUpdate' | 'facilityCounts'>, category: FormCategory | undefined): number | undefined {
  if (!category) return undefined;
  if (state.isUpdate) return typeof category.facilityCount === 'number' ? category.facilityCount : undefined;
  return entryValue(state.facilityCounts, category.id, 'facilityCount');
}

/** The counter's first value: the handed-down count, at least 2 and at most 10. */
export function counterStart(count: number | undefined): number {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.round(count) : 1;
  return Math.min(FACILITY_COUNT_MAX, Math.max(FACILITY_COUNT_MIN, n));
}

/** The prompt, the counter and "Bul" follow the selector while "Çoklu Bina" is chosen and the bookkeeping offers them. */
export function showFacilityCounter(question: FormQuestion, findButtonClicked: boolean | undefined): boolean {
  if (!question.multiFacility || findButtonClicked !== true) return false;
  return optionsOf(question).some((o) => o?.selected === true && keyOfOption(question, o) === MULTI_BUILDING_KEY);
}

/** The top-level questions a card shows: in create mode only the selector until it has been answered. */
export function shownQuestionIndices(category: FormCategory, isUpdate: boolean, facilitySelected: boolean | undefined): number[] {
  const questions = questionsOf(category);
  const onlySelector = !isUpdate && category.multiFacility && facilitySelected !== true;
  const out: number[] = [];
  questions.forEach((q, i) => {
    if (q && typeof q === 'object' && (!onlySelector || q.multiFacility)) out.push(i);
  });
  return out;
}

/**
 * One row of the form's list. A category card is drawn as its header, its questions (each with its
 * open dependents inside), its note field and its foot, so that a long section need not be built
 * at once.
 */
export type FormItem =
  | { kind: 'header'; key: string; categoryIndex: number }
  | { kind: 'question'; key: string; categoryIndex: number; questionIndex: number }
  | { kind: 'note'; key: string; categoryIndex: number }
  | { kind: 'foot'; key: string; categoryIndex: number }
  | { kind: 'next'; key: string };

export function formItems(state: Pick<WizardState, 'formRapor' | 'isUpdate' | 'facilitySelecteds'>): FormItem[] {
  const items: FormItem[] = [];
  categoriesOf(state.formRapor).forEach((category, ci) => {
    if (!category || typeof category !== 'object') return;
    items.push({ kind: 'header', key: `h${ci}`, categoryIndex: ci });
    const selected = entryValue(state.facilitySelecteds, category.id, 'facilitySelected');
    const questions = questionsOf(category);
    for (const qi of shownQuestionIndices(category, state.isUpdate, selected)) {
      items.push({ kind: 'question', key: `q${ci}.${qi}.${String(questions[qi].id)}`, categoryIndex: ci, questionIndex: qi });
    }
    if (!category.multiFacility) items.push({ kind: 'note', key: `n${ci}`, categoryIndex: ci });
    items.push({ kind: 'foot', key: `f${ci}`, categoryIndex: ci });
  });
  items.push({ kind: 'next', key: 'next' });
  return items;
}

/** Rows are the same when their keys are: what they draw they read from the state themselves. */
export function sameItems(a: readonly FormItem[], b: readonly FormItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].key !== b[i].key) return false;
  return true;
}

export function categoryAt(state: Pick<WizardState, 'formRapor'>, index: number): FormCategory | undefined {
  const category = categoriesOf(state.formRapor)[index];
  return category && typeof category === 'object' ? category : undefined;
}

export function questionAtIndex(state: Pick<WizardState, 'formRapor'>, categoryIndex: number, questionIndex: number): FormQuestion | undefined {
  const question = questionsOf(categoryAt(state, categoryIndex))[questionIndex];
  return question && typeof question === 'object' ? question : undefined;
}

/** The row of the first question on screen that carries a red band, itself or in a dependent drawn below it. */
export function firstMarkedItem(state: Pick<WizardState, 'formRapor'>, items: readonly FormItem[]): number {
  return items.findIndex((item) => {
    if (item.kind !== 'question') return false;
    const question = questionAtIndex(state, item.categoryIndex, item.questionIndex);
    return question !== undefined && hasVisibleMark(question);
  });
}
