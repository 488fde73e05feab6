import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

// Raw touches for a view whose detector reads touches itself (a manual gesture): each step is
// sent as the touch event the gesture library would send, between the states it passes through.

/** A finger: its id and where it is, in the view's own pixels. */
export type Finger = readonly [id: number, x: number, y: number];

export type TouchStep =
  | readonly ['down' | 'move' | 'up', ...Finger[]]
  /** The system took every touch away; the gesture ends cancelled. */
  | readonly ['cancel'];

// The library's touch event types (TOUCHES_DOWN and the rest).
const EVENT_TYPE = { down: 1, move: 2, up: 3, cancel: 4 } as const;

const data = ([id, x, y]: Finger) => ({ id, x, y, absoluteX: x, absoluteY: y });

/** Sends `steps` to the gesture with `testId`, in one act. */
export function fireTouches(testId: string, steps: readonly TouchStep[]): void {
  const held = new Map<number, Finger>();
  const events: Record<string, unknown>[] = [{ state: State.BEGAN }, { state: State.ACTIVE }];
  let cancelled = false;
  for (const step of steps) {
    const [kind, ...fingers] = step;
    const changed = kind === 'cancel' ? [...held.values()] : (fingers as Finger[]);
    if (kind === 'down' || kind === 'move') for (const f of changed) held.set(f[0], f);
    const all = [...held.values()];
    if (kind === 'up' || kind === 'cancel') for (const f of changed) held.delete(f[0]);
    events.push({
      eventType: EVENT_TYPE[kind],
      changedTouches: changed.map(data),
      allTouches: all.map(data),
      numberOfTouches: held.size,
    });
    if (kind === 'cancel') cancelled = true;
  }
  events.push({ state: cancelled ? State.CANCELLED : State.END });
  act(() => fireGestureHandler(getByGestureTestId(testId), events as never));
}
