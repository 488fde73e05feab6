/*
 * Draws the notification preferences page from a controller that holds the loaded values. The
 * outer view chooses between the loaded body, an error with a retry and a skeleton, and keeps only
 * the scroll position flag for itself. The body turns the loaded preferences into sections; a
 * control sends its change to the controller, and the new values come back through the notifier
 * and are drawn again. While a save runs, the switches, delivery chips and time buttons get no
 * handler, but the two text fields stay enabled.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { DeliveryMode, type NotifyPrefs } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { ErrorState } from '@/design/widgets/error_state';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { PaperPill } from '@/design/widgets/paper_pill';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { formatTimeOfDay } from '@/platform/time_picker/time_picker_port';

import {
  SettingField,
  SettingLink,
  SettingNote,
  SettingSwitch,
  SettingsSection,
} from '../../settings_kit';

import { HeldCard } from './held_card';
import { NotifyEventKind, switchedEvents } from './notification_rules';
import type {
  NotificationSettingsController,
  NotifyShown,
} from './notification_settings_controller';

/**
 * `channels` is a render callback rather than a ready node, so that the body can pass it the same
 * offered kinds and events it has just drawn its own switches from.
 */
export type NotificationSettingsViewProps = {
  /**
   * Owned by the caller: the view listens to it and calls it, but does not dispose of it.
   */
  controller: NotificationSettingsController;
  /** The channel sections below the preferences, given the offered kinds and the events on. */
  channels?: (offered: readonly NotifyEventKind[], events: readonly string[]) => ReactNode;
};

