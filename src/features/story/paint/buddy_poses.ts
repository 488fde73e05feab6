/*
 * Maps a pose name to the parts that make up the buddy, and the limb keys among them to curves;
 * nothing here paints. A lookup goes in two steps: POSES gives the keys for a pose, then its arm
 * and leg keys index LEFT_ARMS, RIGHT_ARMS and LEGS for the geometry. The tables are Records over
 * the same key unions, so a new pose, arm or leg key without an entry does not compile. Poses
 * share constants such as `dot` and `held`, so an edit to one of those changes several poses at
 * once.
 */
import type { Point } from '@/design/canvas/geometry';

import type { BuddyPose } from '../model/story_layer';

// Everything here is in the buddy's design space: 254 × 312 units, y down.

/** A quadratic curve: start, control, end. */
export type Curve = readonly [Point, Point, Point];

const p = (x: number, y: number): Point => ({ x, y });
const curve = (a: Point, b: Point, c: Point): Curve => [a, b, c];

/**
 * The eyes' midpoint is x 119, not the 117 of the shoulders, so mirroring this eye about the
 * shoulders gives 136 rather than the right eye's 140.
 */
export const LEFT_EYE = p(98, 124);
export const RIGHT_EYE = p(140, 124);
/**
 * Each left arm curve starts here, but its control and end points are absolute. Moving the
 * shoulder therefore bends the arms instead of shifting them whole.
 */
export const LEFT_SHOULDER = p(52, 150);
export const RIGHT_SHOULDER = p(182, 150);

export type Eye = 'dot' | 'wide' | 'closed' | 'happy' | 'heart';
/** How both eyes look: one kind for both, one per eye, or the shades instead of eyes. */
export type Eyes =
  | {
      /**
       * Check `kind` first: the 'shades' member has none of the optional fields below, so reading
       * them before ruling it out does not compile.
       */
      readonly kind: Eye;
      /**
       * Overrides the right eye alone; without it `kind` stands for both. The wink pose has 'dot'
       * on the left and 'happy' here.
       */
      readonly right?: Eye;
      readonly aside?: boolean;
      readonly lowered?: boolean;
    }
  | { readonly kind: 'shades' };
export type Mouth = 'smile' | 'open' | 'o' | 'flat' | 'tongue' | 'frown' | 'wavy';
export type LeftArm = 'down' | 'up' | 'cheeks' | 'hold' | 'tucked';
/**
 * A superset of LeftArm, so one key can serve both sides, while 'wave' in the left place is a type
 * error.
 */
export type RightArm = LeftArm | 'wave' | 'mouth' | 'chin' | 'string';
export type Legs = 'stand' | 'step' | 'kick';
export type Prop = 'bigHeart' | 'phone' | 'envelope' | 'heartBalloon' | 'questionSign' | 'earCups';
export type Behind = 'balloonString' | 'headband';
export type Extra =
  | 'arcs196'
  | 'arcs192'
  | 'threeZ'
  | 'twinkles'
  | 'twoTears'
  | 'oneTear'
  | 'twoNotes'
  | 'twoQuestions'
  | 'smallHeart';

export type PoseParts = {
  readonly eyes: Eyes;
  readonly mouth: Mouth;
  readonly blush?: boolean;
  /**
   * Left first. Swapping two keys that both sides allow, such as 'up' and 'down', still compiles
   * and silently mirrors the pose.
   */
  readonly arms: readonly [LeftArm, RightArm];
  readonly legs: Legs;
  readonly front?: Prop;
  /**
   * The type does not tie this to `front`, so a pose has to name both halves itself:
   * 'heartBalloon' goes with 'balloonString', 'earCups' with 'headband'.
   */
  readonly behind?: Behind;
  /**
   * One key, not a list: a pairing of marks needs a key of its own, as 'twoNotes' has.
   */
  readonly extras?: Extra;
};

const dot: Eyes = { kind: 'dot' };
const happy: Eyes = { kind: 'happy' };
const closed: Eyes = { kind: 'closed' };
/**
 * Without `as const` this would widen to string[], which does not fit the two-place `arms` tuple.
 */
const held = ['hold', 'hold'] as const;
const down = ['down', 'down'] as const;
const up = ['up', 'up'] as const;

