// Screens that the first screen does not need come in on demand: on the web each is a chunk of its
// own, fetched the first time the screen is navigated to; on the phones its modules run only then.
// Once loaded, the screen is an ordinary component and lives like any other.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../platform/log';
import { ScreenStatusBar } from '../platform/ScreenStatusBar';
import { LOADING_LABEL } from '../ui/LoadingView';
import { READABLE_WIDTH } from '../ui/readableColumn';
import { colors } from '../ui/theme';
import { createLoader } from './firstScreen';

export const LAZY_SCREEN_TEXTS = {
  FAILED: 'Ekran yüklenemedi. Bağlantınızı kontrol edip yeniden deneyin.',
  RETRY: 'Yeniden Dene',
};

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
}

/** A light stand-in while a screen's code arrives: no header, no text, the app's spinner. */
function ScreenLoading() {
  return (
    <View style={styles.fill} testID="screen-loading">
      <ScreenStatusBar over={colors.background} />
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill} testID="screen-failed" role="main">
      <ScreenStatusBar over={colors.background} />
      <Text style={styles.text}>{LAZY_SCREEN_TEXTS.FAILED}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} testID="screen-retry">
        <Text style={styles.buttonText}>{LAZY_SCREEN_TEXTS.RETRY}</Text>
      </Pressable>
    </View>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // A fetch that failed (no network) is made again when asked for again.
  const code = createLoader(load);

  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => code.loaded());
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return undefined;
      let live = true;
      code.load().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => {
          log('screen load failed', error instanceof Error ? error.message : String(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    return failed ? <ScreenFailed onRetry={() => setFailed(false)} /> : <ScreenLoading />;
  }

  return { Screen };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  text: { maxWidth: READABLE_WIDTH, fontSize: 15, color: colors.text, textAlign: 'center' },
  button: { marginTop: 16, minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 6, backgroundColor: colors.primary },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
});
