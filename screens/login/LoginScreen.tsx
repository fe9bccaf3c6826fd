/*
 * Draws the sign-in step: an empty view while the stored token is being checked, then a loading
 * view, the tutorial or the username and password form. What shows is decided by the controller's
 * store alone; the screen keeps no form state of its own. Key presses and taps go to the
 * controller, which changes the store, and useStore renders the screen again from the new state.
 * The order of the early returns matters, as each one assumes that those above it did not apply.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type TextInput } from 'react-native';
import { login as loginOperation } from '../../api/operations';
import { deviceStore } from '../../api/deviceStore';
import { notifyTokenStored, onSignInRequested } from '../../api/tokenEvents';
import { appNavigator } from '../../app/navigator';
import { useStore } from '../../lib/store';
import { showAlert } from '../../platform/alert';
import { KeyboardScroll, ROOM_FOR_BUTTON } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { Picture } from '../../src/customUIElements';
import { Button } from '../../ui/Button';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { LoadingView } from '../../ui/LoadingView';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { readableColumn, READABLE_WIDTH } from '../../ui/readableColumn';
import { colors } from '../../ui/theme';
import { createLoginController, LOADING_TEXT, type LoginController } from './login';

const defaultDeps = {
  login: loginOperation,
  store: deviceStore,
  navigator: appNavigator,
  showToast,
  // Only the title and message get through; a further argument from a caller would be dropped
  // here.
  showAlert: (title: string, message?: string) => showAlert(title, message),
  notifyTokenStored,
  onSignInRequested,
  log,
};

/** The app's sign-in controller, with the real backend, store and navigator. */
export function createAppLoginController(): LoginController {
  return createLoginController(defaultDeps);
}

export function LoginScreen({ controller }: { controller?: LoginController }) {
  // The initializer runs on the first render only, so one controller, and the text typed into its
  // store, lasts as long as the screen is mounted. A different `controller` prop passed later is
  // ignored.
  const [c] = useState(() => controller ?? createLoginController(defaultDeps));
  const s = useStore(c.store);
  const { width, height } = useWindowDimensions();
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    void c.onFirstShow();
  }, [c]);

  // This and the returns below must stay after all the hooks: React needs the same hooks to run on
  // each render.
  if (c.isForwarding(s)) return null;
  // Neither the tutorial nor the form before it is known which of them (or home) comes.
  if (!s.tokenChecked) return <View style={styles.fill} testID="login-deciding" />;
  // The form is unmounted while this shows. The typed text lives in the store rather than in the
  // fields, so unmounting alone does not lose it.
  if (s.isLoading) return <LoadingView main loadingMessage={LOADING_TEXT} />;

  if (s.showTutorialModal) {
    // About 88% of the window, capped for wide screens: a width of 390 gives 390 - 45.9 = 344.1,
    // unless READABLE_WIDTH is smaller. The button shares this width so that their edges line up.
    const pictureWidth = Math.min(width - width / 8.5, READABLE_WIDTH);
    // The picture leaves 130 of the height free but never drops under 200: a height of 800 gives
    // 670, while 320 would give 190 and so becomes 200, and the page scrolls.
    return (
      <ScrollView contentContainerStyle={styles.tutorial} role="main" testID="tutorial">
        <Picture name={s.imageSource} width={pictureWidth} height={Math.max(height - 130, 200)} />
        <Button title={s.buttonText} fontSize={18} onPress={() => c.manageTutorial(s.imageSource)} style={{ width: pictureWidth }} testID="tutorial-button" />
      </ScrollView>
    );
  }

  return (
    <View style={styles.fill} role="main">
      {/* Without a network "GİRİŞ" can do nothing: the band says why. */}
      <OfflineBanner />
      {/* The password field keeps "GİRİŞ" under it above the keyboard. */}
      <KeyboardScroll bottomOffset={ROOM_FOR_BUTTON} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="login-form">
        <View style={styles.loginImage}>
          <Picture name="LoginImage" width={Math.min(width * 0.6, 260)} height={Math.min(width * 0.45, 190)} />
        </View>
        <View style={styles.logo}>
          <Picture name="dummy_kovimo_logo" width={Math.min(width * 0.55, 240)} height={80} />
        </View>
        <FloatingLabelInput
          label="Kullanıcı Adı"
          value={s.user.username}
          onChangeText={(t) => c.handleChange('username', t)}
          autoCapitalize="none"
          autoCorrect={false}
          // The key moves on to the password and keeps the keyboard up.
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="login-username"
        />
        <FloatingLabelInput
          label="Şifre"
          value={s.user.password}
          ref={passwordField}
          onChangeText={(t) => c.handleChange('password', t)}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          // The key does what "GİRİŞ" does.
          returnKeyType="go"
          onSubmitEditing={() => void c.login()}
          testID="login-password"
        />
        <View style={styles.submitRow}>
          <Button title="GİRİŞ" rounded onPress={() => void c.login()} testID="login-submit" style={styles.submit} />
        </View>
      </KeyboardScroll>
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the window with the card colour, while longer content can
 * still grow and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.card },
  tutorial: { alignItems: 'center', paddingVertical: 16, backgroundColor: colors.card, flexGrow: 1 },
  form: { ...readableColumn, padding: 24, flexGrow: 1, backgroundColor: colors.card },
  loginImage: { alignItems: 'flex-end' },
  logo: { alignItems: 'center', marginVertical: 16 },
  submitRow: { alignItems: 'flex-end', marginTop: 16 },
  submit: { minWidth: 140 },
});
