/*
 * Exercises the form step of the report wizard through its controller, with the outside calls
 * replaced by fakes. A test puts a form in the store directly, or lets a policy lookup or a
 * navigation with a stored report fetch one, then calls a controller method and reads the result
 * back from the store and the toasts. Two forms run side by side: `defaultFormState` is the
 * fetched template, and `formRapor` is the form being filled in. A fetch has to get its `reply` or
 * `fail` before the call that triggers it, and `flush` has to run before its result is read.
 */
import { fresh } from '../../../../../lib/store';
import { rebuildFacilityBookkeeping } from '../formModel';
import { INITIAL_WIZARD_STATE, type FormCategory, type FormOption, type FormQuestion, type FormRecord, type WizardState } from '../../../state';
import { FACILITY_COUNT_LOCKED } from '../formOperations';
import { flush, shownWizard, storedReport } from '../../../__tests__/fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };

/**
 * Leaves the `selected` key out altogether when no value is given, while null and false are kept.
 * Null counts as an answer in these forms, and some checks below ask whether the key exists at
 * all.
 */
const option = (id: string, selected?: boolean | null, dependents: FormQuestion[] = []): FormOption => ({ id, content: id, selectable: true, dependents, ...(selected === undefined ? {} : { selected }) });

/**
 * Builds a new object on every call, since tests change the result in place before handing it to
 * the store. As it stands two questions are open: the dependent q1d, which counts because its
 * option "evet" is chosen, and q3.
 */
