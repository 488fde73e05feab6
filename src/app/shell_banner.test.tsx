/*
 * Renders the shell banner above a page and checks which text, button and glyph a summary leads
 * to, what the button does and which top inset the page is left with. `setUp` plays the service:
 * the summary is built from `served`, and a successful cancel replaces that value, so a rebuilt
 * summary differs from the first. Tests press the button or push a new value through the
 * controller. The closing group checks the date text and the choice of line without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { useContext } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AsyncValue, Notifier } from '@/core/notifier';
import { provider } from '@/core/provider_kit';
import { WebHandoff } from '@/core/web_handoff';
import { ConsoleShell } from '@/data/models/console';

import { makeStore } from '../../test/support/store';

import { SLIDE_MS } from './network_banner';
import { ShellBanner, bannerDate, chooseShellBanner } from './shell_banner';

/** The owner summary, set by the test. */
class FakeSummary extends Notifier<AsyncValue<ConsoleShell>> {
  show(next: AsyncValue<ConsoleShell>) {
    this.state = next;
  }
}

const shellOf = (json: Record<string, unknown>) => ConsoleShell.fromJson(json);
// 5 March 2027, at noon local time.
const ERASE_BY = new Date(2027, 2, 5, 12).getTime();
const DELETION_TEXT = 'Your account is set to be deleted by 5 March 2027. Your page is hidden.';

function Page() {
  // Prints the inset as the page receives it. The surrounding provider gives 24, so a 0 here means
  // that the banner changed it for its children.
  const top = useContext(SafeAreaInsetsContext)?.top;
  return <Text>page inset {String(top)}</Text>;
}

/** The service side: its summary, and the deletion cancel that changes it. */
function setUp(initial: AsyncValue<ConsoleShell>, { cancelFails = false } = {}) {
  let served = initial;
  // Counts how often the summary was built, which tells a summary fetched again (2) from one left
  // alone (1).
  let builds = 0;
  const summary = provider<FakeSummary>(() => {
    builds += 1;
    const controller = new FakeSummary(served);
    return controller;
  });
  const cancelDeletion = jest.fn(async () => {
    // Fails before `served` is replaced, so the service side still has the deletion date.
    if (cancelFails) throw new Error('No connection');
    served = AsyncValue.data(shellOf({}));
  });
  const push = jest.fn();
  const setPageHidden = jest.fn(async () => true);
  const openExternal = jest.fn(async () => true);
  // A real handoff over a fake opener, so tests can check the whole address that it builds.
  const handoff = new WebHandoff(
    { openExternal, openInApp: async () => true },
    'https://korvex.test',
  );
  const store = makeStore();
  render(
    <Provider store={store}>
      <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom: 0 }}>
        <ShellBanner
          summary={summary}
          push={push}
          setPageHidden={setPageHidden}
          repository={provider(() => ({ cancelDeletion }))}
          webHandoff={provider(() => handoff)}
        >
          <Page />
        </ShellBanner>
      </SafeAreaInsetsContext.Provider>
    </Provider>,
  );
  return {
    push,
    setPageHidden,
    openExternal,
    cancelDeletion,
    builds: () => builds,
    // Looked up at each call, because a rebuilt summary has a new controller and a stored one
    // would be out of date.
    controller: () => store.get(summary),
  };
}

const action = (label: string) => screen.queryByRole('button', { name: label });

