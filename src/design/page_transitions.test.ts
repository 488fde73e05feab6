/*
 * Evaluates the page interpolators at fixed points of progress, with no navigator and no running
 * animation. Hand-made props go into forFadeThrough or forZoom, and the returned style is
 * flattened and its animated nodes read as plain numbers. The cases then compare opacity and total
 * scale for pages that arrive, are covered or are popped, and the last block checks the timings
 * around them.
 */
import { type StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated, StyleSheet } from 'react-native';

import { fadeThroughTransition, forFadeThrough, forZoom, zoomTransition } from './page_transitions';
import { PaperColors } from './paper_colors';

/**
 * Animated nodes can report their current value through this internal method, which the public
 * types leave out.
 */
type Node = { __getValue(): number };

/**
 * Leaving out `next` means no page lies on top. `closing` picks the branch that byDirection lets
 * through, and a popped page runs its progress from 1 down to 0.
 */
function props(current: number, next?: number, closing = false): StackCardInterpolationProps {
  const value = (v: number) => new Animated.Value(v);
  return {
    current: { progress: value(current) },
    next: next === undefined ? undefined : { progress: value(next) },
    index: 0,
    closing: new Animated.Value(closing ? 1 : 0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen: { width: 390, height: 844 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** Opacity and overall scale of a style, with animated values read at their current point. */
function read(style: unknown): { opacity: number; scale: number } {
  const flat = StyleSheet.flatten(style as never) as {
    opacity?: Node | number;
    transform?: { scale: Node | number }[];
  };
  const num = (v: Node | number | undefined, fallback: number) =>
    v === undefined ? fallback : typeof v === 'number' ? v : v.__getValue();
  // A covered page carries two scale entries, its own and the one for being covered, so what shows
  // on screen is their product.
  const scale = (flat.transform ?? []).reduce((s, t) => s * num(t.scale, 1), 1);
  return { opacity: num(flat.opacity, 1), scale };
}

describe('fade-through pages', () => {
  // Half covered, the sink has run 1 - 0.5 ** 3 = 0.875 of its way, giving 1 - 0.07 * 0.875 =
  // 0.93875. Popped pages keep scale 1 because only their opacity plays.
  it.each([
    ['arriving, at the start', props(0), 0, 0.92],
    ['arriving, held for the first 30 %', props(0.3), 0, 0.92],
    ['arriving, done', props(1), 1, 1],
    ['covered', props(1, 1), 1, 0.93],
    ['half covered', props(1, 0.5), 1, 1 - 0.07 * 0.875],
    ['popping, at the start', props(1, undefined, true), 1, 1],
    ['popping, gone after 30 %', props(0.7, undefined, true), 0, 1],
    ['popping, at the end', props(0, undefined, true), 0, 1],
  ])('a page %s shows opacity %p at scale %p', (_case, p, opacity, scale) => {
    const card = read(forFadeThrough(p).cardStyle);
    expect(card.opacity).toBeCloseTo(opacity, 4);
    expect(card.scale).toBeCloseTo(scale, 4);
  });

  it('fades in between 30 % and the end', () => {
    // 0.65 is the middle of the stretch from 0.3 to 1, and the decelerating curve is already past
    // half its rise there.
    const mid = read(forFadeThrough(props(0.65)).cardStyle);
    expect(mid.opacity).toBeGreaterThan(0.5);
    expect(mid.opacity).toBeLessThan(1);
    expect(mid.scale).toBeGreaterThan(0.92);
    expect(mid.scale).toBeLessThan(1);
  });

  it.each([
    [0, 0, 1],
    [1, 0.14, 0.93],
  ])(
    'the arriving page at %p lays an ink veil of %p over the page below, scaled with it to %p',
    (progress, opacity, scale) => {
      // The veil follows the page's own progress, not that of a page above it.
      const { overlayStyle } = forFadeThrough(props(progress));
      expect(read(overlayStyle)).toEqual({
        opacity: expect.closeTo(opacity, 4) as number,
        scale: expect.closeTo(scale, 4) as number,
      });
      expect(StyleSheet.flatten(overlayStyle as never)).toMatchObject({
        backgroundColor: PaperColors.ink,
      });
    },
  );
});

describe('zoom pages', () => {
  // A scale given as any number is one caught partway along its curve, where the page is already
  // invisible.
  it.each([
    ['arriving, at the start', props(0), 0, 0.8],
    ['arriving, done', props(1), 1, 1],
    ['popping, gone after 30 %', props(0.7, undefined, true), 0, expect.any(Number)],
    ['popping, at the end', props(0, undefined, true), 0, 0.8],
    ['covered', props(1, 1), 0, 1.1],
    ['covered for 30 %', props(1, 0.3), 0, expect.any(Number)],
  ])('a page %s shows opacity %p at scale %p', (_case, p, opacity, scale) => {
    const card = read(forZoom(p).cardStyle);
    expect(card.opacity).toBeCloseTo(opacity, 4);
    if (typeof scale === 'number') expect(card.scale).toBeCloseTo(scale, 4);
  });
});

it.each([
  ['fade-through', fadeThroughTransition],
  ['zoom', zoomTransition],
])('%s pages open in 420 ms and close in 280 ms', (_name, transition) => {
  const { open, close } = transition.transitionSpec;
  expect(open).toMatchObject({ animation: 'timing', config: { duration: 420 } });
  expect(close).toMatchObject({ animation: 'timing', config: { duration: 280 } });
  // The veil is returned as the overlay style, so it needs the card overlay switched on to be
  // drawn.
  expect(transition.cardOverlayEnabled).toBe(true);
});