function form(): FormRecord {
  return {
    categories: [
      {
        id: 'c1',
        name: 'Yangın',
        questions: [
          // Answered, with an open dependent under the chosen option.
          { id: 'q1', content: 'Tüp var mı?', multiSelect: false, options: [option('evet', true, [{ id: 'q1d', content: 'Kaç adet?', options: [option('1'), option('2', false)] }]), option('hayir', false)] },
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
    // q1 is answered, so it stays unmarked even though its dependent is open; the mark goes on the
    // dependent itself. Two questions are marked in this pass, yet there is a single toast.
    expect([q1.validationMessage, q2.validationMessage, q3.validationMessage]).toEqual([null, null, 'Cevaplanması zorunlu soru!!']);
    expect(q1.options![0].dependents![0].validationMessage).toBe('Cevaplanması zorunlu soru!!');
    expect(w.toasts).toEqual([{ text: 'Cevaplanmayan soru mevcut!', type: 'danger' }]);
  });

  it('tells its listeners of each failed pass only, until they let go', async () => {
    const w = await shownWizard(HOME);
    const failed = jest.fn();
    const stop = w.controller.onFailedCheck(failed);
    w.controller.store.set({ formRapor: form(), tabIndex: 2 });
    w.controller.formNext();
    w.controller.handleTabs(3);
    expect(failed).toHaveBeenCalledTimes(2);
    // Without a form the step does not pass either, but that is not reported as a failed check.
    // The final count of 2 covers this call as well as the one made after `stop`.
    w.controller.store.set({ formRapor: null });
    w.controller.formNext();
    stop();
    w.controller.store.set({ formRapor: form() });
    w.controller.formNext();
    expect(failed).toHaveBeenCalledTimes(2);
  });

  it('moves to the notes step when everything is answered', async () => {
    const w = await shownWizard(HOME);
    const f = form();
    const [q1, , q3] = questions(f);
    // Closes both gaps of the sample form: the dependent gets a chosen option, and q3 gets an
    // option in the first place, since it cannot be answered without one.
    q1.options![0].dependents![0].options![0].selected = true;
    q3.options = [option('x', true)];
    // Starts with the error flag raised, so the test also shows that a passing check lowers it.
    w.controller.store.set({ formRapor: f, tabIndex: 2, isErrorExist: true });
    w.controller.handleTabs(3);
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 3, isErrorExist: false, isSucceedFormNext: true });
    expect(w.toasts).toEqual([]);
  });

  it.each([
    // Nothing to answer: done, but the wizard stays.
    ['a form without categories', true, { categories: [] }],
    // The form never came: nothing answered may go out as a report.
    ['no form', false, null],
  ])('with %s does not move; the step is done: %p', async (_case, done, formRapor) => {
    const w = await shownWizard(HOME);
    // The flag starts as the opposite of what is expected, so the check has to write it in both
    // cases and cannot pass by leaving it alone.
    w.controller.store.set({ formRapor, tabIndex: 2, isSucceedFormNext: !done });
    expect(w.controller.handleErrorBeforeNext()).toBe(done);
    w.controller.handleTabs(3);
    expect(w.controller.store.get()).toMatchObject({ tabIndex: 2, isSucceedFormNext: done, isErrorExist: false });
    expect(w.toasts).toEqual([]);
  });

  it('moves to any other heading directly and ignores indexes out of range', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleTabs(4);
    expect(w.controller.store.get().tabIndex).toBe(4);
    // Both indexes are dropped, not moved to the nearest heading: −1 brought into range would
    // leave the wizard on the first one instead of on 4.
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
    // Only the multi-facility category gets an entry. Its selector question is left out, so of
    // three questions two are counted as belonging to one building.
    expect(built.extractedDefaultFormValues).toEqual([{ categoryId: 't1', defaultCategoryQuestionCount: 2, multiFacilityQuestions: [template.categories![0].questions![1], template.categories![0].questions![2]] }]);
    // The questions are equal to those of the template but are separate objects, so a change to
    // one does not reach the other.
    expect(built.extractedDefaultFormValues[0].multiFacilityQuestions[0]).not.toBe(template.categories![0].questions![1]);
  });

  it('in update mode takes the stored counts and matches template categories by position', () => {
    // The stored ids k1 and k2 do not occur in the template, whose categories are t1 and t2, so
    // matching by id would find nothing. Position pairs k1 with t1.
    const stored = storedReport({ categories: [storedSection(3, 2), { id: 'k2', name: 'Genel', multiFacility: false, questions: [] }] }) as FormRecord;
    const built = rebuildFacilityBookkeeping(state({ isUpdate: true, formRapor: stored, defaultFormState: template }));
    // The plain section k2 gets no count here, whereas in create mode the plain category t2 gets
    // one of 1.
    expect(built.facilityCounts).toEqual([{ categoryId: 'k1', facilityCount: 3 }]);
    expect(built.extractedDefaultFormValues).toEqual([{ categoryId: 'k1', defaultCategoryQuestionCount: 2, multiFacilityQuestions: [template.categories![0].questions![1], template.categories![0].questions![2]] }]);
  });
  it('is rebuilt when a new template arrives', async () => {
    const w = await shownWizard(HOME);
    w.reply('getForm', template);
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.policyIdentityNext();
    await flush();
    expect(w.controller.store.get().facilityCounts.map((e) => e.categoryId)).toEqual(['t1', 't2']);
    // Emptied by hand as a marker: a rebuild would fill the list again, so an empty list after the
    // next change proves that none took place.
    w.controller.store.set({ facilityCounts: [] });
    // The same template again changes nothing; a new one rebuilds.
    w.controller.store.set({ note: 'x' });
    expect(w.controller.store.get().facilityCounts).toEqual([]);
    // The spread makes a new template object with a third category, so the rebuilt list has three
    // entries.
    w.reply('getForm', { ...template, categories: [...template.categories!, { id: 't3', name: 'Ek Bölüm', multiFacility: false, questions: [] }] });
    w.controller.policyIdentityNext();
    await flush();
    expect(w.controller.store.get().facilityCounts).toHaveLength(3);
  });
});

/** A stored multi-building section: the selector, then `perBuilding` answered questions for each of `count` buildings. */
function storedSection(count: number, perBuilding: number): FormCategory {
  // The selector comes first and has no `facilityIndex`; the buildings follow as equal blocks in
  // ascending order. `storedSection(3, 2)` gives 1 + 3 × 2 = 7 questions, with ids from b1q1 to
  // b3q2. Cutting a section back to fewer buildings relies on this order.
  const questions: FormQuestion[] = [{ id: 'sel', multiFacility: true, options: [option('tek', false), option('cok', true)] }];
  for (let b = 1; b <= count; b++) {
    for (let q = 1; q <= perBuilding; q++) {
      // The second option stands for typed text: it cannot be selected, and its `content` holds
      // what the user wrote. A copy for a new building therefore has to blank it, while the
      // content of the first option is wording and stays.
      questions.push({ id: `b${b}q${q}`, content: `Soru ${q}`, facilityIndex: b, multiSelect: false, options: [option(`b${b}q${q}-e`, true), { id: `b${b}q${q}-t`, content: `yazı ${b}`, selectable: false }] });
    }
  }
  return { id: 'k1', name: 'Bina', multiFacility: true, facilityCount: count, questions };
}

