/*
 * Covers the call log from its data to the screen. Received calls come from the service and placed
 * calls from the phone's own record; the tests merge them, word their outcomes, render the list
 * with its chips and "calls are off" panels, and finally run the whole log with live reloads. The
 * two sources are treated differently on failure: without the service the placed calls still show,
 * while an unreadable phone record is an error.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { atom } from 'jotai/vanilla';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { createProviderStore } from '@/core/provider_kit';
import { CallLine, CallPeer } from '@/data/models/call';
import { ConsoleShell } from '@/data/models/console';
import { BackNavigationProvider } from '@/design/widgets/back_navigation';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import { recordedNavigation } from '../../../test/support/navigation';

import { OutgoingCall, OutgoingCalls } from './call_records';
import {
  CallsLog,
  CallsLogView,
  callLogProviderOver,
  madeOutcomeOf,
  mergedCallLog,
  offPanelOf,
  type CallLogEntry,
} from './calls_screen';

/**
 * An hour back, so the offsets of a few minutes used below all stay in the past.
 */
const T0 = Date.now() - 3600_000;
const at = (minutes: number) => new Date(T0 + minutes * 60_000);

/**
 * The extra fields are spread last, so a test can override any default, such as the state or the
 * label.
 */
const line = (id: string, minutes: number, more: Record<string, unknown> = {}) =>
  CallLine.fromJson({
    id,
    senderLabel: 'x7q',
    state: 'ended',
    seconds: 30,
    createdAt: at(minutes).getTime(),
    ...more,
  });
/**
 * The slash in the username is there for the navigation test, where it has to be encoded. The
 * empty display name of "kit" further down tests another case.
 */
const june = new CallPeer({ username: 'june/b', displayName: 'June', avatarVersion: 0 });
const made = (minutes: number, talkMs: number | null, outcome: string, peer = june) =>
  new OutgoingCall(peer, at(minutes), talkMs, outcome);

/**
 * The entry repeats the call's own time as "at", giving both kinds one common field to be ordered
 * by.
 */
const received = (l: CallLine): CallLogEntry => ({ kind: 'received', line: l, at: l.createdAt });
const placed = (c: OutgoingCall): CallLogEntry => ({ kind: 'made', call: c, at: c.at });

describe('the merged log', () => {
  it('puts both kinds together, newest first', async () => {
    const log = await mergedCallLog(
      { callLog: async () => [line('r1', 1), line('r2', 5)] },
      { all: async () => [made(3, null, 'declined')] },
    );
    // The times are 5, 3 and 1 minutes after the base, so the placed call lands between the two
    // received ones.
    expect(log.map((e) => (e.kind === 'received' ? e.line.id : 'made'))).toEqual([
      'r2',
      'made',
      'r1',
    ]);
  });

  it('asks for both at once, and a failed fetch of received calls gives the placed ones alone', async () => {
    const started: string[] = [];
    // Replaced by the real reject function once callLog is called, because a promise runs its
    // executor at once. The test can then choose when the fetch fails.
    let failFetch: (e: unknown) => void = () => {};
    const log = mergedCallLog(
      {
        callLog: () => {
          started.push('GET /calls');
          return new Promise((_, reject) => (failFetch = reject));
        },
      },
      { all: async () => (started.push('outgoing'), [made(3, null, 'declined')]) },
    );
    // Checked before anything is awaited and while the fetch is still open, so it holds only if
    // both sources are asked in the same synchronous step.
    expect(started).toEqual(['GET /calls', 'outgoing']);
    failFetch(new ApiProblem(500, 'server', 'Down'));
    expect((await log).map((e) => e.kind)).toEqual(['made']);
  });

  // The opposite of a failed fetch: the error reaches the caller even though the received calls
  // loaded.
  it('fails when the phone cannot read its own record', async () => {
    await expect(
      mergedCallLog({ callLog: async () => [] }, { all: () => Promise.reject(new Error('disk')) }),
    ).rejects.toThrow('disk');
  });
});

