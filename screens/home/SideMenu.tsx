// The drawer's content: the logo and the six menu items.
import { Icon } from '../../ui/Icon';
import { DrawerContentScrollView, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { deviceStore } from '../../api/deviceStore';
import { onTokenStored, requestSignIn } from '../../api/tokenEvents';
import { reportDrafts, reportSending, waitingSender } from '../createReport';
import { showToast } from '../../platform/toast';
import { appNavigator } from '../../app/navigator';
import { ScreenStatusBar } from '../../platform/ScreenStatusBar';
import { showAlert } from '../../platform/alert';
import { restartApp } from '../../platform/app';
import { log } from '../../platform/log';
import { generateUUID } from '../../platform/uuid';
import { Picture } from '../../src/customUIElements';
import { StatusBarGround } from '../../ui/StatusBarGround';
import { colors } from '../../ui/theme';
import { DRAFT_TEXTS } from './home';
import { createSideMenuController, MENU_ITEMS, type SideMenuController } from './sideMenuController';
import { sp } from '../../ui/textScale';

const defaultDeps = {
  navigator: appNavigator,
  generateUUID,
  store: deviceStore,
  restartApp,
  showSignIn: requestSignIn,
  drafts: reportDrafts,
  sending: reportSending,
  waiting: waitingSender,
  showToast,
  confirm: (message: string, buttons: Parameters<typeof showAlert>[2], title?: string) => showAlert(title ?? DRAFT_TEXTS.CARD_TITLE, message, buttons),
  onTokenStored,
  log,
};

/** The drawer's name for assistive technology. */
const MENU_LABEL = 'Menü';

type Props = DrawerContentComponentProps & { controller?: SideMenuController };

export function SideMenu({ controller, ...props }: Props) {
  const [c] = useState(() => controller ?? createSideMenuController(defaultDeps));
  const drawerStatus = useDrawerStatus();

  useEffect(() => c.onFirstShow(), [c]);
  useEffect(() => {
    c.onDrawerStatus(drawerStatus);
  }, [c, drawerStatus]);

  // The open menu covers most of the status bar, over a ground of the header's colour.
  return (
    <View style={styles.fill}>
      {drawerStatus === 'open' ? <ScreenStatusBar over={colors.primary} /> : null}
      <DrawerContentScrollView {...props} role="navigation" aria-label={MENU_LABEL} testID="side-menu">
        <View style={styles.logo}>
          <Picture name="dummy_kovimo_logo" width={200} height={74} />
        </View>
        {MENU_ITEMS.map((item) => (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            testID={`menu-item-${item.id}`}
            onPress={() => void c.handleItemPress(item.id)}
            style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
          >
            <Icon name={item.icon} size={24} color={colors.primary} />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))}
      </DrawerContentScrollView>
      <StatusBarGround color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { alignItems: 'center', paddingVertical: 20 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  pressed: { backgroundColor: colors.background },
  label: { marginLeft: 16, fontSize: sp(16), color: colors.text },
});
