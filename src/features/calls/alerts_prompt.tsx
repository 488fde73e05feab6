/*
 * Decides after a sign-in whether to open a sheet about notifications, microphone and full-screen
 * ringing, and runs the requests when the owner agrees. The checks run in a fixed order: a mounted
 * host, available push, something missing, the quiet period over; then the time is stored and the
 * sheet opened. The sheet's main button drives an AlertsAllow flow, which gets allowAll as its
 * work and a callback that closes the sheet. The notification state read at the start is passed on
 * to allowAll, which uses it to skip a needless request.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';

import type { Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import type { Fx } from '@/core/feedback/fx';
import { PushPermission, type PushService } from '@/core/push/push_service';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { Illustration, IllustrationImage } from '@/design/widgets/illustration';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import type { Sheets } from '@/design/widgets/sheet_host';
import type { Permissions } from '@/platform/permissions/permissions_port';
import type { Preferences } from '@/platform/preferences/preferences_port';

import { AlertsAllow } from './alerts_allow';
import { askForHeadsets } from './call_sounds';
import type { NativeCallUi } from './native_call_ui';

/**
 * Holds the epoch milliseconds of the last prompt. Under another name the stored time would not be
 * found, and a phone asked yesterday would be asked again.
 */
export const ALERTS_ASKED_AT_KEY = 'korvex.alerts.asked_at';
/**
 * 259,200 seconds are three days of 86,400; the factor 1000 brings them to the milliseconds that
 * `now` and the stored time use.
 */
const QUIET_MS = 259_200 * 1000;

export type AlertsPromptDeps = {
  readonly permissions: Permissions;
  readonly nativeUi: Pick<NativeCallUi, 'canRingFullScreen' | 'askForFullScreen'>;
  readonly preferences: Preferences;
  readonly analytics: Pick<Analytics, 'track'>;
  readonly fx: Pick<Fx, 'select' | 'success'>;
  /**
   * Must return epoch milliseconds, not seconds; Date.now() is used when it is absent.
   */
  readonly now?: () => number;
};

type Push = Pick<PushService, 'permission' | 'ask' | 'register'>;

/** Whether the phone still lacks something it needs to be reached. */
function somethingMissing(
  notifications: PushPermission,
  takesCalls: boolean,
  microphone: boolean,
  fullScreen: boolean,
): boolean {
  // Missing notifications count for everybody, the other two just for an owner who takes calls.
  // With notifications granted, takesCalls false and no microphone, the result is false and no
  // sheet opens.
  if (notifications !== PushPermission.granted) return true;
  return takesCalls && !(microphone && fullScreen);
}

/** Asks, after a sign-in, for what the phone needs to ring and to tell of new notes. */
export const AlertsPrompt = {
  /** `sheets` is the root host's; the prompt is skipped when it is no longer on screen. */
  async maybeShow(
    sheets: Pick<Sheets, 'mounted' | 'open'>,
    push: Push,
    takesCalls: boolean,
    deps: AlertsPromptDeps,
  ): Promise<void> {
    // With no root host nothing could show it: this sign-in does not count as asked.
    if (!sheets.mounted) return;
    const notifications = await push.permission();
    // Leaves before the time is stored, so a phone without push does not start a quiet period.
    if (notifications === PushPermission.unavailable) return;
    const microphone = (await deps.permissions.microphoneStatus()) === 'granted';
    const fullScreen = await deps.nativeUi.canRingFullScreen();
    if (!somethingMissing(notifications, takesCalls, microphone, fullScreen)) return;

    const now = deps.now?.() ?? Date.now();
    const askedAt = await deps.preferences.getInt(ALERTS_ASKED_AT_KEY);
    // No stored time means never asked. At a difference of exactly 259,200,000 ms the comparison
    // fails and the sheet may open again.
    if (askedAt !== undefined && now - askedAt < QUIET_MS) return;
    // Written before the sheet opens: whatever the owner does, three quiet days follow.
    await deps.preferences.setInt(ALERTS_ASKED_AT_KEY, now);
    // The host can go away during the awaits above. The stored time stays, so this attempt still
    // counts as asked.
    if (!sheets.mounted) return;

    deps.analytics.track(AnalyticsEvent.alertsPromptShown, {});
    // The flow is built before the sheet exists, so its callback reads this variable late; until
    // the builder below assigns it, the optional call does nothing.
    let close: ((done: boolean) => void) | undefined;
    const flow = new AlertsAllow(
      () => allowAll(notifications, push, deps),
      (done) => close?.(done),
    );
    const done = await sheets
      .open<boolean>(
        (onClose) => {
          close = onClose;
          return <AlertsSheet flow={flow} onClose={onClose} />;
        },
        false,
        { label: 'Hear it when somebody calls' },
      )
      .finally(() => flow.dispose());
    // An acceptance is tracked at the end of allowAll with its outcome, so just the refusal is
    // tracked here.
    if (!done) deps.analytics.track(AnalyticsEvent.alertsPrompted, { outcome: 'not_now' });
  },
};

