/*
 * Checks that statistics and search answers with missing or wrongly typed parts are read as
 * defaults and don't throw; the cases go through the `fromJson` methods alone.
 */
import { SearchHit, SearchResult } from '@/data/models/search';
import { AccountStats } from '@/data/models/stats';

describe('AccountStats', () => {
  // Expected values are partial: `toMatchObject` compares just the fields named. In the third case
  // `views` sits outside `stats`, so its 12 is not read.
  it.each<[unknown, Partial<AccountStats>]>([
    [{}, { recentViews: 0, recentSearches: 0, windowDays: 30 }],
    [
      { stats: { windowDays: 7, views: { recent: 12 } } },
      { recentViews: 12, recentSearches: 0, windowDays: 7 },
    ],
    [{ views: { recent: 12 } }, { recentViews: 0 }],
    [{ stats: { views: 12, searches: { recent: 2 } } }, { recentViews: 0, recentSearches: 2 }],
  ])('%j', (json, expected) => {
    expect(AccountStats.fromJson(json)).toMatchObject(expected);
  });

  it('reads the message counters from "messages"', () => {
    expect(AccountStats.fromJson({ stats: { messages: { total: 41 } } }).messages.total).toBe(41);
  });
});

describe('search', () => {
  it('a hit of defaults is a note that opens the inbox', () => {
    expect(SearchHit.fromJson({ ref: 'ignored' })).toEqual(
      new SearchHit({ kind: 'message', href: '/inbox', label: '', at: undefined, excerpt: '' }),
    );
  });

  it('reads hits in order, with total and degraded', () => {
    // The bare 1 is no object and yields no hit; 'yes' is no boolean and reads as false.
    const result = SearchResult.fromJson({
      hits: [{ label: 'a', at: 3 }, 1, { label: 'b' }],
      total: 2,
      degraded: 'yes',
    });
    expect(result.hits.map((h) => [h.label, h.at?.getTime()])).toEqual([
      ['a', 3],
      ['b', undefined],
    ]);
    expect([result.total, result.degraded]).toEqual([2, false]);
  });
});
