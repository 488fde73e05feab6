import { atom } from 'jotai/vanilla';

import { buildHttpClient } from '@/core/api/http_client';
import { AuthTokens } from '@/core/auth/auth_tokens';
import type { SessionManager } from '@/core/auth/session_manager';

import { ownerOf } from '../../../test/service/seed';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID, type RecordedRequest } from '../../../test/service/state';
import { nodeAdapter } from '../../../test/support/node_api';
import { loadedSessionManager } from '../../../test/support/session';
import { makeStore } from '../../../test/support/store';

import {
  mediaPath,
  PRIVATE_IMAGES_KEPT,
  privateImageProviderOver,
  PrivateImages,
} from './private_images';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// One server serves all tests, so a fault or a logged request left behind would change the counts
// of the next test.
beforeEach(() => {
  standIn.state.seed();
  standIn.state.faults = [];
  standIn.state.requests = [];
  standIn.state.expiredBefore = -1;
});

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

async function signedIn(): Promise<SessionManager> {
  const http = buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter });
  const tokens = AuthTokens.fromResponse(standIn.state.issueTokens(DEMO_ID));
  return loadedSessionManager({ http, signedIn: tokens });
}

/**
 * The client's base address ends in /api/v1 while the pictures live beside it, so PrivateImages
 * also gets the bare origin. `images` is returned next to the family built on it, which lets a
 * test ask holds() or clear() of the very store the views load from.
 */
function picturesOver(session: Pick<SessionManager, 'accessToken' | 'refresh'>) {
  const http = buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter });
  const images = new PrivateImages(http, session, standIn.origin);
  const family = privateImageProviderOver(atom(images));
  return { images, family, store: makeStore() };
}

const sent = (prefix: string): RecordedRequest[] =>
  standIn.state.requests.filter((r) => r.path.startsWith(prefix));
const mediaRequests = () => sent('/api/review-media/');
const refreshes = () => sent('/api/v1/auth/token').length;

/** Shows `path` in `views` views at once until it lands; gives its state and hides them. */
async function show({ family, store }: ReturnType<typeof picturesOver>, path: string, views = 1) {
  const member = family(path);
  // The subscriptions stand for mounted views. They are taken before the state is read and kept
  // until it settles, because a picture is loaded while somebody shows it.
  const stops = Array.from({ length: views }, () => store.sub(member, () => {}));
  const future = store.get(member);
  await new Promise<void>((resolve) => {
    // A load may have settled already, and then no further change would come to resolve the
    // promise.
    if (future.state.status !== 'loading') return resolve();
    const off = future.subscribe((s) => {
      if (s.status === 'loading') return;
      off();
      resolve();
    });
  });
  const state = future.state;
  // The state is read first, then the views go, so that the next show of the same path counts as a
  // new showing.
  stops.forEach((stop) => stop());
  return state;
}

/**
 * Adds attachments in the stored state to the owner's first note, so that there are enough
 * different pictures to fill the memory. The next seed() before a test takes them away.
 */
function addViewable(count: number): string[] {
  const note = ownerOf(standIn.state, DEMO_ID).notes[0]!;
  const ids = Array.from({ length: count }, (_, i) => `att_extra_${i}`);
  for (const id of ids) note.attachments.push({ id, state: 'stored' });
  return ids;
}

