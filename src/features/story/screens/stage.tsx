import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { Point, Size } from '@/design/canvas/geometry';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import type { Argb, CardScene } from '@/features/card';

import { topHit } from '../gestures/stage_rules';
import { GestureDetector, useStageGestures, type StageMode } from '../gestures/use_stage_gestures';
import type { StoryCanvasController } from '../model/canvas_controller';
import type { StoryAssets } from '../model/story_assets';
import type { PhotoLayer, StoryBrush, TextLayer } from '../model/story_layer';
import { hitsLayer } from '../paint/layer_painting';
import { liftOutlineRect } from '../paint/stage_frame';
import { tintsOf } from '../paint/sticker_painting';
import { StageCanvas } from '../views/stage_canvas';

import type { StoryStudioChrome } from './story_studio_chrome';

export type StageProps = {
  /** The studio's chrome; none on the plain canvas. */
  readonly chrome: StoryStudioChrome | undefined;
  readonly scene: CardScene;
  readonly controller: StoryCanvasController;
  readonly assets: StoryAssets;
  /** The stage's laid-out size; the screen gives it the card's proportions. */
  readonly view: Size;
  readonly mode: StageMode;
  /** The layer the text editor has open: not painted meanwhile. */
  readonly skip: string | undefined;
  readonly verticalGuide: boolean;
  readonly horizontalGuide: boolean;
  /** A layer (not a card part) is lifted: the bin shows. */
  readonly dragging: boolean;
  readonly hot: boolean;
  readonly brush: StoryBrush;
  readonly color: Argb;
  readonly width: number;
  readonly onLift: (lifted: string | null) => void;
  readonly onHot: (hot: boolean) => void;
  readonly onGuides: (vertical: boolean, horizontal: boolean) => void;
  readonly onEditText: (layer: TextLayer) => void;
  readonly onRecrop: (layer: PhotoLayer) => void;
  readonly onEmptyTap: () => void;
};

const GUIDE = PaperColors.accent;
const BIN_HOT = PaperColors.orchid;
const BIN_SIZE = 64;
const SETTLE_MS = 180;

/**
 * The card on the story canvas: the card, its layers and the lockup at the view's size, and
 * the one touch surface that moves, scales, turns, re-tints and deletes layers, moves card parts
 * and swipes looks on the studio canvas, or draws. It keeps no lasting state: it reads and
 * changes the controller and tells the screen what is lifted, whether the bin is hot and which
 * guides show.
 */
export function Stage(props: StageProps) {
  const { scene, controller, assets, view, skip } = props;
  const { layers } = useNotifier(controller);
  const fonts = useAtomValue(painterFontsProvider);
  const r = view.width > 0 ? scene.size.width / view.width : 0;

  const hit = useCallback(
    (p: Point) => {
      const at = { x: p.x * r, y: p.y * r };
      return topHit(controller.layers, (layer) => hitsLayer(layer, at, scene.size, assets, fonts));
    },
    [controller, r, scene, assets, fonts],
  );
  const { gesture, partDrag } = useStageGestures({ ...props, hit, tintsOf });

  const outline =
    partDrag === undefined
      ? undefined
      : liftOutlineRect(
          scene.layout?.rects.get(partDrag.part),
          scene.offsets.get(partDrag.part),
          r,
        );

  return (
    <View style={[styles.frame, { width: view.width, height: view.height }]}>
      <View style={styles.clip}>
        <StageCanvas
          scene={scene}
          layers={layers}
          assets={assets}
          skip={skip}
          view={view}
          outline={outline}
        />
        <Guide on={props.verticalGuide} style={styles.vertical} />
        <Guide on={props.horizontalGuide} style={styles.horizontal} />
        <GestureDetector gesture={gesture}>
          <View style={StyleSheet.absoluteFill} testID="story-stage" />
        </GestureDetector>
        <Bin dragging={props.dragging} hot={props.hot} />
      </View>
    </View>
  );
}

/** A centre line: in over 120 ms when it turns on, gone at once when it turns off. */
function Guide({ on, style }: { on: boolean; style: object }) {
  const opacity = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    opacity.value = on ? withTiming(1, { duration: 120 }) : 0;
  }, [on, opacity]);
  const shown = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[style, shown]} pointerEvents="none" />;
}

/** The bin at the bottom while a layer is lifted; it pops on each change of hot. */
function Bin({ dragging, hot }: { dragging: boolean; hot: boolean }) {
  const opacity = useSharedValue(0);
  const scale = useSharedValue(0.4);
  useEffect(() => {
    opacity.value = withTiming(dragging ? 1 : 0, { duration: SETTLE_MS });
    scale.value = withTiming(hot ? 1.25 : dragging ? 1 : 0.4, {
      duration: SETTLE_MS,
      easing: Curves.easeOutBack,
    });
  }, [dragging, hot, opacity, scale]);
  const shown = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: scale.value }],
  }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.bin, hot ? styles.binHot : styles.binCold, shown]}
      testID={hot ? 'story-bin-hot' : 'story-bin'}
    >
      <GlyphIcon
        glyph={Glyph.trash}
        size={26}
        color={PaperColors.ink}
        heavy
        motion={GlyphMotion.pop}
        trigger={hot}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 16, boxShadow: '0px 10px 30px rgba(0, 0, 0, 0.4)' },
  clip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  vertical: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '50%',
    width: 1.5,
    marginLeft: -0.75,
    backgroundColor: GUIDE,
  },
  horizontal: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 1.5,
    marginTop: -0.75,
    backgroundColor: GUIDE,
  },
  bin: {
    position: 'absolute',
    bottom: 20,
    left: '50%',
    marginLeft: -BIN_SIZE / 2,
    width: BIN_SIZE,
    height: BIN_SIZE,
    borderRadius: BIN_SIZE / 2,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  binHot: { backgroundColor: BIN_HOT },
  binCold: {
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    boxShadow: `2px 2px 0px ${PaperColors.ink}`,
  },
});
