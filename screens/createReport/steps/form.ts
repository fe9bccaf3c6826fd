// Step 3 operations: fetching the question form and the completeness check that guards the notes step.
import { ProcessTypes } from '../../../constants/processTypes';
import type { Passthrough } from '../../../api/types';
import { describeError } from '../../../platform/log';
import { isRecord, type StepContext } from '../context';
import { checkForm, UNANSWERED_QUESTION_TOAST } from '../formModel';
import type { FormRecord } from '../state';

export interface FormOperations {
  /** The question form of an activity subject: for creation it becomes form and template, for update the template only. */
  getForm(activitySubjectId: unknown, isUpdate: boolean): Promise<void>;
  /** The default form of a name report; it becomes form and template. */
  getDefaultForm(): Promise<void>;
  /** The completeness check; see the function for what it does while there is no form. */
  handleErrorBeforeNext(): boolean;
}

export function createFormOperations({ get, set, deps }: StepContext): FormOperations {
  async function loadForm(request: () => Promise<{ data: Passthrough }>, asTemplateOnly: boolean, what: string): Promise<void> {
    set({ isLoadingFormRapor: true });
    try {
      const body = (await request())?.data;
      if (!isRecord(body)) {
        set({ isLoadingFormRapor: false });
        return;
      }
      const form = body as FormRecord;
      set(asTemplateOnly ? { defaultFormState: form, isLoadingFormRapor: false } : { formRapor: form, defaultFormState: form, isLoadingFormRapor: false });
    } catch (e) {
      deps.log(`${what} error: `, describeError(e));
      set({ isLoadingFormRapor: false });
    }
  }

  function getForm(activitySubjectId: unknown, isUpdate: boolean): Promise<void> {
    const id = typeof activitySubjectId === 'number' || typeof activitySubjectId === 'string' ? activitySubjectId : undefined;
    const pt = isUpdate ? ProcessTypes.RAPOR_GUNCELLEME : ProcessTypes.RAPOR_OLUSTURMA;
    return loadForm(() => deps.api.getForm(id, pt), isUpdate, 'getForm');
  }

  function getDefaultForm(): Promise<void> {
    return loadForm(() => deps.api.getDefaultForm(ProcessTypes.RAPOR_OLUSTURMA), false, 'getDefaultForm');
  }

  /**
   * Marks every open question and moves to the notes step when all are answered. With no form, or
   * a form without categories, there is nothing to check: the step counts as done (true) but the
   * wizard stays where it is.
   */
  function handleErrorBeforeNext(): boolean {
    set({ isErrorExist: false, isSucceedFormNext: true });
    const form = get().formRapor;
    const result = checkForm(form);
    if (result === 'empty') return true;
    if (result === 'incomplete') {
      set({ isErrorExist: true, isSucceedFormNext: false, formRapor: form });
      deps.showToast({ text: UNANSWERED_QUESTION_TOAST, type: 'danger' });
      return false;
    }
    set({ formRapor: form, tabIndex: 3 });
    return true;
  }

  return { getForm, getDefaultForm, handleErrorBeforeNext };
}
