/*
 * Draws the settings hub from the controller's state: a skeleton, a failure, or the body with the
 * identity card, the rows and the switches. `SettingsView` subscribes to the controller, merges
 * settings, summary and mode view through `hubFacts`, and passes the result down to `HubBody`.
 * Taps go back out through the controller or its services, so the view does no navigation or
 * saving itself. The "Taking messages" switch also listens to the shared count of page saves.
 */
import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AsyncValue } from '@/core/notifier';
import { locationOf } from '@/core/routes';
import type { ConsoleShell } from '@/data/models/console';
import type { ModeView } from '@/data/models/profile_mode';
import type { Settings } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { ErrorState } from '@/design/widgets/error_state';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { ProfileSubject } from '@/features/share';

import { PageHiddenNote } from '../../page_visibility';
import type { PageWrites } from '../../page_writes';
import { SettingsSection } from '../../settings_kit';

import { AnalyticsSwitch, CardMakerRow, HubRow, SoundSwitch, SwitchRow } from './hub_rows';
import {
  accountSummary,
  hubFacts,
  notifySummary,
  repliesSummary,
  type HubFacts,
} from './hub_rules';
import type { HubShown, SettingsController } from './settings_controller';

/**
 * `summary` and `modeView` may be undefined at any time; the settings then supply the same facts,
 * so the body waits for the settings alone.
 */
export type SettingsViewProps = {
  controller: SettingsController;
  summary: ConsoleShell | undefined;
  modeView: ModeView | undefined;
  /** Whether the page shows the owner as active. */
  active: boolean;
};

/** The hub as its settings load: skeleton, failure, or the body under pull-to-refresh. */
export function SettingsView({ controller, summary, modeView, active }: SettingsViewProps) {
  // Subscribes to the controller, which publishes the settings' load state and the switch's shown
  // state together, so both come from the same moment.
  const { settings: state, shown } = useNotifier(controller);
  const insets = useInsets();
  // Starts true because a new list stands at its top; no scroll event comes to say so.
  // Pull-to-refresh is told this value.
  const [atTop, setAtTop] = useState(true);
  // `<= 0` and not `=== 0`, since iOS reports negative offsets while the list bounces past its
  // top.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  // Also yields the settings that a loading state carries over, which is what keeps the body on
  // screen during a reload.
  const settings = AsyncValue.valueOf(state);

  let body: ReactNode;
  // The value is tested before the status. Asking for the status first would swap a readable body
  // for a skeleton on every pull-to-refresh.
  if (settings !== undefined) {
    body = (
      <HubBody
        settings={settings}
        reloading={state.status === 'loading'}
        facts={hubFacts(settings, summary, modeView)}
        active={active}
        accepting={shown}
        controller={controller}
      />
    );
  } else if (state.status === 'error') {
    // Drawn inside the pull-to-refresh list like the body, so a failure can be retried with the
    // button or by pulling.
    body = <ErrorState problem={state.error} onRetry={() => controller.retry()} />;
  } else {
    // Reached when there is neither a value nor an error. The skeleton stands outside the scroll
    // view, so a first load cannot be pulled to refresh.
    body = <SkeletonList rowsPerCard={3} cards={3} withHeading label="Loading your account" />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <PaperBackButton label="Back" glyph={Glyph.back} />
        <Text style={styles.barTitle} accessibilityRole="header">
          Settings
        </Text>
      </View>
      {settings === undefined && state.status !== 'error' ? (
        <View style={styles.list}>{body}</View>
      ) : (
        <PullToRefresh atTop={atTop} onRefresh={() => controller.refresh()}>
          <ScrollView
            testID="settings-list"
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            {body}
          </ScrollView>
        </PullToRefresh>
      )}
    </View>
  );
}

/**
 * Takes two views of the owner: `settings` for the name, prompt, username and row summaries, and
 * `facts` for the link, avatar version, hidden flag and mode, where a newer source may win.
 * Reading those four from `settings` instead would show values that the summary or the mode view
 * has already replaced.
 */
