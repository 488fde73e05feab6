import { Canvas, Picture, Skia, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';
import {
  useCallback,
  useEffect,
  useRef,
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
  const [done, setDone] = useState(false);

  useEffect(() => {
    const stop = clock.onComplete(() => setDone(true));
    clock.duration = reduced ? REDUCED_SPLASH_MS : SPLASH_MS;
    clock.forward();
    return () => {
      stop();
      clock.stop();
    };
  }, [clock, reduced]);

  const skip = useCallback(() => {
    if (done || !clock.isAnimating) return;
    if (reduced) {
      clock.stop();
      setDone(true);
      return;
    }
    // From the start of the exit on, the exit simply runs its course.
    if (clock.value < SKIP_TO) {
      clock.value = SKIP_TO;
      clock.animateTo(1, SKIP_MS, easeOut);
    }
  }, [clock, done, reduced]);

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

interface Painter<P> {
  shouldRepaint(old: P): boolean;
  paint(canvas: SkCanvas, size: PaintSize): void;
}

/** The painter's picture, recorded again only when the painter or the size asks for it. */
function usePicture<P extends Painter<P>>(painter: P, size: PaintSize): SkPicture {
  const held = useRef<{ painter: P; size: PaintSize; picture: SkPicture } | null>(null);
  const last = held.current;
  const sameSize = last?.size.width === size.width && last.size.height === size.height;
  if (last && sameSize && !painter.shouldRepaint(last.painter)) return last.picture;
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size.width, size.height));
  painter.paint(canvas, size);
  const picture = recorder.finishRecordingAsPicture();
  // A cache of a pure result: any render may fill it.
  held.current = { painter, size, picture };
  return picture;
}

/**
 * The curtain with the stickers over it, in one picture: in a browser every canvas is a GL
 * surface of its own, and setting one up is the dearest part of the splash's first frame.
 */
class BackdropPainter {
  constructor(
    readonly curtain: SplashCurtainPainter,
    readonly art: SplashArtPainter,
  ) {}

  shouldRepaint(old: BackdropPainter): boolean {
    return this.curtain.shouldRepaint(old.curtain) || this.art.shouldRepaint(old.art);
  }

  paint(canvas: SkCanvas, size: PaintSize): void {
    this.curtain.paint(canvas, size);
    this.art.paint(canvas, size);
  }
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
  const backdrop = usePicture(
    new BackdropPainter(
      new SplashCurtainPainter(pose.open, { x: cx, y: cy - pose.lift }),
      new SplashArtPainter(pose.art, pose.scatter),
    ),
    size,
  );

  return (
    <View style={styles.layer} onLayout={onLayout}>
      <Canvas style={styles.layer}>
        <Picture picture={backdrop} />
      </Canvas>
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
