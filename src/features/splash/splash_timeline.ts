import { rippleWidth } from '@/design/ripple_painter';

import {
  easeIn,
  easeInCubic,
  easeInOutCubic,
  easeOutCubic,
  linear,
  riseCurve,
  type Curve,
} from './splash_curves';

/** The whole splash, from the drawn mark to the app fully uncovered. */
export const SPLASH_MS = 1700;
/** The still mark's fade under reduced motion. */
export const REDUCED_SPLASH_MS = 250;
/** Where a tap jumps to: the start of the exit. */
export const SKIP_TO = 0.72;
/** How long the exit takes after a tap. */
export const SKIP_MS = 380;

export const MARK_HEIGHT = 156;
export const MARK_WIDTH = rippleWidth(MARK_HEIGHT);
/** How far the mark and the curtain's opening rise. */
export const RISE_PX = 32;
/** How far the wordmark rises into place. */
export const WORDMARK_RISE_PX = 18;
/** The wordmark's gap below the mark. */
export const WORDMARK_GAP = 14;

/** curve(clamp((t − begin) / (end − begin), 0, 1)). */
export function seg(t: number, begin: number, end: number, curve: Curve = linear): number {
  return curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

/** Everything the overlay draws at one moment of the splash. */
export type SplashPose = {
  /** The curtain's opening, 0 (closed) to 1. */
  readonly open: number;
  /** The stickers' entry and exit. */
  readonly art: number;
  readonly scatter: number;
  /** How much of the mark is drawn. */
  readonly markProgress: number;
  readonly markScale: number;
  readonly markOpacity: number;
  /** How far the mark (and the opening's centre) has risen, in logical pixels. */
  readonly lift: number;
  readonly wordmarkOpacity: number;
  /** How far the wordmark still lies below its place. */
  readonly wordmarkDrop: number;
};

/** The pose at t, the splash's progress from 0 to 1. */
export function splashPose(t: number): SplashPose {
  const retract = seg(t, 0.08, 0.2, easeIn);
  const draw = seg(t, 0.2, 0.58, easeOutCubic);
  const pulse = seg(t, 0.2, 0.4);
  const rise = seg(t, 0.42, 0.7, riseCurve);
  const fade = seg(t, 0.72, 0.9);
  return {
    open: seg(t, 0.72, 1, easeInOutCubic),
    art: seg(t, 0.06, 0.62),
    scatter: seg(t, 0.72, 1, easeInCubic),
    markProgress: t < 0.2 ? 1 - retract : draw,
    markScale: (1 + 0.18 * (1 - Math.abs(2 * pulse - 1))) * (1 - 0.15 * fade),
    markOpacity: 1 - fade,
    lift: RISE_PX * rise,
    wordmarkOpacity: rise * (1 - fade),
    wordmarkDrop: WORDMARK_RISE_PX * (1 - rise),
  };
}
