/*
 * Covers the notification detail from its small helpers up to the rendered view. The helpers are
 * called directly, the hook that marks rows read runs with promises the test settles by hand, and
 * the view is rendered with plain props and mock callbacks, so no store or repository is involved.
 * Rows and announcements are built through the models' own JSON readers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { Announcement, FeedRow, NotificationFeed } from '@/data/models';

import {
  chosenRow,
  NotificationView,
  openButtonOf,
  TAKEN_DOWN,
  useMarkReadOnce,
  type NotificationViewProps,
} from './notification_screen';

/**
 * The defaults describe a row without `readAt` and without an announcement, dated a minute ago.
 * The given fields are spread last, so they override any default.
 */
const rowOf = (fields: Record<string, unknown> = {}) =>
  FeedRow.fromJson({
    id: 'n1',
    event: 'profile.view',
    title: 'Somebody looked at your page',
    summary: 'From a phone in Lisbon',
    path: '/profile',
    at: Date.now() - 60_000,
    ...fields,
  });

const postOf = (fields: Record<string, unknown>) => Announcement.fromJson(fields);

describe('the open button', () => {
  // A label from the announcement replaces the default one but cannot create a button:
  // "/notifications" and "/profile" stay without one even with "Read it".
  it.each([
    ['/senders/s1', undefined, 'Open'],
    ['/inbox/calls/c1', undefined, 'Open message'],
    ['/inbox/n1', undefined, 'Open message'],
    ['/inbox', undefined, 'Open inbox'],
    ['/settings/notifications', undefined, 'Open settings'],
    ['/settings', 'See what changed', 'See what changed'],
    ['/notifications/x', undefined, undefined],
    ['/notifications', 'Read it', undefined],
    ['/profile', 'Read it', undefined],
  ])('a link %j with the label %j shows %j', (link, linkLabel, label) => {
    // With no label in the table, no announcement is passed at all, which exercises the labels
    // derived from the route.
    const post = linkLabel === undefined ? undefined : postOf({ linkLabel });
    expect(openButtonOf(link, post)?.label).toBe(label);
  });
});

describe('the row the detail shows', () => {
  // The feed's row "b" is titled "Bee" and the handed-over one "Handed", so the title alone tells
  // which source was picked.
  const feed = new NotificationFeed([rowOf({ id: 'a' }), rowOf({ id: 'b', title: 'Bee' })], 2);
  it.each([
    ['the handed-over row', 'b', rowOf({ id: 'b', title: 'Handed' }), feed, 'Handed'],
    ["the feed's row of that id", 'b', undefined, feed, 'Bee'],
    ['nothing for an id the feed lacks', 'zz', undefined, feed, undefined],
    ['nothing before the feed arrives', 'b', undefined, undefined, undefined],
  ])('is %s', (_case, id, handed, loaded, title) => {
    expect(chosenRow(id, handed, loaded)?.title).toBe(title);
  });
});

