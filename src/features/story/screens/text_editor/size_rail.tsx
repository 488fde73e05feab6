/*
 * Draws a vertical size slider and turns touches and screen reader actions into sizes. The parent
 * owns the size: each gesture calls `onSize`, and the thumb moves when the new `size` prop comes
 * back. The component itself keeps the measured track height, whether a finger is down, and where
 * the touch began. Layout has to report a height before a touch can pick a new size.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { GlyphIcon } from '@/design/widgets/glyph_icon';

import { SIZE_MAX, SIZE_MIN, shownSize } from './text_editor_rules';

/**
 * Also the inset of the scale: the thumb's centre runs from THUMB / 2 below the top to THUMB / 2
 * above the bottom.
 */
const THUMB = 20;
const HALO = 40;
// What one step of a screen reader's swipe moves the size by.
const STEP = 4;

/**
 * The lettering size as an upright slider, smallest at the bottom. A layer's size outside the
 * range shows at the nearer end; every move sets the size at once.
 */
export function SizeRail({ size, onSize }: { size: number; onSize: (size: number) => void }) {
  const shown = shownSize(size);
  const [height, setHeight] = useState(0);
  const [held, setHeld] = useState(false);
  // Where the touch began, in the track's own units and on the page.
  const start = useRef({ y: 0, pageY: 0 });

  // Zero until the first layout, and never negative on a track shorter than the thumb. A 320 high
  // track gives 300.
  const travel = Math.max(0, height - THUMB);
  const valueAt = (y: number) => {
    // With nothing to divide by, a touch reports the size already shown.
    if (travel <= 0) return shown;
    // Puts the thumb's centre under the finger and holds touches past either end at that end. With
    // travel 300, y = 160 gives t = 0.5 and so 180 - 0.5 * 144 = 108.
    const t = Math.min(1, Math.max(0, (y - THUMB / 2) / travel));
    return SIZE_MAX - t * (SIZE_MAX - SIZE_MIN);
  };
  const grant = (e: GestureResponderEvent) => {
    const { locationY, pageY } = e.nativeEvent;
    // Must be stored before any move, since `move` adds the page distance dragged to this y. The
    // drag may leave the track; `valueAt` clamps it.
    start.current = { y: locationY, pageY };
    setHeld(true);
    onSize(valueAt(locationY));
  };
  const move = (e: GestureResponderEvent) => {
    onSize(valueAt(start.current.y + e.nativeEvent.pageY - start.current.pageY));
  };
  // Serves both a lifted finger and a terminated gesture: the halo goes, and the last size sent
  // stays.
  const release = () => setHeld(false);

  // The inverse of `valueAt`: size 108 on travel 300 puts the thumb's top at 150, its centre at
  // 160.
  const thumbTop = travel * ((SIZE_MAX - shown) / (SIZE_MAX - SIZE_MIN));
  return (
    <View style={styles.rail}>
      <View style={styles.glyph}>
        <GlyphIcon
          glyph={Glyph.textAa}
          size={18}
          color={PaperColors.paper}
          motion={GlyphMotion.none}
        />
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Text size"
        accessibilityValue={{ min: SIZE_MIN, max: SIZE_MAX, now: Math.round(shown) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          const by = e.nativeEvent.actionName === 'increment' ? STEP : -STEP;
          // Steps from the clamped size, so a stored 200 goes down to 176, not 196, and a step
          // past an end stays at that end.
          onSize(shownSize(shown + by));
        }}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={move}
        onResponderRelease={release}
        onResponderTerminate={release}
        testID="size-rail"
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <View style={[styles.line, styles.inactive, { top: THUMB / 2, height: thumbTop }]} />
          <View
            style={[
              styles.line,
              styles.active,
              { top: thumbTop + THUMB / 2, height: travel - thumbTop },
            ]}
          />
          {held ? <View style={[styles.halo, { top: thumbTop + (THUMB - HALO) / 2 }]} /> : null}
          <View style={[styles.thumb, { top: thumbTop }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: 44, alignItems: 'center', paddingTop: 12 },
  glyph: { height: 18, justifyContent: 'center' },
  track: { flex: 1, alignSelf: 'stretch', marginTop: 8, marginBottom: 8 },
  line: { position: 'absolute', left: 22 - 1.5, width: 3, borderRadius: 1.5 },
  active: { backgroundColor: PaperColors.paper },
  inactive: { backgroundColor: PaperColors.inkSoft },
  thumb: {
    position: 'absolute',
    left: 22 - THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: PaperColors.accent,
  },
  halo: {
    position: 'absolute',
    left: 22 - HALO / 2,
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    backgroundColor: withOpacity(PaperColors.accent, 0.2),
  },
});
