/*
 * Draws a row of equal tabs from `TRAY_TABS` and reports a tap by index; the selected index
 * belongs to the parent and comes back as a prop. The pill measures its own width, which gives one
 * tab's width and so the distance the highlight travels. Until that first layout there is no
 * highlight, though the tabs can already be tapped.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { TRAY_TABS } from './tray_tiles';

export const TAB_SLIDE_MS = 180;
const PAD = 3;

/** The four tabs in a pill; the yellow highlight slides to the selected one. */
function Tabs({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  const [width, setWidth] = useState(0);
  // Before the first layout the width is 0, so (0 - 6) / 4 would be negative; the clamp makes it
  // 0, which also keeps the highlight unrendered.
  const segment = Math.max(0, (width - 2 * PAD) / TRAY_TABS.length);
  const x = useSharedValue(selected * segment);
  // `segment` is a dependency along with `selected`, so the highlight also moves to its right
  // place after the first measurement or a change of width, not only after a tap.
  useEffect(() => {
    x.value = withTiming(selected * segment, {
      duration: TAB_SLIDE_MS,
      easing: Curves.paper,
      reduceMotion: ALWAYS,
    });
  }, [selected, segment, x]);
  const highlight = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));

  return (
    <View
      style={styles.pill}
      accessibilityRole="tablist"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {segment > 0 ? (
        <Animated.View style={[styles.highlight, { width: segment }, highlight]} />
      ) : null}
      {TRAY_TABS.map((label, i) => (
        <Pressable
          key={label}
          style={styles.segment}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: i === selected }}
          onPress={() => onTap(i)}
        >
          <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    height: 44,
    padding: PAD,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
  },
  highlight: {
    position: 'absolute',
    top: PAD,
    bottom: PAD,
    left: PAD,
    borderRadius: 19,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.lemon,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: paperText('Figtree', 14, 700, PaperColors.ink),
});

export const _Tabs = Tabs;
