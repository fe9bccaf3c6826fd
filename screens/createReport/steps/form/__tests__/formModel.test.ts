import {
  addNewQuestion,
  answerQuestion,
  categoryProgress,
  checkForm,
  guidGenerator,
  initDefaultQuestionsFacilityIndex,
  UNANSWERED_QUESTION_MARK,
  type Answer,
} from '../formModel';
import type { FormCategory, FormOption, FormQuestion, FormRecord } from '../../../state';

const opt = (id: string, more: Partial<FormOption> = {}): FormOption => ({ id, content: id, selectable: true, dependents: [], ...more });
const q = (id: string, options: FormOption[], more: Partial<FormQuestion> = {}): FormQuestion => ({ id, content: `${id}?`, multiSelect: false, options, ...more });
const form = (...categories: FormCategory[]): FormRecord => ({ categories });
const cat = (id: string, questions: FormQuestion[], more: Partial<FormCategory> = {}): FormCategory => ({ id, name: id, questions, ...more });

/**
 * Questions q0 … q10, each below the option a(i-1) of the one above, which is chosen. Every q(i)
 * also has b(i) (with a dependent x(i) whose option y(i) is chosen) and the free-text t(i).
 */
function chain(levels = 10): FormRecord {
  let below: FormQuestion | null = null;
  for (let i = levels; i >= 0; i--) {
    const x = q(`x${i}`, [opt(`y${i}`, { selected: true }), opt(`z${i}`)]);
    below = q(`q${i}`, [opt(`a${i}`, { selected: true, dependents: below ? [below] : [] }), opt(`b${i}`, { dependents: [x] }), opt(`t${i}`, { selectable: false, content: '' })]);
  }
  return form(cat('c1', [below!]), cat('c2', [q('other', [opt('o1'), opt('o2')])]));
}

/** The question q(level) of the chain. */
function at(f: FormRecord, level: number): FormQuestion {
  let question = f.categories![0].questions![0];
  for (let i = 0; i < level; i++) question = question.options![0].dependents![0];
  return question;
}

const selected = (question: FormQuestion) => question.options!.map((o) => o.selected);

