import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page's one vertical scrolling column, bouncing at its ends where the platform does. */
export interface ScrollColumnProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export type ScrollColumnComponent = (props: ScrollColumnProps) => ReactElement;
