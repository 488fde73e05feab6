import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { request } from '../support/http';

import { signedIn, STEP_MS } from './app_steps';
import { tap } from './by_hand';
import { screenshotOnFailure, setUpE2E } from './harness';

type PeerState = { call: string; room: string; link: string; endReason: unknown };
/**
 * The packet and energy figures are running totals, so the scenarios compare two readings instead
 * of judging one.
 */
type PeerStats = {
  local: string | null;
  remote: string | null;
  audioBytesIn: number;
  packetsIn: number;
  audioEnergyIn: number;
};
/**
 * Exists only inside the caller's page: use it within `evaluate` callbacks, since in Node the name
 * is undefined.
 */
declare const peer: {
  call(o: { label: string; ringMs?: number }): Promise<string>;
  hangUp(): void;
  giveUp(): Promise<void>;
  state(): PeerState;
  stats(): Promise<PeerStats>;
};
type AppLink = { pairs: { local: string; remote: string }[]; packetsIn: number };
declare const window: Window & { __peers: RTCPeerConnection[]; __calling?: Promise<string> };

// The link takes its own time to come up on a busy machine.
const LINK_MS = 45_000;
// The engine looks for a waiting call every 3 seconds.
const RING_MS = 20_000;

/**
 * Unlike the relay scenarios, the fake permission prompt is not switched on: it would grant the
 * microphone to every page, and the last scenario needs it withheld. The autoplay switch lets call
 * audio play without a gesture.
 */
const e2e = setUpE2E({
  relay: true,
  browserArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
});
// Keep this below `setUpE2E`: hooks run in the order they are registered, so the watch is set
// after the reset and not before it.
beforeEach(async () => {
  await request(`${e2e.standIn.origin}/__control/calls/watch`, {
    method: 'POST',
    body: { takesCalls: true },
  });
});

// Every peer connection the app makes, so the test can read its statistics; the app has no hook.
const WRAP_PEERS = `(() => {
  const Real = window.RTCPeerConnection;
  window.__peers = [];
  window.RTCPeerConnection = class extends Real {
    constructor(...args) { super(...args); window.__peers.push(this); }
  };
})()`;

async function ownerApp(microphone: boolean): Promise<{ page: Page; context: BrowserContext }> {
  const { page } = await e2e.newPage({ permissions: microphone ? ['microphone'] : [] });
  // Has to come before sign-in: an init script runs ahead of the page's own scripts on later
  // navigations, so connections the app makes are recorded.
  await page.addInitScript(WRAP_PEERS);
  await signedIn(e2e, page);
  return { page, context: page.context() };
}

async function callerPage(): Promise<Page> {
  // Made straight from the browser, so the caller shares no cookies or storage with the owner and
  // must be closed separately.
  const context = await e2e.browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto(`${e2e.standIn.origin}/__control/call/peer`);
  return page;
}

/** Starts ringing the owner; the caller takes its seat by itself once the owner answers. */
async function ring(caller: Page, ringMs?: number) {
  await caller.evaluate(
    (o) => {
      // Stored, not returned: `evaluate` awaits a returned promise, which would block the scenario
      // while the call is pending, before it could tap Answer.
      window.__calling = peer.call(o);
    },
    { label: 'Kim', ringMs },
  );
}