describe('answer walk', () => {
  const answerAt = (level: number, given: Answer) => {
    const before = chain();
    const after = answerQuestion(before, 'c1', `q${level}`, given);
    return { before, after };
  };

  // Level 0 is the top, 3 the middle of the chain, 8 well below where a fixed set of levels would stop.
  describe.each([0, 3, 8])('at level %i', (level) => {
    it('single choice: the chosen option only, the others unchosen with their direct dependents cleared', () => {
      const { before, after } = answerAt(level, { family: 'radio', optionId: `b${level}` });
      expect(selected(at(after, level))).toEqual([false, true, false]);
      // The option that lost its choice: its dependents' choices go, one level down only.
      expect(selected(at(after, level + 1))).toEqual([false, false, false]);
      expect(selected(at(after, level + 2))[0]).toBe(true);
      // What the chosen option opens keeps its choice; the record handed in is untouched.
      expect(at(after, level).options![1].dependents![0].options![0].selected).toBe(true);
      expect(selected(at(before, level))).toEqual([true, undefined, undefined]);
    });

    it('multiple choice: unticking clears the direct dependents, ticking only ticks', () => {
      const { after } = answerAt(level, { family: 'checkbox', optionId: `a${level}`, checked: false });
      expect(selected(at(after, level))).toEqual([false, undefined, undefined]);
      expect(selected(at(after, level + 1))).toEqual([false, false, false]);
      expect(selected(at(after, level + 2))[0]).toBe(true);
      const ticked = answerQuestion(after, 'c1', `q${level}`, { family: 'checkbox', optionId: `b${level}`, checked: true });
      expect(selected(at(ticked, level))).toEqual([false, true, undefined]);
      expect(at(ticked, level).options![1].dependents![0].options![0].selected).toBe(true);
    });

    it('free text: stores the text; the option is chosen only when nothing else is', () => {
      const { after } = answerAt(level, { family: 'text', optionId: `t${level}`, text: 'Ahşap depo' });
      expect(at(after, level).options![2]).toMatchObject({ content: 'Ahşap depo' });
      expect(selected(at(after, level))).toEqual([true, undefined, undefined]);
      const open = answerQuestion(after, 'c1', `q${level}`, { family: 'checkbox', optionId: `a${level}`, checked: false });
      const typed = answerQuestion(open, 'c1', `q${level}`, { family: 'text', optionId: `t${level}`, text: 'Ahşap' });
      expect(selected(at(typed, level))).toEqual([false, undefined, true]);
      // Erasing the text of the chosen free-text option keeps it chosen.
      const erased = answerQuestion(typed, 'c1', `q${level}`, { family: 'text', optionId: `t${level}`, text: '' });
      expect(at(erased, level).options![2]).toMatchObject({ content: '', selected: true });
    });
  });

  it('shares every untouched part with the record before, and keeps the other category as it was', () => {
    // The first answer of a single-choice list also writes its keys; the next keystroke only the text.
    const before = answerQuestion(chain(), 'c1', 'q5', { family: 'text', optionId: 't5', text: 'x' });
    const after = answerQuestion(before, 'c1', 'q5', { family: 'text', optionId: 't5', text: 'xy' });
    expect(after).not.toBe(before);
    expect(after.categories![1]).toBe(before.categories![1]);
    // Beside the path to the answer nothing is copied.
    expect(at(after, 4).options![1]).toBe(at(before, 4).options![1]);
    expect(at(after, 5).options![0]).toBe(at(before, 5).options![0]);
    expect(at(after, 6)).toBe(at(before, 6));
    expect(at(after, 5)).not.toBe(at(before, 5));
  });

  it('changes every question that carries the identifier, options matched by identifier in each', () => {
    const shared = () => q('shared', [opt('s1'), opt('s2')]);
    const f = form(cat('c1', [q('p1', [opt('p1a', { selected: true, dependents: [shared()] })]), q('p2', [opt('p2a'), opt('p2b', { dependents: [shared()] })])]));
    const after = answerQuestion(f, 'c1', 'shared', { family: 'radio', optionId: 's2' });
    const [first, second] = after.categories![0].questions!;
    expect(selected(first.options![0].dependents![0])).toEqual([false, true]);
    expect(selected(second.options![1].dependents![0])).toEqual([false, true]);
  });

  it('does not look for an identifier again below a question that carries it', () => {
    const inner = q('dup', [opt('i1'), opt('i2')]);
    const f = form(cat('c1', [q('dup', [opt('i1', { selected: true, dependents: [inner] }), opt('i2')])]));
    const after = answerQuestion(f, 'c1', 'dup', { family: 'checkbox', optionId: 'i2', checked: true });
    const outer = after.categories![0].questions![0];
    expect(selected(outer)).toEqual([true, true]);
    expect(selected(outer.options![0].dependents![0])).toEqual([undefined, undefined]);
  });

  it.each([
    [0, true],
    ['0', true],
    ['', false],
    [null, false],
  ])('answers a dependent question whose identifier is %p: %p', (id, answerable) => {
    const dependent: FormQuestion = { id, content: 'd?', multiSelect: false, options: [opt('d1'), opt('d2')] };
    const f = form(cat('c1', [q('top', [opt('t1', { selected: true, dependents: [dependent] }), opt('t2')])]));
    const after = answerQuestion(f, 'c1', id, { family: 'radio', optionId: 'd2' });
    const shown = after.categories![0].questions![0].options![0].dependents![0];
    expect(selected(shown)).toEqual(answerable ? [false, true] : [undefined, undefined]);
    if (answerable) expect(checkForm(after)).toMatchObject({ complete: true });
  });

  it('finds copies added to a category after earlier answers', () => {
    const f = chain();
    const answered = answerQuestion(f, 'c2', 'other', { family: 'radio', optionId: 'o1' });
    const grown: FormRecord = { ...answered, categories: [answered.categories![0], { ...answered.categories![1], questions: [...answered.categories![1].questions!, q('late', [opt('l1'), opt('l2')])] }] };
    const after = answerQuestion(grown, 'c2', 'late', { family: 'radio', optionId: 'l2' });
    expect(selected(after.categories![1].questions![1])).toEqual([false, true]);
  });

  it.each([
    ['another category', 'c2', 'q0'],
    ['an unknown question', 'c1', 'nowhere'],
  ])('leaves the record itself alone for %s', (_case, categoryId, questionId) => {
    const f = chain();
    expect(answerQuestion(f, categoryId, questionId, { family: 'radio', optionId: 'a0' })).toBe(f);
  });

  it('writes the keys of a single-choice list, and the facility selector its two labels', () => {
    const selector = q('sel', [opt('s1', { content: 'Tek' }), opt('s2', { content: 'Çok' }), opt('s3')], { multiFacility: true });
    const f = form(cat('m', [selector, q('plain', [opt('p1'), opt('p2')]), q('multi', [opt('m1'), opt('m2')], { multiSelect: true })], { multiFacility: true }));
    let after = answerQuestion(f, 'm', 'sel', { family: 'radio', optionId: 's2' });
    after = answerQuestion(after, 'm', 'plain', { family: 'radio', optionId: 'p1' });
    after = answerQuestion(after, 'm', 'multi', { family: 'checkbox', optionId: 'm1', checked: true });
    const [sel, plain, multi] = after.categories![0].questions!;
    expect(sel.options!.map((o) => [o.key, o.content])).toEqual([
      ['teklibina', 'Tekli Bina'],
      ['coklubina', 'Çoklu Bina'],
      ['s3', 's3'],
    ]);
    expect(plain.options!.map((o) => o.key)).toEqual(['p1', 'p2']);
    expect(multi.options!.map((o) => o.key)).toEqual([undefined, undefined]);
  });
});

