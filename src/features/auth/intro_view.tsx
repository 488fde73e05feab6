/*
 * Shows the introduction as a paged scroll view with a top bar above and the dots and button
 * below. Swipes and button steps meet in onScroll, which turns the offset into `page` for the card
 * pages and, when the nearest card changes, sets `index` on the React side. From `index` follow
 * the background, the dots, the button's form and whether "Skip" shows. A step does not set
 * `index` itself: it animates `drive`, a reaction scrolls the pager to that value, and the scroll
 * events do the rest.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, {
  cancelAnimation,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { hapticsProvider } from '@/core/device_providers';
import { useReducedMotion } from '@/design/reduced_motion';
import { useInsets } from '@/design/use_insets';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { Wordmark } from '@/design/widgets/wordmark';

import { CardPage } from './intro_card_page';
import { INTRO_CARDS } from './intro_cards';
import { NextButton, PageDots, SkipButton } from './intro_controls';
import { easeInOutCubic, introLayout } from './intro_motion';

export type IntroViewProps = {
  /** Called when the introduction is finished or skipped. */
  onDone: () => void;
  /** The text of the button on the last card. */
  doneLabel: string;
};

const LAST = INTRO_CARDS.length - 1;

/** The four-card introduction to the app, swiped or stepped through with "Next". */
export function IntroView({ onDone, doneLabel }: IntroViewProps) {
  const reduced = useReducedMotion();
  const haptics = useAtomValue(hapticsProvider);
  const insets = useInsets();
  const screen = useWindowDimensions();
  // A first guess from the window, so that the first render already has a sensible layout;
  // onLayout then replaces it with the measured area.
  const [size, setSize] = useState({
    width: screen.width - insets.left - insets.right,
    height: screen.height - insets.top - insets.bottom,
  });
  const [pagerWidth, setPagerWidth] = useState(size.width);
  const [lineWidth, setLineWidth] = useState(0);
  const [index, setIndex] = useState(0);
  // An area 400 wide and 800 high gives cards that are not side by side and a picture size of 240.
  const { wide, h } = introLayout(size.width, size.height);
  const card = INTRO_CARDS[index] ?? INTRO_CARDS[0];

  // `page` is the exact position, 1.5 being half way between the second and third card; `centre`
  // is the nearest whole card, kept beside `index` so the scroll handler can compare without
  // waiting for React.
  const page = useSharedValue(0);
  const centre = useSharedValue(0);
  const pageWidth = useSharedValue(pagerWidth);
  // The scroll worklet reads the width from a shared value, so each newly measured width has to be
  // copied there.
  useEffect(() => {
    pageWidth.value = pagerWidth;
  }, [pagerWidth, pageWidth]);

  const pager = useAnimatedRef<Animated.ScrollView>();
  // The offset the next step drives the pager to; negative while no step runs.
  const drive = useSharedValue(-1);
  useAnimatedReaction(
    () => drive.value,
    (x) => {
      // The scroll is not animated because `drive` already supplies a position for each frame. The
      // check for negatives keeps the resting value -1 from moving the pager.
      if (x >= 0) scrollTo(pager, x, 0, false);
    },
  );

  const onScroll = useAnimatedScrollHandler((e) => {
    const w = pageWidth.value;
    // Without a measured width the division would give no usable page.
    if (w <= 0) return;
    page.value = e.contentOffset.x / w;
    // Overscroll can push the page below 0 or past the last card, so the rounded value is clamped.
    // With pages 400 wide, an offset of 190 is still card 0 and 210 is card 1.
    const now = Math.min(LAST, Math.max(0, Math.round(page.value)));
    if (now !== centre.value) {
      centre.value = now;
      // This handler runs on the UI thread, so the React setter has to be scheduled. Doing so only
      // on a change spares a render for each scroll event.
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
      // The catch on the promise covers a failed play, the outer one a call that throws at once;
      // neither may stop the step.
      haptics.play('selection').catch(() => {});
    } catch {
      // No motor, no click.
    }
    // On the last card the press ends the introduction and leaves the pager alone.
    if (index >= LAST) {
      onDone();
      return;
    }
    const to = index + 1;
    const w = pageWidth.value;
    // `drive` rests at -1, so it is first put where the pager stands now; the timing then starts
    // from there. From card 1 with pages 400 wide it runs from 400 to 800.
    drive.value = page.value * w;
    drive.value = withTiming(
      to * w,
      { duration: reduced ? 0 : 560, easing: easeInOutCubic, reduceMotion: ALWAYS },
      (finished) => {
        'worklet';
        drive.value = -1;
        // Normally the scroll events have already moved `centre` during the step. If none did, for
        // instance because the width is 0, the card is set here so the press still counts. A step
        // that was cut short changes nothing.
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
            // Returning the same object for an unchanged size lets React skip the render.
            setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
          }}
        >
          <View style={styles.topBar}>
            <Wordmark markSize={26} />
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
              // A finger on the pager takes over from a running step; otherwise the reaction would
              // keep pulling the pager against the drag.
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
  gap16: { height: 16 },
  bottomBar: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
  bottomLine: { width: '100%', maxWidth: 480 },
  nextLine: { alignItems: 'flex-end' },
});
