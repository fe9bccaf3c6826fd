// What the form step draws for a state: the rows of its list, the question line, which list a
// question gets, the facility counter, the placeholders. The views only follow these answers.
import { MESSAGE, TAB_LOKARVI_TEXTS } from '../../../../constants/catalogue';
import { asText } from '../../../../lib/text';
import {
  categoriesOf,
  dependentsOf,
  drawsDependents,
  entryValue,
  isSingleChoiceList,
  isUnanswered,
  keyOfOption,
  MULTI_BUILDING_KEY,
  optionsOf,
  questionsOf,
} from './formModel';
import type { FormCategory, FormOption, FormQuestion, WizardState } from '../../state';
import { FACILITY_COUNT_MAX, FACILITY_COUNT_MIN } from './formOperations';

export const FORM_TEXTS = Object.freeze({
  NEXT: TAB_LOKARVI_TEXTS.BTN_NEXT,
  FIND: 'Bul',
  // The bullet and the text each bring their own blank.
  FACILITY_PROMPT: '• ' + ' Tesis sayısını seçiniz!',
  TEXT_OPTION_PLACEHOLDER: MESSAGE.INFO.TEXT_INPUT_OPTION_PLACEHOLDER,
  FORM_MISSING: 'Soru formu alınamadı.',
  RELOAD: 'Formu yeniden yükle',
});

/**
 * The red band over an unanswered question: the house red darkened (same hue) until white text on
 * it reads at 4.5:1.
 */
export const VALIDATION_BAND = Object.freeze({ color: '#C84D49', textColor: '#FFFFFF', fontSize: 14 });

/**
 * The check writes the marks; a mark is shown only while its question is still unanswered, so a
 * band goes as soon as the user answers (the record keeps the mark until the next check).
 */
export function bandText(question: FormQuestion): string | null {
  const mark = question.validationMessage;
  return typeof mark === 'string' && mark !== '' && isUnanswered(question) ? mark : null;
}

/** How far a question is indented per level of nesting, and the level after which it stops growing. */
export const INDENT_STEP = 14;
export const INDENT_LEVELS_MAX = 3;

/** The nesting lines drawn left of a question at this depth (0 at the top level). */
export const indentLevels = (depth: number): number => Math.min(Math.max(0, depth), INDENT_LEVELS_MAX);

export { FACILITY_COUNT_MAX, FACILITY_COUNT_MIN };

/** "(" + facility number + ". Tesis" (no closing parenthesis) for a facility's question, then "• ", the text and a blank. */
export function questionLine(question: FormQuestion): string {
  const n = question.facilityIndex;
  const prefix = n !== undefined && n !== null && Number(n) > 0 ? `(${String(n)}. Tesis` : '';
  return `${prefix}• ${asText(question.content)} `;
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
  const description = asText(option.description);
  return description !== '' ? `[${description}]` : null;
}

/** The position of the radio button shown as chosen: the first chosen option, or none. */
export function chosenIndex(question: FormQuestion): number {
  return optionsOf(question).findIndex((o) => o?.selected === true);
}

/** The note field's placeholder: the section's name and the catalogue's sentence. */
export function notePlaceholder(category: FormCategory): string {
  return `${asText(category.name)}${MESSAGE.INFO.CATEGORY_NOTE_PLACEHOLDER}`;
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
 * One row of the form's list. A category card is drawn as its header, its questions, its note
 * field and its foot. Every drawn question is a row of its own, dependents right below the question
 * they open under and indented by their depth: rows stay small whatever is opened, and the list can
 * go to any question exactly. `path` is the question index, then option and dependent index per level.
 */
export type FormItem =
  | { kind: 'header'; key: string; categoryIndex: number }
  | { kind: 'question'; key: string; categoryIndex: number; path: readonly number[]; depth: number }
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
    const push = (question: FormQuestion, path: number[]) => {
      items.push({ kind: 'question', key: `q${ci}.${path.join('.')}.${String(question.id)}`, categoryIndex: ci, path: path.slice(), depth: (path.length - 1) / 2 });
      if (!drawsDependents(question)) return;
      optionsOf(question).forEach((option, oi) => {
        if (option?.selected !== true) return;
        dependentsOf(option).forEach((dependent, di) => {
          if (dependent && typeof dependent === 'object') push(dependent, [...path, oi, di]);
        });
      });
    };
    for (const qi of shownQuestionIndices(category, state.isUpdate, selected)) push(questions[qi], [qi]);
    if (!category.multiFacility) items.push({ kind: 'note', key: `n${ci}`, categoryIndex: ci });
    items.push({ kind: 'foot', key: `f${ci}`, categoryIndex: ci });
  });
  items.push({ kind: 'next', key: 'next' });
  return items;
}

/**
 * `formItems` that hands back the very row objects of its last answer for rows that stayed: a
 * row opened or closed elsewhere leaves the others as they were, and the list redraws none of them.
 */
export function keptFormItems(): typeof formItems {
  let kept = new Map<string, FormItem>();
  return (state) => {
    const next = new Map<string, FormItem>();
    const items = formItems(state).map((item) => {
      const row = kept.get(item.key) ?? item;
      next.set(item.key, row);
      return row;
    });
    kept = next;
    return items;
  };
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

/** The question at a row's path: the top-level question, then per level an option and one of its dependents. */
export function questionAtPath(state: Pick<WizardState, 'formRapor'>, categoryIndex: number, path: readonly number[]): FormQuestion | undefined {
  let question: FormQuestion | undefined = questionsOf(categoryAt(state, categoryIndex))[path[0]];
  for (let i = 1; i < path.length && question && typeof question === 'object'; i += 2) {
    question = dependentsOf(optionsOf(question)[path[i]])[path[i + 1]];
  }
  return question && typeof question === 'object' ? question : undefined;
}

/** The row of the first question on screen that shows a red band. */
export function firstMarkedItem(state: Pick<WizardState, 'formRapor'>, items: readonly FormItem[]): number {
  return items.findIndex((item) => {
    if (item.kind !== 'question') return false;
    const question = questionAtPath(state, item.categoryIndex, item.path);
    return question !== undefined && bandText(question) !== null;
  });
}
