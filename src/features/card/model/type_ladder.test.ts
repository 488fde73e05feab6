/*
 * Pins how card texts are wrapped, sized and cut to fit their boxes, and how ink colours and the
 * small labels are derived. No font is involved: the fake measures charge each code point a width
 * in proportion to the type size, so the expected lines can be worked out by hand. Several cases
 * count the calls to the measure, because measuring is the cost that grows with long input.
 * Counters and recorded texts are created inside each test, so the cases do not depend on their
 * order.
 */
import { contrastRatio, readableInk } from './card_ink';
import { CardText } from './card_text';
import {
  answerLadder,
  chooseSetting,
  fitAnswer,
  fitLine,
  fitReply,
  fitTo,
  songTitleLadder,
  typeLadder,
  wrapLines,
  type Setting,
} from './type_ladder';

/** A fake measure: every code point is `fontSize` × `per` wide. */
const measureBy =
  (per = 1) =>
  (text: string, s: Setting) =>
    [...text].length * s.fontSize * per;
const at = (face: string, fontSize: number, lineHeight: number) => ({ face, fontSize, lineHeight });
/** At most `n` code points to a line. */
const upTo = (n: number) => (line: string) => [...line].length <= n;

describe('wrapping', () => {
  // The two numbers are the code points a line may hold and the most lines kept. In the last row
  // "?!" is the second and last kept line; stripping its stops leaves nothing, so "…" stands
  // alone.
  it.each([
    ['words greedily', 'one two three four', 9, 10, ['one two', 'three', 'four']],
    ['a line feed as a new line', 'one\ntwo', 20, 10, ['one', 'two']],
    ['two line feeds with an empty line between', 'one\n\ntwo', 20, 10, ['one', '', 'two']],
    ['a blank paragraph as one empty line', '  \t ', 20, 10, ['']],
    ['runs of white space as one', 'one   \t two', 20, 10, ['one two']],
    ['a word too wide in pieces', 'abcdefgh ij', 3, 10, ['abc', 'def', 'gh', 'ij']],
    ['the question and exclamation marks before "…"', 'one two?! three', 3, 2, ['one', 'two…']],
    ['the full stop before "…"', 'one two. three', 3, 2, ['one', 'two…']],
    ['nothing but "…" after trailing stops alone', 'one ?! three', 3, 2, ['one', '…']],
  ])('takes %s', (_, text, width, maxLines, lines) => {
    expect(wrapLines(text, upTo(width), maxLines)).toEqual(lines);
  });

  // The limit counts code points while breaking goes by grapheme cluster. The family is five code
  // points against a limit of 2, yet stays one piece; the flag is exactly 2, so it fits but cannot
  // share a line with a letter.
  it.each([
    ['a ZWJ family', 'ab👩‍👩‍👧cd', ['ab', '👩‍👩‍👧', 'cd']],
    ['a Bengali conjunct', 'কস্ত্রীক', ['ক', 'স্ত্রী', 'ক']],
    ['a flag', 'a🇧🇩b', ['a', '🇧🇩', 'b']],
  ])('never splits %s, even when one cluster is wider than the box', (_, word, lines) => {
    expect(wrapLines(word, upTo(2), 10)).toEqual(lines);
  });

  // Blank text still gives one empty line, so even that row has a length of 1.
  it.each([
    ['lone surrogates', '\ud800abc\udfff'],
    ['right-to-left text', 'שלום עולם مرحبا'],
    ['blank text', ''],
  ])('wraps %s without throwing', (_, text) => {
    expect(wrapLines(text, upTo(4), 3).length).toBeGreaterThan(0);
  });

  it('stops measuring once a line past the limit is known', () => {
    let calls = 0;
    const lines = wrapLines('x'.repeat(6000), (l) => (calls++, l.length <= 20), 3);
    expect(lines).toEqual(['x'.repeat(20), 'x'.repeat(20), `${'x'.repeat(20)}…`]);
    // The word is broken lazily, so the loop ends when a fourth line is pushed: 1 call for the
    // whole word, 20 for each of five pieces and 4 for trying to join them, 105 in all.
    expect(calls).toBeLessThan(200);
  });
});

