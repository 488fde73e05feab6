import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Animated, {
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useReducedMotion } from '@/design/reduced_motion';

import { Text } from './capped_text';
import { ALWAYS, easeIn, paperCurve } from './paper_motion';

export const SWAP_MS = 360;
// The outgoing text starts its motion a frame or two after the change; it is dropped only
// once that motion has surely ended.
export const SWAP_DROP_MS = SWAP_MS + 60;

/** Where old and new text sit against each other, each vertically centred. */
export type SwapAlignment = 'start' | 'center' | 'end';

export type SwapTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  alignment?: SwapAlignment;
  /** Lets the box shrink below its text in a row, cutting the text with an ellipsis. */
  containerStyle?: StyleProp<ViewStyle>;
};

type Entry = { readonly key: number; readonly text: string; readonly leaving: boolean };

const BOX_SIZE = LinearTransition.duration(SWAP_MS).easing(paperCurve).reduceMotion(ALWAYS);

/**
 * One line of text that flips to a new value: the new text rises in from below while the
 * old one rises away, both fading and motion-blurred. Under reduced motion it switches at once.
 */
export function SwapText({ text, style, alignment = 'start', containerStyle }: SwapTextProps) {
  const reduced = useReducedMotion();
  const [entries, setEntries] = useState<readonly Entry[]>([{ key: 0, text, leaving: false }]);
  const nextKey = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const current = entries[entries.length - 1];
  useEffect(() => {
    if (current === undefined || current.text === text) return;
    const key = nextKey.current++;
    if (reduced) {
      setEntries([{ key, text, leaving: false }]);
      return;
    }
    const leavingKey = current.key;
    setEntries((all) => [
      ...all.map((e) => (e.key === leavingKey ? { ...e, leaving: true } : e)),
      { key, text, leaving: false },
    ]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setEntries((all) => all.filter((e) => e.key !== leavingKey));
    }, SWAP_DROP_MS);
    timers.current.add(timer);
  }, [text, reduced, current]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const align = alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
  return (
    <Animated.View
      layout={BOX_SIZE}
      style={[{ alignItems: align, justifyContent: 'center' }, containerStyle]}
    >
      {entries.map((entry, i) => (
        <Flap
          key={entry.key}
          entry={entry}
          first={i === 0 && entry.key === 0}
          reduced={reduced}
          style={style}
          align={align}
        />
      ))}
    </Animated.View>
  );
}

function Flap({
  entry,
  first,
  reduced,
  style,
  align,
}: {
  entry: Entry;
  first: boolean;
  reduced: boolean;
  style: StyleProp<TextStyle>;
  align: 'flex-start' | 'center' | 'flex-end';
}) {
  // The first text and every text under reduced motion are simply there.
  const v = useSharedValue(first || reduced ? 1 : 0);
  const height = useSharedValue(0);
  const leaving = useSharedValue(entry.leaving);

  useEffect(() => {
    leaving.value = entry.leaving;
    if (entry.leaving) {
      v.value = withTiming(0, { duration: SWAP_MS, easing: easeIn, reduceMotion: ALWAYS });
    } else if (v.value < 1) {
      v.value = withTiming(1, { duration: SWAP_MS, easing: paperCurve, reduceMotion: ALWAYS });
    }
  }, [entry.leaving, v, leaving]);

  const flap = useAnimatedStyle(() => flapStyle(v, height, leaving));

  return (
    <Animated.View
      style={[entry.leaving ? LEAVING[align] : null, flap]}
      onLayout={(e) => {
        height.value = e.nativeEvent.layout.height;
      }}
      pointerEvents="none"
      importantForAccessibility={entry.leaving ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={entry.leaving}
    >
      <Text style={style} numberOfLines={1} ellipsizeMode="tail">
        {entry.text}
      </Text>
    </Animated.View>
  );
}

// An outgoing text lies over the incoming one, unclipped, anchored like it.
const LEAVING = StyleSheet.create({
  'flex-start': { position: 'absolute', top: 0, bottom: 0, left: 0, justifyContent: 'center' },
  center: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  'flex-end': { position: 'absolute', top: 0, bottom: 0, right: 0, justifyContent: 'center' },
});

function flapStyle(
  v: SharedValue<number>,
  height: SharedValue<number>,
  leaving: SharedValue<boolean>,
): ViewStyle {
  'worklet';
  const t = Math.min(1, Math.max(0, v.value));
  const lift = 0.55 * (1 - t) * height.value;
  const b = 3 * (1 - t);
  return {
    opacity: t,
    transform: [{ translateY: leaving.value ? -lift : lift }],
    // Views blur evenly; the mean of the flap's two sigmas stands in for its vertical smear.
    filter: b < 0.05 ? [] : [{ blur: 0.65 * b }],
  };
}
