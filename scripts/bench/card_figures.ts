import { ImageFormat, Skia, type SkPicture } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';
import { recordPicture, renderPng } from '@/design/canvas/render_png';
import { lookFor } from '@/features/card/model/card_look';
import { CardPattern } from '@/features/card/model/card_pattern';
import {
  CardFormat,
  CardLayout,
  CardLockup,
  CardScene,
  InviteContent,
  MessageContent,
  SongContent,
  type CardSceneFields,
} from '@/features/card/model/card_scene';
import { paintCard } from '@/features/card/paint/card_paint';
import { CARD_PAINTERS } from '@/features/card/paint/card_painters';

import { loadCardTestFonts } from '../../test/support/skia_fonts';

import { benchPicture, median } from './canvas_kit';

// What a person waits for when a card is saved or shared: the scene built, painted, rasterised
// and encoded. The anchor is the same card's recorded picture replayed and encoded, so the ratio
// is what painting adds over putting known pixels into a PNG.

const LONG_BODY = 'I kept meaning to say this in person, but here it is. '.repeat(11).slice(0, 600);

type BenchCard = { readonly name: string; readonly fields: () => Partial<CardSceneFields> };

export const BENCH_CARDS: readonly BenchCard[] = [
  {
    name: 'message, 600 units',
    fields: () => ({ content: new MessageContent(false, LONG_BODY, null, '', 0) }),
  },
  {
    name: 'message, backdrop at blur 72, 3 tiles, an answer',
    fields: () => ({
      content: new MessageContent(false, LONG_BODY, null, 'It meant a lot to me too.', 3),
      backdrop: benchPicture(1080, 1920),
      backdropBlur: 72,
      photos: [benchPicture(640, 480), benchPicture(480, 640), benchPicture(500, 500)],
    }),
  },
  {
    name: 'song, large',
    fields: () => ({
      look: lookFor(ProfileMode.dedicate),
      content: new SongContent('Midnight City', 'M83', 'Hurry Up, We Are Dreaming', 'for you', ''),
      sleeve: benchPicture(640, 640),
    }),
  },
  {
    name: 'invitation, letter',
    fields: () => ({
      look: lookFor(ProfileMode.letter),
      content: new InviteContent(ProfileMode.letter, 'আমাকে একটা চিঠি লেখো', 'ana'),
    }),
  },
];

function sceneOf(card: BenchCard): CardScene {
  return new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.story,
    content: new MessageContent(false, '', null, '', 0),
    ownerName: 'Ana Rahman',
    eyebrow: 'SOMEBODY SENT THIS',
    footer: 'send me one',
    link: 'https://korvex.me/ana',
    avatar: null,
    sleeve: null,
    backdrop: null,
    photos: [],
    pattern: CardPattern.none,
    backdropBlur: 0,
    answerInk: null,
    offsets: new Map(),
    layout: new CardLayout(),
    ...card.fields(),
  });
}

const imagesOf = (scene: CardScene) =>
  [scene.avatar, scene.sleeve, scene.backdrop, ...scene.photos].filter((i) => i !== null);

/** Builds the card's scene, paints and encodes it; the bytes' length, to keep the work. */
function fresh(card: BenchCard): number {
  const fonts = loadCardTestFonts();
  const scene = sceneOf(card);
  try {
    return renderPng(scene.size, (canvas) =>
      paintCard(canvas, scene.size, scene, CardLockup.inline, fonts.provider, CARD_PAINTERS),
    ).length;
  } finally {
    for (const image of imagesOf(scene)) image.dispose();
  }
}

/** Replays a recorded card on a CPU surface and encodes it. */
function replay(recorded: SkPicture, width: number, height: number): number {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('No surface for the bench');
  try {
    surface.getCanvas().drawPicture(recorded);
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      return image.encodeToBytes(ImageFormat.PNG, 100)?.length ?? 0;
    } finally {
      image.dispose();
    }
  } finally {
    surface.dispose();
  }
}

export type CardFigure = {
  readonly name: string;
  readonly freshMs: number;
  readonly replayMs: number;
  readonly ratio: number;
};

/** Medians of `runs` interleaved fresh paints and replays of the bench cards (all when unnamed). */
export function cardFigures(runs: number, names?: readonly string[]): CardFigure[] {
  const cards = BENCH_CARDS.filter((c) => names === undefined || names.includes(c.name));
  return cards.map((card) => {
    const scene = sceneOf(card);
    const fonts = loadCardTestFonts();
    const { width, height } = scene.size;
    const recorded = recordPicture(scene.size, (canvas) =>
      paintCard(canvas, scene.size, scene, CardLockup.inline, fonts.provider, CARD_PAINTERS),
    );
    const freshMs: number[] = [];
    const replayMs: number[] = [];
    try {
      if (runs > 1) {
        // One of each first, so neither side pays for warming the engine.
        fresh(card);
        replay(recorded, width, height);
      }
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        fresh(card);
        freshMs.push(performance.now() - t);
        t = performance.now();
        replay(recorded, width, height);
        replayMs.push(performance.now() - t);
      }
    } finally {
      recorded.dispose();
      for (const image of imagesOf(scene)) image.dispose();
    }
    const f = median(freshMs);
    const r = median(replayMs);
    return { name: card.name, freshMs: f, replayMs: r, ratio: f / r };
  });
}
