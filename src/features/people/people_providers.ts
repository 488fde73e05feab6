import type { Atom } from 'jotai/vanilla';

import { type Analytics } from '@/core/analytics/analytics';
import { analyticsProvider } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { bucket } from '@/core/analytics/buckets';
import {
  futureProviderFamily,
  provider,
  storeOf,
  type Future,
  type Provider,
  type ProviderFamily,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf, type AppLocation } from '@/core/routes';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { CallPeer } from '@/data/models/call';
import type { PeopleAnswer, Person } from '@/data/models/person';
import { callControllerProvider, CallsOptIn, dialWithAdultCheck } from '@/features/calls';

/** Search answers stay this long after their fetch began, so going back to them asks nothing. */
export const PEOPLE_KEEP_MS = 120_000;
/** Search shows at most this many people. */
export const PEOPLE_SHOWN = 8;

/** What the people providers ask of the repository. */
export type PeopleSource = Pick<KorvexRepository, 'person' | 'searchPeople'>;

/** Another owner by username, over `repository` (watched); each load that lands is counted once. */
export function personProviderOver(
  repository: Atom<PeopleSource>,
  analytics: Atom<Analytics>,
): ProviderFamily<string, Future<Person>> {
  return futureProviderFamily((username: string) => async (get) => {
    const store = storeOf(get);
    const person = await get(repository).person(username);
    store.get(analytics).track(AnalyticsEvent.personOpened, { takes_calls: person.takesCalls });
    return person;
  });
}

/** The people a search text finds, kept a while after the fetch began. */
export function peopleProviderOver(
  repository: Atom<PeopleSource>,
  analytics: Atom<Analytics>,
): ProviderFamily<string, Future<PeopleAnswer>> {
  return futureProviderFamily((text: string) => async (get, scope) => {
    const store = storeOf(get);
    const release = scope.keepAliveFor(PEOPLE_KEEP_MS);
    let answer: PeopleAnswer;
    try {
      answer = await get(repository).searchPeople(text);
    } catch (error) {
      // A failure is not an answer worth keeping: the next search asks again.
      release();
      throw error;
    }
    store.get(analytics).track(AnalyticsEvent.peopleSearched, {
      result_count: answer.hits.length,
      length_bucket: bucket(text.length),
    });
    return answer;
  });
}

export const personProvider = personProviderOver(repositoryProvider, analyticsProvider);
export const peopleProvider = peopleProviderOver(repositoryProvider, analyticsProvider);

/** A call that did not ring, with the words to show (none for a declined 18+ confirmation). */
export type PersonCallRefusal = { readonly words: string };

/** How the person page places a call. */
export type PersonCalls = {
  /**
   * Dials `peer`; when the service first wants the 18+ confirmation, asks `confirmAdult` and
   * dials once more. Null when it rings.
   */
  dial(peer: CallPeer, confirmAdult: () => Promise<boolean>): Promise<PersonCallRefusal | null>;
  /** Shows the 18+ sheet; true only when the owner confirmed and the service took it. */
  confirmAdult(): Promise<boolean>;
};

/** Dials through the call engine, with the 18+ sheet when the service first asks for it. */
export const personCallsProvider: Provider<PersonCalls> = provider((get) => {
  const store = storeOf(get);
  return {
    dial: (peer, confirmAdult) =>
      dialWithAdultCheck(confirmAdult, () => store.get(callControllerProvider).callPerson(peer)),
    confirmAdult: () => CallsOptIn.of(store).confirmAdult(),
  };
});

/** The location of a person's page. */
export function personLocation(username: string): AppLocation<'/people/:username'> {
  return locationOf('/people/:username', { params: { username } });
}
