/*
 * Tests the channel rules as plain functions, then the sections, controller and flow together over
 * fakes. openSections builds one screen: a fake document source feeds a ChannelsController, whose
 * flow reaches a recording repository and real snack, dialog and sheet holders. Tests press
 * buttons, then check what the repository recorded, which snack shows and how often the lists were
 * invalidated. Sections are mounted through `open`, which registers them for disposal after the
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { PushPermission } from '@/core/push/push_service';
import { AppDevices } from '@/data/models/account';
import { NotifyChannels } from '@/data/models/settings';
import { DialogHost, Dialogs } from '@/design/widgets/dialog_host';
import { SheetHost, Sheets } from '@/design/widgets/sheet_host';
import { Snacks } from '@/design/widgets/snack_host';

import { FakeDocumentSource } from '../../../../../test/support/document_source';
import { deferred } from '../../../../../test/support/fakes';

import {
  addressRefusal,
  _eventCount,
  _isDiscord,
  browserGlyph,
  maskedAddress,
  registeredText,
  testResultText,
  type NotifyChannelsSource,
  type ThisPhone,
} from './channel_rules';
import { ChannelsController } from './channels_controller';
import { channelFlowOver, ChannelsView, type ChannelServices } from './channels_view';
import { NotifyEventKind } from './notification_rules';

/**
 * The kinds offered with `false` are ten and leave out account.new, which the counts and ticks
 * below rely on.
 */
const OFFERED = NotifyEventKind.forAccount(false);
const TEN = OFFERED.map((k) => k.key);

const channelsOf = (json: Record<string, unknown>) => NotifyChannels.fromJson(json);
/**
 * The URL carries something private in both its path and its query, so masking has both to hide.
 * `extra` comes last and overrides any default.
 */
const hook = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  url: `https://hooks.example.com/in/${id}-token?sig=abc`,
  label: `Hook ${id}`,
  events: TEN,
  ...extra,
});

/**
 * The baseline: permission granted, the server answered, no device on file. Cases spread over it
 * and change only what they test.
 */
const phone: ThisPhone = {
  lastRegistration: undefined,
  permission: PushPermission.granted,
  server: AppDevices.fromJson({ devices: [] }),
  serverError: undefined,
};

