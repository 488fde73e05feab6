import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  LinearTransition,
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
} from 'react-native-reanimated';

import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { OAuthProvider, SignInCancelled } from '@/core/auth/auth_service';
import { SignInDoors } from '@/core/auth/sign_in_doors';
import { fontFace } from '@/design/font_faces';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { Mascot } from '@/design/widgets/mascot';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { ALWAYS, easeIn, paperCurve, useLoopClock } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { Wordmark } from '@/design/widgets/wordmark';

import { useDeviceCodeSheet, useInsets } from './device_code_sheet';
import { GoogleMark } from './google_mark';
import { IntroView } from './intro_view';
import { MotionSwitch } from './motion_switch';
import { bobOffset, heroSceneSize, signInArrangement, signInMethodOf } from './sign_in_rules';
import { useSignInServices, type SignInServices } from './sign_in_services';
import { Text } from '@/design/widgets/capped_text';

const easeOutCubic = Easing.out(Easing.cubic);

const BROWSER_UNAVAILABLE = 'The browser could not open.';

/** The door whose sign-in runs. */
export type DoorKey = 'google' | 'github' | 'web';

/** The screen's sign-in step: one sign-in through a door. */
type BrowserStep = (key: DoorKey, provider?: OAuthProvider) => Promise<void>;

// A failure reported by a platform facility (the browser refusing to open, say) carries the
// platform's code; the service's own failures are ApiProblems and were sorted out before.
function isPlatformError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export type SignInScreenProps = {
  /** What the screen reaches; the provider container's unless given. */
  services?: SignInServices;
};

/**
 * Where a signed-out owner lands: the introduction once per phone, then the sign-in doors. It
 * never navigates after a sign-in; the router leaves this page when the session changes.
 */
export function SignInScreen({ services: given }: SignInScreenProps) {
  const fromStore = useSignInServices();
  const services = given ?? fromStore;
  const reduced = useReducedMotion();
  const [busy, setBusy] = useState<DoorKey | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [introSeen, setIntroSeen] = useState<boolean | undefined>(undefined);
  const [introFinished, setIntroFinished] = useState(false);
  const [doors, setDoors] = useState<SignInDoors>(SignInDoors.defaults);
  // Guards against a second tap in the same frame, before the busy state has been drawn.
  const running = useRef(false);
  const doorsHeld = useRef(doors);
  const shown = useRef(true);
  const { showDeviceCodeSheet, sheet } = useDeviceCodeSheet(services);

  useEffect(() => {
    shown.current = true;
    let live = true;
    services.introSeen.read().then(
      (seen) => live && setIntroSeen(seen),
      () => live && setIntroSeen(true),
    );
    Promise.resolve()
      .then(() => services.auth().doors())
      .then(
        (answer) => {
          if (!live) return;
          doorsHeld.current = answer;
          setDoors(answer);
        },
        // The default doors stay.
        () => {},
      );
    return () => {
      live = false;
      shown.current = false;
    };
  }, [services]);

  const browser = useCallback<BrowserStep>(
    async (key, provider) => {
      if (running.current) return;
      running.current = true;
      setBusy(key);
      setError(null);
      const method = signInMethodOf(provider);
      const analytics = services.analytics();
      analytics.track(AnalyticsEvent.signInStarted, { method });
      try {
        // Called in the same turn as the tap: a browser opens its pop-up only then.
        const auth = services.auth();
        if (provider === OAuthProvider.apple) await auth.signInWithApple();
        else if (provider === OAuthProvider.google) await auth.signInWithGoogle(doorsHeld.current);
        else await auth.signInWithBrowser(provider);
        services
          .devices()
          .haptics.play('medium')
          .catch(() => {});
      } catch (failure) {
        if (failure instanceof SignInCancelled) {
          analytics.track(AnalyticsEvent.signInFailed, { method, reason: 'cancelled' });
        } else if (failure instanceof ApiProblem) {
          analytics.track(AnalyticsEvent.signInFailed, { method, reason: failure.code });
          if (shown.current) setError(failure.message);
        } else if (isPlatformError(failure)) {
          analytics.track(AnalyticsEvent.signInFailed, { method, reason: 'browser_unavailable' });
          if (shown.current) setError(failure.message || BROWSER_UNAVAILABLE);
        } else {
          throw failure;
        }
      } finally {
        if (shown.current) {
          running.current = false;
          setBusy(null);
        }
      }
    },
    [services],
  );

  const finishIntro = () => {
    services.introSeen.mark().catch(() => {});
    setIntroFinished(true);
  };

  let key: 'wait' | 'intro' | 'doors';
  let child: ReactNode;
  if (introSeen === undefined) {
    key = 'wait';
    child = <View style={styles.fill} />;
  } else if (!introSeen && !introFinished) {
    key = 'intro';
    child = <IntroView doneLabel="Get started" onDone={finishIntro} />;
  } else {
    key = 'doors';
    child = (
      <SignInLayout
        reduced={reduced}
        error={error}
        doors={doors}
        busy={busy}
        browser={browser}
        openCodeSheet={() => void showDeviceCodeSheet()}
        openWebPage={services.openWebPage}
      />
    );
  }

  return (
    <View style={styles.page}>
      <MotionSwitch
        id={key}
        durationMs={520}
        enterEasing={paperCurve}
        exitEasing={easeIn}
        slide={0.04}
        still={reduced}
        style={styles.fill}
        itemStyle={styles.fill}
      >
        {child}
      </MotionSwitch>
      {sheet}
    </View>
  );
}

