/*
 * Draws the paper card that the studio's tiles share, and the glyph, switch and two lines that
 * some tiles put inside it. A tile keeps one piece of state, whether it is pressed; from that and
 * `highlight` follow both the depth of its shadow and the shift of its card, which add up to 3.
 * Each moving part works the same way: a prop or state changes, an effect starts a timing on a
 * shared value, and an animated style reads that value. Whether something is selected or switched
 * on is held by the caller, not here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

/** Every studio control is this high, the tab bar aside. */
export const CONTROL_HEIGHT = 112;
const PRESS_MS = 120;
const TIMING = { duration: PRESS_MS, easing: paperCurve, reduceMotion: ALWAYS } as const;

export type StudioTileProps = {
  readonly width: number;
  readonly highlight: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly label?: string;
  /**
   * Leave undefined for a tile that is no choice; `false` is announced as a state, undefined sets
   * none.
   */
  readonly selected?: boolean;
  /** A tile that is no button (the blur slider's) is not announced as one. */
  readonly inert?: boolean;
  readonly testID?: string;
};

/** The paper card of the text, shape and extra tiles: pressing sinks it onto its shadow. */
export function StudioTile({
  width,
  highlight,
  onTap,
  children,
  label,
  selected,
  inert = false,
  testID,
}: StudioTileProps) {
  const [pressed, setPressed] = useState(false);
  // Shadow depth: 0 while pressed, 3 when highlighted, 2 otherwise. The card shifts by the
  // remainder, so a plain tile rests at shift 1 with shadow 2 and, pressed, goes to shift 3 with
  // none.
  const s = pressed ? 0 : highlight ? 3 : 2;
  // Starts at the resting shift, so the effect's first timing has no distance to cover and nothing
  // slides on mount.
  const shift = useSharedValue(3 - s);
  useEffect(() => {
    shift.value = withTiming(3 - s, TIMING);
  }, [s, shift]);
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: shift.value }, { translateY: shift.value }],
  }));
  // The padding of 3 at the right and bottom is room for the largest shift, which makes the card 3
  // narrower than `width`. `inert` takes away only the role; the press handlers stay attached.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={inert ? undefined : 'button'}
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onTap}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={{ width, paddingRight: 3, paddingBottom: 3 }}
    >
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: highlight ? PaperColors.lemonPale : PaperColors.white,
            borderWidth: highlight ? 2 : 1.5,
          },
          s > 0 ? hardShadow(s, PaperColors.ink) : null,
          moved,
        ]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

export type ExtraBodyProps = {
  readonly glyph: Glyph;
  readonly title: string;
  readonly subtitle: string;
  /** The switch's position; none for a tile without one. */
  readonly on?: boolean;
};

/** An extra's glyph, its switch when it has one, and its two lines. */
export function ExtraBody({ glyph, title, subtitle, on }: ExtraBodyProps) {
  return (
    <View style={styles.extra}>
      <View style={styles.extraTop}>
        <GlyphIcon
          glyph={glyph}
          size={18}
          color={PaperColors.ink}
          heavy
          motion={GlyphMotion.pop}
          trigger={on}
        />
        {on === undefined ? null : <PillSwitch on={on} />}
      </View>
      <View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

const KNOB = 12;
const TRACK = 30;

function PillSwitch({ on }: { on: boolean }) {
  // Starts at the end that matches `on`, so a switch mounted as on does not slide there first.
  const knob = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    knob.value = withTiming(on ? 1 : 0, {
      duration: 180,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [on, knob]);
  // The 4 is the track's padding of 2 on both sides, so the knob travels 30 - 12 - 4 = 14.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: knob.value * (TRACK - KNOB - 4) }],
  }));
  // The switch has no press handler of its own; the tile around it does the toggling.
  return (
    <View
      testID="extra-switch"
      accessibilityState={{ checked: on }}
      style={[styles.track, { backgroundColor: on ? PaperColors.mint : PaperColors.stone }]}
    >
      <Animated.View style={[styles.knob, moved]} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CONTROL_HEIGHT - 16,
    borderRadius: 14,
    borderColor: PaperColors.ink,
    padding: 12,
    overflow: 'hidden',
  },
  extra: { flex: 1, justifyContent: 'space-between' },
  extraTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: paperText('Figtree', 14, 800, PaperColors.ink),
  subtitle: paperText('Figtree', 11, 600, PaperColors.muted),
  track: { width: TRACK, height: KNOB + 4, borderRadius: 8, padding: 2 },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: PaperColors.white },
});