describe('reading addresses, events and results', () => {
  // The host must be Discord's own or a subdomain, and the path needs /api/, an optional version
  // and a numeric id. The plain http row is true because this only recognises the address; the
  // scheme is addressRefusal's matter.
  it.each([
    ['the main host', 'https://discord.com/api/webhooks/123/abc_DEF-9', true],
    ['a version segment', 'https://discord.com/api/v10/webhooks/123/abc', true],
    ['a subdomain', 'https://canary.discord.com/api/webhooks/1/x', true],
    ['the older domain', 'https://discordapp.com/api/webhooks/1/x?wait=true', true],
    ['a path without /api/', 'https://discord.com/webhooks/123/abc', false],
    ['no scheme', 'discord.com/api/webhooks/123/abc', false],
    ['plain http', 'http://discord.com/api/webhooks/123/abc', true],
    ['a look-alike host', 'https://discord.com.evil.test/api/webhooks/1/x', false],
    ['a non-numeric id', 'https://discord.com/api/webhooks/abc/def', false],
  ])('%s: %s is Discord: %p', (_what, url, discord) => {
    expect(_isDiscord(url)).toBe(discord);
  });

  // Only keys that are also offered count. Of message.new, account.new and made.up just the first
  // is among the ten, so the text is 1 of 10.
  it.each([
    [TEN, 'Every event.'],
    [['message.new', 'call.request', 'report.new'], '3 of 10 events.'],
    [['message.new', 'account.new', 'made.up'], '1 of 10 events.'],
    [[], '0 of 10 events.'],
  ])('events %j read %p', (keys, text) => {
    expect(_eventCount(keys, OFFERED)).toBe(text);
  });

  // Matching ignores case, and a label that names no phone or mobile falls back to the laptop.
  it.each([
    ['Chrome on Android', 'deviceMobile'],
    ['Safari on iPhone', 'deviceMobile'],
    ['FIREFOX MOBILE', 'deviceMobile'],
    ['Firefox on Windows', 'laptop'],
    ['Chromium on Linux', 'laptop'],
  ])('%s gets the %s glyph', (label, glyph) => {
    expect(browserGlyph(label).name).toBe(glyph);
  });

  // Channels that reached nothing are left out of the sentence, each count picks its own singular
  // or plural, and refusals follow as a second sentence. A `skipped` text replaces everything,
  // even with counts of 3 and 3.
  it.each([
    [{ pushed: 1, posted: 2, pushFailed: 0 }, 'Sent to 1 device and 2 webhooks.'],
    [{ pushed: 0, posted: 1, pushFailed: 0 }, 'Sent to 1 webhook.'],
    [
      { pushed: 2, posted: 0, pushFailed: 1 },
      'Sent to 2 devices. 1 device refused it, see "This phone" above.',
    ],
    [
      { pushed: 0, posted: 0, pushFailed: 2 },
      'Nothing accepted it, or nothing is set up to receive it yet. 2 devices refused it, see "This phone" above.',
    ],
    [{ pushed: 3, posted: 3, pushFailed: 0, skipped: 'Quiet hours: held.' }, 'Quiet hours: held.'],
  ])('a test that reached %j reads %p', (result, text) => {
    expect(testResultText(result)).toBe(text);
  });

  // What stays visible is the host, plus the path up to the numeric id for a Discord address; the
  // token and any path after it collapse into one ellipsis. A query becomes ?… and the user name
  // and password vanish. With a word where the id belongs, the whole path is hidden, as that word
  // could be the token.
  it.each([
    ['https://discord.com/api/webhooks/123/secretToken', 'https://discord.com/api/webhooks/123/…'],
    [
      'https://discord.com/api/webhooks/123/secretToken/slack',
      'https://discord.com/api/webhooks/123/…',
    ],
    [
      'https://discord.com/api/v10/webhooks/123/secretToken/github?wait=1',
      'https://discord.com/api/v10/webhooks/123/…?…',
    ],
    [
      'https://canary.discord.com/api/webhooks/1/secretToken/',
      'https://canary.discord.com/api/webhooks/1/…',
    ],
    ['https://discord.com.evil.test/api/webhooks/1/secretToken', 'https://discord.com.evil.test/…'],
    ['https://discord.com/api/webhooks/secretToken/x', 'https://discord.com/…'],
    ['https://me:pw@hooks.example.com/in/tok/?key=1', 'https://hooks.example.com/…?…'],
    ['https://hooks.chat.test/services/T000/secretToken/in', 'https://hooks.chat.test/…'],
    ['https://hooks.example.com', 'https://hooks.example.com'],
    ['https://hooks.example.com/', 'https://hooks.example.com/'],
    ['https://hooks.example.com?secretToken', 'https://hooks.example.com?…'],
    ['not an address', '…'],
  ])('%s is shown as %s', (url, shown) => {
    expect(maskedAddress(url)).toBe(shown);
  });

  it.each([
    ['https://hooks.example.com/in', undefined],
    ['HTTPS://hooks.example.com', undefined],
    ['http://hooks.example.com/in', 'The address must start with https://.'],
    ['hooks.example.com/in', 'The address must start with https://.'],
    ['https:', 'The address needs a host after https://.'],
    ['https://', 'The address needs a host after https://.'],
    ['https:hooks.example.com/in', 'The address needs a host after https://.'],
    ['https:///in', 'The address needs a host after https://.'],
    ['https://me@:443/in', 'The address needs a host after https://.'],
  ])('the address %j is refused with %p', (url, refusal) => {
    expect(addressRefusal(url)).toBe(refusal);
  });

  // Each row is laid over `phone`. The serverError row keeps the baseline's empty device list, yet
  // the error wins over "not on file". In the last row the entry marked current is described, not
  // the first one; with no time of last contact it reads "never", and with a stop but no reason
  // "unknown".
  it.each([
    [{}, 'No, this phone is not on file, so nothing is sent to it. Press Register this phone.'],
    [
      { lastRegistration: 'The server refused it (forbidden).' },
      'No, this phone is not on file, so nothing is sent to it. The server refused it (forbidden).',
    ],
    [
      { permission: PushPermission.unavailable },
      'No, this phone is not on file, so nothing is sent to it.',
    ],
    [{ serverError: 'Offline.' }, 'Could not check: Offline.'],
    [
      {
        server: AppDevices.fromJson({
          devices: [
            { label: 'Other', tokenTail: 'zz', current: false },
            {
              label: 'Pixel 8',
              tokenTail: 'a1b2',
              current: true,
              failureCount: 2,
              disabledAt: 1,
            },
          ],
        }),
      },
      'Yes, as Pixel 8 (…a1b2) · last reached never · 2 failed in a row · stopped: unknown',
    ],
  ])('registration %# reads %p', (fields, text) => {
    expect(registeredText({ ...phone, ...fields })).toBe(text);
  });
});

