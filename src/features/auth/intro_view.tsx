import { Canvas, PaintStyle, Picture, Skia, type SkCanvas } from '@shopify/react-native-skia';
import { useAtomValue } from 'jotai/react';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { appConfig } from '@/core/config';
import { hapticsProvider } from '@/core/device_providers';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { Mascot } from '@/design/widgets/mascot';
import { ALWAYS, paperCurve, useLoopClock } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { RippleMark } from '@/design/widgets/ripple_mark';
import { Text } from '@/design/widgets/capped_text';

export type IntroViewProps = {
  /** Called when the introduction is finished or skipped. */
  onDone: () => void;
  /** The text of the button on the last card. */
  doneLabel: string;
};

/** The content of one card. */
type Card = {
  readonly illustration: string;
  readonly background: string;
  readonly tint: string;
  readonly accent: string;
  readonly armSwing: number;
  readonly title: string;
  readonly headline: string;
  readonly body: string;
};

const COPPER = '#C4762F';
const CLAY = '#E5A985';
const SAGE = '#96AC85';
const BODY_TEXT = '#43464A';
const DOT_IDLE = '#E5E0D6';

/** The public site as people type it: host only. */
function webDomain(): string {
  try {
    return new URL(appConfig.publicOrigin).host;
  } catch {
    return appConfig.publicOrigin;
  }
}

export const INTRO_CARDS: readonly [Card, ...Card[]] = Object.freeze([
  {
    illustration: 'korvex-whisper',
    background: '#F7F3EB',
    tint: CLAY,
    accent: COPPER,
    armSwing: 1.0,
    title: 'Welcome',
    headline: 'Hear what people won\u2019t say out loud.',
    body: 'korvex gives you one link. Anyone can send you a note through it without saying who they are, and you read it here.',
  },
  {
    illustration: 'korvex-note',
    background: '#F6F1E4',
    tint: '#E9C48F',
    accent: CLAY,
    armSwing: 1.0,
    title: 'Share',
    headline: 'Put your link anywhere.',
    body: `Add ${webDomain()}/you to your bio or story. Turn the notes you love into cards and post them back.`,
  },
  {
    illustration: 'korvex-call',
    background: '#F2F2EA',
    tint: '#BCCDAE',
    accent: SAGE,
    armSwing: 1.0,
    title: 'Talk',
    headline: 'Take anonymous voice calls.',
    body: 'Switch calls on and people can ring you from your page. No numbers are shared, and calls are never recorded.',
  },
  {
    illustration: 'korvex-cheer',
    background: '#F1F3E9',
    tint: SAGE,
    accent: SAGE,
    armSwing: 2.2,
    title: 'Stay in control',
    headline: 'Your inbox, your rules.',
    body: 'Block anyone, filter words, and report anything to korvex. korvex is for people 18 and over.',
  },
]);

const LAST = INTRO_CARDS.length - 1;

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeOutCurve = Easing.bezier(0.25, 0.1, 0.25, 1);
// easeIn run backwards, for the arrow's way home.
const easeInReversed = Easing.bezier(0, 0, 0.58, 1);

/** Whether the cards lie side by side, and the picture size h. */
export function introLayout(width: number, height: number): { wide: boolean; h: number } {
  const wide = width > 720;
  const factor = wide ? 0.42 : height < 700 ? 0.22 : 0.3;
  return { wide, h: Math.min(280, Math.max(110, height * factor)) };
}

/** How a page sits at offset d (−1 to 1) from the centre of the pager. */
export function pageLook(d: number, screenWidth: number) {
  'worklet';
  const a = Math.abs(d);
  return {
    pictureShift: 0.45 * d * screenWidth,
    pictureTurn: 0.12 * d,
    pictureScale: 1 - 0.18 * a,
    wordsShiftX: -40 * d,
    wordsShiftY: 24 * a,
    wordsOpacity: Math.min(1, Math.max(0, 1 - 1.4 * a)),
  };
}

