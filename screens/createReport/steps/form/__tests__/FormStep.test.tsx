import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FormStep } from '../FormStep';
import type { FormOption, FormQuestion, FormRecord } from '../../../state';
import { fakeWizard, flush, type FakeWizard } from '../../../__tests__/fakeWizardDeps';

const opt = (id: string, more: Partial<FormOption> = {}): FormOption => ({ id, content: id, selectable: true, dependents: [], ...more });
const q = (id: string, content: string, options: FormOption[], more: Partial<FormQuestion> = {}): FormQuestion => ({ id, content, multiSelect: false, options, ...more });

function form(): FormRecord {
  return {
    categories: [
      {
        id: 'bina',
        name: 'Bina Bilgileri',
        multiFacility: true,
        facilityCount: 1,
        questions: [
          q('sel', 'Kaç bina?', [opt('s1'), opt('s2')], { multiFacility: true }),
          q('kat', 'Kat sayısı?', [opt('k1'), opt('k2')], { multiFacility: false }),
        ],
      },
      {
        id: 'genel',
        name: 'Genel',
        multiFacility: false,
        questions: [q('g1', 'Alarm var mı?', [opt('evet'), opt('hayir')]), q('g2', 'Kamera?', [opt('var'), opt('yok')])],
      },
    ],
  };
}

// The list measures rows it has drawn, which a test renderer never does: here every row is drawn,
// and the jumps asked of the list are recorded.
const mockJumps: { index: number; viewPosition?: number }[] = [];
const jumps = mockJumps;
type MockListProps = { data: readonly unknown[]; renderItem(p: { item: unknown; index: number }): ReactNode; keyExtractor(item: unknown, index: number): string; testID?: string };
jest.mock('@legendapp/list/react-native', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { ScrollView, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LegendList: forwardRef(function PlainList({ data, renderItem, keyExtractor, testID }: MockListProps, ref) {
      useImperativeHandle(ref, () => ({
        scrollToIndex: (params: { index: number; viewPosition?: number }) => {
          mockJumps.push({ index: params.index, viewPosition: params.viewPosition });
          return Promise.resolve();
        },
      }));
      return (
        <ScrollView testID={testID}>
          {data.map((item, index) => (
            <View key={keyExtractor(item, index)}>{renderItem({ item, index })}</View>
          ))}
        </ScrollView>
      );
    }),
  };
});

/** The rows the list was last sent to, once each (a jump is aimed again on the frames after it). */
const jumpedTo = () => [...new Set(jumps.map((j) => j.index))];

beforeEach(() => {
  jumps.length = 0;
});

async function shown(w: FakeWizard = fakeWizard(), patch: Parameters<FakeWizard['controller']['store']['set']>[0] = {}) {
  const f = form();
  w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1' }, undefined);
  await act(flush);
  await act(() => w.controller.store.set({ formRapor: f, defaultFormState: f, tabIndex: 2, isSucceedPolicyIdentity: true, isSucceedLokarvis: true, ...patch }));
  render(<FormStep controller={w.controller} />);
  return w;
}

// A jump is aimed again on the frames after it: they are let pass inside act.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
const bandsOn = () => screen.queryAllByTestId(/^question-(?!row-|line)/).filter((q) => within(q).queryByTestId('validation-band') !== null).map((q) => q.props.testID as string);
const lines = () => screen.queryAllByTestId('question-line').map((l) => l.props.children as string);

