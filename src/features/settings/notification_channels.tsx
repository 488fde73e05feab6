/*
 * Shows where notifications go besides the app itself: subscribed browsers, webhooks, this phone's
 * push registration and a test send. NotifyChannelSections watches two providers and bundles the
 * store, dialogs, sheets, clipboard and push into one ChannelServices object, which ChannelsView
 * passes down to each section. A section runs its change through that object and then invalidates
 * the provider concerned, so new data comes back as props instead of being patched locally. The
 * pure functions in between turn addresses, counts and registration state into the texts shown,
 * and they hide webhook tokens before an address reaches the screen.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { clipboardProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { futureProvider, storeOf, type Future, type Provider } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { PushPermission } from '@/core/push/push_service';
import type { KorvexRepository, TestNotificationResult } from '@/data/korvex_repository';
import type { AppDevices } from '@/data/models/account';
import type { BrowserDevice, NotifyChannels, Webhook } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { pushServiceProvider } from '@/features/calls';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';

import { SettingField, SettingLink, SettingNote, SettingsSection } from './settings_kit';
import { runSave, useSaveHost, type SaveHost } from './settings_saves';

/** An event kind as the channel sections need it. */
export type OfferedKind = { readonly key: string; readonly title: string };

/** What this phone can receive, link by link. */
export type ThisPhone = {
  /**
   * What the push service last said about registering. It is shown only when the server has no
   * record of this phone, as the likely explanation.
   */
  readonly lastRegistration: string | undefined;
  readonly permission: PushPermission;
  /**
   * Defined when the server answered. The provider fills either this or serverError, never both,
   * so readers can test serverError first and then use this.
   */
  readonly server: AppDevices | undefined;
  /**
   * The message of a failed device lookup. It is kept as data so that the permission row can still
   * be shown when the server cannot be asked.
   */
  readonly serverError: string | undefined;
};

/** What the channel sections ask of the push service. */
export type PhonePush = {
  permission(): Promise<PushPermission>;
  ask(): Promise<PushPermission>;
  register(): Promise<void>;
  /**
   * register() resolves with no value, so its outcome is read here afterwards.
   */
  readonly lastRegistration: string | undefined;
};

/** The browsers and webhooks beside this phone. */
export const _channelsProvider: Provider<Future<NotifyChannels>> = futureProvider(async (get) =>
  get(repositoryProvider).notifyChannels(),
);

/** Read, not watched: a registration or a test send invalidates it. */
export const _thisPhoneProvider: Provider<Future<ThisPhone>> = futureProvider<ThisPhone>(
  async (get) => {
    // Going through the store leaves this provider without dependencies on the push service or the
    // repository. A change in either does not rerun it; the sections have to invalidate it
    // themselves.
    const store = storeOf(get);
    const push = store.get(pushServiceProvider);
    const permission = await push.permission();
    let server: AppDevices | undefined;
    let serverError: string | undefined;
    try {
      server = await store.get(repositoryProvider).appDevices();
    } catch (error) {
      // An API failure is an expected answer and becomes serverError. Anything else is rethrown,
      // which puts the whole provider in its error state and replaces the rows with a single note.
      if (!(error instanceof ApiProblem)) throw error;
      serverError = error.message;
    }
    // lastRegistration is read here, after both awaits, so a registration that finishes while the
    // server is being asked is still picked up.
    return { lastRegistration: push.lastRegistration, permission, server, serverError };
  },
);

/** "Every event." or "3 of 10 events."; keys that are not offered do not count. */
export function _eventCount(keys: readonly string[], offered: readonly OfferedKind[]): string {
  // Counting walks the offered kinds, not the keys, so a repeated key counts once. With a, b and c
  // offered and keys a, a, x, the result is "1 of 3 events.".
  const on = new Set(keys);
  const n = offered.filter((k) => on.has(k.key)).length;
  return n >= offered.length ? 'Every event.' : `${n} of ${offered.length} events.`;
}

/** A browser on a phone gets the phone glyph. */
export function browserGlyph(label: string): Glyph {
  // The words are matched anywhere in the label and in either case, so "Chrome on Android" gets
  // the phone. A label with none of them falls back to the laptop.
  return /phone|android|ios|mobile/i.test(label) ? Glyph.deviceMobile : Glyph.laptop;
}

