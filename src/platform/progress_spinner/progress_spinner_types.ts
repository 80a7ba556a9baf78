import type { ReactElement } from 'react';

/** The screen toolkit's indeterminate circular progress indicator, in its primary colour. */
export interface ProgressSpinnerProps {
  /** Width and height; the ring is a tenth of it thick. */
  size: number;
  accessibilityLabel: string;
  /** The ring's colour; the toolkit's primary colour when absent. */
  color?: string;
}

export type ProgressSpinnerComponent = (props: ProgressSpinnerProps) => ReactElement;
