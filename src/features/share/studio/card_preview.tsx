import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Size } from '@/design/canvas/geometry';
import type { CardScene } from '@/features/card';
import type { StoryAssets, StoryLayer } from '@/features/story';

import { slideOf } from '../gestures/preview_rules';
import { GestureDetector, usePreviewGestures } from '../gestures/use_preview_gestures';
import { CardPreviewCanvas, type PreviewCard } from '../views/card_preview_canvas';

export type CardPreviewProps = {
  readonly scene: CardScene;
  readonly layers: readonly StoryLayer[];
  readonly assets: StoryAssets;
  /** +1 for the next look, −1 for the one before. */
  readonly onSwipe: (step: 1 | -1) => void;
  readonly onTap: () => void;
  readonly lookLabel: string;
  /** Keeps a scene's pictures alive while the preview still draws it (the studio's `holdScene`). */
  readonly holdScene: (scene: CardScene) => () => void;
};

const FADE_MS = 280;
const SLIDE_MS = 120;
const PADDING = { left: 16, right: 16, top: 6, bottom: 10 };

const keyOf = (scene: CardScene) => `${scene.format.name}/${scene.look.id}`;

type Shown = {
  readonly card: PreviewCard;
  /** The card the current one grows over, until its fade ends. */
  readonly outgoing: PreviewCard | null;
  /** Counts the changes of key, so a fade that ends late leaves a newer one alone. */
  readonly turn: number;
};

const sameCard = (a: PreviewCard, b: PreviewCard) =>
  a.key === b.key && a.scene === b.scene && a.layers === b.layers && a.assets === b.assets;

/**
 * The classic studio's card: framed, swapped with a grow-and-fade when its look or format
 * changes, following a horizontal drag a little, stepping the look on a swipe and opening the
 * decorations on a tap.
 */
export function CardPreview(props: CardPreviewProps) {
  const { scene, layers, assets, onSwipe, onTap, lookLabel, holdScene } = props;
  const card: PreviewCard = { key: keyOf(scene), scene, layers, assets };
  const [shown, setShown] = useState<Shown>({ card, outgoing: null, turn: 0 });
  if (!sameCard(shown.card, card)) {
    // A new key stacks the card it replaces under it; anything else only redraws.
    setShown(
      shown.card.key === card.key
        ? { ...shown, card }
        : { card, outgoing: shown.card, turn: shown.turn + 1 },
    );
  }

  const [drag, setDrag] = useState(0);
  const [box, setBox] = useState<Size | null>(null);
  const fade = useSharedValue(1);

  const ended = useCallback((turn: number) => {
    setShown((s) => (s.turn === turn && s.outgoing !== null ? { ...s, outgoing: null } : s));
  }, []);
  const started = useRef(0);
  useEffect(() => {
    const turn = shown.turn;
    if (turn === started.current) return;
    started.current = turn;
    // Linear here: the incoming and outgoing cards each read it through their own curve.
    fade.value = 0;
    fade.value = withTiming(1, { duration: FADE_MS, easing: Easing.linear }, (done) => {
      if (done) scheduleOnRN(ended, turn);
    });
  }, [shown.turn, fade, ended]);

  useHeldScenes(holdScene, shown);

  const gesture = usePreviewGestures({ onDrag: setDrag, onSwipe, onTap });
  const width = box?.width ?? 0;
  const slide = useAnimatedStyle(
    () => ({
      transform: [{ translateX: withTiming(slideOf(drag) * width, { duration: SLIDE_MS }) }],
    }),
    [drag, width],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    const next = {
      width: Math.max(0, w - PADDING.left - PADDING.right),
      height: Math.max(0, h - PADDING.top - PADDING.bottom),
    };
    setBox((b) => (b !== null && b.width === next.width && b.height === next.height ? b : next));
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.area}
        onLayout={onLayout}
        collapsable={false}
        accessible
        accessibilityLabel={`Card preview, ${lookLabel}. Swipe left or right for another look, tap to decorate.`}
        testID="card-preview"
      >
        <Animated.View style={[styles.slider, slide]} testID="card-preview-slider">
          {box !== null && box.width > 0 && box.height > 0 ? (
            <CardPreviewCanvas box={box} card={shown.card} outgoing={shown.outgoing} fade={fade} />
          ) : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * Holds the pictures of every scene on screen, the outgoing one too, and lets each go once the
 * preview no longer draws it: the studio may drop a picture while the fade still shows it.
 */
function useHeldScenes(holdScene: (scene: CardScene) => () => void, shown: Shown): void {
  const holds = useRef(new Map<CardScene, () => void>());
  const latest = useRef(holdScene);
  latest.current = holdScene;
  const now = shown.card.scene;
  const gone = shown.outgoing?.scene ?? null;
  useEffect(() => {
    const map = holds.current;
    const onScreen = new Set<CardScene>(gone === null ? [now] : [now, gone]);
    for (const scene of onScreen) if (!map.has(scene)) map.set(scene, latest.current(scene));
    for (const [scene, release] of map) {
      if (onScreen.has(scene)) continue;
      release();
      map.delete(scene);
    }
  }, [now, gone]);
  useEffect(() => {
    const map = holds.current;
    return () => {
      for (const release of map.values()) release();
      map.clear();
    };
  }, []);
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    paddingLeft: PADDING.left,
    paddingRight: PADDING.right,
    paddingTop: PADDING.top,
    paddingBottom: PADDING.bottom,
  },
  slider: { flex: 1 },
});
