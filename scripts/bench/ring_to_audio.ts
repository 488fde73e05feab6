import { chromium, type Page } from 'playwright-core';

import { DIST, findChromium } from '../../test/e2e/harness';
import { startStandIn } from '../../test/service/server';
import { DEMO_ID, NEWCOMER_ID } from '../../test/service/state';

// "Ring to connected audio": from the incoming view on screen (Answer pressed at once) to sound
// arriving in the app, beside two bare pages that make their peers, capture the microphone and
// connect through the same relay. Runs alternate in one browser so the machine's load falls on
// both alike.

const WAIT_MS = 60_000;
/**
 * Has to be installed before the app's own code, so that the app constructs the subclass.
 * Connections are appended as they are made, so the index of each is the number made before it.
 * The press listener uses the capture phase on the document, which runs ahead of handlers on the
 * button itself.
 */
const WRAP_PEERS = `(() => {
  const Real = window.RTCPeerConnection;
  window.__peers = [];
  window.RTCPeerConnection = class extends Real {
    constructor(...args) { super(...args); window.__peers.push(this); }
  };
  // When the page saw the press, on the clock this script shares with the page.
  document.addEventListener('pointerdown', () => { window.__pressedAt = Date.now(); }, true);
})()`;

type Peer = {
  call(o: { label: string }): Promise<string>;
  join(j: { url: string; token?: string; iceServers: unknown }): Promise<void>;
  hangUp(): void;
  state(): { room: string };
  stats(): Promise<{ audioBytesIn: number }>;
};
/**
 * Exists in the bare peer page, not in Node: functions given to `evaluate` are sent as source text
 * and run there, so this line only serves the type checker.
 */
declare const peer: Peer;
declare const window: Window & { __peers: RTCPeerConnection[]; __pressedAt?: number };

/**
 * Sorts a copy, since sort reorders in place, and compares as numbers, since the default order is
 * textual. For 40, 10, 30, 20 the copy becomes 10, 20, 30, 40, mid is 2 and the result is (20 +
 * 30) / 2 = 25. An empty list gives undefined, printed as n/a.
 */
