/*
 * Checks the two call records kept in preferences: the ids of calls that stopped ringing, and the
 * log of placed calls. The tests run both classes over an in-memory store, sometimes with two
 * instances on one store or with a read that fails, and look at what was written as well as what
 * is read back. The two treat a failed read differently: ring stops carry on as if empty, while
 * recording a placed call gives up before it writes.
 */
import { CallPeer } from '@/data/models/call';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences/preferences_port';

import { OutgoingCall, OutgoingCalls, RingStops } from './call_records';

const ann = new CallPeer({ username: 'ann', displayName: 'Ann Lee', avatarVersion: 3 });

describe('RingStops', () => {
  // With 21 marks the list is cut to its last 20, so c1 falls out and c2 is the oldest left.
  it('keeps the last 20 marks, oldest dropped first', async () => {
    const stops = new RingStops(createMemoryPreferences());
    for (let i = 1; i <= 21; i++) await stops.mark(`c${i}`);
    expect(await stops.contains('c1')).toBe(false);
    expect(await stops.contains('c2')).toBe(true);
    expect(await stops.contains('c21')).toBe(true);
  });

  // Two instances stand for the app and its background handler. If either cached the list, the
  // mark made by the other would go unnoticed.
  it('reads what another side wrote since, with no copy of its own', async () => {
    const preferences = createMemoryPreferences();
    const app = new RingStops(preferences);
    const background = new RingStops(preferences);
    await background.mark('c9');
    expect(await app.contains('c9')).toBe(true);
  });

  // Only reading is broken; writes still reach the shared store. The mark therefore goes through,
  // and an instance that can read finds it.
  it('a store that cannot be read counts as empty', async () => {
    const preferences = createMemoryPreferences();
    const broken: Preferences = {
      ...preferences,
      getStringList: () => Promise.reject(new Error('disk')),
    };
    const stops = new RingStops(broken);
    expect(await stops.contains('c1')).toBe(false);
    await stops.mark('c1');
    expect(await new RingStops(preferences).contains('c1')).toBe(true);
  });
});

describe('OutgoingCalls', () => {
  // Entries are stored oldest first and reversed on reading. Talk time is kept in whole seconds,
  // so 65 900 ms is written as 65 and read as 65 000; a null talk time leaves out the 's' field.
  it('records newest first and fires changes after the write', async () => {
    const preferences = createMemoryPreferences();
    const calls = new OutgoingCalls(preferences);
    const seen: number[] = [];
    calls.changes.listen(() => {
      // Reads the log at the moment of each change. Lengths 1 and 2 show that the new entry was
      // already stored when the change fired.
      void calls.all().then((all) => seen.push(all.length));
    });
    await calls.record(ann, new Date(1000), null, 'no_answer');
    await calls.record(ann, new Date(2000), 65_900, 'hung_up');
    const all = await calls.all();
    expect(all.map((c) => [c.at.getTime(), c.talkTimeMs, c.answered, c.outcome])).toEqual([
      [2000, 65_000, true, 'hung_up'],
      [1000, null, false, 'no_answer'],
    ]);
    expect(JSON.parse(preferences.raw.get('korvex.calls.outgoing') ?? '[]')).toEqual([
      '{"u":"ann","n":"Ann Lee","v":3,"t":1000,"o":"no_answer"}',
      '{"u":"ann","n":"Ann Lee","v":3,"t":2000,"s":65,"o":"hung_up"}',
    ]);
    // Gives the listener's last read a turn to finish before its result is checked.
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it('keeps the last 100 calls', async () => {
    const calls = new OutgoingCalls(createMemoryPreferences());
    for (let i = 1; i <= 101; i++) await calls.record(ann, new Date(i), null, 'ended');
    const all = await calls.all();
    expect(all).toHaveLength(100);
    expect(all.at(-1)?.at.getTime()).toBe(2);
  });

  it('forgets every call when cleared, and tells the log to read again', async () => {
    const calls = new OutgoingCalls(createMemoryPreferences());
    await calls.record(ann, new Date(1), 5000, 'owner');
    let told = 0;
    // Listens after the record, so the count of 1 belongs to the clearing alone.
    calls.changes.listen(() => told++);
    await calls.clear();
    expect([await calls.all(), told]).toEqual([[], 1]);
  });

  // Writes raw entries past record(), so tests can read shapes that it would never produce.
  async function stored(entries: string[]) {
    const preferences = createMemoryPreferences();
    await preferences.setStringList('korvex.calls.outgoing', entries);
    return new OutgoingCalls(preferences).all();
  }

  // The parse error leaves the loop over entries, so the valid first entry is lost as well.
  it('one entry that is not JSON makes the whole log read as empty', async () => {
    expect(await stored(['{"u":"ann","t":1,"o":"x"}', '{not json'])).toEqual([]);
  });

  // These parse as JSON, so they don't empty the log; arrays, strings and null are passed over one
  // by one.
  it('skips entries that are not objects', async () => {
    const all = await stored(['[1,2]', '"text"', 'null', '{"u":"ann","t":5}']);
    expect(all.map((c) => c.peer.username)).toEqual(['ann']);
  });

  // Wrong types fall back to defaults, and fractions are cut: 2.9 gives 2. A talk time that isn't
  // a number, such as "12", reads as null, whereas 1e300 is a finite number out of range and reads
  // as 0.
  it.each([
    ['{}', ['', '', 0, 0, null, 'ended']],
    ['{"u":7,"n":null,"v":"3","t":"9","s":"12","o":4}', ['', '', 0, 0, null, 'ended']],
    [
      '{"u":"bo","n":"Bo","v":2.9,"t":1500.7,"s":0,"o":"declined"}',
      ['bo', 'Bo', 2, 1500, 0, 'declined'],
    ],
    ['{"u":"bo","t":1e300,"s":1e300}', ['bo', '', 0, 0, 0, 'ended']],
  ])('reads %s tolerantly', async (entry, expected) => {
    const [call] = await stored([entry]);
    expect(call).toBeInstanceOf(OutgoingCall);
    expect([
      call?.peer.username,
      call?.peer.displayName,
      call?.peer.avatarVersion,
      call?.at.getTime(),
      call?.talkTimeMs,
      call?.outcome,
    ]).toEqual(expected);
  });

  it('a zero talk time is not answered', async () => {
    const [call] = await stored(['{"u":"bo","t":1,"s":0,"o":"ended"}']);
    expect(call?.answered).toBe(false);
  });

  // The read error is passed on before anything is written. Treating it as an empty list would
  // have replaced the stored calls with just the new one.
  it('a failed read never wipes the log', async () => {
    const preferences = createMemoryPreferences();
    const calls = new OutgoingCalls(preferences);
    await calls.record(ann, new Date(1), null, 'ended');
    const flaky = new OutgoingCalls({
      ...preferences,
      getStringList: () => Promise.reject(new Error('disk')),
    });
    await expect(flaky.record(ann, new Date(2), null, 'ended')).rejects.toThrow('disk');
    expect(await calls.all()).toHaveLength(1);
  });
});
