import { useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

export type DraggableSheetProps = {
  /** Fractions of the window's height. */
  initial: number;
  min: number;
  max: number;
  children: ReactNode;
};

/** The sheet's height after dragging its grip by `dy` (down is positive), as a fraction. */
export function draggedFraction(
  start: number,
  dy: number,
  windowHeight: number,
  min: number,
  max: number,
): number {
  if (windowHeight <= 0) return start;
  return Math.min(max, Math.max(min, start - dy / windowHeight));
}

/**
 * A bottom sheet's body whose height the owner drags by its grip, between `min` and `max` of
 * the window; the content scrolls inside it.
 */
export function DraggableSheet({ initial, min, max, children }: DraggableSheetProps) {
  const { height } = useWindowDimensions();
  const [fraction, setFraction] = useState(initial);
  const held = useRef(initial);
  const latest = useRef({ fraction, height, min, max });
  latest.current = { fraction, height, min, max };

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          held.current = latest.current.fraction;
        },
        onPanResponderMove: (_e, { dy }) => {
          const l = latest.current;
          setFraction(draggedFraction(held.current, dy, l.height, l.min, l.max));
        },
      }),
    [],
  );

  return (
    <View style={{ height: fraction * height }}>
      <View
        {...pan.panHandlers}
        style={styles.grip}
        accessibilityLabel="Drag to resize"
        accessibilityHint="Drag up or down"
      >
        <View style={styles.handle} />
      </View>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grip: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: PaperColors.stone },
});
