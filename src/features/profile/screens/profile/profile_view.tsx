/*
 * Draws the owner's own page from the values in its props and passes what the owner presses to a
 * ProfileController. ProfileView picks between an error, a skeleton and the full page, then hands
 * the loaded summary down to the sections that need it. The stats travel as a separate AsyncValue,
 * so their loading or failing does not touch the rest. Upload progress is read from the controller
 * itself, where Identity listens to it. The question about a new picture runs apart from the page:
 * profileFlowOver opens SourceSheet and gives the controller's flow the answer.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AsyncValue } from '@/core/notifier';
import { locationOf } from '@/core/routes';
import type { ConsoleShell } from '@/data/models/console';
import type { ProfileMode } from '@/data/models/profile_mode';
import type { AccountStats } from '@/data/models/stats';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { LoadingDots } from '@/design/widgets/loading_dots';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PageHiddenNote } from '@/design/widgets/page_hidden_note';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { rolledValue } from '@/design/widgets/rolling_number';
import { ScreenBar } from '@/design/widgets/screen_bar';
import type { Sheets } from '@/design/widgets/sheet_host';
import { SkeletonProfile } from '@/design/widgets/skeleton_profile';
import type { ImageSource } from '@/platform/image_picker/image_picker_port';

import { PagePreview } from './page_preview';
import type { ProfileController, ProfileFlow } from './profile_controller';
import { COUNT_UP_MS, compactCount, withoutScheme } from './profile_rules';

/** What the profile reaches, with the sheet host its question shows on. */
export type ProfileServices = Omit<ProfileFlow, 'chooseSource'> & { readonly sheets: Sheets };

/** The flow, its source question shown on the screen's sheet host. */
export function profileFlowOver(services: ProfileServices): ProfileFlow {
  // Takes sheets out first, so the returned flow carries the other services unchanged and the
  // sheet host stays behind in this closure.
  const { sheets, ...rest } = services;
  return {
    ...rest,
    // Resolves with 'library' or 'camera' once a row is pressed. Both rows close with a source, so
    // the null passed here is the answer for a sheet left without a choice.
    chooseSource: () =>
      sheets.open<ImageSource | null>((close) => <SourceSheet close={close} />, null, {
        label: 'Change your picture',
      }),
  };
}

export type ProfileViewProps = {
  /**
   * Whether this holds a value decides if the page body is drawn at all.
   */
  summary: AsyncValue<ConsoleShell>;
  /** The page mode's own answer, once there is one. */
  mode: ProfileMode | undefined;
  /**
   * Goes to the avatar as its active flag and to the page preview, so both show the same state.
   */
  presence: boolean;
  stats: AsyncValue<AccountStats>;
  controller: ProfileController;
};

/**
 * A held summary outranks its status: when a refresh fails over an earlier value, the page stays
 * up and no error replaces it. The error state with its retry appears only if there is nothing to
 * show.
 */
