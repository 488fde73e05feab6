/*
 * Draws the studio's tab bar and the control that belongs to a tab. Neither component keeps the
 * selection: the bar reports a press through `onPick` and slides its pill once the new `tab` comes
 * back as a prop, while the body maps the tab it is given to one control. That control reads the
 * studio's state and sends changes back through the controller's methods, so a pick travels
 * through the studio and returns as a fresh render. The shared faces table gives both the tab bar
 * and the story editor their names and glyphs.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, easeOutBack } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

import { LookDial, MOVE_MS } from './look_dial';
import { Patterns } from './pattern_swatches';
import type { StudioController } from './studio_controller';
import { StudioTab } from './studio_state';
import { Extras, Shapes, TextFields } from './studio_tiles';

/**
 * The faces table is a Record keyed by tab name, so the type checker asks for a face for each tab
 * added to the enumeration.
 */
type TabFace = { readonly label: string; readonly glyph: Glyph; readonly storyLabel: string };

/** Each tab's name and glyph in the tab bar, and its name in the story editor's rail and panel. */
export const TAB_FACES: Readonly<Record<StudioTab['name'], TabFace>> = {
  looks: { label: 'Looks', glyph: Glyph.palette, storyLabel: 'Looks' },
  pattern: { label: 'Pattern', glyph: Glyph.layers, storyLabel: 'Pattern' },
  text: { label: 'Text', glyph: Glyph.textAa, storyLabel: 'Words' },
  shape: { label: 'Shape', glyph: Glyph.expand, storyLabel: 'Size' },
  extras: { label: 'More', glyph: Glyph.sparkle, storyLabel: 'More' },
};

/** The story editor's rail draws the words tab with a pencil. */
export const storyGlyphOf = (tab: StudioTab): Glyph =>
  tab === StudioTab.text ? Glyph.pencil : TAB_FACES[tab.name].glyph;

const TRACK = 44;
/**
 * Serves as the track's padding, the pill's offset and the slot arithmetic; the three must agree
 * or the pill drifts off its slot.
 */
const INSET = 4;

export type StudioTabBarProps = {
  readonly tab: StudioTab;
  readonly onPick: (tab: StudioTab) => void;
};

/** Five equal slots; a yellow pill slides under the selected one. */
export function StudioTabBar({ tab, onPick }: StudioTabBarProps) {
  // Stays 0 until the first layout reports the track's real width.
  const [width, setWidth] = useState(0);
  // A track 348 wide leaves 340 inside the insets, so five slots of 68. Before layout the sum is
  // negative and is clamped to 0, which also keeps the pill from being drawn.
  const slot = Math.max(0, (width - 2 * INSET) / StudioTab.values.length);
  // Only the first render's value is used here, and that is 0 because the width is not yet known;
  // every later position comes from the effect.
  const x = useSharedValue(tab.index * slot);
  // Runs on a new tab and on a new slot width alike, so the pill also finds its place after the
  // first layout or a resize. With slots of 68, index 3 sends it to 204.
  useEffect(() => {
    x.value = withTiming(tab.index * slot, {
      duration: MOVE_MS,
      easing: easeOutBack,
      reduceMotion: ALWAYS,
    });
  }, [tab, slot, x]);
  const slid = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  // The pill comes before the slots so that it paints beneath their glyphs and labels, and it
  // ignores touches.
  return (
    <View style={styles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {slot > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.pill, hardShadow(2, PaperColors.ink), { width: slot }, slid]}
        />
      ) : null}
      {StudioTab.values.map((t) => {
        // Compares by identity, so `tab` must be a member of the enumeration itself, not a
        // look-alike object.
        const on = t === tab;
        const face = TAB_FACES[t.name];
        return (
          <Pressable
            key={t.name}
            accessibilityRole="button"
            accessibilityLabel={face.label}
            accessibilityState={{ selected: on }}
            onPress={() => onPick(t)}
            style={styles.slot}
          >
            <GlyphIcon
              glyph={face.glyph}
              size={16}
              color={on ? PaperColors.ink : PaperColors.muted}
              heavy={on}
              motion={GlyphMotion.pop}
              trigger={on}
            />
            <Text style={on ? styles.labelOn : styles.label} numberOfLines={1}>
              {face.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The control of a tab, over the studio's state and wired to its actions. */
export function StudioTabBody({ studio, tab }: { studio: StudioController; tab: StudioTab }) {
  // Subscribes to the studio, so the controls follow its state; which tab to show still comes from
  // the prop, not from `s.tab`.
  const s = useNotifier(studio);
  switch (tab) {
    case StudioTab.looks:
      return <LookDial looks={studio.looks} current={s.look} onPick={(l) => studio.pickLook(l)} />;
    case StudioTab.pattern:
      return <Patterns look={s.look} current={s.pattern} onPick={(p) => studio.pickPattern(p)} />;
    case StudioTab.text:
      // `initial` comes from the controller, not the state, so the fields get the starting words
      // along with the edited draft.
      return (
        <TextFields
          draft={s.draft}
          initial={studio.initialDraft}
          onEdit={(f) => void studio.onEdit(f)}
        />
      );
    case StudioTab.shape:
      return <Shapes format={s.format} onPick={(f) => studio.pickFormat(f)} />;
    // Extras has no case of its own, so a tab added without one would show these controls.
    default:
      return (
        <Extras
          draft={s.draft}
          hasPageLink={studio.hasPageLink}
          messagePhotoCount={studio.messagePhotoCount}
          hasBackdrop={s.backdrop !== null}
          blur={s.backdropBlur}
          onBlur={(v) => studio.setBlur(v)}
          onBlurEnd={() => studio.blurEnd()}
          onLink={(on) => studio.setShowLink(on)}
          onPhotos={(on) => studio.setShowPhotos(on)}
          onBackdrop={() => void studio.onBackdrop()}
        />
      );
  }
}

/**
 * The pill is positioned absolutely and so skips the track's padding, which is why it repeats the
 * inset as `top` and `left`. Its height is 44 - 2 * 4 = 36, with a radius of 18 for round ends.
 */
const styles = StyleSheet.create({
  track: {
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: PaperColors.paperDim,
    flexDirection: 'row',
    padding: INSET,
  },
  pill: {
    position: 'absolute',
    top: INSET,
    left: INSET,
    height: TRACK - 2 * INSET,
    borderRadius: (TRACK - 2 * INSET) / 2,
    backgroundColor: PaperColors.lemon,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
  },
  slot: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  label: paperText('Figtree', 12, 600, PaperColors.muted),
  labelOn: paperText('Figtree', 12, 800, PaperColors.ink),
});
