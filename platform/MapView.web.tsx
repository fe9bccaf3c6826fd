// The map in the browser: a plain projected surface of our own (no tiles, no network), with a
// light grid, coordinate labels and the marker as a pin. A click yields the coordinate under the
// pointer, so that the tap-to-place road works and can be tested in a browser.
import { useState, type MouseEvent } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { coordinateToPoint, gridLines, gridStep, pointToCoordinate, type SurfaceSize } from './mapProjection';
import type { MapViewProps } from './MapView';

export type { MapViewProps } from './MapView';
export type { MapCoordinate, MapRegion } from './mapProjection';

const PIN_WIDTH = 24;
const PIN_HEIGHT = 30;
const PIN_HEAD = 22;
// The turned square's sharp corner lies half a diagonal below its middle; put it at the bottom.
const PIN_HEAD_TOP = PIN_HEIGHT - (PIN_HEAD / 2) * Math.SQRT2 - PIN_HEAD / 2;

// react-native-web passes these through to the DOM element; React Native's types do not know them.
type WebViewProps = ViewProps & {
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  dataSet?: Record<string, string | number>;
};
const WebView = View as unknown as (props: WebViewProps) => React.JSX.Element;

function decimalsOf(step: number): number {
  return step > 0 && step < 1 ? Math.min(6, Math.ceil(-Math.log10(step) - 1e-9)) : 0;
}

export function MapView({ region, marker, onPress, children, testID }: MapViewProps) {
  const [size, setSize] = useState<SurfaceSize | null>(null);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((before) => (before && before.width === width && before.height === height ? before : { width, height }));
  };

  const onClick = (e: MouseEvent<HTMLElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return;
    onPress(pointToCoordinate({ x: e.clientX - rect.left, y: e.clientY - rect.top }, { width: rect.width, height: rect.height }, region));
  };

  const grid = size ? gridLines(size, region) : { meridians: [], parallels: [] };
  const lonDecimals = decimalsOf(gridStep(region.longitudeDelta));
  const latDecimals = decimalsOf(gridStep(region.latitudeDelta));
  const pin = size ? coordinateToPoint(marker, size, region) : null;
  const pinShown = !!size && !!pin && pin.x >= 0 && pin.x <= size.width && pin.y >= 0 && pin.y <= size.height;

  return (
    <View style={styles.container} testID={testID}>
      <WebView
        testID="map-surface"
        accessibilityLabel={`Harita merkezi: enlem ${region.latitude}, boylam ${region.longitude}`}
        dataSet={{
          latitude: region.latitude,
          longitude: region.longitude,
          latitudeDelta: region.latitudeDelta,
          longitudeDelta: region.longitudeDelta,
        }}
        onLayout={onLayout}
        onClick={onClick}
        style={styles.surface}
      >
        {grid.meridians.map((line) => (
          <View key={`m${line.value}`} pointerEvents="none" style={[styles.meridian, { left: line.at }]}>
            <Text style={styles.meridianLabel}>{line.value.toFixed(lonDecimals)}</Text>
          </View>
        ))}
        {grid.parallels.map((line) => (
          <View key={`p${line.value}`} pointerEvents="none" style={[styles.parallel, { top: line.at }]}>
            <Text style={styles.parallelLabel}>{line.value.toFixed(latDecimals)}</Text>
          </View>
        ))}
        {pinShown && pin ? (
          <WebView
            testID="map-marker"
            pointerEvents="none"
            accessibilityLabel={`İşaret: enlem ${marker.latitude}, boylam ${marker.longitude}`}
            dataSet={{ latitude: marker.latitude, longitude: marker.longitude }}
            style={[styles.pinBox, { left: pin.x - PIN_WIDTH / 2, top: pin.y - PIN_HEIGHT }]}
          >
            <View style={styles.pinHead}>
              <View style={styles.pinDot} />
            </View>
          </WebView>
        ) : null}
      </WebView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  surface: { flex: 1, backgroundColor: '#e8eef2', overflow: 'hidden', cursor: 'crosshair' } as never,
  meridian: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#c7d3dc' },
  parallel: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#c7d3dc' },
  meridianLabel: { position: 'absolute', bottom: 2, left: 3, fontSize: 10, color: '#7a8b99', width: 80 },
  // Latitude labels on the right: the refresh button sits at the top left.
  parallelLabel: { position: 'absolute', right: 3, top: 2, fontSize: 10, color: '#7a8b99', width: 80, textAlign: 'right' },
  pinBox: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT, alignItems: 'center' },
  // A square with one sharp corner, turned so that the corner points at the spot.
  pinHead: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    marginTop: PIN_HEAD_TOP,
    backgroundColor: '#d32f2f',
    borderTopLeftRadius: PIN_HEAD / 2,
    borderTopRightRadius: PIN_HEAD / 2,
    borderBottomLeftRadius: PIN_HEAD / 2,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#fff' },
});
