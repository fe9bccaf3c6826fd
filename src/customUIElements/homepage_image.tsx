/*
 * Draws the home banner on a 400 by 160 canvas, back to front: sky, sun and clouds, the ground,
 * then the buildings and finally the pin. Two small helpers place the repeated clouds and trees,
 * and the rows of windows and awning stripes come from index arithmetic. The ground begins at y
 * 136, where the buildings and tree trunks end, so moving that level means changing all of them.
 */
import Svg, { Circle, Defs, G, LinearGradient, Path, Polygon, Rect, Stop } from './svg';
import { PICTURE_LABELS, ink, type PictureProps } from './shared';

/**
 * The point given is the centre of the left puff, not a corner: the cloud reaches from x - 9 to x
 * + 35. The rectangle fills the gaps below the puffs and gives a flat base at y + 9.
 */
function Cloud({ x, y }: { x: number; y: number }) {
  return (
    <G fill={ink.white}>
      <Circle cx={x} cy={y} r={9} />
      <Circle cx={x + 12} cy={y - 5} r={12} />
      <Circle cx={x + 26} cy={y} r={9} />
      <Rect x={x} y={y} width={26} height={9} />
    </G>
  );
}

/**
 * Takes only the trunk's centre, as the height is fixed: the trunk runs from y 122 to the ground
 * at 136, and the crown is painted over its top.
 */
function Tree({ x }: { x: number }) {
  return (
    <G>
      <Rect x={x - 2} y={122} width={4} height={14} fill={ink.muted} />
      <Circle cx={x} cy={118} r={9} fill={ink.green} />
    </G>
  );
}

/** Home banner: a factory, a shop and an office under a map pin — the risks the app surveys. */
export default function HomepageImage({ width, height }: PictureProps) {
  // Shared by the awning's band and its scalloped edge, so both have the same count and alternate
  // colours alike. Six stripes of 13 span x 172 to 250, and each half-round, of radius 6.5, is
  // centred under its stripe: stripe 0 covers 172 to 185 and its circle sits at 178.5.
  const stripes = [0, 1, 2, 3, 4, 5];
  return (
    <Svg width={width} height={height} viewBox="0 0 400 160" preserveAspectRatio="xMidYMid meet" accessibilityLabel={PICTURE_LABELS.homepage_image} testID="homepage_image">
      <Defs>
        <LinearGradient id="kovimoHomeSky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#d6e6f5" />
          <Stop offset="1" stopColor="#f4f8fc" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={400} height={160} fill="url(#kovimoHomeSky)" />
      <Circle cx={352} cy={36} r={16} fill={ink.accent} opacity={0.85} />
      <Cloud x={104} y={30} />
      <Cloud x={250} y={24} />
      <Rect x={0} y={136} width={400} height={24} fill={ink.pale} />
      <Path d="M0 149 H400" stroke={ink.white} strokeWidth={2} strokeDasharray="10 8" />

      <Rect x={52} y={48} width={12} height={40} fill={ink.navy} />
      <Circle cx={62} cy={40} r={6} fill={ink.line} />
      <Circle cx={72} cy={32} r={8} fill={ink.line} opacity={0.7} />
      <Polygon points="30,136 30,72 60,88 60,72 90,88 90,72 120,88 120,72 150,88 150,136" fill={ink.blue} />
      {[40, 64, 88, 112].map((x) => (
        <Rect key={x} x={x} y={100} width={14} height={10} rx={2} fill={ink.sky} />
      ))}
      <Rect x={126} y={116} width={18} height={20} fill={ink.navy} />

      <Tree x={160} />
      <Rect x={176} y={98} width={70} height={38} fill="#fdf1e2" />
      <Rect x={180} y={68} width={62} height={14} rx={3} fill={ink.navy} />
      {stripes.map((i) => (
        <Rect key={i} x={172 + i * 13} y={84} width={13} height={14} fill={i % 2 ? ink.white : ink.accent} />
      ))}
      {stripes.map((i) => (
        <Circle key={i} cx={178.5 + i * 13} cy={98} r={6.5} fill={i % 2 ? ink.white : ink.accent} />
      ))}
      <Rect x={184} y={110} width={28} height={18} rx={2} fill="#cfe3f5" />
      <Rect x={220} y={110} width={18} height={26} fill={ink.blue} />
      <Tree x={258} />

      <Rect x={272} y={42} width={64} height={94} fill={ink.navy} />
      {[0, 1, 2, 3, 4, 5].map((row) => (
        <G key={row}>
          {[0, 1, 2].map((col) => (
            <Rect key={col} x={280 + col * 19} y={52 + row * 13} width={11} height={7} rx={1} fill="#9fc3e4" />
          ))}
        </G>
      ))}
      <Rect x={336} y={86} width={36} height={50} fill={ink.blue} />
      {[0, 1, 2].map((row) => (
        <Rect key={row} x={344} y={94 + row * 13} width={20} height={6} rx={1} fill={ink.sky} />
      ))}

      <Path d="M211 62 C201 48 194 42 194 32 A17 17 0 0 1 228 32 C228 42 221 48 211 62 Z" fill={ink.accent} stroke={ink.white} strokeWidth={2} />
      <Circle cx={211} cy={32} r={6.5} fill={ink.white} />
    </Svg>
  );
}
