/*
 * Loads an illustration's rig for a name and tint, turns it into a drawing and hands its parts to
 * a vector view that moves them. Until a drawing for the current name and tint is ready, an empty
 * box of the same height holds the place.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import {
  MASCOT_LOOP_MS,
  MASCOT_STILL_VALUE,
  mascotDrawing,
  mascotParts,
  mascotPlaces,
  type MascotDrawing,
} from '@/design/mascot_painter';
import { argbOf, loadRig } from '@/design/mascot_rig';
import { useReducedMotion } from '@/design/reduced_motion';
import { MovingVector } from '@/platform/moving_vector/moving_vector';

export type MascotProps = {
  /** Base name of the illustration, such as "korvex-call". */
  name: string;
  /** The body's colour. */
  tint: string;
  /** Drawn height; the width follows the drawing. */
  height: number;
  /** Strength of the arm swing; 1 to 2.2 look right. */
  armSwing?: number;
};

/** The app's character, cut from an illustration into layers that move on one loop. */
export const Mascot = memo(function Mascot({ name, tint, height, armSwing = 1 }: MascotProps) {
  const reduced = useReducedMotion();
  const argb = argbOf(tint);
  // Ties a loaded drawing to the name and colour it was made for.
  const key = `${name}/${String(argb)}`;
  const [loaded, setLoaded] = useState<{ key: string; drawing: MascotDrawing } | null>(null);

  useEffect(() => {
    let live = true;
    loadRig(name, argb).then(
      (rig) => {
        // Skipped once the name or colour has changed or the view is gone, so a slow earlier load
        // cannot replace a later one.
        if (live) setLoaded({ key: `${name}/${String(argb)}`, drawing: mascotDrawing(rig) });
      },
      () => {
        // The placeholder stays.
      },
    );
    return () => {
      live = false;
    };
  }, [name, argb]);

  // After a change the state still holds the old drawing; comparing keys shows the placeholder
  // rather than the wrong figure.
  const drawing = loaded?.key === key ? loaded.drawing : null;
  const width = drawing ? (height * drawing.width) / drawing.height : 0.85 * height;
  const parts = useMemo(() => (drawing ? mascotParts(drawing) : []), [drawing]);
  // Keeps its identity until the drawing, swing or reduced motion changes.
  const placeAt = useCallback(
    (v: number) => {
      'worklet';
      return drawing ? mascotPlaces(drawing, v, armSwing, reduced) : [];
    },
    [drawing, armSwing, reduced],
  );

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!drawing) return <View testID="mascot-placeholder" style={{ width, height }} />;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="The korvex mascot"
      style={{ width, height }}
    >
      <MovingVector
        width={width}
        height={height}
        gridWidth={drawing.width}
        gridHeight={drawing.height}
        parts={parts}
        placeAt={placeAt}
        loopMs={reduced ? null : MASCOT_LOOP_MS}
        still={MASCOT_STILL_VALUE}
      />
    </View>
  );
});
