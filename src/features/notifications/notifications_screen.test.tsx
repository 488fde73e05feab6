/*
 * Tests what a tap, "Mark all read" and the row delay do, and then what the view draws for a given
 * load state. The action tests run against a fake whose calls all write to one log, so a single
 * comparison covers which actions ran, in what order, and which did not. Read marks stay pending
 * until the test answers them, which separates what happens at the tap from what waits for the
 * service. The view tests render with mock callbacks and find elements by role and accessible
 * name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { FeedRow, NotificationFeed } from '@/data/models';

import {
  markAllRead,
  NotificationsView,
  openFeedRow,
  rowDelayMs,
  type FeedActions,
} from './notifications_screen';

/**
 * The given fields are spread last, so a case can replace any default, including the id.
 */
const rowOf = (fields: Record<string, unknown>) =>
  FeedRow.fromJson({ id: 'n1', title: 'Somebody wrote', at: Date.now(), ...fields });

/** Actions over fakes; each read mark waits for the test to answer it. */
function fakeActions() {
  const log: string[] = [];
  const marks: { id: string; answer: (ok: boolean) => void }[] = [];
  // Does nothing until markAllRead is called, which swaps in the function that settles that call's
  // promise.
  let markAll: (ok: boolean) => void = () => {};
  const actions: FeedActions = {
    opened: (event) => log.push(`opened ${event}`),
    markRead: (id) =>
      new Promise((resolve, reject) => {
        log.push(`mark ${id}`);
        marks.push({ id, answer: (ok) => (ok ? resolve() : reject(ApiProblem.offline)) });
      }),
    markAllRead: () =>
      new Promise((resolve, reject) => {
        log.push('mark all');
        markAll = (ok) => (ok ? resolve() : reject(ApiProblem.offline));
      }),
    reload: () => log.push('reload'),
    push: ({ path, extra }) =>
      void log.push(`push ${path}${extra instanceof FeedRow ? ` with ${extra.id}` : ''}`),
  };
  // answerAll is a wrapper because markAll is reassigned later; handing out markAll itself would
  // freeze the initial empty function.
  return { log, marks, actions, answerAll: (ok: boolean) => markAll(ok) };
}

describe('a tap on a feed row', () => {
  // The last two cases show that the event and the path both count: a message event with
  // "/settings", or a profile event with an inbox path, opens the detail page, and no read mark is
  // sent although the row is unread.
  it.each([
    ['message.new', '/inbox/n9', false, ['opened message.new', 'mark n1', 'push /inbox/n9']],
    ['message.new', '/inbox/n9', true, ['opened message.new', 'push /inbox/n9']],
    ['call.request', '/inbox', false, ['opened call.request', 'mark n1', 'push /inbox']],
    ['message.new', '/settings', false, ['opened message.new', 'push /notifications/n1 with n1']],
    ['profile.view', '/inbox/n9', false, ['opened profile.view', 'push /notifications/n1 with n1']],
  ])('a %s row at %j (read %s) does %j', (event, path, read, log) => {
    const f = fakeActions();
    openFeedRow(rowOf({ event, path, readAt: read ? 1 : null }), f.actions);
    expect(f.log).toEqual(log);
  });

  it('encodes the id of the detail it opens', () => {
    const f = fakeActions();
    openFeedRow(rowOf({ id: 'a/b?c', event: 'profile.view' }), f.actions);
    // Only the path is encoded, with "/" as %2F and "?" as %3F; the row passed along keeps its raw
    // id.
    expect(f.log).toContain('push /notifications/a%2Fb%3Fc with a/b?c');
  });

  it.each([
    [true, ['reload']],
    [false, []],
  ])(
    'reloads the feed after a background read mark only when it went through (%s)',
    async (ok, after) => {
      const f = fakeActions();
      openFeedRow(rowOf({ event: 'message.new', path: '/inbox/n9' }), f.actions);
      // By now the log holds the opening, the mark and the push, so slicing at its length leaves
      // only what the answer caused.
      const before = [...f.log];
      await act(async () => f.marks[0]!.answer(ok));
      expect(f.log.slice(before.length)).toEqual(after);
    },
  );
});

describe('mark all read', () => {
  it.each([
    [true, ['mark all', 'reload']],
    [false, ['mark all']],
  ])('reloads only when the service took it (%s)', async (ok, log) => {
    const f = fakeActions();
    // The call runs up to its first await at once, so answerAll already reaches the real promise.
    const done = markAllRead(f.actions);
    f.answerAll(ok);
    await done;
    expect(f.log).toEqual(log);
  });
});

describe('the feed view', () => {
  function show(state: AsyncValue<NotificationFeed>) {
    const props = {
      onRetry: jest.fn(),
      onRefresh: jest.fn(async () => {}),
      onOpen: jest.fn(),
      onMarkAll: jest.fn(),
    };
    render(<NotificationsView state={state} {...props} />);
    return props;
  }

  const feedOf = (unread: number, rows: FeedRow[]) => new NotificationFeed(rows, unread);

  it('lists the rows in order and opens the one tapped', () => {
    const rows = [
      rowOf({ id: 'a', title: 'First', summary: 'It came first' }),
      rowOf({ id: 'b', title: 'Second', readAt: 5 }),
    ];
    const props = show(AsyncValue.data(feedOf(1, rows)));
    // One row is unread, so the "Mark all read" button is on screen too; the name pattern keeps it
    // out of the list.
    const tiles = screen.getAllByRole('button', { name: /First|Second/ });
    expect(tiles).toEqual([
      screen.getByRole('button', { name: 'First. It came first' }),
      screen.getByRole('button', { name: 'Second' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Second' }));
    expect(props.onOpen).toHaveBeenCalledWith(rows[1]);
  });

  it.each([
    [0, false],
    [3, true],
  ])('with %i unread shows "Mark all read": %s', (unread, shown) => {
    const props = show(AsyncValue.data(feedOf(unread, [rowOf({})])));
    const button = screen.queryByRole('button', { name: 'Mark all read' });
    expect(button !== null).toBe(shown);
    if (button) fireEvent.press(button);
    expect(props.onMarkAll).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('says all is quiet for an empty feed', () => {
    show(AsyncValue.data(feedOf(0, [])));
    expect(screen.getByText('All quiet')).toBeTruthy();
  });

  it('shows a failed load with a way to try again, and the kept rows after a failed reload', () => {
    const props = show(AsyncValue.error(ApiProblem.offline));
    expect(screen.getByText('No connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(props.onRetry).toHaveBeenCalledTimes(1);

    // The second argument is the feed kept from an earlier load; with it, the rows win over the
    // error page.
    show(AsyncValue.error(ApiProblem.offline, feedOf(0, [rowOf({ title: 'Kept' })])));
    expect(screen.getByRole('button', { name: 'Kept' })).toBeTruthy();
  });

  it('shows the placeholder while it loads', () => {
    show(AsyncValue.loading());
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
  });
});

describe('row entrance', () => {
  // Index 10 gives 10 × 35 = 350 ms, and larger indexes stay at that cap.
  it.each([
    [0, 0],
    [1, 35],
    [10, 350],
    [11, 350],
    [40, 350],
  ])('row %i starts after %i ms', (index, ms) => {
    expect(rowDelayMs(index)).toBe(ms);
  });
});
