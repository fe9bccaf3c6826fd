import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createLogOut, signOutDeps } from '../../api/logOut';
import { getCurrentUser } from '../../api/operations';
import { appNavigator } from '../../app/navigator';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { afterPaint } from '../../lib/nextTask';
import { useStore } from '../../lib/store';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { generateUUID } from '../../platform/uuid';
import { colors } from '../../ui/theme';
import { reportDrafts, reportSending, startSendingWaitingReports, waitingSender } from '../createReport';
import { WaitingCard } from './WaitingCard';
import { homeTaps } from './homeTaps';
import { HomeView } from './HomeView';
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

/** The draft card and the waiting reports, read whenever home shows. */
function HomeStart({ c, navigation }: { c: HomeController; navigation: Props['navigation'] }) {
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
  return null;
}

export function HomeScreen({ route, navigation, controller }: Props) {
  const [c] = useState(() => controller ?? createHomeController(defaultDeps));
  const s = useStore(c.store);
  const waiting = useStore(c.waitingStore);
  // The route's token first: every redirect takes it.
  useNavigationParams(route?.params, c.onNavigation);
  // Home's reads start once the frame that first draws it has been painted: they and the updates
  // they bring run in a task of their own, not in the one that puts the drawer in.
  const [started, setStarted] = useState(false);
  useEffect(() => afterPaint(() => setStarted(true)), []);
  // A tap on the view drawn before the drawer was there (app/Root.tsx) is carried out at once: the
  // user is waiting for it.
  useEffect(() => {
    const tap = homeTaps.take();
    if (tap !== null) void c.replayTap(tap);
  }, [c]);
  const nameLine = greeting(s);

  return (
    <HomeView onMenu={c.openDrawer} onCard={(card) => void c.pressCard(card)}>
      {started ? <HomeStart c={c} navigation={navigation} /> : null}
      {nameLine !== null ? (
        <Text style={styles.name} testID="home-name">
          {nameLine}
        </Text>
      ) : null}
      <WaitingCard state={waiting} onSend={c.sendWaitingReport} onDelete={c.deleteWaitingReport} onOpen={(id) => void c.openWaitingReport(id)} />
      {s.draft ? <DraftBanner draft={s.draft} onResume={() => void c.resumeDraftRedirect()} onDelete={c.deleteDraft} /> : null}
    </HomeView>
  );
}

const styles = StyleSheet.create({
  name: { marginTop: 12, marginHorizontal: 16, fontSize: sp(18), fontWeight: 'bold', color: colors.primary, textAlign: 'center' },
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
});
