import { Canvas, type CanvasProps } from '@shopify/react-native-skia';

/**
 * A canvas whose drawing changes only with its props. A browser keeps about sixteen live WebGL
 * contexts and blanks the oldest canvas past that, so a screen of faces and icons would lose its
 * first ones; a still canvas gives its context back after each draw. Phones ignore the flag.
 */
export function StillCanvas(props: CanvasProps) {
  return <Canvas {...props} __destroyWebGLContextAfterRender />;
}
