import { inspect } from 'node:util';

import { ProfileMode } from '@/data/models/profile_mode';
import {
  CallSettings,
  DeliveryMode,
  NotifyChannels,
  NotifyPrefs,
  NowPlaying,
  PublicPage,
  Settings,
  SettingsLimits,
  Webhook,
} from '@/data/models/settings';

const ORIGIN = 'https://korvex.test';

describe('Settings', () => {
  it('reads an answer of nothing with every default', () => {
    const s = Settings.fromJson(null, ORIGIN);
    expect(s).toMatchObject({
      sessions: [],
      accountLabel: '',
      accountKind: 'email',
      username: undefined,
      mode: ProfileMode.general,
      publicOrigin: ORIGIN,
      followUpsEnabled: true,
      canned: [],
      isPlatformAdmin: false,
      spotify: undefined,
      spotifyOffered: false,
      pageHidden: false,
      held: { waiting: 0, oldestAt: undefined, lastSentAt: undefined },
    });
    expect(s.page.acceptingMessages).toBe(true);
    expect(s.prefs.deliveryMode).toBe(DeliveryMode.instant);
  });

  it.each<[string, unknown, boolean, string | undefined]>([
    ['no spotify', {}, false, undefined],
    ['an empty spotify', { spotify: {} }, false, undefined],
    ['spotify as a list', { spotify: [{ displayName: 'x' }] }, false, undefined],
    ['a spotify name that is a number', { spotify: { displayName: 1 } }, true, undefined],
    ['a named spotify', { spotify: { displayName: 'Rumi' } }, true, 'Rumi'],
  ])('%s', (_, json, linked, name) => {
    const spotify = Settings.fromJson(json, ORIGIN).spotify;
    expect(spotify !== undefined).toBe(linked);
    expect(spotify?.displayName).toBe(name);
  });

  it('takes the answer\u2019s own origin when it gives one', () => {
    expect(Settings.fromJson({ publicOrigin: 'https://other.test' }, ORIGIN).publicOrigin).toBe(
      'https://other.test',
    );
  });
});

