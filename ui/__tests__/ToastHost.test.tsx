import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ToastHost, TOAST_RETRY_MS } from '../ToastHost';

const mockLoadToasts = jest.fn();
const mockHostMounted = jest.fn((_toasts: unknown) => () => {});
jest.mock('../../platform/toast', () => ({
  loadToasts: () => mockLoadToasts(),
  toastHostMounted: (t: unknown) => mockHostMounted(t),
}));
jest.mock('../../platform/log', () => ({ log: () => {} }));

const Library = () => <Text>toast host</Text>;

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries the toast code again after failed loads, and takes its place once it comes', async () => {
    mockLoadToasts.mockRejectedValueOnce(new Error('chunk failed')).mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Library);
    const view = render(<ToastHost />);
    await act(async () => {});
    expect(view.queryByText('toast host')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(TOAST_RETRY_MS.first);
    });
    expect(mockLoadToasts).toHaveBeenCalledTimes(2);
    await act(async () => {
      jest.advanceTimersByTime(TOAST_RETRY_MS.first * 2);
    });
    expect(mockLoadToasts).toHaveBeenCalledTimes(3);
    expect(view.getByText('toast host')).toBeTruthy();
    // The toasts asked for meanwhile are shown by the mounted host.
    expect(mockHostMounted).toHaveBeenCalledWith(Library);
  });
});
