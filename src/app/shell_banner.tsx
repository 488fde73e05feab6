import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AsyncValue, type Notifier } from '@/core/notifier';
import { invalidate, type Provider } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf, type AppLocation } from '@/core/routes';
import { openWebPage, webHandoffProvider, type WebHandoff } from '@/core/web_handoff';
import { ConsoleBanner, type ConsoleShell } from '@/data/models/console';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { SLIDE_MS, WithTopInset, useTopInset } from './network_banner';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A day in local time as "5 March 2027". */
export function bannerDate(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()] ?? ''} ${at.getFullYear()}`;
}

/**
 * The one line to show: the account's deletion first, then the hidden page, then the
 * service's own notice.
 */
export function chooseShellBanner(
  shell: Pick<ConsoleShell, 'deletionEraseBy' | 'pageHidden' | 'banner'> | undefined,
): ConsoleBanner | undefined {
  if (shell === undefined) return undefined;
  if (shell.deletionEraseBy !== undefined) {
    return new ConsoleBanner(
      'deletion',
      `Your account is set to be deleted by ${bannerDate(shell.deletionEraseBy)}. Your page is hidden.`,
    );
  }
  if (shell.pageHidden) return new ConsoleBanner('hidden', 'Your page is hidden');
  return shell.banner;
}

type Action = 'keep' | 'show' | 'settings' | 'incidents';
type Tone = { readonly glyph: Glyph; readonly action?: { label: string; does: Action } };

const TONES: Readonly<Record<string, Tone>> = {
  deletion: { glyph: Glyph.trash, action: { label: 'Keep my account', does: 'keep' } },
  hidden: { glyph: Glyph.eyeOff, action: { label: 'Show my page', does: 'show' } },
  closed: { glyph: Glyph.ban, action: { label: 'Change', does: 'settings' } },
  maintenance: { glyph: Glyph.timer, action: { label: 'Change', does: 'incidents' } },
  incident: { glyph: Glyph.info },
};
const OTHER_TONE: Tone = { glyph: Glyph.info };

const toneOf = (tone: string): Tone =>
  Object.prototype.hasOwnProperty.call(TONES, tone) ? (TONES[tone] ?? OTHER_TONE) : OTHER_TONE;

/** The owner summary as the banner reads it; the console controller is one. */
export type SummarySource = Notifier<AsyncValue<ConsoleShell>>;

export type ShellBannerProps = {
  children: ReactNode;
  /** The owner summary (`consoleControllerProvider`); rebuilt after the deletion is cancelled. */
  summary: Provider<SummarySource>;
  /** Puts an app location on top of the current page: the router's push. */
  push: (to: AppLocation) => void;
  /** Shows or hides the owner's page and reports its own outcome. */
  setPageHidden: (hidden: boolean) => Promise<boolean>;
  repository?: Atom<{ cancelDeletion(): Promise<void> }>;
  webHandoff?: Atom<Pick<WebHandoff, 'path' | 'open'>>;
};

/**
 * One line about the owner's account or the service above every page, with the action that
 * fits. While it shows it covers the status-bar gap that it was handed, so the page below
 * gets no top inset.
 */
export function ShellBanner({
  children,
  summary,
  push,
  setPageHidden,
  repository = repositoryProvider,
  webHandoff = webHandoffProvider,
}: ShellBannerProps) {
  const store = useStore();
  const controller = useAtomValue(summary);
  // A loading or failed summary still shows what it carries.
  const shell = AsyncValue.valueOf(useNotifier(controller));
  const chosen = chooseShellBanner(shell);
  const visible = chosen !== undefined && chosen.text.trim() !== '';
  const top = useTopInset();

  // The bar stays in the tree, showing what it last showed, until it has shrunk away.
  const [shown, setShown] = useState<ConsoleBanner | undefined>(visible ? chosen : undefined);
  if (visible && (shown?.tone !== chosen.tone || shown.text !== chosen.text)) setShown(chosen);
  const [wasVisible, setWasVisible] = useState(visible);
  const [leaving, setLeaving] = useState(false);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setLeaving(!visible);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const run = useCallback(
    (action: Action) => {
      switch (action) {
        case 'keep':
          void (async () => {
            try {
              await store.get(repository).cancelDeletion();
            } catch {
              // Not shown: the banner simply stays until the summary drops the date.
              return;
            }
            invalidate(store, summary);
          })();
          return;
        case 'show':
          // The page's visibility switch reports its own outcome.
          setPageHidden(false).catch(() => {});
          return;
        case 'settings':
          push(locationOf('/settings/page'));
          return;
        case 'incidents':
          void openWebPage(store.get(webHandoff), '/ops/incidents');
          return;
      }
    },
    [store, repository, summary, setPageHidden, push, webHandoff],
  );

  return (
    <View style={styles.column}>
      {shown !== undefined && (visible || leaving) ? (
        <Sliding open={visible}>
          <Bar banner={shown} top={top} leaving={!visible} onAction={run} />
        </Sliding>
      ) : null}
      <View style={styles.fill}>
        <WithTopInset top={visible ? 0 : top}>{children}</WithTopInset>
      </View>
    </View>
  );
}

/** Grows to its content's height from the top, or shrinks away to nothing. */
function Sliding({ open, children }: { open: boolean; children: ReactNode }) {
  const [height, setHeight] = useState(0);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height),
    [],
  );
  const v = useSharedValue(0);
  useEffect(() => {
    v.value = withTiming(open ? height : 0, {
      duration: SLIDE_MS,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [open, height, v]);
  const box = useAnimatedStyle(() => ({ height: v.value }));
  return (
    <Animated.View style={[styles.clip, box]}>
      <View style={styles.content} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

function Bar({
  banner,
  top,
  leaving,
  onAction,
}: {
  banner: ConsoleBanner;
  top: number;
  leaving: boolean;
  onAction: (action: Action) => void;
}) {
  const tone = toneOf(banner.tone);
  const action = tone.action;
  return (
    <View
      testID="shell-banner"
      style={[styles.bar, { paddingTop: top + 9 }]}
      accessibilityLiveRegion={banner.tone === 'incident' ? 'polite' : 'none'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
    >
      <View style={styles.row}>
        <GlyphIcon
          testID={`shell-banner-${tone.glyph.name}`}
          glyph={tone.glyph}
          size={16}
          color={PaperColors.ink}
          motion={GlyphMotion.none}
        />
        <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
          {banner.text}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => onAction(action.does)}
            hitSlop={8}
          >
            <Text style={styles.action}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    backgroundColor: PaperColors.lemon,
    borderBottomWidth: 1,
    borderBottomColor: PaperColors.ink,
    paddingHorizontal: 16,
    paddingBottom: 9,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: {
    ...paperText('Figtree', 14, 600, PaperColors.ink),
    textAlign: 'center',
    flexShrink: 1,
    marginLeft: 8,
  },
  action: {
    ...paperText('Figtree', 14, 700, PaperColors.ink),
    textDecorationLine: 'underline',
    marginLeft: 10,
  },
});
