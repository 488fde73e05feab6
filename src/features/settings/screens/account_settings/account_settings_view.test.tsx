import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { SessionRow } from '@/data/models/account';
import { NowPlaying, Settings } from '@/data/models/settings';
import { DialogHost, Dialogs } from '@/design/widgets/dialog_host';
import { Snacks } from '@/design/widgets/snack_host';

import { FakeDocumentSource } from '../../../../../test/support/document_source';
import { deferred } from '../../../../../test/support/fakes';

import { accountFlowOver, type AccountServices } from './account_dialogs';
import {
  accountKindRow,
  deletionReason,
  nowPlayingPreview,
  sessionSubtitle,
  sessionTitle,
  typedMatches,
} from './account_rules';
import { AccountSettingsController } from './account_settings_controller';
import { AccountSettingsView } from './account_settings_view';

/**
 * Passed to the view and to `sessionSubtitle`, so relative times read the same on every run.
 */
const NOW = new Date('2026-12-26T12:00:00Z');
/**
 * In milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
/**
 * What `fail` rejects with; its message is the text the snack is expected to show.
 */
const refused = new ApiProblem(409, 'refused', 'The service said no.');

/**
 * The first row is this phone. The second has a slash in its id, to show that the id reaches the
 * repository unchanged.
 */
const SESSIONS = [
  { id: 'ses_here', client: 'app', device: 'Pixel 8', current: true, lastActiveAt: NOW.getTime() },
  {
    id: 'ses/other',
    client: 'web',
    device: 'Firefox on Linux',
    lastActiveAt: NOW.getTime() - 3 * 24 * HOUR,
    createdAt: NOW.getTime() - 10 * 24 * HOUR,
  },
];

/**
 * `extra` is spread last, so a test can replace any of these defaults.
 */
const settingsOf = (extra: Record<string, unknown> = {}) =>
  Settings.fromJson(
    { accountKind: 'email', accountLabel: 'demo@korvex.test', sessions: SESSIONS, ...extra },
    'https://korvex.test',
  );

// Their bars' timers must not outlive the test.
const made: { dispose(): void }[] = [];
// `splice(0)` empties the list as it hands the items over, so nothing is disposed a second time
// after the next test.
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

type Answer<T> = ReturnType<typeof deferred<T>>;

/** The page over fakes whose every request waits for the test to answer it. */
function openPage(settings: Settings, eraseBy?: Date) {
  // In call order, each with its arguments and the deferred that settles it.
  const calls: { name: string; args: unknown[]; answer: Answer<unknown> }[] = [];
  // Builds a fake that records the call and stays pending. `Promise<never>` fits any result type,
  // so the one helper can stand for each repository method.
  const method =
    (name: string) =>
    (...args: unknown[]) => {
      const answer = deferred<unknown>();
      calls.push({ name, args, answer });
      return answer.promise as Promise<never>;
    };
  const repository = {
    setNowPlaying: method('setNowPlaying'),
    previewNowPlaying: method('previewNowPlaying'),
    detachSpotify: method('detachSpotify'),
    revokeSession: method('revokeSession'),
    signOutEverywhere: method('signOutEverywhere'),
    requestDeletion: method('requestDeletion'),
  };
  const snacks = new Snacks();
  made.push(snacks);
  const dialogs = new Dialogs();
  const opened: string[] = [];
  // Held open so a test can see the page after a request has succeeded but before the reload
  // settles.
  const reload = deferred<void>();
  const services: AccountServices = {
    repository: () => repository,
    host: { snacks, haptics: { supported: false, play: async () => {} } },
    dialogs,
    handoff: {
      open: async (url) => {
        // The address can arrive as a URL object, since `path` below returns one, so it is turned
        // into text for comparing.
        opened.push(String(url));
        return true;
      },
      path: (path) => new URL(path, 'https://korvex.test'),
    },
    invalidateSettings: jest.fn(),
    reloadSettings: jest.fn(() => reload.promise),
    invalidateSummary: jest.fn(),
    signOutLocally: jest.fn(),
  };
  // The controller's own reload does nothing here; the reloads that the flow asks for are counted
  // on the mocks above.
  const controller = new AccountSettingsController(
    FakeDocumentSource.of(settings),
    accountFlowOver(services),
    () => {},
  );
  made.push(controller);
  // The dialog host is rendered after the view, as `lastButton` relies on.
  const view = render(
    <>
      <AccountSettingsView controller={controller} eraseBy={eraseBy} now={() => NOW} />
      <DialogHost dialogs={dialogs} />
    </>,
  );
  const answer = async (name: string, value: unknown) => {
    // Finds the first call of that name, answered or not. A test that makes the same call twice
    // must remove the first one before settling the second.
    const call = calls.find((c) => c.name === name);
    // Inside `act`, so the updates that follow the settled promise are rendered before the test
    // goes on.
    await act(async () => call!.answer.resolve(value));
  };
  const fail = async (name: string) => {
    const call = calls.find((c) => c.name === name);
    await act(async () => call!.answer.reject(refused));
  };
  return { calls, services, snacks, dialogs, opened, reload, view, answer, fail };
}

