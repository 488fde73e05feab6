/*
 * Shows the owner their own page: picture, name and link, ways to share it, a preview of what
 * strangers see, and recent counts. ProfileScreen reads the providers and packs the side effects
 * into one services object; the views below it draw from props and act through that object. The
 * summary decides whether there is a page to draw at all, while the mode, presence and statistics
 * load separately and have fallbacks. A new mode comes back through the mode controller and fades
 * into the preview; a new picture is uploaded first and then appears through a reloaded summary.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { analyticsProvider, type Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent, ShareCard, ShareMethod } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { clipboardProvider, hapticsProvider, imagePickerProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { NO_PHOTOS_ACCESS, pickPicture } from '@/core/pictures/picture_pick';
import {
  futureProvider,
  invalidate,
  type Future,
  type Provider,
  type ProviderStore,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf, type AppLocation } from '@/core/routes';
import { webHandoffProvider, type WebHandoff } from '@/core/web_handoff';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { ConsoleShell } from '@/data/models/console';
import { ProfileMode } from '@/data/models/profile_mode';
import type { AccountStats } from '@/data/models/stats';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useInsets } from '@/design/use_insets';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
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
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { rolledValue } from '@/design/widgets/rolling_number';
import { ScreenBar } from '@/design/widgets/screen_bar';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { SkeletonProfile } from '@/design/widgets/skeleton_profile';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import { useSwapItems } from '@/design/widgets/swap_items';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { ImagePicker, ImageSource } from '@/platform/image_picker/image_picker_port';

import { modeControllerProvider, presenceShownProvider } from './mode_controller_provider';
import { modeHint, modePrompt, showModeSheet } from './mode_sheet';

/** How a mode's preview looks, by mode: the page's frame and the mode chip. */
export const PREVIEW_PALETTE: Readonly<
  Record<ProfileMode['name'], { readonly page: string; readonly chip: string }>
> = {
  general: { page: PaperColors.paperLight, chip: PaperColors.accent },
  letter: { page: '#F6EEDB', chip: '#D6BB8A' },
  confess: { page: '#F4EFF7', chip: PaperColors.orchid },
  beHonest: { page: '#FBF6E2', chip: PaperColors.lemon },
  twoWords: { page: '#EFF7F2', chip: PaperColors.mint },
  haveYouEver: { page: '#FBF2EA', chip: PaperColors.peach },
  secretCrush: { page: '#FDF0EC', chip: PaperColors.accent },
  matchMe: { page: '#F1F7F3', chip: PaperColors.mintPale },
  dedicate: { page: '#F6F1F8', chip: PaperColors.orchidPale },
  callMe: { page: '#EEF5F8', chip: PaperColors.sky },
};

/**
 * Times both the frame's colour and the card's cross-fade, so they end together.
 */
export const PREVIEW_MS = 280;
export const COUNT_UP_MS = 700;

/** The owner's page statistics; fetched afresh whenever the profile comes back. */
export const statsProvider: Provider<Future<AccountStats>> = futureProvider(
  async (get) => (await get(repositoryProvider).stats()).value,
);

/** A count in a few characters: 999, 1.9k, 10k, 1.3M. */
export function compactCount(n: number): string {
  // Thousands are cut, not rounded: 10,999 gives "10k" and 999,999 gives "999k". Millions go
  // through toFixed, which rounds, so 1,260,000 gives "1.3M".
  if (n < 1000) return String(n);
  if (n < 10_000) {
    // Cuts to whole hundreds first, so 9,999 becomes 99, then 9.9 and "9.9k", never "10.0k". A
    // whole result loses its decimal: 2,050 gives "2k".
    const tenths = Math.floor(n / 100) / 10;
    return `${Number.isInteger(tenths) ? String(tenths) : tenths.toFixed(1)}k`;
  }
  if (n < 1_000_000) return `${Math.floor(n / 1000)}k`;
  return `${(n / 1_000_000).toFixed(1)}M`;
}

/** What the page asks strangers: the owner's own prompt only in the general mode. */
export function previewPrompt(mode: ProfileMode, ownPrompt: string): string {
  if (mode !== ProfileMode.general) return modePrompt(mode);
  // A prompt of nothing but spaces counts as unwritten and gives way to the general mode's
  // built-in question.
  const prompt = ownPrompt.trim();
  return prompt !== '' ? prompt : modePrompt(mode);
}

/**
 * For display only; copying and opening use the full link. A link without a leading http or https
 * scheme comes back unchanged.
 */
