/*
 * Renders MessagePage over a real MessageController and MessageActions, with only the note's
 * source and the outward services faked. A test calls setUp with the note to load, presses buttons
 * by their accessible names, and then reads the request log, the snack bar's state or the mocked
 * services. Sheets and dialogs are mounted for real, so a question has to be answered by pressing
 * its button, as a user would.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { Text } from 'react-native';

import { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { Conversation, InboxRow, MessageView } from '@/data/models';
import { DialogHost, Dialogs } from '@/design/widgets/dialog_host';
import { SheetHost, Sheets } from '@/design/widgets/sheet_host';
import { Snacks } from '@/design/widgets/snack_host';
import { MessageSubject } from '@/features/share';

import { deferred, fakePlatformPorts } from '../../../../../test/support/fakes';
import { makeSessionManager } from '../../../../../test/support/session';
import { makeAppStore } from '../../../../../test/support/store';
import { MessageController, type MessageSource } from '../../message_controller';
import { privateImagesProvider } from '../../private_images';

import { EDITED, MessageActions, type MessageServices } from './message_actions';
import { MessagePage, messageAsksOver } from './message_view';

/**
 * One hour (3,600,000 ms) before this module loads, shared by the notes, turns and replies below.
 */
const T0 = Date.now() - 3_600_000;

/**
 * Overrides replace whole top-level fields and are not merged deeper: `live({ sender: { id: 's',
 * blocked: true } })` has no label and no message count, because the default sender is gone.
 */
const live = (message: Record<string, unknown> = {}) =>
  MessageView.fromJson({
    view: {
      state: 'live',
      message: {
        id: 'n1',
        body: 'What are you reading?',
        receivedAt: T0,
        readAt: T0,
        sender: { id: 'snd_1', label: 'Ember Fox', messageCount: 1 },
        ...message,
      },
    },
  });

/**
 * `at` comes before the spread, so a turn can bring its own time.
 */
const thread = (...turns: Record<string, unknown>[]) =>
  Conversation.fromJson({ turns: turns.map((t) => ({ at: T0, ...t })) });

// The snack bar's timers must not outlive a test.
const made: Snacks[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not dispose
  // the same snacks again.
  for (const snacks of made.splice(0)) snacks.dispose();
});

/** A note's repository that logs each request; `answer` is what a GET of the note gives. */
function fakeSource(first: MessageView | Promise<MessageView>) {
  const log: string[] = [];
  // The source reads `answer` and `refuse` from this object at request time, which lets a test set
  // `t.refuse` after setUp and have the next change request fail.
  const t = { answer: first, refuse: undefined as ApiProblem | undefined, log };
  // Logs before it throws, so a refused request still appears in the log. It goes on refusing
  // until `t.refuse` is cleared.
  const refuse = async (line: string) => {
    log.push(line);
    if (t.refuse) throw t.refuse;
  };
  const source: MessageSource = {
    cachedMessage: async () => undefined,
    // Awaiting covers both a plain view and a promise; a rejected promise turns into a failed
    // load.
    message: async () => new Fetched(await t.answer, false, new Date()),
    updateMessage: (_id, flags) => refuse(`PATCH ${JSON.stringify(flags)}`),
    deleteMessage: () => refuse('DELETE'),
    reply: async () => 'r1',
    reviseReply: (_id, replyId, body) => refuse(`REVISE ${replyId} ${body}`),
    takeDownReply: (_id, replyId) => refuse(`TAKE DOWN ${replyId}`),
    // Answers with the state it was asked for, unless the refusal throws first. Blocking logs
    // `BLOCK true`, unblocking `BLOCK false`.
    setSenderBlocked: async (_id, blocked) => {
      await refuse(`BLOCK ${String(blocked)}`);
      return blocked;
    },
    api: { cache: { evict: async () => {} } },
  };
  return { source, t };
}

