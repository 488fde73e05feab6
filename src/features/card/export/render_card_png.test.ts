/*
 * Draws small cards through `renderCardPng` and decodes the bytes again to check size and pixels,
 * then forces the encoder to fail by wrapping Skia's surface and image calls. The last cases check
 * the text list that `renderCardPng` searches for emoji before it loads the fonts.
 */
import { Skia } from '@shopify/react-native-skia';
import { PNG } from 'pngjs';

import { ProfileMode } from '@/data/models/profile_mode';

import { loadCardTestFonts } from '../../../../test/support/skia_fonts';
import { lookFor } from '../model/card_look';
import { CardPattern } from '../model/card_pattern';
import {
  CardFormat,
  CardScene,
  InviteContent,
  MessageContent,
  SongContent,
  sceneTexts,
  type CardContent,
} from '../model/card_scene';
import { BARE_CARD_PAINTERS, type CardPainters } from '../paint/card_paint';

import { renderCardPng } from './render_card_png';

const fonts = loadCardTestFonts();

const scene = (content: CardContent = new MessageContent(false, 'Hi', null, '', 0)) =>
  new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.post,
    content,
    ownerName: 'Ana',
    eyebrow: 'Ask me',
    footer: 'Send one',
    link: null,
    avatar: null,
    sleeve: null,
    backdrop: null,
    photos: [],
    pattern: CardPattern.none,
    backdropBlur: 0,
    answerInk: null,
    offsets: new Map(),
    layout: null,
  });

/**
 * Replacing just the background gives a known colour over the whole canvas, so a pixel can be
 * checked without depending on a look.
 */
const green: CardPainters = {
  ...BARE_CARD_PAINTERS,
  background: (pass) => pass.canvas.drawColor(Skia.Color('#00ff00')),
};

// Puts the real `Skia.Surface.Make` back, so the failing encoder does not leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('renderCardPng', () => {
  it('gives a post card as a 1080 × 1350 PNG of what the pass paints', async () => {
    const bytes = await renderCardPng(scene(), fonts, green);
    const png = PNG.sync.read(Buffer.from(bytes));
    expect([png.width, png.height]).toEqual([1080, 1350]);
    // Four RGBA bytes per pixel: (1080 × 1350 − 1) × 4 = 5831996 is where the bottom right pixel
    // starts, so green there shows that the paint reaches the far corner.
    const last = (png.width * png.height - 1) * 4;
    expect([...png.data.subarray(last, last + 4)]).toEqual([0, 255, 0, 255]);
  });

  it('fails with "Could not encode the card." when the encoder gives nothing', async () => {
    // Bound before the spy goes in; calling `Skia.Surface.Make` inside the mock would call the
    // mock again without end.
    const make = Skia.Surface.Make.bind(Skia.Surface);
    const images: { dispose: jest.Mock }[] = [];
    jest.spyOn(Skia.Surface, 'Make').mockImplementation((w, h) => {
      const surface = make(w, h)!;
      const snapshot = surface.makeImageSnapshot.bind(surface);
      jest.spyOn(surface, 'makeImageSnapshot').mockImplementation((...args) => {
        const image = snapshot(...args);
        jest.spyOn(image, 'encodeToBytes').mockReturnValue(new Uint8Array(0));
        images.push({ dispose: jest.spyOn(image, 'dispose') as unknown as jest.Mock });
        return image;
      });
      return surface;
    });
    await expect(renderCardPng(scene(), fonts)).rejects.toThrow(
      new Error('Could not encode the card.'),
    );
    // One entry means one snapshot was taken, and its value 1 means it was disposed once even
    // though encoding failed.
    expect(images.map((i) => i.dispose.mock.calls.length)).toEqual([1]);
  });

  it.each([
    [new MessageContent(false, 'body', 'foot', 'reply', 0), ['body', 'foot', 'reply']],
    [new SongContent('t', 'ar', 'al', 'n', 'r'), ['t', 'ar', 'al', 'n', 'r']],
    [new InviteContent(ProfileMode.confess, 'p', 'u'), ['p', 'u']],
  ])('reads every text of %o for emoji', (content, texts) => {
    expect(sceneTexts(scene(content))).toEqual(['Ana', 'Ask me', 'Send one', '', ...texts]);
  });
});