/** `a` moved the fraction `t` of the way towards `b`, both "#RRGGBB". */
export function mixColor(a: string, b: string, t: number): string {
  const channels = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255] as const;
  };
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  const mix = (x: number, y: number) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${mix(ar, br)}${mix(ag, bg)}${mix(ab, bb)}`.toUpperCase();
}

const RING_COLORS = [COPPER, CLAY, SAGE] as const;

/** The pulsing halo behind a mascot: a soft disc and three rings growing outwards in turn. */
export function paintHalo(
  canvas: SkCanvas,
  width: number,
  height: number,
  v: number,
  color: string,
  reduced: boolean,
): void {
  'worklet';
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;
  const disc = Skia.Paint();
  disc.setAntiAlias(true);
  disc.setColor(Skia.Color(color));
  disc.setAlphaf(0.16);
  canvas.drawCircle(cx, cy, 0.78 * r, disc);
  for (let i = 0; i < 3; i++) {
    const t = reduced ? 0.35 + 0.25 * i : (v + i / 3) % 1;
    const k = reduced ? 0.5 : (1 - t) * (t < 0.12 ? t / 0.12 : 1);
    const ring = Skia.Paint();
    ring.setAntiAlias(true);
    ring.setStyle(PaintStyle.Stroke);
    ring.setStrokeWidth(r * 0.05 * (1 - 0.5 * t));
    ring.setColor(Skia.Color(RING_COLORS[i] ?? COPPER));
    ring.setAlphaf(0.55 * k);
    canvas.drawCircle(cx, cy, r * (0.55 + 0.45 * t), ring);
  }
}

function sineInOut(x: number): number {
  'worklet';
  return -(Math.cos(Math.PI * x) - 1) / 2;
}

function Halo({ size, color, reduced }: { size: number; color: string; reduced: boolean }) {
  const clock = useLoopClock(3600, { reduced, rest: 0.4, reverse: false });
  const picture = useDerivedValue(() => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size, size));
    paintHalo(canvas, size, size, clock.value, color, reduced);
    return recorder.finishRecordingAsPicture();
  });
  return (
    // One plain style object: the browser build hands it to the canvas element as it is.
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width: size, height: size }}>
      <Picture picture={picture} />
    </Canvas>
  );
}

function Floating({ reduced, children }: { reduced: boolean; children: ReactNode }) {
  const v = useLoopClock(2600, { reduced, rest: 0.5, reverse: true });
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: sineInOut(v.value) * 12 - 6 }],
  }));
  return (
    <Animated.View style={style} renderToHardwareTextureAndroid>
      {children}
    </Animated.View>
  );
}

type CardPageProps = {
  card: Card;
  index: number;
  h: number;
  wide: boolean;
  reduced: boolean;
  width: number;
  screenWidth: number;
  /** The pager's fractional page. */
  page: SharedValue<number>;
};

function CardPage({ card, index, h, wide, reduced, width, screenWidth, page }: CardPageProps) {
  const offset = () => {
    'worklet';
    return reduced ? 0 : Math.min(1, Math.max(-1, page.value - index));
  };
  const pictureStyle = useAnimatedStyle(() => {
    const look = pageLook(offset(), screenWidth);
    return {
      transform: [
        { translateX: look.pictureShift },
        { rotate: `${look.pictureTurn}rad` },
        { scale: look.pictureScale },
      ],
    };
  });
  const wordsStyle = useAnimatedStyle(() => {
    const look = pageLook(offset(), screenWidth);
    return {
      opacity: look.wordsOpacity,
      transform: [{ translateX: look.wordsShiftX }, { translateY: look.wordsShiftY }],
    };
  });

  const side = 1.25 * h;
  const picture = (
    <Animated.View style={pictureStyle}>
      <Floating reduced={reduced}>
        <View style={[styles.picture, { width: side, height: side }]}>
          <Halo size={side} color={card.accent} reduced={reduced} />
          <Mascot
            name={card.illustration}
            tint={card.tint}
            height={0.86 * h}
            armSwing={card.armSwing}
          />
        </View>
      </Floating>
    </Animated.View>
  );
  const align = wide ? 'left' : 'center';
  const words = (
    <Animated.View
      style={[wide ? styles.wordsWide : styles.wordsNarrow, wordsStyle]}
      accessible
      accessibilityLabel={`${card.title}. ${card.headline} ${card.body}`}
    >
      <View
        style={[
          styles.pill,
          { backgroundColor: withOpacity(card.accent, 0.18) },
          { alignSelf: wide ? 'flex-start' : 'center' },
        ]}
      >
        <Text style={[styles.pillText, { color: mixColor(card.accent, PaperColors.ink, 0.45) }]}>
          {card.title.toUpperCase()}
        </Text>
      </View>
      <View style={styles.gap16} />
      <Text style={[wide ? styles.headlineWide : styles.headline, { textAlign: align }]}>
        {card.headline}
      </Text>
      <View style={styles.gap12} />
      <Text style={[styles.body, { textAlign: align }]}>{card.body}</Text>
    </Animated.View>
  );

  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.pageContent}
      showsVerticalScrollIndicator={false}
    >
      {wide ? (
        <View style={styles.rowWide}>
          {picture}
          <View style={styles.gap48} />
          {words}
        </View>
      ) : (
        <View style={styles.column}>
          {picture}
          <View style={styles.gap28} />
          {words}
        </View>
      )}
    </ScrollView>
  );
}

function PageDots({ index }: { index: number }) {
  const accent = INTRO_CARDS[index]?.accent ?? COPPER;
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityLabel={`Card ${index + 1} of ${INTRO_CARDS.length}`}
    >
      {INTRO_CARDS.map((card, i) => (
        <Dot key={card.title} current={i === index} color={accent} />
      ))}
    </View>
  );
}

function Dot({ current, color }: { current: boolean; color: string }) {
  const width = useSharedValue(current ? 28 : 9);
  const fill = useSharedValue(current ? color : DOT_IDLE);
  useEffect(() => {
    const timing = { duration: 320, easing: easeOutCubic, reduceMotion: ALWAYS };
    width.value = withTiming(current ? 28 : 9, timing);
    fill.value = withTiming(current ? color : DOT_IDLE, timing);
  }, [current, color, width, fill]);
  const style = useAnimatedStyle(() => ({ width: width.value, backgroundColor: fill.value }));
  return <Animated.View style={[styles.dot, style]} />;
}

/** A fade and a slide in from the right, for the button's content after a change. */
function Arrival({ animate, children }: { animate: boolean; children: ReactNode }) {
  const progress = useSharedValue(animate ? 0 : 1);
  const width = useSharedValue(0);
  useEffect(() => {
    if (animate) {
      progress.value = withTiming(1, { duration: 260, easing: paperCurve, reduceMotion: ALWAYS });
    }
  }, [animate, progress]);
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: (1 - progress.value) * 0.2 * width.value }],
  }));
  return (
    <Animated.View
      style={[styles.arrival, style]}
      onLayout={(e: LayoutChangeEvent) => {
        width.value = e.nativeEvent.layout.width;
      }}
    >
      {children}
    </Animated.View>
  );
}

type NextButtonProps = {
  last: boolean;
  label: string;
  reduced: boolean;
  /** The width of the line the button sits on; it fills it on the last card. */
  lineWidth: number;
  onNext: () => void;
};

const NEXT_WIDTH = 132;

function NextButton({ last, label, reduced, lineWidth, onNext }: NextButtonProps) {
  const [pressed, setPressed] = useState(false);
  // The first content comes as it is; every later change arrives with a slide.
  const [firstLast] = useState(last);
  const [switched, setSwitched] = useState(false);
  if (!switched && last !== firstLast) setSwitched(true);
  const animateSwitch = switched || last !== firstLast;

  const targetWidth = last ? Math.max(NEXT_WIDTH, lineWidth) : NEXT_WIDTH;
  const width = useSharedValue(targetWidth);
  const fill = useSharedValue(last ? COPPER : PaperColors.ink);
  useEffect(() => {
    const timing = { duration: reduced ? 0 : 460, easing: easeOutBack, reduceMotion: ALWAYS };
    width.value = withTiming(targetWidth, timing);
    fill.value = withTiming(last ? COPPER : PaperColors.ink, timing);
  }, [targetWidth, last, reduced, width, fill]);

  const scale = useSharedValue(1);
  useEffect(() => {
    scale.value = withTiming(pressed ? 0.96 : 1, {
      duration: 120,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [pressed, scale]);

  const arrow = useSharedValue(0);
  const still = reduced || last;
  useEffect(() => {
    cancelAnimation(arrow);
    arrow.value = 0;
    if (still) return;
    arrow.value = withRepeat(
      withSequence(
        withTiming(1, { duration: 700, easing: easeOutCurve, reduceMotion: ALWAYS }),
        withTiming(0, { duration: 700, easing: easeInReversed, reduceMotion: ALWAYS }),
      ),
      -1,
      false,
    );
    return () => cancelAnimation(arrow);
  }, [still, arrow]);

  const whole = useAnimatedStyle(() => ({
    width: width.value,
    transform: [{ scale: scale.value }],
  }));
  const body = useAnimatedStyle(() => ({ backgroundColor: fill.value }));
  const arrowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: 4 * arrow.value }] }));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={last ? label : 'Next'}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onNext}
    >
      <Animated.View style={[styles.next, whole]}>
        {pressed ? null : <View style={styles.nextShadow} pointerEvents="none" />}
        <Animated.View style={[styles.nextBody, body]}>
          <Arrival key={last ? 'last' : 'next'} animate={animateSwitch}>
            {last ? (
              <Text style={styles.finishText} numberOfLines={1}>
                {label}
              </Text>
            ) : (
              <View style={styles.nextRow}>
                <Text style={styles.nextText}>Next</Text>
                <View style={styles.gap8} />
                <Animated.View style={arrowStyle}>
                  <GlyphIcon
                    glyph={Glyph.arrowRight}
                    size={22}
                    color={PaperColors.paper}
                    heavy
                    motion={GlyphMotion.none}
                  />
                </Animated.View>
              </View>
            )}
          </Arrival>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

function SkipButton({ hidden, onSkip }: { hidden: boolean; onSkip: () => void }) {
  const opacity = useSharedValue(hidden ? 0 : 1);
  useEffect(() => {
    opacity.value = withTiming(hidden ? 0 : 1, { duration: 180, reduceMotion: ALWAYS });
  }, [hidden, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      style={style}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Skip"
        disabled={hidden}
        onPress={hidden ? undefined : onSkip}
        hitSlop={12}
      >
        <Text style={styles.skip}>Skip</Text>
      </Pressable>
    </Animated.View>
  );
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The four-card introduction to the app, swiped or stepped through with "Next". */
export function IntroView({ onDone, doneLabel }: IntroViewProps) {
  const reduced = useReducedMotion();
  const haptics = useAtomValue(hapticsProvider);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const screen = useWindowDimensions();
  const [size, setSize] = useState({
    width: screen.width - insets.left - insets.right,
    height: screen.height - insets.top - insets.bottom,
  });
  const [pagerWidth, setPagerWidth] = useState(size.width);
  const [lineWidth, setLineWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const { wide, h } = introLayout(size.width, size.height);
  const card = INTRO_CARDS[index] ?? INTRO_CARDS[0];

  const page = useSharedValue(0);
  const centre = useSharedValue(0);
  const pageWidth = useSharedValue(pagerWidth);
  useEffect(() => {
    pageWidth.value = pagerWidth;
  }, [pagerWidth, pageWidth]);

  const pager = useAnimatedRef<Animated.ScrollView>();
  // The offset the next step drives the pager to; negative while no step runs.
  const drive = useSharedValue(-1);
  useAnimatedReaction(
    () => drive.value,
    (x) => {
      if (x >= 0) scrollTo(pager, x, 0, false);
    },
  );

  const onScroll = useAnimatedScrollHandler((e) => {
    const w = pageWidth.value;
    if (w <= 0) return;
    page.value = e.contentOffset.x / w;
    const now = Math.min(LAST, Math.max(0, Math.round(page.value)));
    if (now !== centre.value) {
      centre.value = now;
      scheduleOnRN(setIndex, now);
    }
  });

  const background = useSharedValue(card.background);
  useEffect(() => {
    background.value = reduced
      ? card.background
      : withTiming(card.background, { duration: 380, easing: paperCurve, reduceMotion: ALWAYS });
  }, [card.background, reduced, background]);
  const backgroundStyle = useAnimatedStyle(() => ({ backgroundColor: background.value }));

  const next = () => {
    try {
      haptics.play('selection').catch(() => {});
    } catch {
      // No motor, no click.
    }
    if (index >= LAST) {
      onDone();
      return;
    }
    const to = index + 1;
    const w = pageWidth.value;
    drive.value = page.value * w;
    drive.value = withTiming(
      to * w,
      { duration: reduced ? 0 : 560, easing: easeInOutCubic, reduceMotion: ALWAYS },
      (finished) => {
        'worklet';
        drive.value = -1;
        if (finished && centre.value !== to) {
          centre.value = to;
          page.value = to;
          scheduleOnRN(setIndex, to);
        }
      },
    );
  };

  return (
    <Animated.View style={[styles.fill, backgroundStyle]}>
      <View
        style={[
          styles.fill,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View
          style={styles.fill}
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
          }}
        >
          <View style={styles.topBar}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <RippleMark size={26} />
            </View>
            <Text style={styles.wordmark} accessibilityRole="header">
              korvex
            </Text>
            <View style={styles.fill} />
            <SkipButton hidden={index >= LAST} onSkip={onDone} />
          </View>
          <Animated.ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onScrollBeginDrag={() => {
              cancelAnimation(drive);
              drive.value = -1;
            }}
            onLayout={(e) => setPagerWidth(e.nativeEvent.layout.width)}
            style={styles.fill}
          >
            {INTRO_CARDS.map((c, i) => (
              <CardPage
                key={c.title}
                card={c}
                index={i}
                h={h}
                wide={wide}
                reduced={reduced}
                width={pagerWidth}
                screenWidth={screen.width}
                page={page}
              />
            ))}
          </Animated.ScrollView>
          <View style={styles.bottomBar}>
            <View
              style={styles.bottomLine}
              onLayout={(e) => setLineWidth(e.nativeEvent.layout.width)}
            >
              <PageDots index={index} />
              <View style={styles.gap16} />
              <View style={styles.nextLine}>
                <NextButton
                  last={index >= LAST}
                  label={doneLabel}
                  reduced={reduced}
                  lineWidth={lineWidth}
                  onNext={next}
                />
              </View>
            </View>
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 8,
  },
  wordmark: paperText('Literata', 22, 600, PaperColors.inkDeep),
  skip: paperText('Figtree', 16, 700, PaperColors.ink),
  pageContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  rowWide: { flexDirection: 'row', alignItems: 'center', width: '100%', maxWidth: 880 },
  column: { alignItems: 'center', width: '100%', maxWidth: 480 },
  picture: { alignItems: 'center', justifyContent: 'center' },
  wordsWide: { flex: 1, alignItems: 'flex-start' },
  wordsNarrow: { alignSelf: 'stretch', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: paperText('Figtree', 12, 800, PaperColors.ink, undefined, 1.4),
  headline: paperText('Literata', 30, 600, PaperColors.inkDeep, 1.12),
  headlineWide: paperText('Literata', 40, 600, PaperColors.inkDeep, 1.1),
  body: paperText('Figtree', 17, 400, BODY_TEXT, 1.45),
  gap8: { width: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap28: { height: 28 },
  gap48: { width: 48 },
  bottomBar: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
  bottomLine: { width: '100%', maxWidth: 480 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  dot: { height: 9, borderRadius: 4.5 },
  nextLine: { alignItems: 'flex-end' },
  next: { height: 60 },
  nextShadow: {
    position: 'absolute',
    top: 4,
    left: 3,
    right: -3,
    bottom: -4,
    borderRadius: 30,
    backgroundColor: PaperColors.ink,
  },
  nextBody: {
    flex: 1,
    borderRadius: 30,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  arrival: { alignItems: 'center', justifyContent: 'center' },
  nextRow: { flexDirection: 'row', alignItems: 'center' },
  nextText: paperText('Figtree', 16, 800, PaperColors.paper),
  finishText: paperText('Figtree', 17, 800, PaperColors.paper),
});
