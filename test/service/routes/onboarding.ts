/*
 * Takes an account through choosing its username: it reports the current state with a suggestion,
 * answers whether a name is available, and stores the claim. `check` gives the verdict for all
 * three, so a suggested name passes the same rules as a typed one. Once set, a username can't be
 * changed to another through these routes.
 */
import { problem, type Router } from '../router';
import type { Account, StandInState } from '../state';

import { authed, jsonBody } from './kit';

const USERNAME = /^[a-z0-9_]{3,24}$/;
const RESERVED = new Set(['admin', 'api', 'help', 'inbox', 'korvex', 'settings', 'support']);

type Check = { state: 'ok' | 'taken' | 'invalid'; why?: string };

/**
 * Tests the form first, then the reserved names, then the other accounts. The asking account is
 * skipped, so its own current name comes back as `ok`.
 */
function check(state: StandInState, me: Account, name: string): Check {
  if (!USERNAME.test(name)) {
    return { state: 'invalid', why: 'Use 3 to 24 small letters, digits or underscores.' };
  }
  // An exact lookup is enough, because the pattern has already refused capitals.
  if (RESERVED.has(name)) return { state: 'taken', why: 'That one is kept for korvex.' };
  for (const other of state.accounts.values()) {
    if (other.id !== me.id && other.username === name) return { state: 'taken' };
  }
  return { state: 'ok' };
}

function suggestionFor(state: StandInState, me: Account): string {
  const stem = (me.email.split('@')[0] ?? '').toLowerCase().replace(/[^a-z0-9_]/g, '');
  // Cutting at 20 leaves room for four digits within the limit of 24. A stem under three
  // characters gets a prefix, so `jo` becomes `ownerjo`.
  const base = stem.length >= 3 ? stem.slice(0, 20) : `owner${stem}`;
  // Tries the bare name first, then `jolee1`, `jolee2` and so on until one is free.
  for (let n = 0; ; n++) {
    const name = n === 0 ? base : `${base}${n}`;
    if (check(state, me, name).state === 'ok') return name;
  }
}

/** The first run: where the account stands, whether a username is free, and claiming it. */
export function registerOnboarding(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/onboarding`,
    authed(state, (_req, { account }) => ({
      body: {
        username: account.username,
        displayName: account.displayName,
        suggestion: account.username ?? suggestionFor(state, account),
      },
    })),
  );

  router.get(
    `${base}/usernames/:name/availability`,
    authed(state, (req, { account }) => ({ body: check(state, account, req.params['name']!) })),
  );

  router.post(
    `${base}/username`,
    authed(state, (req, { account }) => {
      const b = jsonBody(req);
      if (b['adult'] !== true) {
        return problem(400, 'adult_required', 'Confirm that you are 18 or older.');
      }
      const username = typeof b['username'] === 'string' ? b['username'].trim() : '';
      // Repeating the claim with the same name is let through, so a retry succeeds and can still
      // set the display name.
      if (account.username !== null && account.username !== username) {
        return problem(409, 'username_set', 'This account already has a username.');
      }
      const verdict = check(state, account, username);
      if (verdict.state === 'taken') {
        return problem(409, 'username_taken', 'Somebody already has that one.');
      }
      if (verdict.state === 'invalid') {
        return problem(400, 'invalid_username', verdict.why ?? 'That cannot be a username.');
      }
      account.username = username;
      const displayName = typeof b['displayName'] === 'string' ? b['displayName'].trim() : '';
      // A blank display name keeps the stored one; a longer one is cut to 60 characters.
      if (displayName !== '') account.displayName = displayName.slice(0, 60);
      return { body: { username, displayName: account.displayName } };
    }),
  );
}
