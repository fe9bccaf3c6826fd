// Material icons by name. Imported per family: the package's index pulls in every icon set's
// glyph map, which would weigh on the bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Icons are drawn as a font glyph that means nothing read aloud: they are hidden from assistive
 * technology, and a button that shows only an icon carries the label itself.
 */
export function Icon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons accessible={false} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden {...props} />;
}
