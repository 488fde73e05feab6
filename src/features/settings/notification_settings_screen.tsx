/*
 * Shows the notification settings and saves each change at once. The outer component gathers
 * store-bound calls into one services object; the view picks between the loaded form, an error and
 * a skeleton; the form edits working copies of the loaded document. A change is put on screen
 * first, sent through one save function, then replaced by the service's answer or rolled back. One
 * save runs at a time: switches and chips are locked meanwhile, and address or zone texts
 * committed in between are kept and sent afterwards. Releasing held notifications takes a path of
 * its own.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { deviceProvider, timePickerProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import {
  DeliveryMode,
  type HeldDigest,
  type NotifyPrefs,
  type Settings,
} from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { ErrorState } from '@/design/widgets/error_state';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { PaperPill } from '@/design/widgets/paper_pill';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import {
  formatTimeOfDay,
  timeOfDay,
  zoneAbbreviation,
  type ShowDialog,
  type TimePicker,
} from '@/platform/time_picker/time_picker_port';

import { _channelsProvider, NotifyChannelSections } from './notification_channels';
import {
  SettingField,
  SettingLink,
  SettingNote,
  SettingSwitch,
  SettingsSection,
} from './settings_kit';
import { settingsProvider } from './settings_provider';
import { runSave, useSaveHost, type SaveHost } from './settings_saves';

/** One kind of event the owner can be told about. */
export class NotifyEventKind {
  /**
   * The key is what the stored events list holds, so a renamed key would read as switched off for
   * anybody who had the old one on. The note is the fifth positional argument: a kind that has one
   * must also spell out operatorOnly, as 'error.spike' does with false.
   */
  constructor(
    readonly key: string,
    readonly title: string,
    readonly description: string,
    readonly operatorOnly: boolean = false,
    readonly note?: string,
  ) {}

  /**
   * The order here is the order of the switches on the screen. Two entries must not share a key:
   * it is the React key of the row and the value looked up in the events list.
   */
  static readonly all: readonly NotifyEventKind[] = [
    new NotifyEventKind(
      'message.new',
      'A message arrives',
      'Only real ones. A shadow-delivered message never reaches the inbox, so it never rings.',
    ),
    new NotifyEventKind(
      'call.request',
      'Somebody asks to call you',
      'Only while you are taking calls. A request stops on its own after two minutes, so being told late is the same as not being told.',
    ),
    new NotifyEventKind(
      'profile.view',
      'Somebody opens your page',
      'Once a day per reader, never once per refresh. It carries the kind of device and the rough area their network is in, never a name.',
    ),
    new NotifyEventKind(
      'profile.search',
      'Somebody looks you up by name',
      'Only when they typed your name and not part of it. Once a day per searcher; never a name.',
    ),
    new NotifyEventKind(
      'report.new',
      'Somebody reports a thread',
      'A sender saying something is wrong. The one on this list with a person waiting.',
    ),
    new NotifyEventKind(
      'scan.flagged',
      'A scan flags an attachment',
      'The stored bytes are not the image they claimed to be.',
    ),
    new NotifyEventKind(
      'attachment.pending',
      'An attachment is waiting for review',
      'Every attachment waits, from everyone. Without this the sender’s picture sits unseen until you look.',
    ),
    new NotifyEventKind(
      'error.spike',
      'Errors jump',
      'More requests failing than usual, before a sender has to tell you about it.',
      false,
      'Nothing raises this yet.',
    ),
    new NotifyEventKind(
      'job.failure',
      'A scheduled job fails',
      'The retention run, the backup, or the digest itself not finishing.',
    ),
    new NotifyEventKind(
      'announcement',
      'News about korvex itself',
      'A new feature, a change to how something works, or a planned outage. Never about your messages, and never more than a few times a year.',
    ),
    new NotifyEventKind(
      'account.new',
      'Somebody opens an account',
      'Who joined, and how. Platform business, so it goes to whoever runs this and to nobody else.',
      true,
    ),
  ];