/** The sections over fakes, with real dialog and sheet hosts. */
function openSections(
  channels: AsyncValue<NotifyChannels>,
  thisPhone: AsyncValue<ThisPhone> = AsyncValue.data(phone),
) {
  const calls: string[] = [];
  const added: Parameters<NotifyChannelsSource['addWebhook']>[0][] = [];
  // Each switch request waits here until the test resolves or rejects it, which opens the window
  // in which a switch is in flight.
  const toggles: ReturnType<typeof deferred<void>>[] = [];
  // Read when addWebhook runs, so setSecret must come before the press on "Add it".
  let secret: string | undefined = 'whsec_once';
  const repository: NotifyChannelsSource = {
    addWebhook: async (hook) => {
      added.push(hook);
      return secret;
    },
    setWebhookEnabled: (id, enabled) => {
      calls.push(`enable ${id} ${enabled}`);
      const answer = deferred<void>();
      toggles.push(answer);
      return answer.promise;
    },
    removeWebhook: async (id) => void calls.push(`remove ${id}`),
    forgetBrowserDevice: async (id) => void calls.push(`forget ${id}`),
    sendTestNotification: async () => ({ pushed: 0, posted: 1, pushFailed: 0 }),
  };
  const snacks = new Snacks();
  const dialogs = new Dialogs();
  const sheets = new Sheets();
  const copied: string[] = [];
  const invalidated = { channels: 0, thisPhone: 0 };
  const services: ChannelServices = {
    repository: () => repository,
    saveHost: { snacks, haptics: { supported: false, play: async () => {} } },
    dialogs,
    sheets,
    clipboard: { copyText: async (text) => copied.push(text) > 0 },
    push: () => ({
      permission: async () => PushPermission.granted,
      ask: async () => PushPermission.granted,
      // Does nothing itself; the fixed `lastRegistration` beside it holds the text the
      // registration test looks for in the snack.
      register: async () => {},
      lastRegistration: 'Registered.',
    }),
    // Counting is all an invalidation does here. The list does not reload by itself; a test that
    // wants a new one calls `source.set`.
    invalidateChannels: () => void invalidated.channels++,
    invalidateThisPhone: () => void invalidated.thisPhone++,
  };
  const source = new FakeDocumentSource(channels);
  const controller = new ChannelsController(
    source,
    channelFlowOver(services),
    services.invalidateChannels,
  );
  // Both hosts are mounted beside the view, since a sheet or dialog would otherwise have nowhere
  // to appear and its buttons could not be found.
  const view = render(
    <>
      <ChannelsView
        controller={controller}
        thisPhone={thisPhone}
        offered={OFFERED}
        events={['message.new', 'account.new', 'report.new']}
      />
      <SheetHost sheets={sheets} />
      <DialogHost dialogs={dialogs} />
    </>,
  );
  return {
    calls,
    added,
    toggles,
    snacks,
    dialogs,
    controller,
    source,
    copied,
    invalidated,
    view,
    setSecret: (s: string | undefined) => void (secret = s),
  };
}

const opened: { snacks: Snacks; dialogs: Dialogs; controller: ChannelsController }[] = [];
// `splice(0)` empties the list while handing over its entries, so sections from an earlier test
// are not disposed a second time.
afterEach(() =>
  opened.splice(0).forEach(({ snacks, dialogs, controller }) => {
    controller.dispose();
    snacks.dispose();
    dialogs.dispose();
  }),
);
function open(...args: Parameters<typeof openSections>) {
  const sections = openSections(...args);
  opened.push(sections);
  return sections;
}

