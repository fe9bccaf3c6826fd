// A ring gauge: a circle line whose filled share starts at the top and runs clockwise, with a
// text in the middle.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from '../src/customUIElements/svg';
import { colors } from './theme';
import { sp } from './textScale';

export interface RingGaugeProps {
  /** Outer diameter in points. */
  size: number;
  /** Line width in points. */
  width: number;
  /** Filled share, 0 to 100; values outside are clamped, anything not a number counts as 0. */
  fill: number;
  tintColor: string;
  backgroundColor: string;
  /** The centre text (or any view). */
  children?: ReactNode;
  /** Drawn faint, for a value that no longer holds; its text stays readable. */
  dimmed?: boolean;
  testID?: string;
}

export interface RingDash {
  radius: number;
  circumference: number;
  /** How much of the dash is held back: circumference for an empty ring, 0 for a full one. */
  offset: number;
}

export function ringDash(size: number, width: number, fill: number): RingDash {
  const radius = Math.max(0, (size - width) / 2);
  const circumference = 2 * Math.PI * radius;
  const share = Number.isFinite(fill) ? Math.min(100, Math.max(0, fill)) : 0;
  return { radius, circumference, offset: circumference * (1 - share / 100) };
}

export function RingGauge({ size, width, fill, tintColor, backgroundColor, children, dimmed = false, testID }: RingGaugeProps) {
  const { radius, circumference, offset } = ringDash(size, width, fill);
  const centre = size / 2;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      <View style={dimmed ? styles.faint : null} testID={testID ? `${testID}-ring` : undefined}>
      <Svg width={size} height={size}>
        <Circle cx={centre} cy={centre} r={radius} stroke={backgroundColor} strokeWidth={width} fill="none" />
        {offset < circumference ? (
          <Circle
            testID={testID ? `${testID}-fill` : undefined}
            cx={centre}
            cy={centre}
            r={radius}
            stroke={tintColor}
            strokeWidth={width}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={offset}
            // The dash starts at three o'clock; turned back a quarter it starts at the top.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
      </View>
      <View style={styles.centre} pointerEvents="none">
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text style={[styles.text, dimmed ? styles.faintText : null]} testID={testID ? `${testID}-text` : undefined}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: sp(18), fontWeight: 'bold', color: colors.text },
  faint: { opacity: 0.35 },
  faintText: { color: colors.muted },
});
