import { Circle, Path, Rect, Text } from 'react-native-svg';
import { StepFrame } from './StepFrame';
import { fontFamily, ink, type PictureProps } from './shared';

/** Tutorial 3: the risk score on a gauge and the PDF report. */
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
      <Path d="M70 190 A80 80 0 0 1 110 120.7" stroke="#4caf7d" strokeWidth={16} fill="none" />
      <Path d="M110 120.7 A80 80 0 0 1 190 120.7" stroke="#f2b33d" strokeWidth={16} fill="none" />
      <Path d="M190 120.7 A80 80 0 0 1 230 190" stroke="#e0604f" strokeWidth={16} fill="none" />
      <Path d="M150 190 L133 128" stroke={ink.navy} strokeWidth={5} strokeLinecap="round" />
      <Circle cx={150} cy={190} r={9} fill={ink.navy} />
      <Text x={150} y={224} fontSize={20} fontWeight="bold" fill={ink.navy} textAnchor="middle" fontFamily={fontFamily}>
        42 / 100
      </Text>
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