  /** The kinds offered to an account: operator-only ones only to an operator. */
  static forAccount(isOperator: boolean): readonly NotifyEventKind[] {
    // With the list above an operator gets eleven kinds and other accounts ten, without
    // 'account.new'. Filtering hides the switch only: a hidden key already in the stored events
    // stays there, because a switch adds or removes its own key alone.
    return isOperator ? NotifyEventKind.all : NotifyEventKind.all.filter((k) => !k.operatorOnly);
  }
}

/** The events with `key` switched on (appended) or off (every copy gone). */
export function switchedEvents(
  events: readonly string[],
  key: string,
  on: boolean,
): readonly string[] {
  // A new array comes back either way and the input stays as it was, which a rollback to the
  // earlier preferences relies on. Switching 'b' off in ['a', 'b', 'c', 'b'] gives ['a', 'c'], and
  // switching it on again gives ['a', 'c', 'b'].
  return on ? [...events, key] : events.filter((e) => e !== key);
}

/** The headline and the release's done text of the held card. */
export function heldTexts(waiting: number): { headline: string; done: string } {
  // Only exactly 1 is singular: 1 gives "1 notification is held" and "Sent. 1 thing went out.", 3
  // gives "3 notifications are held" and "Sent. 3 things went out." The card is not rendered for
  // 0.
  const one = waiting === 1;
  return {
    headline: `${waiting} notification${one ? ' is' : 's are'} held`,
    done: `Sent. ${waiting} thing${one ? '' : 's'} went out.`,
  };
}

/**
 * Minutes since midnight, the unit pickTime writes too: 23 * 60 = 1380 is 23:00 and 8 * 60 = 480
 * is 08:00. The start is later than the end, so the window runs over midnight and lasts 60 + 480 =
 * 540 minutes, nine hours.
 */
const QUIET_FROM = 1380;
const QUIET_TO = 480;

/** The preferences with quiet hours switched; turning them on reads the phone's zone for "UTC". */
export async function quietHoursPrefs(
  prefs: NotifyPrefs,
  on: boolean,
  phoneZone: () => Promise<string | undefined>,
): Promise<NotifyPrefs> {
  // Leaves before the phone is asked anything. Hours picked earlier are not remembered here:
  // switching on again starts from the two constants above.
  if (!on) return prefs.copyWith({ clearQuiet: true });
  let zone = prefs.quietZone;
  // Only a stored 'UTC' is replaced. On a phone that answers 'Asia/Dhaka' the result is 1380, 480
  // and 'Asia/Dhaka'; a stored 'Europe/London' stays and the phone is not asked. An undefined,
  // empty or failed answer keeps 'UTC', so quiet hours can be switched on without it.
  if (zone === 'UTC') {
    try {
      const asked = await phoneZone();
      if (asked !== undefined && asked !== '') zone = asked;
    } catch {
      // Without the phone's zone, quiet hours are read in UTC.
    }
  }
  // Both ends are set together, since the form counts quiet hours as on only when neither is
  // undefined.
  return prefs.copyWith({ quietFrom: QUIET_FROM, quietTo: QUIET_TO, quietZone: zone });
}

/** What the preferences ask of the repository; read at the moment of each call. */
export type NotifyPrefsSource = Pick<KorvexRepository, 'saveNotifyPrefs' | 'releaseDigest'>;

/**
 * Carries everything the view needs from outside, so neither it nor the form touches the store.
 * phoneZone may reject, which quietHoursPrefs catches; zoneName is called while rendering and has
 * to answer at once.
 */
export type NotifySettingsServices = {
  readonly repository: () => NotifyPrefsSource;
  readonly saveHost: SaveHost;
  readonly timePicker: TimePicker;
  readonly showDialog: ShowDialog;
  /** The phone's IANA zone, when it can tell. */
  readonly phoneZone: () => Promise<string | undefined>;
  /** The name the clock gives local time now ("GMT+6"). */
  readonly zoneName: () => string;
  /** A save or release went through: the settings document is stale. */
  readonly onSaved: () => void;
};

