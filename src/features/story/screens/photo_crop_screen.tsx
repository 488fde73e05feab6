import { useCallback, useState } from 'react';

import { useFx } from '@/design/fx_context';
import type { Pages } from '@/design/widgets/page_host';
import type { CardImage } from '@/features/card';

import {
  pickRatio,
  pickShape,
  ratioEnabled,
  resetCrop,
  startCrop,
  type _Ratio,
} from '../gestures/crop_rules';
import { FULL_CROP, PhotoShape, type StoryCrop } from '../model/story_layer';
import { orderedCrop } from '../paint/photo_layers';

import { PhotoCropView } from './photo_crop_view';

/** What "Done" hands back: the crop in fractions of the picture, and the frame. */
export type PhotoCropResult = { readonly crop: StoryCrop; readonly shape: PhotoShape };

export type PhotoCropScreenProps = {
  readonly picture: CardImage;
  readonly crop: StoryCrop;
  readonly shape: PhotoShape;
  /** None for Cancel. */
  readonly close: (result: PhotoCropResult | undefined) => void;
};

/** "Crop & shape": the step between picking a photo and placing it, and its re-crop. */
export function PhotoCropScreen({ picture, crop, shape, close }: PhotoCropScreenProps) {
  const fx = useFx();
  const aspect = picture.width() / Math.max(picture.height(), 1);
  // A stored crop is kept as it was read: put it in order and inside the picture first.
  const [state, setState] = useState(() => startCrop(orderedCrop(crop), shape));
  const [dragging, setDragging] = useState(false);

  const onRatio = (ratio: _Ratio) => {
    if (!ratioEnabled(ratio, state.shape)) return;
    fx.select();
    setState(pickRatio(state, ratio, aspect));
  };
  const onShape = (next: PhotoShape) => {
    fx.select();
    const picked = pickShape(state, next, aspect);
    // A round frame chose 1:1 as a tap on it would.
    if (picked.ratio !== state.ratio) fx.select();
    setState(picked);
  };
  const onCrop = useCallback((c: StoryCrop) => setState((s) => ({ ...s, crop: c })), []);

  return (
    <PhotoCropView
      picture={picture}
      aspect={aspect}
      state={state}
      dragging={dragging}
      onCancel={() => {
        fx.back();
        close(undefined);
      }}
      onReset={() => {
        fx.tap();
        setState(resetCrop(state, aspect));
      }}
      onDone={() => {
        fx.success();
        close({ crop: state.crop, shape: state.shape });
      }}
      onRatio={onRatio}
      onShape={onShape}
      onCrop={onCrop}
      onDragging={setDragging}
    />
  );
}

/**
 * Shows "Crop & shape" over everything on `pages`; gives the crop and frame from "Done", or
 * none for Cancel and the back.
 */
PhotoCropScreen.open = function open(
  pages: Pages,
  picture: CardImage,
  { crop = FULL_CROP, shape = PhotoShape.rounded }: { crop?: StoryCrop; shape?: PhotoShape } = {},
): Promise<PhotoCropResult | undefined> {
  return pages.open<PhotoCropResult | undefined>(
    (close) => <PhotoCropScreen picture={picture} crop={crop} shape={shape} close={close} />,
    undefined,
    { kind: 'rise', inMs: 280, outMs: 180, label: 'Crop & shape' },
  );
};