/** What each pose draws. */
export const POSES: Readonly<Record<BuddyPose['name'], PoseParts>> = Object.freeze({
  hi: { eyes: dot, mouth: 'open', arms: ['down', 'wave'], legs: 'step', extras: 'arcs196' },
  love: {
    eyes: { kind: 'heart' },
    mouth: 'smile',
    blush: true,
    arms: held,
    legs: 'stand',
    front: 'bigHeart',
  },
  shh: { eyes: closed, mouth: 'flat', arms: ['down', 'mouth'], legs: 'stand', extras: 'arcs192' },
  sleepy: { eyes: closed, mouth: 'o', arms: down, legs: 'stand', extras: 'threeZ' },
  shy: {
    eyes: { kind: 'dot', aside: true },
    mouth: 'wavy',
    blush: true,
    arms: ['tucked', 'tucked'],
    legs: 'stand',
    extras: 'smallHeart',
  },
  wow: {
    eyes: { kind: 'wide' },
    mouth: 'o',
    arms: ['cheeks', 'cheeks'],
    legs: 'stand',
    extras: 'twinkles',
  },
  lol: { eyes: happy, mouth: 'open', arms: up, legs: 'stand', extras: 'twoTears' },
  wink: {
    eyes: { kind: 'dot', right: 'happy' },
    mouth: 'tongue',
    blush: true,
    arms: ['down', 'wave'],
    legs: 'stand',
  },
  phone: {
    eyes: dot,
    mouth: 'smile',
    arms: held,
    legs: 'stand',
    front: 'phone',
    extras: 'arcs192',
  },
  letter: {
    eyes: happy,
    mouth: 'smile',
    blush: true,
    arms: held,
    legs: 'stand',
    front: 'envelope',
  },
  balloon: {
    eyes: dot,
    mouth: 'smile',
    arms: ['down', 'string'],
    legs: 'step',
    front: 'heartBalloon',
    behind: 'balloonString',
  },
  ask: { eyes: dot, mouth: 'smile', arms: held, legs: 'stand', front: 'questionSign' },
  music: {
    eyes: happy,
    mouth: 'smile',
    arms: down,
    legs: 'step',
    front: 'earCups',
    behind: 'headband',
    extras: 'twoNotes',
  },
  dance: { eyes: happy, mouth: 'open', arms: up, legs: 'kick', extras: 'twoNotes' },
  cool: { eyes: { kind: 'shades' }, mouth: 'smile', arms: down, legs: 'stand', extras: 'twinkles' },
  sad: {
    eyes: { kind: 'dot', lowered: true },
    mouth: 'frown',
    arms: down,
    legs: 'stand',
    extras: 'oneTear',
  },
  hmm: {
    eyes: { kind: 'dot', aside: true },
    mouth: 'flat',
    arms: ['down', 'chin'],
    legs: 'stand',
    extras: 'twoQuestions',
  },
  yay: { eyes: happy, mouth: 'open', arms: up, legs: 'kick', extras: 'twinkles' },
} satisfies Record<BuddyPose['name'], PoseParts>);

/** The left arm's curve from its shoulder; "down" hangs. */
export const LEFT_ARMS: Readonly<Record<LeftArm, Curve>> = Object.freeze({
  down: curve(LEFT_SHOULDER, p(32, 170), p(34, 200)),
  up: curve(LEFT_SHOULDER, p(22, 120), p(26, 68)),
  cheeks: curve(LEFT_SHOULDER, p(36, 186), p(70, 160)),
  hold: curve(LEFT_SHOULDER, p(46, 200), p(88, 196)),
  tucked: curve(LEFT_SHOULDER, p(52, 196), p(96, 204)),
});

/**
 * The five keys shared with LEFT_ARMS mirror it about x = 117, so right x is 234 minus left x:
 * "hold" ends at 88 on the left and at 234 - 88 = 146 here. Change both tables together, or poses
 * with the same key on both sides turn lopsided.
 */
export const RIGHT_ARMS: Readonly<Record<RightArm, Curve>> = Object.freeze({
  down: curve(RIGHT_SHOULDER, p(202, 170), p(200, 200)),
  wave: curve(RIGHT_SHOULDER, p(214, 120), p(212, 76)),
  mouth: curve(RIGHT_SHOULDER, p(204, 194), p(128, 164)),
  chin: curve(RIGHT_SHOULDER, p(204, 206), p(132, 182)),
  string: curve(RIGHT_SHOULDER, p(212, 116), p(204, 74)),
  up: curve(RIGHT_SHOULDER, p(212, 120), p(208, 68)),
  cheeks: curve(RIGHT_SHOULDER, p(198, 186), p(164, 160)),
  hold: curve(RIGHT_SHOULDER, p(188, 200), p(146, 196)),
  tucked: curve(RIGHT_SHOULDER, p(182, 196), p(138, 204)),
});

/** One leg: its curve from the hip, then the foot's centre and turn. */
export type Leg = { readonly curve: Curve; readonly foot: Point; readonly angle: number };

/** Left leg first. */
export const LEGS: Readonly<Record<Legs, readonly [Leg, Leg]>> = Object.freeze({
  stand: [
    { curve: curve(p(98, 207), p(94, 240), p(92, 268)), foot: p(80, 280), angle: 0 },
    { curve: curve(p(136, 207), p(140, 240), p(142, 268)), foot: p(156, 280), angle: 0 },
  ],
  step: [
    { curve: curve(p(98, 207), p(84, 238), p(76, 264)), foot: p(64, 276), angle: 0.2 },
    { curve: curve(p(136, 207), p(146, 240), p(150, 268)), foot: p(164, 280), angle: 0 },
  ],
  kick: [
    { curve: curve(p(98, 207), p(90, 240), p(88, 270)), foot: p(76, 280), angle: 0 },
    { curve: curve(p(138, 205), p(166, 226), p(188, 232)), foot: p(200, 238), angle: -0.9 },
  ],
});
