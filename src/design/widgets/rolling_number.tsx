import { useEffect, useRef, useState } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { useReducedMotion } from '@/design/reduced_motion';

import { Text } from './capped_text';

export const ROLL_MS = 300;

/** The house curve cubic (0.2, 0.8, 0.25, 1) on the JavaScript side, where the counter runs. */
function curve(x: number): number {
  const [x1, y1, x2, y2] = [0.2, 0.8, 0.25, 1];
  const at = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // Bisection: the x of this curve grows with t, and 20 halvings are exact to a pixel.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (at(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return at((lo + hi) / 2, y1, y2);
}

/** The whole number shown `elapsedMs` into a roll from `from` to `to`. */
export function rolledValue(from: number, to: number, elapsedMs: number, durationMs = ROLL_MS) {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  const t = curve(Math.max(0, elapsedMs) / durationMs);
  return Math.round(from + (to - from) * t);
}

export type RollingNumberProps = {
  value: number;
  style?: StyleProp<TextStyle>;
  durationMs?: number;
  /** Text after the number, in the same line. */
  suffix?: string;
};

/**
 * A counter that counts its way to a new value. The first value shows at once; assistive
 * technology hears only the value it is heading for.
 */
export function RollingNumber({
  value,
  style,
  durationMs = ROLL_MS,
  suffix = '',
}: RollingNumberProps) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);

  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    const set = (n: number) => {
      shownRef.current = n;
      setShown(n);
    };
    if (reduced) {
      set(value);
      return;
    }
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const next = rolledValue(from, value, Date.now() - start, durationMs);
      set(next);
      frame = next === value ? undefined : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [value, durationMs, reduced]);

  return (
    <Text style={style} accessibilityLabel={`${value}${suffix}`}>
      {`${shown}${suffix}`}
    </Text>
  );
}
