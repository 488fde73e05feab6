/*
 * Runs the inbox and note controllers over a repository, HTTP client and disk cache against a
 * local test server. The server lives for the whole file, while its state, the access token and
 * the cache folder are made anew before each test. launch reads those shared variables, so it
 * works only inside a test; calling it twice in one test acts as an app restart over the same
 * saved files. File operations are tracked so that the folder is removed only after the last has
 * ended.
 */
import path from 'node:path';

import { atom } from 'jotai/vanilla';

import { ApiClient } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { buildHttpClient } from '@/core/api/http_client';
import { ResponseCache } from '@/core/cache/response_cache';
import { AsyncValue } from '@/core/notifier';
import { KorvexRepository } from '@/data/korvex_repository';
import { InboxQuery } from '@/data/models';
import { type InboxController, inboxControllerProviderOver } from '@/features/inbox';

import { ownerOf } from '../../../test/service/seed';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { nodeAdapter } from '../../../test/support/node_api';
import { createNodeFiles } from '../../../test/support/node_files';
import { makeStore } from '../../../test/support/store';

import {
  conversationProviderOver,
  type MessageController,
  messageControllerProviderOver,
} from './message_controller';

let standIn: StandIn;
let files: Awaited<ReturnType<typeof createNodeFiles>>;
let accessToken: string;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

// The cache writes behind the reads and nobody waits for it; the folder goes once it is done.
const inFlight = new Set<Promise<unknown>>();

// Seeding, the empty fault list and the empty request log keep tests apart: a request count in a
// test covers that test alone. The token is issued after the seed, so it belongs to the fresh
// state.
beforeEach(async () => {
  standIn.state.seed();
  standIn.state.faults = [];
  standIn.state.requests = [];
  accessToken = standIn.state.issueTokens(DEMO_ID)['access_token'] as string;
  files = await createNodeFiles();
  for (const name of ['mkdirp', 'writeText', 'rename', 'remove', 'list'] as const) {
    // Called below without its object, so these five operations must not depend on this.
    const op = files[name] as (...args: unknown[]) => Promise<unknown>;
    (files as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const run = op(...args);
      inFlight.add(run);
      // Only the extra promise made by finally is silenced. The caller gets run itself and still
      // sees a failure.
      void run.finally(() => inFlight.delete(run)).catch(() => {});
      return run;
    };
  }
});
afterEach(async () => {
  // Loops because an operation that settles may be followed by another, such as a rename after a
  // write; one pass over the set would miss it.
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
  await files.dispose();
});

/** A phone's start: a repository over a cache in the test's folder, and a fresh store. */
async function launch() {
  const cache = new ResponseCache(files, path.join(await files.cacheDir(), 'api'));
  cache.bindAccount(DEMO_ID);
  // The token is read at each call, there is no new one to be had by refreshing, and sleep
  // resolves at once, so waits inside the client cost the tests no time.
  const api = new ApiClient(
    buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter }),
    { accessToken: async () => accessToken, refresh: async () => undefined },
    cache,
    () => 0.5,
    { sleep: async () => {} },
  );
  const repository = new KorvexRepository(api, standIn.origin);
  const current = atom(repository);
  const inbox = inboxControllerProviderOver(current);
  // Built over the same inbox provider that the tests read their list from, which is how a change
  // to a note can show on its row.
  const notes = messageControllerProviderOver(current, inbox, conversationProviderOver(current));
  return { cache, repository, store: makeStore(), inbox, notes };
}

function until<S>(
  c: { state: S; subscribe(l: (s: S) => void): () => void },
  test: (s: S) => boolean,
) {
  // The current state is tested first, since a state reached before subscribing might not be
  // announced again. There is no time limit here: a state that never comes leaves the wait to the
  // test runner's timeout.
  return new Promise<void>((resolve) => {
    if (test(c.state)) return resolve();
    const stop = c.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve();
    });
  });
}

/**
 * A cached page counts as data while its refresh still runs, so the status alone is not enough. A
 * list that ended in an error counts as settled too.
 */
const settledList = (c: InboxController) =>
  until(c, (s) => s.status !== 'loading' && AsyncValue.valueOf(s)?.refreshing !== true);

const requests = (method: string, p: string) =>
  standIn.state.requests.filter((r) => r.method === method && r.path === `/api/v1${p}`);

/** Resolves when a file of the cache has been put in place on disk. */
function nextSavedFile(): Promise<void> {
  // Swaps in a rename for one use and restores this one afterwards. Call it before the read that
  // causes the save, or the rename may already have happened.
  const rename = files.rename;
  return new Promise((resolve) => {
    files.rename = async (from, to) => {
      await rename(from, to);
      files.rename = rename;
      resolve();
    };
  });
}

