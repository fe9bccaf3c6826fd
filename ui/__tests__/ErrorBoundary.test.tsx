import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary, type ErrorBoundaryProps } from '../ErrorBoundary';

function Failing({ fail }: { fail: boolean }) {
  if (fail) throw new Error('cannot read properties of undefined');
  return <Text>Rapor</Text>;
}

const frame = { x: 0, y: 0, width: 390, height: 844 };
function show(fail: boolean, kept?: Promise<boolean>, header?: boolean) {
  const onError = jest.fn<ReturnType<ErrorBoundaryProps['onError']>, Parameters<ErrorBoundaryProps['onError']>>(() => kept);
  const onRestart = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 47, bottom: 34, left: 0, right: 0 } }}>
      <ErrorBoundary onError={onError} onRestart={onRestart} header={header}>
        <Failing fail={fail} />
      </ErrorBoundary>
    </SafeAreaProvider>,
  );
  return { onError, onRestart };
}

/** The crash screen's texts, top to bottom. */
const texts = () =>
  within(screen.getByTestId('crash-screen'))
    .UNSAFE_queryAllByType(Text)
    .map((t) => (t.props as { children?: unknown }).children)
    .filter((c): c is string => typeof c === 'string');

describe('ErrorBoundary', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows what it wraps while nothing fails', () => {
    const { onError } = show(false);
    expect(screen.getByText('Rapor')).toBeTruthy();
    expect(screen.queryByText('Beklenmeyen bir hata oluştu.')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('a failure shows the app header, the message and the restart, clear of the insets, and reports the error once', () => {
    const { onError, onRestart } = show(true);
    expect(texts()).toEqual(['Tolvara Sigorta', 'Beklenmeyen bir hata oluştu.', 'Yeniden Başlat']);
    // The header keeps the status bar's height; there is no menu to open from here.
    expect(screen.queryByTestId('menu-button')).toBeNull();
    expect(screen.getByTestId('crash-view')).toHaveStyle({ paddingTop: 24, paddingBottom: 34 + 24 });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual(new Error('cannot read properties of undefined'));
    fireEvent.press(screen.getByText('Yeniden Başlat'));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });

  it('without a header (a screen white to the top) the view itself keeps clear of the status bar', () => {
    show(true, undefined, false);
    expect(texts()).toEqual(['Beklenmeyen bir hata oluştu.', 'Yeniden Başlat']);
    expect(screen.getByTestId('crash-view')).toHaveStyle({ paddingTop: 47 + 24 });
  });

  it.each<[string, () => Promise<boolean> | undefined, boolean]>([
    ['kept', () => Promise.resolve(true), true],
    ['not kept (nothing in progress, or the write failed)', () => Promise.resolve(false), false],
    ['unknown (the keeping failed)', () => Promise.reject(new Error('disk full')), false],
    ['not asked about', () => undefined, false],
  ])('the report in progress %s: "Raporunuz kaydedildi." under the message only when kept', async (_name, keeping, said) => {
    const kept = keeping();
    kept?.catch(() => {});
    show(true, kept);
    await act(async () => {
      await kept?.catch(() => {});
    });
    expect(texts()).toEqual(['Tolvara Sigorta', 'Beklenmeyen bir hata oluştu.', ...(said ? ['Raporunuz kaydedildi.'] : []), 'Yeniden Başlat']);
  });
});
