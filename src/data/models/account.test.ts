/*
 * Pins down how the account and notification models read loose JSON: missing or mistyped values
 * turn into defaults and do not throw. The tables pass one raw value per row through fromJson and
 * mostly check a single field, while the toMatchObject cases compare only the fields they list.
 * The cases share no state, so their order does not matter.
 */
import { AppDevices, SessionRow } from '@/data/models/account';
import { Announcement, FeedRow, NotificationFeed } from '@/data/models/notification';

describe('SessionRow', () => {
  // The match is exact, so "App" with a capital does not count.
  it.each<[unknown, boolean]>([
    ['app', true],
    ['web', false],
    ['App', false],
    [undefined, false],
  ])('client %p is the app: %p', (client, isApp) => {
    expect(SessionRow.fromJson({ client }).isApp).toBe(isApp);
  });

  it('reads a session of defaults from nothing', () => {
    // A required time falls back to the epoch, while an optional one stays undefined.
    expect(SessionRow.fromJson(null)).toMatchObject({
      id: '',
      device: undefined,
      lastActiveAt: new Date(0),
      current: false,
      createdAt: undefined,
    });
  });
});

describe('AppDevices', () => {
  // The expected number is an index into devices. In the first row indexes 1 and 2 are both
  // current, and the search stops at 1.
  it.each<[string, unknown, number | undefined]>([
    [
      'the second of two current phones',
      { devices: [{}, { current: true }, { current: true }] },
      1,
    ],
    ['"current" as text', { devices: [{ current: 'yes' }] }, undefined],
    ['no devices', {}, undefined],
  ])('this phone is %s', (_, json, index) => {
    const devices = AppDevices.fromJson(json);
    expect(devices.thisPhone).toBe(index === undefined ? undefined : devices.devices[index]);
  });

  it.each<[unknown, string | undefined]>([
    [{}, undefined],
    [{ providers: {} }, undefined],
    [{ providers: { fcm: 'No credentials.' } }, 'No credentials.'],
    [{ providers: 'fcm' }, undefined],
  ])('push problem of %j', (json, fcm) => {
    expect(AppDevices.fromJson(json).fcm).toBe(fcm);
  });

  it('reads a device of defaults', () => {
    expect(AppDevices.fromJson({ devices: [{}] }).devices[0]).toMatchObject({
      label: '',
      tokenTail: '',
      current: false,
      failureCount: 0,
      lastSuccessAt: undefined,
      disabledAt: undefined,
      disabledReason: undefined,
    });
  });
});

describe('notifications', () => {
  // Anything but null or a missing key marks the row as read, even false and an empty text.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a read time', { readAt: 1000 }, true],
    ['false', { readAt: false }, true],
    ['an empty text', { readAt: '' }, true],
    ['null', { readAt: null }, false],
    ['no key', {}, false],
  ])('a row whose readAt is %s is read: %p', (_, json, read) => {
    expect(FeedRow.fromJson(json).read).toBe(read);
  });

  it('a row of defaults opens the inbox', () => {
    expect(FeedRow.fromJson({})).toMatchObject({
      id: '',
      event: '',
      title: '',
      summary: '',
      path: '/inbox',
      at: new Date(0),
      announcementId: undefined,
    });
  });

  it('reads the feed and ignores keys it does not know', () => {
    // The null row is dropped and not turned into a row of defaults, and 4.5 is cut to 4.
    const feed = NotificationFeed.fromJson({ rows: [{ id: 'a' }, null], unread: 4.5, any: true });
    expect(feed.rows.map((r) => r.id)).toEqual(['a']);
    expect(feed.unread).toBe(4);
  });

  // A bare number reads as an empty announcement, and a label that is not text is dropped.
  it.each<[unknown, Partial<Announcement>]>([
    [5, { title: '', body: '', linkPath: undefined, linkLabel: undefined }],
    [
      { title: 'New', linkPath: '/settings', linkLabel: 7 },
      { title: 'New', linkPath: '/settings', linkLabel: undefined },
    ],
  ])('announcement %j', (json, expected) => {
    expect(Announcement.fromJson(json)).toMatchObject(expected);
  });
});
