import { useEffect, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { PaperColors } from '@/design/paper_colors';
import { Text, TextInput, type TextInputHandle } from '@/design/widgets/capped_text';
import { textFieldLook } from '@/platform/text_field/text_field';

import type { TextLayer } from '../../model/story_layer';
import { cssColor } from '../canvas_controls';

import { SWAP } from './style_button';
import { lettersOf, PREVIEW_SCALE, viewFaceOf, withAlpha } from './text_editor_rules';

const HINT = 'Type something';
const CLEAR = 'rgba(0, 0, 0, 0)';
const MIN_WIDTH = 60;
// Room for the cursor after the last letter of the widest line.
const CURSOR = 2;

/** The box one whole text sits in, by style, at preview size `p`. */
function backingOf(layer: TextLayer, p: number) {
  const c = layer.color >>> 0;
  switch (layer.style.name) {
    case 'plain':
      return { h: 0, v: 0, fill: CLEAR, edge: CLEAR, border: 0, radius: 0, shadow: false };
    case 'block':
      return {
        h: 0.32 * p,
        v: 0.12 * p,
        fill: cssColor(c),
        edge: CLEAR,
        border: 0,
        radius: 0.26 * p,
        shadow: false,
      };
    case 'soft':
      return {
        h: 0.32 * p,
        v: 0.12 * p,
        fill: cssColor(withAlpha(c, 0.6)),
        edge: CLEAR,
        border: 0,
        radius: 0.26 * p,
        shadow: false,
      };
    case 'sticker':
      return {
        h: 0.5 * p,
        v: 0.36 * p,
        fill: PaperColors.white,
        edge: PaperColors.ink,
        border: 2,
        radius: 0.42 * p,
        shadow: true,
      };
  }
}

/**
 * The words as they will look: the field in the layer's face at preview size, as wide as its
 * widest line, inside one box for the whole text. An unseen copy of the text sets the size, as
 * a multi-line field in a browser does not grow with what it holds.
 */
export function LetteringField({
  layer,
  inputRef,
  onText,
}: {
  /** The current layer, its text the field's. */
  layer: TextLayer;
  inputRef: Ref<TextInputHandle>;
  onText: (text: string) => void;
}) {
  const p = PREVIEW_SCALE * layer.size;
  const look = backingOf(layer, p);
  const letters = lettersOf(layer);
  const face = {
    fontFamily: viewFaceOf(layer.font),
    fontSize: p,
    lineHeight: 1.18 * p,
    textAlign: layer.align.name,
  } as const;

  const h = useSharedValue(look.h);
  const v = useSharedValue(look.v);
  const fill = useSharedValue(look.fill);
  const edge = useSharedValue(look.edge);
  const border = useSharedValue(look.border);
  const radius = useSharedValue(look.radius);
  useEffect(() => {
    h.value = withTiming(look.h, SWAP);
    v.value = withTiming(look.v, SWAP);
    fill.value = withTiming(look.fill, SWAP);
    edge.value = withTiming(look.edge, SWAP);
    border.value = withTiming(look.border, SWAP);
    radius.value = withTiming(look.radius, SWAP);
  }, [
    look.h,
    look.v,
    look.fill,
    look.edge,
    look.border,
    look.radius,
    h,
    v,
    fill,
    edge,
    border,
    radius,
  ]);
  const box = useAnimatedStyle(() => ({
    paddingHorizontal: h.value,
    paddingVertical: v.value,
    backgroundColor: fill.value,
    borderColor: edge.value,
    borderWidth: border.value,
    borderRadius: radius.value,
  }));
  const shadow = look.shadow
    ? { boxShadow: `${0.1 * p}px ${0.1 * p}px 0px ${PaperColors.ink}` }
    : { boxShadow: 'none' };

  // A last empty line still takes its height; an empty field is as wide as its hint.
  const sizing =
    layer.text === '' ? HINT : layer.text.endsWith('\n') ? `${layer.text} ` : layer.text;
  return (
    <Animated.View style={[styles.backing, shadow, box]} testID="lettering-backing">
      <View>
        <Text
          style={[styles.sizing, face]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {sizing}
        </Text>
        <TextInput
          ref={inputRef}
          accessibilityLabel="Text"
          value={layer.text}
          onChangeText={onText}
          // A browser's field takes no touches of its own: without this the tap that puts the
          // cursor in would reach the backdrop round the words and finish.
          onStartShouldSetResponder={() => true}
          multiline
          scrollEnabled={false}
          submitBehavior="newline"
          placeholder={HINT}
          placeholderTextColor={cssColor(withAlpha(letters, 0.45))}
          cursorColor={PaperColors.accent}
          selectionColor={PaperColors.accent}
          underlineColorAndroid="transparent"
          style={[styles.input, textFieldLook.withoutFocusRing, face, { color: cssColor(letters) }]}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backing: { minWidth: MIN_WIDTH, alignItems: 'center' },
  // The unseen copy lays the lines out as the field does, a cursor's width narrower.
  sizing: { opacity: 0, paddingRight: CURSOR },
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    textAlignVertical: 'top',
    backgroundColor: 'transparent',
  },
});
