/*
 * Draws the logo on a 216 by 80 canvas, with the mark on the left and two lines of text beside it.
 * The words are live text, so their exact width depends on the font the platform supplies.
 */
import Svg, { Circle, Path, Rect, Text } from './svg';
import { PICTURE_LABELS, fontFamily, ink, type PictureProps } from './shared';

/** The app's mark (a roof over a location dot) with the name and the insurer. */
export default function KovimoLogo({ width, height }: PictureProps) {
  // The roof's peak and the dot share x 38, the middle of the 60-wide tile that starts at x 8.
  return (
    <Svg width={width} height={height} viewBox="0 0 216 80" preserveAspectRatio="xMidYMid meet" accessibilityLabel={PICTURE_LABELS.dummy_kovimo_logo} testID="dummy_kovimo_logo">
      <Rect x={8} y={10} width={60} height={60} rx={15} fill={ink.navy} />
      <Path d="M22 42 L38 27 L54 42" stroke={ink.white} strokeWidth={6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={38} cy={50} r={7} fill={ink.accent} />
      <Text x={80} y={46} fontSize={32} fontWeight="bold" fill={ink.navy} fontFamily={fontFamily}>
        Kovimo
      </Text>
      <Text x={82} y={64} fontSize={12} fill={ink.accentDark} letterSpacing={1} fontFamily={fontFamily}>
        Tolvara Sigorta
      </Text>
    </Svg>
  );
}