describe('building sets of a stored report whose form has changed since', () => {
  // The template now has three questions per building; the report was stored with two.
  const grownTemplate: FormRecord = {
    categories: [
      {
        id: 't1',
        multiFacility: true,
        questions: [
          { id: 'sel', multiFacility: true, options: [option('tek'), option('cok')] },
          { id: 'n1', content: 'Soru 1', options: [] },
          { id: 'n2', content: 'Soru 2', options: [] },
          { id: 'n3', content: 'Yeni soru', options: [] },
        ],
      },
    ],
  };

  // Opens a stored report for updating. The reply is set first because the navigation fetches the
  // template, and after `flush` both the template and the stored form are in the store.
  async function updating(stored: FormRecord) {
    const w = await shownWizard(HOME);
    w.reply('getForm', grownTemplate);
    w.controller.onNavigation({ updateForm: stored, clearAllStatesFlag: false, refresherToggle: 'u1', token: 'Bearer t0' }, HOME);
    await flush();
    return w;
  }
  const section = (w: Awaited<ReturnType<typeof updating>>) => w.controller.store.get().formRapor!.categories![0];
  const ids = (w: Awaited<ReturnType<typeof updating>>) => section(w).questions!.filter((q) => !q.multiFacility).map((q) => [q.facilityIndex, q.id]);

  it.each([
    ['fewer buildings keep the first ones whole', 2, [[1, 'b1q1'], [1, 'b1q2'], [2, 'b2q1'], [2, 'b2q2']]],
    ['a single building keeps building 1 whole', 1, [[1, 'b1q1'], [1, 'b1q2']]],
  ])('%s, counted by the stored section', async (_case, count, expected) => {
    const w = await updating(storedReport({ categories: [storedSection(3, 2)] }) as FormRecord);
    // The size of a building comes from the stored section, (7 − 1) / 3 = 2 questions. With the
    // template's three, two buildings would take six questions and so keep building 3, and one
    // building would take b2q1 along.
    w.controller.getFacilityCategories(count, 'k1');
    expect(ids(w)).toEqual(expected);
    expect(section(w).facilityCount).toBe(count);
    // What building 1 answered is still answered, so nothing is marked.
    expect(w.controller.handleErrorBeforeNext()).toBe(true);
  });

  it('more buildings are copies of the stored first building, unanswered and without its typed text', async () => {
    const w = await updating(storedReport({ categories: [storedSection(2, 2)] }) as FormRecord);
    w.controller.getFacilityCategories(3, 'k1');
    const added = section(w).questions!.filter((q) => q.facilityIndex === 3);
    // Two questions and no "Yeni soru", so the copy follows the stored building and not the three
    // questions of the template.
    expect(added.map((q) => q.content)).toEqual(['Soru 1', 'Soru 2']);
    expect(added.flatMap((q) => q.options!.map((o) => [o.selected, o.content]))).toEqual([
      [undefined, 'b1q1-e'],
      [undefined, ''],
      [undefined, 'b1q2-e'],
      [undefined, ''],
    ]);
    // The copies carry no choice, so the check fails until the new building has been answered too.
    expect(w.controller.handleErrorBeforeNext()).toBe(false);
  });

  it('a stored section that does not divide into its buildings keeps its count, and the user is told', async () => {
    const broken = storedSection(3, 2);
    // Leaves five questions after the selector for three buildings. That is no whole number per
    // building, so there is no telling where building 1 ends, and a cut could drop or mix answers.
    broken.questions!.pop();
    const w = await updating(storedReport({ categories: [broken] }) as FormRecord);
    const before = w.controller.store.get().formRapor;
    w.controller.getFacilityCategories(1, 'k1');
    // Compares by identity: the form is not even replaced by an equal copy, and the toast is the
    // only effect.
    expect(w.controller.store.get().formRapor).toBe(before);
    expect(w.toasts.map((t) => t.text)).toEqual([FACILITY_COUNT_LOCKED]);
  });
});

