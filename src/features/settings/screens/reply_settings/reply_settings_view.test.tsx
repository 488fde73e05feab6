/*
 * Exercises the canned-reply page from its text helpers up to the rendered view. A fake repository
 * logs its calls and answers through deferred promises, so a test can look at the screen while a
 * request is pending and then settle it inside act. The view is mounted beside real sheet and
 * dialog hosts when a test needs the editor or the delete question, since those appear there and
 * not in the view itself. Each mounted controller and its fakes go into a shared list that is
 * emptied after the test.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { CannedReply } from '@/data/models/conversation';
import { Settings } from '@/data/models/settings';
import { DialogHost, Dialogs } from '@/design/widgets/dialog_host';
import { SheetHost, Sheets } from '@/design/widgets/sheet_host';
import { Snacks } from '@/design/widgets/snack_host';

import { FakeDocumentSource } from '../../../../../test/support/document_source';
import { deferred } from '../../../../../test/support/fakes';

import { ReplySettingsController, settleSwipe } from './reply_settings_controller';
import {
  cannedTitle,
  replyFlowOver,
  ReplySettingsView,
  useLine,
  type ReplyServices,
} from './reply_settings_view';

/**
 * The label follows from the id unless one is given: reply('b') is labelled "Reply b" and says
 * "Body of Reply b".
 */
const reply = (id: string, label = `Reply ${id}`, useCount = 0) =>
  new CannedReply({ id, label, body: `Body of ${label}`, useCount });

/**
 * The titles expected below count on a limit of 12 for a document that names no limits.
 */
const settingsOf = (json: Record<string, unknown>) =>
  Settings.fromJson({ page: {}, ...json }, 'https://korvex.test');

/**
 * cannedJson(3) gives the ids c0, c1 and c2, so the rows get distinct keys.
 */
const cannedJson = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `c${i}`, label: `Reply ${i}`, body: 'b' }));

describe('the canned reply lines', () => {
  it.each([
    [0, undefined],
    [1, 'Used 1 time.'],
    [2, 'Used 2 times.'],
  ])('a use count of %i reads %p', (n, line) => {
    expect(useLine(n)).toBe(line);
  });

  it('titles the section with the count and the limit', () => {
    // The helper keeps mixed case; the view tests look for the title in upper case, as the section
    // shows it.
    expect(cannedTitle(3, 12)).toBe('Canned replies · 3 of 12');
  });
});

describe('settleSwipe', () => {
  // Null is the answer of a swipe that was not confirmed: the row closes and nothing is applied.
  // With a list, the row has to be gone before the list is applied.
  it.each([
    ['cancelled', null, ['close']],
    ['confirmed', [reply('b')], ['leave', 'gone', 'apply b']],
  ])('a %s swipe: %j', async (_, answer, steps) => {
    const log: string[] = [];
    await settleSwipe(
      async () => answer,
      {
        close: () => void log.push('close'),
        leave: async () => {
          log.push('leave');
          // Puts a tick between the start and the end of leaving. If settleSwipe did not wait for
          // the promise, "apply b" would be logged ahead of "gone".
          await Promise.resolve();
          log.push('gone');
        },
      },
      (list) => void log.push(`apply ${list.map((r) => r.id).join()}`),
    );
    expect(log).toEqual(steps);
  });
});

/**
 * Real hosts around a fake repository. Adding, editing and deleting share one deferred answer, so
 * a set of fakes can settle one such request per test.
 */
function fakeServices() {
  const snacks = new Snacks();
  const sheets = new Sheets();
  const dialogs = new Dialogs();
  const calls: string[] = [];
  const answers = {
    followUps: deferred<boolean>(),
    canned: deferred<readonly CannedReply[]>(),
  };
  const changed = jest.fn();
  const services: ReplyServices = {
    repository: () => ({
      // The comma expression logs the call and then returns the pending promise, so the log is
      // filled before anything is answered.
      setFollowUps: (enabled) => (calls.push(`follow-ups ${enabled}`), answers.followUps.promise),
      addCanned: (label, body) => (calls.push(`add ${label}|${body}`), answers.canned.promise),
      editCanned: (id, label, body) => (
        calls.push(`edit ${id} ${label}|${body}`),
        answers.canned.promise
      ),
      deleteCanned: (id) => (calls.push(`delete ${id}`), answers.canned.promise),
    }),
    host: { snacks, haptics: { supported: false, play: async () => {} } },
    sheets,
    dialogs,
    settingsChanged: changed,
  };
  return { services, snacks, sheets, dialogs, calls, answers, changed };
}

