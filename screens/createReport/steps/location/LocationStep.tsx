// Step 2: the risk's position on a map and its flood and landslide risk. What to show comes from
// the wizard's rules.
import { Icon } from '../../../../ui/Icon';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TAB_LOKARVI_TEXTS } from '../../../../constants/catalogue';
import { MapView } from './map/MapView';
import { Button } from '../../../../ui/Button';
import { RingGauge } from '../../../../ui/RingGauge';
import { sp } from '../../../../ui/textScale';
import { readableColumn } from '../../../../ui/readableColumn';
import { colors } from '../../../../ui/theme';
import {
  agencyResultLine,
  fixAccuracyLine,
  LOCATING_TEXT,
  GAUGE_TITLES,
  gaugeFill,
  gaugeLabel,
  locationDistanceHint,
  locationInfo,
  mapMarker,
  mapRegion,
  riskScoresStale,
  showLokarvisNext,
  STALE_RISK_TEXT,
  showRiskButton,
} from './locationRules';
import type { WizardState } from '../../state';
import type { WizardController } from '../../wizard';

const REFRESH_LABEL = 'Konumu yenile';

const GAUGE = { size: 80, width: 10, tint: '#d32f2f', rest: '#43a047' } as const;

export type LocationActions = Pick<WizardController, 'getCurrentLocation' | 'getMarkedLocation' | 'getLandSlideFloodRiskResult' | 'lokarvisNext'>;

/** What step 2 draws of the wizard's state. */
export type LocationStepState = Pick<
  WizardState,
  'region' | 'marker' | 'deviceFix' | 'isLocating' | 'landSlideFloodRiskResult' | 'currentLocationRefreshed' | 'isSucceedLokarvis' | 'policyIdentity'
>;

export interface LocationStepProps {
  state: LocationStepState;
  actions: LocationActions;
  /** The last known user's first role is an agency role: no scores for them. */
  isAgencyUser: boolean;
}

function Gauge({ title, score, testID, stale }: { title: string; score: unknown; testID: string; stale: boolean }) {
  return (
    <View style={styles.gauge}>
      <Text style={[styles.gaugeTitle, stale ? styles.staleTitle : null]}>{title}</Text>
      <RingGauge size={GAUGE.size} width={GAUGE.width} fill={gaugeFill(score)} tintColor={GAUGE.tint} backgroundColor={GAUGE.rest} dimmed={stale} testID={testID}>
        {gaugeLabel(score)}
      </RingGauge>
    </View>
  );
}

