/*
 * Renders `LottieView` with an empty 120 by 80 animation and checks what it fills in when no size,
 * loop or autoplay is given.
 */
import { screen } from '@testing-library/react-native';
import LottiePlayer from 'lottie-react-native';
import { renderScreen } from '../../../test_support/render';
import { LottieView } from '../lottie_view';
import type { LottieAnimation } from '../lottie_view_types';

const source: LottieAnimation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 60,
  w: 120,
  h: 80,
  assets: [],
  layers: [],
};

describe('LottieView', () => {
  it('plays in a loop at the animation size by default', () => {
    renderScreen(<LottieView source={source} accessibilityLabel="Buscando" />);
    expect(screen.getByLabelText('Buscando')).toHaveStyle({ width: 120, height: 80 });
    // Found by type, because the label leads only to the View around the player.
    expect(screen.UNSAFE_getByType(LottiePlayer).props).toMatchObject({
      source,
      loop: true,
      autoPlay: true,
    });
  });
});
