import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ALWAYS, easeOutBack, paperCurve } from './paper_motion';
import { useSwapItems } from './swap_items';

export const SLOT_FADE_MS = 320;

export type CrossFadeSlotProps = {
  id: string;
  children: ReactNode;
  /** How long a swap takes; `SLOT_FADE_MS` unless given. */
  durationMs?: number;
  /** False for a plain fade, without the grow from 0.4. */
  grow?: boolean;
};

/**
 * Shows `children` under the identity `id`. A new identity fades and grows in from 0.4 while
 * the old one shrinks away (or only fades, without `grow`); the first content is simply there.
 */
export function CrossFadeSlot({
  id,
  children,
  durationMs = SLOT_FADE_MS,
  grow = true,
}: CrossFadeSlotProps) {
  const items = useSwapItems(id, children, durationMs);

  return (
    <>
      {items.map((it) => (
        <Fading
          key={it.key}
          leaving={it.leaving}
          first={it.key === 0}
          durationMs={durationMs}
          grow={grow}
        >
          {it.leaving ? it.node : children}
        </Fading>
      ))}
    </>
  );
}

function Fading({
  leaving,
  first,
  durationMs,
  grow,
  children,
}: {
  leaving: boolean;
  first: boolean;
  durationMs: number;
  grow: boolean;
  children: ReactNode;
}) {
  const v = useSharedValue(first ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(leaving ? 0 : 1, {
      duration: durationMs,
      easing: grow ? easeOutBack : paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [leaving, v, durationMs, grow]);
  const style = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, v.value)),
    transform: [{ scale: grow ? 0.4 + 0.6 * v.value : 1 }],
  }));
  return (
    <Animated.View
      style={[leaving ? styles.leaving : null, style]}
      pointerEvents="none"
      // What is fading away is no longer there for a screen reader.
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={leaving}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leaving: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