describe('ShellBanner', () => {
  // The first two rows fix the order of precedence: a deletion date beats a hidden page, and a
  // hidden page beats the service's own banner. The first row sets all three at once.
  it.each<[string, Record<string, unknown>, string, string | null, string]>([
    [
      'a deletion date, even with a hidden page',
      { deletionEraseBy: ERASE_BY, pageHidden: true, banner: { tone: 'incident', text: 'Down' } },
      DELETION_TEXT,
      'Keep my account',
      'trash',
    ],
    [
      'a hidden page, over the service banner',
      { pageHidden: true, banner: { tone: 'incident', text: 'Down' } },
      'Your page is hidden',
      'Show my page',
      'eyeOff',
    ],
    [
      'a closed notice',
      { banner: { tone: 'closed', text: 'Your page is closed.' } },
      'Your page is closed.',
      'Change',
      'ban',
    ],
    [
      'a maintenance notice',
      { banner: { tone: 'maintenance', text: 'Back at 3 am.' } },
      'Back at 3 am.',
      'Change',
      'timer',
    ],
    [
      'an incident',
      { banner: { tone: 'incident', text: 'Some notes are late.' } },
      'Some notes are late.',
      null,
      'info',
    ],
    [
      'a tone of its own',
      { banner: { tone: 'constructor', text: 'Hello.' } },
      'Hello.',
      null,
      'info',
    ],
  ])('%s', (_, json, text, label, glyph) => {
    // The tone `constructor` in the last row is also a property that plain objects inherit. A bare
    // lookup by tone would find that function, whereas the row expects the `info` glyph and no
    // button.
    setUp(AsyncValue.data(shellOf(json)));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Collects all the buttons instead of looking for one label, so an extra button fails the row
    // as well.
    expect(
      screen
        .queryAllByRole('button')
        .map((b) => (b.props as { accessibilityLabel?: string }).accessibilityLabel),
    ).toEqual(label === null ? [] : [label]);
    expect(
      screen.getByTestId(`shell-banner-${glyph}`, { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('page inset 0')).toBeOnTheScreen();
  });

  it('makes only an incident a live region', () => {
    setUp(AsyncValue.data(shellOf({ banner: { tone: 'incident', text: 'Late.' } })));
    expect(screen.getByTestId('shell-banner').props.accessibilityLiveRegion).toBe('polite');
  });

  // The last two rows carry no summary at all; the others have one that gives no line to show, for
  // instance because the text is only spaces.
  it.each<[string, AsyncValue<ConsoleShell>]>([
    [
      'a banner of only spaces',
      AsyncValue.data(shellOf({ banner: { tone: 'incident', text: '  ' } })),
    ],
    ['a banner without text', AsyncValue.data(shellOf({ banner: { tone: 'closed' } }))],
    ['no banner', AsyncValue.data(shellOf({ pageHidden: false }))],
    ['a summary still loading', AsyncValue.loading()],
    ['a failed first load', AsyncValue.error(new Error('No connection'))],
  ])('shows nothing for %s and leaves the page its inset', (_, value) => {
    setUp(value);
    expect(screen.queryByTestId('shell-banner')).toBeNull();
    expect(screen.getByText('page inset 24')).toBeOnTheScreen();
  });

  it('keeps showing what a reloading or failed summary still carries', () => {
    const hidden = shellOf({ pageHidden: true });
    // The second argument is the summary that the error still carries. That is the difference from
    // a failed first load, which shows nothing.
    setUp(AsyncValue.error(new Error('No connection'), hidden));
    expect(screen.getByText('Your page is hidden')).toBeOnTheScreen();
  });

  it('"Keep my account" cancels the deletion and the summary fetched again drops the banner', async () => {
    jest.useFakeTimers();
    try {
      const s = setUp(AsyncValue.data(shellOf({ deletionEraseBy: ERASE_BY })));
      fireEvent.press(action('Keep my account')!);
      // Lets the cancel's promise and the updates after it settle. Timers are faked here, so this
      // does not move the slide forward.
      await act(async () => {});
      expect(s.cancelDeletion).toHaveBeenCalledTimes(1);
      expect(s.builds()).toBe(2);
      // It shrinks away, then leaves the tree.
      act(() => jest.advanceTimersByTime(SLIDE_MS));
      // Hidden elements are included because the bar is hidden while it shrinks; a plain query
      // would pass even if it never left the tree.
      expect(screen.queryByText(DELETION_TEXT, { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('page inset 24')).toBeOnTheScreen();
    } finally {
      // Runs even when an assertion fails, so the tests that follow do not inherit the fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('a failing deletion cancel leaves the summary and the banner as they are', async () => {
    const s = setUp(AsyncValue.data(shellOf({ deletionEraseBy: ERASE_BY })), { cancelFails: true });
    fireEvent.press(action('Keep my account')!);
    await waitFor(() => expect(s.cancelDeletion).toHaveBeenCalled());
    // The call has been seen but its rejection may still be on the way. Waiting once more gives a
    // mistaken rebuild the chance to show up in the count below.
    await act(async () => {});
    expect(s.builds()).toBe(1);
    expect(screen.getByText(DELETION_TEXT)).toBeOnTheScreen();
  });

  it.each<[string, Record<string, unknown>, (s: ReturnType<typeof setUp>) => void]>([
    [
      '"Show my page" shows the page again',
      { pageHidden: true },
      (s) => {
        expect(s.setPageHidden).toHaveBeenCalledWith(false);
      },
    ],
    [
      '"Change" on a closed page opens the page settings',
      { banner: { tone: 'closed', text: 'Closed.' } },
      (s) => {
        expect(s.push).toHaveBeenCalledWith(expect.objectContaining({ path: '/settings/page' }));
      },
    ],
    [
      '"Change" on maintenance opens the incidents page in the browser',
      { banner: { tone: 'maintenance', text: 'Soon.' } },
      (s) => {
        expect(s.openExternal).toHaveBeenCalledWith('https://korvex.test/ops/incidents');
        expect(s.push).not.toHaveBeenCalled();
      },
    ],
  ])('%s', async (_, json, check) => {
    const s = setUp(AsyncValue.data(shellOf(json)));
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {});
    check(s);
  });

  it('follows the summary as it changes, without a dismissed state', () => {
    jest.useFakeTimers();
    try {
      const s = setUp(AsyncValue.data(shellOf({})));
      expect(screen.queryByTestId('shell-banner')).toBeNull();
      // Changes the state of the live controller, so the banner has to follow its subscription;
      // the summary is not built again.
      act(() => s.controller().show(AsyncValue.data(shellOf({ pageHidden: true }))));
      expect(screen.getByText('Your page is hidden')).toBeOnTheScreen();
      expect(screen.getByText('page inset 0')).toBeOnTheScreen();
      act(() => s.controller().show(AsyncValue.data(shellOf({}))));
      // The page gets its inset back at once; the bar shrinks away and is gone.
      expect(screen.getByText('page inset 24')).toBeOnTheScreen();
      // The shrinking bar is still in the tree but hidden, and this query skips hidden elements.
      // The one after the timer includes them, to show that the bar is really gone.
      expect(screen.queryByText('Your page is hidden')).toBeNull();
      act(() => jest.advanceTimersByTime(SLIDE_MS));
      expect(screen.queryByTestId('shell-banner', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('choosing the line', () => {
  // The times sit at the edges of a day, where a date taken in UTC would slip. Midnight on 5 March
  // is still 4 March in UTC for zones east of it, and 23:59 on 31 January is already February for
  // zones west of it.
  it.each([
    [new Date(2027, 2, 5, 0, 0), '5 March 2027'],
    [new Date(2026, 0, 31, 23, 59), '31 January 2026'],
    [new Date(2030, 11, 1), '1 December 2030'],
  ])('dates %s as %s, in local time', (at, text) => {
    expect(bannerDate(at)).toBe(text);
  });

  it('gives nothing without a summary', () => {
    // `undefined` stands for a summary with no value yet, as while it first loads, so the caller
    // needs no check of its own.
    expect(chooseShellBanner(undefined)).toBeUndefined();
  });
});
