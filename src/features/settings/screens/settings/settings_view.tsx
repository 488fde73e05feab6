import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { locationOf, type AppLocation } from '@/core/routes';
import type { ConsoleShell } from '@/data/models/console';
import type { ModeView, ProfileMode } from '@/data/models/profile_mode';
import type { NotifyPrefs, PublicPage, Settings } from '@/data/models/settings';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { type Snacks } from '@/design/widgets/snack_host';
import { CardMaker, ProfileSubject, type CardMakerSetting } from '@/features/share';

import { PageHiddenNote } from '../../page_visibility';
import { type PageWrites } from '../../page_writes';
import { settingRowStyles, SettingsSection } from '../../settings_kit';

/** The notifications row's line: the channels that are on, the delivery, and quiet hours. */
export function notifySummary(prefs: NotifyPrefs): string {
  const channels = [
    prefs.pushEnabled ? 'Push' : null,
    prefs.emailEnabled ? 'Email' : null,
    prefs.webhookEnabled ? 'Webhook' : null,
  ].filter((c) => c !== null);
  const parts = [
    channels.length > 0 ? channels.join(', ') : 'Only the list under the bell',
    prefs.deliveryMode.label,
  ];
  if (prefs.quietFrom !== undefined && prefs.quietTo !== undefined) parts.push('Quiet hours');
  return parts.join(' · ');
}

export function repliesSummary(settings: Pick<Settings, 'followUpsEnabled' | 'canned'>): string {
  const followUps = settings.followUpsEnabled ? 'Follow-ups on' : 'Follow-ups off';
  return `${followUps} · ${settings.canned.length} canned`;
}

export function accountSummary(settings: Pick<Settings, 'sessions' | 'accountLabel'>): string {
  return `${settings.sessions.length} signed in · ${settings.accountLabel}`;
}

/** What the hub shows of the owner: the owner summary where it is loaded, else the settings. */
export type HubFacts = {
  readonly link: string | undefined;
  readonly avatarVersion: number;
  readonly hidden: boolean;
  readonly mode: ProfileMode;
};

export function hubFacts(
  settings: Settings,
  summary: ConsoleShell | undefined,
  modeView: ModeView | undefined,
): HubFacts {
  let link = summary?.publicLink;
  if (link === undefined && settings.username !== undefined) {
    link = `${settings.publicOrigin}/${settings.username}`;
  }
  return {
    link,
    avatarVersion: summary?.avatarVersion ?? settings.page.avatarVersion,
    hidden: summary?.pageHidden ?? settings.pageHidden,
    mode: modeView?.effective ?? settings.mode,
  };
}

/** What the hub does outside itself; the screen binds it to the app. */
export type HubServices = {
  /** Opens an app location over the hub. */
  push(to: AppLocation): void;
  openModeSheet(): void;
  /** Sends the whole page with the accepting-messages flag replaced; counted in `pageWrites`. */
  updatePage(page: PublicPage, accepting: boolean): Promise<unknown>;
  /** The page saves running anywhere in the app. */
  pageWrites: PageWrites;
  /** After the page changed on the service: the owner summary loads again. */
  pageChanged(): void;
  /** The app's snack bar, which outlives the hub. */
  snacks: Snacks;
  copyText(text: string): Promise<boolean>;
  /** Records that the link was copied, in the page's mode. */
  linkCopied(mode: ProfileMode): void;
  sounds: { readonly enabled: boolean; setEnabled(on: boolean): Promise<void> };
  analytics: { readonly enabled: boolean; setEnabled(on: boolean): Promise<void> };
  cardMaker: CardMakerSetting;
  /** Asks before signing out; true only for "Sign out". */
  confirmSignOut(): Promise<boolean>;
  signOut(): Promise<void>;
};

export type SettingsViewProps = {
  state: AsyncValue<Settings>;
  summary: ConsoleShell | undefined;
  modeView: ModeView | undefined;
  /** Whether the page shows the owner as active. */
  active: boolean;
  onRetry: () => void;
  /** Loads the settings again; settles when they have landed. */
  onRefresh: () => Promise<void>;
  services: HubServices;
};

/** The hub as its settings load: skeleton, failure, or the body under pull-to-refresh. */
export function SettingsView({
  state,
  summary,
  modeView,
  active,
  onRetry,
  onRefresh,
  services,
}: SettingsViewProps) {
  const insets = useInsets();
  const [atTop, setAtTop] = useState(true);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  const settings = AsyncValue.valueOf(state);

  let body: ReactNode;
  if (settings !== undefined) {
    body = (
      <HubBody
        settings={settings}
        reloading={state.status === 'loading'}
        facts={hubFacts(settings, summary, modeView)}
        active={active}
        services={services}
      />
    );
  } else if (state.status === 'error') {
    body = <ErrorState problem={state.error} onRetry={onRetry} />;
  } else {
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
        <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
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

function HubBody({
  settings,
  reloading,
  facts,
  active,
  services,
}: {
  settings: Settings;
  /** The settings are being fetched again: the page they hold may be about to change. */
  reloading: boolean;
  facts: HubFacts;
  active: boolean;
  services: HubServices;
}) {
  const { page } = settings;
  const copyLink = async (link: string) => {
    // Only a link that really is on the clipboard is said to be copied.
    if (!(await services.copyText(link))) return;
    services.linkCopied(facts.mode);
    services.snacks.show('Link copied');
  };
  const signOut = async () => {
    if (await services.confirmSignOut()) await services.signOut();
  };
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
                onPressed={() => void copyLink(facts.link ?? '')}
              />
            </View>
          </View>
        ) : null}
      </PaperCard>

      <SettingsSection title="Your page">
        <AcceptingSwitch page={page} reloading={reloading} services={services} />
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
          onPressed={() => void signOut()}
        />
      </View>
    </>
  );
}

