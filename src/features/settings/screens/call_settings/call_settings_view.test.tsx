/*
 * Tests the call settings page and the functions behind it: the length, the switch, the closure
 * notes, the phone check and the bound actions. Most page tests go through `openPage`, which
 * renders the real controller and view over fake actions. Each fake save or opt-in returns a
 * promise the test holds, so the state while waiting can be examined before the answer is given.
 * The readiness functions are also called directly with small fakes that record the order of
 * calls. Controllers are gathered in a shared list and disposed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai/react';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { futureProvider } from '@/core/provider_kit';
import { PushPermission } from '@/core/push/push_service';
import { CallSettings } from '@/data/models/settings';
import { Snacks } from '@/design/widgets/snack_host';
import type { PermissionStatus } from '@/platform/permissions/permissions_port';

import { FakeDocumentSource } from '../../../../../test/support/document_source';
import { deferred } from '../../../../../test/support/fakes';
import { makeStore } from '../../../../../test/support/store';

import {
  fixThisPhone,
  readinessNote,
  readReadiness,
  withRetry,
  type Readiness,
} from './call_readiness';
import {
  _minutesOf,
  callSettingsActions,
  CallSettingsController,
  closureNote,
  type CallSettingsActions,
} from './call_settings_controller';
import { CallSettingsView } from './call_settings_view';

const READY: Readiness = {
  notifications: true,
  notificationsCanBeAsked: true,
  microphone: true,
  fullScreen: true,
};
/**
 * Everything is missing but all of it can be asked for, so a fix goes through each prompt.
 */
const NOTHING: Readiness = {
  notifications: false,
  notificationsCanBeAsked: true,
  microphone: false,
  fullScreen: false,
};
// A browser: no push to turn on.
const NO_PUSH: Readiness = { ...READY, notifications: false, notificationsCanBeAsked: false };

/**
 * A promise together with the means to settle it from outside.
 */
type Pending = ReturnType<typeof deferred<boolean>>;

/**
 * A new host for each controller, with haptics that do nothing.
 */
const quietHost = () => ({
  snacks: new Snacks(),
  haptics: { supported: false, play: async () => {} },
});
const controllers: CallSettingsController[] = [];
// `splice(0)` empties the list as it hands the controllers over, so none is disposed again after
// the next test.
afterEach(() => controllers.splice(0).forEach((c) => c.dispose()));

/** The page over fake actions whose every save and opt-in waits for the test to answer it. */
async function openPage(json: Record<string, unknown>, readiness: Readiness | 'failed' = READY) {
  // Each call is kept with its arguments and its unanswered promise; a test settles it through
  // `answer`.
  const saves: { enabled: boolean; maxSeconds: number; done?: string; answer: Pending }[] = [];
  const turnOns: { needsAdult: boolean; maxSeconds: number; answer: Pending }[] = [];
  const actions: CallSettingsActions = {
    save: (enabled, maxSeconds, done) => {
      const answer = deferred<boolean>();
      saves.push({ enabled, maxSeconds, done, answer });
      return answer.promise;
    },
    turnOn: (needsAdult, maxSeconds) => {
      const answer = deferred<boolean>();
      turnOns.push({ needsAdult, maxSeconds, answer });
      return answer.promise;
    },
    toggled: jest.fn(),
    lengthSaved: jest.fn(),
    fix: jest.fn(async () => {}),
    seeCalls: jest.fn(),
  };
  // Fails at once when told to, with no retries in the way, as `withRetry` is not part of this
  // provider.
  const readinessProvider = futureProvider(async () => {
    if (readiness === 'failed') throw new Error('no answer');
    return readiness;
  });
  // The document is there from the start, so the page opens without a loading state. The reload
  // does nothing.
  const controller = new CallSettingsController(
    FakeDocumentSource.of(CallSettings.fromJson(json)),
    actions,
    quietHost(),
    () => {},
  );
  controllers.push(controller);
  const view = render(
    <StoreProvider store={makeStore()}>
      <CallSettingsView controller={controller} readiness={readinessProvider} />
    </StoreProvider>,
  );
  // Lets the readiness check land.
  await act(async () => {});
  return { saves, turnOns, actions, view };
}

