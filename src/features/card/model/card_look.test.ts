/*
 * Checks which looks each page mode offers, which look and pattern a new card starts with, and
 * when a pattern would repeat an ornament its look already has. The expectations rest on table
 * order, so adding or moving a look changes the counts and slices below.
 */
import { ProfileMode } from '@/data/models/profile_mode';

import { CARD_LOOKS, isLetterLook, lookFor, looksFor, STICKER_LOOKS } from './card_look';
import { CardPattern, patternFor } from './card_pattern';

const ids = (looks: readonly { id: string }[]) => looks.map((l) => l.id);
const LETTER_IDS = ['nokshi', 'golap', 'dakghar', 'telegram', 'chithi', 'dinlipi', 'khaam'];
/**
 * Searches both tables; the `!` means a mistyped id gives undefined and fails later, where the
 * look is used.
 */
const look = (id: string) => [...CARD_LOOKS, ...STICKER_LOOKS].find((l) => l.id === id)!;

describe('the looks offered', () => {
  it('keep 28 main looks with unique ids and the three sticker looks apart', () => {
    expect(CARD_LOOKS).toHaveLength(28);
    expect(ids(STICKER_LOOKS)).toEqual(['sticker', 'sticky', 'candy']);
    expect(new Set(ids([...CARD_LOOKS, ...STICKER_LOOKS])).size).toBe(31);
    expect(STICKER_LOOKS.every((l) => l.sticker) && CARD_LOOKS.every((l) => !l.sticker)).toBe(true);
  });

  it('give the letter mode its seven letter looks, in table order', () => {
    expect(ids(looksFor(ProfileMode.letter))).toEqual(LETTER_IDS);
  });

  it.each(ProfileMode.values.filter((m) => m !== ProfileMode.letter).map((m) => [m.name, m]))(
    'give %s the sticker looks, then every main look but the letter looks',
    (_, mode) => {
      // The 28 main looks less the seven letter looks, plus three sticker looks, make 24.
      const offered = ids(looksFor(mode));
      expect(offered).toHaveLength(24);
      expect(offered.slice(0, 6)).toEqual([
        'sticker',
        'sticky',
        'candy',
        'midnight',
        'dusk',
        'vow',
      ]);
      // The seam left by the letter looks, which sit at 15 to 21 in the main table. Behind three
      // stickers, main look 14 lands at 17 and main look 22 follows at 18.
      expect(offered.slice(17, 19)).toEqual(['paper', 'duo']);
      expect(offered.at(-1)).toBe('slate');
      expect(offered.filter((id) => LETTER_IDS.includes(id))).toEqual([]);
    },
  );

  it('hand out a new list each time', () => {
    const first = looksFor(ProfileMode.general);
    // Shortens the returned array; if `looksFor` handed out a shared one, the next call would give
    // 23.
    first.pop();
    expect(looksFor(ProfileMode.general)).toHaveLength(24);
  });
});

// The last column is the opposite of `duplicates`: chithi with ruled is false because the pattern
// repeats that look's own ornament.
it.each([
  [ProfileMode.general, 'blush', CardPattern.grid, true],
  [ProfileMode.letter, 'chithi', CardPattern.ruled, false],
  [ProfileMode.confess, 'vow', CardPattern.dots, true],
  [ProfileMode.beHonest, 'spotlight', CardPattern.stripes, true],
  [ProfileMode.twoWords, 'duo', CardPattern.grid, false],
  [ProfileMode.haveYouEver, 'ask', CardPattern.rings, true],
  [ProfileMode.secretCrush, 'crush', CardPattern.bloom, false],
  [ProfileMode.matchMe, 'pair', CardPattern.pairs, true],
  [ProfileMode.dedicate, 'sleeve', CardPattern.grooves, true],
  [ProfileMode.callMe, 'dialtone', CardPattern.dashes, true],
])('a new %s card is %s with %s (pattern shown: %s)', (mode, id, pattern, shown) => {
  const chosen = lookFor(mode);
  expect(chosen.id).toBe(id);
  // `toContain` compares by identity, so the default must be the very object in the offered list,
  // not an equal copy.
  expect(looksFor(mode)).toContain(chosen);
  expect(patternFor(mode)).toBe(pattern);
  expect(pattern.duplicates(chosen)).toBe(!shown);
});

describe('a pattern over a look', () => {
  it.each([
    ['grid', 'slate', true],
    ['ruled', 'chithi', true],
    ['bloom', 'neon', true],
    ['grid', 'chithi', false],
    ['ruled', 'paper', false],
    ['dots', 'midnight', false],
    ['none', 'terminal', false],
    ['rings', 'tide', false],
  ])('%s over %s duplicates its ornament: %s', (pattern, id, duplicates) => {
    expect(CardPattern.byName(pattern)!.duplicates(look(id))).toBe(duplicates);
  });

  it('is listed with its label in order', () => {
    expect(CardPattern.values.map((p) => p.label)).toEqual([
      'None',
      'Dots',
      'Stripes',
      'Grid',
      'Rings',
      'Ruled',
      'Bloom',
      'Pairs',
      'Grooves',
      'Dashes',
    ]);
  });
});

it('counts only the seven letter looks as letter looks', () => {
  const letters = [...CARD_LOOKS, ...STICKER_LOOKS].filter(isLetterLook);
  expect(ids(letters)).toEqual(LETTER_IDS);
  // Ties the letter looks to one unbroken run in the main table, which the seam check above relies
  // on.
  expect(ids(CARD_LOOKS.slice(15, 22))).toEqual(LETTER_IDS);
});
