/**
 * What moved on the screen: every animation a view started under the Reanimated stand-in (see
 * `reanimated_stand_in.ts`, which every test project mocks Reanimated with), as the owner would
 * see it — where it went, for how long, after what wait, and whether it loops. Emptied before
 * each test, so a test reads only its own view's motion.
 */

export type Motion = {
  readonly kind: 'timing' | 'spring';
  /** Where it ends. */
  readonly to: unknown;
  /** A timing's length; undefined for a spring or Reanimated's default. */
  readonly durationMs: number | undefined;
  /** A timing's curve; undefined for a spring or Reanimated's default. */
  readonly easing: unknown;
  /** Started through `withDelay` (the wait may be 0). */
  readonly delayed: boolean;
  readonly delayMs: number;
};

/** Steps that run again and again (`withRepeat`). */
export type Loop = {
  readonly steps: readonly Motion[];
  /** How many times it runs (-1 for ever). */
  readonly repeats: number;
  /** Back and forth rather than from the start each time. */
  readonly reverses: boolean;
};

type Entry = { -readonly [K in keyof Motion]: Motion[K] };

const journal: Entry[] = [];
const loops: { steps: Entry[]; repeats: number; reverses: boolean }[] = [];
// The animations just made, each a group, so a wrapper (delay, sequence, repeat) finds its own:
// arguments are made before the call that takes them.
let groups: Entry[][] = [];

const take = (): Entry[] => groups.pop() ?? [];

type Fn = (...args: unknown[]) => unknown;

/** Reanimated's own stand-in with its animation makers recording into the journal. */
export function recordingAnimations(mock: Record<string, unknown>): Record<string, unknown> {
  const real = (name: string) => mock[name] as Fn;
  const made =
    (kind: Motion['kind'], name: string) =>
    (to: unknown, config?: { duration?: number; easing?: unknown }, ...rest: unknown[]) => {
      const entry: Entry = {
        kind,
        to,
        durationMs: kind === 'timing' ? config?.duration : undefined,
        easing: kind === 'timing' ? config?.easing : undefined,
        delayed: false,
        delayMs: 0,
      };
      journal.push(entry);
      groups.push([entry]);
      return real(name)(to, config, ...rest);
    };
  return {
    ...mock,
    withTiming: made('timing', 'withTiming'),
    withSpring: made('spring', 'withSpring'),
    withDelay: (delayMs: number, animation: unknown, ...rest: unknown[]) => {
      const group = take();
      if (group[0] !== undefined) {
        group[0].delayed = true;
        group[0].delayMs = delayMs;
      }
      groups.push(group);
      return real('withDelay')(delayMs, animation, ...rest);
    },
    withSequence: (...animations: unknown[]) => {
      const parts = animations.map(() => take()).reverse();
      groups.push(parts.flat());
      return real('withSequence')(...animations);
    },
    withRepeat: (animation: unknown, repeats = 2, reverses = false, ...rest: unknown[]) => {
      const group = take();
      loops.push({ steps: group, repeats, reverses });
      groups.push(group);
      return real('withRepeat')(animation, repeats, reverses, ...rest);
    },
  };
}

export const motion = {
  /** Every animation started since the test began, in order. */
  started(): readonly Motion[] {
    return journal.map((entry) => ({ ...entry }));
  },
  /** The timings among them. */
  timings(): readonly Motion[] {
    return motion.started().filter((m) => m.kind === 'timing');
  },
  /** The ones that waited first (`withDelay`). */
  delayed(): readonly Motion[] {
    return motion.started().filter((m) => m.delayed);
  },
  /** The loops started since the test began, in order. */
  loops(): readonly Loop[] {
    return loops.map((loop) => ({ ...loop, steps: loop.steps.map((step) => ({ ...step })) }));
  },
  /** Forgets what moved so far: done before every test. */
  clear(): void {
    journal.length = 0;
    loops.length = 0;
    groups = [];
  },
};
