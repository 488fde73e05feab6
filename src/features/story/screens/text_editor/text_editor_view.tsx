import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useKeyboardHeight } from '@/design/use_keyboard_height';
import { useSettled } from '@/design/use_settled';
import { Text, type TextInputHandle } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';

import type { TextLayer } from '../../model/story_layer';
import { loadStoryFonts } from '../../paint/story_fonts';
import type { EditorBehind } from '../../paint/text_editor_backdrop';
import { ChromeButton, ColorRow } from '../canvas_controls';

import { BackgroundRow } from './background_row';
import { EditorBackdrop } from './editor_backdrop';
import { FontRow } from './font_row';
import { LetteringField } from './lettering_field';
import { SizeRail } from './size_rail';
import { StyleButton } from './style_button';
import { fitText, nextAlign, nextStyle } from './text_editor_rules';

const ALIGN_GLYPHS = {
  left: Glyph.alignLeft,
  center: Glyph.alignCenter,
  right: Glyph.alignRight,
} as const;

type Change = Parameters<TextLayer['copyWith']>[0];

export type TextEditorViewProps = {
  /** The layer as the canvas had it. */
  layer: TextLayer;
  /** The canvas behind, painted again under the veil; none shows the veil alone. */
  behind: EditorBehind | undefined;
  /** Gives the edited layer, its text as typed. */
  onDone: (layer: TextLayer) => void;
};

/**
 * Writing and styling one piece of lettering over the blurred canvas: the words in a live
 * preview, the size rail, the background and alignment buttons, and rows of backgrounds, faces
 * and colours. Only the words, face, colour, background, alignment and size change.
 */
export function TextEditorView({ layer, behind, onDone }: TextEditorViewProps) {
  const fx = useFx();
  const insets = useInsets();
  const keyboard = useKeyboardHeight();
  const fonts = useAtomValue(painterFontsProvider);
  // The faces the chips, the field and the painted layers are set in; they load on first use.
  const faces = useMemo(() => loadStoryFonts(fonts).then(() => true), [fonts]);
  const facesStamp = useSettled(faces, false);

  const [edited, setEdited] = useState(layer);
  // Held in a box of its own, so a refused key still renders and puts the field back.
  const [typed, setTyped] = useState({ text: layer.text });
  const current = useMemo(() => edited.copyWith({ text: typed.text }), [edited, typed]);

  const input = useRef<TextInputHandle>(null);
  useEffect(() => {
    // After the first frame, so the keyboard opens over a page already laid out.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const change = useCallback((f: Change) => setEdited((e) => e.copyWith(f)), []);
  const chosen = useCallback(
    (f: Change) => {
      fx.select();
      change(f);
    },
    [fx, change],
  );
  const onText = useCallback(
    (next: string) => setTyped((last) => ({ text: fitText(last.text, next) })),
    [],
  );
  const latest = useRef(current);
  latest.current = current;
  const finish = useCallback(() => {
    fx.select();
    onDone(latest.current);
  }, [fx, onDone]);

  const aroundWords = useTapAround(finish);

  return (
    <View style={[styles.page, { paddingBottom: Math.max(keyboard, insets.bottom) }]}>
      <EditorBackdrop behind={behind} skip={layer.id} facesStamp={facesStamp} onTap={finish} />
      <View
        style={[
          styles.column,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        pointerEvents="box-none"
      >
        <View style={styles.bar} pointerEvents="box-none">
          <StyleButton layer={current} onTap={() => chosen({ style: nextStyle(current.style) })} />
          <ChromeButton
            glyph={ALIGN_GLYPHS[current.align.name]}
            label={`Align ${current.align.name}`}
            onTap={() => chosen({ align: nextAlign(current.align) })}
            size={42}
          />
          <View style={styles.fill} pointerEvents="none" />
          <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={finish}>
            <Text style={styles.done}>Done</Text>
          </Pressable>
        </View>
        <View style={styles.middle} pointerEvents="box-none">
          <SizeRail size={current.size} onSize={(size) => change({ size })} />
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.grow}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.words} {...aroundWords} testID="text-editor-words">
              <LetteringField layer={current} inputRef={input} onText={onText} />
            </View>
          </ScrollView>
        </View>
        <BackgroundRow
          style={current.style}
          color={current.color}
          onPick={(style) => chosen({ style })}
        />
        <FontRow font={current.font} onPick={(font) => chosen({ font })} />
        <View style={styles.colors}>
          <ColorRow selected={current.color} onPick={(color) => chosen({ color })} />
        </View>
      </View>
    </View>
  );
}

const TAP_SLOP = 10;

/**
 * The empty space round the words is the backdrop's too: a tap there finishes. Not a
 * pressable: a browser hands a pressable every click inside it, the field's own among them,
 * while the field takes its touches before this does.
 */
function useTapAround(onTap: () => void) {
  const start = useRef({ x: 0, y: 0 });
  return {
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const { pageX, pageY } = e.nativeEvent;
      if (Math.hypot(pageX - start.current.x, pageY - start.current.y) < TAP_SLOP) onTap();
    },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
  },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  done: { ...paperText('Figtree', 16, 800, PaperColors.paper), paddingHorizontal: 6 },
  middle: { flex: 1, flexDirection: 'row' },
  words: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  colors: { paddingHorizontal: 12 },
});
