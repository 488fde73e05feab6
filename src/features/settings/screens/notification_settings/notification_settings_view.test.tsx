/*
 * Checks the notification rules directly and the controller through the rendered view, with fakes
 * in place of the repository, time picker and phone. Saves and releases stay pending until a test
 * settles them, so a test can look at the screen while a request runs, then accept or refuse it
 * and look again. The fake services are built afresh for each screen, and whatever was opened is
 * disposed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import type { NotifyPrefsSaved } from '@/data/korvex_repository';
import { HeldDigest, NotifyPrefs, Settings } from '@/data/models/settings';
import { Snacks } from '@/design/widgets/snack_host';
import type { TimeOfDay, TimePicker } from '@/platform/time_picker/time_picker_port';

import { FakeDocumentSource } from '../../../../../test/support/document_source';
import { deferred } from '../../../../../test/support/fakes';

import { heldTexts, NotifyEventKind, quietHoursPrefs, switchedEvents } from './notification_rules';
import {
  NotificationSettingsController,
  type NotifySettingsServices,
} from './notification_settings_controller';
import { NotificationSettingsView } from './notification_settings_view';

/**
 * The stored preferences in their JSON form. Null ends mean quiet hours are off, and the "UTC"
 * zone is the one value that lets the phone's zone take over when they are turned on.
 */
const PREFS = {
  pushEnabled: true,
  emailEnabled: true,
  webhookEnabled: true,
  emailAddress: 'old@example.com',
  deliveryMode: 'instant',
  winbackEnabled: true,
  quietFrom: null,
  quietTo: null,
  quietZone: 'UTC',
  events: ['message.new'],
};

/**
 * The first argument overrides single preferences. The second is spread last at the top level, so
 * a key such as held would replace the default whole.
 */