describe('marking the shown row read', () => {
  it('sends once per row id, never for a read row, and reports only what went through', async () => {
    const sent: string[] = [];
    // One settling function is kept per request, in sending order, which lets the test decide when
    // and how each request ends.
    const answers: ((ok: boolean) => void)[] = [];
    const markRead = (id: string) =>
      new Promise<void>((resolve, reject) => {
        sent.push(id);
        answers.push((ok) => (ok ? resolve() : reject(ApiProblem.offline)));
      });
    const done = jest.fn();
    const hook = renderHook(
      ({ row }: { row: FeedRow | undefined }) => useMarkReadOnce(row, markRead, done),
      { initialProps: { row: undefined } },
    );
    // The hook is mounted before any row is known, and that must send nothing.
    expect(sent).toEqual([]);
    hook.rerender({ row: rowOf({ id: 'a' }) });
    // The reloaded feed brings the same row back, read now.
    hook.rerender({ row: rowOf({ id: 'a', readAt: 1 }) });
    // The second render has the same id, so the effect does not run again, whatever the new read
    // state.
    expect(sent).toEqual(['a']);
    // The request for "a" fails. `done` reloads the feed in the screen, so it must stay silent
    // after a failure.
    await act(async () => answers[0]!(false));
    expect(done).not.toHaveBeenCalled();

    // Row "b" arrives already read and sends nothing, which is why the second entry in `answers`
    // belongs to "c".
    hook.rerender({ row: rowOf({ id: 'b', readAt: 1 }) });
    hook.rerender({ row: rowOf({ id: 'c' }) });
    expect(sent).toEqual(['a', 'c']);
    await act(async () => answers[1]!(true));
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('the detail view', () => {
  // Renders the view with no row and a loading feed unless told otherwise; `props` comes last and
  // so overrides those defaults and the mocks. The mocks are returned for the assertions.
  function show(props: Partial<NotificationViewProps>) {
    const handlers = {
      onRetryFeed: jest.fn(),
      onRetryAnnouncement: jest.fn(),
      onOpen: jest.fn(),
      onWeb: jest.fn(),
    };
    render(
      <NotificationView
        row={undefined}
        feed={AsyncValue.loading()}
        webHost="korvex.example"
        {...handlers}
        {...props}
      />,
    );
    return handlers;
  }
  // The query form returns null for a missing button, so the same helper serves both presence and
  // absence checks.
  const button = (name: string) => screen.queryByRole('button', { name });

  // The default row links to "/profile", which has no app screen, so the site's button is the only
  // one left.
  it('shows a row without an announcement, its summary and only the web button', () => {
    const h = show({ row: rowOf() });
    expect(screen.getByText('Somebody looked at your page')).toBeTruthy();
    expect(screen.getByText('From a phone in Lisbon')).toBeTruthy();
    expect(screen.getByText('Page view')).toBeTruthy();
    expect(button('Open')).toBeNull();
    fireEvent.press(button('Open on korvex.example')!);
    expect(h.onWeb).toHaveBeenCalledWith('/profile');
  });

  // The two buttons treat one link differently: the app location loses the query, while the web
  // path keeps "?from=mail". Neither carries the host.
  it('opens the app screen of its link and hands the site only a path of a full link', () => {
    const h = show({ row: rowOf({ path: 'https://elsewhere.test/senders/s1?from=mail' }) });
    fireEvent.press(button('Open')!);
    expect(h.onOpen).toHaveBeenCalledWith(expect.objectContaining({ path: '/senders/s1' }));
    fireEvent.press(button('Open on korvex.example')!);
    expect(h.onWeb).toHaveBeenCalledWith('/senders/s1?from=mail');
  });

  // The empty summary leaves no text to fall back on when the announcement fails, and the
  // "/notifications" link gives no app button.
  const announced = rowOf({
    event: 'announcement',
    announcementId: 'p1',
    title: 'News',
    summary: '',
    path: '/notifications',
  });

  it("shows a loaded announcement's title, body and labelled link", () => {
    const post = postOf({
      title: 'Calls are here',
      body: 'You can take calls now.',
      linkPath: '/settings/calls',
      linkLabel: 'Turn on calls',
    });
    const h = show({ row: announced, announcement: AsyncValue.data(post) });
    expect(screen.getByText('Calls are here')).toBeTruthy();
    expect(screen.getByText('You can take calls now.')).toBeTruthy();
    fireEvent.press(button('Turn on calls')!);
    // "/settings/calls" has no screen of its own in the app, so it leads to "/settings", whereas
    // the button keeps the announcement's label.
    expect(h.onOpen).toHaveBeenCalledWith(expect.objectContaining({ path: '/settings' }));
  });

  it('says a taken-down announcement is gone, under the row title, with the row link', () => {
    // Data holding undefined means the request went through and found no announcement, which
    // differs from a row that never had one.
    const h = show({ row: announced, announcement: AsyncValue.data(undefined) });
    expect(screen.getByText(TAKEN_DOWN)).toBeTruthy();
    expect(screen.getByText('News')).toBeTruthy();
    expect(button('Open')).toBeNull();
    fireEvent.press(button('Open on korvex.example')!);
    expect(h.onWeb).toHaveBeenCalledWith('/notifications');
  });

  it('falls back to the summary when the announcement fails, else offers to try again', () => {
    show({
      row: rowOf({ announcementId: 'p1', summary: 'Short version' }),
      announcement: AsyncValue.error(ApiProblem.offline),
    });
    expect(screen.getByText('Short version')).toBeTruthy();
    expect(button('Try again')).toBeNull();

    // A second render within the same test; `screen` now queries this one, so the row with a
    // summary no longer matters.
    const h = show({ row: announced, announcement: AsyncValue.error(ApiProblem.offline) });
    fireEvent.press(button('Try again')!);
    expect(h.onRetryAnnouncement).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', AsyncValue.loading<NotificationFeed>(), 'Loading notification'],
    ['loaded without the row', AsyncValue.data(new NotificationFeed([], 0)), 'Not here any more'],
    ['failed', AsyncValue.error<NotificationFeed>(ApiProblem.offline), 'No connection'],
  ])('without a row and a feed %s shows %j', (_case, feed, words) => {
    show({ feed });
    // The loading state carries its words as an accessibility label and the others as visible
    // text, so both are tried.
    expect(screen.queryByText(words) ?? screen.queryByLabelText(words)).toBeTruthy();
  });
});
