/*
 * Drives the sheet through its modal wrapper against fake services whose code requests and polls
 * stay pending until a test settles them. A test can thus choose when an answer lands: while the
 * sheet is open, after it was closed, or after a new code was asked for. Results are read from the
 * screen and from the fakes' records of events, haptics and copies. Timers are faked, so the
 * "Copied" pill ages only when a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';

import { COPIED_MS, DeviceCodeSheetModal } from './device_code_sheet';
import { fakeServices, grantOf, type FakeServices } from './sign_in_fakes';

/**
 * The event lists are compared whole and in order, so a missing, extra or misplaced event fails a
 * test.
 */
const STARTED = { event: 'sign_in_started', method: 'device_code' };
const failed = (reason: string) => ({ event: 'sign_in_failed', method: 'device_code', reason });

let fake: FakeServices;
let onClose: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  fake = fakeServices();
  onClose = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads `fake` and `onClose` when called, so it picks up the pair that `beforeEach` has just made.
 */
const open = () => render(<DeviceCodeSheetModal open services={fake.services} onClose={onClose} />);

/** Lets the screen take in what the fakes answered. */
const settle = () => act(async () => {});

/**
 * Answers the newest code request. After "Get a new code" there are two, and `at(-1)` picks the
 * second.
 */
async function showCode(userCode = 'WDJB-MJHT', uri?: string) {
  await act(async () => fake.starts.at(-1)!.resolve(grantOf(userCode, uri)));
}

/**
 * The label spells the code out, so 'WDJB-MJHT' is sought as 'Code W D J B - M J H T. Tap to
 * copy'.
 */
const codeBox = (code: string) =>
  screen.getByRole('button', {
    name: `Code ${Array.from(code).join(' ')}. Tap to copy`,
  });

