// The question form as data: answers written into the record, facility (building) copies made and
// cut back, the completeness check, and the facility bookkeeping rebuilt from a template.
//
// Every change returns a new record that shares every untouched part with the old one (immer), so
// a view of an unchanged question sees the very same object and skips its redraw, and the template
// the form came from is never written to. Searches run over the plain record first; only the paths
// they find are drafted, which keeps a keystroke in a form of thousands of options in microseconds.
import { Immer, type Draft } from 'immer';
import { fresh } from '../../../../lib/store';
import { asText } from '../../../../lib/text';
import type {
  ExtractedDefaultFormValue,
  FacilityCountEntry,
  FacilitySelectedEntry,
  FindButtonClickedEntry,
  FormCategory,
  FormOption,
  FormQuestion,
  FormRecord,
  WizardState,
} from '../../state';

// Not frozen: the identity inside a stored report is shared with the wizard's identity record and
// is edited in place by step 1.
const { produce } = new Immer({ autoFreeze: false });

export const UNANSWERED_QUESTION_MARK = 'Cevaplanması zorunlu soru!!';
export const UNANSWERED_QUESTION_TOAST = 'Cevaplanmayan soru mevcut!';

/** Keys and labels of the facility selector's first two options. */
export const SINGLE_BUILDING_KEY = 'teklibina';
export const MULTI_BUILDING_KEY = 'coklubina';
export const SELECTOR_LABELS = Object.freeze(['Tekli Bina', 'Çoklu Bina'] as const);

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const isObject = <T extends object>(value: unknown): value is T => typeof value === 'object' && value !== null;

/** A question identifier that counts as one: anything but absent, null or the empty text (0 is one). */
const hasId = (id: unknown): boolean => id !== undefined && id !== null && id !== '';

export function categoriesOf(form: FormRecord | null | undefined): FormCategory[] {
  return isObject(form) ? list<FormCategory>(form.categories) : [];
}

export function questionsOf(category: FormCategory | null | undefined): FormQuestion[] {
  return isObject(category) ? list<FormQuestion>(category.questions) : [];
}

export function optionsOf(question: FormQuestion | null | undefined): FormOption[] {
  return isObject(question) ? list<FormOption>(question.options) : [];
}

export function dependentsOf(option: FormOption | null | undefined): FormQuestion[] {
  return isObject(option) ? list<FormQuestion>(option.dependents) : [];
}

// ---- what the screen draws (the check follows the same rules) ----

/** The single-choice list: `multiSelect` exactly false and more than one option; anything else is the multiple-choice list. */
export function isSingleChoiceList(question: FormQuestion): boolean {
  return question.multiSelect === false && optionsOf(question).length > 1;
}

/** Dependents are drawn only under a question whose `multiSelect` is exactly true or false. */
export function drawsDependents(question: FormQuestion): boolean {
  return question.multiSelect === true || question.multiSelect === false;
}

/** The dependents drawn under a question: those of each chosen option, in order. */
export function openDependents(question: FormQuestion): FormQuestion[] {
  if (!drawsDependents(question)) return [];
  const out: FormQuestion[] = [];
  for (const option of optionsOf(question)) {
    if (option?.selected === true) for (const d of dependentsOf(option)) if (isObject(d)) out.push(d);
  }
  return out;
}

/** The key a single-choice list gives an option: its id, or the selector's "teklibina" / "coklubina". */
export function optionKey(question: FormQuestion, index: number): unknown {
  if (question.multiFacility && index === 0) return SINGLE_BUILDING_KEY;
  if (question.multiFacility && index === 1) return MULTI_BUILDING_KEY;
  return optionsOf(question)[index]?.id;
}

/** The key of an option as handed in by a list, or as its place in the question gives it. */
export function keyOfOption(question: FormQuestion, option: FormOption): unknown {
  if (typeof option?.key === 'string') return option.key;
  const index = optionsOf(question).findIndex((o) => o === option || (isObject(o) && o.id === option?.id));
  return index < 0 ? option?.id : optionKey(question, index);
}