describe('the off panel', () => {
  const shell = (j: Record<string, unknown>) => ConsoleShell.fromJson(j);
  // A panel needs calls to be reported off and the adult confirmation to be known. With either
  // field absent, or no owner loaded, the result is null, so nothing is claimed about calls before
  // the facts are in. The confirmation is asked first only when it is reported as false.
  it.each`
    owner                                                    | panel
    ${undefined}                                             | ${null}
    ${shell({ callsEnabled: false, adultConfirmed: false })} | ${{ confirmAdultFirst: true }}
    ${shell({ callsEnabled: false, adultConfirmed: true })}  | ${{ confirmAdultFirst: false }}
    ${shell({ callsEnabled: true, adultConfirmed: true })}   | ${null}
    ${shell({ callsEnabled: false })}                        | ${null}
    ${shell({ takesCalls: false, adultConfirmed: false })}   | ${null}
  `('$panel', ({ owner, panel }: { owner: ConsoleShell | undefined; panel: unknown }) => {
    expect(offPanelOf(owner)).toEqual(panel);
  });
});

describe('a placed call reads', () => {
  // Talk time wins over the outcome: 65,400 ms reads 1:05 even with "declined". Zero counts as
  // never having talked, just like null, and then the outcome picks the words.
  it.each`
    talkMs    | outcome       | text
    ${null}   | ${'declined'} | ${'You called · they did not pick up'}
    ${0}      | ${'expired'}  | ${'You called · no answer'}
    ${null}   | ${'caller'}   | ${'You called · you hung up'}
    ${null}   | ${'no_relay'} | ${'You called · did not connect'}
    ${65_400} | ${'declined'} | ${'You called · talked for 1:05'}
    ${65_000} | ${'sender'}   | ${'You called · talked for 1:05'}
  `(
    '$outcome after $talkMs ms: $text',
    ({ talkMs, outcome, text }: { talkMs: number | null; outcome: string; text: string }) => {
      expect(madeOutcomeOf(made(0, talkMs, outcome))).toBe(text);
    },
  );
});

/** The chip row comes before the rows, whose outcome may read the same. */
const chipNamed = (label: string) =>
  screen.getAllByRole('button', { name: new RegExp(`^${label}$`) })[0]!;

const navigation = () => recordedNavigation();

/**
 * Renders the view with its entries already loaded, so no provider fetches anything. The returned
 * navigation records the paths that taps open.
 */
function showLog(entries: CallLogEntry[], panel: { confirmAdultFirst: boolean } | null = null) {
  const nav = navigation();
  render(
    <Provider store={createProviderStore()}>
      <BackNavigationProvider navigation={nav}>
        <CallsLogView
          state={AsyncValue.data(entries)}
          panel={panel}
          onRetry={() => {}}
          onRefresh={async () => {}}
          open={(p) => nav.push(p)}
        />
      </BackNavigationProvider>
    </Provider>,
  );
  return nav;
}