/**
 * Copied questions get a new identifier of this form, which sets them apart from the short ids
 * written out in the templates.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A building section of two questions per facility (one with a dependent), and one plain section. */
function facilityTemplate(): FormRecord {
  return {
    categories: [
      {
        id: 'bina',
        name: 'Bina Bilgileri',
        multiFacility: true,
        facilityCount: 1,
        questions: [
          { id: 'sel', content: 'Kaç bina var?', multiSelect: false, multiFacility: true, parent: null, options: [option('s-tek'), option('s-cok')] },
          { id: 'kat', content: 'Kat sayısı?', multiSelect: false, multiFacility: false, parent: null, options: [option('k1'), option('k2', undefined, [{ id: 'bodrum', content: 'Bodrum?', multiSelect: false, parent: 'k2', options: [option('b1'), option('b2')] }])] },
          { id: 'cati', content: 'Çatı?', multiSelect: true, multiFacility: false, parent: null, options: [{ ...option('c1'), description: 'Kiremit', point: 2 }, { ...option('c2'), selectable: false, point: 0 }] },
        ],
      },
      { id: 'genel', name: 'Genel', multiFacility: false, questions: [{ id: 'g1', content: 'Not?', multiSelect: false, options: [option('g-a'), option('g-b')] }] },
    ],
  };
}

/** A wizard on the form step of a looked-up policy whose form is the given template. */
async function onForm(template: FormRecord = facilityTemplate()) {
  const w = await shownWizard(HOME);
  w.reply('getForm', template);
  w.controller.handleChange('1200345', false);
  await w.controller.getInfosByPoliceAndTeklifNo();
  w.controller.policyIdentityNext();
  await flush();
  const c = w.controller;
  // Reads the store on every call, as do `category` and `selector`. An answer or a new count
  // publishes new objects, so a question or category kept in a variable from before is out of date
  // and must be fetched again.
  const s = () => c.store.get();
  const category = (id = 'bina') => s().formRapor!.categories!.find((x) => x.id === id)!;
  const selector = () => category().questions![0];
  return { w, c, s, category, selector, template };
}

