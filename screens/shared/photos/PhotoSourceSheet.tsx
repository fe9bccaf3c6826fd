// The photo source chooser: a panel that slides up from the bottom edge over the dimmed screen.
// Without `onCamera` it offers the gallery only. A tap on the dimmed area, the hardware back
// button and "İptal" close it.
import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readableColumn } from '../../../ui/readableColumn';
import { colors } from '../../../ui/theme';
import { sp } from '../../../ui/textScale';

export const PHOTO_SHEET_TEXTS = Object.freeze({
  CAMERA: 'Resim Çek...',
  GALLERY: 'Galeriden Seç...',
  CANCEL: 'İptal',
});

/** The dialog's name for assistive technology. */
export const PHOTO_SHEET_LABEL = 'Fotoğraf kaynağı';

/** How long the panel takes to slide up. */
export const SHEET_SLIDE_MS = 300;
const PANEL_TRAVEL = 320;

export interface PhotoSourceSheetProps {
  visible: boolean;
  onClose(): void;
  onGallery(): void;
  /** The camera entry; left out when not given. */
  onCamera?: () => void;
  /** A pick is under way: the entries do nothing until it answers. */
  busy?: boolean;
  testID?: string;
}

function Entry({ title, onPress, disabled, testID, last }: { title: string; onPress(): void; disabled?: boolean; testID: string; last?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!disabled}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.entry, last ? null : styles.separator, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.entryText, last ? styles.cancelText : null]}>{title}</Text>
    </Pressable>
  );
}

export function PhotoSourceSheet({ visible, onClose, onGallery, onCamera, busy, testID = 'photo-source-sheet' }: PhotoSourceSheetProps) {
  const [offset] = useState(() => new Animated.Value(PANEL_TRAVEL));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!visible) {
      offset.setValue(PANEL_TRAVEL);
      return;
    }
    const slide = Animated.timing(offset, { toValue: 0, duration: SHEET_SLIDE_MS, useNativeDriver: Platform.OS !== 'web' });
    slide.start();
    return () => slide.stop();
  }, [visible, offset]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent aria-label={PHOTO_SHEET_LABEL}>
      <View style={styles.fill} testID={testID}>
        {/* A pointer's shortcut to "İptal", which is the entry assistive technology and the keyboard use. */}
        <Pressable style={styles.dim} onPress={onClose} accessible={false} focusable={false} testID={`${testID}-backdrop`} />
        {/* The dim covers the whole screen; the entries stay above the gesture bar. */}
        <Animated.View style={[styles.panel, { paddingBottom: 16 + insets.bottom, paddingLeft: insets.left, paddingRight: insets.right, transform: [{ translateY: offset }] }]}>
          {onCamera ? <Entry title={PHOTO_SHEET_TEXTS.CAMERA} onPress={onCamera} disabled={busy} testID={`${testID}-camera`} /> : null}
          <Entry title={PHOTO_SHEET_TEXTS.GALLERY} onPress={onGallery} disabled={busy} testID={`${testID}-gallery`} />
          <Entry title={PHOTO_SHEET_TEXTS.CANCEL} onPress={onClose} testID={`${testID}-cancel`} last />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  panel: { ...readableColumn, backgroundColor: colors.card, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  entry: { paddingVertical: 18, paddingHorizontal: 24, alignItems: 'center' },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  pressed: { backgroundColor: colors.background },
  entryText: { fontSize: sp(17), color: colors.primary },
  cancelText: { color: colors.danger, fontWeight: '600' },
});
