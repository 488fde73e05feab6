import { CallSettings, NowPlaying, Settings } from '@/data/models/settings';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';
import { DEMO_ID } from '../state';

import { deletionReasonsOf } from './account_settings';

/**
 * No session is opened up front, because the session tests count the ones they open: two sign-ins,
 * two rows.
 */
const standIn = standInForTest({ signedIn: false });

const signIn = () => standIn.signIn();

const call = (token: string, path: string, init: { method?: string; body?: unknown } = {}) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: { authorization: `Bearer ${token}` },
  });

/**
 * Goes to the origin and not under `/api/v1`, and carries no token.
 */
const control = (body: unknown) =>
  request(`${standIn.origin}/__control/account-settings`, { method: 'POST', body });

const settingsFor = async (token: string) =>
  Settings.fromJson((await call(token, '/settings')).json(), 'http://x');

describe('stand-in call settings', () => {
  it('reads off with its reason until turned on, and a scripted reason over both', async () => {
    const token = signIn();
    // Fetches again on each call, so every expectation looks at what the service holds now and not
    // at an earlier answer.
    const read = async () => CallSettings.fromJson((await call(token, '/settings/calls')).json());
    expect(await read()).toMatchObject({
      closedReason: 'owner_off',
      mine: false,
      maxSeconds: 600,
      adultConfirmed: false,
      adultKnown: true,
    });
    await call(token, '/account/adult', { method: 'POST', body: { adult: true } });
    const on = await call(token, '/settings/calls', {
      method: 'PATCH',
      body: { enabled: true, maxSeconds: 900 },
    });
    expect(on.status).toBe(200);
    expect(await read()).toMatchObject({ closedReason: undefined, mine: true, maxSeconds: 900 });
    // The owner's switch is still on at this point, so the reason can only come from the script,
    // which shows that it outranks the stored setting.
    await control({ closure: 'no_relay' });
    expect((await read()).closedReason).toBe('no_relay');
  });

  // 59 and 1801 try the lower and upper ends, 90.5 a fraction, and `'600'` a string whose number
  // would be the default. The second read makes sure that a refused value was not stored.
  it.each([59, 1801, 90.5, '600'])('refuses a length of %j and keeps the old one', async (max) => {
    const token = signIn();
    const res = await call(token, '/settings/calls', {
      method: 'PATCH',
      body: { enabled: false, maxSeconds: max },
    });
    expect(res.status).toBe(422);
    expect((await call(token, '/settings/calls')).json()).toMatchObject({ maxSeconds: 600 });
  });
});

describe('stand-in sessions', () => {
  it('lists the live sessions, this one marked by its token', async () => {
    const here = signIn();
    // The token is not needed; this session only has to exist as the second row.
    signIn();
    const rows = (await settingsFor(here)).sessions;
    expect(rows).toHaveLength(2);
    expect(rows.filter((r) => r.current)).toHaveLength(1);
  });

  it('ends another session at once, and says when it was the caller’s own', async () => {
    const here = signIn();
    const there = signIn();
    const other = (await settingsFor(here)).sessions.find((r) => !r.current)!;
    // The id becomes a path segment, so it is encoded in case it holds a slash or another reserved
    // character.
    const res = await call(here, `/sessions/${encodeURIComponent(other.id)}`, {
      method: 'DELETE',
    });
    expect(res.json()).toMatchObject({ self: false });
    expect((await call(there, '/settings')).status).toBe(401);
    expect((await settingsFor(here)).sessions).toHaveLength(1);
    // With the other session gone, the one remaining row must be the caller's own.
    const own = (await settingsFor(here)).sessions[0]!;
    const mine = await call(here, `/sessions/${encodeURIComponent(own.id)}`, { method: 'DELETE' });
    expect(mine.json()).toMatchObject({ self: true });
    expect((await call(here, '/settings')).status).toBe(401);
  });

  it('ends every session of the account', async () => {
    const here = signIn();
    const there = signIn();
    // The count includes the session that makes the request, so its own token stops working as
    // well.
    expect((await call(here, '/sessions', { method: 'DELETE' })).json()).toMatchObject({
      revoked: 2,
    });
    expect((await call(here, '/settings')).status).toBe(401);
    expect((await call(there, '/settings')).status).toBe(401);
  });
});

