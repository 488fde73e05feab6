/*
 * Draws a bordered, rounded surface around its children, with an optional hard shadow as a second
 * view behind it. The caller's `style` goes to the outer wrapper, so it places card and shadow
 * together, while the fill and the padding go to the card itself.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

export type Padding =
  | number
  | {
      readonly left?: number;
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
    };

export type PaperCardProps = {
  children?: ReactNode;
  /** Inside the border. */
  padding?: Padding;
  /** The fill: white, or a soft tint. */
  color?: string;
  /** A hard ink shadow 3 to the right and below. */
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const CARD_RADIUS = 16;

/**
 * A number pads all sides alike; in an object a side left out counts as 0, so `{ left: 8 }` gives
 * 8, 0, 0, 0.
 */
export function paddingStyle(padding: Padding | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

/** The bordered card surface; its content is clipped to the rounded shape. */
export function PaperCard({
  children,
  padding = 0,
  color = PaperColors.white,
  raised = false,
  style,
}: PaperCardProps) {
  // The shadow is a sibling drawn before the card: inside it, `overflow: 'hidden'` would clip it
  // away.
  return (
    <View style={style}>
      {raised ? <View style={styles.shadow} pointerEvents="none" /> : null}
      <View style={[styles.card, { backgroundColor: color }, paddingStyle(padding)]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: -3,
    bottom: -3,
    borderRadius: CARD_RADIUS,
    backgroundColor: PaperColors.ink,
  },
  card: {
    borderRadius: CARD_RADIUS,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    overflow: 'hidden',
  },
});
