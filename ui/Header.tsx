import { Pressable, StyleSheet } from 'react-native';
import { HEADER_PLACE, HeaderBar, type HeaderBarProps } from './HeaderBar';
import { Icon } from './Icon';

export interface HeaderProps extends Omit<HeaderBarProps, 'left'> {
  onMenu?: () => void;
}

/**
 * The screen header: a transparent menu button on the left and the title, on the navy bar. Without
 * a menu to open, no button that does nothing: the title stays centred.
 */
export function Header({ onMenu, ...bar }: HeaderProps) {
  const menu = onMenu ? (
    <Pressable accessibilityRole="button" accessibilityLabel="Menü" testID="menu-button" onPress={onMenu} style={styles.menu} hitSlop={8}>
      <Icon name="menu" size={26} color="#fff" />
    </Pressable>
  ) : undefined;
  return <HeaderBar {...bar} left={menu} />;
}

const styles = StyleSheet.create({
  menu: { ...HEADER_PLACE, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
