import { createHash } from 'node:crypto';

import { isReply, requireAccount } from '../auth_guard';
import type { Handler, Reply, Request } from '../router';
import type { Account, StandInState } from '../state';

export type Who = { account: Account; sessionId: string };

/** A handler that runs only for a signed-in account; others get the 401 the service gives. */
export function authed(
  state: StandInState,
  handler: (req: Request, who: Who) => Reply | Promise<Reply>,
): Handler {
  return (req) => {
    const who = requireAccount(state, req);
    if (isReply(who)) return who;
    return handler(req, who);
  };
}

/** The request body as an object; anything else reads as an empty one. */
export function jsonBody(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

/** A GET answer with its entity tag, or a bare 304 when the client already holds it. */
export function withEtag(req: Request, body: unknown): Reply {
  const digest = createHash('sha256').update(JSON.stringify(body)).digest('base64url');
  const etag = `"${digest.slice(0, 22)}"`;
  const headers = { etag, 'cache-control': 'private, no-cache' };
  const held = req.headers['if-none-match'];
  if (typeof held === 'string' && matches(held, etag)) return { status: 304, headers };
  return { headers, body };
}

function matches(header: string, etag: string): boolean {
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

/**
 * The web site's origin as the request's host names it, for the public links the service hands
 * out: on the site's own port when it has one.
 */
export function originOf(req: Request, state: StandInState): string {
  const url = new URL(`http://${req.headers.host ?? '127.0.0.1'}`);
  if (state.sitePort !== undefined) url.port = String(state.sitePort);
  return url.origin;
}
