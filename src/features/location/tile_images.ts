import { Skia, type SkImage } from '@shopify/react-native-skia';

import { provider, type Provider } from '@/core/provider_kit';

import type { TileLoader } from './tile_loader';

export const TILE_CACHE_ENTRIES = 256;

export class TileUnavailable extends Error {
  override readonly name = 'TileUnavailable';
  constructor(readonly url: string) {
    super(`Tile unavailable: ${url}`);
  }
}

/** Loads a tile and decodes it at its own size. */
export async function decodeTile(url: string, load: TileLoader): Promise<SkImage> {
  const bytes = await load(url);
  if (!bytes) throw new TileUnavailable(url);
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (!image) throw new TileUnavailable(url);
  return image;
}

/**
 * Decoded tiles by URL, shared by every map, so one tile is fetched once while it stays here. A
 * load in flight is shared too; a failed one is forgotten, so a later map may try it again.
 */
export class TileImages {
  private readonly entries = new Map<string, Promise<SkImage>>();

  constructor(private readonly capacity = TILE_CACHE_ENTRIES) {}

  get(url: string, load: TileLoader): Promise<SkImage> {
    const held = this.entries.get(url);
    if (held) {
      // Most recently used last, so the oldest goes first.
      this.entries.delete(url);
      this.entries.set(url, held);
      return held;
    }
    const pending = decodeTile(url, load);
    this.entries.set(url, pending);
    pending.catch(() => {
      if (this.entries.get(url) === pending) this.entries.delete(url);
    });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return pending;
  }

  get size(): number {
    return this.entries.size;
  }
}

export const tileImagesProvider: Provider<TileImages> = provider(() => new TileImages());