describe('PublicPage', () => {
  const page = PublicPage.fromJson({
    displayName: 'Rumi',
    prompt: 'Ask me',
    links: { site: 'https://r.test', count: 3, blog: 'https://b.test' },
    avatarVersion: 4,
    listed: false,
  });

  it('keeps every link key in order, a non-text value as the empty text', () => {
    expect([...page.links]).toEqual([
      ['site', 'https://r.test'],
      ['count', ''],
      ['blog', 'https://b.test'],
    ]);
  });

  it('writes exactly the saved keys, in order, with a null bio', () => {
    const json = page.toJson();
    expect(Object.keys(json)).toEqual([
      'displayName',
      'prompt',
      'bio',
      'acceptingMessages',
      'listed',
      'presenceEnabled',
      'links',
    ]);
    expect(json).toEqual({
      displayName: 'Rumi',
      prompt: 'Ask me',
      bio: null,
      acceptingMessages: true,
      listed: false,
      presenceEnabled: true,
      links: { site: 'https://r.test', count: '', blog: 'https://b.test' },
    });
    expect(JSON.stringify(json)).toBe(
      JSON.stringify(PublicPage.fromJson(JSON.parse(JSON.stringify(json))).toJson()),
    );
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'saves a link named %j with the others',
    (name) => {
      const text = `{"links":{"site":"https://r.test",${JSON.stringify(name)}:"https://p.test"}}`;
      const saved = JSON.parse(JSON.stringify(PublicPage.fromJson(JSON.parse(text)).toJson())) as {
        links: object;
      };
      expect(Object.entries(saved.links)).toEqual([
        ['site', 'https://r.test'],
        [name, 'https://p.test'],
      ]);
    },
  );

  it.each<[boolean | undefined, boolean, boolean]>([
    [undefined, true, true],
    [false, true, false],
    [true, false, true],
  ])('accepting messages given %p over a page holding %p writes %p', (given, held, written) => {
    expect(page.copyWith({ acceptingMessages: held }).toJson(given)['acceptingMessages']).toBe(
      written,
    );
  });

  it.each<[string, Parameters<PublicPage['copyWith']>[0], string | undefined]>([
    ['kept', {}, 'old'],
    ['replaced', { bio: 'new' }, 'new'],
    ['cleared', { clearBio: true }, undefined],
    ['cleared even when one is given', { clearBio: true, bio: 'new' }, undefined],
    ['kept when the flag is false', { clearBio: false }, 'old'],
  ])('copyWith: the bio is %s', (_, changes, bio) => {
    const copy = page.copyWith({ bio: 'old' }).copyWith(changes);
    expect(copy.bio).toBe(bio);
    expect(copy.avatarVersion).toBe(4);
    expect(copy.displayName).toBe('Rumi');
  });
});

describe('SettingsLimits', () => {
  it.each<[unknown, Partial<SettingsLimits>]>([
    [{}, { displayName: 60, prompt: 240, bio: 160, cannedLabel: 60, cannedBody: 4000, canned: 12 }],
    [{ bio: '300' }, { bio: 160 }],
    [
      { bio: 300.9, canned: null },
      { bio: 300, canned: 12 },
    ],
  ])('%j', (json, expected) => {
    expect(SettingsLimits.fromJson(json)).toMatchObject(expected);
  });
});

describe('NotifyPrefs', () => {
  it.each<[unknown, DeliveryMode]>([
    [undefined, DeliveryMode.instant],
    ['hourly', DeliveryMode.hourly],
    ['daily', DeliveryMode.daily],
    ['Daily', DeliveryMode.instant],
    ['weekly', DeliveryMode.instant],
  ])('delivery mode %p reads %s', (deliveryMode, expected) => {
    expect(NotifyPrefs.fromJson({ deliveryMode }).deliveryMode).toBe(expected);
  });

  it('reads defaults and writes exactly the saved keys, in order', () => {
    const prefs = NotifyPrefs.fromJson({ emailPending: 'new@x.test', quietFrom: 22.5 });
    const json = prefs.toJson();
    expect(Object.keys(json)).toEqual([
      'pushEnabled',
      'emailEnabled',
      'webhookEnabled',
      'emailAddress',
      'deliveryMode',
      'winbackEnabled',
      'quietFrom',
      'quietTo',
      'quietZone',
      'events',
    ]);
    expect(json).toEqual({
      pushEnabled: true,
      emailEnabled: false,
      webhookEnabled: true,
      emailAddress: '',
      deliveryMode: 'instant',
      winbackEnabled: true,
      quietFrom: 22,
      quietTo: null,
      quietZone: 'UTC',
      events: [],
    });
  });

  const base = NotifyPrefs.fromJson({
    emailAddress: 'a@x.test',
    emailPending: 'b@x.test',
    quietFrom: 1320,
    quietTo: 420,
    deliveryMode: 'daily',
  });

  it.each<[string, Parameters<NotifyPrefs['copyWith']>[0], Partial<NotifyPrefs>]>([
    [
      'clearQuiet wins over given hours',
      { clearQuiet: true, quietFrom: 22 },
      { quietFrom: undefined, quietTo: undefined },
    ],
    ['a new start keeps the old end', { quietFrom: 22 }, { quietFrom: 22, quietTo: 420 }],
    ['an address cannot be taken away', { emailAddress: undefined }, { emailAddress: 'a@x.test' }],
    ['an address can change', { emailAddress: 'c@x.test' }, { emailAddress: 'c@x.test' }],
    [
      'the pending address is always kept',
      { emailEnabled: true },
      { emailPending: 'b@x.test', emailEnabled: true },
    ],
    [
      'the delivery mode changes',
      { deliveryMode: DeliveryMode.hourly },
      { deliveryMode: DeliveryMode.hourly },
    ],
    ['nothing given', {}, { quietFrom: 1320, quietTo: 420, deliveryMode: DeliveryMode.daily }],
  ])('copyWith: %s', (_, changes, expected) => {
    expect(base.copyWith(changes)).toMatchObject(expected);
  });
});

describe('call settings and channels', () => {
  it.each<[unknown, boolean, boolean]>([
    [{}, false, false],
    [{ adultConfirmed: false }, false, true],
    [{ adultConfirmed: true }, true, true],
    [{ adultConfirmed: 'true' }, false, false],
  ])('%j: adult confirmed %p, known %p', (json, adultConfirmed, adultKnown) => {
    expect(CallSettings.fromJson(json)).toMatchObject({
      adultConfirmed,
      adultKnown,
      maxSeconds: 600,
      mine: false,
    });
  });

  it('reads the call closure under "closure"', () => {
    expect(CallSettings.fromJson({ closure: 'no_relay', closedReason: 'x' }).closedReason).toBe(
      'no_relay',
    );
  });

  it('reads channels with their defaults', () => {
    const channels = NotifyChannels.fromJson({ devices: [{}], hooks: [{}] });
    expect(channels).toMatchObject({
      maxWebhooks: 5,
      devices: [{ id: '', label: 'Browser', events: [], disabledReason: undefined }],
      hooks: [
        {
          id: '',
          url: '',
          kind: 'generic',
          label: '',
          events: [],
          enabled: true,
          lastError: undefined,
          failureCount: 0,
        },
      ],
    });
  });

  it.each<[string, string]>([
    ['https://hooks.chat.test/services/T000/B000/XXXXSECRET', 'https://hooks.chat.test/‹redacted›'],
    ['https://user:SECRET@hooks.test', 'https://hooks.test'],
    ['https://hooks.test/path?token=SECRET', 'https://hooks.test/‹redacted›'],
    ['not a url SECRET', '‹redacted›'],
  ])('a webhook at %s prints as %s', (url, printed) => {
    const hook = Webhook.fromJson({ id: 'w', url });
    expect(hook.url).toBe(url);
    expect(String(hook)).toBe(`Webhook(w, ${printed})`);
    expect(JSON.stringify(NotifyChannels.fromJson({ hooks: [{ url }] }))).not.toContain('SECRET');
    // What the phone's console prints: every own field, whatever toString and toJSON say.
    expect(inspect(hook)).not.toContain('SECRET');
    expect(inspect(NotifyChannels.fromJson({ hooks: [{ url }] }), { depth: 5 })).not.toContain(
      'SECRET',
    );
  });

  it.each<[unknown, boolean]>([
    [{}, false],
    [null, false],
    [{ x: 1 }, true],
  ])('now playing %j is there: %p', (json, there) => {
    const np = NowPlaying.parse(json);
    expect(np !== undefined).toBe(there);
    if (np) expect(np).toMatchObject({ playing: false, trackName: '', artist: '' });
  });
});
