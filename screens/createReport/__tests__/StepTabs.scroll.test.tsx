// The step bar scrolls sideways with the current step in view: the scroll is asked for the active
// tab's place once it is laid out (a step resumed further on) and again when another tab becomes active.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { STEP_HEADINGS } from '../gating';
import { StepTabs } from '../StepTabs';

const LEFTS = [0, 130, 260, 390, 520];

function layOut() {
  LEFTS.forEach((x, index) => {
    fireEvent(screen.getByTestId(`tab-${index}`), 'layout', { nativeEvent: { layout: { x, y: 0, width: 130, height: 44 } } });
  });
}

describe('the step bar keeps the current step in view', () => {
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo(o: object): void }, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => scrollTo.mockRestore());

  it.each([
    ['the first step', 0, 0],
    ['the fourth step, after a resume', 3, 390 - 24],
    ['the last step', 4, 520 - 24],
  ])('on its first drawing at %s', async (_name, active, x) => {
    await render(<StepTabs headings={STEP_HEADINGS} activeIndex={active} onSelect={() => undefined} />);
    layOut();
    expect(scrollTo).toHaveBeenLastCalledWith({ x, animated: true });
    // Only the active tab's place is asked for.
    expect(scrollTo.mock.calls.every(([o]) => (o as { x: number }).x === x)).toBe(true);
  });

  it('when another step becomes active', async () => {
    const view = await render(<StepTabs headings={STEP_HEADINGS} activeIndex={0} onSelect={() => undefined} />);
    layOut();
    await view.rerender(<StepTabs headings={STEP_HEADINGS} activeIndex={2} onSelect={() => undefined} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 260 - 24, animated: true });
  });
});