describe('stand-in account deletion', () => {
  // The confirmation has to be the exact upper-case word. The third case has it right and is
  // refused for a reason that is not a string.
  it.each([
    [{}, 400],
    [{ confirm: 'delete' }, 400],
    [{ confirm: 'DELETE', reason: 3 }, 400],
  ])('refuses %j', async (body, status) => {
    const token = signIn();
    const res = await call(token, '/account/deletion', { method: 'POST', body });
    expect(res.status).toBe(status);
    expect((await call(token, '/console')).json()).toMatchObject({ deletionEraseBy: null });
  });

  it('sets the erase time 30 days out, shows it in the summary, and clears it on cancel', async () => {
    const token = signIn();
    // Taken before the request, so the service's own reading cannot be earlier and the lower bound
    // of 2,592,000,000 ms holds however slow the call is.
    const before = Date.now();
    const res = await call(token, '/account/deletion', {
      method: 'POST',
      body: { confirm: 'DELETE', reason: 'moving on' },
    });
    const eraseBy = res.json<{ eraseBy: number }>().eraseBy;
    expect(eraseBy).toBeGreaterThanOrEqual(before + 30 * 24 * 3_600_000);
    expect((await call(token, '/console')).json()).toMatchObject({ deletionEraseBy: eraseBy });
    expect(deletionReasonsOf(standIn.state).get(DEMO_ID)).toEqual(['moving on']);
    await call(token, '/account/deletion', { method: 'DELETE' });
    expect((await call(token, '/console')).json()).toMatchObject({ deletionEraseBy: null });
  });
});

describe('stand-in Spotify', () => {
  it('has the demo owner attached, and shows what plays as scripted', async () => {
    const token = signIn();
    const settings = await settingsFor(token);
    expect(settings.spotifyOffered).toBe(true);
    expect(settings.spotify).toMatchObject({ nowPlayingEnabled: false, needsReconnect: false });
    const on = await call(token, '/settings/spotify/now-playing', {
      method: 'PUT',
      body: { enabled: true },
    });
    expect(on.json()).toEqual({ enabled: true });
    expect((await settingsFor(token)).spotify?.nowPlayingEnabled).toBe(true);
    // Parsed by the app's model, which turns the scripted `playing: null` into undefined further
    // down.
    const preview = async () =>
      NowPlaying.parse((await call(token, '/settings/spotify/now-playing')).json());
    expect(await preview()).toMatchObject({ playing: true, trackName: 'Golden Hour' });
    await control({ playing: null });
    expect(await preview()).toBeUndefined();
  });

  it('keeps the switch off while the authorisation needs renewing', async () => {
    const token = signIn();
    await control({ needsReconnect: true });
    const res = await call(token, '/settings/spotify/now-playing', {
      method: 'PUT',
      body: { enabled: true },
    });
    // The request is not refused: the reply gives the resulting position of the switch, which
    // stays false although true was asked for.
    expect(res.json()).toEqual({ enabled: false });
    expect((await settingsFor(token)).spotify?.needsReconnect).toBe(true);
  });

  it('detaches, after which there is nothing to switch', async () => {
    const token = signIn();
    expect((await call(token, '/settings/spotify', { method: 'DELETE' })).status).toBe(204);
    expect((await settingsFor(token)).spotify).toBeUndefined();
    const res = await call(token, '/settings/spotify/now-playing', {
      method: 'PUT',
      body: { enabled: true },
    });
    // A detached account gets a conflict, unlike one that needs renewing, which is answered with
    // the switch off.
    expect(res.status).toBe(409);
  });
});
