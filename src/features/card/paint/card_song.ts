// The song layout: the sender's note, the sleeve, the titles and the credit, large when the card
// has the height for it, else a small sleeve with the titles beside it.

import { ClipOp, PaintStyle, Skia } from '@shopify/react-native-skia';

import type { SongContent } from '../model/card_scene';
import {
  artistSetting,
  compactArtistSetting,
  fitTo,
  noteSetting,
  songTitleCompactLadder,
  songTitleLadder,
  wrapLines,
  type LineSet,
  type Setting,
} from '../model/type_ladder';

import type { CardPaint } from './card_paint';
import { answerRoom, availableHeight, paintAnswer, paintEyebrow, paintFooter } from './card_parts';
import { withAlpha } from './card_pattern_painter';
import { cover, paintPanel, paintSpotify } from './card_surfaces';

/** The largest a compact sleeve grows: 0.42 of the panel's inner width. */
const COMPACT_SLEEVE_MAX = (928 - 96) * 0.42;

/**
 * Blank text or no allowed lines gives an empty list, which callers read as taking no room and
 * painting nothing.
 */
function wrapAt(pass: CardPaint, text: string, setting: Setting, width: number, max: number) {
  const t = text.trim();
  if (t === '' || max <= 0) return [];
  return wrapLines(t, (line) => pass.measure(line, setting) <= width, max);
}

/**
 * Sizes everything before painting anything: the answer's room comes off first, then the text is
 * wrapped, and what remains decides the sleeve. The panel is then centred and painted from top to
 * bottom, because `top` is moved along as the parts are placed.
 */
export function paintSong(pass: CardPaint, content: SongContent): void {
  const { headerBottom } = pass;
  const a0 = availableHeight(pass);
  const answer = pass.fitAnswer(content.reply, a0, a0 < 700 ? 0.26 : 0.34);
  const room = answerRoom(answer);
  const note = wrapAt(pass, content.note, noteSetting, 796, 2);
  // Has to agree with what `paintNote` adds to its y: two lines take 2 * 40 + 30 = 110 in both
  // places.
  const noteRoom = note.length === 0 ? 0 : note.length * 40 + 30;
  const title = content.title.trim() === '' ? 'Untitled' : content.title.trim();
  const album = content.album.trim();
  // The tallest the panel may be, once the 44 for the eyebrow row and the answer's room are taken
  // off. It stops at 0 when the answer uses up everything.
  const m = Math.max(0, a0 - 44 - room);

  const titleSet = fitTo(title, songTitleLadder, 3, pass.measure, 796);
  const artist = wrapAt(pass, content.artist, artistSetting, 796, 2);
  const textRoom =
    noteRoom +
    titleSet.lines.length * titleSet.setting.lineHeight +
    (artist.length > 0 ? artist.length * 44 + 10 : 0);
  const block = textRoom + (album !== '' ? 40 : 0) + 56;
  // The side of the large sleeve is whatever height is left after the text and the fixed gaps.
  // With m = 1200 and block = 300 it is 722 and the large layout is used; with m = 700 it is 222,
  // under the 300 limit, so the compact layout takes over.
  const S = Math.min(796, m - 132 - 46 - block);
  // Splits the unused height evenly above and below the eyebrow and panel together. When the panel
  // fills `m` nothing is left over and the group starts 56 below the header.
  const centre = (panelHeight: number) => headerBottom + 56 + (a0 - 44 - panelHeight - room) / 2;

  let top: number;
  let panelHeight: number;
  if (S >= 300) {
    panelHeight = Math.min(m, S + 132 + 46 + block);
    top = centre(panelHeight);
    paintEyebrow(pass, pass.scene.eyebrow, 'left', top + 20);
    top += 44;
    paintPanel(pass, top, panelHeight);
    const y = paintNote(pass, note, 142, top + 66);
    // Centres the sleeve in the 928 wide panel. At its largest, 796, its left edge is 142, in line
    // with the text.
    paintSleeve(pass, 76 + (928 - S) / 2, y, S);
    paintTitleBlock(pass, titleSet, artist, artistSetting, album, 142, y + S + 46, 796);
    paintCredit(pass, 142, top + panelHeight - 70);
  } else {
    // The height left for the row of sleeve and titles. It can be negative on a crowded card,
    // which is why the sleeve's side below has a floor of 96.
    const t = m - 96 - noteRoom - 56 - 16;
    const s = Math.min(COMPACT_SLEEVE_MAX, Math.max(96, t));
    // Sleeve, a gap of 36 and titles share 832. A sleeve of 300 leaves 496 for the titles, which
    // start at 460 and end at 956, 48 inside the panel's right edge.
    const c = 796 - s;
    // The titles may be as tall as the sleeve even when `t` is smaller, since the sleeve takes
    // that height anyway.
    const beside = Math.max(t, s);
    const fitted = compactTitles(pass, title, content.artist, album, c, beside);
    panelHeight = Math.max(0, Math.min(m, noteRoom + 96 + Math.max(s, fitted.height) + 16 + 56));
    top = centre(panelHeight);
    paintEyebrow(pass, pass.scene.eyebrow, 'left', top + 20);
    top += 44;
    paintPanel(pass, top, panelHeight);
    const y = paintNote(pass, note, 124, top + 48);
    paintSleeve(pass, 124, y, s);
    // Titles shorter than the sleeve are centred against it; taller ones start level with its top.
    paintTitleBlock(
      pass,
      fitted.title,
      fitted.artist,
      compactArtistSetting,
      fitted.album,
      s + 124 + 36,
      y + Math.max(0, (s - fitted.height) / 2),
      c,
    );
    paintCredit(pass, 124, top + panelHeight - 40);
  }
  // `top` is the panel's own top by now, in both layouts, so the answer starts 26 below the panel.
  paintAnswer(pass, answer, false, top + panelHeight + 26);
  paintFooter(pass, true);
}

