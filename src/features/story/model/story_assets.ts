import type { Song } from '@/data/models/song';
import type { Argb, CardImage } from '@/features/card';

import { DrawLayer, StickerLayer, TextLayer, type StoryLayer } from './story_layer';

/** A recorded drawing with its natural size; whoever loaded it disposes of it. */
export type StoryIllustration = {
  readonly picture: { dispose(): void };
  readonly width: number;
  readonly height: number;
};

/** The owner facts the studio knows of the card's owner. */
export type StoryOwner = {
  readonly username: string | undefined;
  readonly displayName: string | undefined;
  readonly link: string | undefined;
  readonly prompt: string;
};

/** What the card is made from, as far as the story reads it: a message carries its song. */
export type StorySubject = { readonly song?: Song | undefined } | undefined;

/** The illustrations, in the order the tray shows them. */
export const ILLUSTRATION_PATHS: readonly string[] = Object.freeze(
  ['whisper', 'call', 'cheer', 'note', 'reading', 'sparkle', 'thinking', 'call-duo', 'parade'].map(
    (name) => `assets/illustrations/korvex-${name}.svg`,
  ),
);

const NEAR_BLACK: Argb = 0xff0d0b0a;
const WHITE: Argb = 0xffffffff;

const channel = (c: number): number => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** WCAG relative luminance of an ARGB colour; the alpha is not read. */
export function luminance(c: Argb): number {
  return (
    0.2126 * channel((c >>> 16) & 0xff) +
    0.7152 * channel((c >>> 8) & 0xff) +
    0.0722 * channel(c & 0xff)
  );
}

/** Readable ink on `c`: near-black on light colours, white on the rest. */
export function inkOn(c: Argb): Argb {
  return luminance(c) > 0.45 ? NEAR_BLACK : WHITE;
}

/**
 * The pictures and owner facts the story painters read beside the layers. Immutable; the
 * studio builds one on every rebuild, and `photos` is one map shared by reference with the
 * canvas, which adds to it.
 */
export class StoryAssets {
  readonly displayName: string;
  readonly username: string | undefined;
  readonly link: string | undefined;
  readonly prompt: string;
  readonly avatar: CardImage | undefined;
  readonly illustrations: ReadonlyMap<string, StoryIllustration>;
  readonly photos: Map<string, CardImage>;
  readonly song: Song | undefined;
  readonly cover: CardImage | undefined;

  constructor(f: {
    readonly displayName: string;
    readonly username?: string;
    readonly link?: string;
    readonly prompt: string;
    readonly avatar?: CardImage;
    readonly illustrations: ReadonlyMap<string, StoryIllustration>;
    readonly photos: Map<string, CardImage>;
    readonly song?: Song;
    readonly cover?: CardImage;
  }) {
    this.displayName = f.displayName;
    this.username = f.username;
    this.link = f.link;
    this.prompt = f.prompt;
    this.avatar = f.avatar;
    this.illustrations = f.illustrations;
    this.photos = f.photos;
    this.song = f.song;
    this.cover = f.cover;
    Object.freeze(this);
  }

  /** The studio's assets: its owner, pictures and subject under the studio's rules. */
  static forStudio(
    owner: StoryOwner,
    avatar: CardImage | undefined,
    illustrations: ReadonlyMap<string, StoryIllustration>,
    photos: Map<string, CardImage>,
    subject: StorySubject,
    cover: CardImage | undefined,
  ): StoryAssets {
    const display = owner.displayName;
    const song = subject?.song;
    return new StoryAssets({
      displayName:
        display !== undefined && display.trim() !== '' ? display : (owner.username ?? ''),
      username: owner.username,
      link: owner.link?.replace(/^https?:\/\//, ''),
      prompt: owner.prompt,
      avatar,
      illustrations,
      photos,
      song: song && song.name !== '' ? song : undefined,
      cover,
    });
  }

  /**
   * The nine illustrations by path, in order, each through `load`; a path that fails is left
   * out and the rest still load.
   */
  static async loadIllustrations(
    load: (path: string) => Promise<StoryIllustration>,
  ): Promise<Map<string, StoryIllustration>> {
    const out = new Map<string, StoryIllustration>();
    for (const path of ILLUSTRATION_PATHS) {
      try {
        out.set(path, await load(path));
      } catch {
        // A missing or broken drawing is simply not offered.
      }
    }
    return out;
  }

  /** Disposes of every picture of a map `loadIllustrations` made. */
  static releaseIllustrations(map: ReadonlyMap<string, StoryIllustration>): void {
    for (const it of map.values()) it.picture.dispose();
  }
}

/** What finishing the story editor reports: layers, lettering, stickers and drawn strokes. */
export function storyCounts(layers: readonly StoryLayer[]): {
  readonly layer_count: number;
  readonly lettering_count: number;
  readonly sticker_count: number;
  readonly drawing_count: number;
} {
  let lettering = 0;
  let stickers = 0;
  let strokes = 0;
  for (const l of layers) {
    if (l instanceof TextLayer) lettering += 1;
    else if (l instanceof StickerLayer) stickers += 1;
    else if (l instanceof DrawLayer) strokes += l.strokes.length;
  }
  return {
    layer_count: layers.length,
    lettering_count: lettering,
    sticker_count: stickers,
    drawing_count: strokes,
  };
}
