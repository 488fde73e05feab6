/*
 * Exercises the call detail screen end to end against a local HTTP server, then checks the
 * functions behind its fact rows and sender link directly. For the screen tests, `open` renders
 * the view over a real repository and API client, while navigation and inbox reloads are only
 * recorded. The server is shared by the whole run, so its state is seeded again and its faults and
 * request log are emptied before each test. Faults must be set before the request they are meant
 * to hit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { atom } from 'jotai/vanilla';

import { ApiClient } from '@/core/api/api_client';
import { buildHttpClient } from '@/core/api/http_client';
import { ResponseCache } from '@/core/cache/response_cache';
import { KorvexRepository } from '@/data/korvex_repository';
import { CallDetail } from '@/data/models/call';
import { exactTime } from '@/design/time_formats';
import { BackNavigationProvider } from '@/design/widgets/back_navigation';
import { SheetHost } from '@/design/widgets/sheet_host';
import { SnackHost, snacksProvider } from '@/design/widgets/snack_host';
import { createMemoryFiles } from '@/platform/files/memory_files';

import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { request } from '../../../test/support/http';
import { recordedNavigation } from '../../../test/support/navigation';
import { nodeAdapter } from '../../../test/support/node_api';
import { makeStore } from '../../../test/support/store';

import { BLOCKED_SNACK } from './call_detail_actions';
import {
  callDetailProviderOver,
  CallDetailView,
  callFactsOf,
  senderLocation,
} from './call_detail_screen';

let standIn: StandIn;
let accessToken: string;
/**
 * Stores made by `open` during the current test, kept so that the clean-up can reach their snack
 * bars.
 */
const stores: ReturnType<typeof makeStore>[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// A snack bar's timer outlives its test otherwise.
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so a store is disposed after its own
  // test and not again after the next one.
  for (const store of stores.splice(0)) store.get(snacksProvider).dispose();
});
// Runs before each test because blocking changes the server's data, and the request counts below
// assume an empty log.
beforeEach(() => {
  standIn.state.seed();
  standIn.state.faults = [];
  standIn.state.requests = [];
  accessToken = standIn.state.issueTokens(DEMO_ID)['access_token'] as string;
});

/**
 * Each call gets a new in-memory cache, so no response is carried over from an earlier test. The
 * token is read from the outer variable when asked for, refresh yields no new one, and `sleep`
 * resolves at once so that waits made through it take no real time.
 */
function repositoryOverStandIn() {
  const api = new ApiClient(
    buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter }),
    { accessToken: async () => accessToken, refresh: async () => undefined },
    new ResponseCache(createMemoryFiles(), '/cache/api'),
    () => 0.5,
    { sleep: async () => {} },
  );
  return new KorvexRepository(api, standIn.origin);
}

const control = (path: string, body: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });

/** The screen over the stand-in, with the app's sheet and snack hosts and a recording router. */
function open(callId: string) {
  // The same repository atom feeds both the detail loader and the view's own actions, so a block
  // and the reload after it go to the same server state.
  const repository = atom(repositoryOverStandIn());
  const details = callDetailProviderOver(repository);
  const inboxReloads: unknown[] = [];
  // Stands in for the inbox lists: each invalidation adds one entry, so the array's length is the
  // number of reloads asked for.
  const inbox = { invalidateAll: (store: unknown) => void inboxReloads.push(store) };
  const navigation = recordedNavigation();
  const { pushed } = navigation;
  const store = makeStore();
  stores.push(store);
  const view = render(
    <Provider store={store}>
      <BackNavigationProvider navigation={navigation}>
        <CallDetailView callId={callId} sources={{ repository, details, inbox }} />
        <SheetHost />
        <SnackHost />
      </BackNavigationProvider>
    </Provider>,
  );
  // Filters the server's log at the moment of the call, so it counts requests that really arrived,
  // up to then.
  const blockRequests = () =>
    standIn.state.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/block-sender'));
  return { view, pushed, inboxReloads, blockRequests };
}

const button = (name: string) => screen.getByRole('button', { name });

// The body cross-fades in, so the first render of new content is not the one that stays.
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
/**
 * Looks the button up again after the wait, so the caller presses the one in the tree now and not
 * a node from an earlier render.
 */