/** Every request in one go, each awaited in turn whatever the one before gave. */
async function allowAll(
  notifications: PushPermission,
  push: Push,
  deps: AlertsPromptDeps,
): Promise<void> {
  deps.fx.select();
  const outcome =
    notifications === PushPermission.granted ? PushPermission.granted : await push.ask();
  const microphone = (await deps.permissions.requestMicrophone()) === 'granted';
  await askForHeadsets(deps.permissions);
  await deps.nativeUi.askForFullScreen();
  // Comes after the notification request and runs even if that was refused; a rejected await above
  // would skip it.
  await push.register();
  deps.analytics.track(AnalyticsEvent.alertsPrompted, { outcome, microphone });
  deps.fx.success();
}

/**
 * Delays grow by 50 ms a step: n = 0 waits 80 ms, n = 8 waits 480 ms. The sheet uses even steps,
 * so its parts follow each other 100 ms apart.
 */
const enter = (n: number) =>
  FadeInDown.delay(80 + 50 * n)
    .duration(280)
    .withInitialValues({ transform: [{ translateY: 12 }] });

/**
 * While the flow is busy both buttons lose their handler, so a second tap cannot start the
 * requests again and "Not now" cannot close the sheet in the middle of them.
 */
function AlertsSheet({ flow, onClose }: { flow: AlertsAllow; onClose: (done: boolean) => void }) {
  const { busy } = useNotifier(flow);
  return (
    <View style={styles.column}>
      <Animated.View entering={enter(0)} style={styles.art}>
        <IllustrationImage illustration={Illustration.call} height={140} />
      </Animated.View>
      <Animated.View entering={enter(2)}>
        <Text style={styles.title} accessibilityRole="header">
          Hear it when somebody calls
        </Text>
      </Animated.View>
      <Animated.View entering={enter(4)}>
        <Text style={styles.body}>
          korvex can ring this phone, even locked, even closed, when somebody asks to talk, and tell
          you about new messages. The microphone is used only to talk on calls you place or answer.
        </Text>
      </Animated.View>
      <Animated.View entering={enter(6)} style={styles.turnOn}>
        <PaperButton
          label="Turn on"
          tone={PaperButtonTone.accent}
          leadingGlyph={Glyph.bell}
          busy={busy}
          expand
          onPressed={busy ? null : () => void flow.turnOn()}
        />
      </Animated.View>
      <Animated.View entering={enter(8)} style={styles.notNow}>
        <PaperButton
          label="Not now"
          tone={PaperButtonTone.quiet}
          expand
          onPressed={busy ? null : () => onClose(false)}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
  art: { alignItems: 'center' },
  title: { ...paperText('Literata', 24, 700, PaperColors.ink), marginTop: 12, textAlign: 'center' },
  body: { ...paperText('Figtree', 15, 400, PaperColors.muted), marginTop: 8, textAlign: 'center' },
  turnOn: { marginTop: 22 },
  notNow: { marginTop: 8 },
});
