import { problem, type Reply, type Router } from '../router';
import { ownerOf } from '../seed';
import { DEMO_ID, type StandInState } from '../state';

import { CALL_SECONDS, callSettingsOf } from './call_tickets';
import { authed, jsonBody } from './kit';
import { settingsOf } from './settings';
import { shellOf } from './shell';

/**
 * Thirty days in milliseconds: 30 * 24 * 3,600,000 = 2,592,000,000.
 */
const ERASE_AFTER_MS = 30 * 24 * 3_600_000;

/**
 * Both fields have three states: undefined means nothing was scripted, while null is a scripted
 * answer of its own. Readers must keep the two apart.
 */
type Scripted = {
  /** Why calls cannot ring, as the service would say; undefined: worked out from the owner. */
  closure?: string | null;
  /** What the linked Spotify account plays now. */
  playing?: { playing: boolean; trackName: string; artist: string } | null;
};

/**
 * Hands out the live record, creating an empty one on first use. Callers write to it directly,
 * which is how the control route reaches the later reads.
 */
const scriptedOf = (state: StandInState, accountId: string): Scripted => {
  const all = state.area('account-settings', () => new Map<string, Scripted>());
  let s = all.get(accountId);
  // The inner assignment puts the same object in the map and in `s`, so changes to the returned
  // record are kept.
  if (!s) all.set(accountId, (s = {}));
  return s;
};

/** The reasons a request for an account deletion was given, by account, for tests to read. */
export const deletionReasonsOf = (state: StandInState) =>
  state.area('deletion-reasons', () => new Map<string, (string | null)[]>());

/**
 * The call settings read, the sessions and their sign-outs, the deletion request and the
 * attached Spotify account; and a test-only control that scripts the closure and what plays.
 */
