/*
 * Lays out a tutorial picture on a 300 by 500 canvas: progress marks on top, the caller's drawing
 * in the middle, the title and caption lines below. Children use this canvas's coordinates and
 * paint over the background.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Rect, Text } from './svg';
import { fontFamily, ink, PICTURE_LABELS, type PictureProps } from './shared';

interface StepFrameProps extends PictureProps {
  /**
   * Serves as the test id and as the key of the spoken label; a name without a label is read out
   * as it is.
   */
  name: string;
  step: 1 | 2 | 3;
  title: string;
  /**
   * Each line's text is its React key, so the lines of one picture must differ.
   */
  lines: string[];
  children: ReactNode;
}

/** Shared portrait frame of the tutorial pictures: progress dots, drawing, caption. */
export function StepFrame({ name, step, title, lines, width, height, children }: StepFrameProps) {
  // The current step's bar shares its centre with the dot it replaces: for step 2 both centre on x
  // 160.
  return (
    <Svg width={width} height={height} viewBox="0 0 300 500" preserveAspectRatio="xMidYMid meet" accessibilityLabel={PICTURE_LABELS[name as keyof typeof PICTURE_LABELS] ?? name} testID={name}>
      <Rect x={0} y={0} width={300} height={500} rx={24} fill={ink.sky} />
      {[1, 2, 3].map((n) =>
        n === step ? (
          <Rect key={n} x={87 + n * 30} y={30} width={26} height={10} rx={5} fill={ink.accent} />
        ) : (
          <Circle key={n} cx={100 + n * 30} cy={35} r={5} fill={ink.pale} />
        ),
      )}
      {children}
      <Text x={150} y={420} fontSize={19} fontWeight="bold" fill={ink.navy} textAnchor="middle" fontFamily={fontFamily}>
        {title}
      </Text>
      {lines.map((line, i) => (
        <Text key={line} x={150} y={450 + i * 20} fontSize={13} fill={ink.muted} textAnchor="middle" fontFamily={fontFamily}>
          {line}
        </Text>
      ))}
    </Svg>
  );
}
