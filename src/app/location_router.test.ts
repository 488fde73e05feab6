/*
 * Drives LocationRouter with a fake session and a fake onboarding gate, and checks the page stack,
 * the remembered location and the changes it reports. Tests begin with `setUp`, then act either on
 * the router itself or on one of the fakes, whose change makes the router run its redirect again.
 * The route table and redirect rules are the real ones, so the expected stacks depend on them too.
 * Stack changes happen synchronously; only a guard's answer comes through a promise, so only the
 * tests that answer a guard have to wait.
 */
import { SessionStatus } from '@/core/auth/session_manager';
import { locationOf } from '@/core/routes';
import { InboxRow } from '@/data/models';
import type { OnboardingStatus } from '@/features/onboarding';

import { fakeGate, fakeSession } from '../../test/support/router_fakes';

import { LocationRouter, type RouterChange } from './location_router';

/**
 * With no arguments this is a cold start: signed out, gate unknown, no start route. The router
 * reads the start route in its constructor alone, so a test that needs one has to give it here.
 */
function setUp({
  status = SessionStatus.signedOut,
  gate = 'unknown',
  startRoute,
}: { status?: SessionStatus; gate?: OnboardingStatus; startRoute?: string } = {}) {
  const session = fakeSession(status);
  const onboarding = fakeGate(gate);
  const router = new LocationRouter({ session, gate: onboarding, startRoute });
  const changes: RouterChange[] = [];
  // The constructor has built the first stack before this listener is added, so `changes` holds
  // only what the test causes afterwards.
  router.subscribe((c) => changes.push(c));
  // A function, because the router puts a new array in place when its stack changes; a list taken
  // once would go stale.
  const stack = () => router.pages.map((p) => p.location);
  return { session, onboarding, router, changes, stack };
}

