// The map on phones: react-native-maps with one marker. The view follows `region` by animating to
// each new centre instead of being a controlled prop, so the user's own panning is not undone on
// every redraw.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import NativeMapView, { Marker, type MapPressEvent } from 'react-native-maps';
import type { MapCoordinate, MapRegion } from './mapProjection';

export type { MapCoordinate, MapRegion } from './mapProjection';

export interface MapViewProps {
  /** Centre and span, already numbers. */
  region: MapRegion;
  marker: MapCoordinate;
  onPress(coordinate: MapCoordinate): void;
  /** Laid over the map (the refresh button). */
  children?: ReactNode;
  testID?: string;
}

export function MapView({ region, marker, onPress, children, testID }: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const [initialRegion] = useState(region);
  const shown = useRef(region);
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;

  useEffect(() => {
    const before = shown.current;
    if (before.latitude === latitude && before.longitude === longitude && before.latitudeDelta === latitudeDelta && before.longitudeDelta === longitudeDelta) return;
    shown.current = { latitude, longitude, latitudeDelta, longitudeDelta };
    map.current?.animateToRegion(shown.current, 300);
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  return (
    <View style={styles.container} testID={testID}>
      <NativeMapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        onPress={(e: MapPressEvent) => onPress(e.nativeEvent.coordinate)}
      >
        <Marker coordinate={marker} />
      </NativeMapView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
