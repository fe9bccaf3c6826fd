import { Icon } from '../../ui/Icon';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { createLogOut, signOutDeps } from '../../api/logOut';
import { getCurrentUser } from '../../api/operations';
import { appNavigator } from '../../app/navigator';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { TABS_TEXTS } from '../../constants/catalogue';
import { useStore } from '../../lib/store';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { generateUUID } from '../../platform/uuid';
import { Picture } from '../../src/customUIElements';
import { Header } from '../../ui/Header';
import { readableColumn, READABLE_WIDTH } from '../../ui/readableColumn';
import { colors } from '../../ui/theme';
import { reportDrafts, reportSending, startSendingWaitingReports, waitingSender } from '../createReport';
import { WaitingCard } from './WaitingCard';
import { showToast } from '../../platform/toast';
import type { DraftCard } from '../createReport';
import { createHomeController, DRAFT_TEXTS, draftTimeText, greeting, type HomeController } from './home';
import { sp } from '../../ui/textScale';

const defaultDeps = {
  navigator: appNavigator,
  generateUUID,
  getCurrentUser,
  logOut: createLogOut({ ...signOutDeps, discardDraft: () => reportDrafts.discard() }),
  drafts: reportDrafts,
  sending: reportSending,
  waiting: { ...waitingSender, start: startSendingWaitingReports },
  showToast,
  confirm: (message: string, buttons: Parameters<typeof showAlert>[2], title?: string) => showAlert(title ?? DRAFT_TEXTS.CARD_TITLE, message, buttons),
  log,
};

type IconName = React.ComponentProps<typeof Icon>['name'];

function HomeCard({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  // A card is never narrower than its longest word at the user's text size: with large text the
  // cards stand one under the other instead of cutting "Raporlarım".
  const minWidth = sp(100) * useWindowDimensions().fontScale;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.card, { minWidth }, pressed ? styles.pressed : null]}>
      <Icon name={icon} size={40} color={colors.primary} />
      <Text style={styles.cardLabel}>{label}</Text>
    </Pressable>
  );
}

function DraftBanner({ draft, onResume, onDelete }: { draft: DraftCard; onResume: () => void; onDelete: () => void }) {
  return (
    <View style={styles.draft} testID="home-draft">
      <Text style={styles.draftHeading} accessibilityRole="header">
        {DRAFT_TEXTS.CARD_TITLE}
      </Text>
      <Text style={styles.draftTitle} testID="home-draft-title">
        {draft.title}
      </Text>
      <Text style={styles.draftTime}>{draftTimeText(draft.savedAt)}</Text>
      {draft.reloadsForm ? (
        <Text style={styles.draftTime} testID="home-draft-form-reload">
          {DRAFT_TEXTS.FORM_RELOAD}
        </Text>
      ) : null}
      <View style={styles.draftButtons}>
        <Pressable accessibilityRole="button" onPress={onResume} testID="home-draft-resume" style={({ pressed }) => [styles.draftButton, styles.resume, pressed ? styles.pressed : null]}>
          <Text style={styles.resumeText}>{DRAFT_TEXTS.RESUME}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onDelete} testID="home-draft-delete" style={({ pressed }) => [styles.draftButton, styles.remove, pressed ? styles.pressed : null]}>
          <Text style={styles.removeText}>{DRAFT_TEXTS.DELETE}</Text>
        </Pressable>
      </View>
    </View>
  );
}

type Props = Partial<DrawerScreenProps<DrawerParamList, 'Home'>> & { controller?: HomeController };

export function HomeScreen({ route, navigation, controller }: Props) {
  const [c] = useState(() => controller ?? createHomeController(defaultDeps));
  const s = useStore(c.store);
  const waiting = useStore(c.waitingStore);
  // The picture spans the column: the whole width of a phone.
  const pictureWidth = Math.min(useWindowDimensions().width, READABLE_WIDTH);
  useNavigationParams(route?.params, c.onNavigation);
  useEffect(() => {
    let off = c.onShow();
    // Read the card again whenever the screen comes back (from the wizard, say).
    const unfocus = navigation?.addListener?.('focus', () => {
      off();
      off = c.onShow();
    });
    return () => {
      off();
      unfocus?.();
    };
  }, [c, navigation]);
  const nameLine = greeting(s);

  return (
    <View style={styles.screen} role="main">
      <Header title={TABS_TEXTS.TITLE} onMenu={c.openDrawer} />
      <ScrollView contentContainerStyle={styles.content}>
        <Picture name="homepage_image" width={pictureWidth} height={pictureWidth / 2.5} />
        {nameLine !== null ? (
          <Text style={styles.name} testID="home-name">
            {nameLine}
          </Text>
        ) : null}
        <WaitingCard state={waiting} onSend={c.sendWaitingReport} onDelete={c.deleteWaitingReport} onOpen={(id) => void c.openWaitingReport(id)} />
        {s.draft ? <DraftBanner draft={s.draft} onResume={() => void c.resumeDraftRedirect()} onDelete={c.deleteDraft} /> : null}
        <View style={styles.row}>
          <HomeCard icon="note-add" label={TABS_TEXTS.BTN_CREATE_REPORT} onPress={() => void c.createFormRedirect()} testID="home-card-create" />
          <HomeCard icon="list" label={TABS_TEXTS.BTN_REPORT_HISTORY} onPress={() => void c.listReportRedirect()} testID="home-card-history" />
        </View>
        <View style={styles.row}>
          <HomeCard icon="note-add" label={TABS_TEXTS.BTN_UPLOAD_FORM} onPress={() => void c.uploadManualFormRedirect()} testID="home-card-upload" />
          <HomeCard icon="help" label={TABS_TEXTS.HELP} onPress={() => void c.helpRedirect()} testID="home-card-help" />
        </View>
        <View style={styles.row}>
          <HomeCard icon="undo" label={TABS_TEXTS.SIGNOUT} onPress={() => void c.logOut()} testID="home-card-signout" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { ...readableColumn, paddingBottom: 24 },
  name: { marginTop: 12, marginHorizontal: 16, fontSize: sp(18), fontWeight: 'bold', color: colors.primary, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 8 },
  card: {
    width: '45%',
    marginHorizontal: 6,
    marginTop: 12,
    paddingVertical: 18,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  draft: {
    marginTop: 12,
    marginHorizontal: 14,
    padding: 14,
    backgroundColor: colors.card,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.primaryLight,
  },
  draftHeading: { fontSize: sp(16), fontWeight: 'bold', color: colors.primary },
  draftTitle: { marginTop: 4, fontSize: sp(16), color: colors.text },
  draftTime: { marginTop: 2, fontSize: sp(14), color: colors.muted },
  draftButtons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  draftButton: { minHeight: 44, paddingHorizontal: 18, justifyContent: 'center', borderRadius: 6, marginRight: 10, marginTop: 6 },
  resume: { backgroundColor: colors.primary },
  resumeText: { color: '#ffffff', fontSize: sp(15), fontWeight: 'bold' },
  remove: { borderWidth: 1, borderColor: colors.danger },
  removeText: { color: colors.danger, fontSize: sp(15), fontWeight: 'bold' },
  cardLabel: { marginTop: 8, fontSize: sp(15), fontWeight: 'bold', color: colors.text, textAlign: 'center' },
});
