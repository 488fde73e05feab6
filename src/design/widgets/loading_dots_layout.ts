export type Dot = { readonly x: number; readonly y: number; readonly opacity: number };

export const LOADING_DOTS_CYCLE_MS = 900;

/** The box of three dots of diameter `size`. */
export function dotsBox(size: number): { width: number; height: number } {
  return { width: 4.6 * size, height: 2.6 * size };
}

/**
 * Dot `i` at progress `v` (0..1 in every cycle). Normally the dots rise and fall in turn;
 * under reduced motion they stay on their line and only their opacity pulses.
 */
export function dotAt(i: number, v: number, size: number, reduced: boolean): Dot {
  'worklet';
  const width = 4.6 * size;
  const height = 2.6 * size;
  const x = size / 2 + i * (size + (width - 3 * size) / 2);
  const rest = height - size / 2 - 0.4 * size;
  if (reduced) {
    return { x, y: rest, opacity: 0.45 + 0.55 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (v - i / 3))) };
  }
  const phase = (((v - 0.16 * i) % 1) + 1) % 1;
  const s = phase < 0.5 ? Math.sin(2 * Math.PI * phase) : 0;
  return { x, y: rest - 0.8 * size * s, opacity: 0.45 + 0.55 * s };
}
