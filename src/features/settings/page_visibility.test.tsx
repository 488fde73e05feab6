/*
 * Checks pageVisibilityOver and the PageHiddenNote widget against fakes. setUp builds a real
 * provider store around a fake repository, settings provider and summary, and both fakes that can
 * reload write into one shared events list, so a test can assert the order of reloads as well as
 * their number. Each test calls set with that store and host, then reads the answer, the snack bar
 * and the events.
 */
import { render, screen } from '@testing-library/react-native';
import { atom } from 'jotai/vanilla';

import { ApiProblem } from '@/core/api/api_problem';
import { createProviderStore, provider } from '@/core/provider_kit';
import { Snacks } from '@/design/widgets/snack_host';

import { deferred } from '../../../test/support/fakes';

import { PageHiddenNote, pageVisibilityOver } from './page_visibility';

const refused = new ApiProblem(403, 'moderated', 'A moderator hid this page.');

function setUp(answer: (hidden: boolean) => Promise<boolean>) {
  const events: string[] = [];
  const sent: boolean[] = [];
  // Stays pending until a test settles it, which lets a test stop set in the middle of its wait
  // for the summary.
  const refresh = deferred<void>();
  const repository = atom({
    setPageHidden: (hidden: boolean) => {
      sent.push(hidden);
      return answer(hidden);
    },
  });
  const settings = provider(() => {
    events.push('settings built');
    return {};
  });
  const summary = atom({
    refresh: () => {
      events.push('summary refresh');
      return refresh.promise;
    },
  });
  const store = createProviderStore();
  // Watched, as a screen watches the settings, so a rebuild shows at once.
  store.sub(settings, () => {});
  // Subscribing builds the settings once; dropping that entry leaves only the rebuilds that set
  // causes.
  events.length = 0;
  const snacks = new Snacks();
  const host = { snacks, haptics: { supported: true, play: async () => {} } };
  const visibility = pageVisibilityOver({ repository, settings, summary });
  return { store, host, snacks, visibility, events, sent, refresh };
}

// The confirmations leave a snack bar timer behind.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageVisibility.set', () => {
  it.each([
    [true, 'Your page is hidden.'],
    [false, 'Your page is showing again.'],
  ])(
    'hidden %s: says so, reloads the settings, then waits for the summary',
    async (hidden, text) => {
      const t = setUp(async (h) => h);
      let answer: boolean | undefined;
      const done = t.visibility.set(t.store, t.host, hidden).then((a) => (answer = a));
      // Advancing by zero runs the waiting promise callbacks without moving the clock on to the
      // snack bar's timer.
      await jest.advanceTimersByTimeAsync(0);
      expect(t.sent).toEqual([hidden]);
      expect(t.snacks.state?.message).toBe(text);
      expect(t.events).toEqual(['settings built', 'summary refresh']);
      // Still undefined although the save and both reloads have begun: set is waiting for the
      // summary.
      expect(answer).toBeUndefined();
      t.refresh.resolve();
      await done;
      expect(answer).toBe(true);
    },
  );

  it('answers true when the summary cannot be fetched afterwards', async () => {
    // The service answers false here and set still resolves to true, so its result means the save
    // went through, not that the page is hidden.
    const t = setUp(async () => false);
    t.refresh.reject(new TypeError('summary gone'));
    await expect(t.visibility.set(t.store, t.host, false)).resolves.toBe(true);
  });

  it.each([
    ['refused', refused],
    ['offline', ApiProblem.offline],
  ])('when %s: shows the service’s words and touches nothing else', async (_, problem) => {
    const t = setUp(() => Promise.reject(problem));
    await expect(t.visibility.set(t.store, t.host, false)).resolves.toBe(false);
    expect(t.snacks.state?.message).toBe(problem.message);
    expect(t.events).toEqual([]);
  });
});

describe('PageHiddenNote', () => {
  it('is one element for a screen reader', () => {
    render(<PageHiddenNote />);
    expect(screen.getByLabelText('Hidden. Nobody can open this link right now.')).toBeTruthy();
  });

  it.each([
    [true, 'center' as const],
    [false, 'flex-start' as const],
  ])('centred %s sits at %s', (centred, align) => {
    render(<PageHiddenNote centred={centred} />);
    expect(screen.getByLabelText(/^Hidden\./)).toHaveStyle({ alignSelf: align });
  });
});
