import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { analyticsProvider } from '@/core/analytics/analytics';
import { SessionStatus } from '@/core/auth/session_manager';
import { AsyncValue } from '@/core/notifier';
import { sessionStatusProvider } from '@/core/providers';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useInsets } from '@/design/use_insets';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { onboardingGateProvider } from '@/features/onboarding';

/** How long a signed-in owner past onboarding uses the app before the card comes up. */
export const PROMPT_DELAY_MS = 4000;
const SLIDE_MS = 280;

/**
 * Wraps the pages and, once per install where consent is asked for, slides up the card that
 * asks to share anonymous usage data.
 */
export function AnalyticsPrompt({ children }: { children: ReactNode }) {
  const store = useStore();
  const analytics = useAtomValue(analyticsProvider);
  const session = useAtomValue(sessionStatusProvider);
  const [gate] = useState(() => store.get(onboardingGateProvider));
  const fx = useFx();

  const [shown, setShown] = useState(false);
  const [present, setPresent] = useState(false);
  const shownNow = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  const signedIn = useCallback(
    () => AsyncValue.valueOf(session.state) === SessionStatus.signedIn,
    [session],
  );
  const ready = useCallback(
    () => analytics.ask && signedIn() && gate.status === 'ready',
    [analytics, signedIn, gate],
  );

  const show = useCallback((on: boolean) => {
    shownNow.current = on;
    if (on) setPresent(true);
    setShown(on);
  }, []);

  const consider = useCallback(() => {
    if (!mounted.current || shownNow.current) return;
    if (!ready()) {
      clearTimeout(timer.current);
      timer.current = undefined;
      return;
    }
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (!mounted.current || shownNow.current || !ready()) return;
      // Stored before the card shows: it is offered once per install, answered or not.
      void analytics.markAsked().then(() => {
        if (mounted.current && !shownNow.current && signedIn() && gate.status === 'ready') {
          show(true);
        }
      });
    }, PROMPT_DELAY_MS);
  }, [ready, analytics, signedIn, gate, show]);

  useEffect(() => {
    mounted.current = true;
    consider();
    const stopGate = gate.subscribe(() => consider());
    const stopSession = session.subscribe((next) => {
      if (AsyncValue.valueOf(next) === SessionStatus.signedIn) {
        consider();
        return;
      }
      if (shownNow.current) show(false);
      consider();
    });
    return () => {
      mounted.current = false;
      stopGate();
      stopSession();
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [gate, session, consider, show]);

  const gone = useCallback(() => {
    if (!shownNow.current) setPresent(false);
  }, []);

  const answer = (allow: boolean) => {
    fx.toggle(allow);
    void analytics.setEnabled(allow);
    show(false);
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
  const height = useSharedValue(0);

  useEffect(() => {
    progress.value = withTiming(
      shown ? 1 : 0,
      { duration: reduced ? 0 : SLIDE_MS, easing: paperCurve, reduceMotion: ALWAYS },
      (finished) => {
        'worklet';
        if (finished && !shown) scheduleOnRN(onGone);
      },
    );
  }, [shown, reduced, progress, onGone]);

  const slide = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * 1.2 * height.value }],
  }));

  return (
    <Animated.View
      style={[styles.dock, { paddingBottom: 16 + insets.bottom }, slide]}
      pointerEvents={shown ? 'box-none' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      onLayout={(e) => {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: paperText('Figtree', 16, 700, PaperColors.ink, 1.3),
  body: { ...paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.45), marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
