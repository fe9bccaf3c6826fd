// The root container of the app's toasts: a message at the top with the button "Tamam". Its library
// is loaded once the first screen has been drawn (platform/toast keeps what is asked for meanwhile).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ToastConfigParams } from 'react-native-toast-message';
import { loadToasts, toastHostMounted, type Toasts } from '../platform/toast';
import { log } from '../platform/log';
import { colors } from './theme';
import { sp } from './textScale';

function ToastCard({ text1, hide, kind }: ToastConfigParams<unknown> & { kind: 'danger' | 'success' }) {
  return (
    <View style={[styles.card, { borderLeftColor: kind === 'danger' ? colors.danger : colors.success }]} testID={`toast-${kind}`} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
      <Pressable accessibilityRole="button" onPress={() => hide()} style={styles.button}>
        <Text style={[styles.buttonText, { color: kind === 'danger' ? colors.danger : colors.success }]}>Tamam</Text>
      </Pressable>
    </View>
  );
}

const config = {
  danger: (p: ToastConfigParams<unknown>) => <ToastCard {...p} kind="danger" />,
  success: (p: ToastConfigParams<unknown>) => <ToastCard {...p} kind="success" />,
};

/** Waits before the next try after a failed load (the chunk did not come): doubling, at most 30 s. */
export const TOAST_RETRY_MS = Object.freeze({ first: 1000, most: 30000 });

export function ToastHost() {
  const [Toast, setToast] = useState<Toasts | null>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A failed load is tried again, as the HTTP client's is: toasts asked for meanwhile wait and show then.
    const attempt = (wait: number) => {
      loadToasts().then(
        (toasts) => {
          if (mounted) setToast(() => toasts);
        },
        (e: unknown) => {
          log('toasts could not be loaded: ', e instanceof Error ? e.message : String(e));
          if (mounted) timer = setTimeout(() => attempt(Math.min(wait * 2, TOAST_RETRY_MS.most)), wait);
        },
      );
    };
    attempt(TOAST_RETRY_MS.first);
    return () => {
      mounted = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  // After the library's view has taken its place: its calls reach a mounted view from then on.
  useEffect(() => (Toast ? toastHostMounted(Toast) : undefined), [Toast]);
  // Below the status bar, the notch or the Dynamic Island.
  return Toast ? <Toast config={config} position="top" topOffset={insets.top + 12} /> : null;
}

const styles = StyleSheet.create({
  card: {
    width: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderLeftWidth: 6,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, fontSize: sp(14), color: colors.text },
  button: { marginLeft: 12, minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: 'bold', fontSize: sp(14) },
});
