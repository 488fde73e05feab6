/*
 * Drives the recogniser with scripted touches and checks the taps and drag events that come back.
 * Most cases write a gesture as a list of steps that `run` plays through one recogniser, then
 * compare the whole event list, its kinds or its updates. The velocity cases call the recogniser
 * directly, because they need exact times for each touch.
 */
import { TAP_SLOP, TouchRecogniser, type Recognised, type Touch } from './touch_recogniser';

const touch = (id: number, x: number, y: number): Touch => ({ id, x, y });

/** Feeds one script of touches, 16 ms apart, and gathers what came out. */
function run(
  steps: readonly (['down' | 'move' | 'up', ...Touch[]] | ['cancel'])[],
  recogniser = new TouchRecogniser(),
): Recognised[] {
  // The default recogniser is built anew for each call, so no finger or phase leaks from one
  // script into the next.
  const out: Recognised[] = [];
  steps.forEach((step, i) => {
    // A step's time comes from its index, so the third step is at 32 ms; a cancel takes up a slot
    // too.
    const t = i * 16;
    const [kind, ...touches] = step;
    if (kind === 'down') out.push(...recogniser.touchesDown(touches as Touch[], t));
    else if (kind === 'move') out.push(...recogniser.touchesMove(touches as Touch[], t));
    else if (kind === 'up') out.push(...recogniser.touchesUp(touches as Touch[], t));
    else out.push(...recogniser.cancel());
  });
  return out;
}

const kinds = (events: Recognised[]) => events.map((e) => e.kind);
/**
 * The type predicate narrows the events, letting callers read `focal`, `scale` and `rotation`
 * without a cast.
 */
const updates = (events: Recognised[]) =>
  events.filter((e): e is Extract<Recognised, { kind: 'update' }> => e.kind === 'update');

