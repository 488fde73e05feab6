/*
 * Turns a request's authorization header into an account or a 401 reply, and lets callers tell the
 * two apart.
 */
import { problem, type Reply, type Request } from './router';
import type { Account, StandInState } from './state';

/** The signed-in account of a request, or the 401 the service answers. */
export function requireAccount(
  state: StandInState,
  req: Request,
): { account: Account; sessionId: string } | Reply {
  const who = state.authenticate(req.headers.authorization);
  // An object is the signed-in account; otherwise `who` is a string naming the failure.
  if (typeof who === 'object') return who;
  const message = who === 'expired' ? 'Token expired' : 'Sign in again';
  return problem(401, who === 'expired' ? 'token_expired' : 'unauthorized', message);
}

export function isReply(v: unknown): v is Reply {
  // Tells by the missing `account` key alone, so any other non-null object passes as a reply.
  return typeof v === 'object' && v !== null && !('account' in v);
}
