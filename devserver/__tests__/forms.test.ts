/** @jest-environment node */
import type { FormOption, FormQuestion, FormRecord } from '../forms';
import { ACTIVITY_SUBJECTS, DEFAULT_FORM, FORMS, POLICY_IDENTITIES } from '../seed';
import { Harness, PT } from './harness';

// Checks the survey forms in two ways: over HTTP, where `/getForm` has to answer the right record
// for an id, and directly on the seeded `FORMS`, whose shape, identifiers and content are examined
// without a server. The HTTP tests only read, so they share one harness and one token. The direct
// tests lean on a recursive walker that hands a question and its nesting depth to a callback;
// collecting ids, measuring depth and checking flags are built on it.
describe('getForm', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = new Harness();
    token = (await h.login()).accessToken;
  });
  afterAll(() => h.close());

  const getForm = (path: string, processType: string = PT.RAPOR_OLUSTURMA) => h.call('GET', path, { token, query: { processType } });

  // Jest builds this table while collecting tests, before `beforeAll` has run, so the ids have to
  // come from the seed and not from the server.
  it.each(Object.values(ACTIVITY_SUBJECTS).map((s) => [s.id, s.activityTopic]))(
    'answers the own form of activity subject %i (%s)',
    async (id) => {
      const res = await getForm(`/getForm/${id}`);
      expect(res.statusCode).toBe(200);
      const form = res.json() as FormRecord;
      expect(form.activitySubjectId).toBe(id);
      expect(form.categories.length).toBeGreaterThan(0);
    },
  );

  // A missing or unusable id is not an error here: the route falls back to the default form with
  // 200, never 404.
  it.each([
    ['the default form path', '/getForm/defaultform'],
    ['no id', '/getForm'],
    ['an unknown id', '/getForm/999999'],
    ['an id that is no number', '/getForm/abc'],
    ['the id 0', '/getForm/0'],
  ])('answers the default form for %s', async (_, path) => {
    const res = await getForm(path);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(DEFAULT_FORM);
  });

  it('answers the same form in update mode', async () => {
    const created = (await getForm('/getForm/201', PT.RAPOR_OLUSTURMA)).json();
    expect((await getForm('/getForm/201', PT.RAPOR_GUNCELLEME)).json()).toEqual(created);
  });

  it('needs a live token', async () => {
    // `call` still sends the gateway pair, so the 401 comes from the missing bearer token.
    expect((await h.call('GET', '/getForm/101', { query: { processType: PT.RAPOR_OLUSTURMA } })).statusCode).toBe(401);
  });
});

// The form screen walks these records without checks, so every seeded form must keep the shape.
function walkQuestions(questions: FormQuestion[], visit: (q: FormQuestion, depth: number) => void, depth = 0): void {
  for (const q of questions) {
    // The callback runs before the walk goes down into the options, so a parent is seen ahead of
    // its dependents.
    visit(q, depth);
    // Depth counts questions, not options: a top-level question has depth 0, and one opened by any
    // of its options has depth 1.
    for (const o of q.options) walkQuestions(o.dependents, visit, depth + 1);
  }
}

/**
 * Section, question and option ids go into one list because they share a single number space.
 * Duplicates are kept, since the uniqueness test depends on seeing them.
 */
function allIds(form: FormRecord): number[] {
  const ids: number[] = [];
  for (const c of form.categories) {
    ids.push(c.id);
    walkQuestions(c.questions, (q) => {
      ids.push(q.id);
      q.options.forEach((o: FormOption) => ids.push(o.id));
    });
  }
  return ids;
}

// The form travels next to its name so that `%s` in the title takes the name, while the test body
// gets the whole record.
describe.each(FORMS.map((f) => [f.name, f] as const))('form "%s"', (_, form) => {
  it('gives every question a multiSelect flag, options and per option a dependents list', () => {
    for (const c of form.categories) {
      walkQuestions(c.questions, (q) => {
        expect(typeof q.multiSelect).toBe('boolean');
        expect(q.options.length).toBeGreaterThan(0);
        for (const o of q.options) {
          // The walker calls this check before it loops over `dependents`, so a missing list fails
          // as a readable assertion and not as a TypeError inside the loop.
          expect(Array.isArray(o.dependents)).toBe(true);
          expect(typeof o.selectable).toBe('boolean');
          // A seeded form is blank: `selected` belongs to an answered form, such as the ones in a
          // report body.
          expect(o).not.toHaveProperty('selected');
        }
      });
    }
  });

  it('uses every identifier once', () => {
    const ids = allIds(form);
    // A set drops repeats, so the ids 1, 2, 2 would give size 2 against length 3 and fail.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('links dependents to the option that opens them', () => {
    for (const c of form.categories) {
      walkQuestions(c.questions, (q, depth) => {
        if (depth === 0) expect(q.parent).toBeNull();
        // `parent` holds the id of the opening option, not of the question around it. Going
        // through the options checks dependents at any depth, while the null check above is for
        // top-level questions alone.
        for (const o of q.options) for (const d of o.dependents) expect(d.parent).toBe(o.id);
      });
    }
  });

  it('puts one facility selector with two choices first in each multi-facility section', () => {
    for (const c of form.categories) {
      const selectors = c.questions.filter((q) => q.multiFacility === true);
      if (!c.multiFacility) {
        // A selector in a section that is not multi-facility is wrong too, so the list has to be
        // empty and not merely ignored.
        expect(selectors).toEqual([]);
        continue;
      }
      expect(selectors).toHaveLength(1);
      // `filter` keeps the same objects, so `toBe` proves that the selector itself stands first,
      // not just a question that looks like it.
      expect(c.questions[0]).toBe(selectors[0]);
      expect(selectors[0].multiSelect).toBe(false);
      expect(selectors[0].options.map((o) => o.content)).toEqual(['Tekli Bina', 'Çoklu Bina']);
      expect(c.questions.length).toBeGreaterThan(1);
    }
  });
});

