/*
 * Tests the path from a tap on "Turn on calls" to a phone that is ready to ring: the save, the 18+
 * sheet, the celebration and the permission prompts. The harness builds CallsOptIn over fakes that
 * append to one shared log, so a single array shows the order across service, feedback and system
 * prompts. The real sheet and snack hosts are rendered, and the tests press their buttons as a
 * user would. Later groups test the 18+ sheet and the celebration by themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiProblem } from '@/core/api/api_problem';
import { Fx } from '@/core/feedback/fx';
import { PushPermission } from '@/core/push/push_service';
import { FxProvider } from '@/design/fx_context';
import { Sheets, SheetHost } from '@/design/widgets/sheet_host';
import { Snacks, SnackHost } from '@/design/widgets/snack_host';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences/preferences_port';

import { ReducedMotion } from '../../../../test/support/reduced_motion';
import { AdultConfirmation } from '../adult_confirmation';
import { CallsOptIn } from '../calls_opt_in';

import { AdultSheet } from './adult_sheet';
import { CallsCelebration } from './calls_celebration';

/**
 * The refusal that makes the opt-in open the 18+ sheet and then save again.
 */
const adultRequired = new ApiProblem(403, 'adult_required', 'Confirm that you are 18 or older.');

/**
 * saves and confirms are queues with one entry per request; once they are used up, the fakes
 * answer with success. failing is the exact name of a logged step, such as "mic ask".
 */
type Options = {
  saves?: (ApiProblem | 'ok')[];
  confirms?: (boolean | ApiProblem)[];
  push?: PushPermission;
  failing?: string;
  preferences?: Preferences;
};

/**
 * Collects what the harness creates. splice(0) empties the list while handing it over, so nothing
 * is disposed a second time after the next test.
 */
const made: { dispose(): void }[] = [];
afterEach(() => made.splice(0).forEach((m) => m.dispose()));

/** The opt-in over fakes that write to one log, with the root hosts on screen. */
function harness(opts: Options = {}) {
  const log: string[] = [];
  // Copied, because the fakes take entries off the front and would otherwise change the caller's
  // array.
  const saves = [...(opts.saves ?? ['ok'])];
  const confirms = [...(opts.confirms ?? [true])];
  // Logs before it throws, so a failing step is the last entry of the log.
  const step = (name: string) => {
    log.push(name);
    if (opts.failing === name) throw new Error(`${name} failed`);
  };
  const sheets = new Sheets();
  const snacks = new Snacks();
  made.push(sheets, snacks);
  // This one reaches the rendered buttons through FxProvider and logs their taps as "haptic
  // selection". The opt-in gets a separate fx below, which logs "fx success".
  const fx = new Fx({ supported: true, play: async (kind) => void log.push(`haptic ${kind}`) });
  const optIn = new CallsOptIn({
    repository: () => ({
      saveCallSettings: async () => {
        log.push('PATCH calls on');
        const next = saves.shift() ?? 'ok';
        if (next instanceof ApiProblem) throw next;
      },
      confirmAdult: async () => {
        log.push('POST adult');
        const next = confirms.shift() ?? true;
        if (next instanceof ApiProblem) throw next;
        return next;
      },
    }),
    summary: () => ({ refresh: async () => void log.push('summary refresh') }),
    invalidateMode: () => log.push('mode invalidated'),
    engine: () => ({ watchAgain: async () => void log.push('engine watches again') }),
    push: () => ({
      // In the comma expressions step runs first and may throw; otherwise the value after it is
      // returned. The default, notAsked, is what leads on to "push ask".
      permission: async () => (step('push permission'), opts.push ?? PushPermission.notAsked),
      ask: async () => (step('push ask'), PushPermission.granted),
      register: async () => step('push register'),
    }),
    permissions: {
      // Reported as denied so that the request follows. The Bluetooth status below writes nothing
      // to the log, which is why the expected lists go from "mic ask" straight to "headsets ask".
      microphoneStatus: async () => (step('mic status'), 'denied'),
      requestMicrophone: async () => (step('mic ask'), 'granted'),
      bluetoothConnectStatus: async () => 'denied',
      requestBluetoothConnect: async () => (step('headsets ask'), 'granted'),
      openAppSettings: async () => true,
    },
    nativeUi: { askForFullScreen: async () => step('full screen ask') },
    haptics: { supported: true, play: async (kind) => void log.push(`haptic ${kind}`) },
    fx: { success: () => log.push('fx success') },
    preferences: opts.preferences ?? createMemoryPreferences(),
    sheets,
    snacks,
  });
  const view = render(
    <FxProvider fx={fx}>
      <SnackHost snacks={snacks} />
      <SheetHost sheets={sheets} />
    </FxProvider>,
  );
  // Only the requests to the service, for tests that do not care about feedback and prompts.
  const service = () => log.filter((l) => /^(PATCH|POST)/.test(l));
  return { log, optIn, sheets, snacks, view, service };
}

