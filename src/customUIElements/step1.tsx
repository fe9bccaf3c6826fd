/*
 * Draws the first tutorial picture: a search field above a small map with a pin. The shared frame
 * supplies the canvas, progress marks and caption, and this component passes the size straight
 * through and adds the drawing as children.
 */
import { Circle, Path, Rect, Text } from './svg';
import { StepFrame } from './StepFrame';
import { fontFamily, ink, type PictureProps } from './shared';

/** Tutorial 1: look up the policy or proposal, then place the risk on the map. */
export default function Step1({ width, height }: PictureProps) {
  // The drawing stays between y 80 and 370, clear of the marks above and the title at 420. On the
  // map the river lies under the roads, and the pin comes last with its tip at (156, 272), the
  // centre of the faint halo. The blocks need both coordinates in their keys, since x 64 and x 208
  // each occur twice.
  return (
    <StepFrame
      name="step1"
      step={1}
      title="1. Poliçe ve konum"
      lines={['Poliçe ya da teklif numarasıyla arayın,', 'riskin yerini haritada işaretleyin.']}
      width={width}
      height={height}
    >
      <Rect x={36} y={80} width={228} height={290} rx={18} fill={ink.white} stroke={ink.line} strokeWidth={2} />
      <Rect x={52} y={96} width={196} height={38} rx={19} fill={ink.sky} />
      <Circle cx={74} cy={114} r={7} fill="none" stroke={ink.navy} strokeWidth={3} />
      <Path d="M79 119 L85 125" stroke={ink.navy} strokeWidth={3} strokeLinecap="round" />
      <Text x={94} y={119} fontSize={13} fill={ink.muted} fontFamily={fontFamily}>
        Poliçe / Teklif No
      </Text>
      <Rect x={52} y={148} width={196} height={206} rx={12} fill="#e4f0e3" />
      <Path d="M52 196 C110 184 150 250 248 226 V250 C150 274 110 208 52 220 Z" fill="#bcd7ef" />
      <Path d="M52 300 H248 M116 148 V354 M196 148 V354" stroke={ink.white} strokeWidth={10} />
      <Path d="M52 170 L248 330" stroke={ink.white} strokeWidth={6} />
      {[
        [64, 310],
        [128, 310],
        [208, 160],
        [208, 264],
        [64, 240],
      ].map(([x, y]) => (
        <Rect key={`${x}-${y}`} x={x} y={y} width={40} height={30} rx={4} fill={ink.pale} />
      ))}
      <Circle cx={156} cy={272} r={16} fill={ink.accent} opacity={0.25} />
      <Path d="M156 272 C142 250 132 240 132 226 A24 24 0 0 1 180 226 C180 240 170 250 156 272 Z" fill={ink.accent} />
      <Circle cx={156} cy={226} r={9} fill={ink.white} />
    </StepFrame>
  );
}
