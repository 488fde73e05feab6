import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// The bench's second anchor, the floor of the app's own stack: CanvasKit loaded, then one
// Skia path drawn. The drawing's module binds to CanvasKit as it loads, so it comes after.
void LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }).then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once CanvasKit is in
  const { SkiaApp } = require('./skia_drawing') as { SkiaApp: ComponentType };
  registerRootComponent(SkiaApp);
});