const SITE_SECTIONS = [
  'Yapı ve İnşaat Özellikleri',
  'Elektrik Tesisatı',
  'Yangın Algılama ve Söndürme',
  'Düzen, Temizlik ve Depolama',
  'Güvenlik Önlemleri',
  'Doğal Afet Riskleri',
];

/**
 * Answers 0 both for an empty list and for questions without dependents.
 */
function depthOf(questions: FormQuestion[]): number {
  let deepest = 0;
  walkQuestions(questions, (_q, depth) => {
    deepest = Math.max(deepest, depth);
  });
  return deepest;
}

describe.each(FORMS.map((f) => [f.name, f] as const))('survey "%s"', (_, form) => {
  it('asks about buildings once per building, and about the site in the six sections', () => {
    const names = form.categories.map((c) => c.name);
    // `arrayContaining` ignores order and allows further sections, which leaves room for the
    // section a line of business adds.
    expect(names).toEqual(expect.arrayContaining(['Bina Bilgileri', ...SITE_SECTIONS]));
    const multiFacility = form.categories.filter((c) => c.multiFacility);
    expect(multiFacility.map((c) => c.name)).toEqual(['Bina Bilgileri']);
    // The selector, then about fifteen questions for each building.
    expect(multiFacility[0].questions.length - 1).toBeGreaterThanOrEqual(14);
    // One is taken off for the selector, so with the bound above the section holds 15 to 18
    // questions in total.
    expect(multiFacility[0].questions.length - 1).toBeLessThanOrEqual(17);
  });

  it('reaches eight levels of dependents in one chain, and three in several other places', () => {
    // Wrapping a single question in a list gives one depth per top-level question, so separate
    // chains can be counted.
    const depths = form.categories.flatMap((c) => c.questions.map((q) => depthOf([q])));
    // Depth starts at 0, so 8 means a chain of nine questions including the top one.
    expect(Math.max(...depths)).toBe(8);
    // The deepest chain counts here as well, so at least two more top-level questions must reach
    // depth 2.
    expect(depths.filter((d) => d >= 2).length).toBeGreaterThanOrEqual(3);
  });

  it('mixes single and multiple choice, scored options with descriptions, and free-text options', () => {
    const questions: FormQuestion[] = [];
    for (const c of form.categories) walkQuestions(c.questions, (q) => questions.push(q));
    const options = questions.flatMap((q) => q.options);
    expect(questions.some((q) => q.multiSelect)).toBe(true);
    expect(questions.some((q) => !q.multiSelect && q.options.length > 1)).toBe(true);
    expect(options.every((o) => typeof o.point === 'number')).toBe(true);
    expect(options.filter((o) => typeof o.description === 'string' && o.description !== '').length).toBeGreaterThanOrEqual(5);
    expect(options.filter((o) => !o.selectable).every((o) => o.content === '')).toBe(true);
    // Needed beside the line above: `every` is true for an empty list, so that check alone would
    // pass if no free-text option existed.
    expect(options.some((o) => !o.selectable)).toBe(true);
  });
});

describe('seeded forms', () => {
  it('cover every activity subject of the seeded identities', () => {
    for (const p of POLICY_IDENTITIES) {
      expect(FORMS.some((f) => f.activitySubjectId === p.activitySubject.id)).toBe(true);
    }
  });

  it('give each line of business a section of its own beside the shared ones', () => {
    // Takes the first section left after the shared ones are removed. The default form is skipped
    // because it has no activity subject. Two forms without a section of their own would both give
    // undefined and fail the uniqueness check.
    const own = FORMS.filter((f) => f.activitySubjectId !== null).map((f) => f.categories.filter((c) => c.name !== 'Bina Bilgileri' && !SITE_SECTIONS.includes(c.name))[0]?.name);
    expect(new Set(own).size).toBe(own.length);
  });

  it('hold a one-option question somewhere (drawn as a single checkbox)', () => {
    const questions: FormQuestion[] = [];
    for (const f of FORMS) for (const c of f.categories) walkQuestions(c.questions, (q) => questions.push(q));
    expect(questions.some((q) => q.options.length === 1)).toBe(true);
  });

  it('give different forms different identifiers, so answers never cross forms', () => {
    const seen = new Map<number, string>();
    for (const f of FORMS) {
      for (const id of allIds(f)) {
        // The first sight of an id compares the form's name with itself and passes. If id 7 was
        // stored for form A and turns up in form B, "A" is compared with "B" and fails. Forms are
        // told apart by name, so a repeat inside one form is left to the uniqueness test above.
        expect(seen.get(id) ?? f.name).toBe(f.name);
        seen.set(id, f.name);
      }
    }
  });
});