/**
 * The outcome of the fitting. An empty `album` means the line was given up or there was none, and
 * `height` counts the gaps as well as the lines.
 */
export type CompactTitles = {
  readonly title: LineSet;
  readonly artist: readonly string[];
  readonly album: string;
  readonly height: number;
};

/**
 * The titles beside a small sleeve, giving up the album line, then the artist's second line,
 * then title lines (down to one) until they fit `room`.
 */
export function compactTitles(
  pass: CardPaint,
  title: string,
  artistText: string,
  album: string,
  width: number,
  room: number,
): CompactTitles {
  let showAlbum = album !== '';
  let artistLines = 2;
  let titleLines = 3;
  // Each round that does not fit gives up one thing, so the loop ends. When nothing is left to
  // give up, the last set is returned even though it is taller than `room`.
  for (;;) {
    const set = fitTo(title, songTitleCompactLadder, titleLines, pass.measure, width);
    const artist = wrapAt(pass, artistText, compactArtistSetting, width, artistLines);
    // `paintTitleBlock` advances by the artist setting's own line height, so this sum matches the
    // painted height only while that setting and the 38 here agree.
    const height =
      set.lines.length * set.setting.lineHeight +
      (artist.length > 0 ? artist.length * 38 + 10 : 0) +
      (showAlbum ? 40 : 0);
    const done = { title: set, artist, album: showAlbum ? album : '', height };
    if (height <= room) return done;
    // One step per round, because dropping the album may already be enough. A title that used two
    // of three allowed lines goes straight to a limit of one, which skips a round that would wrap
    // it the same way again.
    if (showAlbum) showAlbum = false;
    else if (artistLines > 1 && artist.length > 1) artistLines = 1;
    else if (titleLines > 1 && set.lines.length > 1)
      titleLines = Math.min(titleLines, set.lines.length) - 1;
    else return done;
  }
}

/**
 * Returns the y where the next part starts. Without a note that is the y passed in, so the sleeve
 * moves up into its place.
 */
function paintNote(pass: CardPaint, lines: readonly string[], x: number, y: number): number {
  if (lines.length === 0) return y;
  const style = pass.font(noteSetting, withAlpha(pass.look.ink, 0.72));
  lines.forEach((line, i) => pass.text(line, style, x, y + 23.4 + 40 * i));
  return y + 40 * lines.length + 30;
}

function paintSleeve(pass: CardPaint, x: number, y: number, size: number): void {
  const { canvas, look, scene } = pass;
  const square = pass.rr(x, y, size, size, Math.min(look.radius, 28));
  canvas.save();
  // `cover` draws past the square when the picture is not square, so the clip gives the sleeve its
  // shape. It is lifted before the sticker edge is drawn.
  canvas.clipRRect(square, ClipOp.Intersect, true);
  if (scene.sleeve === null) {
    const tint = pass.fill();
    tint.setColor(Skia.Color(withAlpha(look.accent, 0.18)));
    canvas.drawRect(Skia.XYWHRect(x, y, size, size), tint);
    const logo = 0.28 * size;
    paintSpotify(
      pass,
      withAlpha(look.ink, 0.35),
      x + (size - logo) / 2,
      y + (size - logo) / 2,
      logo,
    );
  } else {
    cover(pass, scene.sleeve, { x, y, width: size, height: size });
  }
  canvas.restore();
  if (look.sticker) {
    const edge = pass.fill();
    edge.setColor(Skia.Color(look.ink));
    edge.setStyle(PaintStyle.Stroke);
    edge.setStrokeWidth(4);
    // A stroke of 4 is centred on its path, so insetting the path by 2 keeps the whole edge within
    // the sleeve's square.
    canvas.drawRRect(
      pass.rr(x + 2, y + 2, size - 4, size - 4, Math.min(look.radius, 28) - 2),
      edge,
    );
  }
}

/**
 * Stacks title, artist and album downwards from `top`, a top edge and not a baseline. Each
 * baseline is found by adding 0.78 of the font size. Returns the y below the last line painted.
 */
function paintTitleBlock(
  pass: CardPaint,
  titleSet: LineSet,
  artist: readonly string[],
  artistAt: Setting,
  album: string,
  x: number,
  top: number,
  width: number,
): number {
  const { look } = pass;
  let y = top;
  const titleStyle = pass.font(titleSet.setting, look.ink);
  titleSet.lines.forEach((line, i) =>
    pass.text(
      line,
      titleStyle,
      x,
      y + 0.78 * titleSet.setting.fontSize + i * titleSet.setting.lineHeight,
    ),
  );
  y += titleSet.lines.length * titleSet.setting.lineHeight;
  if (artist.length > 0) {
    y += 10;
    const style = pass.font(artistAt, look.accent);
    artist.forEach((line, i) =>
      pass.text(line, style, x, y + 0.78 * artistAt.fontSize + i * artistAt.lineHeight),
    );
    y += artist.length * artistAt.lineHeight;
  }
  if (album === '') return y;
  const fitted = pass.fitLine(
    album,
    (size) => pass.meta(look.weights.meta, look.muted, size),
    width,
    26,
    20,
  );
  pass.text(fitted.text, fitted.style, x, y + 26);
  return y + 40;
}

/**
 * The logo is 26 high and spans y - 24 to y + 2. The words begin at x + 38, which leaves 12
 * between the two.
 */
function paintCredit(pass: CardPaint, x: number, y: number): void {
  const { look } = pass;
  paintSpotify(pass, look.muted, x, y - 24, 26);
  pass.text('Powered by Spotify', pass.meta(look.weights.meta, look.muted, 24), x + 38, y - 4);
}
