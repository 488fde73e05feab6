/*
 * Renders the delivery sections of the notification settings and wires their questions to the
 * screen's hosts. channelFlowOver turns the services into the flow a ChannelsController is built
 * with, and ChannelsView subscribes to that controller. The loaded channels go down to the rows
 * together with `shown`, the controller's record of switches and running actions, and taps go back
 * up as controller calls. The components keep no state of their own. This phone's status comes in
 * as a separate prop, so it and the channel lists can load or fail independently.
 */
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import type { BrowserDevice, NotifyChannels, Webhook } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import type { Dialogs } from '@/design/widgets/dialog_host';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import type { Sheets } from '@/design/widgets/sheet_host';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';

import { SettingLink, SettingNote, SettingsSection } from '../../settings_kit';
import type { SaveHost } from '../../settings_saves';

import {
  _eventCount,
  browserGlyph,
  canRegister,
  maskedAddress,
  PERMISSION_TEXT,
  registeredText,
  type NotifyChannelsSource,
  type OfferedKind,
  type PhonePush,
  type ThisPhone,
} from './channel_rules';
import type { ChannelFlow, ChannelsController, ChannelsShown } from './channels_controller';
import { openWebhookSheet, showSecret } from './webhook_sheet';

/** What the channel sections reach, with the hosts their questions and sheets show on. */
export type ChannelServices = {
  /**
   * A function rather than a value: channelFlowOver passes it on uncalled, so the repository is
   * looked up when it is needed and not when the flow is built. `push` works the same way.
   */
  readonly repository: () => NotifyChannelsSource;
  readonly saveHost: SaveHost;
  readonly dialogs: Pick<Dialogs, 'show'>;
  readonly sheets: Pick<Sheets, 'open'>;
  readonly clipboard: Clipboard;
  readonly push: () => PhonePush;
  /**
   * Left out of the flow by channelFlowOver; the controller takes it as a constructor argument of
   * its own.
   */
  readonly invalidateChannels: () => void;
  readonly invalidateThisPhone: () => void;
};

/** The sections' flow, its questions and sheets shown on the screen's hosts. */
export function channelFlowOver(services: ChannelServices): ChannelFlow {
  return {
    repository: services.repository,
    host: services.saveHost,
    clipboard: services.clipboard,
    push: services.push,
    invalidateThisPhone: services.invalidateThisPhone,
    // The caller's action word becomes the label of the confirm button, such as "Remove" or
    // "Forget".
    confirm: (title, body, action) =>
      confirmWith(services.dialogs, {
        title,
        content: body,
        glyphColor: PaperColors.lemon,
        confirmLabel: action,
      }),
    addWebhook: (offered, initial) =>
      openWebhookSheet(services.sheets, services.repository, offered, initial),
    showSecret: (secret, copy) => showSecret(services.dialogs, secret, copy),
  };
}

export type ChannelsViewProps = {
  controller: ChannelsController;
  thisPhone: AsyncValue<ThisPhone>;
  offered: readonly OfferedKind[];
  events: readonly string[];
};

/** Browsers, webhooks, this phone and the test send, in that order. */
export function ChannelsView({ controller, thisPhone, offered, events }: ChannelsViewProps) {
  // `shown` may be undefined, so the busy flags below compare with `=== true`: no record means not
  // busy.
  const { settings: channels, shown } = useNotifier(controller);
  const value = AsyncValue.valueOf(channels);
  let lists;
  // The value is tested before the status, so a state that still carries channels is drawn as
  // lists even when its status is error. The retry panel is for an error with no lists to draw,
  // and the spinner for the rest.
  if (value !== undefined && shown !== undefined) {
    lists = (
      <>
        <Browsers devices={value.devices} offered={offered} controller={controller} />
        <Webhooks
          channels={value}
          shown={shown}
          offered={offered}
          events={events}
          controller={controller}
        />
      </>
    );
  } else if (channels.status === 'error') {
    lists = (
      <SettingsSection title="Browsers and webhooks">
        <ErrorState problem={channels.error} onRetry={() => controller.retry()} />
      </SettingsSection>
    );
  } else {
    lists = <ActivityIndicator color={PaperColors.ink} style={styles.progress} />;
  }
  // The phone and test sections sit outside the branch above, so they are drawn while the lists
  // load and after they fail.
  return (
    <View>
      {lists}
      <ThisPhoneSection
        state={thisPhone}
        busy={shown?.registering === true}
        onRegister={() => void controller.registerPhone()}
      />
      <TestSection busy={shown?.testing === true} onSend={() => void controller.sendTest()} />
    </View>
  );
}

