import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PaperColors } from '@/design/paper_colors';

export type DraggableSheetProps = {
  /** Fractions of the window's height. */
  initial: number;
  min: number;
  max: number;
  /** Stays above the scrolling content (a title, tabs). */
  header?: ReactNode;
  /**
   * A drag on the content moves the sheet until it stands at `max`, and only then scrolls;
   * scrolled back to its top, a drag down moves the sheet again.
   */
  contentDrags?: boolean;
  children: ReactNode;
};

/** Which drags on the content move the sheet rather than scroll it. */
export type ContentDrag = 'any' | 'down' | 'none';

/** Below its top the sheet takes every drag; at its top, only a drag down from a scroll at 0. */
export function contentDrag(fraction: number, max: number, scrollY: number): ContentDrag {
  if (fraction < max) return 'any';
  return scrollY <= 0 ? 'down' : 'none';
}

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
 * A bottom sheet's body whose height the owner drags by its grip (or, with `contentDrags`, by
 * its content), between `min` and `max` of the window; the content scrolls inside it.
 */
export function DraggableSheet({
  initial,
  min,
  max,
  header,
  contentDrags = false,
  children,
}: DraggableSheetProps) {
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

  const [scrollY, setScrollY] = useState(0);
  const drag = contentDrags ? contentDrag(fraction, max, scrollY) : 'none';
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Only whether it stands at its top matters here.
    setScrollY((was) => (was <= 0 === y <= 0 ? was : y));
  };
  const content = Gesture.Pan()
    .runOnJS(true)
    .withTestId('sheet-content-drag')
    .enabled(drag !== 'none')
    .failOffsetX([-16, 16]);
  // At its top the sheet leaves a drag up to the scroll.
  const contentPan = (
    drag === 'down' ? content.activeOffsetY(8).failOffsetY(-8) : content.activeOffsetY([-8, 8])
  )
    .onStart(() => {
      held.current = latest.current.fraction;
    })
    .onUpdate((e) => {
      const l = latest.current;
      setFraction(draggedFraction(held.current, e.translationY, l.height, l.min, l.max));
    });

  const scroll = (
    <ScrollView
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      // The sheet rises first: the content scrolls once the sheet stands at its top.
      scrollEnabled={!contentDrags || fraction >= max}
      onScroll={contentDrags ? onScroll : undefined}
      scrollEventThrottle={contentDrags ? 32 : undefined}
    >
      {children}
    </ScrollView>
  );

  return (
    <View style={{ height: fraction * height }} testID="draggable-sheet">
      <View
        {...pan.panHandlers}
        style={styles.grip}
        accessibilityLabel="Drag to resize"
        accessibilityHint="Drag up or down"
      >
        <View style={styles.handle} />
      </View>
      {header}
      {contentDrags ? (
        // At its top a browser's touch scroll stays the browser's; the grip still drags.
        <GestureDetector gesture={contentPan} touchAction={drag === 'any' ? 'none' : 'pan-y'}>
          {scroll}
        </GestureDetector>
      ) : (
        scroll
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grip: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: PaperColors.stone },
});
