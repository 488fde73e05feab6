import type { Atom } from 'jotai/vanilla';

import { analyticsProvider, type Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { bucket } from '@/core/analytics/buckets';
import { futureProviderFamily, storeOf, type FutureProviderFamily } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { SearchResult } from '@/data/models';

/** A query's answer stays this long from the start of its search, watched or not. */
export const SEARCH_KEEP_MS = 120_000;
/** Quiet time after the last change before the field's text is searched. */
export const SEARCH_DEBOUNCE_MS = 320;
/** The longest query sent, in UTF-16 code units. */
export const QUERY_MAX = 120;
/** The shortest query that searches; shorter ones show the hint. */
export const QUERY_MIN = 2;

export type SearchSource = Pick<KorvexRepository, 'search'>;

/** The field's text as a query: trimmed and cut to 120 code units without halving a character. */
export function queryOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= QUERY_MAX) return trimmed;
  const last = trimmed.charCodeAt(QUERY_MAX - 1);
  // A lead surrogate at the cut would travel as a replacement character.
  const end = last >= 0xd800 && last <= 0xdbff ? QUERY_MAX - 1 : QUERY_MAX;
  return trimmed.slice(0, end);
}

/** The owner's notes, replies and tags that a query finds; each search is counted once. */
export function searchProviderOver(
  repository: Atom<SearchSource>,
  analytics: Atom<Analytics>,
): FutureProviderFamily<string, SearchResult> {
  return futureProviderFamily((query: string) => async (get, scope) => {
    const store = storeOf(get);
    scope.keepAliveFor(SEARCH_KEEP_MS);
    const lengthBucket = bucket(query.length);
    const source = get(repository);
    let result: SearchResult;
    try {
      result = await source.search(query);
    } catch (error) {
      store.get(analytics).track(AnalyticsEvent.inboxSearched, {
        outcome: 'failed',
        length_bucket: lengthBucket,
      });
      throw error;
    }
    store.get(analytics).track(AnalyticsEvent.inboxSearched, {
      outcome: 'ok',
      result_count: result.total,
      length_bucket: lengthBucket,
      degraded: result.degraded,
    });
    return result;
  });
}

export const searchProvider = searchProviderOver(repositoryProvider, analyticsProvider);
