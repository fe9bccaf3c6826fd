import { Circle, Path, Rect, Text } from './svg';
import { RISK_SCALE } from '../../constants/riskScale';
import { StepFrame } from './StepFrame';
import { fontFamily, ink, type PictureProps } from './shared';

// The score step's colour scale, index 0 to 5.
export const SCALE = RISK_SCALE;
/** RS2 stands at index 3 of the scale: a ring three fifths full. */
const RS2_INDEX = 3;
const RS2_SHARE = RS2_INDEX / 5;
const RING = { cx: 150, cy: 150, r: 52 };

/** The filled arc of the ring, clockwise from the top, for a share of 0 to 1 (below a whole turn). */
export function ringArc(share: number): string {
  const angle = -Math.PI / 2 + share * 2 * Math.PI;
  const x = RING.cx + RING.r * Math.cos(angle);
  const y = RING.cy + RING.r * Math.sin(angle);
  return `M${RING.cx} ${RING.cy - RING.r} A${RING.r} ${RING.r} 0 ${share > 0.5 ? 1 : 0} 1 ${x.toFixed(2)} ${y.toFixed(2)}`;
}

/** Tutorial 3: the risk score on the app's ring (RS2 of the five classes) and the PDF report. */
export default function Step3({ width, height }: PictureProps) {
  return (
    <StepFrame
      name="step3"
      step={3}
      title="3. Risk skoru ve rapor"
      lines={['Risk skorunu görün,', 'PDF raporunu açın ve paylaşın.']}
      width={width}
      height={height}
    >
      <Rect x={40} y={72} width={220} height={166} rx={18} fill={ink.white} stroke={ink.line} strokeWidth={2} />
      {/* The overall ring as the score step draws it: RS2 fills three fifths in the scale's yellow. */}
      <Circle cx={RING.cx} cy={RING.cy} r={RING.r} stroke={SCALE[0]} strokeWidth={14} fill="none" />
      <Path d={ringArc(RS2_SHARE)} stroke={SCALE[RS2_INDEX]} strokeWidth={14} fill="none" testID="step3-ring-fill" />
      <Text x={RING.cx} y={RING.cy - 6} fontSize={12} fill={ink.muted} textAnchor="middle" fontFamily={fontFamily}>
        Risk Sonucu
      </Text>
      <Text x={RING.cx} y={RING.cy + 20} fontSize={24} fontWeight="bold" fill={ink.navy} textAnchor="middle" fontFamily={fontFamily}>
        RS2
      </Text>
      {SCALE.map((colour, i) => (
        <Rect key={colour} x={78 + i * 24} y={218} width={22} height={10} rx={2} fill={colour} />
      ))}
      <Path d="M98 262 A8 8 0 0 1 106 254 H176 L202 280 V370 A8 8 0 0 1 194 378 H106 A8 8 0 0 1 98 370 Z" fill={ink.white} stroke={ink.line} strokeWidth={2} />
      <Path d="M176 254 V280 H202" fill={ink.line} />
      <Rect x={84} y={292} width={62} height={26} rx={5} fill="#c62828" />
      <Text x={115} y={310} fontSize={14} fontWeight="bold" fill={ink.white} textAnchor="middle" fontFamily={fontFamily}>
        PDF
      </Text>
      {[0, 1, 2].map((i) => (
        <Rect key={i} x={114} y={332 + i * 12} width={i === 2 ? 44 : 72} height={5} rx={2.5} fill={ink.pale} />
      ))}
      <Circle cx={208} cy={362} r={18} fill={ink.accent} />
      <Path d="M208 352 V370 M200 363 L208 371 L216 363" stroke={ink.white} strokeWidth={3.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </StepFrame>
  );
}