export function ProfileView({ summary, mode, presence, stats, controller }: ProfileViewProps) {
  const insets = useInsets();
  // Starts true because the list mounts unscrolled. PullToRefresh needs it to tell a pull at the
  // top from ordinary scrolling further down.
  const [atTop, setAtTop] = useState(true);
  const owner = AsyncValue.valueOf(summary);
  // Built before the branch below so that Settings can be reached while the summary loads or after
  // it failed.
  const bar = (
    <ScreenBar
      title="Your page"
      trailing={
        <PaperIconButton
          glyph={Glyph.settings}
          label="Settings"
          onPressed={() => controller.push(locationOf('/settings'))}
        />
      }
    />
  );
  if (owner === undefined) {
    return (
      <View style={styles.page}>
        {bar}
        {summary.status === 'error' ? (
          <ScrollView contentContainerStyle={styles.grow}>
            <ErrorState problem={summary.error} onRetry={() => controller.retry()} />
          </ScrollView>
        ) : (
          <SkeletonProfile />
        )}
      </View>
    );
  }
  // The mode's own answer wins, and the mode inside the summary fills in until that answer exists.
  // The preview and the button's glyph both use this one value, so they cannot disagree.
  const shownMode = mode ?? owner.mode;
  // Compares with <= because a bouncing list reports negative offsets when pulled past its start:
  // -12 still counts as the top, 3 does not.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  return (
    <View style={styles.page}>
      {bar}
      <PullToRefresh atTop={atTop} onRefresh={() => controller.refresh()}>
        <ScrollView
          alwaysBounceVertical
          onScroll={onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        >
          <Identity summary={owner} presence={presence} controller={controller} />
          <Actions summary={owner} controller={controller} />
          <PaperEyebrow text="What strangers see" />
          <PagePreview summary={owner} mode={shownMode} presence={presence} />
          <PaperButton
            label="Change Mode"
            tone={PaperButtonTone.plain}
            leadingGlyph={shownMode.glyph}
            expand
            onPressed={() => controller.openModeSheet()}
          />
          <Stats stats={stats} />
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

/**
 * Does nothing with the picture itself. A press closes the sheet with that row's source, which
 * settles the promise chooseSource returned.
 */
function SourceSheet({ close }: { close: (source: ImageSource | null) => void }) {
  const row = (glyph: Glyph, label: string, source: ImageSource) => (
    <Pressable
      style={styles.sourceRow}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => close(source)}
    >
      <GlyphIcon glyph={glyph} size={22} color={PaperColors.ink} />
      <Text style={styles.sourceText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sourceSheet}>
      {row(Glyph.image, 'Choose from Photos', 'library')}
      {row(Glyph.camera, 'Take a picture', 'camera')}
    </View>
  );
}

/**
 * The whole avatar is one button, with the dots and the camera badge laid over it. The hidden-page
 * note sits inside the link's condition, so a summary without a publicLink shows neither, whatever
 * pageHidden says.
 */
function Identity({
  summary,
  presence,
  controller,
}: {
  summary: ConsoleShell;
  presence: boolean;
  controller: ProfileController;
}) {
  // Listening here redraws this block when uploading changes. While it is true the avatar has no
  // press handler, so a second picture change cannot be started from it, and the busy state tells
  // screen readers why.
  const { uploading } = useNotifier(controller);
  return (
    <View style={styles.identity}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change your picture"
        accessibilityState={{ busy: uploading }}
        onPress={uploading ? undefined : () => void controller.changePicture()}
        style={styles.avatarButton}
      >
        <OwnerAvatar
          username={summary.username}
          displayName={summary.displayName}
          avatarVersion={summary.avatarVersion}
          size={96}
          emphasised
          active={presence}
        />
        {uploading ? (
          <View style={styles.uploading}>
            <LoadingDots color={PaperColors.ink} size={8} label="Uploading photo" />
          </View>
        ) : null}
        <View style={styles.badge}>
          <GlyphIcon glyph={Glyph.camera} size={16} color={PaperColors.ink} />
        </View>
      </Pressable>
      <Text style={styles.name} accessibilityRole="header">
        {summary.displayName}
      </Text>
      {summary.publicLink !== undefined ? (
        <>
          <Text style={styles.link}>{withoutScheme(summary.publicLink)}</Text>
          {summary.pageHidden ? <PageHiddenNote centred /> : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * All three actions need the public link. Without one each gets null in place of a handler, so
 * nothing can be shared, copied or opened, while the buttons keep their places in the row.
 */
function Actions({
  summary,
  controller,
}: {
  summary: ConsoleShell;
  controller: ProfileController;
}) {
  // Kept in a const so that the undefined check still holds for the type inside the openPage
  // callback, which runs later.
  const link = summary.publicLink;
  return (
    <View style={styles.actions}>
      <View style={styles.share}>
        <PaperButton
          label="Share on socials"
          tone={PaperButtonTone.accent}
          leadingGlyph={Glyph.share}
          expand
          onPressed={link === undefined ? null : () => controller.push(locationOf('/share'))}
        />
      </View>
      <PaperIconButton
        glyph={Glyph.copy}
        label="Copy link"
        onPressed={link === undefined ? null : () => void controller.copyLink(summary)}
      />
      <PaperIconButton
        glyph={Glyph.eye}
        label="Open your page"
        onPressed={link === undefined ? null : () => controller.openPage(link)}
      />
    </View>
  );
}

/**
 * On a first load the section is simply missing, with no placeholder. It joins the end of the list
 * once the counts arrive, so nothing above it moves.
 */
function Stats({ stats }: { stats: AsyncValue<AccountStats> }) {
  // A failed load leaves the section out, even over an earlier value; a reload keeps it.
  const value = stats.status === 'error' ? undefined : AsyncValue.valueOf(stats);
  if (value === undefined) return null;
  return (
    <View style={styles.stats}>
      <PaperEyebrow text={`Last ${value.windowDays} days`} />
      <View style={styles.metrics}>
        <Metric count={value.recentViews} label="Page views" color={PaperColors.skyPale} />
        <Metric count={value.recentSearches} label="Searches" color={PaperColors.orchidPale} />
        <Metric count={value.messages.total} label="Messages" color={PaperColors.lemonPale} />
      </View>
      <Text style={styles.statsNote}>Counts are a sign of interest, not an exact audit.</Text>
    </View>
  );
}

/** A count that counts up from 0 when it first shows. */
export function useCountUp(target: number, durationMs = COUNT_UP_MS): number {
  // With reduced motion the first render already shows the target, so no 0 flashes up before the
  // effect runs.
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(reduced ? target : 0);
  // The last number drawn. Being a ref, it can change on every frame without restarting the
  // effect, and a new target continues from it: if 25 is on screen on the way to 40 and the target
  // becomes 60, the next run goes from 25 to 60.
  const from = useRef(reduced ? target : 0);
  useEffect(() => {
    // Copied once per run, since from.current moves with every frame while rolledValue needs a
    // fixed starting point.
    const start = from.current;
    // Nothing to animate, as with a target of 0 on first show. It also covers reduced motion being
    // switched on halfway, where the half-rolled number has to jump to the target.
    if (reduced || start === target) {
      from.current = target;
      setShown(target);
      return undefined;
    }
    // Progress is measured by the clock rather than by counting frames, so slow frames make the
    // steps larger instead of the run longer.
    const began = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    // Draws one step and books the next. The loop ends on exact equality, so it relies on
    // rolledValue returning target itself once durationMs has passed.
    const step = () => {
      const next = rolledValue(start, target, Date.now() - began, durationMs);
      from.current = next;
      setShown(next);
      frame = next === target ? undefined : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before a new target or duration takes over; otherwise the old loop would
    // keep drawing towards the old number. After a finished run frame is undefined and there is
    // nothing to cancel.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, durationMs, reduced]);
  return shown;
}

/**
 * The spoken label uses the final count while the visible text uses the rolling one, so a screen
 * reader gets the finished number at once and not a value caught midway.
 */
function Metric({ count, label, color }: { count: number; label: string; color: string }) {
  const shown = useCountUp(count);
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${compactCount(count)} ${label}`}>
      <PaperCard color={color} padding={12}>
        <Text style={styles.metricCount}>{compactCount(shown)}</Text>
        <Text style={styles.metricLabel}>{label}</Text>
      </PaperCard>
    </View>
  );
}

/**
 * The avatar button and the uploading veil repeat the size of 96 given to OwnerAvatar, and the
 * veil's radius of 48 makes it a circle of the same width. Change these together, or the veil no
 * longer covers the picture. The badge follows the same pattern with 34 and 17.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  grow: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 18 },
  identity: { alignItems: 'center', gap: 8 },
  avatarButton: { width: 96, height: 96 },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.53)',
  },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.lemon,
    alignItems: 'center',
    justifyContent: 'center',
    ...hardShadow(2, PaperColors.ink),
  },
  name: { ...paperText('Literata', 26, 700, PaperColors.inkDeep, 1.2), textAlign: 'center' },
  link: { ...paperText('Figtree', 14, 500, PaperColors.muted), textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  share: { flex: 1 },
  sourceSheet: { paddingHorizontal: 12, paddingVertical: 16 },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  sourceText: paperText('Figtree', 16, 600, PaperColors.ink),
  stats: { gap: 12 },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1 },
  metricCount: paperText('Figtree', 24, 800, PaperColors.inkDeep, 1.2),
  metricLabel: paperText('Figtree', 12, 600, PaperColors.inkSoft, 1.3),
  statsNote: paperText('Figtree', 12, 400, PaperColors.muted, 1.4),
});
