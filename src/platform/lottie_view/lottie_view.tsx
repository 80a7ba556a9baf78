/*
 * Plays a parsed Lottie animation with the native player, at the size its frame takes. A size that
 * is left out falls back to the animation's own.
 */
import LottiePlayer from 'lottie-react-native';
import { LottieFrame } from './lottie_frame';
import type { LottieViewComponent } from './lottie_view_types';

export const LottieView = (({
  source,
  loop = true,
  autoPlay = true,
  width = source.w,
  height = source.h,
  accessibilityLabel,
}) => {
  return (
    <LottieFrame width={width} height={height} accessibilityLabel={accessibilityLabel}>
      <LottiePlayer source={source} loop={loop} autoPlay={autoPlay} style={{ width, height }} />
    </LottieFrame>
  );
}) satisfies LottieViewComponent;