type LayoutProps = {
  reduced: boolean;
  error: string | null;
  doors: SignInDoors;
  busy: DoorKey | null;
  browser: BrowserStep;
  openCodeSheet: () => void;
  openWebPage: (path: string) => void;
};

/** Side by side on a wide screen; otherwise the hero above and the doors on the bottom edge. */
function SignInLayout(props: LayoutProps) {
  const window = useWindowDimensions();
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const insets = useInsets();
  const { width, height } = space ?? window;
  const { wide, compact } = signInArrangement(width, height);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSpace((s) => (s?.width === w && s.height === h ? s : { width: w, height: h }));
  };
  const sheet = (
    <DoorSheet
      reduced={props.reduced}
      error={props.error}
      doors={props.doors}
      busy={props.busy}
      browser={props.browser}
      wide={wide}
      openCodeSheet={props.openCodeSheet}
      openWebPage={props.openWebPage}
    />
  );
  const hero = <Hero reduced={props.reduced} compact={compact} wide={wide} screenHeight={height} />;

  if (wide) {
    return (
      <View
        style={[
          styles.fill,
          styles.row,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        onLayout={onLayout}
        testID="sign-in-wide"
      >
        <View style={[styles.half, styles.centred]}>{hero}</View>
        <View style={styles.half}>
          <ScrollView contentContainerStyle={styles.wideDoors}>
            <View style={styles.wideSheet}>{sheet}</View>
          </ScrollView>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout} testID="sign-in-tall">
      <ScrollView style={styles.fill} contentContainerStyle={{ minHeight: height }} bounces={false}>
        <View
          style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
        >
          {hero}
        </View>
        <View style={styles.fill} />
        <View style={styles.tallDoors}>
          <View style={styles.tallSheet}>{sheet}</View>
        </View>
      </ScrollView>
    </View>
  );
}

/** Comes in from below after `delayMs` unless `still`. */
function Entrance({
  delayMs,
  fadeMs,
  fadeEasing,
  slideMs,
  slideEasing,
  slide,
  still,
  style,
  children,
}: {
  delayMs: number;
  fadeMs: number;
  fadeEasing: EasingFunction | EasingFunctionFactory;
  slideMs: number;
  slideEasing: EasingFunction | EasingFunctionFactory;
  /** Start this fraction of its own height below its place. */
  slide: number;
  still: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const fade = useSharedValue(still ? 1 : 0);
  const rise = useSharedValue(still ? 1 : 0);
  const height = useSharedValue(0);
  useEffect(() => {
    if (still) {
      cancelAnimation(fade);
      cancelAnimation(rise);
      fade.value = 1;
      rise.value = 1;
      return;
    }
    fade.value = withDelay(
      delayMs,
      withTiming(1, { duration: fadeMs, easing: fadeEasing, reduceMotion: ALWAYS }),
      ALWAYS,
    );
    rise.value = withDelay(
      delayMs,
      withTiming(1, { duration: slideMs, easing: slideEasing, reduceMotion: ALWAYS }),
      ALWAYS,
    );
    // Only the first appearance comes in; later changes of the setting just stop it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [still]);
  const motion = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ translateY: (1 - rise.value) * slide * height.value }],
  }));
  return (
    <Animated.View
      style={[style, motion]}
      onLayout={(e) => {
        height.value = e.nativeEvent.layout.height;
      }}
    >
      {children}
    </Animated.View>
  );
}

