import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { CanvasEngine } from './canvas_port';

let loading: Promise<void> | undefined;

// CanvasKit's wasm is copied next to the exported page (see scripts/export_web.ts).
export const canvasEngine: CanvasEngine = {
  ready: () => (loading ??= LoadSkiaWeb({ locateFile: (file: string) => `/${file}` })),
};
