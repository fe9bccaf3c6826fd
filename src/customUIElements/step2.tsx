/*
 * Draws the second tutorial picture: a clipboard with a partly ticked list, two tilted photos and
 * a plus button. The shared frame adds the progress marks and caption around it, and a local
 * helper draws the photos in the frame's coordinates.
 */
import { Circle, G, Path, Polygon, Rect } from './svg';
import { StepFrame } from './StepFrame';
import { ink, type PictureProps } from './shared';

/**
 * The position is the top left corner before turning; a positive angle turns the photo clockwise.
 */
function Photo({ x, y, angle }: { x: number; y: number; angle: number }) {
  // The pivot is the middle of the 110 by 90 card, so a tilt doesn't shift the photo: at (150,
  // 236) it turns about (205, 281).
  return (
    <G transform={`rotate(${angle} ${x + 55} ${y + 45})`}>
      <Rect x={x} y={y} width={110} height={90} rx={8} fill={ink.white} stroke={ink.line} strokeWidth={2} />
      <Rect x={x + 8} y={y + 8} width={94} height={62} rx={4} fill="#cfe3f5" />
      <Circle cx={x + 80} cy={y + 24} r={8} fill={ink.accent} />
      <Polygon points={`${x + 8},${y + 70} ${x + 38},${y + 34} ${x + 60},${y + 58} ${x + 72},${y + 46} ${x + 102},${y + 70}`} fill={ink.green} />
    </G>
  );
}

/** Tutorial 2: fill in the question form and add photos of the site. */
export default function Step2({ width, height }: PictureProps) {
  // Rows are 42 apart, and the first three are ticked while the fourth stays empty. For row 1 the
  // box starts at y 168 and the tick runs through 177, 181 and 173, inside it. The second photo
  // overlaps the first because it is drawn later, and the plus button lies on top of both.
  return (
    <StepFrame
      name="step2"
      step={2}
      title="2. Soru formu ve fotoğraflar"
      lines={['Soruları yanıtlayın,', 'yerin fotoğraflarını ekleyin.']}
      width={width}
      height={height}
    >
      <Rect x={44} y={92} width={160} height={220} rx={14} fill={ink.white} stroke={ink.line} strokeWidth={2} />
      <Rect x={94} y={80} width={60} height={22} rx={7} fill={ink.navy} />
      {[0, 1, 2, 3].map((i) => (
        <G key={i}>
          <Rect x={62} y={126 + i * 42} width={18} height={18} rx={4} fill={i < 3 ? ink.accent : ink.white} stroke={i < 3 ? ink.accent : ink.pale} strokeWidth={2} />
          {i < 3 && <Path d={`M66 ${135 + i * 42} L70 ${139 + i * 42} L76 ${131 + i * 42}`} stroke={ink.white} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />}
          <Rect x={90} y={128 + i * 42} width={i % 2 ? 70 : 96} height={6} rx={3} fill={ink.pale} />
          <Rect x={90} y={139 + i * 42} width={50} height={5} rx={2.5} fill={ink.line} />
        </G>
      ))}
      <Photo x={150} y={236} angle={-8} />
      <Photo x={136} y={262} angle={5} />
      <Circle cx={246} cy={266} r={17} fill={ink.navy} />
      <Path d="M246 257 V275 M237 266 H255" stroke={ink.white} strokeWidth={3.5} strokeLinecap="round" />
    </StepFrame>
  );
}
