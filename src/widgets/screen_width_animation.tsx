import { useWindowDimensions } from 'react-native';
import { LottieView } from '../platform/lottie_view/lottie_view';
import type { LottieAnimation } from '../platform/lottie_view/lottie_view_types';

/** An animation playing in a loop, `fraction` of the screen's width wide, in its own proportions. */
export function ScreenWidthAnimation(props: { source: LottieAnimation; fraction: number }) {
  const { source, fraction } = props;
  const width = useWindowDimensions().width * fraction;
  return <LottieView source={source} loop width={width} height={(width * source.h) / source.w} />;
}
