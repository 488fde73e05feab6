import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { CanvasEngine } from './canvas_port';

let loading: Promise<void> | undefined;

/**
 * The exported page preloads the wasm under its content-hashed name (see scripts/export_web.ts);
 * fetching that same address lets the engine take the preloaded bytes.
 */
function wasmAddress(file: string): string {
  const preload = document.querySelector<HTMLLinkElement>(
    'link[rel="preload"][href$=".wasm"][as="fetch"]',
  );
  return preload?.getAttribute('href') ?? `/${file}`;
}

export const canvasEngine: CanvasEngine = {
  ready: () => (loading ??= LoadSkiaWeb({ locateFile: wasmAddress })),
};
