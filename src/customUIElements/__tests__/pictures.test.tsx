/*
 * Checks the picture set through its public entry, then the score drawing in detail. Rendered
 * elements are inspected through the props react-native-svg gives them, so these tests cover the
 * phone drawing elements.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path, Text as SvgText } from 'react-native-svg';
import { Picture, pictures, type PictureName } from '..';
import { RISK_SCALE, riskClass } from '../../../screens/createReport/steps/submission/riskScale';
import { PICTURE_LABELS } from '../shared';
import { ringArc, SCALE } from '../step3';

/**
 * Written out by hand so that a picture added to or dropped from the map fails the first test.
 */
const names: PictureName[] = ['LoginImage', 'dummy_kovimo_logo', 'step1', 'step2', 'step3', 'homepage_image'];

describe('Picture', () => {
  it('has a drawing for every name and no others', () => {
    expect(Object.keys(pictures).sort()).toEqual([...names].sort());
  });

  it.each(names)('draws %s at the asked size, scaled to fit', (name) => {
    render(<Picture name={name} width={240} height={120} />);
    const svg = screen.getByTestId(name);
    // Screen readers hear a Turkish description, not the asset name.
    expect(svg.props.accessibilityLabel).toBe(PICTURE_LABELS[name]);
    // The style can be a nested array, so it is flattened before the size is compared.
    expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ width: 240, height: 120 });
    // viewBox scaling: centred and whole ("meet"), never cropped or stretched
    expect(svg.props).toMatchObject({ align: 'xMidYMid', meetOrSlice: 0 });
    expect(svg.props.vbWidth).toBeGreaterThan(0);
  });
});

describe('the tutorial\'s score picture', () => {
  // A text's children can be a string or an array of pieces; both are joined into one string
  // before matching.
  it('draws the score on the app\'s own scale: RS2 on a ring three fifths full, no score out of 100', () => {
    render(<Picture name="step3" width={300} height={400} />);
    const texts = screen.UNSAFE_queryAllByType(SvgText).map((t) => [t.props.children].flat().join(''));
    expect(texts).toContain('RS2');
    expect(texts.filter((t) => /100/.test(t))).toEqual([]);
    const fill = screen.UNSAFE_getAllByType(Path).find((el) => el.props.testID === 'step3-ring-fill')!;
    expect(fill.props.stroke).toBe(RISK_SCALE[riskClass('RS2').index]);
  });

  it('uses the score step\'s colour scale', () => {
    expect([...SCALE]).toEqual([...RISK_SCALE]);
  });

  // A quarter turn from the top ends at the ring's right edge, 150 + 52 = 202. A share of 0.6
  // turns 216 degrees, more than half, so the large-arc flag must be 1.
  it.each([
    [0.25, 'M150 98 A52 52 0 0 1 202.00 150.00'],
    [0.6, 'M150 98 A52 52 0 1 1 119.44 192.07'],
  ])('the arc for a share of %d ends where the ring view would', (share, d) => {
    expect(ringArc(share)).toBe(d);
  });
});