export type NotificationSettingsViewProps = {
  state: AsyncValue<Settings>;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  services: NotifySettingsServices;
  /** The channel sections below the preferences, given the offered kinds and the events on. */
  channels?: (offered: readonly NotifyEventKind[], events: readonly string[]) => ReactNode;
};

/**
 * Stands in when no safe area provider is above the view and the context gives null, so the
 * paddings can still be added up.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Where notifications go, how often, when not at all, and about what. */
export function NotificationSettingsScreen() {
  // Held next to the hooks because the callbacks below read and write providers when they run, not
  // when this renders.
  const store = useStore();
  const future = useAtomValue(settingsProvider);
  const state = useNotifier(future);
  const saveHost = useSaveHost();
  const timePicker = useAtomValue(timePickerProvider);
  const device = useAtomValue(deviceProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const services: NotifySettingsServices = {
    repository: () => store.get(repositoryProvider),
    saveHost,
    timePicker,
    // The arrow keeps show a method call on dialogs, so its `this` is not lost when the function
    // is handed on.
    showDialog: (build, dismissed) => dialogs.show(build, dismissed),
    phoneZone: async () => (await device.facts()).timeZone,
    zoneName: () => zoneAbbreviation(),
    // Writing the provider without a value is the same step the retry button takes.
    onSaved: () => store.set(settingsProvider),
  };
  return (
    <NotificationSettingsView
      state={state}
      onRetry={() => store.set(settingsProvider)}
      onRefresh={async () => {
        // The channels are only reset, while the settings refresh is awaited, so the promise given
        // to the pull gesture settles with the settings alone.
        store.set(_channelsProvider);
        await store.get(settingsProvider).refresh();
      }}
      services={services}
      channels={(offered, events) => <NotifyChannelSections offered={offered} events={events} />}
    />
  );
}

export function NotificationSettingsView({
  state,
  onRetry,
  onRefresh,
  services,
  channels,
}: NotificationSettingsViewProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // True at first because a fresh list is unscrolled. The scroll handler keeps it true at offset 0
  // and at the negative offsets of an iOS bounce.
  const [atTop, setAtTop] = useState(true);
  // The value is looked at before the error, so a state that still carries a document shows the
  // form even when its status is 'error'. ErrorState and the skeleton appear only with nothing to
  // show.
  const settings = AsyncValue.valueOf(state);
  let body: ReactNode;
  if (settings !== undefined) {
    body = <Body settings={settings} services={services} channels={channels} />;
  } else if (state.status === 'error') {
    body = <ErrorState problem={state.error} onRetry={onRetry} />;
  } else {
    body = (
      <SkeletonList rowsPerCard={4} cards={3} withHeading label="Loading your notifications" />
    );
  }
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <PaperBackButton label="Back" />
        <Text style={styles.barTitle} accessibilityRole="header">
          Notifications
        </Text>
      </View>
      <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
        <ScrollView
          style={styles.list}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 48 }]}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {body}
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

type BodyProps = {
  settings: Settings;
  services: NotifySettingsServices;
  channels: NotificationSettingsViewProps['channels'];
};

