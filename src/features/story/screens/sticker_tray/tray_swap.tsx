import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Curves } from '@/design/motion/curves';
import { ALWAYS } from '@/design/widgets/paper_motion';

export const TRAY_SWAP_MS = 180;

type Item = { readonly key: number; readonly id: string; readonly node: ReactNode };

/**
 * The old grid fades out over the new one, which fades in; only the new one takes touches.
 * The old grid keeps its tiles (and their pictures) until it has gone.
 */
function GridSwap({ id, children }: { id: string; children: ReactNode }) {
  const [items, setItems] = useState<readonly Item[]>([{ key: 0, id, node: null }]);
  const shown = useRef<ReactNode>(children);
  useEffect(() => {
    shown.current = children;
  });

  const top = items[items.length - 1];
  if (top !== undefined && top.id !== id) {
    // The grid last shown leaves as it was; the new one is the live children.
    setItems([
      ...items.slice(0, -1),
      { ...top, node: shown.current },
      { key: top.key + 1, id, node: null },
    ]);
  }

  const leaving = items.length > 1;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setItems((all) => all.slice(-1)), TRAY_SWAP_MS + 60);
    return () => clearTimeout(timer);
  }, [items, leaving]);

  return (
    <>
      {items.map((it, i) => {
        const current = i === items.length - 1;
        return (
          <Fading key={it.key} leaving={!current} first={it.key === 0}>
            {current ? children : it.node}
          </Fading>
        );
      })}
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
      duration: TRAY_SWAP_MS,
      easing: Curves.paper,
      reduceMotion: ALWAYS,
    });
  }, [leaving, v]);
  const style = useAnimatedStyle(() => ({ opacity: v.value }));
  return (
    <Animated.View
      style={[leaving ? styles.leaving : null, style]}
      pointerEvents={leaving ? 'none' : 'auto'}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={leaving}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});

export const _GridSwap = GridSwap;
