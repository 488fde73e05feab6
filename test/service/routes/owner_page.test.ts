/*
 * Exercises the avatar upload, the page statistics and the follow-ups switch, reading the replies
 * through the app's own models where it can. Uploads go through the app's API client, so its
 * multipart body and its error mapping are tested along with the route. The other requests use
 * `call`, which adds the API prefix, the token and an optional entity tag.
 */
import { ApiProblem } from '@/core/api/api_problem';
import { ConsoleShell } from '@/data/models/console';
import { Settings } from '@/data/models/settings';
import { AccountStats } from '@/data/models/stats';

import { request } from '../../support/http';
import { plainApiClient } from '../../support/node_api';
import { standInForTest } from '../stand_in_for_test';

import { AVATAR_MAX_BYTES } from './owner_page';

const standIn = standInForTest();

const call = (path: string, init: { method?: string; body?: unknown; etag?: string } = {}) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: {
      authorization: `Bearer ${standIn.token}`,
      ...(init.etag ? { 'if-none-match': init.etag } : {}),
    },
  });

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The four zeros stand where a RIFF file keeps its size. The type check reads bytes 0 to 3 and 8
 * to 11 and skips them.
 */
const WEBP = [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')];

/**
 * Puts the signature at the front and leaves the rest zero, which is enough because the server
 * looks no further than the first bytes. `size` must be at least the length of `head`, or `set`
 * throws.
 */
const bytesOf = (head: number[], size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
};

const upload = (bytes: Uint8Array, name = 'me.png') =>
  plainApiClient(standIn.origin, standIn.token).uploadAvatar(bytes, name);

describe('the avatar upload', () => {
  // The WebP case is exactly the maximum size, which shows that the limit itself is still allowed.
  it.each([
    ['a PNG', bytesOf(PNG, 64)],
    ['a JPEG', bytesOf([0xff, 0xd8, 0xff, 0xe0], 64)],
    ['a WebP of 2 MiB', bytesOf(WEBP, AVATAR_MAX_BYTES)],
  ])('takes %s, counts the version up and serves the picture', async (_, bytes) => {
    const before = ConsoleShell.fromJson((await call('/console')).json()).avatarVersion;
    const version = await upload(bytes);
    // Compared with the version read beforehand, so the test doesn't depend on the seeded number.
    expect(version).toBe(before + 1);
    expect(ConsoleShell.fromJson((await call('/console')).json()).avatarVersion).toBe(version);
    const settings = Settings.fromJson((await call('/settings')).json(), 'http://x');
    // The console and the settings document must both report the new version.
    expect(settings.page.avatarVersion).toBe(version);
    const username = settings.username ?? '';
    // Pictures are served from the origin, outside the API prefix, and fetched without a token.
    const picture = await request(`${standIn.origin}/avatar/${username}?v=${version}`);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);
  });

  // The first case has a valid PNG signature, so its size alone can refuse it. The second is small
  // enough but starts as a GIF, which shows that the file name doesn't decide the type.
  it.each([
    ['one byte over 2 MiB', bytesOf(PNG, AVATAR_MAX_BYTES + 1), 413],
    ['a GIF named png', bytesOf([...Buffer.from('GIF89a')], 64), 415],
  ])('refuses %s with its reason', async (_, bytes, status) => {
    // Turns the rejection into a value to inspect. Should the upload succeed, `failure` would be a
    // number and the next line would fail.
    const failure = await upload(bytes).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiProblem);
    expect(failure).toMatchObject({ statusCode: status, code: 'rejected' });
    expect((failure as ApiProblem).message.length).toBeGreaterThan(0);
  });

  it('refuses a stranger', async () => {
    // `upload` reads the token when called, so setting it here is enough to make the request come
    // from nobody known.
    standIn.token = 'nobody';
    await expect(upload(bytesOf(PNG, 8))).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('the page statistics', () => {
  it('reads as the app reads them, with an entity tag', async () => {
    const res = await call('/stats');
    const stats = AccountStats.fromJson(res.json());
    expect(stats.windowDays).toBe(30);
    expect(stats.recentViews).toBeGreaterThan(0);
    expect(stats.messages.total).toBeGreaterThan(0);
    const etag = res.headers['etag'] as string;
    // Sending the tag straight back with no change in between must give 304.
    expect((await call('/stats', { etag })).status).toBe(304);
  });
});

describe('the follow-ups switch', () => {
  // Runs both values, so at least one of them differs from whatever the seed holds.
  it.each([false, true])('keeps %p in the settings document', async (enabled) => {
    const res = await call('/settings/follow-ups', { method: 'PUT', body: { enabled } });
    expect(res.json()).toEqual({ enabled });
    const settings = Settings.fromJson((await call('/settings')).json(), 'http://x');
    expect(settings.followUpsEnabled).toBe(enabled);
  });

  it('refuses a body without the flag', async () => {
    // `yes` is truthy but not a boolean, so this fails if the route ever loosens its check.
    const res = await call('/settings/follow-ups', { method: 'PUT', body: { enabled: 'yes' } });
    expect(res.status).toBe(400);
  });
});
