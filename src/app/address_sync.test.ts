/*
 * Checks that `followAddress` keeps a `LocationRouter` and the browser's history in step in both
 * directions. A history kept in memory plays the address bar: it logs what the follower asks for,
 * and its `press` acts as the user's own back and forward buttons. Tests change the router or
 * press a button, then compare the router's location, the current entry and the log. Steps back
 * asked for by the follower land later, so those tests await `settle` first. The last group adds
 * `Pages`, whose open pages take history entries of their own.
 */
import { SessionStatus } from '@/core/auth/session_manager';
import { locationOf } from '@/core/routes';
import { Pages } from '@/design/widgets/page_host';
import type { AddressBar } from '@/platform/address_bar/address_bar_port';

import { fakeGate, fakeSession } from '../../test/support/router_fakes';

import { followAddress } from './address_sync';
import { LocationRouter } from './location_router';

/** A browser history in memory: entries with their depth, and a visit after each travel. */
function memoryHistory(first: string) {
  // The entry the app was opened at has no depth, because nothing has been shown through `bar`
  // yet.
  const entries: { location: string; depth: number | undefined }[] = [
    { location: first, depth: undefined },
  ];
  let at = 0;
  const listeners = new Set<(location: string, depth: number | undefined) => void>();
  const log: string[] = [];
  const travel = (by: number) => {
    // Travel past either end stays on the outermost entry, and the listeners are still called.
    at = Math.max(0, Math.min(entries.length - 1, at + by));
    const e = entries[at]!;
    // Walks a copy, so a listener that subscribes or unsubscribes during the visit does not change
    // who hears of it.
    for (const l of [...listeners]) l(e.location, e.depth);
  };
  const bar: AddressBar = {
    startRoute: () => first,
    show(location, how, depth) {
      log.push(`${how} ${location}`);
      if (how === 'push') {
        // A push drops the entries ahead, as a browser does: with entries a, b, c and the position
        // on a, pushing d leaves a, d.
        entries.splice(at + 1);
        entries.push({ location, depth });
        at += 1;
      } else {
        // Any other `how` overwrites the current entry, so the number of entries and the position
        // stay the same.
        entries[at] = { location, depth };
      }
    },
    back(steps) {
      // Logged at once, although the position moves only in a later microtask. Until then
      // `current()` still gives the old entry.
      log.push(`back ${steps}`);
      // The browser answers a traversal later, in a task of its own.
      queueMicrotask(() => travel(-steps));
    },
    onVisit(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    bar,
    log,
    // Reads the entry at the moment of the call, so it follows later moves.
    current: () => entries[at]!.location,
    /** The browser's own back and forward buttons. */
    press: (by: number) => travel(by),
  };
}

/**
 * A zero timeout fires after the pending microtasks, including those they queue in turn, so the
 * delayed travel and the promises that hang on it are done.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The history and the router get the same start, as they would when the app opens at an address.
 */
function setUp(start = '/inbox', status = SessionStatus.signedIn) {
  const history = memoryHistory(start);
  const session = fakeSession(status);
  const router = new LocationRouter({ session, gate: fakeGate('ready'), startRoute: start });
  const stop = followAddress(router, history.bar);
  return { history, session, router, stop };
}

describe('followAddress', () => {
  it('shows the first location in place of the address the app was opened at', () => {
    const { history } = setUp('/inbox/abc/reply');
    // The router settles on `/inbox/abc` for this address. Showing that as a replace means the
    // opening adds no entry, so the first browser back leaves the app.
    expect(history.log).toEqual(['replace /inbox/abc']);
  });

  it('adds an entry per push and steps back over it on pop', async () => {
    const { history, router } = setUp();
    router.push(locationOf('/inbox/:id', { params: { id: 'n1' } }));
    router.push(
      locationOf('/people/:username', { params: { username: 'alice' }, query: { call: '1' } }),
    );
    expect(history.current()).toBe('/people/alice?call=1');
    router.pop();
    await settle();
    expect(history.current()).toBe('/inbox/n1');
    expect(router.location).toBe('/inbox/n1');
    expect(history.log).toEqual([
      'replace /inbox',
      'push /inbox/n1',
      'push /people/alice?call=1',
      'back 1',
    ]);
  });

  it('replaces the entry on go and on a redirect', () => {
    const { history, router, session } = setUp();
    router.go(locationOf('/settings/page'));
    // Signing out makes the router redirect by itself, with no navigation call from the test, and
    // the address has to follow that too.
    session.set(SessionStatus.signedOut);
    expect(history.current()).toBe('/sign-in');
    expect(history.log.slice(1)).toEqual(['replace /settings/page', 'replace /sign-in']);
  });

  it('pops the router when the browser goes back to the page below', async () => {
    const { history, router } = setUp();
    router.push(locationOf('/search'));
    history.press(-1);
    await settle();
    expect(router.pages.map((p) => p.location)).toEqual(['/inbox']);
    // No `back` is logged: the browser has already moved, and a step asked for in answer to its
    // own visit would go one entry too far.
    expect(history.log).toEqual(['replace /inbox', 'push /search']);
  });

  it('opens the entry the browser goes forward to', async () => {
    const { history, router } = setUp();
    router.push(locationOf('/search'));
    // Both presses land before anything is awaited, so the follower must have finished with the
    // first visit when the second arrives.
    history.press(-1);
    history.press(1);
    await settle();
    expect(router.location).toBe('/search');
    expect(history.current()).toBe('/search');
  });

  it('puts the address right when the entry the browser returns to redirects', () => {
    const { history, router, session } = setUp();
    router.push(locationOf('/calls'));
    session.set(SessionStatus.signedOut);
    // The entry below still says `/inbox`, which a signed-out session may not open. The router
    // stays at `/sign-in`, so the entry has to be rewritten to match.
    history.press(-1);
    expect(router.location).toBe('/sign-in');
    expect(history.current()).toBe('/sign-in');
    expect(history.log.at(-1)).toBe('replace /sign-in');
  });

  it('steps back once over the entries a shortened stack leaves', async () => {
    const { history, router } = setUp('/inbox/n1');
    router.push(locationOf('/search'));
    router.push(locationOf('/calls'));
    // The deep start gives two pages, `/inbox` and `/inbox/n1`, but one entry, and the pushes make
    // it four pages on three entries. Keeping only the bottom page drops three pages, yet there
    // are only two entries to step back over. That lands on the `/inbox/n1` entry, which is then
    // replaced.
    router.keepOnly([router.pages[0]!.key]);
    await settle();
    // The parent of the deep location never had an entry: the one it lands on is corrected.
    expect(history.log.slice(-2)).toEqual(['back 2', 'replace /inbox']);
    expect(history.current()).toBe('/inbox');
  });

  it('stops following both ways', () => {
    const { history, router, stop } = setUp();
    stop();
    // The push must not reach the history, and the press must not reach the router, so neither the
    // log nor the location changes afterwards.
    router.push(locationOf('/search'));
    history.press(-1);
    expect(history.log).toEqual(['replace /inbox']);
    expect(router.location).toBe('/search');
  });

  // Each row holds the answer to the guard, the address expected afterwards and the stack expected
  // with it.
  it.each([
    [false, '/settings/page', ['/settings', '/settings/page']],
    [true, '/settings', ['/settings']],
  ])(
    'keeps a guarded page and its entry on the browser back; a yes (%p) leaves for %p',
    async (leave, where, stack) => {
      const { history, router } = setUp('/settings');
      router.push(locationOf('/settings/page'));
      // Set when `confirm` is called, so the back press has to come before `answer(leave)`.
      let answer!: (leave: boolean) => void;
      router.guard(router.top.key, {
        holds: () => true,
        confirm: () => new Promise<boolean>((resolve) => (answer = resolve)),
      });
      history.press(-1);
      // Checked before the answer is given: while the question is open, both the page and its
      // address must be back in place, although the browser has already moved.
      expect(router.location).toBe('/settings/page');
      expect(history.current()).toBe('/settings/page');
      answer(leave);
      await settle();
      expect(history.current()).toBe(where);
      expect(router.pages.map((p) => p.location)).toEqual(stack);
    },
  );
});

describe('followAddress with pages that hand back a value', () => {
  // Leaves the router on `/share` above `/inbox`, so a step too many would show up as `/inbox`.
  function withPages() {
    const history = memoryHistory('/inbox');
    const router = new LocationRouter({
      session: fakeSession(SessionStatus.signedIn),
      gate: fakeGate('ready'),
      startRoute: '/inbox',
    });
    const pages = new Pages();
    // As the page host does while it is on screen.
    pages.attach();
    followAddress(router, history.bar, pages);
    router.push(locationOf('/share'));
    return { history, router, pages };
  }
  // The page draws nothing and its transitions take no time; `dismissed` is the value its promise
  // gives when it is closed without an answer.
  const open = (pages: Pages) =>
    pages.open(() => null, 'dismissed', {
      kind: 'zoom',
      inMs: 0,
      outMs: 0,
    });

  it('dismisses the top page on the browser’s back, and the router stays', async () => {
    const { history, router, pages } = withPages();
    const result = open(pages);
    expect(history.log.slice(-1)).toEqual(['push /share']);
    // The open page has an entry of its own above that of `/share`, so this press uses up that
    // entry only and the route below stays.
    history.press(-1);
    expect(await result).toBe('dismissed');
    await settle();
    expect([router.location, history.current(), pages.state.length]).toEqual([
      '/share',
      '/share',
      0,
    ]);
    // The next back leaves the studio as before.
    history.press(-1);
    await settle();
    expect(router.location).toBe('/inbox');
  });

  it('steps back over the entry of a page answered in the app', async () => {
    const { history, router, pages } = withPages();
    // Filled in when the page is built, which must happen before `answer` is called below, with no
    // await in between.
    let answer!: (v: string) => void;
    const result = pages.open(
      (close: (v: string) => void) => ((answer = close), null),
      'dismissed',
      {
        kind: 'rise',
        inMs: 0,
        outMs: 0,
      },
    );
    answer('cropped');
    expect(await result).toBe('cropped');
    await settle();
    // The two equal pushes are the route's entry and that of the page opened over it. Answering in
    // the app leaves the second one behind, and the single step back removes it.
    expect(history.log.slice(-3)).toEqual(['push /share', 'push /share', 'back 1']);
    // If the answered page's entry were still there, this pop would step back only as far as
    // `/share`.
    router.pop();
    await settle();
    expect([router.location, history.current()]).toEqual(['/inbox', '/inbox']);
  });
});