/**
 * The box has to be ticked first, as "Confirm" is disabled until then.
 */
async function confirmAdult() {
  await screen.findByText('Calls are for adults');
  fireEvent.press(screen.getByRole('checkbox', { name: 'I’m 18 or older' }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

/**
 * The opt-in waits for this sheet to close, so on a phone without the celebrated flag a test has
 * to call this before it awaits turnOn, or it would hang.
 */
async function closeCelebration() {
  await screen.findByText('Calls are on');
  fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
}

describe('turning calls on', () => {
  it('asks for 18+ when the service wants it, saves again, celebrates, then readies the phone', async () => {
    const h = harness({ saves: [adultRequired, 'ok'] });
    // Not awaited here: the promise settles only after the sheets have been answered further down.
    const turning = h.optIn.turnOn({ confirmAdultFirst: false });
    await confirmAdult();
    await closeCelebration();
    expect(await turning).toBe(true);
    // The summary is refreshed twice, once after the 18+ confirmation and once after the save that
    // succeeded. The system prompts begin only after "Got it", so they do not cover the
    // celebration, and the push registration comes last.
    expect(h.log).toEqual([
      'haptic selection',
      'PATCH calls on',
      'haptic selection', // the tap on "Confirm"
      'POST adult',
      'summary refresh',
      'haptic selection',
      'PATCH calls on',
      'summary refresh',
      'mode invalidated',
      'engine watches again',
      'fx success',
      'haptic selection', // the tap on "Got it"
      'push permission',
      'push ask',
      'mic status',
      'mic ask',
      'headsets ask',
      'full screen ask',
      'push register',
    ]);
  });

  it('with confirmAdultFirst the sheet comes before any save', async () => {
    const h = harness();
    const turning = h.optIn.turnOn({ confirmAdultFirst: true });
    await confirmAdult();
    // Read right after the press on "Confirm": the confirmation has been sent, and no save has
    // gone out before it.
    expect(h.service()).toEqual(['POST adult']);
    await closeCelebration();
    expect(await turning).toBe(true);
    expect(h.service()).toEqual(['POST adult', 'PATCH calls on']);
  });

  it('cancelling the 18+ sheet leaves calls off and shows nothing', async () => {
    const h = harness({ saves: [adultRequired] });
    const turning = h.optIn.turnOn({ confirmAdultFirst: false });
    await screen.findByText('Calls are for adults');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await turning).toBe(false);
    expect(h.service()).toEqual(['PATCH calls on']);
    expect(screen.queryByRole('alert')).toBeNull();
    // Neither the confirmation nor the save went through, so there is nothing new to fetch.
    expect(h.log).not.toContain('summary refresh');
  });

  it('another refusal of the service shows its words in a snack bar', async () => {
    const h = harness({ saves: [new ApiProblem(503, 'unavailable', 'Down for a bit')] });
    expect(await h.optIn.turnOn({ confirmAdultFirst: false })).toBe(false);
    // The text is chosen for this kind of problem; the message inside it, "Down for a bit", is not
    // what appears.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Calls are not available right now. Try again soon.',
    );
    expect(h.log).not.toContain('push permission');
  });

  it('with the root gone, a needed confirmation counts as refused', async () => {
    const h = harness({ saves: [adultRequired] });
    // With the hosts unmounted no sheet can open. The call has to settle as false instead of
    // waiting for an answer, and it must not save a second time.
    h.view.unmount();
    expect(await h.optIn.turnOn({ confirmAdultFirst: false })).toBe(false);
    expect(h.service()).toEqual(['PATCH calls on']);
  });

  it('a second time on the same phone shows the snack bar "Calls are on." for 4 s', async () => {
    const preferences = createMemoryPreferences();
    // Has to match the key used by the celebration, or the sheet would open and turnOn would not
    // settle.
    await preferences.setBool('korvex.calls.celebrated', true);
    // Switched on before the harness is built, so the snack bar's timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      const h = harness({ preferences });
      expect(await h.optIn.turnOn({ confirmAdultFirst: false })).toBe(true);
      await act(async () => {});
      expect(screen.getByRole('alert')).toHaveTextContent('Calls are on.');
      // A string query matches the whole text, so the snack bar's "Calls are on." with its full
      // stop is not mistaken for the sheet's title.
      expect(screen.queryByText('Calls are on')).toBeNull();
      // The two steps pin the duration exactly: still there at 3999 ms, gone at 3999 + 1 = 4000
      // ms.
      act(() => jest.advanceTimersByTime(3999));
      expect(screen.queryByRole('alert')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('readying the phone', () => {
  it('does not ask for notifications when they are allowed', async () => {
    const h = harness({ push: PushPermission.granted });
    await h.optIn.prepareThisPhone();
    // "push ask" would stand between these two entries if it had been made.
    expect(h.log.slice(0, 2)).toEqual(['push permission', 'mic status']);
  });

  // Each list ends with the step that failed: nothing after it runs, and "push register" is not
  // reached in any row.
  it.each([
    ['push ask', ['push permission', 'push ask']],
    ['mic ask', ['push permission', 'push ask', 'mic status', 'mic ask']],
    [
      'full screen ask',
      ['push permission', 'push ask', 'mic status', 'mic ask', 'headsets ask', 'full screen ask'],
    ],
  ])('a failing %s ends it quietly', async (failing, steps) => {
    const h = harness({ failing });
    // The error must not reach the caller, for whom calls are already on by this point.
    await expect(h.optIn.prepareThisPhone()).resolves.toBeUndefined();
    expect(h.log).toEqual(steps);
  });
});

describe('the 18+ sheet', () => {
  // Renders the sheet without a host and records its two callbacks separately, so a test can tell
  // a confirmed answer from a mere close.
  function sheet(confirmAdult: () => Promise<boolean>) {
    const closed: boolean[] = [];
    const confirmed: string[] = [];
    render(
      <AdultSheet
        confirmAdult={confirmAdult}
        onConfirmed={() => confirmed.push('refresh')}
        onClose={(ok) => closed.push(ok)}
      />,
    );
    return { closed, confirmed };
  }

  const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });

  it('confirms only once ticked', async () => {
    let sent = 0;
    const s = sheet(async () => (sent++, true));
    expect(confirmButton()).toBeDisabled();
    // Pressed although disabled, to show that no request leaves before the box is ticked.
    fireEvent.press(confirmButton());
    expect(sent).toBe(0);
    fireEvent.press(screen.getByRole('checkbox', { name: 'I’m 18 or older' }));
    expect(screen.getByRole('checkbox')).toBeChecked();
    fireEvent.press(confirmButton());
    await act(async () => {});
    expect([sent, s.closed, s.confirmed]).toEqual([1, [true], ['refresh']]);
  });

  it('is busy while sending: nothing else can be pressed', async () => {
    // Filled in when the press calls confirmAdult, because a promise runs its executor at once.
    // The test then decides when the answer comes.
    let answer!: (ok: boolean) => void;
    const s = sheet(() => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByRole('checkbox', { name: 'I’m 18 or older' }));
    fireEvent.press(confirmButton());
    expect(confirmButton()).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    await act(async () => answer(true));
    expect(s.closed).toEqual([true]);
  });

  // An answer of false brings the general sentence, while this refusal shows the message it
  // carries. In both cases neither callback is called and the button works again.
  it.each([
    ['answered without confirming', async () => false, 'That did not go through. Try again.'],
    [
      'refused',
      () => Promise.reject(new ApiProblem(400, 'bad', 'We could not check that.')),
      'We could not check that.',
    ],
  ])('%s: stays open with the words, usable again', async (_, confirmAdult, words) => {
    const s = sheet(confirmAdult);
    fireEvent.press(screen.getByRole('checkbox', { name: 'I’m 18 or older' }));
    fireEvent.press(confirmButton());
    expect(await screen.findByText(words)).toBeOnTheScreen();
    expect(confirmButton()).toBeEnabled();
    expect([s.closed, s.confirmed]).toEqual([[], []]);
  });

  // If the service took the confirmation, the summary still has to be refreshed even though the
  // sheet is gone. Closing, sounds and state changes belong to the sheet and are dropped, so the
  // state stays busy as it was on dispose.
  it.each([
    ['taken', true, ['refresh']],
    ['not taken', false, []],
  ])('%s after the sheet went: nothing closes, sounds or shows', async (_, ok, confirmed) => {
    let answer!: (ok: boolean) => void;
    const log: string[] = [];
    const draft = new AdultConfirmation(
      () => new Promise((r) => (answer = r)),
      () => log.push('refresh'),
      (done) => log.push(`closed ${done}`),
      { error: () => log.push('fx error'), select: () => log.push('fx select') },
    );
    const sending = draft.confirm();
    draft.dispose();
    answer(ok);
    await sending;
    expect([log, draft.state]).toEqual([confirmed, { busy: true, error: undefined }]);
  });

  it('a dismissed sheet gives false', async () => {
    const h = harness();
    // Uses the static entry point, which opens the sheet in the host and turns its outcome into a
    // boolean. "Close" dismisses the sheet without calling onClose with a value, and that has to
    // count as a no.
    const answer = AdultSheet.confirm({
      sheets: h.sheets,
      repository: () => ({ confirmAdult: async () => true }),
      refreshSummary: () => {},
    });
    await screen.findByText('Calls are for adults');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await answer).toBe(false);
  });
});

// The nearest view above `element` that fades.
function fadingAround(element: ReactTestInstance): ReactTestInstance | null {
  // Only host elements, whose type is a string, are accepted. Component wrappers on the way up can
  // carry a style prop as well, but the style check needs the rendered view.
  for (let at = element.parent; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props['style'] as StyleProp<ViewStyle>);
    if (typeof at.type === 'string' && style?.opacity !== undefined) return at;
  }
  return null;
}

describe('the celebration', () => {
  // Each property read gives a function that rejects, so whichever preferences method is called
  // first fails.
  const failing = new Proxy({} as Preferences, {
    get: () => () => Promise.reject(new Error('disk')),
  });

  it('shows once per phone, then the snack bar; a failing store shows the snack bar', async () => {
    const h = harness();
    const preferences = createMemoryPreferences();
    const deps = { fx: { success: () => {} }, sheets: h.sheets, snacks: h.snacks };
    // Not awaited until the sheet has been closed, since show lasts as long as the sheet does.
    const first = CallsCelebration.show({ ...deps, preferences });
    await closeCelebration();
    await first;
    expect(await preferences.getBool('korvex.calls.celebrated')).toBe(true);
    await CallsCelebration.show({ ...deps, preferences });
    expect(await screen.findByRole('alert')).toHaveTextContent('Calls are on.');
    expect(screen.queryByText('Calls are on')).toBeNull();
    // The second snack bar has to be gone first; otherwise the alert found below could be the old
    // one and would prove nothing about the failing store.
    act(() => h.snacks.hide());
    expect(screen.queryByRole('alert')).toBeNull();
    await CallsCelebration.show({ ...deps, preferences: failing });
    expect(await screen.findByRole('alert')).toHaveTextContent('Calls are on.');
    expect(screen.queryByText('Calls are on')).toBeNull();
  });

  // 0 is the title's opacity right after rendering, while its delay is still running; with reduced
  // motion it starts at 1 and there is nothing to wait for.
  it.each([
    ['moves in', false, 0],
    ['stands still with reduced motion', true, 1],
  ])('%s', (_, reduced, opacity) => {
    const view = <CallsCelebration onDone={() => {}} />;
    render(reduced ? <ReducedMotion>{view}</ReducedMotion> : view);
    expect(fadingAround(screen.getByText('Calls are on'))).toHaveStyle({ opacity });
  });
});
