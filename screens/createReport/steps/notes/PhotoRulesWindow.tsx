// The photo rules window of the notes step: over the whole screen, fading in, with "Kapat", the
// title, what the photos are for, the limit of one gallery pick and the twelve directions. The
// hardware back button does nothing while it is open.
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_NOTES_MODAL } from '../../../../constants/catalogue';
import { ScreenStatusBar } from '../../../../platform/ScreenStatusBar';
import { readableColumn } from '../../../../ui/readableColumn';
import { colors } from '../../../../ui/theme';
import { useFadeIn } from '../../../../ui/useFadeIn';
import { sp } from '../../../../ui/textScale';

export const PHOTO_RULES_TITLE = 'Fotoğraf Ekleme Kuralları';
export const PHOTO_RULES_CLOSE = 'Kapat';
export const PHOTO_RULES_FADE_MS = 300;

export const PHOTO_RULES: readonly string[] = Object.freeze([
  TAB_NOTES_MODAL.RULE1,
  TAB_NOTES_MODAL.RULE2,
  TAB_NOTES_MODAL.RULE3,
  TAB_NOTES_MODAL.RULE4,
  TAB_NOTES_MODAL.RULE5,
  TAB_NOTES_MODAL.RULE6,
  TAB_NOTES_MODAL.RULE7,
  TAB_NOTES_MODAL.RULE8,
  TAB_NOTES_MODAL.RULE9,
  TAB_NOTES_MODAL.RULE10,
  TAB_NOTES_MODAL.RULE11,
  TAB_NOTES_MODAL.RULE12,
]);

const ignoreBack = () => {};

export function PhotoRulesWindow({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const opacity = useFadeIn(visible, PHOTO_RULES_FADE_MS);
  const insets = useSafeAreaInsets();

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={ignoreBack} statusBarTranslucent navigationBarTranslucent aria-label={PHOTO_RULES_TITLE}>
      <Animated.View style={[styles.window, { opacity, paddingLeft: insets.left, paddingRight: insets.right }]} testID="photo-rules">
        {visible ? <ScreenStatusBar over={colors.card} /> : null}
        <View style={[styles.bar, { paddingTop: 8 + insets.top }]}>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close} testID="photo-rules-close">
            <Text style={styles.closeText}>{PHOTO_RULES_CLOSE}</Text>
          </Pressable>
        </View>
        {/* Text only: the list itself takes the keyboard focus, so that it can be scrolled without a pointer. */}
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 40 + insets.bottom }]} focusable>
          <Text style={styles.title} accessibilityRole="header">
            {PHOTO_RULES_TITLE}
          </Text>
          <Text style={styles.paragraph} testID="photo-rules-definition">
            {TAB_NOTES_MODAL.MODAL_DEFINATION}
          </Text>
          <Text style={styles.paragraph} testID="photo-rules-limit">
            {TAB_NOTES_MODAL.RULE_LIMIT_P1}
            <Text style={styles.bold}>{TAB_NOTES_MODAL.RULE_LIMIT_P2}</Text>
            {TAB_NOTES_MODAL.RULE_LIMIT_P3}
          </Text>
          {PHOTO_RULES.map((rule, i) => (
            <Text key={i} style={styles.paragraph} testID={`photo-rule-${i + 1}`}>
              {rule}
            </Text>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.card },
  bar: { paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: colors.border, flexDirection: 'row' },
  close: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  closeText: { fontSize: sp(17), fontWeight: '600', color: colors.primary },
  body: { ...readableColumn, padding: 20, paddingBottom: 40 },
  title: { fontSize: sp(19), fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  paragraph: { fontSize: sp(15), lineHeight: sp(22), color: colors.text, marginBottom: 10 },
  bold: { fontWeight: 'bold' },
});
