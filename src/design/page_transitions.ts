import {
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

import { Curves } from './motion/curves';
import { PaperColors } from './paper_colors';

/** The stack options that make one kind of page transition. */
export type PageTransition = Required<
  Pick<
    StackNavigationOptions,
    | 'transitionSpec'
    | 'cardStyleInterpolator'
    | 'cardOverlayEnabled'
    | 'cardShadowEnabled'
    | 'cardStyle'
    | 'gestureEnabled'
  >
>;

type Progress = Animated.AnimatedInterpolation<number>;
type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing = (duration: number): TransitionSpec => ({
  animation: 'timing',
  // Curves are applied where the progress is used, as with the other transitions.
  config: { duration, easing: Easing.linear },
});

const easeOutCubic = Easing.out(Easing.cubic);
const easeOut = Curves.ease;
const decelerate = Curves.decelerate;
const accelerate = Curves.accelerate;
const standard = Curves.standard;

type Closing = Animated.AnimatedInterpolation<0 | 1>;

// The phone's native animation driver takes no easing inside an interpolation, so a curve
// is sampled into the ranges instead.
const CURVE_SAMPLES = 24;

/** `p` from `from` to `to` while it runs from `start` to `end`, held before and after. */
function tween(
  p: Progress,
  from: number,
  to: number,
  start = 0,
  end = 1,
  easing: (t: number) => number = Easing.linear,
): Progress {
  const steps = easing === Easing.linear ? 1 : CURVE_SAMPLES;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    inputRange.push(start + (end - start) * t);
    outputRange.push(from + (to - from) * easing(t));
  }
  return p.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/** The same curve seen from the other end: for a part that plays while `p` falls. */
const backwards =
  (easing: (t: number) => number) =>
  (t: number): number =>
    1 - easing(1 - t);

/** `whenOpening` while the card opens or rests, `whenClosing` while it closes. */
function byDirection(
  closing: Closing,
  whenOpening: Progress | Animated.Value,
  whenClosing: Progress | Animated.Value,
): Progress {
  const opening = closing.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return Animated.add(
    Animated.multiply(whenOpening, opening),
    Animated.multiply(whenClosing, closing),
  );
}

// A page under another sinks back to 93 % under an ink veil of 14 %.
export const SINK_SCALE = 0.93;
export const VEIL_OPACITY = 0.14;

const sink = (covered: Progress) => tween(covered, 1, SINK_SCALE, 0, 1, easeOutCubic);
const dim = (covered: Progress) => tween(covered, 0, VEIL_OPACITY, 0, 1, easeOut);

/**
 * The veil is drawn by the arriving page: the stack puts each page's overlay between it
 * and the page it covers. It scales with the covered page so it covers exactly that page,
 * and the overlay never takes touches.
 */
function veil(arriving: Progress): StackCardInterpolatedStyle['overlayStyle'] {
  return {
    backgroundColor: PaperColors.ink,
    opacity: dim(arriving),
    transform: [{ scale: sink(arriving) }],
  };
}

/**
 * Ordinary pages: the arriving page fades through (held back for the first 30 %, then
 * fading in from 92 % of its size); a page that is covered sinks and darkens instead of
 * fading out. Popping fades the page out over the first 30 % and brings the one below back.
 */
export function forFadeThrough({
  current,
  next,
  closing,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const p = current.progress;
  const opacity = byDirection(
    closing,
    tween(p, 0, 1, 0.3, 1, decelerate),
    tween(p, 0, 1, 0.7, 1, backwards(accelerate)),
  );
  const arrive = byDirection(closing, tween(p, 0.92, 1, 0.3, 1, decelerate), new Animated.Value(1));
  const transform = next
    ? [{ scale: sink(next.progress) }, { scale: arrive }]
    : [{ scale: arrive }];
  return {
    cardStyle: { backgroundColor: PaperColors.paper, opacity, transform },
    overlayStyle: veil(p),
  };
}

/**
 * The full-screen card maker: the shared-axis transition along z. The arriving page grows
 * from 80 % as it fades in; a covered page grows to 110 % as it fades out. Popping plays
 * the arriving page's part backwards: it shrinks to 80 % and fades out over the first 30 %.
 */
export function forZoom({
  current,
  next,
  closing,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const p = current.progress;
  const opacity = byDirection(
    closing,
    tween(p, 0, 1, 0.3, 1, decelerate),
    tween(p, 0, 1, 0.7, 1, backwards(accelerate)),
  );
  const scale = byDirection(
    closing,
    tween(p, 0.8, 1, 0, 1, standard),
    tween(p, 0.8, 1, 0, 1, backwards(standard)),
  );
  if (!next) {
    return {
      cardStyle: { backgroundColor: PaperColors.paper, opacity, transform: [{ scale }] },
      overlayStyle: veil(p),
    };
  }
  // A covered page does not learn which way the page over it moves, so it plays its
  // covering part both ways.
  const q = next.progress;
  return {
    cardStyle: {
      backgroundColor: PaperColors.paper,
      opacity: Animated.multiply(opacity, tween(q, 1, 0, 0, 0.3, accelerate)),
      transform: [{ scale: tween(q, 1, 1.1, 0, 1, standard) }, { scale }],
    },
    overlayStyle: veil(p),
  };
}

const paperCard = { backgroundColor: PaperColors.paper };

export const fadeThroughTransition: PageTransition = Object.freeze({
  transitionSpec: { open: timing(420), close: timing(280) },
  cardStyleInterpolator: forFadeThrough,
  cardOverlayEnabled: true,
  cardShadowEnabled: false,
  cardStyle: paperCard,
  gestureEnabled: false,
});

export const zoomTransition: PageTransition = Object.freeze({
  transitionSpec: { open: timing(420), close: timing(280) },
  cardStyleInterpolator: forZoom,
  cardOverlayEnabled: true,
  cardShadowEnabled: false,
  cardStyle: paperCard,
  gestureEnabled: false,
});

/**
 * The navigator's default for a page that names no transition of its own. Every page of
 * the app names one, so this is a plain short cross-fade that nobody should see.
 */
export const paperPageTransition: PageTransition = Object.freeze({
  transitionSpec: { open: timing(250), close: timing(200) },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { backgroundColor: PaperColors.paper, opacity: current.progress },
  }),
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  cardStyle: paperCard,
  gestureEnabled: false,
});
