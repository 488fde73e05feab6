/*
 * Shows a minimised call as a single tappable row with a pulsing phone and a line of text. The
 * text comes from two pure functions of the call state and a time; a timer renews that time each
 * second, and the render that follows moves the clock on. The pulse runs apart from this on a
 * shared value, so it needs no render.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { callClock } from '@/data/models/call';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { paperText } from '@/design/widgets/paper_text';

import type { CallState } from '../call_state';

/**
 * Height of the content alone. The strip adds the top inset as both padding and height, so an
 * inset of 44 makes it 80 high and leaves the row its 36 below the status bar.
 */
const ROW = 36;
const PULSE_MS = 700;

/** Who the minimised call is with, as the strip names them. */
export function callerNameOf(state: CallState): string {
  const call = state.call;
  if (!call) return 'Call';
  // A known peer wins over the korvex flag, which is looked at only when there is no peer.
  if (call.peer) return call.peer.displayName;
  return call.fromKorvex ? 'korvex' : 'Anonymous user';
}

/** The strip's text at `now`: the caller and the call's clock once live. */
export function stripLabelOf(state: CallState, now: number): string {
  if (state.stage !== 'live') return 'Connecting…';
  // The tick can be up to a second old, so a call that connected 300 ms after it would give -300;
  // the clamp shows zero instead. A live call with no connection time also reads zero.
  const since = state.connectedAt ? Math.max(0, now - state.connectedAt.getTime()) : 0;
  return `${callerNameOf(state)} · ${callClock(Math.trunc(since / 1000))}`;
}

/**
 * Reads the clock anew on each tick rather than counting ticks, so late timers add up to no error.
 */
function useSecondTick(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The minimised call: a mint row under the status bar; a tap brings the call back. */
export function CallStrip({ state, onTap }: { state: CallState; onTap: () => void }) {
  const now = useSecondTick();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  useEffect(() => {
    if (reduced) return;
    // Each round ends at scale 1, where the next begins, so the endless repeat has no jump.
    scale.value = withRepeat(
      withSequence(withTiming(1.15, { duration: PULSE_MS }), withTiming(1, { duration: PULSE_MS })),
      -1,
    );
    return () => cancelAnimation(scale);
  }, [reduced, scale]);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const label = stripLabelOf(state, now);

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${label}. Tap to return`}
      style={[styles.strip, { paddingTop: insets.top, height: ROW + insets.top }]}
    >
      <View style={styles.row}>
        <Animated.View style={pulse}>
          <GlyphIcon glyph={Glyph.phone} size={15} color={PaperColors.ink} />
        </Animated.View>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.hint}>Tap to return</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: PaperColors.mint, width: '100%' },
  row: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  label: { ...paperText('Menlo', 13, 700, PaperColors.ink), flexShrink: 1 },
  hint: paperText('Figtree', 13, 600, PaperColors.ink),
});
