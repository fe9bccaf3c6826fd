import { fireEvent, render, screen } from '@testing-library/react-native';
import { Counter } from '../Counter';

const value = () => screen.getByTestId('counter-value').props.children;
const disabled = (which: 'minus' | 'plus') => screen.getByTestId(`counter-${which}`).props.accessibilityState?.disabled;

describe('Counter', () => {
  it('moves by one per press, reports each value and stops at its ends, disabling the button there', () => {
    const onChange = jest.fn();
    render(<Counter start={9} min={2} max={10} onChange={onChange} />);
    expect([value(), disabled('minus'), disabled('plus')]).toEqual([9, false, false]);
    fireEvent.press(screen.getByTestId('counter-plus'));
    expect([value(), disabled('plus')]).toEqual([10, true]);
    fireEvent.press(screen.getByTestId('counter-plus'));
    expect(value()).toBe(10);
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('counter-minus'));
    expect([value(), disabled('minus'), disabled('plus')]).toEqual([2, true, false]);
    expect(onChange.mock.calls.map(([v]) => v)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });

  it.each([
    ['below the minimum', 1, 2],
    ['above the maximum', 14, 10],
  ])('starts %s at the nearest end', (_case, start, shown) => {
    render(<Counter start={start} min={2} max={10} onChange={() => {}} />);
    expect(value()).toBe(shown);
  });

  it('takes its start value once, when first shown', () => {
    const view = render(<Counter start={3} min={2} max={10} onChange={() => {}} />);
    fireEvent.press(screen.getByTestId('counter-plus'));
    view.rerender(<Counter start={7} min={2} max={10} onChange={() => {}} />);
    expect(value()).toBe(4);
  });
});
