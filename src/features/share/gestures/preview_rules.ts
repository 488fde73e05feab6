// What a drag over the card preview does: how far the card follows the finger, and which looks
// a release steps to.

/** The card follows a drag at most this far either way, in view pixels. */
export const PREVIEW_DRAG_LIMIT = 80;

/** A drag past this, or a flick faster than `SWIPE_SPEED` px/s, steps the look. */
const SWIPE_DISTANCE = 40;
const SWIPE_SPEED = 400;

/** The drag after a movement of `dx`, kept within the limit. */
export function draggedBy(drag: number, dx: number): number {
  'worklet';
  return Math.min(PREVIEW_DRAG_LIMIT, Math.max(-PREVIEW_DRAG_LIMIT, drag + dx));
}

/** How far the card slides for a drag, as a share of its width. */
export function slideOf(drag: number): number {
  'worklet';
  return drag / 900;
}

/**
 * The look steps a release makes, in order. The two tests are separate on purpose: a drag held
 * far left and let go with a fast flick right steps forward and then back.
 */
export function releaseSteps(drag: number, velocity: number | undefined): readonly (1 | -1)[] {
  'worklet';
  const v = velocity !== undefined && Number.isFinite(velocity) ? velocity : 0;
  const steps: (1 | -1)[] = [];
  if (drag < -SWIPE_DISTANCE || v < -SWIPE_SPEED) steps.push(1);
  if (drag > SWIPE_DISTANCE || v > SWIPE_SPEED) steps.push(-1);
  return steps;
}