function setUp(
  first: MessageView | Promise<MessageView>,
  { preview, conversation }: { preview?: InboxRow; conversation?: Conversation } = {},
) {
  const { source, t } = fakeSource(first);
  const controller = new MessageController(
    'n1',
    () => source,
    () => undefined,
    () => {},
  );
  // No provider builds the controller here, so it is done by hand. It is not awaited, so the page
  // is rendered before the answer arrives, and the catch keeps a deliberately failed load from
  // becoming an unhandled rejection.
  void controller.build().catch(() => {});
  const snacks = new Snacks();
  made.push(snacks);
  // The services and the hosts rendered below must share these objects; a sheet opened on another
  // instance would not show up in the tree.
  const sheets = new Sheets();
  const dialogs = new Dialogs();
  const services: MessageServices = {
    snacks,
    sheets,
    dialogs,
    webHost: 'korvex.test',
    openOnWeb: jest.fn(),
    openLink: jest.fn(),
    report: jest.fn(),
    openSender: jest.fn(),
    openShare: jest.fn(),
    leave: jest.fn(),
    retry: jest.fn(),
    haptic: jest.fn(),
  };
  // The image loader is spied on inside this very store, so the Provider must receive the same
  // one. Its promise never settles, which keeps image loads from finishing in the middle of a
  // test.
  const store = makeAppStore(makeSessionManager(), { ports: fakePlatformPorts() });
  jest
    .spyOn(store.get(privateImagesProvider), 'load')
    .mockImplementation(() => new Promise<Uint8Array>(() => {}));
  // Uses the page's own questions instead of canned answers, so the labels and choices of the
  // sheets are tested along with the actions.
  const actions = new MessageActions(controller, services, messageAsksOver(services), {
    success: () => {},
    swish: () => {},
  });
  render(
    <Provider store={store}>
      <MessagePage
        preview={preview}
        actions={actions}
        conversation={conversation}
        composer={() => <Text>The composer</Text>}
      />
      <SheetHost sheets={sheets} />
      <DialogHost dialogs={dialogs} />
    </Provider>,
  );
  return { t, services, snacks, controller, actions };
}

/**
 * `findByRole` waits for the button, so presses can follow one another while a sheet or dialog is
 * still appearing. A string name must match in full, a pattern may match a part.
 */
const press = async (name: string | RegExp) =>
  act(async () => fireEvent.press(await screen.findByRole('button', { name })));