const theSwitch = () => screen.getByLabelText('Let senders ask to talk');
/**
 * Matches both "Save" and "Saving", so the button is found before, during and after a save.
 */
const saveButton = () => screen.getByRole('button', { name: /^Sav/ });
/**
 * The slider is named by its current length, so the pattern has to fit any number and the
 * singular.
 */
const slider = () => screen.getByLabelText(/^\d+ minutes?$/);
const moveTo = (minutes: number) => fireEvent(slider(), 'valueChange', minutes);
// The Android switch tells its state only by its own prop.
const expectOn = (on: boolean) => expect(theSwitch()).toHaveProp('on', on);
/**
 * Fires the change event directly and so only stands for a press on a switch that is enabled.
 */
const flip = (on: boolean) => fireEvent(theSwitch(), 'valueChange', on);

describe('the length of a call', () => {
  // The pairs 89 and 90 sit on either side of a half minute, 630 is exactly on one, and 0, -90 and
  // 7200 fall outside the range of 1 to 30.
  it.each([
    [600, 10],
    [89, 1],
    [90, 2],
    [0, 1],
    [7200, 30],
    [630, 11],
    [-90, 1],
  ])('%i seconds is %i minutes', (seconds, minutes) => {
    expect(_minutesOf(seconds)).toBe(minutes);
  });

  // Save is open from the start in the last two rows: 1 minute is 60 seconds and not 89, and 11
  // minutes are 660 and not 630.
  it.each([
    [600, '10 minutes', '10:00', false],
    [89, '1 minute', '1:00', true],
    [630, '11 minutes', '11:00', true],
  ])('of %i seconds reads %j, %j, and Save enabled %s', async (seconds, words, clock, canSave) => {
    await openPage({ mine: false, maxSeconds: seconds });
    expect(screen.getByText(words)).toBeOnTheScreen();
    expect(screen.getByText(clock)).toBeOnTheScreen();
    expect(slider()).toHaveAccessibleName(words);
    if (canSave) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  it('enables Save only while the slider is away from the saved length', async () => {
    await openPage({ mine: false, maxSeconds: 600 });
    moveTo(15);
    expect(screen.getByText('15 minutes')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    // Back at 10 minutes the slider equals the saved 600 seconds again, so moving it is not in
    // itself a change.
    moveTo(10);
    expect(saveButton()).toBeDisabled();
  });

  it('saves the minutes with the switch as it stands, then counts them as saved', async () => {
    const page = await openPage({ mine: true, maxSeconds: 600 });
    // Waits for the phone check, so its result does not arrive in the middle of the steps below.
    await screen.findByText('Ready to ring');
    moveTo(15);
    fireEvent.press(saveButton());
    // 15 minutes go out as 900 seconds, with the switch still on.
    expect(page.saves).toEqual([
      expect.objectContaining({ enabled: true, maxSeconds: 900, done: 'Saved.' }),
    ]);
    expect(screen.getByRole('button', { name: 'Saving' })).toBeOnTheScreen();
    // Both controls are locked while the save is unanswered.
    expect(slider()).toBeDisabled();
    expect(theSwitch()).toBeDisabled();
    await act(async () => page.saves[0]!.answer.resolve(true));
    // The saved length is now 900 seconds, the same as the slider, so there is nothing left to
    // save.
    expect(saveButton()).toBeDisabled();
    expect(page.actions.lengthSaved).toHaveBeenCalledTimes(1);
  });

  it('keeps Save on after a refused save, the slider where it was', async () => {
    const page = await openPage({ mine: false, maxSeconds: 600 });
    moveTo(20);
    fireEvent.press(saveButton());
    await act(async () => page.saves[0]!.answer.resolve(false));
    // The slider stands for 1200 seconds against a saved 600, so the same save can be tried again.
    expect(saveButton()).toBeEnabled();
    expect(screen.getByText('20 minutes')).toBeOnTheScreen();
    expect(page.actions.lengthSaved).not.toHaveBeenCalled();
  });
});

describe('the calls switch', () => {
  // An absent value means the service has not said, and that must not bring up the question; only
  // an explicit false does.
  it.each([
    ['absent', {}, false],
    ['true', { adultConfirmed: true }, false],
    ['false', { adultConfirmed: false }, true],
  ])(
    'asks for the 18+ confirmation first when adultConfirmed is %s: %s',
    async (_, extra, needsAdult) => {
      const page = await openPage({ mine: false, maxSeconds: 630, ...extra });
      moveTo(25);
      flip(true);
      // The saved length, not where the slider stands.
      expect(page.turnOns).toEqual([expect.objectContaining({ needsAdult, maxSeconds: 630 })]);
    },
  );

  // The document keeps its 'owner_off' reason throughout, so the note can vanish only because of
  // the switch.
  it('turns on at once, locks the controls, and keeps it on once the opt-in answers yes', async () => {
    const page = await openPage({ mine: false, maxSeconds: 600, closure: 'owner_off' });
    expect(screen.getByText(/Nobody is offered the button/)).toBeOnTheScreen();
    moveTo(12);
    flip(true);
    expectOn(true);
    expect(theSwitch()).toBeDisabled();
    // Closed although 12 minutes differ from the saved 10, because a toggle is under way.
    expect(saveButton()).toBeDisabled();
    expect(screen.queryByText(/Nobody is offered the button/)).toBeNull();
    await act(async () => page.turnOns[0]!.answer.resolve(true));
    expectOn(true);
    expect(theSwitch()).toBeEnabled();
    // The slider kept its 12 minutes through the toggle, so Save opens again with the lock gone.
    expect(saveButton()).toBeEnabled();
    expect(page.actions.toggled).toHaveBeenCalledTimes(1);
  });

  // Covers both directions, as each takes a different action: turning on goes to the opt-in,
  // turning off to a save.
  it.each([false, true])('from on %s goes back after a refused change', async (startsOn) => {
    const page = await openPage({ mine: startsOn, maxSeconds: 600 });
    flip(!startsOn);
    const pending = startsOn ? page.saves[0]!.answer : page.turnOns[0]!.answer;
    await act(async () => pending.resolve(false));
    expectOn(startsOn);
    expect(theSwitch()).toBeEnabled();
    expect(page.actions.toggled).not.toHaveBeenCalled();
  });

  it('turns off with the saved length and hides this phone at once', async () => {
    const page = await openPage({ mine: true, maxSeconds: 630 });
    // Seen first, so that its absence further down is the work of the switch and not of a check
    // still running.
    await screen.findByText('Ready to ring');
    moveTo(3);
    flip(false);
    // Checked before the save is answered: the section goes with the switch and not with the
    // service's reply.
    expect(screen.queryByText('THIS PHONE')).toBeNull();
    expect(screen.queryByText('Ready to ring')).toBeNull();
    // The slider is at 3 minutes, yet the saved 630 seconds are sent.
    expect(page.saves).toEqual([expect.objectContaining({ enabled: false, maxSeconds: 630 })]);
    // No message is passed for turning off, unlike the "Saved." of a new length.
    expect(page.saves[0]!.done).toBeUndefined();
    await act(async () => page.saves[0]!.answer.resolve(true));
    expectOn(false);
    expect(page.actions.toggled).toHaveBeenCalledTimes(1);
  });
});

describe('the reason calls cannot ring', () => {
  // Only 'owner_off' depends on the switch. 'moon_phase' stands for a reason the app has no text
  // for.
  it.each([
    [undefined, false, undefined],
    ['owner_off', false, '#E1F7FE'],
    ['owner_off', true, undefined],
    ['no_relay', true, '#FFFACD'],
    ['platform_off', false, '#FFFACD'],
    ['not_invited', true, '#E1F7FE'],
    ['moon_phase', false, '#FFFACD'],
  ])('%s with calls on %s is tinted %s', (reason, enabled, tint) => {
    expect(closureNote(reason, enabled)?.tint).toBe(tint);
  });

  it('falls back to a plain sentence for a reason the app does not know', async () => {
    await openPage({ mine: false, closure: 'moon_phase' });
    expect(screen.getByText('Calls cannot ring right now. Your choice is kept.')).toBeOnTheScreen();
  });
});

describe('this phone', () => {
  // The problems are joined in the order they are fixed: notifications, microphone, full-screen.
  it.each([
    [
      READY,
      'A call rings full-screen here, like a phone call, over the lock screen and with the app closed.',
    ],
    [
      { ...READY, microphone: false },
      'A call will not ring properly here: the microphone is not allowed.',
    ],
    [
      NOTHING,
      'A call will not ring properly here: notifications are off; the microphone is not allowed; full-screen calls are not allowed, so a call arrives as a plain notification.',
    ],
    [NO_PUSH, 'A call will not ring properly here: notifications are off.'],
  ])('%j reads %j', (r, note) => {
    expect(readinessNote(r)).toBe(note);
  });

  it('shows Ready to ring without a button when all is allowed', async () => {
    await openPage({ mine: true });
    expect(await screen.findByText('Ready to ring')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Fix it' })).toBeNull();
  });

  // In the last row the notifications cannot be asked for, so the microphone alone must be enough
  // to offer the button.
  it.each<[string, Readiness]>([
    ['full-screen ringing', { ...READY, fullScreen: false }],
    ['notifications', { ...READY, notifications: false }],
    [
      'the microphone, beside notifications this build cannot turn on',
      { ...NO_PUSH, microphone: false },
    ],
  ])('offers Fix it for %s', async (_, missing) => {
    const page = await openPage({ mine: true }, missing);
    fireEvent.press(await screen.findByRole('button', { name: 'Fix it' }));
    // The action receives the very findings of the check, since those decide which prompts appear.
    expect(page.actions.fix).toHaveBeenCalledWith(missing);
  });

  // A button here would have nothing to ask for, but the note must still say that the phone will
  // not ring properly.
  it('offers no Fix it when only notifications this build cannot turn on are missing', async () => {
    await openPage({ mine: true }, NO_PUSH);
    expect(
      await screen.findByText('A call will not ring properly here: notifications are off.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Fix it' })).toBeNull();
    expect(screen.queryByText('Ready to ring')).toBeNull();
  });

  // A failed check hides its own section only; the length can still be set.
  it('is left out when the check fails', async () => {
    await openPage({ mine: true }, 'failed');
    await act(async () => {});
    expect(screen.queryByText('THIS PHONE')).toBeNull();
    expect(screen.getByText('LONGEST A CALL MAY RUN')).toBeOnTheScreen();
  });

  it('reads notifications, then the microphone, then full-screen ringing', async () => {
    const order: string[] = [];
    // Each source is a function, so it is looked up when its turn comes. The fakes log their names
    // to show that one answer is awaited before the next question.
    const r = await readReadiness({
      push: () => ({
        permission: async () => {
          order.push('notifications');
          return PushPermission.denied;
        },
      }),
      permissions: () => ({
        microphoneStatus: async () => {
          order.push('microphone');
          return 'granted';
        },
      }),
      nativeUi: () => ({
        canRingFullScreen: async () => {
          order.push('fullScreen');
          return false;
        },
      }),
    });
    expect(order).toEqual(['notifications', 'microphone', 'fullScreen']);
    // Denied is not granted, but it still counts as something that can be asked for.
    expect(r).toEqual({
      notifications: false,
      notificationsCanBeAsked: true,
      microphone: true,
      fullScreen: false,
    });
  });

  // Separates "not allowed" from "cannot be asked": a permission not yet asked for is the first
  // only, an unavailable one is both.
  it.each([
    [PushPermission.granted, true, true],
    [PushPermission.notAsked, false, true],
    [PushPermission.unavailable, false, false],
  ])('reads notifications %s as allowed %s, askable %s', async (p, allowed, askable) => {
    const r = await readReadiness({
      push: () => ({ permission: async () => p }),
      permissions: () => ({ microphoneStatus: async () => 'granted' }),
      nativeUi: () => ({ canRingFullScreen: async () => true }),
    });
    expect([r.notifications, r.notificationsCanBeAsked]).toEqual([allowed, askable]);
  });

  // Fake timers let the pauses pass without real waiting.
  it('tries a failed check again after a pause, and gives up after the last', async () => {
    jest.useFakeTimers();
    try {
      let calls = 0;
      const flaky = withRetry(async () => {
        calls++;
        // Fails on the first two calls, so the third is the one that succeeds.
        if (calls < 3) throw new Error('busy');
        return 'ok';
      });
      // The first two default waits are 200 and 400, which add up to the 600 needed to reach the
      // third call.
      await jest.advanceTimersByTimeAsync(600);
      await expect(flaky).resolves.toBe('ok');
      // Two delays allow three tries; when the third fails no delay is left, and its error is
      // thrown.
      const broken = withRetry(() => Promise.reject(new Error('gone')), [10, 10]);
      // The handler is attached before the clock moves, or the rejection would come while nobody
      // was listening for it.
      const settled = broken.catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(20);
      expect(await settled).toEqual(new Error('gone'));
    } finally {
      // In a `finally`, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  // Each row gives what is missing, the answer to the microphone prompt and the expected steps.
  // The system settings open only after a permanent refusal, and registering comes last even when
  // nothing is missing.
  it.each<[string, Readiness, PermissionStatus, string[]]>([
    ['everything', NOTHING, 'granted', ['ask', 'microphone', 'fullScreen', 'register']],
    [
      'the microphone, beside notifications this build cannot turn on',
      { ...NO_PUSH, microphone: false },
      'granted',
      ['microphone', 'register'],
    ],
    [
      'only the microphone, refused for good',
      { ...READY, microphone: false },
      'permanentlyDenied',
      ['microphone', 'settings', 'register'],
    ],
    [
      'only the microphone, refused once',
      { ...READY, microphone: false },
      'denied',
      ['microphone', 'register'],
    ],
    ['nothing', READY, 'granted', ['register']],
  ])('fixing %s asks in order', async (_, r, micAnswer, steps) => {
    // One shared log for the three fakes, so the order across them can be compared and not just
    // the calls within one.
    const done: string[] = [];
    await fixThisPhone(r, {
      push: {
        ask: async () => {
          done.push('ask');
          return PushPermission.granted;
        },
        register: async () => void done.push('register'),
      },
      permissions: {
        requestMicrophone: async () => {
          done.push('microphone');
          return micAnswer;
        },
        openAppSettings: async () => {
          done.push('settings');
          return true;
        },
      },
      nativeUi: { askForFullScreen: async () => void done.push('fullScreen') },
    });
    expect(done).toEqual(steps);
  });
});

describe('the call settings actions', () => {
  it('go to the inbox, replacing the settings, for the calls list', () => {
    const go = jest.fn();
    const host = { snacks: new Snacks(), haptics: { supported: false, play: async () => {} } };
    // Going to the inbox needs only the navigation; the store and the host are there to satisfy
    // the signature.
    callSettingsActions(makeStore(), host, { go }).seeCalls();
    expect(go).toHaveBeenCalledWith(expect.objectContaining({ path: '/inbox' }));
  });

  it('show a failed load with a retry', () => {
    const onRetry = jest.fn();
    // Starts from an error with no document. The actions can be empty because a page that failed
    // to load offers only the retry.
    const controller = new CallSettingsController(
      new FakeDocumentSource<CallSettings>(AsyncValue.error(ApiProblem.offline)),
      {} as CallSettingsActions,
      quietHost(),
      onRetry,
    );
    controllers.push(controller);
    render(
      <StoreProvider store={makeStore()}>
        <CallSettingsView controller={controller} readiness={futureProvider(async () => READY)} />
      </StoreProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The fourth argument of the controller, its reload, is what the button ends up calling.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
