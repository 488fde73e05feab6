import { memo } from 'react';
import { View } from 'react-native';

import type { Size } from '@/design/canvas/geometry';
import { PaintedCanvas } from '@/design/canvas/painted_canvas';
import type { CardImage } from '@/features/card';

import { onScreen } from '../gestures/crop_rules';
import { GestureDetector, useCropDrag } from '../gestures/use_crop_drag';
import type { PhotoShape, StoryCrop } from '../model/story_layer';
import { _CropPainter, paintCropArea } from '../paint/crop_painter';

export type CropAreaProps = {
  readonly picture: CardImage;
  /** The picture as shown, in view pixels. */
  readonly size: Size;
  readonly crop: StoryCrop;
  readonly shape: PhotoShape;
  /** The ratio held, none for Free. */
  readonly ratio: number | undefined;
  /** The picture's width over its height. */
  readonly aspect: number;
  readonly dragging: boolean;
  readonly onDragging: (dragging: boolean) => void;
  readonly onCrop: (crop: StoryCrop) => void;
};

/** The picture with the crop over it, on the screen's one canvas; a finger moves the crop. */
export const _CropArea = memo(function CropArea({
  picture,
  size,
  crop,
  shape,
  ratio,
  aspect,
  dragging,
  onDragging,
  onCrop,
}: CropAreaProps) {
  const gesture = useCropDrag({ area: size, crop, aspect, ratio, onCrop, onDragging });
  const overlay = new _CropPainter(size, onScreen(crop, size), shape, dragging);
  return (
    <GestureDetector gesture={gesture}>
      <View testID="photo-crop-area" style={{ width: size.width, height: size.height }}>
        {size.width > 0 && size.height > 0 ? (
          <PaintedCanvas
            size={size}
            paint={(canvas) => paintCropArea(canvas, picture, overlay)}
            deps={[picture, ...overlay.deps]}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
});
