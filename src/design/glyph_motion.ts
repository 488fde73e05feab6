import { type Glyph } from './glyph';

/** The one small animation a glyph icon can play. */
export const GlyphMotion = Object.freeze({
  none: 'none',
  /** The strokes draw themselves on. */
  draw: 'draw',
  pop: 'pop',
  wiggle: 'wiggle',
} as const);
export type GlyphMotion = (typeof GlyphMotion)[keyof typeof GlyphMotion];

/**
 * The controller of an icon with a motion, fixed when it is made: a later motion keeps
 * the first duration. Draw starts empty; pop and wiggle rest at 1, where they are still.
 */
export function controllerFor(motion: GlyphMotion): { duration: number; start: number } {
  switch (motion) {
    case 'draw':
      return { duration: 620, start: 0 };
    case 'wiggle':
      return { duration: 520, start: 1 };
    default:
      return { duration: 420, start: 1 };
  }
}

export type MotionProps = {
  readonly glyph: Glyph;
  readonly filled: boolean;
  readonly motion: GlyphMotion;
  readonly trigger?: unknown;
};

/** Whether a new configuration of an icon replays its motion from the start. */
export function replaysOnUpdate(
  before: MotionProps,
  after: MotionProps,
  reduced: boolean,
): boolean {
  if (reduced || after.motion === 'none') return false;
  if (!Object.is(before.trigger, after.trigger) || (!before.filled && after.filled)) return true;
  return before.glyph !== after.glyph && after.motion === 'draw';
}

/** What the first build does with a draw-on that has not run: show it whole or play it. */
export function onFirstBuild(
  motion: GlyphMotion,
  value: number,
  reduced: boolean,
): 'complete' | 'play' | 'nothing' {
  if (motion !== 'draw' || value !== 0) return 'nothing';
  return reduced ? 'complete' : 'play';
}

/** Scale about the centre while popping; 1 at rest. */
export function popScale(v: number): number {
  'worklet';
  return 1 + Math.sin(Math.PI * v) * 0.32 * (1 - v);
}

/** Rotation in radians while wiggling, about the top-centre pivot; 0 at rest. */
export function wiggleAngle(v: number): number {
  'worklet';
  return Math.sin(6 * Math.PI * v) * 0.28 * (1 - v);
}

/** The wiggle pivot: horizontally centred, 15 % of the height from the top. */
export const WIGGLE_PIVOT_Y = 0.15;
