import { useAtomValue } from 'jotai/react';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PaintedCanvas } from '@/design/canvas/painted_canvas';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { useSettled } from '@/design/use_settled';
import {
  hasEmoji,
  loadCardFonts,
  loadCardPainter,
  sceneTexts,
  type CardPainter,
} from '@/features/card';

import {
  BACKDROP_TINT,
  paintTextEditorBackdrop,
  type EditorBehind,
} from '../../paint/text_editor_backdrop';
import { cssColor } from '../canvas_controls';

// The card's painter joins with the first backdrop, not with the card's barrel.
let cardPainting: Promise<CardPainter> | undefined;
const loadPainter = () => (cardPainting ??= loadCardPainter().then((m) => m.cardPainter));

/**
 * The whole screen behind the editor: the canvas painted again, blurred and veiled, in the
 * page's one canvas; a tap on it finishes. Without the canvas to paint, only the veil.
 */
export const EditorBackdrop = memo(function EditorBackdrop({
  behind,
  skip,
  facesStamp,
  onTap,
}: {
  behind: EditorBehind | undefined;
  /** The layer being edited: the field shows it instead. */
  skip: string;
  /** Changes once the lettering faces are in, so the layers are painted again with them. */
  facesStamp: unknown;
  onTap: () => void;
}) {
  const view = useWindowDimensions();
  const fonts = useAtomValue(painterFontsProvider);
  const scene = behind?.scene;
  const emoji = useMemo(
    () => (scene === undefined ? false : sceneTexts(scene).some(hasEmoji)),
    [scene],
  );
  const cardFaces = useMemo(() => loadCardFonts(fonts, emoji).then(() => emoji), [fonts, emoji]);
  const cardStamp = useSettled(cardFaces, null);
  const painter = useSettled(loadPainter(), null);
  const size = { width: view.width, height: view.height };
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onTap}
      accessible={false}
      testID="text-editor-backdrop"
    >
      {behind === undefined ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: cssColor(BACKDROP_TINT) }]} />
      ) : (
        <PaintedCanvas
          size={size}
          paint={(canvas) => paintTextEditorBackdrop(canvas, size, behind, fonts, skip, painter)}
          deps={[behind, skip, fonts, painter, cardStamp, facesStamp]}
          testID="text-editor-backdrop-canvas"
        />
      )}
    </Pressable>
  );
});