describe('a run', () => {
  it('gets a code, shows it with where to enter it, and waits for the approval', async () => {
    open();
    expect(screen.getByText('Getting a code…')).toBeOnTheScreen();
    expect(fake.events).toEqual([STARTED]);

    // The address has a scheme, a query and a fragment; the sheet must show just its host and
    // path.
    await showCode('WDJB-MJHT', 'https://korvex.example/device?user_code=WDJB#now');
    expect(
      screen.getByText(
        'On a computer where you are signed in, open korvex.example/device and enter:',
      ),
    ).toBeOnTheScreen();
    expect(codeBox('WDJB-MJHT')).toBeOnTheScreen();
    expect(screen.getByLabelText('Waiting for approval')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for you to approve it…')).toBeOnTheScreen();
    expect(fake.polls).toHaveLength(1);
    expect(fake.polls[0]!.grant.userCode).toBe('WDJB-MJHT');
  });

  it('closes itself with a medium haptic once the computer approves', async () => {
    open();
    await showCode();
    await act(async () => fake.polls[0]!.resolve());
    expect(fake.haptics).toEqual(['medium']);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Approval adds no event here: the flow tracks the start and the failures.
    expect(fake.events).toEqual([STARTED]);
  });

  it('does not close again when the approval arrives after the sheet was closed', async () => {
    const view = open();
    await showCode();
    const poll = fake.polls[0]!;
    // Unmounting disposes the flow, which completes the cancel signal that the poll was given.
    view.unmount();
    // The cancel ends this poll; a token request already sent may still sign in.
    await settle();
    expect(poll.cancelled).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('records only the start when closed while the code is being fetched', async () => {
    const view = open();
    view.unmount();
    // The code lands after the cancel, so the run returns before it polls, and nothing is left to
    // fail.
    await act(async () => fake.starts[0]!.resolve(grantOf('LATE-CODE')));
    expect(fake.polls).toHaveLength(0);
    expect(fake.events).toEqual([STARTED]);
  });

  it('records a cancel when closed while polling', async () => {
    const view = open();
    await showCode();
    view.unmount();
    await settle();
    // Unlike a close during the fetch, a close during the poll makes the poll reject as cancelled,
    // and that is recorded even with the sheet gone.
    expect(fake.events).toEqual([STARTED, failed('cancelled')]);
  });

  it('stays silent about a failed start that arrives after the sheet was closed', async () => {
    const view = open();
    view.unmount();
    // A problem that reaches a cancelled run is dropped before it is tracked or shown.
    await act(async () => fake.starts[0]!.reject(ApiProblem.offline));
    expect(fake.events).toEqual([STARTED]);
  });
});

describe('failures', () => {
  // `step` says which call fails, as a refusal can come with or without a code on screen. The
  // first two rows expect the sheet's own wording in place of the problem's message; the last two
  // expect the message itself.
  it.each([
    [
      'the computer denied it',
      'poll',
      new ApiProblem(400, 'access_denied', 'Access denied.'),
      'The sign-in was denied on the computer.',
    ],
    [
      'the code expired',
      'poll',
      new ApiProblem(400, 'expired_token', 'The code expired. Start again.'),
      'The code expired.',
    ],
    ['no connection for a code', 'start', ApiProblem.offline, ApiProblem.offline.message],
    [
      'another refusal',
      'poll',
      new ApiProblem(429, 'rate_limited', 'Too many tries. Wait a moment.'),
      'Too many tries. Wait a moment.',
    ],
  ] as const)('when %s shows its notice and records its code', async (_c, step, problem, text) => {
    open();
    if (step === 'start') {
      await act(async () => fake.starts[0]!.reject(problem));
    } else {
      await showCode('KEEP-ME');
      await act(async () => fake.polls[0]!.reject(problem));
      // The old code stays in view under the notice.
      expect(codeBox('KEEP-ME')).toBeOnTheScreen();
    }
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Get a new code' })).toBeOnTheScreen();
    // The notice and the waiting row share one place under the code, and the error wins it.
    expect(screen.queryByLabelText('Waiting for approval')).toBeNull();
    expect(fake.events).toEqual([STARTED, failed(problem.code)]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('starts over with a new code after "Get a new code"', async () => {
    open();
    await showCode('OLD-CODE');
    await act(async () =>
      fake.polls[0]!.reject(new ApiProblem(400, 'expired_token', 'The code expired. Start again.')),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Get a new code' }));
    await settle();
    expect(screen.queryByText('The code expired.')).toBeNull();
    // Starting again clears the error and the old code at once, before the new code has come.
    expect(screen.getByText('Getting a code…')).toBeOnTheScreen();
    expect(fake.starts).toHaveLength(2);

    await showCode('NEW-CODE');
    // The change from one code to the next may still be under way; running the pending timers lets
    // the old box leave before its absence is checked.
    act(() => jest.runOnlyPendingTimers());
    expect(codeBox('NEW-CODE')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/O L D/)).toBeNull();
    expect(fake.polls.at(-1)!.grant.userCode).toBe('NEW-CODE');
    expect(fake.events).toEqual([STARTED, failed('expired_token'), STARTED]);
  });

  it('lets the run of an old code go quietly when a new one is asked for', async () => {
    open();
    await act(async () => fake.starts[0]!.reject(ApiProblem.timeout));
    fireEvent.press(screen.getByRole('button', { name: 'Get a new code' }));
    await settle();
    await showCode('FRESH-ONE');
    expect(fake.events).toEqual([STARTED, failed('timeout'), STARTED]);
    expect(screen.queryByText(ApiProblem.timeout.message)).toBeNull();
  });
});

describe('copying the code', () => {
  it('copies the code as received, with a light haptic and the "Copied" pill', async () => {
    open();
    // Spaces and lower case must reach the clipboard untouched; trimming or changing case would
    // show in `copies`.
    await showCode(' ab-12 ');
    fireEvent.press(codeBox(' ab-12 '));
    await settle();
    expect(fake.copies).toEqual([' ab-12 ']);
    expect(fake.haptics).toEqual(['light']);
    expect(screen.getByText('Copied')).toBeOnTheScreen();
  });

  it('keeps the pill for 1.8 seconds from the last tap', async () => {
    open();
    await showCode('WDJB-MJHT');
    fireEvent.press(codeBox('WDJB-MJHT'));
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    // The second tap, at 1000 ms, starts the 1800 ms afresh: the pill must still be there at 2799
    // ms and go at 2800. Without the restart it would go at 1800.
    fireEvent.press(codeBox('WDJB-MJHT'));
    await settle();
    act(() => jest.advanceTimersByTime(COPIED_MS - 1));
    expect(screen.getByText('Copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('says nothing of a copy that lands after the sheet was closed', async () => {
    const view = open();
    await showCode('WDJB-MJHT');
    fireEvent.press(codeBox('WDJB-MJHT'));
    view.unmount();
    await settle();
    // The text was copied, but the flow was already disposed when the clipboard answered, so no
    // haptic follows.
    expect(fake.copies).toEqual(['WDJB-MJHT']);
    expect(fake.haptics).toEqual([]);
  });

  it('does not say "Copied" when the clipboard refused the code', async () => {
    fake.clipboard.refuse = true;
    open();
    await showCode('WDJB-MJHT');
    fireEvent.press(codeBox('WDJB-MJHT'));
    await settle();
    expect(screen.queryByText('Copied')).toBeNull();
    // The haptic, like the pill, waits for the clipboard's answer, so a refusal gives neither.
    expect(fake.haptics).toEqual([]);
  });
});

it('draws the code in the monospaced face', async () => {
  open();
  await showCode('WDJB-MJHT');
  // The weight is part of the family name here, so a change of weight in the sheet's style changes
  // this expectation too.
  expect(screen.getByText('WDJB-MJHT')).toHaveStyle({ fontFamily: 'Menlo-700', fontSize: 34 });
});
