/*
 * Runs AnalyticsAsk on fake timers and checks the two waits before the card: the delay, then the
 * storing of the asked mark. `setUp` starts it signed in with a ready gate, so the delay is
 * already running when a test gets hold of it.
 */
import { SessionStatus } from '@/core/auth/session_manager';
import { AsyncValue, Notifier } from '@/core/notifier';

import { AnalyticsAsk, PROMPT_DELAY_MS } from './analytics_ask';

class FakeSession extends Notifier<AsyncValue<SessionStatus>> {
  constructor() {
    super(AsyncValue.data(SessionStatus.signedIn));
  }
}

/** A prompt whose "asked" mark is stored only when the test says so. */
function setUp() {
  // Does nothing until `markAsked` runs and swaps in its promise's resolver. That is why `store`
  // is a closure that reads the variable late; handing out `stored` itself would hand out the
  // no-op.
  let stored: () => void = () => {};
  const analytics = {
    ask: true,
    markAsked: jest.fn(() => new Promise<void>((resolve) => (stored = resolve))),
    setEnabled: jest.fn(async () => {}),
  };
  const gate = { status: 'ready' as const, subscribe: () => () => true };
  const ask = new AnalyticsAsk(analytics, new FakeSession(), gate);
  ask.start();
  return { ask, analytics, store: () => stored() };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('AnalyticsAsk', () => {
  it('shows the card once the asked mark is stored', async () => {
    const t = setUp();
    jest.advanceTimersByTime(PROMPT_DELAY_MS);
    expect(t.analytics.markAsked).toHaveBeenCalledTimes(1);
    expect(t.ask.state.shown).toBe(false);
    t.store();
    // Resolving the mark queued the `then` callback, so one microtask turn is enough for the state
    // to change.
    await Promise.resolve();
    expect(t.ask.state.shown).toBe(true);
  });

  it('drops a stored mark that lands after the prompt went', async () => {
    const t = setUp();
    jest.advanceTimersByTime(PROMPT_DELAY_MS);
    const shown = jest.fn();
    t.ask.subscribe(shown);
    t.ask.dispose();
    t.store();
    await Promise.resolve();
    expect(t.ask.state.shown).toBe(false);
    expect(shown).not.toHaveBeenCalled();
  });

  it('asks nothing once disposed during the wait', () => {
    const t = setUp();
    t.ask.dispose();
    jest.advanceTimersByTime(PROMPT_DELAY_MS);
    expect(t.analytics.markAsked).not.toHaveBeenCalled();
  });
});
