// The message layouts: a surface with the mark, the text, a footnote and photo tiles; or, for a
// letter on a letter look, a handwritten sheet signed in Bengali.

import { ClipOp, PaintStyle, Skia, TileMode } from '@shopify/react-native-skia';

import { isLetterLook } from '../model/card_look';
import type { MessageContent } from '../model/card_scene';
import { CardText } from '../model/card_text';
import { chooseSetting, wrapLines } from '../model/type_ladder';

import type { CardPaint } from './card_paint';
import { answerRoom, availableHeight, paintAnswer, paintEyebrow, paintFooter } from './card_parts';
import { withAlpha } from './card_pattern_painter';
import {
  MARK_HEIGHT,
  cover,
  paintOpeningMark,
  paintPanel,
  paintRuling,
  raised,
} from './card_surfaces';

/**
 * Used both when the card estimates the tile height and when the tiles are laid out; the two have
 * to agree on it.
 */
const TILE_GAP = 14;

/**
 * A letter needs both the flag and a look with a letter form; otherwise it is painted as an
 * ordinary message.
 */
export function paintMessage(pass: CardPaint, content: MessageContent): void {
  if (content.letter && isLetterLook(pass.look)) paintLetterMessage(pass, content);
  else paintMessageCard(pass, content);
}

/**
 * Settles all heights before painting anything. The reply claims its room first, then the photos,
 * then the text takes the largest setting that the rest allows, and the panel is sized around the
 * result.
 */
function paintMessageCard(pass: CardPaint, content: MessageContent): void {
  const { look, scene, headerBottom } = pass;
  const tiles = Math.min(scene.photos.length, 3);
  // The larger of the two counts, so the caption never names fewer photos than the scene holds.
  const total = Math.max(content.photoCount, scene.photos.length);
  const body = content.body.trim();
  // The ellipsis stands in only when there is nothing else to show. With tiles and a blank body
  // the text is null, and the mark is dropped along with it.
  const text = body !== '' ? body : tiles === 0 ? '…' : null;
  const footnote = content.footnote?.trim() ?? '';
  const hasFootnote = footnote !== '';
  const e = MARK_HEIGHT[look.mark];
  const a0 = availableHeight(pass);
  const answer = pass.fitAnswer(content.reply, a0, 0.42);
  const room = answerRoom(answer);
  const m = a0 - 44;
  // A reply is never cut, so a long one may leave no room at all: nothing draws inverted.
  const o = Math.max(0, m - room);
  const p = look.surface === 'bare' ? 0 : 66;
  const w = 928 - 2 * p;
  const withText = text !== null;
  // Photos with text may take 38% of the room, without text half, and never less than 120. For `w`
  // = 796 and `o` = 760 with text, one photo gives min(525.36, 288.8) = 288.8, and three give
  // min(256, 288.8) = 256, which makes them square.
  const tileHeight =
    tiles === 0
      ? 0
      : Math.max(
          120,
          Math.min(
            tiles === 1 ? w * 0.66 : (w - (tiles - 1) * TILE_GAP) / tiles,
            withText ? o * 0.38 : o * 0.5,
          ),
        );
  // 30 separates the tiles from the text above, and 42 holds the caption below them. The tile
  // position further down uses the same 30.
  const photoRoom = tiles === 0 ? 0 : (withText ? 30 : 0) + tileHeight + 42;
  const footnoteRoom = hasFootnote ? 52 : 0;
  const lines = withText
    ? chooseSetting(
        text,
        { width: w, height: Math.max(0, o - 2 * p - e - photoRoom - footnoteRoom) },
        pass.measure,
      )
    : null;
  const textRoom =
    (lines === null ? 0 : e + lines.lines.length * lines.setting.lineHeight) + footnoteRoom;
  // Keeps a short message from shrinking the panel: 42% of the body height without a reply, half
  // of the remaining room with one.
  const least = answer === null ? 0.42 * a0 : 0.5 * o;
  const panelHeight = Math.max(0, Math.min(o, Math.max(least, 2 * p + textRoom + photoRoom)));
  // Eyebrow strip, panel and reply are centred as one group, so half of the leftover goes above
  // them.
  let top = headerBottom + 56 + (m - panelHeight - room) / 2;

  paintEyebrow(pass, scene.eyebrow, look.align, top + 20);
  top += 44;
  paintPanel(pass, top, panelHeight);

  const centred = look.align === 'center';
  // Centres the content in a panel that was stretched to its minimum height, and never goes below
  // the padding.
  const innerTop = Math.max(p, (panelHeight - textRoom - photoRoom) / 2);
  const left = 76 + p;
  const anchorX = centred ? 540 : left;
  const align = centred ? 'center' : 'left';
  if (lines !== null) {
    paintOpeningMark(pass, look.mark, left, top + innerTop, w);
    const style = pass.font(lines.setting, look.ink);
    // Kept outside the loop because the footnote hangs from the last line's baseline.
    let baseline = 0;
    lines.lines.forEach((line, i) => {
      baseline = top + innerTop + e + 0.76 * lines.setting.fontSize + i * lines.setting.lineHeight;
      pass.text(line, style, anchorX, baseline, align);
    });
    if (hasFootnote) {
      const fitted = pass.fitLine(
        footnote,
        (size) => pass.meta(look.weights.meta, look.muted, size),
        w,
        28,
        20,
      );
      pass.text(fitted.text, fitted.style, anchorX, baseline + 37.44, align);
    }
  }
  if (tiles > 0) {
    const y = top + innerTop + textRoom + (withText ? 30 : 0);
    paintPhotoTiles(pass, tiles, total, centred, left, y, w, tileHeight);
    pass.text(
      CardText.photoCaption(total),
      pass.meta(look.weights.meta, look.muted, 24),
      anchorX,
      y + tileHeight + 30,
      align,
    );
  }
  paintAnswer(pass, answer, centred, top + panelHeight + 26);
  paintFooter(pass, true);
}

