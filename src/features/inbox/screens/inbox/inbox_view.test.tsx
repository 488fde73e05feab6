/*
 * Runs the inbox view with a real controller, a fake source and recorded services, and checks what
 * the user sees after scrolling, swiping, timers and network changes. Most tests go through one
 * mount helper that builds the controller before rendering, then returns the source, the services
 * and the spies. Results are read from three places: accessible names on screen, the list of sent
 * updates, and the number of calls to the source. Actions that start promises are followed by an
 * act step, so the view has settled before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiProblem } from '@/core/api/api_problem';
import { Fx } from '@/core/feedback/fx';
import { NetworkState } from '@/core/network';
import { InboxFirstPage, InboxMorePage, type InboxRow } from '@/data/models';
import { ConsoleShell } from '@/data/models/console';
import { FxProvider } from '@/design/fx_context';
import { SnackHost, Snacks } from '@/design/widgets/snack_host';

import { fakeLifecycle } from '../../../../../test/support/fakes';
import { SWIPE_TRIGGER } from '../../inbox_cells';
import { InboxController, InboxFilter } from '../../inbox_controller';

import { InboxView, REFRESH_EVERY_MS, type InboxServices } from './inbox_view';

const T0 = Date.parse('2026-12-26T10:00:00Z');
/**
 * The minute is counted from T0, so a higher number is a newer note: 50 lands at 10:50 and 40 at
 * 10:40.
 */
const note = (id: string, minute: number, extra: Record<string, unknown> = {}) => ({
  id,
  senderLabel: `Sender ${id}`,
  excerpt: `note ${id}`,
  receivedAt: T0 + minute * 60_000,
  ...extra,
});

type Page = {
  rows: Record<string, unknown>[];
  callLog?: Record<string, unknown>[];
  cursor?: string;
  publicLink?: string;
};

/**
 * Serves whatever page was set last. A test swaps the page with `set` and then refreshes, which is
 * how new notes arrive.
 */
function sourceOf(first: Page) {
  let page = first;
  const source = {
    calls: 0,
    set(next: Page) {
      page = next;
    },
    inbox: jest.fn(async () => {
      // Counts the load made by build as well, so tests compare with a count taken after mounting.
      source.calls++;
      return {
        value: InboxFirstPage.fromJson({
          page: { rows: page.rows, cursor: page.cursor },
          summary: { total: page.rows.length },
          callLog: page.callLog ?? [],
          publicLink: page.publicLink,
        }),
        stale: false,
        fetchedAt: new Date(),
      };
    }),
    cachedInbox: async () => undefined,
    inboxMore: jest.fn(async () => new InboxMorePage([], undefined)),
  };
  return source;
}

/**
 * Overrides are spread last and win. A test that passes its own updateMessage therefore leaves
 * `updates` empty, because only the default one records.
 */
function servicesOf(over: Partial<InboxServices> = {}) {
  const lifecycle = fakeLifecycle();
  const updates: [string, Record<string, boolean>][] = [];
  const snacks = new Snacks();
  const services: InboxServices = {
    navigation: {
      openMessage: jest.fn(),
      openCall: jest.fn(),
      openShare: jest.fn(),
      openSearch: jest.fn(),
      openProfile: jest.fn(),
      openNotifications: jest.fn(),
      openCalls: jest.fn(),
      openDrafts: jest.fn(),
    },
    updateMessage: async (id, flags) => {
      updates.push([id, flags]);
    },
    refreshOwner: jest.fn(async () => {}),
    checkCalls: jest.fn(),
    openMenu: jest.fn(),
    snacks,
    track: jest.fn(),
    haptic: jest.fn(),
    lifecycle,
    reload: jest.fn(),
    ...over,
  };
  return { services, lifecycle, updates, snacks };
}

/**
 * The order matters: the controller has its first page before the view renders, so tests start
 * from a filled list and not from the loading state.
 */