/** The loaded screen; its working copies are taken from the first document only. */
function Body({ settings, services, channels }: BodyProps) {
  // Looked at after the waits below: an answer can arrive when the form is gone, and then no state
  // is set.
  const mounted = useMounted();
  const [prefs, setPrefsState] = useState(settings.prefs);
  const [held, setHeld] = useState(settings.held);
  const [saving, setSavingState] = useState(false);
  // The text as typed, kept apart from prefs so that a half-typed address is not sent along when a
  // switch is saved. It enters the preferences on submit or blur.
  const [email, setEmailState] = useState(settings.prefs.emailAddress ?? '');
  const [zone, setZoneState] = useState(settings.prefs.quietZone);
  // What async steps read: the latest values, not the ones of the build that began them.
  const live = useRef({
    prefs: settings.prefs,
    saving: false,
    email: settings.prefs.emailAddress ?? '',
    zone: settings.prefs.quietZone,
    emailFocused: false,
    zoneFocused: false,
    // A commit that came while a save ran; it is sent once that save ends.
    emailWaiting: false,
    zoneWaiting: false,
  }).current;

  // This setter and the three below write the ref first and the state second: running async code
  // sees the new value at once, the screen with the next render. Calling a raw state setter
  // instead would let the two drift apart.
  const setPrefs = (p: NotifyPrefs) => {
    live.prefs = p;
    setPrefsState(p);
  };
  const setSaving = (v: boolean) => {
    live.saving = v;
    setSavingState(v);
  };
  const setEmail = (t: string) => {
    live.email = t;
    setEmailState(t);
  };
  const setZone = (t: string) => {
    live.zone = t;
    setZoneState(t);
  };

  const save = async (next: NotifyPrefs): Promise<void> => {
    // Reads the ref, not the state, so a second call before the next render is stopped as well.
    // Such a call is dropped, not queued, which is why commitEmail and commitZone test the flag
    // themselves and leave a mark before they get here.
    if (live.saving) return;
    const previous = live.prefs;
    // Shown before the service has answered. As this runs before the first await, a blur right
    // after a submit finds the text equal to live.prefs and does not send it again.
    setPrefs(next);
    setSaving(true);
    let saved = false;
    try {
      // Stays false when the work throws, so the finally block rolls back in that case as well as
      // when runSave reports failure.
      saved = await runSave(services.saveHost, async () => {
        const answer = await services.repository().saveNotifyPrefs(next);
        if (mounted.current) {
          // The answer wins over what was sent. It can differ, for instance when a new address has
          // to wait for its link to be followed.
          setPrefs(answer.prefs);
          setHeld(answer.held);
        }
      });
    } finally {
      if (mounted.current) {
        setSaving(false);
        // The rollback has to come before the two field resets, which copy from live.prefs: the
        // other way round a refused address would stay in the field as if it were stored.
        if (saved) services.onSaved();
        else setPrefs(previous);
        // An unfocused field takes over the settled address. While the owner is typing, or a
        // commit is waiting, the reset is skipped, as it would wipe text not yet sent.
        if (!live.emailFocused && !live.emailWaiting) setEmail(live.prefs.emailAddress ?? '');
        if (!live.zoneFocused && !live.zoneWaiting) setZone(live.prefs.quietZone);
      }
    }
    if (!mounted.current) return;
    // The mark is cleared before the commit, or the nested save would find it set at its own end
    // and commit again. With both marks set, commitEmail saves the address, the end of that nested
    // save sends the zone, and back here zoneWaiting is already false. If the address needs no
    // save, the zone goes out from here.
    if (live.emailWaiting) {
      live.emailWaiting = false;
      await commitEmail();
    }
    if (live.zoneWaiting) {
      live.zoneWaiting = false;
      await commitZone();
    }
  };

  const commitEmail = async (): Promise<void> => {
    if (!mounted.current) return;
    const text = live.email.trim();
    // An undefined address counts as empty, so leaving a never-filled field sends nothing.
    // Emptying a stored address does differ, and is sent as an empty text.
    if (text === (live.prefs.emailAddress ?? '')) return;
    // Only a mark is left, not the text: once the running save ends, this method runs again and
    // reads live.email afresh, so the latest typing is what goes out.
    if (live.saving) {
      live.emailWaiting = true;
      return;
    }
    // Built on live.prefs, because after a wait the preferences of the render that created this
    // function can be older than the last answer.
    await save(live.prefs.copyWith({ emailAddress: text }));
  };

  const commitZone = async (): Promise<void> => {
    if (!mounted.current) return;
    const text = live.zone.trim();
    // Unlike the address, the zone cannot be emptied: a blank text is put back to the stored zone
    // and nothing is sent. The name gets no other check here.
    if (text === '') {
      setZone(live.prefs.quietZone);
      return;
    }
    if (text === live.prefs.quietZone) return;
    if (live.saving) {
      live.zoneWaiting = true;
      return;
    }
    await save(live.prefs.copyWith({ quietZone: text }));
  };

  const quietHours = async (on: boolean) => {
    const next = await quietHoursPrefs(prefs, on, services.phoneZone);
    if (mounted.current) await save(next);
  };

  const pickTime = async (from: boolean) => {
    // An end that is not set opens the picker at 0, midnight. timeOfDay does the reverse of the
    // sum below: 1380 becomes 23:00.
    const minutes = (from ? prefs.quietFrom : prefs.quietTo) ?? 0;
    const picked = await services.timePicker.pick(
      {
        title: from ? 'Quiet from' : 'Quiet until',
        initial: timeOfDay(minutes),
        is24Hour: services.timePicker.uses24Hour(),
      },
      services.showDialog,
    );
    // Undefined means no time was picked, and the hours stay as they are.
    if (picked === undefined || !mounted.current) return;
    // Picking 22:30 stores 22 * 60 + 30 = 1350; the last minute of the day, 23:59, is 1439.
    const value = picked.hour * 60 + picked.minute;
    // The dialog can stay open for long, so the other end and the rest come from live.prefs, not
    // from the preferences seen when it opened.
    await save(live.prefs.copyWith(from ? { quietFrom: value } : { quietTo: value }));
  };

  // Wraps a switch's change into a save, or gives null to lock the switch while one runs. That
  // lock is why the callers may build on the rendered prefs. The comma in <T,> keeps the TSX
  // parser from reading it as a tag.
  const change = <T,>(apply: (value: T) => NotifyPrefs) =>
    saving ? null : (value: T) => void save(apply(value));
  const offered = NotifyEventKind.forAccount(settings.isPlatformAdmin);
  // Compared with undefined and not by truthiness, since 0 is midnight and a valid end. Two equal
  // ends still count as on here, so the pickers stay in reach and the note about a window of no
  // length can appear.
  const quietOn = prefs.quietFrom !== undefined && prefs.quietTo !== undefined;
  const is24Hour = services.timePicker.uses24Hour();
  // The fallback only satisfies the type: the three uses below sit behind quietOn, where both ends
  // are set.
  const clock = (minutes: number | undefined) => formatTimeOfDay(minutes ?? 0, is24Hour);

  return (
    <View>
      <SettingsSection title="Delivery" note="Where these go, and how often.">
        <SettingSwitch
          title="Push"
          subtitle="This phone, and browsers you have signed in from and allowed notifications on."
          glyph={Glyph.bell}
          value={prefs.pushEnabled}
          onChanged={change((v: boolean) => prefs.copyWith({ pushEnabled: v }))}
        />
        <SettingSwitch
          title="Email"
          subtitle="Summaries only: a digest when something was held, and one message when things sit unread. Never one per event."
          glyph={Glyph.envelope}
          value={prefs.emailEnabled}
          onChanged={change((v: boolean) => prefs.copyWith({ emailEnabled: v }))}
        />
        <SettingSwitch
          title="Webhook"
          subtitle="A Discord channel, or your own endpoint, signed."
          glyph={Glyph.plug}
          value={prefs.webhookEnabled}
          onChanged={change((v: boolean) => prefs.copyWith({ webhookEnabled: v }))}
        />
        <SettingLink
          glyph={Glyph.inbox}
          title="Console"
          subtitle="The list under the bell. Everything is recorded there whatever else is on."
          trailing={<PaperPill text="Always" color={PaperColors.sky} small />}
        />
        {prefs.emailEnabled ? (
          <View style={styles.inset}>
            <SettingField
              label="Email address"
              note="Any address other than the one this account was opened with is sent a link first. Nothing goes to it until the link is followed."
              hint="you@example.com"
              value={email}
              onChangeText={setEmail}
              maxLength={200}
              maxLines={1}
              keyboardType="email-address"
              onSubmitted={() => void commitEmail()}
              onFocusChange={(focused) => {
                // The flag is set before the commit, because a save that ends later reads it to
                // decide whether the field may be overwritten.
                live.emailFocused = focused;
                if (!focused) void commitEmail();
              }}
              enabled
            />
          </View>
        ) : null}
        {prefs.emailEnabled && prefs.emailPending !== undefined ? (
          <View style={styles.inset}>
            <SettingNote
              tint={PaperColors.skyPale}
              text={`A link is waiting at ${prefs.emailPending}. Follow it and the mail moves there. It expires a day after it was sent; typing the address again sends a new one.`}
            />
          </View>
        ) : null}
        {prefs.emailEnabled ? (
          <SettingSwitch
            title="Remind me if I stop coming back"
            subtitle="At most one a month, and only when something is waiting: unread messages, or calls nobody answered. It never names one, and stops after three until you sign in again."
            value={prefs.winbackEnabled}
            onChanged={change((v: boolean) => prefs.copyWith({ winbackEnabled: v }))}
          />
        ) : null}
      </SettingsSection>

      <SettingsSection title="How often" note={prefs.deliveryMode.description} padded>
        <View style={styles.chips}>
          {DeliveryMode.values.map((mode) => (
            <Choice
              key={mode.name}
              label={mode.label}
              selected={mode === prefs.deliveryMode}
              onTap={
                mode === prefs.deliveryMode || saving
                  ? undefined
                  : () => void save(prefs.copyWith({ deliveryMode: mode }))
              }
            />
          ))}
        </View>
      </SettingsSection>

      <SettingsSection title="Quiet hours">
        <SettingSwitch
          title="Quiet hours"
          glyph={Glyph.moon}
          subtitle={
            quietOn
              ? 'Nothing leaves during these hours, on any channel. It is held and goes out afterwards, never dropped.'
              : 'Off. Anything worth telling you about leaves the moment it happens.'
          }
          value={quietOn}
          onChanged={saving ? null : (on) => void quietHours(on)}
        />
        {quietOn ? (
          <View style={[styles.inset, styles.quiet]}>
            <View>
              <Text style={styles.label}>From, until</Text>
              <Text style={styles.small}>Read in the zone below.</Text>
              <View style={styles.times}>
                <View style={styles.time}>
                  <PaperButton
                    label={clock(prefs.quietFrom)}
                    leadingGlyph={Glyph.clock}
                    tone={PaperButtonTone.plain}
                    compact
                    expand
                    onPressed={saving ? null : () => void pickTime(true)}
                  />
                </View>
                <Text style={styles.small}>to</Text>
                <View style={styles.time}>
                  <PaperButton
                    label={clock(prefs.quietTo)}
                    leadingGlyph={Glyph.clock}
                    tone={PaperButtonTone.plain}
                    compact
                    expand
                    onPressed={saving ? null : () => void pickTime(false)}
                  />
                </View>
              </View>
            </View>
            <SettingField
              label="Your time zone"
              note={`Worked out afresh each time, so it stays right on both sides of a clock change. A name like Asia/Dhaka; this phone says ${services.zoneName()}.`}
              hint="Europe/London"
              value={zone}
              onChangeText={setZone}
              maxLength={64}
              maxLines={1}
              onSubmitted={() => void commitZone()}
              onFocusChange={(focused) => {
                // The field stays enabled during a save, so a blur can fall into one; commitZone
                // then leaves its mark and the text is sent afterwards.
                live.zoneFocused = focused;
                if (!focused) void commitZone();
              }}
              enabled
            />
            {prefs.quietFrom === prefs.quietTo ? (
              <SettingNote
                tint={PaperColors.lemon}
                text="Those are the same time. A window of no length is read as no quiet hours at all, rather than as silence forever. Move one of them."
              />
            ) : null}
          </View>
        ) : null}
      </SettingsSection>

      {held.waiting > 0 ? (
        <HeldCard
          held={held}
          quietUntil={quietOn ? clock(prefs.quietTo) : undefined}
          services={services}
          onReleased={(digest) => {
            // The card disappears once the digest counts nothing waiting. A release does not run
            // through save, so the document has to be reported stale here.
            setHeld(digest);
            services.onSaved();
          }}
        />
      ) : null}

      <SettingsSection
        title="Tell me about"
        note="Anything switched off here is never held either: it is not sent at all."
      >
        {offered.map((kind) => (
          <SettingSwitch
            key={kind.key}
            title={kind.title}
            subtitle={
              kind.note !== undefined ? `${kind.description} ${kind.note}` : kind.description
            }
            value={prefs.events.includes(kind.key)}
            onChanged={change((on: boolean) =>
              prefs.copyWith({ events: switchedEvents(prefs.events, kind.key, on) }),
            )}
          />
        ))}
      </SettingsSection>

      {channels?.(offered, prefs.events)}
    </View>
  );
}

