/*
 * Lays out the crop page and passes every action up to its owner. Crop, shape, ratio and the drag
 * flag arrive as props and change only through the callbacks; the one thing kept here is the
 * measured room for the picture. That measurement sets the size of the crop area, so the first
 * render works with an empty room and the layout event brings the real one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Size } from '@/design/canvas/geometry';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { Text } from '@/design/widgets/capped_text';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import type { CardImage } from '@/features/card';

import { _Ratio, fittedArea, ratioEnabled, type CropState } from '../gestures/crop_rules';
import { PhotoShape, type StoryCrop } from '../model/story_layer';

import { ChromeButton } from './canvas_controls';
import { _CropArea } from './photo_crop_area';
import { _Chip, _ChipRow, _ShapeChip } from './photo_crop_chips';

export type PhotoCropViewProps = {
  readonly picture: CardImage;
  /** The picture's width over its height. */
  readonly aspect: number;
  /**
   * Crop, shape and ratio travel as one value, so the crop area and both chip rows always show the
   * same moment.
   */
  readonly state: CropState;
  /**
   * Makes a round trip: the crop area reports it through onDragging, the owner stores it, and it
   * comes back down to the area.
   */
  readonly dragging: boolean;
  readonly onCancel: () => void;
  readonly onReset: () => void;
  readonly onDone: () => void;
  readonly onRatio: (ratio: _Ratio) => void;
  readonly onShape: (shape: PhotoShape) => void;
  /**
   * Receives edges as fractions of the picture and not as screen pixels, so a crop stays valid
   * when the room changes size.
   */
  readonly onCrop: (crop: StoryCrop) => void;
  readonly onDragging: (dragging: boolean) => void;
};

/**
 * Stands for the room until the first layout event, when nothing has been measured yet.
 */
const NO_ROOM: Size = { width: 0, height: 0 };

/** "Crop & shape": the bar, the picture with its crop, the ratio chips and the frame chips. */
export function PhotoCropView({
  picture,
  aspect,
  state,
  dragging,
  onCancel,
  onReset,
  onDone,
  onRatio,
  onShape,
  onCrop,
  onDragging,
}: PhotoCropViewProps) {
  const insets = useInsets();
  const [room, setRoom] = useState<Size>(NO_ROOM);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the same object for an unchanged size lets React skip the update; a new object
    // with equal numbers would render the page again.
    setRoom((r) => (r.width === width && r.height === height ? r : { width, height }));
  };
  // Fits the whole picture into the room with its proportions kept and a margin around it. A 4:3
  // picture in a room of 444 by 344 gets 400 by 300, which is 22 free on each side.
  const area = fittedArea(room, { width: picture.width(), height: picture.height() });

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.bar}>
        <ChromeButton glyph={Glyph.close} label="Cancel" onTap={onCancel} size={42} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          Crop & shape
        </Text>
        <Pressable accessibilityRole="button" onPress={onReset} hitSlop={8}>
          <Text style={styles.reset}>Reset</Text>
        </Pressable>
        <View style={styles.gap} />
        <PaperButton label="Done" onPressed={onDone} tone={PaperButtonTone.accent} compact />
      </View>
      <View style={styles.room} onLayout={onLayout} testID="photo-crop-room">
        <_CropArea
          picture={picture}
          size={area}
          crop={state.crop}
          shape={state.shape}
          ratio={state.ratio.value}
          aspect={aspect}
          dragging={dragging}
          onDragging={onDragging}
          onCrop={onCrop}
        />
      </View>
      <_ChipRow height={44}>
        {_Ratio.values.map((ratio) => (
          <_Chip
            key={ratio.name}
            ratio={ratio}
            selected={ratio === state.ratio}
            enabled={ratioEnabled(ratio, state.shape)}
            onTap={() => onRatio(ratio)}
          />
        ))}
      </_ChipRow>
      <View style={styles.chipsGap} />
      <_ChipRow height={92}>
        {PhotoShape.values.map((shape) => (
          <_ShapeChip
            key={shape.name}
            shape={shape}
            selected={shape === state.shape}
            onTap={() => onShape(shape)}
          />
        ))}
      </_ChipRow>
      <View style={styles.bottomGap} />
    </View>
  );
}

/**
 * The room takes the height that the bar, the chip rows and the gaps leave over. With flex 1 its
 * size comes from the page and not from the crop area inside it, so measuring it and then resizing
 * that area does not feed back into the measurement. The flexible title likewise pushes Reset and
 * Done to the far end of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.inkDeep },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
  },
  title: {
    ...paperText('Literata', 20, 600, PaperColors.paper),
    flex: 1,
    marginLeft: 12,
  },
  reset: paperText('Figtree', 14, 600, PaperColors.line),
  gap: { width: 6 },
  room: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chipsGap: { height: 6 },
  bottomGap: { height: 10 },
});
