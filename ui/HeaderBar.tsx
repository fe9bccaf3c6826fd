import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OfflineBanner } from './OfflineBanner';
import { ScreenStatusBar } from '../platform/ScreenStatusBar';
import { sp } from './textScale';
import { colors } from './theme';

export interface HeaderBarProps {
  title: string;
  /** What stands left of the title (the menu button); without it, an empty place keeps the title centred. */
  left?: ReactNode;
  /** Title font size; by default 14 on iOS and 16 elsewhere. */
  titleSize?: number;
  shadow?: boolean;
}

/**
 * The navy bar of a screen's header, with its title, and under it the offline band when there is
 * no network. Its ground runs under the status bar, with light icons over it, and its controls
 * below it. It draws no icon of its own, so that the crash screen, which the first chunk carries,
 * can have it without the icon set.
 */
export function HeaderBar({ title, left, titleSize, shadow = false }: HeaderBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={shadow ? styles.shadow : null}>
      <ScreenStatusBar over={colors.primary} />
      <View style={[styles.header, { paddingTop: insets.top, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right }]}>
        {left ?? <View style={styles.place} />}
        <Text style={[styles.title, { fontSize: sp(titleSize ?? (Platform.OS === 'ios' ? 14 : 16)) }]} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.place} />
      </View>
      <OfflineBanner />
    </View>
  );
}

/** The size of the places left and right of the title (the menu button's). */
export const HEADER_PLACE = { width: 44, height: 44 } as const;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, paddingHorizontal: 8, minHeight: 56 },
  shadow: { elevation: 4, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, zIndex: 1 },
  place: { ...HEADER_PLACE },
  title: { flex: 1, color: '#fff', fontWeight: 'bold', textAlign: 'center' },
});
