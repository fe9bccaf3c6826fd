import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { WarningCard } from '../WarningCard';

const window = (width: number) => ({ width, height: 844, scale: 2, fontScale: 1 });

describe('WarningCard', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original })));

  it.each([
    ['a phone', 390, 273],
    ['a tablet', 1000, 700],
  ])('on %s takes 70 percent of the screen, not of a narrow parent', (_name, screenWidth, cardWidth) => {
    Dimensions.set({ window: window(screenWidth) });
    render(
      <View style={{ width: 120 }}>
        <WarningCard messageValue="Önce poliçe adımını tamamlayın." />
      </View>,
    );
    const card = screen.getByTestId('warning-card');
    expect(card).toHaveStyle({ width: cardWidth, alignSelf: 'center' });
    expect(within(card).getByText('UYARI!')).toBeTruthy();
    expect(within(card).getByText('Önce poliçe adımını tamamlayın.')).toBeTruthy();
  });

  it('follows a change of the screen width', () => {
    Dimensions.set({ window: window(390) });
    render(<WarningCard messageValue="x" />);
    act(() => Dimensions.set({ window: window(800) }));
    expect(screen.getByTestId('warning-card')).toHaveStyle({ width: 560 });
  });
});