describe('choosing a setting', () => {
  const roomy = { width: 100_000, height: 1_000 };

  // The limit is on length, not room: 97 units at 104 would be 10,088 wide, well inside the box,
  // but the display steps are skipped all the same.
  it.each([
    [96, at('display', 104, 118)],
    [97, at('body', 58, 80)],
  ])('sets a %i-unit headline at %j', (length, setting) => {
    expect(chooseSetting('x'.repeat(length), roomy, measureBy()).setting).toEqual(setting);
  });

  it('skips the display steps for a text that is no headline', () => {
    expect(chooseSetting('short', roomy, measureBy(), false).setting).toEqual(at('body', 58, 80));
  });

  // One five-letter word to a line at 104 (520 of 1000), two at 86 (946).
  const box = { width: 1000, height: 236 };
  // The height of 236 is exactly two lines of 118. Wrapping may return one line more than there is
  // room for, and that third line is what sends the longer text on to 86, where 236 / 100 still
  // leaves two.
  it.each([
    ['fits in exactly the lines there are', 'wwwww wwwww', at('display', 104, 118), 2],
    ['needs one line more', 'wwwww wwwww wwwww', at('display', 86, 100), 2],
  ])('keeps the step when the text %s, else moves on', (_, text, setting, lines) => {
    const chosen = chooseSetting(text, box, measureBy());
    expect([chosen.setting, chosen.lines.length]).toEqual([setting, lines]);
  });

  // Only the last step has a line height, 47, that goes twice into 94. A code point is 16 wide
  // there, so a line holds three words (224) but not four (304).
  it('cuts with "…" at the last step when nothing fits', () => {
    const chosen = chooseSetting('word '.repeat(200), { width: 300, height: 94 }, measureBy(0.5));
    expect(chosen.setting).toBe(typeLadder.at(-1));
    expect(chosen.lines).toHaveLength(2);
    expect(chosen.lines[1]!.endsWith('…')).toBe(true);
  });

  // At this length the five body steps are tried and the last is wrapped once more for the cut,
  // six passes in all.
  it('bounds the work for a long text with no spaces', () => {
    let calls = 0;
    const counting = (t: string, s: Setting) => (calls++, measureBy(0.5)(t, s));
    // Each step measures what its lines hold, whatever the length: about 5000 here, not 360 000.
    chooseSetting('y'.repeat(60_000), { width: 928, height: 900 }, counting);
    expect(calls).toBeLessThan(8000);
  });

  it('fits to a ladder, display steps included, and cuts at its last step', () => {
    const measure = measureBy(0.5);
    // The 96-unit limit does not apply here: 120 letters at 38 each are 4560 wide, which makes two
    // lines of at most 4000 at the first display step.
    expect(fitTo('x'.repeat(120), songTitleLadder, 2, measure, 4000).setting).toBe(
      songTitleLadder[0],
    );
    const cut = fitTo('word '.repeat(100), songTitleLadder, 2, measure, 600);
    expect([cut.setting, cut.lines.length, cut.lines[1]!.endsWith('…')]).toEqual([
      songTitleLadder.at(-1),
      2,
      true,
    ]);
  });
});

describe('the answer', () => {
  it('takes the first step whose lines fit the height', () => {
    // 40 letters: at 46 one line of 1840 fits 2000 wide.
    const fitted = fitReply('x'.repeat(40), { width: 2000, height: 64 }, measureBy());
    expect([fitted.setting, fitted.lines]).toEqual([answerLadder[0], ['x'.repeat(40)]]);
  });

  // At 11 a letter, five words (374) fill a line of 400, giving 60 lines in a box two lines high.
  // Joining them with spaces restores the text because each break drops just one space.
  it('is drawn whole at 22/32 when too long for its box', () => {
    const long = 'answer '.repeat(300).trim();
    const fitted = fitReply(long, { width: 400, height: 64 }, measureBy(0.5));
    expect(fitted.setting).toEqual(at('body', 22, 32));
    expect(fitted.lines.join(' ')).toBe(long);
    expect(fitted.lines.length).toBeGreaterThan(2);
  });

  it.each([
    ['', null],
    [' \n\t ', null],
  ])('gives no block for a blank reply %j', (reply, block) => {
    expect(fitAnswer(reply, 1350, 0.3, measureBy())).toBe(block);
  });

  it('fits the trimmed reply 718 wide', () => {
    const seen: string[] = [];
    const measure = (t: string, s: Setting) => (seen.push(t), measureBy()(t, s));
    const block = fitAnswer('  yes  ', 1350, 0.3, measure)!;
    expect(block.lines).toEqual(['yes']);
    expect(seen.every((t) => t.trim() === t)).toBe(true);
    // 718 across: 15 letters at 46 is 690, 16 is 736.
    expect(fitAnswer('x'.repeat(15), 1350, 0.3, measureBy())!.lines).toEqual(['x'.repeat(15)]);
    // The block is 1350 × 0.3 − 142 = 263 high, so two lines of 64 fit and the word is broken at
    // the first step instead of being set smaller.
    expect(fitAnswer('x'.repeat(16), 1350, 0.3, measureBy())!.lines).toEqual(['x'.repeat(15), 'x']);
  });
});

