import { useEffect, useRef } from 'react';

import type { MovingVectorProps, PartPlace } from './moving_vector_port';
import { svgMatrix } from './paint_parts';

// In a browser a moving drawing is DOM vectors, not a canvas: a canvas costs a GL surface of its
// own, dear to set up, and counts against the browser's few live contexts. The parts are laid
// out once; each frame only moves them.

function place(g: SVGGElement | null | undefined, at: PartPlace | undefined) {
  if (!g || !at) return;
  g.setAttribute('transform', svgMatrix(at.matrix));
  g.setAttribute('opacity', String(at.opacity));
}

export function MovingVector(props: MovingVectorProps) {
  const { width, height, gridWidth, gridHeight, parts, placeAt, loopMs, still } = props;
  const groups = useRef<(SVGGElement | null)[]>([]);
  const first = placeAt(loopMs === null ? still : 0);

  useEffect(() => {
    if (loopMs === null) return undefined;
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const places = placeAt(((now - start) % loopMs) / loopMs);
      groups.current.forEach((g, i) => place(g, places[i]));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [placeAt, loopMs]);

  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${gridWidth} ${gridHeight}`}
      aria-hidden
      style={{ display: 'block', pointerEvents: 'none', overflow: 'visible' }}
    >
      {parts.map((part, i) => (
        <g
          key={i}
          ref={(g) => {
            groups.current[i] = g;
          }}
          transform={first[i] ? svgMatrix(first[i].matrix) : undefined}
          opacity={first[i]?.opacity}
        >
          {part.map(({ vector: v }, j) => (
            <path
              key={j}
              d={v.d}
              fillRule={v.evenOdd ? 'evenodd' : 'nonzero'}
              fill={v.fill ?? 'none'}
              stroke={v.stroke}
              strokeWidth={v.strokeWidth}
              strokeLinejoin={v.join}
              strokeLinecap={v.cap}
              strokeMiterlimit={v.miter}
            />
          ))}
        </g>
      ))}
    </svg>
  );
}
