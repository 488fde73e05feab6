/*
 * Pins how a sender label becomes a face seed, a short mark and a disc colour, first with worked
 * labels and then with random strings checked against exact arithmetic.
 */
import fc from 'fast-check';

import { FaceStore } from '@/core/faces/face_store';

import { PaperColors } from './paper_colors';
import { SENDER_PANELS, senderMarkOf, senderPanelOf } from './sender_face_rules';

// The seed keeps "_" and "-" while the mark drops them, hence "OX7". The limit of 48 counts the
// kept characters, not the label: 48 y's plus "!!" still give a seed, 49 x's give none.
it.each<[string, string | undefined, string]>([
  ['Anon #4821', 'Anon4821', '821'],
  ['#!?. ,', undefined, '??'],
  ['', undefined, '??'],
  ['ab', 'ab', 'AB'],
  ['quiet_fox-7', 'quiet_fox-7', 'OX7'],
  ['été 42', 't42', 'T42'],
  ['x'.repeat(48), 'x'.repeat(48), 'XXX'],
  ['x'.repeat(49), undefined, 'XXX'],
  [`${'y'.repeat(48)}!!`, 'y'.repeat(48), 'YYY'],
])('the label %j gives the seed %j and the mark %j', (label, seed, mark) => {
  expect(FaceStore.seedOf(label)).toBe(seed);
  expect(senderMarkOf(label)).toBe(mark);
});

it.each([
  ['', PaperColors.sky],
  ['d', PaperColors.sky], // 100 % 4 = 0
  ['a', PaperColors.lemon], // 97 % 4 = 1
  ['b', PaperColors.mint],
  ['c', PaperColors.orchid],
  ['Anon #4821', PaperColors.mint], // the hash wraps to 3124632626
])('panelOf(%j) is %s', (label, color) => {
  expect(senderPanelOf(label)).toBe(color);
});

// Wrapping at 32 bits drops multiples of 2^32, which 4 divides, so the remainder survives. For
// "ab", 97 * 31 + 98 = 3105 and 3105 % 4 = 1, lemon. A panel count that is not a power of two
// would break this.
it('panelOf is the 32-bit hash of the code units, which mod 4 is the exact sum mod 4', () => {
  fc.assert(
    fc.property(fc.string({ maxLength: 300, unit: 'binary' }), (label) => {
      let h = 0n;
      for (let i = 0; i < label.length; i++) h = h * 31n + BigInt(label.charCodeAt(i));
      expect(senderPanelOf(label)).toBe(SENDER_PANELS[Number(h % 4n)]);
    }),
  );
});
