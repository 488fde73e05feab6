/*
 * Tests the about page and its report sheet from the outside, by pressing buttons and reading the
 * screen. One helper renders the whole page over fake services that write into arrays, so a test
 * can check both what was called and in which order. Another renders the sheet alone with its own
 * send and close. Sends are answered through deferred promises, which lets a test look at the
 * screen while a report is still under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import type { DiagnosticsMap } from '@/core/diagnostics';
import { AsyncValue } from '@/core/notifier';

import { FakeDocumentSource } from '../../../../../test/support/document_source';
import { deferred } from '../../../../../test/support/fakes';
import { quietHosts, renderView } from '../../../../../test/support/render_view';
import { makeStore } from '../../../../../test/support/store';

import {
  AboutController,
  permissionWords,
  versionText,
  type AboutServices,
} from './about_controller';
import { AboutView } from './about_view';
import { openReportSheet, ProblemReport, ReportSheet } from './report_sheet';

/**
 * Mixes plain values with awkward ones: a null locale, a null permission, and two permission
 * strings that have no wording of their own. Tests spread it and override single fields.
 */
const FACTS: DiagnosticsMap = {
  platform: 'android',
  appVersion: '1.4.0',
  appBuild: '42',
  osVersion: 'Android 14 (API 34)',
  deviceModel: 'Google Pixel 8',
  locale: null,
  server: 'https://korvex.test',
  debugBuild: false,
  permissions: { notifications: 'restricted', microphone: 'unknown', fullScreenCalls: null },
  push: 'not attempted',
  callTrace: ['12:00:01.000 ringing', '12:00:09.000 ended'],
};

const made: { dispose(): void }[] = [];
// splice(0) empties the list while returning its items, so each controller is disposed once and
// the next test starts with none.
afterEach(() => made.splice(0).forEach((s) => s.dispose()));

/**
 * Renders the page with the given facts, or with an error state for 'failed'. `copies` is what the
 * fake clipboard answers, so false plays a clipboard that refused the text.
 */
function openPage(facts: DiagnosticsMap | 'failed', { copies = true }: { copies?: boolean } = {}) {
  const log: string[] = [];
  const copied: string[] = [];
  const store = makeStore();
  const hosts = quietHosts(store);
  const { snacks, sheets } = hosts;
  const reports: { message: string; answer: ReturnType<typeof deferred<string | null>> }[] = [];
  const services: AboutServices = {
    // Calls share one log, so the order between tracking, opening and the intro can be compared as
    // a single array.
    track: (event, properties) => log.push(`track ${event.wire} ${JSON.stringify(properties)}`),
    handoff: {
      open: async (url) => {
        log.push(`open ${String(url)}`);
        return true;
      },
      path: (path) => new URL(path, 'https://korvex.test'),
    },
    openIntro: () => log.push('intro'),
    clipboard: {
      copyText: async (text) => {
        copied.push(text);
        return copies;
      },
    },
    snacks,
    // The real sheet is opened here; only the sending is replaced. Each send waits until the test
    // resolves its answer.
    report: () =>
      openReportSheet(sheets, (message) => {
        const answer = deferred<string | null>();
        reports.push({ message, answer });
        return answer.promise;
      }),
  };
  const state =
    facts === 'failed'
      ? AsyncValue.error<DiagnosticsMap>(new Error('unreadable'))
      : AsyncValue.data(facts);
  const controller = new AboutController(new FakeDocumentSource(state), services);
  made.push(controller);
  const view = renderView(<AboutView controller={controller} />, { store, hosts });
  return { log, copied, snacks, sheets, reports, view };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the facts of this phone', () => {
  // 'restricted' and 'unknown' match no case and come back unchanged, whereas null and undefined
  // give the capitalised 'Unknown'.
  it.each([
    ['granted', 'Allowed'],
    [true, 'Allowed'],
    ['denied', 'Not allowed'],
    [false, 'Not allowed'],
    ['permanentlyDenied', 'Turned off in Settings'],
    ['limited', 'Partly allowed'],
    ['provisional', 'Partly allowed'],
    ['restricted', 'restricted'],
    ['unknown', 'unknown'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
  ])('a permission of %j reads %j', (value, words) => {
    expect(permissionWords(value)).toBe(words);
  });

  // The last two rows show that the question mark stands in for the version only; a missing build
  // just drops the brackets.
  it.each([
    ['1.4.0', '42', '1.4.0 (42)'],
    ['1.4.0', null, '1.4.0'],
    [null, null, '?'],
    [null, '7', '? (7)'],
  ])('version %j build %j reads %j', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });

  it('shows the pill and the rows, missing facts in their words', () => {
    openPage({ ...FACTS, appBuild: null, deviceModel: null });
    expect(screen.getByText('Version 1.4.0')).toBeOnTheScreen();
    // Text is matched whole, so the pill's 'Version 1.4.0' does not count here and the one match
    // is the row under the phone's facts.
    expect(screen.getAllByText('1.4.0')).toHaveLength(1);
    // The phone, and full-screen calls that could not be read.
    expect(screen.getAllByText('Unknown')).toHaveLength(2);
    // The dash is the null locale, the only fact with that fallback.
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.getByText('restricted')).toBeOnTheScreen();
    expect(screen.getByText('unknown')).toBeOnTheScreen();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with debugBuild %s shows the build type %s', (debugBuild, shown) => {
    // The row is left out entirely for false, so the query looks for its label and not for a
    // value.
    openPage({ ...FACTS, debugBuild });
    expect(screen.queryByText('Build type') !== null).toBe(shown);
  });

  it('stays on its placeholder while the phone cannot be read', () => {
    // An error state holds no value, so the view shows the same placeholder as it does while
    // loading.
    openPage('failed');
    expect(screen.getByLabelText('Reading this phone')).toBeOnTheScreen();
    expect(screen.queryByText('THIS PHONE')).toBeNull();
  });
});