type Fakes = ReturnType<typeof fakeServices>;
const made: { fakes: Fakes; controller: ReplySettingsController }[] = [];
// splice(0) empties the list while handing over its items, so no later test disposes them again.
// The controller goes first, before the hosts its flow uses.
afterEach(() =>
  made
    .splice(0)
    .forEach(
      ({ fakes: f, controller }) => (
        controller.dispose(),
        f.snacks.dispose(),
        f.sheets.dispose(),
        f.dialogs.dispose()
      ),
    ),
);

/**
 * The default argument is evaluated on each call, so a mount without fakes of its own starts with
 * an empty log and unsettled answers. The hosts are rendered after the view, an order the delete
 * tests rely on.
 */
function open(settings: Settings, fakes = fakeServices()) {
  const controller = new ReplySettingsController(
    FakeDocumentSource.of(settings),
    replyFlowOver(fakes.services),
    () => {},
  );
  // Registered before rendering, so the cleanup also runs for a render that throws.
  made.push({ fakes, controller });
  render(
    <>
      <ReplySettingsView controller={controller} />
      <SheetHost sheets={fakes.sheets} />
      <DialogHost dialogs={fakes.dialogs} />
    </>,
  );
  return fakes;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('ReplySettingsView', () => {
  // The first case relies on the default limit, the second sets 3 through the document; title and
  // note both have to follow it.
  it.each([
    [{ canned: cannedJson(12) }, 'Canned replies · 12 of 12', 12],
    [{ canned: cannedJson(3), limits: { canned: 3 } }, 'Canned replies · 3 of 3', 3],
  ])('at the limit shows the note instead of the add button', (json, title, limit) => {
    open(settingsOf(json));
    expect(screen.getByText(title.toUpperCase())).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add a reply' })).toBeNull();
    expect(
      screen.getByText(`That is all ${limit} kept. Delete one to keep another.`),
    ).toBeOnTheScreen();
  });

  it('shows the use line only for a reply that was used', () => {
    open(
      settingsOf({
        canned: [
          { id: 'a', label: 'Thanks', body: 'Thank you!', useCount: 1 },
          { id: 'b', label: 'Later', body: 'Later.', useCount: 0 },
        ],
      }),
    );
    expect(screen.getByText('Used 1 time.')).toBeOnTheScreen();
    // Any line beginning with "Used " matches, so a line for the unused reply would make two.
    expect(screen.getAllByText(/^Used /)).toHaveLength(1);
  });

  it('adds a trimmed reply and shows the list exactly as the service gave it', async () => {
    const fakes = open(settingsOf({ canned: cannedJson(1) }));
    fireEvent.press(button('Add a reply'));
    expect(screen.getByText('A new canned reply')).toBeOnTheScreen();
    // Three spaces count as an empty name, so the button stays disabled although the other field
    // is filled.
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent.changeText(screen.getByLabelText('What it says'), 'Hello');
    expect(button('Keep it')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Name'), ' Hi ');
    fireEvent.changeText(screen.getByLabelText('What it says'), ' Hello there \n');
    fireEvent.press(button('Keep it'));
    expect(fakes.calls).toEqual(['add Hi|Hello there']);
    // The answer puts the new reply first and renames c0, which the page could not have worked out
    // by itself. The rows can only match if the answered list is taken as it is.
    await act(async () => fakes.answers.canned.resolve([reply('n', 'Hi'), reply('c0', 'First')]));
    expect(screen.queryByText('A new canned reply')).toBeNull();
    expect(screen.getByText('CANNED REPLIES · 2 OF 12')).toBeOnTheScreen();
    // Matches come back in the order of the tree, so the comparison below checks the order of the
    // rows too.
    const rows = screen.getAllByRole('button', { name: /^(Hi|First)$/ });
    expect(rows).toEqual([button('Hi'), button('First')]);
    expect(fakes.changed).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet filled and shows why when a save is refused', async () => {
    const fakes = open(settingsOf({ canned: [{ id: 'a', label: 'Thanks', body: 'Thank you!' }] }));
    fireEvent.press(button('Thanks'));
    expect(screen.getByText('Edit canned reply')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('What it says'), 'Thank you so much!');
    fireEvent.press(button('Keep it'));
    // The name was not touched, yet it goes along: an edit sends both texts.
    expect(fakes.calls).toEqual(['edit a Thanks|Thank you so much!']);
    await act(async () =>
      fakes.answers.canned.reject(new ApiProblem(400, 'too_long', 'That quick reply is too long.')),
    );
    expect(screen.getByText('That quick reply is too long.')).toBeOnTheScreen();
    expect(screen.getByLabelText('What it says')).toHaveDisplayValue('Thank you so much!');
    expect(button('Keep it')).toBeEnabled();
    // Nothing changed on the service, so no reload is asked for.
    expect(fakes.changed).not.toHaveBeenCalled();
  });

  describe('deleting', () => {
    const two = () =>
      settingsOf({
        canned: [
          { id: 'a', label: 'Thanks', body: 'Thank you!' },
          { id: 'b', label: 'Later', body: 'Later.' },
        ],
      });
    const dialog = () => screen.getByText('Delete “Thanks”?');
    // The first of the "Delete" buttons belongs to the first row, "Thanks".
    const deleteFirst = () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]!);

    it('asks first; "Cancel" keeps the row and sends nothing', async () => {
      const fakes = open(two());
      deleteFirst();
      expect(dialog()).toBeOnTheScreen();
      // The dialog's answer travels through a promise; the async act lets the flow run on before
      // the log is checked.
      await act(async () => fireEvent.press(button('Cancel')));
      expect(fakes.calls).toEqual([]);
      expect(button('Thanks')).toBeOnTheScreen();
    });

    it('takes the row away only once the service answered', async () => {
      const fakes = open(two());
      deleteFirst();
      // The rows have "Delete" buttons as well. The dialog host comes after the view in the tree,
      // so the last match is the one that confirms.
      const confirm = screen.getAllByRole('button', { name: 'Delete' }).at(-1)!;
      await act(async () => fireEvent.press(confirm));
      expect(fakes.calls).toEqual(['delete a']);
      // The request is out but unanswered, so the row has to be there still.
      expect(button('Thanks')).toBeOnTheScreen();
      await act(async () => fakes.answers.canned.resolve([reply('b', 'Later')]));
      expect(screen.queryByRole('button', { name: 'Thanks' })).toBeNull();
      expect(screen.getByText('CANNED REPLIES · 1 OF 12')).toBeOnTheScreen();
      expect(fakes.changed).toHaveBeenCalledTimes(1);
    });

    it('keeps the row when the service refuses', async () => {
      const fakes = open(two());
      deleteFirst();
      await act(async () =>
        fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!),
      );
      await act(async () => fakes.answers.canned.reject(ApiProblem.offline));
      // Read from the notifier itself, because no snack host is mounted here.
      expect(fakes.snacks.state?.message).toBe(ApiProblem.offline.message);
      expect(button('Thanks')).toBeOnTheScreen();
    });
  });

  // A taken change resolves to false and shows the subtitle for closed threads. A refused one ends
  // on the subtitle for open threads, with the problem's message as the snack and no reload.
  it.each([
    [true, 'Threads are closed after the first message.', 'One message per thread.'],
    [false, ApiProblem.offline.message, 'A sender holding their link'],
  ])(
    'turning follow-ups off that the service takes (%p) says %p and shows %p',
    async (taken, snack, subtitle) => {
      const fakes = open(settingsOf({ followUpsEnabled: true }));
      const toggle = screen.getByLabelText('Allow follow-ups');
      fireEvent(toggle, 'valueChange', false);
      expect(fakes.calls).toEqual(['follow-ups false']);
      // Between request and answer the switch is disabled, so a second change cannot overlap the
      // first.
      expect(screen.getByLabelText('Allow follow-ups')).toBeDisabled();
      await act(async () =>
        taken
          ? fakes.answers.followUps.resolve(false)
          : fakes.answers.followUps.reject(ApiProblem.offline),
      );
      expect(fakes.snacks.state?.message).toBe(snack);
      // Anchored at the start only, since the table holds just the beginning of each subtitle.
      expect(screen.getByText(new RegExp(`^${subtitle}`))).toBeOnTheScreen();
      expect(screen.getByLabelText('Allow follow-ups')).toBeEnabled();
      expect(fakes.changed).toHaveBeenCalledTimes(taken ? 1 : 0);
    },
  );

  it('shows the value the service answered, not the one asked for', async () => {
    const fakes = open(settingsOf({ followUpsEnabled: true }));
    fireEvent(screen.getByLabelText('Allow follow-ups'), 'valueChange', false);
    // Asked for false, answered true: the page has to end on the subtitle for true.
    await act(async () => fakes.answers.followUps.resolve(true));
    expect(screen.getByText(/^A sender holding their link/)).toBeOnTheScreen();
  });

  it('shows a new document as it came, over what was changed on the old one', async () => {
    // Set up by hand and not through open, because the test needs the source itself to send a
    // second document. Neither a sheet nor a dialog opens, so the hosts are left out.
    const fakes = fakeServices();
    const source = FakeDocumentSource.of(settingsOf({ canned: cannedJson(1) }));
    const controller = new ReplySettingsController(source, replyFlowOver(fakes.services), () => {});
    made.push({ fakes, controller });
    render(<ReplySettingsView controller={controller} />);
    expect(screen.getByText('CANNED REPLIES · 1 OF 12')).toBeOnTheScreen();
    await act(async () => source.set(AsyncValue.data(settingsOf({ canned: cannedJson(4) }))));
    expect(screen.getByText('CANNED REPLIES · 4 OF 12')).toBeOnTheScreen();
  });
});
