// The root container of the app's toasts: a message at the top with the button "Tamam". It comes
// with the drawer, after the first screen (platform/toast keeps what is asked for meanwhile).
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';
import { toastHostMounted } from '../platform/toast';
import { READABLE_WIDTH } from './readableColumn';
import { colors } from './theme';
import { sp } from './textScale';

function ToastCard({ text1, hide, isVisible, kind }: ToastConfigParams<unknown> & { kind: 'danger' | 'success' }) {
  // The library keeps the last toast drawn above the screen once it has slid away: hidden, it is
  // no alert, no tab stop and nothing a screen reader finds.
  const gone = !isVisible;
  return (
    <View
      style={[styles.card, { borderLeftColor: kind === 'danger' ? colors.danger : colors.success }]}
      testID={`toast-${kind}`}
      accessibilityRole={gone ? undefined : 'alert'}
      aria-hidden={gone}
      importantForAccessibility={gone ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={gone}
      pointerEvents={gone ? 'none' : 'auto'}
    >
      <Text style={styles.text}>{text1}</Text>
      <Pressable accessibilityRole="button" focusable={!gone} onPress={() => hide()} style={styles.button}>
        <Text style={[styles.buttonText, { color: kind === 'danger' ? colors.danger : colors.success }]}>Tamam</Text>
      </Pressable>
    </View>
  );
}

const config = {
  danger: (p: ToastConfigParams<unknown>) => <ToastCard {...p} kind="danger" />,
  success: (p: ToastConfigParams<unknown>) => <ToastCard {...p} kind="success" />,
};

export function ToastHost() {
  // After the library's view has taken its place: its calls reach a mounted view from then on.
  useEffect(() => toastHostMounted(Toast), []);
  const insets = useSafeAreaInsets();
  // Below the status bar, the notch or the Dynamic Island.
  return <Toast config={config} position="top" topOffset={insets.top + 12} />;
}

const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: READABLE_WIDTH,
    // "Tamam" goes under a message that leaves it no room beside it (large text on a narrow phone).
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  text: { flexGrow: 1, flexShrink: 1, flexBasis: sp(150), marginRight: 12, fontSize: sp(14), color: colors.text },
  button: { marginLeft: 'auto', minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: 'bold', fontSize: sp(14) },
});
