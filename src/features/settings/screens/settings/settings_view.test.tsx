/*
 * Checks the hub's texts and merged facts as plain functions, then renders `SettingsView` with a
 * real `SettingsController` over a fake document source and recorded services. `renderHub` joins
 * these pieces; the tests press and flip by accessible name and read the recorded calls, cues and
 * snack bar. Tests that need special services build them with `fakeServices` first and read the
 * results from that object. Snack bars and controllers are collected in two lists and closed after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { type Fx } from '@/core/feedback/fx';
import { AsyncValue } from '@/core/notifier';
import { ConsoleShell } from '@/data/models/console';
import { ModeView, ProfileMode } from '@/data/models/profile_mode';
import { NotifyPrefs, Settings, type PublicPage } from '@/data/models/settings';
import { FxProvider } from '@/design/fx_context';
import { Snacks } from '@/design/widgets/snack_host';
import { CardMaker, CardMakerSetting, ProfileSubject } from '@/features/share';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import { FakeDocumentSource } from '../../../../../test/support/document_source';
import { deferred } from '../../../../../test/support/fakes';
import { PageWrites } from '../../page_writes';

import { accountSummary, hubFacts, notifySummary, repliesSummary } from './hub_rules';
import { SettingsController, type HubServices } from './settings_controller';
import { SettingsView } from './settings_view';

/**
 * Differs from the fixture's `publicOrigin`, so a link built from the wrong origin fails an
 * expectation.
 */
const ORIGIN = 'https://korvex.test';

/**
 * Notification preferences are left out on purpose of the rows tested below: with none given, the
 * model's defaults read "Push, Webhook · Instant".
 */
const documentJson = {
  page: { displayName: 'Ada Demo', prompt: 'Ask me anything', avatarVersion: 2 },
  username: 'ada',
  publicOrigin: 'https://korvex.me',
  accountLabel: 'ada@example.com',
  sessions: [{ id: 's1', current: true, lastActiveAt: 1 }],
  followUpsEnabled: false,
  canned: [],
  mode: 'general',
  pageHidden: false,
};

/**
 * The merge is shallow: `page: { acceptingMessages: false }` replaces the whole page, so the
 * display name and prompt of the fixture are gone in that case.
 */
const settingsOf = (extra: Record<string, unknown> = {}) =>
  Settings.fromJson({ ...documentJson, ...extra }, ORIGIN);

const summaryOf = (json: Record<string, unknown>) => ConsoleShell.fromJson(json);

describe('what the hub says', () => {
  const prefs = (json: Record<string, unknown>) => NotifyPrefs.fromJson(json);
  // Keys left out take the model's defaults. The case with one quiet end omits `emailEnabled` and
  // shows no Email, while it has to switch the webhook off by hand because that is on by default.
  it.each([
    [
      'push and e-mail, instant, quiet hours',
      { pushEnabled: true, emailEnabled: true, webhookEnabled: false, quietFrom: 60, quietTo: 420 },
      'Push, Email · Instant · Quiet hours',
    ],
    [
      'every channel, hourly',
      { pushEnabled: true, emailEnabled: true, webhookEnabled: true, deliveryMode: 'hourly' },
      'Push, Email, Webhook · Hourly',
    ],
    [
      'no channel, daily',
      { pushEnabled: false, emailEnabled: false, webhookEnabled: false, deliveryMode: 'daily' },
      'Only the list under the bell · Daily',
    ],
    [
      'quiet hours with one end only',
      { pushEnabled: true, webhookEnabled: false, quietFrom: 60 },
      'Push · Instant',
    ],
    ['the defaults', {}, 'Push, Webhook · Instant'],
  ])('notifications with %s', (_, json, text) => {
    expect(notifySummary(prefs(json))).toBe(text);
  });

  it.each([
    [{ followUpsEnabled: false, canned: [] }, 'Follow-ups off · 0 canned'],
    [{ followUpsEnabled: true, canned: [{ id: 'c1' }, { id: 'c2' }] }, 'Follow-ups on · 2 canned'],
  ])('replies %j', (extra, text) => {
    expect(repliesSummary(settingsOf(extra))).toBe(text);
  });

  it('counts the sessions signed in beside the account label', () => {
    expect(accountSummary(settingsOf())).toBe('1 signed in · ada@example.com');
  });
});

