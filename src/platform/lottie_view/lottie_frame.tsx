import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The box an animation plays in: its size, and an image for screen readers when labelled. */
export function LottieFrame(props: {
  width: number;
  height: number;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  const labelled = props.accessibilityLabel !== undefined;
  return (
    <View
      style={{ width: props.width, height: props.height }}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={props.accessibilityLabel}
    >
      {props.children}
    </View>
  );
}
