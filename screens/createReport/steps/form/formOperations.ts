// Step 3 operations: fetching the question form, every answer, the facility (building) sets and
// the completeness check that guards the notes step. The record work itself is in formModel.ts;
// here it is applied to the wizard's state and published.
import type { Passthrough } from '../../../../api/types';
import { ProcessTypes } from '../../../../constants/processTypes';
import { describeError } from '../../../../platform/log';
import { isRecord, type StepContext } from '../../context';
import {
  answerQuestion,
  applyFacilityCount,
  checkForm,
  entryValue,
  guidGenerator,
  keyOfOption,
  MULTI_BUILDING_KEY,
  setCategoryNote,
  SINGLE_BUILDING_KEY,
  UNANSWERED_QUESTION_TOAST,
  withEntryValue,
  type Answer,
} from './formModel';
import type {
  FacilityCountEntry,
  FacilitySelectedEntry,
  FindButtonClickedEntry,
  FormCategory,
  FormOption,
  FormQuestion,
  FormRecord,
} from '../../state';

/** A building count that cannot be applied: no template to copy from, or a stored section that does not divide into its buildings. */
export const FACILITY_COUNT_LOCKED = 'Bu bölümün bina sayısı şu anda değiştirilemiyor.';

/** The lowest and highest facility count the counter offers. */
export const FACILITY_COUNT_MIN = 2;
export const FACILITY_COUNT_MAX = 10;

export interface FormOperations {
  /** The question form of an activity subject: for creation it becomes form and template, for update the template only. */
  getForm(activitySubjectId: unknown, isUpdate: boolean): Promise<void>;
  /** The default form of a name report; it becomes form and template. */
  getDefaultForm(): Promise<void>;
  /** Fetches the form again after a request that brought none (the form step's reload button). */
  reloadForm(): Promise<void>;
  handleOptionRadio(option: FormOption, question: FormQuestion, category: FormCategory): void;
  handleMultiFacilityOptionRadio(option: FormOption, question: FormQuestion, category: FormCategory, facilityCount: number | undefined): void;
  handleOptionCheckBox(option: FormOption, checked: boolean, question: FormQuestion, category: FormCategory): void;
  handleOptionInputText(option: FormOption, text: string, question: FormQuestion, category: FormCategory): void;
  handleCategoryTextAreaOther(category: FormCategory, text: string): void;
  /** Applies a facility count to a multi-facility category: copies added or the last facilities cut. */
  getFacilityCategories(facilityCount: number, categoryId: unknown): void;
  /** "İLERİ" of the form step: the completeness check. */
  formNext(): boolean;
  /** Marks every open question; true when the check passed (it then moves on to the notes step if there was anything to check). */
  handleErrorBeforeNext(): boolean;
  /** Tells a listener of every check that marked open questions, whoever started it (the form's button or the step bar). */
  onFailedCheck(listener: () => void): () => void;
  getFacilityCountByCategoryId(categoryId: unknown): number | undefined;
  getFacilitySelectedByCategoryId(categoryId: unknown): boolean | undefined;
  getFindButtonClickedByCategoryId(categoryId: unknown): boolean | undefined;
  setFacilityCounts(categoryId: unknown, facilityCount: number): FacilityCountEntry[];
  setFacilitySelecteds(categoryId: unknown, facilitySelected: boolean): FacilitySelectedEntry[];
  setFindButtonClickeds(categoryId: unknown, findButtonClicked: boolean): FindButtonClickedEntry[];
}

/** A usable facility count: a whole number from 1, else 1. */
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1);