function median(values: number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return undefined;
  return sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Resolves once `heard` holds in the page, polled from here: the statistics come back as a
 * promise, and a predicate that returns one counts as true at once in `waitForFunction`.
 */
async function until(page: Page, heard: (arg: number) => Promise<boolean>, arg = 0): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await page.evaluate(heard, arg))) {
    // Looked at only after a false answer, so audio found by a poll that ends past the deadline
    // still counts.
    if (Date.now() > deadline) throw new Error('no inbound audio');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves once the peer connection the app made after the first `known` has received audio. */
function appHears(page: Page, known: number) {
  return until(
    page,
    async (k) => {
      // Undefined until the app has built its next connection; that reads as not heard yet and
      // keeps the polling going.
      const pc = window.__peers[k];
      if (!pc) return false;
      const report = (await pc.getStats()) as unknown as Map<string, Record<string, unknown>>;
      return [...report.values()].some(
        (r) =>
          r['type'] === 'inbound-rtp' && r['kind'] === 'audio' && Number(r['packetsReceived']) > 0,
      );
    },
    known,
  );
}

export async function ringToAudioFigures(runs: number): Promise<void> {
  const standIn = await startStandIn({ staticDir: DIST, relay: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  const post = (path: string, body: unknown) =>
    fetch(`${standIn.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  try {
    await post('/__control/calls/watch', { takesCalls: true });
    const owner = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['microphone'],
    });
    const app = await owner.newPage();
    await app.addInitScript(WRAP_PEERS);
    // The preview's session hook, as the start-up figures use it.
    const tokens = standIn.state.issueTokens(DEMO_ID);
    const session = JSON.stringify({
      a: tokens['access_token'],
      r: tokens['refresh_token'],
      s: tokens['session_id'],
      e: Date.now() + Number(tokens['expires_in']) * 1000,
    });
    // Stringified a second time to make a JavaScript string literal, so the page's global holds
    // JSON text and not an object.
    await app.addInitScript(`window.__KORVEX_SESSION__ = ${JSON.stringify(session)}`);
    await app.emulateMedia({ reducedMotion: 'reduce' });
    await app.goto(standIn.origin);
    await app.getByRole('heading', { name: 'Inbox' }).waitFor({ timeout: WAIT_MS });

    const callers = await browser.newContext({ permissions: ['microphone'] });
    const ours: number[] = [];
    const fromPress: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      const caller = await callers.newPage();
      await caller.goto(`${standIn.origin}/__control/call/peer`);
      // The inner `void` drops the call's promise, so `evaluate` does not wait for the call to be
      // answered, which happens only further down.
      void caller.evaluate(() => void peer.call({ label: 'Kim' }));
      const answer = app.getByRole('button', { name: 'Answer', exact: true });
      await answer.waitFor({ timeout: WAIT_MS });
      // Read before the press, because the count is the index the next connection will get: with 2
      // made in earlier runs, `appHears` watches __peers[2].
      const known = await app.evaluate(() => window.__peers.length);
      const ringing = Date.now();
      // The app page outlives the run, so the last run's press is cleared; otherwise a press the
      // page missed would be measured from the old one.
      await app.evaluate(() => (window.__pressedAt = undefined));
      await answer.click();
      await appHears(app, known);
      const heard = Date.now();
      ours.push(heard - ringing);
      const pressed = await app.evaluate(() => window.__pressedAt);
      if (pressed !== undefined) fromPress.push(heard - pressed);
      await app.getByRole('button', { name: 'End', exact: true }).click();
      await answer.waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => undefined);
      await app
        .getByRole('button', { name: 'End', exact: true })
        .waitFor({ state: 'detached', timeout: WAIT_MS });
      await caller.close();

      const room = (await (await post('/__control/call/rooms', { offerer: 'owner' })).json()) as {
        requestId: string;
        ticket: string;
        iceServers: unknown;
      };
      const base = `${standIn.origin.replace(/^http/, 'ws')}/api/call/${encodeURIComponent(room.requestId)}`;
      const a = await callers.newPage();
      const b = await callers.newPage();
      await a.goto(`${standIn.origin}/__control/call/peer`);
      await b.goto(`${standIn.origin}/__control/call/peer`);
      // The clock starts once both pages have loaded, so loading is left out, as the app's own
      // start-up is.
      const started = Date.now();
      await a.evaluate((j) => peer.join(j), {
        url: `${base}?seat=owner`,
        token: String(standIn.state.issueTokens(DEMO_ID)['access_token']),
        iceServers: room.iceServers,
      });
      await b.evaluate((j) => peer.join(j), {
        url: `${base}?seat=sender&ticket=${encodeURIComponent(room.ticket)}`,
        token: String(standIn.state.issueTokens(NEWCOMER_ID)['access_token']),
        iceServers: room.iceServers,
      });
      // Listens on the owner's seat, the side the app takes in the other measurement.
      await until(a, async () => (await peer.stats()).audioBytesIn > 0);
      bare.push(Date.now() - started);
      await a.close();
      await b.close();
    }
    const m = median(ours);
    const p = median(fromPress);
    const n = median(bare);
    console.log(`\nRing to connected audio, median of ${runs} (ms):`);
    console.log(`  korvex (Answer to inbound packets)   ${m === undefined ? 'n/a' : m.toFixed(0)}`);
    // The press as the page saw it: without the driver's own checks before it clicks.
    console.log(`  korvex from the page's press         ${p === undefined ? 'n/a' : p.toFixed(0)}`);
    console.log(`  two bare pages through the relay     ${n === undefined ? 'n/a' : n.toFixed(0)}`);
    // Above 1 the app is slower than the bare pages: 420 against 350 prints 1.20×. A missing or
    // zero median prints n/a.
    console.log(`  ratio                                ${m && n ? (m / n).toFixed(2) : 'n/a'}×`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