/**
 * The parts of an address that the checks and the masking need. User info, port and fragment are
 * dropped, and query keeps its leading question mark or is empty.
 */
type Address = { scheme: string; host: string; path: string; query: string };

// By hand, so every runtime reads an address the same way (Hermes' URL is partial).
function addressOf(text: string): Address | undefined {
  // Only the scheme and its colon are required, so text without them gives undefined, while
  // "https:" alone gives an empty host. "example.com:443/x" also matches, with example.com read as
  // the scheme and no host, which addressRefusal then turns down.
  const m = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?/i.exec(text.trim());
  if (m === null) return undefined;
  const authority = (m[2] ?? '').replace(/^.*@/, '');
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  return { scheme: (m[1] ?? '').toLowerCase(), host, path: m[3] ?? '', query: m[4] ?? '' };
}

const DISCORD_HOSTS = new Set([
  'discord.com',
  'discordapp.com',
  'ptb.discord.com',
  'canary.discord.com',
]);
/**
 * Needs a numeric id followed by at least one token character, with an optional version, as in
 * /api/v10/webhooks/123/abc. There is no end anchor, so further path segments still match.
 */
const _discordPath = /^\/api\/(v\d+\/)?webhooks\/\d+\/[\w-]+/;

// What of a Discord address may be shown: up to the channel's id, never the token after it.
const DISCORD_SHOWN = /^\/api\/(v\d+\/)?webhooks\/\d+\//;

/**
 * The leading dot in the suffix matters: it admits subdomains of discord.com but not a different
 * domain whose name merely ends in the same letters.
 */
const isDiscordHost = (host: string) => DISCORD_HOSTS.has(host) || host.endsWith('.discord.com');

/** Whether the address is a Discord channel's webhook. */
export function _isDiscord(url: string): boolean {
  // The add sheet uses this answer for its hints and to decide whether a returned secret is passed
  // on, so host and path must both match. A Discord host with some other path counts as an
  // ordinary endpoint.
  const address = addressOf(url);
  if (address === undefined) return false;
  return isDiscordHost(address.host) && _discordPath.test(address.path);
}

/**
 * The address with its token hidden. A Discord address shows its path up to the channel's id;
 * any other may carry its token anywhere in the path, so all of the path is hidden, and any
 * query.
 */
export function maskedAddress(url: string): string {
  const address = addressOf(url);
  // Text that cannot be split into a scheme and a host is hidden entirely, since there is no
  // telling which part of it is secret.
  if (address === undefined || address.host === '') return '…';
  const { scheme, host, path, query } = address;
  const discord = isDiscordHost(host) ? DISCORD_SHOWN.exec(path) : null;
  let shown: string;
  if (discord !== null) shown = `${discord[0]}…`;
  else shown = path === '' || path === '/' ? path : '/…';
  // Built from the parsed parts, not cut from the original text, so user info and port cannot slip
  // through. The ?… only tells that there was a query.
  return `${scheme}://${host}${shown}${query !== '' ? '?…' : ''}`;
}

/** Why an address cannot be added, or none when it can: an https address with a host. */
export function addressRefusal(url: string): string | undefined {
  const address = addressOf(url);
  if (address?.scheme !== 'https') return 'The address must start with https://.';
  if (address.host === '') return 'The address needs a host after https://.';
  return undefined;
}

/**
 * Adds an s for every count but one: "1 device", "2 devices". It suits only words with a regular
 * plural.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** What a test send reached, in words. */
export function testResultText(result: TestNotificationResult): string {
  // A skip reason replaces the counts altogether, whatever they are.
  if (result.skipped !== undefined) return result.skipped;
  const parts: string[] = [];
  if (result.pushed > 0) parts.push(plural(result.pushed, 'device'));
  if (result.posted > 0) parts.push(plural(result.posted, 'webhook'));
  // Refusals are reported beside successes, not instead of them. With pushed 2, posted 1 and
  // pushFailed 1 the text is: Sent to 2 devices and 1 webhook. 1 device refused it, see "This
  // phone" above. The wording depends on ChannelsView placing the phone section before the test
  // section.
  const tail =
    result.pushFailed < 1
      ? ''
      : ` ${plural(result.pushFailed, 'device')} refused it, see "This phone" above.`;
  return parts.length > 0
    ? `Sent to ${parts.join(' and ')}.${tail}`
    : `Nothing accepted it, or nothing is set up to receive it yet.${tail}`;
}