describe('completeness check', () => {
  it('marks every open question in one pass, at any depth below a chosen option, and counts them', () => {
    const f = chain();
    const result = checkForm(f);
    if (result.kind !== 'checked') throw new Error(result.kind);
    // q0 … q10 are answered, "other" is not; x(i) hang below unchosen options and are not visited.
    expect(result).toMatchObject({ complete: false, unanswered: 1 });
    expect(result.form.categories![1].questions![0].validationMessage).toBe(UNANSWERED_QUESTION_MARK);
    expect(at(result.form, 10).validationMessage).toBeNull();
    expect(at(result.form, 3).options![1].dependents![0].validationMessage).toBeUndefined();
    expect(f.categories![1].questions![0].validationMessage).toBeUndefined();
  });

  it('marks a question at the eleventh level until it is answered, then passes', () => {
    const open = answerQuestion(chain(), 'c1', 'q10', { family: 'checkbox', optionId: 'a10', checked: false });
    const answeredOther = answerQuestion(open, 'c2', 'other', { family: 'radio', optionId: 'o1' });
    const failed = checkForm(answeredOther);
    expect(failed.kind === 'checked' && at(failed.form, 10).validationMessage).toBe(UNANSWERED_QUESTION_MARK);
    const fixed = answerQuestion(failed.kind === 'checked' ? failed.form : answeredOther, 'c1', 'q10', { family: 'radio', optionId: 'b10' });
    const passed = checkForm(fixed);
    expect(passed).toMatchObject({ kind: 'checked', complete: true, unanswered: 0 });
    expect(passed.kind === 'checked' && at(passed.form, 10).validationMessage).toBeNull();
  });

  it.each([
    // A null choice counts as chosen; false and absent do not.
    ['a null choice', true, [opt('n', { selected: null })]],
    ['false and absent choices', false, [opt('f', { selected: false }), opt('a')]],
    ['no options at all', false, []],
  ])('%s: answered %p', (_case, answered, options) => {
    const result = checkForm(form(cat('c', [q('only', options)])));
    expect(result.kind === 'checked' && result.form.categories![0].questions![0].validationMessage).toBe(answered ? null : UNANSWERED_QUESTION_MARK);
  });

  it('does not look below a question whose multiSelect is absent: its dependents are never drawn', () => {
    const hidden = q('hidden', [opt('h1')]);
    const f = form(cat('c', [q('loose', [opt('l1', { selected: true, dependents: [hidden] })], { multiSelect: undefined })]));
    const result = checkForm(f);
    expect(result).toMatchObject({ kind: 'checked', complete: true });
    expect(categoryProgress(f.categories![0])).toEqual({ answered: 1, total: 1 });
  });

  it('marks the hidden facility questions of a selector that was never answered', () => {
    const f = form(cat('m', [q('sel', [opt('s1'), opt('s2')], { multiFacility: true }), q('b1', [opt('x', { selected: true })]), q('b2', [opt('y')])], { multiFacility: true }));
    const result = checkForm(f);
    if (result.kind !== 'checked') throw new Error(result.kind);
    expect(result.form.categories![0].questions!.map((x) => x.validationMessage)).toEqual([UNANSWERED_QUESTION_MARK, null, UNANSWERED_QUESTION_MARK]);
  });

  it('writes only the marks that change, so answered questions stay the same objects', () => {
    const first = checkForm(chain());
    if (first.kind !== 'checked') throw new Error(first.kind);
    const second = checkForm(first.form);
    expect(second.kind === 'checked' && second.form).toBe(first.form);
  });

  it.each([
    ['no form', null, 'noForm'],
    ['a form without categories', { categories: [] }, 'noCategories'],
    ['categories that are no list', { categories: 'x' }, 'noCategories'],
  ])('tells %s apart', (_case, f, kind) => {
    expect(checkForm(f as FormRecord).kind).toBe(kind);
  });

  it('counts a category’s answered questions as the check does', () => {
    const f = chain();
    expect(categoryProgress(f.categories![0])).toEqual({ answered: 11, total: 11 });
    expect(categoryProgress(f.categories![1])).toEqual({ answered: 0, total: 1 });
  });
});

