// The photo preview: a full-screen window that fades in on a dark ground, with "Kapat" and "Sil"
// at its top and the photo below at the window's full size. "Sil" acts on the very record shown.
// The hardware back button does nothing while it is open.
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SelectedImage } from '../../../api/types';
import { ScreenStatusBar } from '../../../platform/ScreenStatusBar';
import { sp } from '../../../ui/textScale';

export const PHOTO_PREVIEW_TEXTS = Object.freeze({ CLOSE: 'Kapat', DELETE: 'Sil' });
/** The dialog's name for assistive technology. */
export const PHOTO_PREVIEW_LABEL = 'Fotoğraf önizleme';

export interface PhotoPreviewProps {
  visible: boolean;
  record: SelectedImage | null | undefined;
  onClose(): void;
  /** Called with the record shown, before the window closes. */
  onDelete(record: SelectedImage): void;
  testID?: string;
}

/** The address a photo is drawn from; null for a record without data. */
export function photoAddress(record: SelectedImage | null | undefined): string | null {
  if (!record || typeof record.data !== 'string' || record.data === '') return null;
  return `data:${String(record.type ?? '')};base64,${record.data}`;
}

const ignoreBack = () => {};
const GROUND = '#111111';

export function PhotoPreview({ visible, record, onClose, onDelete, testID = 'photo-preview' }: PhotoPreviewProps) {
  const address = photoAddress(record);
  const insets = useSafeAreaInsets();
  // Drawn under the status and gesture bars on every platform, so the insets are the same as the app's.
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={ignoreBack} statusBarTranslucent navigationBarTranslucent aria-label={PHOTO_PREVIEW_LABEL}>
      <View style={[styles.window, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]} testID={testID}>
        {visible ? <ScreenStatusBar over={GROUND} /> : null}
        <View style={[styles.bar, { paddingTop: 16 + insets.top }]}>
          <Pressable accessibilityRole="button" onPress={onClose} testID={`${testID}-close`} hitSlop={8} style={styles.button}>
            <Text style={styles.action}>{PHOTO_PREVIEW_TEXTS.CLOSE}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              if (record) onDelete(record);
              onClose();
            }}
            testID={`${testID}-delete`}
            hitSlop={8}
            style={styles.button}
          >
            <Text style={[styles.action, styles.delete]}>{PHOTO_PREVIEW_TEXTS.DELETE}</Text>
          </Pressable>
        </View>
        <View style={styles.photoArea}>
          {address ? <Image source={{ uri: address }} style={styles.photo} resizeMode="contain" testID={`${testID}-image`} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: GROUND },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 16, paddingBottom: 4 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  action: { color: '#fff', fontSize: sp(17), fontWeight: '600' },
  delete: { color: '#ff6b6b' },
  photoArea: { flex: 1 },
  photo: { width: '100%', height: '100%' },
});