/** The label a list shows for an option: the selector's two choices are always "Tekli Bina" / "Çoklu Bina". */
export function optionLabel(question: FormQuestion, option: FormOption, index: number): string {
  if (question.multiFacility && index < 2) return SELECTOR_LABELS[index];
  return asText(option.content);
}

// ---- answers ----

export type Answer =
  | { family: 'radio'; optionId: unknown }
  | { family: 'checkbox'; optionId: unknown; checked: boolean }
  | { family: 'text'; optionId: unknown; text: string };

/** A question's place below its category: question index, then option and question index per level. */
type QuestionPath = number[];

/**
 * Where each question identifier sits in a category: a top-level question counts by its id alone,
 * a dependent one needs an id and an options list. Below a question with some id, the same id is
 * not looked for again (the search for it stops there); other ids are, through every option's
 * dependents.
 */
type QuestionIndex = Map<unknown, QuestionPath[]>;

function indexQuestions(questions: unknown, index: QuestionIndex, path: number[], ancestors: unknown[], depth: number): void {
  const qs = list<FormQuestion>(questions);
  for (let qi = 0; qi < qs.length; qi++) {
    const q = qs[qi];
    if (!isObject<FormQuestion>(q)) continue;
    path.push(qi);
    const candidate = depth === 0 || (hasId(q.id) && Array.isArray(q.options));
    if (candidate && !ancestors.includes(q.id)) {
      const paths = index.get(q.id);
      if (paths) paths.push(path.slice());
      else index.set(q.id, [path.slice()]);
    }
    if (candidate) ancestors.push(q.id);
    const os = list<FormOption>(q.options);
    for (let oi = 0; oi < os.length; oi++) {
      if (!isObject(os[oi])) continue;
      path.push(oi);
      indexQuestions(os[oi].dependents, index, path, ancestors, depth + 1);
      path.pop();
    }
    if (candidate) ancestors.pop();
    path.pop();
  }
}

// An answer, a mark or a note never changes where questions sit, so a category's index is handed
// on to the category that an answer makes of it; added or removed facilities build a new one.
const questionIndexes = new WeakMap<FormCategory, QuestionIndex>();

function questionIndex(category: FormCategory): QuestionIndex {
  let index = questionIndexes.get(category);
  if (!index) {
    index = new Map();
    indexQuestions(category.questions, index, [], [], 0);
    questionIndexes.set(category, index);
  }
  return index;
}

/** Keeps the index of each category for the categories of a record whose shape did not change. */
function handOnIndexes(before: FormRecord, after: FormRecord): FormRecord {
  if (after === before) return after;
  const old = categoriesOf(before);
  categoriesOf(after).forEach((category, i) => {
    const index = isObject(old[i]) ? questionIndexes.get(old[i]) : undefined;
    if (index && isObject(category) && !questionIndexes.has(category)) questionIndexes.set(category, index);
  });
  return after;
}

function questionAt<C extends FormCategory | Draft<FormCategory>>(category: C, path: QuestionPath): C extends Draft<FormCategory> ? Draft<FormQuestion> : FormQuestion {
  let q = category.questions![path[0]];
  for (let i = 1; i < path.length; i += 2) q = q.options![path[i]].dependents![path[i + 1]];
  return q as never;
}

/** True when any option of the question is chosen. */
export function selectedExistInQuestion(question: FormQuestion): boolean {
  return optionsOf(question).some((o) => Boolean(o?.selected));
}

/** Unchooses every option of the option's dependent questions: one level only, typed texts stay. */
export function clearDependentFormQuestion(option: Draft<FormOption>): void {
  for (const dependent of list<Draft<FormQuestion>>(option.dependents)) {
    for (const o of list<Draft<FormOption>>(dependent?.options)) {
      if (isObject(o) && o.selected !== false) o.selected = false;
    }
  }
}

/** Whether clearing would change anything: read on the plain record, so that nothing is drafted in vain. */
const clearingChanges = (option: FormOption): boolean =>
  dependentsOf(option).some((d) => optionsOf(d).some((o) => isObject(o) && o.selected !== false));

/**
 * Writes one answer into a drafted question. Decisions are read from the plain question, and only
 * the options that change are drafted: a keystroke touches one option.
 */