/** Where notifications go, how often, when not at all, and about what. */
export function NotificationSettingsView({ controller, channels }: NotificationSettingsViewProps) {
  const { settings: state, shown } = useNotifier(controller);
  const insets = useInsets();
  // Starts true because the list opens at offset 0 and no scroll event has arrived yet to say so.
  const [atTop, setAtTop] = useState(true);
  let body: ReactNode;
  // Checked before the error, so values that are already there stay on the page when the status is
  // an error. The error replaces the page only when there is nothing to show, and every other
  // status without values gets the skeleton.
  if (shown !== undefined) {
    body = <Body shown={shown} controller={controller} channels={channels} />;
  } else if (state.status === 'error') {
    body = <ErrorState problem={state.error} onRetry={() => controller.retry()} />;
  } else {
    body = (
      <SkeletonList rowsPerCard={4} cards={3} withHeading label="Loading your notifications" />
    );
  }
  // Offsets below zero count as the top too: iOS reports them while the list bounces. An offset of
  // -12 or 0 gives true, 3 gives false.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  // The top inset pads the page, so the bar stays clear of the status area, while the bottom one
  // pads the scrolled content: an inset of 34 leaves 82 below the last section. With `handled`, a
  // tap on a control while the keyboard is up reaches that control instead of only closing the
  // keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <PaperBackButton label="Back" />
        <Text style={styles.barTitle} accessibilityRole="header">
          Notifications
        </Text>
      </View>
      <PullToRefresh atTop={atTop} onRefresh={() => controller.refresh()}>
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

/**
 * The parent mounts the body only once there are values, so `shown` is required here and the body
 * has no loading or error case of its own.
 */
type BodyProps = {
  shown: NotifyShown;
  controller: NotificationSettingsController;
  /**
   * Taken from the outer props by index, so the callback's signature is written in one place.
   */
  channels: NotificationSettingsViewProps['channels'];
};

/** The loaded page. */
function Body({ shown, controller, channels }: BodyProps) {
  // `email` and `zone` are the texts in the fields, separate from `prefs`. Each keystroke goes
  // through typeEmail or typeZone, and submitting calls commitEmail or commitZone, so a half-typed
  // address is not put into the preferences from here.
  const { prefs, held, saving, email, zone } = shown;
  const { timePicker, zoneName } = controller.services;
  // Wraps a switch's edit into its handler, or gives null while a save is running so the switch
  // has nothing to call. The edit starts from the `prefs` of this render: turning Push off hands
  // the controller a copy with only `pushEnabled` changed. The comma in `<T,>` is needed in a tsx
  // file, where a bare `<T>` would be read as a tag.
  const change = <T,>(apply: (value: T) => NotifyPrefs) =>
    saving ? null : (value: T) => void controller.changePrefs(() => apply(value));
  // Used twice, for the "Tell me about" switches and for the channel sections, so both offer the
  // same kinds to an account.
  const offered = NotifyEventKind.forAccount(shown.isOperator);
  // Both ends must be set. The comparison is with undefined and not by truthiness, because 0 is a
  // real time and must count as set. Two equal ends still leave this true, which keeps the time
  // buttons on the page beside the note that asks for one to be moved.
  const quietOn = prefs.quietFrom !== undefined && prefs.quietTo !== undefined;
  const is24Hour = timePicker.uses24Hour();
  // The fallback to 0 is there for the type: the three calls below are made only while `quietOn`
  // is true, when both ends are defined.
  const clock = (minutes: number | undefined) => formatTimeOfDay(minutes ?? 0, is24Hour);

  // Parts come and go with the values. The address field, the waiting-link note and the reminder
  // switch need email on, and the note also needs a pending address. The held card needs at least
  // one waiting item, and gets an end time only while quiet hours are on. The chip of the current
  // delivery mode gets no handler, so tapping it cannot start a save that changes nothing.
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
              onChangeText={(text) => controller.typeEmail(text)}
              maxLength={200}
              maxLines={1}
              keyboardType="email-address"
              onSubmitted={() => void controller.commitEmail()}
              onFocusChange={(focused) => {
                // Both gaining and losing focus are reported, under a name that tells this field
                // from the zone field below. The result is not awaited, since the field has
                // nothing to do with it.
                void controller.focus('email', focused);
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
                  : () => void controller.changePrefs((p) => p.copyWith({ deliveryMode: mode }))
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
          onChanged={saving ? null : (on) => void controller.quietHours(on)}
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
                    onPressed={saving ? null : () => void controller.pickTime(true)}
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
                    onPressed={saving ? null : () => void controller.pickTime(false)}
                  />
                </View>
              </View>
            </View>
            <SettingField
              label="Your time zone"
              note={`Worked out afresh each time, so it stays right on both sides of a clock change. A name like Asia/Dhaka; this phone says ${zoneName()}.`}
              hint="Europe/London"
              value={zone}
              onChangeText={(text) => controller.typeZone(text)}
              maxLength={64}
              maxLines={1}
              onSubmitted={() => void controller.commitZone()}
              onFocusChange={(focused) => {
                // The name must stay different from the one the email field uses, or the
                // controller could not tell which of the two was entered or left.
                void controller.focus('zone', focused);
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
          releasing={shown.releasing}
          onRelease={() => void controller.release()}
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
  /**
   * Sets the fill, the hard shadow and the state read out by a screen reader, so the choice is not
   * told by colour alone.
   */
  selected: boolean;
  /**
   * Left out for the selected chip and during a save. Its absence is what disables the press and
   * marks the chip as disabled for accessibility.
   */
  onTap?: () => void;
}) {
  // Starts at the colour that fits the first render, so a chip that is already selected does not
  // fade in from white when the page opens.
  const fill = useSharedValue<string>(selected ? PaperColors.accent : PaperColors.white);
  // Runs when `selected` flips. Moving from one mode to another changes two chips, so one fades to
  // the accent while the other fades back to white, each over 120 ms.
  useEffect(() => {
    fill.value = withTiming(selected ? PaperColors.accent : PaperColors.white, {
      duration: 120,
      reduceMotion: ALWAYS,
    });
  }, [selected, fill]);
  // Applied last in the chip's style list, so the animated colour wins over the white background
  // that the static chip style sets. Placed earlier, it would be covered and the fade would not be
  // seen.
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

/**
 * The chip's radius of 22 is half its minimum height of 44, which gives fully round ends; change
 * the two together. `small` spreads the text style first and then adds its margin.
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
});