/**
 * One row per subscribed browser, or a single note when there are none. The key joins the id with
 * the position, so two entries with the same id still get distinct keys. The subtitle is the event
 * count, such as "3 of 10 events.", followed by the disabled reason when one is set.
 */
function Browsers({
  devices,
  offered,
  controller,
}: {
  devices: readonly BrowserDevice[];
  offered: readonly OfferedKind[];
  controller: ChannelsController;
}) {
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
                onPressed={() => void controller.forget(device)}
              />
            }
          />
        ))
      )}
    </SettingsSection>
  );
}

/**
 * Draws the loaded hooks, each overlaid with what the controller has recorded. The switch position
 * is `shown.enabled` for that id if present, else the stored `hook.enabled`. With `??` a recorded
 * false counts: a hook stored as on with false recorded draws as off, where `||` would fall back
 * to on. `switching` holds the ids whose switch is locked.
 */
function Webhooks({
  channels,
  shown,
  offered,
  events,
  controller,
}: {
  channels: NotifyChannels;
  shown: ChannelsShown;
  offered: readonly OfferedKind[];
  events: readonly string[];
  controller: ChannelsController;
}) {
  // The limit travels with the list. At 4 of 5 the add button is drawn; at 5 of 5, 5 < 5 is false
  // and the limit text takes its place.
  const { hooks, maxWebhooks } = channels;
  return (
    <SettingsSection
      title="Webhooks"
      note={`The same events, posted somewhere else: a Discord channel, or signed JSON to your own endpoint. It carries what happened and a link, never what anybody wrote. ${hooks.length} of ${maxWebhooks}.`}
    >
      {hooks.map((hook, i) => (
        <HookRow
          key={`${hook.id}:${i}`}
          hook={hook}
          enabled={shown.enabled.get(hook.id) ?? hook.enabled}
          busy={shown.switching.has(hook.id)}
          offered={offered}
          controller={controller}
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
                onPressed={() => void controller.add(offered, events)}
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
 * One webhook with its switch and remove button. The row reports a change to the controller and
 * waits for new props, so the switch stays moved only if `enabled` follows. The address is masked
 * before display because a webhook URL can carry its token.
 */
function HookRow({
  hook,
  enabled,
  busy,
  offered,
  controller,
}: {
  hook: Webhook;
  enabled: boolean;
  /**
   * Locks only the switch; the remove button stays pressable.
   */
  busy: boolean;
  offered: readonly OfferedKind[];
  controller: ChannelsController;
}) {
  // The fallback is chosen once, so the title and the switch's accessibility label agree.
  const label = hook.label === '' ? 'Webhook' : hook.label;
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
          onValueChange={(v) => void controller.switchHook(hook, v)}
          disabled={busy}
          accessibilityLabel={`Post to ${label}`}
          trackColor={{ false: PaperColors.paperDim, true: PaperColors.mint }}
        />
        <PaperIconButton
          glyph={Glyph.trash}
          label="Remove the webhook"
          onPressed={() => void controller.removeHook(hook)}
        />
      </View>
    </View>
  );
}

/**
 * Shows the links a push depends on, ending with the register button where registration is
 * possible. An API failure of the device lookup arrives inside the value as `serverError`, so the
 * permission row still draws; the error text below is for a check that failed as a whole.
 */
function ThisPhoneSection({
  state,
  busy,
  onRegister,
}: {
  state: AsyncValue<ThisPhone>;
  busy: boolean;
  onRegister: () => void;
}) {
  const phone = AsyncValue.valueOf(state);
  let rows;
  if (phone !== undefined) {
    // Rows that do not apply are null and filtered out, leaving SettingsSection only real ones.
    // Children given as an array need the keys.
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
            onPressed={onRegister}
          />
        </View>
      ) : null,
    ].filter((row) => row !== null);
  } else {
    // What was thrown may not be an Error, so it is turned into text either way. A state with
    // neither a value nor an error reads as checking.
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
 * The result is not drawn here; the controller reports it, and `busy` marks the send as running.
 */
function TestSection({ busy, onSend }: { busy: boolean; onSend: () => void }) {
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
        onPressed={onSend}
      />
    </SettingsSection>
  );
}

/**
 * `hookTexts` takes the free width and may shrink below its content, which lets the one-line
 * address end in an ellipsis instead of pushing the switch off the row.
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
});