describe('hubFacts', () => {
  // Its mode differs from the settings' `general` and from the `letter` of the first summary, so
  // the expected `confess` can come from the mode view alone.
  const view = new ModeView({ effective: ProfileMode.confess });
  // The last case shows that a summary wins even when it is empty: `summaryOf({})` yields avatar
  // version 0 and hidden false, and that 0 is used although the settings hold version 2. The link
  // alone stays undefined, as there is no username to build it from.
  it.each([
    [
      'the summary first',
      settingsOf({ pageHidden: false }),
      summaryOf({
        publicLink: 'https://k.me/ada2',
        avatarVersion: 7,
        pageHidden: true,
        mode: 'letter',
      }),
      view,
      { link: 'https://k.me/ada2', avatarVersion: 7, hidden: true, mode: ProfileMode.confess },
    ],
    [
      'a summary without a link: the settings make it',
      settingsOf({ pageHidden: true }),
      summaryOf({ avatarVersion: 3, pageHidden: false }),
      undefined,
      {
        link: 'https://korvex.me/ada',
        avatarVersion: 3,
        hidden: false,
        mode: ProfileMode.general,
      },
    ],
    [
      'no summary: all from the settings',
      settingsOf({ pageHidden: true, mode: 'two_words' }),
      undefined,
      undefined,
      {
        link: 'https://korvex.me/ada',
        avatarVersion: 2,
        hidden: true,
        mode: ProfileMode.twoWords,
      },
    ],
    [
      'neither a link nor a username',
      settingsOf({ username: null }),
      summaryOf({}),
      undefined,
      { link: undefined, avatarVersion: 0, hidden: false, mode: ProfileMode.general },
    ],
  ])('%s', (_, settings, summary, modeView, facts) => {
    expect(hubFacts(settings, summary, modeView)).toEqual(facts);
  });
});

/**
 * Filled by `fakeServices` and `renderHub`, so a test that makes its own services needs no cleanup
 * of its own.
 */
const snackBars: Snacks[] = [];
const controllers: SettingsController[] = [];
// A shown snack bar keeps a timer running.
afterEach(() => {
  // `splice(0)` empties the list while returning its items, so nothing is closed a second time
  // after the next test.
  snackBars.splice(0).forEach((snacks) => snacks.hide());
  controllers.splice(0).forEach((controller) => controller.dispose());
});

/**
 * Overrides are spread last and replace single services. The returned `signedOut` and `snacks`
 * remain the defaults made here, so a test that overrides one of those must watch its own
 * replacement.
 */
function fakeServices(overrides: Partial<HubServices> = {}) {
  const calls: string[] = [];
  const pushed: [string, unknown][] = [];
  const updates: boolean[] = [];
  const snacks = new Snacks();
  snackBars.push(snacks);
  const cardMaker = new CardMakerSetting(createMemoryPreferences());
  // A real counter, so a test can start a save through `run` and see the switch react to it.
  const pageWrites = new PageWrites(() => {});
  const signedOut = jest.fn(async () => {});
  const services: HubServices = {
    // `void` drops the number that `Array.push` returns. The path and `extra` are kept as a pair,
    // and a location without an extra is recorded with undefined.
    push: ({ path, extra }) => void pushed.push([path, extra]),
    openModeSheet: () => void calls.push('mode sheet'),
    updatePage: async (_page: PublicPage, accepting: boolean) => void updates.push(accepting),
    pageChanged: () => void calls.push('page changed'),
    snacks,
    copyText: async () => true,
    linkCopied: (mode) => void calls.push(`copied in ${mode.wire}`),
    sounds: {
      enabled: true,
      // Logs the call and leaves `enabled` as it is, so a switch that moves in a test does so from
      // state of its own.
      setEnabled: async (on) => void calls.push(`sounds ${on}`),
    },
    analytics: {
      enabled: false,
      setEnabled: async (on) => void calls.push(`analytics ${on}`),
    },
    cardMaker,
    pageWrites,
    // Declining by default means a test has to ask for a sign-out explicitly.
    confirmSignOut: async () => false,
    signOut: signedOut,
    ...overrides,
  };
  return { services, calls, pushed, updates, snacks, cardMaker, signedOut, pageWrites };
}

