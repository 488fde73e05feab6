/*
 * Checks the rules for an avatar's picture address, its initials and its panel colour, mostly as
 * tables of input and expected result. The colour rule is also run on random strings and compared
 * with the same hash worked out in exact integers. The last table joins initials and colour, and
 * shows which of the two names feeds each.
 */
import fc from 'fast-check';

import { AVATAR_PANELS, avatarLook, avatarUrlFor, initialsOf, panelFor } from './avatar_rules';
import { PaperColors } from './paper_colors';

const ORIGIN = 'https://korvex.test';

// Encoding keeps a username one path segment: the slash in 'a/b c' becomes %2F, and ? or # cannot
// start the query or fragment early. Version 0 gives no address even when there is a username.
it.each<[string | null | undefined, number, string | undefined]>([
  [undefined, 3, undefined],
  [null, 3, undefined],
  ['', 3, undefined],
  ['ann', 0, undefined],
  ['ann', 3, `${ORIGIN}/avatar/ann?v=3`],
  ['a/b c', 7, `${ORIGIN}/avatar/a%2Fb%20c?v=7`],
  ['ann.lee', 12, `${ORIGIN}/avatar/ann.lee?v=12`],
  ['zoë?&#', 1, `${ORIGIN}/avatar/zo%C3%AB%3F%26%23?v=1`],
])('urlFor(%j, %d) is %j', (username, version, url) => {
  expect(avatarUrlFor(username, version, ORIGIN)).toBe(url);
});

it('urlFor uses the service origin of the build by default', () => {
  expect(avatarUrlFor('ann', 1)).toMatch(/^https?:\/\/[^/]+\/avatar\/ann\?v=1$/);
});

// The emoji and the script letter take two UTF-16 units each, so an initial cut by unit would be
// half a character.
it.each([
  ['ann lee', 'AL'],
  ['  ann   lee   smith  ', 'AL'],
  ['ann\tlee\nsmith', 'AL'],
  ['ann', 'A'],
  ['élodie durand', 'ÉD'],
  ['😀 smile', '😀S'],
  ['𝒜lpha', '𝒜'],
  ['ßtraße', 'SS'], // the upper case of ß is two letters
  ['', '?'],
  ['   ', '?'],
])('initialsOf(%j) is %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

it.each([
  ['', PaperColors.sky],
  ['d', PaperColors.sky], // 100 % 5 = 0
  ['e', PaperColors.lemon], // 101 % 5 = 1
  ['a', PaperColors.orchid], // 97 % 5 = 2
  ['b', PaperColors.mint], // 98 % 5 = 3
  ['c', PaperColors.peach], // 99 % 5 = 4
])('panelFor(%j) is %s', (key, color) => {
  expect(panelFor(key)).toBe(color);
});

// 5 divides 100000, so the reduced hash picks the colour the exact one does.
it('panelFor agrees with the exact hash on long names, where floating point would drift', () => {
  // Reducing at each step keeps the largest intermediate at 99999 * 31 + 65535 = 3165504, which a
  // number holds exactly; unreduced, eleven lower-case letters already pass 2^53.
  fc.assert(
    fc.property(fc.string({ maxLength: 200, unit: 'binary' }), (key) => {
      let h = 0n;
      for (let i = 0; i < key.length; i++) h = h * 31n + BigInt(key.charCodeAt(i));
      expect(panelFor(key)).toBe(AVATAR_PANELS[Number(h % 5n)]);
    }),
  );
});

// The 'zoë' row takes its expected colour from panelFor, so it checks which name is hashed, not
// the hash.
it.each<[string | null, string, string, string]>([
  ['b', 'Ann Lee', 'AL', PaperColors.mint], // the username picks the colour
  ['', 'Ann Lee', 'AL', PaperColors.sky], // an empty username hashes to the first colour
  [null, 'a', 'A', PaperColors.orchid], // without a username the display name does
  ['zoë', '', 'Z', panelFor('zoë')],
  [null, '', '?', PaperColors.sky],
])('an avatar of %j named %j shows %j on %s', (username, displayName, initials, panel) => {
  expect(avatarLook(username, displayName)).toEqual({ initials, panel });
});