describe('the about actions', () => {
  it('records a link before opening it, and opens the intro', async () => {
    const page = openPage(FACTS);
    // The async act lets the promise started by the press settle before the log is read.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Child safety' })));
    fireEvent.press(button('How korvex works'));
    expect(page.log).toEqual([
      `track ${AnalyticsEvent.aboutLinkOpened.wire} {"link":"child_safety"}`,
      'open https://korvex.test/child-safety',
      'intro',
    ]);
  });

  it.each([
    [true, 'Copied.'],
    [false, null],
  ])('copies every fact as indented JSON; the clipboard took it: %s', async (copies, snack) => {
    const page = openPage(FACTS, { copies });
    await act(async () => fireEvent.press(button('Copy these details')));
    expect(page.copied).toEqual([JSON.stringify(FACTS, null, 2)]);
    // Parsing back proves that nothing is lost, nulls included; the next check covers the
    // indentation, which parsing ignores.
    expect(JSON.parse(page.copied[0]!)).toEqual(FACTS);
    expect(page.copied[0]).toContain('\n  "callTrace": [\n');
    // With no snack shown the state is null, and the fallback turns a missing message into the
    // null the table expects.
    expect(page.snacks.state?.message ?? null).toBe(snack);
  });

  it('thanks the owner once a report went through', async () => {
    const page = openPage(FACTS);
    await act(async () => fireEvent.press(button('Send a problem report')));
    fireEvent.changeText(screen.getByLabelText('What happened'), '  The call cut off  ');
    await act(async () => fireEvent.press(button('Send report')));
    // The typed text had two spaces at either end, so this also shows that the message is trimmed
    // before it is sent.
    expect(page.reports.map((r) => r.message)).toEqual(['The call cut off']);
    // Null means the report was taken, which closes the sheet and lets the controller show its
    // thanks.
    await act(async () => page.reports[0]!.answer.resolve(null));
    expect(screen.queryByText('What went wrong?')).toBeNull();
    expect(page.snacks.state?.message).toBe('Sent. Thank you, it helps us fix it.');
  });

  it('says nothing when the report sheet is pulled away', async () => {
    const page = openPage(FACTS);
    await act(async () => fireEvent.press(button('Send a problem report')));
    // Dismisses the last sheet in the host's list without sending, so the controller's `report`
    // must not go on to show its thanks.
    await act(async () => page.sheets.state.at(-1)!.dismiss());
    expect(page.snacks.state).toBeNull();
  });
});

describe('the report sheet', () => {
  // Renders the sheet without a host, with a mock in place of `close`, so closing can be checked
  // as a plain call.
  function openSheet() {
    const close = jest.fn();
    const sent: { message: string; answer: ReturnType<typeof deferred<string | null>> }[] = [];
    const report = new ProblemReport((message) => {
      const answer = deferred<string | null>();
      sent.push({ message, answer });
      return answer.promise;
    }, close);
    render(<ReportSheet report={report} />);
    return { close, sent, field: () => screen.getByLabelText('What happened') };
  }

  it('refuses a blank report and sends nothing', async () => {
    const s = openSheet();
    // Three spaces trim to an empty string, so the blank check is tested and not merely an
    // untouched field.
    fireEvent.changeText(s.field(), '   ');
    await act(async () => fireEvent.press(button('Send report')));
    expect(screen.getByText('Say what happened, in a sentence or two.')).toBeOnTheScreen();
    expect(s.sent).toEqual([]);
  });

  it('keeps the text with the sentence it got back, and clears it when sending again', async () => {
    const s = openSheet();
    expect(s.field()).toHaveProp('autoFocus', true);
    expect(s.field()).toHaveProp('maxLength', 2000);
    fireEvent.changeText(s.field(), 'No sound');
    await act(async () => fireEvent.press(button('Send report')));
    // The first answer is still pending here, so this sees the button in its sending state.
    expect(button('Sending…')).toBeDisabled();
    await act(async () =>
      s.sent[0]!.answer.resolve('Could not reach korvex. Check your connection and try again.'),
    );
    expect(
      screen.getByText('Could not reach korvex. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(s.field()).toHaveDisplayValue('No sound');
    // A refusal must leave the sheet open, or the words could not be sent again.
    expect(s.close).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(button('Send report')));
    // The second send has no answer yet, so the old sentence was cleared by sending itself and not
    // by success.
    expect(screen.queryByText(/Could not reach korvex/)).toBeNull();
    await act(async () => s.sent[1]!.answer.resolve(null));
    expect(s.close).toHaveBeenCalledWith(true);
  });
});

describe('the about services', () => {
  it('take only the keys an event declares', () => {
    const sent: string[] = [];
    // Typed as the service itself, so the calls below are checked by the compiler against the
    // event's declared keys.
    const track: AboutServices['track'] = (event, properties) =>
      void sent.push(`${event.wire} ${JSON.stringify(properties)}`);
    track(AnalyticsEvent.aboutLinkOpened, { link: 'privacy' });
    // @ts-expect-error A key the event does not declare does not compile.
    track(AnalyticsEvent.aboutLinkOpened, { lnk: 'privacy' });
    // Only the first entry is compared, as the misspelled call is a compile-time check that still
    // runs and adds an entry of its own.
    expect(sent[0]).toBe('about_link_opened {"link":"privacy"}');
  });
});