describe('TouchRecogniser', () => {
  describe('tap or drag', () => {
    // The slop is inclusive: 8 pixels still taps, 9 drags. The move that crosses it yields both
    // `start` and `update`, so no travel is lost.
    it.each([
      ['a still press', [0, 0], ['tap']],
      ['a wobble within the slop', [TAP_SLOP, 0], ['tap']],
      ['a move past the slop', [TAP_SLOP + 1, 0], ['start', 'update', 'end']],
    ] as const)('%s gives %j', (_, [dx, dy], expected) => {
      const events = run([
        ['down', touch(1, 100, 100)],
        ['move', touch(1, 100 + dx, 100 + dy)],
        ['up', touch(1, 100 + dx, 100 + dy)],
      ]);
      expect(kinds(events)).toEqual(expected);
    });

    it('taps where the finger lifted', () => {
      const events = run([
        ['down', touch(1, 100, 100)],
        ['move', touch(1, 104, 103)],
        ['up', touch(1, 104, 103)],
      ]);
      expect(events).toEqual([{ kind: 'tap', at: { x: 104, y: 103 } }]);
    });

    it('starts a one-finger drag where it went down and then follows the finger', () => {
      const events = run([
        ['down', touch(1, 100, 100)],
        ['move', touch(1, 130, 90)],
        ['move', touch(1, 150, 80)],
        ['up', touch(1, 150, 80)],
      ]);
      expect(events[0]).toEqual({ kind: 'start', focal: { x: 100, y: 100 }, pointers: 1 });
      expect(updates(events).map((u) => u.focal)).toEqual([
        { x: 130, y: 90 },
        { x: 150, y: 80 },
      ]);
      // `every` would pass on an empty list; the focal check above has already pinned two updates.
      expect(updates(events).every((u) => u.scale === 1 && u.rotation === 0)).toBe(true);
    });

    // Neither finger has to move: the second `down` itself gives the start.
    it('takes a second finger as a pinch at once, centred between them', () => {
      const events = run([
        ['down', touch(1, 100, 100)],
        ['down', touch(2, 200, 100)],
      ]);
      expect(events).toEqual([{ kind: 'start', focal: { x: 150, y: 100 }, pointers: 2 }]);
    });
  });

  describe('pinch', () => {
    it('reports scale and clockwise rotation relative to the start', () => {
      const events = run([
        ['down', touch(1, 100, 100), touch(2, 200, 100)],
        // Twice as far apart and a quarter turn clockwise (y down), about the same centre.
        ['move', touch(1, 150, 0), touch(2, 150, 200)],
      ]);
      const [update] = updates(events);
      // Each finger's distance from the centroid goes from 50 to 100, hence 2; the line from
      // finger 1 to finger 2 turns from pointing right to pointing down, hence a quarter turn.
      expect(update?.scale).toBeCloseTo(2);
      expect(update?.rotation).toBeCloseTo(Math.PI / 2);
      expect(update?.focal).toEqual({ x: 150, y: 100 });
    });

    // The angle goes from just under π to just above -π. Plain subtraction would give about -6.26
    // radians, while the real turn is about 0.02.
    it('turns across the half turn without jumping a whole turn', () => {
      const events = run([
        ['down', touch(1, 200, 100), touch(2, 100, 101)],
        ['move', touch(1, 200, 100), touch(2, 100, 99)],
      ]);
      // With no update at all, NaN fails the comparison, so the test can't pass by silence.
      expect(Math.abs(updates(events)[0]?.rotation ?? NaN)).toBeLessThan(0.1);
    });
  });

  describe('a finger joining or leaving mid-drag', () => {
    // When joining, the centroid jumps from (120, 100) to (210, 200), yet the next update repeats
    // (120, 100). Both fingers then move 10 across, and so does the focal point. Leaving mirrors
    // this from (210, 200).
    it.each([
      [
        'joining',
        [
          ['down', touch(1, 100, 100)],
          ['move', touch(1, 120, 100)],
          ['down', touch(2, 300, 300)],
          ['move', touch(2, 300, 300)],
          ['move', touch(1, 130, 100), touch(2, 310, 300)],
        ],
        [
          { x: 120, y: 100 },
          { x: 120, y: 100 },
          { x: 130, y: 100 },
        ],
      ],
      [
        'leaving',
        [
          ['down', touch(1, 100, 100), touch(2, 300, 300)],
          ['move', touch(1, 110, 100), touch(2, 310, 300)],
          ['up', touch(2, 310, 300)],
          ['move', touch(1, 110, 100)],
          ['move', touch(1, 120, 100)],
        ],
        [
          { x: 210, y: 200 },
          { x: 210, y: 200 },
          { x: 220, y: 200 },
        ],
      ],
    ] as const)('%s carries the focal point, scale and rotation on', (_, steps, focals) => {
      // `as const` makes the steps readonly tuples, which `run`'s mutable step type refuses, hence
      // the cast.
      const events = run(steps as never);
      // The fingers' own steps, never the jump of their centroid.
      expect(updates(events).map((u) => u.focal)).toEqual(focals);
      for (const u of updates(events)) {
        expect(u.scale).toBeCloseTo(1);
        expect(u.rotation).toBeCloseTo(0);
      }
      expect(kinds(events).filter((k) => k === 'start')).toHaveLength(1);
    });

    it('ends once, when the last finger lifts', () => {
      const events = run([
        ['down', touch(1, 100, 100), touch(2, 200, 100)],
        ['move', touch(1, 90, 100), touch(2, 210, 100)],
        ['up', touch(1, 90, 100)],
        ['up', touch(2, 210, 100)],
      ]);
      expect(kinds(events)).toEqual(['start', 'update', 'end']);
    });
  });

  describe('release velocity', () => {
    it('reads the focal point over the last moves', () => {
      const r = new TouchRecogniser();
      r.touchesDown([touch(1, 0, 0)], 0);
      r.touchesMove([touch(1, 20, 0)], 10);
      r.touchesMove([touch(1, 40, 0)], 20);
      const [end] = r.touchesUp([touch(1, 40, 0)], 30);
      // The press at 0 ms counts as the first sample: 40 pixels in 20 ms is 2000 per second. The
      // lift at 30 ms adds no sample.
      expect(end).toEqual({ kind: 'end', velocity: { x: 2000, y: 0 } });
    });

    // By 500 ms both samples have left the 100 ms window, so nothing remains to measure.
    it('is still after a pause before the release', () => {
      const r = new TouchRecogniser();
      r.touchesDown([touch(1, 0, 0)], 0);
      r.touchesMove([touch(1, 40, 0)], 10);
      const [end] = r.touchesUp([touch(1, 40, 0)], 500);
      expect(end).toEqual({ kind: 'end', velocity: { x: 0, y: 0 } });
    });
  });

  describe('cancel', () => {
    // Cancelling forgets the held fingers, so the later move and lift carry an unknown id and
    // yield nothing.
    it('ends a drag once, still, whatever follows', () => {
      const events = run([
        ['down', touch(1, 100, 100)],
        ['move', touch(1, 200, 100)],
        ['cancel'],
        ['cancel'],
        ['move', touch(1, 250, 100)],
        ['up', touch(1, 250, 100)],
      ]);
      expect(kinds(events)).toEqual(['start', 'update', 'end']);
      expect(events[2]).toEqual({ kind: 'end', velocity: { x: 0, y: 0 } });
    });

    it('drops a press without a tap', () => {
      expect(run([['down', touch(1, 100, 100)], ['cancel']])).toEqual([]);
    });
  });
});
