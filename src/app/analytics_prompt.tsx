/*
 * Joins the decision to ask, made by AnalyticsAsk, to a card that slides over the wrapped pages.
 * `shown` comes from AnalyticsAsk and sets the direction of the slide, while `present` decides
 * whether the card is mounted at all. An answer or a sign-out drops `shown`; the card then slides
 * out, reports back through `onGone`, and only then is removed.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { analyticsProvider } from '@/core/analytics/analytics';
import { sessionStatusProvider } from '@/core/providers';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { onboardingGateProvider } from '@/features/onboarding';

import { AnalyticsAsk } from './analytics_ask';

export { PROMPT_DELAY_MS } from './analytics_ask';
const SLIDE_MS = 280;

/**
 * Wraps the pages and, once per install where consent is asked for, slides up the card that
 * asks to share anonymous usage data.
 */
export function AnalyticsPrompt({ children }: { children: ReactNode }) {
  const store = useStore();
  const analytics = useAtomValue(analyticsProvider);
  const session = useAtomValue(sessionStatusProvider);
  // Read once and not subscribed to here, since AnalyticsAsk listens to the gate itself.
  const [gate] = useState(() => store.get(onboardingGateProvider));
  const fx = useFx();

  // Building it during render is harmless because the constructor starts nothing; timer and
  // subscriptions wait for `start` in the effect. A new session or analytics object gives a new
  // instance, and the effect's cleanup disposes the old one.
  const ask = useMemo(() => new AnalyticsAsk(analytics, session, gate), [analytics, session, gate]);
  useEffect(() => {
    ask.start();
    return () => ask.dispose();
  }, [ask]);
  const { shown } = useNotifier(ask);
  // Kept on screen after `shown` drops, until the slide-out has ended.
  const [present, setPresent] = useState(false);
  // Set during render, so React renders again before anything is painted. The `!present` test ends
  // the loop after one extra pass.
  if (shown && !present) setPresent(true);

  // Reads the live state instead of a captured `shown`: the call arrives from the UI thread a
  // little late, and a card that has come up again by then must stay.
  const gone = useCallback(() => {
    if (!ask.state.shown) setPresent(false);
  }, [ask]);

  const answer = (allow: boolean) => {
    fx.toggle(allow);
    ask.answer(allow);
  };

  return (
    <View style={styles.fill}>
      {children}
      {present ? <ConsentCard shown={shown} onAnswer={answer} onGone={gone} /> : null}
    </View>
  );
}

type ConsentCardProps = {
  shown: boolean;
  onAnswer: (allow: boolean) => void;
  /** The slide-out has ended. */
  onGone: () => void;
};

function ConsentCard({ shown, onAnswer, onGone }: ConsentCardProps) {
  const reduced = useReducedMotion();
  const insets = useInsets();
  const progress = useSharedValue(0);
  // Zero until the first layout, when the offset is zero too; the card is not seen in its final
  // place because its opacity starts at 0.
  const height = useSharedValue(0);

  useEffect(() => {
    // Reduced motion still goes through `withTiming`, with a duration of 0, so that the finish
    // callback runs and the card gets unmounted.
    progress.value = withTiming(
      shown ? 1 : 0,
      { duration: reduced ? 0 : SLIDE_MS, easing: paperCurve, reduceMotion: ALWAYS },
      (finished) => {
        'worklet';
        // `finished` is false when another animation cut this one short, and then the card must
        // stay mounted. The callback runs on the UI thread, so React state can only be reached
        // through `scheduleOnRN`.
        if (finished && !shown) scheduleOnRN(onGone);
      },
    );
  }, [shown, reduced, progress, onGone]);

  // With a height of 200 the card sits 240 lower at progress 0, 120 lower at 0.5 and in place at
  // 1. The extra fifth carries it past the bottom edge.
  const slide = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * 1.2 * height.value }],
  }));

  // While shown, `box-none` lets touches beside the card through to the page. During the slide-out
  // `none` takes the buttons out of reach, so a second tap can't answer again.
  return (
    <Animated.View
      style={[styles.dock, { paddingBottom: 16 + insets.bottom }, slide]}
      pointerEvents={shown ? 'box-none' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      onLayout={(e) => {
        // Includes the bottom padding and inset, as it is the dock that is measured. The slide's
        // transform doesn't alter the layout, so it never feeds back into this value.
        height.value = e.nativeEvent.layout.height;
      }}
    >
      <View accessibilityLiveRegion="polite">
        <PaperCard raised padding={16}>
          <View style={styles.titleRow}>
            <GlyphIcon
              glyph={Glyph.chartBar}
              size={18}
              color={PaperColors.ink}
              motion={GlyphMotion.none}
            />
            <Text style={styles.title} accessibilityRole="header">
              Help improve korvex?
            </Text>
          </View>
          <Text style={styles.body}>
            Share anonymous usage data: which screens and buttons get used. Never a message, a name
            or anything you type. You can change this in Settings.
          </Text>
          <View style={styles.buttons}>
            <View style={styles.fill}>
              <PaperButton
                label="No thanks"
                tone={PaperButtonTone.plain}
                compact
                expand
                onPressed={() => onAnswer(false)}
              />
            </View>
            <View style={styles.fill}>
              <PaperButton
                label="Allow"
                tone={PaperButtonTone.plain}
                compact
                expand
                onPressed={() => onAnswer(true)}
              />
            </View>
          </View>
        </PaperCard>
      </View>
    </Animated.View>
  );
}

/**
 * `dock` is absolute, so the card covers the bottom of the pages without shrinking them. `fill`
 * also serves the two button wrappers, which split the row evenly.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: paperText('Figtree', 16, 700, PaperColors.ink, 1.3),
  body: { ...paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.45), marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
