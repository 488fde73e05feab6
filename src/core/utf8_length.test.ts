/*
 * Checks the byte count against Node's own UTF-8 encoder, so expected numbers are not written by
 * hand for any sample.
 */
import { utf8Length } from './utf8_length';

it.each([
  ['plain text', 'korvex'],
  ['two-byte letters', 'Ærøskøbing'],
  ['three-byte letters', '日本語'],
  ['a pair of surrogates', 'a😀b'],
  ['a lone high surrogate', 'a\ud83db'],
  ['a lone low surrogate at the end', 'ab\ude00'],
  ['nothing', ''],
])('counts %s as its UTF-8 bytes', (_, text) => {
  expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
});
