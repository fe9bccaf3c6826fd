// The phones' small adapters over their libraries: the alert, the secure store, the back button,
// exit and restart, and the UUID.
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { Alert, AppState, BackHandler, Platform } from 'react-native';
import { showAlert } from '../alert';
import { exitApp, onHardwareBack, platformName, restartApp } from '../app';
import { onLeaving } from '../leaving';
import { deleteItem, readItem, writeItem } from '../secureStore';
import { generateUUID } from '../uuid';

const mockReload = jest.fn();
jest.mock('expo', () => ({ reloadAppAsync: (reason: string) => mockReload(reason) }));
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn(), deleteItemAsync: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(() => '0b8e2f4c-4a4f-4d3b-9a57-3f1c2d9e7a10') }));

beforeEach(() => jest.clearAllMocks());

describe('alert', () => {
  it.each([
    ['not dismissable', { cancelable: false }, false],
    ['dismissable by default', undefined, true],
  ])('a system alert, %s', (_, options, cancelable) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Güncelle', onPress: () => {} }];
    showAlert('Güncelleme', 'Uygulamanızı güncellemeniz gerekiyor.', buttons, options);
    expect(alert).toHaveBeenCalledWith('Güncelleme', 'Uygulamanızı güncellemeniz gerekiyor.', buttons, { cancelable });
  });
});

describe('secure store', () => {
  it('reads, writes and removes through expo-secure-store', async () => {
    const store = jest.mocked(SecureStore);
    store.getItemAsync.mockResolvedValue('Bearer t');
    await expect(readItem('TOKEN')).resolves.toBe('Bearer t');
    await writeItem('REFRESH_TOKEN', 'Bearer r');
    await deleteItem('TOKEN');
    expect(store.setItemAsync).toHaveBeenCalledWith('REFRESH_TOKEN', 'Bearer r');
    expect(store.deleteItemAsync).toHaveBeenCalledWith('TOKEN');
  });
});

describe('app lifecycle', () => {
  it('the back button handler sees each press, consumes it by its answer, and goes with its remover', () => {
    const handlers: (() => boolean)[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, h) => (handlers.push(h as () => boolean), { remove }));
    const handler = jest.fn(() => true);
    const off = onHardwareBack(handler);
    expect(handlers[0]!()).toBe(true);
    off();
    expect(remove).toHaveBeenCalled();
  });

  it('leaving is every change away from the active state, until removed', () => {
    let listener: (state: string) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, l) => ((listener = l as (state: string) => void), { remove }));
    const left = jest.fn();
    const off = onLeaving(left);
    ['inactive', 'active', 'background'].forEach((state) => listener(state));
    expect(left).toHaveBeenCalledTimes(2);
    off();
    expect(remove).toHaveBeenCalled();
  });

  it('exit closes the app on Android only', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    exitApp();
    expect(exit).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  });

  it('names the platform to the backend', () => {
    expect(platformName).toBe(Platform.OS === 'ios' ? 'IOS' : 'ANDROID');
  });

  it('restart reloads the app; a failed reload is a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockReload.mockRejectedValueOnce(new Error('no reload'));
    restartApp();
    await new Promise((r) => setTimeout(r, 0));
    expect(mockReload).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('restart failed'), 'no reload');
    warn.mockRestore();
  });
});

describe('uuid', () => {
  it('a fresh UUID from expo-crypto', async () => {
    await expect(generateUUID()).resolves.toMatch(/^[0-9a-f-]{36}$/);
    expect(Crypto.randomUUID).toHaveBeenCalled();
  });
});