function applyAnswer(draft: Draft<FormQuestion>, question: FormQuestion, answer: Answer): void {
  const options = optionsOf(question);
  const option = (i: number) => draft.options![i];
  const anyChosen = selectedExistInQuestion(question);
  options.forEach((o, i) => {
    if (!isObject(o)) return;
    const hit = o.id === answer.optionId;
    switch (answer.family) {
      case 'radio':
        if (hit) {
          if (o.selected !== true) option(i).selected = true;
        } else {
          if (o.selected !== false) option(i).selected = false;
          if (clearingChanges(o)) clearDependentFormQuestion(option(i));
        }
        break;
      case 'checkbox':
        if (!hit) break;
        if (o.selected !== answer.checked) option(i).selected = answer.checked;
        if (!answer.checked && clearingChanges(o)) clearDependentFormQuestion(option(i));
        break;
      case 'text':
        if (!hit) break;
        if (o.content !== answer.text) option(i).content = answer.text;
        // Chosen only while nothing else is (an earlier option of the same id may just have been).
        if (!anyChosen && !options.slice(0, i).some((p) => isObject(p) && p.id === answer.optionId)) option(i).selected = true;
        break;
    }
  });
  if (!isSingleChoiceList(question)) return;
  // What a single-choice list writes into the record: the option keys and the selector's labels.
  options.forEach((o, i) => {
    if (!isObject(o)) return;
    const key = optionKey(question, i);
    if (o.key !== key) option(i).key = key;
    if (question.multiFacility && i < 2 && o.content !== SELECTOR_LABELS[i]) option(i).content = SELECTOR_LABELS[i];
  });
}

/**
 * One answer of any family, written into every question of the category that carries the target's
 * identifier (at any depth), options matched by identifier in each. Returns the form itself when
 * nothing matched.
 */
export function answerQuestion(form: FormRecord, categoryId: unknown, questionId: unknown, answer: Answer): FormRecord {
  const hits: { index: number; paths: QuestionPath[] }[] = [];
  categoriesOf(form).forEach((category, index) => {
    if (!isObject(category) || category.id !== categoryId) return;
    const paths = questionIndex(category).get(questionId);
    if (paths) hits.push({ index, paths });
  });
  if (hits.length === 0) return form;
  const next = produce(form, (draft) => {
    for (const { index, paths } of hits) {
      const category = draft.categories![index];
      for (const path of paths) applyAnswer(questionAt(category, path), questionAt(form.categories![index], path), answer);
    }
  });
  return handOnIndexes(form, next);
}

/** The section note of every category with that id. */
export function setCategoryNote(form: FormRecord, categoryId: unknown, text: string): FormRecord {
  if (!categoriesOf(form).some((c) => isObject(c) && c.id === categoryId)) return form;
  const next = produce(form, (draft) => {
    for (const category of list<Draft<FormCategory>>(draft.categories)) {
      if (isObject(category) && category.id === categoryId) category.note = text;
    }
  });
  return handOnIndexes(form, next);
}

// ---- facility sets ----

/**
 * An identifier for facility copies: five groups of 8, 4, 4, 4 and 12 lowercase hex digits, made of
 * four-digit blocks from an ordinary random source (no version or variant bits).
 */
export function guidGenerator(random: () => number = Math.random): string {
  const block = () => Math.min(0xffff, Math.floor(random() * 0x10000)).toString(16).padStart(4, '0');
  return `${block()}${block()}-${block()}-${block()}-${block()}-${block()}${block()}${block()}`;
}

/**
 * A copy of a template question for a new facility: new identifiers throughout; content,
 * multiSelect and parent (and per option content, point and selectable) from the template; no
 * choice, description, key or mark. Only top-level copies carry a facility number.
 */
export function addNewQuestion(template: FormQuestion, facilityIndex: number | undefined, newId: () => string = guidGenerator): FormQuestion {
  const copy: FormQuestion = {
    id: newId(),
    content: template.content,
    multiSelect: template.multiSelect,
    parent: template.parent,
    options: optionsOf(template).map((o) => ({
      id: newId(),
      content: o?.content,
      point: o?.point,
      selectable: o?.selectable,
      dependents: dependentsOf(o).map((d) => addNewQuestion(d, undefined, newId)),
    })),
  };
  if (facilityIndex !== undefined) copy.facilityIndex = facilityIndex;
  return copy;
}

