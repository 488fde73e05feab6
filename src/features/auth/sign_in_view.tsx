/*
 * Draws the signed-out screen from the controller's state: an empty page in the 'wait' stage, the
 * introduction, or the sign-in doors. State comes down as props from SignInView through
 * SignInLayout to DoorSheet, and presses go back up as callbacks to the controller, the
 * device-code sheet or the web pages. SignInLayout measures its own space to choose between two
 * columns and a stack, and both place the same hero and door card. A running sign-in is known by
 * its door key, which marks one button busy and silences the doors.
 */
import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { Easing, LinearTransition } from 'react-native-reanimated';

import { OAuthProvider } from '@/core/auth/auth_service';
import type { SignInDoors } from '@/core/auth/sign_in_doors';
import { fontFace } from '@/design/font_faces';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { ALWAYS, easeIn, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { Entrance } from './entrance';
import { GoogleMark } from './google_mark';
import { IntroView } from './lazy_intro';
import { MotionSwitch } from './motion_switch';
import type { DoorKey, SignInController } from './sign_in_controller';
import { Hero } from './sign_in_hero';
import { signInArrangement } from './sign_in_rules';
import type { SignInServices } from './sign_in_services';
import { useDeviceCodeSheet } from './use_device_code_sheet';

/**
 * Covers most of the way early and settles slowly: at half the time, 1 - 0.5^3 = 0.875 of the
 * slide is done.
 */
const easeOutCubic = Easing.out(Easing.cubic);

/** One sign-in through a door. */
type SignInStep = (key: DoorKey, provider?: OAuthProvider) => void;

export type SignInViewProps = {
  controller: SignInController;
  /** For the device-code sheet and the web pages the doors link to. */
  services: SignInServices;
};

/** The introduction once per phone, then the sign-in doors, as the controller has them. */
export function SignInView({ controller, services }: SignInViewProps) {
  const { stage, doors, busy, notice } = useNotifier(controller);
  const reduced = useReducedMotion();
  const { showDeviceCodeSheet, sheet } = useDeviceCodeSheet(services);

  // MotionSwitch gets the stage as its id, so a new notice or busy door within one stage keeps the
  // id and does not count as a change of stage.
  let child: ReactNode;
  switch (stage) {
    case 'wait':
      child = <View style={styles.fill} />;
      break;
    case 'intro':
      child = <IntroView doneLabel="Get started" onDone={() => controller.finishIntro()} />;
      break;
    case 'doors':
      child = (
        <SignInLayout
          reduced={reduced}
          notice={notice}
          doors={doors}
          busy={busy}
          signIn={(key, provider) => void controller.signIn(key, provider)}
          openCodeSheet={() => void showDeviceCodeSheet()}
          openWebPage={services.openWebPage}
        />
      );
      break;
  }

  // The code sheet sits beside MotionSwitch, not inside it, so a change of stage does not carry it
  // along in the transition.
  return (
    <View style={styles.page}>
      <MotionSwitch
        id={stage}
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
  notice: string | null;
  doors: SignInDoors;
  busy: DoorKey | null;
  signIn: SignInStep;
  openCodeSheet: () => void;
  openWebPage: (path: string) => void;
};

/** Side by side on a wide screen; otherwise the hero above and the doors on the bottom edge. */
function SignInLayout(props: LayoutProps) {
  const window = useWindowDimensions();
  // Null until the first layout is reported; the window's size is used for that first draw.
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const insets = useInsets();
  const { width, height } = space ?? window;
  // Arranged by the space this view got rather than by the window, so a view given only part of
  // the window is laid out for that part.
  const { wide, compact } = signInArrangement(width, height);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Handing back the same object when nothing changed lets React skip the redraw. A report of
    // 390 by 800 after 390 by 800 keeps the old state; 800 by 390 stores a new one, and the
    // arrangement is worked out again.
    setSpace((s) => (s?.width === w && s.height === h ? s : { width: w, height: h }));
  };
  const sheet = (
    <DoorSheet
      reduced={props.reduced}
      notice={props.notice}
      doors={props.doors}
      busy={props.busy}
      signIn={props.signIn}
      wide={wide}
      openCodeSheet={props.openCodeSheet}
      openWebPage={props.openWebPage}
    />
  );
  const hero = <Hero reduced={props.reduced} compact={compact} wide={wide} screenHeight={height} />;

  // Side by side, the container takes the insets on all four sides, so the card adds none of its
  // own. Only the doors' half scrolls; the hero stays in place beside it.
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
  // The content is at least as tall as the measured space, and the empty filler takes what the
  // hero and the doors leave: of 800, with 380 and 300 used, it gets 120 and the card rests on the
  // bottom edge. Taller content scrolls. The bottom inset is left to DoorSheet, which adds it
  // inside the card so that the card's white reaches the edge.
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

type DoorSheetProps = {
  reduced: boolean;
  notice: string | null;
  doors: SignInDoors;
  busy: DoorKey | null;
  signIn: SignInStep;
  wide: boolean;
  openCodeSheet: () => void;
  openWebPage: (path: string) => void;
};

/**
 * Built once for the module, so each draw passes the same transition object. It animates the
 * notice's slot over 180 ms as the strip comes and goes.
 */
const NOTICE_SIZE = LinearTransition.duration(180).reduceMotion(ALWAYS);

function DoorSheet({
  reduced,
  notice,
  doors,
  busy,
  signIn,
  wide,
  openCodeSheet,
  openWebPage,
}: DoorSheetProps) {
  const insets = useInsets();
  const idle = busy === null;
  // While a sign-in runs no door answers; the running one shows its busy state.
  const door = (run: () => void) => (idle ? run : null);
  // The notice's wrapper stays mounted with nothing in it, since a layout transition needs a view
  // that exists before and after the change. Either Google flag shows the one Google button; the
  // other doors are drawn regardless. In the tall form the inline padding comes last in the style
  // list and replaces the card's own: with a bottom inset of 34 it is 18 + 34 = 52. The code
  // button has no busy state but goes quiet with the rest.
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
          {notice !== null ? (
            <View style={styles.notice}>
              <NoticeStrip text={notice} glyph={Glyph.info} color={PaperColors.orchidPale} />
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
              onPressed={door(() => signIn('google', OAuthProvider.google))}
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
              onPressed={door(() => signIn('github', OAuthProvider.github))}
            />
          </View>
          <View style={styles.half}>
            <PaperButton
              label="Email"
              tone={PaperButtonTone.plain}
              leadingGlyph={Glyph.envelope}
              expand
              busy={busy === 'web'}
              onPressed={door(() => signIn('web'))}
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

/**
 * The links are Text inside Text so that they wrap with the sentence. They do not pass through the
 * busy check, so the pages can be opened while a sign-in runs.
 */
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

/**
 * The card's shadow is a plain view of the card's size moved by opposite offsets: top 6 with
 * bottom -6 shifts it down 6, left 5 with right -5 shifts it right 5. Being drawn before the card,
 * it lies under it. The tall card has no bottom border or lower rounding because it ends at the
 * screen's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  wideDoors: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  wideSheet: { width: '100%', maxWidth: 440 },
  tallDoors: { alignItems: 'center' },
  tallSheet: { width: '100%', maxWidth: 520 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap12: { height: 12 },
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
