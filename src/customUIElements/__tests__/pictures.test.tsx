import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Picture, pictures, type PictureName } from '..';
import { PICTURE_LABELS } from '../shared';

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
    expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ width: 240, height: 120 });
    // viewBox scaling: centred and whole ("meet"), never cropped or stretched
    expect(svg.props).toMatchObject({ align: 'xMidYMid', meetOrSlice: 0 });
    expect(svg.props.vbWidth).toBeGreaterThan(0);
  });
});
