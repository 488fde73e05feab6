import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ALWAYS, easeOutBack } from './paper_motion';

export const SLOT_FADE_MS = 320;
// Outgoing content is dropped once its motion, which starts a frame or two late, has ended.
const DROP_MS = SLOT_FADE_MS + 60;

type Item = {
  readonly key: number;
  readonly id: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
};

/**
 * Shows `children` under the identity `id`. A new identity fades and grows in from 0.4 while
 * the old one shrinks away; the first content is simply there.
 */
export function CrossFadeSlot({ id, children }: { id: string; children: ReactNode }) {
  // Only outgoing items keep a copy of what they showed; the current one shows `children`.
  const [items, setItems] = useState<readonly Item[]>([{ key: 0, id, node: null, leaving: false }]);
  const shown = useRef<{ id: string; node: ReactNode }>({ id, node: children });
  const nextKey = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const before = shown.current;
    shown.current = { id, node: children };
    if (before.id === id) return;
    const key = nextKey.current++;
    const outgoing = new Set<number>();
    setItems((all) => [
      ...all.map((it) => {
        if (it.leaving) return it;
        outgoing.add(it.key);
        return { ...it, node: before.node, leaving: true };
      }),
      { key, id, node: null, leaving: false },
    ]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setItems((all) => all.filter((it) => !outgoing.has(it.key)));
    }, DROP_MS);
    timers.current.add(timer);
  }, [id, children]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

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
