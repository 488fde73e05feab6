import { Canvas, Group, Picture, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';
import { useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { Size } from './geometry';
import { recordPicture } from './render_png';

export type PaintedCanvasProps = {
  /** The picture's own size, in the painter's units. */
  readonly size: Size;
  readonly paint: (canvas: SkCanvas) => void;
  /** What the picture depends on; it is recorded again only when one of them is another value. */
  readonly deps: readonly unknown[];
  /** How wide the view is; the picture's own width unless given. Its height keeps the proportions. */
  readonly width?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((d, i) => Object.is(d, b[i]));

/**
 * A painter's drawing shown in a view: recorded once into a picture, again only when its size
 * or one of `deps` changes (by identity), and scaled to the view's width. `paint` is read
 * whenever it records, so a new function on every render records nothing by itself.
 */
export function PaintedCanvas({ size, paint, deps, width, style, testID }: PaintedCanvasProps) {
  const recorded = useRef<{ size: Size; deps: readonly unknown[]; picture: SkPicture }>(null);
  const last = recorded.current;
  let picture: SkPicture;
  if (
    last &&
    last.size.width === size.width &&
    last.size.height === size.height &&
    sameDeps(last.deps, deps)
  ) {
    picture = last.picture;
  } else {
    picture = recordPicture(size, paint);
    recorded.current = { size, deps, picture };
  }
  const viewWidth = width ?? size.width;
  const scale = size.width > 0 ? viewWidth / size.width : 0;
  return (
    // One plain style object: the browser build hands it to the canvas element as it is.
    <Canvas
      style={{ ...StyleSheet.flatten(style), width: viewWidth, height: size.height * scale }}
      testID={testID}
    >
      <Group transform={[{ scale }]}>
        <Picture picture={picture} />
      </Group>
    </Canvas>
  );
}
