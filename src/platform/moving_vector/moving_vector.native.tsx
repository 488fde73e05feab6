/*
 * Records the parts into a Skia picture and shows it in a canvas of the given size. One shared
 * clock links the two halves: the effect animates it, and the derived picture reads it, so a tick
 * re-records without a React render.
 */
import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { MovingVectorProps } from './moving_vector_port';
import { paintParts } from './paint_parts';

/** The drawing recorded afresh on the animation thread at every tick of its loop. */
export function MovingVector(props: MovingVectorProps) {
  const { width, height, gridWidth, gridHeight, parts, placeAt, loopMs, still } = props;
  const clock = useSharedValue(still);
  useEffect(() => {
    cancelAnimation(clock);
    if (loopMs === null) {
      clock.value = still;
      return;
    }
    clock.value = 0;
    // Each pass climbs evenly and starts over from 0 instead of running backwards; -1 repeats
    // without end. With loopMs 2000, the clock reads 0.25 after 500 ms.
    clock.value = withRepeat(withTiming(1, { duration: loopMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(clock);
  }, [clock, loopMs, still]);

  const picture = useDerivedValue(() => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
    canvas.scale(width / gridWidth, height / gridHeight);
    paintParts(canvas, parts, placeAt(clock.value));
    return recorder.finishRecordingAsPicture();
  });
  return (
    <Canvas style={{ width, height }}>
      <Picture picture={picture} />
    </Canvas>
  );
}