function HubBody({
  settings,
  reloading,
  facts,
  active,
  accepting,
  controller,
}: {
  /**
   * Loaded, though possibly from before a reload that is still running.
   */
  settings: Settings;
  /** The settings are being fetched again: the page they hold may be about to change. */
  reloading: boolean;
  /**
   * The link decides whether the share row, the copy button and the hidden note are drawn at all:
   * a hidden page without a link shows no note.
   */
  facts: HubFacts;
  active: boolean;
  /**
   * Comes from the controller and not from `settings.page`, because during a flip the two differ:
   * the switch shows the requested value while the settings still hold the old one.
   */
  accepting: HubShown | undefined;
  controller: SettingsController;
}) {
  const { page } = settings;
  // Taken from the controller so that rows that act directly and actions that go through the
  // controller share the same bindings. Copying, flipping and signing out use the controller,
  // since they have to wait for an answer.
  const { services } = controller;
  return (
    <>
      <PaperCard raised padding={18} style={styles.identity}>
        <View style={styles.who}>
          <OwnerAvatar
            username={settings.username ?? null}
            displayName={page.displayName}
            avatarVersion={facts.avatarVersion}
            size={56}
            active={active}
          />
          <View style={styles.names}>
            <Text style={styles.displayName}>{page.displayName}</Text>
            {settings.username !== undefined ? (
              <Text style={styles.username}>{`@${settings.username}`}</Text>
            ) : null}
          </View>
        </View>
        {page.prompt !== '' ? <Text style={styles.prompt}>{`“${page.prompt}”`}</Text> : null}
        {facts.link !== undefined ? (
          <View style={styles.linkBlock}>
            {facts.hidden ? <PageHiddenNote /> : null}
            <View style={styles.shareRow}>
              <View style={styles.grow}>
                <PaperButton
                  label="Share on socials"
                  leadingGlyph={Glyph.share}
                  tone={PaperButtonTone.accent}
                  compact
                  expand
                  onPressed={() =>
                    services.push(locationOf('/share', { extra: ProfileSubject.instance }))
                  }
                />
              </View>
              <PaperIconButton
                glyph={Glyph.copy}
                label="Copy link"
                background={PaperColors.white}
                onPressed={() => void controller.copyLink(facts.link ?? '', facts.mode)}
              />
            </View>
          </View>
        ) : null}
      </PaperCard>

      <SettingsSection title="Your page">
        <AcceptingSwitch
          shown={accepting}
          reloading={reloading}
          pageWrites={services.pageWrites}
          onFlip={(next) => void controller.flipAccepting(next)}
        />
        <HubRow
          glyph={facts.mode.glyph}
          title="Mode"
          subtitle={facts.mode.title}
          onPress={() => services.openModeSheet()}
        />
        <HubRow
          glyph={Glyph.eye}
          title="Preview your page"
          onPress={() => services.push(locationOf('/profile'))}
        />
      </SettingsSection>

      <SettingsSection title="Settings">
        <HubRow
          glyph={Glyph.user}
          title="Your page"
          subtitle="Name, prompt, picture, links, who can find you"
          onPress={() => services.push(locationOf('/settings/page'))}
        />
        <HubRow
          glyph={Glyph.phone}
          title="Calls"
          subtitle="Whether senders may ask to talk, and for how long"
          onPress={() => services.push(locationOf('/settings/calls'))}
        />
        <HubRow
          glyph={Glyph.bell}
          title="Notifications"
          subtitle={notifySummary(settings.prefs)}
          onPress={() => services.push(locationOf('/settings/notifications'))}
        />
        <HubRow
          glyph={Glyph.reply}
          title="Replies"
          subtitle={repliesSummary(settings)}
          onPress={() => services.push(locationOf('/settings/replies'))}
        />
        <HubRow
          glyph={Glyph.shield}
          title="Account"
          subtitle={accountSummary(settings)}
          onPress={() => services.push(locationOf('/settings/account'))}
        />
      </SettingsSection>

      <SettingsSection title="This phone">
        <CardMakerRow setting={services.cardMaker} />
        <SoundSwitch sounds={services.sounds} />
        <AnalyticsSwitch analytics={services.analytics} />
      </SettingsSection>

      <SettingsSection title="About">
        <HubRow
          glyph={Glyph.info}
          title="About korvex"
          subtitle="Version, this phone, and send a problem report"
          onPress={() => services.push(locationOf('/settings/about'))}
        />
      </SettingsSection>

      <View style={styles.signOut}>
        <PaperButton
          label="Sign out of this phone"
          leadingGlyph={Glyph.signOut}
          tone={PaperButtonTone.plain}
          expand
          onPressed={() => void controller.signOut()}
        />
      </View>
    </>
  );
}

/** "Taking messages": no cue, and disabled while the page is being written or reloaded. */
function AcceptingSwitch({
  shown,
  reloading,
  pageWrites,
  onFlip,
}: {
  /**
   * Undefined when the controller has no state to show; the switch is then drawn off and disabled.
   */
  shown: HubShown | undefined;
  /**
   * A flip sends the whole page, so one made from settings about to be replaced could write old
   * fields back.
   */
  reloading: boolean;
  /** The page saves running anywhere in the app: the whole page goes with the flag. */
  pageWrites: PageWrites;
  /**
   * Called with the requested position, and reachable only while no flip, page save or reload is
   * running.
   */
  onFlip: (next: boolean) => void;
}) {
  // The notifier's value is a count of running saves. The screen sends this switch's own flip
  // through the same counter, so its request is included.
  const writing = useNotifier(pageWrites) > 0;
  const on = shown?.accepting ?? false;
  // `!== false` also treats an undefined `shown` as busy. `shown?.flipping` alone would leave the
  // switch enabled with no known position, and the controller would ignore the flip.
  const busy = shown?.flipping !== false;
  return (
    <SwitchRow
      title="Taking messages"
      subtitle={on ? 'Anybody with your link can write.' : 'Your page is closed to new messages.'}
      glyph={Glyph.inbox}
      value={on}
      onChange={busy || writing || reloading ? null : onFlip}
    />
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets `names` and `grow` shrink below the width of their content,
 * so a long name or label gives way to its neighbours in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
  },
  barTitle: paperText('Literata', 22, 700, PaperColors.inkDeep, 1.2),
  list: { paddingHorizontal: 16, paddingTop: 8 },
  identity: { marginBottom: 24, gap: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  names: { flex: 1, minWidth: 0 },
  displayName: paperText('Literata', 24, 700, PaperColors.inkDeep, 1.2),
  username: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.4), marginTop: 2 },
  prompt: paperText('Literata', 17, 500, PaperColors.ink, 1.35),
  linkBlock: { gap: 10 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  signOut: { marginTop: 4 },
});
