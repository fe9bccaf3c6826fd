// The map in the browser: Leaflet (see webMap/leafletMap.web.ts) behind the same props as the
// phone's map. Leaflet and its style sheets are imported only from here, so they stay out of the
// phone bundles; they come in a chunk of their own, so that they do not slow the first screen.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { describeError, warn } from '../../../../../platform/log';
import type { MapViewProps } from './MapView';
import type { WebMap } from './webMap/leafletMap.web';
import { importLeafletMap } from './webMap/loadLeafletMap.web';
import { MAP_TEXTS } from './webMap/texts';
import { tileSettings } from './webMap/tileSettings';

export type { MapViewProps } from './MapView';
export type { MapCoordinate, MapRegion } from './mapProjection';

// Read once: a build-time setting.
const TILES = tileSettings();

let loading: ReturnType<typeof importLeafletMap> | null = null;

/** Leaflet's chunk, fetched once; asked for again after a failure. */
function loadLeafletMap() {
  loading ??= importLeafletMap().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// Fetched while the browser is idle after start, so that the location step opens without a wait.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => void loadLeafletMap().catch(() => undefined));
}

export function MapView({ region, marker, onPress, children, testID }: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<WebMap | null>(null);
  const onTap = useEffectEvent(onPress);

  useEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    let created: WebMap | null = null;
    let gone = false;
    loadLeafletMap().then(
      (leaflet) => {
        if (gone) return;
        created = new leaflet.WebMap(container, { tiles: TILES, onTap: (coordinate) => onTap(coordinate) });
        setMap(created);
      },
      (error: unknown) => warn('web map could not be loaded:', describeError(error)),
    );
    return () => {
      gone = true;
      created?.destroy();
      setMap(null);
    };
  }, []);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  useEffect(() => {
    map?.setRegion({ latitude, longitude, latitudeDelta, longitudeDelta });
  }, [map, latitude, longitude, latitudeDelta, longitudeDelta]);

  useEffect(() => {
    map?.setMarker({ latitude: marker.latitude, longitude: marker.longitude });
  }, [map, marker.latitude, marker.longitude]);

  return (
    <View style={styles.container} testID={testID}>
      <div
        ref={host}
        className="kovimo-map"
        data-testid="map-surface"
        data-latitude={latitude}
        data-longitude={longitude}
        data-latitude-delta={latitudeDelta}
        data-longitude-delta={longitudeDelta}
        role="application"
        aria-roledescription={MAP_TEXTS.ROLE}
        aria-label={MAP_TEXTS.surface(region)}
        style={surfaceStyle}
      />
      {children}
    </View>
  );
}

// Its own stacking context, so that Leaflet's panes and controls stay under the buttons laid over it.
const surfaceStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0, cursor: 'crosshair' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
