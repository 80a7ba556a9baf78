import type { ReactElement } from 'react';

/** A parsed Lottie animation file; only the members the players read before loading. */
export interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
}

export interface LottieViewProps {
  source: LottieAnimation;
  loop?: boolean;
  autoPlay?: boolean;
  /** Defaults to the animation's own width. */
  width?: number;
  /** Defaults to the animation's own height. */
  height?: number;
  /** Without one the animation is decorative. */
  accessibilityLabel?: string;
}

export type LottieViewComponent = (props: LottieViewProps) => ReactElement;

/**
 * Makes the player ready ahead of its first animation, where it has to be fetched (the web
 * build's player is a chunk of its own); fails when it could not be had.
 */
export type LottiePreload = () => Promise<void>;
