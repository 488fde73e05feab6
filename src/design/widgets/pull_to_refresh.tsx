import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';

import { GlyphIcon } from './glyph_icon';
import { hardShadow } from './paper_text';

/** How far the page must be pulled (after the drag's resistance) to refresh. */
export const PULL_TRIGGER = 72;
const PULL_MAX = 120;
/** Where the indicator rests while the refresh runs. */
const HOLD = 56;

/** The page's travel for a finger's travel: halved, and never past `PULL_MAX`. */
export function pullDistance(translationY: number): number {
  return Math.min(PULL_MAX, Math.max(0, translationY / 2));
}

export type PullToRefreshProps = {
  /** Awaited: the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  /**
   * The scroll view inside stands at its top, where a pull begins; elsewhere a drag down is
   * the scroll view's own.
   */
  atTop: boolean;
  children: ReactNode;
};

/**
 * Pull to refresh as our own gesture, the same on the phone and in the browser (the web's
 * RefreshControl never fires). A drag down from the top moves the page; released past the
 * trigger it refreshes.
 */
export function PullToRefresh({ onRefresh, atTop, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const armed = useRef(false);

  const settle = async () => {
    busy.current = true;
    setRefreshing(true);
    setPull(HOLD);
    try {
      await onRefresh();
    } finally {
      busy.current = false;
      setRefreshing(false);
      setPull(0);
    }
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('pull-to-refresh')
    .enabled(atTop || refreshing)
    .activeOffsetY(10)
    .failOffsetX([-16, 16])
    .onStart(() => {
      armed.current = !busy.current;
    })
    .onUpdate((e) => {
      if (armed.current) setPull(pullDistance(e.translationY));
    })
    .onEnd((e) => {
      if (!armed.current) return;
      armed.current = false;
      if (pullDistance(e.translationY) >= PULL_TRIGGER) {
        // The refresh's own failures are the caller's to show; the indicator just goes.
        settle().catch(() => {});
      } else {
        setPull(0);
      }
    })
    .onFinalize(() => {
      if (armed.current) {
        armed.current = false;
        setPull(0);
      }
    });

  const shown = pull > 0 || refreshing;
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.fill}>
        {shown ? (
          <View
            style={[styles.indicator, { top: Math.max(0, pull - 44) }]}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          >
            <View style={{ transform: [{ rotate: `${(pull / PULL_TRIGGER) * 270}deg` }] }}>
              <GlyphIcon glyph={Glyph.arrowsClockwise} size={18} color={PaperColors.ink} heavy />
            </View>
          </View>
        ) : null}
        <View style={[styles.fill, { transform: [{ translateY: pull }] }]}>{children}</View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 2,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.lemon,
    alignItems: 'center',
    justifyContent: 'center',
    ...hardShadow(2, PaperColors.ink),
  },
});
