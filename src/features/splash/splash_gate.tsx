import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { Text } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';
import { RippleMark } from '@/design/widgets/ripple_mark';
import { StillVector } from '@/platform/still_vector/still_vector';

import { SplashArtPainter, SplashCurtainPainter, type PaintSize } from './splash_art';
import { SplashClock } from './splash_clock';
import { easeOut } from './splash_curves';
import {
  MARK_HEIGHT,
  MARK_WIDTH,
  REDUCED_SPLASH_MS,
  SKIP_MS,
  SKIP_TO,
  SPLASH_MS,
  WORDMARK_GAP,
  splashPose,
} from './splash_timeline';

/**
 * Plays the animated splash once over the app, which builds underneath meanwhile; a tap
 * skips to the exit. Under reduced motion only the still mark shows, fading out. Once the
 * splash has ended only `children` is left.
 */
export function SplashGate({ children }: { children: ReactNode }) {
  // Read once, as the splash starts: a change halfway would mix the two splashes.
  const systemReduced = useReducedMotion();
  const [reduced] = useState(systemReduced);
  const [clock] = useState(() => new SplashClock(SPLASH_MS));
  // Read as an outside store, so the frame in which the clock completes already draws no splash.
  const [ending] = useState(endSignal);
  const done = useSyncExternalStore(ending.subscribe, ending.get, ending.get);

  // Started as the splash commits, before the frame that paints it: the app's own effects,
  // which run after that frame, would otherwise hold the fade back by a few frames.
  useLayoutEffect(() => {
    const stop = clock.onComplete(ending.end);
    clock.duration = reduced ? REDUCED_SPLASH_MS : SPLASH_MS;
    clock.forward();
    return () => {
      stop();
      clock.stop();
    };
  }, [clock, ending, reduced]);

  const skip = useCallback(() => {
    if (done || !clock.isAnimating) return;
    if (reduced) {
      clock.stop();
      ending.end();
      return;
    }
    // From the start of the exit on, the exit simply runs its course.
    if (clock.value < SKIP_TO) {
      clock.value = SKIP_TO;
      clock.animateTo(1, SKIP_MS, easeOut);
    }
  }, [clock, done, ending, reduced]);

  return (
    <View style={styles.stack}>
      {children}
      {done ? null : (
        <Pressable
          testID="splash"
          style={styles.layer}
          onPress={skip}
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {reduced ? <ReducedSplash clock={clock} /> : <SplashOverlay clock={clock} />}
        </Pressable>
      )}
    </View>
  );
}

/** Whether the splash has ended; it ends once. */
function endSignal() {
  let ended = false;
  const listeners = new Set<() => void>();
  return {
    get: () => ended,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    end: () => {
      if (ended) return;
      ended = true;
      for (const l of [...listeners]) l();
    },
  };
}

function useClockValue(clock: SplashClock): number {
  return useSyncExternalStore(
    clock.subscribe,
    () => clock.value,
    () => clock.value,
  );
}

/** The still mark on paper, fading out as the clock runs. */
function ReducedSplash({ clock }: { clock: SplashClock }) {
  const t = useClockValue(clock);
  return (
    <View testID="splash-still" style={[styles.layer, styles.still, { opacity: 1 - t }]}>
      <RippleMark size={MARK_HEIGHT} progress={1} />
    </View>
  );
}

/** The full splash, drawn afresh on every tick of the clock. */
function SplashOverlay({ clock }: { clock: SplashClock }) {
  const t = useClockValue(clock);
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<PaintSize | null>(null);
  const size = measured ?? window;
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((was) =>
      was && was.width === width && was.height === height ? was : { width, height },
    );
  }, []);

  const pose = splashPose(t);
  const cx = size.width / 2;
  const cy = size.height / 2;
  const { open, lift, art, scatter } = pose;
  // Vectors, not a canvas: in a browser a canvas is a GL surface of its own, dear to set up and
  // to repaint each frame while the app builds underneath.
  const backdrop = useMemo(
    () => [
      ...new SplashCurtainPainter(open, { x: cx, y: cy - lift }).layers(size),
      ...new SplashArtPainter(art, scatter).layers(size),
    ],
    [open, lift, art, scatter, cx, cy, size],
  );

  return (
    <View style={styles.layer} onLayout={onLayout}>
      <View style={styles.layer}>
        <StillVector size={size.width} height={size.height} grid={size.width} layers={backdrop} />
      </View>
      <View
        testID="splash-mark"
        style={[
          styles.mark,
          {
            left: cx - MARK_WIDTH / 2,
            top: cy - MARK_HEIGHT / 2 - pose.lift,
            opacity: pose.markOpacity,
            transform: [{ scale: pose.markScale }],
          },
        ]}
      >
        <RippleMark size={MARK_HEIGHT} progress={pose.markProgress} />
      </View>
      <Text
        testID="splash-wordmark"
        style={[
          styles.wordmark,
          {
            top: cy + MARK_HEIGHT / 2 - pose.lift + WORDMARK_GAP + pose.wordmarkDrop,
            opacity: pose.wordmarkOpacity,
          },
        ]}
      >
        korvex
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, direction: 'ltr' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  still: {
    backgroundColor: PaperColors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { position: 'absolute', width: MARK_WIDTH, height: MARK_HEIGHT },
  wordmark: {
    ...paperText('Figtree', 40, 800, PaperColors.ink, 1.1, -1),
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
});
