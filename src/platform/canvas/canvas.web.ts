import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { CanvasEngine } from './canvas_port';
import { EARLY_WASM_GLOBAL, withEarlyModule } from './early_wasm';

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

// The engine fetches the address it is given before it instantiates; with the module compiled
// already, it is given one that costs no download.
const NO_DOWNLOAD = 'data:application/wasm;base64,';

function load(): Promise<void> {
  const early = (globalThis as Record<string, unknown>)[EARLY_WASM_GLOBAL];
  if (!(early instanceof Promise)) return LoadSkiaWeb({ locateFile: wasmAddress });
  return withEarlyModule(
    WebAssembly,
    early as Promise<WebAssembly.Module | null>,
    () => fetch(wasmAddress('canvaskit.wasm'), { credentials: 'same-origin' }),
    () => LoadSkiaWeb({ locateFile: () => NO_DOWNLOAD }),
  );
}

export const canvasEngine: CanvasEngine = {
  ready: () => (loading ??= load()),
};
