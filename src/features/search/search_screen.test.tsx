/*
 * Renders the search page under fake timers over an in-memory repository, then checks the pure
 * helpers for queries, count lines and opening a hit. A `World` holds both what the fake
 * repository answers and what it was asked; `providersOf` puts the real search and people families
 * over it, and `openPage` renders a page on them. Tests set up the world before typing, because
 * its functions are read when a query arrives. `wait` then passes the debounce and lets the answer
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai/react';
import { atom } from 'jotai/vanilla';

import type { Analytics } from '@/core/analytics/analytics';
import { ApiProblem } from '@/core/api/api_problem';
import { createProviderStore } from '@/core/provider_kit';
import { PeopleAnswer, PersonHit, SearchHit, SearchResult } from '@/data/models';
import { peopleProviderOver } from '@/features/people';

import { queryOf, SEARCH_KEEP_MS, searchProviderOver } from './search_provider';
import { countLine, openHit, SearchPage, type HitServices } from './search_screen';

const hitOf = (fields: Record<string, unknown>) => SearchHit.fromJson(fields);

/**
 * One test's answers and records. The fake repository and analytics close over this object, so a
 * test can replace `hits` or `people` after `makeWorld` and still affect the next query.
 */
type World = {
  /**
   * Queries in the order they reached `search`, including those that then failed.
   */
  asked: string[];
  /**
   * Wire name and properties. Both families track into this one list, so a test of search events
   * filters by name.
   */
  events: [string, unknown][];
  failNext: boolean;
  hits: (q: string) => SearchResult;
  people: (q: string) => PersonHit[];
};

function makeWorld(): World {
  return {
    asked: [],
    events: [],
    failNext: false,
    hits: (q) => new SearchResult([hitOf({ label: `Note about ${q}`, excerpt: q })], 1, false),
    people: () => [],
  };
}

/** The providers over a repository that records every query it is sent. */
function providersOf(w: World) {
  // The cast hides that `track` is the one member here; code that called another would fail at run
  // time.
  const analytics = {
    track: (event: { wire: string }, props: unknown) => w.events.push([event.wire, props]),
  } as unknown as Analytics;
  const repository = {
    search: async (q: string) => {
      // Recorded before the failure check, so a failed search and its retry appear as two entries.
      w.asked.push(q);
      if (w.failNext) {
        // Cleared before the throw, so one flag fails one search and the retry gets through.
        w.failNext = false;
        throw ApiProblem.offline;
      }
      return w.hits(q);
    },
    searchPeople: async (q: string) => new PeopleAnswer(w.people(q), false),
    person: async () => {
      throw ApiProblem.offline;
    },
  };
  // Kept answers live in this store under these families. Two pages share them only when both are
  // given the same returned pair.
  const store = createProviderStore();
  const families = {
    search: searchProviderOver(atom(repository), atom(analytics)),
    people: peopleProviderOver(atom(repository), atom(analytics)),
  };
  return { store, families };
}

/** The page; a second page over the same providers is the screen opened again. */
function openPage(w: World, providers = providersOf(w)) {
  const opened: SearchHit[] = [];
  const view = render(
    <StoreProvider store={providers.store}>
      <SearchPage {...providers.families} onOpenHit={(hit) => opened.push(hit)} />
    </StoreProvider>,
  );
  return { opened, view, providers };
}

const field = () => screen.getByLabelText('Search');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The first `act` fires timers that are due and renders the new query. The second gives pending
 * promises a turn, without which the answer would not be on screen yet.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The search's answer and the renders it causes.
  await act(async () => {});
};

