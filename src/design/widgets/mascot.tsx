import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import {
  MASCOT_LOOP_MS,
  MASCOT_STILL_VALUE,
  mascotDrawing,
  recordMascotFrame,
  type MascotDrawing,
} from '@/design/mascot_painter';
import { argbOf, loadRig } from '@/design/mascot_rig';
import { useReducedMotion } from '@/design/reduced_motion';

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

function emptyPicture() {
  'worklet';
  const recorder = Skia.PictureRecorder();
  recorder.beginRecording(Skia.XYWHRect(0, 0, 0, 0));
  return recorder.finishRecordingAsPicture();
}

/** The app's character, cut from an illustration into layers that move on one loop. */
export const Mascot = memo(function Mascot({ name, tint, height, armSwing = 1 }: MascotProps) {
  const reduced = useReducedMotion();
  const argb = argbOf(tint);
  const key = `${name}/${String(argb)}`;
  const [loaded, setLoaded] = useState<{ key: string; drawing: MascotDrawing } | null>(null);

  useEffect(() => {
    let live = true;
    loadRig(name, argb).then(
      (rig) => {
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

  const clock = useSharedValue(MASCOT_STILL_VALUE);
  useEffect(() => {
    cancelAnimation(clock);
    if (reduced) {
      clock.value = MASCOT_STILL_VALUE;
      return;
    }
    clock.value = 0;
    clock.value = withRepeat(
      withTiming(1, { duration: MASCOT_LOOP_MS, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(clock);
  }, [reduced, clock]);

  const drawing = loaded?.key === key ? loaded.drawing : null;
  const width = drawing ? (height * drawing.width) / drawing.height : 0.85 * height;
  const picture = useDerivedValue(() =>
    drawing ? recordMascotFrame(drawing, height, clock.value, armSwing, reduced) : emptyPicture(),
  );

  if (!drawing) return <View testID="mascot-placeholder" style={{ width, height }} />;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="The korvex mascot"
      style={{ width, height }}
    >
      <Canvas style={{ width, height }}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
});
