// The pictures a card shows, decoded at the size the card needs. A picture that cannot be had
// is simply absent: nothing here throws. Every image handed out is the caller's to release.

import { FilterMode, MipmapMode, Skia, type SkImage } from '@shopify/react-native-skia';

import type { HttpClient } from '@/core/api/http_client';
import { appConfig } from '@/core/config';
import { provider, type Provider } from '@/core/provider_kit';
import { authHttpProvider } from '@/core/providers';
import { avatarUrlFor } from '@/design/avatar_rules';
import { decodeAt } from '@/design/canvas/images';

/** How long a card waits for one picture. */
export const CARD_IMAGE_TIMEOUT_MS = 12_000;

/** Backdrops are decoded no wider than the card. */
const MEMORY_WIDTH = 1080;

/** The longer side of a note photo's tiny preview, which the card paints enlarged. */
const BLURRED_SIDE = 14;

/** A picture on its way; `signal` aborts once nobody waits for it any more. */
export type ImageSource = (signal: AbortSignal) => Promise<SkImage | null | undefined>;

/** The bytes at an address, or none. */
export type ImageFetcher = (url: string, signal: AbortSignal) => Promise<Uint8Array | undefined>;

/** Bytes over a client that carries no session: card pictures are public. */
export function httpImageFetcher(http: Pick<HttpClient, 'request'>): ImageFetcher {
  return async (url, signal) => {
    const answer = await http.request({
      method: 'GET',
      path: url,
      headers: { accept: 'image/*' },
      answerAs: 'bytes',
      signal,
    });
    const body = answer.body;
    return body instanceof Uint8Array && body.length > 0 ? body : undefined;
  };
}

export class CardImages {
  constructor(
    private readonly fetch: ImageFetcher,
    /** The service's origin, which builds the owner's avatar address. */
    private readonly serviceOrigin: string,
    private readonly timeoutMs = CARD_IMAGE_TIMEOUT_MS,
  ) {}

  /** Encoded bytes decoded at most 1080 wide, never enlarged. */
  memory(bytes: Uint8Array): Promise<SkImage | undefined> {
    return this.resolve(async () => decodeAt(bytes, MEMORY_WIDTH));
  }

  /** The picture at an https address, decoded at most `width` wide; none for any other address. */
  network(address: string | null | undefined, width: number): Promise<SkImage | undefined> {
    if (address === null || address === undefined || !address.startsWith('https://')) {
      return Promise.resolve(undefined);
    }
    return this.load(address, width);
  }

  /**
   * The owner's avatar, from the address the app builds on the service's own origin: a
   * development build serves that over plain http on loopback, so the origin is what counts.
   */
  avatar(
    username: string | undefined,
    version: number,
    width: number,
  ): Promise<SkImage | undefined> {
    const address = avatarUrlFor(username, version, this.serviceOrigin);
    if (address === undefined || !/^https?:\/\//.test(address)) return Promise.resolve(undefined);
    return this.load(address, width);
  }

  /** A tiny image, 14 pixels on its longer side; none when the bytes are no picture. */
  blurred(bytes: Uint8Array): SkImage | undefined {
    try {
      const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
      if (!image) return undefined;
      try {
        return scaled(image, BLURRED_SIDE);
      } finally {
        image.dispose();
      }
    } catch {
      return undefined;
    }
  }

  /**
   * The source's first image, or none on an error or after the time-out, whichever comes
   * first. An image that lands after that is nobody's and is released at once.
   */
  resolve(source: ImageSource): Promise<SkImage | undefined> {
    return new Promise((done) => {
      const abort = new AbortController();
      let settled = false;
      const settle = (image: SkImage | null | undefined) => {
        if (settled) {
          image?.dispose();
          return;
        }
        settled = true;
        clearTimeout(timer);
        done(image ?? undefined);
      };
      const timer = setTimeout(() => {
        settle(undefined);
        abort.abort();
      }, this.timeoutMs);
      let started: Promise<SkImage | null | undefined>;
      try {
        started = source(abort.signal);
      } catch {
        settle(undefined);
        return;
      }
      started.then(settle, () => settle(undefined));
    });
  }

  private load(address: string, width: number): Promise<SkImage | undefined> {
    return this.resolve(async (signal) => {
      const bytes = await this.fetch(address, signal);
      return bytes === undefined ? undefined : decodeAt(bytes, width);
    });
  }
}

/** A new image whose longer side is `side` pixels, the other in proportion. */
function scaled(image: SkImage, side: number): SkImage | undefined {
  const w = image.width();
  const h = image.height();
  const [tw, th] =
    w < h
      ? [Math.max(1, Math.round((side * w) / h)), side]
      : [side, Math.max(1, Math.round((side * h) / w))];
  const surface = Skia.Surface.Make(tw, th);
  if (!surface) return undefined;
  try {
    surface
      .getCanvas()
      .drawImageRectOptions(
        image,
        Skia.XYWHRect(0, 0, w, h),
        Skia.XYWHRect(0, 0, tw, th),
        FilterMode.Linear,
        MipmapMode.Linear,
      );
    surface.flush();
    return surface.makeImageSnapshot();
  } finally {
    surface.dispose();
  }
}

/** The card's pictures over the plain client; album art and covers come over https only. */
export const cardImagesProvider: Provider<CardImages> = provider(
  (get) => new CardImages(httpImageFetcher(get(authHttpProvider)), appConfig.serviceOrigin),
);
