// App lifecycle on phones: exit, restart, external addresses, hardware back button.
import { reloadAppAsync } from 'expo';
import { BackHandler, Linking, Platform } from 'react-native';
import { warn } from './log';

export const platformName: 'IOS' | 'ANDROID' = Platform.OS === 'ios' ? 'IOS' : 'ANDROID';

/** Asks the platform to close the app: Android closes it, iOS ignores the request. */
export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}

/** Restarts the app: every screen's state is dropped and the start-up runs again. */
export function restartApp(reason = 'sign-out'): void {
  reloadAppAsync(reason).catch((e: unknown) => warn('restart failed', e instanceof Error ? e.message : String(e)));
}

export function openURL(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Registers a hardware back-button handler; returning true consumes the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
