import type { WaveDrawingComponent } from './wave_drawing_types';

// Plain SVG elements: the browser draws them without a drawing library in the first part.
export const WaveDrawing = (({ width, height, layers }) => (
  <svg
    width="100%"
    height={height}
    viewBox={`0 0 ${width} ${height}`}
    preserveAspectRatio="none"
    aria-hidden
    style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
  >
    <defs>
      {layers.map(({ fill }, index) =>
        typeof fill === 'string' ? null : (
          <linearGradient key={index} id={`wave${index}`} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={fill.left} stopOpacity={fill.leftOpacity} />
            <stop offset="1" stopColor={fill.right} stopOpacity={fill.rightOpacity} />
          </linearGradient>
        ),
      )}
    </defs>
    {layers.map(({ path, fill }, index) => (
      <path key={index} d={path} fill={typeof fill === 'string' ? fill : `url(#wave${index})`} />
    ))}
  </svg>
)) satisfies WaveDrawingComponent;