async function mount(
  first: Page,
  over: Partial<InboxServices> = {},
  network: NetworkState = NetworkState.online,
  owner?: ConsoleShell,
) {
  const source = sourceOf(first);
  const controller = new InboxController(InboxFilter.all.query, () => source);
  await act(() => controller.build());
  const parts = servicesOf(over);
  const fx = new Fx({ supported: false, play: async () => {} });
  // The spy still runs the real method; it only adds the call count the arrival tests need.
  jest.spyOn(fx, 'incoming');
  // Only the network varies between renders. The controller and services stay the same objects, so
  // a rerender looks to the view like a pure change of connection.
  const ui = (net: NetworkState) => (
    <FxProvider fx={fx}>
      <InboxView
        filter={InboxFilter.all}
        onFilter={() => {}}
        controller={controller}
        owner={owner}
        network={net}
        services={parts.services}
      />
      <SnackHost snacks={parts.snacks} />
    </FxProvider>
  );
  const view = render(ui(network));
  return {
    ...parts,
    source,
    controller,
    fx,
    rerender: (net: NetworkState) => view.rerender(ui(net)),
  };
}

/**
 * The escaped dot closes the id, so "a" does not also match a note called "ab".
 */
const rowButton = (id: string) => screen.getByRole('button', { name: new RegExp(`note ${id}\\.`) });

/** The feed's rows as read out, top to bottom: note ids, and "call" for a call. */
function shownOrder(): string[] {
  // The name pattern picks out notes and calls and passes over other buttons. A label with no
  // readable note id becomes "?", which makes an order check fail visibly instead of skipping the
  // row.
  return screen
    .getAllByRole('button', { name: /^(Call from|Anonymous\.)/ })
    .map((b) => String(b.props.accessibilityLabel))
    .map((label) => (label.startsWith('Call') ? 'call' : (/note (\w+)\./.exec(label)?.[1] ?? '?')));
}

/**
 * With content 5000 high and a window of 800, the end is reached at an offset of 4200.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('inbox-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 5000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

describe('the inbox list', () => {
  it('shows notes and a missed call merged by time', async () => {
    await mount({
      rows: [note('a', 50), note('b', 40)],
      callLog: [{ id: 'x', createdAt: T0 + 45 * 60_000, state: 'expired' }],
    });
    // The call at minute 45 falls between the notes at 50 and 40, although it comes from a
    // separate list.
    expect(shownOrder()).toEqual(['a', 'call', 'b']);
  });
});

describe('keeping fresh', () => {
  // Installed before the view mounts, so its refresh timer is created on the fake clock and can be
  // advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['in front and online', true, NetworkState.online, 1],
    ['in front, just restored', true, NetworkState.restored, 1],
    ['in the background', false, NetworkState.online, 0],
    ['offline', true, NetworkState.offline, 0],
  ])('a tick %s', async (_, inFront, network, refreshes) => {
    const { source, lifecycle } = await mount({ rows: [note('a', 1)] }, {}, network);
    if (!inFront) lifecycle.hide();
    const before = source.calls;
    // Advances exactly one period, so a due tick gives one load; the async act lets that load
    // finish.
    await act(async () => jest.advanceTimersByTime(REFRESH_EVERY_MS));
    expect(source.calls - before).toBe(refreshes);
  });

  it('refreshes the list on resume and when the network is back', async () => {
    const { source, lifecycle, rerender, services } = await mount(
      { rows: [note('a', 1)] },
      {},
      NetworkState.offline,
    );
    const before = source.calls;
    // Coming to the front loads the list and the owner once each, even though the network is still
    // given as offline here.
    await act(async () => lifecycle.toFront());
    expect(source.calls - before).toBe(1);
    expect(services.refreshOwner).toHaveBeenCalledTimes(1);
    await act(async () => rerender(NetworkState.restored));
    expect(source.calls - before).toBe(2);
    // Still one: the return of the network reloads the list but not the owner.
    expect(services.refreshOwner).toHaveBeenCalledTimes(1);
  });
});

describe('arrivals', () => {
  // The two offsets lie on either side of the distance at which the pill appears.
  it.each([
    ['300 down: the pill counts them', 300, '2 new messages, scroll to top'],
    ['200 down: no pill', 200, undefined],
  ])('%s', async (_, y, pill) => {
    const { source, controller, fx } = await mount({ rows: [note('a', 1)] });
    scrollTo(y);
    // "a" was already known, so "b" and "c" are the arrivals: one sound for both, one wash for
    // each, and a pill that says 2.
    source.set({ rows: [note('c', 3), note('b', 2), note('a', 1)] });
    await act(() => controller.refresh({ silent: true }));
    expect(fx.incoming).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('arrival-wash', { includeHiddenElements: true })).toHaveLength(2);
    if (pill === undefined)
      expect(screen.queryByRole('button', { name: /new message/ })).toBeNull();
    else expect(screen.getByRole('button', { name: pill })).toBeOnTheScreen();
  });

  it('a copy of the state with the same arrivals plays nothing again', async () => {
    const { source, controller, fx } = await mount({ rows: [note('a', 1)] });
    source.set({ rows: [note('b', 2), note('a', 1)] });
    await act(() => controller.refresh({ silent: true }));
    // Starring a row produces a new state without a new load, so the sound must depend on the
    // arrivals themselves and not on the state having changed.
    act(() => controller.patchRow('a', (r: InboxRow) => r.copyWith({ starred: true })));
    expect(fx.incoming).toHaveBeenCalledTimes(1);
  });
});

/**
 * Plays a whole drag from touch to release. A positive distance goes toward the star, a negative
 * one toward the archive, and it has to pass SWIPE_TRIGGER to count.
 */
