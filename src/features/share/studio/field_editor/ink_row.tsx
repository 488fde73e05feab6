import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useFx } from '@/design/fx_context';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { paperText } from '@/design/widgets/paper_text';
import { contrastRatio, type Argb } from '@/features/card';

/** The answer colours on offer after "Auto", in their order. */
export const ANSWER_INKS: readonly Argb[] = Object.freeze([
  0xffffffff, 0xff0d0b0a, 0xfffff6e9, 0xfffff387, 0xfffe976c, 0xffff3d97, 0xffaaebfe, 0xff69cda2,
  0xffeaa7e5,
]);

// Below this against the accent an answer is hard to read; it can still be picked.
const READABLE = 3;
const SELECT_MS = 180;

/** A 32-bit ARGB colour as the views take it. */
export function css(c: Argb): string {
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${(c >>> 24) / 255})`;
}

export type InkRowProps = {
  /** The chosen answer colour; none for the automatic one. */
  readonly value: Argb | null;
  /** The look's accent, which every swatch is filled with. */
  readonly accent: Argb;
  /** The automatic answer colour on this accent. */
  readonly auto: Argb;
  readonly onPick: (ink: Argb | null) => void;
};

/** The answer's colour: "Auto" or one of the fixed inks, each shown on the look's accent. */
export function InkRow({ value, accent, auto, onPick }: InkRowProps) {
  const fx = useFx();
  const pick = (ink: Argb | null) => {
    fx.select();
    onPick(ink);
  };
  return (
    <View style={styles.box}>
      <PaperEyebrow text="ANSWER COLOUR" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        <Swatch
          label="Auto"
          selected={value === null}
          accent={accent}
          wide
          onPress={() => pick(null)}
        >
          <Text style={[styles.word, { color: css(auto) }]}>Auto</Text>
        </Swatch>
        {ANSWER_INKS.map((ink) => {
          const hard = contrastRatio(ink, accent) < READABLE;
          return (
            <Swatch
              key={ink}
              label="Answer colour"
              selected={value === ink}
              accent={accent}
              onPress={() => pick(ink)}
            >
              <Text
                testID={hard ? 'ink-struck' : 'ink-plain'}
                style={[
                  styles.word,
                  { color: css(ink) },
                  hard && { textDecorationLine: 'line-through', textDecorationColor: css(ink) },
                ]}
              >
                Aa
              </Text>
            </Swatch>
          );
        })}
      </ScrollView>
    </View>
  );
}

function Swatch({
  label,
  selected,
  accent,
  wide = false,
  onPress,
  children,
}: {
  label: string;
  selected: boolean;
  accent: Argb;
  wide?: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  const look = useAnimatedStyle(() => ({
    borderWidth: withTiming(selected ? 2.5 : 1, { duration: SELECT_MS }),
    boxShadow: selected ? `2px 2px 0px ${PaperColors.ink}` : 'none',
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
    >
      <Animated.View
        style={[styles.pill, wide && styles.wide, { backgroundColor: css(accent) }, look]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { gap: 8, paddingVertical: 4, paddingRight: 4 },
  pill: {
    height: 40,
    minWidth: 52,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { minWidth: 76 },
  word: paperText('Figtree', 15, 800, PaperColors.ink),
});