/**
 * Sets the count and numbers the questions: walking them in order, each question other than the
 * selector takes the counter, which goes up after every question whose position (from 0) is a
 * multiple of the questions per facility.
 */
export function initDefaultQuestionsFacilityIndex(category: Draft<FormCategory>, count: number, perFacility: number): void {
  if (category.facilityCount !== count) category.facilityCount = count;
  let counter = 1;
  list<Draft<FormQuestion>>(category.questions).forEach((q, position) => {
    if (!isObject(q) || q.multiFacility) return;
    if (q.facilityIndex !== counter) q.facilityIndex = counter;
    if (position % perFacility === 0) counter += 1;
  });
}

/** Appends fresh copies of one facility's template questions for every facility above the old count. */
export function addQuestionsIfCountAdded(
  category: Draft<FormCategory>,
  oldCount: number | undefined,
  count: number,
  templates: readonly FormQuestion[],
  newId: () => string = guidGenerator,
): void {
  if (oldCount === undefined) return;
  if (!Array.isArray(category.questions)) category.questions = [];
  for (let facility = oldCount + 1; facility <= count; facility++) {
    for (const template of templates) category.questions.push(addNewQuestion(template, facility, newId));
  }
}

/** Drops the questions of the last facilities, answers and all, when the count went down. */
export function extractQuestionsIfCountDown(category: Draft<FormCategory>, oldCount: number | undefined, count: number, perFacility: number): void {
  if (oldCount === undefined || !(oldCount > count) || !Array.isArray(category.questions)) return;
  const keep = Math.max(0, category.questions.length - perFacility * (oldCount - count));
  category.questions.splice(keep);
}

/**
 * The form with a multi-facility category set to `count` facilities: numbered, grown with copies
 * of the template's questions or cut back, both measured from the count applied before.
 */
export function applyFacilityCount(
  form: FormRecord,
  categoryId: unknown,
  count: number,
  oldCount: number | undefined,
  defaults: ExtractedDefaultFormValue,
  newId: () => string = guidGenerator,
): FormRecord {
  const per = defaults.defaultCategoryQuestionCount;
  return produce(form, (draft) => {
    for (const category of list<Draft<FormCategory>>(draft.categories)) {
      if (!isObject(category) || category.id !== categoryId || !category.multiFacility) continue;
      initDefaultQuestionsFacilityIndex(category, count, per);
      addQuestionsIfCountAdded(category, oldCount, count, defaults.multiFacilityQuestions, newId);
      extractQuestionsIfCountDown(category, oldCount, count, per);
    }
  });
}

// ---- the completeness check ----

/** Unanswered: every option's `selected` is exactly false or absent (so also a question without options). */
export function isUnanswered(question: FormQuestion): boolean {
  const options = optionsOf(question);
  const unchosen = options.filter((o) => !isObject(o) || o.selected === false || o.selected === undefined).length;
  return unchosen === options.length;
}

/**
 * Visits what the check looks at: every top-level question and, below each chosen option of a
 * question whose dependents are drawn, its dependent questions at any depth.
 */
function visitChecked(questions: unknown, visit: (q: FormQuestion, path: QuestionPath, unanswered: boolean) => void, path: number[] = []): void {
  const qs = list<FormQuestion>(questions);
  for (let qi = 0; qi < qs.length; qi++) {
    const q = qs[qi];
    if (!isObject<FormQuestion>(q)) continue;
    path.push(qi);
    visit(q, path, isUnanswered(q));
    if (drawsDependents(q)) {
      const os = optionsOf(q);
      for (let oi = 0; oi < os.length; oi++) {
        const o = os[oi];
        if (o?.selected !== true || dependentsOf(o).length === 0) continue;
        path.push(oi);
        visitChecked(o.dependents, visit, path);
        path.pop();
      }
    }
    path.pop();
  }
}

/** The mark a question gets from the check. */
export function formQuestionValidation(question: FormQuestion): string | null {
  return isUnanswered(question) ? UNANSWERED_QUESTION_MARK : null;
}

