import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ID, NEWCOMER_ID } from '../service/state';

import { screenshotOnFailure, setUpE2E } from './harness';

type PeerState = {
  room: string;
  link: string;
  gathering: string;
  endReason: unknown;
  localTypes: string[];
};
type PeerStats = {
  local: string | null;
  remote: string | null;
  localCandidates: string[];
  audioBytesIn: number;
};
type Joining = { url: string; token: string; iceServers: unknown };
declare const peer: {
  join(j: Joining): Promise<void>;
  state(): PeerState;
  stats(): Promise<PeerStats>;
};

const e2e = setUpE2E({
  app: false,
  relay: true,
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

async function peerPage(): Promise<Page> {
  const context = await e2e.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${e2e.standIn.origin}/__control/call/peer`);
  return page;
}

// The link takes its own time to come up on a busy machine.
const WAIT = { timeout: 45_000, polling: 100 };

/** The peer's state once its `key` is one of `values`. */
async function stateWhen(
  page: Page,
  key: 'room' | 'link' | 'gathering',
  values: string[],
): Promise<PeerState> {
  const handle = await page.waitForFunction(
    ([k, vs]) => {
      const s = peer.state();
      return vs.includes(s[k]) ? s : false;
    },
    [key, values] as const,
    WAIT,
  );
  return (await handle.jsonValue()) as PeerState;
}

/** The peer's statistics once a candidate pair is chosen and sound has come in. */
async function statsWhenFlowing(page: Page): Promise<PeerStats> {
  // Polled from here: a predicate that returns a promise is not awaited on every browser build,
  // so the page's own wait could hand back the promise instead of the report.
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const s: PeerStats = await page.evaluate(() => peer.stats());
    // A report can name the pair, and even count its sound, before it lists this side's
    // candidates: wait until it tells the whole of what is checked.
    const listed = s.local != null && s.localCandidates.includes(s.local);
    if (listed && s.remote != null && s.audioBytesIn > 0) return s;
    if (Date.now() > deadline)
      throw new Error(`no audio through a named pair: ${JSON.stringify(s)}`);
    await new Promise((r) => setTimeout(r, WAIT.polling));
  }
}

type Room = { requestId: string; ticket: string; iceServers: { credential: string }[] };

async function newRoom(): Promise<Room> {
  const created = await fetch(`${e2e.standIn.origin}/__control/call/rooms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offerer: 'sender' }),
  });
  return (await created.json()) as Room;
}

/** Seats both peers in `room`, the owner first. */
async function seatBoth(
  room: Room,
  owner: Page,
  sender: Page,
  iceServers: unknown = room.iceServers,
) {
  const base = `${e2e.standIn.origin.replace(/^http/, 'ws')}/api/call/${encodeURIComponent(room.requestId)}`;
  await owner.evaluate((j) => peer.join(j), {
    url: `${base}?seat=owner`,
    token: e2e.standIn.state.issueTokens(DEMO_ID).access_token as string,
    iceServers,
  });
  await stateWhen(owner, 'room', ['waiting']);
  await sender.evaluate((j) => peer.join(j), {
    url: `${base}?seat=sender&ticket=${encodeURIComponent(room.ticket)}`,
    token: e2e.standIn.state.issueTokens(NEWCOMER_ID).access_token as string,
    iceServers,
  });
}

void test('two peers join one room and talk through the relay alone', async () => {
  const room = await newRoom();
  const owner = await peerPage();
  const sender = await peerPage();
  try {
    await seatBoth(room, owner, sender);

    for (const page of [owner, sender]) {
      const state = await stateWhen(page, 'link', ['connected', 'failed']);
      assert.equal(state.link, 'connected');
      const stats = await statsWhenFlowing(page);
      assert.equal(stats.local, 'relay');
      assert.equal(stats.remote, 'relay');
      assert.ok(stats.localCandidates.length > 0);
      assert.deepEqual(new Set(stats.localCandidates), new Set(['relay']));
      assert.deepEqual(new Set(state.localTypes), new Set(['relay']));
    }

    await fetch(`${e2e.standIn.origin}/__control/call/rooms/${room.requestId}/end`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'time_limit' }),
    });
    for (const page of [owner, sender]) {
      const state = await stateWhen(page, 'room', ['ended']);
      assert.equal(state.endReason, 'time_limit');
    }
  } catch (e) {
    await screenshotOnFailure(owner, 'call relay owner');
    await screenshotOnFailure(sender, 'call relay sender');
    throw e;
  }
});

void test('with credentials the relay refuses, the peers find no candidate, direct or other, and their link stays new', async () => {
  const room = await newRoom();
  const forged = room.iceServers.map((s) => ({ ...s, credential: 'forged' }));
  const owner = await peerPage();
  const sender = await peerPage();
  try {
    await seatBoth(room, owner, sender, forged);
    for (const page of [owner, sender]) {
      const state = await stateWhen(page, 'gathering', ['complete']);
      assert.deepEqual(state.localTypes, []);
      assert.equal(state.link, 'new');
    }
  } catch (e) {
    await screenshotOnFailure(owner, 'call relay refused owner');
    throw e;
  }
});
