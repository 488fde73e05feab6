// The arithmetic of the studio's controls, apart from their views so that tests reach it.

import { CardField, type Argb, type CardDraft } from '@/features/card';

/** The look dial's item width and its padding at both ends. */
export const DIAL_ITEM = 74;
export const DIAL_PAD = 11;
const DIAL_HALF = DIAL_ITEM / 2;
/** Copies of the looks on a looping dial, and of the items on the arc picker. */
export const DIAL_COPIES = 1000;
export const PICKER_COPIES = 40;
/** The picker's pages, as a share of its width. */
export const PICKER_PAGE = 0.19;
export const BLUR_MAX = 72;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The copy of `a` nearest `p` on a loop of `n`; a tie goes back. */
export function nearestCopy(p: number, a: number, n: number): number {
  const g = mod(p - a, n);
  return n - g < g ? p + n - g : p - g;
}

/** Items on the dial: a thousand runs of the looks when there are two or more. */
export const dialCount = (n: number): number => (n >= 2 ? n * DIAL_COPIES : n);

/** The first offset: a copy of the current look in the middle of the run, centred on screen. */
export function dialInitialOffset(a: number, n: number, screenWidth: number): number {
  if (n < 2) return 0;
  return Math.max(
    0,
    (a + (DIAL_COPIES / 2) * n) * DIAL_ITEM + DIAL_PAD + DIAL_HALF - screenWidth / 2,
  );
}

/** Where the dial goes when the current look becomes `a`: the nearest copy, by the shorter way. */
export function dialTarget(offset: number, viewport: number, a: number, n: number): number {
  const count = dialCount(n);
  let target = a;
  if (n >= 2) {
    const p = Math.round((offset + viewport / 2 - DIAL_PAD - DIAL_HALF) / DIAL_ITEM);
    target = nearestCopy(p, a, n);
  }
  const max = Math.max(0, count * DIAL_ITEM + 2 * DIAL_PAD - viewport);
  return Math.min(max, Math.max(0, target * DIAL_ITEM + DIAL_PAD + DIAL_HALF - viewport / 2));
}

/** The items in `[offset, offset + viewport]` and `overscan` more each side. */
export function shownRange(
  offset: number,
  viewport: number,
  extent: number,
  pad: number,
  count: number,
  overscan: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor((offset - pad) / extent) - overscan);
  const last = Math.min(count - 1, Math.ceil((offset + viewport - pad) / extent) + overscan);
  return { first, last };
}

/** The picker's first page: the selected item in the middle of its forty runs. */
export const pickerStart = (a: number, n: number): number => a + (PICKER_COPIES / 2) * n;

/**
 * The page the picker moves to when the selection changes from outside, or none when the
 * page in the middle already shows it.
 */
export function pickerTarget(position: number, a: number, n: number): number | undefined {
  const p = Math.round(position);
  if (n <= 0 || mod(p, n) === a) return undefined;
  return nearestCopy(p, a, n);
}

/** How a page sits on the arc at `e` pages from the middle. */
export function arcPlace(e: number): { dy: number; opacity: number; scale: number } {
  'worklet';
  return {
    dy: Math.min(8 * e * e, 26) + 6,
    opacity: Math.min(1, Math.max(0.45, 1 - 0.18 * e)),
    scale: Math.min(1, Math.max(0.62, 1 - 0.14 * e)),
  };
}

/** The blur as a share of the most the slider gives, e.g. "50%". */
export const blurPercent = (blur: number): string => `${Math.round((blur / BLUR_MAX) * 100)}%`;

/** The answer first, then the other fields in their own order. */
export function textTileFields(draft: CardDraft): CardField[] {
  const rest = CardField.values.filter((f) => f !== CardField.reply && draft.has(f));
  return draft.has(CardField.reply) ? [CardField.reply, ...rest] : rest;
}

/** The shape tile's little card: 34 high, as wide as the format's proportion allows. */
export const shapeMarkWidth = (height: number): number =>
  Math.min(34, Math.max(17, 34 * (1080 / height)));

// A shape tile's border, padding and shadow room across, and what its two lines need beside the mark.
const SHAPE_TILE_CHROME = 2 * 2 + 2 * 12 + 3;
const SHAPE_WORDS_ROOM = 64;

/**
 * Whether a shape tile this wide holds its label and size beside the widest mark; a narrower one,
 * a phone's third, puts them under it so they are read whole.
 */
export const shapeWordsBeside = (tileWidth: number): boolean =>
  tileWidth - SHAPE_TILE_CHROME >= 34 + 10 + SHAPE_WORDS_ROOM;

/** Side padding that centres the ten pattern swatches, never under 16. */
export const patternPadding = (available: number): number =>
  Math.max(16, (available - (10 * 64 + 9 * 10)) / 2);

/** A card colour as CSS. */
export function cssOf(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
