import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { RIPPLE_GRID_HEIGHT, rippleLayers, rippleWidth } from '@/design/ripple_painter';
import { StillVector } from '@/platform/still_vector/still_vector';

export type RippleMarkProps = {
  /** Drawn height; the width is size × 360 / 396. */
  size: number;
  /** How much of the arcs shows, 0 to 1; 1 for the finished mark. */
  progress?: number;
};

/**
 * The product's mark: a dot with three arcs opening to its right, revealed by `progress`. A
 * vector view, not a canvas: in a browser a canvas costs a GL surface, and the mark sits on the
 * splash and the sign-in page, where that cost would delay the first frames.
 */
export const RippleMark = memo(function RippleMark({ size, progress = 1 }: RippleMarkProps) {
  const width = rippleWidth(size);
  const layers = useMemo(() => rippleLayers(progress), [progress]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="korvex"
      style={{ width, height: size, overflow: 'hidden' }}
    >
      {/* The grid is 396 square; the mark fills its left 360. */}
      <StillVector size={size} grid={RIPPLE_GRID_HEIGHT} layers={layers} />
    </View>
  );
});