/** A row of the hub: glyph, title, a one-line subtitle, and always the chevron. */
function HubRow({
  glyph,
  title,
  subtitle,
  onPress,
}: {
  glyph: Glyph;
  title: string;
  subtitle?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle !== undefined ? `${title}, ${subtitle}` : title}
    >
      <GlyphIcon glyph={glyph} size={20} color={PaperColors.ink} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
      <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.muted} />
    </Pressable>
  );
}

/** A switch row that plays nothing itself: each switch of the hub chooses its own cue. */
function SwitchRow({
  title,
  subtitle,
  glyph,
  wiggle = false,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  glyph: Glyph;
  /** The glyph wiggles whenever the value changes. */
  wiggle?: boolean;
  value: boolean;
  /** None: the switch is shown disabled. */
  onChange: ((next: boolean) => void) | null;
}) {
  return (
    <View style={styles.row}>
      <GlyphIcon
        glyph={glyph}
        size={20}
        color={PaperColors.ink}
        motion={wiggle ? GlyphMotion.wiggle : GlyphMotion.none}
        trigger={wiggle ? value : undefined}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange ?? undefined}
        disabled={onChange === null}
        accessibilityLabel={title}
        trackColor={{ false: PaperColors.paperDim, true: PaperColors.ink }}
      />
    </View>
  );
}

/**
 * "Taking messages": sent at once, no cue, and disabled until the service has answered. The
 * whole page goes with it, so it waits while any save of the page runs and until the settings
 * after it have landed; while no flip of its own runs it follows the page of the newest
 * settings, so a change made on another screen shows here too.
 */
function AcceptingSwitch({
  page,
  reloading,
  services,
}: {
  page: PublicPage;
  reloading: boolean;
  services: HubServices;
}) {
  const writing = useNotifier(services.pageWrites) > 0;
  const [on, setOn] = useState(page.acceptingMessages);
  const [busy, setBusy] = useState(false);
  const [seen, setSeen] = useState(page.acceptingMessages);
  // A second flip in the same frame must see the first one running.
  const running = useRef(false);
  const mounted = useMounted();
  if (!busy && seen !== page.acceptingMessages) {
    setSeen(page.acceptingMessages);
    setOn(page.acceptingMessages);
  }

  const flip = async (next: boolean) => {
    if (running.current) return;
    running.current = true;
    const { snacks } = services;
    setOn(next);
    setBusy(true);
    try {
      await services.updatePage(page, next);
      services.pageChanged();
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      if (mounted.current) setOn(!next);
      snacks.show(error.message);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SwitchRow
      title="Taking messages"
      subtitle={on ? 'Anybody with your link can write.' : 'Your page is closed to new messages.'}
      glyph={Glyph.inbox}
      value={on}
      onChange={busy || writing || reloading ? null : (next) => void flip(next)}
    />
  );
}

function SoundSwitch({ sounds }: { sounds: HubServices['sounds'] }) {
  const fx = useFx();
  const [on, setOn] = useState(() => sounds.enabled);
  return (
    <SwitchRow
      title="Sounds"
      subtitle="Small sounds for sending, new messages and more. Follows the silent switch."
      glyph={on ? Glyph.sound : Glyph.soundOff}
      wiggle
      value={on}
      onChange={(next) => {
        setOn(next);
        fx.toggle(next);
        void sounds.setEnabled(next).catch(() => {});
      }}
    />
  );
}

const ANALYTICS_NOTE =
  'Which screens and buttons get used, counted to make korvex better. Never a message, a name ' +
  'or anything you type. Off, korvex still counts only what it needs to keep working, the app ' +
  'opening, calls connecting, notifications arriving, anonymously, never linked to your account.';

function AnalyticsSwitch({ analytics }: { analytics: HubServices['analytics'] }) {
  const fx = useFx();
  const [on, setOn] = useState(() => analytics.enabled);
  return (
    <SwitchRow
      title="Share usage analytics"
      subtitle={ANALYTICS_NOTE}
      glyph={Glyph.chartBar}
      value={on}
      onChange={(next) => {
        setOn(next);
        fx.toggle(next);
        void analytics.setEnabled(next).catch(() => {});
      }}
    />
  );
}

function CardMakerRow({ setting }: { setting: CardMakerSetting }) {
  const fx = useFx();
  const chosen = useNotifier(setting);
  return (
    <View style={styles.maker}>
      <View style={styles.makerHeading}>
        <GlyphIcon glyph={Glyph.paintBrush} size={20} color={PaperColors.ink} />
        <Text style={styles.title}>Card maker</Text>
      </View>
      <View style={styles.makerButtons}>
        {CardMaker.values.map((maker) => (
          <View key={maker.name} style={styles.grow}>
            <PaperButton
              label={maker.label}
              compact
              expand
              tone={maker === chosen ? PaperButtonTone.primary : PaperButtonTone.quiet}
              onPressed={() => {
                if (maker === chosen) return;
                fx.select();
                void setting.set(maker);
              }}
            />
          </View>
        ))}
      </View>
      <Text style={styles.subtitle}>{chosen.description}</Text>
    </View>
  );
}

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
  ...settingRowStyles,
  maker: { paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
  makerHeading: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  makerButtons: { flexDirection: 'row', gap: 8 },
  signOut: { marginTop: 4 },
});
