import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ALWAYS, easeOutBack } from './paper_motion';
import { useSwapItems } from './swap_items';

export const SLOT_FADE_MS = 320;

/**
 * Shows `children` under the identity `id`. A new identity fades and grows in from 0.4 while
 * the old one shrinks away; the first content is simply there.
 */
export function CrossFadeSlot({ id, children }: { id: string; children: ReactNode }) {
  const items = useSwapItems(id, children, SLOT_FADE_MS);

  return (
    <>
      {items.map((it) => (
        <Fading key={it.key} leaving={it.leaving} first={it.key === 0}>
          {it.leaving ? it.node : children}
        </Fading>
      ))}
    </>
  );
}

function Fading({
  leaving,
  first,
  children,
}: {
  leaving: boolean;
  first: boolean;
  children: ReactNode;
}) {
  const v = useSharedValue(first ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(leaving ? 0 : 1, {
      duration: SLOT_FADE_MS,
      easing: easeOutBack,
      reduceMotion: ALWAYS,
    });
  }, [leaving, v]);
  const style = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, v.value)),
    transform: [{ scale: 0.4 + 0.6 * v.value }],
  }));
  return (
    <Animated.View style={[leaving ? styles.leaving : null, style]} pointerEvents="none">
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
