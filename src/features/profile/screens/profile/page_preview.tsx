/*
 * Draws the owner's page as a visitor would see it, changing its look whenever the mode changes.
 * The mode's name drives two animations of the same length: it picks the palette whose page colour
 * the outer frame eases to, and it is the id under which the card with chip, prompt and hint is
 * swapped. The header with avatar, name and link sits outside the swap, so it stays still while
 * the card fades. With reduced motion both changes happen without a visible transition.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { ConsoleShell } from '@/data/models/console';
import type { ProfileMode } from '@/data/models/profile_mode';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { useSwapItems } from '@/design/widgets/swap_items';

import { modeHint } from '../../mode_sheet';

import { PREVIEW_MS, PREVIEW_PALETTE, previewPrompt, withoutScheme } from './profile_rules';

export type PagePreviewProps = {
  summary: ConsoleShell;
  mode: ProfileMode;
  presence: boolean;
};

/** The public page as strangers see it in `mode`. */
export function PagePreview({ summary, mode, presence }: PagePreviewProps) {
  const reduced = useReducedMotion();
  const palette = PREVIEW_PALETTE[mode.name];
  // The first palette is the starting value, so the frame mounts in its final colour and has
  // nothing to ease from.
  const frame = useSharedValue(palette.page);
  useEffect(() => {
    // Under reduced motion the colour is assigned directly, which makes the frame jump to it.
    // Otherwise it eases over the same 280 ms as the card's fade, so both end together.
    frame.value = reduced
      ? palette.page
      : withTiming(palette.page, {
          duration: PREVIEW_MS,
          easing: paperCurve,
          reduceMotion: ALWAYS,
        });
  }, [palette.page, reduced, frame]);
  const frameStyle = useAnimatedStyle(() => ({ backgroundColor: frame.value }));

  // Built anew on each render from the current mode and palette. A new owner prompt under the same
  // mode therefore shows at once, because only a new mode name starts a fade.
  const card = (
    <View style={styles.previewCard}>
      <View style={[styles.chip, { backgroundColor: palette.chip }]}>
        <GlyphIcon glyph={mode.glyph} size={14} color={PaperColors.ink} />
        <Text style={styles.chipText}>{mode.title}</Text>
      </View>
      <Text style={styles.prompt}>{previewPrompt(mode, summary.prompt)}</Text>
      <Text style={styles.hint}>{modeHint(mode)}</Text>
      <View style={styles.writeBox} pointerEvents="none">
        <Text style={styles.placeholder}>Write something…</Text>
      </View>
    </View>
  );

  return (
    <Animated.View style={[styles.preview, frameStyle]} accessibilityLabel="Your page's preview">
      <View style={styles.previewHead}>
        <OwnerAvatar
          username={summary.username}
          displayName={summary.displayName}
          avatarVersion={summary.avatarVersion}
          size={52}
          active={presence}
        />
        <View style={styles.previewNames}>
          <Text style={styles.previewName} numberOfLines={1} ellipsizeMode="tail">
            {summary.displayName}
          </Text>
          {summary.publicLink !== undefined ? (
            <Text style={styles.previewLink} numberOfLines={1}>
              {withoutScheme(summary.publicLink)}
            </Text>
          ) : null}
        </View>
      </View>
      <CrossFade id={mode.name} still={reduced}>
        {card}
      </CrossFade>
    </Animated.View>
  );
}

/** A new `id` fades its children in over the old ones as they fade out. */
function CrossFade({ id, still, children }: { id: string; still: boolean; children: ReactNode }) {
  // The current item draws the live children so that it follows new props, while a leaving item
  // draws the node stored with it and keeps the old mode's text and chip colour. The item with key
  // 0 has nothing to fade in over, so it starts opaque, as does each item when motion is reduced.
  const items = useSwapItems(id, children, PREVIEW_MS, still);
  return (
    <View>
      {items.map((it) => (
        <Fade key={it.key} leaving={it.leaving} first={it.key === 0 || still}>
          {it.leaving ? it.node : children}
        </Fade>
      ))}
    </View>
  );
}

function Fade({
  leaving,
  first,
  children,
}: {
  leaving: boolean;
  first: boolean;
  children: ReactNode;
}) {
  // The start value counts only on mount: 0 for a card that must fade in, 1 for one that is
  // already there. Later changes come from the effect, which eases to 0 once `leaving` turns true.
  const v = useSharedValue(first ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(leaving ? 0 : 1, {
      duration: PREVIEW_MS,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [leaving, v]);
  const style = useAnimatedStyle(() => ({ opacity: v.value }));
  // A leaving card is laid over the new one, out of the layout flow, so the new card alone sets
  // the height. It also takes no touches and is hidden from screen readers, so the two modes are
  // never read out together.
  return (
    <Animated.View
      style={[leaving ? styles.leaving : null, style]}
      pointerEvents={leaving ? 'none' : 'auto'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  preview: {
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    borderRadius: 20,
    padding: 16,
    gap: 14,
    ...hardShadow(3, PaperColors.ink),
  },
  previewHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  previewNames: { flex: 1, minWidth: 0 },
  previewName: paperText('Figtree', 16, 700, PaperColors.ink, 1.3),
  previewLink: paperText('Figtree', 13, 400, PaperColors.muted, 1.3),
  previewCard: {
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    backgroundColor: PaperColors.white,
  },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: paperText('Figtree', 12, 700, PaperColors.ink),
  prompt: paperText('Literata', 20, 600, PaperColors.inkDeep, 1.3),
  hint: paperText('Figtree', 13, 400, PaperColors.muted, 1.4),
  writeBox: {
    height: 64,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: PaperColors.line,
    backgroundColor: PaperColors.paperLight,
    padding: 12,
  },
  placeholder: paperText('Figtree', 14, 400, PaperColors.muted),
});
