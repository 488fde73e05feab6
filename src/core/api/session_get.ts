import type { HttpAnswer, HttpClient, HttpRequest } from '@/core/api/http_client';
import type { SessionManager } from '@/core/auth/session_manager';

export type SessionHttp = Pick<HttpClient, 'request'>;
export type SessionTokens = Pick<SessionManager, 'accessToken' | 'refresh'>;

export type SessionGet = Pick<HttpRequest, 'path' | 'query' | 'answerAs'>;

/**
 * A GET of the service's own files beside the API (sender faces, attachment images), with the
 * owner's token when there is one. Those answer 404 for a token they no longer take, so a 404
 * to a token is asked once more after one refresh. Only 200 and 404 are answers; anything
 * else fails with the client's error. With `tokenRequired`, no token means no request (none).
 */
export async function getWithSession(
  http: SessionHttp,
  session: SessionTokens,
  request: SessionGet,
  { tokenRequired }: { tokenRequired: boolean },
): Promise<HttpAnswer | undefined> {
  const token = await session.accessToken();
  if (token === undefined && tokenRequired) return undefined;
  const answer = await send(http, request, token);
  if (answer.status !== 404 || token === undefined) return answer;
  const next = (await session.refresh(token))?.accessToken;
  const retryToken = next === undefined || next === '' ? undefined : next;
  if (retryToken === undefined && tokenRequired) return undefined;
  return send(http, request, retryToken);
}

function send(http: SessionHttp, request: SessionGet, token: string | undefined) {
  return http.request({
    method: 'GET',
    ...request,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    acceptStatus: (status) => status === 200 || status === 404,
  });
}
