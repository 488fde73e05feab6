/*
 * Covers the stale-inbox notice, the rows of the More sheet and the title with its unread pill.
 * The wording and thresholds are checked by calling noticeText and inboxMenuRows directly, with a
 * fixed clock where time matters. Rendering is kept for what needs a mounted tree: the timer
 * behind the notice, the sheet's closing order and the header's labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { InboxFirstPage } from '@/data/models';
import { relativeTime } from '@/design/time_formats';
import { SheetHost, Sheets } from '@/design/widgets/sheet_host';

import { InboxFilter, InboxState } from './inbox_controller';
import {
  InboxHeader,
  inboxMenuRows,
  InboxNotices,
  noticeText,
  showInboxMenu,
} from './inbox_header';

const NOW = new Date('2026-12-26T12:00:00Z');

/**
 * Each case sets just what it is about: `savedAt` for the age of the rows, `error` for a failed
 * refresh, `unread` for the pill. Without them the state has 3 unread, no error and no saved time.
 */
function stateOf(extra: { savedAt?: Date; error?: ApiProblem; unread?: number } = {}) {
  const page = InboxFirstPage.fromJson({
    page: {
      rows: [{ id: 'm1', receivedAt: NOW.getTime(), unread: true }],
    },
    summary: {
      unread: extra.unread ?? 3,
      total: 12,
      archived: 5,
      awaitingReply: 4,
      archivedThisWeek: 2,
    },
  });
  const state = InboxState.fromPage(page, false, extra.savedAt);
  return extra.error === undefined ? state : state.copyWith({ error: extra.error });
}

/**
 * Stands for an error that isn't a lost connection, so its own message is shown instead of the
 * saved-inbox line.
 */
const rateLimited = new ApiProblem(429, 'rate_limited', 'Slow down a little.');

describe('the notice line', () => {
  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  // The limit is 120 s: rows 90 s old give no line, rows 180 s old do. A time-out while online
  // counts as being offline, so it reads the same as having no connection.
  it.each([
    ['online, no error', true, {}, undefined],
    ['online, a rate limit', true, { error: rateLimited }, 'Slow down a little.'],
    ['offline, saved 90 s ago', false, { savedAt: ago(90_000) }, undefined],
    [
      'offline, saved 3 min ago',
      false,
      { savedAt: ago(180_000) },
      `Showing your inbox as saved ${relativeTime(ago(180_000), NOW)}.`,
    ],
    [
      'online but a time-out, saved 3 min ago',
      true,
      { savedAt: ago(180_000), error: ApiProblem.timeout },
      `Showing your inbox as saved ${relativeTime(ago(180_000), NOW)}.`,
    ],
    [
      'online, lost connection, saved just now',
      true,
      { savedAt: ago(5_000), error: ApiProblem.offline },
      undefined,
    ],
    ['offline, nothing saved', false, {}, undefined],
  ])('%s', (_, online, extra, text) => {
    expect(noticeText(online, stateOf(extra), NOW)).toBe(text);
  });

  // Nothing else renders the header while the phone stays offline without a pull.
  it.each([
    ['offline', false, undefined],
    ['online but a lost connection', true, ApiProblem.offline],
  ])('shows once the saved rows pass 120 s, %s', (_, online, error) => {
    // The fake clock also sets Date.now(), from which the hook works out its wait and noticeText
    // its age.
    jest.useFakeTimers({ now: NOW });
    try {
      // Rows already 100 s old leave 20 s to the limit, so the timer is set for 20,001 ms.
      const savedAt = new Date(NOW.getTime() - 100_000);
      render(<InboxNotices online={online} state={stateOf({ savedAt, error })} />);
      const notice = /^Showing your inbox as saved /;
      // The rows are now 119 s old, one second short of the limit.
      act(() => jest.advanceTimersByTime(19_000));
      expect(screen.queryByText(notice)).toBeNull();
      // In total 20,100 ms have passed, just beyond the timer. No props changed, so the notice can
      // appear only through the hook's own render.
      act(() => jest.advanceTimersByTime(1_100));
      expect(screen.getByText(notice)).toBeOnTheScreen();
    } finally {
      // Restored even when an expectation throws, so that later tests don't run on the stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('goes once a refresh succeeds', () => {
    expect(noticeText(true, stateOf({ error: rateLimited }), NOW)).toBe('Slow down a little.');
    expect(noticeText(true, stateOf(), NOW)).toBeUndefined();
  });
});

describe('the More sheet', () => {
  // The test name uses just the first two values of a row, the count and `canShare`.
  it.each([
    [0, false, false, ['Notifications', 'Calls', 'Drafts'], 'You are all caught up'],
    [4, true, false, ['Notifications', 'Calls', 'Drafts', 'Share your page'], '4 unread'],
  ])('%i unread, share %s', (count, canShare, hidden, titles, subtitle) => {
    const rows = inboxMenuRows(canShare, hidden, count);
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows[0]?.subtitle).toBe(subtitle);
    // Zero must give no badge at all, since the row draws its chevron when the badge is undefined.
    expect(rows[0]?.badge).toBe(count > 0 ? count : undefined);
  });

  it.each([
    [true, 'Your page is hidden, so nobody can open the link'],
    [false, 'Make a card for your story or a chat'],
  ])('share row with the page hidden %s', (hidden, subtitle) => {
    // The share row is appended after the fixed ones, so it is the last.
    expect(inboxMenuRows(true, hidden, 0).at(-1)?.subtitle).toBe(subtitle);
  });

  it('closes before the chosen row acts', async () => {
    const sheets = new Sheets();
    render(<SheetHost sheets={sheets} />);
    const seen: string[] = [];
    // Assigned inside the act callback, where the compiler can't see that it happens before the
    // use below; hence the `!`.
    let opened!: Promise<void>;
    act(() => {
      // Records how many sheets are open at the moment the action runs; 0 proves that the sheet
      // had gone first.
      opened = showInboxMenu(sheets, inboxMenuRows(false, false, 0), (key) =>
        seen.push(`${key} with ${sheets.state.length} open`),
      );
    });
    // The accessible name is the row's title and subtitle joined by a full stop.
    fireEvent.press(screen.getByRole('button', { name: 'Calls. Calls you received and made' }));
    await act(() => opened);
    expect(seen).toEqual(['calls with 0 open']);
  });
});

describe('the header', () => {
  // All three views get 7 unread, so the pill missing on Archived is due to the filter and not to
  // the count.
  it.each([
    [InboxFilter.all, 'Inbox', true],
    [InboxFilter.unread, 'Inbox', true],
    [InboxFilter.archived, 'Archived', false],
  ])('%s: title %s, unread pill %s', (filter, title, pill) => {
    render(<InboxHeader filter={filter} state={stateOf({ unread: 7 })} />);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.queryByText('7 unread') !== null).toBe(pill);
  });

  it('takes the owner’s count until the list has a state', () => {
    const view = render(<InboxHeader filter={InboxFilter.all} ownerUnread={2} />);
    expect(screen.getByText('2 unread')).toBeOnTheScreen();
    view.rerender(
      <InboxHeader filter={InboxFilter.all} ownerUnread={2} state={stateOf({ unread: 0 })} />,
    );
    // A loaded count of 0 replaces the owner's 2; it must not be taken for a missing value.
    expect(screen.queryByText(/unread$/)).toBeNull();
  });
});
