import { useAtomValue } from 'jotai/react';
import { useMemo, useRef } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import { hapticsProvider } from '@/core/device_providers';
import { point, type Size } from '@/design/canvas/geometry';

import type { StoryCrop } from '../model/story_layer';

import { dragged, gripAt, onScreen, type _Grip } from './crop_rules';

// The crop area's detector is drawn by the area; the library stays in this folder.
export { GestureDetector } from 'react-native-gesture-handler';

export const CROP_GESTURE_ID = 'photo-crop-area';

export type CropDragProps = {
  /** The picture as shown, in view pixels. */
  readonly area: Size;
  readonly crop: StoryCrop;
  /** The picture's width over its height. */
  readonly aspect: number;
  /** The ratio held, none for Free. */
  readonly ratio: number | undefined;
  readonly onCrop: (crop: StoryCrop) => void;
  readonly onDragging: (dragging: boolean) => void;
};

type Drag = {
  readonly grip: _Grip;
  /** The crop so far: moves arrive faster than the screen shows them. */
  crop: StoryCrop;
  /** The finger's movement already applied, from where it went down. */
  x: number;
  y: number;
};

/**
 * One finger on the crop area: where it goes down picks the grip, each movement moves the crop
 * or a corner, and lifting it lets go.
 */
export function useCropDrag(props: CropDragProps) {
  const haptics = useAtomValue(hapticsProvider);
  const latest = useRef(props);
  latest.current = props;
  // Kept across renders: the grip belongs to the drag, not to a render.
  const drag = useRef<Drag | null>(null);

  return useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .withTestId(CROP_GESTURE_ID)
        .onStart((e) => {
          const { crop, area, onDragging } = latest.current;
          const down = point(e.x - e.translationX, e.y - e.translationY);
          const grip = gripAt(down, onScreen(crop, area));
          drag.current = grip === undefined ? null : { grip, crop, x: 0, y: 0 };
          if (grip === undefined) return;
          onDragging(true);
          haptics.play('selection').catch(() => {});
        })
        .onUpdate((e) => {
          const d = drag.current;
          if (d === null) return;
          const { area, aspect, ratio, onCrop } = latest.current;
          const next = dragged(
            d.crop,
            d.grip,
            e.translationX - d.x,
            e.translationY - d.y,
            area,
            aspect,
            ratio,
          );
          d.x = e.translationX;
          d.y = e.translationY;
          if (next === d.crop) return;
          d.crop = next;
          onCrop(next);
        })
        .onFinalize(() => {
          if (drag.current === null) return;
          drag.current = null;
          latest.current.onDragging(false);
        }),
    [haptics],
  );
}