const withoutScheme = (link: string) => link.replace(/^https?:\/\//, '');

/** Whether the page shows when the owner is active; false until it is known. */
export function usePresenceShown(store: ProviderStore): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Guards against an answer that arrives after the cleanup has run.
    let live = true;
    const read = () => {
      // The provider's value is a promise, and the promise itself is kept as the mark of this
      // particular request.
      const asked = store.get(presenceShownProvider);
      asked.then(
        (value) => {
          // An answer counts only if the provider still holds the same promise. Otherwise a slow
          // early answer could overwrite a newer one. A rejected request changes nothing, so the
          // last known value stays, or false if there was none.
          if (live && store.get(presenceShownProvider) === asked) setShown(value);
        },
        () => {},
      );
    };
    // The subscription reports later changes, so the present value has to be read once by hand.
    read();
    const stop = store.sub(presenceShownProvider, read);
    return () => {
      live = false;
      stop();
    };
  }, [store]);
  return shown;
}

/** Everything the profile reaches beyond what it shows; each is read when it is used. */
export type ProfileServices = {
  /**
   * A function, not the object, so that the repository is looked up at the moment of the upload.
   * The picker works the same way.
   */
  readonly repository: () => Pick<KorvexRepository, 'uploadAvatar'>;
  readonly picker: () => ImagePicker;
  readonly sheets: Sheets;
  readonly snacks: Snacks;
  readonly haptics: Pick<Haptics, 'play'>;
  readonly clipboard: Clipboard;
  readonly analytics: Pick<Analytics, 'track'>;
  readonly handoff: Pick<WebHandoff, 'view'>;
  /** Loads the owner summary again; done once it has landed. */
  readonly refreshSummary: () => Promise<void>;
  readonly openModeSheet: () => void;
  /**
   * Does nothing when there is no navigation around the screen.
   */
  readonly push: (to: AppLocation) => void;
};