export function LocationStep({ state, actions, isAgencyUser }: LocationStepProps) {
  const info = locationInfo(state);
  const result = state.landSlideFloodRiskResult;
  const agencyLine = agencyResultLine(state);
  const distanceHint = locationDistanceHint(state);
  const stale = riskScoresStale(state);
  const accuracy = fixAccuracyLine(state);

  return (
    // Scrolls when large text or a short screen leave the map less than its least height.
    <ScrollView style={styles.step} contentContainerStyle={styles.stepContent} testID="location-step">
      <View style={styles.map}>
        <MapView
          testID="map"
          region={mapRegion(state)}
          marker={mapMarker(state)}
          onPress={(coordinate) => void actions.getMarkedLocation(coordinate)}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={REFRESH_LABEL}
            testID="button-refresh-location"
            // Busy while the fix runs: a second press would only ask again.
            disabled={state.isLocating}
            aria-busy={state.isLocating}
            accessibilityState={{ busy: state.isLocating, disabled: state.isLocating }}
            onPress={() => void actions.getCurrentLocation()}
            style={({ pressed }) => [styles.refresh, pressed ? styles.pressed : null]}
          >
            {state.isLocating ? <ActivityIndicator color={colors.primary} testID="refresh-location-busy" /> : <Icon name="refresh" size={26} color={colors.primary} />}
          </Pressable>
        </MapView>
      </View>

      {/* The map runs from edge to edge; what is under it stands in the column. */}
      <View style={styles.below}>
        <View style={styles.info}>
          {state.isLocating ? (
            <View style={styles.locating} role="status" testID="info-locating">
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={[styles.infoLine, styles.locatingText]}>{LOCATING_TEXT}</Text>
            </View>
          ) : null}
          <Text style={styles.infoLine} testID="info-policy-number">
            <Text style={styles.infoLabel}>{TAB_LOKARVI_TEXTS.POLICY_NUMBER}</Text> {info.policyNumber}
          </Text>
          <Text style={styles.infoLine} testID="info-latitude">
            <Text style={styles.infoLabel}>{TAB_LOKARVI_TEXTS.LATITUDE}</Text> {info.latitude}
          </Text>
          <Text style={styles.infoLine} testID="info-longitude">
            <Text style={styles.infoLabel}>{TAB_LOKARVI_TEXTS.LONGITUDE}</Text> {info.longitude}
          </Text>
          {accuracy ? (
            <Text style={styles.infoLine} testID="info-accuracy">
              {accuracy}
            </Text>
          ) : null}
          {distanceHint ? (
            <Text style={[styles.infoLine, styles.distanceHint]} testID="info-distance-hint">
              {distanceHint}
            </Text>
          ) : null}
        </View>

        {isAgencyUser ? (
          <Text
            testID="risk-result-line"
            style={[styles.resultLine, { color: agencyLine.succeeded ? colors.success : colors.danger }]}
          >
            {agencyLine.text}
          </Text>
        ) : (
          <View testID="risk-gauges">
            <View style={styles.gauges}>
              <Gauge title={GAUGE_TITLES.FLOOD} score={result?.riskFlood} testID="gauge-flood" stale={stale} />
              <Gauge title={GAUGE_TITLES.LANDSLIDE} score={result?.riskLandslide} testID="gauge-landslide" stale={stale} />
            </View>
            {stale ? (
              <Text style={styles.staleText} testID="risk-stale" role="status">
                {STALE_RISK_TEXT}
              </Text>
            ) : null}
          </View>
        )}

        <View style={styles.buttons}>
          {showRiskButton(state) ? (
            <Button title={TAB_LOKARVI_TEXTS.BTN_GETLOKARVIS} onPress={() => void actions.getLandSlideFloodRiskResult()} style={styles.button} testID="button-risk-query" />
          ) : null}
          {showLokarvisNext(state) ? <Button title={TAB_LOKARVI_TEXTS.BTN_NEXT} onPress={actions.lokarvisNext} style={styles.button} testID="button-lokarvis-next" /> : null}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  stepContent: { flexGrow: 1 },
  map: { flex: 1, minHeight: 200 },
  below: readableColumn,
  refresh: {
    // Top left: the help screen tells users to look for it there.
    position: 'absolute',
    top: 12,
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.7 },
  info: { backgroundColor: colors.card, marginHorizontal: 12, marginTop: 10, padding: 10, borderRadius: 6, borderWidth: 1, borderColor: colors.border },
  infoLine: { fontSize: sp(14), color: colors.text, paddingVertical: 2 },
  infoLabel: { fontWeight: 'bold' },
  locating: { flexDirection: 'row', alignItems: 'center' },
  // Wraps beside the spinner instead of running out of the card.
  locatingText: { flexShrink: 1, marginLeft: 8, fontWeight: 'bold', color: colors.primary },
  distanceHint: { color: colors.danger, fontWeight: 'bold' },
  resultLine: { textAlign: 'center', fontSize: sp(14), fontWeight: 'bold', marginHorizontal: 16, marginTop: 12 },
  // The two rings stand side by side, or one under the other when their titles do not fit.
  gauges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', marginTop: 10, paddingHorizontal: 8 },
  gauge: { alignItems: 'center', flexShrink: 1, maxWidth: '100%', paddingHorizontal: 4, marginBottom: 8 },
  // Dimmed, but still readable: the rings go faint, the texts turn grey.
  staleTitle: { color: colors.muted },
  staleText: { textAlign: 'center', fontSize: sp(14), lineHeight: sp(20), fontWeight: 'bold', color: colors.danger, marginHorizontal: 16, marginTop: 8 },
  gaugeTitle: { fontSize: sp(14), fontWeight: 'bold', color: colors.text, marginBottom: 6, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 12, paddingBottom: 12, paddingTop: 4 },
  button: { marginLeft: 8, marginTop: 8, minWidth: 120, flexShrink: 1 },
});