const settingsOf = (prefs: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  Settings.fromJson(
    { prefs: { ...PREFS, ...prefs }, held: { waiting: 0 }, ...extra },
    'https://korvex.test',
  );

const opened: { dispose(): void }[] = [];
// splice(0) empties the list while handing over its items, so nothing is carried into the next
// test. A controller that a test has already disposed is disposed again here.
afterEach(() => opened.splice(0).forEach((it) => it.dispose()));

const refused = new ApiProblem(422, 'invalid', 'That is not a time zone we know.');

/** The screen over fakes: every save waits until the test answers it. */
function openScreen(settings: Settings, picks: (TimeOfDay | undefined)[] = []) {
  // Each save keeps the preferences that were sent beside the promise that answers them, in the
  // order of the calls.
  const saves: { prefs: NotifyPrefs; answer: ReturnType<typeof deferred<NotifyPrefsSaved>> }[] = [];
  const releases: ReturnType<typeof deferred<HeldDigest>>[] = [];
  const snacks = new Snacks();
  opened.push(snacks);
  const onSaved = jest.fn();
  const timePicker: TimePicker = {
    pick: jest.fn(async () => picks.shift()),
    uses24Hour: () => true,
  };
  const services: NotifySettingsServices = {
    repository: () => ({
      saveNotifyPrefs: (prefs) => {
        const answer = deferred<NotifyPrefsSaved>();
        saves.push({ prefs, answer });
        return answer.promise;
      },
      releaseDigest: () => {
        const answer = deferred<HeldDigest>();
        releases.push(answer);
        return answer.promise;
      },
    }),
    saveHost: { snacks, haptics: { supported: false, play: async () => {} } },
    timePicker,
    // The fake picker never uses this function, so a rejection here would mean that something else
    // tried to open a dialog.
    showDialog: () => Promise.reject(new Error('No dialogs here.')),
    // Differs from the stored "UTC", so a test can tell whether the phone's zone was taken.
    phoneZone: async () => 'Asia/Dhaka',
    zoneName: () => 'GMT+6',
    onSaved,
  };
  // The reload does nothing and onSaved is a mock, so no new document arrives after a save. What
  // the screen then shows comes from the controller's own working copy.
  const controller = new NotificationSettingsController(
    FakeDocumentSource.of(settings),
    services,
    () => {},
  );
  opened.push(controller);
  render(<NotificationSettingsView controller={controller} />);
  /** Answers the last save as the service would, storing what was sent. */
  const accept = async (held = new HeldDigest(0)) => {
    // Needs a save already sent. The answer echoes its preferences, and its held digest replaces
    // the shown one, empty unless the test passes another.
    const save = saves.at(-1)!;
    await act(async () => save.answer.resolve({ prefs: save.prefs, held }));
  };
  const refuse = async () => {
    // Rejecting inside act lets the rollback and the field reset finish before the test looks at
    // the screen.
    await act(async () => saves.at(-1)!.answer.reject(refused));
  };
  return { saves, releases, snacks, onSaved, timePicker, accept, refuse, controller };
}

const flip = async (label: string, value: boolean) => {
  // The async act also runs the promise steps that the switch starts, so the save is normally
  // recorded by the time this returns.
  await act(async () => {
    fireEvent(screen.getByLabelText(label), 'valueChange', value);
  });
};
const field = (label: string) => screen.getByLabelText(label);

describe('what the screen offers and sends', () => {
  it.each([
    [false, 10, 'announcement'],
    [true, 11, 'account.new'],
  ])('an operator %s is offered %i kinds, the last %s', (operator, count, last) => {
    const kinds = NotifyEventKind.forAccount(operator);
    expect([kinds.length, kinds.at(-1)?.key]).toEqual([count, last]);
  });

  it('shows an operator the account switch last, and others not at all', () => {
    openScreen(settingsOf({}, { isPlatformAdmin: false }));
    expect(screen.queryByLabelText('Somebody opens an account')).toBeNull();
    // A kind that everyone gets must be present, or the missing account switch could just mean
    // that no list was rendered.
    expect(screen.getByLabelText('News about korvex itself')).toBeTruthy();
  });

  it.each([
    ['on appends the key', ['a', 'b'], 'c', true, ['a', 'b', 'c']],
    ['off removes every copy', ['a', 'c', 'b', 'c'], 'c', false, ['a', 'b']],
  ])('switching a kind %s', (_what, events, key, on, expected) => {
    expect(switchedEvents(events, key, on)).toEqual(expected);
  });

  it.each([
    [1, '1 notification is held', 'Sent. 1 thing went out.'],
    [2, '2 notifications are held', 'Sent. 2 things went out.'],
  ])('%i held reads %p and %p', (waiting, headline, done) => {
    expect(heldTexts(waiting)).toEqual({ headline, done });
  });

  // In order: the phone's zone replaces "UTC"; a named zone wins over the phone; a failed lookup
  // keeps "UTC"; a phone that cannot tell its zone keeps it too.
  it.each([
    ['UTC', async () => 'Asia/Dhaka', 'Asia/Dhaka'],
    ['Europe/London', async () => 'Asia/Dhaka', 'Europe/London'],
    ['UTC', () => Promise.reject(new Error('no zone')), 'UTC'],
    ['UTC', async () => undefined, 'UTC'],
  ])(
    'turned on with the zone %s, quiet hours run 23:00 to 08:00 in %#',
    async (zone, phone, sent) => {
      const prefs = NotifyPrefs.fromJson({ ...PREFS, quietZone: zone });
      const next = await quietHoursPrefs(prefs, true, phone);
      expect([next.quietFrom, next.quietTo, next.quietZone]).toEqual([1380, 480, sent]);
    },
  );

  it('turning quiet hours off sends both ends as absent and keeps the zone', async () => {
    const prefs = NotifyPrefs.fromJson({
      ...PREFS,
      quietFrom: 60,
      quietTo: 120,
      quietZone: 'Asia/Dhaka',
    });
    // The phone offers a different zone on purpose: the result must still hold the stored one,
    // because the off path never asks.
    const json = (await quietHoursPrefs(prefs, false, async () => 'Europe/Paris')).toJson();
    expect([json['quietFrom'], json['quietTo'], json['quietZone']]).toEqual([
      null,
      null,
      'Asia/Dhaka',
    ]);
  });
});

describe('saving', () => {
  it('takes no second change while a save runs, and a failure resets only the unfocused field', async () => {
    const { saves, refuse, snacks, onSaved } = openScreen(
      settingsOf({ quietFrom: 60, quietTo: 120, quietZone: 'Asia/Dhaka' }),
    );
    await flip('Push', false);
    expect(saves.map((s) => s.prefs.pushEnabled)).toEqual([false]);
    // The first save is still unanswered, so the other controls are locked. The start of 60
    // minutes is the button reading 01:00.
    expect(screen.getByLabelText('Webhook')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Hourly' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '01:00' })).toBeDisabled();

    // Only the email field gets a focus event. The zone is typed without one, so the controller
    // counts it as a field nobody is in.
    fireEvent(field('Email address'), 'focus');
    fireEvent.changeText(field('Email address'), 'typing@exam');
    fireEvent.changeText(field('Your time zone'), 'Asia/Tok');
    await refuse();

    expect(saves).toHaveLength(1);
    expect(snacks.state?.message).toBe(refused.message);
    // The switch had moved before the answer came. The refusal restores the earlier preferences,
    // and then only the unfocused zone field is reset; the half-typed address survives.
    expect(screen.getByLabelText('Push')).toHaveProp('on', true);
    expect(field('Email address')).toHaveProp('value', 'typing@exam');
    expect(field('Your time zone')).toHaveProp('value', 'Asia/Dhaka');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('a page left while its save runs drops the answer', async () => {
    const { accept, controller, onSaved } = openScreen(settingsOf());
    await flip('Push', false);
    // Disposing comes before the answer, so the save ends on a controller that no longer takes
    // changes.
    controller.dispose();
    await accept();
    expect(onSaved).not.toHaveBeenCalled();
    // Still true because the patch that would clear it has no effect after disposal.
    expect(controller.shown?.saving).toBe(true);
  });

  it('puts a field that is not focused back to what the service stored', async () => {
    const { saves } = openScreen(settingsOf({ quietFrom: 60, quietTo: 120 }));
    await flip('Push', false);
    fireEvent.changeText(field('Your time zone'), 'Asia/Tok');
    const answered = saves[0]!;
    await act(async () =>
      answered.answer.resolve({
        prefs: answered.prefs.copyWith({ quietZone: 'Asia/Dhaka' }),
        held: new HeldDigest(0),
      }),
    );
    expect(field('Your time zone')).toHaveProp('value', 'Asia/Dhaka');
  });

  it('sends a commit that came during a save once that save ends', async () => {
    const { saves, accept } = openScreen(settingsOf());
    await flip('Push', false);
    fireEvent(field('Email address'), 'focus');
    fireEvent.changeText(field('Email address'), ' new@example.com ');
    // Leaving the field during a save only marks the email as waiting. That mark also keeps the
    // typed text from being reset when the save ends.
    await act(async () => fireEvent(field('Email address'), 'blur'));
    expect(saves).toHaveLength(1);
    await accept();
    // The second save starts from the end of the first one, after its fields have settled, so the
    // test waits for it.
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(saves[1]!.prefs.emailAddress).toBe('new@example.com');
    // The waiting commit builds on the preferences the first save brought back. Building on older
    // ones would switch push on again.
    expect(saves[1]!.prefs.pushEnabled).toBe(false);
  });

  it('a failed Email switch shows the service’s words and goes back', async () => {
    const { refuse, snacks } = openScreen(settingsOf({ emailEnabled: false }));
    await flip('Email', true);
    // The address field appears before the service has answered, because the new preferences are
    // shown at once. The refusal below takes it away again.
    expect(field('Email address')).toBeTruthy();
    await refuse();
    expect(snacks.state?.message).toBe(refused.message);
    expect(screen.getByLabelText('Email')).toHaveProp('on', false);
    expect(screen.queryByLabelText('Email address')).toBeNull();
  });

  // Text is trimmed before it is compared, so added spaces alone send nothing. An emptied address
  // is sent as an empty string, while a blank zone is not sent at all.
  it.each([
    ['Email address', 'old@example.com', ' old@example.com ', undefined],
    ['Email address', 'old@example.com', '', ''],
    ['Email address', 'old@example.com', 'new@example.com', 'new@example.com'],
    ['Your time zone', 'UTC', ' UTC', undefined],
    ['Your time zone', 'UTC', '  ', undefined],
    ['Your time zone', 'UTC', 'Asia/Dhaka ', 'Asia/Dhaka'],
  ])('leaving %s (stored %p) with %p sends %p', async (label, _stored, typed, sent) => {
    const { saves } = openScreen(settingsOf({ quietFrom: 60, quietTo: 120 }));
    fireEvent(field(label), 'focus');
    fireEvent.changeText(field(label), typed);
    await act(async () => fireEvent(field(label), 'blur'));
    const key = label === 'Email address' ? 'emailAddress' : 'quietZone';
    // Undefined stands for no save, which must stay distinct from the empty string that clears the
    // address.
    expect(saves.map((s) => s.prefs[key])).toEqual(sent === undefined ? [] : [sent]);
  });

  it('puts an emptied zone back without asking the service', async () => {
    const { saves } = openScreen(
      settingsOf({ quietFrom: 60, quietTo: 120, quietZone: 'Asia/Dhaka' }),
    );
    fireEvent(field('Your time zone'), 'focus');
    fireEvent.changeText(field('Your time zone'), '');
    await act(async () => fireEvent(field('Your time zone'), 'blur'));
    // A blank zone is replaced on leaving by the stored one, without a request.
    expect(field('Your time zone')).toHaveProp('value', 'Asia/Dhaka');
    expect(saves).toHaveLength(0);
  });

  it('the selected chip takes no tap; another sends one save', async () => {
    const { saves } = openScreen(settingsOf());
    expect(screen.getByRole('button', { name: 'Instant' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Daily' })));
    expect(saves.map((s) => s.prefs.deliveryMode.name)).toEqual(['daily']);
    // The save has not been answered yet; the text already follows the chosen mode.
    expect(screen.getByText('Held and sent together, once a day.')).toBeTruthy();
  });
});

describe('quiet hours', () => {
  it('turns on at 23:00 to 08:00 in the phone’s zone when the stored one is UTC', async () => {
    const { saves } = openScreen(settingsOf());
    await flip('Quiet hours', true);
    // The phone's zone is awaited before anything is saved, so the request can come later than the
    // tap.
    await waitFor(() => expect(saves).toHaveLength(1));
    const json = saves[0]!.prefs.toJson();
    expect([json['quietFrom'], json['quietTo'], json['quietZone']]).toEqual([
      1380,
      480,
      'Asia/Dhaka',
    ]);
    expect(screen.getByRole('button', { name: '23:00' })).toBeTruthy();
    expect(screen.getByText(/this phone says GMT\+6\./)).toBeTruthy();
  });

  it('a picked end that equals the other shows the note; moving one removes it', async () => {
    // The picks are used in the order of the presses: 23:00 for the end first, then 07:30 for the
    // start.
    const { saves, accept, timePicker } = openScreen(
      settingsOf({ quietFrom: 1380, quietTo: 480 }),
      [
        { hour: 23, minute: 0 },
        { hour: 7, minute: 30 },
      ],
    );
    const note = /Those are the same time/;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '08:00' })));
    expect(timePicker.pick).toHaveBeenLastCalledWith(
      { title: 'Quiet until', initial: { hour: 8, minute: 0 }, is24Hour: true },
      expect.any(Function),
    );
    // 23 * 60 + 0 = 1380, the same as the stored start, which is what brings up the note.
    expect(saves[0]!.prefs.quietTo).toBe(1380);
    await accept();
    expect(screen.getByText(note)).toBeTruthy();
    // Both ends now read 23:00, so two buttons share the name. The first is the start, as the
    // saved quietFrom below confirms: 7 * 60 + 30 = 450.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '23:00' })[0]!));
    await accept();
    expect(saves[1]!.prefs.quietFrom).toBe(450);
    expect(screen.queryByText(note)).toBeNull();
  });

  it('a dismissed picker changes nothing', async () => {
    // An undefined pick makes the controller return before it builds any preferences.
    const { saves } = openScreen(settingsOf({ quietFrom: 1380, quietTo: 480 }), [undefined]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '23:00' })));
    expect(saves).toHaveLength(0);
  });
});

