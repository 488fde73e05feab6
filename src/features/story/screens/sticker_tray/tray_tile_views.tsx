/*
 * Three kinds of tile for the tray's grids, each given its side by the caller and reporting a tap
 * through `onTap`. The action and sticker tiles share one press hook that shrinks the whole card,
 * while the emoji tile draws its own touch feedback. The sticker tile gets its picture from
 * `useTilePicture` and shows an empty card, still tappable, for as long as there is none.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { Curves } from '@/design/motion/curves';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

import type { StickerLayer } from '../../model/story_layer';

import { useTilePicture, type TilePainting } from './tile_picture';

/**
 * The shrink style is an animated one, which a plain `Pressable` can't follow; wrapping it lets
 * the card, its border and its content scale as one.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export const PRESS_SCALE = 0.92;
export const PRESS_MS = 120;
/** A sticker's preview sits this far inside its card. */
const TILE_INSET = 14;
/**
 * Kept free at both sides of the action body. A side of 120 is the smallest at full size: (120 -
 * 16) / 104 = 1; a side of 94 scales the body to 0.75.
 */
const ACTION_PAD = 8;
/** The disc, its gap and both lines. */
const ACTION_BODY = 104;

/** Held from touch down to touch up or cancel: the tile shrinks a little. */
function usePressShrink() {
  // React state only records the touch; the scale itself runs in the shared value, so a press
  // costs one render and not one for each frame.
  const [down, setDown] = useState(false);
  const scale = useSharedValue(1);
  useEffect(() => {
    // A finger lifted early replaces the running animation, and the tile grows back from whatever
    // scale it had reached.
    scale.value = withTiming(down ? PRESS_SCALE : 1, {
      duration: PRESS_MS,
      easing: Curves.paper,
      reduceMotion: ALWAYS,
    });
  }, [down, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return {
    style,
    handlers: { onPressIn: () => setDown(true), onPressOut: () => setDown(false) },
  };
}

/**
 * `tile` and `disc` are background colours, for the card and for the circle behind the glyph.
 * `side` is the full outer side in layout pixels.
 */
export type ActionTileProps = {
  glyph: Glyph;
  title: string;
  subtitle: string;
  tile: string;
  disc: string;
  side: number;
  onTap: () => void;
};

/** A tile that starts the photo or the song flow. */
function ActionTile({ glyph, title, subtitle, tile, disc, side, onTap }: ActionTileProps) {
  const press = usePressShrink();
  // The disc and both lines shrink together on a narrow tile.
  const fit = Math.min(1, (side - 2 * ACTION_PAD) / ACTION_BODY);
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${subtitle}`}
      onPress={onTap}
      {...press.handlers}
      style={[styles.action, { width: side, height: side, backgroundColor: tile }, press.style]}
    >
      <View style={[styles.actionBody, { transform: [{ scale: fit }] }]}>
        <View style={[styles.disc, { backgroundColor: disc }]}>
          <GlyphIcon
            glyph={glyph}
            size={30}
            color={PaperColors.ink}
            heavy
            motion={GlyphMotion.none}
          />
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </AnimatedPressable>
  );
}

/** A ready-made layer, shown as the picture its painter makes. */
function StickerTile({
  layer,
  side,
  painting,
  onTap,
}: {
  /**
   * Must stay the same object between renders: the picture hook repaints when the layer's identity
   * changes, so a layer built anew in each render would be painted each time.
   */
  layer: StickerLayer;
  side: number;
  painting: TilePainting;
  onTap: (layer: StickerLayer) => void;
}) {
  const press = usePressShrink();
  // A side of 100 leaves a picture of 72. On a side of 28 or less this is 0, and the hook then
  // paints nothing.
  const inner = Math.max(0, side - 2 * TILE_INSET);
  // Undefined on the first render, since painting happens in an effect, and it stays so while the
  // fonts load or if painting fails. A new `side` alone doesn't repaint; the existing picture is
  // only drawn at the new size.
  const uri = useTilePicture(layer, inner, painting);
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={`${layer.kind.name} sticker`}
      onPress={() => onTap(layer)}
      {...press.handlers}
      style={[styles.sticker, { width: side, height: side }, press.style]}
    >
      {uri !== undefined ? (
        <Image
          testID="tile-picture"
          source={{ uri }}
          style={{ width: inner, height: inner }}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </AnimatedPressable>
  );
}

/**
 * The splash's radius, so the circle is 56 across.
 */
const SPLASH = 28;

/** One emoji as text; a touch shows a round ink splash behind it. */
function EmojiTile({
  emoji,
  side,
  onTap,
}: {
  emoji: string;
  side: number;
  onTap: (emoji: string) => void;
}) {
  // The render function receives `pressed` from `Pressable`, so no state is needed here. The
  // splash comes before the text so that it is drawn underneath, and being absolute it doesn't
  // push the emoji aside when it appears.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={emoji}
      onPress={() => onTap(emoji)}
      style={[styles.emoji, { width: side, height: side }]}
    >
      {({ pressed }): ReactNode => (
        <>
          {pressed ? <View style={styles.splash} /> : null}
          <Text style={styles.emojiText}>{emoji}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    ...hardShadow(2, PaperColors.ink),
  },
  actionBody: { alignItems: 'center' },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: paperText('Figtree', 15, 800, PaperColors.ink),
  subtitle: paperText('Figtree', 11, 600, PaperColors.muted),
  sticker: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PaperColors.line,
    backgroundColor: PaperColors.paperLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { alignItems: 'center', justifyContent: 'center' },
  splash: {
    position: 'absolute',
    width: 2 * SPLASH,
    height: 2 * SPLASH,
    borderRadius: SPLASH,
    backgroundColor: withOpacity(PaperColors.ink, 0.12),
  },
  emojiText: { fontSize: 34, textAlign: 'center' },
});

export const _ActionTile = ActionTile;

export const _StickerTile = StickerTile;

export const _EmojiTile = EmojiTile;