function Hero({
  reduced,
  compact,
  wide,
  screenHeight,
}: {
  reduced: boolean;
  compact: boolean;
  wide: boolean;
  screenHeight: number;
}) {
  const s = heroSceneSize(screenHeight, compact, wide);
  const enter = (i: number, children: ReactNode, style?: StyleProp<ViewStyle>) => (
    <Entrance
      delayMs={80 + 90 * i}
      fadeMs={420}
      fadeEasing={paperCurve}
      slideMs={520}
      slideEasing={paperCurve}
      slide={0.12}
      still={reduced}
      style={style}
    >
      {children}
    </Entrance>
  );
  return (
    <View style={[styles.hero, { marginTop: compact ? 12 : 24 }]}>
      {enter(0, <Wordmark markSize={24} bengali />)}
      <View style={{ height: compact ? 10 : 20 }} />
      {enter(1, <Scene s={s} reduced={reduced} />)}
      <View style={{ height: compact ? 12 : 22 }} />
      {enter(
        2,
        <Text style={[styles.tagline, { fontSize: compact ? 30 : 36 }]}>Say it quietly.</Text>,
      )}
      <View style={styles.gap8} />
      {enter(3, <Text style={styles.subline}>Anonymous notes and calls, from anyone.</Text>)}
    </View>
  );
}

/** The mascot between two soft discs, with a speech pill on each side. Decoration only. */
function Scene({ s, reduced }: { s: number; reduced: boolean }) {
  return (
    <View
      style={{ width: 1.8 * s, height: s + 36, overflow: 'visible' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.absolute, { left: 0.05 * s, top: 0.1 * s }]}>
        <Blob diameter={0.7 * s} color={PaperColors.clay} />
      </View>
      <View style={[styles.absolute, { right: 0.08 * s, bottom: 0 }]}>
        <Blob diameter={0.55 * s} color={PaperColors.sage} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centred]}>
        <Bob periodMs={2800} reduced={reduced}>
          <Mascot name="korvex-whisper" tint={PaperColors.peach} height={s} armSwing={1} />
        </Bob>
      </View>
      <View style={[styles.absolute, { top: 0.02 * s, right: 0 }]}>
        <Bob periodMs={3400} reduced={reduced}>
          <Bubble text="psst…" color={PaperColors.lemon} />
        </Bob>
      </View>
      <View style={[styles.absolute, { left: 0, bottom: 0.12 * s }]}>
        <Bob periodMs={3100} reduced={reduced}>
          <Bubble text="no names" color={PaperColors.sky} />
        </Bob>
      </View>
    </View>
  );
}

/** A gentle endless bob; under reduced motion it holds its middle. */
function Bob({
  periodMs,
  reduced,
  children,
}: {
  periodMs: number;
  reduced: boolean;
  children: ReactNode;
}) {
  const v = useLoopClock(periodMs, { reduced, rest: 0.5, reverse: true });
  const motion = useAnimatedStyle(() => ({ transform: [{ translateY: bobOffset(v.value) }] }));
  return (
    <Animated.View style={motion} renderToHardwareTextureAndroid>
      {children}
    </Animated.View>
  );
}

function Blob({ diameter, color }: { diameter: number; color: string }) {
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: withOpacity(color, 0.35),
      }}
    />
  );
}

function Bubble({ text, color }: { text: string; color: string }) {
  return (
    <View>
      <View style={styles.bubbleShadow} />
      <View style={[styles.bubble, { backgroundColor: color }]}>
        <Text style={styles.bubbleText}>{text}</Text>
      </View>
    </View>
  );
}

type DoorSheetProps = {
  reduced: boolean;
  error: string | null;
  doors: SignInDoors;
  busy: DoorKey | null;
  browser: BrowserStep;
  wide: boolean;
  openCodeSheet: () => void;
  openWebPage: (path: string) => void;
};

const NOTICE_SIZE = LinearTransition.duration(180).reduceMotion(ALWAYS);

