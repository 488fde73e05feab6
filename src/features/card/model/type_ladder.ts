// Card texts are fitted, never scrolled or clipped: the largest type size at which the text fits
// its box, wrapped greedily, and cut with "…" only when even the smallest size does not fit.
// Everything here measures through the caller's `measure`, the width of the very line the paint
// pass draws, so what is measured is what is drawn.

import { splitGraphemes } from 'unicode-segmenter/grapheme';

import type { Size } from '@/design/canvas/geometry';

/** A display setting is drawn in the look's display face and weight, a body one in its body face. */
export type SettingFace = 'display' | 'body';

export type Setting = {
  readonly face: SettingFace;
  readonly fontSize: number;
  /** From one baseline to the next. */
  readonly lineHeight: number;
};

/** Lines fitted at one setting, one string per line. */
export type LineSet = { readonly lines: readonly string[]; readonly setting: Setting };

/** The width of `text` drawn at `setting` in the look's faces. */
export type Measure = (text: string, setting: Setting) => number;

const setting = (face: SettingFace, fontSize: number, lineHeight: number): Setting =>
  Object.freeze({ face, fontSize, lineHeight });
const ladder = (...steps: Setting[]): readonly Setting[] => Object.freeze(steps);

/** Message bodies, invitation headlines and prompts, letter headlines. */
export const typeLadder = ladder(
  setting('display', 104, 118),
  setting('display', 86, 100),
  setting('display', 70, 84),
  setting('body', 58, 80),
  setting('body', 50, 70),
  setting('body', 43, 62),
  setting('body', 37, 54),
  setting('body', 32, 47),
);
/** A song title beside a large sleeve. */
export const songTitleLadder = ladder(
  setting('display', 76, 86),
  setting('display', 64, 74),
  setting('display', 54, 63),
  setting('body', 46, 56),
  setting('body', 39, 48),
);
/** A song title beside a small sleeve. */
export const songTitleCompactLadder = ladder(
  setting('display', 54, 63),
  setting('display', 46, 54),
  setting('body', 40, 48),
  setting('body', 34, 42),
  setting('body', 30, 38),
);
/** The owner's answer. */
export const answerLadder = ladder(
  setting('body', 46, 64),
  setting('body', 40, 56),
  setting('body', 34, 48),
  setting('body', 29, 42),
  setting('body', 25, 36),
  setting('body', 22, 32),
);

export const noteSetting = setting('body', 30, 40);
export const artistSetting = setting('body', 34, 44);
export const compactArtistSetting = setting('body', 30, 38);

/** Headlines longer than this (UTF-16 units) skip the display steps. */
const DISPLAY_MAX_LENGTH = 96;

const ELLIPSIS = '…';
const TRAILING = /[\s.,;:!?]+$/;

/**
 * The pieces of one word: the word itself when it fits, else runs of whole grapheme clusters,
 * each as long as fits. A cluster wider than the box on its own is a piece by itself.
 */
export function* breakWord(word: string, fits: (line: string) => boolean): Generator<string> {
  if (fits(word)) {
    yield word;
    return;
  }
  let piece = '';
  for (const cluster of splitGraphemes(word)) {
    const longer = piece + cluster;
    if (piece !== '' && !fits(longer)) {
      yield piece;
      piece = cluster;
    } else {
      piece = longer;
    }
  }
  if (piece !== '') yield piece;
}

/**
 * `text` wrapped greedily into lines that pass `fits`, a line feed starting a new line; past
 * `maxLines` (at least 1) the last kept line loses its trailing stops and gains "…".
 */
export function wrapLines(
  text: string,
  fits: (line: string) => boolean,
  maxLines: number,
): string[] {
  const limit = Math.max(1, maxLines);
  const lines: string[] = [];
  // Once a line beyond the limit is known the rest cannot change the answer: stop measuring.
  const full = () => lines.length > limit;
  for (const paragraph of text.split('\n')) {
    if (full()) break;
    if (paragraph.trim() === '') {
      lines.push('');
      continue;
    }
    let current = '';
    for (const word of paragraph.split(/\s+/)) {
      if (word === '') continue;
      for (const piece of breakWord(word, fits)) {
        const candidate = current === '' ? piece : `${current} ${piece}`;
        if (current !== '' && !fits(candidate)) {
          lines.push(current);
          current = piece;
          if (full()) break;
        } else {
          current = candidate;
        }
      }
      if (full()) break;
    }
    if (current !== '' && !full()) lines.push(current);
  }
  if (lines.length <= limit) return lines;
  const kept = lines.slice(0, limit);
  // The shortened line is not measured again.
  kept[limit - 1] = (kept[limit - 1] ?? '').replace(TRAILING, '') + ELLIPSIS;
  return kept;
}