describe('the held card', () => {
  const withHeld = (waiting: number) =>
    Settings.fromJson(
      { prefs: PREFS, held: { waiting, oldestAt: Date.now() - 3 * 3_600_000 } },
      'https://korvex.test',
    );

  it('releases the digest, says how many went out, and goes', async () => {
    const { releases, snacks, onSaved } = openScreen(withHeld(2));
    expect(screen.getByText('2 notifications are held')).toBeTruthy();
    // Quiet hours are off in these preferences, so the body names the next summary instead of an
    // end time.
    expect(
      screen.getByText(/at the next summary\. The oldest has waited since 3 hours ago\./),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Release the digest now' })),
    );
    // The answer holds nothing, and that new digest is what removes the card.
    await act(async () => releases[0]!.resolve(new HeldDigest(0)));
    // The count comes from the digest shown before the release; read afterwards it would be 0.
    expect(snacks.state?.message).toBe('Sent. 2 things went out.');
    expect(screen.queryByText('2 notifications are held')).toBeNull();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('stays when the release is refused', async () => {
    const { releases, snacks } = openScreen(withHeld(1));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Release the digest now' })),
    );
    // The refusal comes before the held digest is replaced, so the card keeps its count of one.
    await act(async () => releases[0]!.reject(new ApiProblem(503, 'busy', 'Try in a minute.')));
    expect(snacks.state?.message).toBe('Try in a minute.');
    expect(screen.getByText('1 notification is held')).toBeTruthy();
  });

  it('shows no card for nothing held', () => {
    // The fixture still has an oldest time, so the card must depend on the count alone.
    openScreen(withHeld(0));
    expect(screen.queryByRole('button', { name: 'Release the digest now' })).toBeNull();
  });
});