function DoorSheet({
  reduced,
  error,
  doors,
  busy,
  browser,
  wide,
  openCodeSheet,
  openWebPage,
}: DoorSheetProps) {
  const insets = useInsets();
  const idle = busy === null;
  // While a sign-in runs no door answers; the running one shows its busy state.
  const door = (run: () => void) => (idle ? run : null);
  return (
    <Entrance
      delayMs={260}
      fadeMs={380}
      fadeEasing={paperCurve}
      slideMs={620}
      slideEasing={easeOutCubic}
      slide={0.18}
      still={reduced}
    >
      {wide ? <View style={styles.cardShadow} pointerEvents="none" /> : null}
      <View
        style={[
          styles.card,
          wide ? styles.cardWide : styles.cardTall,
          wide ? null : { paddingBottom: 18 + insets.bottom },
        ]}
      >
        <Animated.View layout={NOTICE_SIZE}>
          {error !== null ? (
            <View style={styles.notice}>
              <NoticeStrip text={error} glyph={Glyph.info} color={PaperColors.orchidPale} />
            </View>
          ) : null}
        </Animated.View>
        {doors.google || doors.googleWeb ? (
          <>
            <PaperButton
              label="Continue with Google"
              tone={PaperButtonTone.plain}
              leading={<GoogleMark size={20} />}
              expand
              busy={busy === 'google'}
              onPressed={door(() => void browser('google', OAuthProvider.google))}
            />
            <View style={styles.gap12} />
          </>
        ) : null}
        <View style={styles.pair}>
          <View style={styles.half}>
            <PaperButton
              label="GitHub"
              tone={PaperButtonTone.plain}
              leading={
                <GlyphIcon
                  glyph={Glyph.github}
                  size={18}
                  color={PaperColors.ink}
                  motion={GlyphMotion.none}
                />
              }
              expand
              busy={busy === 'github'}
              onPressed={door(() => void browser('github', OAuthProvider.github))}
            />
          </View>
          <View style={styles.half}>
            <PaperButton
              label="Email"
              tone={PaperButtonTone.plain}
              leadingGlyph={Glyph.envelope}
              expand
              busy={busy === 'web'}
              onPressed={door(() => void browser('web'))}
            />
          </View>
        </View>
        <View style={styles.gap6} />
        <PaperButton
          label="Use a code from your computer"
          tone={PaperButtonTone.quiet}
          leadingGlyph={Glyph.laptop}
          expand
          onPressed={door(openCodeSheet)}
        />
        <View style={styles.gap8} />
        <Legal openWebPage={openWebPage} />
      </View>
    </Entrance>
  );
}

function Legal({ openWebPage }: { openWebPage: (path: string) => void }) {
  return (
    <Text style={styles.legal}>
      By continuing you agree to the{' '}
      <Text style={styles.link} accessibilityRole="link" onPress={() => openWebPage('/terms')}>
        Terms
      </Text>{' '}
      and{' '}
      <Text style={styles.link} accessibilityRole="link" onPress={() => openWebPage('/privacy')}>
        Privacy
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  absolute: { position: 'absolute' },
  wideDoors: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  wideSheet: { width: '100%', maxWidth: 440 },
  tallDoors: { alignItems: 'center' },
  tallSheet: { width: '100%', maxWidth: 520 },
  hero: { alignItems: 'center', paddingHorizontal: 24 },
  tagline: {
    ...paperText('Literata', 36, 600, PaperColors.ink, 1.15),
    textAlign: 'center',
  },
  subline: {
    ...paperText('Figtree', 16, 400, PaperColors.inkSoft, 1.45),
    textAlign: 'center',
    maxWidth: 360,
  },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  bubble: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bubbleShadow: {
    position: 'absolute',
    top: 2,
    left: 2,
    right: -2,
    bottom: -2,
    borderRadius: 999,
    backgroundColor: PaperColors.ink,
  },
  bubbleText: { fontFamily: fontFace('Handlee', 600), fontSize: 15, color: PaperColors.ink },
  cardShadow: {
    position: 'absolute',
    top: 6,
    left: 5,
    right: -5,
    bottom: -6,
    borderRadius: 28,
    backgroundColor: PaperColors.ink,
  },
  card: {
    backgroundColor: PaperColors.white,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
  },
  cardWide: { borderRadius: 28 },
  cardTall: { borderTopLeftRadius: 28, borderTopRightRadius: 28, borderBottomWidth: 0 },
  notice: { marginBottom: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  legal: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.45), textAlign: 'center' },
  link: {
    fontFamily: fontFace('Figtree', 700),
    color: PaperColors.ink,
    textDecorationLine: 'underline',
    cursor: 'pointer',
  },
});
