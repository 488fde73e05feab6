/*
 * Builds a fixed list of sample cards and paints them into one PNG, sixteen to a row. The list is
 * made first, because the row heights, and from them the height of the picture, must be known
 * before the canvas exists. A card's index then gives its place, so a card added early in the list
 * shifts those after it. The scenes share one set of fonts and three small photos, which live
 * until the PNG is encoded.
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';
import { renderPng } from '@/design/canvas/render_png';
import { CARD_LOOKS, STICKER_LOOKS, lookFor, type CardLook } from '@/features/card/model/card_look';
import { CardPattern } from '@/features/card/model/card_pattern';
import {
  CardFormat,
  CardLockup,
  CardScene,
  InviteContent,
  MessageContent,
  SongContent,
  type CardContent,
} from '@/features/card/model/card_scene';
import { paintCard } from '@/features/card/paint/card_paint';
import { CARD_PAINTERS } from '@/features/card/paint/card_painters';

import { loadCardTestFonts } from '../test/support/skia_fonts';

const CELL = 108;
const GAP = 8;
const COLUMNS = 16;

function photo(): SkImage {
  // Encoded and decoded again to get an image that no longer hangs on the canvas it was drawn on.
  // The caller owns it and must dispose of it.
  const bytes = renderPng({ width: 14, height: 14 }, (canvas) => {
    canvas.drawColor(Skia.Color('#3b6fd4'));
    const sun = Skia.Paint();
    sun.setColor(Skia.Color('#ffc93c'));
    canvas.drawCircle(7, 7, 4, sun);
  });
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (image === null) throw new Error('Could not decode the sheet photo');
  return image;
}

type Card = { readonly look: CardLook; readonly format: CardFormat; readonly content: CardContent };

function cards(): Card[] {
  const message = new MessageContent(
    false,
    'I never told you how much that night meant to me.',
    null,
    'It meant a lot to me too.',
    4,
  );
  const all: Card[] = [];
  for (const format of CardFormat.values) {
    for (const look of [...CARD_LOOKS, ...STICKER_LOOKS])
      all.push({ look, format, content: message });
  }
  for (const format of CardFormat.values) {
    all.push({
      look: lookFor(ProfileMode.dedicate),
      format,
      content: new SongContent('Midnight City', 'M83', 'Hurry Up, We Are Dreaming', 'for you', ''),
    });
    for (const mode of ProfileMode.values) {
      all.push({ look: lookFor(mode), format, content: new InviteContent(mode, '', 'ana') });
    }
    all.push({
      look: lookFor(ProfileMode.letter),
      format,
      content: new MessageContent(true, 'তোমাকে অনেক দিন লিখিনি। ভালো থেকো।', null, '', 1),
    });
  }
  return all;
}

/**
 * Every look in every format as a message card, then a song, an invitation of every mode and a
 * letter per format, each drawn 108 wide: a look at the whole set.
 */
export function drawCardSheet(): Uint8Array {
  const fonts = loadCardTestFonts().provider;
  const photos = [photo(), photo(), photo()];
  const list = cards();
  // Scales a format's height by the same 108 / 1080 as its width: 1080 gives 108, 1920 gives 192.
  const heightOf = (card: Card) => (CELL * card.format.height) / 1080;
  // Each row as high as its tallest card, so a row of squares takes no story's height.
  const tops: number[] = [];
  // Starts one gap down and adds a gap after each row, so the last value is the picture's full
  // height with its bottom margin.
  let y = GAP;
  for (let start = 0; start < list.length; start += COLUMNS) {
    tops.push(y);
    y += Math.max(...list.slice(start, start + COLUMNS).map(heightOf)) + GAP;
  }
  try {
    return renderPng({ width: COLUMNS * (CELL + GAP) + GAP, height: y }, (canvas) => {
      canvas.drawColor(Skia.Color('#ffffff'));
      list.forEach(({ look, format, content }, i) => {
        const scene = new CardScene({
          look,
          format,
          content,
          ownerName: 'Ana Rahman',
          eyebrow: 'SOMEBODY SENT THIS ANONYMOUSLY',
          footer: 'send Ana an anonymous message',
          link: 'https://korvex.me/ana',
          avatar: null,
          sleeve: null,
          backdrop: null,
          photos,
          pattern: CardPattern.none,
          backdropBlur: 0,
          answerInk: null,
          offsets: new Map(),
          layout: null,
        });
        canvas.save();
        // Column from the remainder, row from the quotient: card 17 stands in column 1 of row 1,
        // at x = 8 + 116 = 124. The save and restore around it keep one card's shift from adding
        // to the next.
        canvas.translate(GAP + (i % COLUMNS) * (CELL + GAP), tops[Math.floor(i / COLUMNS)] ?? 0);
        const size = { width: CELL, height: heightOf({ look, format, content }) };
        paintCard(canvas, size, scene, CardLockup.inline, fonts, CARD_PAINTERS);
        canvas.restore();
      });
    });
  } finally {
    // Freed only after renderPng has returned, since the scenes use these images while it draws,
    // and freed as well when painting throws.
    for (const p of photos) p.dispose();
  }
}