export function registerAccountSettings(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/settings/calls`,
    authed(state, (_req, { account }) => {
      const owner = ownerOf(state, account.id);
      const scripted = scriptedOf(state, account.id).closure;
      // Compares with undefined instead of using `??`, because a scripted null must win. With
      // calls switched off by the owner, a scripted null gives null, and no script gives
      // 'owner_off'.
      const closure = scripted !== undefined ? scripted : owner.callsEnabled ? null : 'owner_off';
      // An account may have no call settings record yet; the default length is then reported.
      const maxSeconds = callSettingsOf(state).get(account.id)?.maxSeconds;
      return {
        body: {
          closure,
          mine: owner.callsEnabled,
          maxSeconds: maxSeconds ?? CALL_SECONDS.byDefault,
          adultConfirmed: owner.adultConfirmed,
        },
      };
    }),
  );

  router.delete(
    `${base}/sessions/:id`,
    authed(state, (req, { account, sessionId }): Reply => {
      const id = req.params['id'] ?? '';
      const session = state.sessions.get(id);
      // Another account's session gets the same 404 as an unknown or ended one, so the answer does
      // not tell that the id exists. Ending the same session twice therefore gives 404 the second
      // time.
      if (!session || session.accountId !== account.id || session.revoked) {
        return problem(404, 'not_found', 'That session has already ended.');
      }
      // Ended at once: the next request with its token is refused.
      session.revoked = true;
      // `self` tells the client that it has just ended the session it is using.
      return { body: { ok: true, self: id === sessionId } };
    }),
  );

  router.delete(
    `${base}/sessions`,
    authed(state, (_req, { account }) => {
      let revoked = 0;
      // The session making the request is not spared. Sessions already revoked are skipped, so
      // with three sessions of which one has ended, the count is 2.
      for (const s of state.sessions.values()) {
        if (s.accountId !== account.id || s.revoked) continue;
        s.revoked = true;
        revoked++;
      }
      return { body: { ok: true, revoked } };
    }),
  );

  router.post(
    `${base}/account/deletion`,
    authed(state, (req, { account }): Reply => {
      const b = jsonBody(req);
      // The match is exact, so 'delete' is refused, and nothing has been recorded by then.
      if (b['confirm'] !== 'DELETE') {
        return problem(400, 'confirm_required', 'Type DELETE to confirm.');
      }
      const reason = b['reason'];
      // Leaving the reason out is fine, but an explicit null is neither undefined nor a string and
      // gets the 400.
      if (reason !== undefined && typeof reason !== 'string') {
        return problem(400, 'bad_reason', 'A reason is a text.');
      }
      const reasons = deletionReasonsOf(state);
      // Every accepted request adds an entry, with null standing for no reason, so the list length
      // equals the number of accepted requests.
      reasons.set(account.id, [...(reasons.get(account.id) ?? []), reason ?? null]);
      const shell = shellOf(state, account.id);
      // `??=` keeps the first date: asking again a week later records another reason but returns
      // the same `eraseBy`.
      shell.deletionEraseBy ??= state.now() + ERASE_AFTER_MS;
      return { body: { ok: true, eraseBy: shell.deletionEraseBy } };
    }),
  );

  router.put(
    `${base}/settings/spotify/now-playing`,
    authed(state, (req, { account }): Reply => {
      const enabled = jsonBody(req)['enabled'];
      if (typeof enabled !== 'boolean') return problem(400, 'bad_request', 'Say enabled.');
      const link = settingsOf(state, account.id).spotify;
      if (link === null) return problem(409, 'not_linked', 'No Spotify account is attached.');
      // An authorisation that is no longer admitted cannot show anything: it stays off.
      link['nowPlayingEnabled'] = link['needsReconnect'] === true ? false : enabled;
      return { body: { enabled: link['nowPlayingEnabled'] } };
    }),
  );

  router.get(
    `${base}/settings/spotify/now-playing`,
    authed(state, (_req, { account }): Reply => {
      const link = settingsOf(state, account.id).spotify;
      if (link === null) return problem(409, 'not_linked', 'No Spotify account is attached.');
      const playing = scriptedOf(state, account.id).playing;
      // Nothing playing and a link that needs reconnecting both answer an empty body. An
      // unscripted account gets past this and receives the default track below.
      if (playing === null || link['needsReconnect'] === true) return { body: {} };
      return {
        body: playing ?? { playing: true, trackName: 'Golden Hour', artist: 'The Lanterns' },
      };
    }),
  );

  router.delete(
    `${base}/settings/spotify`,
    authed(state, (_req, { account }) => {
      // Detaching twice is harmless and answers 204 again. The now-playing routes answer 409 from
      // here on.
      settingsOf(state, account.id).spotify = null;
      return { status: 204 };
    }),
  );

  // Picks its account from the body and falls back to the demo account when none is named as a
  // string.
  router.post('/__control/account-settings', (req) => {
    const b = jsonBody(req);
    const accountId = typeof b['account'] === 'string' ? b['account'] : DEMO_ID;
    if (!state.accounts.has(accountId)) return problem(404, 'no_account', 'No such account');
    const scripted = scriptedOf(state, accountId);
    // `in` separates a key sent as null from one left out, which keeps the earlier script. Through
    // this route a closure can be replaced but not put back to undefined.
    if ('closure' in b) {
      const c = b['closure'];
      if (c !== null && typeof c !== 'string') {
        return problem(400, 'bad_closure', 'A closure is a text or null');
      }
      scripted.closure = c;
    }
    if ('playing' in b) {
      const p = b['playing'];
      if (p === null) scripted.playing = null;
      else if (typeof p === 'object' && !Array.isArray(p)) {
        const { playing, trackName, artist } = p as Record<string, unknown>;
        // Fields of the wrong type fall back instead of being refused: `{ trackName: 'X' }`
        // becomes not playing, 'X' and an empty artist.
        scripted.playing = {
          playing: playing === true,
          trackName: typeof trackName === 'string' ? trackName : '',
          artist: typeof artist === 'string' ? artist : '',
        };
      } else return problem(400, 'bad_playing', 'What plays is an object or null');
    }
    // The flag lives on the link itself, so an account without one cannot take it. Once true, it
    // empties the now-playing read and forces the switch off on the next write.
    if (typeof b['needsReconnect'] === 'boolean') {
      const link = settingsOf(state, accountId).spotify;
      if (link === null) return problem(409, 'not_linked', 'No Spotify account is attached.');
      link['needsReconnect'] = b['needsReconnect'];
    }
    return { status: 204 };
  });
}