/** Up to three blurred previews in a row, the last counting the photos not shown. */
export function paintPhotoTiles(
  pass: CardPaint,
  count: number,
  total: number,
  centred: boolean,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const { canvas, look, scene } = pass;
  const gaps = (count - 1) * TILE_GAP;
  // A single tile is at most one and a half times as wide as it is high: a height of 288.8 gives
  // 433.2 out of 796. Several tiles share the full width, so centring then moves nothing.
  const tileWidth = count === 1 ? Math.min(width, 1.5 * height) : (width - gaps) / count;
  const startX = centred ? x + (width - (tileWidth * count + gaps)) / 2 : x;
  // A corner can't exceed half a side, so the radius is capped for small tiles. The inner one
  // belongs to the edge line, whose rectangle is 2 smaller each way.
  const corner = Math.min(look.radius, 26, tileWidth / 2, height / 2);
  const innerCorner = Math.min(look.radius, 26, (tileWidth - 2) / 2, (height - 2) / 2);
  const badge = 0.3 * Math.min(tileWidth, height);
  for (let i = 0; i < count; i++) {
    const photo = scene.photos[i];
    if (photo === undefined) continue;
    const left = startX + i * (tileWidth + TILE_GAP);
    const tile = Skia.XYWHRect(left, y, tileWidth, height);
    // Two levels are open here: this one holds the rounded clip, and the layer below holds the
    // blur. The first `restore` merges the blurred picture into the tile, the second lifts the
    // clip, so veil and badge must stay between them.
    canvas.save();
    canvas.clipRRect(pass.rr(left, y, tileWidth, height, corner), ClipOp.Intersect, true);
    const blur = Skia.Paint();
    blur.setImageFilter(Skia.ImageFilter.MakeBlur(18, 18, TileMode.Clamp, null));
    canvas.saveLayer(blur, tile);
    // The picture reaches 40 past the tile on each side, which keeps its own blurred borders out
    // of sight.
    cover(pass, photo, { x: left - 40, y: y - 40, width: tileWidth + 80, height: height + 80 });
    canvas.restore();
    const veil = pass.fill();
    // Tints the tile with the panel colour, from 6% at the top to 42% at the bottom.
    veil.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: 0, y },
        { x: 0, y: y + height },
        [Skia.Color(withAlpha(look.panel, 0.06)), Skia.Color(withAlpha(look.panel, 0.42))],
        null,
        TileMode.Clamp,
      ),
    );
    canvas.drawRect(tile, veil);
    if (i === count - 1 && total > count) {
      const cx = left + tileWidth / 2;
      const cy = y + height / 2;
      const disc = pass.fill();
      disc.setColor(Skia.Color(withAlpha(look.panel, 0.86)));
      canvas.drawCircle(cx, cy, badge / 2, disc);
      pass.text(
        `+${total - count}`,
        pass.style(look.displayFace, look.weights.display, look.ink, Math.round(0.44 * badge)),
        cx,
        cy + 0.16 * badge,
        'center',
      );
    }
    canvas.restore();
    const edge = pass.fill();
    edge.setColor(Skia.Color(withAlpha(look.ink, 0.14)));
    edge.setStyle(PaintStyle.Stroke);
    edge.setStrokeWidth(2);
    // Inset by 1, so the stroke of 2 lies exactly within the tile.
    canvas.drawRRect(pass.rr(left + 1, y + 1, tileWidth - 2, height - 2, innerCorner), edge);
  }
}

/**
 * Must run from large to small, because the search below takes the first size that fits.
 */
const LETTER_SIZES = [44, 38, 33, 29, 26] as const;
/**
 * The row height is the same for all sizes: smaller type fits more words on a row but gains no
 * rows.
 */
const ROW = 56;

/**
 * Lays the letter out in whole rows instead of free heights, so text, caption and signature keep
 * to one grid. The reply is fitted first, and the sheet gets the rows that remain.
 */
