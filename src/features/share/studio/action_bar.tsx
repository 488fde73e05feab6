import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { Text } from '@/design/widgets/capped_text';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import type { StudioBusy } from './studio_state';

/** Below this width the bar's first two buttons show only their glyphs. */
export const GLYPHS_ONLY_BELOW = 480;

export type ActionBarProps = {
  readonly busy: StudioBusy | null;
  /** Set on the view around Share: the share sheet rises from it. */
  readonly shareRef: Ref<View>;
  readonly hasLayers: boolean;
  readonly onDecorate: () => void;
  readonly onSave: () => void;
  readonly onShare: () => void;
};

/** The classic studio's Decorate, Save and Share; none works while an action runs. */
export function ActionBar({
  busy,
  shareRef,
  hasLayers,
  onDecorate,
  onSave,
  onShare,
}: ActionBarProps) {
  const insets = useInsets();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const narrow = width !== undefined && width < GLYPHS_ONLY_BELOW;
  const idle = busy === null;
  return (
    <View
      testID="studio-action-bar"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}
    >
      <PaperButton
        label={hasLayers ? 'Edit canvas' : 'Decorate'}
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.magic}
        iconOnly={narrow}
        onPressed={idle ? onDecorate : null}
      />
      <PaperButton
        label="Save"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.download}
        iconOnly={narrow}
        busy={busy === 'save'}
        onPressed={idle ? onSave : null}
      />
      <View ref={shareRef} collapsable={false} style={styles.fill}>
        <PaperButton
          label="Share"
          tone={PaperButtonTone.accent}
          leadingGlyph={Glyph.share}
          expand
          busy={busy === 'share'}
          onPressed={idle ? onShare : null}
        />
      </View>
    </View>
  );
}

export type StoryFooterProps = {
  readonly busy: StudioBusy | null;
  readonly shareRef: Ref<View>;
  readonly onSave: () => void;
  readonly onShare: () => void;
};

/** The story editor's Save and Share; a draft being saved holds both without dots. */
export function StoryFooter({ busy, shareRef, onSave, onShare }: StoryFooterProps) {
  const idle = busy === null;
  return (
    <View style={styles.footer}>
      <PaperButton
        label="Save"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.download}
        busy={busy === 'save'}
        onPressed={idle ? onSave : null}
      />
      <View ref={shareRef} collapsable={false}>
        <PaperButton
          label="Share"
          tone={PaperButtonTone.accent}
          leadingGlyph={Glyph.share}
          busy={busy === 'share'}
          onPressed={idle ? onShare : null}
        />
      </View>
    </View>
  );
}

export type StoryPanelProps = {
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
};

/** The sheet that holds the words, size and extras controls over the story canvas. */
export function StoryPanel({ title, onClose, children }: StoryPanelProps) {
  // A timing of its own rather than an entering animation: in a browser a custom entering
  // animation ends by pinning the panel absolutely, and the canvas then grows in under it.
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withTiming(1, { duration: RISE_MS, reduceMotion: ALWAYS });
  }, [shown]);
  const rising = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: 12 * (1 - shown.value) }],
  }));
  return (
    <Animated.View style={[styles.panel, rising]}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {title.toUpperCase()}
        </Text>
        <PaperIconButton glyph={Glyph.close} label="Close" onPressed={onClose} />
      </View>
      {children}
    </Animated.View>
  );
}

const RISE_MS = 180;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: PaperColors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: PaperColors.line,
  },
  fill: { flex: 1 },
  footer: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  panel: {
    marginHorizontal: 8,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.paper,
    paddingVertical: 10,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  title: paperText('Figtree', 12, 800, PaperColors.ink, undefined, 0.8),
});
