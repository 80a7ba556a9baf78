/*
 * Draws the layers as filled SVG paths, later ones over earlier ones, stretched to the full width
 * since the aspect ratio is not kept.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import type { WaveDrawingComponent } from './wave_drawing_types';

/**
 * The index ties a gradient to its path: a gradient layer at 2 defines wave2 and fills with
 * url(#wave2), a solid one defines none.
 */
export const WaveDrawing = (({ width, height, layers }) => (
  <Svg
    width="100%"
    height={height}
    viewBox={`0 0 ${width} ${height}`}
    preserveAspectRatio="none"
    style={StyleSheet.absoluteFill}
  >
    <Defs>
      {layers.map(({ fill }, index) =>
        typeof fill === 'string' ? null : (
          <LinearGradient key={index} id={`wave${index}`} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={fill.left} stopOpacity={fill.leftOpacity} />
            <Stop offset="1" stopColor={fill.right} stopOpacity={fill.rightOpacity} />
          </LinearGradient>
        ),
      )}
    </Defs>
    {layers.map(({ path, fill }, index) => (
      <Path key={index} d={path} fill={typeof fill === 'string' ? fill : `url(#wave${index})`} />
    ))}
  </Svg>
)) satisfies WaveDrawingComponent;
