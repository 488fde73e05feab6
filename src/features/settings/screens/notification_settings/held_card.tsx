/*
 * Turns a held digest into a raised card: a headline counting what waits, a body saying when it
 * goes out, and a button that hands control back through onRelease. The card keeps no state of its
 * own, so the caller decides when it appears and when the button is busy.
 */
import { StyleSheet } from 'react-native';

import type { HeldDigest } from '@/data/models/settings';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { Text } from '@/design/widgets/capped_text';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { paperText } from '@/design/widgets/paper_text';

import { heldTexts } from './notification_rules';

/** The notifications held for the next digest, with a button that sends them now. */
export function HeldCard({
  held,
  quietUntil,
  releasing,
  onRelease,
}: {
  held: HeldDigest;
  quietUntil: string | undefined;
  releasing: boolean;
  onRelease: () => void;
}) {
  const texts = heldTexts(held.waiting);
  let body =
    quietUntil !== undefined
      ? `Quiet hours until ${quietUntil}. They go out as one digest.`
      : 'They go out as one digest at the next summary.';
  // The oldest time is optional, and without it the body ends after its first sentence. A time
  // three hours back adds "The oldest has waited since 3 hours ago."
  if (held.oldestAt !== undefined) {
    body += ` The oldest has waited since ${relativeTime(held.oldestAt)}.`;
  }
  return (
    <PaperCard color={PaperColors.lemon} padding={18} raised style={styles.held}>
      <Text style={styles.heldTitle}>{texts.headline}</Text>
      <Text style={styles.heldBody}>{body}</Text>
      <PaperButton
        label="Release the digest now"
        tone={PaperButtonTone.plain}
        busy={releasing}
        onPressed={onRelease}
      />
    </PaperCard>
  );
}

const styles = StyleSheet.create({
  held: { marginBottom: 24, gap: 10 },
  heldTitle: paperText('Literata', 20, 600, PaperColors.inkDeep, 1.25),
  heldBody: paperText('Figtree', 14, 400, PaperColors.ink, 1.4),
});
