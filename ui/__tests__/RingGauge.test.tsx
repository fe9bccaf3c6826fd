import { render, screen } from '@testing-library/react-native';
import { Circle } from '../../src/customUIElements/svg';
import { RingGauge, ringDash } from '../RingGauge';

function filledCircle() {
  const circles = screen.UNSAFE_getAllByType(Circle);
  return circles.length > 1 ? circles[1] : null;
}

describe('RingGauge', () => {
  const size = 80;
  const width = 10;
  const circumference = 2 * Math.PI * 35;

  // heldBack: the share of the ring left in the rest colour; null: no filled line at all.
  it.each([
    ['nothing for 0', 0, null],
    ['a fifth for 20', 20, 0.8],
    ['three fifths for 60', 60, 0.4],
    ['all for 100', 100, 0],
    ['all for more than 100', 150, 0],
    ['nothing for a negative share', -5, null],
    ['nothing for NaN', Number.NaN, null],
  ])('fills %s', (_name, fill, heldBack) => {
    render(<RingGauge size={size} width={width} fill={fill} tintColor="red" backgroundColor="green" testID="g" />);
    const circle = filledCircle();
    if (heldBack === null) {
      expect(circle).toBeNull();
    } else {
      expect(circle!.props.strokeDashoffset).toBeCloseTo(circumference * heldBack, 6);
      expect(circle!.props.stroke).toBe('red');
    }
  });

  it('draws the ring inside the box, starting at the top', () => {
    render(<RingGauge size={size} width={width} fill={40} tintColor="red" backgroundColor="green" testID="g" />);
    const [rest, filled] = screen.UNSAFE_getAllByType(Circle);
    expect(rest.props).toMatchObject({ r: 35, cx: 40, cy: 40, strokeWidth: 10, stroke: 'green' });
    expect(filled.props.transform).toBe('rotate(-90 40 40)');
    expect(ringDash(size, width, 40).circumference).toBeCloseTo(circumference, 10);
  });

  it('writes a text child in the centre', () => {
    render(
      <RingGauge size={size} width={width} fill={0} tintColor="red" backgroundColor="green" testID="g">
        0
      </RingGauge>,
    );
    expect(screen.getByTestId('g-text')).toHaveTextContent('0');
  });
});
