import type { HttpClient } from '@/core/api/http_client';
import type { AuthTokens } from '@/core/auth/auth_tokens';

export type TileSession = {
  accessToken(): Promise<string | undefined>;
  refresh(token: string): Promise<AuthTokens | undefined>;
};

/** A tile's bytes, or nothing when the service has none for it. */
export type TileLoader = (url: string) => Promise<Uint8Array | undefined>;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The loader of one map view. The service answers 404 both for a refused token and for a tile
 * it does not have, so a 404 earns one refresh and one retry, and each token is refreshed at
 * most once per view: otherwise every blank tile would rotate the session again.
 */
export function tileLoader(
  session: TileSession,
  http: Pick<HttpClient, 'request'>,
  serviceOrigin: string,
): TileLoader {
  const refreshed = new Map<string, Promise<string | undefined>>();
  // Tokens that a refresh would not mend: ones the service took, ones just handed out.
  const settled = new Set<string>();

  const get = async (url: string, token: string | undefined) =>
    http.request({
      method: 'GET',
      path: url,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      answerAs: 'bytes',
      acceptStatus: (s) => s === 200 || s === 404,
    });

  const refresh = (token: string): Promise<string | undefined> => {
    let pending = refreshed.get(token);
    if (!pending) {
      pending = session.refresh(token).then((tokens) => {
        if (tokens) settled.add(tokens.accessToken);
        return tokens?.accessToken;
      });
      refreshed.set(token, pending);
    }
    return pending;
  };

  return async (url) => {
    // The owner's token goes to the service alone, whatever address the tiles come from.
    const ours = originOf(url) === serviceOrigin;
    const token = ours ? await session.accessToken() : undefined;
    let answer = await get(url, token);
    if (answer.status === 200 && token !== undefined) settled.add(token);
    if (answer.status === 404 && token !== undefined && !settled.has(token)) {
      answer = await get(url, await refresh(token));
    }
    const body = answer.body;
    if (answer.status !== 200 || !ArrayBuffer.isView(body) || body.byteLength === 0) {
      return undefined;
    }
    return body as Uint8Array;
  };
}
