import { useWindowDimensions } from 'react-native';

/**
 * The height of a row of fixed height whose text lines follow the system's font size: the
 * row keeps its own room around the text and gives each line its scaled height. `lines` is
 * the sum of the row's line heights at the normal size.
 */
export function useScaledRowHeight(height: number, lines: number): number {
  const { fontScale } = useWindowDimensions();
  return Math.ceil(height + lines * Math.max(0, fontScale - 1));
}

/** A width that grows with the system's font size, for room that holds text. */
export function useScaledWidth(width: number): number {
  const { fontScale } = useWindowDimensions();
  return width * Math.max(1, fontScale);
}

/** Below this width (a phone at 200 % zoom) rows put side by side texts one under the other. */
const NARROW_WINDOW = 300;

/** Whether the window is so narrow that rows stack what they put side by side. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WINDOW;
}
