import { useEffect, useRef, useState } from 'react';
import type { AppTheme } from './theme_data';

/** How long the change from one look to the other takes. */
export const THEME_CHANGE_MS = 200;

type Rgba = readonly [number, number, number, number];

function parseHex(color: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const channel = (index: number) => Number.parseInt(full.slice(index * 2, index * 2 + 2), 16);
  return [channel(0), channel(1), channel(2), full.length === 8 ? channel(3) / 255 : 1];
}

function parseRgb(color: string): Rgba | undefined {
  const match = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    color,
  );
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4] ?? 1)];
}

function parseColor(color: string): Rgba | undefined {
  return parseHex(color) ?? parseRgb(color);
}

/** A colour between two others; texts that are not colours switch half way. */
export function lerpColor(from: string, to: string, t: number): string {
  const start = parseColor(from);
  const end = parseColor(to);
  if (!start || !end) return t < 0.5 ? from : to;
  // Both hold the four channels red, green, blue and alpha.
  const mix = (index: number) => {
    const [from = 0, to = 0] = [start[index], end[index]];
    return from + (to - from) * t;
  };
  const [r, g, b] = [0, 1, 2].map((index) => Math.round(mix(index)));
  return `rgba(${r}, ${g}, ${b}, ${Number(mix(3).toFixed(3))})`;
}

function lerpValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') return lerpColor(from, to, t);
  if (isRecord(from) && isRecord(to)) {
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(to)) result[key] = lerpValue(from[key], to[key], t);
    return result;
  }
  return t < 0.5 ? from : to;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value part way between two others of the same shape: colours blend, the rest switches. */
export function lerpShape<T>(from: T, to: T, t: number): T {
  return (t >= 1 ? to : lerpValue(from, to, t)) as T;
}

/** The theme part way from one look to the other: colours blend, the rest switches. */
export function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  return t >= 1 ? to : { ...to, colors: lerpShape(from.colors, to.colors, t) };
}

/** Follows `target`, blending from the previous value over `durationMs` when it changes. */
export function useAnimatedValue<T>(
  target: T,
  durationMs: number,
  blend: (from: T, to: T, t: number) => T,
): T {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return undefined;
    const started = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      setShown(blend(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, blend]);
  return shown;
}

/** Follows `target`, blending from the previous theme over `durationMs` when it changes. */
export function useAnimatedTheme(target: AppTheme, durationMs: number): AppTheme {
  return useAnimatedValue(target, durationMs, lerpTheme);
}