describe('the log view', () => {
  // Listed newest first, from minute 9 down to 5, as the expected rows are compared in order. The
  // default label "x7q" is shown as "Anonymous user" while "korvex" is shown as it is, and "kit"
  // has no display name, so the username becomes the title.
  const entries = [
    received(line('c/1 x', 9, { senderLabel: 'korvex' })),
    received(line('c2', 8, { state: 'expired', seconds: 0 })),
    placed(made(7, 65_000, 'declined')),
    placed(
      made(
        6,
        null,
        'declined',
        new CallPeer({ username: 'kit', displayName: '', avatarVersion: 0 }),
      ),
    ),
    received(line('c3', 5)),
  ];
  // A row's label is its title, a comma and its outcome. The pattern requires that comma, which
  // keeps the chips and other plain buttons out of the list.
  const rows = () =>
    screen
      .queryAllByRole('button', { name: /^[^,]+, / })
      .map((r) => r.props.accessibilityLabel as string);

  it('shows each kind of row with its title and outcome', () => {
    showLog(entries);
    expect(rows()).toEqual([
      'korvex, Answered · talked for 0:30',
      'Anonymous user, Missed',
      'June, You called · talked for 1:05',
      'kit, You called · they did not pick up',
      'Anonymous user, Answered · talked for 0:30',
    ]);
  });

  // The expected lists keep the order of the full log. A missed call is also a received one, so it
  // appears under both of those chips.
  it.each`
    chip          | shown
    ${'Missed'}   | ${['Anonymous user, Missed']}
    ${'Received'} | ${['korvex, Answered · talked for 0:30', 'Anonymous user, Missed', 'Anonymous user, Answered · talked for 0:30']}
    ${'Made'}     | ${['June, You called · talked for 1:05', 'kit, You called · they did not pick up']}
  `('the $chip chip keeps only its calls', ({ chip, shown }: { chip: string; shown: string[] }) => {
    showLog(entries);
    fireEvent.press(chipNamed(chip));
    expect(rows()).toEqual(shown);
    expect(chipNamed(chip).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('a tap opens the call or the person, their ids encoded', () => {
    const nav = showLog(entries);
    fireEvent.press(screen.getByRole('button', { name: 'korvex, Answered · talked for 0:30' }));
    fireEvent.press(screen.getByRole('button', { name: 'June, You called · talked for 1:05' }));
    // Left as they are, the slashes in "c/1 x" and "june/b" would split the path into extra
    // segments.
    expect(nav.pushed).toEqual(['/inbox/calls/c%2F1%20x', '/people/june%2Fb']);
  });

  // While calls are off, the full panel replaces an empty log and the short notice goes with a
  // filled one. The text for an empty log belongs to calls being on, so at most one of the three
  // shows.
  it.each`
    case                       | list       | panel                          | full     | compact  | empty
    ${'off, empty, not adult'} | ${[]}      | ${{ confirmAdultFirst: true }} | ${true}  | ${false} | ${false}
    ${'off, with calls'}       | ${entries} | ${{ confirmAdultFirst: true }} | ${false} | ${true}  | ${false}
    ${'on, empty'}             | ${[]}      | ${null}                        | ${false} | ${false} | ${true}
  `(
    '$case',
    ({
      list,
      panel,
      full,
      compact,
      empty,
    }: {
      list: CallLogEntry[];
      panel: { confirmAdultFirst: boolean } | null;
      full: boolean;
      compact: boolean;
      empty: boolean;
    }) => {
      showLog(list, panel);
      expect(screen.queryByRole('header', { name: 'Calls are off' }) !== null).toBe(full);
      expect(screen.queryByText('Calls are off, so nobody can ring you.') !== null).toBe(compact);
      expect(screen.queryByText('No calls here') !== null).toBe(empty);
      // The rows stay visible while calls are off.
      expect(rows().length).toBe(list.length);
    },
  );
});

describe('the log on screen', () => {
  it('loads again when a placed call is recorded, and shows the error only for the phone record', async () => {
    const outgoing = new OutgoingCalls(createMemoryPreferences());
    let failRecord = false;
    const records = {
      // The flag is read on each call, so a test can make the next load fail while recording still
      // goes through the real store.
      all: () => (failRecord ? Promise.reject(new Error('disk')) : outgoing.all()),
    };
    // The service fails on every load here, so whatever the list shows comes from the phone's
    // record alone.
    const log = callLogProviderOver(
      atom({ callLog: () => Promise.reject(new ApiProblem(503, 'down', 'Down')) }),
      atom(records as unknown as OutgoingCalls),
    );
    render(
      <Provider store={createProviderStore()}>
        <BackNavigationProvider navigation={navigation()}>
          <CallsLog log={log} outgoing={outgoing} panel={null} />
        </BackNavigationProvider>
      </Provider>,
    );
    expect(await screen.findByText('No calls here')).toBeTruthy();
    // Nothing asks for a refresh after this: recording the call is itself what makes the log load
    // again. 4000 ms of talk reads 0:04.
    await outgoing.record(june, new Date(), 4000, 'owner');
    expect(
      await screen.findByRole('button', { name: 'June, You called · talked for 0:04' }),
    ).toBeTruthy();

    failRecord = true;
    // The call is stored, but the reload it causes cannot read the record.
    await outgoing.record(june, new Date(), null, 'caller');
    // The previous list stays while it reloads and after the reload fails.
    expect(
      await screen.findByRole('button', { name: 'June, You called · talked for 0:04' }),
    ).toBeTruthy();
  });

  it('a record the phone cannot read shows the error, and Try again loads once more', async () => {
    const outgoing = new OutgoingCalls(createMemoryPreferences());
    let failRecord = true;
    const log = callLogProviderOver(
      atom({ callLog: async () => [line('r1', 1)] }),
      atom({
        // Starts out failing, so the first load has no earlier list to fall back on and the error
        // takes the screen.
        all: () => (failRecord ? Promise.reject(new Error('disk')) : outgoing.all()),
      } as unknown as OutgoingCalls),
    );
    render(
      <Provider store={createProviderStore()}>
        <BackNavigationProvider navigation={navigation()}>
          <CallsLog log={log} outgoing={outgoing} panel={null} />
        </BackNavigationProvider>
      </Provider>,
    );
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Must change before the press, since the retry reads the record again straight away.
    failRecord = false;
    fireEvent.press(retry);
    // The phone's record is empty, so the one received call is the whole log.
    expect(
      await screen.findByRole('button', { name: 'Anonymous user, Answered · talked for 0:30' }),
    ).toBeTruthy();
  });
});
