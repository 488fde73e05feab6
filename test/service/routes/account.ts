import { isReply, requireAccount } from '../auth_guard';
import type { Router } from '../router';
import type { StandInState } from '../state';

export function registerAccount(router: Router, state: StandInState, base: string): void {
  // A minimal authenticated read; the account area grows with the features that need it.
  router.get(`${base}/me`, (req) => {
    const who = requireAccount(state, req);
    if (isReply(who)) return who;
    const { account } = who;
    return {
      body: { id: account.id, username: account.username, display_name: account.displayName },
    };
  });
}