function paintLetterMessage(pass: CardPaint, content: MessageContent): void {
  const { look, scene, headerBottom, footerTop } = pass;
  const body = content.body.trim();
  const text = body === '' ? '…' : body;
  const answer = pass.fitAnswer(content.reply, footerTop - headerBottom - 96, 0.3);
  const room = answerRoom(answer);
  const R = 940;
  const a = footerTop - 16 - room - (headerBottom + 40);
  // The 48 is the sheet's height beyond its rows. A space of 600 gives floor(552 / 56) = 9 rows.
  const h = Math.max(0, Math.floor((a - 48) / ROW));
  const eyebrow = scene.eyebrow.trim();
  const lead = eyebrow !== '' ? 3 : 1;
  const caption = content.photoCount > 0 ? 1 : 0;
  // Three rows are held back for the space before the signature and its two lines. Nine rows with
  // an eyebrow leave 9 - 3 - 0 - 3 = 3 lines of text; at least one is allowed even if no row is
  // left.
  const allowed = Math.max(1, h - lead - caption - 3);
  const bodyAt = (size: number) => pass.style(look.bodyFace, look.weights.body, look.ink, size);
  const wrapAt = (size: number, maxLines: number) =>
    wrapLines(text, (line) => pass.width(line, bodyAt(size)) <= 752, maxLines);
  let size = 26;
  let lines: string[] | null = null;
  for (const s of LETTER_SIZES) {
    // Asks for one line more than allowed, since a wrap limited to `allowed` could not reveal that
    // the text is too long.
    const wrapped = wrapAt(s, allowed + 1);
    if (wrapped.length <= allowed) {
      size = s;
      lines = wrapped;
      break;
    }
  }
  // No size fitted: the text is set at the smallest size, 26, and limited to the allowed lines.
  lines ??= wrapAt(size, allowed);
  // At least 9 rows, so a short note still looks like a letter, but never more than fit. Four
  // lines under an eyebrow need 3 + 4 + 0 + 3 = 10: text on rows 3 to 6, closing on 9, signature
  // on 10.
  const rows = Math.max(0, Math.min(Math.max(lead + lines.length + caption + 3, 9), h));
  const sheetHeight = ROW * rows + 48;
  const top = headerBottom + 40 + Math.max(0, (a - sheetHeight) / 2);
  // Baseline of row `k`, counted from 1 and raised 12 above the row's lower edge, so row 1 is at
  // `top + 44`.
  const row = (k: number) => top + ROW * k - 12;

  paintSheet(pass, top, sheetHeight);
  if (eyebrow !== '') {
    const fitted = pass.fitLine(
      eyebrow,
      (s) => pass.style(look.bodyFace, look.weights.body, withAlpha(look.ink, 0.55), s),
      752,
      30,
      20,
    );
    pass.text(fitted.text, fitted.style, R, row(1), 'right');
  }
  const first = eyebrow !== '' ? 3 : 1;
  const style = bodyAt(size);
  lines.forEach((line, i) => pass.text(line, style, 188, row(first + i)));
  if (content.photoCount > 0) {
    pass.text(
      CardText.photoCaption(content.photoCount),
      pass.meta(look.weights.meta, look.muted, 24),
      188,
      row(first + lines.length),
    );
  }
  pass.text(
    'ইতি,',
    pass.style(look.bodyFace, look.weights.body, withAlpha(look.ink, 0.6), 34),
    R,
    row(rows - 1),
    'right',
  );
  // "Someone unknown": the fixed signature, on the sheet's last row.
  pass.text(
    'অচেনা কেউ',
    pass.style(look.displayFace, look.weights.display, look.ink, 40),
    R,
    row(rows),
    'right',
  );
  paintAnswer(pass, answer, false, top + sheetHeight + 26);
  paintFooter(pass, true);
}

/** A ruled letter sheet from `top`, `height` high. */
export function paintSheet(pass: CardPaint, top: number, height: number): void {
  const { canvas, look } = pass;
  // A negative height becomes 0, so a sheet without room is never turned upside down.
  const h = Math.max(0, height);
  const sheet = pass.rr(76, top, 928, h, 2);
  raised(pass, sheet, look.panel, 44, 14);
  // The clip keeps the ruling inside the rounded sheet and has to be lifted before the outline is
  // drawn.
  canvas.save();
  canvas.clipRRect(sheet, ClipOp.Intersect, true);
  paintRuling(pass, top, top + h, 0.13);
  canvas.restore();
  if (!look.sticker) {
    const outline = pass.fill();
    outline.setColor(Skia.Color(withAlpha(look.ink, 0.2)));
    outline.setStyle(PaintStyle.Stroke);
    outline.setStrokeWidth(2);
    canvas.drawRRect(pass.rr(77, top + 1, 926, h - 2, 2), outline);
  }
}