describe('fitting one line', () => {
  const widthAt = (t: string, size: number) => [...t].length * size;

  // "abcd" is tried at 30, 28 and 26 (104 wide) before 24 gives 96. In the cut rows "…" counts
  // towards the width: "abcd…" is five code points at 20, exactly 100.
  it.each([
    ['whole at the start size', 'abc', 100, 30, 20, { text: 'abc', size: 30 }],
    ['whole at a smaller even size', 'abcd', 100, 30, 20, { text: 'abcd', size: 24 }],
    [
      'cut to the longest prefix with "…" at the minimum',
      'abcdefgh',
      100,
      30,
      20,
      { text: 'abcd…', size: 20 },
    ],
    ['cut with the space before "…" trimmed', 'abc defgh', 100, 30, 20, { text: 'abc…', size: 20 }],
    ['"…" alone when no cluster fits', '👩‍👩‍👧👩‍👩‍👧', 30, 30, 20, { text: '…', size: 20 }],
  ])('gives %s', (_, text, max, start, min, line) => {
    expect(fitLine(text, widthAt, max, start, min)).toEqual(line);
  });

  it('measures a long name a few times, not once a character', () => {
    let calls = 0;
    fitLine('n'.repeat(5000), (t, s) => (calls++, widthAt(t, s)), 400, 24, 16);
    // Five calls go on the sizes from 24 down to 16, then halving 5000 clusters takes at most 13
    // more.
    expect(calls).toBeLessThan(30);
  });
});

describe('readable ink', () => {
  it.each([
    ['keeps a preferred colour that reads', 0xffffffff, 0xff2563eb, 0xff2563eb],
    ['takes near-black over white on white', 0xffffffff, 0xffffffff, 0xff0d0b0a],
    ['takes white on black', 0xff000000, 0xff111111, 0xffffffff],
    ['takes near-black on a light colour', 0xffffd93d, 0xffffffff, 0xff0d0b0a],
  ])('%s', (_, background, preferred, ink) => {
    expect(readableInk(background, preferred)).toBe(ink);
  });

  // The ratio must be the same whichever colour comes first. The last row has a zero alpha byte
  // and still expects 21, so alpha plays no part.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
    [0xffffffff, 0xff767676, 4.54],
    [0x00ffffff, 0xff000000, 21],
  ])('rates %s against %s at %f', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('card texts', () => {
  it.each([
    ['https://korvex.me/ana//', 'korvex.me/ana'],
    ['http://korvex.me/ana', 'korvex.me/ana'],
    ['HTTPS://korvex.me/ana/', 'HTTPS://korvex.me/ana'],
    ['korvex.me', 'korvex.me'],
  ])('shortens %s to %s', (url, short) => {
    expect(CardText.shortLink(url)).toBe(short);
  });

  // The first letter is taken as a whole code point, so "𝒜", a surrogate pair in UTF-16, is not
  // cut in half.
  it.each([
    ['  ana maria  lopez ', 'AM'],
    ['ana', 'A'],
    ['   ', ''],
    ['𝒜lpha beta', '𝒜B'],
    ['ñandu émile', 'ÑÉ'],
  ])('takes the initials of %j as %j', (name, initials) => {
    expect(CardText.initials(name)).toBe(initials);
  });

  it.each([
    [' ana ', '@ana'],
    ['  ', ''],
  ])('makes the handle of %j %j', (name, handle) => {
    expect(CardText.handle(name)).toBe(handle);
  });

  // Just 1 takes the singular; 0 reads as a plural.
  it.each([
    [1, '1 photo, blurred'],
    [3, '3 photos, blurred'],
    [0, '0 photos, blurred'],
  ])('captions %i photos as %j', (count, caption) => {
    expect(CardText.photoCaption(count)).toBe(caption);
  });
});
