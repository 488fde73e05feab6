import { problem, type Reply, type Request, type Router } from '../router';
import type { StandInState } from '../state';

/** One grant type of POST /auth/token: its answer for the request's body. */
export type TokenGrant = (body: Readonly<Record<string, unknown>>, req: Request) => Reply;

const grantsByRouter = new WeakMap<Router, Map<string, TokenGrant>>();

/**
 * The further grant types that POST /auth/token understands, by "grant_type". The path has
 * one route, so the sign-in areas add their grants (authorization code, device code) here
 * when they register.
 */
export function tokenGrants(router: Router): Map<string, TokenGrant> {
  let grants = grantsByRouter.get(router);
  if (!grants) {
    grants = new Map();
    grantsByRouter.set(router, grants);
  }
  return grants;
}

const refreshGrant =
  (state: StandInState): TokenGrant =>
  (body) => {
    const token = body['refresh_token'];
    if (typeof token !== 'string' || token === '') {
      return problem(400, 'invalid_request', 'A refresh token is needed');
    }
    // Rotates: the old refresh token is refused from now on.
    const answer = state.refresh(token);
    if (!answer) return problem(400, 'invalid_grant', 'Sign in again');
    return { body: answer };
  };

export function registerAuthTokens(router: Router, state: StandInState, base: string): void {
  router.post(`${base}/auth/token`, (req) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Readonly<
      Record<string, unknown>
    >;
    const type = body['grant_type'];
    if (type === 'refresh_token') return refreshGrant(state)(body, req);
    const grant = typeof type === 'string' ? tokenGrants(router).get(type) : undefined;
    if (!grant) return problem(400, 'unsupported_grant_type', 'That grant is not supported');
    return grant(body, req);
  });

  // Like OAuth revocation: an unknown token is not an error.
  router.post(`${base}/auth/revoke`, (req) => {
    const token = (req.body as { token?: unknown } | undefined)?.token;
    if (typeof token === 'string') state.revoke(token);
    return { status: 200, body: {} };
  });
}
