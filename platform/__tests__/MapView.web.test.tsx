/*
 * Checks the browser map's two conversions, from a click to a coordinate and from the marker to
 * the pin's place, on a surface of fixed size. The region and the layout come from shared set-up,
 * so the expected numbers follow from simple proportions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MapView } from '../MapView.web';

/**
 * On the 400 by 200 surface laid out below, both axes come to 0.0001 degrees per pixel.
 */
const region = { latitude: 41, longitude: 29, latitudeDelta: 0.02, longitudeDelta: 0.04 };

/**
 * The layout event is sent by hand because the test renderer measures nothing; without it the map
 * has no size and draws no pin.
 */
function laidOut(marker = { latitude: 41, longitude: 29 }, onPress = jest.fn()) {
  render(<MapView region={region} marker={marker} onPress={onPress} />);
  fireEvent(screen.getByTestId('map-surface'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } } });
  return onPress;
}

describe('web map', () => {
  it.each([
    ['the centre', 200, 100, 41, 29],
    ['the top left corner', 0, 0, 41.01, 28.98],
    ['the bottom right corner', 400, 200, 40.99, 29.02],
  ])('a click on %s yields the coordinate under the pointer', (_name, x, y, latitude, longitude) => {
    const onPress = laidOut();
    // The surface sits 30 px down and 10 px right on the page.
    fireEvent(screen.getByTestId('map-surface'), 'click', {
      clientX: 10 + x,
      clientY: 30 + y,
      currentTarget: { getBoundingClientRect: () => ({ left: 10, top: 30, width: 400, height: 200 }) },
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    const c = onPress.mock.calls[0][0];
    // Compared to ten decimals, since the projection works in floating point.
    expect(c.latitude).toBeCloseTo(latitude, 10);
    expect(c.longitude).toBeCloseTo(longitude, 10);
  });

  it('puts the pin tip on the marker and hides it off the shown span', () => {
    laidOut({ latitude: 41.005, longitude: 29.01 });
    const style = StyleSheet.flatten(screen.getByTestId('map-marker').props.style);
    // 29.01 is a quarter span east of the centre (x 300), 41.005 a quarter north (y 50).
    expect(style.left + style.width / 2).toBeCloseTo(300, 6);
    expect(style.top + style.height).toBeCloseTo(50, 6);

    // One degree north is 50 spans, so the pin would land at y = 100 - 50 * 200 = -9900, far above
    // the surface.
    screen.unmount();
    laidOut({ latitude: 42, longitude: 29 });
    expect(screen.queryByTestId('map-marker')).toBeNull();
  });

  it('tells the shown centre and span', () => {
    laidOut();
    const surface = screen.getByTestId('map-surface');
    expect(surface.props.accessibilityLabel).toContain('41');
    expect(surface.props.dataSet).toEqual(region);
  });
});