function cues() {
  const played: string[] = [];
  // Holds just four cues and is cast to the full type; calling any other cue from a rendered
  // widget would throw.
  const fx = {
    toggle: (on: boolean) => played.push(`toggle ${on}`),
    select: () => played.push('select'),
    tap: () => played.push('tap'),
    back: () => played.push('back'),
  } as unknown as Fx;
  return { played, fx };
}

type ViewOptions = {
  state?: AsyncValue<Settings>;
  summary?: ConsoleShell;
  modeView?: ModeView;
  services?: HubServices;
  onRetry?: () => void;
};

/**
 * When a test passes `services`, the `calls`, `pushed`, `updates` and `snacks` returned here
 * belong to a second, unused fake. Such a test must read them from its own `fakeServices` result;
 * `played` is the one record that is right in both cases.
 */
function renderHub(options: ViewOptions = {}) {
  const fake = fakeServices();
  const services = options.services ?? fake.services;
  const { played, fx } = cues();
  const source = new FakeDocumentSource(options.state ?? AsyncValue.data(settingsOf()));
  const controller = new SettingsController(source, services, options.onRetry ?? (() => {}));
  controllers.push(controller);
  const props = {
    summary: options.summary,
    modeView: options.modeView,
    active: false,
    controller,
  };
  type Props = typeof props & { state?: AsyncValue<Settings> };
  const ui = (p: typeof props) => (
    <FxProvider fx={fx}>
      <SettingsView {...p} />
    </FxProvider>
  );
  const view = render(ui(props));
  return {
    ...fake,
    played,
    rerender: ({ state, ...next }: Partial<Props>) => {
      // The source is changed inside `act`, so the controller's listeners have run before the view
      // is rendered again.
      if (state !== undefined) act(() => source.set(state));
      // New props are laid over the first ones, not over those of an earlier rerender, so an
      // override lasts for a single call.
      view.rerender(ui({ ...props, ...next }));
    },
  };
}

