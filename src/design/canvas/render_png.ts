import { ImageFormat, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import type { Size } from './geometry';

/** Records what `paint` draws into a `size` box, once; shown by views and drawn by exports. */
export function recordPicture(box: Size, paint: (canvas: SkCanvas) => void) {
  const recorder = Skia.PictureRecorder();
  paint(recorder.beginRecording(Skia.XYWHRect(0, 0, box.width, box.height)));
  return recorder.finishRecordingAsPicture();
}

/**
 * What `paint` draws at `size` pixels as PNG bytes. Rasterised on a CPU surface: an offscreen
 * surface in a browser takes a WebGL context on every call, and past about sixteen the page's
 * canvases go blank. Everything made here is released before it returns, whatever happens.
 */
export function renderPng(
  box: Size,
  paint: (canvas: SkCanvas) => void,
  failure = 'Could not encode the picture.',
): Uint8Array {
  const width = Math.max(1, Math.round(box.width));
  const height = Math.max(1, Math.round(box.height));
  const picture = recordPicture({ width, height }, paint);
  const surface = Skia.Surface.Make(width, height);
  let image: SkImage | undefined;
  try {
    if (!surface) throw new Error(failure);
    surface.getCanvas().drawPicture(picture);
    surface.flush();
    image = surface.makeImageSnapshot();
    let bytes: Uint8Array | null;
    try {
      bytes = image.encodeToBytes(ImageFormat.PNG, 100);
    } catch {
      // The web engine throws where the phone's gives nothing; both mean the same here.
      bytes = null;
    }
    if (!bytes || bytes.length === 0) throw new Error(failure);
    return bytes;
  } finally {
    image?.dispose();
    surface?.dispose();
    picture.dispose();
  }
}
