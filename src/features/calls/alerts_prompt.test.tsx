/*
 * Drives the alerts prompt from the decision to show it through to the sheet's buttons, with a
 * real sheet host and faked push, permissions, analytics and clock. harness builds the fakes and
 * returns the recorded log, events and preferences with a show function; a test that expects the
 * sheet starts show, waits for the sheet, answers it and only then awaits the result. The log
 * keeps the asks in order, and the stored time of the last showing drives the three-day pause. The
 * last test runs AlertsAllow alone, where the moment of disposal can be chosen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PushPermission } from '@/core/push/push_service';
import { Sheets, SheetHost } from '@/design/widgets/sheet_host';
import type { PermissionStatus } from '@/platform/permissions/permissions_port';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import { deferred } from '../../../test/support/fakes';

import { AlertsAllow } from './alerts_allow';
import { AlertsPrompt, ALERTS_ASKED_AT_KEY } from './alerts_prompt';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 2, 10, 10, 0, 0);

/**
 * A field left out takes the harness's default: notifications not asked yet, microphone granted,
 * full screen allowed, no earlier showing, and a yes to the questions put.
 */
type Setup = {
  notifications?: PushPermission;
  microphone?: PermissionStatus;
  fullScreen?: boolean;
  askedAt?: number;
  asked?: PushPermission;
  micAnswer?: PermissionStatus;
  /** The root host: on screen throughout, never mounted, or gone while the phone is read. */
  host?: 'shown' | 'never' | 'goes';
};

const made: Sheets[] = [];
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

