/*
 * Drives the reply composer through its view, with a real controller, draft, snack bar and dialogs
 * over in-memory preferences; only the calls that would reach the service are mocks. setUp builds
 * the services and a `view` function, and Bound makes the controller and disposes it on unmount.
 * Tests type, focus and press as an owner would, then check the field, the snack message, the
 * stored draft and the calls made. Quick replies are on screen only while the field has the focus,
 * so tests that use them fire a focus event first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useMemo } from 'react';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { ComposerInfo } from '@/data/models';
import { useFx } from '@/design/fx_context';
import { DialogHost, Dialogs } from '@/design/widgets/dialog_host';
import { Snacks } from '@/design/widgets/snack_host';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import { deferred } from '../../../test/support/fakes';

import { PressHold, PressHoldContext } from './press_hold';
import { BLOCKED_NOTE, confirmDropOver, ReplyComposerView } from './reply_composer';
import { ReplyComposerController, SENT, type ComposerServices } from './reply_composer_controller';
import { ReplyDraft } from './reply_rules';

/** The composer as its binding makes it: one controller, disposed when the composer goes. */
function Bound({
  hasReplies,
  info: value,
  services,
}: {
  hasReplies: boolean;
  info: AsyncValue<ComposerInfo>;
  services: ComposerServices;
}) {
  const fx = useFx();
  // Memoised so that a render with new `info` keeps the same controller, and with it the text and
  // the pick.
  const controller = useMemo(
    () => new ReplyComposerController(services, fx, confirmDropOver(services.dialogs)),
    [services, fx],
  );
  // The cleanup runs on unmount, or when another controller takes this one's place.
  useEffect(() => () => controller.dispose(), [controller]);
  return <ReplyComposerView hasReplies={hasReplies} info={value} controller={controller} />;
}

/**
 * Where ReplyDraft keeps the text for note n1, the id that setUp gives it.
 */
const KEY = 'korvex.reply-draft.n1';

/**
 * `json` is spread last, so a test can replace `context` or `canned` as a whole; the parts it
 * leaves out keep these defaults.
 */
const info = (json: Record<string, unknown> = {}) =>
  AsyncValue.data(
    ComposerInfo.fromJson({
      context: {},
      canned: [
        { id: 'c1', label: 'Thanks', body: 'Thank you for writing!' },
        { id: 'c2', label: 'Later', body: 'I will answer this soon.' },
      ],
      ...json,
    }),
  );

// The snack bar's timers must not outlive a test.
const made: Snacks[] = [];
// splice(0) hands over the whole list and empties it, so no snack bar is disposed a second time
// after a later test.
afterEach(() => {
  for (const snacks of made.splice(0)) snacks.dispose();
});

/**
 * `over` comes last in the services, so a test can swap a single one, such as a `send` that
 * throws, and keep the rest.
 */
function setUp(over: Partial<ComposerServices> = {}) {
  const preferences = createMemoryPreferences();
  const snacks = new Snacks();
  made.push(snacks);
  const dialogs = new Dialogs();
  const services: ComposerServices = {
    send: jest.fn(async () => {}),
    keepCanned: jest.fn(async () => undefined),
    dropCanned: jest.fn(async () => {}),
    reloadInfo: jest.fn(),
    draft: new ReplyDraft(preferences, 'n1'),
    snacks,
    dialogs,
    ...over,
  };
  // The dialog host is rendered beside the composer because the question before a delete is shown
  // there; without it the "Keep" and "Delete" buttons would not be in the tree.
  const view = (value: AsyncValue<ComposerInfo> = info(), hasReplies = false) => (
    <>
      <Bound hasReplies={hasReplies} info={value} services={services} />
      <DialogHost dialogs={dialogs} />
    </>
  );
  return { preferences, snacks, services, view };
}

const field = () => screen.getByLabelText('Your reply');
const sendButton = () => screen.getByRole('button', { name: 'Send reply' });
const type = (text: string) => fireEvent.changeText(field(), text);

