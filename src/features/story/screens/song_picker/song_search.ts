import {
  buildHttpClient,
  HttpFailure,
  type HttpClient,
  type HttpClientOptions,
} from '@/core/api/http_client';
import { Song } from '@/data/models/song';

/** The catalogue's search, on the service's origin rather than under the API's base. */
export const SONG_SEARCH_PATH = '/api/spotify/search';

/**
 * The song catalogue. It takes a plain client of its own: the search is public, so it goes
 * without the session, the response cache and the API client's retries.
 */
export class SongSearch {
  constructor(private readonly http: Pick<HttpClient, 'request'>) {}

  /** A search over a new client on `origin` (the service's address without "/api/v1"). */
  static on(origin: string, options?: HttpClientOptions): SongSearch {
    return new SongSearch(buildHttpClient(origin, options));
  }

  /** The catalogue's songs for `query`, in its order; fails with the client's `HttpFailure`. */
  async search(query: string, signal: AbortSignal): Promise<Song[]> {
    const answer = await this.http.request({
      method: 'GET',
      path: SONG_SEARCH_PATH,
      query: { q: query },
      signal,
    });
    return songsOf(answer.body);
  }
}

/** The answer's "songs": objects only, and none without a name. */
export function songsOf(body: unknown): Song[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const list = (body as Record<string, unknown>)['songs'];
  if (!Array.isArray(list)) return [];
  const out: Song[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const song = Song.parse(item);
    if (song !== undefined && song.name !== '') out.push(song);
  }
  return out;
}

export const TOO_MANY_SEARCHES = 'That is a lot of searching. Try again in a few minutes.';
export const SONGS_SWITCHED_OFF = 'Songs are switched off right now.';
export const CATALOGUE_UNREACHABLE = 'Could not reach the catalogue.';

/** What a failed search shows; none for a cancelled one. */
export function searchFailureText(error: unknown): string | undefined {
  if (error instanceof HttpFailure) {
    if (error.kind === 'cancelled') return undefined;
    const status = error.answer?.status;
    if (status === 429) return TOO_MANY_SEARCHES;
    if (status === 503) return SONGS_SWITCHED_OFF;
  }
  return CATALOGUE_UNREACHABLE;
}
