import { PeopleAnswer, Person } from '@/data/models/person';

import { request } from '../../support/http';
import { ownerOf } from '../seed';
import { standInForTest } from '../stand_in_for_test';
import { DEMO_ID } from '../state';

import { peopleArea } from './people';

const standIn = standInForTest();

/**
 * Leaving `auth` out sends the token; it takes an explicit `false` to drop the header.
 */
const call = (path: string, init: { method?: string; body?: unknown; auth?: boolean } = {}) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: init.auth === false ? {} : { authorization: `Bearer ${standIn.token}` },
  });

describe('stand-in people', () => {
  // 'PARK' is found through the display name Juno Park, whatever its case. 'o' matches Okafor,
  // juno and quietfox, listed in seed order. Blanks trim to nothing and find nobody.
  it.each([
    ['mir', ['mira']],
    ['PARK', ['juno']],
    ['o', ['mira', 'juno', 'quietfox']],
    ['nobody', []],
    ['  ', []],
  ])('a search for %j finds %j', async (q, usernames) => {
    const res = await call(`/people?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    expect(PeopleAnswer.fromJson(res.json()).hits.map((h) => h.username)).toEqual(usernames);
  });

  // quietfox has no display name on the wire, so the expected name is the model falling back to
  // the username.
  it.each([
    ['mira', { displayName: 'Mira Okafor', takesCalls: true, acceptingMessages: true }],
    ['juno', { displayName: 'Juno Park', takesCalls: false, acceptingMessages: false }],
    ['quietfox', { displayName: 'quietfox', takesCalls: false, acceptingMessages: true }],
  ])('serves the page of %s as the app reads it', async (username, expected) => {
    const res = await call(`/people/${username}`);
    expect(res.status).toBe(200);
    expect(Person.fromJson(res.json())).toMatchObject({ username, ...expected });
  });

  it('can call every person search finds whose page takes calls, and no other', async () => {
    ownerOf(standIn.state, DEMO_ID).adultConfirmed = true;
    const hits = PeopleAnswer.fromJson((await call('/people?q=o')).json()).hits;
    const answers = [];
    for (const { username } of hits) {
      const page = Person.fromJson((await call(`/people/${username}`)).json());
      // A refused call still answers 200, so the outcome has to be read from `ok` and `reason`.
      const placed = await call(`/people/${username}/call`, { method: 'POST' });
      const answer = placed.json<{ ok: boolean; reason?: string }>();
      answers.push([username, page.takesCalls, placed.status, answer.ok ? 'ok' : answer.reason]);
    }
    expect(answers).toEqual([
      ['mira', true, 200, 'ok'],
      ['juno', false, 200, 'not_offered'],
      ['quietfox', false, 200, 'not_offered'],
    ]);
  });

  // The same page is served with a token above, so the 401 comes from the missing header alone.
  it.each([
    ['an unknown name', '/people/ghost', true, 404],
    ['no account', '/people/mira', false, 401],
  ])('refuses %s', async (_, path, auth, status) => {
    expect((await call(path, { auth })).status).toBe(status);
  });
});

describe('stand-in POST /abuse-reports', () => {
  const report = { targetType: 'message', targetId: 'msg_1', reason: 'spam' };

  it('takes a report of the signed-in owner', async () => {
    const res = await call('/abuse-reports', { method: 'POST', body: { ...report, detail: 'x' } });
    expect(res.status).toBe(201);
    expect(peopleArea(standIn.state).reports).toEqual([
      { accountId: DEMO_ID, report: { ...report, detail: 'x' } },
    ]);
  });

  // Each body spoils one field of a valid report; 1001 characters is one past the limit.
  it.each([
    ['an unknown target type', { ...report, targetType: 'page' }],
    ['an unknown reason', { ...report, reason: 'boring' }],
    ['a detail over the limit', { ...report, detail: 'x'.repeat(1001) }],
  ])('refuses %s', async (_, body) => {
    expect((await call('/abuse-reports', { method: 'POST', body })).status).toBe(400);
    expect(peopleArea(standIn.state).reports).toEqual([]);
  });
});