/**
 * Throws unless exactly one button matches, so using it also proves that there is no second one of
 * that name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * For when the page and an open dialog both have a button of this name; the dialog's comes last.
 */
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe('how the owner came in', () => {
  // The 'google' row covers the fallback for kinds without wording of their own.
  it.each([
    ['github', 'Came in by GitHub'],
    ['spotify', 'Came in by Spotify'],
    ['email', 'Came in by email'],
    ['google', 'Came in by email'],
  ])('%s reads %j', (kind, title) => {
    expect(accountKindRow(kind).title).toBe(title);
  });

  it('shows the label under the kind', () => {
    openPage(settingsOf({ accountKind: 'github' }));
    expect(screen.getByText('Came in by GitHub')).toBeOnTheScreen();
    expect(screen.getByText('Actor label: demo@korvex.test')).toBeOnTheScreen();
  });
});

describe('sessions', () => {
  it.each([
    [
      {
        id: 'a',
        client: 'app',
        device: 'Pixel 8',
        current: true,
        createdAt: NOW.getTime() - 2 * HOUR,
      },
      'korvex app · Pixel 8',
      'Signed in 2 hours ago · active now',
    ],
    [{ id: 'b', client: 'app' }, 'korvex app · Phone', 'Last active just now'],
    [
      { id: 'c', client: 'web', lastActiveAt: NOW.getTime() - 3 * 24 * HOUR },
      'An unnamed browser',
      'Last active 3 days ago',
    ],
  ])('%j reads %j, %j', (json, title, subtitle) => {
    // The default comes first, so a row's own `lastActiveAt` wins: 'b' has none and reads 'just
    // now', while 'c' keeps its 3 days.
    const row = SessionRow.fromJson({ lastActiveAt: NOW.getTime(), ...json });
    expect(sessionTitle(row)).toBe(title);
    expect(sessionSubtitle(row, NOW)).toBe(subtitle);
  });

  it('counts the live ones and marks this phone instead of offering its sign-out', () => {
    openPage(settingsOf());
    expect(screen.getByText('SESSIONS · 2 LIVE')).toBeOnTheScreen();
    expect(screen.getByText('Here')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign out korvex app · Pixel 8' })).toBeNull();
    expect(button('Sign out Firefox on Linux')).toBeEnabled();
  });

  it('ends another session, reloads, and frees its row should it stay', async () => {
    const page = openPage(settingsOf());
    fireEvent.press(button('Sign out Firefox on Linux'));
    // Locked straight from the press, since the row is marked before the request is awaited.
    expect(button('Sign out Firefox on Linux')).toBeDisabled();
    expect(page.calls[0]!.args).toEqual(['ses/other']);
    // False says the ended session was not this phone's, which leads to a reload instead of a
    // local sign-out.
    await page.answer('revokeSession', false);
    expect(page.snacks.state?.message).toBe(
      'Signed out. It takes effect on that device’s next request.',
    );
    expect(page.services.reloadSettings).toHaveBeenCalledTimes(1);
    // The request is done, yet the row stays locked: `revoke` clears the mark only after the
    // reload settles.
    expect(button('Sign out Firefox on Linux')).toBeDisabled();
    // This reload brings no new document, so the row is still listed and must be usable again.
    await act(async () => page.reload.resolve());
    expect(button('Sign out Firefox on Linux')).toBeEnabled();
    expect(page.services.signOutLocally).not.toHaveBeenCalled();
  });

  // The columns are the case, the service's answer (undefined stands for a refusal), then the
  // expected local sign-outs and reloads.
  it.each([
    ['was this phone', true, 1, 0],
    ['is refused', undefined, 0, 0],
  ])('signs out here when the ended session %s', async (_, self, local, reloads) => {
    const page = openPage(settingsOf());
    fireEvent.press(button('Sign out Firefox on Linux'));
    if (self === undefined) await page.fail('revokeSession');
    else await page.answer('revokeSession', self);
    expect(page.services.signOutLocally).toHaveBeenCalledTimes(local);
    // No reload in either case: ending this phone's session returns before it, and a refused
    // request never gets that far.
    expect(page.services.reloadSettings).toHaveBeenCalledTimes(reloads);
    if (self === undefined) expect(button('Sign out Firefox on Linux')).toBeEnabled();
  });
});

describe('typed confirmations', () => {
  it.each([
    ['  sign out ', 'SIGN OUT', true],
    ['signout', 'SIGN OUT', false],
    ['delete', 'DELETE', true],
    ['delete it', 'DELETE', false],
  ])('%j says %s: %s', (typed, word, matches) => {
    expect(typedMatches(typed, word)).toBe(matches);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  moving on ', 'moving on'],
  ])('the reason %j is sent as %j', (typed, sent) => {
    expect(deletionReason(typed)).toBe(sent);
  });

  it('signs out everywhere only once the words match, then here too', async () => {
    const page = openPage(settingsOf());
    fireEvent.press(button('Sign out everywhere'));
    const field = screen.getByLabelText('Type SIGN OUT to confirm');
    fireEvent.changeText(field, 'signout');
    expect(lastButton('Sign out everywhere')).toBeDisabled();
    // Submitting from the keyboard bypasses the disabled button, so the dialog's own check has to
    // stop it.
    fireEvent(field, 'submitEditing');
    expect(page.calls).toEqual([]);
    fireEvent.changeText(field, '  sign out ');
    fireEvent(field, 'submitEditing');
    // Lets the steps between closing the dialog and calling the repository run; they wait on
    // promises, so `calls` would otherwise still be empty.
    await act(async () => {});
    expect(page.calls.map((c) => c.name)).toEqual(['signOutEverywhere']);
    // The controller does not read this number; an answer without an error is enough to sign out
    // here.
    await page.answer('signOutEverywhere', 3);
    expect(page.services.signOutLocally).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when everywhere is refused or cancelled', async () => {
    const page = openPage(settingsOf());
    fireEvent.press(button('Sign out everywhere'));
    await act(async () => fireEvent.press(button('Cancel')));
    expect(page.calls).toEqual([]);
    // Opens again after the cancel, which shows that cancelling left nothing busy.
    fireEvent.press(button('Sign out everywhere'));
    fireEvent.changeText(screen.getByLabelText('Type SIGN OUT to confirm'), 'SIGN OUT');
    await act(async () => fireEvent.press(lastButton('Sign out everywhere')));
    await page.fail('signOutEverywhere');
    expect(page.snacks.state?.message).toBe('The service said no.');
    expect(page.services.signOutLocally).not.toHaveBeenCalled();
    // The busy flag is cleared after a failure too, and finding a single button shows that the
    // dialog has closed.
    expect(button('Sign out everywhere')).toBeEnabled();
  });
});

describe('deleting the account', () => {
  // Goes through the dialog as an owner would, and checks that giving a reason alone does not
  // unlock Delete. The word is typed in lower case, which is accepted.
  async function confirmDeletion(reason: string) {
    fireEvent.press(button('Delete my account'));
    expect(screen.getByRole('header', { name: 'Delete your account?' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Why are you leaving? (optional)'), reason);
    expect(button('Delete')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'delete');
    await act(async () => fireEvent.press(button('Delete')));
  }

  // The columns are the reason as typed and the arguments expected once undefined ones are
  // dropped.
  it.each([
    ['', []],
    ['   ', []],
    [' found a better inbox ', ['found a better inbox']],
  ])('with the reason %j sends %j', async (reason, args) => {
    const page = openPage(settingsOf());
    await confirmDeletion(reason);
    const call = page.calls[0]!;
    expect(call.name).toBe('requestDeletion');
    // A blank reason is passed as an explicit undefined, so the recorded arguments are [undefined]
    // and the filter brings them down to [].
    expect(call.args.filter((a) => a !== undefined)).toEqual(args);
    await page.answer('requestDeletion', undefined);
    expect(page.snacks.state?.message).toBe(
      'Requested. Your page is offline. You can keep your account until it is erased.',
    );
    expect(page.services.invalidateSummary).toHaveBeenCalledTimes(1);
  });

  it('reloads the summary after a refusal too, and keeps the button', async () => {
    const page = openPage(settingsOf());
    await confirmDeletion('');
    await page.fail('requestDeletion');
    // The refusal may not reflect where the deletion stands, so the summary is asked for again
    // from the `finally` block.
    expect(page.services.invalidateSummary).toHaveBeenCalledTimes(1);
    expect(button('Delete my account')).toBeEnabled();
  });

  // Two ways of leaving: the button closes with undefined, and a dismissal takes the default given
  // to `dialogs.show`.
  it.each([
    ['Keep it', (_d: Dialogs) => fireEvent.press(button('Keep it'))],
    ['the dialog dismissed', (d: Dialogs) => d.state.at(-1)!.dismiss()],
  ])('sends nothing after %s', async (_, leave) => {
    const page = openPage(settingsOf());
    fireEvent.press(button('Delete my account'));
    // The word already matches, so it is the way of leaving, and not a locked button, that keeps
    // the request from being sent.
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    await act(async () => leave(page.dialogs));
    expect(page.calls).toEqual([]);
    // Undefined returns from `requestDeletion` before its `try`, so the `finally` that refreshes
    // the summary does not run.
    expect(page.services.invalidateSummary).not.toHaveBeenCalled();
  });

  it('shows a pending request instead of the button', () => {
    // A known erase time, here 30 days ahead, is what replaces the button with the notice.
    openPage(settingsOf(), new Date(NOW.getTime() + 30 * 24 * HOUR));
    expect(screen.getByText(/^Requested\. Your page is hidden/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
  });
});

describe('Spotify', () => {
  // `link` changes the Spotify record itself, and `extra` the settings around it.
  const linked = (link: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    settingsOf({ spotifyOffered: true, spotify: { displayName: 'Demo FM', ...link }, ...extra });
  // A function, so the switch is looked up afresh after each update.
  const theSwitch = () => screen.getByLabelText('Show what I am listening to on my page');

  // Being offered decides alone: an existing link does not bring the section back.
  it.each([
    ['linked', { spotify: { displayName: 'Demo FM' } }],
    ['not linked', {}],
  ])('is not offered at all when %s but not offered', (_, extra) => {
    openPage(settingsOf({ spotifyOffered: false, ...extra }));
    expect(screen.queryByText('SPOTIFY · UNSTABLE')).toBeNull();
    expect(screen.queryByText('Demo FM')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Connect Spotify' })).toBeNull();
  });

  it('connects in the browser and says where to finish', async () => {
    const page = openPage(settingsOf({ spotifyOffered: true }));
    await act(async () => fireEvent.press(button('Connect Spotify')));
    expect(page.opened).toEqual(['https://korvex.test/api/auth/spotify?intent=link']);
    expect(page.snacks.state?.message).toBe(
      'Finish in the browser, then pull down here to see it.',
    );
  });

  it('asks to connect again, with the switch held at its stored value', () => {
    openPage(linked({ needsReconnect: true, nowPlayingEnabled: true }));
    expect(screen.getByText('Spotify is not answering for this account')).toBeOnTheScreen();
    expect(button('Connect again')).toBeOnTheScreen();
    expect(theSwitch()).toBeDisabled();
    // Disabled, but still showing the stored true and not falling back to off.
    expect(theSwitch()).toHaveProp('on', true);
  });

  it.each([
    [
      true,
      true,
      'On. Your page shows the record you have on, and nothing when nothing is playing.',
    ],
    [false, false, 'Off. Your page says nothing about what you are listening to.'],
    [true, false, 'That switch did not move. Connect Spotify again.'],
  ])('asked %s and answered %s, follows the answer: %j', async (asked, answered, words) => {
    // Starts from the opposite of what is asked, so each row is a real change. In the last row the
    // switch goes from false to true at once and back to false with the answer.
    const page = openPage(linked({ nowPlayingEnabled: !asked }));
    fireEvent(theSwitch(), 'valueChange', asked);
    expect(theSwitch()).toBeDisabled();
    // The switch and Detach share one busy flag, so neither can start while the other is on its
    // way.
    expect(button('Detach')).toBeDisabled();
    await page.answer('setNowPlaying', answered);
    expect(theSwitch()).toHaveProp('on', answered);
    expect(theSwitch()).toBeEnabled();
    expect(page.snacks.state?.message).toBe(words);
    // Also expected when the answer differs from what was asked, because the request itself
    // succeeded.
    expect(page.services.invalidateSettings).toHaveBeenCalledTimes(1);
  });

  it('puts the switch back when the change is refused', async () => {
    const page = openPage(linked({ nowPlayingEnabled: false }));
    fireEvent(theSwitch(), 'valueChange', true);
    await page.fail('setNowPlaying');
    // A refusal gives no answer to follow, so the controller sets the opposite of what was asked:
    // true goes back to false.
    expect(theSwitch()).toHaveProp('on', false);
    expect(page.snacks.state?.message).toBe('The service said no.');
  });

  it.each([
    [new NowPlaying(true, 'Blue', 'Joni'), 'Playing “Blue”, Joni'],
    [new NowPlaying(false, 'Blue', ''), 'Paused on “Blue”'],
    [
      new NowPlaying(true, '', 'Joni'),
      'Nothing is playing on that account right now, so nothing would be shown.',
    ],
    [undefined, 'Nothing is playing on that account right now, so nothing would be shown.'],
  ])('previews %j as %j', (n, words) => {
    expect(nowPlayingPreview(n)).toBe(words);
  });

  it('shows the preview, and keeps it when a later check fails', async () => {
    const page = openPage(linked({}));
    fireEvent.press(button('Check what is playing'));
    await page.answer('previewNowPlaying', new NowPlaying(true, 'Blue', 'Joni'));
    expect(screen.getByText('Playing “Blue”, Joni')).toBeOnTheScreen();
    fireEvent.press(button('Check what is playing'));
    // Drops the first check, already answered, so that `fail` finds the second one.
    page.calls.shift();
    await page.fail('previewNowPlaying');
    // The preview is replaced only after a successful check, so the earlier text stays.
    expect(screen.getByText('Playing “Blue”, Joni')).toBeOnTheScreen();
  });

  // Detaching means something different to an owner who signs in through Spotify, so the wording
  // depends on the account kind.
  it.each([
    ['spotify', /still signs in with Spotify afterwards/],
    ['email', /Your inbox and everything in it are untouched\./],
  ])('tells a %s account what detaching leaves', (accountKind, words) => {
    openPage(linked({}, { accountKind }));
    expect(screen.getByText(words)).toBeOnTheScreen();
  });

  it('detaches only once confirmed', async () => {
    const page = openPage(linked({}));
    fireEvent.press(button('Detach'));
    await act(async () => fireEvent.press(button('Cancel')));
    expect(page.calls).toEqual([]);
    fireEvent.press(button('Detach'));
    expect(screen.getByRole('header', { name: 'Detach Spotify?' })).toBeOnTheScreen();
    // The page's own Detach button has the same name, so the dialog's is taken as the last one.
    await act(async () => fireEvent.press(lastButton('Detach')));
    expect(page.calls.map((c) => c.name)).toEqual(['detachSpotify']);
    await page.answer('detachSpotify', undefined);
    expect(page.snacks.state?.message).toBe('Detached. Nothing on your page mentions Spotify now.');
    expect(page.services.invalidateSettings).toHaveBeenCalledTimes(1);
  });

  it('opens the linked account only when it has a web address', async () => {
    const page = openPage(
      linked({ url: 'https://open.spotify.com/user/demo', linkedAt: NOW.getTime() - 2 * HOUR }),
    );
    expect(screen.getByText('Attached 2 hours ago · Open on Spotify')).toBeOnTheScreen();
    // A pattern, because the button's accessible name may hold more than the display name.
    await act(async () => fireEvent.press(button(/Demo FM/)));
    expect(page.opened).toEqual(['https://open.spotify.com/user/demo']);
  });
});
