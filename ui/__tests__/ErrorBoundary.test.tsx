import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../ErrorBoundary';

function Failing({ fail }: { fail: boolean }) {
  if (fail) throw new Error('cannot read properties of undefined');
  return <Text>Rapor</Text>;
}

const frame = { x: 0, y: 0, width: 390, height: 844 };
function show(fail: boolean) {
  const onError = jest.fn();
  const onRestart = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 47, bottom: 34, left: 0, right: 0 } }}>
      <ErrorBoundary onError={onError} onRestart={onRestart}>
        <Failing fail={fail} />
      </ErrorBoundary>
    </SafeAreaProvider>,
  );
  return { onError, onRestart };
}

describe('ErrorBoundary', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows what it wraps while nothing fails', () => {
    const { onError } = show(false);
    expect(screen.getByText('Rapor')).toBeTruthy();
    expect(screen.queryByText('Beklenmeyen bir hata oluştu.')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('a failure shows the message and the restart, clear of the insets, and reports the error once', () => {
    const { onError, onRestart } = show(true);
    expect(screen.getByText('Beklenmeyen bir hata oluştu.')).toBeTruthy();
    expect(screen.getByTestId('crash-view')).toHaveStyle({ paddingTop: 47 + 24, paddingBottom: 34 + 24 });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual(new Error('cannot read properties of undefined'));
    fireEvent.press(screen.getByText('Yeniden Başlat'));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });
});
