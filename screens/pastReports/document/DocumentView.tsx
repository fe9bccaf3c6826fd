// The document view: full screen over the list, "Kapat" at its top and the PDF under it. It fades
// in over 250 ms; the back button leaves it open.
import { ActivityIndicator, Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenStatusBar } from '../../../platform/ScreenStatusBar';
import { LOADING_LABEL } from '../../../ui/LoadingView';
import { RetryView } from '../../../ui/RetryView';
import { PdfView } from './PdfView';
import { colors } from '../../../ui/theme';
import { useFadeIn } from '../../../ui/useFadeIn';
import { PAST_REPORTS_TEXTS } from '../pastReports';
import { sp } from '../../../ui/textScale';

export const DOCUMENT_FADE_MS = 250;
export const DOCUMENT_VIEW_LABEL = 'Rapor belgesi';

export interface DocumentViewProps {
  visible: boolean;
  /** The document's address; absent when it could not be had. */
  pdf: string | undefined;
  /** Loading (the address or the document), shown, or failed. */
  status: 'loading' | 'shown' | 'failed';
  /**
   * Called by the close button only; the back button goes to keepOpen instead.
   */
  onClose(): void;
  /**
   * Offered only in the failed state, where no PdfView is mounted, so leaving that state mounts a
   * new one.
   */
  onRetry(): void;
  /**
   * The spinner goes only when the owner answers this by moving status on from loading.
   */
  onLoaded(): void;
  /**
   * Besides a failed load, PdfView reports here an address it refuses and a document that has not
   * loaded within its time limit.
   */
  onError(error: unknown): void;
}

// Android hands the back button to an open modal first; this one ignores it.
const keepOpen = () => {};

/**
 * Loading and shown share one branch, so PdfView stays mounted between them and the document is
 * not loaded a second time; only the spinner over it is removed. Failed swaps the whole branch for
 * the retry view.
 */
export function DocumentView({ visible, pdf, status, onClose, onLoaded, onError, onRetry }: DocumentViewProps) {
  // The Modal's own animation is set to none, which leaves this opacity as the only transition.
  const opacity = useFadeIn(visible, DOCUMENT_FADE_MS);
  // The modal draws under the translucent system bars, so the content is padded by the insets. The
  // top one goes to the bar: an inset of 24 gives 8 + 24 = 32.
  const insets = useSafeAreaInsets();

  // While there is no address, a blank view fills the place of the PDF. The spinner lies over
  // either one and lets touches through, so it does not block the document beneath.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={keepOpen} statusBarTranslucent navigationBarTranslucent aria-label={DOCUMENT_VIEW_LABEL}>
      <Animated.View style={[styles.screen, { opacity, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]} testID="document-view">
        {visible ? <ScreenStatusBar over={colors.card} /> : null}
        <View style={[styles.bar, { paddingTop: 8 + insets.top }]}>
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8} style={styles.closeButton} testID="document-close">
            <Text style={styles.close}>{PAST_REPORTS_TEXTS.CLOSE}</Text>
          </Pressable>
        </View>
        {status === 'failed' ? (
          <RetryView text={PAST_REPORTS_TEXTS.DOCUMENT_FAILED} retryText={PAST_REPORTS_TEXTS.RETRY} onRetry={onRetry} testID="document-failed" />
        ) : (
          <View style={styles.empty}>
            {pdf ? <PdfView uri={pdf} onLoad={onLoaded} onError={onError} testID="document-pdf" /> : <View style={styles.empty} testID="document-empty" />}
            {status === 'loading' ? (
              <View style={styles.spinner} testID="document-loading" pointerEvents="none">
                <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={LOADING_LABEL} />
              </View>
            ) : null}
          </View>
        )}
      </Animated.View>
    </Modal>
  );
}

/**
 * The close button is at least 44 high, and its hitSlop of 8 on each side makes 60 touchable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  bar: { paddingBottom: 4, paddingHorizontal: 8, flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  closeButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  close: { fontSize: sp(17), fontWeight: 'bold', color: colors.primary },
  empty: { flex: 1 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
