import { Icon } from './Icon';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OfflineBanner } from './OfflineBanner';
import { ScreenStatusBar } from '../platform/ScreenStatusBar';
import { sp } from './textScale';
import { colors } from './theme';

export interface HeaderProps {
  title: string;
  onMenu?: () => void;
  /** Title font size; by default 14 on iOS and 16 elsewhere. */
  titleSize?: number;
  shadow?: boolean;
}

/**
 * The screen header: a transparent menu button on the left and the title; under it the offline
 * band when there is no network. Its ground runs under the status bar, with light icons over it,
 * and its controls below it.
 */
export function Header({ title, onMenu, titleSize, shadow = false }: HeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={shadow ? styles.shadow : null}>
      <ScreenStatusBar over={colors.primary} />
      <View style={[styles.header, { paddingTop: insets.top, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Menü" testID="menu-button" onPress={onMenu} style={styles.menu} hitSlop={8}>
          <Icon name="menu" size={26} color="#fff" />
        </Pressable>
        <Text style={[styles.title, { fontSize: sp(titleSize ?? (Platform.OS === 'ios' ? 14 : 16)) }]} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.menu} />
      </View>
      <OfflineBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, paddingHorizontal: 8, minHeight: 56 },
  shadow: { elevation: 4, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, zIndex: 1 },
  menu: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  title: { flex: 1, color: '#fff', fontWeight: 'bold', textAlign: 'center' },
});
