/*
 * Checks when the questions of the form step count as answered, so that the user may go on to the
 * notes, and how the facility lists per category are built from the form template. The first tests
 * put a form into the store of a shown wizard, ask for a heading and read the step flags, the
 * messages on the questions and the toasts back. The later ones call rebuildFacilityBookkeeping on
 * a bare state, and then go through a lookup and policyIdentityNext to see when the wizard
 * rebuilds the lists itself. form() returns a new record on each call, because tests change it in
 * place before storing it.
 */
import { fresh } from '../../../lib/store';
import { rebuildFacilityBookkeeping } from '../formModel';
import { INITIAL_WIZARD_STATE, type FormOption, type FormQuestion, type FormRecord, type WizardState } from '../state';
import { flush, shownWizard, storedReport } from './fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };

/**
 * Leaves the selected key out altogether when no value is given, so that a missing choice, false
 * and null stay three different cases. Under q1d a missing and a false choice together leave the
 * question open, while the null in q2 answers it.
 */
const option = (id: string, selected?: boolean | null, dependents: FormQuestion[] = []): FormOption => ({ id, content: id, selectable: true, dependents, ...(selected === undefined ? {} : { selected }) });

function form(): FormRecord {
  return {
    categories: [
      {
        id: 'c1',
        name: 'Yangın',
        questions: [
          // Answered, with an open dependent under the chosen option.
          { id: 'q1', content: 'Tüp var mı?', options: [option('evet', true, [{ id: 'q1d', content: 'Kaç adet?', options: [option('1'), option('2', false)] }]), option('hayir', false)] },
          // A null choice counts as answered.
          { id: 'q2', content: 'Alarm?', options: [option('a', null)] },
          // No options: never answerable.
          { id: 'q3', content: 'Not', options: [] },
        ],
      },
    ],
  };
}

const questions = (f: FormRecord) => f.categories![0].questions!;

describe('completeness check and the notes heading', () => {
  it('marks every open question in one pass, toasts once and stays', async () => {
    const w = await shownWizard(HOME);
    const f = form();
    w.controller.store.set({ formRapor: f, tabIndex: 2 });
    w.controller.handleTabs(3);
    const s = w.controller.store.get();
    expect(s).toMatchObject({ tabIndex: 2, isErrorExist: true, isSucceedFormNext: false });
    const [q1, q2, q3] = questions(s.formRapor!);
    expect([q1.validationMessage, q2.validationMessage, q3.validationMessage]).toEqual([null, null, 'Cevaplanması zorunlu soru!!']);
    // The dependent is reached because its parent option "evet" is chosen. It is open along with
    // q3, yet the two of them raise a single toast.
    expect(q1.options![0].dependents![0].validationMessage).toBe('Cevaplanması zorunlu soru!!');
    expect(w.toasts).toEqual([{ text: 'Cevaplanmayan soru mevcut!', type: 'danger' }]);
  });

  it('moves to the notes step when everything is answered', async () => {
    const w = await shownWizard(HOME);
    const f = form();
    const [q1, , q3] = questions(f);
    // Closes the two open questions of form(): the dependent gets a chosen option, and q3, which
    // has none to choose from, gets one that is already selected.
    q1.options![0].dependents![0].options![0].selected = true;
    q3.options = [option('x', true)];
    w.controller.store.set({ formRapor: f, tabIndex: 2, isErrorExist: true });
    w.controller.handleTabs(3);
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 3, isErrorExist: false, isSucceedFormNext: true });
    expect(w.toasts).toEqual([]);
  });

  it.each([
    ['no form', null],
    ['a form without categories', { categories: [] }],
  ])('with %s counts the step done but does not move', async (_case, formRapor) => {
    const w = await shownWizard(HOME);
    w.controller.store.set({ formRapor, tabIndex: 2 });
    // The check itself passes, as there is no question to answer, but the move to heading 3 is
    // still held back, so a true result here does not mean that the tab changes.
    expect(w.controller.handleErrorBeforeNext()).toBe(true);
    w.controller.handleTabs(3);
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 2, isSucceedFormNext: true, isErrorExist: false });
  });

  it('moves to any other heading directly and ignores indexes out of range', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleTabs(4);
    expect(w.controller.store.get().tabIndex).toBe(4);
    w.controller.handleTabs(7);
    w.controller.handleTabs(-1);
    expect(w.controller.store.get().tabIndex).toBe(4);
  });
});

describe('facility bookkeeping', () => {
  const template: FormRecord = {
    categories: [
      {
        id: 't1',
        multiFacility: true,
        questions: [
          { id: 'sel', multiFacility: true, options: [option('tek'), option('cok')] },
          { id: 'b1', options: [] },
          { id: 'b2', options: [] },
        ],
      },
      { id: 't2', multiFacility: false, questions: [{ id: 'g1', options: [] }] },
    ],
  };
  const state = (patch: Partial<WizardState>): WizardState => ({ ...fresh(INITIAL_WIZARD_STATE), ...patch }) as WizardState;

  it('in create mode gives every template category one facility, not yet chosen', () => {
    const built = rebuildFacilityBookkeeping(state({ defaultFormState: template, formRapor: template }));
    expect(built.facilityCounts).toEqual([
      { categoryId: 't1', facilityCount: 1 },
      { categoryId: 't2', facilityCount: 1 },
    ]);
    expect(built.facilitySelecteds.map((e) => e.facilitySelected)).toEqual([false, false]);
    expect(built.findButtonClickeds.map((e) => e.findButtonClicked)).toEqual([false, false]);
    // t1 has three questions, but "sel" carries multiFacility itself and is left out, so two
    // remain, b1 and b2. t2 is not a multi-facility category and gets no entry.
    expect(built.extractedDefaultFormValues).toEqual([{ categoryId: 't1', defaultCategoryQuestionCount: 2, multiFacilityQuestions: [template.categories![0].questions![1], template.categories![0].questions![2]] }]);
    // Equal in content but not the same object: the list holds copies, so changing a facility's
    // question does not alter the template.
    expect(built.extractedDefaultFormValues[0].multiFacilityQuestions[0]).not.toBe(template.categories![0].questions![1]);
  });

  it('in update mode takes the stored counts and matches template categories by position', () => {
    const stored = storedReport() as FormRecord;
    const built = rebuildFacilityBookkeeping(state({ isUpdate: true, formRapor: stored, defaultFormState: template }));
    expect(built.facilityCounts).toEqual([{ categoryId: 'k1', facilityCount: 3 }]);
    // The id is that of the stored category, although the matching template category is called t1:
    // the first stored category takes the first template category, whatever their ids.
    expect(built.extractedDefaultFormValues.map((e) => e.categoryId)).toEqual(['k1']);
  });

  it('is rebuilt when a new template arrives', async () => {
    const w = await shownWizard(HOME);
    w.reply('getForm', template);
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.policyIdentityNext();
    await flush();
    expect(w.controller.store.get().facilityCounts.map((e) => e.categoryId)).toEqual(['t1', 't2']);
    // Emptied by hand to make a rebuild visible: the list stays empty after a change of the note,
    // and has its two entries again once policyIdentityNext has brought the form a second time.
    w.controller.store.set({ facilityCounts: [] });
    // The same template again changes nothing; a new one rebuilds.
    w.controller.store.set({ note: 'x' });
    expect(w.controller.store.get().facilityCounts).toEqual([]);
    w.controller.policyIdentityNext();
    await flush();
    expect(w.controller.store.get().facilityCounts).toHaveLength(2);
  });
});
