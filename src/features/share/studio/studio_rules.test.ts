/*
 * Pins the pure arithmetic behind the studio's controls with tables of inputs and hand-worked
 * results. Looping positions come first, since the dial and the arc picker both move through
 * `nearestCopy`; their start, target and window maths follow, then the tiles. Dial offsets are
 * written through `centreOf`, whose 48 is the 11 of end padding plus half of a 74 wide item, so a
 * change to either size must be made here too.
 */
import { CardDraft, CardField } from '@/features/card';

import {
  arcPlace,
  blurPercent,
  dialInitialOffset,
  dialTarget,
  nearestCopy,
  pickerStart,
  pickerTarget,
  shapeMarkWidth,
  shapeWordsBeside,
  shownRange,
  textTileFields,
} from './studio_rules';

// The dial's item centre x of item i, and the offset that puts it mid-viewport.
const centreOf = (i: number, viewport: number) => i * 74 + 48 - viewport / 2;

describe('the looping way round', () => {
  // Columns are position, wanted item, loop length and result. From 9 to item 0 of 5, the way back
  // is 4 steps and the way on is 1, so the answer is 10. At 10 on a loop of 4, item 2 away both
  // ways, only a strictly shorter way on wins, hence 8.
  it.each([
    ['already there', 10, 0, 5, 10],
    ['two to the left goes left', 10, 3, 5, 8],
    ['two to the right goes right', 10, 2, 5, 12],
    ['a tie goes back', 10, 0, 4, 8],
    ['one item', 7, 0, 1, 7],
    ['across the seam forwards', 9, 0, 5, 10],
    ['across the seam backwards', 10, 4, 5, 9],
  ])('%s', (_, p, a, n, want) => {
    expect(nearestCopy(p, a, n)).toBe(want);
  });
});

describe('the look dial', () => {
  // With five looks the middle run begins at 500 * 5 = 2500, leaving room to scroll both ways.
  it.each([
    ['one look does not loop', 0, 1, 400, 0],
    ['first look in the middle run', 0, 5, 400, centreOf(2500, 400)],
    ['third look', 2, 5, 400, centreOf(2502, 400)],
    ['a screen wider than the run clamps to 0', 0, 2, 1e9, 0],
  ])('initial offset: %s', (_, a, n, width, want) => {
    expect(dialInitialOffset(a, n, width)).toBe(want);
  });

  it.each([
    ['the nearer copy to the left', 2502, 0, 5, 2500],
    ['the nearer copy to the right', 2504, 0, 5, 2505],
    ['a tie on four looks moves back', 2502, 0, 4, 2500],
  ])('moves to %s', (_, centreItem, a, n, want) => {
    const vw = 400;
    expect(dialTarget(centreOf(centreItem, vw), vw, a, n)).toBe(centreOf(want, vw));
  });

  // One look makes 96 of content in a 400 viewport, so the largest offset is 0 and centring cannot
  // push past it.
  it('without a loop goes to the look itself, clamped to the range', () => {
    expect(dialTarget(0, 400, 0, 1)).toBe(0);
  });

  it('mounts a bounded window whatever the count', () => {
    // Here the range is 24995 to 25006: twelve items, exactly the bound below, which allows two
    // for items cut at the edges.
    const { first, last } = shownRange(centreOf(25000, 400), 400, 74, 11, 50000, 2);
    expect(last - first + 1).toBeLessThanOrEqual(Math.ceil(400 / 74) + 2 * 2 + 2);
    expect(first).toBeGreaterThan(24990);
  });
});

describe('the arc picker', () => {
  it.each([
    [0, 1, 20],
    [3, 10, 203],
  ])('starts look %i of %i at page %i', (a, n, want) => {
    expect(pickerStart(a, n)).toBe(want);
  });

  it.each([
    ['the middle already shows it', 203.2, 3, 10, undefined],
    ['the next look: one page on', 203, 4, 10, 204],
    ['wrapping back to the last', 200, 9, 10, 199],
    ['a tie moves back', 202, 0, 4, 200],
    ['one item never moves', 20, 0, 1, undefined],
  ])('follows from outside: %s', (_, position, a, n, want) => {
    expect(pickerTarget(position, a, n)).toBe(want);
  });

  // At 5 pages all three values sit on their limits: the dip stops at 26 + 6.
  it.each([
    [0, 6, 1, 1],
    [1, 14, 0.82, 0.86],
    [5, 32, 0.45, 0.62],
  ])('at %f pages from the middle dips %f, fades to %f, shrinks to %f', (e, dy, opacity, scale) => {
    const place = arcPlace(e);
    expect(place.dy).toBeCloseTo(dy);
    expect(place.opacity).toBeCloseTo(opacity);
    expect(place.scale).toBeCloseTo(scale);
  });
});

describe('tiles', () => {
  it.each([
    [0, '0%'],
    [36, '50%'],
    [72, '100%'],
    [10, '14%'],
  ])('a blur of %f reads %s', (blur, want) => {
    expect(blurPercent(blur)).toBe(want);
  });

  // The reply is empty yet still listed, because presence in the draft counts, not text.
  it('lists the answer first, then the others in field order', () => {
    const draft = new CardDraft(
      [
        [CardField.footer, 'f'],
        [CardField.body, 'b'],
        [CardField.reply, ''],
        [CardField.eyebrow, 'e'],
      ],
      true,
      true,
    );
    expect(textTileFields(draft)).toEqual([
      CardField.reply,
      CardField.eyebrow,
      CardField.body,
      CardField.footer,
    ]);
  });

  it.each([
    [1920, 19.125],
    [1350, 27.2],
    [1080, 34],
    [4000, 17],
  ])('a format %i high draws a mark %f wide', (height, want) => {
    expect(shapeMarkWidth(height)).toBeCloseTo(want);
  });

  // Words need 108 beside 31 of chrome, so the switch comes at a tile width of 139.
  it.each([
    ['a third of a small phone', (360 - 52) / 3, false],
    ['a third of a phone', (390 - 52) / 3, false],
    ['a third of a tablet', (768 - 52) / 3, true],
  ])('on %s a shape tile puts its words beside the mark: %s', (_, tile, beside) => {
    expect(shapeWordsBeside(tile)).toBe(beside);
  });
});
