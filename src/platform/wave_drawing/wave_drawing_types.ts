import type { ReactElement } from 'react';

/** One filled layer: its closed outline, drawn in a box `width` units wide, and its fill. */
export interface WaveLayer {
  path: string;
  /** A solid colour, or a horizontal gradient from the left colour to the right one. */
  fill: string | { left: string; leftOpacity: number; right: string; rightOpacity: number };
}

export interface WaveDrawingProps {
  /** The width the paths are drawn for; the drawing stretches it across the full width. */
  width: number;
  height: number;
  layers: readonly WaveLayer[];
}

export type WaveDrawingComponent = (props: WaveDrawingProps) => ReactElement;
