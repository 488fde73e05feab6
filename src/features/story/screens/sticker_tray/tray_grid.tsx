import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { Curves } from '@/design/motion/curves';
import { ALWAYS } from '@/design/widgets/paper_motion';

import { tileDelayMs } from './tray_tiles';

export const TILE_FADE_MS = 280;
export const TILE_GROW_MS = 380;
const TILE_FROM = 0.85;

export const GRID_PAD = 16;

/** The gap between a grid's rows and columns. */
export const gridGap = (compact: boolean): number => (compact ? 4 : 12);

/** A tile's side in a grid `width` wide. */
export function tileSide(width: number, columns: number, compact: boolean): number {
  const inner = width - 2 * GRID_PAD - (columns - 1) * gridGap(compact);
  return Math.max(0, Math.floor(inner / columns));
}

/** Fades and grows in after its place's wait, once, when the grid first shows it. */
function Entering({ index, children }: { index: number; children: ReactNode }) {
  const opacity = useSharedValue(0);
  const scale = useSharedValue(TILE_FROM);
  useEffect(() => {
    const wait = tileDelayMs(index);
    opacity.value = withDelay(
      wait,
      withTiming(1, { duration: TILE_FADE_MS, easing: Curves.easeOut, reduceMotion: ALWAYS }),
      ALWAYS,
    );
    scale.value = withDelay(
      wait,
      withTiming(1, { duration: TILE_GROW_MS, easing: Curves.easeOutBack, reduceMotion: ALWAYS }),
      ALWAYS,
    );
    // Only the first showing enters; later renders keep the tile where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: scale.value }],
  }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/** One tab's tiles in fixed columns, each `tile(i, side)`. */
function Grid({
  width,
  columns,
  compact,
  count,
  tile,
}: {
  /** The sheet's width. */
  width: number;
  columns: number;
  compact: boolean;
  count: number;
  tile: (index: number, side: number) => ReactNode;
}) {
  const gap = gridGap(compact);
  const side = tileSide(width, columns, compact);
  return (
    <View style={[styles.grid, { gap, paddingBottom: GRID_PAD }]} testID="tray-grid">
      {Array.from({ length: count }, (_, i) => (
        <Entering key={i} index={i}>
          {tile(i, side)}
        </Entering>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GRID_PAD, paddingTop: 4 },
});

export const _Grid = Grid;
