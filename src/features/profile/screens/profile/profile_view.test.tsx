/*
 * Tests the profile's pure rules and then the rendered view with a real controller over fake
 * services. The fakes record each call in arrays and let a test script the picker's answers, the
 * upload's result and the moment the summary refresh lands. Most view tests press buttons by their
 * accessible name and then check both the screen and those records. Fakes given to `openProfile`
 * are disposed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { PICTURE_MAX_BYTES } from '@/core/pictures/picture_pick';
import { ConsoleShell } from '@/data/models/console';
import { ProfileMode } from '@/data/models/profile_mode';
import { AccountStats } from '@/data/models/stats';
import { SheetHost, Sheets } from '@/design/widgets/sheet_host';
import { Snacks } from '@/design/widgets/snack_host';
import type { ImagePick, ImagePickOptions } from '@/platform/image_picker/image_picker_port';

import { deferred } from '../../../../../test/support/fakes';

import { ProfileController } from './profile_controller';
import { compactCount, previewPrompt } from './profile_rules';
import {
  profileFlowOver,
  ProfileView,
  type ProfileServices,
  type ProfileViewProps,
} from './profile_view';

describe('compactCount', () => {
  // Thousands are cut down, never rounded up: 1999 gives floor(19.99) = 19 tenths, so 1.9k, and
  // 1050 gives 10 tenths, a whole 1, so the decimal is dropped. Millions are rounded by `toFixed`
  // instead, so 1,260,000 reads 1.3M, and they keep their zero, as in 1.0M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1050, '1k'],
    [1100, '1.1k'],
    [1999, '1.9k'],
    [9999, '9.9k'],
    [10_000, '10k'],
    [10_999, '10k'],
    [999_999, '999k'],
    [1_000_000, '1.0M'],
    [1_260_000, '1.3M'],
    [2_000_000, '2.0M'],
  ])('%i reads %p', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});

describe('previewPrompt', () => {
  // The general mode trims the owner's prompt and falls back to its own wording when only spaces
  // remain. The other modes ignore the owner's prompt, whether it is filled or empty.
  it.each([
    [ProfileMode.general, '  Ask me anything  ', 'Ask me anything'],
    [ProfileMode.general, '   ', 'Say anything'],
    [ProfileMode.confess, 'Ask me anything', 'Confess something'],
    [ProfileMode.twoWords, '', 'Describe them in two words'],
  ])('%s with the prompt %j previews %p', (mode, prompt, shown) => {
    expect(previewPrompt(mode, prompt)).toBe(shown);
  });
});

/**
 * Goes through the real JSON parsing; `over` is spread last, so a test names only the fields it
 * changes.
 */
const shellOf = (over: Record<string, unknown> = {}) =>
  ConsoleShell.fromJson({
    username: 'mira',
    displayName: 'Mira Okafor',
    avatarVersion: 2,
    prompt: 'Ask me anything',
    mode: 'general',
    publicLink: 'https://korvex.test/mira',
    pageHidden: false,
    ...over,
  });

/**
 * The 1260 recent views are chosen to be shortened on screen, while 48 and 7 stay as they are.
 */
const statsOf = (windowDays: number) =>
  AccountStats.fromJson({
    stats: {
      views: { recent: 1260 },
      searches: { recent: 48 },
      messages: { total: 7 },
      windowDays,
    },
  });

function fakeServices(picks: ImagePick[] = []) {
  const snacks = new Snacks();
  const sheets = new Sheets();
  const asked: ImagePickOptions[] = [];
  const uploads: number[] = [];
  const tracked: unknown[] = [];
  const pushed: string[] = [];
  const viewed: string[] = [];
  const copied: string[] = [];
  // The refresh stays pending until a test resolves it, which makes the time between upload and
  // new summary observable.
  const summaryRefresh = { pending: deferred<void>(), calls: 0 };
  // Held in an object so a test can change it after the services are built. A number is returned
  // as the upload's result, an `ApiProblem` is thrown.
  const upload = { answer: 4 as number | ApiProblem };
  const retry = jest.fn();
  const services: ProfileServices = {
    repository: () => ({
      uploadAvatar: async (bytes) => {
        // Recorded before the answer is looked at, so a refused upload still counts as one
        // attempt.
        uploads.push(bytes.length);
        if (upload.answer instanceof ApiProblem) throw upload.answer;
        return upload.answer;
      },
    }),
    picker: () => ({
      pickImage: async (options) => {
        asked.push(options);
        // Picks are handed out in order; once the queue is empty the picker reports a cancelled
        // pick.
        return picks.shift() ?? { kind: 'cancelled' };
      },
    }),
    sheets,
    snacks,
    haptics: { play: async () => {} },
    clipboard: { copyText: async (text) => (copied.push(text), true) },
    analytics: { track: (event, properties) => void tracked.push([event.wire, properties]) },
    handoff: { view: async (address) => (viewed.push(String(address)), true) },
    refreshSummary: () => {
      summaryRefresh.calls += 1;
      return summaryRefresh.pending.promise;
    },
    refresh: async () => {},
    retry,
    openModeSheet: () => {},
    push: (to) => void pushed.push(to.path),
  };
  return {
    services,
    snacks,
    sheets,
    asked,
    uploads,
    tracked,
    pushed,
    viewed,
    copied,
    summaryRefresh,
    upload,
    retry,
  };
}

