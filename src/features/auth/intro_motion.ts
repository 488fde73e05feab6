import { Curves } from '@/design/motion/curves';

// The introduction's curves.
export const easeOutCubic = Curves.easeOutCubic;
export const easeInOutCubic = Curves.easeInOutCubic;
export const easeOutBack = Curves.easeOutBack;
export const easeOutCurve = Curves.ease;
// easeIn run backwards, for the arrow's way home.
export const easeInReversed = Curves.easeOut;

/** Whether the cards lie side by side, and the picture size h. */
export function introLayout(width: number, height: number): { wide: boolean; h: number } {
  const wide = width > 720;
  const factor = wide ? 0.42 : height < 700 ? 0.22 : 0.3;
  return { wide, h: Math.min(280, Math.max(110, height * factor)) };
}

/** How a page sits at offset d (−1 to 1) from the centre of the pager. */
export function pageLook(d: number, screenWidth: number) {
  'worklet';
  const a = Math.abs(d);
  return {
    pictureShift: 0.45 * d * screenWidth,
    pictureTurn: 0.12 * d,
    pictureScale: 1 - 0.18 * a,
    wordsShiftX: -40 * d,
    wordsShiftY: 24 * a,
    wordsOpacity: Math.min(1, Math.max(0, 1 - 1.4 * a)),
  };
}

/** `a` moved the fraction `t` of the way towards `b`, both "#RRGGBB". */
export function mixColor(a: string, b: string, t: number): string {
  const channels = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255] as const;
  };
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  const mix = (x: number, y: number) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${mix(ar, br)}${mix(ag, bg)}${mix(ab, bb)}`.toUpperCase();
}

/** Eases 0 to 1 along half a sine wave. */
export function sineInOut(x: number): number {
  'worklet';
  return -(Math.cos(Math.PI * x) - 1) / 2;
}