describe('privateImageProvider against the stand-in', () => {
  it('makes one request for two views at once and none when shown again', async () => {
    const kit = picturesOver(await signedIn());
    const path = mediaPath('att_1', true);
    const first = await show(kit, path, 2);
    expect(first.status).toBe('data');
    // The fallback only satisfies the type check; the status was asserted just above.
    const bytes = first.status === 'data' ? first.value : new Uint8Array();
    expect([...bytes.subarray(0, 4)]).toEqual(PNG_HEAD);
    expect(mediaRequests()).toHaveLength(1);
    expect(mediaRequests()[0]?.headers.authorization).toMatch(/^Bearer /);

    // All views of the first showing are gone by now, so this one calls `load` again and is
    // answered from the kept bytes.
    const again = await show(kit, path);
    expect(again.status === 'data' && again.value).toEqual(bytes);
    expect(mediaRequests()).toHaveLength(1);
  });

  it('keeps the thumbnail and the full picture apart, the thumbnail smaller', async () => {
    const kit = picturesOver(await signedIn());
    const thumb = await show(kit, mediaPath('att_1', true));
    const full = await show(kit, mediaPath('att_1', false));
    expect(mediaRequests().map((r) => [r.path, r.query])).toEqual([
      ['/api/review-media/att_1', { v: 'thumb' }],
      ['/api/review-media/att_1', {}],
    ]);
    // A failed load counts as size 0, which is why the thumbnail must be above zero before the two
    // are compared.
    const size = (s: typeof thumb) => (s.status === 'data' ? s.value.length : 0);
    expect(size(thumb)).toBeGreaterThan(0);
    expect(size(thumb)).toBeLessThan(size(full));
  });

  it('forgets the least recently used picture past the limit', async () => {
    const kit = picturesOver(await signedIn());
    // One path more than fits: with a limit of 24 these are 25 paths, indexes 0 to 24.
    const paths = addViewable(PRIVATE_IMAGES_KEPT + 1).map((id) => mediaPath(id, true));
    // Awaited one at a time, because the order in which loads finish is the order of eviction.
    for (const path of paths.slice(0, PRIVATE_IMAGES_KEPT)) await show(kit, path);
    // Used again, the first is the newest; the second is now the oldest.
    await show(kit, paths[0]!);
    // The order is now 1, 2 … 23, 0. Adding the 25th picture makes 25 entries against a limit of
    // 24, so the front one, index 1, is dropped.
    await show(kit, paths[PRIVATE_IMAGES_KEPT]!);
    expect(kit.images.holds(paths[0]!)).toBe(true);
    expect(kit.images.holds(paths[1]!)).toBe(false);
    // Emptied so that the count below covers only the picture that was forgotten.
    standIn.state.requests = [];
    await show(kit, paths[1]!);
    expect(mediaRequests()).toHaveLength(1);
  });

  it.each([
    ['held', 'att_2'],
    ['unknown', 'att_nope'],
  ])('refreshes once on a 404 for a %s picture, then fails as unavailable', async (_what, id) => {
    const kit = picturesOver(await signedIn());
    const state = await show(kit, mediaPath(id, true));
    expect(state.status === 'error' && (state.error as Error).message).toBe('unavailable');
    // One request with the first token and one after the refresh; a second 404 ends it without
    // another round.
    expect(mediaRequests()).toHaveLength(2);
    expect(refreshes()).toBe(1);
    const [before, after] = mediaRequests();
    expect(after?.headers.authorization).not.toBe(before?.headers.authorization);
  });

  it('takes the picture with the fresh token after the service refused the old one', async () => {
    const kit = picturesOver(await signedIn());
    // Expired on the service's side only, after the session was loaded, so the first request still
    // carries the old token.
    standIn.state.expireAll();
    const state = await show(kit, mediaPath('att_1', false));
    expect(state.status).toBe('data');
    expect(mediaRequests()).toHaveLength(2);
    expect(refreshes()).toBe(1);
  });

  it('fails at once on a 500, without a refresh, and tries again on the next showing', async () => {
    const kit = picturesOver(await signedIn());
    // `times: 1` lets the fault hit one request, so the second showing gets a normal answer.
    standIn.state.faults.push({ path: '/api/review-media/', status: 500, times: 1 });
    const failed = await show(kit, mediaPath('att_1', true));
    expect(failed.status).toBe('error');
    expect(refreshes()).toBe(0);
    // A failure puts nothing in memory, so this showing sends a second request.
    expect((await show(kit, mediaPath('att_1', true))).status).toBe('data');
    expect(mediaRequests()).toHaveLength(2);
  });

  // Left unencoded, the slash would add a path segment and the question mark would begin a query.
  // Encoded, "a?v=x" arrives as a%3Fv%3Dx with an empty query.
  it.each([
    ['a/b', '/api/review-media/a%2Fb', {}],
    ['a?v=x', '/api/review-media/a%3Fv%3Dx', {}],
  ])('keeps the id %j inside its path segment', async (id, path, query) => {
    const kit = picturesOver(await signedIn());
    await show(kit, mediaPath(id, false));
    const seen = mediaRequests()[0];
    expect(seen?.query).toEqual(query);
    expect(seen?.path).toBe(path);
  });

  // encodeURIComponent leaves dots alone, so ".." gives /api/review-media/..?v=thumb. `load`
  // rejects such a path before it calls the network.
  it.each(['..', '.'])('asks nothing for the id %j, which would leave the folder', async (id) => {
    const kit = picturesOver(await signedIn());
    const state = await show(kit, mediaPath(id, true));
    expect(state.status === 'error' && (state.error as Error).message).toBe('unavailable');
    // Counts the whole log, so a token refresh would fail this too.
    expect(standIn.state.requests).toHaveLength(0);
  });

  // `load` asks with `tokenRequired: false`, so a missing token does not stop the request: it goes
  // out without the header, and the refusal becomes "unavailable".
  it('sends no token when signed out, and asks for no refresh', async () => {
    const kit = picturesOver(await loadedSessionManager());
    const state = await show(kit, mediaPath('att_1', true));
    expect(state.status === 'error' && (state.error as Error).message).toBe('unavailable');
    expect(mediaRequests()).toHaveLength(1);
    expect(mediaRequests()[0]?.headers.authorization).toBeUndefined();
    expect(refreshes()).toBe(0);
  });

  it('fetches again after a clear, and keeps out what a fetch from before the clear brought', async () => {
    const kit = picturesOver(await signedIn());
    const path = mediaPath('att_1', true);
    await show(kit, path);
    // Not awaited yet: `load` runs up to its first await at once, so it has noted the generation
    // before clear() raises it.
    const late = kit.images.load(mediaPath('att_1', false));
    kit.images.clear();
    // The fetch still resolves for its caller, but its generation is one behind, so its bytes are
    // not kept.
    await late;
    expect(kit.images.holds(path)).toBe(false);
    expect(kit.images.holds(mediaPath('att_1', false))).toBe(false);
  });
});
