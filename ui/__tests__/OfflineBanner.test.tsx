import { act, render, screen } from '@testing-library/react-native';
import { setNetworkState } from '../../testing/networkMock';
import { Header } from '../Header';

afterEach(() => act(() => setNetworkState({ isConnected: true, isInternetReachable: true })));

it.each([
  ['no connection', { isConnected: false, isInternetReachable: false }, true],
  ['a connection without internet', { isConnected: true, isInternetReachable: false }, true],
  ['a connection not yet checked', { isConnected: true, isInternetReachable: undefined }, false],
  ['the network', { isConnected: true, isInternetReachable: true }, false],
] as const)('the header shows the offline band with %s: %s', async (_name, state, shown) => {
  render(<Header title="Tolvara Sigorta" />);
  await act(async () => {});
  expect(screen.queryByText('İnternet bağlantısı yok')).toBeNull();
  act(() => setNetworkState({ ...state }));
  expect(screen.queryByText('İnternet bağlantısı yok') !== null).toBe(shown);
  // And it goes when the network comes back.
  act(() => setNetworkState({ isConnected: true, isInternetReachable: true }));
  expect(screen.queryByText('İnternet bağlantısı yok')).toBeNull();
});

it('every header on screen shows the band', async () => {
  render(
    <>
      <Header title="A" />
      <Header title="B" />
    </>,
  );
  await act(async () => {});
  act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));
  expect(screen.getAllByText('İnternet bağlantısı yok')).toHaveLength(2);
});
