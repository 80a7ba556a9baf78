/*
 * Renders the title divider and the decorative background circles, and checks their computed
 * styles. The divider test looks at the title and its icon, while the circle tests find each
 * placed wrapper by a test id built from its size and then look inside it.
 */
import { screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { themesData } from '../../style/theme_data';
import { renderScreen } from '../../test_support/render';
import { StandardBackgroundCircles } from '../profile_header_background_widget';
import { TitleDivider } from '../tile_divider_widget';

describe('TitleDivider', () => {
  it('shows the icon at 14 in the theme icon colour before the title', async () => {
    renderScreen(<TitleDivider title="Información general" icon={{ codePoint: 0xf007 }} />, {
      theme: 'dark',
    });
    // The title must be there right after the render, while the icon is awaited.
    expect(screen.getByText('Información general')).toBeOnTheScreen();
    expect(
      await screen.findByText(String.fromCodePoint(0xf007), { includeHiddenElements: true }),
    ).toHaveStyle({ fontSize: 14, color: themesData().dark.colors.icon });
  });
});

describe('StandardBackgroundCircles', () => {
  // Each row names just the two edges that anchor its circle; the sizes are distinct because they
  // also form the test id.
  test.each([
    { size: 100, at: { left: 5, bottom: 10 } },
    { size: 75, at: { top: 10, right: 0 } },
    { size: 70, at: { right: 60, bottom: 50 } },
    { size: 65, at: { right: 145, bottom: 90 } },
    { size: 60, at: { left: 80, bottom: 60 } },
    { size: 30, at: { right: 130, bottom: 90 } },
  ])('places the $size circle at $at', ({ size, at }) => {
    renderScreen(
      <View style={{ height: 160 }}>
        <StandardBackgroundCircles />
      </View>,
    );
    const placed = screen.getByTestId(`circle-${size}`);
    expect(placed).toHaveStyle({ position: 'absolute', ...at });
    // A radius of 360 exceeds half of even the largest size, 50 for the 100 circle, so every
    // square is drawn round.
    expect(within(placed).getByTestId('background-circle')).toHaveStyle({
      width: size,
      height: size,
      borderRadius: 360,
    });
  });
});
