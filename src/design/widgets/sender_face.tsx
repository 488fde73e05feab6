/*
 * Draws a sender's disc in layers: a panel colour and a short text mark computed from the label, a
 * fetched face over them, and an unread dot at the corner. The mark shows until a face is there to
 * cover it, and stays when none can be had. `DrawnFace` first asks the shared store for a face in
 * memory; failing that it loads one, filters the markup and fades it in. The whole disc is hidden
 * from screen readers.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { FaceStore } from '@/core/faces/face_store';
import { fontFace } from '@/design/font_faces';
import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { safeSvg } from '@/design/safe_svg';
import { senderMarkOf, senderPanelOf } from '@/design/sender_face_rules';
import { StillSvg } from '@/platform/still_vector/still_vector';

import { Text } from './capped_text';

export type SenderFaceProps = {
  /** The sender's label as the service gives it. */
  senderLabel: string;
  /** Diameter in logical pixels. */
  size: number;
  unread?: boolean;
};

const DOT = 13;
const DOT_MS = 180;
const DOT_CURVE = Curves.paper;
const FADE_MS = 280;
const EASE_OUT = Curves.easeOut;
/**
 * A shadow without blur and with 1px spread draws a thin ink line outside the dot's white border.
 */
const INK_RING = `0px 0px 0px 1px ${PaperColors.ink}`;

/** An anonymous sender's disc: a colour from the label, its last three characters, a drawn face. */
const SenderFaceView = memo(function SenderFace({
  senderLabel,
  size,
  unread = false,
}: SenderFaceProps) {
  const scale = useSharedValue(unread ? 1 : 0);
  // The dot already starts at its final scale, so the effect's first run is skipped; only later
  // changes of `unread` animate.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    scale.value = withTiming(unread ? 1 : 0, { duration: DOT_MS, easing: DOT_CURVE });
  }, [unread, scale]);
  const dotStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  // For a size of 44 this is 13.75, rounded to 14; the letter spacing uses the same 3.2 ratio and
  // comes to -0.275.
  const markSize = Math.round(size / 3.2);
  // The disc's 1px border takes a pixel from each side, so a 44 disc leaves 42 for the face.
  const inner = size - 2;
  return (
    <View
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size }}
    >
      <View
        style={[
          styles.disc,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: senderPanelOf(senderLabel),
          },
        ]}
      >
        <Text
          style={[styles.mark, { fontSize: markSize, letterSpacing: (-0.02 * size) / 3.2 }]}
          numberOfLines={1}
        >
          {senderMarkOf(senderLabel)}
        </Text>
        <View style={StyleSheet.absoluteFill}>
          <DrawnFace senderLabel={senderLabel} size={inner} />
        </View>
      </View>
      <Animated.View style={[styles.dot, { boxShadow: INK_RING }, dotStyle]} />
    </View>
  );
});

type Resolved = {
  /**
   * The label that `svg` belongs to; comparing it with the prop reveals an outdated state.
   */
  readonly label: string;
  readonly svg: string | undefined;
  /**
   * True when the face was in memory at lookup. It stays false when a loaded face is merged in
   * later, which is what lets that face fade.
   */
  readonly atOnce: boolean;
};

/**
 * Looks in memory only and never starts a load, so it can run during render.
 */
function resolve(label: string): Resolved {
  const store = FaceStore.shared;
  const seed = FaceStore.seedOf(label);
  if (!store || seed === undefined) return { label, svg: undefined, atOnce: false };
  const cached = store.peek(seed);
  return { label, svg: cached, atOnce: cached !== undefined };
}

function DrawnFace({ senderLabel, size }: { senderLabel: string; size: number }) {
  const [state, setState] = useState<Resolved>(() => resolve(senderLabel));
  // A new label starts over; a late answer for the old one is ignored below.
  const current = state.label === senderLabel ? state : resolve(senderLabel);
  // Setting state while rendering makes React render again before the children, so the old face is
  // never shown under the new label. It cannot loop: `resolve` returns the current label, which
  // matches next time.
  if (current !== state) setState(current);

  const waiting = current.svg === undefined;
  useEffect(() => {
    const store = FaceStore.shared;
    const seed = FaceStore.seedOf(senderLabel);
    if (!waiting || !store || seed === undefined) return;
    // Cleared when the label changes or the disc unmounts, so a late answer is dropped. The label
    // check inside `setState` guards the same rule against the state itself.
    let live = true;
    void store.load(seed).then((svg) => {
      if (!live || svg === undefined) return;
      setState((s) => (s.label === senderLabel ? { ...s, svg } : s));
    });
    return () => {
      live = false;
    };
  }, [senderLabel, waiting]);

  const picture = useMemo(() => faceSvg(current.svg), [current.svg]);
  const opacity = useSharedValue(current.atOnce ? 1 : 0);
  const shown = picture !== null;
  useEffect(() => {
    const target = shown ? 1 : 0;
    // Faces from memory skip the fade. When a new label leaves no picture, the opacity runs back
    // towards 0, ready for the next face.
    if (current.atOnce || opacity.value === target) return;
    opacity.value = withTiming(target, { duration: FADE_MS, easing: EASE_OUT });
  }, [shown, current.atOnce, opacity]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));

  if (picture === null)
    return <View testID="sender-face-empty" style={{ width: size, height: size }} />;
  const drawing = <StillSvg markup={picture} size={size} round testID="sender-face-drawing" />;
  if (current.atOnce) return drawing;
  return <Animated.View style={[{ width: size, height: size }, fade]}>{drawing}</Animated.View>;
}

/** A face drawing ready to draw, with every outside reference taken out; none when unusable. */
function faceSvg(text: string | undefined): string | null {
  if (text === undefined) return null;
  // Markup that cannot be used counts as no face. Since `svg` is still set, `DrawnFace` does not
  // load it again.
  return safeSvg(text)?.svg ?? null;
}

/**
 * Attaches the two label rules to the memoized component itself, so callers can get the colour or
 * the mark without rendering a disc.
 */
export const SenderFace = Object.assign(SenderFaceView, {
  panelOf: senderPanelOf,
  markOf: senderMarkOf,
});

const styles = StyleSheet.create({
  disc: {
    borderWidth: 1,
    borderColor: PaperColors.ink,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    fontFamily: fontFace('Figtree', 800),
    color: PaperColors.ink,
    textAlign: 'center',
    includeFontPadding: false,
  },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: PaperColors.accent,
    borderWidth: 2,
    borderColor: PaperColors.white,
  },
});