describe('the reply composer', () => {
  it('puts a saved draft back into an empty field', async () => {
    const { preferences, view } = setUp();
    // Stored before the render, since the composer reads the draft as it appears.
    await preferences.setString(KEY, 'Half written ');
    render(view());
    // The read is asynchronous, so the first render still has an empty field.
    await waitFor(() => expect(field()).toHaveDisplayValue('Half written '));
  });

  it('keeps what the owner typed over a draft that arrives late', async () => {
    const read = deferred<string | undefined>();
    const { services, view } = setUp();
    // Replaced before the render, so that the composer's own read waits on this promise until the
    // test resolves it.
    jest.spyOn(services.draft, 'read').mockReturnValue(read.promise);
    render(view());
    type('Typed first');
    // The draft lands only now, after the typing, and must lose to it.
    await act(async () => read.resolve('Old draft'));
    expect(field()).toHaveDisplayValue('Typed first');
  });

  it('sends the trimmed text, clears the field and the draft, and says where it went', async () => {
    const { preferences, services, snacks, view } = setUp();
    await preferences.setString(KEY, 'old');
    render(view());
    type('  Thank you!  ');
    await act(async () => fireEvent.press(sendButton()));
    // The second argument is the id of the picked quick reply; typed text has none.
    expect(services.send).toHaveBeenCalledWith('Thank you!', undefined);
    expect(field()).toHaveDisplayValue('');
    expect(snacks.state?.message).toBe(SENT);
    // The old draft must be gone as well, or it would come back into the empty field the next time
    // the note is opened.
    expect(await preferences.getString(KEY)).toBeUndefined();
  });

  // The first two codes have wording of their own. The last shows the message that came with the
  // problem, "Try later.", which every row's error carries.
  it.each([
    ['not_answerable', 'This message cannot be answered any more.'],
    ['too_long', 'That is longer than 4000 characters.'],
    ['server_busy', 'Try later.'],
  ])('keeps text, pick and draft when a send is refused with %s', async (code, message) => {
    const { preferences, services, snacks, view } = setUp({
      send: jest.fn(async () => {
        throw new ApiProblem(409, code, 'Try later.');
      }),
    });
    render(view());
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Thanks' }));
    // Writes the draft now instead of after a pause in typing, so the later check shows that the
    // refused send left it in place.
    await services.draft.flush();
    await act(async () => fireEvent.press(sendButton()));
    expect(snacks.state?.message).toBe(message);
    expect(field()).toHaveDisplayValue('Thank you for writing!');
    expect(await preferences.getString(KEY)).toBe('Thank you for writing!');
    expect(screen.getByRole('button', { name: 'Thanks', selected: true })).toBeTruthy();
    // A refusal must also end the sending state, so that the owner can try again.
    expect(sendButton()).toBeEnabled();
  });

  it('sends an edited quick reply with its id, and without once the field was cleared', async () => {
    const { services, view } = setUp();
    render(view());
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Thanks' }));
    // Editing keeps the pick: the text differs from the quick reply, yet its id c1 still goes with
    // it.
    type('Thank you for writing, really!');
    await act(async () => fireEvent.press(sendButton()));
    expect(services.send).toHaveBeenLastCalledWith('Thank you for writing, really!', 'c1');

    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Thanks' }));
    // Emptying the field drops the pick, so the text typed next is sent without an id.
    type('');
    type('Something else');
    await act(async () => fireEvent.press(sendButton()));
    expect(services.send).toHaveBeenLastCalledWith('Something else', undefined);
  });

  it('shows the quick replies only while the field has the focus', () => {
    const { view } = setUp();
    render(view());
    expect(screen.queryByRole('button', { name: 'Thanks' })).toBeNull();
    fireEvent(field(), 'focus');
    expect(screen.getByRole('button', { name: 'Thanks' })).toBeTruthy();
    fireEvent(field(), 'blur');
    expect(screen.queryByRole('button', { name: 'Thanks' })).toBeNull();
  });

  // Both rows begin the same way; they differ in whether the focus returns before the press ends,
  // and so in whether the quick replies are still there afterwards.
  it.each([
    ['folds them once the press is let go', false, false],
    ['keeps them when the field has the focus back by then', true, true],
  ])(
    'holds the quick replies still while a press elsewhere is down, then %s',
    (_, refocused, shownAfter) => {
      const { view } = setUp();
      const hold = new PressHold();
      render(<PressHoldContext.Provider value={hold}>{view()}</PressHoldContext.Provider>);
      fireEvent(field(), 'focus');
      // The press begins before the blur, as with a mouse. PressHold runs a callback at once when
      // no press is down, so in the other order nothing would be held back.
      act(() => hold.begin());
      fireEvent(field(), 'blur');
      // The button pressed must not move out from under the pointer before it is let go.
      expect(screen.getByRole('button', { name: 'Thanks' })).toBeTruthy();
      if (refocused) fireEvent(field(), 'focus');
      // Ending the press runs what was waiting. With the focus back by then, the quick replies
      // must stay.
      act(() => hold.end());
      expect(screen.queryByRole('button', { name: 'Thanks' }) !== null).toBe(shownAfter);
    },
  );

  it('offers to keep new text as a quick reply and fetches the list again', async () => {
    const { services, view } = setUp();
    render(view());
    fireEvent(field(), 'focus');
    expect(screen.queryByRole('button', { name: 'Save as quick reply' })).toBeNull();
    // 61 letters between two spaces. The body is trimmed to the 61 letters, and the label is cut
    // to 59 letters and an ellipsis, 60 characters in all.
    type(` ${'w'.repeat(61)} `);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Save as quick reply' })),
    );
    expect(services.keepCanned).toHaveBeenCalledWith(`${'w'.repeat(59)}…`, 'w'.repeat(61));
    expect(services.reloadInfo).toHaveBeenCalledTimes(1);
    // Apart from the space at its end this is the body of quick reply c2, so there is nothing new
    // to keep.
    type('I will answer this soon. ');
    expect(screen.queryByRole('button', { name: 'Save as quick reply' })).toBeNull();
  });

  // A long press only opens the question. The first round answers "Keep" and must delete nothing;
  // the second answers "Delete" and must drop c2.
  it('deletes a quick reply only after "Delete"', async () => {
    const { services, view } = setUp();
    render(view());
    fireEvent(field(), 'focus');
    fireEvent(screen.getByRole('button', { name: 'Later' }), 'longPress');
    // The dialog is not there right after the long press, so findByRole waits for its button.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Keep' })));
    expect(services.dropCanned).not.toHaveBeenCalled();

    fireEvent(screen.getByRole('button', { name: 'Later' }), 'longPress');
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Delete' })));
    expect(services.dropCanned).toHaveBeenCalledWith('c2');
    // One reload over both rounds: keeping the quick reply asks for none.
    expect(services.reloadInfo).toHaveBeenCalledTimes(1);
  });

  // The rows sit on the edges: 3600 characters show no counter, 3601 is the first length that
  // does, and 4001 is one over the limit, so the counter stays but sending is off.
  it.each([
    [3600, undefined, true],
    [3601, '3601 / 4000', true],
    [4001, '4001 / 4000', false],
  ])('at %d characters shows the counter %j; sendable: %s', (length, counter, sendable) => {
    const { view } = setUp();
    render(view());
    type('z'.repeat(length));
    // Matches a counter with any number in front, so a wrong count would be caught too.
    if (counter === undefined) expect(screen.queryByText(/ \/ 4000$/)).toBeNull();
    else expect(screen.getByText(counter)).toBeTruthy();
    if (sendable) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  // A null context means that the note takes no answer; a blocked sender has a context and gets a
  // different note.
  it.each([
    ['cannot be answered', info({ context: null }), 'This message cannot be answered any more.'],
    ['has a blocked sender', info({ context: { senderBlocked: true } }), BLOCKED_NOTE],
  ])('says so when the note %s', (_what, value, note) => {
    const { view } = setUp();
    render(view(value));
    expect(screen.getByText(note)).toBeTruthy();
  });

  // A failed load of the composer's info takes away the quick replies, not the field or the send
  // button. `hasReplies` is true here, which gives the placeholder for a further reply.
  it('works without quick replies when the context failed to load', async () => {
    const { services, view } = setUp();
    render(view(AsyncValue.error(new ApiProblem(0, 'offline', 'No connection')), true));
    expect(field().props.placeholder).toBe('Reply again…');
    type('Still here');
    await act(async () => fireEvent.press(sendButton()));
    expect(services.send).toHaveBeenCalledWith('Still here', undefined);
  });

  it('keeps typing that had not paused yet when the composer goes', async () => {
    const { preferences, view } = setUp();
    const shown = render(view());
    type('Leaving mid-thought');
    // Unmounted right after typing and without a flush, so the text can only reach the preferences
    // through what happens as the composer goes, where Bound disposes the controller.
    shown.unmount();
    // Nothing hands the test a promise for that write, so it polls until the text is stored.
    await waitFor(async () => expect(await preferences.getString(KEY)).toBe('Leaving mid-thought'));
  });
});
