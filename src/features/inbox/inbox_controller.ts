import type { Atom } from 'jotai/vanilla';

import type { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { inboxListChangesProvider } from '@/core/inbox_lists';
import { AsyncValue, Notifier } from '@/core/notifier';
import {
  invalidate,
  storeOf,
  trackedProviderFamily,
  type TrackedProviderFamily,
} from '@/core/provider_kit';
import { enumeration, type MemberOf } from '@/data/enumeration';
import {
  InboxQuery,
  type CallLine,
  type InboxFirstPage,
  type InboxMorePage,
  type InboxRow,
  type InboxSummary,
} from '@/data/models';
import type { Fields } from '@/data/models/fields';

/** The inbox views, in the order of their chips. */
export const InboxFilter = enumeration('InboxFilter', {
  all: { label: 'All', query: new InboxQuery() },
  unread: { label: 'Unread', query: new InboxQuery({ unread: true }) },
  awaiting: { label: 'Awaiting reply', query: new InboxQuery({ awaiting: true }) },
  starred: { label: 'Starred', query: new InboxQuery({ starred: true }) },
  archived: { label: 'Archived', query: new InboxQuery({ archived: true }) },
});
export type InboxFilter = MemberOf<typeof InboxFilter>;

const NO_ARRIVALS: ReadonlySet<string> = new Set();

/** One inbox list as shown. */
export class InboxState {
  readonly rows: readonly InboxRow[];
  readonly cursor?: string;
  readonly summary: InboxSummary;
  readonly ringing: readonly CallLine[];
  readonly callLog: readonly CallLine[];
  readonly publicLink: string;
  readonly fromCache: boolean;
  readonly savedAt?: Date;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** The failure of the last refresh while rows are shown. */
  readonly error?: ApiProblem;
  readonly moreError?: ApiProblem;
  /** Ids that the last refresh brought in; a new set object for each refresh. */
  readonly arrivals: ReadonlySet<string>;

  constructor(f: Fields<InboxState>) {
    this.rows = f.rows;
    this.cursor = f.cursor;
    this.summary = f.summary;
    this.ringing = f.ringing;
    this.callLog = f.callLog;
    this.publicLink = f.publicLink;
    this.fromCache = f.fromCache;
    this.savedAt = f.savedAt;
    this.refreshing = f.refreshing;
    this.loadingMore = f.loadingMore;
    this.error = f.error;
    this.moreError = f.moreError;
    this.arrivals = f.arrivals;
  }

  static fromPage(page: InboxFirstPage, fromCache: boolean, savedAt?: Date): InboxState {
    return new InboxState({
      rows: onceEach(page.rows),
      cursor: page.cursor,
      summary: page.summary,
      ringing: page.ringing,
      callLog: page.callLog,
      publicLink: page.publicLink,
      fromCache,
      savedAt,
      refreshing: false,
      loadingMore: false,
      arrivals: NO_ARRIVALS,
    });
  }

  /** `error` cannot be cleared here: only a state from a fresh page is without one. */
  copyWith(c: {
    rows?: readonly InboxRow[];
    cursor?: string;
    clearCursor?: boolean;
    summary?: InboxSummary;
    refreshing?: boolean;
    loadingMore?: boolean;
    error?: ApiProblem;
    moreError?: ApiProblem;
    clearMoreError?: boolean;
    arrivals?: ReadonlySet<string>;
  }): InboxState {
    return new InboxState({
      ...this,
      rows: c.rows ?? this.rows,
      cursor: c.clearCursor === true ? undefined : (c.cursor ?? this.cursor),
      summary: c.summary ?? this.summary,
      refreshing: c.refreshing ?? this.refreshing,
      loadingMore: c.loadingMore ?? this.loadingMore,
      error: c.error ?? this.error,
      moreError: c.clearMoreError === true ? undefined : (c.moreError ?? this.moreError),
      arrivals: c.arrivals ?? this.arrivals,
    });
  }
}

/** The rows with each note listed once, at its first place, as later pages are appended. */
function onceEach(rows: readonly InboxRow[]): readonly InboxRow[] {
  const listed = new Set<string>();
  const once: InboxRow[] = [];
  for (const row of rows) {
    if (listed.has(row.id)) continue;
    listed.add(row.id);
    once.push(row);
  }
  return once.length === rows.length ? rows : once;
}

/** The calls an inbox list makes of the repository. */
export type InboxSource = {
  inbox(query: InboxQuery): Promise<Fetched<InboxFirstPage>>;
  cachedInbox(query: InboxQuery): Promise<Fetched<InboxFirstPage> | undefined>;
  inboxMore(query: InboxQuery, cursor: string): Promise<InboxMorePage>;
};

/** Sends a note's star or archive flag to the service. */
export type FlagsSend = (flags: { starred?: boolean; archived?: boolean }) => Promise<void>;

/** How an archive (or a move back) went: refused, or through with its undo. */
export type ArchiveOutcome =
  | { readonly archived: boolean; readonly problem: ApiProblem; readonly undo?: undefined }
  | {
      readonly archived: boolean;
      readonly problem?: undefined;
      readonly undo: () => Promise<ApiProblem | undefined>;
    };

/** The service's refusal of `sent`, after `putBack`; undefined once it went through. */
async function refusalOf(
  sent: Promise<void>,
  putBack: () => void,
): Promise<ApiProblem | undefined> {
  try {
    await sent;
    return undefined;
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    putBack();
    return error;
  }
}

/** Maps a listed row to its changed copy. */
export type RowChange = (row: InboxRow) => InboxRow;

/** Milliseconds that only move forward: a change of the phone's clock must not expire changes. */
export type MonotonicClock = () => number;

const monotonicNow: MonotonicClock = () => globalThis.performance?.now() ?? Date.now();

/** How long an optimistic change outlives refreshes that do not show it yet. */
export const PENDING_MS = 12_000;

type Pending = { readonly change?: RowChange; readonly removed: boolean; readonly expiry: number };

/** A list's optimistic changes by note id, in the order they were made. */
export class PendingChanges extends Map<string, Pending> {}

/** The counters shifted by what a change did to a row's unread and replied flags. */
function nudged(summary: InboxSummary, before: InboxRow, after: InboxRow): InboxSummary {
  const unread = Number(after.unread) - Number(before.unread);
  const awaiting = Number(before.replied) - Number(after.replied);
  return unread === 0 && awaiting === 0 ? summary : summary.nudge(awaiting, unread);
}

/** Rows of `next` that were not listed and are strictly newer than the newest listed one. */
function arrivalsOf(old: InboxState | undefined, next: InboxState): ReadonlySet<string> {
  if (old === undefined || old.rows.length === 0) return new Set();
  const known = new Set<string>();
  let newest = -Infinity;
  for (const row of old.rows) {
    known.add(row.id);
    newest = Math.max(newest, row.receivedAt.getTime());
  }
  return new Set(
    next.rows
      .filter((row) => !known.has(row.id) && row.receivedAt.getTime() > newest)
      .map((row) => row.id),
  );
}

/**
 * One live inbox list: the cached first page at once, then the service's; further pages
 * behind a cursor; optimistic changes kept for `PENDING_MS` so that a refresh the service
 * has not caught up with yet does not undo them. The latest refresh wins.
 */
export class InboxController extends Notifier<AsyncValue<InboxState>> {
  private generation = 0;
  private built: Promise<void> | undefined;

  constructor(
    readonly query: InboxQuery,
    /** Reads the current repository at call time. */
    private readonly repository: () => InboxSource,
    private readonly clock: MonotonicClock = monotonicNow,
    /** The kept changes, handed on from the list's previous build over the same account. */
    private readonly pending: PendingChanges = new PendingChanges(),
  ) {
    super(AsyncValue.loading());
  }

  /** The list shown now, if any. */
  get data(): InboxState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /**
   * The first load, started once by the provider; later calls give the same future. A
   * failure also lands in the state, so nobody has to wait for it.
   */
  build(): Promise<void> {
    if (this.built === undefined) {
      const run = this.load();
      run.catch(() => {});
      this.built = run;
    }
    return this.built;
  }

  /** Completes when the answer has been shown or dropped. Service failures land in the state. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const old = this.data;
    const generation = ++this.generation;
    if (old !== undefined && !silent) this.publish(old.copyWith({ refreshing: true }));
    let fetched: Fetched<InboxFirstPage>;
    try {
      fetched = await this.repository().inbox(this.query);
    } catch (error) {
      if (this.current(generation)) {
        const shown = this.data;
        if (error instanceof ApiProblem) {
          this.state =
            shown === undefined
              ? AsyncValue.error(error)
              : AsyncValue.data(shown.copyWith({ refreshing: false, error }));
        } else if (shown?.refreshing === true) {
          this.publish(shown.copyWith({ refreshing: false }));
        }
      }
      if (error instanceof ApiProblem) return;
      throw error;
    }
    if (!this.current(generation)) return;
    const fresh = InboxState.fromPage(fetched.value, fetched.stale, fetched.fetchedAt);
    const next = this.overlay(withLoadedTail(old, fresh));
    this.publish(next.copyWith({ arrivals: arrivalsOf(old, next) }));
  }

  /** The next page, appended without the rows already listed. */
  async loadMore(): Promise<void> {
    const base = this.data;
    const cursor = base?.cursor;
    if (base === undefined || cursor === undefined || base.loadingMore) return;
    this.publish(base.copyWith({ loadingMore: true, clearMoreError: true }));
    let page: InboxMorePage;
    try {
      page = await this.repository().inboxMore(this.query, cursor);
    } catch (error) {
      const shown = this.data ?? base;
      if (error instanceof ApiProblem) {
        if (!this.disposed) this.publish(shown.copyWith({ loadingMore: false, moreError: error }));
        return;
      }
      if (!this.disposed) this.publish(shown.copyWith({ loadingMore: false }));
      throw error;
    }
    if (this.disposed) return;
    // A page that lands after a refresh is appended to the refreshed rows.
    const shown = this.data ?? base;
    const listed = new Set(shown.rows.map((row) => row.id));
    const rows = [...shown.rows];
    for (const row of page.rows) {
      if (listed.has(row.id)) continue;
      listed.add(row.id);
      rows.push(row);
    }
    this.publish(
      shown.copyWith({
        rows,
        cursor: page.cursor,
        clearCursor: page.cursor === undefined,
        loadingMore: false,
      }),
    );
  }

  /** Changes one note at once and keeps the change for later pages. */
  patchRow(id: string, change: RowChange): void {
    const shown = this.data;
    if (shown === undefined) return;
    const earlier = this.pending.get(id)?.change;
    const kept: RowChange = earlier === undefined ? change : (row) => change(earlier(row));
    this.pending.set(id, { change: kept, removed: false, expiry: this.clock() + PENDING_MS });
    let summary = shown.summary;
    // The listed row already shows the earlier changes: only the new one applies to it.
    const rows = shown.rows.map((row) => {
      if (row.id !== id) return row;
      const changed = change(row);
      summary = nudged(summary, row, changed);
      return changed;
    });
    this.publish(shown.copyWith({ rows, summary }));
  }

  /** Takes one note out of this list and keeps it out of later pages. */
  removeRow(id: string): void {
    const shown = this.data;
    if (shown === undefined) return;
    this.pending.set(id, { removed: true, expiry: this.clock() + PENDING_MS });
    this.publish(shown.copyWith({ rows: shown.rows.filter((row) => row.id !== id) }));
  }

  /** Undoes a removal: the row goes back at `index`, kept within the list. */
  restoreRow(row: InboxRow, index: number): void {
    this.pending.delete(row.id);
    const shown = this.data;
    if (shown === undefined || shown.rows.some((r) => r.id === row.id)) return;
    const at = Number.isNaN(index)
      ? shown.rows.length
      : Math.min(Math.max(0, Math.trunc(index)), shown.rows.length);
    const rows = [...shown.rows.slice(0, at), row, ...shown.rows.slice(at)];
    this.publish(shown.copyWith({ rows }));
  }

  /**
   * Stars or unstars a note at once and sends it with `send`; a refusal puts the star back
   * and is handed to the caller to show. Anything that is not the service refusing is thrown.
   */
  async star(row: InboxRow, send: FlagsSend): Promise<ApiProblem | undefined> {
    const starred = !row.starred;
    this.patchRow(row.id, (r) => r.copyWith({ starred }));
    return refusalOf(send({ starred }), () =>
      this.patchRow(row.id, (r) => r.copyWith({ starred: !starred })),
    );
  }

  /**
   * Archives a note (or moves it back to the inbox) at once and sends it with `send`; a
   * refusal puts the row back. Once it went through, `undo` sends the opposite and takes the
   * row out again should that be refused.
   */
  async archive(row: InboxRow, send: FlagsSend): Promise<ArchiveOutcome> {
    const archived = !row.archived;
    // Among the list's notes, which is what restoreRow counts; calls shown above do not.
    const index = this.data?.rows.findIndex((r) => r.id === row.id) ?? 0;
    this.removeRow(row.id);
    const problem = await refusalOf(send({ archived }), () => this.restoreRow(row, index));
    if (problem !== undefined) return { archived, problem };
    const undo = () => {
      this.restoreRow(row, index);
      return refusalOf(send({ archived: !archived }), () => this.removeRow(row.id));
    };
    return { archived, undo };
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    let saved: Fetched<InboxFirstPage> | undefined;
    try {
      saved = await this.repository().cachedInbox(this.query);
    } catch {
      // A cache that cannot be read holds nothing.
      saved = undefined;
    }
    if (!this.current(generation)) return;
    if (saved !== undefined) {
      const state = InboxState.fromPage(saved.value, true, saved.fetchedAt);
      this.publish(state.copyWith({ refreshing: true }));
      queueMicrotask(() => {
        // Nobody waits for this one; what it meets is in the state, or is no news.
        this.refresh({ silent: true }).catch(() => {});
      });
      return;
    }
    try {
      const fetched = await this.repository().inbox(this.query);
      if (!this.current(generation)) return;
      this.publish(
        this.overlay(InboxState.fromPage(fetched.value, fetched.stale, fetched.fetchedAt)),
      );
    } catch (error) {
      if (this.current(generation)) this.state = AsyncValue.error(error);
      throw error;
    }
  }

  /** Applies the kept changes to a fresh page; they stay kept until they expire. */
  private overlay(state: InboxState): InboxState {
    const now = this.clock();
    for (const [id, entry] of this.pending) if (entry.expiry < now) this.pending.delete(id);
    if (this.pending.size === 0) return state;
    let summary = state.summary;
    const rows: InboxRow[] = [];
    for (const row of state.rows) {
      const entry = this.pending.get(row.id);
      if (entry === undefined) {
        rows.push(row);
      } else if (!entry.removed && entry.change !== undefined) {
        const changed = entry.change(row);
        summary = nudged(summary, row, changed);
        rows.push(changed);
      }
    }
    return state.copyWith({ rows, summary });
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private publish(state: InboxState): void {
    this.state = AsyncValue.data(state);
  }
}

export type InboxControllerFamily = TrackedProviderFamily<InboxQuery, InboxController>;

/**
 * The five lists over `repository`, which each watches: a new repository (every sign-in
 * and sign-out) builds them anew. A list lives as long as the store; nothing retries a
 * failed one. A rebuild over the same repository (an invalidation, as after a block) keeps
 * the changes made in the last 12 s, which the service may not show yet; another account's
 * are dropped.
 */
export function inboxControllerProviderOver(
  repository: Atom<InboxSource>,
  clock: MonotonicClock = monotonicNow,
): InboxControllerFamily {
  // What each list stops listening to when it goes.
  const unlisten = new WeakMap<InboxController, () => void>();
  const family: InboxControllerFamily = trackedProviderFamily(
    (query: InboxQuery) => {
      const kept = new WeakMap<object, { over: InboxSource; pending: PendingChanges }>();
      return (get) => {
        const over = get(repository);
        const store = storeOf(get);
        const before = kept.get(store);
        const pending = before?.over === over ? before.pending : new PendingChanges();
        kept.set(store, { over, pending });
        const controller = new InboxController(query, () => store.get(repository), clock, pending);
        // A block elsewhere (a sender's page, a call's) changes what the list holds.
        const changes = get(inboxListChangesProvider);
        unlisten.set(
          controller,
          changes.listen(() => invalidate(store, family(query))),
        );
        void controller.build();
        return controller;
      };
    },
    {
      areEqual: (a, b) => a.equals(b),
      dispose: (controller) => {
        unlisten.get(controller)?.();
        controller.dispose();
      },
    },
  );
  return family;
}

/**
 * A refresh brings the first page only. Rows the owner had paged in beyond it stay below it, with
 * the cursor that follows them, so a refresh while reading far down neither empties the list
 * under the owner nor makes them page it all again. That holds only when the fresh page reaches
 * the loaded rows: when more than a page arrived, the notes between would never be listed, so
 * the fresh page and its cursor are taken and paging brings the rest. Rows are kept only from
 * after the fresh page's last row, so one the service dropped from the first page does not come
 * back.
 */
export function withLoadedTail(old: InboxState | undefined, fresh: InboxState): InboxState {
  const last = fresh.rows.at(-1);
  // Only a list paged beyond one first page has a tail; a page without a cursor is all there is.
  if (old === undefined || last === undefined || fresh.cursor === undefined) return fresh;
  if (old.rows.length <= fresh.rows.length) return fresh;
  const at = old.rows.findIndex((r) => r.id === last.id);
  if (at < 0) return fresh;
  const listed = new Set(fresh.rows.map((r) => r.id));
  const tail = old.rows.slice(at + 1).filter((r) => !listed.has(r.id));
  if (tail.length === 0) return fresh;
  return old.cursor === undefined
    ? fresh.copyWith({ rows: [...fresh.rows, ...tail], clearCursor: true })
    : fresh.copyWith({ rows: [...fresh.rows, ...tail], cursor: old.cursor });
}