async function harness(s: Setup = {}) {
  // One list for push, permissions and feedback, so the order across them can be checked.
  const log: string[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const preferences = createMemoryPreferences();
  if (s.askedAt !== undefined) await preferences.setInt(ALERTS_ASKED_AT_KEY, s.askedAt);
  const sheets = new Sheets();
  made.push(sheets);
  // Replaced below for a host that goes. The microphone status read calls it, which unmounts the
  // host after the reading has begun and before a sheet could open.
  let hostGoes = () => {};
  const push = {
    permission: async () => s.notifications ?? PushPermission.notAsked,
    ask: async () => (log.push('push ask'), s.asked ?? PushPermission.granted),
    register: async () => void log.push('push register'),
  };
  const deps = {
    permissions: {
      microphoneStatus: async () => (hostGoes(), s.microphone ?? 'granted'),
      requestMicrophone: async () => (log.push('mic ask'), s.micAnswer ?? 'granted'),
      bluetoothConnectStatus: async (): Promise<PermissionStatus> => 'denied',
      requestBluetoothConnect: async () => (log.push('headsets ask'), 'granted' as const),
      openAppSettings: async () => true,
    },
    nativeUi: {
      canRingFullScreen: async () => s.fullScreen ?? true,
      askForFullScreen: async () => void log.push('full screen ask'),
    },
    preferences,
    analytics: {
      track: (event: { wire: string }, props?: object) =>
        void events.push([event.wire, { ...props }]),
    },
    fx: { select: () => log.push('fx select'), success: () => log.push('fx success') },
    now: () => NOW,
  };
  if (s.host !== 'never') {
    const host = render(<SheetHost sheets={sheets} />);
    if (s.host === 'goes') hostGoes = () => host.unmount();
  }
  const show = (takesCalls: boolean) => AlertsPrompt.maybeShow(sheets, push, takesCalls, deps);
  return { log, events, preferences, sheets, show };
}

const G = PushPermission.granted;
const D = PushPermission.denied;
const N = PushPermission.notAsked;

describe('whether the prompt shows', () => {
  // Granted notifications alone are enough for an owner who takes no calls, as in the first row;
  // one who takes calls needs the microphone and full screen too. In the rows without granted
  // notifications the prompt shows even with both of those in place.
  it.each`
    notifications | takesCalls | microphone   | fullScreen | shows
    ${G}          | ${false}   | ${'denied'}  | ${false}   | ${false}
    ${G}          | ${true}    | ${'granted'} | ${true}    | ${false}
    ${G}          | ${true}    | ${'granted'} | ${false}   | ${true}
    ${G}          | ${true}    | ${'denied'}  | ${true}    | ${true}
    ${N}          | ${false}   | ${'granted'} | ${true}    | ${true}
    ${D}          | ${false}   | ${'granted'} | ${true}    | ${true}
    ${D}          | ${true}    | ${'granted'} | ${true}    | ${true}
  `(
    'notifications $notifications.name, takes calls $takesCalls, mic $microphone, full screen $fullScreen: $shows',
    async ({
      notifications,
      takesCalls,
      microphone,
      fullScreen,
      shows,
    }: {
      notifications: PushPermission;
      takesCalls: boolean;
      microphone: PermissionStatus;
      fullScreen: boolean;
      shows: boolean;
    }) => {
      const h = await harness({ notifications, microphone, fullScreen });
      // Held, not awaited: with a sheet up the promise settles once it is closed, so awaiting it
      // before the press would hang.
      const done = h.show(takesCalls);
      if (shows) {
        await screen.findByText('Hear it when somebody calls');
        // The time is stored already while the sheet is open, before an answer.
        expect(await h.preferences.getInt(ALERTS_ASKED_AT_KEY)).toBe(NOW);
        fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
      }
      await done;
      expect(h.events.map(([e]) => e)).toEqual(
        shows ? ['alerts_prompt_shown', 'alerts_prompted'] : [],
      );
      if (!shows) expect(await h.preferences.getInt(ALERTS_ASKED_AT_KEY)).toBeUndefined();
    },
  );

  // The pause is 3 times 86,400,000 = 259,200,000 ms. One millisecond short of it the prompt stays
  // away; at exactly that age it shows.
  it.each`
    askedAt              | shows
    ${NOW - 3 * DAY + 1} | ${false}
    ${NOW - 3 * DAY}     | ${true}
    ${NOW - 1000}        | ${false}
    ${NOW - 10 * DAY}    | ${true}
  `(
    'last shown $askedAt ms since the epoch: shows $shows',
    async ({ askedAt, shows }: { askedAt: number; shows: boolean }) => {
      const h = await harness({ notifications: N, askedAt });
      const done = h.show(false);
      if (shows) {
        await screen.findByText('Hear it when somebody calls');
        act(() => h.sheets.state[0]?.dismiss());
      }
      await done;
      // A showing replaces the stored time with now; a skipped one leaves the old time, so trying
      // early does not lengthen the pause.
      expect(await h.preferences.getInt(ALERTS_ASKED_AT_KEY)).toBe(shows ? NOW : askedAt);
    },
  );

  it('never shows where the phone has no push, and asks nothing', async () => {
    // Calls on and a denied microphone would bring up the prompt under granted notifications, so
    // it is the missing push that keeps it away.
    const h = await harness({ notifications: PushPermission.unavailable, microphone: 'denied' });
    await h.show(true);
    expect(h.events).toEqual([]);
    expect(await h.preferences.getInt(ALERTS_ASKED_AT_KEY)).toBeUndefined();
  });

  // Never mounted, nothing could have shown it, so the next sign-in with a host asks; a host
  // that goes while the phone is read still starts the three days.
  it.each<[string, 'never' | 'goes', number | undefined]>([
    ['never mounted', 'never', undefined],
    ['gone while the phone is read', 'goes', NOW],
  ])('is skipped when the root host is %s', async (_, host, askedAt) => {
    const h = await harness({ notifications: N, host });
    await h.show(false);
    expect(h.events).toEqual([]);
    expect(await h.preferences.getInt(ALERTS_ASKED_AT_KEY)).toBe(askedAt);
  });

  it('pulled away, it counts as not now', async () => {
    const h = await harness({ notifications: N });
    const done = h.show(false);
    await screen.findByText('Hear it when somebody calls');
    act(() => h.sheets.state[0]?.dismiss());
    await done;
    expect(h.events).toEqual([
      ['alerts_prompt_shown', {}],
      ['alerts_prompted', { outcome: 'not_now' }],
    ]);
  });
});

describe('Turn on', () => {
  // A refusal does not stop the asks after it: the first row answers no twice and still runs to
  // the end. Notifications granted beforehand skip the push question, so the third row's denied
  // answer is never given and the outcome stays granted. Registering comes after the asks,
  // whatever they brought.
  it.each`
    notifications | asked | micAnswer    | requests                                                                                                  | outcome
    ${N}          | ${D}  | ${'denied'}  | ${['fx select', 'push ask', 'mic ask', 'headsets ask', 'full screen ask', 'push register', 'fx success']} | ${D}
    ${D}          | ${G}  | ${'granted'} | ${['fx select', 'push ask', 'mic ask', 'headsets ask', 'full screen ask', 'push register', 'fx success']} | ${G}
    ${G}          | ${D}  | ${'granted'} | ${['fx select', 'mic ask', 'headsets ask', 'full screen ask', 'push register', 'fx success']}             | ${G}
  `(
    'from $notifications.name asks in order and records $outcome.name',
    async ({
      notifications,
      asked,
      micAnswer,
      requests,
      outcome,
    }: {
      notifications: PushPermission;
      asked: PushPermission;
      micAnswer: PermissionStatus;
      requests: string[];
      outcome: PushPermission;
    }) => {
      const h = await harness({ notifications, asked, micAnswer, microphone: 'denied' });
      const done = h.show(true);
      await screen.findByText('Hear it when somebody calls');
      fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
      await done;
      expect(h.log).toEqual(requests);
      // The microphone value is the answer to the ask, not the status read before it.
      expect(h.events).toEqual([
        ['alerts_prompt_shown', {}],
        ['alerts_prompted', { outcome, microphone: micAnswer === 'granted' }],
      ]);
      expect(h.sheets.state).toEqual([]);
    },
  );

  it('pressed twice quickly asks once, and Not now is disabled meanwhile', async () => {
    const h = await harness({ notifications: N });
    const done = h.show(false);
    await screen.findByText('Hear it when somebody calls');
    const turnOn = screen.getByRole('button', { name: 'Turn on' });
    fireEvent.press(turnOn);
    fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    // Had this press counted, the outcome would be not_now instead of granted.
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await done;
    expect(h.log.filter((l) => l === 'push ask')).toEqual(['push ask']);
    expect(h.events.map(([e, p]) => [e, p['outcome']])).toEqual([
      ['alerts_prompt_shown', undefined],
      ['alerts_prompted', G],
    ]);
  });
});

describe('the sheet gone during the asks', () => {
  it('finishes them without closing it again', async () => {
    // Left pending, so the flow can be disposed between the ask and its end.
    const asks = deferred<void>();
    const closes: boolean[] = [];
    const flow = new AlertsAllow(
      () => asks.promise,
      (done) => void closes.push(done),
    );
    const turning = flow.turnOn();
    // Returns at once because the first run is still busy; without that check the await would hang
    // on the pending promise.
    await flow.turnOn();
    flow.dispose();
    asks.resolve();
    await turning;
    // No close was sent, and busy stays true because nothing sets it back once the asks are done.
    expect([closes, flow.state]).toEqual([[], { busy: true }]);
  });
});
