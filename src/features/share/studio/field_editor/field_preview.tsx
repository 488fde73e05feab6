import { useAtomValue } from 'jotai/react';
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { PaintedCanvas } from '@/design/canvas/painted_canvas';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { PaperColors } from '@/design/paper_colors';
import { useSettled } from '@/design/use_settled';
import { easeOut } from '@/design/widgets/paper_motion';
import { hardShadow } from '@/design/widgets/paper_text';
import {
  CardLockup,
  CardWidths,
  hasEmoji,
  loadCardFonts,
  loadCardPainter,
  sceneTexts,
  type CardPainter,
  type CardScene,
} from '@/features/card';

export const PREVIEW_HEIGHT = 190;
const GROW_MS = 280;

let painting: Promise<CardPainter | undefined> | undefined;
// The painter's code loads once, with the first preview; a failed load is tried again next time.
const loadPainter = () =>
  (painting ??= loadCardPainter().then(
    (m) => m.cardPainter,
    () => {
      painting = undefined;
      return undefined;
    },
  ));

/**
 * The whole card as it would look with the text being typed, 190 high. Painted again only for
 * another scene, and a new scene comes only with other words or another answer colour.
 */
export const FieldPreview = memo(function FieldPreview({ scene }: { scene: CardScene }) {
  const fonts = useAtomValue(painterFontsProvider);
  const painter = useSettled(useMemo(loadPainter, []), undefined);
  const emoji = useMemo(() => sceneTexts(scene).some(hasEmoji), [scene]);
  const faces = useMemo(
    () =>
      loadCardFonts(fonts, emoji).then(
        () => true,
        () => false,
      ),
    [fonts, emoji],
  );
  const facesReady = useSettled(faces, false);
  // Each key repaints the card: lines it did not change are not measured again. A width taken
  // before the faces landed would be another face's, so they start afresh when faces settle.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const widths = useMemo(() => new CardWidths(), [fonts, faces, facesReady]);
  const size = scene.size;
  const width = (PREVIEW_HEIGHT * size.width) / size.height;
  // A timing of its own rather than an entering animation: in a browser a custom entering
  // animation ends by pinning the view where it stood when the sheet began to slide in.
  const grown = useSharedValue(0);
  useEffect(() => {
    grown.value = withTiming(1, { duration: GROW_MS, easing: easeOut });
  }, [grown]);
  const growing = useAnimatedStyle(() => ({
    opacity: grown.value,
    transform: [{ scale: 0.94 + 0.06 * grown.value }],
  }));

  return (
    <Animated.View style={[styles.centre, growing]}>
      <View style={[styles.frame, { width }]}>
        {painter !== undefined ? (
          <PaintedCanvas
            testID="field-preview"
            size={size}
            width={width}
            deps={[scene, painter, widths]}
            paint={(canvas) =>
              painter(canvas, size, scene, CardLockup.inline, fonts.provider, widths)
            }
          />
        ) : (
          <View style={{ width, height: PREVIEW_HEIGHT }} />
        )}
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  frame: {
    height: PREVIEW_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    overflow: 'hidden',
    backgroundColor: PaperColors.white,
    ...hardShadow(3, PaperColors.ink),
  },
});