/**
 * Keyed by the permission's name, so a name added to PushPermission fails to compile until it has
 * a text here.
 */
const PERMISSION_TEXT: Record<PushPermission['name'], string> = {
  granted: 'Allowed',
  denied: 'Refused, allow it in the system settings for korvex',
  notAsked: 'Not asked yet',
  unavailable: 'Unavailable, Firebase is not set up in this build',
};

/** Whether this build can register the phone at all: not where messaging is not set up. */
function canRegister(phone: ThisPhone): boolean {
  // Both the hint in registeredText and the button in ThisPhoneSection ask this, so the text does
  // not mention a button that is not there. A refused permission still counts as registrable,
  // because pressing the button asks again.
  return phone.permission !== PushPermission.unavailable;
}

/** Whether the service has this phone on file, and how its pushes fare. */
export function registeredText(phone: ThisPhone, now: Date = new Date()): string {
  // Has to come first: after a failed lookup server is undefined too, and the code below would
  // report the phone as not on file when that is simply unknown.
  if (phone.serverError !== undefined) return `Could not check: ${phone.serverError}`;
  const device = phone.server?.thisPhone;
  if (device === undefined) {
    const notOnFile = 'No, this phone is not on file, so nothing is sent to it.';
    // The last registration's own message says more than the general advice to press the button,
    // so it takes precedence.
    if (phone.lastRegistration !== undefined) return `${notOnFile} ${phone.lastRegistration}`;
    // Without a messaging client there is nothing to register, and no button to press.
    return canRegister(phone) ? `${notOnFile} Press Register this phone.` : notOnFile;
  }
  // The parts are joined with dots at the end, giving for example "Yes, as Pixel (…ab12) · last
  // reached never · 3 failed in a row". Only the token's tail is shown, enough to tell two
  // registrations apart.
  const parts = [
    `Yes, as ${device.label} (…${device.tokenTail})`,
    `last reached ${device.lastSuccessAt !== undefined ? relativeTime(device.lastSuccessAt, now) : 'never'}`,
  ];
  if (device.failureCount > 0) parts.push(`${device.failureCount} failed in a row`);
  // disabledAt decides whether sending has stopped; the reason is optional and falls back to
  // "unknown".
  if (device.disabledAt !== undefined) {
    parts.push(`stopped: ${device.disabledReason ?? 'unknown'}`);
  }
  return parts.join(' · ');
}

/** What the channel sections ask of the repository; read at the moment of each call. */
export type NotifyChannelsSource = Pick<
  KorvexRepository,
  | 'addWebhook'
  | 'setWebhookEnabled'
  | 'removeWebhook'
  | 'forgetBrowserDevice'
  | 'sendTestNotification'
>;

/**
 * Everything the sections reach outside themselves. Repository and push are functions so that each
 * action gets the current instance, not the one from the last render.
 */
export type ChannelServices = {
  readonly repository: () => NotifyChannelsSource;
  readonly saveHost: SaveHost;
  readonly dialogs: Pick<Dialogs, 'show'>;
  readonly sheets: Pick<Sheets, 'open'>;
  readonly clipboard: Clipboard;
  readonly push: () => PhonePush;
  readonly invalidateChannels: () => void;
  readonly invalidateThisPhone: () => void;
};

