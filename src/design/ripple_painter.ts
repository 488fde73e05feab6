import { Skia } from '@shopify/react-native-skia';

import type { StillVectorLayer } from '@/platform/still_vector/still_vector_port';

import { PaperColors } from './paper_colors';

/** The mark's design grid; every number below is in its units. */
export const RIPPLE_GRID_WIDTH = 360;
export const RIPPLE_GRID_HEIGHT = 396;

export const RIPPLE_DOT = Object.freeze({ color: PaperColors.copper, x: 30, y: 198, radius: 30 });

export type RippleArc = {
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly strokeWidth: number;
  /** Half the opening, in degrees either side of the line to the right. */
  readonly halfOpening: number;
};

export const RIPPLE_ARCS: readonly RippleArc[] = Object.freeze([
  { color: PaperColors.copper, x: 150.4, y: 198, radius: 68, strokeWidth: 46, halfOpening: 90.0 },
  { color: PaperColors.clay, x: 148.2, y: 198, radius: 128, strokeWidth: 42, halfOpening: 80.1 },
  { color: PaperColors.sage, x: 147.9, y: 198, radius: 188, strokeWidth: 40, halfOpening: 68.0 },
]);

/** The mark's width for a drawn height. */
export function rippleWidth(height: number): number {
  return (height * RIPPLE_GRID_WIDTH) / RIPPLE_GRID_HEIGHT;
}

/** How far arc `index` is shown at a progress: 0 (not drawn) to 1 (whole). */
export function rippleArcShare(progress: number, index: number): number {
  const t = 3 * progress - index;
  if (!(t > 0)) return 0;
  return Math.min(1, t);
}

/** `#RRGGBB` with an alpha, as a CSS colour both Skia and SVG read. */
function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * The dot and the arcs shown at `progress`, in grid units: one geometry for the canvas and for
 * the vector views.
 */
export function rippleLayers(progress: number): StillVectorLayer[] {
  const layers: StillVectorLayer[] = [
    {
      path: Skia.PathBuilder.Make()
        .addCircle(RIPPLE_DOT.x, RIPPLE_DOT.y, RIPPLE_DOT.radius)
        .detach(),
      color: RIPPLE_DOT.color,
    },
  ];
  RIPPLE_ARCS.forEach((arc, i) => {
    const t = rippleArcShare(progress, i);
    if (t === 0) return;
    const half = arc.halfOpening * t;
    const oval = Skia.XYWHRect(
      arc.x - arc.radius,
      arc.y - arc.radius,
      2 * arc.radius,
      2 * arc.radius,
    );
    layers.push({
      path: Skia.PathBuilder.Make()
        .addArc(oval, -half, 2 * half)
        .detach(),
      color: t === 1 ? arc.color : withAlpha(arc.color, t),
      strokeWidth: arc.strokeWidth,
    });
  });
  return layers;
}
