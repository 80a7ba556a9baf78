import type { TextStyle, ViewStyle } from 'react-native';

/** One CSS keyframes rule: the styles at each step, named '0%' to '100%'. */
export type WebKeyframes = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

/**
 * CSS transitions and animations, the caret colour and overflow by axis, which react-native-web takes as
 * style props; React Native's types lack them. Keyframes work only in StyleSheet.create.
 */
export interface WebStyleProps {
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
  animationKeyframes?: readonly WebKeyframes[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  caretColor?: string;
  overflowX?: 'hidden' | 'auto' | 'scroll' | 'visible';
  overflowY?: 'hidden' | 'auto' | 'scroll' | 'visible';
}

/** A style with web-only props, typed as the React Native style it goes to. */
export function webStyle<S extends ViewStyle | TextStyle>(style: S & WebStyleProps): S {
  return style;
}
