/*
 * Draws vector layers and SVG markup on Skia canvases. StillVector turns grid units into pixels
 * with one scale on the group, so stroke widths grow with the paths; StillSvg parses its markup,
 * then scales and centres the picture.
 */
import { Canvas, Group, ImageSVG, Path, Skia, type SkSVG } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import type { StillSvgProps, StillVectorProps } from './still_vector_port';

/** A vector drawing that changes only with its props, drawn by Skia. */
export function StillVector({ size, height = size, grid, layers }: StillVectorProps) {
  return (
    <Canvas style={{ width: size, height }}>
      <Group transform={[{ scale: size / grid }]}>
        {layers.map((layer, i) =>
          layer.strokeWidth === undefined ? (
            <Path key={i} path={layer.path} color={layer.color} />
          ) : (
            <Path
              key={i}
              path={layer.path}
              color={layer.color}
              style="stroke"
              strokeWidth={layer.strokeWidth}
              strokeCap="round"
              strokeJoin="round"
            />
          ),
        )}
      </Group>
    </Canvas>
  );
}

/**
 * A throw and a null from Skia both end as null, for which StillSvg draws nothing.
 */
function parsed(markup: string): SkSVG | null {
  try {
    return Skia.SVG.MakeFromString(markup);
  } catch {
    return null;
  }
}

/** An SVG picture scaled to cover its square, drawn by Skia. */
export function StillSvg({ markup, size, round = false, testID }: StillSvgProps) {
  const svg = useMemo(() => parsed(markup), [markup]);
  const clip = useMemo(
    () =>
      round
        ? Skia.PathBuilder.Make()
            .addCircle(size / 2, size / 2, size / 2)
            .detach()
        : undefined,
    [size, round],
  );
  // Must stay below both useMemo calls: React needs the same hooks on every render.
  if (!svg) return null;
  // A picture without a width of its own takes the square's, which also keeps the scale from
  // dividing by zero.
  const w = svg.width() > 0 ? svg.width() : size;
  const h = svg.height() > 0 ? svg.height() : size;
  // The larger ratio covers the square: 200 by 100 in a square of 50 scales by 0.5 to 100 by 50,
  // then shifts left by 25.
  const scale = Math.max(size / w, size / h);
  return (
    <Canvas testID={testID} style={{ width: size, height: size }}>
      <Group clip={clip}>
        <Group
          transform={[
            { translateX: (size - w * scale) / 2 },
            { translateY: (size - h * scale) / 2 },
            { scale },
          ]}
        >
          <ImageSVG svg={svg} x={0} y={0} width={w} height={h} />
        </Group>
      </Group>
    </Canvas>
  );
}