describe('LocationRouter', () => {
  describe('the first location', () => {
    // A deep route gives one page per matched level, parents at the bottom, so `/settings/page`
    // starts with two pages. The query stays with the leaf: `/inbox` stands bare under
    // `/inbox/n1?from=push`.
    it.each<[string | undefined, SessionStatus, string[]]>([
      [undefined, SessionStatus.signedIn, ['/inbox']],
      ['/', SessionStatus.signedIn, ['/inbox']],
      ['/settings/page', SessionStatus.signedIn, ['/settings', '/settings/page']],
      ['/inbox/n1?from=push', SessionStatus.signedIn, ['/inbox', '/inbox/n1?from=push']],
      [undefined, SessionStatus.signedOut, ['/sign-in']],
      // the status before the session has loaded counts as signed out
      ['/inbox/n1', SessionStatus.unknown, ['/sign-in']],
    ])('start route %j, %s', (startRoute, status, stack) => {
      expect(setUp({ startRoute, status }).stack()).toEqual(stack);
    });
  });

  it('sends a cold start without a session to sign-in, and on to the inbox after it', () => {
    const { session, router, stack } = setUp();
    expect(stack()).toEqual(['/sign-in']);
    // With no start route the router tries the inbox, and being turned away from there leaves
    // nothing to remember.
    expect(router.remembered).toBeUndefined();
    session.set(SessionStatus.signedIn);
    expect(stack()).toEqual(['/inbox']);
  });

  it('keeps where a signed-out owner was going through sign-in and the welcome screen', () => {
    const { session, onboarding, router, stack } = setUp({ startRoute: '/inbox/abc?from=push' });
    expect(stack()).toEqual(['/sign-in']);
    expect(router.remembered).toBe('/inbox/abc?from=push');

    // The fake tells its listeners during `set`, so the router has already resolved `/sign-in`
    // again by the next line. This time the redirect answers with the remembered location and
    // clears it.
    session.set(SessionStatus.signedIn);
    expect(stack()).toEqual(['/inbox', '/inbox/abc?from=push']);
    expect(router.top.params).toEqual({ id: 'abc' });
    expect(router.top.query).toEqual({ from: 'push' });
    expect(router.remembered).toBeUndefined();

    // A gate that turns to needed after the owner has landed replaces the whole stack. The message
    // open at that moment is not remembered, so finishing the welcome leads to the plain inbox.
    onboarding.set('needed');
    expect(stack()).toEqual(['/welcome']);
    onboarding.set('ready');
    expect(stack()).toEqual(['/inbox']);
  });

  it('lands a new owner on the welcome screen and then where they were going', () => {
    const { session, onboarding, stack } = setUp({ startRoute: '/settings/replies' });
    // Order matters: with the gate set before the sign-in, the owner goes straight to `/welcome`
    // and the remembered location stays unused until the gate is ready. In the test above it was
    // spent at sign-in.
    onboarding.set('needed');
    session.set(SessionStatus.signedIn);
    expect(stack()).toEqual(['/welcome']);
    onboarding.set('ready');
    expect(stack()).toEqual(['/settings', '/settings/replies']);
  });

  it('sends a signed-in owner to sign-in on sign-out, remembering the page on top', () => {
    const { session, router, stack } = setUp({ status: SessionStatus.signedIn });
    router.push(locationOf('/inbox/:id', { params: { id: 'n1' } }));
    // The refresh resolves only the location on top, so `/inbox/n1` is what gets remembered and
    // the inbox page below it is dropped.
    session.set(SessionStatus.signedOut);
    expect(stack()).toEqual(['/sign-in']);
    expect(router.remembered).toBe('/inbox/n1');
  });

  // What is remembered is the location after the route's own rewriting: `/people/Some_Name` comes
  // back as `/people/some_name`. An unknown location is remembered as well, since sign-in is asked
  // for before any route is matched.
  it.each<[string, SessionStatus, string[], string | undefined]>([
    ['/intro', SessionStatus.signedOut, ['/sign-in'], '/intro'],
    ['/welcome', SessionStatus.signedIn, ['/welcome'], undefined],
    ['/nowhere', SessionStatus.signedIn, ['/nowhere'], undefined],
    ['/nowhere', SessionStatus.signedOut, ['/sign-in'], '/nowhere'],
    ['/people/Some_Name', SessionStatus.signedIn, ['/people/some_name'], undefined],
    ['/people/Some_Name', SessionStatus.signedOut, ['/sign-in'], '/people/some_name'],
    ['/people/a-b', SessionStatus.signedIn, ['/search'], undefined],
    ['/login', SessionStatus.signedIn, ['/inbox'], undefined],
    ['/inbox/abc/reply', SessionStatus.signedIn, ['/inbox', '/inbox/abc'], undefined],
  ])('go %s while %s', (location, status, stack, remembered) => {
    const t = setUp({ status });
    t.router.goToAddress(location);
    expect(t.stack()).toEqual(stack);
    expect(t.router.remembered).toBe(remembered);
  });

  it('shows the page for unknown locations without a route', () => {
    const { router } = setUp({ status: SessionStatus.signedIn, startRoute: '/nowhere' });
    // Without a match there are no levels to build parents from, so the page stands alone, with no
    // inbox below it.
    expect(router.pages).toHaveLength(1);
    expect(router.top.route).toBeUndefined();
  });

  it('pushes one page over the stack and pops back to the page below', () => {
    const { router, changes, stack } = setUp({ status: SessionStatus.signedIn });
    const row = InboxRow.fromJson({ id: 'n1' });
    router.push(locationOf('/inbox/:id', { params: { id: 'n1' }, extra: row }));
    expect(stack()).toEqual(['/inbox', '/inbox/n1']);
    expect(router.top).toMatchObject({ pushed: true, extra: row, params: { id: 'n1' } });
    router.push(
      locationOf('/people/:username', { params: { username: 'alice' }, query: { call: '1' } }),
    );
    expect(router.top.query).toEqual({ call: '1' });
    expect(router.pop()).toBe(true);
    expect(router.pop()).toBe(true);
    // The last page cannot be popped, and the refused pop reports nothing: the list below has two
    // pops for three calls.
    expect(router.pop()).toBe(false);
    expect(stack()).toEqual(['/inbox']);
    expect(changes.map((c) => c.kind)).toEqual(['push', 'push', 'pop', 'pop']);
  });

  it('opens a typed location with the extra it carries, its id decoded once', () => {
    const { router, stack } = setUp({ status: SessionStatus.signedIn });
    const row = InboxRow.fromJson({ id: 'a/b' });
    router.push(locationOf('/inbox/:id', { params: { id: 'a/b' }, extra: row }));
    // The slash inside the id is escaped in the location, otherwise `a/b` would read as two path
    // segments. The params hold the decoded id, which is what a screen should work with.
    expect(stack()).toEqual(['/inbox', '/inbox/a%2Fb']);
    expect(router.top).toMatchObject({ extra: row, params: { id: 'a/b' } });
    router.go(locationOf('/search'));
    expect(stack()).toEqual(['/search']);
  });

  it('pops a deep location back to its parent page', () => {
    const { router, stack } = setUp({ status: SessionStatus.signedIn });
    router.go(locationOf('/notifications/:id', { params: { id: 'f1' } }));
    // `go` has already built the parent page with its own route, so the pop merely uncovers it.
    expect(router.pop()).toBe(true);
    expect(stack()).toEqual(['/notifications']);
    expect(router.top.route?.pattern).toBe('/notifications');
  });

  it('does not stack the location on top a second time', () => {
    const { router, changes, stack } = setUp({ status: SessionStatus.signedIn });
    router.push(locationOf('/search'));
    router.push(locationOf('/search'));
    expect(stack()).toEqual(['/inbox', '/search']);
    // The second push returns before it touches the stack, so listeners hear of one push only.
    expect(changes).toHaveLength(1);
  });

  it('pushes past the redirect: a web link pushes its app location', () => {
    const { router, stack } = setUp({ status: SessionStatus.signedIn });
    // The comparison with the top page and the new page both use the resolved location, here
    // `/people/alice`, not the spelling that was asked for.
    router.push(locationOf('/people/:username', { params: { username: 'Alice' } }));
    expect(stack()).toEqual(['/inbox', '/people/alice']);
  });

  it('follows a stack that the view shortened, and nothing else', () => {
    const { router, changes, stack } = setUp({ status: SessionStatus.signedIn });
    router.push(locationOf('/search'));
    router.push(locationOf('/calls'));
    const [inbox, search] = router.pages.map((p) => p.key);
    // Keys count only as an unbroken run from the bottom. The first call fails at index 0, where
    // the inbox is, and the second at index 1, so both leave the three pages alone.
    router.keepOnly([search!]);
    router.keepOnly([inbox!, 'page-unknown']);
    expect(stack()).toEqual(['/inbox', '/search', '/calls']);
    router.keepOnly([inbox!]);
    expect(stack()).toEqual(['/inbox']);
    // Going from three pages to one is reported as a single pop with its count, not as two pops.
    expect(changes.at(-1)).toEqual({ kind: 'pop', count: 2 });
  });

  it('runs the redirect again only when the session or the gate changes what it says', () => {
    const { onboarding, changes } = setUp({ status: SessionStatus.signedIn, startRoute: '/calls' });
    // The gate's change does run the redirect, but `/calls` still resolves to itself, and an
    // unchanged location leaves the stack and the listeners alone.
    onboarding.set('ready');
    expect(changes).toEqual([]);
  });

  it('stops following the session and the gate once disposed', () => {
    const { session, onboarding, router, stack } = setUp({ status: SessionStatus.signedIn });
    router.dispose();
    expect(session.listeners()).toBe(0);
    session.set(SessionStatus.signedOut);
    onboarding.set('needed');
    // Besides no longer listening, a disposed router ignores direct calls; its last stack can
    // still be read.
    router.go(locationOf('/search'));
    expect(stack()).toEqual(['/inbox']);
  });

  describe('going back past a guard', () => {
    /** The page on top guarded while `held.value`; each question waits for the test's answer. */
    function guarded() {
      // Two pages are needed, because `back` answers 'none' on a lone page without looking at its
      // guard.
      const set = setUp({ status: SessionStatus.signedIn, gate: 'ready', startRoute: '/settings' });
      set.router.push(locationOf('/settings/page'));
      // An object rather than a plain boolean, so that a test can change the answer after the
      // guard is in place; `holds` is read at the moment of going back.
      const held = { value: true };
      const asks: ((leave: boolean) => void)[] = [];
      const remove = set.router.guard(set.router.top.key, {
        holds: () => held.value,
        confirm: () => new Promise<boolean>((resolve) => asks.push(resolve)),
      });
      return { ...set, held, asks, remove };
    }

    it.each([
      [true, ['/settings']],
      [false, ['/settings', '/settings/page']],
    ])('asks once for two presses, and a yes (%p) leaves %j', async (leave, stack) => {
      const { router, asks } = guarded();
      expect(router.back()).toBe('held');
      // The question for this page is still open, so the second press is held without calling
      // `confirm` again.
      expect(router.back()).toBe('held');
      expect(asks).toHaveLength(1);
      asks[0]!(leave);
      // The router acts on the answer in a promise callback, queued when the answer is given; one
      // microtask turn lets it run before the stack is read.
      await Promise.resolve();
      expect(router.pages.map((p) => p.location)).toEqual(stack);
    });

    it('pops at once while the guard does not hold, or once it is removed', () => {
      const first = guarded();
      first.held.value = false;
      expect(first.router.back()).toBe('popped');
      const second = guarded();
      second.remove();
      expect(second.router.back()).toBe('popped');
      expect(second.asks).toEqual([]);
    });

    it('leaves nothing when the page went another way while it asked', async () => {
      const { router, asks, stack } = guarded();
      router.back();
      router.go(locationOf('/inbox'));
      // The search page matters: on a lone inbox a late pop would be refused anyway. With two
      // pages, only the check that the asking page is still on top keeps the yes from removing
      // `/search`.
      router.push(locationOf('/search'));
      asks[0]!(true);
      await Promise.resolve();
      expect(stack()).toEqual(['/inbox', '/search']);
    });

    it('says a page is held only while it is in the stack', () => {
      const { router } = guarded();
      const key = router.top.key;
      expect(router.holds(key)).toBe(true);
      // `pop` does not consult the guard, only `back` does. The guard would still say it holds,
      // but its page has left the stack.
      router.pop();
      expect(router.holds(key)).toBe(false);
    });
  });
});
