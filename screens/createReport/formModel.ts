// The parts of the question form that the wizard needs now: the per-category facility
// bookkeeping rebuilt from a template, and the completeness check that guards the notes step.
import { fresh } from '../../lib/store';
import type {
  ExtractedDefaultFormValue,
  FacilityCountEntry,
  FacilitySelectedEntry,
  FindButtonClickedEntry,
  FormCategory,
  FormQuestion,
  FormRecord,
  WizardState,
} from './state';

export const UNANSWERED_QUESTION_MARK = 'Cevaplanması zorunlu soru!!';
export const UNANSWERED_QUESTION_TOAST = 'Cevaplanmayan soru mevcut!';

export interface FacilityBookkeeping {
  facilityCounts: FacilityCountEntry[];
  facilitySelecteds: FacilitySelectedEntry[];
  findButtonClickeds: FindButtonClickedEntry[];
  extractedDefaultFormValues: ExtractedDefaultFormValue[];
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function categoriesOf(form: FormRecord | null | undefined): FormCategory[] {
  return form && typeof form === 'object' ? list<FormCategory>(form.categories) : [];
}

/** Per multi-facility category of the template: questions per facility and one facility's questions. */
function extractDefaults(template: FormRecord | null | undefined, idAt: (category: FormCategory, index: number) => unknown): ExtractedDefaultFormValue[] {
  const out: ExtractedDefaultFormValue[] = [];
  categoriesOf(template).forEach((category, index) => {
    if (!category?.multiFacility) return;
    const questions = list<FormQuestion>(category.questions);
    out.push({
      categoryId: idAt(category, index),
      defaultCategoryQuestionCount: questions.length - 1,
      // Copies: the template stays "the form as last fetched" even while answers go into the form.
      multiFacilityQuestions: fresh(questions.filter((q) => !q?.multiFacility)),
    });
  });
  return out;
}

/**
 * The facility bookkeeping for a state: in create mode every category of the template starts with
 * one facility, not yet chosen; in update mode the stored report's counts come back, and the
 * template's categories are matched to the report's by position.
 */
export function rebuildFacilityBookkeeping(state: Pick<WizardState, 'isUpdate' | 'formRapor' | 'defaultFormState'>): FacilityBookkeeping {
  const template = state.defaultFormState;
  if (!state.isUpdate) {
    const categories = categoriesOf(template);
    return {
      facilityCounts: categories.map((c) => ({ categoryId: c?.id, facilityCount: 1 })),
      facilitySelecteds: categories.map((c) => ({ categoryId: c?.id, facilitySelected: false })),
      findButtonClickeds: categories.map((c) => ({ categoryId: c?.id, findButtonClicked: false })),
      extractedDefaultFormValues: extractDefaults(template, (c) => c?.id),
    };
  }
  const stored = categoriesOf(state.formRapor);
  // A stored category always holds at least its first facility.
  const count = (c: FormCategory): number => (typeof c?.facilityCount === 'number' ? c.facilityCount : 1);
  return {
    facilityCounts: stored.filter((c) => c?.multiFacility).map((c) => ({ categoryId: c.id, facilityCount: count(c) })),
    facilitySelecteds: stored.map((c) => ({ categoryId: c?.id, facilitySelected: true })),
    findButtonClickeds: stored.map((c) => ({ categoryId: c?.id, findButtonClicked: count(c) > 1 })),
    extractedDefaultFormValues: extractDefaults(template, (_c, index) => stored[index]?.id),
  };
}

/** Marks one question and, below every chosen option, its dependents; true when all are answered. */
function validateQuestion(question: FormQuestion): boolean {
  if (!question || typeof question !== 'object') return true;
  const options = list<NonNullable<FormQuestion['options']>[number]>(question.options);
  const unchosen = options.filter((o) => o?.selected === false || o?.selected === undefined).length;
  let answered = unchosen !== options.length;
  question.validationMessage = answered ? null : UNANSWERED_QUESTION_MARK;
  for (const option of options) {
    if (option?.selected !== true) continue;
    for (const dependent of list<FormQuestion>(option.dependents)) {
      if (!validateQuestion(dependent)) answered = false;
    }
  }
  return answered;
}

/**
 * Marks every open question of the form in place, in one pass. "empty" when there is nothing to
 * check (no form, or no categories), else whether every question was answered.
 */
export function checkForm(form: FormRecord | null | undefined): 'empty' | 'complete' | 'incomplete' {
  const categories = categoriesOf(form);
  if (categories.length === 0) return 'empty';
  let complete = true;
  for (const category of categories) {
    for (const question of list<FormQuestion>(category?.questions)) {
      if (!validateQuestion(question)) complete = false;
    }
  }
  return complete ? 'complete' : 'incomplete';
}