describe('the inbox and a note against the stand-in', () => {
  it('shows the cached first page at the next start, then the fresh one', async () => {
    const first = await launch();
    const saved = nextSavedFile();
    const list = first.store.get(first.inbox(new InboxQuery()));
    await settledList(list);
    expect(list.data?.fromCache).toBe(false);
    // Without this wait the second launch could start before the page is on disk and find nothing
    // cached.
    await saved;

    const next = await launch();
    const again = next.store.get(next.inbox(new InboxQuery()));
    await until(again, (s) => s.status === 'data');
    // The cached page is shown while the fresh one is still on its way.
    expect([again.data?.fromCache, again.data?.refreshing]).toEqual([true, true]);
    expect(again.data?.rows.map((r) => r.id)).toEqual(list.data?.rows.map((r) => r.id));
    await settledList(again);
    // The refreshed rows are the same as the cached ones, so none may be reported as an arrival.
    expect([again.data?.fromCache, again.data?.arrivals.size]).toEqual([false, 0]);
    // The refresh sent the saved entity tag.
    expect(requests('GET', '/inbox').at(-1)?.headers['if-none-match']).toBeDefined();
  });

  it('pages to the end, each note once', async () => {
    const { store, inbox } = await launch();
    const list = store.get(inbox(new InboxQuery()));
    await settledList(list);
    while (list.data?.cursor !== undefined) await list.loadMore();
    const live = ownerOf(standIn.state, DEMO_ID).notes.filter((n) => !n.deleted && !n.archived);
    const ids = list.data!.rows.map((r) => r.id);
    // Proves that the seed fills more than one page; otherwise the loop above would test nothing.
    expect(requests('GET', '/inbox/more').length).toBeGreaterThan(0);
    // A missing note makes the first number too small, and a repeated one makes the set smaller
    // than the list.
    expect([ids.length, new Set(ids).size]).toEqual([live.length, live.length]);
    expect(list.data?.moreError).toBeUndefined();
  });

  /** Opens the newest unread note, with the all list open beside it. */
  async function openUnread() {
    const launched = await launch();
    const list = launched.store.get(launched.inbox(new InboxQuery()));
    await settledList(list);
    const id = list.data!.rows.find((r) => r.unread)!.id;
    // The empty listener keeps the provider mounted, so the controller read next stays in use for
    // the test.
    launched.store.sub(launched.notes(id), () => {});
    const note: MessageController = launched.store.get(launched.notes(id));
    return { ...launched, list, id, note };
  }

  it('marks a note read once, though the cached copy and the fresh one both say unread', async () => {
    const seen = await launch();
    const id = ownerOf(standIn.state, DEMO_ID).notes.find((n) => n.readAt === undefined)!.id;
    const saved = nextSavedFile();
    // Reads through the repository, not a controller, so the copy is saved without the note being
    // marked read.
    await seen.repository.message(id);
    await saved;

    const { store, notes, cache } = await launch();
    const inboxEvicted = new Promise<void>((resolve) => {
      const evict = cache.evict.bind(cache);
      // Put in place before the note is opened so that the eviction cannot be missed. The original
      // runs first, so the promise resolves once the saved inbox is gone.
      cache.evict = async (key) => {
        await evict(key);
        if (key === '/inbox') resolve();
      };
    });
    store.sub(notes(id), () => {});
    const note = store.get(notes(id));
    await until(note, (s) => s.status === 'data');
    await inboxEvicted;
    await note.refresh();
    // Comparing the whole list of bodies also checks the count: a second mark, from the fresh copy
    // or the refresh, would add an entry.
    expect(requests('PATCH', `/messages/${id}`).map((r) => r.body)).toEqual([{ read: true }]);
    expect(ownerOf(standIn.state, DEMO_ID).notes.find((n) => n.id === id)?.readAt).toBeDefined();
  });

  it('puts the star back on the row when the service fails the request', async () => {
    const { list, id, note } = await openUnread();
    await until(note, (s) => s.status === 'data');
    standIn.state.faults.push({
      method: 'PATCH',
      path: `/api/v1/messages/${id}`,
      status: 500,
      times: 0,
    });
    // Not awaited, so the next line sees the row while the request is still open; the star has to
    // appear before the service answers.
    const starring = note.apply({ starred: true });
    expect(list.data?.rows.find((r) => r.id === id)?.starred).toBe(true);
    // Turns the rejection into a value. Had the request succeeded, this would be undefined and the
    // next check would fail.
    const problem = await starring.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(problem).toBeInstanceOf(ApiProblem);
    expect((problem as ApiProblem).statusCode).toBe(500);
    expect(list.data?.rows.find((r) => r.id === id)?.starred).toBe(false);
    expect(ownerOf(standIn.state, DEMO_ID).notes.find((n) => n.id === id)?.starred).toBe(false);
  });
});
