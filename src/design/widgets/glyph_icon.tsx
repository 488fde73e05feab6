import { Canvas, Group, Path } from '@shopify/react-native-skia';
import { memo, useCallback, useEffect, useRef } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { type Glyph } from '@/design/glyph';
import {
  GlyphMotion,
  WIGGLE_PIVOT_Y,
  controllerFor,
  onFirstBuild,
  popScale,
  replaysOnUpdate,
  wiggleAngle,
  type MotionProps,
} from '@/design/glyph_motion';
import { GLYPH_GRID, easeOutCubic, glyphStrokeWidth } from '@/design/glyph_painter';
import { GlyphShape } from '@/design/glyph_shape';
import { useReducedMotion } from '@/design/reduced_motion';
import { StillVector } from '@/platform/still_vector/still_vector';
import type { StillVectorLayer } from '@/platform/still_vector/still_vector_port';

export type GlyphIconProps = {
  glyph: Glyph;
  /** Side of the square the glyph is drawn in, in logical pixels. */
  size: number;
  /** Stroke colour, and fill colour when filled. */
  color: string;
  /** Also fill the drawing. */
  filled?: boolean;
  /** Heavier strokes. */
  heavy?: boolean;
  motion?: GlyphMotion;
  /** Compared by identity; a change replays the motion. */
  trigger?: unknown;
  testID?: string;
};

/**
 * The one view that shows a glyph. Icons are decoration: the view is hidden from
 * assistive technology, and the control that holds it carries the label.
 */
export const GlyphIcon = memo(function GlyphIcon({
  glyph,
  size,
  color,
  filled = false,
  heavy = false,
  motion = GlyphMotion.none,
  trigger,
  testID,
}: GlyphIconProps) {
  const shape = GlyphShape.of(glyph);
  const reduced = useReducedMotion();

  // The controller is made on the first motion and keeps that motion's duration.
  const controller = useRef<{ duration: number; start: number } | null>(null);
  if (motion !== GlyphMotion.none && controller.current === null) {
    controller.current = controllerFor(motion);
  }
  const progress = useSharedValue(controller.current?.start ?? 1);

  const play = useCallback(() => {
    const made = controller.current;
    if (!made) return;
    progress.value = 0;
    progress.value = withTiming(1, { duration: made.duration, easing: Easing.linear });
  }, [progress]);

  const first = useRef(true);
  const previous = useRef<MotionProps>({ glyph, filled, motion, trigger });
  useEffect(() => {
    const now: MotionProps = { glyph, filled, motion, trigger };
    if (first.current) {
      first.current = false;
      const action = onFirstBuild(motion, progress.value, reduced);
      if (action === 'complete') progress.value = 1;
      else if (action === 'play') play();
    } else if (replaysOnUpdate(previous.current, now, reduced)) {
      play();
    }
    previous.current = now;
  }, [glyph, filled, motion, trigger, reduced, progress, play]);

  const strokeWidth = glyphStrokeWidth(heavy);
  const drawing = motion === GlyphMotion.draw;
  const t = useDerivedValue(() => (drawing ? easeOutCubic(progress.value) : 1));

  const moving = useAnimatedStyle(() => {
    const v = progress.value;
    if (motion === GlyphMotion.pop) return { transform: [{ scale: popScale(v) }] };
    if (motion === GlyphMotion.wiggle) {
      const lift = size * (0.5 - WIGGLE_PIVOT_Y);
      return {
        transform: [
          { translateY: -lift },
          { rotate: `${wiggleAngle(v)}rad` },
          { translateY: lift },
        ],
      };
    }
    return { transform: [] };
  });

  return (
    <Animated.View
      testID={testID}
      style={[{ width: size, height: size, pointerEvents: 'none' }, moving]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {drawing ? (
        <Canvas style={{ width: size, height: size }}>
          <Group transform={[{ scale: size / GLYPH_GRID }]}>
            {filled ? <Path path={shape.combined} color={color} opacity={t} /> : null}
            <DrawnStrokes shape={shape} color={color} strokeWidth={strokeWidth} t={t} />
            {shape.solids.map((path, i) => (
              <Path key={`s${i}`} path={path} color={color} opacity={t} />
            ))}
          </Group>
        </Canvas>
      ) : (
        // Only the draw-on repaints; every other glyph is a still drawing.
        <StillVector
          size={size}
          grid={GLYPH_GRID}
          layers={stillLayers(shape, color, filled, strokeWidth)}
        />
      )}
    </Animated.View>
  );
});

/** The glyph at rest: the fill under the strokes when filled, then the strokes and the solids. */
function stillLayers(
  shape: GlyphShape,
  color: string,
  filled: boolean,
  strokeWidth: number,
): StillVectorLayer[] {
  return [
    ...(filled ? [{ path: shape.combined, color }] : []),
    ...shape.strokes.map((path) => ({ path, color, strokeWidth })),
    ...shape.solids.map((path) => ({ path, color })),
  ];
}

/** Each contour trimmed to its own share of the draw-on, so all contours draw together. */
function DrawnStrokes({
  shape,
  color,
  strokeWidth,
  t,
}: {
  shape: GlyphShape;
  color: string;
  strokeWidth: number;
  t: SharedValue<number>;
}) {
  return shape.contours.map((path, i) => (
    <Path
      key={i}
      path={path}
      color={color}
      style="stroke"
      strokeWidth={strokeWidth}
      strokeCap="round"
      strokeJoin="round"
      start={0}
      end={t}
    />
  ));
}
