/*
 * Draws one page of a swiped introduction: a mascot over an animated halo, with its words beside
 * or below. Three motions are layered: the halo's loop, a slow bob of the whole picture, and a
 * shift that follows the pager. The last is worked out in worklets from the distance between
 * `page` and this card's `index`, so a swipe needs no React render. `reduced` holds that distance
 * at 0 and is handed to both loops as well.
 */
import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { PaperColors, withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { Mascot } from '@/design/widgets/mascot';
import { useLoopClock } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import type { IntroCard } from './intro_cards';
import { paintHalo } from './intro_halo_painter';
import { mixColor, pageLook, sineInOut } from './intro_motion';

function Halo({ size, color, reduced }: { size: number; color: string; reduced: boolean }) {
  const clock = useLoopClock(3600, { reduced, rest: 0.4, reverse: false });
  // Reading `clock.value` in here makes the picture be recorded again whenever the clock moves,
  // without rendering the component.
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
  // Bobs 6 either way: an eased 0 gives -6 and an eased 1 gives 6. The `rest` value of 0.5 is the
  // middle of the ease, which gives 0, the picture's own place.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: sineInOut(v.value) * 12 - 6 }],
  }));
  return (
    <Animated.View style={style} renderToHardwareTextureAndroid>
      {children}
    </Animated.View>
  );
}

export type CardPageProps = {
  card: IntroCard;
  index: number;
  /**
   * Sets the picture's scale: the halo and the mascot are both sized as fractions of it.
   */
  h: number;
  wide: boolean;
  reduced: boolean;
  width: number;
  /**
   * Used only for the swipe's shifts; the page itself is laid out to `width`.
   */
  screenWidth: number;
  /** The pager's fractional page. */
  page: SharedValue<number>;
};

/** One card of the introduction: its mascot over a halo, and its words. */
export function CardPage({
  card,
  index,
  h,
  wide,
  reduced,
  width,
  screenWidth,
  page,
}: CardPageProps) {
  // Signed distance from this card in pages, held to -1 to 1: for index 1, a `page` of 1.25 gives
  // 0.25 and a `page` of 3 gives 1. The directive is needed because the animated styles below call
  // this on the UI thread.
  const offset = () => {
    'worklet';
    return reduced ? 0 : Math.min(1, Math.max(-1, page.value - index));
  };
  // The order of the transforms matters: the shift comes before the turn, so the picture moves
  // along the page's own horizontal and not along its tilted one.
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

  // For an `h` of 200 the halo is 250 square and the mascot 172 high, which leaves 39 of halo
  // above and below the centred figure.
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
  // Read out as one item through a single label, which takes the title in its own case and not the
  // pill's capitals. Text added to this block has to be added to the label too, or it will not be
  // read.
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

  // `flexGrow` in the content style centres a short card in the page, while a card taller than the
  // page can still scroll.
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

/**
 * `gap48` is a width because it stands in the wide row; the other gaps are heights in a column. In
 * the row, `wordsWide` takes what the picture leaves of at most 880.
 */
const styles = StyleSheet.create({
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
  body: paperText('Figtree', 17, 400, PaperColors.inkSoft, 1.45),
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap28: { height: 28 },
  gap48: { width: 48 },
});