/** One delivery chip; the selected one takes no tap. */
function Choice({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  /**
   * Undefined both for the selected chip and while a save runs; the Pressable is then disabled and
   * says so to screen readers.
   */
  onTap?: () => void;
}) {
  // Begins with the colour that fits the first render, so a chip does not fade in on opening; the
  // effect animates when the selection changes.
  const fill = useSharedValue<string>(selected ? PaperColors.accent : PaperColors.white);
  useEffect(() => {
    fill.value = withTiming(selected ? PaperColors.accent : PaperColors.white, {
      duration: 120,
      reduceMotion: ALWAYS,
    });
  }, [selected, fill]);
  // Placed last in the chip's style array, so the animated colour covers the fixed white of
  // styles.chip.
  const fillStyle = useAnimatedStyle(() => ({ backgroundColor: fill.value }));
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: onTap === undefined }}
    >
      <Animated.View style={[styles.chip, selected ? styles.chipOn : null, fillStyle]}>
        <Text style={styles.chipText}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The notifications held for the next digest, with a button that sends them now. */
function HeldCard({
  held,
  quietUntil,
  services,
  onReleased,
}: {
  held: HeldDigest;
  quietUntil: string | undefined;
  services: NotifySettingsServices;
  onReleased: (digest: HeldDigest) => void;
}) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Worked out from the count on screen, so the done text names what was waiting at the tap and
  // not a number from the answer.
  const texts = heldTexts(held.waiting);
  let body =
    quietUntil !== undefined
      ? `Quiet hours until ${quietUntil}. They go out as one digest.`
      : 'They go out as one digest at the next summary.';
  // The leading space joins this to the sentence before it; without a known oldest entry the
  // sentence is left out.
  if (held.oldestAt !== undefined) {
    body += ` The oldest has waited since ${relativeTime(held.oldestAt)}.`;
  }
  const release = async () => {
    setBusy(true);
    try {
      await runSave(
        services.saveHost,
        async () => {
          const digest = await services.repository().releaseDigest();
          if (mounted.current) onReleased(digest);
        },
        { done: texts.done },
      );
    } finally {
      // A release that empties the digest can remove the card before this runs, hence the check.
      // After a failure the card is still there and the button can be pressed again.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <PaperCard color={PaperColors.lemon} padding={18} raised style={styles.held}>
      <Text style={styles.heldTitle}>{texts.headline}</Text>
      <Text style={styles.heldBody}>{body}</Text>
      <PaperButton
        label="Release the digest now"
        tone={PaperButtonTone.plain}
        busy={busy}
        onPressed={() => void release()}
      />
    </PaperCard>
  );
}

/**
 * The chip's radius of 22 is half its minimum height of 44, which gives it fully round ends;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  barTitle: paperText('Literata', 20, 600, PaperColors.inkDeep),
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  inset: { paddingHorizontal: 16, paddingVertical: 12 },
  quiet: { gap: 16 },
  label: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  small: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.4), marginTop: 2 },
  times: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  time: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    justifyContent: 'center',
  },
  chipOn: hardShadow(2, PaperColors.ink),
  chipText: paperText('Figtree', 15, 600, PaperColors.ink),
  held: { marginBottom: 24, gap: 10 },
  heldTitle: paperText('Literata', 20, 600, PaperColors.inkDeep, 1.25),
  heldBody: paperText('Figtree', 14, 400, PaperColors.ink, 1.4),
});
