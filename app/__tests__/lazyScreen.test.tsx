// A screen loaded on demand: the spinner until its code is there, then the screen with the
// navigator's props; a failed load offers a retry that loads again; a preloaded screen shows at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LAZY_SCREEN_TEXTS, lazyScreen } from '../lazyScreen';

jest.mock('../../platform/log', () => ({ log: () => {} }));

function Target({ label }: { label: string }) {
  return <Text>{`screen ${label}`}</Text>;
}

/** A loader whose calls stay open until settled by hand, one by one. */
function heldLoader() {
  const calls: { resolve(c: typeof Target): void; reject(e: Error): void }[] = [];
  const load = jest.fn(() => new Promise<typeof Target>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

it('shows the spinner, then the screen with its props once the code is there', async () => {
  const { load, calls } = heldLoader();
  const { Screen } = lazyScreen(load);
  render(<Screen label="a" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => calls[0].resolve(Target));
  expect(screen.getByText('screen a')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('after a failed load, "Yeniden Dene" loads again and shows the screen', async () => {
  const { load, calls } = heldLoader();
  const { Screen } = lazyScreen(load);
  render(<Screen label="b" />);
  await act(async () => calls[0].reject(new Error('offline')));
  expect(screen.getByText(LAZY_SCREEN_TEXTS.FAILED)).toBeTruthy();
  fireEvent.press(screen.getByText(LAZY_SCREEN_TEXTS.RETRY));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve(Target));
  expect(screen.getByText('screen b')).toBeTruthy();
});

it('two screens mounted while the code is on its way share one load', async () => {
  const { load, calls } = heldLoader();
  const { Screen } = lazyScreen(load);
  render(
    <>
      <Screen label="d" />
      <Screen label="e" />
    </>,
  );
  await act(async () => calls[0].resolve(Target));
  expect(screen.getByText('screen d')).toBeTruthy();
  expect(screen.getByText('screen e')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
