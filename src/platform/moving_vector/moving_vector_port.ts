import type { SkPaint, SkPath } from '@shopify/react-native-skia';

/** A stroke's look as vector attributes, for the views that draw it as DOM vectors. */
export type VectorStroke = {
  readonly d: string;
  readonly evenOdd: boolean;
  /** A CSS colour with its alpha: the one of fill or stroke that is set. */
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly join?: 'miter' | 'round' | 'bevel';
  readonly cap?: 'butt' | 'round' | 'square';
  readonly miter?: number;
};

/** One stroke, as a canvas draws it and as vector attributes. */
export type MovingStroke = {
  readonly path: SkPath;
  readonly paint: SkPaint;
  readonly vector: VectorStroke;
};

/** Strokes that move and fade as one. */
export type MovingPart = readonly MovingStroke[];

/** Where a part is at one moment: a 3 × 3 matrix, row by row, and its opacity. */
export type PartPlace = { readonly matrix: readonly number[]; readonly opacity: number };

export type MovingVectorProps = {
  /** The box it is drawn in, in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** The drawing's own size, in the units its paths are in. */
  readonly gridWidth: number;
  readonly gridHeight: number;
  /** Back to front. */
  readonly parts: readonly MovingPart[];
  /** Every part's place at a loop value, 0 to 1; runs on the animation thread (a worklet). */
  readonly placeAt: (v: number) => readonly PartPlace[];
  /** The loop's length, or null to stand at `still`. */
  readonly loopMs: number | null;
  readonly still: number;
};
