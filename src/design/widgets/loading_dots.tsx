import { Canvas, Circle, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { View } from 'react-native';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { useReducedMotion } from '@/design/reduced_motion';

import { dotAt, dotsBox } from './loading_dots_layout';
import { useDotsCycle } from './use_dots_cycle';

export type LoadingDotsProps = {
  /** The dots' colour; its own opacity is replaced by the pulse. */
  color: string;
  /** Diameter of one dot. */
  size: number;
  /** Announced to screen readers, such as "Loading" or "Sending". */
  label: string;
};

/** Three dots that rise and fall in turn: the mark of a short wait. */
export function LoadingDots({ color, size, label }: LoadingDotsProps) {
  const reduced = useReducedMotion();
  const progress = useDotsCycle();

  const opaque = useMemo(() => {
    const c = Skia.Color(color);
    return Float32Array.of(c[0] ?? 0, c[1] ?? 0, c[2] ?? 0, 1);
  }, [color]);
  const box = dotsBox(size);

  return (
    <View
      style={box}
      accessible
      accessibilityLabel={label}
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
    >
      <Canvas style={box}>
        {[0, 1, 2].map((i) => (
          <PaintedDot
            key={i}
            i={i}
            progress={progress}
            size={size}
            reduced={reduced}
            color={opaque}
          />
        ))}
      </Canvas>
    </View>
  );
}

function PaintedDot({
  i,
  progress,
  size,
  reduced,
  color,
}: {
  i: number;
  progress: SharedValue<number>;
  size: number;
  reduced: boolean;
  color: Float32Array;
}) {
  const cy = useDerivedValue(() => dotAt(i, progress.value, size, reduced).y);
  const opacity = useDerivedValue(() => dotAt(i, progress.value, size, reduced).opacity);
  return (
    <Circle
      cx={dotAt(i, 0, size, reduced).x}
      cy={cy}
      r={size / 2}
      color={color}
      opacity={opacity}
    />
  );
}
