/*
 * Paints the song sticker to pixels and checks how its stored value, its cover and its badge come
 * out. Text is not read back: two values that should look alike are painted and compared pixel by
 * pixel, while cover and badge are sampled at single points.
 */
import type { CardImage } from '@/features/card';

import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import {
  assetsOf,
  near,
  paintBox,
  pictureOf,
  samePixels,
  stickerOf,
} from '../../../../test/support/sticker_fixtures';

import { _song, songValue } from './sticker_song';

const fonts = loadStoryTestFonts();
const INK = 0xff1a1c1e;
const GREEN = 0xff1db954;
const ORANGE = 0xfffe976c;

const paintSong = (
  value: string,
  f: { asset?: string; photos?: Map<string, CardImage>; tint?: number } = {},
) =>
  paintBox({ width: 680, height: 230 }, (c, R) =>
    _song(
      c,
      fonts,
      R,
      stickerOf('song', { value, asset: f.asset, tint: f.tint }),
      assetsOf({ photos: f.photos }),
    ),
  );

// R' is R less 8: the cover's square is 162 wide from (−314, −89).
const COVER = { x: -314 + 81, y: -89 + 81 };

describe('songValue', () => {
  // The separator is written even when both parts are empty, so splitting the value gives back two
  // parts.
  it.each([
    ['', '', '\u001F'],
    ['Blue', 'Ada', 'Blue\u001FAda'],
  ])('of %j and %j is %j', (title, artist, value) => {
    expect(songValue(title, artist)).toBe(value);
  });
});

describe('the song sticker', () => {
  it.each([
    ['a value without U+001F as the whole title', 'Only a title', songValue('Only a title', '')],
    ['an empty value as "A song"', '', 'A song'],
    ['an empty title as "A song"', songValue('', 'Ada'), songValue('A song', 'Ada')],
    ['a third part not at all', 'Blue\u001FAda\u001Fmore', songValue('Blue', 'Ada')],
  ])('shows %s', (_, value, same) => {
    expect(samePixels(paintSong(value), paintSong(same))).toBe(true);
  });

  it('writes the artist under the title', () => {
    // Guards the comparisons above: if the artist were not drawn at all, the case with a third
    // part would still pass.
    expect(samePixels(paintSong(songValue('Blue', 'Ada')), paintSong('Blue'))).toBe(false);
  });

  it('draws the cover kept under its asset into the square', () => {
    // One flat colour at twice the width of its height, so a sample shows that the picture is
    // there but not which part of it was kept.
    const cover = pictureOf(400, 200, '#3050e0');
    const pixels = paintSong('Blue', { asset: 'cover-1', photos: new Map([['cover-1', cover]]) });
    expect(near(pixels.atBox(COVER.x, COVER.y), 0xff3050e0)).toBe(true);
    expect(near(pixels.atBox(COVER.x - 70, COVER.y), 0xff3050e0)).toBe(true);
    cover.dispose();
  });

  it.each([
    ['no picture under the asset', 'cover-2'],
    ['an empty asset', ''],
  ])('draws a record for %s', (_, asset) => {
    const cover = pictureOf(40, 40, '#3050e0');
    // The picture is kept under the empty key on purpose: an empty asset must give the record even
    // though a lookup would find something.
    const pixels = paintSong('Blue', { asset, photos: new Map([['', cover]]) });
    // On a cover 162 wide the label's radius is 16.2 and the grooves' 58.3, so the three samples
    // fall on the label, the grooves and the black beyond them.
    expect(near(pixels.atBox(COVER.x, COVER.y), ORANGE)).toBe(true);
    expect(near(pixels.atBox(COVER.x + 40, COVER.y), 0xff43464a)).toBe(true);
    expect(near(pixels.atBox(COVER.x + 70, COVER.y), INK)).toBe(true);
    cover.dispose();
  });

  it.each([
    ['ink on the green badge', 0, GREEN, INK],
    ['green on the ink badge of the green plate', 2, INK, GREEN],
  ])('draws the play badge’s upper arcs in %s', (_, tint, badge, arcs) => {
    const pixels = paintSong('Blue', { tint });
    // The badge at (R'.right − 60, R'.bottom − 50); its first arc's top 4 above its centre.
    expect(near(pixels.atBox(272, 57), badge)).toBe(true);
    expect(near(pixels.atBox(272, 53), arcs, 40)).toBe(true);
    // The second arc's top is 5 below the badge's centre and the third's 13, at 62 and 70, so 66
    // shows bare badge.
    expect(near(pixels.atBox(272, 66), badge)).toBe(true); // between the second and third
  });
});
