/*
 * Checks the tray's data without rendering: the date text, which product stickers come in which
 * order, a new layer's defaults, the exact code points of the emoji and the entering delays.
 * Expected values are written out by hand rather than computed from the code under test.
 */
import { assetsOf } from '../../../../../test/support/sticker_fixtures';

import { buddyStickers, dateValue, productStickers, tileDelayMs, TRAY_EMOJI } from './tray_tiles';

/**
 * Spreading a string splits it by code point, not by UTF-16 unit, so U+1F525 counts as one entry
 * and not as two surrogates.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0));

describe('the date sticker', () => {
  // `Date` counts months from 0, so (2025, 2, 5) is 5 March. The 23:59 and 0:00 rows would slip to
  // another day if the value were read in UTC on a phone away from it.
  it.each([
    [new Date(2025, 2, 5), 'MAR|5|WEDNESDAY'],
    [new Date(2024, 0, 1), 'JAN|1|MONDAY'],
    [new Date(2024, 1, 29, 23, 59), 'FEB|29|THURSDAY'],
    [new Date(2026, 11, 27, 0, 0), 'DEC|27|SUNDAY'],
    [new Date(2025, 8, 13), 'SEP|13|SATURDAY'],
  ])('reads %s as %s', (day, value) => {
    expect(dateValue(day)).toBe(value);
  });
});

describe('the product tab', () => {
  it.each([
    ['with a page link', 'korvex.example/ada', ['link', 'askMe', 'avatar', 'ripple', 'stamp']],
    ['without one', undefined, ['askMe', 'avatar', 'ripple', 'stamp', 'stamp']],
  ])('%s', (_, link, first) => {
    // The link key is left out entirely when there is none, so the first sticker drops away and a
    // second stamp moves into the first five.
    const stickers = productStickers(assetsOf(link ? { link } : {}), new Date(2025, 2, 5));
    expect(stickers.slice(0, 5).map((l) => l.kind.name)).toEqual(first);
    expect(stickers.slice(-3).map((l) => [l.kind.name, l.value])).toEqual([
      ['stamp', 'ANONYMOUS'],
      ['stamp', 'SECRET'],
      ['date', 'MAR|5|WEDNESDAY'],
    ]);
  });
});

describe('a tray layer', () => {
  it('sits at the upper middle, unturned, at its own size, with a new id each time', () => {
    const [a, b] = buddyStickers();
    expect(a).toMatchObject({ center: { x: 0.5, y: 0.45 }, scale: 1, rotation: 0, asset: '' });
    expect(a?.id).not.toBe(b?.id);
  });
});

describe('the emoji', () => {
  it('are 84, all different', () => {
    expect(TRAY_EMOJI).toHaveLength(84);
    expect(new Set(TRAY_EMOJI).size).toBe(84);
  });

  it.each([
    ['red heart', [0x2764, 0xfe0f]],
    ['burning heart', [0x2764, 0xfe0f, 0x200d, 0x1f525]],
    ['star', [0x2b50, 0xfe0f]],
    ['lightning', [0x26a1, 0xfe0f]],
    ['sun', [0x2600, 0xfe0f]],
    ['cloud', [0x2601, 0xfe0f]],
    ['victory hand', [0x270c, 0xfe0f]],
    ['old key', [0x1f5dd, 0xfe0f]],
    ['hot beverage', [0x2615, 0xfe0f]],
  ])('hold the %s as its full sequence', (_, points) => {
    // Comparing numbers catches a lost U+FE0F, which is hard to see in the source because it has
    // no shape of its own.
    expect(TRAY_EMOJI.map(codePoints)).toContainEqual(points);
  });

  it('hold a selector only on those eight and the burning heart', () => {
    expect(TRAY_EMOJI.filter((e) => e.includes('\uFE0F'))).toHaveLength(9);
  });
});

describe('a tile entering', () => {
  // Places 23 and 24 stand on either side of the cap: 23 * 18 = 414, and from 24 on it stays at 24
  // * 18 = 432.
  it.each([
    [0, 0],
    [1, 18],
    [23, 414],
    [24, 432],
    [29, 432],
    [83, 432],
  ])('at place %i waits %i ms', (i, ms) => {
    expect(tileDelayMs(i)).toBe(ms);
  });
});
