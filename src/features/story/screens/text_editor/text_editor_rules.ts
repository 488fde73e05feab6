import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { nearestFace } from '@/design/font_faces';
import type { Argb } from '@/features/card';

import { inkOn } from '../../model/story_assets';
import { StoryAlign, StoryTextStyle, type StoryFont } from '../../model/story_layer';
import { letterColor } from '../../paint/lettering';
import { STORY_PAINTER_FACES } from '../../paint/story_fonts';

/** Lettering is at most this many characters, counted as the card maker counts them. */
export const MAX_GRAPHEMES = 280;

/** The sizes the rail offers, in card pixels. */
export const SIZE_MIN = 36;
export const SIZE_MAX = 180;

/** The field shows the lettering at this share of its size in card pixels. */
export const PREVIEW_SCALE = 0.42;

const SLAB: Argb = 0xff1a1c1e;

const countOf = (text: string): number => [...splitGraphemes(text)].length;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * What the field takes when `next` replaces `last`: all of it while it stays within `max`
 * characters, else `next` with only as much of what came in as fits, whole characters only:
 * a key past the limit is refused, and a paste is cut without splitting a family emoji.
 */
export function fitText(last: string, next: string, max = MAX_GRAPHEMES): string {
  if (countOf(next) <= max) return next;
  // The changed stretch: what `next` has between the parts it shares with `last`.
  let head = 0;
  const most = Math.min(last.length, next.length);
  while (head < most && last.charCodeAt(head) === next.charCodeAt(head)) head++;
  let tail = 0;
  while (
    tail < most - head &&
    last.charCodeAt(last.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)
  ) {
    tail++;
  }
  // Never split a surrogate pair at either edge.
  if (head > 0 && isHigh(next.charCodeAt(head - 1))) head--;
  if (tail > 0 && isHigh(next.charCodeAt(next.length - tail - 1))) tail--;
  const before = next.slice(0, head);
  const after = next.slice(next.length - tail);
  const added = [...splitGraphemes(next.slice(head, next.length - tail))];
  let keep = Math.min(added.length, max);
  while (keep > 0 && countOf(before + added.slice(0, keep).join('') + after) > max) keep--;
  return before + added.slice(0, keep).join('') + after;
}

/** The next background in the order the button steps through, back to the first. */
export const nextStyle = (style: StoryTextStyle): StoryTextStyle =>
  StoryTextStyle.values[(style.index + 1) % StoryTextStyle.values.length] ?? style;

/** The next alignment in the order the button steps through, back to the first. */
export const nextAlign = (align: StoryAlign): StoryAlign =>
  StoryAlign.values[(align.index + 1) % StoryAlign.values.length] ?? align;

/** The size the rail shows: a stored size outside its range sits at the nearer end. */
export const shownSize = (size: number): number =>
  Math.min(SIZE_MAX, Math.max(SIZE_MIN, Number.isFinite(size) ? size : SIZE_MIN));

/** The view face that sets a lettering font's own family and weight. */
export const viewFaceOf = (font: StoryFont): string =>
  nearestFace(font.family, font.weight, STORY_PAINTER_FACES).viewName;

/** The preview's letters take the colour the painted lettering gives them. */
export const lettersOf = letterColor;

export const withAlpha = (c: Argb, alpha: number): Argb =>
  ((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0;

/** `top` laid over an opaque `bottom`, source-over. */
export function over(top: Argb, bottom: Argb): Argb {
  const a = (top >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Ink on a see-through sample of `c`, judged as if it lay over a dark ground. */
export const inkOnSoft = (c: Argb): Argb => inkOn(over(withAlpha(c, 0.6), SLAB));
