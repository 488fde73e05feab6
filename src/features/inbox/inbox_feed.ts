import type { CallLine, InboxRow } from '@/data/models';

import { InboxFilter, type InboxState } from './inbox_controller';

/** One line of the inbox list: a note or a received call. */
export type FeedEntry =
  | { readonly key: string; readonly row: InboxRow; readonly call?: undefined }
  | { readonly key: string; readonly call: CallLine; readonly row?: undefined };

export const callKey = (call: CallLine) => `c:${call.id}`;

// One entry per row or call record, kept while the record lives: the list tells a changed
// entry by its identity, and a page appended must not make every shown entry new.
const rowEntries = new WeakMap<InboxRow, FeedEntry>();
const callEntries = new WeakMap<CallLine, FeedEntry>();

function rowEntry(row: InboxRow): FeedEntry {
  let entry = rowEntries.get(row);
  if (entry === undefined) rowEntries.set(row, (entry = { key: row.id, row }));
  return entry;
}

function callEntry(call: CallLine): FeedEntry {
  let entry = callEntries.get(call);
  if (entry === undefined) callEntries.set(call, (entry = { key: callKey(call), call }));
  return entry;
}

/**
 * The notes of a list and, on All, the calls that can no longer be answered, by time. Calls
 * older than the last loaded note wait while more pages exist: they belong among notes not
 * loaded yet.
 */
export function feedOf(state: InboxState, filter: InboxFilter): FeedEntry[] {
  const notes: FeedEntry[] = state.rows.map(rowEntry);
  if (filter !== InboxFilter.all || state.callLog.length === 0) return notes;
  const last = state.rows.at(-1);
  const cutOff =
    state.cursor !== undefined && last !== undefined ? last.receivedAt.getTime() : undefined;
  const calls = state.callLog
    .filter((c) => !c.answerable && (cutOff === undefined || c.createdAt.getTime() >= cutOff))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const feed: FeedEntry[] = [];
  let next = 0;
  for (const note of notes) {
    const at = note.row?.receivedAt.getTime() ?? 0;
    for (
      let call = calls[next];
      call !== undefined && call.createdAt.getTime() > at;
      call = calls[++next]
    ) {
      feed.push(callEntry(call));
    }
    feed.push(note);
  }
  for (const call of calls.slice(next)) feed.push(callEntry(call));
  return feed;
}

/** What stands below the list. */
export type FooterKind = 'loading' | 'failed' | 'end' | 'none';

/** The end line only for a list long enough to have been scrolled. */
export function footerOf(state: InboxState): FooterKind {
  if (state.loadingMore) return 'loading';
  if (state.moreError !== undefined) return 'failed';
  return state.cursor === undefined && state.rows.length > 8 ? 'end' : 'none';
}
