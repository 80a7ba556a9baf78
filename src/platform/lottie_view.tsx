/*
 * Draws a Lottie animation in a View that carries its size and label. Width and height default
 * separately: a 120 by 80 source given only a width of 60 is drawn at 60 by 80.
 */
import LottiePlayer from 'lottie-react-native';
import { View } from 'react-native';
import type { LottieViewComponent } from './lottie_view_types';

export const LottieView = (({
  source,
  loop = true,
  autoPlay = true,
  width = source.w,
  height = source.h,
  accessibilityLabel,
}) => {
  // An animation without a label is not made an accessibility element.
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={{ width, height }}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <LottiePlayer source={source} loop={loop} autoPlay={autoPlay} style={{ width, height }} />
    </View>
  );
}) satisfies LottieViewComponent;
