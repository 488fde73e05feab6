import { useAtomValue } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NetworkState, type NetworkStatus } from '@/core/network';
import { networkStatusProvider } from '@/core/providers';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

export const OFFLINE_TEXT = 'You’re offline · showing what’s saved';
export const BACK_ONLINE_TEXT = 'Back online';

/** The strip's own row, below the status bar. */
export const STRIP_HEIGHT = 30;
/** How long the strip and the shell banner take to slide in or away. */
export const SLIDE_MS = 420;
const SWAP_MS = 280;
// The outgoing row starts its fade a frame or two late; drop it once that has surely ended.
const SWAP_DROP_MS = SWAP_MS + 60;

/** The status-bar inset this layer was handed; 0 where nothing reports one. */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/** Hands `children` this layer's insets with another top inset. */
export function WithTopInset({ top, children }: { top: number; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const value = useMemo(() => ({ left: 0, right: 0, bottom: 0, ...insets, top }), [insets, top]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

export type NetworkBannerProps = {
  children: ReactNode;
  /** Where the network state comes from; the app's one network status unless a test says. */
  status?: Atom<NetworkStatus>;
};

/**
 * The slim strip at the top of every page while the app is offline and for a moment after it
 * is back. While the strip takes room it covers the status bar, so the page below is handed
 * no top inset of its own.
 */
export function NetworkBanner({ children, status = networkStatusProvider }: NetworkBannerProps) {
  const network = useAtomValue(status);
  const state = useNotifier(network);
  const fx = useFx();
  const top = useTopInset();
  const target = state === NetworkState.online ? 0 : 1;

  useEffect(
    () =>
      network.subscribe((next, previous) => {
        if (next === NetworkState.restored && previous !== NetworkState.restored) fx.success();
      }),
    [network, fx],
  );

  // The strip takes room from the moment it is due until it has slid away again.
  const [lastTarget, setLastTarget] = useState(target);
  const [leaving, setLeaving] = useState(false);
  if (lastTarget !== target) {
    setLastTarget(target);
    setLeaving(target === 0);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const occupied = target === 1 || leaving;

  // Kept from the last time it showed, so the strip slides away as it was.
  const [lastShown, setLastShown] = useState(state);
  if (state !== NetworkState.online && lastShown !== state) setLastShown(state);

  const v = useSharedValue(target);
  useEffect(() => {
    v.value = withTiming(target, { duration: SLIDE_MS, easing: paperCurve, reduceMotion: ALWAYS });
  }, [target, v]);
  const stripBox = useAnimatedStyle(() => ({ height: (top + STRIP_HEIGHT) * v.value }));
  // The part of the page's own status-bar gap that the strip does not cover yet.
  const gap = useAnimatedStyle(() => ({ height: top * (1 - v.value) }));

  return (
    <View style={styles.column}>
      {occupied ? (
        <Animated.View style={[styles.stripBox, stripBox]}>
          <Strip
            offline={lastShown === NetworkState.offline}
            top={top}
            onTap={() => {
              // A fault of the probe itself has no one to tell; the strip stays as it is.
              network.probeNow().catch(() => {});
            }}
          />
        </Animated.View>
      ) : null}
      {occupied ? <Animated.View style={[styles.gap, gap]} /> : null}
      <View style={styles.fill}>
        <WithTopInset top={occupied ? 0 : top}>{children}</WithTopInset>
      </View>
    </View>
  );
}

function Strip({ offline, top, onTap }: { offline: boolean; top: number; onTap: () => void }) {
  const text = offline ? OFFLINE_TEXT : BACK_ONLINE_TEXT;
  const colour = offline ? PaperColors.lemon : PaperColors.mint;
  const fill = useAnimatedStyle(() => ({
    backgroundColor: withTiming(colour, { duration: SWAP_MS, reduceMotion: ALWAYS }),
  }));
  return (
    <Pressable
      testID="network-strip"
      onPress={offline ? onTap : undefined}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
    >
      <Animated.View style={[{ paddingTop: top }, fill]}>
        <StripRows offline={offline} />
      </Animated.View>
    </Pressable>
  );
}

type Row = { readonly key: number; readonly offline: boolean; readonly leaving: boolean };

/** The glyph and the line, cross-fading when the strip turns from offline to back online. */
function StripRows({ offline }: { offline: boolean }) {
  const [rows, setRows] = useState<{ shown: boolean; serial: number; all: readonly Row[] }>({
    shown: offline,
    serial: 1,
    all: [{ key: 0, offline, leaving: false }],
  });
  if (rows.shown !== offline) {
    setRows({
      shown: offline,
      serial: rows.serial + 1,
      all: [
        ...rows.all.filter((r) => !r.leaving).map((r) => ({ ...r, leaving: true })),
        { key: rows.serial, offline, leaving: false },
      ],
    });
  }
  const anyLeaving = rows.all.some((r) => r.leaving);
  useEffect(() => {
    if (!anyLeaving) return;
    const timer = setTimeout(
      () => setRows((now) => ({ ...now, all: now.all.filter((r) => !r.leaving) })),
      SWAP_DROP_MS,
    );
    return () => clearTimeout(timer);
  }, [anyLeaving, rows.serial]);

  return (
    <View style={styles.rowBox}>
      {rows.all.map((r) => (
        <FadingRow key={r.key} offline={r.offline} leaving={r.leaving} first={r.key === 0} />
      ))}
    </View>
  );
}

function FadingRow({
  offline,
  leaving,
  first,
}: {
  offline: boolean;
  leaving: boolean;
  first: boolean;
}) {
  const v = useSharedValue(first ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(leaving ? 0 : 1, { duration: SWAP_MS, reduceMotion: ALWAYS });
  }, [leaving, v]);
  const fade = useAnimatedStyle(() => ({ opacity: v.value }));
  return (
    <Animated.View
      style={[styles.row, leaving ? styles.leaving : null, fade]}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
    >
      <ScalingGlyph offline={offline} v={v} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {offline ? OFFLINE_TEXT : BACK_ONLINE_TEXT}
      </Text>
    </Animated.View>
  );
}

function ScalingGlyph({ offline, v }: { offline: boolean; v: SharedValue<number> }) {
  const scale = useAnimatedStyle(() => ({ transform: [{ scale: 0.5 + 0.5 * v.value }] }));
  return (
    <Animated.View style={scale}>
      <GlyphIcon
        glyph={offline ? Glyph.cloudOff : Glyph.checkCircle}
        size={15}
        color={PaperColors.ink}
        motion={offline ? GlyphMotion.wiggle : GlyphMotion.draw}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column' },
  // Clipped and held at its bottom edge, so the strip grows down from the top of the screen.
  stripBox: { overflow: 'hidden', justifyContent: 'flex-end' },
  gap: { backgroundColor: PaperColors.paper },
  fill: { flex: 1 },
  rowBox: { height: STRIP_HEIGHT },
  row: {
    height: STRIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  text: { ...paperText('Figtree', 13, 700, PaperColors.ink), flexShrink: 1 },
});
