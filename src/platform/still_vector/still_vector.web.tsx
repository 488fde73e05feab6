import { FillType } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import type { StillSvgProps, StillVectorProps } from './still_vector_port';

// Still drawings are DOM vectors in a browser, not canvases: a browser keeps about sixteen live
// WebGL contexts and blanks the oldest canvas past that, so a screen of icons and faces drawn
// as canvases would lose its first ones.

/** A vector drawing that changes only with its props, as inline SVG. */
export function StillVector({ size, height = size, grid, layers }: StillVectorProps) {
  return (
    <svg
      width={size}
      height={height}
      viewBox={`0 0 ${grid} ${(grid * height) / size}`}
      aria-hidden
      style={{ display: 'block', pointerEvents: 'none', overflow: 'visible' }}
    >
      {layers.map((layer, i) =>
        layer.strokeWidth === undefined ? (
          <path
            key={i}
            d={layer.path.toSVGString()}
            fill={layer.color}
            fillRule={layer.path.getFillType() === FillType.EvenOdd ? 'evenodd' : 'nonzero'}
          />
        ) : (
          <path
            key={i}
            d={layer.path.toSVGString()}
            fill="none"
            stroke={layer.color}
            strokeWidth={layer.strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </svg>
  );
}

/**
 * An SVG picture scaled to cover its square. Shown as an image, in which a browser runs no
 * script and loads nothing else; the markup comes already cleared of outside references.
 */
export function StillSvg({ markup, size, round = false, testID }: StillSvgProps) {
  const src = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`,
    [markup],
  );
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      data-testid={testID}
      draggable={false}
      width={size}
      height={size}
      style={{
        display: 'block',
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: round ? '50%' : 0,
        pointerEvents: 'none',
      }}
    />
  );
}