/** Reads `read` until `ok` holds: statistics move on their own clock, so this polls. */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const deadline = Date.now() + LINK_MS;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    // Reached only after a failed check, so a good value read past the deadline still counts. The
    // message carries the last value read.
    if (Date.now() > deadline) throw new Error(`still not there: ${JSON.stringify(v)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The inner function runs in the page, while `ok` runs in Node on the copied result and can
 * therefore use the scenario's variables.
 */
const callerWhen = (caller: Page, ok: (s: PeerState) => boolean) =>
  until(() => caller.evaluate(() => peer.state()), ok);
const callerStats = (caller: Page, ok: (s: PeerStats) => boolean) =>
  until(() => caller.evaluate(() => peer.stats()), ok);

/**
 * The app's selected candidate pairs and inbound packets, once sound comes in. Polled from
 * here: the statistics come back as a promise, which `waitForFunction` would take as true.
 */
async function appLinkFlowing(page: Page): Promise<AppLink> {
  const link = await until(
    () =>
      page.evaluate(async (): Promise<AppLink | null> => {
        const pc = window.__peers.at(-1);
        // No connection yet gives null, which keeps `until` polling instead of failing.
        if (!pc) return null;
        const report = (await pc.getStats()) as unknown as Map<string, Record<string, unknown>>;
        const all = [...report.values()];
        // A candidate pair names its two candidates only by id, so the report is indexed to look
        // up their types.
        const byId = new Map(all.map((r) => [r['id'], r]));
        // Only nominated pairs that succeeded count. A candidate absent from the report becomes
        // the text 'undefined', which fails the relay comparison instead of slipping through.
        const pairs = all
          .filter(
            (r) => r['type'] === 'candidate-pair' && r['nominated'] && r['state'] === 'succeeded',
          )
          .map((r) => ({
            local: String(byId.get(r['localCandidateId'])?.['candidateType']),
            remote: String(byId.get(r['remoteCandidateId'])?.['candidateType']),
          }));
        const inbound = all.find((r) => r['type'] === 'inbound-rtp' && r['kind'] === 'audio');
        // Before any audio stream is listed this is 0, so the result stays null and polling goes
        // on.
        const packetsIn = Number(inbound?.['packetsReceived'] ?? 0);
        return pairs.length > 0 && packetsIn > 0 ? { pairs, packetsIn } : null;
      }),
    (v) => v !== null,
  );
  // `until` returns only values that passed the null check, but its type cannot say so.
  return link as AppLink;
}

/**
 * `exact` matters here: a loose 'Mute' also matches 'Unmute', and the waits around muting would
 * lose their meaning.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

void test('a caller rings the owner, they talk through the relay, the owner mutes and hangs up', async () => {
  const { page, context } = await ownerApp(true);
  const caller = await callerPage();
  try {
    await ring(caller);
    await button(page, 'Answer').waitFor({ timeout: RING_MS });
    await tap(button(page, 'Answer'));

    // Waiting for 'failed' as well makes a broken link fail at once at the assertion, not after
    // the full 45 seconds.
    const linked = await callerWhen(caller, (s) => s.link === 'connected' || s.link === 'failed');
    assert.equal(linked.link, 'connected');
    const heard = await callerStats(caller, (s) => !!s.local && !!s.remote && s.audioBytesIn > 0);
    assert.deepEqual([heard.local, heard.remote], ['relay', 'relay']);
    const app = await appLinkFlowing(page);
    assert.ok(app.packetsIn > 0);
    for (const pair of app.pairs) assert.deepEqual(pair, { local: 'relay', remote: 'relay' });

    // Sound reaches the caller: its energy grows.
    const before = await callerStats(caller, (s) => s.packetsIn > 0);
    const talking = await callerStats(
      caller,
      (s) => s.packetsIn >= before.packetsIn + 100 && s.audioEnergyIn > before.audioEnergyIn,
    );
    assert.ok(talking.audioEnergyIn > before.audioEnergyIn);
    // A browser has no loudspeaker to switch to.
    assert.equal(await button(page, 'Speaker').count(), 0);

    await tap(button(page, 'Mute'));
    await button(page, 'Unmute').waitFor({ timeout: STEP_MS });
    // Sound already on its way may still land; then only silence arrives, packets and all.
    const settled = await callerStats(caller, (s) => s.packetsIn >= talking.packetsIn + 100);
    // This window opens only after 100 packets have passed since the last loud reading, so late
    // sound stays out of the silent measure.
    const muted = await callerStats(caller, (s) => s.packetsIn >= settled.packetsIn + 100);
    // Energy is divided by packets because the windows differ in length. With 0.5 gained over 100
    // packets, `spoken` is 0.005, and the muted figure must stay under 0.00005.
    const spoken =
      (talking.audioEnergyIn - before.audioEnergyIn) / (talking.packetsIn - before.packetsIn);
    const silent =
      (muted.audioEnergyIn - settled.audioEnergyIn) / (muted.packetsIn - settled.packetsIn);
    assert.ok(spoken > 0, 'the caller heard the owner before the mute');
    assert.ok(
      silent < spoken / 100,
      `energy per packet ${silent} after the mute, ${spoken} before`,
    );

    await tap(button(page, 'End'));
    await page
      .getByText(/Call ended/)
      .first()
      .waitFor({ timeout: STEP_MS });
    await button(page, 'End').waitFor({ state: 'detached', timeout: STEP_MS });
    const ended = await callerWhen(caller, (s) => s.room === 'ended');
    // Read on the caller's side, so it shows that the owner's hang-up crossed to the other peer
    // with its reason.
    assert.equal(ended.endReason, 'owner');

    await tap(page.getByRole('button', { name: /^More/ }));
    await tap(page.getByText('Calls', { exact: true }).first());
    await page.getByRole('heading', { name: 'Calls' }).waitFor({ timeout: STEP_MS });
    // The newest call comes first, above the calls logged before.
    const newest = page.getByRole('button', { name: /^Anonymous user, / }).first();
    await newest.waitFor({ timeout: STEP_MS });
    // A missing label becomes an empty string and fails the match. A talk of seven seconds would
    // read 0:07.
    assert.match(
      (await newest.getAttribute('aria-label')) ?? '',
      /^Anonymous user, Answered · talked for \d+:\d\d$/,
    );
  } catch (e) {
    // Taken here because `finally` closes both contexts, after which there is no page to capture.
    await screenshotOnFailure(page, 'call owner');
    await screenshotOnFailure(caller, 'call caller');
    throw e;
  } finally {
    await context.close();
    await caller.context().close();
  }
});

void test('a caller who gives up while it rings leaves "They hung up", and nothing rings on', async () => {
  const { page, context } = await ownerApp(true);
  const caller = await callerPage();
  try {
    await ring(caller);
    await button(page, 'Answer').waitFor({ timeout: RING_MS });
    await caller.evaluate(() => peer.giveUp());
    // Given the ringing timeout, not the shorter step one, since the app looks for calls only at
    // intervals.
    await page
      .getByText(/They hung up/)
      .first()
      .waitFor({ timeout: RING_MS });
    await button(page, 'Answer').waitFor({ state: 'detached', timeout: STEP_MS });
    // Two more looks for a waiting call find none.
    await page.waitForResponse((r) => r.url().endsWith('/calls/incoming'), { timeout: RING_MS });
    // Armed only once the first response has come, so the two are separate. The first may belong
    // to a look already under way.
    await page.waitForResponse((r) => r.url().endsWith('/calls/incoming'), { timeout: RING_MS });
    assert.equal(await button(page, 'Answer').count(), 0);
    assert.equal(await button(page, 'End').count(), 0);
  } catch (e) {
    await screenshotOnFailure(page, 'call given up');
    throw e;
  } finally {
    await context.close();
    await caller.context().close();
  }
});

void test('without the microphone, answering shows the microphone notice', async () => {
  const { page, context } = await ownerApp(false);
  const caller = await callerPage();
  try {
    await ring(caller);
    await button(page, 'Answer').waitFor({ timeout: RING_MS });
    await tap(button(page, 'Answer'));
    await page
      .getByText("korvex can't use the microphone. Allow it to answer.")
      .waitFor({ timeout: STEP_MS });
    // The refused answer must leave the call as it was: the caller still rings, neither connected
    // nor ended.
    assert.equal((await caller.evaluate(() => peer.state())).call, 'ringing');
  } catch (e) {
    await screenshotOnFailure(page, 'call without microphone');
    throw e;
  } finally {
    await context.close();
    await caller.context().close();
  }
});