describe('facility copies', () => {
  const template = q('tpl', [opt('o1', { point: 3, description: 'Açıklama', selected: true, key: 'o1', dependents: [q('dep', [opt('d1', { point: 1 })], { facilityIndex: 4, validationMessage: 'x' })] }), opt('o2', { selectable: false, point: 0 })], {
    parent: 77,
    validationMessage: UNANSWERED_QUESTION_MARK,
    multiSelect: true,
  });

  it('take new identifiers, the wording, scoring and nesting, and nothing else', () => {
    let n = 0;
    const copy = addNewQuestion(template, 3, () => `id-${++n}`);
    expect(JSON.parse(JSON.stringify(copy))).toEqual({
      id: 'id-1',
      content: 'tpl?',
      multiSelect: true,
      parent: 77,
      facilityIndex: 3,
      options: [
        {
          id: 'id-2',
          content: 'o1',
          point: 3,
          selectable: true,
          dependents: [{ id: 'id-3', content: 'dep?', multiSelect: false, options: [{ id: 'id-4', content: 'd1', point: 1, selectable: true, dependents: [] }] }],
        },
        { id: 'id-5', content: 'o2', point: 0, selectable: false, dependents: [] },
      ],
    });
    expect(template.id).toBe('tpl');
  });

  it('number the questions of one facility together, the selector skipped', () => {
    const category = cat('m', [q('sel', [], { multiFacility: true }), ...['a', 'b', 'c', 'd', 'e', 'f'].map((id) => q(id, []))], { multiFacility: true });
    initDefaultQuestionsFacilityIndex(category, 2, 3);
    expect(category.questions!.map((x) => x.facilityIndex)).toEqual([undefined, 1, 1, 1, 2, 2, 2]);
    expect(category.facilityCount).toBe(2);
  });
});

describe('guidGenerator', () => {
  it('writes five groups of 8-4-4-4-12 lowercase hex digits', () => {
    expect(guidGenerator()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('builds them of four-digit blocks, each below 65536, without version or variant bits', () => {
    const values = [0, 0x1a2b / 0x10000, 0.9999999, 0x000f / 0x10000, 0, 0, 0, 0];
    let i = 0;
    expect(guidGenerator(() => values[i++])).toBe('00001a2b-ffff-000f-0000-000000000000');
  });
});
