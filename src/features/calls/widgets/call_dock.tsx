/*
 * Lays out two plain pieces of the call screen: a translucent white panel that spreads the buttons
 * handed to it in a row, and a pill that pairs a shield with a fixed sentence. Neither holds
 * state; what a button does stays with whoever passes it in as a child.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

import { CallColors } from './call_painters';

/** The live call's buttons, spread on a white panel. */
export function CallDock({ children }: { children: ReactNode }) {
  return <View style={styles.dock}>{children}</View>;
}

export const RELAY_NOTE = 'Relayed · neither of you learns where the other is';

/** Says that the audio goes through the relay, so neither side learns the other's address. */
export function RelayNote() {
  return (
    <View style={styles.note}>
      <GlyphIcon glyph={Glyph.shield} size={14} color={CallColors.ink} />
      <Text style={styles.noteText}>{RELAY_NOTE}</Text>
    </View>
  );
}

/**
 * Buttons align by their tops, so one that is taller than the rest grows downwards without moving
 * its neighbours. The note's radius of 999 is far beyond half its height, which keeps the ends
 * fully round at any text size.
 */
const styles = StyleSheet.create({
  dock: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    backgroundColor: withOpacity(CallColors.white, 0.9),
    borderRadius: 36,
    borderWidth: 1,
    borderColor: CallColors.ink,
    paddingLeft: 12,
    paddingRight: 12,
    paddingTop: 16,
    paddingBottom: 12,
    ...hardShadow(2, CallColors.ink),
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: CallColors.line,
    backgroundColor: withOpacity(CallColors.white, 0.8),
  },
  noteText: paperText('Figtree', 12, 500, CallColors.ink),
});
