import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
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

/** The sign-in header: three layered waves and the title. */
export function LoginHeaderWidget(props: { title: string }) {
  const { colors } = useAppTheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const path = (spec: WaveSpec) =>
    wavePath(waveShape(spec, width, HEADER_HEIGHT), width, HEADER_HEIGHT);
  return (
    <View style={styles.header} onLayout={onLayout}>
      {width > 0 ? (
        <Svg width={width} height={HEADER_HEIGHT} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="back" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.primary} stopOpacity={1} />
              <Stop offset="1" stopColor={colors.primary} stopOpacity={0.7} />
            </LinearGradient>
            <LinearGradient id="middle" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.primary} stopOpacity={0.5} />
              <Stop offset="1" stopColor={colors.primary} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Path d={path(WaveClipper2)} fill="url(#back)" />
          <Path d={path(WaveClipper3)} fill="url(#middle)" />
          <Path d={path(WaveClipper1)} fill={colors.primaryDark} />
        </Svg>
      ) : null}
      <View style={styles.column}>
        <View style={styles.logoSpace} />
        <Text style={styles.title} accessibilityRole="header">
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
  title: { color: '#FFFFFF', fontSize: 27, fontWeight: '700' },
});