/** The owner's own page at "/profile". */
export function ProfileScreen() {
  // The store is needed besides the hooks for reads made at the time of a tap and for the presence
  // subscription.
  const store = useStore();
  const consoleController = useAtomValue(consoleControllerProvider);
  const modeController = useAtomValue(modeControllerProvider);
  const statsFuture = useAtomValue(statsProvider);
  const summary = useNotifier(consoleController);
  // Undefined until the mode controller has a value; ProfileView then falls back on the mode
  // inside the summary.
  const mode = AsyncValue.valueOf(useNotifier(modeController))?.effective;
  const stats = useNotifier(statsFuture);
  const presence = usePresenceShown(store);
  const sheets = useAtomValue(sheetsProvider);
  const snacks = useAtomValue(snacksProvider);
  const haptics = useAtomValue(hapticsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const analytics = useAtomValue(analyticsProvider);
  const handoff = useAtomValue(webHandoffProvider);
  const navigation = useBackNavigation();

  // Memoised so that the views get the same object from render to render until something it
  // captures changes. Anything new used inside must also join the dependency list, or the closures
  // keep an old one.
  const services = useMemo<ProfileServices>(
    () => ({
      repository: () => store.get(repositoryProvider),
      picker: () => store.get(imagePickerProvider),
      sheets,
      snacks,
      haptics,
      clipboard,
      analytics,
      handoff,
      refreshSummary: () => consoleController.refresh(),
      openModeSheet: () => void showModeSheet(sheets),
      push: (to) => navigation?.push(to),
    }),
    [store, sheets, snacks, haptics, clipboard, analytics, handoff, consoleController, navigation],
  );

  const refresh = async () => {
    // The three loads run side by side, and the pull ends when the slowest is done. A rejection
    // from the summary or the mode is passed on, while one from the statistics is swallowed here.
    await Promise.all([
      consoleController.refresh(),
      modeController.refresh(),
      // A failure stays in the statistics' state, which then shows nothing.
      statsFuture.refresh().catch(() => {}),
    ]);
  };

  // Retry invalidates the console provider, whereas a pull asks the existing controllers to load
  // again.
  return (
    <ProfileView
      summary={summary}
      mode={mode}
      presence={presence}
      stats={stats}
      services={services}
      onRetry={() => invalidate(store, consoleControllerProvider)}
      onRefresh={refresh}
    />
  );
}

export type ProfileViewProps = {
  /**
   * Without a value in here none of the page below the bar is drawn.
   */
  summary: AsyncValue<ConsoleShell>;
  /** The page mode's own answer, once there is one. */
  mode: ProfileMode | undefined;
  presence: boolean;
  stats: AsyncValue<AccountStats>;
  services: ProfileServices;
  onRetry: () => void;
  /**
   * Has to settle when the loading is over, as it is handed to PullToRefresh.
   */
  onRefresh: () => Promise<void>;
};

export function ProfileView({
  summary,
  mode,
  presence,
  stats,
  services,
  onRetry,
  onRefresh,
}: ProfileViewProps) {
  const insets = useInsets();
  // Starts true because a list that has not been scrolled has sent no scroll event yet.
  const [atTop, setAtTop] = useState(true);
  const owner = AsyncValue.valueOf(summary);
  // Built before the branch so that Settings can be reached while the page is loading or has
  // failed as well.
  const bar = (
    <ScreenBar
      title="Your page"
      trailing={
        <PaperIconButton
          glyph={Glyph.settings}
          label="Settings"
          onPressed={() => services.push(locationOf('/settings'))}
        />
      }
    />
  );
  // The test is on the value, not the status: an error takes over the page only when there is no
  // summary to show. Without an error the skeleton stands in.
  if (owner === undefined) {
    return (
      <View style={styles.page}>
        {bar}
        {summary.status === 'error' ? (
          <ScrollView contentContainerStyle={styles.grow}>
            <ErrorState problem={summary.error} onRetry={onRetry} />
          </ScrollView>
        ) : (
          <SkeletonProfile />
        )}
      </View>
    );
  }
  // The controller's answer wins because it follows a switch directly. The preview and the Change
  // Mode button both use this one, so they cannot disagree.
  const shownMode = mode ?? owner.mode;
  // The offset goes below 0 while the list bounces past its top, and that still counts as being at
  // the top.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  return (
    <View style={styles.page}>
      {bar}
      <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
        <ScrollView
          alwaysBounceVertical
          onScroll={onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        >
          <Identity summary={owner} presence={presence} services={services} />
          <Actions summary={owner} services={services} />
          <PaperEyebrow text="What strangers see" />
          <PagePreview summary={owner} mode={shownMode} presence={presence} />
          <PaperButton
            label="Change Mode"
            tone={PaperButtonTone.plain}
            leadingGlyph={shownMode.glyph}
            expand
            onPressed={services.openModeSheet}
          />
          <Stats stats={stats} />
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

/**
 * Closes with the chosen source, which becomes the result of the sheets.open call in Identity.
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

function Identity({
  summary,
  presence,
  services,
}: {
  summary: ConsoleShell;
  presence: boolean;
  services: ProfileServices;
}) {
  // Choosing and uploading take several awaits, and the owner can leave the screen during any of
  // them; state is set only while this still holds.
  const mounted = useMounted();
  const [uploading, setUploading] = useState(false);

  const change = async () => {
    const { snacks } = services;
    // The whole change runs from here: ask for a source, pick a picture, upload it, reload the
    // summary, then tell the owner.
    const source = await services.sheets.open<ImageSource | null>(
      (close) => <SourceSheet close={close} />,
      null,
      { label: 'Change your picture' },
    );
    // Null means no source was chosen. If the screen has gone in the meantime, the picker is not
    // opened over whatever replaced it.
    if (source === null || !mounted.current) return;
    try {
      const outcome = await pickPicture(services.picker(), {
        source,
        checkKind: false,
        noPhotos: NO_PHOTOS_ACCESS,
        // The busy overlay starts from this callback and not from the tap, so the avatar stays
        // uncovered while the source sheet is open.
        onChosen: () => {
          if (mounted.current) setUploading(true);
        },
      });
      // Backing out is not a failure, so it passes without a message. The finally block still runs
      // on this return and the next.
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'failed') {
        snacks.show(outcome.message);
        return;
      }
      // The upload must finish before the summary is reloaded; the other way round the summary
      // would carry the old avatar version and the old picture would stay.
      await services.repository().uploadAvatar(outcome.picture.bytes, outcome.picture.name);
      // The summary brings the new version, so the avatar shows the new picture.
      await services.refreshSummary();
      // A failed haptic is ignored, so it cannot keep the message below from showing.
      services.haptics.play('medium').catch(() => {});
      snacks.show('Picture updated');
    } catch (error) {
      // Only an ApiProblem has a message meant for the owner. Other errors are thrown on, after
      // finally has cleared the overlay.
      if (!(error instanceof ApiProblem)) throw error;
      snacks.show(error.message);
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // While uploading, the press handler is taken away, so a second change cannot start over the
  // first. The note about a hidden page appears only along with a link.
  return (
    <View style={styles.identity}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change your picture"
        accessibilityState={{ busy: uploading }}
        onPress={uploading ? undefined : () => void change()}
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

function Actions({ summary, services }: { summary: ConsoleShell; services: ProfileServices }) {
  // With no public link there is nothing to share, copy or open, and the three buttons get null in
  // place of a handler.
  const link = summary.publicLink;
  const copy = async (address: string) => {
    // If the text was not copied, neither the share event nor the "Link copied" message follows.
    if (!(await services.clipboard.copyText(address))) return;
    services.analytics.track(AnalyticsEvent.pageShared, {
      method: ShareMethod.copyLink,
      card: ShareCard.invite,
      mode: summary.mode.wire,
    });
    services.snacks.show('Link copied');
  };
  // Opening the page is fire and forget: a rejection is turned into false and dropped.
  return (
    <View style={styles.actions}>
      <View style={styles.share}>
        <PaperButton
          label="Share on socials"
          tone={PaperButtonTone.accent}
          leadingGlyph={Glyph.share}
          expand
          onPressed={link === undefined ? null : () => services.push(locationOf('/share'))}
        />
      </View>
      <PaperIconButton
        glyph={Glyph.copy}
        label="Copy link"
        onPressed={link === undefined ? null : () => void copy(link)}
      />
      <PaperIconButton
        glyph={Glyph.eye}
        label="Open your page"
        onPressed={
          link === undefined ? null : () => void services.handoff.view(link).catch(() => false)
        }
      />
    </View>
  );
}

export type PagePreviewProps = {
  summary: ConsoleShell;
  /**
   * The mode to draw, which can be ahead of the one in the summary while the summary has not been
   * reloaded.
   */
  mode: ProfileMode;
  presence: boolean;
};

/** The public page as strangers see it in `mode`. */
export function PagePreview({ summary, mode, presence }: PagePreviewProps) {
  // Reduced motion is honoured in two places: the frame's colour below and the still flag of the
  // card's CrossFade.
  const reduced = useReducedMotion();
  const palette = PREVIEW_PALETTE[mode.name];
  // Starts in the first mode's colour, so opening the screen shows no colour change.
  const frame = useSharedValue(palette.page);
  useEffect(() => {
    // With reduced motion the colour is set at once; otherwise it runs over the same time and
    // curve as the card's fade.
    frame.value = reduced
      ? palette.page
      : withTiming(palette.page, {
          duration: PREVIEW_MS,
          easing: paperCurve,
          reduceMotion: ALWAYS,
        });
  }, [palette.page, reduced, frame]);
  const frameStyle = useAnimatedStyle(() => ({ backgroundColor: frame.value }));

  // The writing box is a picture of the real one: plain views that take no touches.
  const card = (
    <View style={styles.previewCard}>
      <View style={[styles.chip, { backgroundColor: palette.chip }]}>
        <GlyphIcon glyph={mode.glyph} size={14} color={PaperColors.ink} />
        <Text style={styles.chipText}>{mode.title}</Text>
      </View>
      <Text style={styles.prompt}>{previewPrompt(mode, summary.prompt)}</Text>
      <Text style={styles.hint}>{modeHint(mode)}</Text>
      <View style={styles.writeBox} pointerEvents="none">
        <Text style={styles.placeholder}>Write something…</Text>
      </View>
    </View>
  );

  // The avatar, name and link stay outside the CrossFade because they are the same in every mode;
  // only the frame's colour and the card change.
  return (
    <Animated.View style={[styles.preview, frameStyle]} accessibilityLabel="Your page's preview">
      <View style={styles.previewHead}>
        <OwnerAvatar
          username={summary.username}
          displayName={summary.displayName}
          avatarVersion={summary.avatarVersion}
          size={52}
          active={presence}
        />
        <View style={styles.previewNames}>
          <Text style={styles.previewName} numberOfLines={1} ellipsizeMode="tail">
            {summary.displayName}
          </Text>
          {summary.publicLink !== undefined ? (
            <Text style={styles.previewLink} numberOfLines={1}>
              {withoutScheme(summary.publicLink)}
            </Text>
          ) : null}
        </View>
      </View>
      <CrossFade id={mode.name} still={reduced}>
        {card}
      </CrossFade>
    </Animated.View>
  );
}

/** A new `id` fades its children in over the old ones as they fade out. */
function CrossFade({ id, still, children }: { id: string; still: boolean; children: ReactNode }) {
  // Yields the present child together with any that are still fading out, each under its own key.
  const items = useSwapItems(id, children, PREVIEW_MS, still);
  // A leaving item draws the node kept from before, and the present one draws the live children.
  // So a changed prompt within the same mode shows straight away, while the old card keeps its old
  // text as it fades.
  return (
    <View>
      {items.map((it) => (
        <Fade key={it.key} leaving={it.leaving} first={it.key === 0 || still}>
          {it.leaving ? it.node : children}
        </Fade>
      ))}
    </View>
  );
}

function Fade({
  leaving,
  first,
  children,
}: {
  leaving: boolean;
  /**
   * True starts the child fully visible: for the very first card, which has nothing to replace,
   * and whenever motion is reduced.
   */
  first: boolean;
  children: ReactNode;
}) {
  // Read at mount only; a later change of first has no effect on the opacity.
  const v = useSharedValue(first ? 1 : 0);
  useEffect(() => {
    // If a child starts leaving before it has fully appeared, the fade turns round from the
    // opacity it has reached.
    v.value = withTiming(leaving ? 0 : 1, {
      duration: PREVIEW_MS,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [leaving, v]);
  const style = useAnimatedStyle(() => ({ opacity: v.value }));
  // A leaving card is taken out of the layout, so the incoming one alone sets the height. It also
  // takes no touches and is hidden from screen readers, which would otherwise find two cards.
  return (
    <Animated.View
      style={[leaving ? styles.leaving : null, style]}
      pointerEvents={leaving ? 'none' : 'auto'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}

function Stats({ stats }: { stats: AsyncValue<AccountStats> }) {
  // A failed load leaves the section out, even over an earlier value; a reload keeps it.
  const value = stats.status === 'error' ? undefined : AsyncValue.valueOf(stats);
  // The first load shows nothing either, as the section has no skeleton of its own.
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
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(reduced ? target : 0);
  // The number last shown, kept outside state so the effect can read it without depending on it.
  // After a refresh from 120 to 150 the count goes on from 120, and one interrupted at 80 goes on
  // from 80.
  const from = useRef(reduced ? target : 0);
  useEffect(() => {
    const start = from.current;
    // With reduced motion, or when the number is already there, the target is set without any
    // frames.
    if (reduced || start === target) {
      from.current = target;
      setShown(target);
      return undefined;
    }
    // Progress is measured by the clock and not by frames, so a slow device skips numbers instead
    // of taking longer.
    const began = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      // The loop ends on strict equality with the target, so rolledValue has to return exactly the
      // target once the duration is over.
      const next = rolledValue(start, target, Date.now() - began, durationMs);
      // Written on every frame, so that a new target arriving halfway starts from what is on
      // screen.
      from.current = next;
      setShown(next);
      frame = next === target ? undefined : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs when the target changes as well as on unmount. Without it the old loop would go on
    // writing its own numbers beside the new one.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, durationMs, reduced]);
  return shown;
}

/**
 * The label for screen readers uses the final count, while the card shows the rolling one, so the
 * numbers in between are not read out.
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
 * The uploading overlay repeats the avatar's size of 96, with a radius of 48 to make it round, so
 * the two sizes belong together. The preview frame has no background here because its animated
 * style supplies one. The leaving style sets no bottom, which lets an outgoing card keep its own
 * height.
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
  preview: {
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    borderRadius: 20,
    padding: 16,
    gap: 14,
    ...hardShadow(3, PaperColors.ink),
  },
  previewHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  previewNames: { flex: 1, minWidth: 0 },
  previewName: paperText('Figtree', 16, 700, PaperColors.ink, 1.3),
  previewLink: paperText('Figtree', 13, 400, PaperColors.muted, 1.3),
  previewCard: {
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    backgroundColor: PaperColors.white,
  },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: paperText('Figtree', 12, 700, PaperColors.ink),
  prompt: paperText('Literata', 20, 600, PaperColors.inkDeep, 1.3),
  hint: paperText('Figtree', 13, 400, PaperColors.muted, 1.4),
  writeBox: {
    height: 64,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: PaperColors.line,
    backgroundColor: PaperColors.paperLight,
    padding: 12,
  },
  placeholder: paperText('Figtree', 14, 400, PaperColors.muted),
  stats: { gap: 12 },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1 },
  metricCount: paperText('Figtree', 24, 800, PaperColors.inkDeep, 1.2),
  metricLabel: paperText('Figtree', 12, 600, PaperColors.inkSoft, 1.3),
  statsNote: paperText('Figtree', 12, 400, PaperColors.muted, 1.4),
});
