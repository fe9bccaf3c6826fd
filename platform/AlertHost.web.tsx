/*
 * Draws the first entry of the alert list kept by alert.web as a box over a dimmed layer, and
 * nothing while that list is empty. The list is read through a subscription, so a change there
 * redraws the host; a button press goes back the other way, through dismissAlert with the alert's
 * id.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentAlerts, dismissAlert, subscribeAlerts } from './alert.web';
import { sp } from '../ui/textScale';

export function AlertHost() {
  // currentAlerts has to return the same array until the list changes: React compares snapshots by
  // identity and would render without end on a fresh array each time.
  const alerts = useSyncExternalStore(subscribeAlerts, currentAlerts, currentAlerts);
  // Later entries stay hidden until they reach index 0, so two alerts never overlap.
  const top = alerts[0];
  if (!top) return null;
  return (
    <View style={styles.overlay} accessibilityRole="alert" testID="alert-modal">
      <View style={styles.box} accessibilityViewIsModal>
        <Text style={styles.title}>{top.title}</Text>
        {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
        <View style={styles.buttons}>
          {top.buttons.map((b) => (
            <Pressable
              key={b.text}
              accessibilityRole="button"
              onPress={() => {
                // A not-dismissable alert stays up: pressing its button does not close it.
                if (top.cancelable) dismissAlert(top.id);
                // Called after the dismissal, so a handler that throws cannot keep a cancelable
                // alert from being dismissed.
                b.onPress?.();
              }}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The overlay fills its parent View rather than the window, so it covers the screen only if that
 * parent does.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: '80%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 8, padding: 20 },
  title: { fontSize: sp(18), fontWeight: 'bold', marginBottom: 8, color: '#222' },
  message: { fontSize: sp(15), color: '#333', marginBottom: 16 },
  // Buttons that do not fit side by side (a narrow phone, large text) go on a line of their own.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { minHeight: 44, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12, flexShrink: 1 },
  buttonText: { color: '#0d3f67', fontWeight: 'bold', fontSize: sp(15) },
});
