import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };

/**
 * Lets a script in plain Node run the app's painters. Their Skia import names the package's app
 * entry, which needs React Native; here it resolves to the headless build over CanvasKit. The
 * font files the faces require resolve to nothing, as the bundler's asset ids would not matter.
 * Import the painters only after this resolves.
 */
export async function loadNodeSkia(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const init = require('canvaskit-wasm/bin/full/canvaskit') as (o: object) => Promise<unknown>;
  (globalThis as { CanvasKit?: unknown }).CanvasKit = await init({});
  const shim = path.join(__dirname, 'skia_headless.ts');
  const resolve = loader._resolveFilename;
  loader._resolveFilename = (request, ...rest) =>
    request === '@shopify/react-native-skia' ? shim : resolve(request, ...rest);
  const extensions = (Module as unknown as { _extensions: Record<string, unknown> })._extensions;
  extensions['.ttf'] = (module: { exports: unknown }) => {
    module.exports = 0;
  };
}
