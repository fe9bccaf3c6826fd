import { Icon } from '../../ui/Icon';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { logOut } from '../../api/logOut';
import { getCurrentUser } from '../../api/operations';
import { appNavigator } from '../../app/navigator';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { TABS_TEXTS } from '../../constants/catalogue';
import { useStore } from '../../lib/store';
import { log } from '../../platform/log';
import { generateUUID } from '../../platform/uuid';
import { Picture } from '../../src/customUIElements';
import { Header } from '../../ui/Header';
import { colors } from '../../ui/theme';
import { createHomeController, greeting, type HomeController } from './home';

const defaultDeps = { navigator: appNavigator, generateUUID, getCurrentUser, logOut, log };

type IconName = React.ComponentProps<typeof Icon>['name'];

function HomeCard({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}>
      <Icon name={icon} size={40} color={colors.primary} />
      <Text style={styles.cardLabel}>{label}</Text>
    </Pressable>
  );
}

type Props = Partial<DrawerScreenProps<DrawerParamList, 'Home'>> & { controller?: HomeController };

export function HomeScreen({ route, controller }: Props) {
  const [c] = useState(() => controller ?? createHomeController(defaultDeps));
  const s = useStore(c.store);
  const { width } = useWindowDimensions();
  useNavigationParams(route?.params, c.onNavigation);
  const nameLine = greeting(s);

  return (
    <View style={styles.screen}>
      <Header title={TABS_TEXTS.TITLE} onMenu={c.openDrawer} />
      <ScrollView contentContainerStyle={styles.content}>
        <Picture name="homepage_image" width={width} height={width / 2.5} />
        {nameLine !== null ? (
          <Text style={styles.name} testID="home-name">
            {nameLine}
          </Text>
        ) : null}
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
  content: { paddingBottom: 24 },
  name: { marginTop: 12, marginHorizontal: 16, fontSize: 18, fontWeight: 'bold', color: colors.primary, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 8, marginTop: 12 },
  card: {
    width: '45%',
    marginHorizontal: 6,
    paddingVertical: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  cardLabel: { marginTop: 8, fontSize: 15, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
});
