/*
 * Draws three dots that share one progress value, so a single cycle drives them all. Each dot asks
 * the shared layout function where it stands for its index, and the wrapping view speaks for the
 * three as one progress bar.
 */
import { View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useReducedMotion } from '@/design/reduced_motion';
import { dotAt, dotsBox } from '@/design/widgets/loading_dots_layout';
import { useDotsCycle } from '@/design/widgets/use_dots_cycle';

export type CallDotsProps = { color: string; size: number; label: string };

/**
 * The loading dots of the call's status line, as three plain views: the line changes while an
 * answer connects, and a canvas per change would open a graphics context each time.
 */
export function CallDots({ color, size, label }: CallDotsProps) {
  const reduced = useReducedMotion();
  const progress = useDotsCycle();
  return (
    <View
      style={dotsBox(size)}
      accessible
      accessibilityLabel={label}
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
    >
      {[0, 1, 2].map((i) => (
        <Dot key={i} i={i} progress={progress} size={size} reduced={reduced} color={color} />
      ))}
    </View>
  );
}

function Dot({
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
  color: string;
}) {
  // Reads the shared value inside the animated style, so the dots move without a React render. The
  // layout gives a dot's centre; taking off half the size yields its top edge, so a centre of 10
  // with size 6 becomes 7.
  const style = useAnimatedStyle(() => {
    const dot = dotAt(i, progress.value, size, reduced);
    return { opacity: dot.opacity, transform: [{ translateY: dot.y - size / 2 }] };
  });
  // Read once at progress 0 and outside the animated style, so the horizontal place must not
  // depend on the progress.
  const x = dotAt(i, 0, size, reduced).x - size / 2;
  return (
    <Animated.View
      testID="call-dot"
      style={[
        {
          position: 'absolute',
          left: x,
          top: 0,
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
        },
        style,
      ]}
    />
  );
}
