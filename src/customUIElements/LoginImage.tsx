/*
 * Draws the sign-in picture as one scalable vector: an office block behind a large phone that
 * shows a ticked shield. The caller sets only the outer size, while the shapes keep fixed places
 * on a 300 by 200 canvas that is scaled to fit.
 */
import Svg, { Circle, G, Path, Rect } from './svg';
import { PICTURE_LABELS, ink, type PictureProps } from './shared';

// The drawing leans right so it lines up with the right-aligned sign-in button.
export default function LoginImage({ width, height }: PictureProps) {
  // Later shapes paint over earlier ones, so the background circle and ground line come first and
  // the tick comes after its shield. The windows step by 22 across and 16 down: the last column
  // spans x 158 to 172, inside the wall's right edge at 182, and the last row ends at y 151, above
  // the door at 158.
  return (
    <Svg width={width} height={height} viewBox="0 0 300 200" preserveAspectRatio="xMidYMid meet" accessibilityLabel={PICTURE_LABELS.LoginImage} testID="LoginImage">
      <Circle cx={205} cy={106} r={88} fill={ink.sky} />
      <Rect x={70} y={176} width={226} height={3} rx={1.5} fill={ink.line} />
      <Rect x={104} y={64} width={78} height={112} rx={4} fill={ink.pale} />
      <Rect x={98} y={58} width={90} height={10} rx={3} fill={ink.blue} />
      {[0, 1, 2, 3, 4].map((row) => (
        <G key={row}>
          {[0, 1, 2].map((col) => (
            <Rect key={col} x={114 + col * 22} y={78 + row * 16} width={14} height={9} rx={2} fill={ink.white} />
          ))}
        </G>
      ))}
      <Rect x={133} y={158} width={20} height={18} rx={2} fill={ink.blue} />
      <Rect x={190} y={36} width={86} height={142} rx={13} fill={ink.navy} />
      <Rect x={197} y={50} width={72} height={114} rx={5} fill={ink.white} />
      <Rect x={221} y={42} width={24} height={3} rx={1.5} fill={ink.blue} />
      <Rect x={224} y={168} width={18} height={4} rx={2} fill={ink.blue} />
      <Path d="M233 66 L257 75 V95 C257 111 246 121 233 126 C220 121 209 111 209 95 V75 Z" fill={ink.accent} />
      <Path d="M222 95 L230 103 L245 87" stroke={ink.white} strokeWidth={5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Rect x={212} y={138} width={42} height={6} rx={3} fill={ink.line} />
      <Rect x={220} y={150} width={26} height={5} rx={2.5} fill={ink.line} />
      <Circle cx={284} cy={60} r={4} fill={ink.accent} />
      <Circle cx={176} cy={40} r={3} fill={ink.blue} />
    </Svg>
  );
}