describe('the note screen', () => {
  it.each([
    ['the inbox row it was opened from', true],
    ['a placeholder when opened from a link', false],
  ])('shows %s while the note loads', async (_what, withRow) => {
    // Keeps the load open until the test resolves it, so the loading state can be examined without
    // racing the answer.
    const pending = deferred<MessageView>();
    const row = InboxRow.fromJson({ id: 'n1', senderLabel: 'Ember', excerpt: 'Row excerpt' });
    setUp(pending.promise, { preview: withRow ? row : undefined });
    // The two checks mirror each other: with a row the excerpt shows and the loading label does
    // not, without a row it is the other way round.
    expect(screen.queryByText('Row excerpt') !== null).toBe(withRow);
    expect(screen.queryByLabelText('Loading') !== null).toBe(!withRow);
    expect(screen.queryByRole('button', { name: 'Star' })).toBeNull();
    // Resolving changes the controller's state, and `act` lets React apply that before the next
    // check.
    await act(async () => pending.resolve(live()));
    expect(await screen.findByText('What are you reading?')).toBeTruthy();
    expect(screen.getByText('The composer')).toBeTruthy();
  });

  it.each([
    ['deleted', MessageView.fromJson({ view: { state: 'deleted' } }), 'Deleted'],
    ['missing', MessageView.fromJson({ view: { state: 'gone' } }), 'Not here'],
  ])('shows a %s note without actions, composer or card button', async (_what, view, title) => {
    // Neither state is a live note, so the page has no note to give the app bar, the composer or
    // the card button. The pattern below covers both the message and the song label of that
    // button.
    setUp(view);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Star' })).toBeNull();
    expect(screen.queryByText('The composer')).toBeNull();
    expect(screen.queryByRole('button', { name: /Share this/ })).toBeNull();
  });

  it('offers "Try again" after a failed first load', async () => {
    // `retry` is a mock, so only the call is checked; nothing is loaded again.
    const { services } = setUp(Promise.reject(new ApiProblem(500, 'server', 'Down for now.')));
    await press('Try again');
    expect(services.retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'two turns as a conversation',
      thread({ id: 'n0', body: 'Earlier' }, { id: 'n1', body: 'What are you reading?' }),
      { replies: [] },
      'Conversation',
    ],
    [
      'one turn and a reply as the reply',
      thread({ id: 'n1', body: 'What are you reading?' }),
      { replies: [{ id: 'r1', body: 'A long book.', sentAt: T0 }] },
      'Your reply',
    ],
  ])('shows %s', async (_what, conversation, note, eyebrow) => {
    setUp(live(note), { conversation });
    // NoteBody passes the eyebrow in mixed case, but the text on screen is matched in capitals.
    expect(await screen.findByText(eyebrow.toUpperCase())).toBeTruthy();
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %d notes from the sender says so: %s', async (count, said) => {
    // With a count of 1 the line must be absent, with 2 it must end in "2 messages from them".
    setUp(live({ sender: { id: 'snd_1', label: 'Ember', messageCount: count } }));
    await screen.findByText('Anonymous', { exact: false });
    expect(screen.queryByText(/2 messages from them$/) !== null).toBe(said);
  });

  it('opens the sender page only for a sender with an id', async () => {
    const { services } = setUp(live());
    await press('See everything this sender sent');
    expect(services.openSender).toHaveBeenCalledWith('snd_1');
  });

  it('gives a sender without an id a header that answers no taps', async () => {
    setUp(live({ sender: { id: '', label: 'Ember' } }));
    // Wait for the note first: while it loads the header button is missing anyway, and the check
    // below would prove nothing.
    await screen.findByText('What are you reading?');
    expect(screen.queryByRole('button', { name: 'See everything this sender sent' })).toBeNull();
  });

  it.each([
    [{ systemFlags: [{ kind: 'word_list' }] }, 'Held by the platform word list.'],
    [{ flaggedByRule: 'links' }, 'Caught by your filter “links”.'],
    [{ sender: { id: 's', blocked: true } }, /This sender is blocked/],
  ])('tells why a held note was held: %j', async (note, text) => {
    // Each row sets one cause only, so a notice cannot come from another one.
    setUp(live(note));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    [false, 'Archive', 'Archived', '{"archived":true}'],
    [true, 'Move to inbox', 'Moved to inbox', '{"archived":false}'],
  ])('archived %s: "%s" says "%s" and leaves', async (archived, button, snack, body) => {
    // The request carries the opposite of the present flag: a note with `archived` false sends
    // `{"archived":true}`. Once `leave` has been called, the log and the snack are read without a
    // further wait.
    const { t, snacks, services } = setUp(live({ archived }));
    await press(button);
    await waitFor(() => expect(services.leave).toHaveBeenCalledTimes(1));
    expect(t.log).toContain(`PATCH ${body}`);
    expect(snacks.state?.message).toBe(snack);
  });

  it('shows a refused star and stays', async () => {
    const { t, snacks, services } = setUp(live());
    // Set before the press, so the star request itself is refused. The problem's own message
    // becomes the snack.
    t.refuse = new ApiProblem(409, 'conflict', 'That did not work.');
    await press('Star');
    await waitFor(() => expect(snacks.state?.message).toBe('That did not work.'));
    expect(services.leave).not.toHaveBeenCalled();
  });

  it('leaves after "Mark unread" even when the service refused it', async () => {
    const { t, snacks, services } = setUp(live());
    // Unlike a refused star, this refusal does not keep the screen open: the snack shows the
    // problem and `leave` is still called.
    t.refuse = new ApiProblem(503, 'busy', 'Try in a moment.');
    await press('More');
    await press('Mark unread');
    await waitFor(() => expect(services.leave).toHaveBeenCalledTimes(1));
    expect(snacks.state?.message).toBe('Try in a moment.');
  });

  it('asks before blocking', async () => {
    const { t } = setUp(live());
    await press('More');
    await press('Block sender');
    await press('Cancel');
    // Filtering for BLOCK lines keeps other logged requests out of the comparison.
    expect(t.log.filter((l) => l.startsWith('BLOCK'))).toEqual([]);
    await press('More');
    await press('Block sender');
    // The full name "Block" picks the dialog's button, not the sheet's "Block sender".
    await press('Block');
    await waitFor(() => expect(t.log).toContain('BLOCK true'));
  });

  it('unblocks without asking', async () => {
    // A blocked sender changes the label in the More sheet, and no dialog button is pressed before
    // the request is expected.
    const { t } = setUp(live({ sender: { id: 's', label: 'E', blocked: true } }));
    await press('More');
    await press('Unblock sender');
    await waitFor(() => expect(t.log).toContain('BLOCK false'));
  });

  it('deletes after confirming, says so and leaves', async () => {
    const { t, snacks, services } = setUp(live());
    await press('More');
    await press('Delete message');
    expect(await screen.findByText('Delete this message?')).toBeTruthy();
    await press('Delete');
    await waitFor(() => expect(services.leave).toHaveBeenCalledTimes(1));
    expect(t.log).toContain('DELETE');
    expect(snacks.state?.message).toBe('Deleted');
  });

  it.each([
    ['an unchanged text, spaces aside', '  A long book. ', []],
    ['a changed text', 'A short book.', ['REVISE r1 A short book.']],
  ])('saves an edit of %s only when it changed', async (_what, text, sent) => {
    const { t, snacks } = setUp(
      live({ replies: [{ id: 'r1', body: 'A long book.', sentAt: T0 }] }),
    );
    // The `press` helper sends taps only, so the long press that opens the reply's sheet is fired
    // directly.
    fireEvent(await screen.findByRole('button', { name: 'Your reply: A long book.' }), 'longPress');
    await press('Edit reply');
    fireEvent.changeText(await screen.findByLabelText('Your reply'), text);
    await press('Save');
    await waitFor(() => expect(t.log.filter((l) => l.startsWith('REVISE'))).toEqual(sent));
    if (sent.length > 0) await waitFor(() => expect(snacks.state?.message).toBe(EDITED));
  });

  it('takes a reply down after confirming', async () => {
    const { t } = setUp(live({ replies: [{ id: 'r1', body: 'A long book.', sentAt: T0 }] }));
    fireEvent(await screen.findByRole('button', { name: 'Your reply: A long book.' }), 'longPress');
    // The first press picks the choice in the sheet, the second confirms it in the dialog.
    await press('Take it down');
    await press('Take down');
    await waitFor(() => expect(t.log).toContain('TAKE DOWN r1'));
  });

  it.each([
    [{}, 'Share this message on social media'],
    [{ song: { name: 'Golden Hour', artist: 'The Lanterns' } }, 'Share this song on social media'],
  ])('opens the card maker with the note from the card button', async (note, label) => {
    const { services } = setUp(live(note));
    await press(label);
    // Takes the first argument of the first call. If nothing was called this is undefined, and the
    // type check below fails plainly.
    const subject = jest.mocked(services.openShare).mock.calls[0]?.[0];
    expect(subject).toBeInstanceOf(MessageSubject);
    expect(subject?.id).toBe('n1');
  });

  it('opens the note on the web from the More sheet', async () => {
    const { services } = setUp(live());
    await press('More');
    // The label is built from the `webHost` given in setUp.
    await press('Open on korvex.test');
    expect(services.openOnWeb).toHaveBeenCalledWith('n1');
  });

  it('reports the note from the More sheet, its thanks only while the screen is there', async () => {
    const { services, actions } = setUp(live());
    await press('More');
    await press('Report to korvex');
    // `stillShown` is a function, not a value, so the reporter can ask again later. Disposing the
    // actions turns its answer from true to false, which the real screen does on unmount.
    const [id, stillShown] = jest.mocked(services.report).mock.calls[0]!;
    expect(id).toBe('n1');
    expect(stillShown()).toBe(true);
    actions.dispose();
    expect(stillShown()).toBe(false);
  });
});