export function createFormOperations({ get, set, deps, claim }: StepContext): FormOperations {
  const newId = () => guidGenerator();
  const failedCheckListeners = new Set<() => void>();

  // Which activity subject the form in hand was fetched for ("default" for a name report's).
  let formSubject: string | null = null;

  /** The same template as the form in hand was made from, for the same subject: its answers stay. */
  function sameTemplate(template: FormRecord, subject: string): boolean {
    const s = get();
    return s.formRapor !== null && s.defaultFormState !== null && formSubject === subject && JSON.stringify(template) === JSON.stringify(s.defaultFormState);
  }

  async function loadForm(request: () => Promise<{ data: Passthrough }>, asTemplateOnly: boolean, what: string, subject: string): Promise<void> {
    // A form asked for an earlier report is not this one's.
    const mine = claim();
    // Only the form proper counts: a template fetched beside a stored report leaves the form in hand.
    set(asTemplateOnly ? { isLoadingFormRapor: true } : { isLoadingFormRapor: true, formFetchFailed: false });
    const failed = asTemplateOnly ? {} : { formFetchFailed: true };
    try {
      const body = (await request())?.data;
      if (!mine()) return;
      if (!isRecord(body)) {
        set({ isLoadingFormRapor: false, ...failed });
        return;
      }
      const form = body as FormRecord;
      if (asTemplateOnly) return set({ defaultFormState: form, isLoadingFormRapor: false });
      // Back on an earlier step and forward again: the same questions keep the answers given.
      if (sameTemplate(form, subject)) return set({ isLoadingFormRapor: false });
      formSubject = subject;
      set({ formRapor: form, defaultFormState: form, isLoadingFormRapor: false });
    } catch (e) {
      deps.log(`${what} error: `, describeError(e));
      if (mine()) set({ isLoadingFormRapor: false, ...failed });
    }
  }

  function getForm(activitySubjectId: unknown, isUpdate: boolean): Promise<void> {
    const id = typeof activitySubjectId === 'number' || typeof activitySubjectId === 'string' ? activitySubjectId : undefined;
    const pt = isUpdate ? ProcessTypes.RAPOR_GUNCELLEME : ProcessTypes.RAPOR_OLUSTURMA;
    return loadForm(() => deps.api.getForm(id, pt), isUpdate, 'getForm', `subject:${String(id)}`);
  }

  function getDefaultForm(): Promise<void> {
    return loadForm(() => deps.api.getDefaultForm(ProcessTypes.RAPOR_OLUSTURMA), false, 'getDefaultForm', 'default');
  }

  function reloadForm(): Promise<void> {
    const s = get();
    if (!s.isUpdate && s.nameReportSwitch) return getDefaultForm();
    const subject = s.policyIdentity?.activitySubject;
    return getForm(isRecord(subject) ? subject.id : undefined, s.isUpdate);
  }

  function answer(question: FormQuestion, category: FormCategory, given: Answer): void {
    const form = get().formRapor;
    if (!isRecord(form)) return;
    const next = answerQuestion(form, category?.id, question?.id, given);
    if (next !== form) set({ formRapor: next });
  }

  function handleOptionRadio(option: FormOption, question: FormQuestion, category: FormCategory): void {
    answer(question, category, { family: 'radio', optionId: option?.id });
  }

  function handleMultiFacilityOptionRadio(option: FormOption, question: FormQuestion, category: FormCategory, facilityCount: number | undefined): void {
    const categoryId = category?.id;
    // The choice and the building count go together: a choice whose count cannot be applied is not taken.
    if (!facilityDefaults(categoryId)) return refuseFacilityCount(categoryId);
    answer(question, category, { family: 'radio', optionId: option?.id });
    const key = keyOfOption(question, option);
    const given = countOf(facilityCount);
    const count = key === SINGLE_BUILDING_KEY ? 1 : key === MULTI_BUILDING_KEY ? Math.max(given, FACILITY_COUNT_MIN) : given;
    getFacilityCategories(count, categoryId);
  }

  function handleOptionCheckBox(option: FormOption, checked: boolean, question: FormQuestion, category: FormCategory): void {
    answer(question, category, { family: 'checkbox', optionId: option?.id, checked: checked === true });
  }

  function handleOptionInputText(option: FormOption, text: string, question: FormQuestion, category: FormCategory): void {
    answer(question, category, { family: 'text', optionId: option?.id, text: typeof text === 'string' ? text : '' });
  }

  function handleCategoryTextAreaOther(category: FormCategory, text: string): void {
    const form = get().formRapor;
    if (!isRecord(form)) return;
    const next = setCategoryNote(form, category?.id, typeof text === 'string' ? text : '');
    if (next !== form) set({ formRapor: next });
  }

  const getFacilityCountByCategoryId = (categoryId: unknown) => entryValue(get().facilityCounts, categoryId, 'facilityCount');
  const getFacilitySelectedByCategoryId = (categoryId: unknown) => entryValue(get().facilitySelecteds, categoryId, 'facilitySelected');
  const getFindButtonClickedByCategoryId = (categoryId: unknown) => entryValue(get().findButtonClickeds, categoryId, 'findButtonClicked');
  const setFacilityCounts = (categoryId: unknown, value: number) => withEntryValue(get().facilityCounts, categoryId, 'facilityCount', value);
  const setFacilitySelecteds = (categoryId: unknown, value: boolean) => withEntryValue(get().facilitySelecteds, categoryId, 'facilitySelected', value);
  const setFindButtonClickeds = (categoryId: unknown, value: boolean) => withEntryValue(get().findButtonClickeds, categoryId, 'findButtonClicked', value);

  const facilityDefaults = (categoryId: unknown) => get().extractedDefaultFormValues.find((e) => e.categoryId === categoryId);

  /**
   * Without the questions of one facility (the update's template fetch failed, or the stored
   * section does not divide into its buildings) a count can be neither grown nor cut without
   * guessing: the section stays as it is.
   */
  function refuseFacilityCount(categoryId: unknown): void {
    deps.log('getFacilityCategories: no questions per facility for category', String(categoryId));
    deps.showToast({ text: FACILITY_COUNT_LOCKED, type: 'danger' });
  }

  function getFacilityCategories(facilityCount: number, categoryId: unknown): void {
    const s = get();
    const form = s.formRapor;
    if (!isRecord(form)) return;
    const count = countOf(facilityCount);
    const defaults = facilityDefaults(categoryId);
    if (!defaults) return refuseFacilityCount(categoryId);
    // Both the copies and the cut are measured from the count applied before this one.
    const oldCount = getFacilityCountByCategoryId(categoryId);
    set({
      formRapor: applyFacilityCount(form, categoryId, count, oldCount, defaults, newId),
      facilityCounts: setFacilityCounts(categoryId, count),
      facilitySelecteds: setFacilitySelecteds(categoryId, true),
      findButtonClickeds: setFindButtonClickeds(categoryId, count > 1),
    });
  }

  function handleErrorBeforeNext(): boolean {
    const result = checkForm(get().formRapor);
    switch (result.kind) {
      case 'noForm':
        // The form request failed: there is nothing answered to send, so the step is not done.
        set({ isErrorExist: false, isSucceedFormNext: false });
        return false;
      case 'noCategories':
        // Nothing to answer: the step counts as done, and the wizard stays where it is.
        set({ isErrorExist: false, isSucceedFormNext: true });
        return true;
      case 'checked':
        if (!result.complete) {
          set({ formRapor: result.form, isErrorExist: true, isSucceedFormNext: false });
          deps.showToast({ text: UNANSWERED_QUESTION_TOAST, type: 'danger' });
          [...failedCheckListeners].forEach((listener) => listener());
          return false;
        }
        set({ formRapor: result.form, isErrorExist: false, isSucceedFormNext: true, tabIndex: 3 });
        return true;
    }
  }

  return {
    getForm,
    getDefaultForm,
    reloadForm,
    handleOptionRadio,
    handleMultiFacilityOptionRadio,
    handleOptionCheckBox,
    handleOptionInputText,
    handleCategoryTextAreaOther,
    getFacilityCategories,
    formNext: handleErrorBeforeNext,
    handleErrorBeforeNext,
    onFailedCheck(listener) {
      failedCheckListeners.add(listener);
      return () => {
        failedCheckListeners.delete(listener);
      };
    },
    getFacilityCountByCategoryId,
    getFacilitySelectedByCategoryId,
    getFindButtonClickedByCategoryId,
    setFacilityCounts,
    setFacilitySelecteds,
    setFindButtonClickeds,
  };
}
