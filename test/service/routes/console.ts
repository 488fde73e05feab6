/*
 * Answers with the owner's counters, profile and settings in one summary, and reads or sets the
 * mode of the page. Both reads and the write pass the stored mode through one view function, which
 * also ends a mode whose time has run out. No timer is involved: the stored mode changes back when
 * somebody next asks for it.
 */
import { problem, type Router } from '../router';
import { ownerOf, type Owner } from '../seed';
import type { StandInState } from '../state';

import { authed, jsonBody, originOf, withEtag } from './kit';
import { shellSummary } from './shell';

/**
 * The exact strings the mode route accepts; the comparison is case-sensitive.
 */
export const MODE_WIRES = [
  'general',
  'letter',
  'confess',
  'be_honest',
  'two_words',
  'have_you_ever',
  'secret_crush',
  'match_me',
  'dedicate',
  'call_me',
];

/** A chosen mode lasts three days; then the page is back to the general one. */
const MODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;

/**
 * Reading can write: an expired mode is replaced in the owner record. The end is inclusive, so a
 * mode set at 1,000 ends at 259,201,000 and is already general at that very millisecond.
 */
function modeView(owner: Owner, now: number): { effective: string; expiresAt: number | null } {
  const { effective, expiresAt } = owner.mode;
  if (expiresAt !== undefined && expiresAt <= now) {
    owner.mode = { effective: 'general' };
    return { effective: 'general', expiresAt: null };
  }
  return { effective, expiresAt: expiresAt ?? null };
}

/** The owner summary and the page mode. */
export function registerConsole(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/console`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      // Archived notes are left out, which keeps this unread count equal to the one in the inbox
      // summary.
      const live = owner.notes.filter((n) => !n.deleted && !n.archived);
      return withEtag(req, {
        counts: {
          unread: live.filter((n) => n.readAt === undefined).length,
          unreadNotifications: owner.feed.filter((f) => f.readAt === undefined).length,
        },
        username: account.username,
        displayName: account.displayName,
        avatarVersion: owner.avatarVersion,
        prompt: owner.prompt,
        mode: modeView(owner, state.now()).effective,
        publicLink: account.username ? `${originOf(req, state)}/${account.username}` : null,
        callsEnabled: owner.callsEnabled,
        adultConfirmed: owner.adultConfirmed,
        pageHidden: owner.pageHidden,
        ...shellSummary(state, account.id),
      });
    }),
  );

  router.get(
    `${base}/mode`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      // The view carries the absolute end time, not the time left, so its entity tag stays the
      // same between polls until the mode changes.
      return withEtag(req, { view: modeView(owner, state.now()) });
    }),
  );

  router.put(
    `${base}/mode`,
    authed(state, (req, { account }) => {
      const mode = jsonBody(req)['mode'];
      if (typeof mode !== 'string' || !MODE_WIRES.includes(mode)) {
        return problem(400, 'invalid_mode', 'That is not a mode of the page.');
      }
      const owner = ownerOf(state, account.id);
      // The general mode has no end. Choosing the current special mode again starts its three days
      // afresh.
      owner.mode =
        mode === 'general'
          ? { effective: mode }
          : { effective: mode, expiresAt: state.now() + MODE_LIFETIME_MS };
      return { body: { view: modeView(owner, state.now()) } };
    }),
  );
}