/**
 * A string has to match the whole accessible name, which for a hub row includes its subtitle.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const flip = (name: string, value: boolean) =>
  fireEvent(screen.getByLabelText(name), 'valueChange', value);
// The Android switch that the tests render carries its position as `on`.
const isOn = (name: string): unknown => (screen.getByLabelText(name).props as { on?: unknown }).on;

describe('the hub’s states', () => {
  it('shows a placeholder while the settings load', () => {
    renderHub({ state: AsyncValue.loading() });
    expect(screen.getByLabelText('Loading your account')).toBeTruthy();
    expect(screen.queryByText('Taking messages')).toBeNull();
  });

  it('shows the failure with a retry', () => {
    const retried = jest.fn();
    renderHub({ state: AsyncValue.error(ApiProblem.offline), onRetry: retried });
    expect(screen.getByText('No connection')).toBeTruthy();
    press('Try again');
    expect(retried).toHaveBeenCalledTimes(1);
  });

  it('keeps the body while the settings reload', () => {
    // This loading state still carries a value, unlike the bare one in the first test, and that
    // value keeps the body on screen.
    renderHub({ state: AsyncValue.loading(settingsOf()) });
    expect(screen.getByText('Ada Demo')).toBeTruthy();
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.getByText('“Ask me anything”')).toBeTruthy();
  });
});

describe('the identity card', () => {
  it('without a username or a link: no share row, no copy, no note, no username', () => {
    // The page is hidden according to both sources, yet no note is expected: the note sits in the
    // block that is drawn only when there is a link.
    renderHub({
      state: AsyncValue.data(settingsOf({ username: null, pageHidden: true, page: {} })),
      summary: summaryOf({ pageHidden: true }),
    });
    expect(screen.queryByRole('button', { name: 'Share on socials' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
    expect(screen.queryByLabelText(/^Hidden\./)).toBeNull();
    expect(screen.queryByText(/^@/)).toBeNull();
    expect(screen.queryByText(/^“/)).toBeNull();
  });

  it('shows the hidden note until the summary says the page shows again', () => {
    const hub = renderHub({
      state: AsyncValue.data(settingsOf({ pageHidden: true })),
      summary: summaryOf({ pageHidden: true, publicLink: 'https://korvex.me/ada' }),
    });
    expect(screen.getByLabelText(/^Hidden\./)).toBeTruthy();
    // The settings still say hidden, so the note can go away only if the summary's `false` is
    // taken as an answer and not as a gap.
    hub.rerender({
      summary: summaryOf({ pageHidden: false, publicLink: 'https://korvex.me/ada' }),
    });
    expect(screen.queryByLabelText(/^Hidden\./)).toBeNull();
  });

  // A refusal must leave no trace: no recorded copy and no snack bar. The link is offered to the
  // clipboard in both cases.
  it.each([
    ['takes the link', true, ['copied in confess'], 'Link copied'],
    ['refuses the link', false, [], null],
  ])('copy link when the clipboard %s', async (_, took, calls, snack) => {
    const copied: string[] = [];
    const fake = fakeServices({
      copyText: async (text) => {
        copied.push(text);
        return took;
      },
    });
    renderHub({
      services: fake.services,
      modeView: new ModeView({ effective: ProfileMode.confess }),
    });
    // `copyLink` waits for the clipboard before it records anything; the async `act` lets that
    // wait finish.
    await act(async () => press('Copy link'));
    expect(copied).toEqual(['https://korvex.me/ada']);
    expect(fake.calls).toEqual(calls);
    expect(fake.snacks.state?.message ?? null).toBe(snack);
  });

  it('shares the page as a card', () => {
    const hub = renderHub();
    press('Share on socials');
    expect(hub.pushed).toEqual([['/share', ProfileSubject.instance]]);
  });
});

describe('the rows', () => {
  // The accessible name joins title and subtitle with a comma, so these cases also check that each
  // summary text reaches its own row.
  it.each([
    ['Preview your page', '/profile'],
    ['Your page, Name, prompt, picture, links, who can find you', '/settings/page'],
    ['Calls, Whether senders may ask to talk, and for how long', '/settings/calls'],
    ['Notifications, Push, Webhook · Instant', '/settings/notifications'],
    ['Replies, Follow-ups off · 0 canned', '/settings/replies'],
    ['Account, 1 signed in · ada@example.com', '/settings/account'],
    ['About korvex, Version, this phone, and send a problem report', '/settings/about'],
  ])('%s opens %s', (name, location) => {
    const hub = renderHub();
    press(name);
    expect(hub.pushed).toEqual([[location, undefined]]);
  });

  it('shows the mode of the mode view over the settings’, and opens the picker', () => {
    // The settings say `general`, so "Call Me" can come only from the mode view.
    const hub = renderHub({ modeView: new ModeView({ effective: ProfileMode.callMe }) });
    press('Mode, Call Me');
    expect(hub.calls).toEqual(['mode sheet']);
  });
});

describe('Taking messages', () => {
  it('sends one change, stays disabled until it lands, and plays no cue', async () => {
    // Left pending, this promise holds the flip in flight for as long as the test needs.
    const answer = deferred<void>();
    const sent: boolean[] = [];
    const fake = fakeServices({
      updatePage: (_page, accepting) => {
        sent.push(accepting);
        return answer.promise;
      },
    });
    const hub = renderHub({ services: fake.services });
    flip('Taking messages', false);
    // Dropped, because the first flip is still running; the list of sent values stays at one
    // entry.
    flip('Taking messages', true);
    expect(sent).toEqual([false]);
    expect(screen.getByLabelText('Taking messages')).toBeDisabled();
    expect(screen.getByText('Your page is closed to new messages.')).toBeTruthy();
    await act(async () => answer.resolve());
    expect(screen.getByLabelText('Taking messages')).toBeEnabled();
    // No new settings arrive here. The document still says true and so does `seen`, so the check
    // after the flip finds no news and keeps the flipped value.
    expect(screen.getByText('Your page is closed to new messages.')).toBeTruthy();
    expect(fake.calls).toEqual(['page changed']);
    expect(hub.played).toEqual([]);
  });

  // Both problems are `ApiProblem`s, the one kind of failure that the controller turns into a
  // snack bar; anything else it throws on.
  it.each([
    ['refused', new ApiProblem(422, 'invalid_page', 'Your page needs a name.')],
    ['offline', ApiProblem.offline],
  ])('goes back when %s, with the service’s words', async (_, problem) => {
    const fake = fakeServices({ updatePage: () => Promise.reject(problem) });
    renderHub({ services: fake.services });
    await act(async () => flip('Taking messages', false));
    // The flip asked for false, so putting back `!next` gives true again.
    expect(isOn('Taking messages')).toBe(true);
    expect(screen.getByText('Anybody with your link can write.')).toBeTruthy();
    expect(fake.snacks.state?.message).toBe(problem.message);
    expect(fake.calls).toEqual([]);
  });

  it('waits while a save of the page runs elsewhere, and while the settings reload', async () => {
    // The default `updatePage` records into `fake.updates`, which must stay empty to the end of
    // the test.
    const fake = fakeServices();
    const hub = renderHub({ services: fake.services });
    const save = deferred<void>();
    let saving: Promise<void> | undefined;
    // Starting the save changes the shared count, which re-renders the switch, hence the `act`.
    act(() => {
      saving = fake.pageWrites.run(() => save.promise);
    });
    expect(screen.getByLabelText('Taking messages')).toBeDisabled();
    await act(async () => {
      save.resolve();
      await saving;
    });
    expect(screen.getByLabelText('Taking messages')).toBeEnabled();
    // The state keeps its value, so the switch is still drawn, but its loading status is enough to
    // disable it.
    hub.rerender({ state: AsyncValue.loading(settingsOf()) });
    expect(screen.getByLabelText('Taking messages')).toBeDisabled();
    flip('Taking messages', false);
    expect(fake.updates).toEqual([]);
  });

  // Traced: the flip shows false; the new document also says false but is held back while the flip
  // runs; the failure puts true back; then the document's false differs from the `seen` value
  // true, so false is shown.
  it('once its flip is done, shows the page a document brought while it ran', async () => {
    const answer = deferred<void>();
    const fake = fakeServices({ updatePage: () => answer.promise });
    const hub = renderHub({ services: fake.services });
    flip('Taking messages', false);
    hub.rerender({ state: AsyncValue.data(settingsOf({ page: { acceptingMessages: false } })) });
    await act(async () => answer.reject(ApiProblem.offline));
    expect(isOn('Taking messages')).toBe(false);
    expect(screen.getByLabelText('Taking messages')).toBeEnabled();
  });

  // With no flip running, the new flag false differs from the `seen` value true, and the
  // controller replaces its shown state at once.
  it('follows a page changed elsewhere while no change of its own runs', () => {
    const hub = renderHub();
    hub.rerender({ state: AsyncValue.data(settingsOf({ page: { acceptingMessages: false } })) });
    expect(isOn('Taking messages')).toBe(false);
  });
});

describe('this phone', () => {
  // The starting positions match the `enabled` values in `fakeServices`: sounds on, analytics off.
  it.each([
    ['Sounds', true, ['toggle false'], ['sounds false']],
    ['Share usage analytics', false, ['toggle true'], ['analytics true']],
  ])('%s plays one cue and stores the new value', (name, from, played, calls) => {
    const hub = renderHub();
    expect(isOn(name)).toBe(from);
    flip(name, !from);
    expect(hub.played).toEqual(played);
    expect(hub.calls).toEqual(calls);
    expect(isOn(name)).toBe(!from);
  });

  it('takes the sound switch once: a later board value does not move it', () => {
    const board = { enabled: true, setEnabled: async () => {} };
    const fake = fakeServices({ sounds: board });
    const hub = renderHub({ services: fake.services });
    board.enabled = false;
    // Renders again with the same props; a switch that read the board on every render would now
    // turn off.
    hub.rerender({});
    expect(isOn('Sounds')).toBe(true);
  });

  it('switches to the other card maker with the select cue; the chosen one does nothing', async () => {
    const hub = renderHub();
    expect(screen.getByText(CardMaker.story.description)).toBeTruthy();
    press('Story editor');
    // Pressing the maker already chosen gives the tap cue and nothing more.
    expect(hub.played).toEqual(['tap']);
    await act(async () => press('Classic studio'));
    // One tap for each of the two presses, then `select` for the change that really happened.
    expect(hub.played).toEqual(['tap', 'tap', 'select']);
    expect(hub.cardMaker.state).toBe(CardMaker.classic);
    expect(screen.getByText(CardMaker.classic.description)).toBeTruthy();
  });
});

describe('signing out', () => {
  it.each([
    ['Sign out', true, 1],
    ['Cancel or a dismissal', false, 0],
  ])('%s', async (_, answer, times) => {
    const fake = fakeServices({ confirmSignOut: async () => answer });
    renderHub({ services: fake.services });
    // Signing out follows an awaited confirmation, so the press needs an async `act` before the
    // calls are counted.
    await act(async () => press('Sign out of this phone'));
    expect(fake.signedOut).toHaveBeenCalledTimes(times);
  });
});
