/*
 * Tells the user that calls are now on, either with an animated sheet or with a snack bar. The
 * show function gives the success feedback, then reads and writes a stored flag to choose between
 * the two. In the sheet each child is wrapped in a Rise, whose index sets its turn, while the
 * mascot also grows on its own. Both animations run on shared values that start at their end value
 * when reduced motion is on.
 */
import { Children, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import type { Fx } from '@/core/feedback/fx';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { Text } from '@/design/widgets/capped_text';
import { Mascot } from '@/design/widgets/mascot';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { ALWAYS, easeOut, easeOutBack } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import type { Sheets } from '@/design/widgets/sheet_host';
import type { Snacks } from '@/design/widgets/snack_host';
import type { Preferences } from '@/platform/preferences/preferences_port';

/**
 * Changing this key would show the sheet again on phones that have already had it.
 */
const CELEBRATED_KEY = 'korvex.calls.celebrated';
const FADE_MS = 280;
const GROW_MS = 560;
/**
 * Child k starts at 120 + 50 × k ms. The sheet has seven children, so the last one, k = 6, starts
 * at 420 ms and is fully shown at 700 ms.
 */
const FIRST_DELAY_MS = 120;
const STAGGER_MS = 50;

/** Fades a child in and lifts it from 8 % of its height below, after its turn. */
function Rise({
  index,
  reduced,
  children,
}: {
  index: number;
  reduced: boolean;
  children: ReactNode;
}) {
  // Unknown until the first layout; with 0 the child simply has no shift.
  const [height, setHeight] = useState(0);
  const shown = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) {
      shown.value = 1;
      return;
    }
    shown.value = withDelay(
      FIRST_DELAY_MS + STAGGER_MS * index,
      withTiming(1, { duration: FADE_MS, easing: easeOut, reduceMotion: ALWAYS }),
      ALWAYS,
    );
  }, [reduced, index, shown]);
  // Halfway, with shown at 0.5, a child 100 high has opacity 0.5 and sits 0.5 × 0.08 × 100 = 4
  // below its place.
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * 0.08 * height }],
  }));
  return (
    <Animated.View style={style} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {children}
    </Animated.View>
  );
}

function GrowingMascot({ reduced }: { reduced: boolean }) {
  const grown = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) return;
    grown.value = withTiming(1, { duration: GROW_MS, easing: easeOutBack, reduceMotion: ALWAYS });
  }, [reduced, grown]);
  // The fade takes 280 of the 560 ms scale, so opacity is twice grown and full from grown = 0.5
  // on. A back easing runs past 1 before it settles: the scale may follow it, as 1.1 gives 1.02,
  // but opacity is capped at 1.
  const style = useAnimatedStyle(() => ({
    alignItems: 'center',
    opacity: Math.min(1, (grown.value * GROW_MS) / FADE_MS),
    transform: [{ scale: 0.8 + 0.2 * grown.value }],
  }));
  return (
    <Animated.View style={style}>
      <Mascot name="korvex-cheer" tint={PaperColors.mintPale} height={132} armSwing={2.2} />
    </Animated.View>
  );
}

/** The sheet that says calls are on, shown once per phone. */
export function CallsCelebration({ onDone }: { onDone: () => void }) {
  const reduced = useReducedMotion();
  // The gaps are children too and take a turn in the stagger: the title is index 2 and starts at
  // 220 ms, not at 170.
  const children = [
    <GrowingMascot key="mascot" reduced={reduced} />,
    <View key="gap1" style={{ height: 12 }} />,
    <Text key="title" style={styles.title} accessibilityRole="header">
      Calls are on
    </Text>,
    <View key="gap2" style={{ height: 8 }} />,
    <Text key="body" style={styles.body}>
      People can ask to talk from your page. Anonymous both ways, never recorded, and you pick up or
      decline every time.
    </Text>,
    <View key="gap3" style={{ height: 22 }} />,
    <PaperButton
      key="done"
      label="Got it"
      tone={PaperButtonTone.accent}
      leadingGlyph={Glyph.check}
      expand
      onPressed={onDone}
    />,
  ];
  // Children.map builds the key of each Rise from the key of its child, so the keys above matter
  // although Rise gets none here.
  return (
    <View style={styles.column}>
      {Children.map(children, (child, k) => (
        <Rise index={k} reduced={reduced}>
          {child}
        </Rise>
      ))}
    </View>
  );
}

export type CelebrationDeps = {
  readonly fx: Pick<Fx, 'success'>;
  readonly preferences: Preferences;
  readonly sheets: Sheets;
  readonly snacks: Snacks;
};

/**
 * The first time on this phone, the celebration sheet until it closes; after that, or when
 * the store fails, the snack bar "Calls are on.".
 */
CallsCelebration.show = async function show({
  fx,
  preferences,
  sheets,
  snacks,
}: CelebrationDeps): Promise<void> {
  // Comes before the storage calls, so the feedback does not wait for them.
  fx.success();
  let first: boolean;
  try {
    // A missing value counts as the first time, since only a stored true does not. The flag is
    // written before the sheet opens, so closing the app with the sheet up still counts as shown.
    // If either call throws, the snack bar is used.
    first = (await preferences.getBool(CELEBRATED_KEY)) !== true;
    if (first) await preferences.setBool(CELEBRATED_KEY, true);
  } catch {
    first = false;
  }
  // Checked after the awaits, because the sheet host can go away while the store answers.
  if (!sheets.mounted) return;
  if (first) {
    // Awaited, so show resolves only once the sheet has closed; callers can then open the next
    // prompt without covering it. The snack bar branch does not wait.
    await sheets.open<void>((close) => <CallsCelebration onDone={() => close()} />, undefined, {
      background: PaperColors.paper,
      label: 'Calls are on',
    });
  } else {
    snacks.show('Calls are on.', { durationMs: 4000 });
  }
};

const styles = StyleSheet.create({
  column: { paddingLeft: 24, paddingTop: 24, paddingRight: 24, paddingBottom: 20 },
  title: { ...paperText('Literata', 24, 600, PaperColors.ink), textAlign: 'center' },
  body: { ...paperText('Figtree', 15, 400, PaperColors.inkSoft), textAlign: 'center' },
});