type Fakes = ReturnType<typeof fakeServices>;
const made: Fakes[] = [];
// `splice(0)` empties the list while returning its items, so no fakes are disposed twice.
afterEach(() => made.splice(0).forEach((f) => (f.snacks.dispose(), f.sheets.dispose())));

function openProfile(fakes: Fakes, props: Partial<ProfileViewProps> = {}) {
  made.push(fakes);
  // Built once per call, so a rerender keeps the same controller unless the test passes another.
  const all: ProfileViewProps = {
    summary: AsyncValue.data(shellOf()),
    mode: undefined,
    presence: false,
    stats: AsyncValue.loading(),
    controller: new ProfileController(profileFlowOver(fakes.services)),
    ...props,
  };
  // The sheet host is rendered beside the view because the picture source buttons are pressed
  // inside a sheet.
  const view = render(
    <>
      <ProfileView {...all} />
      <SheetHost sheets={fakes.sheets} />
    </>,
  );
  return {
    rerender: (next: Partial<ProfileViewProps>) =>
      view.rerender(
        <>
          <ProfileView {...all} {...next} />
          <SheetHost sheets={fakes.sheets} />
        </>,
      ),
  };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('ProfileView', () => {
  // The page is hidden as well, which shows that the hidden notice needs a link to speak of.
  it('without a public link shows no link line and keeps the three actions off', () => {
    openProfile(fakeServices(), {
      summary: AsyncValue.data(shellOf({ publicLink: null, pageHidden: true })),
    });
    expect(screen.queryByText('korvex.test/mira')).toBeNull();
    expect(screen.queryByText('Nobody can open this link right now.')).toBeNull();
    expect(button('Share on socials')).toBeDisabled();
    expect(button('Copy link')).toBeDisabled();
    expect(button('Open your page')).toBeDisabled();
  });

  it('copies the link, counting the share with the summary’s mode, and opens the page', async () => {
    const fakes = fakeServices();
    openProfile(fakes, {
      summary: AsyncValue.data(shellOf({ mode: 'confess', pageHidden: true })),
    });
    // The link without its scheme, twice: under the name and in the preview.
    expect(screen.getAllByText('korvex.test/mira')).toHaveLength(2);
    expect(screen.getByText('Nobody can open this link right now.')).toBeOnTheScreen();
    // The async `act` lets the awaited copy finish, since the share is counted and the snack bar
    // shown only after it succeeds. The full address is copied although the screen shows it
    // without its scheme.
    await act(async () => fireEvent.press(button('Copy link')));
    expect(fakes.copied).toEqual(['https://korvex.test/mira']);
    expect(fakes.tracked).toEqual([['page_shared', expect.objectContaining({ mode: 'confess' })]]);
    expect(fakes.snacks.state?.message).toBe('Link copied');
    await act(async () => fireEvent.press(button('Open your page')));
    fireEvent.press(button('Share on socials'));
    expect(fakes.viewed).toEqual(['https://korvex.test/mira']);
    expect(fakes.pushed).toEqual(['/share']);
  });

  it('shows the mode chosen at once and goes back with it', () => {
    const profile = openProfile(fakeServices());
    expect(screen.getByText('Ask me anything')).toBeOnTheScreen();
    // No time is advanced after the rerender, so the new prompt and chip must be there at once and
    // the old prompt no longer found.
    profile.rerender({ mode: ProfileMode.beHonest });
    expect(screen.getByText('Be honest')).toBeOnTheScreen();
    expect(screen.getByText(ProfileMode.beHonest.title)).toBeOnTheScreen();
    expect(screen.queryByText('Ask me anything')).toBeNull();
    profile.rerender({ mode: ProfileMode.general });
    expect(screen.getByText('Ask me anything')).toBeOnTheScreen();
  });

  // The failed case passes statistics along with the error, and they must stay off the screen too.
  // The footnote has no day count in it, so it tells shown from not shown for each window length.
  it.each([
    ['loading', false, AsyncValue.loading<AccountStats>()],
    ['failed', false, AsyncValue.error<AccountStats>(ApiProblem.offline, statsOf(30))],
    ['loaded', true, AsyncValue.data(statsOf(7))],
  ])('with the statistics %s shows them: %p', (_, shown, stats) => {
    openProfile(fakeServices(), { stats });
    expect(screen.queryByText('LAST 7 DAYS') !== null).toBe(shown);
    expect(screen.queryByText('Counts are a sign of interest, not an exact audit.') !== null).toBe(
      shown,
    );
    // Before the count-up's next frame.
    screen.unmount();
  });

  it('counts the numbers up to their compact reading', async () => {
    jest.useFakeTimers();
    try {
      openProfile(fakeServices(), { stats: AsyncValue.data(statsOf(30)) });
      // The label carries the final number from the start, so a screen reader does not hear the
      // count running. 1260 gives floor(12.6) = 12 tenths, hence 1.2k.
      expect(screen.getByLabelText('1.2k Page views')).toBeOnTheScreen();
      await act(async () => {
        // 800 ms goes past the 700 ms of `COUNT_UP_MS`, so the numbers have reached their end.
        await jest.advanceTimersByTimeAsync(800);
      });
      expect(screen.getByText('1.2k')).toBeOnTheScreen();
      expect(screen.getByText('48')).toBeOnTheScreen();
      expect(screen.getByText('7')).toBeOnTheScreen();
    } finally {
      // Restored even when a check fails, so the later tests run on real time.
      jest.useRealTimers();
    }
  });

  it('shows a failed first load with a retry', () => {
    const fakes = fakeServices();
    const onRetry = fakes.retry;
    // The error comes without an earlier summary, which is what makes this a failed first load.
    openProfile(fakes, {
      summary: AsyncValue.error<ConsoleShell>(ApiProblem.offline),
    });
    fireEvent.press(button('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  describe('changing the picture', () => {
    // Only the length of the bytes matters here; they are created when the picture is read.
    const picked = (size: number, name = 'shot.heic'): ImagePick => ({
      kind: 'picked',
      image: { path: name, name, uri: `blob:${name}`, read: async () => new Uint8Array(size) },
    });

    it('takes a camera picture of any type, uploads it and waits for the summary', async () => {
      // A picture of exactly the maximum size is accepted, which fixes the limit as inclusive; the
      // table below tries one byte more.
      const fakes = fakeServices([picked(PICTURE_MAX_BYTES)]);
      openProfile(fakes);
      // The first press opens the source sheet and the second answers it, each in its own `act` so
      // the promises between them can settle.
      await act(async () => fireEvent.press(button('Change your picture')));
      await act(async () => fireEvent.press(button('Take a picture')));
      expect(fakes.asked).toEqual([
        expect.objectContaining({ source: 'camera', preferFront: true }),
      ]);
      expect(fakes.uploads).toEqual([PICTURE_MAX_BYTES]);
      expect(fakes.summaryRefresh.calls).toBe(1);
      // Still uploading until the summary carries the new version.
      expect(screen.getByLabelText('Uploading photo')).toBeOnTheScreen();
      expect(fakes.snacks.state).toBeNull();
      // Resolving the refresh lets `changePicture` go on to its snack bar and then clear the
      // uploading flag.
      await act(async () => fakes.summaryRefresh.pending.resolve());
      expect(fakes.snacks.state?.message).toBe('Picture updated');
      expect(screen.queryByLabelText('Uploading photo')).toBeNull();
    });

    // The columns are the pick, the upload's answer, the expected message and the number of
    // uploads tried. The first three cases end before the upload; the last reaches it and shows
    // the problem's own message.
    it.each<[string, ImagePick | undefined, number | ApiProblem, string | null, number]>([
      [
        'a picture one byte over',
        picked(PICTURE_MAX_BYTES + 1),
        4,
        'That picture is over 2 MB. Try another.',
        0,
      ],
      [
        'refused photos',
        { kind: 'refused' },
        4,
        'korvex cannot reach your photos. Allow it in Settings.',
        0,
      ],
      ['a cancelled pick', undefined, 4, null, 0],
      [
        'a refused upload',
        picked(10),
        new ApiProblem(422, 'rejected', 'Not a picture.'),
        'Not a picture.',
        1,
      ],
    ])(
      '%s ends with its snack bar and the avatar as it was',
      async (_, pick, answer, snack, uploads) => {
        // An undefined pick leaves the queue empty, so the fake picker answers with a
        // cancellation.
        const fakes = fakeServices(pick === undefined ? [] : [pick]);
        fakes.upload.answer = answer;
        openProfile(fakes);
        await act(async () => fireEvent.press(button('Change your picture')));
        await act(async () => fireEvent.press(button('Choose from Photos')));
        expect(fakes.asked[0]).toMatchObject({ source: 'library' });
        expect(fakes.snacks.state?.message ?? null).toBe(snack);
        expect(fakes.uploads).toHaveLength(uploads);
        // The summary is loaded again only after an upload that succeeded.
        expect(fakes.summaryRefresh.calls).toBe(0);
        expect(screen.queryByLabelText('Uploading photo')).toBeNull();
      },
    );

    it('asks nothing when the source sheet is pulled away', async () => {
      const fakes = fakeServices([picked(10)]);
      openProfile(fakes);
      await act(async () => fireEvent.press(button('Change your picture')));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
      // A closed sheet answers null, so the flow returns before the picker is asked and the queued
      // picture stays unused.
      expect(fakes.asked).toEqual([]);
    });
  });
});
