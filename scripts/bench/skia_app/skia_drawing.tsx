/*
 * Draws one stroked curve above a line of text. The path is parsed as the module loads, so
 * CanvasKit must be ready before the import.
 */
import { Canvas, Path, Skia } from '@shopify/react-native-skia';
import { Text, View } from 'react-native';

const path = Skia.Path.MakeFromSVGString('M20 80 C 60 10, 140 10, 180 80 S 300 150, 340 80')!;

export function SkiaApp() {
  return (
    <View testID="app" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Canvas style={{ width: 360, height: 160 }}>
        <Path path={path} style="stroke" strokeWidth={8} color="#C4762F" />
      </Canvas>
      <Text>Say it quietly.</Text>
    </View>
  );
}
