/*
 * Checks the editor's pure rules without rendering: what text the field accepts, how the styles
 * and alignments cycle, which size is shown and which view face a font gets. Most cases are tables
 * of input and expected output. The text cases pass the field's previous and next content to
 * `fitText`, which infers the edit by comparing the two.
 */
import { StoryAlign, StoryFont, StoryTextStyle } from '../../model/story_layer';

import { fitText, nextAlign, nextStyle, shownSize, viewFaceOf } from './text_editor_rules';

/**
 * Counts as one character but takes 11 code units: four surrogate pairs and three joiners.
 */
const family = '👨‍👩‍👧‍👦';
const a = (n: number) => 'a'.repeat(n);

describe('fitText', () => {
  // In the paste that keeps the tail, `last` has 272 characters, so 8 of the 31 pasted ones fit:
  // the b and seven c's.
  it.each([
    ['a key within the limit', a(279), a(280), a(280)],
    ['a 281st key at the end', a(280), a(281), a(280)],
    ['a 281st key in the middle', a(280), `${a(140)}b${a(140)}`, a(280)],
    ['a mark that joins the last letter', `${a(279)}e`, `${a(279)}e\u0301`, `${a(279)}e\u0301`],
    ['a paste at the end, cut', a(270), a(270) + 'b'.repeat(20), a(270) + 'b'.repeat(10)],
    [
      'a paste in the middle keeps the tail',
      `x${a(270)}y`,
      `xb${'c'.repeat(30)}${a(270)}y`,
      `xb${'c'.repeat(7)}${a(270)}y`,
    ],
    ['pasted clusters stay whole', 'ab', `a${family.repeat(300)}b`, `a${family.repeat(278)}b`],
    ['a paste over the whole text', a(280), family.repeat(300), family.repeat(280)],
    ['a paste into an empty field', '', family.repeat(281), family.repeat(280)],
  ])('%s', (_, last, next, kept) => {
    expect(fitText(last, next)).toBe(kept);
  });

  it('never splits a pair of surrogates of the same high half', () => {
    // 😀 and 😁 share their first code unit: the change starts inside a character.
    const last = `${a(279)}😀`;
    // Exactly 280 characters, so `next` comes back whole before any comparison.
    expect(fitText(`${a(278)}😀`, `${a(278)}😁😀`)).toBe(`${a(278)}😁😀`);
    // At 281 characters the shared prefix ends after the first half of 😁 and the shared suffix
    // starts at the second half of 😀. Both edges step back to whole characters. Either result is
    // accepted, as both hold 280 whole characters.
    expect([`${a(278)}😁😀`, `${a(278)}😁😁`]).toContain(fitText(`${a(278)}😀`, `${a(278)}😁😁😀`));
    expect(fitText(last, `${last}😁`)).toBe(last);
  });
});

describe('the cycles and the size', () => {
  it('steps the background and the alignment round', () => {
    const styles: StoryTextStyle[] = [StoryTextStyle.plain];
    // Four steps over four styles, so the last one shows the return to the start.
    for (let i = 0; i < 4; i++) styles.push(nextStyle(styles.at(-1)!));
    expect(styles.map((s) => s.name)).toEqual(['plain', 'block', 'soft', 'sticker', 'plain']);
    const aligns: StoryAlign[] = [StoryAlign.left];
    for (let i = 0; i < 3; i++) aligns.push(nextAlign(aligns.at(-1)!));
    expect(aligns.map((s) => s.name)).toEqual(['left', 'center', 'right', 'left']);
  });

  it.each([
    [200, 180],
    [180, 180],
    [72, 72],
    [36, 36],
    [10, 36],
    [Number.NaN, 36],
  ])('shows a size of %p at %p', (size, shown) => {
    // NaN needs its own row: `Math.min` and `Math.max` would pass it through, so the rule swaps it
    // for the minimum first.
    expect(shownSize(size)).toBe(shown);
  });

  it.each([
    [StoryFont.classic, 'Figtree-800'],
    [StoryFont.serif, 'Literata-600'],
    [StoryFont.hind, 'HindSiliguri-600'],
    [StoryFont.atma, 'Atma-400'],
    [StoryFont.spandan, 'LiSpandan-400'],
  ])('sets %s in the view face %s', (font, face) => {
    expect(viewFaceOf(font)).toBe(face);
  });
});
