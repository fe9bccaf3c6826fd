/*
 * Checks how questions become rows of the form list and which row the user is sent to when answers
 * are missing. Small builders make options, questions and a one-category state. That state goes
 * through formItems, and the resulting items then feed firstMarkedItem, so both must see the same
 * state. The band text and the indent cap are checked on their own.
 */
import { bandText, formItems, firstMarkedItem, indentLevels } from '../formView';
import type { FormOption, FormQuestion, WizardState } from '../../../state';

const opt = (id: string, more: Partial<FormOption> = {}): FormOption => ({ id, content: id, selectable: true, dependents: [], ...more });
const q = (id: string, options: FormOption[], more: Partial<FormQuestion> = {}): FormQuestion => ({ id, content: id, multiSelect: false, options, ...more });
const MARK = 'Cevaplanması zorunlu soru!!';

function state(questions: FormQuestion[]): Pick<WizardState, 'formRapor' | 'isUpdate' | 'facilitySelecteds'> {
  return { formRapor: { categories: [{ id: 'c', name: 'Genel', multiFacility: false, questions }] }, isUpdate: false, facilitySelecteds: [] };
}

/**
 * Reduces each question row to "path@depth" and drops rows of other kinds, so one array comparison
 * covers order, position and nesting.
 */
const questionRows = (s: ReturnType<typeof state>) => formItems(s).flatMap((i) => (i.kind === 'question' ? [`${i.path.join('.')}@${i.depth}`] : []));

describe('rows of the form list', () => {
  it.each([
    ['under a chosen option of a single-choice question', { multiSelect: false }, true, ['0@0', '0.0.0@1']],
    ['under a chosen option of a multiple-choice question', { multiSelect: true }, true, ['0@0', '0.0.0@1']],
    ['under an option that is not chosen', { multiSelect: false }, false, ['0@0']],
    ['under a question without multiSelect', { multiSelect: undefined }, true, ['0@0']],
  ] as const)('draws dependents %s as rows of their own', (_case, more, chosen, rows) => {
    const dependent = q('dep', [opt('d1'), opt('d2')]);
    expect(questionRows(state([q('q1', [opt('a', { selected: chosen, dependents: [dependent] }), opt('b')], more)]))).toEqual(rows);
  });

  it('keeps the order of chosen options and their dependents, at any depth', () => {
    const deep = q('deep', [opt('x')]);
    const first = q('first', [opt('f1', { selected: true, dependents: [deep] })], { multiSelect: true });
    const second = q('second', [opt('s1')]);
    const top = q('top', [opt('a', { selected: true, dependents: [first] }), opt('b', { selected: true, dependents: [second] })], { multiSelect: true });
    // A path alternates question, option and dependent indexes: 0.0.0.0.0 is question 0, option 0,
    // dependent 0, its option 0, its dependent 0, hence depth 2.
    expect(questionRows(state([top, q('next', [opt('n1'), opt('n2')])]))).toEqual(['0@0', '0.0.0@1', '0.0.0.0.0@2', '0.1.0@1', '1@0']);
  });

  it('goes to the first row whose band is shown, a dependent included, and past answered marked ones', () => {
    const dependent = q('dep', [opt('d1'), opt('d2')], { validationMessage: MARK });
    const answeredMarked = q('q0', [opt('a', { selected: true }), opt('b')], { validationMessage: MARK });
    // Three questions carry the mark. q0 is answered, so its band is hidden, and the dependent of
    // q1 comes before q2.
    const s = state([answeredMarked, q('q1', [opt('a', { selected: true, dependents: [dependent] }), opt('b')]), q('q2', [opt('a'), opt('b')], { validationMessage: MARK })]);
    const items = formItems(s);
    const index = firstMarkedItem(s, items);
    expect(items[index]).toMatchObject({ kind: 'question', path: [1, 0, 0] });
    expect(bandText(dependent)).toBe(MARK);
    expect(bandText(answeredMarked)).toBeNull();
  });

  // Depth and indent agree up to 3; deeper questions stay at 3 levels.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [8, 3],
  ])('indents a question at depth %p by %p levels', (depth, levels) => {
    expect(indentLevels(depth)).toBe(levels);
  });
});
