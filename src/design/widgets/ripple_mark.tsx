import { Canvas, Picture } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { recordRipple, rippleWidth } from '@/design/ripple_painter';

export type RippleMarkProps = {
  /** Drawn height; the width is size × 360 / 396. */
  size: number;
  /** How much of the arcs shows, 0 to 1; 1 for the finished mark. */
  progress?: number;
};

/** The product's mark: a dot with three arcs opening to its right, revealed by `progress`. */
export const RippleMark = memo(function RippleMark({ size, progress = 1 }: RippleMarkProps) {
  const width = rippleWidth(size);
  const picture = useMemo(() => recordRipple(size, progress), [size, progress]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="korvex"
      style={{ width, height: size }}
    >
      <Canvas style={{ width, height: size }}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
});
