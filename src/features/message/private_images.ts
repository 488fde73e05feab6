import type { Atom } from 'jotai/vanilla';

import { getWithSession, type SessionHttp, type SessionTokens } from '@/core/api/session_get';
import { appConfig } from '@/core/config';
import {
  futureProviderFamily,
  provider,
  type Future,
  type Provider,
  type ProviderFamily,
} from '@/core/provider_kit';
import { authHttpProvider, sessionManagerProvider } from '@/core/providers';

/** How many pictures stay in memory, the least recently used going first. */
export const PRIVATE_IMAGES_KEPT = 24;

/** The one way every reader names an attachment's picture: the id stays inside its segment. */
export function mediaPath(id: string, thumb: boolean): string {
  return `/api/review-media/${encodeURIComponent(id)}${thumb ? '?v=thumb' : ''}`;
}

// "." and ".." survive the encoding, and URL parsers walk them (or their %2E forms) up the path.
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:[/?]|$)/i;

/** The answer for a picture the service does not hand out (held, unknown, or the token refused). */
export const UNAVAILABLE = 'unavailable';

/**
 * Senders' attached pictures, fetched with the owner's token and kept in memory by media path.
 * They belong to one account: every sign-in and sign-out clears them.
 */
export class PrivateImages {
  private readonly kept = new Map<string, Uint8Array>();
  // Bumped by every clear, so a fetch that began before it keeps its bytes out.
  private generation = 0;

  constructor(
    private readonly http: SessionHttp,
    private readonly session: SessionTokens,
    /** The service origin: the pictures live beside the API, not under it. */
    private readonly origin: string,
    private readonly limit = PRIVATE_IMAGES_KEPT,
  ) {}

  /** Whether the bytes of `path` are in memory; never fetches. */
  holds(path: string): boolean {
    return this.kept.has(path);
  }

  async load(path: string): Promise<Uint8Array> {
    const known = this.kept.get(path);
    if (known !== undefined) {
      this.kept.delete(path);
      this.kept.set(path, known);
      return known;
    }
    if (DOT_SEGMENT.test(path)) throw new Error(UNAVAILABLE);
    const generation = this.generation;
    const answer = await getWithSession(
      this.http,
      this.session,
      { path: `${this.origin}${path}`, answerAs: 'bytes' },
      { tokenRequired: false },
    );
    const body = answer?.body;
    if (answer?.status !== 200 || !(body instanceof Uint8Array) || body.length === 0) {
      throw new Error(UNAVAILABLE);
    }
    const bytes = new Uint8Array(body);
    if (generation === this.generation) {
      this.kept.set(path, bytes);
      for (const oldest of this.kept.keys()) {
        if (this.kept.size <= this.limit) break;
        this.kept.delete(oldest);
      }
    }
    return bytes;
  }

  clear(): void {
    this.generation++;
    this.kept.clear();
  }
}

/** One store of pictures for the app's life; the session reactions clear it. */
export const privateImagesProvider: Provider<PrivateImages> = provider(
  (get) =>
    new PrivateImages(get(authHttpProvider), get(sessionManagerProvider), appConfig.serviceOrigin),
);

/** A picture's bytes by media path, loaded while somebody shows it; a failure is not retried. */
export function privateImageProviderOver(
  images: Atom<PrivateImages>,
): ProviderFamily<string, Future<Uint8Array>> {
  return futureProviderFamily((path: string) => (get) => get(images).load(path));
}

export const privateImageProvider = privateImageProviderOver(privateImagesProvider);
