import type { SkPath } from '@shopify/react-native-skia';

/** One path of a still vector drawing, in the drawing's own grid units. */
export type StillVectorLayer = {
  readonly path: SkPath;
  readonly color: string;
  /** Stroked with round caps and joins at `strokeWidth`, else filled. */
  readonly strokeWidth?: number;
};

export type StillVectorProps = {
  /** Width of the box it is drawn in, in logical pixels. */
  readonly size: number;
  /** Height of that box; the width when not given, for a square. */
  readonly height?: number;
  /** Grid units across the width; the grid's units are square, as many down as fit. */
  readonly grid: number;
  readonly layers: readonly StillVectorLayer[];
};

export type StillSvgProps = {
  /** SVG markup already cleared of every outside reference. */
  readonly markup: string;
  /** Side of the square it covers, in logical pixels. */
  readonly size: number;
  /** Clip it to the circle inside the square. */
  readonly round?: boolean;
  readonly testID?: string;
};
