/*
 * Lays out a dialog panel from top to bottom: an optional badge, the title, a scrolling body and a
 * row of actions. It holds no state and closes nothing; the buttons arrive as ready nodes from the
 * caller. Strings are wrapped in the dialog's own text styles, while other nodes are rendered as
 * they come.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { type Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { GlyphIcon } from './glyph_icon';
import { paperText } from './paper_text';

/**
 * A title that is not a string gets neither the title style nor the header role, so the caller
 * must supply both.
 */
export type PaperDialogProps = {
  /** Usually a plain text; a string is set in the title style. */
  title: ReactNode;
  /** Usually a plain text; a string is set in the body style. It scrolls when long. */
  content: ReactNode;
  /**
   * Shown side by side at equal widths, in array order; an empty list leaves out the row and its
   * top margin. Each is keyed by its index, so reordering the list would hand one action's state
   * to another.
   */
  actions?: readonly ReactNode[];
  /** A badge above the title. */
  glyph?: Glyph | null;
  /**
   * Fills the disc behind the glyph, not the glyph itself, which is drawn in ink. Without a glyph
   * it has no effect.
   */
  glyphColor?: string;
};

/**
 * The body of every confirmation dialog. Callers hand it to the modal and close the modal
 * themselves.
 */
export function PaperDialog({
  title,
  content,
  actions = [],
  glyph = null,
  glyphColor = PaperColors.lemon,
}: PaperDialogProps) {
  // Caps the panel at 80% of the window, for example 640 in a window 800 high. The hook renders
  // again when the window changes size, so the cap follows a rotation.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.outer}>
      <View style={styles.frame}>
        <View style={styles.panelShadow} pointerEvents="none" />
        <View style={[styles.panel, { maxHeight: 0.8 * height }]}>
          {glyph ? (
            <View style={styles.badgeBox}>
              <View style={styles.badgeShadow} pointerEvents="none" />
              <View style={[styles.badge, { backgroundColor: glyphColor }]}>
                <GlyphIcon glyph={glyph} size={22} color={PaperColors.ink} heavy />
              </View>
            </View>
          ) : null}
          {typeof title === 'string' ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
          </ScrollView>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action, i) => (
                <View key={i} style={styles.action}>
                  {action}
                </View>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * `scroll` may shrink but not grow: short content keeps its natural height, while long content
 * gives way under the panel's cap and scrolls, leaving the title and the actions in view.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 24, marginVertical: 32, alignItems: 'center' },
  frame: { width: '100%', maxWidth: 420 },
  panelShadow: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: -3,
    bottom: -3,
    borderRadius: 20,
    backgroundColor: PaperColors.ink,
  },
  panel: {
    backgroundColor: PaperColors.white,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    borderRadius: 20,
    paddingLeft: 22,
    paddingTop: 22,
    paddingRight: 22,
    paddingBottom: 18,
  },
  badgeBox: { width: 48, height: 48, marginBottom: 14, alignSelf: 'flex-start' },
  badgeShadow: {
    position: 'absolute',
    top: 2,
    left: 2,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: PaperColors.ink,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: paperText('Literata', 24, 600, PaperColors.ink, 1.15, -0.48),
  scroll: { marginTop: 10, flexGrow: 0, flexShrink: 1 },
  scrollContent: { flexGrow: 0 },
  content: paperText('Figtree', 15, 400, PaperColors.inkSoft, 1.45),
  actions: { flexDirection: 'row', gap: 10, marginTop: 20 },
  action: { flex: 1 },
});