describe('form step', () => {
  it('in create mode shows a building section as its selector only, and no note field for it', async () => {
    await shown();
    expect(lines()).toEqual(['• Kaç bina? ', '• Alarm var mı? ', '• Kamera? ']);
    expect(screen.queryByTestId('category-note-0')).toBeNull();
    expect(screen.getByTestId('category-note-1').props.placeholder).toBe('Genel ile ilgili ek açıklamayı bu alana ekleyebilirsiniz.');
  });

  it('opens the building questions on "Çoklu Bina" with the counter at 2, and "Tekli Bina" takes both away', async () => {
    const w = await shown();
    await press('option-s2');
    expect(lines().slice(0, 3)).toEqual(['• Kaç bina? ', '(1. Tesis• Kat sayısı? ', '(2. Tesis• Kat sayısı? ']);
    expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('2');
    await press('facility-counter-plus');
    await press('button-facility-find');
    expect(lines().filter((l) => l.includes('Kat sayısı'))).toHaveLength(3);
    await press('option-s1');
    expect(screen.queryByTestId('facility-counter')).toBeNull();
    expect(lines().slice(0, 2)).toEqual(['• Kaç bina? ', '(1. Tesis• Kat sayısı? ']);
    expect(w.controller.getFacilityCountByCategoryId('bina')).toBe(1);
  });

  it('counts in each header the shown questions that the check would mark, and what opens below them', async () => {
    const w = await shown();
    // A building section showing only its selector counts that one question.
    expect(screen.getByTestId('category-progress-0')).toHaveTextContent('0/1');
    expect(screen.getByTestId('category-progress-1')).toHaveTextContent('0/2');
    await press('option-s1');
    expect(screen.getByTestId('category-progress-0')).toHaveTextContent('1/2');
    await press('option-evet');
    expect(screen.getByTestId('category-progress-1')).toHaveTextContent('1/2');
    // A dependent opened under a choice is one more question to answer; closing it takes it away.
    const f = w.controller.store.get().formRapor!;
    const g2 = f.categories![1].questions![1];
    const withDependent = { ...f, categories: [f.categories![0], { ...f.categories![1], questions: [f.categories![1].questions![0], { ...g2, options: [{ ...g2.options![0], dependents: [q('g3', 'Kayıt tutuluyor mu?', [opt('k-evet'), opt('k-hayir')])] }, g2.options![1]] }] }] };
    await act(() => w.controller.store.set({ formRapor: withDependent }));
    await press('option-var');
    expect(screen.getByTestId('category-progress-1')).toHaveTextContent('2/3');
    await press('option-k-evet');
    expect(screen.getByTestId('category-progress-1')).toHaveTextContent('3/3');
    await press('option-yok');
    expect(screen.getByTestId('category-progress-1')).toHaveTextContent('2/2');
  });

  it('writes the section note through the wizard', async () => {
    const w = await shown();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('category-note-1'), 'Depo arka bahçede.');
      await settle();
    });
    expect(w.controller.store.get().formRapor!.categories![1].note).toBe('Depo arka bahçede.');
    expect(screen.getByTestId('category-note-1').props.value).toBe('Depo arka bahçede.');
  });

  it('on a failed "İLERİ" bands the open questions and goes to the first of them', async () => {
    const w = await shown();
    await press('option-s1');
    await press('option-k2');
    await press('option-evet');
    await press('button-form-next');
    expect(bandsOn()).toEqual(['question-g2']);
    // Rows: header, selector, building question, foot, header, g1, g2 …
    expect(jumpedTo()).toEqual([6]);
    expect(jumps.every((j) => j.viewPosition === 0)).toBe(true);
    expect(w.toasts).toEqual([{ text: 'Cevaplanmayan soru mevcut!', type: 'danger' }]);
    // The step bar's "Notlar" runs the same check, and the list comes back to the band again.
    jumps.length = 0;
    await act(() => w.controller.handleTabs(3));
    expect(jumpedTo()).toEqual([6]);
    await press('option-yok');
    await press('button-form-next');
    expect(w.controller.store.get().tabIndex).toBe(3);
  });

  it('takes a band away as soon as its question is answered, and the next jump goes to the next band', async () => {
    const w = await shown();
    await press('option-s1');
    await press('button-form-next');
    expect(bandsOn()).toEqual(['question-kat', 'question-g1', 'question-g2']);
    expect(jumpedTo()).toEqual([2]);
    // Answered: its band goes at once, before any check; the others stay.
    await press('option-k1');
    expect(bandsOn()).toEqual(['question-g1', 'question-g2']);
    expect(w.controller.store.get().formRapor!.categories![0].questions![1].validationMessage).toBe('Cevaplanması zorunlu soru!!');
    jumps.length = 0;
    await press('button-form-next');
    expect(jumpedTo()).toEqual([5]);
    await press('option-hayir');
    jumps.length = 0;
    await press('button-form-next');
    expect(jumpedTo()).toEqual([6]);
  });

  it('draws every open dependent as a row below its question, at any depth, and goes to the own band of a dependent', async () => {
    const w = await shown();
    const f = w.controller.store.get().formRapor!;
    const deepest = q('d3', 'En alt soru', [opt('x'), opt('y')]);
    const middle = q('d2', 'Orta soru', [opt('m1', { dependents: [deepest] }), opt('m2')]);
    const g1 = { ...f.categories![1].questions![0], options: [opt('evet', { dependents: [middle] }), opt('hayir')] };
    await act(() => w.controller.store.set({ formRapor: { ...f, categories: [f.categories![0], { ...f.categories![1], questions: [g1, f.categories![1].questions![1]] }] } }));
    await press('option-evet');
    await press('option-m1');
    expect(lines()).toEqual(['• Kaç bina? ', '• Alarm var mı? ', '• Orta soru ', '• En alt soru ', '• Kamera? ']);
    expect(screen.getAllByTestId(/^question-row-[1-9]/)).toHaveLength(2);
    // The deepest question answers through the same operation as the others.
    await press('option-y');
    expect(w.controller.store.get().formRapor!.categories![1].questions![0].options![0].dependents![0].options![0].dependents![0].options![1].selected).toBe(true);
    await press('option-var');
    await press('option-s1');
    await press('option-k1');
    // Reopened unanswered, the middle question's own row is the jump's target.
    await press('option-m2');
    await press('option-m1');
    await press('option-x');
    await press('option-hayir');
    await press('option-evet');
    jumps.length = 0;
    await press('button-form-next');
    expect(bandsOn()).toEqual(['question-d2']);
    // Rows: header, selector, building question, foot, header, g1, d2 …
    expect(jumpedTo()).toEqual([6]);
    // A closed option takes its dependents' rows with it.
    await press('option-hayir');
    expect(lines()).toEqual(['• Kaç bina? ', '(1. Tesis• Kat sayısı? ', '• Alarm var mı? ', '• Kamera? ']);
  });

  it('in update mode shows every question of a building section and the stored count', async () => {
    const stored = form();
    stored.categories![0].facilityCount = 3;
    stored.categories![0].questions![0].options![1].selected = true;
    const w = fakeWizard();
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: stored }, undefined);
    await act(flush);
    await act(() => w.controller.store.set({ tabIndex: 2 }));
    render(<FormStep controller={w.controller} />);
    expect(lines()).toEqual(['• Kaç bina? ', '• Kat sayısı? ', '• Alarm var mı? ', '• Kamera? ']);
    expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('3');
  });

  type Arrange = (w: FakeWizard) => Promise<unknown>;
  // A name report on its form step (location done), its form fetched or not.
  const asked = (w: FakeWizard) => act(async () => {
    await w.controller.getDefaultForm();
    await flush();
  });
  it.each<[string, Arrange, { failure: boolean; next: boolean }]>([
    ['no form asked for yet', () => Promise.resolve(), { failure: false, next: false }],
    ['the form still on its way', async (w) => {
      w.hold('getDefaultForm');
      void w.controller.getDefaultForm();
      await act(flush);
    }, { failure: false, next: false }],
    ['the request failed', async (w) => {
      w.fail('getDefaultForm');
      await asked(w);
    }, { failure: true, next: false }],
    ['an answer without a form', async (w) => {
      w.reply('getDefaultForm', null);
      await asked(w);
    }, { failure: true, next: false }],
    ['a failed request, then one that brought the form', async (w) => {
      w.fail('getDefaultForm');
      await asked(w);
      w.reply('getDefaultForm', form());
      await asked(w);
    }, { failure: false, next: true }],
    ['a form, then a request that failed (the form stays)', async (w) => {
      await asked(w);
      w.fail('getDefaultForm');
      await asked(w);
    }, { failure: false, next: true }],
  ])('a name report\'s form step with %s', async (_case, arrange, expected) => {
    const w = fakeWizard();
    w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1' }, undefined);
    await act(flush);
    await act(() => w.controller.store.set({ tabIndex: 2, nameReportSwitch: true, isSucceedLokarvis: true }));
    await arrange(w);
    render(<FormStep controller={w.controller} />);
    expect(screen.queryByText('Soru formu alınamadı.') !== null).toBe(expected.failure);
    expect(screen.queryByText('Formu yeniden yükle') !== null).toBe(expected.failure);
    expect(screen.queryByTestId('button-form-next') !== null).toBe(expected.next);
  });

  it('offers to fetch the form again after its request failed, and shows it once it comes', async () => {
    const w = fakeWizard();
    w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1' }, undefined);
    await act(flush);
    await act(() => w.controller.store.set({ tabIndex: 2, policyIdentity: { activitySubject: { id: 41 } } }));
    w.fail('getForm');
    await act(async () => {
      await w.controller.getForm(41, false);
      await flush();
    });
    w.reply('getForm', form());
    render(<FormStep controller={w.controller} />);
    expect(screen.queryByTestId('button-form-next')).toBeNull();
    expect(screen.getByText('Soru formu alınamadı.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('button-form-reload'));
      await flush();
    });
    expect(w.callsOf('getForm').map((c) => c.args)).toEqual([
      [41, 'PK0054_KVMOX_350'],
      [41, 'PK0054_KVMOX_350'],
    ]);
    expect(screen.getByTestId('button-form-next')).toBeTruthy();
    expect(screen.queryByText('Soru formu alınamadı.')).toBeNull();
  });
});