describe('facility sets', () => {
  // The facility list skips the first question, the selector, which belongs to no building.
  const shape = (f: Awaited<ReturnType<typeof onForm>>) => ({
    ids: f.category().questions!.map((q) => q.id),
    facilities: f.category().questions!.slice(1).map((q) => q.facilityIndex),
    count: f.c.getFacilityCountByCategoryId('bina'),
    selected: f.c.getFacilitySelectedByCategoryId('bina'),
    find: f.c.getFindButtonClickedByCategoryId('bina'),
    facilityCount: f.category().facilityCount,
  });

  it('follows "Çoklu Bina", "Bul" 5 and 3, "Tekli Bina" and "Çoklu Bina" again, measuring from the count before', async () => {
    const f = await onForm();
    const { c, selector, category } = f;
    // A deep copy to compare the content with at the end. The reference on the next line shows
    // that the template object was not replaced, and this one shows that it was not changed in
    // place.
    const pristine = JSON.parse(JSON.stringify(f.s().defaultFormState));
    const template = f.s().defaultFormState;

    // "Çoklu Bina" while the count is 1: two facilities, the second made of copies.
    c.handleMultiFacilityOptionRadio(selector().options![1], selector(), category(), c.getFacilityCountByCategoryId('bina'));
    let now = shape(f);
    expect(now).toMatchObject({ facilities: [1, 1, 2, 2], count: 2, selected: true, find: true, facilityCount: 2 });
    expect(now.ids.slice(0, 3)).toEqual(['sel', 'kat', 'cati']);
    expect(now.ids.slice(3).every((id) => GUID.test(String(id)))).toBe(true);
    // Choosing an option also gives the selector's options their keys and labels; in the template
    // their contents were just "s-tek" and "s-cok".
    expect(selector().options!.map((o) => [o.selected, o.key, o.content])).toEqual([
      [false, 'teklibina', 'Tekli Bina'],
      [true, 'coklubina', 'Çoklu Bina'],
    ]);
    // An answer in facility 2, to see where it goes.
    const second = category().questions![3];
    c.handleOptionRadio(second.options![1], second, category());
    // Read again after the answer, because the question held in `second` is the record from before
    // it.
    const answered = category().questions![3];

    // Going from 2 to 5 adds only facilities 3 to 5. The section then has 1 + 5 × 2 = 11
    // questions, which is the number of distinct ids expected below.
    c.getFacilityCategories(5, 'bina');
    now = shape(f);
    expect(now).toMatchObject({ facilities: [1, 1, 2, 2, 3, 3, 4, 4, 5, 5], count: 5, find: true });
    // Facility 2 is the very same record, answer included.
    expect(category().questions![3]).toBe(answered);
    expect(answered.options![1].selected).toBe(true);
    expect(new Set(now.ids).size).toBe(11);

    c.getFacilityCategories(3, 'bina');
    expect(shape(f)).toMatchObject({ facilities: [1, 1, 2, 2, 3, 3], count: 3, facilityCount: 3 });
    // The cut takes buildings off the end: the selector and three buildings, 1 + 3 × 2 = 7 ids,
    // are the same as before.
    expect(shape(f).ids.slice(0, 7)).toEqual(now.ids.slice(0, 7));

    c.handleMultiFacilityOptionRadio(selector().options![0], selector(), category(), c.getFacilityCountByCategoryId('bina'));
    // `selected` stays true after "Tekli Bina", since it records that a choice was made and not
    // which one. Only `find` goes back to false.
    expect(shape(f)).toMatchObject({ ids: ['sel', 'kat', 'cati'], facilities: [1, 1], count: 1, find: false, selected: true });

    c.handleMultiFacilityOptionRadio(selector().options![1], selector(), category(), c.getFacilityCountByCategoryId('bina'));
    now = shape(f);
    expect(now).toMatchObject({ facilities: [1, 1, 2, 2], count: 2, find: true });
    // Fresh copies: new identifiers, nothing chosen.
    expect(now.ids[3]).not.toBe(second.id);
    // The answer given in facility 2 went with the cut to one building; growing again copies anew
    // and does not bring it back.
    expect(category().questions![3].options!.map((o) => o.selected)).toEqual([undefined, undefined]);

    // The template kept what was fetched throughout, and the other section never changed.
    expect(f.s().defaultFormState).toBe(template);
    expect(template).toEqual(pristine);
    expect(category('genel')).toBe(template!.categories![1]);
  });

  it('makes copies that take wording, scoring and nesting but no choice, description, key or mark', async () => {
    const { c, selector, category, s } = await onForm();
    const kat = category().questions![1];
    c.handleOptionRadio(kat.options![1], kat, category());
    // Run for its marks: the dependent opened by k2 and the question "cati" are still unanswered,
    // so the copies are made from a building that has both an answer and marks.
    c.handleErrorBeforeNext();
    c.handleMultiFacilityOptionRadio(selector().options![1], selector(), category(), 1);
    const [, , , katCopy, catiCopy] = category().questions!;
    // The ids are taken from the copy itself because they are generated. The copied dependent
    // keeps `parent: 'k2'`, the id of the original option, although the copied option has a new
    // id. `toEqual` treats a key set to undefined like one that is absent.
    expect(katCopy).toEqual({
      id: katCopy.id,
      content: 'Kat sayısı?',
      multiSelect: false,
      parent: null,
      facilityIndex: 2,
      options: [
        { id: katCopy.options![0].id, content: 'k1', selectable: true, dependents: [] },
        {
          id: katCopy.options![1].id,
          content: 'k2',
          selectable: true,
          dependents: [{ id: katCopy.options![1].dependents![0].id, content: 'Bodrum?', multiSelect: false, parent: 'k2', options: expect.any(Array) }],
        },
      ],
    });
    expect(catiCopy.options![0]).toMatchObject({ content: 'c1', point: 2 });
    expect(catiCopy.options![0]).not.toHaveProperty('description', 'Kiremit');
    // False and 0 have to survive the copying, so they must not be taken for absent values.
    expect(catiCopy.options![1]).toMatchObject({ selectable: false, point: 0 });
    expect(category().questions![2].validationMessage).toBe('Cevaplanması zorunlu soru!!');
    expect(catiCopy).not.toHaveProperty('validationMessage');
    // Facility 1 keeps its answer and mark, and the multi-facility template questions are untouched.
    expect(category().questions![1].options![1].selected).toBe(true);
    expect(s().extractedDefaultFormValues[0].multiFacilityQuestions[0].options![1]).not.toHaveProperty('selected');
  });

  it('takes "Çoklu Bina" with the count handed down when that is above 2', async () => {
    const { c, selector, category } = await onForm();
    // With 4 handed down the section has 1 + 4 × 2 = 9 questions. In the test above the count
    // handed down is 1, and the result is two buildings.
    c.handleMultiFacilityOptionRadio(selector().options![1], selector(), category(), 4);
    expect(c.getFacilityCountByCategoryId('bina')).toBe(4);
    expect(category().questions).toHaveLength(9);
  });

  it('in update mode takes the stored count and the template category at the same position', async () => {
    const w = await shownWizard(HOME);
    const template = facilityTemplate();
    w.reply('getForm', template);
    // The ids differ from the template's, and the building questions have no `content`, so any
    // wording that turns up in a new building must come from the template.
    const stored = storedReport({
      categories: [
        {
          id: 'k1',
          name: 'Bina Bilgileri',
          multiFacility: true,
          facilityCount: 2,
          questions: [
            { id: 'x-sel', multiSelect: false, multiFacility: true, options: [option('x-tek', false), option('x-cok', true)] },
            ...[1, 2].flatMap((n) => [
              { id: `x-kat${n}`, multiSelect: false, facilityIndex: n, options: [option(`x-k${n}`, true)] },
              { id: `x-cati${n}`, multiSelect: true, facilityIndex: n, options: [option(`x-c${n}`, true)] },
            ]),
          ],
        },
        { id: 'k2', name: 'Genel', multiFacility: false, facilityCount: 1, questions: [] },
      ],
    });
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: stored, token: 'Bearer t0' }, HOME);
    await flush();
    const c = w.controller;
    const k1 = () => c.store.get().formRapor!.categories![0];
    expect(c.getFacilityCountByCategoryId('k1')).toBe(2);
    c.getFacilityCategories(3, 'k1');
    expect(k1().questions!.map((q) => q.facilityIndex)).toEqual([undefined, 1, 1, 2, 2, 3, 3]);
    // Here the stored section has two questions per building, just like the template, and the new
    // building gets the template's wording. In the tests with the grown template the sizes differ,
    // two against three, and the stored building is copied instead.
    expect(k1().questions!.slice(5).map((q) => q.content)).toEqual(['Kat sayısı?', 'Çatı?']);
    // The card hands down the stored category's own count; "Tekli Bina" cuts back to facility 1.
    const sel = k1().questions![0];
    // The count handed down is 3 by now, but for "Tekli Bina" it does not matter: the section goes
    // back to one building, with its stored answers.
    c.handleMultiFacilityOptionRadio(sel.options![0], sel, k1(), k1().facilityCount);
    expect(k1().questions!.map((q) => q.id)).toEqual(['x-sel', 'x-kat1', 'x-cati1']);
    expect(k1().questions![1].options![0].selected).toBe(true);
  });

  it('leaves a section alone when the template has no questions for it', async () => {
    const w = await shownWizard(HOME);
    w.fail('getForm');
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: storedReport(), token: 'Bearer t0' }, HOME);
    await flush();
    // The whole state is compared by identity, so the call must not publish anything, not even an
    // equal state.
    const before = w.controller.store.get();
    w.controller.getFacilityCategories(1, 'k1');
    expect(w.controller.store.get()).toBe(before);
  });

  it('setters change existing entries only and never add one', async () => {
    const { c } = await onForm();
    // A setter returns the changed list and leaves publishing to its caller, so the returned entry
    // says 3 while the store still has 1.
    expect(c.setFacilityCounts('bina', 3).find((e) => e.categoryId === 'bina')?.facilityCount).toBe(3);
    // An unknown category gives back the very list from the store, so nothing is added and no new
    // array is made.
    expect(c.setFacilitySelecteds('yok', true)).toBe(c.store.get().facilitySelecteds);
    expect(c.setFindButtonClickeds('yok', true)).toHaveLength(2);
    expect(c.getFacilityCountByCategoryId('yok')).toBeUndefined();
    // Nothing is published by a setter alone.
    expect(c.getFacilityCountByCategoryId('bina')).toBe(1);
  });
});

