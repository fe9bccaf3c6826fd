// Material icons by name, drawn as vector paths: the outlines of the MaterialIcons font's glyphs
// (ui/iconPaths.ts, generated from the font by ui/generateIconPaths.js). Only the icons the app
// draws are carried, and nothing is fetched or loaded before an icon can show. They are drawn with
// the pictures' elements: react-native-svg on the phones, the page's own SVG in the browser.
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from '../src/customUIElements/svg';
import { ICON_EM, ICON_PATHS } from './iconPaths';

export type IconName = keyof typeof ICON_PATHS;

export interface IconProps {
  name: IconName;
  /** The side of the icon's square, as the font size of the glyph it replaces. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const VIEW_BOX = `0 0 ${ICON_EM} ${ICON_EM}`;

/**
 * Icons mean nothing read aloud: they are hidden from assistive technology, and a button that
 * shows only an icon carries the label itself.
 */
export function Icon({ name, size = 12, color = 'black', style }: IconProps) {
  return (
    <View
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[{ width: size, height: size }, style]}
    >
      <Svg width={size} height={size} viewBox={VIEW_BOX}>
        <Path d={ICON_PATHS[name]} fill={color} />
      </Svg>
    </View>
  );
}