describe('the search page', () => {
  // `queueMicrotask` stays real, so work queued through it runs without the clock being moved.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Ten units over the limit, so `queryOf` must cut it to 120.
  const long = 'x'.repeat(130);
  it.each([
    ['one letter', 'a', []],
    ['one letter between spaces', '   a   ', []],
    ['two letters', 'ab', ['ab']],
    ['spaces around a word', '  mira  ', ['mira']],
    ['130 units', long, ['x'.repeat(120)]],
  ])('%s sends %j after 320 ms of quiet', async (_case, text, sent) => {
    const w = makeWorld();
    openPage(w);
    type(text);
    // One millisecond short of the 320 ms debounce; the next `wait(1)` reaches it exactly.
    await wait(319);
    expect(w.asked).toEqual([]);
    await wait(1);
    expect(w.asked).toEqual(sent);
    expect(screen.queryByText('Find anything') !== null).toBe(sent.length === 0);
  });

  // Every change restarts the quiet time. At the first check 300 + 300 + 319 = 919 ms have passed
  // since "mi", yet nothing was sent, because "mira" has rested for only 319.
  it('waits for typing to rest and sends only the last text', async () => {
    const w = makeWorld();
    openPage(w);
    type('mi');
    await wait(300);
    type('mir');
    await wait(300);
    type('mira');
    await wait(319);
    expect(w.asked).toEqual([]);
    await wait(1);
    expect(w.asked).toEqual(['mira']);
    expect(screen.getByText('Note about mira')).toBeTruthy();
    expect(screen.getByText('1 result')).toBeTruthy();
  });

  it('answers a query again within 120 s from what it kept, also after the page went', async () => {
    const w = makeWorld();
    const page = openPage(w);
    type('mira');
    await wait(320);
    type('');
    await wait(320);
    expect(screen.getByText('Find anything')).toBeTruthy();
    type('mira');
    await wait(320);
    expect(screen.getByText('Note about mira')).toBeTruthy();
    page.view.unmount();

    // The same store and families are passed in, so the kept answer outlives the first page.
    openPage(w, page.providers);
    type('mira');
    await wait(320);
    expect(screen.getByText('Note about mira')).toBeTruthy();
    expect(w.asked).toEqual(['mira']);

    // The window counts from the start of the first search, so another 120 s is past its end.
    // Clearing the field stops the page from watching the query before it is typed again.
    await wait(SEARCH_KEEP_MS);
    type('');
    await wait(320);
    type('mira');
    await wait(320);
    expect(w.asked).toEqual(['mira', 'mira']);
  });

  it('keeps a failure on screen until "Try again", and counts both outcomes', async () => {
    const w = makeWorld();
    w.failNext = true;
    openPage(w);
    type('mira');
    await wait(320);
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.getByText('IN YOUR INBOX')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // A retry skips the debounce, so no time has to pass; this only lets the promises settle.
    await wait(0);
    expect(screen.getByText('Note about mira')).toBeTruthy();
    expect(w.asked).toEqual(['mira', 'mira']);
    // "mira" is 4 units long, which falls in the `<=8` bucket for both outcomes.
    expect(w.events.filter(([name]) => name === 'inbox_searched')).toEqual([
      ['inbox_searched', { outcome: 'failed', length_bucket: '<=8' }],
      ['inbox_searched', { outcome: 'ok', result_count: 1, length_bucket: '<=8', degraded: false }],
    ]);
  });

  // The full-page message needs both sides empty. With people alone, the inbox section says for
  // itself that nothing matched.
  it.each([
    ['no people and no hits', [], 0, true],
    ['people but no hits', ['mira'], 0, false],
    ['hits but no people', [], 1, false],
  ])('with %s reads "Nothing found": %s', async (_case, usernames, hits, nothing) => {
    const w = makeWorld();
    w.people = () =>
      usernames.map((u) => new PersonHit({ username: u, displayName: 'Mira', avatarVersion: 0 }));
    w.hits = () => new SearchResult(hits > 0 ? [hitOf({ label: 'A note' })] : [], hits, false);
    openPage(w);
    type('mira');
    await wait(320);
    expect(screen.queryByText('Nothing found') !== null).toBe(nothing);
    expect(screen.queryByText('PEOPLE') !== null).toBe(usernames.length > 0);
    expect(screen.queryByText('No messages, replies or notes match.') !== null).toBe(
      !nothing && hits === 0,
    );
  });

  it('shows the narrow-search notice, a kind for an empty label, and opens a tapped hit', async () => {
    const w = makeWorld();
    w.hits = () =>
      new SearchResult(
        [hitOf({ kind: 'tag', label: '', href: '/inbox/n1' }), hitOf({ label: 'Second' })],
        57,
        true,
      );
    const page = openPage(w);
    type('mira');
    await wait(320);
    expect(
      screen.getByText('Search is running narrow right now. Some results may be missing.'),
    ).toBeTruthy();
    expect(screen.getByText('Showing 2 of 57')).toBeTruthy();
    // With neither label nor excerpt, the tile's accessible name is just its kind.
    fireEvent.press(screen.getByRole('button', { name: 'tag' }));
    expect(page.opened.map((h) => h.href)).toEqual(['/inbox/n1']);
  });
});

describe('queryOf', () => {
  // In the last case the emoji fills units 119 and 120, so the cut falls right behind it and the
  // whole character stays.
  it.each([
    ['  two words  ', 'two words'],
    ['é'.repeat(121), 'é'.repeat(120)],
    // 119 units, then a pair that the 120th unit would split.
    [`${'a'.repeat(119)}😀b`, 'a'.repeat(119)],
    [`${'a'.repeat(118)}😀b`, `${'a'.repeat(118)}😀`],
  ])('%j becomes %j', (text, query) => {
    expect(queryOf(text)).toBe(query);
  });
});

describe('countLine', () => {
  it.each([
    [10, 57, 'Showing 10 of 57'],
    [1, 1, '1 result'],
    [3, 3, '3 results'],
    [0, 0, '0 results'],
  ])('%i of %i reads %j', (shown, total, line) => {
    expect(countLine(shown, total)).toBe(line);
  });
});

describe('opening a hit', () => {
  // An absolute address is reduced to its path. `/inbox` goes to the web although the app has an
  // inbox, and a web path keeps its query string.
  it.each([
    ['/senders/s1', true, 'push /senders/s1'],
    ['https://elsewhere.test/inbox/n1?x=1', true, 'push /inbox/n1'],
    ['/inbox', false, 'web /inbox'],
    ['/profile/edit?tab=1', false, 'web /profile/edit?tab=1'],
    ['https://elsewhere.test/about', false, 'web /about'],
  ])('a hit at %j opens in the app: %s (%s)', (href, inApp, action) => {
    const log: string[] = [];
    const services: HitServices = {
      track: (kind, app) => log.push(`track ${kind} ${app}`),
      push: ({ path }) => log.push(`push ${path}`),
      openWeb: (path) => log.push(`web ${path}`),
    };
    openHit(hitOf({ kind: 'reply', href }), services);
    // The order matters too: the tap is tracked before anything opens.
    expect(log).toEqual([`track reply ${inApp}`, action]);
  });
});