describe('answers through the wizard', () => {
  it('publishes each answer as a new form that shares the untouched sections', async () => {
    const { c, s, category } = await onForm();
    const before = s().formRapor!;
    const g1 = category('genel').questions![0];
    c.handleOptionRadio(g1.options![1], g1, category('genel'));
    expect(s().formRapor).not.toBe(before);
    // Identity shows that an answer rebuilds only the section it belongs to. Comparing by
    // reference is then enough to tell which sections changed.
    expect(category()).toBe(before.categories![0]);
    expect(category('genel').questions![0].options!.map((o) => o.selected)).toEqual([false, true]);
    c.handleCategoryTextAreaOther(category('genel'), 'Yan parsel boş.');
    expect(category('genel').note).toBe('Yan parsel boş.');
    expect(category()).toBe(before.categories![0]);
  });

  it('does nothing without a form', async () => {
    const w = await shownWizard(HOME);
    const before = w.controller.store.get();
    // With no form in the store there is no question to find, so both handlers return without
    // publishing and the state stays the same object.
    w.controller.handleOptionRadio({ id: 'a' }, { id: 'q' }, { id: 'c' });
    w.controller.handleCategoryTextAreaOther({ id: 'c' }, 'x');
    expect(w.controller.store.get()).toBe(before);
  });
});

