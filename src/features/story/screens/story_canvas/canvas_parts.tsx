/*
 * Presentational pieces laid around the story card: the top bar, the hint line, the tool rail, an
 * edge shade and two motion wrappers. They keep no editing state; what to show and what a tap does
 * come in as props, and sizes come from `canvas_rules`. The wrappers animate through shared
 * values, so their frames don't re-render the children.
 */
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';

import { ChromeButton, _DoneButton } from '../canvas_controls';
import type { StoryRailTool } from '../story_studio_chrome';

import { railMetrics, topBarMetrics } from './canvas_rules';

const HIDE_MS = 180;
const SWAP_MS = 280;
const PAPER = Easing.bezier(0.2, 0.8, 0.25, 1);
const HINT_INK = '#A7A8A3';
const LABEL_INK = PaperColors.paper;
// The dark of the canvas's shades.
const LABEL_BACKING = 'rgba(0,0,0,0.6)';

/** Fully there and touchable, or faded out over 180 ms and letting every touch through. */
export function Fading({
  shown,
  style,
  children,
  testID,
}: {
  /**
   * Hiding doesn't unmount the children, so their state survives. Touches and screen readers are
   * cut off as soon as this turns false, before the fade has ended.
   */
  shown: boolean;
  style?: ViewStyle | readonly ViewStyle[];
  children: ReactNode;
  testID?: string;
}) {
  // Starts at its target, so nothing fades on mount; only a later change of `shown` animates.
  const opacity = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    opacity.value = withTiming(shown ? 1 : 0, { duration: HIDE_MS });
  }, [shown, opacity]);
  const faded = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      style={[style, faded]}
      pointerEvents={shown ? 'box-none' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

/** Comes in from a quarter of its height below, fading in, whenever `swapKey` changes. */
export function SwapIn({ swapKey, children }: { swapKey: string; children: ReactNode }) {
  // The new key makes React unmount the old `Rising` and mount another, whose values start from 0
  // again. The old content goes at once with no fade out, any state inside the children is lost,
  // and the first mount animates too.
  return <Rising key={swapKey}>{children}</Rising>;
}

function Rising({ children }: { children: ReactNode }) {
  const progress = useSharedValue(0);
  // Unknown until the first layout, so the offset is 0 up to then. Being a shared value, it
  // reaches the style without a render.
  const height = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(1, { duration: SWAP_MS, easing: PAPER });
  }, [progress]);
  // At a height of 40 the content starts 10 lower; at half progress it is 5 lower and half opaque,
  // and at 1 it rests in place.
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * 0.25 * height.value }],
  }));
  return (
    <Animated.View
      style={style}
      onLayout={(e) => {
        // Layout ignores transforms, so the rise doesn't change the height measured here.
        height.value = e.nativeEvent.layout.height;
      }}
    >
      {children}
    </Animated.View>
  );
}

/** A dark gradient from one edge behind its content. */
export function Shade({ edge, children }: { edge: 'top' | 'bottom'; children: ReactNode }) {
  // The dark end lies at the named edge: for `top` the gradient runs downwards from 0.6 black to
  // clear.
  const gradient = `linear-gradient(${edge === 'top' ? 'to bottom' : 'to top'}, rgba(0,0,0,0.6), rgba(0,0,0,0))`;
  return <View style={{ experimental_backgroundImage: gradient }}>{children}</View>;
}

export type TopBarProps = {
  width: number;
  canUndo: boolean;
  canRedo: boolean;
  onClose: () => void;
  onUndo: () => void;
  onRedo: () => void;
  /** The plain canvas's own tools; none on the studio canvas. */
  plain?: {
    /**
     * While true, the Text and Stickers buttons are taken out of the bar; Draw shows as selected
     * and Done stays.
     */
    drawing: boolean;
    onText: () => void;
    onStickers: () => void;
    onDraw: () => void;
    onDone: () => void;
  };
};

