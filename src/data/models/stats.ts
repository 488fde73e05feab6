/*
 * Reads the statistics answer into one object, with a default for a number that is missing.
 */
import { asJson, integer } from '@/data/json';
import { InboxSummary } from '@/data/models/inbox';

/** The owner's statistics, read from the answer's "stats". */
export class AccountStats {
  constructor(
    readonly recentViews: number,
    readonly recentSearches: number,
    readonly messages: InboxSummary,
    readonly windowDays: number,
  ) {}

  static fromJson(v: unknown): AccountStats {
    // `asJson` is applied at every level, so `{ stats: { views: 12 } }` gives 0 recent views
    // instead of throwing.
    const stats = asJson(asJson(v)['stats']);
    return new AccountStats(
      integer(asJson(stats['views'])['recent']),
      integer(asJson(stats['searches'])['recent']),
      InboxSummary.fromJson(stats['messages']),
      integer(stats['windowDays'], 30),
    );
  }
}
