import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { FormAnswerActions } from '../ChoiceLists';
import { QuestionView } from '../QuestionView';
import type { FormCategory, FormOption, FormQuestion } from '../../../state';

const CATEGORY: FormCategory = { id: 'c1', name: 'Bina Bilgileri', multiFacility: true };
const opt = (id: string, more: Partial<FormOption> = {}): FormOption => ({ id, content: `${id} etiketi`, selectable: true, dependents: [], ...more });
const q = (id: string, options: FormOption[], more: Partial<FormQuestion> = {}): FormQuestion => ({ id, content: 'Çatı örtüsü nedir?', multiSelect: false, options, ...more });

function actions(): jest.Mocked<FormAnswerActions> {
  return {
    handleOptionRadio: jest.fn(),
    handleMultiFacilityOptionRadio: jest.fn(),
    handleOptionCheckBox: jest.fn(),
    handleOptionInputText: jest.fn(),
    getFacilityCategories: jest.fn(),
  };
}

function show(question: FormQuestion, more: { facilityCount?: number; findButtonClicked?: boolean } = {}) {
  const a = actions();
  const view = render(<QuestionView question={question} category={() => CATEGORY} facilityCount={more.facilityCount ?? 1} findButtonClicked={more.findButtonClicked ?? false} actions={a} />);
  return { a, view };
}

const roles = (role: 'radio' | 'checkbox') => screen.queryAllByRole(role).length;