/** The channel sections over the app's providers. */
export function NotifyChannelSections({
  offered,
  events,
}: {
  /**
   * Sets both the choices in the add sheet and the total in the event counts.
   */
  offered: readonly OfferedKind[];
  /**
   * Keys of the events that are on. They serve as the starting ticks for a new webhook and do not
   * change existing ones.
   */
  events: readonly string[];
}) {
  const store = useStore();
  const channels = useNotifier(useAtomValue(_channelsProvider));
  const thisPhone = useNotifier(useAtomValue(_thisPhoneProvider));
  const saveHost = useSaveHost();
  const dialogs = useAtomValue(dialogsProvider);
  const sheets = useAtomValue(sheetsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const services: ChannelServices = {
    repository: () => store.get(repositoryProvider),
    saveHost,
    dialogs,
    sheets,
    clipboard,
    push: () => store.get(pushServiceProvider),
    // Setting the provider without a value is how it is invalidated; the sections watching it then
    // get the reloaded result through useAtomValue.
    invalidateChannels: () => store.set(_channelsProvider),
    invalidateThisPhone: () => store.set(_thisPhoneProvider),
  };
  return (
    <ChannelsView
      channels={channels}
      thisPhone={thisPhone}
      offered={offered}
      events={events}
      services={services}
    />
  );
}

/**
 * Data and services arrive as props, and none of the sections below reads the store, so the view
 * can be rendered with substitutes for both.
 */
export type ChannelsViewProps = {
  channels: AsyncValue<NotifyChannels>;
  thisPhone: AsyncValue<ThisPhone>;
  offered: readonly OfferedKind[];
  events: readonly string[];
  services: ChannelServices;
};

/** Browsers, webhooks, this phone and the test send, in that order. */
export function ChannelsView({
  channels,
  thisPhone,
  offered,
  events,
  services,
}: ChannelsViewProps) {
  // A value, when there is one, wins over the status, so the error box and the spinner appear only
  // when there are no lists to show. The phone and test sections are rendered in every case and do
  // not wait for the channels.
  const value = AsyncValue.valueOf(channels);
  let lists;
  if (value !== undefined) {
    lists = (
      <>
        <Browsers devices={value.devices} offered={offered} services={services} />
        <Webhooks channels={value} offered={offered} events={events} services={services} />
      </>
    );
  } else if (channels.status === 'error') {
    lists = (
      <SettingsSection title="Browsers and webhooks">
        <ErrorState problem={channels.error} onRetry={services.invalidateChannels} />
      </SettingsSection>
    );
  } else {
    lists = <ActivityIndicator color={PaperColors.ink} style={styles.progress} />;
  }
  return (
    <View>
      {lists}
      <ThisPhoneSection state={thisPhone} services={services} />
      <TestSection services={services} />
    </View>
  );
}

/** Asks before a removal; anything but the action's button is a no. */
function confirm(
  dialogs: Pick<Dialogs, 'show'>,
  body: string,
  title: string,
  action: string,
): Promise<boolean> {
  return confirmWith(dialogs, {
    title,
    content: body,
    glyphColor: PaperColors.lemon,
    confirmLabel: action,
  });
}

function Browsers({
  devices,
  offered,
  services,
}: {
  devices: readonly BrowserDevice[];
  offered: readonly OfferedKind[];
  services: ChannelServices;
}) {
  // Confirming and saving both take time, during which the screen may be left. The ref is checked
  // after each await because the value seen at render would be out of date.
  const mounted = useMounted();
  const forget = async (device: BrowserDevice) => {
    const yes = await confirm(
      services.dialogs,
      'It stops being told about anything. Subscribing it again is done from that browser.',
      `Forget ${device.label}?`,
      'Forget',
    );
    // Leaving the screen while the question is open counts as a no, even if the answer was yes.
    if (!yes || !mounted.current) return;
    const done = await runSave(
      services.saveHost,
      () => services.repository().forgetBrowserDevice(device.id),
      { done: 'Forgotten.' },
    );
    // The row is not removed locally. It disappears when the reloaded list arrives, and a failed
    // save therefore leaves it in place.
    if (done && mounted.current) services.invalidateChannels();
  };
  return (
    <SettingsSection
      title="Browsers"
      note="A push says something arrived and links to it, never what it says. Browser push is turned on from the browser itself, in korvex on the web."
    >
      {devices.length === 0 ? (
        <View style={styles.inset}>
          <SettingNote text="No browsers are subscribed." />
        </View>
      ) : (
        devices.map((device, i) => (
          <SettingLink
            key={`${device.id}:${i}`}
            glyph={browserGlyph(device.label)}
            title={device.label}
            subtitle={`${_eventCount(device.events, offered)}${device.disabledReason !== undefined ? ` ${device.disabledReason}` : ''}`}
            trailing={
              <PaperButton
                label="Forget"
                tone={PaperButtonTone.quiet}
                compact
                onPressed={() => void forget(device)}
              />
            }
          />
        ))
      )}
    </SettingsSection>
  );
}

function Webhooks({
  channels,
  offered,
  events,
  services,
}: {
  channels: NotifyChannels;
  offered: readonly OfferedKind[];
  events: readonly string[];
  services: ChannelServices;
}) {
  const mounted = useMounted();
  const { hooks, maxWebhooks } = channels;
  const add = async () => {
    // Keys that are on but not offered have no checkbox in the sheet, so they are dropped before
    // it opens. Otherwise they would count as chosen, enabling the add button with nothing visibly
    // ticked.
    const offeredKeys = new Set(offered.map((k) => k.key));
    const start = events.filter((e) => offeredKeys.has(e));
    // One mutable object shared by the sheet, which writes it, and holdOpen below, which reads it
    // whenever the host asks. React state inside the sheet would not be visible from here.
    const hold = { adding: false };
    const secret = await services.sheets.open<string | undefined>(
      (close) => (
        <AddWebhookSheet
          offered={offered}
          initial={start}
          services={services}
          hold={hold}
          onClose={close}
        />
      ),
      undefined,
      { label: 'Add a webhook', dragHandle: true, holdOpen: () => hold.adding },
    );
    if (!mounted.current) return;
    // Runs after a cancel as well, which costs only a reload. It comes before the secret dialog so
    // that the list refreshes while the dialog is open, instead of waiting for it to be closed.
    services.invalidateChannels();
    // No secret means a cancelled sheet or a Discord webhook, and neither has anything to show.
    if (secret !== undefined && secret !== '') await showSecret(services, secret);
  };
  return (
    <SettingsSection
      title="Webhooks"
      note={`The same events, posted somewhere else: a Discord channel, or signed JSON to your own endpoint. It carries what happened and a link, never what anybody wrote. ${hooks.length} of ${maxWebhooks}.`}
    >
      {hooks.map((hook, i) => (
        <HookRow
          key={`${hook.id}:${String(hook.enabled)}:${i}`}
          hook={hook}
          offered={offered}
          services={services}
        />
      ))}
      <View style={styles.addBox}>
        {hooks.length < maxWebhooks ? (
          <>
            <View style={styles.addButton}>
              <PaperButton
                label="Add a webhook"
                leadingGlyph={Glyph.plus}
                tone={PaperButtonTone.plain}
                compact
                onPressed={() => void add()}
              />
            </View>
            <Text style={styles.grey}>The secret is shown once, when it is made.</Text>
          </>
        ) : (
          <Text style={styles.grey}>
            {`That is ${maxWebhooks} webhooks, which is the limit. Remove one to add another.`}
          </Text>
        )}
      </View>
    </SettingsSection>
  );
}

/**
 * One webhook with its switch and remove button. The switch moves at once and goes back if the
 * save fails. The parent's key contains hook.enabled, so when a reload brings a different value
 * the row is mounted afresh and its local state starts from the server's.
 */
function HookRow({
  hook,
  offered,
  services,
}: {
  hook: Webhook;
  offered: readonly OfferedKind[];
  services: ChannelServices;
}) {
  const mounted = useMounted();
  // Read from the hook only on mount. Later changes to the prop reach the switch through the
  // changed key, not through this line.
  const [enabled, setEnabled] = useState(hook.enabled);
  const [busy, setBusy] = useState(false);
  const label = hook.label === '' ? 'Webhook' : hook.label;
  const toggle = async (value: boolean) => {
    // Moves the switch before the request goes out; busy then disables it, so two toggles of the
    // same hook cannot overlap.
    setEnabled(value);
    setBusy(true);
    // Starts as false so that a throw from runSave is treated like a failed save and the finally
    // block puts the switch back.
    let done = false;
    try {
      done = await runSave(services.saveHost, () =>
        services.repository().setWebhookEnabled(hook.id, value),
      );
    } finally {
      if (mounted.current) {
        setBusy(false);
        // The previous position is the opposite of the requested one, and busy has kept it from
        // changing in the meantime.
        if (!done) setEnabled(!value);
      }
    }
    if (done && mounted.current) services.invalidateChannels();
  };
  const remove = async () => {
    const yes = await confirm(
      services.dialogs,
      'Nothing more is posted to it. Adding it again makes a new secret.',
      `Remove ${hook.label === '' ? 'this webhook' : hook.label}?`,
      'Remove',
    );
    if (!yes || !mounted.current) return;
    const done = await runSave(
      services.saveHost,
      () => services.repository().removeWebhook(hook.id),
      {
        done: 'Removed.',
      },
    );
    if (done && mounted.current) services.invalidateChannels();
  };
  return (
    <View style={styles.hook}>
      <GlyphIcon glyph={Glyph.plug} size={20} color={PaperColors.ink} />
      <View style={styles.hookTexts}>
        <View style={styles.hookTitle}>
          <Text style={styles.title}>{label}</Text>
          {hook.kind === 'discord' ? (
            <PaperPill text="Discord" color={PaperColors.sky} small />
          ) : null}
          {hook.failureCount > 0 ? (
            <PaperPill text={`${hook.failureCount} failed`} color={PaperColors.lemon} small />
          ) : null}
        </View>
        <Text style={styles.url} numberOfLines={1} ellipsizeMode="tail">
          {maskedAddress(hook.url)}
        </Text>
        <Text style={styles.grey}>{_eventCount(hook.events, offered)}</Text>
        {hook.lastError !== undefined ? (
          <Text style={styles.error}>
            {`${hook.lastError}${hook.enabled ? '' : ' It was switched off after repeated failures.'}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.hookSide}>
        <Switch
          value={enabled}
          onValueChange={(v) => void toggle(v)}
          disabled={busy}
          accessibilityLabel={`Post to ${label}`}
          trackColor={{ false: PaperColors.paperDim, true: PaperColors.mint }}
        />
        <PaperIconButton
          glyph={Glyph.trash}
          label="Remove the webhook"
          onPressed={() => void remove()}
        />
      </View>
    </View>
  );
}

/**
 * Form for a new webhook. It closes with the signing secret, or with undefined when cancelled or
 * when the address is Discord's. An API failure keeps it open with the input intact and the reason
 * above the buttons.
 */
function AddWebhookSheet({
  offered,
  initial,
  services,
  hold,
  onClose,
}: {
  offered: readonly OfferedKind[];
  initial: readonly string[];
  services: ChannelServices;
  /** Read by the sheet's host: while adding, the sheet does not close. */
  hold: { adding: boolean };
  /**
   * Called once the webhook exists or on Cancel; the value passed is what Webhooks receives from
   * sheets.open.
   */
  onClose: (secret: string | undefined) => void;
}) {
  const mounted = useMounted();
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(initial));
  const [adding, setAddingState] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Worked out again on each render, so the note and the name hint change as the address is typed.
  const discord = _isDiscord(url);
  // Hold and state must change together: hold keeps the sheet from closing, while the state drives
  // the spinner and disables Cancel. Setting only one would leave the two disagreeing.
  const setAdding = (v: boolean) => {
    hold.adding = v;
    setAddingState(v);
  };

  const add = async () => {
    setAdding(true);
    setError(undefined);
    const address = url.trim();
    const label = name.trim();
    // Filtering the offered kinds sends the keys in the order they are listed, not the order they
    // were ticked.
    const events = offered.filter((k) => chosen.has(k.key)).map((k) => k.key);
    try {
      // Checked inside the try so that the early return also passes through finally, which
      // releases the hold.
      const refusal = addressRefusal(address);
      if (refusal !== undefined) {
        setError(refusal);
        return;
      }
      const secret = await services.repository().addWebhook({ url: address, label, events });
      // Discord needs no secret: the token in its address is the credential.
      if (mounted.current) onClose(discord ? undefined : secret);
    } catch (problem) {
      // Only API failures have a message meant for the form. Other errors go on to the caller,
      // after finally has run.
      if (!(problem instanceof ApiProblem)) throw problem;
      if (mounted.current) setError(problem.message);
    } finally {
      // State is set only while mounted, but the hold is released either way, since its reader
      // lives outside this component.
      if (mounted.current) setAdding(false);
      else hold.adding = false;
    }
  };

  const toggle = (key: string) =>
    setChosen((old) => {
      // Copied because React compares state by reference; changing the old set in place would not
      // cause a render.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Add a webhook
      </Text>
      <SettingField
        label="URL"
        note={
          discord
            ? 'Discord. Events arrive as messages in that channel, and there is no signing secret: the token in the URL is the credential.'
            : 'In Discord: Edit Channel, Integrations, Webhooks, Copy Webhook URL. Anything else receives signed JSON, and you get a signing secret once.'
        }
        hint="https://discord.com/api/webhooks/…"
        value={url}
        onChangeText={setUrl}
        maxLines={1}
        keyboardType="url"
        enabled
      />
      <SettingField
        label="Call it"
        note="What it is called in the list."
        hint={discord ? '#general' : 'Webhook'}
        value={name}
        onChangeText={setName}
        maxLength={40}
        maxLines={1}
        enabled
      />
      <View>
        <Text style={styles.title}>Post to it when</Text>
        <Text style={styles.grey}>It can want less than the switches above, never more.</Text>
      </View>
      <View>
        {offered.map((kind) => {
          // Both the drawn box and the accessibility state come from this one value, so a screen
          // reader announces what is shown.
          const checked = chosen.has(kind.key);
          return (
            <Pressable
              key={kind.key}
              style={styles.check}
              onPress={() => toggle(kind.key)}
              accessibilityRole="checkbox"
              accessibilityLabel={kind.title}
              accessibilityState={{ checked }}
            >
              <View style={[styles.box, checked ? styles.boxChecked : null]}>
                {checked ? (
                  <GlyphIcon glyph={Glyph.check} size={14} color={PaperColors.paper} />
                ) : null}
              </View>
              <Text style={styles.checkLabel}>{kind.title}</Text>
            </Pressable>
          );
        })}
      </View>
      {error !== undefined ? (
        <SettingNote tint={PaperColors.orchidPale} text={`Not added. ${error}`} />
      ) : null}
      <PaperButton
        label="Add it"
        tone={PaperButtonTone.primary}
        expand
        busy={adding}
        onPressed={url.trim() === '' || chosen.size === 0 ? null : () => void add()}
      />
      <PaperButton
        label="Cancel"
        tone={PaperButtonTone.quiet}
        expand
        onPressed={adding ? null : () => onClose(undefined)}
      />
    </ScrollView>
  );
}

/** The signing secret, this once; only its own buttons close it. */
function showSecret(services: ChannelServices, secret: string): Promise<void> {
  // Copying leaves the dialog open, so when it fails the selectable text is still there to be
  // copied by hand, as the message suggests.
  const copy = async () => {
    const copied = await services.clipboard.copyText(secret);
    services.saveHost.snacks.show(
      copied ? 'Secret copied' : 'It could not be copied. Select it and copy it by hand.',
    );
  };
  // The dialog cannot be dismissed by other means because the secret is not shown again; a stray
  // tap beside it would lose it. The promise settles when the dialog closes.
  return services.dialogs.show<void>(
    (close) => (
      <PaperDialog
        title="The signing secret, once"
        glyphColor={PaperColors.lemon}
        content={
          <View style={styles.secretBody}>
            <View style={styles.secretBox}>
              <Text selectable style={styles.secret}>
                {secret}
              </Text>
            </View>
            <Text style={styles.secretNote}>
              Every request is signed with this. Copy it now: it has to be stored in the clear to
              sign with, so it is deliberately not shown again.
            </Text>
          </View>
        }
        actions={[
          <PaperButton
            key="copy"
            label="Copy"
            leadingGlyph={Glyph.copy}
            tone={PaperButtonTone.accent}
            compact
            expand
            onPressed={() => void copy()}
          />,
          <PaperButton
            key="done"
            label="I have it"
            tone={PaperButtonTone.primary}
            compact
            expand
            onPressed={() => close()}
          />,
        ]}
      />
    ),
    undefined,
    { dismissible: false },
  );
}

/**
 * Shows each step a push to this phone depends on, from permission through registration to the
 * server's own ability to send, and lets the user register again.
 */
function ThisPhoneSection({
  state,
  services,
}: {
  state: AsyncValue<ThisPhone>;
  services: ChannelServices;
}) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const phone = AsyncValue.valueOf(state);
  // Asks for permission only when it is not already granted, then registers whatever the answer
  // was, so that the push service can report what stands in the way. The status is read last
  // because it is register that updates it.
  const registerAgain = async () => {
    setBusy(true);
    let status: string | undefined;
    try {
      const push = services.push();
      if ((await push.permission()) !== PushPermission.granted) await push.ask();
      await push.register();
      status = push.lastRegistration;
    } finally {
      // Runs after a failure too, since asking may have changed the permission even if registering
      // threw. It needs no mounted check because it acts on the store and not on this component.
      services.invalidateThisPhone();
      if (mounted.current) setBusy(false);
    }
    // Not reached when a step throws. "Done." covers a registration that left no message.
    if (mounted.current) services.saveHost.snacks.show(status ?? 'Done.');
  };
  let rows;
  if (phone !== undefined) {
    // The provider row appears only when the server reports a problem, and the button only when
    // registering is possible. The missing ones are null and filtered out, so the section receives
    // only real rows.
    rows = [
      <SettingLink
        key="permission"
        glyph={Glyph.bell}
        title="Permission on this phone"
        subtitle={PERMISSION_TEXT[phone.permission.name]}
      />,
      <SettingLink
        key="registered"
        glyph={Glyph.deviceMobile}
        title="Registered with korvex"
        subtitle={registeredText(phone)}
      />,
      phone.server?.fcm !== undefined ? (
        <SettingLink
          key="provider"
          glyph={Glyph.info}
          title="The server cannot send pushes"
          subtitle={phone.server.fcm}
        />
      ) : null,
      canRegister(phone) ? (
        <View key="register" style={styles.register}>
          <PaperButton
            label="Register this phone"
            leadingGlyph={Glyph.deviceMobile}
            tone={PaperButtonTone.primary}
            expand
            busy={busy}
            onPressed={() => void registerAgain()}
          />
        </View>
      ) : null,
    ].filter((row) => row !== null);
  } else {
    // Used only when there is no phone data at all. A failed server lookup does not end up here,
    // because the provider turns it into serverError. Thrown values that are not Error objects are
    // converted to text.
    const text =
      state.status === 'error'
        ? `Could not check this phone: ${state.error instanceof Error ? state.error.message : String(state.error)}`
        : 'Checking this phone…';
    rows = (
      <View style={styles.inset}>
        <SettingNote text={text} />
      </View>
    );
  }
  return (
    <SettingsSection
      title="This phone"
      note="Every link a push to this phone passes through. If one says no, that is where it stops."
    >
      {rows}
    </SettingsSection>
  );
}

/**
 * Sends a test and reports the counts that come back. The button stays busy until runSave has
 * settled, whether or not the send worked.
 */
function TestSection({ services }: { services: ChannelServices }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const send = async () => {
    setBusy(true);
    const { snacks } = services.saveHost;
    try {
      // runSave gets no done text here because the message depends on the result and is shown
      // inside the task. If the send throws, the lines after it are skipped and no success is
      // announced.
      await runSave(services.saveHost, async () => {
        const result = await services.repository().sendTestNotification();
        const text = testResultText(result);
        // A test can change the last success and the failure count stored for this phone, so the
        // section above is reloaded to match the message.
        services.invalidateThisPhone();
        snacks.show(text);
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <SettingsSection
      title="Send a test"
      note="The result says what actually happened, per channel."
      padded
    >
      <PaperButton
        label="Send it"
        leadingGlyph={Glyph.send}
        tone={PaperButtonTone.primary}
        expand
        busy={busy}
        onPressed={() => void send()}
      />
    </SettingsSection>
  );
}

/**
 * In a webhook row, hookTexts takes the width left by the icon and the switch. Its minWidth of 0
 * lets it shrink below its content, so a long address is cut with an ellipsis instead of pushing
 * the switch out.
 */
const styles = StyleSheet.create({
  progress: { marginVertical: 32 },
  inset: { paddingHorizontal: 16, paddingVertical: 12 },
  title: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  grey: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.4), marginTop: 2 },
  error: { ...paperText('Figtree', 13, 400, PaperColors.inkSoft, 1.4), marginTop: 2 },
  url: { ...paperText('Menlo', 12, 400, PaperColors.muted, 1.4), marginTop: 2 },
  addBox: { padding: 16, gap: 8 },
  addButton: { alignSelf: 'flex-start' },
  hook: { flexDirection: 'row', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  hookTexts: { flex: 1, minWidth: 0 },
  hookTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  hookSide: { alignItems: 'center', gap: 6 },
  register: { paddingHorizontal: 16, paddingVertical: 8 },
  sheet: { padding: 20, gap: 16 },
  sheetTitle: paperText('Literata', 22, 600, PaperColors.inkDeep),
  check: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PaperColors.white,
  },
  boxChecked: { backgroundColor: PaperColors.ink },
  checkLabel: { ...paperText('Figtree', 15, 400, PaperColors.ink, 1.35), flex: 1 },
  secretBody: { gap: 12 },
  secretBox: {
    backgroundColor: PaperColors.paper,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 10,
    padding: 12,
  },
  secret: paperText('Menlo', 13, 400, PaperColors.ink, 1.4),
  secretNote: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.4),
});
