/*
 * Asks whether to block a caller and returns the choice as a boolean; the blocking itself is left
 * to whoever awaits it. `confirmBlockCaller` gives tap feedback, opens the sheet and maps its two
 * buttons to true and false. The sheet keeps no state and reports through `onBlock` and `onKeep`.
 * Its parts enter one after another by `enterAt`, while the badge on the picture runs its own
 * animation.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import type { Fx } from '@/core/feedback/fx';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { ALWAYS, easeOutBack } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import type { Sheets } from '@/design/widgets/sheet_host';

import { Enter } from './call_motion';
import { CallColors } from './call_painters';

/**
 * Promises effects that the sheet does not bring about, so the wording has to stay in step with
 * what callers do after a true answer.
 */
export const BLOCK_EXPLAINED =
  "The call stops now, and they can't call or write to you again. You can unblock them later from their messages.";

/** The n-th child of the sheet's column, gaps counted, enters this long after it opens. */
const enterAt = (n: number) => 60 + 40 * n;

export type BlockCallerSheetProps = {
  senderLabel: string;
  onBlock: () => void;
  onKeep: () => void;
};

/** Asks before a caller is blocked; the same words for a ringing call and a past one. */
export function BlockCallerSheet({ senderLabel, onBlock, onKeep }: BlockCallerSheetProps) {
  // The even numbers leave the odd places to the gaps: 0, 2, 4, 6 and 8 give delays of 60, 140,
  // 220, 300 and 380, from top to bottom. A part added in between, with its gap, moves the numbers
  // below it up by 2.
  return (
    <View style={styles.column}>
      <Enter delay={enterAt(0)} from={0.1} style={styles.center}>
        <BlockPicture senderLabel={senderLabel} />
      </Enter>
      <Enter delay={enterAt(2)} from={0.1} style={styles.question}>
        <Text style={styles.title} accessibilityRole="header">
          {`Block ${senderLabel}?`}
        </Text>
      </Enter>
      <Enter delay={enterAt(4)} from={0.1} style={styles.explained}>
        <Text style={styles.body}>{BLOCK_EXPLAINED}</Text>
      </Enter>
      <Enter delay={enterAt(6)} from={0.1} style={styles.block}>
        <PaperButton
          label="Block and decline"
          leadingGlyph={Glyph.ban}
          tone={PaperButtonTone.primary}
          expand
          onPressed={onBlock}
        />
      </Enter>
      <Enter delay={enterAt(8)} from={0.1} style={styles.keep}>
        <PaperButton label="Keep ringing" tone={PaperButtonTone.plain} expand onPressed={onKeep} />
      </Enter>
    </View>
  );
}

function BlockPicture({ senderLabel }: { senderLabel: string }) {
  // Scale and opacity have separate values so that the fade stays linear whatever curve the scale
  // follows.
  const pop = useSharedValue(0);
  const shown = useSharedValue(0);
  // Both wait 160 ms, then the fade ends at 340 ms and the scale at 580 ms, so the badge is fully
  // opaque while it is still growing.
  useEffect(() => {
    pop.value = withDelay(
      160,
      withTiming(1, { duration: 420, easing: easeOutBack, reduceMotion: ALWAYS }),
    );
    shown.value = withDelay(
      160,
      withTiming(1, { duration: 180, easing: Easing.linear, reduceMotion: ALWAYS }),
    );
  }, [pop, shown]);
  // The scale runs from 0.3 to 1: a `pop` of 0.5 gives 0.65. Opacity 0 hides the small badge
  // during the delay.
  const badge = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ scale: 0.3 + 0.7 * pop.value }],
  }));
  // The badge comes after the face so that it is drawn on top of it.
  return (
    <View style={styles.picture}>
      <SenderFace senderLabel={senderLabel} size={72} />
      <Animated.View style={[styles.badge, badge]}>
        <GlyphIcon glyph={Glyph.ban} size={18} color={CallColors.ink} motion={GlyphMotion.draw} />
      </Animated.View>
    </View>
  );
}

export type BlockCallerHost = {
  readonly sheets: Sheets;
  readonly fx: Pick<Fx, 'tap' | 'back'>;
};

/** Asks whether to block the caller; true only for "Block and decline", false when dismissed. */
export async function confirmBlockCaller(
  host: BlockCallerHost,
  senderLabel: string,
): Promise<boolean> {
  // Comes before the await, so the feedback answers the press and not the closing of the sheet.
  host.fx.tap();
  const answer = await host.sheets.open<boolean>(
    (close) => (
      <BlockCallerSheet
        senderLabel={senderLabel}
        onBlock={() => close(true)}
        onKeep={() => {
          // Only the keep button gives this feedback; blocking closes without one here, and a
          // dismissal runs neither handler.
          host.fx.back();
          close(false);
        }}
      />
    ),
    false,
    { dragHandle: true, background: CallColors.paper, label: `Block ${senderLabel}?` },
  );
  // An answer that is not exactly true counts as "do not block", so a missing one can't block
  // anybody.
  return answer === true;
}

/**
 * The badge sits in the picture's bottom right corner: left is 92 - 36 = 56 and top is 84 - 36 =
 * 48. The box is larger than the 72 face, which lets the badge stick out past it. A change of the
 * badge's size must be made in both offsets too.
 */
const styles = StyleSheet.create({
  column: { paddingLeft: 24, paddingRight: 24, paddingBottom: 20 },
  center: { alignItems: 'center' },
  picture: { width: 92, height: 84 },
  badge: {
    position: 'absolute',
    left: 92 - 36,
    top: 84 - 36,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: CallColors.pink,
    borderWidth: 1,
    borderColor: CallColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    ...hardShadow(2, CallColors.ink),
  },
  question: { marginTop: 16 },
  title: { ...paperText('Literata', 24, 600, CallColors.ink), textAlign: 'center' },
  explained: { marginTop: 8 },
  body: { ...paperText('Figtree', 15, 400, CallColors.grey), textAlign: 'center' },
  block: { marginTop: 22 },
  keep: { marginTop: 10 },
});
