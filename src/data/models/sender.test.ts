import { PeopleAnswer, Person, PersonHit } from '@/data/models/person';
import { SenderFound, SenderMessage, SenderMissing, SenderView } from '@/data/models/sender';

describe('SenderView', () => {
  it.each<[unknown]>([
    [{ found: 1 }],
    [{ found: 'true' }],
    [{ found: false, profile: {} }],
    [null],
    [[]],
  ])('%j is the missing sender', (json) => {
    expect(SenderView.fromJson(json)).toBe(SenderMissing.instance);
  });

  it('found without a profile gives a profile of defaults', () => {
    const view = SenderView.fromJson({ found: true });
    expect(view).toBeInstanceOf(SenderFound);
    expect(view.kind === 'found' && view.profile).toMatchObject({
      id: '',
      label: 'Sender',
      firstSeenAt: new Date(0),
      lastSeenAt: undefined,
      messageCount: 0,
      blocked: false,
      messages: [],
      truncated: false,
      devices: [],
      locations: [],
      networks: [],
    });
  });

  it('reads identity, history and signals from their own objects', () => {
    const view = SenderView.fromJson({
      found: true,
      id: 'top level is ignored',
      profile: {
        identity: {
          id: 's',
          label: 'Blue fox',
          messageCount: 3,
          blocked: true,
          blockReason: 'spam',
        },
        messages: [{ id: 'm1', attachments: 2 }, 'x'],
        truncated: true,
        signals: { devices: [{ count: 2, label: 'Android' }], networks: [{ detail: 'ISP' }] },
      },
    });
    expect(view.kind === 'found' && view.profile).toMatchObject({
      id: 's',
      label: 'Blue fox',
      messageCount: 3,
      blocked: true,
      blockReason: 'spam',
      truncated: true,
      messages: [{ id: 'm1', attachmentCount: 2, deliveryState: 'delivered' }],
      devices: [{ count: 2, label: 'Android', detail: '' }],
      locations: [],
      networks: [{ count: 0, label: '', detail: 'ISP' }],
    });
  });
});

describe('SenderMessage', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['delivered and unread', {}, false, false, true],
    ['read', { readAt: 5 }, false, false, false],
    ['read at a text', { readAt: 'yesterday' }, false, false, true],
    ['a shadow', { deliveryState: 'shadow' }, true, false, false],
    ['rejected', { deliveryState: 'rejected' }, false, true, false],
    ['deleted', { deleted: true }, false, false, false],
    ['another state', { deliveryState: 'queued' }, false, false, true],
  ])('%s', (_, json, shadow, rejected, unread) => {
    const m = SenderMessage.fromJson(json);
    expect([m.shadow, m.rejected, m.unread]).toEqual([shadow, rejected, unread]);
  });
});

describe('Person', () => {
  it.each<[string, Record<string, unknown>, Partial<Person>]>([
    [
      'nothing',
      {},
      {
        username: '',
        displayName: '',
        avatarVersion: 0,
        acceptingMessages: true,
        takesCalls: false,
        links: [],
      },
    ],
    ['a null display name', { username: 'rumi', displayName: null }, { displayName: 'rumi' }],
    ['an empty display name', { username: 'rumi', displayName: '' }, { displayName: '' }],
    ['accepting messages as text', { acceptingMessages: 'no' }, { acceptingMessages: true }],
    ['not accepting messages', { acceptingMessages: false }, { acceptingMessages: false }],
    ['takes calls as 1', { takesCalls: 1 }, { takesCalls: false }],
    ['a mode kept as sent', { mode: 'BE_HONEST' }, { mode: 'BE_HONEST' }],
  ])('%s', (_, person, expected) => {
    expect(Person.fromJson({ person })).toMatchObject(expected);
  });

  it('reads links in order, skipping those without a text address', () => {
    const person = Person.fromJson({
      person: {
        links: [
          { url: 5, label: 'Number' },
          { url: 'https://a.test' },
          'junk',
          { url: 'https://b.test', label: 'Blog' },
          { url: 'https://c.test', label: 3 },
        ],
      },
    });
    expect(person.links.map((l) => [l.label, l.url])).toEqual([
      ['Link', 'https://a.test'],
      ['Blog', 'https://b.test'],
      ['Link', 'https://c.test'],
    ]);
  });

  it('reads only the answer\u2019s "person"', () => {
    expect(Person.fromJson({ username: 'top' }).username).toBe('');
  });

  it('people search hits share the display-name rule', () => {
    const answer = PeopleAnswer.fromJson({
      hits: [{ username: 'a' }, { username: 'b', displayName: 'Bee' }, 2],
      more: 'yes',
    });
    expect(answer.more).toBe(false);
    expect(answer.hits).toEqual([
      new PersonHit({ username: 'a', displayName: 'a', avatarVersion: 0, bio: undefined }),
      new PersonHit({ username: 'b', displayName: 'Bee', avatarVersion: 0, bio: undefined }),
    ]);
  });
});