const shownButton = (name: string) =>
  waitFor(() => expect(button(name)).toBeOnTheScreen()).then(() => button(name));

describe('the call detail over the stand-in', () => {
  it('a call no longer on record says so, without a retry', async () => {
    open('call_gone');
    await shown('Not here any more');
    expect(screen.getByText('This call is no longer on record.')).toBeOnTheScreen();
    // Absence is checked only after the final text has appeared; during loading it would hold for
    // any outcome.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a failure shows the error, and Try again loads it', async () => {
    standIn.state.faults = [
      { path: '/api/v1/calls/call_log_1', method: 'GET', status: 500, times: 0 },
    ];
    open('call_log_1');
    await shownButton('Try again');
    // Cleared before the press, so the request made by the retry meets no fault.
    standIn.state.faults = [];
    fireEvent.press(button('Try again'));
    await shown('Lyon, France');
  });

  it('shows the caller, the facts and how it arrived, and opens the sender', async () => {
    const { pushed } = open('call_log_1');
    await shown('You missed this call');
    expect(screen.getByText('Anonymous')).toBeOnTheScreen();
    expect(screen.getByText('Orange S.A.')).toBeOnTheScreen();
    expect(screen.getByText('How it arrived')).toBeOnTheScreen();
    expect(
      screen.getByText('Calls are never recorded, at either end or in between.'),
    ).toBeOnTheScreen();
    expect(button('Report to korvex')).toBeOnTheScreen();
    // The pattern fixes only the start of the accessible name, leaving the row free to carry more
    // text after the label.
    fireEvent.press(screen.getByRole('button', { name: /^Anonymous/ }));
    expect(pushed).toEqual(['/senders/snd_ember']);
  });

  it('a call without a sender is a plain row, with no way to the sender', async () => {
    // Changes the stored call before the screen opens, so the first load already sees it.
    await control('calls/detail', { id: 'call_log_1', senderId: '' });
    const { pushed } = open('call_log_1');
    await shown('Anonymous');
    expect(screen.queryByRole('button', { name: /^Anonymous/ })).toBeNull();
    // A press on text travels up to the nearest handler, so an empty `pushed` shows that no
    // surrounding element navigates either.
    fireEvent.press(screen.getByText('Anonymous'));
    expect(pushed).toEqual([]);
  });

  it('blocks after the sheet, reloads the call and every inbox list, and says so', async () => {
    const { inboxReloads, blockRequests } = open('call_log_1');
    fireEvent.press(await shownButton('Block this caller'));
    await shown('Block Ember Fox?');
    fireEvent.press(button('Block and decline'));
    await shown(BLOCKED_SNACK);
    // A string matches the whole text, so this is not satisfied by the longer snack bar wording.
    // It has to come from the call's reloaded detail.
    await shown('Blocked');
    expect(screen.queryByRole('button', { name: 'Block this caller' })).toBeNull();
    expect(button('Report to korvex')).toBeOnTheScreen();
    expect(blockRequests()).toHaveLength(1);
    expect(inboxReloads).toHaveLength(1);
  });

  it('a refused block shows the service’s words and changes nothing', async () => {
    // The body's message is what the snack bar must show. block returns right after showing it,
    // before the invalidation, hence zero inbox reloads below.
    standIn.state.faults = [
      {
        path: '/api/v1/calls/call_log_1/block-sender',
        method: 'POST',
        status: 403,
        body: { code: 'forbidden', message: 'You cannot block this caller.' },
        times: 1,
      },
    ];
    const { inboxReloads } = open('call_log_1');
    fireEvent.press(await shownButton('Block this caller'));
    fireEvent.press(await shownButton('Block and decline'));
    await shown('You cannot block this caller.');
    expect(button('Block this caller')).toBeOnTheScreen();
    expect(screen.queryByText('Blocked')).toBeNull();
    expect(inboxReloads).toHaveLength(0);
  });

  it.each(['Close', 'Keep ringing'])('a sheet left with %s blocks nothing', async (leave) => {
    const { inboxReloads, blockRequests } = open('call_log_1');
    fireEvent.press(await shownButton('Block this caller'));
    fireEvent.press(await shownButton(leave));
    // Nothing visible marks a request that was not sent, so one turn of the event loop passes
    // first. Without it, the zero counts could be read before a wrongly started block had got
    // going.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('Block Ember Fox?')).toBeNull();
    expect(blockRequests()).toHaveLength(0);
    expect(inboxReloads).toHaveLength(0);
    expect(button('Block this caller')).toBeOnTheScreen();
  });
});

