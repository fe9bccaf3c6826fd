// The mail screen: no header; the report's line, five address fields with their markers, "Gönder"
// and "Vazgeç". While the request runs, only the loading view shows.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { useStore } from '../../lib/store';
import { KeyboardScroll, ROOM_FOR_BUTTON } from '../../platform/keyboard';
import { Button } from '../../ui/Button';
import { EmailInput, type EmailInputHandle } from '../../ui/EmailInput';
import { LoadingView } from '../../ui/LoadingView';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { readableColumn } from '../../ui/readableColumn';
import { colors } from '../../ui/theme';
import { createSendMailController, MAIL_FIELDS, mailTitle, SEND_MAIL_TEXTS, type MailIndex, type SendMailController } from './sendMail';
import { sendMailDeps } from './sendMailDeps';
import { sp } from '../../ui/textScale';

/** What screen readers call the address field of a row and its marker. */
export const mailFieldLabel = (index: number) => `Mail adresi ${index}`;

interface MailRowProps {
  index: MailIndex;
  value: string | null;
  marked: boolean;
  controller: SendMailController;
  ref: Ref<EmailInputHandle>;
  /** The keyboard's key: on to the next address, or, on the last, the keyboard goes. */
  onNext: (() => void) | null;
}

function MailRow({ index, value, marked, controller, ref, onNext }: MailRowProps) {
  const mark = () => controller.toggleMail(index);
  const label = mailFieldLabel(index);
  return (
    <View style={styles.row} testID={`mail-row-${index}`}>
      <EmailInput
        ref={ref}
        testID={`mail${index}`}
        accessibilityLabel={label}
        value={value ?? ''}
        onFocus={mark}
        onChangeText={(text) => {
          controller.handleChange(text, index);
          mark();
        }}
        returnKeyType={onNext ? 'next' : 'done'}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onNext ?? undefined}
        style={[styles.input, marked ? styles.inputMarked : null]}
      />
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={marked}
        accessibilityState={{ checked: marked }}
        onPress={mark}
        testID={`mail-marker-${index}`}
        style={styles.markerTarget}
      >
        <View style={styles.marker}>{marked ? <View style={styles.markerDot} /> : null}</View>
      </Pressable>
    </View>
  );
}

/**
 * All props are optional: without a route the screen gets undefined params, and without a
 * controller it builds its own.
 */
type Props = Partial<DrawerScreenProps<DrawerParamList, 'SendMail'>> & { controller?: SendMailController };

export function SendMailScreen({ route, controller }: Props) {
  const [c] = useState(() => controller ?? createSendMailController(sendMailDeps));
  const s = useStore(c.store);
  useNavigationParams(route?.params, c.onNavigation);
  const fields = useRef<(EmailInputHandle | null)[]>([]);

  if (s.isLoadingSentPdf) return <LoadingView main loadingMessage={SEND_MAIL_TEXTS.LOADING} />;

  return (
    <View style={styles.screen}>
      <OfflineBanner />
    {/* The last addresses keep "Gönder" and "Vazgeç" under them above the keyboard. */}
    <KeyboardScroll bottomOffset={ROOM_FOR_BUTTON} style={styles.screen} role="main" contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="send-mail">
      <Text style={styles.bold} testID="send-mail-title">
        {mailTitle(s.reportParams)}
      </Text>
      <Text style={[styles.bold, styles.prompt]}>{SEND_MAIL_TEXTS.ENTER_MAIL}</Text>
      {MAIL_FIELDS.map((i) => (
        <MailRow
          key={i}
          index={i}
          value={s.mailList[`mailValue${i}`]}
          marked={s[`mail${i}`]}
          controller={c}
          ref={(field) => {
            fields.current[i - 1] = field;
          }}
          // Sending stays with "Gönder": the last field's key only puts the keyboard away.
          onNext={i < MAIL_FIELDS.length ? () => fields.current[i]?.focus() : null}
        />
      ))}
      <View style={styles.buttons}>
        <Button title={SEND_MAIL_TEXTS.SEND} onPress={() => void c.sendMail()} testID="send-mail-send" style={styles.button} />
        <Button title={SEND_MAIL_TEXTS.CANCEL} variant="outline" onPress={() => c.cancelButton()} testID="send-mail-cancel" style={styles.button} />
      </View>
    </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  body: { ...readableColumn, padding: 24, paddingTop: 48 },
  bold: { fontWeight: 'bold', fontSize: sp(16), color: colors.text },
  prompt: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  // An input keeps its default width unless it may shrink: the marker beside it stays on screen.
  input: { flex: 1, minWidth: 0, minHeight: 44, borderWidth: 1, borderColor: colors.border, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 8, fontSize: sp(15), color: colors.text },
  inputMarked: { borderColor: colors.primary },
  // The ring is small; the area that takes the touch is not.
  markerTarget: { width: 44, height: 44, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  marker: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  markerDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  button: { flex: 1, marginHorizontal: 4 },
});
