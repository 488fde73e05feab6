/*
 * Gives a control a `show` function and a `bubble` node to render. `show` puts the label up and
 * starts a timer that takes it down after 1.5 seconds; the ref holds that timer so that a further
 * call or the unmount can clear it. The bubble is positioned absolutely, so it has to be rendered
 * inside the container it should sit above.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { paperText } from './paper_text';

const SHOWN_MS = 1500;

/** A label that a long press shows above its control for a moment. */
export function useTooltip(label: string) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback(() => {
    // Without this the earlier timer would cut the new showing short: shown again at 1000 ms, the
    // bubble would go at 1500 instead of 2500.
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), SHOWN_MS);
  }, []);
  // The control already announces the label; the bubble is for the eyes only.
  const bubble = shown ? (
    <View
      style={styles.anchor}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.bubble}>
        <Text style={styles.text} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  ) : null;
  return { show, bubble };
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', bottom: '100%', left: -60, right: -60, alignItems: 'center' },
  bubble: {
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: PaperColors.ink,
  },
  text: paperText('Figtree', 12, 600, PaperColors.paper, 1.3),
});
