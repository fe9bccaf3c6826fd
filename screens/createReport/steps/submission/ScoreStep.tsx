// Step 5: the score of the submitted report. A user without an agency role sees the overall class
// on a large ring, the flood and landslide scores on two small ones and the colour legend; agency
// users (and a user not known) see only whether the report was made.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CurrentUser, Passthrough } from '../../../../api/types';
import { Button } from '../../../../ui/Button';
import { RingGauge } from '../../../../ui/RingGauge';
import { readableColumn } from '../../../../ui/readableColumn';
import { colors } from '../../../../ui/theme';
import { hasRiskGeneral, hazardRing, hazardScore, RING_FILL_MS, RING_REST_COLOUR, RISK_SCALE, riskClass, SCORE_TEXTS, scoreViewKind } from './riskScale';
import { sp } from '../../../../ui/textScale';

export interface ScoreStepProps {
  riskResult: Passthrough | null;
  /** The last user the step view has known (it survives resets and lookups). */
  user: CurrentUser | null;
  onFinish(): void;
}

/** A share that grows from 0 to its value over the fill time, each time the value changes. */
function useFilling(target: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const value = new Animated.Value(0);
    const id = value.addListener(({ value: v }) => setShown(v));
    // Drawn by the view, not the native driver: the SVG line is redrawn on every frame.
    const fill = Animated.timing(value, { toValue: target, duration: RING_FILL_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    fill.start(({ finished }) => {
      if (finished) setShown(target);
    });
    return () => {
      fill.stop();
      value.removeListener(id);
    };
  }, [target]);
  return shown;
}

function Ring({ size, width, share, colour, label, testID, children }: { size: number; width: number; share: number; colour: string; label: string; testID: string; children: ReactNode }) {
  const shown = useFilling(share);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} aria-label={label} testID={testID}>
      <RingGauge size={size} width={width} fill={shown} tintColor={colour} backgroundColor={RING_REST_COLOUR} testID={`${testID}-gauge`}>
        {children}
      </RingGauge>
    </View>
  );
}

function HazardRing({ title, value, testID }: { title: string; value: unknown; testID: string }) {
  const { share, colour } = hazardRing(value);
  const score = hazardScore(value);
  return (
    <Ring size={150} width={20} share={share} colour={colour} label={`${title} ${score}`} testID={testID}>
      <Text style={styles.smallTitle}>{title}</Text>
      <Text style={styles.smallScore} testID={`${testID}-score`}>
        {score}
      </Text>
    </Ring>
  );
}

function Legend() {
  return (
    <View style={styles.legend} testID="score-legend">
      <Text style={styles.legendTitle}>{SCORE_TEXTS.LEGEND}</Text>
      <View style={styles.legendCells}>
        {RISK_SCALE.map((colour, index) => (
          <View key={colour} style={[styles.legendCell, { backgroundColor: colour }]} testID={`score-legend-${index}`}>
            <Text style={styles.legendText}>{index}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function FullView({ riskResult, onFinish }: { riskResult: Passthrough | null; onFinish(): void }) {
  const overall = riskClass(riskResult?.riskGeneral);
  const label = [SCORE_TEXTS.OVERALL, overall.code, overall.name].filter(Boolean).join(' ');
  return (
    <View style={styles.card} testID="score-full">
      <Text style={styles.title} accessibilityRole="header">
        {SCORE_TEXTS.TITLE}
      </Text>
      <Text style={styles.intro}>{SCORE_TEXTS.INTRO}</Text>
      <View style={styles.overall}>
        <Ring size={250} width={30} share={overall.share} colour={overall.colour} label={label} testID="score-ring-overall">
          <Text style={styles.overallTitle}>{SCORE_TEXTS.OVERALL}</Text>
          {overall.code ? (
            <Text style={styles.overallCode} testID="score-code">
              {overall.code}
            </Text>
          ) : null}
          {overall.name ? (
            <Text style={styles.overallName} testID="score-class-name">
              {overall.name}
            </Text>
          ) : null}
        </Ring>
      </View>
      <View style={styles.hazards}>
        <HazardRing title={SCORE_TEXTS.FLOOD} value={riskResult?.riskFlood} testID="score-ring-flood" />
        <HazardRing title={SCORE_TEXTS.LANDSLIDE} value={riskResult?.riskLandslide} testID="score-ring-landslide" />
      </View>
      <Legend />
      <Button title={SCORE_TEXTS.FINISH} onPress={onFinish} style={styles.finish} testID="button-finish" />
    </View>
  );
}

function AgencyView({ riskResult, onFinish }: { riskResult: Passthrough | null; onFinish(): void }) {
  const made = hasRiskGeneral(riskResult);
  return (
    <View style={styles.card} testID="score-agency">
      <Text style={styles.agencyLine} testID="score-agency-line">
        {made ? SCORE_TEXTS.SUCCEEDED : SCORE_TEXTS.FAILED}
      </Text>
      {made ? <Button title={SCORE_TEXTS.FINISH} onPress={onFinish} style={styles.finish} testID="button-finish" /> : null}
    </View>
  );
}

export function ScoreStep({ riskResult, user, onFinish }: ScoreStepProps) {
  return (
    <ScrollView contentContainerStyle={styles.body} testID="score-step">
      {scoreViewKind(user) === 'full' ? <FullView riskResult={riskResult} onFinish={onFinish} /> : <AgencyView riskResult={riskResult} onFinish={onFinish} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { ...readableColumn, padding: 12, paddingBottom: 32 },
  card: { backgroundColor: colors.card, borderRadius: 6, padding: 16, borderWidth: 1, borderColor: colors.border },
  title: { fontSize: sp(17), fontWeight: 'bold', color: colors.primary, textAlign: 'center', marginBottom: 8 },
  intro: { fontSize: sp(14), color: colors.text, textAlign: 'center', marginBottom: 16 },
  overall: { alignItems: 'center', marginBottom: 16 },
  overallTitle: { fontSize: sp(15), color: colors.text },
  overallCode: { fontSize: sp(22), color: colors.text, marginVertical: 2 },
  overallName: { fontSize: sp(15), fontWeight: 'bold', color: colors.text, textAlign: 'center', maxWidth: sp(170) },
  hazards: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap', marginBottom: 16 },
  smallTitle: { fontSize: sp(12), color: colors.text, textAlign: 'center', maxWidth: sp(100) },
  smallScore: { fontSize: sp(20), fontWeight: 'bold', color: colors.text },
  // The scale goes under its title when both do not fit on one line; each digit keeps its cell.
  legend: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 20 },
  legendTitle: { fontWeight: 'bold', fontSize: sp(14), color: colors.text, marginRight: 8 },
  legendCells: { flexDirection: 'row', flexGrow: 1, flexBasis: sp(120), minWidth: sp(120) },
  legendCell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  // Black reads at 4.5:1 or better on every colour of the scale, the red one included.
  legendText: { fontWeight: 'bold', color: '#000', fontSize: sp(14) },
  agencyLine: { fontSize: sp(16), fontWeight: 'bold', color: colors.text, textAlign: 'center', marginVertical: 16 },
  finish: { marginTop: 8, minHeight: 48 },
});
