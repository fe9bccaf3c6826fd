// A thin band under the header while the device is offline: calls that go nowhere show no toast,
// so this is what tells the user why nothing happens. The work in hand is kept meanwhile.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { watchOffline } from '../platform/network';
import { sp } from './textScale';
import { colors } from './theme';

export const OFFLINE_TEXT = 'İnternet bağlantısı yok';

// One watch for all the banners on screen (every screen has its own header and stays mounted).
let offline = false;
let stop: (() => void) | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stop ??= watchOffline((value) => {
    if (value === offline) return;
    offline = value;
    listeners.forEach((l) => l());
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stop) {
      stop();
      stop = null;
    }
  };
}

const isOfflineNow = () => offline;

export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOfflineNow, isOfflineNow);
}

/** Under a header, or at the top of a screen whose frame already keeps clear of the status bar. */
export function OfflineBanner() {
  if (!useOffline()) return null;
  return (
    <View style={styles.band} testID="offline-banner" role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.danger, paddingVertical: 4, paddingHorizontal: 12 },
  text: { color: '#ffffff', fontSize: sp(13), lineHeight: sp(18), fontWeight: 'bold', textAlign: 'center' },
});
