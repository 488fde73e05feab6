import { createHmac } from 'node:crypto';

import { NotifyChannels, NotifyPrefs } from '@/data/models/settings';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

import { type Delivery } from './notify';

const standIn = standInForTest();

const call = (path: string, method = 'GET', body?: unknown) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method,
    body,
    headers: { authorization: `Bearer ${standIn.token}` },
  });

/**
 * A full valid record that the refusal cases spread and then spoil in one field, so the changed
 * field alone can cause the 422. The quiet hours run over midnight: 1380 is 23:00 and 480 is
 * 08:00.
 */
const PREFS = {
  pushEnabled: true,
  emailEnabled: true,
  webhookEnabled: true,
  emailAddress: '',
  deliveryMode: 'hourly',
  winbackEnabled: true,
  quietFrom: 1380,
  quietTo: 480,
  quietZone: 'Asia/Dhaka',
  events: ['message.new'],
};

const channels = async () => NotifyChannels.fromJson((await call('/notify')).json());

describe('stand-in notification preferences', () => {
  it('stores the whole record and answers with it and the held digest', async () => {
    const res = await call('/settings/notifications', 'PUT', PREFS);
    expect(res.status).toBe(200);
    const prefs = NotifyPrefs.fromJson(res.json<Record<string, unknown>>()['prefs']);
    expect([prefs.quietFrom, prefs.quietTo, prefs.quietZone, prefs.deliveryMode.name]).toEqual([
      1380,
      480,
      'Asia/Dhaka',
      'hourly',
    ]);
    expect(res.json<Record<string, unknown>>()['held']).toMatchObject({ waiting: 0 });
  });

  // 1440 is the first value refused, since minutes after midnight end at 1439.
  it.each([
    ['an unknown zone', { quietZone: 'Mars/Olympus' }, 422],
    ['an end past midnight', { quietFrom: 1440 }, 422],
    ['an unknown mode', { deliveryMode: 'weekly' }, 422],
  ])('refuses %s', async (_what, change, status) => {
    expect((await call('/settings/notifications', 'PUT', { ...PREFS, ...change })).status).toBe(
      status,
    );
  });

  it('keeps another address pending and the stored one in place', async () => {
    const res = await call('/settings/notifications', 'PUT', {
      ...PREFS,
      emailAddress: 'elsewhere@example.org',
    });
    const prefs = NotifyPrefs.fromJson(res.json<Record<string, unknown>>()['prefs']);
    // The address differs from the account's own, so it lands in `emailPending` while the empty
    // stored address stays.
    expect([prefs.emailAddress, prefs.emailPending]).toEqual(['', 'elsewhere@example.org']);
  });

  it('releases what is held', async () => {
    // Plants three waiting items first. A fresh record already holds zero, so without this step
    // the release would prove nothing.
    await request(`${standIn.origin}/__control/settings`, {
      method: 'POST',
      body: { record: { held: { waiting: 3, oldestAt: 1, lastSentAt: null } } },
    });
    const res = await call('/settings/notifications/release', 'POST');
    expect(res.json<Record<string, unknown>>()['held']).toMatchObject({ waiting: 0 });
  });
});

describe('stand-in webhooks', () => {
  it('refuses an address that is not https', async () => {
    const res = await call('/notify/webhooks', 'POST', {
      url: 'http://hooks.example.com/in',
      label: '',
      events: ['message.new'],
    });
    expect(res.status).toBe(422);
  });

  it('gives an endpoint its secret once, and a Discord channel none', async () => {
    const endpoint = await call('/notify/webhooks', 'POST', {
      url: 'https://hooks.example.com/in/tok',
      label: 'Mine',
      events: ['message.new'],
    });
    const secret = endpoint.json<Record<string, unknown>>()['secret'];
    expect(secret).toMatch(/^whsec_[0-9a-f]{48}$/);
    const discord = await call('/notify/webhooks', 'POST', {
      url: 'https://discord.com/api/webhooks/1/abc',
      label: '#general',
      events: ['message.new'],
    });
    expect(discord.json<Record<string, unknown>>()['secret']).toBeUndefined();
    const listed = await call('/notify');
    // The secret must not turn up anywhere in the listing, so the raw text is searched rather than
    // one field.
    expect(listed.text).not.toContain(secret as string);
    // The first `generic` is the seeded hook, followed by the two added here in order of creation.
    expect((await channels()).hooks.map((h) => h.kind)).toEqual(['generic', 'generic', 'discord']);
  });

  it('stops at five', async () => {
    const add = () =>
      call('/notify/webhooks', 'POST', {
        url: 'https://hooks.example.com/in',
        label: '',
        events: ['message.new'],
      });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await add()).status);
    // Four succeed and the fifth is refused, because the disabled seeded hook already takes one of
    // the five places.
    expect(statuses).toEqual([201, 201, 201, 201, 409]);
  });

  it('switches, removes and forgets', async () => {
    const [seeded] = (await channels()).hooks;
    await call(`/notify/webhooks/${seeded!.id}`, 'PATCH', { enabled: true });
    // The seeded hook starts with a failure count of 5, so the zero shows that switching on clears
    // it.
    expect((await channels()).hooks[0]).toMatchObject({ enabled: true, failureCount: 0 });
    await call(`/notify/webhooks/${seeded!.id}`, 'DELETE');
    const [browser] = (await channels()).devices;
    await call(`/notify/browser-devices/${browser!.id}`, 'DELETE');
    const after = await channels();
    // `bd_android` is the first seeded device and is the one removed, which leaves `bd_desktop`.
    expect([after.hooks.length, after.devices.map((d) => d.id)]).toEqual([0, ['bd_desktop']]);
  });

  it('counts what a test reaches and logs each signed delivery', async () => {
    const added = await call('/notify/webhooks', 'POST', {
      url: 'https://hooks.example.com/in/tok',
      label: 'Mine',
      events: ['message.new'],
    });
    const secret = added.json<Record<string, unknown>>()['secret'] as string;
    const res = await call('/notify/test', 'POST', { event: 'message.new' });
    // One post, not two: the seeded hook also lists `message.new` but is disabled.
    expect(res.json()).toMatchObject({ posted: 1, pushFailed: 0 });
    const log = await request(`${standIn.origin}/__control/notify/deliveries`);
    const [delivery] = log.json<{ deliveries: Delivery[] }>().deliveries;
    // The `/in/tok` path is cut off, leaving scheme and host.
    expect(delivery!.target).toBe('https://hooks.example.com');
    // Recomputes the signature the way a receiver would, from the secret shown at creation, the
    // timestamp header, a dot and the body exactly as sent.
    const expected = createHmac('sha256', secret)
      .update(`${delivery!.headers['x-korvex-timestamp']}.${delivery!.body}`)
      .digest('hex');
    expect(delivery!.headers['x-korvex-signature']).toBe(`sha256=${expected}`);
  });
});
