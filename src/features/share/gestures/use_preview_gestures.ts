import { useMemo, useRef } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import { draggedBy, releaseSteps } from './preview_rules';

// The preview's detector is drawn by the preview; the library stays in this folder.
export { GestureDetector } from 'react-native-gesture-handler';

export const PREVIEW_DRAG_ID = 'card-preview-drag';
export const PREVIEW_TAP_ID = 'card-preview-tap';

export type PreviewGestureProps = {
  /** The drag so far, kept within the limit; 0 once the finger is up. */
  readonly onDrag: (drag: number) => void;
  readonly onSwipe: (step: 1 | -1) => void;
  readonly onTap: () => void;
};

/**
 * A tap or a horizontal drag anywhere on the preview: each movement moves the drag, and the
 * release steps the look by the release rule.
 */
export function usePreviewGestures(props: PreviewGestureProps) {
  const latest = useRef(props);
  latest.current = props;
  // Kept across renders: the drag belongs to the finger, not to a render.
  const drag = useRef(0);
  // The finger's movement already applied, from where it went down.
  const moved = useRef(0);

  return useMemo(() => {
    const move = (next: number) => {
      if (next === drag.current) return;
      drag.current = next;
      latest.current.onDrag(next);
    };
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(PREVIEW_DRAG_ID)
      .activeOffsetX([-10, 10])
      .failOffsetY([-24, 24])
      .onStart(() => {
        drag.current = 0;
        moved.current = 0;
      })
      .onUpdate((e) => {
        const dx = e.translationX - moved.current;
        moved.current = e.translationX;
        move(draggedBy(drag.current, dx));
      })
      .onEnd((e, success) => {
        if (!success) return;
        const steps = releaseSteps(drag.current, e.velocityX);
        for (const step of steps) latest.current.onSwipe(step);
      })
      .onFinalize(() => move(0));
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId(PREVIEW_TAP_ID)
      .onEnd((_e, success) => {
        if (success) latest.current.onTap();
      });
    return Gesture.Race(pan, tap);
  }, []);
}