describe('a form that did not come', () => {
  it('keeps the check from passing and fetches the form again on request', async () => {
    const w = await shownWizard(HOME);
    w.fail('getForm');
    w.controller.handleChange('1200345', false);
    await w.controller.getInfosByPoliceAndTeklifNo();
    w.controller.policyIdentityNext();
    await flush();
    // A missing form counts as not passed, so an empty report cannot go on to the next step, and
    // the wizard stays on the form.
    expect(w.controller.formNext()).toBe(false);
    expect(w.controller.store.get()).toMatchObject({ formRapor: null, isSucceedFormNext: false, tabIndex: 1, formFetchFailed: true });
    // Replaces the failing answer before the reload is started, as the next call would otherwise
    // fail again.
    w.reply('getForm', FORM_FOR_RELOAD);
    // Not awaited at once, so the state in between can be looked at: loading, with the earlier
    // failure already cleared.
    const reload = w.controller.reloadForm();
    // While the form is asked for again, nothing has failed yet.
    expect(w.controller.store.get()).toMatchObject({ isLoadingFormRapor: true, formFetchFailed: false });
    await reload;
    expect(w.controller.store.get().formFetchFailed).toBe(false);
    expect(w.callsOf('getForm').map((call) => call.args)).toEqual([
      [41, 'PK0054_KVMOX_350'],
      [41, 'PK0054_KVMOX_350'],
    ]);
    expect(w.controller.store.get().formRapor).toEqual(FORM_FOR_RELOAD);
  });

  it('a template that did not come beside a stored report is no failure of the form in hand', async () => {
    const w = await shownWizard(HOME);
    w.fail('getForm');
    // The second argument stands for a stored report being in hand. The fetch fails just as in the
    // test above, but the failure is not raised, because the form to fill in is already there.
    await w.controller.getForm(41, true);
    expect(w.controller.store.get().formFetchFailed).toBe(false);
  });

  it('fetches the default form again for a name report', async () => {
    const w = await shownWizard(HOME);
    w.controller.handleNameReportSwitch();
    await w.controller.reloadForm();
    // The reload follows the kind of report: after the switch it asks for the default form and
    // does not look one up by policy.
    expect(w.callsOf('getDefaultForm')).toHaveLength(1);
    expect(w.callsOf('getForm')).toHaveLength(0);
  });
});

/**
 * Declared after the tests that use it. This works because test bodies run once the whole module
 * has been evaluated; read directly inside a `describe` body above, it would throw.
 */
const FORM_FOR_RELOAD: FormRecord = { categories: [{ id: 'r1', name: 'Genel', questions: [] }] };
