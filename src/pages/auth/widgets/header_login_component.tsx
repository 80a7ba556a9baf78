import { StyleSheet, Text, View } from 'react-native';
import { WaveDrawing } from '../../../platform/wave_drawing/wave_drawing';
import type { WaveLayer } from '../../../platform/wave_drawing/wave_drawing_types';
import { useAppTheme } from '../../../style/theme_data';

export const HEADER_HEIGHT = 320;

type Point = readonly [number, number];
interface WaveShape {
  first: readonly [Point, Point];
  second: readonly [Point, Point];
}

/** Points as fractions of the width and offsets up from the bottom edge. */
type WaveSpec = readonly [[number, number], [number, number], [number, number], [number, number]];

function waveShape(spec: WaveSpec, width: number, height: number): WaveShape {
  const point = ([x, up]: readonly [number, number]): Point => [x * width, height - up];
  return { first: [point(spec[0]), point(spec[1])], second: [point(spec[2]), point(spec[3])] };
}

/** The closed wave: down the left edge, two quadratic curves, then round by the right edge. */
export function wavePath(shape: WaveShape, width: number, height: number): string {
  const [c1, e1] = shape.first;
  const [c2, e2] = shape.second;
  return [
    'M0 0',
    `L0 ${height - 50}`,
    `Q${c1[0]} ${c1[1]} ${e1[0]} ${e1[1]}`,
    `Q${c2[0]} ${c2[1]} ${e2[0]} ${e2[1]}`,
    `L${width} ${height}`,
    `L${width} 0`,
    'Z',
  ].join(' ');
}

export const WaveClipper2: WaveSpec = [
  [0.25, 0],
  [0.7, 40],
  [0.84, 50],
  [1, 45],
];
export const WaveClipper3: WaveSpec = [
  [0.25, 110],
  [0.6, 65],
  [0.84, 30],
  [1, 40],
];
export const WaveClipper1: WaveSpec = [
  [0.25, 110],
  [0.6, 79],
  [0.84, 50],
  [1, 60],
];

// The waves are drawn for this width and stretched across the screen: every point is a
// fraction of the width, so stretching gives the same curves as drawing at the real width.
const DRAWN_WIDTH = 1000;

function layer(spec: WaveSpec): string {
  return wavePath(waveShape(spec, DRAWN_WIDTH, HEADER_HEIGHT), DRAWN_WIDTH, HEADER_HEIGHT);
}

/** The sign-in header: three layered waves and the title. */
export function LoginHeaderWidget(props: { title: string }) {
  const { colors } = useAppTheme();
  const layers: readonly WaveLayer[] = [
    {
      path: layer(WaveClipper2),
      fill: { left: colors.primary, leftOpacity: 1, right: colors.primary, rightOpacity: 0.7 },
    },
    {
      path: layer(WaveClipper3),
      fill: { left: colors.primary, leftOpacity: 0.5, right: colors.primary, rightOpacity: 1 },
    },
    { path: layer(WaveClipper1), fill: colors.primaryDark },
  ];
  return (
    <View style={styles.header}>
      <WaveDrawing width={DRAWN_WIDTH} height={HEADER_HEIGHT} layers={layers} />
      <View style={styles.column}>
        <View style={styles.logoSpace} />
        <Text style={[styles.title, { color: colors.onColor }]} accessibilityRole="header">
          {props.title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, width: '100%' },
  column: { alignItems: 'center' },
  logoSpace: { width: 100, height: 100, marginTop: 60, marginBottom: 20 },
  title: { fontSize: 27, fontWeight: '700' },
});