/**
 * getByRole throws unless exactly one button has the name, so `press` cannot be used where a
 * dialog repeats a label.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act also lets promises started by the press settle before the next line, as far as
 * they need no answer from the test.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));

describe('the webhooks', () => {
  // The JSON names no limit, so the 5 comes from the model's default. The two rows sit just below
  // it and exactly on it.
  it.each([
    [4, true],
    [5, false],
  ])('with %i of 5 hooks the add button is offered: %p', (count, offered) => {
    const hooks = Array.from({ length: count }, (_, i) => hook(String(i)));
    open(AsyncValue.data(channelsOf({ hooks })));
    expect(screen.queryByRole('button', { name: 'Add a webhook' }) !== null).toBe(offered);
    expect(
      screen.queryByText('That is 5 webhooks, which is the limit. Remove one to add another.') !==
        null,
    ).toBe(!offered);
  });

  it.each([
    ['http://hooks.example.com/in', 'The address must start with https://.'],
    ['https://', 'The address needs a host after https://.'],
  ])('refuses %s before sending it', async (url, refusal) => {
    const { added } = open(AsyncValue.data(channelsOf({})));
    await press('Add a webhook');
    fireEvent.changeText(screen.getByLabelText('URL'), url);
    await press('Add it');
    expect(screen.getByText(`Not added. ${refusal}`)).toBeTruthy();
    // Nothing reached the repository, so the refusal came before any request.
    expect(added).toEqual([]);
  });

  it('adds an endpoint with the offered events, then shows its secret once', async () => {
    const { added, snacks, copied, invalidated } = open(AsyncValue.data(channelsOf({})));
    await press('Add a webhook');
    expect(screen.getByLabelText('Somebody reports a thread')).toHaveProp('accessibilityState', {
      checked: true,
    });
    fireEvent.changeText(screen.getByLabelText('URL'), ' https://hooks.example.com/in ');
    fireEvent.changeText(screen.getByLabelText('Call it'), ' Alerts ');
    // message.new and report.new start ticked from the `events` prop; account.new is dropped
    // because it is not offered. This press adds call.request, which the result lists second
    // although it was ticked last.
    fireEvent.press(screen.getByLabelText('Somebody asks to call you'));
    await press('Add it');
    expect(added).toEqual([
      {
        url: 'https://hooks.example.com/in',
        label: 'Alerts',
        events: ['message.new', 'call.request', 'report.new'],
      },
    ]);
    await waitFor(() => expect(screen.getByText('The signing secret, once')).toBeTruthy());
    // Already counted while the dialog is open: the reload does not wait for the secret to be
    // dismissed.
    expect(invalidated.channels).toBe(1);
    await press('Copy');
    expect([copied, snacks.state?.message]).toEqual([['whsec_once'], 'Secret copied']);
    // Copying leaves the secret on screen; it goes once the explicit answer is pressed.
    expect(screen.getByText('whsec_once')).toBeTruthy();
    await press('I have it');
    expect(screen.queryByText('whsec_once')).toBeNull();
  });

  it.each([
    ['a Discord address that got a secret anyway', 'https://discord.com/api/webhooks/1/t', 'x'],
    ['an endpoint that got an empty secret', 'https://hooks.example.com/in', ''],
    ['an endpoint that got none', 'https://hooks.example.com/in', undefined],
  ])('shows no secret for %s', async (_what, url, secret) => {
    const { setSecret, invalidated } = open(AsyncValue.data(channelsOf({})));
    setSecret(secret);
    await press('Add a webhook');
    fireEvent.changeText(screen.getByLabelText('URL'), url);
    await press('Add it');
    // Waiting for the invalidation shows that the add went through; without it the check below
    // could pass before a dialog had any chance to open.
    await waitFor(() => expect(invalidated.channels).toBe(1));
    expect(screen.queryByText('The signing secret, once')).toBeNull();
  });

  it('needs an address and an event before adding, and reloads the list after a cancel', async () => {
    const { invalidated } = open(AsyncValue.data(channelsOf({})));
    await press('Add a webhook');
    expect(button('Add it')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('URL'), 'https://hooks.example.com/in');
    expect(button('Add it')).toBeEnabled();
    // Unticks the two events that started ticked, leaving none; account.new does not count,
    // because it is not offered.
    fireEvent.press(screen.getByLabelText('A message arrives'));
    fireEvent.press(screen.getByLabelText('Somebody reports a thread'));
    expect(button('Add it')).toBeDisabled();
    await press('Cancel');
    expect(invalidated.channels).toBe(1);
  });

  it('puts a switch back when the service refuses it', async () => {
    const { toggles, calls, snacks } = open(
      AsyncValue.data(channelsOf({ hooks: [hook('h1', { label: 'Ops' })] })),
    );
    await act(async () => fireEvent(screen.getByLabelText('Post to Ops'), 'valueChange', false));
    expect(calls).toEqual(['enable h1 false']);
    // The rendered switch exposes its state as `enabled` and `on` rather than `disabled` and
    // `value`.
    expect(screen.getByLabelText('Post to Ops')).toHaveProp('enabled', false);
    await act(async () => toggles[0]!.reject(new ApiProblem(500, 'oops', 'It did not stick.')));
    expect(snacks.state?.message).toBe('It did not stick.');
    expect(screen.getByLabelText('Post to Ops')).toHaveProp('on', true);
  });

  it('a list that lands while a switch is on its way keeps the switch as chosen', async () => {
    const ops = channelsOf({ hooks: [hook('h1', { label: 'Ops' })] });
    const { toggles, source } = open(AsyncValue.data(ops));
    await act(async () => fireEvent(screen.getByLabelText('Post to Ops'), 'valueChange', false));
    // This list still says the hook is on, as it was before the switch. The pending choice must
    // win, or the switch would jump back while its request is running.
    act(() => source.set(AsyncValue.data(channelsOf({ hooks: [hook('h1', { label: 'Ops' })] }))));
    expect(screen.getByLabelText('Post to Ops')).toHaveProp('on', false);
    await act(async () => toggles[0]!.resolve());
    expect(screen.getByLabelText('Post to Ops')).toHaveProp('on', false);
    expect(screen.getByLabelText('Post to Ops')).toHaveProp('enabled', true);
  });

  it('shows the hook with its token hidden and its last failure', () => {
    open(
      AsyncValue.data(
        channelsOf({
          hooks: [
            hook('h1', { label: '', enabled: false, lastError: 'HTTP 500.', failureCount: 3 }),
          ],
        }),
      ),
    );
    expect(screen.getByText('Webhook')).toBeTruthy();
    expect(screen.getByText('https://hooks.example.com/…?…')).toBeTruthy();
    expect(screen.getByText('3 failed')).toBeTruthy();
    expect(screen.getByText('HTTP 500. It was switched off after repeated failures.')).toBeTruthy();
  });

  it.each([
    ['Cancel', []],
    ['Remove', ['remove h1']],
  ])('removing asks first; %s', async (answer, expected) => {
    const { calls } = open(AsyncValue.data(channelsOf({ hooks: [hook('h1', { label: '' })] })));
    await press('Remove the webhook');
    expect(screen.getByText('Remove this webhook?')).toBeTruthy();
    await press(answer);
    // The empty list for Cancel shows that nothing is sent before the question is answered.
    expect(calls).toEqual(expected);
  });
});

describe('browsers, this phone and the test', () => {
  it('forgets a browser once confirmed', async () => {
    const { calls, snacks, invalidated } = open(
      AsyncValue.data(channelsOf({ devices: [{ id: 'b1', label: 'Firefox', events: TEN }] })),
    );
    expect(screen.getByText('Every event.')).toBeTruthy();
    await press('Forget');
    expect(screen.getByText('Forget Firefox?')).toBeTruthy();
    // The row behind the dialog has a Forget button too. DialogHost is rendered after the view, so
    // the last match is the dialog's.
    const inDialog = screen.getAllByRole('button', { name: 'Forget' }).at(-1)!;
    await act(async () => fireEvent.press(inDialog));
    expect([calls, snacks.state?.message, invalidated.channels]).toEqual([
      ['forget b1'],
      'Forgotten.',
      1,
    ]);
  });

  it('offers a retry when the list did not load', () => {
    open(AsyncValue.error(new ApiProblem(503, 'down', 'Down for a bit.')));
    expect(screen.getByText(/^browsers and webhooks$/i)).toBeTruthy();
    expect(button('Try again')).toBeTruthy();
  });

  it('keeps the permission row when the device lookup failed', () => {
    // `server` and `serverError` are set the way the provider leaves them when the lookup fails
    // with an ApiProblem.
    open(
      AsyncValue.data(channelsOf({})),
      AsyncValue.data({ ...phone, server: undefined, serverError: 'Offline.' }),
    );
    expect(screen.getByText('Allowed')).toBeTruthy();
    expect(screen.getByText('Could not check: Offline.')).toBeTruthy();
  });

  it('offers no registration where this build has no messaging to register with', () => {
    open(
      AsyncValue.data(channelsOf({})),
      AsyncValue.data({ ...phone, permission: PushPermission.unavailable }),
    );
    expect(screen.getByText('Unavailable, Firebase is not set up in this build')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Register this phone' })).toBeNull();
    // The text must not point to a button that is not there.
    expect(screen.queryByText(/Press Register this phone/)).toBeNull();
    expect(button('Send it')).toBeTruthy();
  });

  it('says what a test reached and what a registration did', async () => {
    const { snacks, invalidated } = open(AsyncValue.data(channelsOf({})));
    await press('Send it');
    await waitFor(() => expect(snacks.state?.message).toBe('Sent to 1 webhook.'));
    await press('Register this phone');
    await waitFor(() => expect(snacks.state?.message).toBe('Registered.'));
    // One from the test send and one from the registration.
    expect(invalidated.thisPhone).toBe(2);
  });
});