function lastOf(steps: readonly Setting[]): Setting {
  const last = steps[steps.length - 1];
  if (last === undefined) throw new Error('A ladder has at least one step');
  return last;
}

const fitsAt = (measure: Measure, step: Setting, width: number) => (line: string) =>
  measure(line, step) <= width;

/** The largest step of the type ladder at which `text` fits `box`, with its lines. */
export function chooseSetting(text: string, box: Size, measure: Measure, headline = true): LineSet {
  const display = headline && text.length <= DISPLAY_MAX_LENGTH;
  for (const step of typeLadder) {
    if (step.face === 'display' && !display) continue;
    const available = Math.floor(box.height / step.lineHeight);
    if (available < 1) continue;
    const lines = wrapLines(text, fitsAt(measure, step, box.width), available + 1);
    if (lines.length <= available) return { lines, setting: step };
  }
  const last = lastOf(typeLadder);
  const maxLines = Math.max(1, Math.floor(box.height / last.lineHeight));
  return { lines: wrapLines(text, fitsAt(measure, last, box.width), maxLines), setting: last };
}

/** The first step of `steps` at which `text` takes at most `maxLines` lines of `width`. */
export function fitTo(
  text: string,
  steps: readonly Setting[],
  maxLines: number,
  measure: Measure,
  width: number,
): LineSet {
  for (const step of steps) {
    const lines = wrapLines(text, fitsAt(measure, step, width), maxLines + 1);
    if (lines.length <= maxLines) return { lines, setting: step };
  }
  const last = lastOf(steps);
  return { lines: wrapLines(text, fitsAt(measure, last, width), maxLines), setting: last };
}

/** The owner's answer in `box`: the first answer step whose lines fit its height, never cut. */
export function fitReply(text: string, box: Size, measure: Measure): LineSet {
  for (const step of answerLadder.slice(0, -1)) {
    // One line past what the box holds already rules the step out.
    const room = Math.floor(box.height / step.lineHeight);
    const lines = wrapLines(text, fitsAt(measure, step, box.width), room + 1);
    if (lines.length * step.lineHeight <= box.height) return { lines, setting: step };
  }
  const last = lastOf(answerLadder);
  return {
    lines: wrapLines(text, fitsAt(measure, last, box.width), Number.POSITIVE_INFINITY),
    setting: last,
  };
}

/** The answer block's width: the card less its margins, the block's padding and its mark. */
export const ANSWER_WIDTH = 1080 - 152 - 118 - 92;

/** The answer's lines in a block the layout gives `fraction` of `height` to; none when blank. */
export function fitAnswer(
  reply: string,
  height: number,
  fraction: number,
  measure: Measure,
): LineSet | null {
  const text = reply.trim();
  if (text === '') return null;
  const box = { width: ANSWER_WIDTH, height: Math.max(height * fraction - 92 - 50, 64) };
  return fitReply(text, box, measure);
}

/**
 * One line at the largest size from `start` down to `min` (in steps of 2) at which it fits
 * `maxWidth`; at `min` still too wide, its longest prefix of whole clusters that fits with "…".
 */
export function fitLine(
  text: string,
  widthAt: (text: string, size: number) => number,
  maxWidth: number,
  start: number,
  min: number,
): { readonly text: string; readonly size: number } {
  let size = start;
  while (size > min && widthAt(text, size) > maxWidth) size -= 2;
  if (widthAt(text, size) <= maxWidth) return { text, size };
  const clusters = [...splitGraphemes(text)];
  const cut = (n: number) => clusters.slice(0, n).join('').trimEnd() + ELLIPSIS;
  // The longest prefix that fits, found by halving: a long name costs a few layouts, not one per
  // character. Wider prefixes never get narrower, so the halving finds what dropping one by one would.
  let fitting = 0;
  let over = clusters.length;
  while (over - fitting > 1) {
    const mid = (fitting + over) >> 1;
    if (widthAt(cut(mid), size) <= maxWidth) fitting = mid;
    else over = mid;
  }
  return { text: fitting === 0 ? ELLIPSIS : cut(fitting), size };
}