export type FormCheck =
  | { kind: 'noForm' }
  | { kind: 'noCategories' }
  | { kind: 'checked'; form: FormRecord; complete: boolean; unanswered: number };

/**
 * One pass over every category: marks each visited question as answered (null) or not, and counts
 * the unanswered ones. Only marks that change are written.
 */
export function checkForm(form: FormRecord | null | undefined): FormCheck {
  if (!isObject(form)) return { kind: 'noForm' };
  const categories = categoriesOf(form);
  if (categories.length === 0) return { kind: 'noCategories' };
  const changes: { index: number; path: QuestionPath; mark: string | null }[] = [];
  let unanswered = 0;
  categories.forEach((category, index) => {
    visitChecked(questionsOf(category), (q, path, open) => {
      const mark = open ? UNANSWERED_QUESTION_MARK : null;
      if (open) unanswered += 1;
      if (q.validationMessage !== mark) changes.push({ index, path: path.slice(), mark });
    });
  });
  const marked =
    changes.length === 0
      ? form
      : handOnIndexes(
          form,
          produce(form, (draft) => {
            for (const { index, path, mark } of changes) questionAt(draft.categories![index], path).validationMessage = mark;
          }),
        );
  return { kind: 'checked', form: marked, complete: unanswered === 0, unanswered };
}

const progressCache = new WeakMap<FormQuestion, { answered: number; total: number }>();

/** The same count for one top-level question and what the check visits below it; cached per record. */
function questionProgress(question: FormQuestion): { answered: number; total: number } {
  const cached = progressCache.get(question);
  if (cached) return cached;
  let answered = 0;
  let total = 0;
  visitChecked([question], (_q, _path, open) => {
    total += 1;
    if (!open) answered += 1;
  });
  const progress = { answered, total };
  progressCache.set(question, progress);
  return progress;
}

/** How many of the questions the check looks at in a category are answered. */
export function categoryProgress(category: FormCategory): { answered: number; total: number } {
  let answered = 0;
  let total = 0;
  for (const question of questionsOf(category)) {
    if (!isObject<FormQuestion>(question)) continue;
    const p = questionProgress(question);
    answered += p.answered;
    total += p.total;
  }
  return { answered, total };
}

/** Whether the question or any dependent drawn below it carries a mark. */
export function hasVisibleMark(question: FormQuestion): boolean {
  if (question.validationMessage) return true;
  return openDependents(question).some(hasVisibleMark);
}

// ---- facility bookkeeping ----

export interface FacilityBookkeeping {
  facilityCounts: FacilityCountEntry[];
  facilitySelecteds: FacilitySelectedEntry[];
  findButtonClickeds: FindButtonClickedEntry[];
  extractedDefaultFormValues: ExtractedDefaultFormValue[];
}

/** Per multi-facility category of the template: questions per facility and one facility's questions. */
function extractDefaults(template: FormRecord | null | undefined, idAt: (category: FormCategory, index: number) => unknown): ExtractedDefaultFormValue[] {
  const out: ExtractedDefaultFormValue[] = [];
  categoriesOf(template).forEach((category, index) => {
    if (!category?.multiFacility) return;
    const questions = questionsOf(category);
    out.push({
      categoryId: idAt(category, index),
      defaultCategoryQuestionCount: questions.length - 1,
      // Copies, so that nothing made from them can reach back into the template.
      multiFacilityQuestions: fresh(questions.filter((q) => !q?.multiFacility)),
    });
  });
  return out;
}

/** A copy of an answered question as a template would give it: no text typed into a free-text option. */
function blankQuestion(question: FormQuestion): FormQuestion {
  const copy = fresh(question);
  const blank = (q: FormQuestion) => {
    for (const option of optionsOf(q)) {
      if (isObject(option) && option.selectable !== true) option.content = '';
      dependentsOf(option).forEach(blank);
    }
  };
  blank(copy);
  return copy;
}

/** The template's per-facility questions, by the template's own category ids (create mode). */
export function getDefaultFormValues(template: FormRecord | null | undefined): ExtractedDefaultFormValue[] {
  return extractDefaults(template, (c) => c?.id);
}