describe('QuestionView', () => {
  it.each([
    ['multiSelect false with two options', 'radio', { multiSelect: false }, [opt('a'), opt('b')]],
    ['multiSelect false with a single option', 'checkbox', { multiSelect: false }, [opt('a')]],
    ['multiSelect true', 'checkbox', { multiSelect: true }, [opt('a'), opt('b')]],
    ['multiSelect absent', 'checkbox', { multiSelect: undefined }, [opt('a'), opt('b')]],
  ] as const)('draws %s as a %s list', (_case, role, more, options) => {
    show(q('q1', [...options], more));
    expect(roles(role)).toBe(options.length);
    expect(roles(role === 'radio' ? 'checkbox' : 'radio')).toBe(0);
  });

  it.each([
    ['of facility 2', 2, '(2. Tesis• Çatı örtüsü nedir? '],
    ['of facility 1', 1, '(1. Tesis• Çatı örtüsü nedir? '],
    ['without a facility', undefined, '• Çatı örtüsü nedir? '],
  ])('writes the question line %s with its prefix and no closing parenthesis', (_case, facilityIndex, line) => {
    show(q('q1', [opt('a'), opt('b')], { facilityIndex }));
    expect(screen.getByTestId('question-line').props.children).toBe(line);
  });

  it('shows the red band with the mark in white at 14 only while the question is marked', () => {
    const { view } = show(q('q1', [opt('a'), opt('b')], { validationMessage: 'Cevaplanması zorunlu soru!!' }));
    const band = screen.getByTestId('validation-band');
    expect(band).toHaveStyle({ backgroundColor: '#C84D49' });
    expect(within(band).getByText('Cevaplanması zorunlu soru!!')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
    view.rerender(<QuestionView question={q('q1', [opt('a'), opt('b')], { validationMessage: null })} category={() => CATEGORY} facilityCount={1} findButtonClicked={false} actions={actions()} />);
    expect(screen.queryByTestId('validation-band')).toBeNull();
  });

  it.each([
    ['a chosen option', [opt('a', { selected: true }), opt('b')], false],
    ['an option whose choice is null (answered, as the check counts it)', [opt('a', { selected: null as unknown as boolean }), opt('b')], false],
    ['only unchosen options', [opt('a', { selected: false }), opt('b')], true],
  ])('with the mark still in the record, shows the band for %s: %p', (_case, options, banded) => {
    show(q('q1', options, { validationMessage: 'Cevaplanması zorunlu soru!!' }));
    expect(screen.queryByTestId('validation-band') !== null).toBe(banded);
  });

  it('labels a fixed choice with its description in brackets and makes a free-text option a field', () => {
    const free = opt('free', { selectable: false, content: 'Ahşap' });
    const question = q('q1', [opt('a', { description: 'Yanmaz malzeme' }), free]);
    const { a } = show(question);
    expect(screen.getByText('[Yanmaz malzeme]')).toBeTruthy();
    const field = screen.getByTestId('option-input-free');
    expect(field.props).toMatchObject({ value: 'Ahşap', placeholder: 'Açıklama giriniz' });
    fireEvent.changeText(field, 'Ahşap çatı');
    expect(a.handleOptionInputText).toHaveBeenCalledWith(free, 'Ahşap çatı', question, CATEGORY);
  });

  it('marks the first chosen option and answers a press through the single-choice operation', () => {
    const question = q('q1', [opt('a'), opt('b', { selected: true }), opt('c', { selected: true })]);
    const { a } = show(question);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('option-a'));
    expect(a.handleOptionRadio).toHaveBeenCalledWith(question.options![0], question, CATEGORY);
  });

  it('ticks and unticks a multiple-choice option, also a lone option of a single-choice question', () => {
    const question = q('q1', [opt('a', { selected: true })]);
    const { a } = show(question);
    fireEvent.press(screen.getByTestId('option-a'));
    expect(a.handleOptionCheckBox).toHaveBeenCalledWith(question.options![0], false, question, CATEGORY);
  });

  describe('facility selector', () => {
    const selector = (chosen: 0 | 1 | null) =>
      q('sel', [opt('s1', { content: 'x', selected: chosen === 0 }), opt('s2', { content: 'y', selected: chosen === 1 })], { multiFacility: true });

    it('labels its choices "Tekli Bina" and "Çoklu Bina" and answers with the handed-down count', () => {
      const question = selector(null);
      const { a } = show(question, { facilityCount: 3 });
      expect(screen.getByText('Tekli Bina')).toBeTruthy();
      expect(screen.getByText('Çoklu Bina')).toBeTruthy();
      fireEvent.press(screen.getByTestId('option-s2'));
      expect(a.handleMultiFacilityOptionRadio).toHaveBeenCalledWith(question.options![1], question, CATEGORY, 3);
      expect(a.handleOptionRadio).not.toHaveBeenCalled();
    });

    it.each([
      ['"Çoklu Bina" chosen and offered', true, 1, true],
      ['"Çoklu Bina" chosen but not offered', false, 1, false],
      ['"Tekli Bina" chosen', false, 0, true],
    ] as const)('with %s the prompt, counter and "Bul" show: %p', (_case, shown, chosen, find) => {
      show(selector(chosen), { facilityCount: 2, findButtonClicked: find });
      expect(screen.queryByText('•  Tesis sayısını seçiniz!', { normalizer: (t) => t }) !== null).toBe(shown);
      expect(screen.queryByTestId('button-facility-find') !== null).toBe(shown);
    });

    it('starts the counter at 2 at least and applies the count it shows', () => {
      const { a } = show(selector(1), { facilityCount: 1, findButtonClicked: true });
      expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('2');
      fireEvent.press(screen.getByTestId('button-facility-find'));
      fireEvent.press(screen.getByTestId('facility-counter-plus'));
      fireEvent.press(screen.getByTestId('facility-counter-plus'));
      fireEvent.press(screen.getByTestId('button-facility-find'));
      expect(a.getFacilityCategories.mock.calls).toEqual([
        [2, 'c1'],
        [4, 'c1'],
      ]);
    });

    it('keeps the counter between 2 and 10', () => {
      show(selector(1), { facilityCount: 9, findButtonClicked: true });
      for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('facility-counter-plus'));
      expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('10');
      expect(screen.getByTestId('facility-counter-plus').props.accessibilityState.disabled).toBe(true);
      for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('facility-counter-minus'));
      expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('2');
      expect(screen.getByTestId('facility-counter-minus').props.accessibilityState.disabled).toBe(true);
    });

    it('applies what a counter shown anew shows, not a value from before', () => {
      const a = actions();
      const draw = (chosen: 0 | 1, count: number) => (
        <QuestionView question={selector(chosen)} category={() => CATEGORY} facilityCount={count} findButtonClicked={chosen === 1 && count > 1} actions={a} />
      );
      const view = render(draw(1, 2));
      for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('facility-counter-plus'));
      view.rerender(draw(0, 1));
      view.rerender(draw(1, 2));
      expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('2');
      fireEvent.press(screen.getByTestId('button-facility-find'));
      expect(a.getFacilityCategories).toHaveBeenLastCalledWith(2, 'c1');
    });
  });
});