/** Close, Undo and Redo, and on the plain canvas its tools and Done. */
export function TopBar({ width, canUndo, canRedo, onClose, onUndo, onRedo, plain }: TopBarProps) {
  // One set of sizes for the whole bar, worked out from its width, so the buttons shrink or grow
  // together.
  const m = topBarMetrics(width);
  // Undo and Redo stay in place when there is nothing to do and merely lose their handler, so the
  // bar doesn't shift. Redo is the undo glyph flipped by its wrapper. The empty flexible view
  // pushes the plain tools to the far end. The row's gap already stands before Done, so its margin
  // adds only the rest: with a gap of 4 in a compact bar, 8 - 4 = 4 more.
  return (
    <View style={[styles.bar, { paddingHorizontal: m.side, gap: m.gap }]} testID="canvas-top-bar">
      <ChromeButton glyph={Glyph.close} label="Close" onTap={onClose} size={m.button} />
      <ChromeButton
        glyph={Glyph.undo}
        label="Undo"
        onTap={canUndo ? onUndo : undefined}
        size={m.button}
      />
      <View style={styles.mirrored}>
        <ChromeButton
          glyph={Glyph.undo}
          label="Redo"
          onTap={canRedo ? onRedo : undefined}
          size={m.button}
        />
      </View>
      <View style={styles.flex} />
      {plain && !plain.drawing ? (
        <>
          <ChromeButton glyph={Glyph.textAa} label="Text" onTap={plain.onText} size={m.button} />
          <ChromeButton
            glyph={Glyph.sticker}
            label="Stickers"
            onTap={plain.onStickers}
            size={m.button}
          />
        </>
      ) : null}
      {plain ? (
        <>
          <ChromeButton
            glyph={Glyph.paintBrush}
            label="Draw"
            onTap={plain.onDraw}
            selected={plain.drawing}
            size={m.button}
          />
          <View style={{ marginLeft: (m.compact ? 8 : 12) - m.gap }}>
            <_DoneButton onTap={plain.onDone} size={m.button} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The plain canvas's line under the card. */
export function Hint({ empty }: { empty: boolean }) {
  // The height is fixed and both texts keep to one line, so changing between them doesn't move the
  // layout.
  return (
    <View style={styles.hint}>
      <Text style={styles.hintText} numberOfLines={1}>
        {empty
          ? 'Tap the card to write on it'
          : 'Drag to move · pinch to resize · drop on the bin to delete'}
      </Text>
    </View>
  );
}

/** The studio canvas's tools down the right edge; none stands for a separator. */
export function Rail({
  height,
  entries,
}: {
  height: number;
  /**
   * Labels serve as React keys, so no two tools in one rail may share a label; separators are
   * keyed by their position instead.
   */
  entries: readonly (StoryRailTool | undefined)[];
}) {
  // Decided once from the height and all entries, so either every tool has its label or none has,
  // and the buttons are of one size.
  const { labels, button } = railMetrics(height, entries);
  // Tools that still don't fit the height can be reached by scrolling, with no indicator shown.
  return (
    <ScrollView
      style={styles.rail}
      contentContainerStyle={styles.railContent}
      showsVerticalScrollIndicator={false}
      testID="canvas-rail"
    >
      {entries.map((entry, i) =>
        entry === undefined ? (
          <View key={`gap-${i}`} style={styles.separator} />
        ) : (
          <View key={entry.label} style={styles.entry}>
            <ChromeButton
              glyph={entry.glyph}
              label={entry.label}
              onTap={entry.onTap}
              selected={entry.selected}
              size={button}
            />
            {labels ? (
              <View style={styles.labelBacking}>
                <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
                  {entry.label}
                </Text>
              </View>
            ) : null}
          </View>
        ),
      )}
    </ScrollView>
  );
}

/**
 * The rail's numbers depend on each other: 58 is the 48 wide entry plus 10 of right padding, and
 * the separator's right margin of 13 centres its 22 under the entries, (48 - 22) / 2. Change one
 * and the others must follow.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  flex: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
  hint: { height: 64, alignItems: 'center', justifyContent: 'center' },
  hintText: { ...paperText('Figtree', 13, 500, HINT_INK), textAlign: 'center' },
  rail: { width: 58 },
  railContent: {
    paddingTop: 6,
    paddingRight: 10,
    paddingBottom: 10,
    gap: 8,
    alignItems: 'flex-end',
  },
  entry: { alignItems: 'center', width: 48 },
  // The shadow alone leaves the pale label unread on the palest looks.
  labelBacking: {
    marginTop: 3,
    maxWidth: '100%',
    paddingHorizontal: 3,
    borderRadius: 6,
    backgroundColor: LABEL_BACKING,
  },
  label: {
    ...paperText('Figtree', 10, 800, LABEL_INK),
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 3,
  },
  separator: {
    width: 22,
    height: 1,
    backgroundColor: PaperColors.inkSoft,
    marginVertical: 6,
    alignSelf: 'flex-end',
    marginRight: 13,
  },
});