/**
 * The same by the stored report's category ids, matched to the template's by position (update mode).
 * The stored section decides how many questions a building has: the form may have gained or lost a
 * question since the report was stored. When the two differ, new buildings are copies of the stored
 * first building; a stored section that does not divide into its buildings gets no entry, so its
 * count cannot be changed rather than be cut in the wrong place.
 */
export function getDefaultFormValuesByFormRapor(template: FormRecord | null | undefined, stored: FormRecord | null | undefined): ExtractedDefaultFormValue[] {
  const storedCategories = categoriesOf(stored);
  const out: ExtractedDefaultFormValue[] = [];
  categoriesOf(template).forEach((category, index) => {
    if (!category?.multiFacility) return;
    const [entry] = extractDefaults({ categories: [category] }, () => storedCategories[index]?.id);
    const section = storedCategories[index];
    if (!isObject(section) || !section.multiFacility) {
      out.push(entry);
      return;
    }
    const questions = questionsOf(section);
    const perFacility = (questions.length - 1) / storedCount(section);
    if (!Number.isInteger(perFacility) || perFacility < 1) return;
    if (perFacility === entry.defaultCategoryQuestionCount) out.push(entry);
    else out.push({ ...entry, defaultCategoryQuestionCount: perFacility, multiFacilityQuestions: questions.filter((q) => !q?.multiFacility).slice(0, perFacility).map(blankQuestion) });
  });
  return out;
}

const storedCount = (c: FormCategory): number => (typeof c?.facilityCount === 'number' ? c.facilityCount : 1);

/** The stored facility counts of a report's multi-facility categories. */
export function getDefaultUpdateFormFacilityCount(stored: FormRecord | null | undefined): FacilityCountEntry[] {
  return categoriesOf(stored)
    .filter((c) => c?.multiFacility)
    .map((c) => ({ categoryId: c.id, facilityCount: storedCount(c) }));
}

/**
 * The facility bookkeeping for a state: in create mode every category of the template starts with
 * one facility, not yet chosen; in update mode the stored report's counts come back (a stored
 * category always holds at least its first facility), and the template's categories are matched
 * to the report's by position.
 */
export function rebuildFacilityBookkeeping(state: Pick<WizardState, 'isUpdate' | 'formRapor' | 'defaultFormState'>): FacilityBookkeeping {
  const template = state.defaultFormState;
  if (!state.isUpdate) {
    const categories = categoriesOf(template);
    return {
      facilityCounts: categories.map((c) => ({ categoryId: c?.id, facilityCount: 1 })),
      facilitySelecteds: categories.map((c) => ({ categoryId: c?.id, facilitySelected: false })),
      findButtonClickeds: categories.map((c) => ({ categoryId: c?.id, findButtonClicked: false })),
      extractedDefaultFormValues: getDefaultFormValues(template),
    };
  }
  const stored = categoriesOf(state.formRapor);
  return {
    facilityCounts: getDefaultUpdateFormFacilityCount(state.formRapor),
    facilitySelecteds: stored.map((c) => ({ categoryId: c?.id, facilitySelected: true })),
    findButtonClickeds: stored.map((c) => ({ categoryId: c?.id, findButtonClicked: storedCount(c) > 1 })),
    extractedDefaultFormValues: getDefaultFormValuesByFormRapor(template, state.formRapor),
  };
}

type Entry = { categoryId: unknown };

/** The value of the entry with that category id, or nothing. */
export function entryValue<E extends Entry, K extends keyof E>(entries: readonly E[], categoryId: unknown, field: K): E[K] | undefined {
  return entries.find((e) => e.categoryId === categoryId)?.[field];
}

/** The list with the entry of that category id changed; without such an entry, the list itself. */
export function withEntryValue<E extends Entry, K extends keyof E>(entries: readonly E[], categoryId: unknown, field: K, value: E[K]): E[] {
  const index = entries.findIndex((e) => e.categoryId === categoryId);
  if (index < 0 || entries[index][field] === value) return entries as E[];
  const next = entries.slice();
  next[index] = { ...entries[index], [field]: value };
  return next;
}