describe('the facts', () => {
  // `call` is spread over the defaults, so a case names only the fields it cares about.
  // `whereabouts` comes last and is set through its own parameter.
  const detail = (call: Record<string, unknown>, whereabouts: Record<string, unknown> = {}) =>
    CallDetail.fromJson({
      call: {
        id: 'c1',
        senderLabel: 'Ember Fox',
        state: 'ended',
        createdAt: Date.UTC(2026, 2, 1, 12),
        seconds: 0,
        messageCount: 0,
        ...call,
        whereabouts,
      },
    });
  // Reduces each fact to label, value and mono, so the comparisons below pin the order of the rows
  // as well as their content.
  const facts = (d: CallDetail) => callFactsOf(d).map((f) => [f.label, f.value, f.mono]);
  // Formatted with the screen's own helper from the same instant as the fixture, so the
  // expectation does not spell out a format or time zone.
  const when = ['When', exactTime(new Date(Date.UTC(2026, 2, 1, 12))), false];

  // Rows appear only when there is something to say: zero seconds gives no Length, and empty
  // whereabouts gives no Calling from. Masking hides both the place and the near value. 125
  // seconds is 2 × 60 + 5, shown as 2:05. The `constructor` case guards the lookup of ending
  // texts: every plain object inherits that name, so an unguarded lookup would find a function and
  // add a bogus row.
  it.each([
    [
      'masked, near given',
      {},
      { masked: true, place: 'Lyon', near: 'AS 1' },
      [
        when,
        ['Calling from', 'A VPN or data centre, place hidden', false],
        ['From them', '0 messages', false],
      ],
    ],
    [
      'only near',
      {},
      { near: 'AS 1' },
      [
        when,
        ['Calling from', 'Somewhere', false],
        ['Near', 'AS 1', true],
        ['From them', '0 messages', false],
      ],
    ],
    [
      'place alone',
      { messageCount: 1 },
      { place: 'Lyon' },
      [when, ['Calling from', 'Lyon', false], ['From them', '1 message', false]],
    ],
    [
      'talked, hung up by them',
      { seconds: 125, endReason: 'sender', messageCount: 4 },
      {},
      [
        when,
        ['Length', '2:05', true],
        ['How it ended', 'They hung up.', false],
        ['From them', '4 messages', false],
      ],
    ],
    [
      'declined: no ending row',
      { state: 'declined', endReason: 'declined' },
      {},
      [when, ['From them', '0 messages', false]],
    ],
    [
      'an inherited name is no reason',
      { endReason: 'constructor' },
      {},
      [when, ['From them', '0 messages', false]],
    ],
  ])('%s', (_, call, whereabouts, expected) => {
    expect(facts(detail(call, whereabouts))).toEqual(expected);
  });

  it.each([
    ['owner', 'You hung up.'],
    ['time_limit', 'It reached the length limit.'],
    ['expired', 'Nobody answered in time.'],
    ['never_connected', 'It was answered, and the two ends never connected.'],
  ])('the ending %s reads %s', (endReason, text) => {
    // If the row is missing, `find` gives undefined and the comparison fails instead of throwing.
    expect(callFactsOf(detail({ endReason })).find((f) => f.label === 'How it ended')?.value).toBe(
      text,
    );
  });

  // 3 × 86,400,000 ms puts the first sighting three days back. Only the label is checked, since
  // the value depends on the current time.
  it('ends with when the caller was first seen, when known', () => {
    const last = callFactsOf(detail({ firstSeenAt: Date.now() - 3 * 86_400_000 })).at(-1);
    expect(last?.label).toBe('First seen');
  });

  // Slashes become %2F and the space %20 while the dots stay, so the id remains a single path
  // segment and cannot climb to another route.
  it('encodes the sender id into its location', () => {
    expect(senderLocation('snd/../x y').path).toBe('/senders/snd%2F..%2Fx%20y');
  });
});