const swipe = (id: string, dx: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId(`swipe-${id}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx },
      { state: State.END, translationX: dx },
    ]),
  );

describe('swipes', () => {
  it('a star swipe keeps the row in place with its star changed', async () => {
    const { updates } = await mount({ rows: [note('a', 2), note('b', 1)] });
    swipe('a', SWIPE_TRIGGER + 10);
    expect(rowButton('a')).toHaveAccessibleName(/Starred/);
    // Checked without waiting, so both the star on screen and the request must come straight from
    // the swipe.
    expect(updates).toEqual([['a', { starred: true }]]);
  });

  // A mouse that lets go over the row clicks it, in the same turn as the release.
  it.each([
    ['a star swipe', SWIPE_TRIGGER + 10],
    ['a drag short of the star', 30],
  ])('%s opens nothing, and the next tap opens the note', async (_, dx) => {
    const { services } = await mount({ rows: [note('a', 2)] });
    swipe('a', dx);
    // Pressed in the same turn as the release, when the row still reports that it moved.
    fireEvent.press(rowButton('a'));
    expect(services.navigation.openMessage).not.toHaveBeenCalled();
    // Lets one zero-delay timer pass on the real clock, after which the row must accept taps
    // again; the call count of one below shows the first press was dropped, not postponed.
    await act(() => new Promise<void>((settled) => setTimeout(settled, 0)));
    fireEvent.press(rowButton('a'));
    expect(services.navigation.openMessage).toHaveBeenCalledTimes(1);
  });

  it('undo puts the note back at its place among the notes, with a call above', async () => {
    // The call at minute 60 sits above every note, so "b" is third in the shown feed but second
    // among the notes. Putting it back by its place in the feed would land it after "c".
    const { updates, controller } = await mount({
      rows: [note('a', 50), note('b', 40), note('c', 30)],
      callLog: [{ id: 'x', createdAt: T0 + 60 * 60_000, state: 'expired' }],
    });
    swipe('b', -SWIPE_TRIGGER - 10);
    expect(screen.queryByRole('button', { name: /note b\./ })).toBeNull();
    // An empty act step lets the pending archive request settle, since the Undo bar appears only
    // after it.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(async () => {});
    // Recycled cells keep their place in the view tree, so the order is read from the list.
    expect(controller.data?.rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(rowButton('b')).toBeOnTheScreen();
    // Undo sends a second, opposite update and does not cancel the first.
    expect(updates).toEqual([
      ['b', { archived: true }],
      ['b', { archived: false }],
    ]);
  });

  it.each([
    ['star', SWIPE_TRIGGER + 10, /Starred/],
    ['archive', -SWIPE_TRIGGER - 10, /note a\./],
  ])('a refused %s is put back with the message', async (_, dx, back) => {
    const refused = new ApiProblem(500, 'server', 'The service is having a moment.');
    // The rejecting override stands for a server refusal; the row changes at once and has to be
    // restored when the promise fails.
    await mount({ rows: [note('a', 2)] }, { updateMessage: async () => Promise.reject(refused) });
    swipe('a', dx);
    await act(async () => {});
    expect(screen.getByText('The service is having a moment.')).toBeOnTheScreen();
    const row = rowButton('a');
    expect(row).toBeOnTheScreen();
    // The case title doubles as a switch. For a refused star the name must no longer say
    // "Starred"; for a refused archive, finding the row again is already the proof.
    if (_ === 'star') expect(row).not.toHaveAccessibleName(back);
  });

  it('a failed undo takes the note out again', async () => {
    let calls = 0;
    const refused = new ApiProblem(500, 'server', 'Could not move it back.');
    await mount(
      { rows: [note('a', 2)] },
      { updateMessage: async () => (calls++ === 0 ? undefined : Promise.reject(refused)) },
    );
    swipe('a', -SWIPE_TRIGGER - 10);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(async () => {});
    expect(screen.getByText('Could not move it back.')).toBeOnTheScreen();
    // The refused undo leaves the note archived, so the row that was put back has to disappear
    // again.
    expect(screen.queryByRole('button', { name: /note a\./ })).toBeNull();
  });
});

// A new owner's list was read before they had a username; the summary read when the welcome
// page hands over brings the link first.
it.each([
  ['no link anywhere', '', undefined, false],
  ["the list's link", 'http://korvex.test/fox', undefined, true],
  ["the owner summary's link", '', 'http://korvex.test/fox', true],
])('an empty inbox offers its link to share from %s', async (_, listLink, ownerLink, offered) => {
  // The link can come from the list or from the owner; either one is enough for the button to be
  // offered.
  const owner = ConsoleShell.fromJson({ username: 'fox', publicLink: ownerLink });
  const { services } = await mount(
    { rows: [], publicLink: listLink },
    {},
    NetworkState.online,
    owner,
  );
  const share = screen.queryByRole('button', { name: 'Share your link on socials' });
  expect(share !== null).toBe(offered);
  if (share !== null) fireEvent.press(share);
  // Also holds when there is no button: the share action must then stay uncalled.
  expect(services.navigation.openShare).toHaveBeenCalledTimes(offered ? 1 : 0);
});

it('pages further near the end', async () => {
  const { source } = await mount({ rows: [note('a', 2)], cursor: 'p2' });
  // 4300 plus the window of 800 passes the content height of 5000, so the list counts as at its
  // end and asks for the next page once.
  scrollTo(4300);
  await act(async () => {});
  expect(source.inboxMore).toHaveBeenCalledTimes(1);
});

it('offers "Try again" when the first load fails', async () => {
  const source = sourceOf({ rows: [] });
  // Queued before build, because only the next call to the source is rejected.
  source.inbox.mockRejectedValueOnce(new ApiProblem(503, 'down', 'korvex is resting.'));
  const controller = new InboxController(InboxFilter.all.query, () => source);
  // The mount helper is not used here, as its build would reject and end the test. The rejection
  // is caught, and the view is then rendered over the controller that failed.
  await act(() => controller.build().catch(() => {}));
  const { services } = servicesOf();
  render(
    <InboxView
      filter={InboxFilter.all}
      onFilter={() => {}}
      controller={controller}
      network={NetworkState.online}
      services={services}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // Reload is a mock, so this checks that the view asks for the shown filter again, not that a
  // second load succeeds.
  expect(services.reload).toHaveBeenCalledWith(InboxFilter.all);
  expect(screen.getByRole('header', { name: 'Inbox' })).toBeOnTheScreen();
});
