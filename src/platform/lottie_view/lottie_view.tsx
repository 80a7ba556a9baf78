/*
 * Draws an animation on phones with lottie-react-native inside the shared frame, giving player and
 * frame the same width and height; a caller that sets only one of them leaves the other at the
 * source's own size.
 */
import LottiePlayer from 'lottie-react-native';
import { LottieFrame } from './lottie_frame';
import type { LottiePreload, LottieViewComponent } from './lottie_view_types';

// Phones have the player in the app.
export const preloadLottiePlayer = (() => Promise.resolve()) satisfies LottiePreload;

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
