/*
 * Runs the people and person provider families against an in-memory repository that logs each
 * request and an analytics stub that logs each event. A test builds its own world, subscribes to a
 * provider before reading its future, waits for the load to land, then compares both logs, so a
 * kept answer shows up as a request that was not made. The search tests run on fake timers,
 * because how long an answer stays is what they measure.
 */
import { atom } from 'jotai/vanilla';

import type { Analytics } from '@/core/analytics/analytics';
import { ApiProblem } from '@/core/api/api_problem';
import { createProviderStore, type Future } from '@/core/provider_kit';
import { PeopleAnswer, Person, PersonHit } from '@/data/models/person';

import {
  PEOPLE_KEEP_MS,
  peopleProviderOver,
  personProviderOver,
  type PeopleSource,
} from './people_providers';

const missing = new ApiProblem(404, 'not_found', 'Nobody on korvex goes by that name.');

/** A repository that counts what it was asked, and the events the page would record. */
function world(fail: (q: string) => boolean = () => false) {
  const asked: string[] = [];
  const events: [string, unknown][] = [];
  const repository: PeopleSource = {
    searchPeople: async (q) => {
      asked.push(`search ${q}`);
      if (fail(q)) throw ApiProblem.offline;
      return new PeopleAnswer(
        [new PersonHit({ username: 'mira', displayName: 'Mira', avatarVersion: 0 })],
        false,
      );
    },
    person: async (username) => {
      asked.push(`person ${username}`);
      // Throwing the shared instance lets the test below match the future's error against it.
      if (username === 'ghost') throw missing;
      return Person.fromJson({ person: { username, takesCalls: username === 'mira' } });
    },
  };
  const analytics = {
    track: (event: { wire: string }, props: unknown) => events.push([event.wire, props]),
  } as unknown as Analytics;
  const store = createProviderStore();
  const people = peopleProviderOver(atom(repository), atom(analytics));
  const person = personProviderOver(atom(repository), atom(analytics));
  return { asked, events, store, people, person };
}

/** Resolves once the future holds something other than a load in progress. */
function landed<T>(future: Future<T>): Promise<void> {
  // A future that has already landed may never notify again, so waiting for a change would hang.
  if (future.state.status !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = future.subscribe((s) => {
      if (s.status === 'loading') return;
      stop();
      resolve();
    });
  });
}

describe('peopleProvider', () => {
  // The keep-alive is taken in a microtask, which these fake timers would otherwise hold back.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  async function search(w: ReturnType<typeof world>, q: string) {
    // Subscribing mounts the provider for the length of the load; once stop() runs, only the
    // keep-alive can hold the answer.
    const stop = w.store.sub(w.people(q), () => {});
    const future = w.store.get(w.people(q));
    await landed(future);
    // Gives the queued keep-alive a turn before the last subscriber leaves.
    await Promise.resolve();
    stop();
    return future;
  }

  it('asks once for the same text within the keep-alive and again after it', async () => {
    const w = world();
    await search(w, 'mi');
    // The fake clock stands at 119,000 ms here, inside the window. The further 1000 ms below make
    // 120,000, where the answer is gone, so the read in between did not extend its stay.
    jest.advanceTimersByTime(PEOPLE_KEEP_MS - 1000);
    const again = await search(w, 'mi');
    expect(again.value?.hits.map((h) => h.username)).toEqual(['mira']);
    expect(w.asked).toEqual(['search mi']);
    jest.advanceTimersByTime(1000);
    await search(w, 'mi');
    expect(w.asked).toEqual(['search mi', 'search mi']);
  });

  it('counts each answer with its size and the text length in buckets', async () => {
    const w = world();
    await search(w, 'mira okafor');
    // "mira okafor" is 11 characters long, hence the "<=20" bucket; the text itself is not in the
    // event.
    expect(w.events).toEqual([['people_searched', { result_count: 1, length_bucket: '<=20' }]]);
  });

  it('keeps no failed search: the next one asks again, and nothing is counted', async () => {
    const w = world(() => true);
    const failed = await search(w, 'mi');
    expect(failed.state.status).toBe('error');
    expect(failed.disposed).toBe(true);
    await search(w, 'mi');
    expect(w.asked).toEqual(['search mi', 'search mi']);
    expect(w.events).toEqual([]);
  });
});

describe('personProvider', () => {
  it.each([
    ['a person who takes calls', 'mira', [['person_opened', { takes_calls: true }]]],
    ['a person who does not', 'juno', [['person_opened', { takes_calls: false }]]],
    ['an unknown name', 'ghost', []],
  ])('records the opening of %s once per load', async (_, username, events) => {
    const w = world();
    const stop = w.store.sub(w.person(username), () => {});
    const future = w.store.get(w.person(username));
    await landed(future);
    expect(w.events).toEqual(events);
    if (username === 'ghost') expect(future.state).toMatchObject({ error: missing });
    await future.refresh();
    // A refresh runs the loader again, so a person who loads is counted twice, while for "ghost"
    // both halves are empty.
    expect(w.events).toEqual([...events, ...events]);
    stop();
  });
});
